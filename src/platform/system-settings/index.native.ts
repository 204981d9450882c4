import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { SystemSettingsPort } from './types';

export const systemSettings = {
  async openLocationSettings() {
    if (Platform.OS === 'android') {
      try {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
        return true;
      } catch {
        // Some devices have no such screen; the app's own settings then.
      }
    }
    await Linking.openSettings();
    return true;
  },
} satisfies SystemSettingsPort;
