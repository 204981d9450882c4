// The shop changes its offers at midnight in this zone.
export const SHOP_ZONE = 'Europe/Berlin';
