export type { AppStorePort, ProductQuery, PurchaseUpdate, StoreProduct } from '@/core/purchases/app-store';
