// Counts how often the system settings were opened.
import type { SystemSettingsPort } from './types';

export function createSystemSettingsFake() {
  const fake = {
    opened: 0,
    async openLocationSettings() {
      fake.opened++;
      return true;
    },
  } satisfies SystemSettingsPort & Record<string, unknown>;
  return fake;
}
