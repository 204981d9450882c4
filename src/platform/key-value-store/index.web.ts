// AsyncStorage has its own web build (localStorage), so the store is the same.
export { createKeyValueStore, keyValueStore, settingsKeyPrefix } from './index.native';
