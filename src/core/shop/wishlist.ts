// The player's wishlist: products kept per account on this device, in the
// settings store, and synced nowhere else. Sale reminders remember, per
// wished product, which sale occasions are going on, so that each occasion
// is told once.
import { SignedIn } from '@/core/session/signed-in';
import { settings } from '@/core/config/settings';
import type { ShopItem } from './shop-item';

export interface WishedProduct {
  id: number;
  /** The name when it was wished, shown once the product left the catalogue. */
  name: string;
}

/** Kinds of good news about a wished product, most important first. */
export const OCCASIONS = ['flash', 'sale', 'back'] as const;
export type Occasion = (typeof OCCASIONS)[number];

export const SALE_REMINDERS_KEY = 'wishlist-reminders';

export function wishlistKey(uuid: string): string {
  return 'wishlist-' + uuid;
}

export function remindedKey(uuid: string): string {
  return 'wishlist-reminded-' + uuid;
}

function decodeEntry(text: string): WishedProduct | null {
  const at = text.indexOf(':');
  const id = Number(text.slice(0, at));
  if (at < 1 || !Number.isSafeInteger(id) || id <= 0) return null;
  return { id, name: text.slice(at + 1) };
}

const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export const Wishlist = {
  /** The signed-in account's wished products, newest first; empty when signed out. */
  items(uuid: string | null = SignedIn.uuid): WishedProduct[] {
    if (uuid == null) return [];
    const seen = new Set<number>();
    const out: WishedProduct[] = [];
    for (const text of settings.getStringList(wishlistKey(uuid)) ?? []) {
      const entry = decodeEntry(text);
      if (entry && !seen.has(entry.id)) {
        seen.add(entry.id);
        out.push(entry);
      }
    }
    return out;
  },

  has(id: number): boolean {
    return Wishlist.items().some((p) => p.id === id);
  },

  /** Adds or removes the product; false when no account is signed in. */
  toggle(item: Pick<ShopItem, 'id' | 'name'> & Partial<ShopItem>): boolean {
    const uuid = SignedIn.uuid;
    if (!SignedIn.loggedIn || uuid == null) return false;
    if (Wishlist.has(item.id)) {
      Wishlist.remove(item.id);
      return true;
    }
    const list = Wishlist.items(uuid);
    settings.setStringList(
      wishlistKey(uuid),
      [{ id: item.id, name: item.name }, ...list].map((p) => `${p.id}:${p.name}`),
    );
    // What goes on now is no news: only a sale that starts from here on is told.
    const reminded = new Set(settings.getStringList(remindedKey(uuid)) ?? []);
    for (const occasion of OCCASIONS) reminded.delete(`${item.id}:${occasion}`);
    if (item.onSale !== undefined) {
      for (const occasion of occasionsOf(item as ShopItem)) reminded.add(`${item.id}:${occasion}`);
    }
    settings.setStringList(remindedKey(uuid), [...reminded]);
    changed();
    return true;
  },

  remove(id: number): void {
    const uuid = SignedIn.uuid;
    if (uuid == null) return;
    settings.setStringList(
      wishlistKey(uuid),
      Wishlist.items(uuid)
        .filter((p) => p.id !== id)
        .map((p) => `${p.id}:${p.name}`),
    );
    changed();
  },

  /** Grows with every change, for views that redraw on one. */
  version(): number {
    return version;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The occasions a catalogue product shows now: in the flash sale, at a reduced price, for sale at all. */
export function occasionsOf(item: Pick<ShopItem, 'flashSale' | 'sale' | 'onSale'>): Occasion[] {
  if (item.onSale !== true) return [];
  const out: Occasion[] = [];
  if (item.flashSale === true) out.push('flash');
  if (item.sale != null && item.sale > 0) out.push('sale');
  out.push('back');
  return out;
}

export interface Reminder {
  item: ShopItem;
  occasion: Occasion;
}

/**
 * The rule: a wished product gets a reminder when an occasion starts that was
 * not going on when it was last looked at (or wished); one reminder per
 * product, for its most important new occasion. An occasion that ended is
 * forgotten, so its next start is told again. `find` gives the catalogue's
 * product, null when it is not in the catalogue (hidden, removed).
 */
export function dueReminders(
  wished: readonly WishedProduct[],
  find: (id: number) => ShopItem | null,
  reminded: ReadonlySet<string>,
): { due: Reminder[]; reminded: Set<string> } {
  const next = new Set<string>();
  const due: Reminder[] = [];
  for (const { id } of wished) {
    const item = find(id);
    const now = item ? occasionsOf(item) : [];
    for (const occasion of now) next.add(`${id}:${occasion}`);
    const fresh = now.find((occasion) => !reminded.has(`${id}:${occasion}`));
    if (item && fresh) due.push({ item, occasion: fresh });
  }
  return { due, reminded: next };
}

/** Whether the player wants sale reminders (on unless turned off). */
export function saleRemindersOn(): boolean {
  return settings.getBool(SALE_REMINDERS_KEY) !== false;
}

/**
 * Looks at the catalogue for the account's wished products and stores what
 * it saw; returns the reminders to show. Nothing when reminders are off.
 */
export function takeReminders(uuid: string, find: (id: number) => ShopItem | null): Reminder[] {
  const wished = Wishlist.items(uuid);
  const before = new Set(settings.getStringList(remindedKey(uuid)) ?? []);
  const { due, reminded } = dueReminders(wished, find, before);
  settings.setStringList(remindedKey(uuid), [...reminded]);
  return saleRemindersOn() ? due : [];
}
