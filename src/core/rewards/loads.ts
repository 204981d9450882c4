// The reward and gift loads of every sign-in, and the background rewards check.
import { registerSignInLoad, registerSignInReset } from '@/core/account/sign-in-loads';
import { SignedIn } from '@/core/session/signed-in';
import { registerBackgroundRewardsCheck } from '@/core/start';

import { getGiftStatus } from './gift';
import { getRewards } from './rewards';

export function registerRewardLoads(): void {
  registerSignInReset(() => SignedIn.clearRewardState());
  registerSignInLoad('rewards', () => getRewards());
  registerSignInLoad('gift', () => getGiftStatus());
  registerBackgroundRewardsCheck(() => getRewards({ inBackground: true }));
}
