// The authorised client of the signed-in account (bearer access token,
// refreshed by itself) and the browser login that obtains the credentials.
import { z } from 'zod';

import { User } from '@/core/account/user';
import { uuidSchema } from '@/core/account/user-info';
import { config } from '@/core/config/env';
import { productSiteUrl } from '@/core/config/base-urls';
import { decodeJson } from '@/core/http/decode';
import { redact } from '@/core/http/redact';
import { FORM_CONTENT_TYPE, FormatError, ensureOk, formBody, send, withTimeout } from '@/core/http/request';
import { currentLang } from '@/core/i18n';
import { localeTag } from '@/core/i18n/number-format';
import { log } from '@/core/log';
import { ports, type HttpResponse, type PendingLogin } from '@/core/ports';

import {
  AuthorizationError,
  SCOPES,
  authorizationEndpointUrl,
  credentialsExpired,
  readStoredCredentials,
  refreshCredentials,
  reportAuthorizedStatus,
  requestToken,
  saveCredentials,
  saveRefreshedCredentials,
  storageKey,
  tokenEndpointUrl,
  type Credentials,
} from './credentials';
import { codeChallenge, generateCodeVerifier } from './pkce';

export interface RequestOptions {
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export interface AuthorizedClient {
  /** The credentials in use (after any refresh). */
  readonly credentials: Credentials;
  /** The secure-store key of these credentials; null while they are not stored yet. */
  readonly storageKey?: string | null;
  /** GET; resolves whatever the status. */
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /** POST of a form (a map of fields) or of a text sent unchanged; resolves whatever the status. */
  post(url: string, body: Record<string, string> | string, options?: RequestOptions): Promise<HttpResponse>;
  /** GET returning the body; throws "Request to … failed with status …" at status 400 or more. */
  read(url: string, options?: RequestOptions): Promise<string>;
}

export class LoginCancelledException extends Error {
  constructor() {
    super('LoginCancelledException: the user refused the login');
    this.name = 'LoginCancelledException';
  }
}

class OauthHttpClient implements AuthorizedClient {
  constructor(
    private creds: Credentials,
    public storageKey: string | null,
    private readonly clientId: string,
  ) {}

  get credentials(): Credentials {
    return this.creds;
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', url, undefined, options);
  }

  post(
    url: string,
    body: Record<string, string> | string,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const form = typeof body !== 'string';
    return this.request('POST', url, form ? formBody(body) : body, {
      ...options,
      headers: {
        'Content-Type': form ? FORM_CONTENT_TYPE : 'text/plain; charset=utf-8',
        ...options.headers,
      },
    });
  }

  async read(url: string, options: RequestOptions = {}): Promise<string> {
    return ensureOk(url, await this.get(url, options)).body;
  }

  private async fresh(): Promise<Credentials> {
    if (!credentialsExpired(this.creds)) return this.creds;
    const key = this.storageKey;
    this.creds = await refreshCredentials(key, this.creds, this.clientId, async (next) => {
      if (key != null) await saveRefreshedCredentials(key, next);
      else log('[DEBUG] Access token refreshed');
    });
    return this.creds;
  }

  // The caller's time-out covers a refresh made on the way.
  private request(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    { timeoutMs, headers }: RequestOptions,
  ): Promise<HttpResponse> {
    return withTimeout(
      (async () => {
        const c = await this.fresh();
        return send(
          { method, url, body, timeoutMs, headers: { ...headers, Authorization: 'Bearer ' + c.accessToken } },
          { reportStatus: reportAuthorizedStatus },
        );
      })(),
      timeoutMs,
    );
  }
}

/** Query parameters of a callback URL (custom schemes included), decoded. */
export function callbackParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const q = url.indexOf('?');
  if (q < 0) return params;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const decodePart = (t: string) => {
      try {
        return decodeURIComponent(t.replace(/\+/g, ' '));
      } catch {
        return t;
      }
    };
    const key = decodePart(rawKey);
    if (!params.has(key)) params.set(key, decodePart(rawValue));
  }
  return params;
}

