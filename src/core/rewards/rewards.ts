// Daily login rewards and streak goals: loading the state the service decides,
// claiming a reward, and the rules the rewards page shows them by.
import { z } from 'zod';

import { signInForBackground } from '@/core/account/sign-in-loads';
import { registerUserOperations } from '@/core/account/user-features';
import { productSiteUrl } from '@/core/config/base-urls';
import { errorText, parseJson } from '@/core/http/request';
import { log } from '@/core/log';
import { Balance } from '@/core/session/balance';
import { AccountClients } from '@/core/session/clients';
import { SignedIn, type RewardGoal } from '@/core/session/signed-in';

import { orderedKeys } from './ordered-keys';

export type { RewardGoal };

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

/** Writes an answer of "api/user-rewards" into the signed-in account's reward state. */
export function applyRewardsAnswer(text: string): void {
  const answer = answerSchema.parse(parseJson(text, 'rewards'));
  SignedIn.currentStreak = text.includes('cur_streak') ? decimal(answer.streak?.cur_streak) : 0;
  SignedIn.rewardStatus = typeof answer.dailyRewardStatus === 'string' ? answer.dailyRewardStatus : null;
  SignedIn.lastDailyReward = answer.lastDailyReward ?? null;
  SignedIn.rewards = answer.rewards == null ? null : goalsInOrder(text, answer.rewards);
  SignedIn.rewardClaimedTo = text.includes('claimed_to') ? decimal(answer.streak?.claimed_to) : 0;
}

/** The goals in the order the service sent them. */
function goalsInOrder(text: string, rewards: Record<string, number>): RewardGoal[] {
  const order = orderedKeys(text, ['rewards']) ?? Object.keys(rewards);
  return order
    .filter((goal) => Object.prototype.hasOwnProperty.call(rewards, goal))
    .map((goal) => ({ goal, coins: rewards[goal] }));
}

/**
 * Loads the reward state. Signed out (and not in the background) there is
 * nothing to load. In the background the selected account is signed in from
 * its stored credentials only. False when the load failed.
 */
export async function getRewards({
  inBackground = false,
}: { inBackground?: boolean } = {}): Promise<boolean> {
  if (!SignedIn.loggedIn && !inBackground) return true;
  try {
    const client = inBackground ? await signInForBackground() : await AccountClients.getClient();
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
  const client = await AccountClients.requireClient();
  const response = await client.post(
    productSiteUrl + 'api/claim-reward',
    { streak: String(streak) },
    { timeoutMs: CLAIM_TIMEOUT_MS },
  );
  if (response.status >= 400) throw new Error('claim-reward failed with status ' + response.status);
  await Balance.reloadCoins();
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

registerUserOperations({ getRewards, claimReward });
