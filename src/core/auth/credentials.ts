// Per-account OAuth credentials: their stored JSON form, the token endpoint
// requests and the one-refresh-at-a-time rule.
import { z } from 'zod';

import { productSiteUrl } from '@/core/config/base-urls';
import { decode, decodeJson } from '@/core/http/decode';
import { FORM_CONTENT_TYPE, FormatError, formBody, parseJson, send } from '@/core/http/request';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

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

/** Reads the entry of `key`: null when absent; rejects on platform faults and unreadable entries. */
export async function readStoredCredentials(key: string): Promise<Credentials | null> {
  const text = await ports.secureStore.getItem(key);
  if (text == null) return null;
  try {
    return credentialsFromJson(text);
  } catch (error) {
    throw new FormatError(`The stored credentials under ${key} cannot be read (${(error as Error).message})`);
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
  constructor(message: string) {
    super(message);
    this.name = 'RefreshRefusedError';
  }
}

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

export const reportAuthorizedStatus = (status: number) => (status >= 400 && status <= 404) || status === 500;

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
    expiration: t.expires_in != null ? started + t.expires_in * 1000 - 10_000 : null,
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
    return await requestToken(c.tokenEndpoint ?? tokenEndpointUrl(), fields, c);
  } catch (error) {
    if (error instanceof AuthorizationError && refusedStatus(error.status)) {
      throw new RefreshRefusedError(`The service refused the token refresh: ${error.message}`);
    }
    throw error;
  }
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
  const task = (async () => {
    let stored: Credentials | null;
    try {
      stored = await readStoredCredentials(key);
    } catch {
      stored = current;
    }
    // Signed out (or found dead) meanwhile: a refresh now would bring the entry back.
    if (stored == null) throw new Error(`The credentials under ${key} have been removed`);
    if (stored.accessToken !== current.accessToken && !credentialsExpired(stored)) return stored;
    // The stored refresh token is the newest one, even when its access token has expired too.
    const next = await refresh(stored.refreshToken ? stored : current, clientId);
    await onRefreshed(next);
    return next;
  })().finally(() => inFlight.delete(key));
  inFlight.set(key, task);
  return task;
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
