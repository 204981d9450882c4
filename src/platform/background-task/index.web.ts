// Browsers run no background tasks for a page; the rewards refresh simply
// happens at the next visit.
import type { BackgroundTaskPort } from './types';

export const backgroundTask = {
  initialize: async () => {},
} satisfies BackgroundTaskPort;
