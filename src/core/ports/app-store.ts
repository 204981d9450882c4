// The phone's app store as the core sees it: its products and purchase updates.

export interface StoreProduct {
  id: string;
  title: string;
  /** The price as the store shows it, e.g. "€4.99". */
  price: string;
  /** The price as a number, for sorting. */
  rawPrice: number;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface VerificationData {
  source: string;
  serverVerificationData: string;
  localVerificationData: string;
}

export interface PurchaseError {
  source: string;
  code: string;
  message: string;
  details: unknown;
}

export interface PurchaseUpdate {
  purchaseId: string | null;
  productId: string;
  verificationData: VerificationData;
  transactionDate: string | null;
  status: PurchaseStatus;
  error: PurchaseError | null;
  /** The store waits for `completePurchase` of this purchase. */
  pendingCompletePurchase: boolean;
}

export interface ProductQuery {
  products: StoreProduct[];
  notFoundIDs: string[];
}

export interface AppStorePort {
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: readonly string[]): Promise<ProductQuery>;
  /** Starts the store's purchase dialog; the outcome arrives on the updates feed. */
  buyConsumable(product: StoreProduct, applicationUserName: string): Promise<void>;
  /** The feed of purchase updates; purchases not yet completed are delivered again after each start. */
  purchaseStream(listener: (updates: PurchaseUpdate[]) => void): () => void;
  completePurchase(update: PurchaseUpdate): Promise<void>;
}
