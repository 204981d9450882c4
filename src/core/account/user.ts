// Who is signed in (process-wide statics every screen reads), the sign-in
// loop, the sign-in completion and the small profile operations.
import { z } from 'zod';

import { productSiteUrl } from '@/core/config/base-urls';
import { reloadQuickActions } from '@/core/config/settings-functions';
import { decode, decodeJson } from '@/core/http/decode';
import { OrvoApi } from '@/core/http/orvo-api';
import { errorText, parseJson } from '@/core/http/request';
import { Oauth2, LoginCancelledException } from '@/core/auth/oauth2';
import { Oauth2Client, type AuthorizedClient } from '@/core/auth/oauth2-client';
import { readStoredCredentials, storageKey } from '@/core/auth/credentials';
import { sendPendingRevocations } from '@/core/auth/revocation';
import { setLanguage, translate } from '@/core/i18n';
import { itemsState } from '@/core/items/state';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { registerSignInWarmUp } from '@/core/start';

import type { PurchaseUpdate } from '@/core/purchases/app-store';
import { verifyPurchase } from '@/core/purchases/verify';
import { getGiftStatus, giveAppGift } from '@/core/rewards/gift';
import { claimReward, getRewards, type RewardGoal } from '@/core/rewards/rewards';

import { MultiAccounts } from './multi-accounts';
import { Restore } from './restore';
import { Reconnect, setReconnectAttempt } from './reconnect';
import { registerSignInLoad, runSignInLoads, runSignInResets } from './sign-in-loads';
import { userInfoSchema, type UserInfo } from './user-info';

export type { UserInfo };

const STAFF_ROLES = [
  'administrator',
  'developer',
  'seniormoderator',
  'moderator',
  'juniormoderator',
  'content',
];

const roleSchema = z.object({
  name: z.string(),
  role_nice_name: z.string(),
  priority: z.number().nullish(),
});

const ATTEMPT_LIMIT = 10;
const ATTEMPT_WAIT_MS = 1000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * A birthday as a local calendar date: "YYYY-MM-DD" alone is that day (not
 * UTC midnight, which is the day before west of Greenwich); with a time, the
 * instant's local date. Anything else, or an impossible date, gives null.
 */
export function parseBirthday(text: string): Date | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (m[4] == null) return date;
  const instant = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The calendar date as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

async function requireClient(): Promise<AuthorizedClient> {
  const client = await Oauth2Client.getClient();
  if (client == null) throw new Error('Not signed in: no stored credentials');
  return client;
}

export class Identity {
  /** Sets the crash reporter's user; sign-out clears it. */
  static setIdentity(id: string, userName: string, uuid: string): void {
    ports.crashReporter.setUser({ id, username: userName, data: { uuid } });
  }
}

export class User {
  private static currentOauth2: Oauth2 | null = null;
  static loggedIn = false;
  static userInfo: UserInfo | null = null;
  static uuid: string | null = null;
  static id: number | null = null;
  static userName: string | null = null;
  static avatarUrl: string | null = null;
  static birthday: Date | null = null;
  static coins: number | null = null;
  static previousCoins: number | null = null;
  static roles: Map<string, string> = new Map();
  static visibleRole = 'user';
  /** Today's daily reward: "available", "claimed" or anything else; set by `getRewards`. */
  static rewardStatus: string | null = null;
  static lastDailyReward: number | null = null;
  /** Login streak in days; null only while a pull-to-refresh reloads it. */
  static currentStreak: number | null = null;
  /** The highest streak goal already claimed; 0 when none. */
  static rewardClaimedTo = 0;
  /** Streak goal (decimal text) to its coins, in the service's order; null until loaded. */
  static rewards: RewardGoal[] | null = null;
  /** The account has already received the app gift. */
  static hasGift = false;

  static getRewards(options: { inBackground?: boolean } = {}): Promise<boolean> {
    return getRewards(options);
  }

  static claimReward(streak: number): Promise<void> {
    return claimReward(streak);
  }

  static getGiftStatus(): Promise<void> {
    return getGiftStatus();
  }

  static giveAppGift(): Promise<void> {
    return giveAppGift();
  }

  /** The service's verdict on a store purchase: true credited, false refused, null none. */
  static verifyPurchase(update: PurchaseUpdate): Promise<boolean | null> {
    return verifyPurchase(update);
  }

  /** The sign-in object in use; replaced by `login`, `logout` and the background task. */
  static get oauth2(): Oauth2 {
    return (User.currentOauth2 ??= new Oauth2());
  }

  static set oauth2(value: Oauth2) {
    User.currentOauth2 = value;
  }

