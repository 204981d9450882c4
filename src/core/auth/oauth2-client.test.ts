/*
 * Runs Oauth2Client together with the credential code beneath it, while the platform ports are
 * replaced by fakes that record requests, logs, browser calls and crash reports. A test first
 * seeds secure storage or scripts the HTTP and browser replies, then obtains a client and makes it
 * send something, because an expired token is refreshed on use and not when the client is built.
 * It then checks both the outcome and the traces left behind: what went over HTTP, what is stored,
 * and that no secret reached a log or message. The shared fakes are rebuilt before each test.
 */
import {
  SITE,
  UUID_A,
  fakeService,
  storeCredentials,
  storedCredentials,
  userInfo,
} from '../../../test/node/fake-service';
import { formFields, installFakes, never, type Fakes } from '../../../test/node/install-fakes';

import { User } from '@/core/account/user';
import type { PendingLogin } from '@/core/ports';

import { AuthorizationError, RefreshRefusedError } from './credentials';
import { LoginCancelledException, Oauth2Client, callbackParams } from './oauth2-client';
import { codeChallenge } from './pkce';

const USERINFO = SITE + 'api/userinfo';
const TOKEN = SITE + 'oauth2/token';

/**
 * Helpers such as browserAnswers read this variable when they are called, so they see the fakes of
 * the running test.
 */
let f: Fakes;
beforeEach(() => {
  f = installFakes();
});
// Restores real time even when the timeout test fails halfway; otherwise later tests would wait on
// a stopped clock.
afterEach(() => jest.useRealTimers());

