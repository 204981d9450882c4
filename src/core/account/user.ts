// `User`: who is signed in (the statics every screen reads), the sign-in
// loop and the small profile operations. The state lives in the session
// layer (`SignedIn`); the features' operations are registered by the
// features themselves (`registerUserOperations`).
import { z } from 'zod';

import { productSiteUrl } from '@/core/config/base-urls';
import { reloadQuickActions } from '@/core/config/settings-functions';
import { decode } from '@/core/http/decode';
import { errorText, parseJson } from '@/core/http/request';
import { Oauth2, LoginCancelledException } from '@/core/auth/oauth2';
import { Oauth2Client } from '@/core/auth/oauth2-client';
import { readStoredCredentials, storageKey } from '@/core/auth/credentials';
import { sendPendingRevocations } from '@/core/auth/revocation';
import { setLanguage, translate } from '@/core/i18n';
import { log } from '@/core/log';
import type { PurchaseUpdate } from '@/core/ports/app-store';
import { ports } from '@/core/ports';
import { Balance } from '@/core/session/balance';
import { AccountClients } from '@/core/session/clients';
import { SignedIn, type RewardGoal } from '@/core/session/signed-in';
import type { UserInfo } from '@/core/session/user-info';
import { registerSignInWarmUp } from '@/core/start';

import { MultiAccounts, setSwitchSignIn } from './multi-accounts';
import { Reconnect, setReconnectAttempt } from './reconnect';
import { completeSignIn, formatDate, Identity, parseBirthday } from './sign-in';
import {
  registerLanguageChangeStep,
  registerSignInLoad,
  resetLanguageChangeSteps,
  runLanguageChangeSteps,
  setBackgroundSignIn,
} from './sign-in-loads';
import { userOperation } from './user-features';

export type { UserInfo };
export { formatDate, Identity, parseBirthday, registerLanguageChangeStep };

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

export class User {
  private static currentOauth2: Oauth2 | null = null;

  static get loggedIn(): boolean {
    return SignedIn.loggedIn;
  }
  static set loggedIn(value: boolean) {
    SignedIn.loggedIn = value;
  }
  static get userInfo(): UserInfo | null {
    return SignedIn.userInfo;
  }
  static set userInfo(value: UserInfo | null) {
    SignedIn.userInfo = value;
  }
  static get uuid(): string | null {
    return SignedIn.uuid;
  }
  static set uuid(value: string | null) {
    SignedIn.uuid = value;
  }
  static get id(): number | null {
    return SignedIn.id;
  }
  static set id(value: number | null) {
    SignedIn.id = value;
  }
  static get userName(): string | null {
    return SignedIn.userName;
  }
  static set userName(value: string | null) {
    SignedIn.userName = value;
  }
  static get avatarUrl(): string | null {
    return SignedIn.avatarUrl;
  }
  static set avatarUrl(value: string | null) {
    SignedIn.avatarUrl = value;
  }
  static get birthday(): Date | null {
    return SignedIn.birthday;
  }
  static set birthday(value: Date | null) {
    SignedIn.birthday = value;
  }
  static get coins(): number | null {
    return SignedIn.coins;
  }
  static set coins(value: number | null) {
    SignedIn.coins = value;
  }
  static get previousCoins(): number | null {
    return SignedIn.previousCoins;
  }
  static set previousCoins(value: number | null) {
    SignedIn.previousCoins = value;
  }
  static get roles(): Map<string, string> {
    return SignedIn.roles;
  }
  static set roles(value: Map<string, string>) {
    SignedIn.roles = value;
  }
  static get visibleRole(): string {
    return SignedIn.visibleRole;
  }
  static set visibleRole(value: string) {
    SignedIn.visibleRole = value;
  }
  /** Today's daily reward: "available", "claimed" or anything else; set by `getRewards`. */
  static get rewardStatus(): string | null {
    return SignedIn.rewardStatus;
  }
  static set rewardStatus(value: string | null) {
    SignedIn.rewardStatus = value;
  }
  static get lastDailyReward(): number | null {
    return SignedIn.lastDailyReward;
  }
  static set lastDailyReward(value: number | null) {
    SignedIn.lastDailyReward = value;
  }
  /** Login streak in days; null only while a pull-to-refresh reloads it. */
  static get currentStreak(): number | null {
    return SignedIn.currentStreak;
  }
  static set currentStreak(value: number | null) {
    SignedIn.currentStreak = value;
  }
  /** The highest streak goal already claimed; 0 when none. */
  static get rewardClaimedTo(): number {
    return SignedIn.rewardClaimedTo;
  }
  static set rewardClaimedTo(value: number) {
    SignedIn.rewardClaimedTo = value;
  }
  /** Streak goal (decimal text) to its coins, in the service's order; null until loaded. */
  static get rewards(): RewardGoal[] | null {
    return SignedIn.rewards;
  }
  static set rewards(value: RewardGoal[] | null) {
    SignedIn.rewards = value;
  }
  /** The account has already received the app gift. */
  static get hasGift(): boolean {
    return SignedIn.hasGift;
  }
  static set hasGift(value: boolean) {
    SignedIn.hasGift = value;
  }

