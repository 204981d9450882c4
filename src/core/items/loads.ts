// The items' part of every sign-in: the owned cosmetics count as not loaded,
// then the sticker catalogue and the owned items load.
import { registerSignInLoad, registerSignInReset } from '@/core/account/sign-in-loads';

import { clearCosmetics } from './state';
import { getItems, getStickers } from './sync';

export function registerItemLoads(): void {
  registerSignInReset(clearCosmetics);
  registerSignInLoad('stickers', () => getStickers());
  registerSignInLoad('items', () => getItems());
}