describe('stored credentials', () => {
  // With no account the id falls back to the text "null", so storage is still queried, under a key
  // that normally has no entry.
  test('no signed-in account reads "orvoToken-null"; without credentials and login there is no client', async () => {
    const getItem = jest.spyOn(f.secureStore, 'getItem');
    await expect(Oauth2Client.getClient()).resolves.toBeNull();
    expect(getItem).toHaveBeenCalledWith('orvoToken-null');
    User.uuid = UUID_A;
    await Oauth2Client.getClient();
    expect(getItem).toHaveBeenLastCalledWith('orvoToken-' + UUID_A);
    expect(f.browserLogin.calls).toHaveLength(0);
  });

  test('requests carry the bearer token; forms are encoded, texts sent unchanged', async () => {
    storeCredentials(f, UUID_A, { accessToken: 'AT' });
    f.http.on('POST', /api\//, { body: 'ok' });
    const client = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
    await client.post(SITE + 'api/change', { name: 'a b', x: 'ü' });
    await client.post(SITE + 'api/raw', '{"a":1}');
    const [form, text] = f.http.requests;
    expect(form.headers).toMatchObject({
      Authorization: 'Bearer AT',
      'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/),
    });
    expect(formFields(form)).toEqual({ name: 'a b', x: 'ü' });
    expect(text.body).toBe('{"a":1}');
    // The same 403 shows the difference between the two calls: read rejects on it, while get hands
    // the response to the caller.
    f.http.on('GET', USERINFO, { status: 403, reasonPhrase: 'Forbidden' });
    await expect(client.read(USERINFO)).rejects.toThrow(
      `Request to ${USERINFO} failed with status 403: Forbidden.`,
    );
    await expect(client.get(USERINFO)).resolves.toMatchObject({ status: 403 });
  });

  // The SECRET and 12345 markers stand inside the broken entries, because JSON and schema errors
  // can quote their input. The message has to name the storage key but contain none of the
  // markers.
  test.each([
    ['not JSON', '{"accessToken":"SECRET-AT"'],
    ['no access token', '{"refreshToken":"SECRET-RT"}'],
    ['an access token of the wrong type', '{"accessToken":12345}'],
    ['a list', '["SECRET"]'],
  ])('an entry that is %s fails cleanly without quoting it', async (_, text) => {
    f.secureStore.data.set('orvoToken-' + UUID_A, text);
    // Turns the rejection into a value. If the call resolved instead, the value would be a client
    // or null and the instanceof check would fail.
    const error = await Oauth2Client.getClient({ uuid: UUID_A }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('orvoToken-' + UUID_A);
    expect((error as Error).message).not.toMatch(/SECRET|12345/);
  });
});

describe('refresh', () => {
  test('expired credentials: the expiry line, then the first request refreshes and rewrites the entry', async () => {
    const service = fakeService(f);
    service.seed(UUID_A, { expired: true });
    const client = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
    // Building the client only logs the expiry; the refresh count is still zero until the first
    // read.
    expect(f.logs).toEqual(['[DEBUG] Saved access token is expired']);
    expect(service.refreshCount()).toBe(0);

    await expect(client.read(USERINFO)).resolves.toContain(UUID_A);
    expect(service.state.tokenRequests).toEqual([
      {
        grant_type: 'refresh_token',
        refresh_token: 'rt-1',
        scope: 'basic coins control shop birthday rewards',
        client_id: 'zentrik-app',
      },
    ]);
    expect(f.logs).toContain('[DEBUG] Access token refreshed');
    // The expiry is the start of the request plus the lifetime minus a 10 s margin: 3600 s gives
    // now + 3,600,000 - 10,000 ms. The exact match relies on the fake clock not moving in between.
    expect(storedCredentials(f, UUID_A)).toMatchObject({
      accessToken: 'at-2',
      refreshToken: 'rt-2',
      expiration: f.clock.now() + 3_600_000 - 10_000,
    });
    // The very first user info request already carries the new token, so the expired one was not
    // tried first.
    expect(f.http.sent(USERINFO)[0].headers?.Authorization).toBe('Bearer at-2');
  });

  test('an answer without a new refresh token keeps the old one', async () => {
    // Expiry is tested with a strict "now > expiration", so one millisecond in the past is the
    // smallest value that counts as expired.
    storeCredentials(f, UUID_A, {
      accessToken: 'old',
      refreshToken: 'keep-me',
      expiration: f.clock.now() - 1,
    });
    f.http.on('POST', TOKEN, { json: { access_token: 'new', token_type: 'Bearer', expires_in: 60 } });
    f.http.on('GET', USERINFO, { json: userInfo() });
    await (await Oauth2Client.getClient({ uuid: UUID_A }))!.read(USERINFO);
    expect(storedCredentials(f, UUID_A)).toMatchObject({ accessToken: 'new', refreshToken: 'keep-me' });
  });

  test('seven concurrent loads with expired credentials share one refresh of a rotating service', async () => {
    const service = fakeService(f);
    service.seed(UUID_A, { expired: true });
    User.uuid = UUID_A;
    const early = (await Oauth2Client.getClient())!;
    // Each load builds its client and reads without waiting for the others, so the reads overlap
    // while the credentials are expired.
    const loads = Array.from({ length: 7 }, async () => (await Oauth2Client.getClient())!.read(USERINFO));
    await expect(Promise.all(loads)).resolves.toHaveLength(7);
    // A client built before the refresh and used after it takes the stored credentials.
    await expect(early.read(USERINFO)).resolves.toContain(UUID_A);
    // Callers that overlap share the promise held in the in-flight map. One that comes later finds
    // a different, unexpired access token in storage and adopts it without a request.
    expect(service.refreshCount()).toBe(1);
    // The set collapses the headers of all the reads; a single value means none of them went out
    // with the old token.
    expect(new Set(f.http.sent(USERINFO).map((r) => r.headers?.Authorization))).toEqual(
      new Set(['Bearer at-2']),
    );
  });

  // The status alone decides: 4xx except 408 and 429 means refused, even when the body is missing,
  // as in the 401 row. A 503 or 429 stays an AuthorizationError, which leaves room for a later
  // attempt.
  test.each([
    ['refused (400 invalid_grant)', { status: 400, json: { error: 'invalid_grant' } }, RefreshRefusedError],
    ['refused (401 without a body)', { status: 401 }, RefreshRefusedError],
    ['a server failure (503)', { status: 503 }, AuthorizationError],
    ['rate limited (429)', { status: 429 }, AuthorizationError],
    ['a 200 that is not a token response', { body: '<html>' }, Error],
  ])('a refresh that is %s fails the request and keeps the entry', async (_, reply, kind) => {
    storeCredentials(f, UUID_A, { accessToken: 'old', refreshToken: 'SECRET-RT', expiration: 1 });
    f.http.on('POST', TOKEN, reply);
    const client = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
    const error = await client.read(USERINFO).catch((e: Error) => e);
    expect(error).toBeInstanceOf(kind);
    // The last row expects a plain Error, which a RefreshRefusedError would also satisfy, so this
    // rules the refusal out explicitly.
    if (kind !== RefreshRefusedError) expect(error).not.toBeInstanceOf(RefreshRefusedError);
    expect(String(error)).not.toContain('SECRET');
    expect(f.http.sent(USERINFO)).toHaveLength(0);
    // Even a refusal leaves the entry in place; the refresh code writes only after a success.
    expect(storedCredentials(f, UUID_A)).toMatchObject({ accessToken: 'old' });
  });

  test('expired credentials without a refresh token cannot be refreshed', async () => {
    storeCredentials(f, UUID_A, { accessToken: 'old', refreshToken: null, expiration: 1 });
    const client = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
    await expect(client.read(USERINFO)).rejects.toBeInstanceOf(RefreshRefusedError);
    // The missing refresh token is noticed before anything is sent, so neither the token endpoint
    // nor user info is called.
    expect(f.http.requests).toHaveLength(0);
  });

  test('a client whose entry was removed meanwhile (signed out) does not bring it back', async () => {
    const service = fakeService(f);
    service.seed(UUID_A, { expired: true });
    const client = (await Oauth2Client.getClient({ uuid: UUID_A }))!;
    // Stands for a sign-out after the client was built. The refresh reads storage first, finds no
    // entry and throws, so the step that would write new credentials is not reached.
    f.secureStore.data.clear();
    await expect(client.read(USERINFO)).rejects.toThrow(/removed/);
    expect(f.secureStore.data.size).toBe(0);
    expect(service.refreshCount()).toBe(0);
  });
});

describe('browser login', () => {
  // Scripts the browser to return a callback whose code was granted for the verifier and redirect
  // URI of that very login.
  function browserAnswers(service: ReturnType<typeof fakeService>, uuid = UUID_A) {
    f.browserLogin.script((_url, _scheme, pending) => {
      const code = service.grantCode(uuid, pending.codeVerifier, pending.redirectUri);
      return `zentrik://oauth2redirect?code=${code}`;
    });
  }

  test('authorization URL, code exchange with the verifier, and the entry keyed by the reported UUID', async () => {
    const service = fakeService(f);
    browserAnswers(service);
    const client = (await Oauth2Client.getClient({ uuid: 'null', startLogin: true }))!;

    const { url, scheme, pending } = f.browserLogin.calls[0];
    expect(scheme).toBe('zentrik');
    const [base, query] = url.split('?');
    expect(base).toBe(SITE + 'oauth2/authorize');
    // URLSearchParams decodes the values and the spread keeps their order, so this pins both.
    // Recomputing the challenge from the pending verifier proves that the URL and the pending
    // login belong together.
    expect([...new URLSearchParams(query)]).toEqual([
      ['response_type', 'code'],
      ['client_id', 'zentrik-app'],
      ['redirect_uri', 'zentrik://oauth2redirect'],
      ['code_challenge', await codeChallenge(pending.codeVerifier)],
      ['code_challenge_method', 'S256'],
      ['scope', 'basic coins control shop birthday rewards'],
      ['ui_locales', 'en'],
    ]);
    expect(query).not.toContain('state=');
    // 128 characters is the longest verifier PKCE allows, and the pattern is its permitted
    // alphabet.
    expect(pending).toEqual({
      codeVerifier: expect.stringMatching(/^[A-Za-z0-9\-._~]{128}$/),
      uuid: 'null',
      redirectUri: 'zentrik://oauth2redirect',
    });

    expect(service.state.tokenRequests).toEqual([
      {
        grant_type: 'authorization_code',
        code: 'code-1',
        redirect_uri: 'zentrik://oauth2redirect',
        code_verifier: pending.codeVerifier,
        client_id: 'zentrik-app',
      },
    ]);
    // The login began under the id "null", but that id is only a placeholder and must not become a
    // storage key.
    expect(f.secureStore.data.has('orvoToken-null')).toBe(false);
    expect(storedCredentials(f, UUID_A)).toMatchObject({
      accessToken: 'at-2',
      refreshToken: 'rt-2',
      scopes: ['basic', 'coins', 'control', 'shop', 'birthday', 'rewards'],
      expiration: f.clock.now() + 3_600_000 - 10_000,
    });
    expect(client.storageKey).toBe('orvoToken-' + UUID_A);
    // Compares the whole log in order, so an additional line fails too; the code appears only as
    // redacted.
    expect(f.logs).toEqual([
      '[DEBUG] show login for null',
      'Callback result: zentrik://oauth2redirect?code=<redacted>',
      '[DEBUG] Get UUID for saving token',
      '[DEBUG] Save token under orvoToken-' + UUID_A,
    ]);
    expect(f.logs.join('\n') + f.crashReporter.dump()).not.toMatch(/code-1|at-2|rt-2/);
  });

  test('no "expires_in": credentials without expiry', async () => {
    f.browserLogin.script(() => 'zentrik://oauth2redirect?code=c');
    f.http.on('POST', TOKEN, { json: { access_token: 'a', token_type: 'bearer' } });
    f.http.on('GET', USERINFO, { json: userInfo() });
    await Oauth2Client.getClient({ startLogin: true });
    expect(storedCredentials(f, UUID_A)).toMatchObject({ expiration: null, refreshToken: null });
  });

  // The last column says whether a crash report is expected. A refusal by the user is thrown
  // before the block that reports errors, while the other two arise inside it.
  test.each([
    [
      'access_denied in any parameter',
      'zentrik://oauth2redirect?error=access_denied',
      LoginCancelledException,
      false,
    ],
    [
      'an OAuth error',
      'zentrik://oauth2redirect?error=server_error&error_description=down',
      AuthorizationError,
      true,
    ],
    ['neither code nor error', 'zentrik://oauth2redirect?foo=bar', Error, true],
  ])('%s', async (_, callback, kind, reported) => {
    f.browserLogin.script(() => callback);
    await expect(Oauth2Client.getClient({ startLogin: true })).rejects.toBeInstanceOf(kind);
    expect(f.http.sent(TOKEN)).toHaveLength(0);
    expect(f.crashReporter.exceptions).toHaveLength(reported ? 1 : 0);
    expect(f.secureStore.data.size).toBe(0);
  });

  test('a refused code and a hanging token endpoint (10 s) fail the login and are reported', async () => {
    f.browserLogin.script(() => 'zentrik://oauth2redirect?code=wrong');
    fakeService(f);
    await expect(Oauth2Client.getClient({ startLogin: true })).rejects.toThrow('invalid_grant');

    // Switched on only now, so the first login above runs on real timers.
    jest.useFakeTimers();
    f.http.on('POST', TOKEN, never);
    const login = Oauth2Client.getClient({ startLogin: true });
    // The expectation is attached before time advances, so the rejection already has a handler
    // when the timeout fires.
    const outcome = expect(login).rejects.toThrow('TimeoutException');
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    // One report for the refused code and one for the timeout.
    expect(f.crashReporter.exceptions).toHaveLength(2);
    expect(f.secureStore.data.size).toBe(0);
  });

  test('the browser closed by the user rejects with "CANCELED"', async () => {
    f.browserLogin.script(() => Promise.reject(new Error('CANCELED')));
    await expect(Oauth2Client.getClient({ startLogin: true })).rejects.toThrow('CANCELED');
  });

  test('finishing a login that came back with the page uses the saved verifier', async () => {
    const service = fakeService(f);
    // Plays the state saved before the page was left; the code below is granted for exactly this
    // verifier and redirect URI.
    const pending: PendingLogin = {
      codeVerifier: 'v'.repeat(128),
      uuid: 'null',
      redirectUri: 'http://localhost:8787/auth/callback',
    };
    const code = service.grantCode(UUID_A, pending.codeVerifier, pending.redirectUri);
    await Oauth2Client.finishBrowserLogin(`http://localhost:8787/auth/callback?code=${code}`, pending);
    expect(storedCredentials(f, UUID_A)).not.toBeNull();
    expect(f.browserLogin.calls).toHaveLength(0);
  });
});

// Covers a cut-off fragment, "+" as a space, a repeated key where the first value wins, a key
// without "=", and a broken percent sequence that stays as it was.
test.each([
  ['zentrik://oauth2redirect?code=a%2Fb&state=x#frag', { code: 'a/b', state: 'x' }],
  ['http://h/cb?x=1+2&flag&x=second', { x: '1 2', flag: '' }],
  ['http://h/cb', {}],
  ['http://h/cb?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
])('callback parameters of %p', (url, params) => {
  expect(Object.fromEntries(callbackParams(url))).toEqual(params);
});
