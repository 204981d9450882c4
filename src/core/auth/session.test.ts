// A valid session must survive what happens around it: another context
// refreshing the same entry, a token endpoint that hangs, an entry that cannot
// be read, a service that is briefly away, a sign-out whose delete fails, and
// a switch to an account without credentials.
import {
  SITE,
  UUID_A,
  UUID_B,
  fakeService,
  storedCredentials,
  userInfo,
} from '../../../test/node/fake-service';
import {
  connectionRefused,
  formFields,
  installFakes,
  never,
  type Fakes,
} from '../../../test/node/install-fakes';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { RECONNECT_PAUSES_MS, Reconnect } from '@/core/account/reconnect';
import { User } from '@/core/account/user';
import { SettingsKeys, settings } from '@/core/config/settings';
import { ports, UnreadableEntryError, type HttpRequest } from '@/core/ports';

import { MAX_EXPIRES_IN_S, refreshLockName, storageKey } from './credentials';
import { Oauth2 } from './oauth2';
import { Oauth2Client } from './oauth2-client';

const USERINFO = SITE + 'api/userinfo';
const TOKEN = SITE + 'oauth2/token';
const REVOKE = SITE + 'oauth2/revoke';

let f: Fakes;
let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  f = installFakes();
  service = fakeService(f);
});
// The lock test below waits on a real setTimeout, so fake timers left on by another test would
// make it hang.
afterEach(() => jest.useRealTimers());

/** What another tab does: a refresh of the stored entry, written back. */
function otherContextRotates(uuid = UUID_A, { expired = false } = {}) {
  // The old refresh token has to leave the service's live set before the new entry is seeded;
  // otherwise a context still holding it could refresh with it and no conflict would arise.
  const stored = storedCredentials(f, uuid)!;
  service.state.refresh.delete(stored.refreshToken as string);
  service.seed(uuid, { expired });
}

describe('refreshes of one entry in several contexts', () => {
  test('run under the per-account lock; a refresh that waited adopts what the holder stored', async () => {
    // An expired access token forces the read below to refresh before it can ask for the user
    // info.
    service.seed(UUID_A, { expired: true });
    const stale = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
    let release!: () => void;
    // Another tab holds the lock and rotates meanwhile.
    const other = ports.locks.request(refreshLockName(storageKey(UUID_A)), async () => {
      // The callback keeps the lock until release() is called, and rotates the entry only after
      // that, while it still holds the lock.
      await new Promise<void>((resolve) => (release = resolve));
      otherContextRotates();
    });
    const read = stale.read(USERINFO);
    // One turn of the event loop gives the read time to reach the lock. A refresh count of 0 then
    // shows that it is waiting there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.refreshCount()).toBe(0);
    release();
    await other;
    await expect(read).resolves.toContain('PixelPaul');
    // Only the other tab's rotation; this one sent no refresh token of its own.
    expect(service.refreshCount()).toBe(0);
    // The waiting client has replaced its own stale tokens with the stored ones, so its later
    // requests go out with the live pair.
    expect(stale.credentials.accessToken).toBe(storedCredentials(f, UUID_A)!.accessToken);
  });

  test.each([
    ['with a live access token', false],
    ['with an expired one', true],
  ])(
    'a refusal after a rotation outside the lock uses the stored entry (%s) and keeps the session',
    async (_name, expired) => {
      service.seed(UUID_A, { expired: true });
      MultiAccounts.addAccount('PixelPaul', UUID_A);
      MultiAccounts.selectAccount(UUID_A);
      let first = true;
      // The first refresh is refused after the entry has been rotated underneath it. Later ones
      // are judged by whether their token is still live, which matters for the expired case: there
      // the adopted entry needs a refresh of its own.
      f.http.on('POST', TOKEN, (r) => {
        if (!first) return service.state.refresh.has(formFields(r).refresh_token) ? refreshOk(r) : refused;
        first = false;
        // An older app version in another tab rotates while this request is on its way.
        otherContextRotates(UUID_A, { expired });
        return refused;
      });
      // finishLogin finds that the stored pair differs from the refused one, so it fetches a fresh
      // client and tries once more instead of deleting the entry.
      await new User().login(true);
      expect(User.loggedIn).toBe(true);
      expect(storedCredentials(f, UUID_A)).not.toBeNull();
      expect(MultiAccounts.getAccounts().has(UUID_A)).toBe(true);
      // finishLogin logs this line just before it deletes the entry, so its absence shows that the
      // deleting path was not taken on the way.
      expect(f.logs).not.toContain('Refresh token expired. Delete it.');
    },
  );

  // Declared after the test that uses it, which works because test bodies run only once the whole
  // describe body has been evaluated.
  const refused = { status: 400, json: { error: 'invalid_grant' } };
  // Answers a refresh as a rotating service does: the presented token is spent and a new pair is
  // issued for the same account. With the counter at 4, the answer carries at-5 and rt-5, and only
  // rt-5 can refresh next.
  function refreshOk(r: HttpRequest) {
    const token = formFields(r).refresh_token;
    const uuid = service.state.refresh.get(token)!;
    service.state.refresh.delete(token);
    const n = ++service.state.counter;
    service.state.access.set(`at-${n}`, uuid);
    service.state.refresh.set(`rt-${n}`, uuid);
    return {
      json: { access_token: `at-${n}`, token_type: 'bearer', expires_in: 3600, refresh_token: `rt-${n}` },
    };
  }

  test('a refusal of the stored, unchanged entry still ends the session', async () => {
    service.seed(UUID_A, { expired: true });
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    MultiAccounts.selectAccount(UUID_A);
    // The service forgets the token while the stored entry stays as it was. The stored pair then
    // equals the refused one, so finishLogin has nothing newer to try and removes both entry and
    // account.
    service.state.refresh.clear();
    await new User().login(true);
    expect(User.loggedIn).toBe(false);
    expect(storedCredentials(f, UUID_A)).toBeNull();
    expect(MultiAccounts.getAccounts().has(UUID_A)).toBe(false);
  });
});

