// Per-account OAuth credentials: their stored JSON form, the token endpoint
// requests and the one-refresh-at-a-time rule.
import { z } from 'zod';

import { productSiteUrl } from '@/core/config/base-urls';
import { decode, decodeJson } from '@/core/http/decode';
import { reportAuthorizedStatus } from '@/core/http/authorized-client';
import { FORM_CONTENT_TYPE, formBody, parseJson, send } from '@/core/http/request';
import { log } from '@/core/log';
import { ports, UnreadableEntryError } from '@/core/ports';

export const SCOPES = ['basic', 'coins', 'control', 'shop', 'birthday', 'rewards'] as const;

export interface Credentials {
  accessToken: string;
  refreshToken: string | null;
  idToken: string | null;
  tokenEndpoint: string | null;
  scopes: string[] | null;
  /** Expiry of the access token in ms since 1970; null: never expires. */
  expiration: number | null;
}

const storedSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string().nullish(),
  idToken: z.string().nullish(),
  tokenEndpoint: z.string().nullish(),
  scopes: z.array(z.string()).nullish(),
  expiration: z.number().int().nullish(),
});

export function storageKey(uuid: string): string {
  return 'orvoToken-' + uuid;
}

export function tokenEndpointUrl(): string {
  return productSiteUrl + 'oauth2/token';
}

export function revocationEndpointUrl(): string {
  return productSiteUrl + 'oauth2/revoke';
}

export function authorizationEndpointUrl(): string {
  return productSiteUrl + 'oauth2/authorize';
}

/** Parses a stored entry; the error never quotes the entry. */
export function credentialsFromJson(text: string): Credentials {
  const c = decodeJson(storedSchema, text, 'stored credentials');
  return {
    accessToken: c.accessToken,
    refreshToken: c.refreshToken ?? null,
    idToken: c.idToken ?? null,
    tokenEndpoint: c.tokenEndpoint ?? null,
    scopes: c.scopes ?? null,
    expiration: c.expiration ?? null,
  };
}

export function credentialsToJson(c: Credentials): string {
  return JSON.stringify({
    accessToken: c.accessToken,
    refreshToken: c.refreshToken,
    idToken: c.idToken,
    tokenEndpoint: c.tokenEndpoint,
    scopes: c.scopes,
    expiration: c.expiration,
  });
}

export function credentialsExpired(c: Credentials, now: number = ports.now()): boolean {
  return c.expiration != null && now > c.expiration;
}

/**
 * Reads the entry of `key`: null when absent. Rejects with an
 * UnreadableCredentialsError for an entry that cannot be parsed or opened,
 * and with the platform's error for other faults.
 */
export async function readStoredCredentials(key: string): Promise<Credentials | null> {
  let text: string | null;
  try {
    text = await ports.secureStore.getItem(key);
  } catch (error) {
    if (error instanceof UnreadableEntryError) throw new UnreadableCredentialsError(error.message);
    throw error;
  }
  if (text == null) return null;
  try {
    return credentialsFromJson(text);
  } catch (error) {
    throw new UnreadableCredentialsError(
      `The stored credentials under ${key} cannot be read (${(error as Error).message})`,
    );
  }
}

/** The authorization server answered with an OAuth error ("error" in the callback or an error status). */
export class AuthorizationError extends Error {
  constructor(
    readonly error: string,
    readonly description: string | null,
    readonly uri: string | null,
    readonly status: number | null = null,
  ) {
    super(
      `OAuth authorization error (${error})` +
        (description ? `: ${description}` : '') +
        (uri ? ` [${uri}]` : '') +
        (status != null ? ` (status ${status})` : ''),
    );
    this.name = 'AuthorizationError';
  }
}

/**
 * The service refused the refresh (or there is nothing to refresh with): the
 * stored credentials are dead and the account must sign in again.
 */
export class RefreshRefusedError extends Error {
  /** The refresh token the service refused (never part of the message). */
  readonly refusedToken: string | null;

  constructor(message: string, refusedToken: string | null = null) {
    super(message);
    this.name = 'RefreshRefusedError';
    Object.defineProperty(this, 'refusedToken', { value: refusedToken, enumerable: false });
    this.refusedToken = refusedToken;
  }
}

/** The stored entry exists but cannot be read (bad JSON, wrong shape, undecryptable). */
export class UnreadableCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableCredentialsError';
  }
}

export const TOKEN_REQUEST_TIMEOUT_MS = 10_000;

// An "expires_in" this long means "never" in practice; a day is plenty for an
// access token, and the refresh token renews it.
export const MAX_EXPIRES_IN_S = 24 * 3600;

const tokenResponseSchema = z.object({
  access_token: z.string().min(1),
  token_type: z.string().refine((t) => t.toLowerCase() === 'bearer', 'token_type must be "bearer"'),
  expires_in: z.number().nonnegative().optional(),
  refresh_token: z.string().nullish(),
  id_token: z.string().nullish(),
  scope: z.string().nullish(),
});

const errorResponseSchema = z.object({
  error: z.string(),
  error_description: z.string().nullish(),
  error_uri: z.string().nullish(),
});

/**
 * POSTs a form to the token endpoint and turns a standard token response into
 * credentials. An error status fails with an AuthorizationError carrying the status.
 */
