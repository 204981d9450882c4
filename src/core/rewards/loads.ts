// The reward and gift loads of every sign-in, and the background rewards check.
import { registerSignInLoad, registerSignInReset } from '@/core/account/sign-in-loads';
import { User } from '@/core/account/user';
import { registerBackgroundRewardsCheck } from '@/core/start';

export function registerRewardLoads(): void {
  registerSignInReset(() => User.clearRewardState());
  registerSignInLoad('rewards', () => User.getRewards());
  registerSignInLoad('gift', () => User.getGiftStatus());
  registerBackgroundRewardsCheck(() => User.getRewards({ inBackground: true }));
}
