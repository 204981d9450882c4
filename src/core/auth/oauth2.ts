// The sign-in step on top of the OAuth client, and sign-out on this device.
import { MultiAccounts } from '@/core/account/multi-accounts';
import { runSignOutSteps } from '@/core/account/sign-in-loads';
import { User } from '@/core/account/user';
import { productSiteUrl } from '@/core/config/base-urls';
import { RequestError, errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import { RefreshRefusedError, storageKey } from './credentials';
import { LoginCancelledException, Oauth2Client, type AuthorizedClient } from './oauth2-client';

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
    if (User.loggedIn) return true;
    if (autoLogin) {
      let stored: string | null;
      try {
        stored = await ports.secureStore.getItem(storageKey(uuid));
      } catch {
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
  async finishLogin(client: AuthorizedClient): Promise<boolean> {
    const key = client.storageKey ?? null;
    try {
      const body = await client.read(productSiteUrl + 'api/userinfo', { timeoutMs: 10_000 });
      return await User.completeSignIn(body);
    } catch (error) {
      ports.crashReporter.captureException(error);
      if (credentialsAreDead(error) && key != null) {
        log(String(error));
        log('Refresh token expired. Delete it.');
        try {
          await ports.secureStore.deleteItem(key);
        } catch (deleteError) {
          ports.crashReporter.captureException(deleteError);
        }
        const dead = uuidOfKey(key);
        if (dead != null) MultiAccounts.removeAccount(dead);
      } else {
        log('Sign-in failed, keeping the stored credentials: ' + errorText(error));
      }
      return true;
    }
  }

  /**
   * Signs the current account out on this device. The local credentials and the
   * account entry go even when the push unregistration fails or the device is offline.
   */
  async logout(): Promise<void> {
    for (const error of await runSignOutSteps()) {
      log('Sign-out step failed: ' + errorText(error));
      ports.crashReporter.captureException(error);
    }
    try {
      ports.crashReporter.setUser(null);
    } catch (error) {
      log('Crash reporter failed: ' + String(error));
    }
    User.loggedIn = false;
    const uuid = User.uuid || 'null';
    MultiAccounts.removeAccount(uuid);
    await ports.secureStore.deleteItem(storageKey(uuid));
  }
}
