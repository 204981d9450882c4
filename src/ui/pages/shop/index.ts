// The shop's pages and the success page, wired into the home screen.
import { installSuccessPage } from '@/core/shop';
import { registerPage } from '@/ui/pages/registry';
import { openTransactionSuccess } from '@/ui/screens/TransactionSuccess';
import { ShopMenu } from './ShopMenu';
import { ShopWidget } from './ShopWidget';

export { ShopMenu } from './ShopMenu';
export { ShopWidget } from './ShopWidget';
export { ProductTile } from './ProductTile';
export { openProductPage } from './ProductPage';
export { confirmCoinpayment } from './confirm-dialog';
export { LiveCounter } from './LiveCounter';
export { shopController } from './shop-controller';

export function installShop(): void {
  installSuccessPage(openTransactionSuccess);
  registerPage('shop-menu', ShopMenu);
  registerPage('shop-grid', ShopWidget);
}
