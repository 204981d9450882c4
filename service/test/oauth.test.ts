/*
 * Checks the OAuth sign-in against a running service: the authorization page, the exchange and
 * refresh of tokens, the bearer checks on userinfo, and what the log may contain. Each test gets a
 * fresh service, so codes, tokens and a changed token lifetime do not carry over. The usual path
 * is to get a code bound to a PKCE challenge, exchange it, and then call userinfo, whose status
 * shows whether the access token still works. Expiry is tested by adding to the service's clock,
 * without real waiting.
 */
import {
  ARNE,
  authorize,
  authorizeQuery,
  bearer,
  BELLA,
  exchange,
  login,
  PAUL,
  pkce,
  start,
  WEB_REDIRECT,
  type TestService,
  type Tokens,
} from './helpers';

let svc: TestService;
beforeEach(async () => {
  svc = await start();
});
afterEach(() => svc.close());

/**
 * Stops after the authorization step so that the test can spend the code itself. The challenge
 * must come from the pair whose verifier is sent later, and the exchange must repeat the same
 * redirect URI.
 */
async function codeFor(challenge: string, redirectUri = WEB_REDIRECT) {
  const target = await authorize(svc, { query: { code_challenge: challenge, redirect_uri: redirectUri } });
  return target.searchParams.get('code') ?? '';
}

/**
 * The probe for a live access token: 200 while it works, 401 once it is expired, revoked or
 * unknown.
 */
const userinfo = (token: string) => fetch(`${svc.url}/site/api/userinfo`, bearer(token));