test('a token endpoint that never answers fails the refresh after 10 s as transient, and frees the next one', async () => {
  jest.useFakeTimers();
  service.seed(UUID_A, { expired: true });
  // Only one token request hangs. If the second read below sent a refresh of its own, that one
  // would be answered, so two time-outs show that both reads share a single refresh.
  f.http.on('POST', TOKEN, never, { times: 1 });
  const client = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
  // The catch turns each rejection into a value, so a failure that arrives while the timers
  // advance is not reported as unhandled.
  const first = client.read(USERINFO).catch((e: Error) => e);
  const second = client.read(USERINFO).catch((e: Error) => e);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(String(await first)).toContain('TimeoutException');
  expect(String(await second)).toContain('TimeoutException');
  expect(f.http.sent(TOKEN)[0].timeoutMs).toBe(10_000);
  // The shared refresh is over: the next request refreshes afresh.
  await expect(client.read(USERINFO)).resolves.toContain('PixelPaul');

  // Through the sign-in step the time-out keeps the credentials and reconnects.
  service.seed(UUID_B, { expired: true });
  f.http.on('POST', TOKEN, never, { times: 1 });
  // Not awaited yet: the step can finish only after the fake clock has moved past the time-out.
  const login = new Oauth2().login(true, UUID_B);
  await jest.advanceTimersByTimeAsync(10_000);
  await login;
  // A time-out is not an answer from the service, so credentialsAreDead is false and finishLogin
  // passes the UUID to Reconnect.failed instead of deleting the entry.
  expect(storedCredentials(f, UUID_B)).not.toBeNull();
  expect(Reconnect.uuid).toBe(UUID_B);
});

describe('an entry that cannot be read', () => {
  // The arrangements are functions because the table is built before beforeEach has assigned f;
  // they run inside the test.
  test.each<[string, () => void]>([
    ['corrupt JSON', () => f.secureStore.data.set(storageKey(UUID_A), '{"accessToken":')],
    ['the wrong shape', () => f.secureStore.data.set(storageKey(UUID_A), '{"accessToken":7}')],
    [
      'undecryptable',
      () => {
        f.secureStore.data.set(storageKey(UUID_A), 'sealed-elsewhere');
        // The fault is raised by the read itself, while the entry set above gives the test
        // something whose deletion it can check.
        f.secureStore.fail('getItem', new UnreadableEntryError('cannot be decrypted with this browser key'));
      },
    ],
  ])('%s: deleted with its account, logged once, signed out without a toast', async (_name, arrange) => {
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    MultiAccounts.selectAccount(UUID_A);
    arrange();
    await new User().login(true);
    f.secureStore.fail('getItem', null);
    expect(User.loggedIn).toBe(false);
    expect(f.secureStore.data.has(storageKey(UUID_A))).toBe(false);
    expect(MultiAccounts.getAccounts().size).toBe(0);
    // The string "null" stands for no selection, and login compares the UUID with exactly this
    // string.
    expect(MultiAccounts.getSelectedAccount()).toBe('null');
    expect(f.ui.toasts).toEqual([]);
    expect(f.logs.filter((l) => l.includes('cannot be read'))).toHaveLength(1);
    expect(f.ui.calls).toContain('showHome(500)');

    // The next start goes on signed out, quietly.
    f.logs.length = 0;
    // With the selection gone, login gets "null" and returns before it asks the store, so there is
    // nothing left to report.
    await new User().login(true);
    expect(f.logs.filter((l) => l.includes('cannot be read'))).toHaveLength(0);
    // Unlike the logs, the exceptions were not emptied between the starts, so this single one
    // covers both.
    expect(f.crashReporter.exceptions).toHaveLength(1);
  });

  test('a keychain fault is not an unreadable entry: the entry stays', async () => {
    service.seed(UUID_A);
    // A plain Error is not an UnreadableCredentialsError, so login gives up on this attempt
    // without calling dropUnreadableEntry. The entry may be readable again later.
    f.secureStore.fail('getItem', new Error('keychain locked'));
    await new Oauth2().login(true, UUID_A);
    f.secureStore.fail('getItem', null);
    expect(storedCredentials(f, UUID_A)).not.toBeNull();
  });
});