export async function requestToken(
  endpoint: string,
  fields: Record<string, string>,
  previous: Credentials | null,
  timeoutMs?: number,
): Promise<Credentials> {
  const started = ports.now();
  const response = await send(
    {
      method: 'POST',
      url: endpoint,
      headers: { 'Content-Type': FORM_CONTENT_TYPE, Accept: 'application/json' },
      body: formBody(fields),
      timeoutMs,
    },
    { reportStatus: reportAuthorizedStatus },
  );
  if (response.status !== 200) {
    let oauthError: z.infer<typeof errorResponseSchema> | null = null;
    try {
      oauthError = decode(errorResponseSchema, parseJson(response.body, 'token error'), 'token error');
    } catch {
      oauthError = null;
    }
    throw new AuthorizationError(
      oauthError?.error ?? 'http_' + response.status,
      oauthError?.error_description ?? (response.reasonPhrase || null),
      oauthError?.error_uri ?? null,
      response.status,
    );
  }
  const t = decodeJson(tokenResponseSchema, response.body, 'token response');
  return {
    accessToken: t.access_token,
    // A refresh answer without a new refresh token keeps the old one.
    refreshToken: t.refresh_token ?? previous?.refreshToken ?? null,
    idToken: t.id_token ?? previous?.idToken ?? null,
    tokenEndpoint: endpoint,
    scopes: t.scope ? t.scope.split(' ').filter((s) => s !== '') : (previous?.scopes ?? [...SCOPES]),
    expiration:
      t.expires_in != null ? started + Math.min(t.expires_in, MAX_EXPIRES_IN_S) * 1000 - 10_000 : null,
  };
}

// A refused refresh is a 4xx answer; 408 and 429 say "later", not "dead".
function refusedStatus(status: number | null): boolean {
  return status != null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

async function refresh(c: Credentials, clientId: string): Promise<Credentials> {
  if (c.refreshToken == null || c.refreshToken === '') {
    throw new RefreshRefusedError('The access token has expired and there is no refresh token');
  }
  const fields: Record<string, string> = { grant_type: 'refresh_token', refresh_token: c.refreshToken };
  if (c.scopes && c.scopes.length > 0) fields.scope = c.scopes.join(' ');
  fields.client_id = clientId;
  try {
    // A token endpoint that never answers must not hold every request of the account.
    return await requestToken(c.tokenEndpoint ?? tokenEndpointUrl(), fields, c, TOKEN_REQUEST_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof AuthorizationError && refusedStatus(error.status)) {
      throw new RefreshRefusedError(
        `The service refused the token refresh: ${error.message}`,
        c.refreshToken,
      );
    }
    throw error;
  }
}

/** The lock that serialises the refreshes of one stored entry across contexts. */
export function refreshLockName(key: string): string {
  return 'zentrik-refresh-' + key;
}

const inFlight = new Map<string, Promise<Credentials>>();

/**
 * Refreshes the credentials stored under `key`, one request at a time: callers
 * that arrive while a refresh runs share it, and a caller holding credentials
 * that another client has already replaced adopts the stored ones instead of
 * sending a refresh token the service may already have rotated.
 * `onRefreshed` persists the result before anyone sees it.
 */
export function refreshCredentials(
  key: string | null,
  current: Credentials,
  clientId: string,
  onRefreshed: (next: Credentials) => Promise<void>,
): Promise<Credentials> {
  if (key == null) return refresh(current, clientId).then(async (next) => (await onRefreshed(next), next));
  const running = inFlight.get(key);
  if (running) return running;
  // Other tabs (or the background task) refresh the same entry: one at a time,
  // and each first looks at what the one before it stored.
  const task = ports.locks
    .request(refreshLockName(key), async () => {
      const stored = await storedOr(key, current);
      // Signed out (or found dead) meanwhile: a refresh now would bring the entry back.
      if (stored == null) throw new Error(`The credentials under ${key} have been removed`);
      if (stored.accessToken !== current.accessToken && !credentialsExpired(stored)) return stored;
      // The stored refresh token is the newest one, even when its access token has expired too.
      const basis = stored.refreshToken ? stored : current;
      let next: Credentials;
      try {
        next = await refresh(basis, clientId);
      } catch (error) {
        // A context outside this lock (an older app version) may have rotated
        // the token: the refusal then says nothing about the stored entry.
        if (!(error instanceof RefreshRefusedError)) throw error;
        const again = await storedOr(key, null);
        if (again?.refreshToken == null || again.refreshToken === basis.refreshToken) throw error;
        if (!credentialsExpired(again)) return again;
        next = await refresh(again, clientId);
      }
      await onRefreshed(next);
      return next;
    })
    .finally(() => inFlight.delete(key));
  inFlight.set(key, task);
  return task;
}

async function storedOr(key: string, fallback: Credentials | null): Promise<Credentials | null> {
  try {
    return await readStoredCredentials(key);
  } catch {
    return fallback;
  }
}

/** Writes credentials; a failed write is reported but does not fail the request that refreshed. */
export async function saveCredentials(key: string, c: Credentials): Promise<void> {
  await ports.secureStore.setItem(key, credentialsToJson(c));
}

export async function saveRefreshedCredentials(key: string, c: Credentials): Promise<void> {
  log('[DEBUG] Access token refreshed');
  try {
    await saveCredentials(key, c);
  } catch (error) {
    log('Could not store the refreshed credentials: ' + String(error));
    ports.crashReporter.captureException(error);
  }
}

export function _resetForTests(): void {
  inFlight.clear();
}