describe('authorization page', () => {
  test('lists the demo accounts and redirects with a code and the echoed state', async () => {
    const page = await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery()}`);
    const html = await page.text();
    expect(page.status).toBe(200);
    for (const name of ['PixelPaul', 'BlockBella', 'ModMira', 'AdminArne']) {
      // Ties each name to the label right after a radio input, so a name elsewhere on the page
      // does not count. The backslash is doubled because the pattern is built from a template
      // string.
      expect(html).toMatch(new RegExp(`type="radio"[^>]*>\\s*<label for="[^"]+">${name}</label>`));
    }
    expect(html).toMatch(/<button[^>]*>Allow<\/button>/);
    expect(html).toMatch(/<button[^>]*>Deny<\/button>/);

    const target = await authorize(svc, { query: { state: 'xyz' } });
    // Origin plus path leaves out the query, so the target can be compared with the bare redirect
    // URI.
    expect(`${target.origin}${target.pathname}`).toBe(WEB_REDIRECT);
    // At least 40 characters, all of them from the base64url alphabet.
    expect(target.searchParams.get('code')).toMatch(/^[\w-]{40,}$/);
    expect(target.searchParams.get('state')).toBe('xyz');
  });

  test('Deny redirects with access_denied and no code', async () => {
    const target = await authorize(svc, { decision: 'deny' });
    expect(target.searchParams.get('error')).toBe('access_denied');
    expect(target.searchParams.has('code')).toBe(false);
    // No state was sent in this request, so none may be made up in the answer.
    expect(target.searchParams.has('state')).toBe(false);
  });

  // Covers the app's own scheme and the loopback host by name and by number, with a different port
  // and with none.
  test.each([
    'zentrik://oauth2redirect',
    'http://127.0.0.1:19006/auth/callback',
    'http://localhost/auth/callback',
  ])('accepts the redirect URI %s', async (redirectUri) => {
    const target = await authorize(svc, { query: { redirect_uri: redirectUri } });
    // The whole href is compared because the URL class reports the origin of a custom scheme as
    // "null". The check also requires `code` to be the first parameter.
    expect(target.href.startsWith(redirectUri + '?code=')).toBe(true);
  });

  // Each case changes one parameter of an otherwise valid query, so the refusal can come from that
  // one alone; `undefined` leaves the parameter out. Hosts must match as a whole:
  // `localhost.evil.example` starts like the loopback name and is still refused.
  test.each<[string, Record<string, string | undefined>]>([
    ['a foreign host', { redirect_uri: 'http://evil.example/auth/callback' }],
    ['a loopback look-alike', { redirect_uri: 'http://localhost.evil.example:8081/auth/callback' }],
    ['https on localhost', { redirect_uri: 'https://localhost:8081/auth/callback' }],
    ['another path', { redirect_uri: 'http://localhost:8081/other' }],
    ['an extra query', { redirect_uri: 'http://localhost:8081/auth/callback?next=x' }],
    ['another scheme', { redirect_uri: 'zentrik://evil' }],
    ['no redirect URI', { redirect_uri: undefined }],
    ['an unknown client', { client_id: 'other-app' }],
    ['the implicit flow', { response_type: 'token' }],
    ['the plain PKCE method', { code_challenge_method: 'plain' }],
    ['no code challenge', { code_challenge: undefined }],
  ])('refuses %s with an error page and no redirect', async (_case, overrides) => {
    // With `manual`, an unwanted redirect would show up as its own status and location instead of
    // being followed.
    const page = await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery(overrides)}`, {
      redirect: 'manual',
    });
    expect(page.status).toBe(400);
    expect(page.headers.get('location')).toBeNull();
    expect(await page.text()).toContain('role="alert"');
  });

  test('a login form answer is good only once', async () => {
    const html = await (await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery()}`)).text();
    const requestId = /name="request" value="([^"]+)"/.exec(html)![1];
    // Posts by hand because `authorize` opens a new page, with a new request id, on each call.
    // Here the same id has to be sent twice.
    const answer = () =>
      fetch(`${svc.url}/site/oauth2/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ request: requestId, account: PAUL, decision: 'allow' }).toString(),
        redirect: 'manual',
      });
    expect((await answer()).status).toBe(302);
    expect((await answer()).status).toBe(400);
  });
});

describe('token endpoint', () => {
  test('exchanges a code for tokens with the right verifier', async () => {
    const tokens = await login(svc, BELLA);
    // `toEqual` fixes the whole shape, so an additional field in the answer fails the test too.
    // The default lifetime is 3600 seconds.
    expect(tokens).toEqual({
      access_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: expect.any(String),
      scope: 'basic coins control shop birthday rewards',
    });
    // Shows that the token belongs to the account picked on the login page, not to the default
    // one.
    expect(((await (await userinfo(tokens.access_token)).json()) as { uuid: string }).uuid).toBe(BELLA);
  });

  test('a wrong verifier is refused and uses the code up', async () => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(challenge);
    const attempt = (codeVerifier: string) =>
      exchange(svc, {
        grant_type: 'authorization_code',
        code,
        redirect_uri: WEB_REDIRECT,
        code_verifier: codeVerifier,
      });
    // A well-formed verifier from another pair, so the refusal is about the mismatch and not the
    // format.
    const wrong = await attempt(pkce().verifier);
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toMatchObject({ error: 'invalid_grant' });
    // The right verifier now fails as well, because the first attempt spent the code. The order
    // matters: sent first, it would succeed.
    expect((await attempt(verifier)).status).toBe(400);
  });

  test('a replayed code is refused and withdraws the tokens it gave', async () => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(challenge);
    const fields = {
      grant_type: 'authorization_code',
      code,
      redirect_uri: WEB_REDIRECT,
      code_verifier: verifier,
    };
    const first = await exchange(svc, fields);
    const tokens = (await first.json()) as { access_token: string; refresh_token: string };
    expect(first.status).toBe(200);

    // Exactly the same fields as the successful exchange, so only the second use can be the reason
    // for the refusal.
    const replay = await exchange(svc, fields);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ error: 'invalid_grant' });
    // The access token was issued by a valid exchange and its time is not up; the replay alone
    // ended it.
    expect((await userinfo(tokens.access_token)).status).toBe(401);
  });

  // `extra` gets the right verifier and is spread over a valid exchange, so a case returns just
  // what differs. The "no verifier" case returns nothing, which leaves the field out. An unknown
  // client answers 401, the other cases 400.
  test.each<[string, (v: string) => Record<string, string>, number, string]>([
    [
      'another redirect URI',
      (v) => ({ redirect_uri: 'zentrik://oauth2redirect', code_verifier: v }),
      400,
      'invalid_grant',
    ],
    ['another client', (v) => ({ code_verifier: v, client_id: 'other-app' }), 401, 'invalid_client'],
    ['no verifier', () => ({}), 400, 'invalid_request'],
    [
      'an unknown grant type',
      (v) => ({ code_verifier: v, grant_type: 'password' }),
      400,
      'unsupported_grant_type',
    ],
  ])('refuses a code exchange with %s', async (_case, extra, status, error) => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(challenge);
    const response = await exchange(svc, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: WEB_REDIRECT,
      ...extra(verifier),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error });
  });

  test('a code expires after 60 seconds', async () => {
    const { verifier, challenge } = pkce();
    const code = await codeFor(challenge);
    // One second past the limit of 60. The verifier and redirect URI are right, so age is the only
    // reason left to refuse.
    svc.clock.now += 61_000;
    const response = await exchange(svc, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: WEB_REDIRECT,
      code_verifier: verifier,
    });
    expect(response.status).toBe(400);
  });

  test('refresh tokens rotate: the new pair works, an unknown token is refused', async () => {
    const first = await login(svc);
    // Sends no redirect URI or verifier; a refresh needs only the token and the client id that
    // `exchange` adds.
    const refresh = (token: string) => exchange(svc, { grant_type: 'refresh_token', refresh_token: token });

    const second = await refresh(first.refresh_token);
    const tokens = (await second.json()) as {
      access_token: string;
      refresh_token: string;
      token_type: string;
    };
    expect(second.status).toBe(200);
    expect(tokens.token_type).toBe('bearer');
    expect(tokens.refresh_token).not.toBe(first.refresh_token);
    expect((await userinfo(tokens.access_token)).status).toBe(200);

    // Refreshes with the token from the second answer, which shows that the chain goes on after
    // one rotation.
    expect((await refresh(tokens.refresh_token)).status).toBe(200);
    const unknown = await refresh('not-a-token');
    expect(unknown.status).toBe(400);
    expect(await unknown.json()).toMatchObject({ error: 'invalid_grant' });
  });

  test("revoking an account kills its access and refresh tokens, not another account's", async () => {
    const paul = await login(svc, PAUL);
    // Arne is the control: his token must outlive the revocation of Paul's.
    const arne = await login(svc, ARNE);
    const revoke = await fetch(`${svc.url}/_dev/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: PAUL }),
    });
    expect(await revoke.json()).toEqual({ ok: true });
    expect((await userinfo(paul.access_token)).status).toBe(401);
    expect(
      (await exchange(svc, { grant_type: 'refresh_token', refresh_token: paul.refresh_token })).status,
    ).toBe(400);
    expect((await userinfo(arne.access_token)).status).toBe(200);
  });
});

