// The rewards page and its error dialog, wired into the home screen.
import { registerRewardLoads } from '@/core/rewards';
import { installRewardsErrorDialog } from '@/core/rewards/rewards';
import { translate } from '@/core/i18n';
import { registerPage } from '@/ui/pages/registry';
import { showRewardsError } from './error-dialog';
import { Rewards } from './Rewards';

export { Rewards, RewardsBody, RewardsHeader } from './Rewards';

export function installRewards(): void {
  registerRewardLoads();
  installRewardsErrorDialog(() => showRewardsError(translate('error-rewards')));
  registerPage('rewards', Rewards);
}
