/*
 * Checks how a published flag document is read through a faked HTTP layer: one table holds
 * documents that must resolve to three plain booleans, the other holds replies that must reject.
 * Fresh fakes are installed before each test, and a row registers its reply for the URL before the
 * call is made.
 */
import {
  connectionRefused,
  installFakes,
  type Fakes,
  type FakeReply,
} from '../../../test/node/install-fakes';

import { fetchRemoteFlags } from './remote-config-source';

const URL = 'http://localhost:8787/_dev/remote-config';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('fetchRemoteFlags', () => {
  test.each([
    [
      'all on',
      { app_gift: true, multiaccounts: true, live_online_status: true },
      { app_gift: true, multiaccounts: true, live_online_status: true },
    ],
    [
      'mixed',
      { app_gift: false, multiaccounts: true, live_online_status: false },
      { app_gift: false, multiaccounts: true, live_online_status: false },
    ],
    [
      'a missing flag is off, unknown keys are ignored',
      { multiaccounts: true, other: 'x', constructor: true },
      { app_gift: false, multiaccounts: true, live_online_status: false },
    ],
  ])('reads the flags: %s', async (_name, json, expected) => {
    f.http.on('GET', URL, { json });
    await expect(fetchRemoteFlags(URL)).resolves.toEqual(expected);
  });

  // A wrongly typed flag rejects the whole document: with `app_gift: 'yes'` the valid
  // `multiaccounts: true` is lost too, rather than one flag silently reading as off.
  test.each<[string, FakeReply | typeof connectionRefused]>([
    ['an error status', { status: 404, body: 'not found' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a flag that is not a boolean', { json: { app_gift: 'yes', multiaccounts: true } }],
    ['a JSON array', { json: [true] }],
    ['a refused connection', connectionRefused],
  ])('rejects %s', async (_name, reply) => {
    f.http.on('GET', URL, reply);
    await expect(fetchRemoteFlags(URL)).rejects.toThrow();
  });
});
