// Daily login rewards and streak goals: loading the state the service decides,
// claiming a reward, and the rules the rewards page shows them by.
import { z } from 'zod';

import { User } from '@/core/account/user';
import { MultiAccounts } from '@/core/account/multi-accounts';
import { Oauth2 } from '@/core/auth/oauth2';
import { Oauth2Client, type AuthorizedClient } from '@/core/auth/oauth2-client';
import { productSiteUrl } from '@/core/config/base-urls';
import { errorText, parseJson } from '@/core/http/request';
import { log } from '@/core/log';

import { orderedKeys } from './ordered-keys';

/** A streak goal (decimal text, e.g. "7") and its coins. */
export interface RewardGoal {
  goal: string;
  coins: number;
}

const answerSchema = z.object({
  streak: z
    .object({
      cur_streak: z.union([z.string(), z.number()]).nullish(),
      claimed_to: z.union([z.string(), z.number()]).nullish(),
    })
    .nullish(),
  dailyRewardStatus: z.unknown().optional(),
  lastDailyReward: z.number().int().nullish(),
  rewards: z.record(z.string(), z.number().int()).nullish(),
});

/** Shows the "error-rewards" dialog on the home screen; installed by the rewards page. */
let errorDialog: (() => void) | null = null;

export function installRewardsErrorDialog(show: (() => void) | null): void {
  errorDialog = show;
}

function decimal(value: string | number | null | undefined): number {
  if (value == null) return 0;
  const n = typeof value === 'number' ? value : Number.parseInt(value, 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Writes an answer of "api/user-rewards" into the reward statics of `User`. */
export function applyRewardsAnswer(text: string): void {
  const answer = answerSchema.parse(parseJson(text, 'rewards'));
  User.currentStreak = text.includes('cur_streak') ? decimal(answer.streak?.cur_streak) : 0;
  User.rewardStatus = typeof answer.dailyRewardStatus === 'string' ? answer.dailyRewardStatus : null;
  User.lastDailyReward = answer.lastDailyReward ?? null;
  User.rewards = answer.rewards == null ? null : goalsInOrder(text, answer.rewards);
  User.rewardClaimedTo = text.includes('claimed_to') ? decimal(answer.streak?.claimed_to) : 0;
}

/** The goals in the order the service sent them. */
function goalsInOrder(text: string, rewards: Record<string, number>): RewardGoal[] {
  const order = orderedKeys(text, ['rewards']) ?? Object.keys(rewards);
  return order
    .filter((goal) => Object.prototype.hasOwnProperty.call(rewards, goal))
    .map((goal) => ({ goal, coins: rewards[goal] }));
}

async function backgroundClient(): Promise<AuthorizedClient | null> {
  const oauth2 = new Oauth2();
  User.oauth2 = oauth2;
  const uuid = MultiAccounts.getSelectedAccount();
  await oauth2.login(true, uuid, { justSetOauthClient: true });
  return Oauth2Client.getClient({ uuid });
}

/**
 * Loads the reward state. Signed out (and not in the background) there is
 * nothing to load. In the background the selected account is signed in from
 * its stored credentials only. False when the load failed.
 */
export async function getRewards({
  inBackground = false,
}: { inBackground?: boolean } = {}): Promise<boolean> {
  if (!User.loggedIn && !inBackground) return true;
  try {
    const client = inBackground ? await backgroundClient() : await Oauth2Client.getClient();
    if (client == null) throw new Error('Not signed in: no stored credentials');
    applyRewardsAnswer(await client.read(productSiteUrl + 'api/user-rewards'));
    return true;
  } catch (error) {
    log('Cannot load rewards -> ' + errorText(error));
    if (!inBackground) errorDialog?.();
    return false;
  }
}

/** A service that takes the claim and never answers must not keep the button spinning. */
export const CLAIM_TIMEOUT_MS = 15_000;

/** Claims the daily reward (0) or a streak goal, then reloads the balance. */
export async function claimReward(streak: number): Promise<void> {
  const client = await Oauth2Client.getClient();
  if (client == null) throw new Error('Not signed in: no stored credentials');
  const response = await client.post(
    productSiteUrl + 'api/claim-reward',
    { streak: String(streak) },
    { timeoutMs: CLAIM_TIMEOUT_MS },
  );
  if (response.status >= 400) throw new Error('claim-reward failed with status ' + response.status);
  await User.reloadCoins();
}

export type DailyRewardView = { kind: 'claim' } | { kind: 'box'; coins: number | null };

/** The left half of the rewards header. */
export function dailyRewardView(status: string | null, lastDailyReward: number | null): DailyRewardView {
  if (status === 'available') return { kind: 'claim' };
  return { kind: 'box', coins: status === 'claimed' ? lastDailyReward : null };
}

/** The streak as the header shows it: "-" for none. */
export function streakText(streak: number | null): string {
  return streak == null || streak === 0 ? '-' : String(streak);
}

export type GoalView = { kind: 'claim' } | { kind: 'progress'; percent: number } | { kind: 'checked' };

/** What a streak-goal row shows at its end. */
export function goalView(streak: number | null, goal: number, claimedTo: number): GoalView {
  const s = streak ?? 0;
  if (s < goal) {
    const percent = goal > 0 ? Math.trunc((s / goal) * 100) : 100;
    return { kind: 'progress', percent: Math.min(100, Math.max(0, percent)) };
  }
  return claimedTo < goal ? { kind: 'claim' } : { kind: 'checked' };
}
