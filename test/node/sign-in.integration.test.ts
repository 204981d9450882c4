// The service's own declaration of its PNG library, which the app's type checks do not include.
/// <reference path="../../service/src/pngjs.d.ts" />
// Sign-in against the real local service over HTTP: the browser is played by
// plain HTTP requests to the authorize page, the app's HTTP port is Node's fetch.
import { STATUS_CODES } from 'node:http';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { User, registerAccountLoads } from '@/core/account/user';
import { Oauth2Client } from '@/core/auth/oauth2-client';
import { configureBaseUrls } from '@/core/config/base-urls';
import { installPorts, type HttpPort } from '@/core/ports';

import { startService } from '../../service/src/app';

import { installFakes, type Fakes } from './install-fakes';

/**
 * The service knows this account without any set-up call in the tests, and its id is also the last
 * part of the key the app stores the credentials under.
 */
const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
/**
 * Lifetime in seconds, handed to the service as tokenLifetime. The fake clock counts in
 * milliseconds, hence the factor 1000 wherever a test advances it.
 */
const LIFETIME_S = 60;

/** The HTTP port over Node's fetch, with the error texts the core relies on. */
function nodeHttp(): HttpPort {
  return {
    async send(r) {
      const controller = new AbortController();
      // A timeout of 0 or none at all sets no timer, so such a request may wait without limit.
      const timer = r.timeoutMs ? setTimeout(() => controller.abort(), r.timeoutMs) : undefined;
      try {
        const res = await fetch(r.url, {
          method: r.method,
          headers: r.headers,
          body: r.body,
          signal: controller.signal,
          redirect: 'manual',
        });
        // Fetch hands out header names in lower case, so the record's keys are lower case whatever
        // the service sent.
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        // The body is read inside the try as well, so the timeout covers a slow body and not just
        // the wait for the headers. An empty status text falls back to Node's table, for example
        // 502 to "Bad Gateway".
        return {
          status: res.status,
          reasonPhrase: res.statusText || STATUS_CODES[res.status] || '',
          headers,
          body: await res.text(),
        };
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means a timeout. This has to
        // be asked first: the abort error carries no network code and would otherwise end as
        // "Connection failed".
        if (controller.signal.aborted) throw new Error(`TimeoutException after ${r.timeoutMs} ms`);
        // Node's fetch rejects with a general error and keeps the system's code, such as
        // ECONNREFUSED, in its cause.
        const code = (error as { cause?: { code?: string } }).cause?.code;
        if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
          throw new Error(`Failed host lookup: '${new URL(r.url).host}'`);
        throw new Error(`Connection failed (${code ?? String(error)})`);
      } finally {
        // Runs after success and failure alike, so no timer stays behind to keep the process
        // awake. Clearing an undefined timer does nothing.
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let service: Awaited<ReturnType<typeof startService>>;
let f: Fakes;

/**
 * Drives the service's development routes. The status check makes a refused set-up step fail here
 * and not later as a puzzling sign-in result.
 */
async function dev(path: string, body: unknown): Promise<void> {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** The user in the browser: opens the authorize page, picks an account and presses Allow (or Deny). */
function browserChooses(account: string, decision: 'allow' | 'deny' = 'allow') {
  // This only stores the script; it plays when a sign-in opens the browser. Call it before login.
  f.browserLogin.script(async (url) => {
    const page = await fetch(url);
    const html = await page.text();
    // The authorize page carries its pending request in a form field, and the answer must send the
    // same value back. A page without it counts as failed even with status 200.
    const request = /name="request" value="([^"]+)"/.exec(html)?.[1];
    if (page.status !== 200 || !request) throw new Error(`authorize page failed (${page.status})`);
    // The redirect is not followed: its target is the app's own address, and the location header
    // is what the browser login hands back to the app.
    const answer = await fetch(new URL('/site/oauth2/authorize', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, account, decision }).toString(),
      redirect: 'manual',
    });
    const location = answer.headers.get('location');
    if (answer.status !== 302 || !location) throw new Error(`no redirect (${answer.status})`);
    return location;
  });
}

const stored = () => f.secureStore.data.get('orvoToken-' + PAUL);
/**
 * Call this only while credentials are stored; with no entry, JSON.parse gets undefined and
 * throws.
 */
const storedRefreshToken = () => (JSON.parse(stored()!) as { refreshToken: string }).refreshToken;

// The order matters. The service takes its time from the fakes' clock, so the fakes come first;
// the real HTTP port then replaces the one they installed; and the base URLs need the running
// service's address, as port 0 lets the system pick a free port.
beforeEach(async () => {
  f = installFakes();
  service = await startService({
    port: 0,
    dbPath: ':memory:',
    dev: true,
    tokenLifetime: LIFETIME_S,
    now: f.clock.now,
  });
  installPorts({ http: nodeHttp() });
  configureBaseUrls({
    productSiteUrl: service.url + '/site/',
    communityWebUrl: service.url + '/community',
    appApiUrl: service.url + '/appapi',
    downloadUrl: service.url + '/download/',
  });
  registerAccountLoads();
  browserChooses(PAUL);
});

afterEach(async () => {
  await service.close();
});

async function signInInteractively() {
  await new User().login(false);
  expect(User.loggedIn).toBe(true);
}

test('interactive sign-in with PKCE stores the credentials under the account and loads the roles', async () => {
  await signInInteractively();
  expect(User.uuid).toBe(PAUL);
  expect(User.userName).toBe('PixelPaul');
  expect(User.roles.get('user')).toBe('User');
  // No credentials may be left under a key made from an account id that was still null.
  expect(f.secureStore.data.has('orvoToken-null')).toBe(false);
  // The stored expiry lies 10 s before the service's own: 60 - 10 = 50 s after now. The fake clock
  // stands still during sign-in, so the value can be compared exactly.
  expect(JSON.parse(stored()!)).toMatchObject({
    accessToken: expect.any(String),
    refreshToken: expect.any(String),
    expiration: f.clock.now() + (LIFETIME_S - 10) * 1000,
  });
  expect(MultiAccounts.getAccounts()).toEqual(new Map([[PAUL, 'PixelPaul']]));
  expect(f.logs.join('\n')).not.toContain(storedRefreshToken());
  expect(f.ui.calls).toContain('showHome(500)');
});

test('denying in the browser signs nobody in and stores nothing', async () => {
  // Takes the place of the allowing script that the set-up installed.
  browserChooses(PAUL, 'deny');
  await new User().login(false);
  expect(User.loggedIn).toBe(false);
  expect(f.secureStore.data.size).toBe(0);
  // A denial is the user's own choice, so it shows no error toast.
  expect(f.ui.toasts).toEqual([]);
});

test('after expiry the next requests share one refresh, and the rotated token is stored', async () => {
  await signInInteractively();
  const first = storedRefreshToken();
  // 51 s have passed: beyond the stored expiry at 50 s, yet within the service's 60 s. The refresh
  // therefore comes from the app's own check of the time, not from a refused request.
  f.clock.advance((LIFETIME_S - 9) * 1000);
  // All seven reads start before any is awaited, so they meet the expired token together. Separate
  // refreshes would show up below as more than one log entry.
  const reads = Array.from({ length: 7 }, async () =>
    (await Oauth2Client.getClient())!.read(service.url + '/site/api/userinfo'),
  );
  await expect(Promise.all(reads)).resolves.toHaveLength(7);
  expect(storedRefreshToken()).not.toBe(first);
  expect(f.logs.filter((l) => l === '[DEBUG] Access token refreshed')).toHaveLength(1);

  // A cold start signs in with the refreshed credentials.
  User.loggedIn = false;
  // Another 60 s outlive the refreshed access token too, so this sign-in succeeds only if the
  // rotated refresh token was the one stored.
  f.clock.advance(LIFETIME_S * 1000);
  await new User().login(true);
  expect(User.loggedIn).toBe(true);
});

test('a dead refresh token deletes the stored credentials and the account entry', async () => {
  await signInInteractively();
  await dev('/_dev/revoke', { uuid: PAUL });
  // Once the access token has expired, the silent sign-in has to use the revoked refresh token.
  f.clock.advance(LIFETIME_S * 1000);
  User.loggedIn = false;
  await new User().login(true);
  expect(User.loggedIn).toBe(false);
  expect(stored()).toBeUndefined();
  expect(MultiAccounts.getAccounts().has(PAUL)).toBe(false);
  expect(f.logs).toContain('Refresh token expired. Delete it.');
});

test('a transient 502 keeps the credentials for the next attempt', async () => {
  await signInInteractively();
  // The clock is not advanced, so the access token is still good and the failure hits the user
  // info request itself. With times at 1, the second sign-in below gets a normal answer.
  await dev('/_dev/fail-next', { path: '/site/api/userinfo', status: 502, times: 1 });
  User.loggedIn = false;
  await new User().login(true);
  expect(User.loggedIn).toBe(false);
  expect(stored()).toBeDefined();
  expect(String(f.crashReporter.exceptions.at(-1))).toContain('failed with status 502: Bad Gateway.');

  await new User().login(true);
  expect(User.loggedIn).toBe(true);
});

test('a refresh answer lost on the way back: the next attempt gets the same successor, the session stays', async () => {
  await signInInteractively();
  const http = nodeHttp();
  let dropNext = true;
  installPorts({
    http: {
      async send(r) {
        // The request goes out before the error is thrown, so the service has really handled it.
        // Throwing first would test a request that never arrived.
        const response = await http.send(r);
        // The service has rotated; the answer never reaches the app.
        if (dropNext && r.url.endsWith('/oauth2/token')) {
          dropNext = false;
          throw new Error('Connection failed (ECONNRESET)');
        }
        return response;
      },
    },
  });
  const before = storedRefreshToken();
  f.clock.advance(LIFETIME_S * 1000);
  await expect((await Oauth2Client.getClient())!.read(service.url + '/site/api/userinfo')).rejects.toThrow(
    'ECONNRESET',
  );
  expect(storedRefreshToken()).toBe(before);
  // The old refresh token is sent again 20 s after its first use, and the service must still
  // accept it.
  f.clock.advance(20_000);
  User.loggedIn = false;
  await new User().login(true);
  expect(User.loggedIn).toBe(true);
  expect(storedRefreshToken()).not.toBe(before);
});

test('signing out revokes the refresh token at the service', async () => {
  await signInInteractively();
  // Read before signing out, because logout removes the stored entry.
  const token = storedRefreshToken();
  await User.logout();
  expect(stored()).toBeUndefined();
  // Asks the service directly, past the app, since an empty local store would not prove that the
  // token was revoked.
  const answer = await fetch(service.url + '/site/oauth2/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: token,
      client_id: 'zentrik-app',
    }).toString(),
  });
  expect(answer.status).toBe(400);
});
