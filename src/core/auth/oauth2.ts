// The sign-in step on top of the OAuth client, and sign-out on this device.
import { MultiAccounts } from '@/core/account/multi-accounts';
import { Reconnect } from '@/core/account/reconnect';
import { completeSignIn } from '@/core/account/sign-in';
import { runSignOutSteps } from '@/core/account/sign-in-loads';
import { productSiteUrl } from '@/core/config/base-urls';
import { settings } from '@/core/config/settings';
import { RequestError, errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { sessionOf, type AccountClient } from '@/core/session/account-session';
import { SignedIn } from '@/core/session/signed-in';

import {
  RefreshRefusedError,
  UnreadableCredentialsError,
  readStoredCredentials,
  storageKey,
  type Credentials,
} from './credentials';
import { LoginCancelledException, Oauth2Client } from './oauth2-client';

export { LoginCancelledException };

/**
 * Credentials are dead only when the service says so: a 4xx answer (other than
 * "try later" 408/429) or a refused refresh. Time-outs, gateway failures, 5xx
 * answers, broken connections and odd bodies keep them for the next attempt.
 */
export function credentialsAreDead(error: unknown): boolean {
  if (error instanceof RefreshRefusedError) return true;
  if (error instanceof RequestError) {
    return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
  }
  return false;
}

function uuidOfKey(key: string): string | null {
  const uuid = key.slice(storageKey('').length);
  return uuid === '' || uuid === 'null' ? null : uuid;
}

/**
 * An entry that cannot be read (bad JSON, wrong shape, undecryptable) is dead
 * credentials: it goes, with its account and the selection, so the next start
 * does not fail on it again.
 */
async function dropUnreadableEntry(uuid: string, error: unknown): Promise<void> {
  log('Stored credentials of ' + uuid + ' cannot be read; removing them: ' + errorText(error));
  ports.crashReporter.captureException(error);
  Reconnect.stop();
  if (MultiAccounts.getSelectedAccount() === uuid) MultiAccounts.clearSelection();
  MultiAccounts.removeAccount(uuid);
  try {
    await ports.secureStore.deleteItem(storageKey(uuid));
  } catch (deleteError) {
    ports.crashReporter.captureException(deleteError);
  }
}

// The credentials a failed request went out with, to compare with what is stored now.
function sameCredentials(a: Credentials, b: Credentials): boolean {
  return a.accessToken === b.accessToken && a.refreshToken === b.refreshToken;
}

export class Oauth2 {
  /**
   * One sign-in step. True means the step is finished, not that a user is
   * signed in (`User.loggedIn` tells that).
   */
  async login(
    autoLogin: boolean,
    uuid: string,
    { justSetOauthClient = false }: { justSetOauthClient?: boolean } = {},
  ): Promise<boolean> {
    log('[DEBUG] start login');
    if (SignedIn.loggedIn) return true;
    if (autoLogin) {
      // No account selected: nothing is ever stored under "null" (the key is
      // always the service's UUID), so the store, a database to open on the
      // web, is not asked.
      if (uuid === 'null') {
        log('Autologin failed');
        return true;
      }
      let stored: Credentials | null;
      try {
        stored = await readStoredCredentials(storageKey(uuid));
      } catch (error) {
        if (error instanceof UnreadableCredentialsError) {
          await dropUnreadableEntry(uuid, error);
          return true;
        }
        log('PlatformException, autologin failed');
        return true;
      }
      if (stored == null) {
        log('Autologin failed');
        return true;
      }
    }
    log('start login');
    const client = await Oauth2Client.getClient({ uuid, startLogin: true });
    if (justSetOauthClient || client == null) return true;
    return this.finishLogin(client);
  }

  /** Reads the user info with `client` and completes the sign-in; handles dead credentials. */
  async finishLogin(
    client: AccountClient,
    { retried = false }: { retried?: boolean } = {},
  ): Promise<boolean> {
    const key = client.storageKey ?? null;
    try {
      const body = await client.read(productSiteUrl + 'api/userinfo', { timeoutMs: 10_000 });
      return await completeSignIn(body);
    } catch (error) {
      ports.crashReporter.captureException(error);
      const uuid = key == null ? null : uuidOfKey(key);
      if (credentialsAreDead(error) && key != null) {
        // Another tab or the background task may have rotated the entry while
        // this request was refused: then the stored credentials are the live ones.
        let stored: Credentials | null = null;
        try {
          stored = await readStoredCredentials(key);
        } catch {
          stored = null;
        }
        const refused =
          error instanceof RefreshRefusedError && error.refusedToken != null
            ? { ...client.credentials, refreshToken: error.refusedToken }
            : client.credentials;
        if (!retried && stored != null && !sameCredentials(stored, refused) && uuid != null) {
          log('Stored credentials changed meanwhile, using them');
          const fresh = await Oauth2Client.getClient({ uuid });
          if (fresh) return this.finishLogin(fresh, { retried: true });
        }
        log(String(error));
        log('Refresh token expired. Delete it.');
        if (uuid != null) Reconnect.stop();
        try {
          await ports.secureStore.deleteItem(key);
        } catch (deleteError) {
          ports.crashReporter.captureException(deleteError);
        }
        if (uuid != null) MultiAccounts.removeAccount(uuid);
      } else {
        log('Sign-in failed, keeping the stored credentials: ' + errorText(error));
        if (uuid != null && !SignedIn.loggedIn) Reconnect.failed(uuid);
      }
      return true;
    }
  }

  /**
   * Signs the current account out on this device. The selection is cleared
   * before the stored credentials go, so a failed delete can never sign the
   * account back in at the next start; the account entry goes in every case,
   * and the service is asked to revoke the refresh token.
   */
  async logout(): Promise<void> {
    const uuid = SignedIn.uuid || 'null';
    const session = sessionOf(uuid);
    const before = await session.storedCredentials();
    Reconnect.stop();
    // Sign-out steps (push unregistration) still need the token; revoke after
    // them, and the newest refresh token: a step may have refreshed (rotated) it.
    for (const error of await runSignOutSteps()) {
      log('Sign-out step failed: ' + errorText(error));
      ports.crashReporter.captureException(error);
    }
    const revoked = session.revoke(before);
    try {
      ports.crashReporter.setUser(null);
    } catch (error) {
      log('Crash reporter failed: ' + String(error));
    }
    SignedIn.loggedIn = false;
    if (MultiAccounts.getSelectedAccount() === uuid) MultiAccounts.clearSelection();
    MultiAccounts.removeAccount(uuid);
    await settings.flush();
    await session.forget();
    await revoked;
  }
}
