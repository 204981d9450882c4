// An app store for tests: products given up front, updates pushed by the test.
import type { AppStorePort, PurchaseUpdate, StoreProduct } from './types';

export function createAppStoreFake(products: StoreProduct[] = []) {
  const listeners = new Set<(updates: PurchaseUpdate[]) => void>();
  // Returned to the test as a live object: setting available to false changes the next isAvailable
  // answer, and bought and completed fill up as calls arrive.
  const state = {
    available: true,
    bought: [] as { productId: string; applicationUserName: string }[],
    completed: [] as PurchaseUpdate[],
  };
  const port: AppStorePort = {
    isAvailable: async () => state.available,
    // Splits the request by the given products: with only 'a' on offer, asking for 'a' and 'b'
    // finds 'a' and reports 'b' as not found.
    queryProductDetails: async (ids) => ({
      products: products.filter((p) => ids.includes(p.id)),
      notFoundIDs: ids.filter((id) => !products.some((p) => p.id === id)),
    }),
    // Only records the purchase. No update follows until the test calls emit.
    buyConsumable: async (product, applicationUserName) => {
      state.bought.push({ productId: product.id, applicationUserName });
    },
    purchaseStream: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    completePurchase: async (update) => {
      state.completed.push(update);
    },
  };
  const emit = (updates: PurchaseUpdate[]) => {
    for (const listener of [...listeners]) listener(updates);
  };
  return { state, port, emit };
}
