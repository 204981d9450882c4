/*
 * Runs the sign-in step, its failure handling and the sign-out against a fake service, then checks
 * what is left in the secure store, the account list, the log and the crash reporter. The fakes
 * are installed again before each test, and the credentials a test seeds decide which path login
 * takes. Because login resolves to true on failures as well, the tests read User.loggedIn and the
 * stored entry for the real outcome. The sign-out tests also follow a revocation that could not be
 * sent, from the secure store to its delivery at a later start.
 */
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
  hostLookupFails,
  installFakes,
  never,
  type FakeHandler,
  type FakeReply,
  type Fakes,
} from '../../../test/node/install-fakes';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { registerSignOutStep } from '@/core/account/sign-in-loads';
import { registerAccountLoads, User } from '@/core/account/user';
import { startCore } from '@/core/start';

import { Oauth2 } from './oauth2';
import { Oauth2Client } from './oauth2-client';
import { PENDING_REVOCATIONS_KEY, sendPendingRevocations } from './revocation';

const USERINFO = SITE + 'api/userinfo';
const TOKEN = SITE + 'oauth2/token';

let f: Fakes;
let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  // The fake service is built on these fakes, so they have to be installed first.
  f = installFakes();
  service = fakeService(f);
});
// Some tests switch to fake timers; left on, they would stall waitFor, which sleeps on setTimeout.
afterEach(() => jest.useRealTimers());

/**
 * Polls up to 50 times with 10 ms pauses, about half a second. Running out of tries raises no
 * error, so the caller's next expectation has to catch that case.
 */
