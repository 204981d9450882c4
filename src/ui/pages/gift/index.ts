import { cornerGift } from '@/ui/pages/dashboard/header-corner';
import { giftShown, HeaderGift } from './HeaderGift';

export { collectGift, giftShown, HeaderGift } from './HeaderGift';

/** Puts the app gift into the header's corner, ahead of the riddle compass. */
export function installGift(): void {
  cornerGift.shown = giftShown;
  cornerGift.component = HeaderGift;
}
