// Every picture the app ships under assets/images, with its pixel size and
// how it is drawn. The generator writes exactly these files.
import { BACKGROUNDS, BG_CELL, BG_H, BG_W } from './art/backgrounds';
import { appIcon, favicon, logo, logoText } from './art/brand';
import { compassSheet, FRAME_SIZE, FRAMES } from './art/compass';
import { customizePanel, DARK_PANEL, LIGHT_PANEL } from './art/customize';
import { checked, coin, compassIcon, fire, gift } from './art/icons';
import { COSMETIC_PICTURES, cosmeticPicture, EMOTE_PICTURES, emotePicture, ITEM_SIZE } from './art/items';
import {
  type BundlePart,
  bundlePicture,
  SHOP_COSMETIC_PICTURES,
  SHOP_EMOTE_PICTURES,
  shopCosmeticPicture,
  shopEmotePicture,
} from './art/shop-items';
import { eventLogoDark, eventLogoLight, trackerTutorial } from './art/riddle';
import { sadWolf } from './art/wolf';
import { COSMETICS, EMOTES } from '../../service/src/demo-data';
import { SHOP_COSMETICS, SHOP_EMOTES, SHOP_PRODUCTS } from '../../service/src/shop-data';
import { hueTurned, type Pixmap } from './pixmap';

export interface Picture {
  file: string;
  width: number;
  height: number;
  draw: () => Pixmap;
}

export const PICTURES: readonly Picture[] = [
  { file: 'logo-text.png', width: 1024, height: 672, draw: logoText },
  { file: 'logo.png', width: 480, height: 480, draw: logo },
  { file: 'sad_wolf.png', width: 600, height: 440, draw: sadWolf },
  { file: 'customize_light.png', width: 1080, height: 1440, draw: () => customizePanel(LIGHT_PANEL) },
  { file: 'customize_dark.png', width: 1080, height: 1440, draw: () => customizePanel(DARK_PANEL) },
  { file: 'orvocoin_small.png', width: 96, height: 96, draw: () => coin().scale(6) },
  { file: 'fire.png', width: 128, height: 128, draw: () => fire().scale(8) },
  { file: 'checked.png', width: 128, height: 128, draw: () => checked().scale(8) },
  { file: 'gift.png', width: 128, height: 128, draw: () => gift().scale(8) },
  { file: 'compass_icon.png', width: 128, height: 128, draw: () => compassIcon().scale(8) },
  ...BACKGROUNDS.map((scene, i) => ({
    file: `background${i}.png`,
    width: BG_W * BG_CELL,
    height: BG_H * BG_CELL,
    draw: () => scene().scale(BG_CELL),
  })),
  { file: 'compass.png', width: FRAME_SIZE, height: FRAME_SIZE * FRAMES, draw: compassSheet },
  { file: 'vevuvuzo_logo_dark.png', width: 944, height: 576, draw: eventLogoDark },
  { file: 'vevuvuzo_logo_light.png', width: 944, height: 576, draw: eventLogoLight },
  { file: 'tracker_tutorial.png', width: 960, height: 432, draw: trackerTutorial },
  { file: 'icon.png', width: 1024, height: 1024, draw: appIcon },
  { file: 'favicon.png', width: 48, height: 48, draw: favicon },
];

/** "Dragon Wings" is drawn as dragon-wings.png. */
export function itemPictureName(name: string): string {
  return name.toLowerCase().replaceAll(' ', '-');
}

const cosmeticNames = new Map<number, string>([
  ...COSMETICS.map((c) => [c.id, c.name] as const),
  ...SHOP_COSMETICS.map(([id, name]) => [id, name] as const),
]);
const emoteNames = new Map<number, string>([...EMOTES, ...SHOP_EMOTES].map(([id, name]) => [id, name]));

/** What a shop bundle holds, in the catalogue's order: cosmetics, then emotes. */
export function bundleParts(product: (typeof SHOP_PRODUCTS)[number]): BundlePart[] {
  const grant = product.grant;
  if (grant.kind !== 'bundle') throw new Error(`${product.item_name} is not a bundle`);
  const named = (names: Map<number, string>, id: number) => {
    const name = names.get(id);
    if (!name) throw new Error(`${product.item_name} holds unknown item ${id}`);
    return itemPictureName(name);
  };
  return [
    ...grant.cosmetics.map((id) => ({ kind: 'cosmetic' as const, name: named(cosmeticNames, id) })),
    ...grant.emotes.map((id) => ({ kind: 'emote' as const, name: named(emoteNames, id) })),
  ];
}

/**
 * Pictures of the local service's demo cosmetics and emotes and of the rest
 * of its shop (cosmetics, emotes, bundles), under service/assets/items, named
 * as the app derives picture names from item names ("Dragon Wings" is
 * dragon-wings.png).
 */
const OWN_ITEM_PICTURES: readonly Picture[] = [
  ...COSMETIC_PICTURES.map((name) => ({
    file: `${name}.png`,
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    draw: () => cosmeticPicture(name),
  })),
  ...EMOTE_PICTURES.map((name) => ({
    file: `${name}.png`,
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    draw: () => emotePicture(name),
  })),
  // What the shop sells besides: its cosmetics, emotes and bundles.
  ...SHOP_COSMETIC_PICTURES.map((name) => ({
    file: `${name}.png`,
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    draw: () => shopCosmeticPicture(name),
  })),
  ...SHOP_EMOTE_PICTURES.map((name) => ({
    file: `${name}.png`,
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    draw: () => shopEmotePicture(name),
  })),
  ...SHOP_PRODUCTS.filter((p) => p.item_type === 'BUNDLE').map((product) => {
    const name = itemPictureName(product.item_name);
    return {
      file: `${name}.png`,
      width: ITEM_SIZE,
      height: ITEM_SIZE,
      draw: () => bundlePicture(name, bundleParts(product)),
    };
  }),
];

/**
 * A product with several pictures shows them in a carousel: after its own
 * drawing ("dragon-wings.png", asked for as "dragon_wings_0"), the same
 * drawing in other colourways, its hue turned by an equal step each
 * ("dragon-wings_1.png" for "dragon_wings_1").
 */
export const GALLERY_PICTURES: readonly Picture[] = SHOP_PRODUCTS.flatMap((product) => {
  const images = product.images ?? [];
  if (images.length < 2) return [];
  const name = itemPictureName(product.item_name);
  const own = OWN_ITEM_PICTURES.find((p) => p.file === `${name}.png`);
  if (!own) throw new Error(`${product.item_name} has no drawing to show in other colours`);
  return images.slice(1).map((_, i) => ({
    file: `${name}_${i + 1}.png`,
    width: own.width,
    height: own.height,
    draw: () => {
      const img = own.draw();
      img.map((c) => hueTurned(c, (360 * (i + 1)) / images.length));
      return img;
    },
  }));
});

export const ITEM_PICTURES: readonly Picture[] = [...OWN_ITEM_PICTURES, ...GALLERY_PICTURES];