  static getRewards(options: { inBackground?: boolean } = {}): Promise<boolean> {
    return userOperation('getRewards')(options);
  }

  static claimReward(streak: number): Promise<void> {
    return userOperation('claimReward')(streak);
  }

  static getGiftStatus(): Promise<void> {
    return userOperation('getGiftStatus')();
  }

  static giveAppGift(): Promise<void> {
    return userOperation('giveAppGift')();
  }

  /** The service's verdict on a store purchase: true credited, false refused, null none. */
  static verifyPurchase(update: PurchaseUpdate): Promise<boolean | null> {
    return userOperation('verifyPurchase')(update);
  }

  /** Whether the first owned cosmetic named `name` is owned for life; false before the items load. */
  static isCosmeticLifetime(name: string): boolean {
    return userOperation('isCosmeticLifetime')(name);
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

  /** The sign-in completion (see `completeSignIn`). */
  static completeSignIn(body: string): Promise<boolean> {
    return completeSignIn(body);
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
      const client = await AccountClients.requireClient();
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

  /** Reloads the user info and the balance; `previousCoins` stays so the header counts. */
  static reloadCoins(): Promise<void> {
    return Balance.reloadCoins();
  }

  /** Changes the account's language on the service. */
  static async setLang(language: string): Promise<void> {
    const client = await AccountClients.requireClient();
    log('Setting lang to: ' + language, { personal: true });
    const response = await client.post(productSiteUrl + 'api/dashboard/change-language', { language });
    log('Setting lang response: ' + response.body, { personal: true });
    runLanguageChangeSteps(language);
  }

  static async setRole(role: string): Promise<void> {
    const client = await AccountClients.requireClient();
    await client.post(productSiteUrl + 'api/dashboard/set-visible-role', { role });
  }

  /** Stores the birthday (calendar date only), then reloads the user info. */
  async setBirthday(date: Date): Promise<void> {
    const client = await AccountClients.requireClient();
    await client.post(productSiteUrl + 'api/set-birthday', { birthday: formatDate(date) });
    await User.reloadCoins();
  }

  /** The UUID of a Minecraft player name (the service's answer without quotes). */
  static async getUUID(name: string): Promise<string> {
    try {
      const client = await AccountClients.requireClient();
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
    SignedIn.clearAccount();
  }

  /** Forgets the reward and gift state of the previous account. */
  static clearRewardState(): void {
    SignedIn.clearRewardState();
  }

  static _resetForTests(): void {
    User.currentOauth2 = null;
    User.clearAccount();
    User.clearRewardState();
    resetLanguageChangeSteps();
  }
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

// A background task signs the selected account in from its stored credentials
// only (never the browser), with a sign-in object of its own.
setBackgroundSignIn(async () => {
  const oauth2 = new Oauth2();
  User.oauth2 = oauth2;
  const uuid = MultiAccounts.getSelectedAccount();
  await oauth2.login(true, uuid, { justSetOauthClient: true });
  return Oauth2Client.getClient({ uuid });
});

// A switch signs the selected account in without going to the home screen.
setSwitchSignIn(() => new User().login(true, { slideToHome: false }));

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
