/*
 * Starts a service with an in-memory database and drives its OAuth login over HTTP, so a test can
 * get tokens in one call. The path runs from the login page through its form answer to a code, and
 * from the code to tokens at the token endpoint. The returned clock and log array stay tied to the
 * running service, which reads the one and appends to the other. The request builders hold valid
 * defaults that a test overrides field by field.
 */
import { createHash, randomBytes } from 'node:crypto';

import { startService, type ServiceOptions } from '../src/app';
export { verifyServiceJwt } from '../src/community';
export type { ServiceContext } from '../src/context';

/**
 * The login form posts one of these ids as `account`, and userinfo gives it back as `uuid`, so
 * they must match accounts the service knows.
 */
export const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
export const BELLA = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b02';
export const MIRA = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b03';
export const ARNE = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b04';
export const CROWD = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b06';
export const WEB_REDIRECT = 'http://localhost:8081/auth/callback';

export interface TestService {
  url: string;
  /** The service's clock in ms; tests move it forward. */
  clock: { now: number };
  logs: string[];
  close(): Promise<void>;
}

export async function start(options: ServiceOptions = {}): Promise<TestService> {
  const clock = { now: Date.UTC(2025, 0, 15, 12, 0, 0) };
  const logs: string[] = [];
  const service = await startService({
    port: 0,
    dbPath: ':memory:',
    dev: true,
    // Read on each call, so `svc.clock.now += 61_000` takes effect at once; time stands still
    // otherwise.
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  return { url: service.url, clock, logs, close: service.close };
}

export function pkce(): { verifier: string; challenge: string } {
  // 48 random bytes become 64 base64url characters, within the 43 to 128 that PKCE allows. The
  // hash covers that text, not the raw bytes.
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function authorizeQuery(overrides: Record<string, string | undefined> = {}): string {
  const params: Record<string, string | undefined> = {
    response_type: 'code',
    client_id: 'zentrik-app',
    redirect_uri: WEB_REDIRECT,
    code_challenge: pkce().challenge,
    code_challenge_method: 'S256',
    scope: 'basic coins control shop birthday rewards',
    ...overrides,
  };
  // An override of `undefined` removes a parameter; without this filter URLSearchParams would send
  // the text "undefined".
  const defined = Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined);
  return new URLSearchParams(defined).toString();
}

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/** Opens the login page and answers it; resolves with the redirect target. */
export async function authorize(
  svc: TestService,
  options: { account?: string; decision?: 'allow' | 'deny'; query?: Record<string, string | undefined> } = {},
): Promise<URL> {
  const page = await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery(options.query)}`);
  const html = await page.text();
  const requestId = /name="request" value="([^"]+)"/.exec(html)?.[1];
  if (page.status !== 200 || !requestId) throw new Error(`login page failed: ${page.status}`);
  // `manual` keeps the 302 and its location readable; following it would call the redirect
  // address, where nothing needs to listen.
  const answer = await fetch(`${svc.url}/site/oauth2/authorize`, {
    ...form({ request: requestId, account: options.account ?? PAUL, decision: options.decision ?? 'allow' }),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || !location) throw new Error(`no redirect: ${answer.status}`);
  return new URL(location);
}

/**
 * Returns refusals unchecked so tests can inspect them; `fields` comes last and may replace the
 * client id.
 */
export async function exchange(svc: TestService, fields: Record<string, string>): Promise<Response> {
  return fetch(`${svc.url}/site/oauth2/token`, form({ client_id: 'zentrik-app', ...fields }));
}

export interface Tokens {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
}

/** A full PKCE login for one demo account. */
export async function login(svc: TestService, account = PAUL): Promise<Tokens> {
  const { verifier, challenge } = pkce();
  const target = await authorize(svc, { account, query: { code_challenge: challenge } });
  const response = await exchange(svc, {
    grant_type: 'authorization_code',
    code: target.searchParams.get('code') ?? '',
    redirect_uri: WEB_REDIRECT,
    code_verifier: verifier,
  });
  if (response.status !== 200) throw new Error(`token exchange failed: ${response.status}`);
  return (await response.json()) as Tokens;
}

/**
 * Keeps the method and body of `init`, so it can wrap `form()`. Headers must be a plain object,
 * because a Headers instance spreads to nothing.
 */
export function bearer(token: string, init: RequestInit = {}): RequestInit {
  return {
    ...init,
    headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` },
  };
}
