import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AsyncStorageLike, KeyValueStorePort } from './types';

// On the web AsyncStorage is the page origin's localStorage, shared with every
// other script there; the prefix keeps the settings apart from foreign keys.
export const settingsKeyPrefix = 'zentrik.settings.';

export function createKeyValueStore(storage: AsyncStorageLike, prefix: string): KeyValueStorePort {
  return {
    async loadAll() {
      const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
      const entries: Record<string, string> = {};
      for (const [key, value] of await storage.multiGet(keys)) {
        if (value !== null) entries[key.slice(prefix.length)] = value;
      }
      return entries;
    },
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
  };
}

export const keyValueStore = createKeyValueStore(AsyncStorage, settingsKeyPrefix) satisfies KeyValueStorePort;
