// Owned sticker packs shown with their catalogue entries.
import { downloadUrl } from '@/core/config/base-urls';

import { type Sticker, StickerPack, type UserStickerPack } from './models';
import { itemsState, stickerCatalogueSettled } from './state';

/** Sticker images are named by a UUID whose third group is the id in hex: 26 gives …-0000001a-…. */
export function stickerImageUrl(sticker: Pick<Sticker, 'id'>): string {
  const hex = sticker.id.toString(16).padStart(8, '0');
  return downloadUrl + 'textures/sticker/cut/00000000-0000-' + hex + '-0000-000000000000.webp';
}

export interface OwnedPackEntry {
  pack: StickerPack;
  /** False when the catalogue does not have the pack: the entry has no name and no stickers. */
  inCatalogue: boolean;
  /** Missing from a catalogue that has loaded: the pack is shown as unavailable, not as loading. */
  unavailable: boolean;
}

/**
 * The catalogue pack of an owned pack. A pack missing from the catalogue gives
 * a nameless, empty entry: a placeholder while the catalogue still loads,
 * unavailable once it has loaded without it.
 */
export function ownedPackEntry(owned: UserStickerPack): OwnedPackEntry {
  const pack = owned.packId === null ? undefined : itemsState.stickerPacks.get(owned.packId);
  if (pack) return { pack, inCatalogue: true, unavailable: false };
  return {
    pack: new StickerPack({ id: owned.packId ?? -1, name: '', stickers: [] }),
    inCatalogue: false,
    unavailable: owned.packId === null || stickerCatalogueSettled(),
  };
}

/** List key of an owned pack entry. */
export function ownedPackKey(owned: UserStickerPack, index: number): string {
  return owned.id === null ? 'index-' + index : String(owned.id);
}
