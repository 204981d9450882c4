// A page cannot open the browser's site settings; the caller explains where they are.
import type { SystemSettingsPort } from './types';

export const systemSettings = {
  openLocationSettings: async () => false,
} satisfies SystemSettingsPort;
