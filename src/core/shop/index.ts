// The shop: catalogue, cart and payment, countdown and the product-page rules.
export * from './shop-item';
export * from './catalogue';
export * from './cart';
export * from './countdown';
export * from './analytics';
export * from './shop-url';
export * from './product-rules';
export * from './grid';
export * from './wishlist';
