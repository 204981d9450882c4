// One catalogue product, the duration keys and the coin price of a euro price.

/** Lengths of a purchase; the number is months, "price_0" is lifetime. */
export const DURATION_KEYS = ['price_1', 'price_3', 'price_6', 'price_12', 'price_0'] as const;

export type DurationKey = (typeof DURATION_KEYS)[number];

/** Euro price per duration; every key present, absent (null) when not offered. */
export type Prices = Record<DurationKey, number | null>;

export function emptyPrices(): Prices {
  return { price_1: null, price_3: null, price_6: null, price_12: null, price_0: null };
}

export const DEFAULT_PLACEMENT = 500;
/** Emotes that every user may buy sort after the best sellers. */
export const OPEN_EMOTE_PLACEMENT = 499;

export interface ShopItemFields {
  id: number;
  name: string;
  itemType: string;
  category?: string | null;
  onSale?: boolean | null;
  onPreview?: boolean | null;
  plusOnly?: boolean | null;
  sale?: number | null;
  limited?: boolean | null;
  isNew?: boolean | null;
  flashSale?: boolean | null;
  placement?: number | null;
  animation?: string | null;
  images?: string[] | null;
  rare?: boolean | null;
  prices?: Prices | null;
  dependsOn?: ShopItem | null;
}

export class ShopItem {
  readonly id: number;
  readonly name: string;
  readonly itemType: string;
  readonly category: string | null;
  readonly onSale: boolean | null;
  readonly onPreview: boolean | null;
  readonly plusOnly: boolean | null;
  readonly sale: number | null;
  readonly limited: boolean | null;
  readonly isNew: boolean | null;
  readonly flashSale: boolean | null;
  /** Sales placement: smaller sorts first. The loader moves trending products. */
  placement: number;
  readonly animation: string | null;
  readonly images: string[] | null;
  readonly rare: boolean | null;
  readonly prices: Prices | null;
  readonly dependsOn: ShopItem | null;

  constructor(f: ShopItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.itemType = f.itemType;
    this.category = f.category ?? null;
    this.onSale = f.onSale ?? null;
    this.onPreview = f.onPreview ?? null;
    this.plusOnly = f.plusOnly ?? null;
    this.sale = f.sale ?? null;
    this.limited = f.limited ?? null;
    this.isNew = f.isNew ?? null;
    this.flashSale = f.flashSale ?? null;
    this.placement = f.placement ?? DEFAULT_PLACEMENT;
    if (this.itemType === 'EMOTE' && this.plusOnly !== true) this.placement = OPEN_EMOTE_PLACEMENT;
    this.animation = f.animation ?? null;
    this.images = f.images ?? null;
    this.rare = f.rare ?? null;
    this.prices = f.prices ?? null;
    this.dependsOn = f.dependsOn ?? null;
  }

  price(key: DurationKey): number | null {
    return this.prices?.[key] ?? null;
  }
}

/** Months sent as "item_value" for each duration; 0 is lifetime. */
export const MONTHS: Readonly<Record<DurationKey, number>> = Object.freeze({
  price_1: 1,
  price_3: 3,
  price_6: 6,
  price_12: 12,
  price_0: 0,
});

export function isDurationKey(key: string): key is DurationKey {
  return Object.prototype.hasOwnProperty.call(MONTHS, key);
}

/**
 * Coins of a euro price (1 € = 1000), to the nearest integer with halves away
 * from zero. The product is taken to 12 significant digits first, so a price
 * such as 2.4995 that binary floating point stores a hair below its decimal
 * value still rounds as written.
 */
export function coinPrice(euros: number): number {
  const coins = Number((euros * 1000).toPrecision(12));
  return Math.sign(coins) * Math.round(Math.abs(coins));
}

/** The coin-pack product shown after an app-store purchase. */
export function coinPackItem(): ShopItem {
  return new ShopItem({
    id: 33,
    name: 'DazeRurav',
    itemType: 'COINS',
    images: ['dazerurav_0.png'],
    placement: 2,
    onSale: true,
    onPreview: false,
    plusOnly: false,
    limited: false,
    isNew: false,
    flashSale: false,
    rare: false,
  });
}

/** The app gift as a product, for the success page. */
export function giftItem(gift: { id: number; name: string; imageName: string }): ShopItem {
  return new ShopItem({
    id: gift.id,
    name: gift.name,
    itemType: 'COSMETIC',
    images: [gift.imageName + '_0.png'],
    placement: 1,
    onSale: true,
    onPreview: false,
    plusOnly: false,
    limited: false,
    isNew: false,
    flashSale: false,
    rare: false,
  });
}
