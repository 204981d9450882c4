/*
 * Checks the prefixed store against a Map-backed storage, reading the raw map as well as the
 * store's own answers. Importing the store also builds the shared instance from the empty mock,
 * which works because storage methods are looked up only when a store method is called.
 */
import { createKeyValueStore } from './index.native';
import type { AsyncStorageLike } from './types';

// The native module is absent in Jest; the store under test gets its own storage.
jest.mock('@react-native-async-storage/async-storage', () => ({}));

function memoryStorage(initial: Record<string, string>): AsyncStorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    // A missing key comes back paired with null, the case that loadAll leaves out of its result.
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

test('loadAll returns only the own entries, without the prefix', async () => {
  const storage = memoryStorage({
    'p.darkmode': 'true',
    'p.accounts': '["a"]',
    'sentry-session': '{"x":1}',
    darkmode: 'false',
  });
  await expect(createKeyValueStore(storage, 'p.').loadAll()).resolves.toEqual({
    darkmode: 'true',
    accounts: '["a"]',
  });
});

test('writes and removals go to the prefixed key and leave foreign keys alone', async () => {
  const storage = memoryStorage({ darkmode: 'foreign' });
  const store = createKeyValueStore(storage, 'p.');
  await store.setItem('darkmode', 'false');
  await store.setItem('notifications', 'true');
  await store.removeItem('notifications');
  // The raw map shows what loadAll would hide: 'darkmode' keeps its foreign value beside
  // 'p.darkmode'.
  expect(Object.fromEntries(storage.data)).toEqual({ darkmode: 'foreign', 'p.darkmode': 'false' });
  await expect(store.loadAll()).resolves.toEqual({ darkmode: 'false' });
});
