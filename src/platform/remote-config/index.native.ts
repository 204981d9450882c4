// Feature flags from the platform's remote configuration (Firebase Remote Config).
import { fetchAndActivate, getBoolean, getRemoteConfig } from '@react-native-firebase/remote-config';

import type { RemoteConfigPort } from './types';

export const remoteConfig = {
  async configure({ fetchTimeoutMs, minimumFetchIntervalMs }) {
    // Applied at once on the instance; the native side follows in call order.
    getRemoteConfig().settings = {
      fetchTimeoutMillis: fetchTimeoutMs,
      minimumFetchIntervalMillis: minimumFetchIntervalMs,
    };
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getBoolean: (key) => getBoolean(getRemoteConfig(), key),
} satisfies RemoteConfigPort;