  /**
   * The sign-in loop: automatic sign-in of the selected account (retried up to
   * 11 attempts, 1 s apart) or an interactive browser login.
   */
  async login(autoLogin: boolean, { slideToHome = true }: { slideToHome?: boolean } = {}): Promise<void> {
    log('[DEBUG] try login');
    User.oauth2 = new Oauth2();
    const uuid = autoLogin ? MultiAccounts.getSelectedAccount() : 'null';
    let attempts = 0;
    for (;;) {
      if (User.loggedIn) return;
      if (attempts > ATTEMPT_LIMIT) {
        try {
          await User.logout();
        } catch (error) {
          log('Logout failed: ' + errorText(error));
          ports.crashReporter.captureException(error);
        }
        return;
      }
      attempts++;
      let result: boolean;
      try {
        result = await User.oauth2.login(autoLogin, uuid);
      } catch (error) {
        if (!(error instanceof LoginCancelledException)) {
          User.reportLoginError(error);
          return;
        }
        result = false;
      }
      if (result) {
        User.afterSignIn(slideToHome);
        return;
      }
      await sleep(ATTEMPT_WAIT_MS);
      if (!autoLogin) return;
    }
  }

  private static reportLoginError(error: unknown): void {
    const text = errorText(error);
    log(String(error));
    if (text.includes('CANCELED')) return;
    ports.crashReporter.captureException(error);
    ports.ui.showToast(translate('error.login_failed') + ' (' + text + ')');
  }

  private static afterSignIn(slideToHome: boolean): void {
    reloadQuickActions().catch((error: unknown) => log('Quick actions failed: ' + errorText(error)));
    if (!slideToHome) return;
    try {
      ports.ui.reloadSlides();
    } catch {
      // There is no home screen yet at first start.
    }
    ports.ui.showHome(500);
  }

  /**
   * Finishes a browser login that came back with this page load (web). Resolves
   * true when it signed a user in and showed the home; false when there was no
   * pending callback or it ended without a signed-in user, so the caller goes
   * on with the automatic sign-in.
   */
  static async resumePendingLogin(): Promise<boolean> {
    const pending = await ports.browserLogin.takePendingCallback();
    if (pending == null) return false;
    User.oauth2 = new Oauth2();
    try {
      const client = await Oauth2Client.finishBrowserLogin(pending.url, pending.pending);
      await User.oauth2.finishLogin(client);
    } catch (error) {
      if (!(error instanceof LoginCancelledException)) User.reportLoginError(error);
      return false;
    }
    if (!User.loggedIn) return false;
    User.afterSignIn(true);
    return true;
  }

  /**
   * Fills the signed-in state from a user-info body and runs the account loads.
   * The body is checked before anything is written, so a bad one leaves no
   * half-signed-in state.
   */
  static async completeSignIn(body: string): Promise<boolean> {
    const info = decodeJson(userInfoSchema, body, 'user info');
    const birthday = info.birthday == null ? null : parseBirthday(info.birthday);

    User.loggedIn = true;
    User.userInfo = info;
    User.birthday = birthday;
    log(birthday == null ? 'null' : formatDate(birthday), { personal: true });
    User.coins = info.coins ?? null;
    User.previousCoins = User.coins;
    User.uuid = info.uuid;
    User.id = info.id ?? null;
    User.avatarUrl = info.avatarUrl;
    User.userName = info.user_name;
    OrvoApi.clearTokens();
    MultiAccounts.addAccount(info.user_name, info.uuid);
    MultiAccounts.selectAccount(info.uuid);
    Restore.save(info);
    log('Logged in ' + info.user_name, { personal: true });
    Reconnect.stop();
    try {
      Identity.setIdentity(info.id == null ? '' : String(info.id), info.user_name, info.uuid);
      runSignInResets();
    } catch (error) {
      ports.crashReporter.captureException(error);
    }
    for (const failure of await runSignInLoads(info)) {
      log(`Sign-in load "${failure.name}" failed: ${errorText(failure.error)}`);
      ports.crashReporter.captureException(failure.error);
    }
    return true;
  }

  /** Signs the current account out on this device. Callers rebuild the screens. */
  static async logout(): Promise<void> {
    log('Logout user');
    User.oauth2 = new Oauth2();
    try {
      await User.oauth2.logout();
    } finally {
      MultiAccounts.removeAccount(User.uuid || 'null');
    }
  }

  /** Reloads the roles; errors are logged and keep what was filled so far. */
  static async getRoles(): Promise<void> {
    User.roles = new Map();
    User.visibleRole = 'user';
    try {
      const client = await requireClient();
      const body = await client.read(productSiteUrl + 'api/user-roles');
      const list = parseJson(body, 'roles');
      if (!Array.isArray(list)) throw new Error('Invalid roles: not an array');
      for (const element of list) {
        const role = decode(roleSchema, element, 'role');
        User.roles.set(role.name, role.role_nice_name);
        if (role.priority === 1) User.visibleRole = role.name;
      }
      User.roles.set('user', 'User');
    } catch (error) {
      log(String(error));
    }
  }

