// The shop's pages and the success page, wired into the home screen.
import { installSuccessPage } from '@/core/shop';
import { registerPage } from '@/ui/pages/registry';
import { openTransactionSuccess } from '@/ui/screens/TransactionSuccess';
import { ShopMenu } from './ShopMenu';
import { ShopWidget } from './ShopWidget';
import { checkSaleReminders, checkSaleRemindersInBackground } from './sale-reminders';
import { registerBackgroundCheck } from '@/core/start';
import { registerSignInLoad } from '@/core/account/sign-in-loads';
import { log } from '@/core/log';

export { ShopMenu } from './ShopMenu';
export { ShopWidget } from './ShopWidget';
export { ProductTile } from './ProductTile';
export { openProductPage } from './ProductPage';
export { confirmCoinpayment } from './confirm-dialog';
export { LiveCounter } from './LiveCounter';
export { shopController } from './shop-controller';

export function installShop(): void {
  installSuccessPage(openTransactionSuccess);
  // After each sign-in (the automatic one at start too); the catalogue load is not waited for.
  registerSignInLoad('wishlist', () => {
    checkSaleReminders().catch((error: unknown) => log('Sale reminders failed: ' + String(error)));
    return Promise.resolve();
  });
  registerBackgroundCheck(checkSaleRemindersInBackground);
  registerPage('shop-menu', ShopMenu);
  registerPage('shop-grid', ShopWidget);
}
