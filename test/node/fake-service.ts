// A small OAuth service on the HTTP fake: token endpoint (code and refresh
// grants, rotating refresh tokens), user info and roles, with counters.
import type { HttpRequest } from '@/core/ports';
import type { Fakes } from './install-fakes';
import { formFields } from './install-fakes';

export const SITE = 'http://localhost:8787/site/';
export const UUID_A = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
export const UUID_B = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b02';

/**
 * Each call builds a new object, and the overrides come last, so a test can replace a field, set
 * it to null or add one.
 */
export function userInfo(overrides: Record<string, unknown> = {}) {
  return {
    uuid: UUID_A,
    id: 42,
    user_name: 'PixelPaul',
    avatarUrl: 'http://localhost:8787/community/texture/profile/head/' + UUID_A,
    coins: 1500,
    birthday: '2001-04-03',
    language: 'de',
    ...overrides,
  };
}

export interface StoredCredentials {
  accessToken: string;
  refreshToken?: string | null;
  expiration?: number | null;
  scopes?: string[] | null;
  tokenEndpoint?: string | null;
  idToken?: string | null;
}

/**
 * Writes straight into the secure store's data, past the core's own code. The fields of `c` are
 * spread last and win over the defaults, so an access token alone is enough.
 */
export function storeCredentials(f: Fakes, uuid: string, c: StoredCredentials): void {
  f.secureStore.data.set(
    'orvoToken-' + uuid,
    JSON.stringify({
      refreshToken: null,
      idToken: null,
      tokenEndpoint: SITE + 'oauth2/token',
      scopes: ['basic', 'coins', 'control', 'shop', 'birthday', 'rewards'],
      expiration: null,
      ...c,
    }),
  );
}

export function storedCredentials(f: Fakes, uuid: string): Record<string, unknown> | null {
  const text = f.secureStore.data.get('orvoToken-' + uuid);
  return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The third part is the fixed text "sig", not a signature, so this only suits code that reads the
 * payload without verifying it.
 */
export function jwt(payload: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

/**
 * Accounts by access token. `expiresIn` is the lifetime given out; refresh
 * tokens rotate (a used one is dead, the service answers 400 invalid_grant).
 */
export function fakeService(f: Fakes, { expiresIn = 3600 as number | undefined } = {}) {
  // Handed out to the tests as `state`, so they can change an account's info or drop a token while
  // the service is in use.
  const state = {
    access: new Map<string, string>(), // access token -> uuid
    refresh: new Map<string, string>(), // live refresh token -> uuid
    codes: new Map<string, { uuid: string; verifier: string; redirectUri: string }>(),
    info: new Map<string, Record<string, unknown>>([
      [UUID_A, userInfo()],
      [UUID_B, userInfo({ uuid: UUID_B, id: 43, user_name: 'BlockBella', birthday: null, language: 'en' })],
    ]),
    tokenRequests: [] as Record<string, string>[],
    counter: 0,
  };

  // The counter is shared with grantCode(), so numbers are unique but not consecutive per kind:
  // seed() gives at-1 and rt-1, a code after it is code-2, and exchanging that code gives at-3 and
  // rt-3.
  const issue = (uuid: string) => {
    const n = ++state.counter;
    const access = `at-${n}`;
    const refresh = `rt-${n}`;
    state.access.set(access, uuid);
    state.refresh.set(refresh, uuid);
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: expiresIn,
      refresh_token: refresh,
      scope: 'basic coins control shop birthday rewards',
    };
  };

  // A missing header becomes an empty string, which finds no account, so the user info answers
  // 401.
  const bearer = (r: HttpRequest) =>
    state.access.get((r.headers?.Authorization ?? '').replace(/^Bearer /, ''));

  f.http.on('POST', SITE + 'oauth2/token', async (r) => {
    const form = formFields(r);
    // Recorded before the grant is checked, so refreshCount() includes refused refreshes too.
    state.tokenRequests.push(form);
    if (form.grant_type === 'refresh_token') {
      const uuid = state.refresh.get(form.refresh_token);
      if (!uuid) return { status: 400, json: { error: 'invalid_grant' } };
      // Rotation: with rt-1 used up, a second request with it gets the 400 above. Access tokens
      // issued earlier stay valid.
      state.refresh.delete(form.refresh_token);
      return { json: issue(uuid) };
    }
    const code = state.codes.get(form.code);
    // The verifier is compared as plain text with the one given to grantCode(); no challenge is
    // computed. A mismatch leaves the code in place, and only a successful exchange uses it up.
    if (!code || code.verifier !== form.code_verifier || code.redirectUri !== form.redirect_uri) {
      return { status: 400, json: { error: 'invalid_grant' } };
    }
    state.codes.delete(form.code);
    return { json: issue(code.uuid) };
  });
  f.http.on('GET', SITE + 'api/userinfo', (r) => {
    const uuid = bearer(r);
    return uuid ? { json: state.info.get(uuid) } : { status: 401, json: { error: 'unauthorized' } };
  });

  return {
    state,
    /** Credentials for `uuid` as if it had signed in before. */
    seed(uuid: string, { expired = false } = {}) {
      // The tokens are live in the service even with `expired`. Only the stored expiration moves,
      // to one second before the fake clock, so the client sees an expired token while its refresh
      // token still works.
      const t = issue(uuid);
      storeCredentials(f, uuid, {
        accessToken: t.access_token,
        refreshToken: t.refresh_token,
        expiration: expired ? f.clock.now() - 1000 : f.clock.now() + 3_600_000,
      });
      return t;
    },
    /** A code the browser hands back for `uuid`, bound to the verifier the app sent. */
    grantCode(uuid: string, verifier: string, redirectUri: string) {
      const code = `code-${++state.counter}`;
      state.codes.set(code, { uuid, verifier, redirectUri });
      return code;
    },
    refreshCount: () => state.tokenRequests.filter((t) => t.grant_type === 'refresh_token').length,
  };
}