  static isStaff({ role }: { role?: string } = {}): boolean {
    if (role != null) return User.roles.has(role);
    return STAFF_ROLES.some((r) => User.roles.has(r));
  }

  static isOrvoPlusUser(): boolean {
    return User.roles.has('plus');
  }

  /** Whether the first owned cosmetic named `name` is owned for life; false before the items load. */
  static isCosmeticLifetime(name: string): boolean {
    const owned = itemsState.cosmetics?.find((c) => c.name === name);
    return owned?.expire === 'Lifetime';
  }

  /** Reloads the user info and the balance; `previousCoins` stays so the header counts. */
  static async reloadCoins(): Promise<void> {
    const client = await requireClient();
    const body = await client.read(productSiteUrl + 'api/userinfo', { timeoutMs: 3000 });
    const info = decodeJson(userInfoSchema, body, 'user info');
    User.userInfo = info;
    User.coins = info.coins ?? null;
  }

  /** Changes the account's language on the service. */
  static async setLang(language: string): Promise<void> {
    const client = await requireClient();
    log('Setting lang to: ' + language, { personal: true });
    const response = await client.post(productSiteUrl + 'api/dashboard/change-language', { language });
    log('Setting lang response: ' + response.body, { personal: true });
    for (const hook of languageChangeHooks) {
      Promise.resolve()
        .then(() => hook(language))
        .catch((error: unknown) => log('Language change step failed: ' + errorText(error)));
    }
  }

  static async setRole(role: string): Promise<void> {
    const client = await requireClient();
    await client.post(productSiteUrl + 'api/dashboard/set-visible-role', { role });
  }

  /** Stores the birthday (calendar date only), then reloads the user info. */
  async setBirthday(date: Date): Promise<void> {
    const client = await requireClient();
    await client.post(productSiteUrl + 'api/set-birthday', { birthday: formatDate(date) });
    await User.reloadCoins();
  }

  /** The UUID of a Minecraft player name (the service's answer without quotes). */
  static async getUUID(name: string): Promise<string> {
    try {
      const client = await requireClient();
      const response = await client.post(productSiteUrl + 'api/change/check-player-name', { name });
      return response.body.replace(/"/g, '');
    } catch {
      return '{message:Invalid user}';
    }
  }

  /**
   * Forgets the signed-in account's identity, so nothing (such as
   * `getClient()`) goes on using it once another account is being signed in.
   */
  static clearAccount(): void {
    User.loggedIn = false;
    User.userInfo = null;
    User.uuid = null;
    User.id = null;
    User.userName = null;
    User.avatarUrl = null;
    User.birthday = null;
    User.coins = null;
    User.previousCoins = null;
    User.roles = new Map();
    User.visibleRole = 'user';
  }

  /** Forgets the reward and gift state of the previous account. */
  static clearRewardState(): void {
    User.rewardStatus = null;
    User.lastDailyReward = null;
    User.currentStreak = null;
    User.rewardClaimedTo = 0;
    User.rewards = null;
    User.hasGift = false;
  }

  static _resetForTests(): void {
    User.currentOauth2 = null;
    User.clearAccount();
    User.clearRewardState();
    languageChangeHooks.length = 0;
  }
}

const languageChangeHooks: ((language: string) => Promise<unknown>)[] = [];

/** Runs after `User.setLang` (not awaited), e.g. to move the general push topic to the new language. */
export function registerLanguageChangeStep(step: (language: string) => Promise<unknown>): void {
  languageChangeHooks.push(step);
}

/** Registers the account's own sign-in loads: the interface language and the roles. */
export function registerAccountLoads(): void {
  registerSignInLoad('language', (info) => setLanguage(info.language ?? ''));
  registerSignInLoad('roles', () => User.getRoles());
  // The secure store opens its database and key, and decrypts the selected
  // account's entry, while the first screens render; the sign-in then reads
  // it without waiting for that. Its own read reports any fault.
  registerSignInWarmUp(() => {
    const uuid = MultiAccounts.getSelectedAccount();
    if (uuid !== 'null') readStoredCredentials(storageKey(uuid)).catch(() => {});
    // A sign-out that could not reach the service finishes now.
    sendPendingRevocations().catch((error: unknown) =>
      log('Sending kept token revocations failed: ' + errorText(error)),
    );
  });
}

// A reconnect is the automatic sign-in of the selected account again; once it
// succeeds the home screen shows the signed-in pages.
setReconnectAttempt(async (uuid) => {
  if (User.loggedIn || MultiAccounts.getSelectedAccount() !== uuid) {
    Reconnect.stop();
    return;
  }
  await new User().login(true, { slideToHome: false });
  if (!User.loggedIn) return;
  try {
    ports.ui.reloadSlides();
  } catch {
    // No home screen yet: it will be built signed in.
  }
});
