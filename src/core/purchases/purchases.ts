// Coin packs from the app store: the pack list, starting a purchase, and the
// handling of every update the store's feed delivers.
import { md5 } from 'js-md5';

import { errorText } from '@/core/http/request';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { Balance } from '@/core/session/balance';
import { SignedIn } from '@/core/session/signed-in';
import { Cart } from '@/core/shop/cart';
import { coinPackItem } from '@/core/shop/shop-item';

import { appStore, type PurchaseUpdate, type StoreProduct } from './app-store';
import { Verification } from './verify';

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

// One store purchase at a time: from the tap until the store's outcome for it
// has been handled, further taps on any pack are ignored (a second store
// sheet would let the player buy twice without meaning to).
let packPurchase: string | null = null;
const packListeners = new Set<(running: boolean) => void>();

function setPackPurchase(productId: string | null): void {
  if (packPurchase === productId) return;
  packPurchase = productId;
  for (const listener of [...packListeners]) listener(productId != null);
}

/** Whether a pack purchase is under way; the pack tiles are disabled meanwhile. */
export function packPurchaseRunning(): boolean {
  return packPurchase != null;
}

export function subscribePackPurchase(listener: (running: boolean) => void): () => void {
  packListeners.add(listener);
  return () => packListeners.delete(listener);
}

/** A tap on a coin pack: signed out nothing; offline the "shop.offline" dialog; else the store's dialog. */
export async function startInAppPurchase(product: StoreProduct, showOffline: () => void): Promise<void> {
  if (!SignedIn.loggedIn || SignedIn.uuid == null) return;
  if (packPurchase != null) return;
  setPackPurchase(product.id);
  if (!(await Cart.isOnline())) {
    setPackPurchase(null);
    showOffline();
    return;
  }
  try {
    await appStore.buyConsumable(product, applicationUserName(SignedIn.uuid));
  } catch (error) {
    setPackPurchase(null);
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

/** The coins of a pack id such as "dazerurav_5000"; null for another id. */
export function packAmount(productId: string): number | null {
  const match = /^dazerurav_(\d+)$/.exec(productId);
  return match ? Number(match[1]) : null;
}

function purchaseKey(update: PurchaseUpdate): string {
  return update.purchaseId ?? update.productId + '@' + String(update.transactionDate);
}

// Purchases being verified right now (by the store's update or by a retry in
// the background), and those whose success page this run has shown: a verdict
// is acted on once however many paths ask for it.
const verifying = new Set<string>();
const credited = new Set<string>();

/**
 * After the app gave up on a verdict the purchase stays open, and the app
 * keeps asking in the background: each round is the full series of tries
 * with its growing waits, the rounds a pause apart. After the last round the
 * store delivers the purchase again at the next start.
 */
export const BACKGROUND_ROUNDS = 20;
export const BACKGROUND_PAUSE_MS = 5000;

const retryTimers = new Set<ReturnType<typeof setTimeout>>();
let generation = 0;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      retryTimers.delete(timer);
      resolve();
    }, ms);
    retryTimers.add(timer);
  });
}

async function credit(update: PurchaseUpdate): Promise<void> {
  const key = purchaseKey(update);
  if (!credited.has(key)) {
    credited.add(key);
    await Balance.reloadCoins();
    Cart.handlePaymentResponse(coinPackItem(), { amount: packAmount(update.productId) });
  }
  await complete(update);
}

/** Acts on a verdict; false when there was none. */
async function settle(update: PurchaseUpdate, verdict: boolean | null, quiet: boolean): Promise<boolean> {
  if (verdict === true) {
    await credit(update);
    return true;
  }
  if (verdict === false) {
    showError('shop.iap.invalid');
    await complete(update);
    return true;
  }
  // Left open: the store delivers it again, so the paid coins are not lost.
  if (!quiet) showError('shop.iap.completion_error');
  return false;
}

async function verifyOnce(update: PurchaseUpdate): Promise<boolean | null> {
  const key = purchaseKey(update);
  verifying.add(key);
  try {
    return await Verification.verifyPurchase(update);
  } finally {
    verifying.delete(key);
  }
}

async function retryInBackground(update: PurchaseUpdate): Promise<void> {
  const key = purchaseKey(update);
  const run = generation;
  const account = SignedIn.uuid;
  for (let round = 0; round < BACKGROUND_ROUNDS; round++) {
    await pause(BACKGROUND_PAUSE_MS);
    if (run !== generation) return;
    // Another account would be refused the receipt, and the purchase then
    // completed without its coins: it waits for the buyer's next start.
    if (!SignedIn.loggedIn || SignedIn.uuid !== account) {
      log('Purchase left open: the buyer is no longer signed in');
      return;
    }
    // Another path (a new delivery by the store) has it, or has settled it.
    if (credited.has(key) || verifying.has(key)) return;
    log('Verifying the open purchase again in the background (round ' + (round + 1) + ')');
    let verdict: boolean | null = null;
    try {
      verdict = await verifyOnce(update);
    } catch (error) {
      log('Background verification failed: ' + errorText(error));
    }
    if (run !== generation) return;
    if (await settle(update, verdict, true)) return;
  }
  log('Purchase left open until the next start');
}

async function handleBought(update: PurchaseUpdate): Promise<void> {
  const key = purchaseKey(update);
  if (credited.has(key)) {
    // Delivered again after its success page: only the store still waits.
    closeLoader();
    await complete(update);
    return;
  }
  if (verifying.has(key)) {
    // A verification of it is under way; its verdict decides.
    closeLoader();
    return;
  }
  if (!SignedIn.loggedIn && ui?.whenSignedIn && !(await ui.whenSignedIn())) {
    // Nobody to credit: the purchase stays open and comes again at the next start.
    closeLoader();
    log('Purchase left open: not signed in');
    return;
  }
  let verdict: boolean | null;
  try {
    verdict = await verifyOnce(update);
  } catch (error) {
    closeLoader();
    void retryInBackground(update);
    throw error;
  }
  closeLoader();
  if (!(await settle(update, verdict, false))) void retryInBackground(update);
}

async function handleUpdate(update: PurchaseUpdate): Promise<void> {
  log(update.status);
  if (update.status === 'pending') return handleUpdateStatus(update);
  try {
    await handleUpdateStatus(update);
  } finally {
    // The store's outcome has been handled: the packs take taps again.
    setPackPurchase(null);
  }
}

async function handleUpdateStatus(update: PurchaseUpdate): Promise<void> {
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
        `pendingCompletePurchase: ${update.transactionDate} ${update.status} ${update.productId} ${update.purchaseId} ${SignedIn.uuid}`,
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
  generation++;
  for (const timer of retryTimers) clearTimeout(timer);
  retryTimers.clear();
  verifying.clear();
  credited.clear();
  packPurchase = null;
  packListeners.clear();
  purchasePending = false;
  loader = null;
  ui = null;
}
