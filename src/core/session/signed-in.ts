// Who is signed in, and the state of that account that every screen reads.
// `User` shows the same values under its own names; features read and write
// them here, below the sign-in, so none of them depends on how it happens.
import type { UserInfo } from './user-info';

/** A streak goal (decimal text, as the service keys it) and its coins. */
export interface RewardGoal {
  goal: string;
  coins: number;
}

export class SignedIn {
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
  /** Today's daily reward: "available", "claimed" or anything else; set by the rewards load. */
  static rewardStatus: string | null = null;
  static lastDailyReward: number | null = null;
  /** Login streak in days; null only while a pull-to-refresh reloads it. */
  static currentStreak: number | null = null;
  /** The highest streak goal already claimed; 0 when none. */
  static rewardClaimedTo = 0;
  /** Streak goals to their coins, in the service's order; null until loaded. */
  static rewards: RewardGoal[] | null = null;
  /** The account has already received the app gift. */
  static hasGift = false;

  /** Forgets the account's identity, so nothing goes on using it once another account signs in. */
  static clearAccount(): void {
    SignedIn.loggedIn = false;
    SignedIn.userInfo = null;
    SignedIn.uuid = null;
    SignedIn.id = null;
    SignedIn.userName = null;
    SignedIn.avatarUrl = null;
    SignedIn.birthday = null;
    SignedIn.coins = null;
    SignedIn.previousCoins = null;
    SignedIn.roles = new Map();
    SignedIn.visibleRole = 'user';
  }

  /** Forgets the reward and gift state of the previous account. */
  static clearRewardState(): void {
    SignedIn.rewardStatus = null;
    SignedIn.lastDailyReward = null;
    SignedIn.currentStreak = null;
    SignedIn.rewardClaimedTo = 0;
    SignedIn.rewards = null;
    SignedIn.hasGift = false;
  }
}
