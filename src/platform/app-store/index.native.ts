// The phone's app store through expo-iap.
import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Product,
  type Purchase,
} from 'expo-iap';
import { Platform } from 'react-native';

import { log } from '@/core/log';

import type { AppStorePort, PurchaseUpdate, StoreProduct } from './types';

/**
 * One connection attempt shared by all callers, including those that arrive while it is still
 * running. A rejected attempt resets this to null, so the next call tries again.
 */
let connected: Promise<boolean> | null = null;
const connect = () =>
  (connected ??= initConnection().then(
    (ok) => ok !== false,
    (error: unknown) => {
      log('Store connection failed: ' + String(error));
      connected = null;
      return false;
    },
  ));

// What finishTransaction needs back, by purchase id.
const open = new Map<string, Purchase>();

/** Apple wants a UUID as the account token: the MD5 hex in UUID form. */
function asUuid(hex: string): string {
  // Cuts 32 hex digits into groups of 8, 4, 4, 4 and 12: 0123456789abcdef0123456789abcdef becomes
  // 01234567-89ab-cdef-0123-456789abcdef.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Also records the purchase in open, without which completePurchase could not find it. Pending
 * wins over restored, and a pending purchase is not marked for completion.
 */
function toUpdate(purchase: Purchase, restored = false): PurchaseUpdate {
  const id = purchase.transactionId ?? purchase.id;
  open.set(id, purchase);
  const pending = purchase.purchaseState === 'pending';
  return {
    purchaseId: id,
    productId: purchase.productId,
    verificationData: {
      source: Platform.OS === 'ios' ? 'app_store' : 'google_play',
      serverVerificationData: purchase.purchaseToken ?? '',
      localVerificationData: JSON.stringify(purchase),
    },
    transactionDate: String(purchase.transactionDate),
    status: pending ? 'pending' : restored ? 'restored' : 'purchased',
    error: null,
    pendingCompletePurchase: !pending,
  };
}

type StoreError = { code?: string; message: string; productId?: string | null };

/**
 * A cancelled purchase gets its own status and no error, so it can be told from a real failure.
 * The null purchaseId makes completePurchase skip such updates.
 */
function errorUpdate(error: StoreError): PurchaseUpdate {
  const canceled = error.code === ErrorCode.UserCancelled;
  return {
    purchaseId: null,
    productId: error.productId ?? '',
    verificationData: { source: Platform.OS, serverVerificationData: '', localVerificationData: '' },
    transactionDate: null,
    status: canceled ? 'canceled' : 'error',
    error: canceled
      ? null
      : { source: Platform.OS, code: error.code ?? 'unknown', message: error.message, details: error },
    pendingCompletePurchase: false,
  };
}

export const appStoreAdapter: AppStorePort = {
  isAvailable: connect,

  async queryProductDetails(ids) {
    // Throws rather than returning an empty result, so a missing connection is not mistaken for
    // unknown products.
    if (!(await connect())) throw new Error('Store not connected');
    const found = ((await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? []) as Product[];
    const products: StoreProduct[] = found.map((p) => ({
      id: p.id,
      title: p.title,
      price: p.displayPrice,
      rawPrice: p.price ?? 0,
    }));
    return { products, notFoundIDs: ids.filter((id) => !products.some((p) => p.id === id)) };
  },

  // Carries no result of its own; the purchase or the error arrives through the listeners set up
  // in purchaseStream.
  async buyConsumable(product, applicationUserName) {
    await requestPurchase({
      request: {
        apple: { sku: product.id, appAccountToken: asUuid(applicationUserName) },
        google: { skus: [product.id], obfuscatedAccountId: applicationUserName },
      },
      type: 'in-app',
    });
  },

  purchaseStream(listener) {
    // Both listeners are attached before the connection is awaited, so updates arriving meanwhile
    // are not missed.
    const updated = purchaseUpdatedListener((purchase) => listener([toUpdate(purchase)]));
    const failed = purchaseErrorListener((error) => listener([errorUpdate(error)]));
    // Purchases paid while the app was closed, not yet completed.
    void connect()
      .then((ok) => (ok ? getAvailablePurchases() : []))
      .then((purchases) => {
        // An empty list is not passed on, which also covers a store that did not connect.
        if (purchases.length > 0) listener(purchases.map((p) => toUpdate(p, true)));
      })
      .catch((error: unknown) => log('Open purchases unavailable: ' + String(error)));
    return () => {
      updated.remove();
      failed.remove();
    };
  },

  // An update whose purchase is not in open is ignored. The entry is deleted only after
  // finishTransaction succeeds, so a failed attempt can be repeated with the same update.
  async completePurchase(update) {
    const purchase = update.purchaseId == null ? undefined : open.get(update.purchaseId);
    if (!purchase) return;
    await finishTransaction({ purchase, isConsumable: true });
    open.delete(update.purchaseId!);
  },
};
