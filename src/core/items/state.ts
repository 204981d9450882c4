// The signed-in user's owned items: process-wide state shared by the whole app
// (exposed on `User`). A list of null means "not loaded"; pages start a load
// when they find one.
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

export function nextItemsGeneration(): number {
  return ++generation;
}

export function isCurrentItemsGeneration(value: number): boolean {
  return value === generation;
}

/** Sign-in reset: the owned cosmetics count as not loaded, and a load still running is dropped. */
export function clearCosmetics(): void {
  generation++;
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