const userInfoUuidSchema = z.looseObject({ uuid: uuidSchema });

function clientId(): string {
  return config.get('OAUTH2_CLIENT_ID');
}

export class Oauth2Client {
  /**
   * The client of account `uuid` (default the signed-in one, else "null").
   * With stored credentials it never opens the browser; without them it gives
   * null unless `startLogin`, which runs the browser login.
   */
  static async getClient({
    startLogin = false,
    uuid,
  }: { startLogin?: boolean; uuid?: string | null } = {}): Promise<AuthorizedClient | null> {
    const id = uuid || User.uuid || 'null';
    const key = storageKey(id);
    const stored = await readStoredCredentials(key);
    if (stored) {
      if (credentialsExpired(stored)) log('[DEBUG] Saved access token is expired');
      return new OauthHttpClient(stored, key, clientId());
    }
    if (!startLogin) return null;
    return Oauth2Client.browserLogin(id);
  }

  /** Authorization-code login with PKCE in the browser. */
  static async browserLogin(uuid: string): Promise<AuthorizedClient> {
    const codeVerifier = generateCodeVerifier();
    const challenge = await codeChallenge(codeVerifier);
    const { redirectUri, scheme } = ports.browserLogin.redirect(
      config.get('OAUTH2_REDIRECT_URL'),
      config.get('OAUTH2_REDIRECT_SCHEME'),
    );
    const query: [string, string][] = [
      ['response_type', 'code'],
      ['client_id', clientId()],
      ['redirect_uri', redirectUri],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      ['scope', SCOPES.join(' ')],
      // The sign-in page in the app's language.
      ['ui_locales', localeTag(currentLang())],
    ];
    const url =
      authorizationEndpointUrl() +
      '?' +
      query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
    log('[DEBUG] show login for ' + uuid);
    const pending: PendingLogin = { codeVerifier, uuid, redirectUri };
    const result = await ports.browserLogin.authorize(url, scheme, pending);
    return Oauth2Client.finishBrowserLogin(result, pending);
  }

  /**
   * The end of a browser login once the callback URL is known: cancel check,
   * code exchange, and storing the credentials under the UUID the service reports.
   */
  static async finishBrowserLogin(callbackUrl: string, pending: PendingLogin): Promise<AuthorizedClient> {
    log('Callback result: ' + redact(callbackUrl));
    const params = callbackParams(callbackUrl);
    for (const value of params.values()) {
      if (value === 'access_denied') throw new LoginCancelledException();
    }

    let client: OauthHttpClient;
    try {
      const credentials = await withTimeout(exchange(params, pending), 10_000);
      client = new OauthHttpClient(credentials, null, clientId());
    } catch (error) {
      ports.crashReporter.captureException(error);
      throw error;
    }

    log('[DEBUG] Get UUID for saving token');
    const body = await client.read(productSiteUrl + 'api/userinfo', { timeoutMs: 10_000 });
    const { uuid } = decodeJson(userInfoUuidSchema, body, 'user info');
    log('[DEBUG] Save token under orvoToken-' + uuid);
    const key = storageKey(uuid);
    await saveCredentials(key, client.credentials);
    client.storageKey = key;
    return client;
  }
}

async function exchange(params: Map<string, string>, pending: PendingLogin): Promise<Credentials> {
  const error = params.get('error');
  if (error != null) {
    throw new AuthorizationError(
      error,
      params.get('error_description') ?? null,
      params.get('error_uri') ?? null,
    );
  }
  const code = params.get('code');
  if (code == null) {
    throw new FormatError(
      'Invalid OAuth response for authorization code grant: neither "code" nor "error" was given',
    );
  }
  return requestToken(
    tokenEndpointUrl(),
    {
      grant_type: 'authorization_code',
      code,
      redirect_uri: pending.redirectUri,
      code_verifier: pending.codeVerifier,
      client_id: clientId(),
    },
    null,
    10_000,
  );
}
