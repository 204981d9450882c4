// Pure rules of the cosmetics list, so the page only lays things out.
import { productSiteUrl } from '@/core/config/base-urls';

import type { Cosmetic } from './models';
import { updateCosmeticSettings } from './sync';

/** Above this many cosmetics the list gets a draggable scrollbar. */
export const SCROLLBAR_THRESHOLD = 8;

export type CosmeticsListLayout =
  { kind: 'empty' } | { kind: 'list'; scrollbar: boolean; paddingTop: number; paddingBottom: number };

export function cosmeticsListLayout(count: number): CosmeticsListLayout {
  if (count <= 0) return { kind: 'empty' };
  return count > SCROLLBAR_THRESHOLD
    ? { kind: 'list', scrollbar: true, paddingTop: 20, paddingBottom: 25 }
    : { kind: 'list', scrollbar: false, paddingTop: 25, paddingBottom: 25 };
}

/** "Cool Hat" gives "cool-hat". */
export function cosmeticImageName(name: string): string {
  return name.toLowerCase().replaceAll(' ', '-');
}

export function productImageUrl(imageName: string): string {
  return productSiteUrl + 'page/tpl/assets/images/shop/products/' + imageName + '_0.png';
}

/** A tap on the image: flips the cosmetic (and its group) locally and sends the switch; not awaited. */
export function toggleCosmetic(cosmetic: Cosmetic): void {
  void updateCosmeticSettings(cosmetic, { toggle: !cosmetic.enabled });
}

/** The switch: waits until the request is under way, then the page plays the haptic and rebuilds. */
export function setCosmeticEnabled(cosmetic: Cosmetic, enabled: boolean): Promise<void> {
  return updateCosmeticSettings(cosmetic, { toggle: enabled });
}
