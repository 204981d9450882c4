// What the product page offers: the selected duration, the rows of duration
// cells, and whether the pay button may start a purchase.
import { coinPrice, DURATION_KEYS, type DurationKey, type ShopItem } from './shop-item';

/** `selected` when the product has a price for it, else the first priced duration. */
export function chooseDuration(item: ShopItem, selected: DurationKey): DurationKey {
  if (item.price(selected) != null) return selected;
  return DURATION_KEYS.find((k) => item.price(k) != null) ?? selected;
}

/** Priced durations in canonical order: the first three, then the rest. */
export function durationRows(item: ShopItem): [DurationKey[], DurationKey[]] {
  const keys = DURATION_KEYS.filter((k) => item.price(k) != null);
  return [keys.slice(0, 3), keys.slice(3)];
}

/** Width-to-height ratio of a duration cell in a row of `n` keys. */
export function durationCellRatio(n: number): number {
  return (4 - n) * 3;
}

export interface BuyState {
  coinPrice: number;
  enoughCoins: boolean;
  allowed: boolean;
  /** The pay button starts a purchase (blue) rather than only buzzing (grey). */
  payable: boolean;
}

export function buyState(
  item: ShopItem,
  key: DurationKey,
  user: { loggedIn: boolean; coins: number | null; previousCoins: number | null; isPlus: boolean },
): BuyState {
  const price = coinPrice(item.price(key) ?? 0);
  if (!user.loggedIn) return { coinPrice: price, enoughCoins: true, allowed: true, payable: false };
  const allowed = item.plusOnly !== true || user.isPlus;
  const balance = user.coins ?? user.previousCoins ?? 0;
  // A balance equal to the price is not enough.
  const enoughCoins = price < balance;
  return { coinPrice: price, enoughCoins, allowed, payable: enoughCoins && allowed };
}

/** The months of a duration as the analytics variant ("1", "3", "6", "12", "0"). */
export function durationVariant(key: DurationKey): string {
  return key.slice('price_'.length);
}
