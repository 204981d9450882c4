// The signed-in user's owned items: process-wide state shared by the whole app
// (exposed on `User`). A list of null means "not loaded"; pages start a load
// when they find one.
import { registerUserOperations } from '@/core/account/user-features';

import type { Cosmetic, Emote, Setting, StickerPack, UserStickerPack } from './models';

export interface ItemsState {
  /** Owned cosmetics, sorted by name. */
  cosmetics: Cosmetic[] | null;
  /** Owned emotes in slot order. */
  emotes: Emote[] | null;
  /** Owned sticker packs, sorted by `order`. */
  userStickerPacks: UserStickerPack[] | null;
  /** Choices of every option key (null is a key of its own), in server order. */
  cosmeticSettings: Map<string | null, Setting[]>;
  /** The sticker catalogue by pack id; lives for the whole process. */
  stickerPacks: Map<number, StickerPack>;
}

export const itemsState: ItemsState = {
  cosmetics: null,
  emotes: null,
  userStickerPacks: null,
  cosmeticSettings: new Map(),
  stickerPacks: new Map(),
};

// Each load takes a number; a load that is no longer the latest stops writing
// into the shared state, so overlapping loads never mix their results.
let generation = 0;

// The generation of the load still running, if any.
let running: number | null = null;

export function nextItemsGeneration(): number {
  running = ++generation;
  return generation;
}

/** Whether the latest load has not ended yet. */
export function itemsLoadRunning(): boolean {
  return running !== null && running === generation;
}

/** The latest load has ended (whoever started it): every page shows what it brought. */
export function itemsLoadEnded(value: number): void {
  if (value !== generation) return;
  running = null;
  notifyItemsChanged();
}

const changeListeners = new Set<() => void>();

/**
 * Called whenever the owned items changed outside a page's own edit: a load
 * ended (started by a page, the sign-in or a purchase), or a change the
 * service refused was taken back. Returns the unsubscribe function.
 */
export function onItemsChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

// Whether the sticker catalogue's load has ended (either way): from then on a
// pack it does not name is unavailable rather than still coming.
let catalogueSettled = false;

export function stickerCatalogueSettled(): boolean {
  return catalogueSettled;
}

export function setStickerCatalogueSettled(settled: boolean): void {
  catalogueSettled = settled;
}

export function notifyItemsChanged(): void {
  for (const listener of [...changeListeners]) listener();
}

export function isCurrentItemsGeneration(value: number): boolean {
  return value === generation;
}

/** Sign-in reset: the owned cosmetics count as not loaded, and a load still running is dropped. */
export function clearCosmetics(): void {
  generation++;
  running = null;
  itemsState.cosmetics = null;
}

export type ItemsErrorDialog = (title: string) => void;

let errorDialog: ItemsErrorDialog | null = null;

/** The UI installs how a failed load is shown (a dialog over the home screen). */
export function setItemsErrorDialog(show: ItemsErrorDialog | null): void {
  errorDialog = show;
}

export function showItemsErrorDialog(title: string): boolean {
  if (!errorDialog) return false;
  errorDialog(title);
  return true;
}

/** Whether the first owned cosmetic named `name` is owned for life; false before the items load. */
export function isCosmeticLifetime(name: string): boolean {
  const owned = itemsState.cosmetics?.find((c) => c.name === name);
  return owned?.expire === 'Lifetime';
}

registerUserOperations({ isCosmeticLifetime });