describe('bearer checks', () => {
  // Without a bearer credential the error is `unauthorized`; a bearer value that is no access
  // token gives `invalid_token`. The refresh token falls in the second group, so the two kinds
  // cannot stand in for each other.
  test.each<[string, (t: Tokens) => Record<string, string>, string]>([
    ['no header', () => ({}), 'unauthorized'],
    ['another scheme', (t) => ({ Authorization: `Basic ${t.access_token}` }), 'unauthorized'],
    ['an unknown token', () => ({ Authorization: 'Bearer nope' }), 'invalid_token'],
    ['the refresh token', (t) => ({ Authorization: `Bearer ${t.refresh_token}` }), 'invalid_token'],
  ])('answers 401 with a JSON error for %s', async (_case, headers, error) => {
    const response = await fetch(`${svc.url}/site/api/userinfo`, { headers: headers(await login(svc)) });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error });
  });

  test('an access token dies after its lifetime, which /_dev/token-lifetime sets', async () => {
    // Set before the login, because the token below must be issued with the new lifetime.
    const set = await fetch(`${svc.url}/_dev/token-lifetime`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seconds: 5 }),
    });
    expect(await set.json()).toEqual({ ok: true });
    const tokens = await login(svc);
    expect(tokens.expires_in).toBe(5);
    svc.clock.now += 4_000;
    expect((await userinfo(tokens.access_token)).status).toBe(200);
    // The end is exclusive: with a lifetime of 5 seconds the token works at 4 and is refused at
    // exactly 5.
    svc.clock.now += 1_000;
    const expired = await userinfo(tokens.access_token);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ error: 'invalid_token' });
  });
});

test('log lines never carry codes or tokens', async () => {
  const tokens = await login(svc);
  // The answers to these two requests do not matter; they only put a token and a code into URLs
  // that may be logged.
  await fetch(`${svc.url}/site/api/userinfo?access_token=${tokens.access_token}`);
  await fetch(`${svc.url}/auth/callback?code=secret-code&state=s`);
  const text = svc.logs.join('\n');
  // Besides the redaction, this shows that the request was logged at all. On an empty log the two
  // negative checks below would pass without proving anything.
  expect(text).toContain('code=[redacted]&state=s');
  expect(text).not.toContain('secret-code');
  expect(text).not.toContain(tokens.access_token);
});

test('the request log blanks push device tokens and other token-shaped parameters', async () => {
  // A second service, since the log option is set at start. `afterEach` closes only `svc`, hence
  // the `finally` below.
  const logged = await start({ requestLog: true });
  try {
    // The four values share the prefix `device-secret`, so one check covers them all. The
    // parameter names vary in form and letter case, while `token_type` must stay readable. The
    // stream request carries no bearer token, so it is refused with 401 and not held open.
    for (const path of [
      '/_dev/push/stream?device=device-secret-1',
      '/_dev/store/transactions?device=device-secret-2',
      '/site/api/x?device_id_token=device-secret-3&Mercure_Status_Token=device-secret-4&token_type=bearer',
    ]) {
      await fetch(logged.url + path);
    }
    const text = logged.logs.join('\n');
    expect(text).not.toContain('device-secret');
    expect(text).toContain('device=[redacted]');
    expect(text).toContain('token_type=bearer');
  } finally {
    await logged.close();
  }
});
