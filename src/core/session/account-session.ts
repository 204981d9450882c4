// One signed-in account's session: its stored credentials, the refresh under
// the account's lock, its access token, its service JWT and live-status token,
// and ending it on this device. There is one session per account, so no token
// of one account is ever sent for another.
import {
  credentialsExpired,
  readStoredCredentials,
  refreshCredentials,
  saveRefreshedCredentials,
  storageKey,
  type Credentials,
} from '@/core/auth/credentials';
import { revokeAtService } from '@/core/auth/revocation';
import { config } from '@/core/config/env';
import { BearerClient, type AuthorizedClient } from '@/core/http/authorized-client';
import { errorText } from '@/core/http/request';
import {
  setCurrentTokenSource,
  type AccessTokenSource,
  type ServiceTokens,
  type TokenSource,
} from '@/core/http/token-source';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import { SignedIn } from './signed-in';

/** The authorised client of one account, with the credentials it holds. */
export interface AccountClient extends AuthorizedClient {
  /** The credentials in use (after any refresh). */
  readonly credentials: Credentials;
  /** The secure-store key of these credentials; null while they are not stored yet. */
  storageKey: string | null;
}

function clientId(): string {
  return config.get('OAUTH2_CLIENT_ID');
}

// Credentials held by one client: refreshed (and stored) when they expire.
class HeldCredentials implements AccessTokenSource {
  constructor(
    public credentials: Credentials,
    public storageKey: string | null,
    private readonly clientId: string,
  ) {}

  async accessToken(): Promise<string> {
    if (!credentialsExpired(this.credentials)) return this.credentials.accessToken;
    const key = this.storageKey;
    this.credentials = await refreshCredentials(key, this.credentials, this.clientId, async (next) => {
      if (key != null) await saveRefreshedCredentials(key, next);
      else log('[DEBUG] Access token refreshed');
    });
    return this.credentials.accessToken;
  }
}

class SessionClient extends BearerClient implements AccountClient {
  private readonly held: HeldCredentials;

  constructor(credentials: Credentials, key: string | null) {
    const held = new HeldCredentials(credentials, key, clientId());
    super(held);
    this.held = held;
  }

  get credentials(): Credentials {
    return this.held.credentials;
  }

  get storageKey(): string | null {
    return this.held.storageKey;
  }

  set storageKey(key: string | null) {
    this.held.storageKey = key;
  }
}

/** A client for credentials that a browser login has just obtained (not stored yet when `key` is null). */
export function clientFor(credentials: Credentials, key: string | null): AccountClient {
  return new SessionClient(credentials, key);
}

export class AccountSession implements TokenSource {
  readonly serviceTokens: ServiceTokens = { jwt: null, liveStatus: null };

  constructor(readonly uuid: string) {}

  get storageKey(): string {
    return storageKey(this.uuid);
  }

  /** The authorised client from the stored credentials; null when none are stored. */
  async getClient(): Promise<AccountClient | null> {
    const key = this.storageKey;
    const stored = await readStoredCredentials(key);
    if (!stored) return null;
    if (credentialsExpired(stored)) log('[DEBUG] Saved access token is expired');
    return new SessionClient(stored, key);
  }

  authorizedClient(): Promise<AuthorizedClient | null> {
    return this.getClient();
  }

  /** A sign-in starts without the service tokens of an earlier one. */
  clearServiceTokens(): void {
    this.serviceTokens.jwt = null;
    this.serviceTokens.liveStatus = null;
  }

  /** The stored credentials; null when there are none or they cannot be read. */
  storedCredentials(): Promise<Credentials | null> {
    return readStoredCredentials(this.storageKey).catch(() => null);
  }

  /**
   * Asks the service to revoke the login: the newest stored refresh token (a
   * sign-out step may have rotated it), else `fallback`.
   */
  async revoke(fallback: Credentials | null): Promise<void> {
    await revokeAtService((await this.storedCredentials()) ?? fallback);
  }

  /** Forgets the session on this device: its tokens and its stored credentials. */
  async forget(): Promise<void> {
    this.clearServiceTokens();
    try {
      await ports.secureStore.deleteItem(this.storageKey);
    } catch (error) {
      log('Could not delete the stored credentials: ' + errorText(error));
      ports.crashReporter.captureException(error);
    }
  }
}

const sessions = new Map<string, AccountSession>();

/** The session of account `uuid` ("null" for none known). */
export function sessionOf(uuid: string): AccountSession {
  let session = sessions.get(uuid);
  if (!session) {
    session = new AccountSession(uuid);
    sessions.set(uuid, session);
  }
  return session;
}

/** The session of the signed-in account (of "null" while nobody is). */
export function currentSession(): AccountSession {
  return sessionOf(SignedIn.uuid || 'null');
}

setCurrentTokenSource(currentSession);

export function _resetForTests(): void {
  sessions.clear();
}
