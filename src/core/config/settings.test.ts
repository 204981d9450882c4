/*
 * Exercises the settings store against a faked key-value store: decoding on open, immediate reads
 * with queued writes, failed writes, and defaults. The tests compare two states, the in-memory
 * cache seen through `settings` and the persisted JSON seen through the fake, and `flush` is the
 * point after which both should agree.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { _setDefaultSettings, openSettings, settings } from './settings';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

test('open decodes the persisted JSON values and skips unreadable ones', async () => {
  f.keyValueStore.data.set('darkmode', 'false');
  f.keyValueStore.data.set('accounts', '["a","b"]');
  f.keyValueStore.data.set('selectedAccount', '"a"');
  f.keyValueStore.data.set('broken', '{not json');
  // Parses as JSON but is neither a boolean, a string nor a list of strings, so it is dropped by
  // the type check and not by the parse error.
  f.keyValueStore.data.set('number', '3');
  await openSettings();
  expect(settings.getBool('darkmode')).toBe(false);
  expect(settings.getStringList('accounts')).toEqual(['a', 'b']);
  expect(settings.getString('selectedAccount')).toBe('a');
  expect(settings.containsKey('broken')).toBe(false);
  expect(settings.containsKey('number')).toBe(false);
  // A read of the wrong type gives nothing rather than a wrong value.
  expect(settings.getBool('selectedAccount')).toBeNull();
});

test('writes are visible at once and persist in order in the background', async () => {
  settings.setString('k', 'one');
  settings.setString('k', 'two');
  settings.setStringList('list', ['x']);
  settings.remove('gone');
  expect(settings.getString('k')).toBe('two');
  // Queued operations start in a later microtask, so nothing can have reached the disk while this
  // test is still running synchronously.
  expect(f.keyValueStore.data.has('k')).toBe(false);
  await settings.flush();
  expect(f.keyValueStore.value('k')).toBe('two');
  expect(f.keyValueStore.value('list')).toEqual(['x']);

  // A returned list is a copy: changing it does not change the store.
  settings.getStringList('list')!.push('y');
  expect(settings.getStringList('list')).toEqual(['x']);
});

test('a failed write is reported and does not break later writes', async () => {
  f.keyValueStore.failWrites(new Error('disk full'));
  settings.setBool('a', true);
  await settings.flush();
  f.keyValueStore.failWrites(null);
  settings.setBool('b', true);
  await settings.flush();
  // The cache is not rolled back when persisting fails, so the value stays readable in this run
  // although it was never stored.
  expect(settings.getBool('a')).toBe(true);
  expect(f.keyValueStore.value('b')).toBe(true);
  expect(f.crashReporter.exceptions).toHaveLength(1);
});

test('defaults: first start writes true, false, true, true; a later start keeps changed values', async () => {
  await openSettings();
  _setDefaultSettings();
  await settings.flush();
  expect(Object.fromEntries(f.keyValueStore.data)).toEqual({
    darkmode: 'true',
    'biometric-authentication': 'false',
    notifications: 'true',
    'general-notifications': 'true',
  });

  // Changes the persisted text only. The cache still holds the defaults until the second open
  // replaces it, and the defaults step then finds both keys present and leaves them.
  f.keyValueStore.data.set('darkmode', 'false');
  f.keyValueStore.data.set('biometric-authentication', 'true');
  await openSettings();
  _setDefaultSettings();
  await settings.flush();
  expect(settings.getBool('darkmode')).toBe(false);
  expect(settings.getBool('biometric-authentication')).toBe(true);
  expect(f.keyValueStore.value('darkmode')).toBe(false);
});