async function waitFor(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('automatic sign-in step', () => {
  test('no stored credentials: "Autologin failed", finished, no browser and no request', async () => {
    await expect(new Oauth2().login(true, UUID_A)).resolves.toBe(true);
    expect(f.logs).toEqual(['[DEBUG] start login', 'Autologin failed']);
    expect(f.browserLogin.calls).toHaveLength(0);
    expect(f.http.requests).toHaveLength(0);
    expect(User.loggedIn).toBe(false);
  });

  test('no account selected: "Autologin failed" without asking the secure store', async () => {
    const read = jest.spyOn(f.secureStore, 'getItem');
    // The string 'null' stands for no selection; login compares against it before it reads any
    // credentials.
    await expect(new Oauth2().login(true, 'null')).resolves.toBe(true);
    expect(f.logs).toEqual(['[DEBUG] start login', 'Autologin failed']);
    expect(read).not.toHaveBeenCalled();
    expect(f.http.requests).toHaveLength(0);
  });

  test('a failing secure store: "PlatformException, autologin failed"', async () => {
    // This error does not count as an unreadable entry, so login only logs it and removes neither
    // entry nor account.
    f.secureStore.fail('getItem', new Error('keychain locked'));
    await expect(new Oauth2().login(true, UUID_A)).resolves.toBe(true);
    expect(f.logs).toEqual(['[DEBUG] start login', 'PlatformException, autologin failed']);
  });

  test('already signed in, or only setting the client: no user info is read', async () => {
    service.seed(UUID_A);
    User.loggedIn = true;
    await new Oauth2().login(true, UUID_A);
    // Without this reset the second login would return at the signed-in check and never reach the
    // justSetOauthClient exit, which comes after the client is obtained.
    User.loggedIn = false;
    await expect(new Oauth2().login(true, UUID_A, { justSetOauthClient: true })).resolves.toBe(true);
    expect(f.http.requests).toHaveLength(0);
  });

  test('stored credentials: the user info completes the sign-in', async () => {
    service.seed(UUID_A);
    await expect(new Oauth2().login(true, UUID_A)).resolves.toBe(true);
    expect(User.loggedIn).toBe(true);
    expect(f.http.sent(USERINFO)[0].timeoutMs).toBe(10_000);
    // The second "start login" is logged only once stored credentials were found; the slice
    // ignores whatever later steps log.
    expect(f.logs.slice(0, 2)).toEqual(['[DEBUG] start login', 'start login']);
  });
});

describe('a failed user info', () => {
  const reply = (r: FakeReply | FakeHandler) => f.http.on('GET', USERINFO, r);

  // Runs after the test body has seeded valid credentials, so it replaces them with an expired
  // entry. With the service's refresh tokens emptied, the refresh that entry needs is refused.
  const refusedRefresh = () => {
    f.secureStore.data.clear();
    service.seed(UUID_A, { expired: true });
    service.state.refresh.clear();
  };
  // The refresh fails here too, but with a 502 from the token endpoint, which says nothing about
  // the token itself, so the entry must survive.
  const refreshHitsGateway = () => {
    f.secureStore.data.clear();
    service.seed(UUID_A, { expired: true });
    f.http.on('POST', TOKEN, { status: 502 });
  };

  // The boolean follows credentialsAreDead: 401 and 403 lie in 400 to 499 and count as dead, 429
  // lies there too but is exempt, and 5xx answers, broken connections and odd bodies fall outside.
  test.each<[string, boolean, () => void]>([
    ['401', true, () => reply({ status: 401 })],
    ['403', true, () => reply({ status: 403 })],
    ['a refused refresh', true, refusedRefresh],
    ['502 Bad Gateway', false, () => reply({ status: 502 })],
    ['500', false, () => reply({ status: 500 })],
    ['503', false, () => reply({ status: 503 })],
    ['429', false, () => reply({ status: 429 })],
    ['a failed host lookup', false, () => reply(hostLookupFails)],
    ['a refused connection', false, () => reply(connectionRefused)],
    ['a gateway failure of the refresh', false, refreshHitsGateway],
    ['a body that is not JSON', false, () => reply({ body: '<html>captive portal</html>' })],
    ['a body with a wrong type', false, () => reply({ json: userInfo({ avatarUrl: 7 }) })],
    ['a body that is a list', false, () => reply({ json: [userInfo()] })],
  ])('%s: credentials deleted %p', async (_, dead, arrange) => {
    service.seed(UUID_A);
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    arrange();
    await expect(new Oauth2().login(true, UUID_A)).resolves.toBe(true);
    expect(User.loggedIn).toBe(false);
    expect(User.userInfo).toBeNull();
    expect(storedCredentials(f, UUID_A) == null).toBe(dead);
    expect(MultiAccounts.getAccounts().has(UUID_A)).toBe(!dead);
    expect(f.logs.includes('Refresh token expired. Delete it.')).toBe(dead);
    // finishLogin reports the error before judging it, so kept and deleted credentials both give
    // one report; a failed delete would add a second.
    expect(f.crashReporter.exceptions).toHaveLength(1);
  });

  test('a time-out after 10 s keeps the credentials', async () => {
    jest.useFakeTimers();
    service.seed(UUID_A);
    reply(never);
    // Not awaited yet: the request never answers, so login can settle only after the fake clock
    // has moved past its time limit.
    const login = new Oauth2().login(true, UUID_A);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(login).resolves.toBe(true);
    expect(storedCredentials(f, UUID_A)).not.toBeNull();
    expect(String(f.crashReporter.exceptions[0])).toContain('TimeoutException');
  });

  test('dead credentials remove that account, not the one signed in before', async () => {
    service.seed(UUID_B);
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    MultiAccounts.addAccount('BlockBella', UUID_B);
    // Leaves an earlier identity in place. The account to remove must come from the client's
    // storage key, not from this user info.
    User.userInfo = userInfo();
    // The stored entry is not expired, but the service no longer knows its access token and
    // refuses the user info.
    service.state.access.clear();
    await new Oauth2().login(true, UUID_B);
    expect([...MultiAccounts.getAccounts().keys()]).toEqual([UUID_A]);
    expect(storedCredentials(f, UUID_B)).toBeNull();
  });

  test('an interactive login whose user info is refused deletes the entry it has just written', async () => {
    f.browserLogin.script(
      (_u, _s, p) =>
        `zentrik://oauth2redirect?code=${service.grantCode(UUID_A, p.codeVerifier, p.redirectUri)}`,
    );
    let calls = 0;
    // The first read succeeds so that the login gets as far as storing an entry; the second, made
    // by finishLogin, gets the 401.
    f.http.on('GET', USERINFO, () => (++calls === 1 ? { json: userInfo() } : { status: 401 }));
    await new Oauth2().login(false, 'null');
    // Login was called with 'null', so the entry can be found for deletion only through the
    // client's own storage key.
    expect(f.secureStore.data.size).toBe(0);
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    service.seed(UUID_A);
    MultiAccounts.addAccount('PixelPaul', UUID_A);
    User.loggedIn = true;
    // logout picks the account by this value; left empty, it would fall back to 'null' and miss
    // the seeded entry.
    User.uuid = UUID_A;
  });

  test('clears the identity, the flag, the account entry and the credentials', async () => {
    const step = jest.fn(async () => {});
    registerSignOutStep(step);
    await new Oauth2().logout();
    expect(step).toHaveBeenCalledTimes(1);
    expect(f.crashReporter.users).toEqual([null]);
    expect(User.loggedIn).toBe(false);
    expect(MultiAccounts.getAccounts().size).toBe(0);
    expect(storedCredentials(f, UUID_A)).toBeNull();
  });

  test('a failing or hanging unregistration does not stop it', async () => {
    jest.useFakeTimers();
    registerSignOutStep(() => Promise.reject(new Error("Failed host lookup: 'push'")));
    registerSignOutStep(() => new Promise(() => {}));
    const logout = new Oauth2().logout();
    // The second step never settles, so logout can go on only once the wait for it is given up
    // within these 10 s.
    await jest.advanceTimersByTimeAsync(10_000);
    await logout;
    expect(User.loggedIn).toBe(false);
    expect(storedCredentials(f, UUID_A)).toBeNull();
    expect(MultiAccounts.getAccounts().size).toBe(0);
    // One report for the rejected step and one for the step that hung.
    expect(f.crashReporter.exceptions).toHaveLength(2);
  });

  const REVOKE = SITE + 'oauth2/revoke';
  const revoked = () => f.http.sent(REVOKE).map((r) => formFields(r).token);

  test('revokes the newest refresh token, after the steps refreshed the expired one', async () => {
    // Drops the token seeded by beforeEach, so that after the rotation the map holds just the
    // newest one.
    service.state.refresh.clear();
    const old = service.seed(UUID_A, { expired: true });
    f.http.on('POST', REVOKE, { status: 200 });
    // The push unregistration refreshes on its way.
    registerSignOutStep(async () => {
      const client = await Oauth2Client.getClient({ uuid: UUID_A });
      await client!.read(USERINFO);
    });
    await new Oauth2().logout();
    expect(service.refreshCount()).toBe(1);
    const newest = [...service.state.refresh.keys()];
    expect(newest).toHaveLength(1);
    expect(revoked()).toEqual(newest);
    // logout reads the credentials before the steps run, so this guards against revoking that
    // earlier, already rotated token.
    expect(revoked()).not.toContain(old.refresh_token);
  });

  test('a revocation that cannot be sent is kept, sent at the next start, then forgotten', async () => {
    // Read now, because logout deletes the entry.
    const token = storedCredentials(f, UUID_A)!.refreshToken;
    f.http.on('POST', REVOKE, connectionRefused);
    await new Oauth2().logout();
    expect(storedCredentials(f, UUID_A)).toBeNull();
    expect(await f.secureStore.getItem(PENDING_REVOCATIONS_KEY)).toContain(String(token));

    // Still down at the next start (503): kept; then the service answers.
    f.http.on('POST', REVOKE, { status: 503 }, { times: 1 });
    // A 503 counts as not sent, so no token is marked as sent and the stored list stays as it was.
    await sendPendingRevocations();
    expect(await f.secureStore.getItem(PENDING_REVOCATIONS_KEY)).not.toBeNull();
    f.http.on('POST', REVOKE, { status: 200 });
    await sendPendingRevocations();
    expect(await f.secureStore.getItem(PENDING_REVOCATIONS_KEY)).toBeNull();
    // Three attempts with the same token: the refused connection at sign-out, the 503, then the
    // 200.
    expect(revoked()).toEqual([token, token, token]);
    expect(formFields(f.http.sent(REVOKE)[2])).toMatchObject({ token_type_hint: 'refresh_token' });
    // With the entry gone, the call returns before any request, so the count stays at three.
    await sendPendingRevocations();
    expect(revoked()).toHaveLength(3);
  });

  test('the start sends the kept revocations', async () => {
    // Written in the stored list's own format; an entry without a string token or with another
    // hint would be dropped on parsing.
    await f.secureStore.setItem(
      PENDING_REVOCATIONS_KEY,
      JSON.stringify([{ token: 'rt-kept', hint: 'refresh_token' }]),
    );
    f.http.on('POST', REVOKE, { status: 200 });
    registerAccountLoads();
    await startCore({ envText: 'CI_ENVIRONMENT_NAME=dev\nOAUTH2_CLIENT_ID=zentrik-app\n' });
    // The entry is deleted only after the service took the revocation, so once it is gone the
    // request has been recorded.
    await waitFor(async () => (await f.secureStore.getItem(PENDING_REVOCATIONS_KEY)) === null);
    expect(revoked()).toEqual(['rt-kept']);
  });
});