describe('a cold start while the service is away', () => {
  beforeEach(() => {
    service.seed(UUID_A);
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    MultiAccounts.selectAccount(UUID_A);
  });

  test('keeps the credentials, shows reconnecting, and retries with growing pauses until signed in', async () => {
    jest.useFakeTimers();
    // Three failures cover the sign-in itself and the first two retries; the third retry, attempt
    // four, gets through.
    f.http.on('GET', USERINFO, connectionRefused, { times: 3 });
    await new User().login(true);
    expect(User.loggedIn).toBe(false);
    expect(f.ui.calls).toContain('showHome(500)');
    expect(Reconnect.uuid).toBe(UUID_A);
    expect(storedCredentials(f, UUID_A)).not.toBeNull();

    const attempts = () => f.http.sent(USERINFO).length;
    // Stopping 1 ms short of the pause and then adding that millisecond pins the retry to its
    // exact moment. The next pause is counted from the attempt that has just failed.
    await jest.advanceTimersByTimeAsync(RECONNECT_PAUSES_MS[0] - 1);
    expect(attempts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(2);
    await jest.advanceTimersByTimeAsync(RECONNECT_PAUSES_MS[1] - 1);
    expect(attempts()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(3);
    await jest.advanceTimersByTimeAsync(RECONNECT_PAUSES_MS[2]);
    expect(attempts()).toBe(4);
    expect(User.loggedIn).toBe(true);
    expect(Reconnect.active).toBe(false);
    expect(f.ui.calls.at(-1)).toBe('reloadSlides');
    // Signed in: no more attempts.
    await jest.advanceTimersByTimeAsync(120_000);
    // Two further minutes without a request show that the successful sign-in ended the retry
    // schedule.
    expect(attempts()).toBe(4);
  });

  test('returning to the foreground, or asking, retries at once', async () => {
    jest.useFakeTimers();
    f.http.on('GET', USERINFO, connectionRefused, { times: 1 });
    await new User().login(true);
    expect(Reconnect.active).toBe(true);
    f.appLifecycle.emit('resumed');
    // Advancing by 0 ms runs pending work without letting any pause elapse, so the second request
    // can only come from the resume event.
    await jest.advanceTimersByTimeAsync(0);
    expect(User.loggedIn).toBe(true);
    expect(f.http.sent(USERINFO)).toHaveLength(2);
  });

  test('dead credentials found by a retry end the reconnecting', async () => {
    jest.useFakeTimers();
    f.http.on('GET', USERINFO, connectionRefused, { times: 1 });
    await new User().login(true);
    // The refused connection was limited to one use and is spent, so the retry meets this 401.
    // finishLogin counts a 401 as dead credentials, stops Reconnect and deletes the entry.
    f.http.on('GET', USERINFO, { status: 401 });
    await Reconnect.now();
    expect(Reconnect.active).toBe(false);
    expect(storedCredentials(f, UUID_A)).toBeNull();
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    service.seed(UUID_A);
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    MultiAccounts.selectAccount(UUID_A);
    // The signed-in state is set directly, without a login. Sign-out builds the storage key from
    // User.uuid, so the UUID has to match the seeded entry.
    User.loggedIn = true;
    User.uuid = UUID_A;
  });

  test('a failed delete cannot sign the account back in at the next start', async () => {
    // logout catches a failing delete, logs it and reports it, so the sign-out still runs to its
    // end.
    f.secureStore.fail('deleteItem', new Error('keychain busy'));
    await User.logout();
    f.secureStore.fail('deleteItem', null);
    expect(MultiAccounts.getSelectedAccount()).toBe('null');
    expect(MultiAccounts.getAccounts().size).toBe(0);
    // Writes to the key-value store may still be pending, so they are awaited before its data is
    // inspected.
    await f.keyValueStore.settled();
    expect(f.keyValueStore.data.has(SettingsKeys.selectedAccount)).toBe(false);

    // The next start, with the entry still in the store.
    expect(storedCredentials(f, UUID_A)).not.toBeNull();
    User.loggedIn = false;
    await settings.open();
    await new User().login(true);
    expect(User.loggedIn).toBe(false);
    // No selection means login returns before creating a client, so the leftover entry is never
    // used for a request.
    expect(f.http.sent(USERINFO)).toHaveLength(0);
  });

  test('the selection is gone before the entry is deleted', async () => {
    const order: string[] = [];
    const deleteItem = f.secureStore.deleteItem;
    f.secureStore.deleteItem = async (key) => {
      // The selection is read from the persisted data, not from memory. Seeing "none" here
      // therefore also proves that logout waited for settings.flush() before it deleted the entry.
      order.push(
        `delete ${key} (selected: ${f.keyValueStore.data.get(SettingsKeys.selectedAccount) ?? 'none'})`,
      );
      return deleteItem(key);
    };
    await User.logout();
    expect(order).toEqual([`delete ${storageKey(UUID_A)} (selected: none)`]);
  });

  test('revokes the refresh token at the service; a failed revocation changes nothing', async () => {
    // Read before the sign-out, which deletes the entry holding it.
    const refreshToken = storedCredentials(f, UUID_A)!.refreshToken;
    f.http.on('POST', REVOKE, connectionRefused);
    await User.logout();
    // revokeAtService prefers the refresh token and falls back to the access token, and the hint
    // has to name the kind that is sent.
    expect(formFields(f.http.sent(REVOKE)[0])).toEqual({
      token: refreshToken,
      token_type_hint: 'refresh_token',
      client_id: 'zentrik-app',
    });
    expect(User.loggedIn).toBe(false);
    expect(storedCredentials(f, UUID_A)).toBeNull();
    expect(f.logs.some((l) => l.startsWith('Token revocation failed'))).toBe(true);
  });

  test('another selected account stays selected', async () => {
    MultiAccounts.addAccount('BlockBella', UUID_B);
    MultiAccounts.selectAccount(UUID_B);
    await User.logout();
    // logout clears the selection only if it names the account being signed out. Here User.uuid is
    // still A while B is selected, so B stays.
    expect(MultiAccounts.getSelectedAccount()).toBe(UUID_B);
  });
});

test('switching to an account without credentials leaves nobody signed in and no client', async () => {
  service.seed(UUID_A);
  MultiAccounts.selectAccount(UUID_A);
  await new User().login(true);
  expect(User.uuid).toBe(UUID_A);
  MultiAccounts.switchingToUuid = UUID_A;

  MultiAccounts.addAccount('BlockBella', UUID_B);
  await MultiAccounts.switchAccount(UUID_B);
  expect(User.loggedIn).toBe(false);
  expect(User.uuid).toBeNull();
  expect(User.userName).toBeNull();
  expect(MultiAccounts.switchingToUuid).toBe('');
  // Without startLogin no browser sign-in is begun, so null shows that the client of the previous
  // account was not kept.
  await expect(Oauth2Client.getClient()).resolves.toBeNull();
  // The selection follows the switch even though B has no credentials to sign in with.
  expect(MultiAccounts.getSelectedAccount()).toBe(UUID_B);
});

describe('what the service says is checked before it is used', () => {
  // The UUID becomes part of the storage key, and "null" would collide with the marker for no
  // selection. The last value has the right 32 hex digits but lacks the hyphens.
  test.each(['../../x', 'null', 'a b', '5f1c2a3e0c4b4b8e9a511d2e3f4a5b01'])(
    'a user-info "uuid" of %j is refused with a clear error and stores nothing',
    async (uuid) => {
      f.http.on('GET', USERINFO, { json: userInfo({ uuid }) });
      // The code is granted for the verifier and redirect address the client itself passed, so the
      // exchange can succeed and the refusal comes from the UUID check.
      f.browserLogin.script(
        (_u, _s, p) =>
          `zentrik://oauth2redirect?code=${service.grantCode(UUID_A, p.codeVerifier, p.redirectUri)}`,
      );
      await expect(Oauth2Client.getClient({ startLogin: true })).rejects.toThrow('uuid: must be a UUID');
      expect(f.secureStore.data.size).toBe(0);
    },
  );

  test('an "expires_in" that means "never" is capped', async () => {
    f.http.on('POST', TOKEN, {
      json: { access_token: 'a', token_type: 'bearer', expires_in: 1e12, refresh_token: 'r' },
    });
    f.browserLogin.script(() => 'zentrik://oauth2redirect?code=c');
    f.http.on('GET', USERINFO, { json: userInfo() });
    const client = (await Oauth2Client.getClient({ startLogin: true }))!;
    // The cap is in seconds, hence the factor 1000. The 10,000 ms taken off make the token count
    // as expired ten seconds early.
    expect(client.credentials.expiration).toBe(f.clock.now() + MAX_EXPIRES_IN_S * 1000 - 10_000);
  });
});
