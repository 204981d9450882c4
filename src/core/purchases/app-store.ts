// The phone's app store as the core sees it. The platform installs its
// adapter (the real store on phones, the local service's sandbox store on the
// web); tests install a fake.

import type { AppStorePort } from '@/core/ports/app-store';

export type {
  AppStorePort,
  ProductQuery,
  PurchaseError,
  PurchaseStatus,
  PurchaseUpdate,
  StoreProduct,
  VerificationData,
} from '@/core/ports/app-store';

const unavailable: AppStorePort = {
  isAvailable: async () => false,
  queryProductDetails: async (ids) => ({ products: [], notFoundIDs: [...ids] }),
  buyConsumable: async () => {
    throw new Error('No app store installed');
  },
  purchaseStream: () => () => {},
  completePurchase: async () => {},
};

export let appStore: AppStorePort = unavailable;

export function installAppStore(port: AppStorePort | null): void {
  appStore = port ?? unavailable;
}
