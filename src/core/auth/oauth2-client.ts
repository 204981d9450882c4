// The authorised client of an account (from its session) and the browser
// login that obtains the credentials.
import { z } from 'zod';

import { config } from '@/core/config/env';
import { productSiteUrl } from '@/core/config/base-urls';
import { decodeJson } from '@/core/http/decode';
import { redact } from '@/core/http/redact';
import { FormatError, withTimeout } from '@/core/http/request';
import { currentLang } from '@/core/i18n';
import { localeTag } from '@/core/i18n/number-format';
import { log } from '@/core/log';
import { ports, type PendingLogin } from '@/core/ports';
import { clientFor, sessionOf, type AccountClient } from '@/core/session/account-session';
import { SignedIn } from '@/core/session/signed-in';
import { uuidSchema } from '@/core/session/user-info';

import {
  AuthorizationError,
  SCOPES,
  authorizationEndpointUrl,
  requestToken,
  saveCredentials,
  storageKey,
  tokenEndpointUrl,
  type Credentials,
} from './credentials';
import { codeChallenge, generateCodeVerifier } from './pkce';

export type { AccountClient };

/**
 * A type of its own lets callers tell a refusal by the user from a failed login.
 */
export class LoginCancelledException extends Error {
  constructor() {
    super('LoginCancelledException: the user refused the login');
    this.name = 'LoginCancelledException';
  }
}

/** Query parameters of a callback URL (custom schemes included), decoded. */
export function callbackParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const q = url.indexOf('?');
  if (q < 0) return params;
  // Searching from the "?" onwards cuts the fragment: "?code=a%2Fb&state=x#frag" leaves
  // "code=a%2Fb&state=x".
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates, so a value may contain more of them: "code=ab==" gives "ab==".
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    // The plus signs are replaced before decoding, so an encoded "%2B" still comes out as a plus.
    // A malformed sequence returns the raw text instead of failing the whole callback.
    const decodePart = (t: string) => {
      try {
        return decodeURIComponent(t.replace(/\+/g, ' '));
      } catch {
        return t;
      }
    };
    const key = decodePart(rawKey);
    // The first value of a repeated key wins.
    if (!params.has(key)) params.set(key, decodePart(rawValue));
  }
  return params;
}

/**
 * Checks only the UUID and lets other fields pass, so the login does not depend on the rest of the
 * answer.
 */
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
  }: { startLogin?: boolean; uuid?: string | null } = {}): Promise<AccountClient | null> {
    // The || also treats an empty id as absent.
    const id = uuid || SignedIn.uuid || 'null';
    // An unreadable entry rejects here, so it does not lead to a browser login even with
    // startLogin.
    const stored = await sessionOf(id).getClient();
    if (stored) return stored;
    if (!startLogin) return null;
    return Oauth2Client.browserLogin(id);
  }

  /** Authorization-code login with PKCE in the browser. */
  static async browserLogin(uuid: string): Promise<AccountClient> {
    // The verifier stays out of the URL, which carries only the challenge derived from it; the
    // code exchange sends it later.
    const codeVerifier = generateCodeVerifier();
    const challenge = await codeChallenge(codeVerifier);
    // The redirect URI returned here goes into both the URL and the pending login, because the
    // token request must repeat the one used for authorization.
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
    // Holds what finishBrowserLogin needs besides the callback URL, so the login can also be
    // finished after a page load has lost the local variables.
    const pending: PendingLogin = { codeVerifier, uuid, redirectUri };
    const result = await ports.browserLogin.authorize(url, scheme, pending);
    return Oauth2Client.finishBrowserLogin(result, pending);
  }

  /**
   * The end of a browser login once the callback URL is known: cancel check,
   * code exchange, and storing the credentials under the UUID the service reports.
   */
  static async finishBrowserLogin(callbackUrl: string, pending: PendingLogin): Promise<AccountClient> {
    log('Callback result: ' + redact(callbackUrl));
    const params = callbackParams(callbackUrl);
    // Looks at the values of all parameters, whatever their names, and stands outside the try so
    // that a refusal is not sent to the crash reporter.
    for (const value of params.values()) {
      if (value === 'access_denied') throw new LoginCancelledException();
    }

    let client: AccountClient;
    try {
      const credentials = await withTimeout(exchange(params, pending), 10_000);
      // The client has no storage key yet, because the account is known only after the user info
      // answer.
      client = clientFor(credentials, null);
    } catch (error) {
      ports.crashReporter.captureException(error);
      throw error;
    }

    log('[DEBUG] Get UUID for saving token');
    // A failure from here on rejects the login before anything is stored, and does not pass
    // through the crash report above.
    const body = await client.read(productSiteUrl + 'api/userinfo', { timeoutMs: 10_000 });
    const { uuid } = decodeJson(userInfoUuidSchema, body, 'user info');
    log('[DEBUG] Save token under orvoToken-' + uuid);
    // The key comes from the UUID in the answer, not from pending.uuid, which may be "null" or
    // another account.
    const key = storageKey(uuid);
    // A failed write rejects the login, unlike after a refresh, where it is only reported. The
    // client gets its key once the entry exists.
    await saveCredentials(key, client.credentials);
    client.storageKey = key;
    return client;
  }
}

async function exchange(params: Map<string, string>, pending: PendingLogin): Promise<Credentials> {
  // An error takes precedence over a code in the same callback, and no token request is sent for
  // it.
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
  // There are no previous credentials to fall back on, so an answer without a refresh token yields
  // null, and one without a scope yields the requested SCOPES.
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
