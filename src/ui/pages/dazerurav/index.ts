// Coin packs through the app store, wired into the app: the adapter, the
// start-up subscription to the purchase updates, their dialogs, and the page.
import { User } from '@/core/account/user';
import { installAppStore, installPurchaseUi, subscribePurchaseUpdates } from '@/core/purchases';
import { appStoreAdapter } from '../../../platform/app-store';
import { Bricks } from '@/ui/bricks';
import { startupHooks } from '@/ui/extension-points';
import { registerPage } from '@/ui/pages/registry';
import { homeInstance } from '@/ui/screens/home/home-state';
import { Dazerurav } from './Dazerurav';

export { Dazerurav } from './Dazerurav';

// The auto sign-in tries for up to 11 s; the home then fades in.
const SIGN_IN_WAIT_MS = 15_000;
const HOME_FADE_MS = 600;

function whenSignedIn(): Promise<boolean> {
  const until = Date.now() + SIGN_IN_WAIT_MS;
  return new Promise((resolve) => {
    const check = () => {
      if (User.loggedIn && homeInstance != null) setTimeout(() => resolve(true), HOME_FADE_MS);
      else if (Date.now() > until) resolve(false);
      else setTimeout(check, 250);
    };
    check();
  });
}

export function installDazerurav(): void {
  installAppStore(appStoreAdapter);
  installPurchaseUi({
    showLoader: () => Bricks.showLoader(null),
    showError: (text) => void Bricks.showError(null, text),
    whenSignedIn,
  });
  startupHooks.purchaseUpdates = subscribePurchaseUpdates;
  registerPage('dazerurav', Dazerurav);
}
