import {
  connectionRefused,
  installFakes,
  type Fakes,
  type FakeReply,
} from '../../../test/node/install-fakes';

import { loadRemoteConfigFrom } from './remote-config-source';
import { getGiftState, getMultiAccountState, getOnlineStatusState } from './remote-flags';

const URL = 'http://localhost:8787/_dev/remote-config';

const flags = () => [getGiftState(), getMultiAccountState(), getOnlineStatusState()];

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('loadRemoteConfigFrom', () => {
  test.each([
    ['all on', { app_gift: true, multiaccounts: true, live_online_status: true }, [true, true, true]],
    ['mixed', { app_gift: false, multiaccounts: true, live_online_status: false }, [false, true, false]],
    [
      'a missing flag is off, unknown keys are ignored',
      { multiaccounts: true, other: 'x' },
      [false, true, false],
    ],
  ])('installs the flags: %s', async (_name, json, expected) => {
    f.http.on('GET', URL, { json });
    await expect(loadRemoteConfigFrom(URL)).resolves.toBe(true);
    expect(flags()).toEqual(expected);
    expect(f.logs).not.toContain('RemoteConfig is null');
  });

  test.each<[string, FakeReply | typeof connectionRefused]>([
    ['an error status', { status: 404, body: 'not found' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a flag that is not a boolean', { json: { app_gift: 'yes', multiaccounts: true } }],
    ['a JSON array', { json: [true] }],
    ['a refused connection', connectionRefused],
  ])('leaves the configuration unset on %s', async (_name, reply) => {
    f.http.on('GET', URL, reply);
    await expect(loadRemoteConfigFrom(URL)).resolves.toBe(false);
    expect(f.logs.some((l) => l.startsWith('RemoteConfig could not be loaded: '))).toBe(true);
    expect(flags()).toEqual([false, false, false]);
    expect(f.logs).toContain('RemoteConfig is null');
  });

  test('a failed reload keeps the flags loaded before', async () => {
    f.http.on('GET', URL, { json: { multiaccounts: true } }, { times: 1 });
    f.http.on('GET', URL, { status: 500 }, { times: 1 });
    await loadRemoteConfigFrom(URL);
    await loadRemoteConfigFrom(URL);
    expect(getMultiAccountState()).toBe(true);
  });
});
