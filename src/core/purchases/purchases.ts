// Coin packs from the app store: the pack list, starting a purchase, and the
// handling of every update the store's feed delivers.
import { md5 } from 'js-md5';

import { User } from '@/core/account/user';
import { errorText } from '@/core/http/request';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { Cart } from '@/core/shop/cart';
import { coinPackItem } from '@/core/shop/shop-item';

import { appStore, type PurchaseUpdate, type StoreProduct } from './app-store';

export const COIN_PACK_IDS = [
  'dazerurav_1000',
  'dazerurav_5000',
  'dazerurav_10000',
  'dazerurav_15000',
  'dazerurav_20000',
  'dazerurav_25000',
  'dazerurav_30000',
  'dazerurav_50000',
] as const;

export const SALE_PACK_ID = 'dazerurav_50000';

/** What the purchase handling shows; the UI installs it (the start-up screen's dialogs). */
export interface PurchaseUi {
  showLoader(): { close(): void };
  /** An error dialog with the translated text. */
  showError(text: string): void;
  /**
   * Resolves once a signed-in home screen is up, false when none came in time.
   * Purchases the store delivers at start arrive before the sign-in.
   */
  whenSignedIn?(): Promise<boolean>;
}

let ui: PurchaseUi | null = null;
let loader: { close(): void } | null = null;

export function installPurchaseUi(next: PurchaseUi | null): void {
  ui = next;
}

/** True while the loader of a pending purchase is on screen. */
export let purchasePending = false;

function closeLoader(): void {
  if (!purchasePending) return;
  purchasePending = false;
  loader?.close();
  loader = null;
}

function showError(key: string): void {
  ui?.showError(translate(key));
}

/** The pack's caption: its store title up to the first blank. */
export function packCaption(title: string): string {
  const blank = title.indexOf(' ');
  return blank < 0 ? title : title.slice(0, blank);
}

/** The lowercase hex MD5 of the account UUID's UTF-8 bytes: how the store knows whose purchase it is. */
export function applicationUserName(uuid: string): string {
  return md5(uuid);
}

/** The DazeRurav page's state: the packs cheapest first, or the store unreachable. */
export class DazeruravPacks {
  products: StoreProduct[] = [];
  available: boolean | null = null;

  async load(): Promise<StoreProduct[] | null> {
    if (this.available === false) return null;
    log('Load in app purchases');
    const [canPay, online] = await Promise.all([appStore.isAvailable().catch(() => false), Cart.isOnline()]);
    if (canPay && online) {
      try {
        const answer = await appStore.queryProductDetails(COIN_PACK_IDS);
        if (answer.notFoundIDs.length > 0) log('No in app purchases found');
        this.products = [...answer.products].sort((a, b) => a.rawPrice - b.rawPrice);
        this.available = true;
        return this.products;
      } catch (error) {
        log('Product query failed: ' + errorText(error));
      }
    }
    log('In App Store not available');
    this.available = false;
    return null;
  }
}

/** A tap on a coin pack: signed out nothing; offline the "shop.offline" dialog; else the store's dialog. */
export async function startInAppPurchase(product: StoreProduct, showOffline: () => void): Promise<void> {
  if (!User.loggedIn || User.uuid == null) return;
  if (!(await Cart.isOnline())) {
    showOffline();
    return;
  }
  try {
    await appStore.buyConsumable(product, applicationUserName(User.uuid));
  } catch (error) {
    log('Purchase start failed: ' + errorText(error));
    showError('shop.payment.server_error');
  }
}

async function complete(update: PurchaseUpdate): Promise<void> {
  try {
    await appStore.completePurchase(update);
  } catch (error) {
    log('Completing the purchase failed: ' + errorText(error));
    ports.crashReporter.captureException(error);
  }
}

async function handleBought(update: PurchaseUpdate): Promise<void> {
  const item = coinPackItem();
  if (!User.loggedIn && ui?.whenSignedIn && !(await ui.whenSignedIn())) {
    // Nobody to credit: the purchase stays open and comes again at the next start.
    closeLoader();
    log('Purchase left open: not signed in');
    return;
  }
  const verdict = await User.verifyPurchase(update);
  closeLoader();
  if (verdict === true) {
    await User.reloadCoins();
    Cart.handlePaymentResponse(item);
    await complete(update);
  } else if (verdict === false) {
    showError('shop.iap.invalid');
    await complete(update);
  } else {
    // Left open: the store delivers it again, so the paid coins are not lost.
    showError('shop.iap.completion_error');
  }
}

async function handleUpdate(update: PurchaseUpdate): Promise<void> {
  log(update.status);
  switch (update.status) {
    case 'pending':
      if (!purchasePending) {
        purchasePending = true;
        loader = ui?.showLoader() ?? null;
      }
      return;
    case 'error':
      closeLoader();
      showError('shop.payment.server_error');
      ports.crashReporter.captureMessage((update.error?.message ?? '') + ' ' + JSON.stringify(update.error));
      break;
    case 'purchased':
    case 'restored':
      try {
        await handleBought(update);
      } catch (error) {
        ports.crashReporter.captureException(error);
        log('Purchase handling failed: ' + errorText(error));
        closeLoader();
        showError('shop.iap.completion_error');
      }
      // A bought pack is completed only after a verdict: after a failure it
      // stays open, so the store offers it again.
      return;
    case 'canceled':
      closeLoader();
      break;
  }
  if (update.pendingCompletePurchase) {
    closeLoader();
    log('pendingCompletePurchase ' + update.status);
    await complete(update);
    if (update.status !== 'canceled') {
      ports.crashReporter.captureMessage(
        `pendingCompletePurchase: ${update.transactionDate} ${update.status} ${update.productId} ${update.purchaseId} ${User.uuid}`,
      );
    }
  }
}

/** Each update of the list is handled on its own. */
export function _listenToPurchaseUpdated(updates: PurchaseUpdate[]): void {
  for (const update of updates) {
    handleUpdate(update).catch((error: unknown) => {
      log('Purchase update failed: ' + errorText(error));
      ports.crashReporter.captureException(error);
    });
  }
}

/** The feed subscription, kept for the life of the start-up screen. */
export function subscribePurchaseUpdates(): () => void {
  return appStore.purchaseStream(_listenToPurchaseUpdated);
}

export function _resetPurchasesForTests(): void {
  purchasePending = false;
  loader = null;
  ui = null;
}
