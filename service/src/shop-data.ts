// The shop's demo catalogue, its tables and seed, and the generated
// catalogue of 2,000 products for load tests. Products that the customize
// pages know are granted as those cosmetics and emotes when bought.
import type Database from 'better-sqlite3';

/**
 * Defines the demo products together with what a purchase hands over, and stores them in SQLite.
 * When the module loads, a loop fills in missing picture names in SHOP_PRODUCTS; seedShop then
 * creates the tables, adds the cosmetics, emotes and account the demo needs, and passes the list
 * to writeCatalogue. Each product is stored as separate JSON for its body, prices and grant, the
 * last told apart by its kind. A counter per database handle rises with catalogue writes, so a
 * cached result can be recognized as outdated. generateCatalogue builds a larger list of the same
 * shape, which writeCatalogue can store as well.
 */
export type Grant =
  | { kind: 'cosmetic'; id: number }
  | { kind: 'emote'; id: number }
  | { kind: 'bundle'; cosmetics: number[]; emotes: number[] }
  | { kind: 'role'; name: string; niceName: string }
  | { kind: 'none' };

/**
 * The number in a key is the duration in months, with 0 for lifetime. A missing key and a null are
 * different states, and both survive storage: Butterfly Wings has price_6 as null, while Cloud
 * Sneakers has only price_3 and price_12.
 */
export interface DemoPrices {
  price_1?: number | null;
  price_3?: number | null;
  price_6?: number | null;
  price_12?: number | null;
  price_0?: number | null;
}

/**
 * Apart from prices and grant, the fields here end up in the stored body under these very names,
 * so renaming one changes the stored JSON. An absent or undefined flag is left out of that JSON
 * altogether, which is not the same as false.
 */
export interface DemoProduct {
  id: number;
  item_name: string;
  item_type: 'COSMETIC' | 'EMOTE' | 'BUNDLE';
  category?: string;
  on_sale?: boolean;
  on_preview?: boolean;
  plus_only?: boolean;
  sale?: number;
  limited?: boolean;
  new?: boolean;
  flash_sale?: boolean;
  placement_sales_24h?: number;
  animation?: string;
  images?: string[];
  rare?: boolean;
  hide_in_app?: boolean;
  depends_on?: number;
  /** Euro prices; absent means the product has no "EUR" entry at all. */
  prices?: DemoPrices;
  /**
   * Uses the ids of the cosmetics and emotes tables, not product ids: product 4, Phoenix Wings,
   * grants cosmetic 101. It is stored in its own column, apart from the product body.
   */
  grant: Grant;
}

/** Cosmetics the shop sells beyond the ones the demo accounts already own. */
export const SHOP_COSMETICS: [number, string, string[]][] = [
  [101, 'Phoenix Wings', ['rgb', 'glow']],
  [102, 'Butterfly Wings', ['rgb', 'rgb']],
  [103, 'Pixel Wings', ['rgb']],
  [104, 'Wizard Hat', ['rgb', 'offset[y=0<4]']],
  [105, 'Viking Helmet', []],
  [106, 'Party Hat', ['rgb']],
  [107, 'Beanie', ['rgb']],
  [108, 'Rocket Boots', ['glow']],
  [109, 'Cloud Sneakers', ['rgb']],
  [110, 'Flame Trail', ['rgb', 'particles']],
  [111, 'Pet Fox', ['mojang_uuid']],
  [112, 'Pet Axolotl', ['rgb']],
  [113, 'Pet Bee', []],
  [114, 'Pet Dragonling', ['rgb', 'glow']],
  [115, 'Rainbow Aura', ['particles']],
  [116, 'Frost Cape', ['rgb']],
  [117, 'Golden Halo', ['glow']],
  [118, 'Ender Eyes', ['rgb']],
  [119, 'Neon Outline', ['rgb']],
  [120, 'Shadow Cloak', ['rgb']],
  [121, 'Dragon Wing Flames', ['rgb']],
];

/** Emotes the shop sells that no demo account owns yet. */
export const SHOP_EMOTES: [number, string, boolean][] = [
  [101, 'Robot Dance', false],
  [102, 'Jumping Jacks', false],
  [103, 'Star Pose', true],
];

// Emote animations in the service's keyframe format: [offset, bodyPart, x, y, z].
function animation(timeout: number, frames: [number, number, number, number, number][]): string {
  // Yields JSON text, not an object, as DemoProduct.animation is a string. Each frame becomes one
  // keyframe with a single pose: [300, 1, 0, 0, 150] turns into offset 300 with body part 1 at x
  // 0, y 0, z 150, interpolated.
  return JSON.stringify({
    timeout,
    keyframes: frames.map(([offset, bodyPart, x, y, z]) => ({
      offset,
      emotePoses: [{ bodyPart, x, y, z, interpolate: true }],
    })),
  });
}

/**
 * Built once at load and shared between products: Facepalm and Bow both use nod. generateCatalogue
 * picks from these by position, so adding, removing or reordering entries changes which animation
 * the generated emotes get.
 */
export const ANIMATIONS = {
  wave: animation(400, [
    [300, 1, 0, 0, 150],
    [600, 1, 0, 0, 115],
    [900, 1, 0, 0, 150],
    [1200, 1, 0, 0, 115],
  ]),
  clap: animation(300, [
    [250, 1, -60, 20, 0],
    [500, 1, -60, 40, 0],
    [750, 1, -60, 20, 0],
  ]),
  nod: animation(300, [
    [300, 0, 25, 0, 0],
    [600, 0, -10, 0, 0],
    [900, 0, 25, 0, 0],
  ]),
  spin: animation(200, [
    [500, 5, 0, 180, 0],
    [1000, 5, 0, 359, 0],
  ]),
  salute: animation(300, [
    [400, 1, -120, 0, 40],
    [1200, 1, -120, 0, 40],
  ]),
  lean: animation(300, [
    [500, 5, 0, 0, 12],
    [1000, 5, 0, 0, -12],
  ]),
  kick: animation(250, [
    [300, 3, -70, 0, 0],
    [600, 3, 0, 0, 0],
  ]),
};

/**
 * Leaves the timed keys out entirely, where TIMED would write them as null.
 */
const LIFETIME_ONLY = (price: number): DemoPrices => ({ price_0: price });
/**
 * Sets all five keys, so a duration that isn't sold shows up as null: TIMED(1.99, 4.99, null,
 * 13.99, 22) keeps price_6 with the value null. To leave a key out, write the object by hand, as
 * Wizard Hat does with only price_1 and price_0.
 */
const TIMED = (
  m1: number | null,
  m3: number | null,
  m6: number | null,
  m12: number | null,
  life: number | null,
): DemoPrices => ({
  price_1: m1,
  price_3: m3,
  price_6: m6,
  price_12: m12,
  price_0: life,
});

// Every rule the app applies shows here: hidden products, one without a euro
// price, integer and fractional prices and null durations, every badge, a
// flash sale, a "Zentrik+" product, open and plus-only emotes, bundles with
// and without a category, several pictures and a dependency.
export const SHOP_PRODUCTS: DemoProduct[] = [
  // Wings
  {
    id: 1,
    item_name: 'Dragon Wings',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: true,
    placement_sales_24h: 2,
    rare: true,
    images: ['dragon_wings_0.png', 'dragon_wings_1.png', 'dragon_wings_2.png'],
    prices: TIMED(1.99, 4.99, 8.99, 14.99, 24.99),
    grant: { kind: 'cosmetic', id: 1 },
  },
  {
    id: 2,
    item_name: 'Angel Wings',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: true,
    placement_sales_24h: 9,
    prices: TIMED(1.49, 3.99, 6.99, 11.99, 19.99),
    grant: { kind: 'cosmetic', id: 2 },
  },
  {
    id: 3,
    item_name: 'Bat Wings',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: true,
    placement_sales_24h: 14,
    prices: LIFETIME_ONLY(9),
    grant: { kind: 'cosmetic', id: 3 },
  },
  {
    id: 4,
    item_name: 'Phoenix Wings',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: true,
    flash_sale: true,
    sale: 30,
    placement_sales_24h: 20,
    images: ['phoenix_wings_0.png'],
    prices: TIMED(1.39, 3.49, 5.99, 9.99, 17.49),
    grant: { kind: 'cosmetic', id: 101 },
  },
  {
    id: 5,
    item_name: 'Butterfly Wings',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: true,
    new: true,
    placement_sales_24h: 11,
    prices: TIMED(1.99, 4.99, null, 13.99, 22),
    grant: { kind: 'cosmetic', id: 102 },
  },
  {
    id: 6,
    item_name: 'Pixel Wings',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: false,
    on_preview: true,
    images: ['pixel_wings_0.png'],
    prices: LIFETIME_ONLY(12.99),
    grant: { kind: 'cosmetic', id: 103 },
  },
  {
    id: 7,
    item_name: 'Dragon Wing Flames',
    item_type: 'COSMETIC',
    category: 'WINGS',
    on_sale: true,
    depends_on: 1,
    prices: TIMED(0.99, 2.49, 4.49, 7.99, 12.99),
    grant: { kind: 'cosmetic', id: 121 },
  },
  // Hats
  {
    id: 8,
    item_name: 'Top Hat',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: true,
    placement_sales_24h: 7,
    prices: TIMED(0.99, 2.49, 3.99, 6.99, 9.99),
    grant: { kind: 'cosmetic', id: 4 },
  },
  {
    id: 9,
    item_name: 'Crown',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: true,
    limited: true,
    placement_sales_24h: 4,
    prices: TIMED(2.99, 7.99, 13.99, 24.99, 39.99),
    grant: { kind: 'cosmetic', id: 5 },
  },
  {
    id: 10,
    item_name: 'Cat Ears',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: true,
    placement_sales_24h: 12,
    prices: LIFETIME_ONLY(4.99),
    grant: { kind: 'cosmetic', id: 6 },
  },
  {
    id: 11,
    item_name: 'Wizard Hat',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: true,
    placement_sales_24h: 5,
    images: ['wizard_hat_0.png', 'wizard_hat_1.png'],
    prices: { price_1: 1, price_0: 5 },
    grant: { kind: 'cosmetic', id: 104 },
  },
  {
    id: 12,
    item_name: 'Viking Helmet',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: true,
    sale: 25,
    placement_sales_24h: 18,
    prices: TIMED(1.49, 2.4995, 4.49, 7.49, 11.99),
    grant: { kind: 'cosmetic', id: 105 },
  },
  {
    id: 13,
    item_name: 'Party Hat',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: true,
    new: true,
    prices: LIFETIME_ONLY(2.99),
    grant: { kind: 'cosmetic', id: 106 },
  },
  {
    id: 14,
    item_name: 'Beanie',
    item_type: 'COSMETIC',
    category: 'HATS',
    on_sale: false,
    prices: LIFETIME_ONLY(1.99),
    grant: { kind: 'cosmetic', id: 107 },
  },
  // Shoes
  {
    id: 15,
    item_name: 'Rocket Boots',
    item_type: 'COSMETIC',
    category: 'SHOES',
    on_sale: true,
    placement_sales_24h: 3,
    rare: true,
    prices: TIMED(2.49, 5.99, 9.99, 16.99, 29.99),
    grant: { kind: 'cosmetic', id: 108 },
  },
  {
    id: 16,
    item_name: 'Cloud Sneakers',
    item_type: 'COSMETIC',
    category: 'SHOES',
    on_sale: true,
    placement_sales_24h: 16,
    prices: { price_3: 3, price_12: 8 },
    grant: { kind: 'cosmetic', id: 109 },
  },
  {
    id: 17,
    item_name: 'Flame Trail',
    item_type: 'COSMETIC',
    category: 'SHOES',
    on_sale: true,
    limited: true,
    prices: LIFETIME_ONLY(14.99),
    grant: { kind: 'cosmetic', id: 110 },
  },
  // Pets
  {
    id: 18,
    item_name: 'Pet Parrot',
    item_type: 'COSMETIC',
    category: 'PETS',
    on_sale: true,
    placement_sales_24h: 8,
    images: ['pet_parrot_0.png', 'pet_parrot_1.png', 'pet_parrot_2.png', 'pet_parrot_3.png'],
    prices: TIMED(1.99, 4.99, 8.99, 14.99, 6.5),
    grant: { kind: 'cosmetic', id: 12 },
  },
  {
    id: 19,
    item_name: 'Pet Fox',
    item_type: 'COSMETIC',
    category: 'PETS',
    on_sale: true,
    new: true,
    placement_sales_24h: 10,
    prices: LIFETIME_ONLY(7.99),
    grant: { kind: 'cosmetic', id: 111 },
  },
  {
    id: 20,
    item_name: 'Pet Axolotl',
    item_type: 'COSMETIC',
    category: 'PETS',
    on_sale: true,
    plus_only: true,
    prices: TIMED(1.49, 3.99, 6.99, 11.99, 18.99),
    grant: { kind: 'cosmetic', id: 112 },
  },
  {
    id: 21,
    item_name: 'Pet Bee',
    item_type: 'COSMETIC',
    category: 'PETS',
    on_sale: true,
    rare: true,
    prices: LIFETIME_ONLY(24.99),
    grant: { kind: 'cosmetic', id: 113 },
  },
  {
    id: 22,
    item_name: 'Pet Dragonling',
    item_type: 'COSMETIC',
    category: 'PETS',
    on_sale: false,
    on_preview: true,
    prices: LIFETIME_ONLY(29.99),
    grant: { kind: 'cosmetic', id: 114 },
  },
  // Other cosmetics
  {
    id: 23,
    item_name: 'Shoulder Buddy',
    item_type: 'COSMETIC',
    on_sale: true,
    placement_sales_24h: 13,
    prices: TIMED(0.99, 2.49, 3.99, 6.99, 10.99),
    grant: { kind: 'cosmetic', id: 7 },
  },
  {
    id: 24,
    item_name: 'Halo',
    item_type: 'COSMETIC',
    on_sale: true,
    placement_sales_24h: 6,
    prices: TIMED(0.99, 2.49, 3.99, 6.99, 10.99),
    grant: { kind: 'cosmetic', id: 8 },
  },
  {
    id: 25,
    item_name: 'Cape',
    item_type: 'COSMETIC',
    on_sale: true,
    prices: TIMED(1.49, 3.99, 6.99, 11.99, 17.99),
    grant: { kind: 'cosmetic', id: 9 },
  },
  {
    id: 26,
    item_name: 'Backpack',
    item_type: 'COSMETIC',
    on_sale: true,
    prices: TIMED(0.99, 2.49, 3.99, 6.99, 10.99),
    grant: { kind: 'cosmetic', id: 10 },
  },
  {
    id: 27,
    item_name: 'Snow Aura',
    item_type: 'COSMETIC',
    on_sale: true,
    new: true,
    prices: LIFETIME_ONLY(3.99),
    grant: { kind: 'cosmetic', id: 11 },
  },
  {
    id: 28,
    item_name: 'Rainbow Aura',
    item_type: 'COSMETIC',
    on_sale: true,
    placement_sales_24h: 1,
    prices: TIMED(1.99, 4.99, 8.99, 14.99, 21.99),
    grant: { kind: 'cosmetic', id: 115 },
  },
  {
    id: 29,
    item_name: 'Frost Cape',
    item_type: 'COSMETIC',
    on_sale: true,
    limited: true,
    prices: TIMED(1.49, 3.99, 6.99, 11.99, 17.99),
    grant: { kind: 'cosmetic', id: 116 },
  },
  {
    id: 30,
    item_name: 'Golden Halo',
    item_type: 'COSMETIC',
    on_sale: true,
    rare: true,
    prices: LIFETIME_ONLY(19.99),
    grant: { kind: 'cosmetic', id: 117 },
  },
  {
    id: 31,
    item_name: 'Ender Eyes',
    item_type: 'COSMETIC',
    on_sale: true,
    prices: LIFETIME_ONLY(0.99),
    grant: { kind: 'cosmetic', id: 118 },
  },
  {
    id: 32,
    item_name: 'Neon Outline',
    item_type: 'COSMETIC',
    on_sale: true,
    plus_only: true,
    prices: TIMED(0.99, 2.49, 3.99, 6.99, 10.99),
    grant: { kind: 'cosmetic', id: 119 },
  },
  {
    id: 33,
    item_name: 'Shadow Cloak',
    item_type: 'COSMETIC',
    on_sale: true,
    hide_in_app: true,
    prices: LIFETIME_ONLY(9.99),
    grant: { kind: 'cosmetic', id: 120 },
  },
  {
    id: 34,
    item_name: 'Zentrik+ (1 month)',
    item_type: 'COSMETIC',
    on_sale: true,
    prices: { price_1: 3.99 },
    grant: { kind: 'role', name: 'plus', niceName: 'Plus' },
  },
  // Emotes: open ones and plus-only ones, each with its animation
  {
    id: 40,
    item_name: 'Wave',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    placement_sales_24h: 2,
    animation: ANIMATIONS.wave,
    prices: LIFETIME_ONLY(1.99),
    grant: { kind: 'emote', id: 1 },
  },
  {
    id: 41,
    item_name: 'Clap',
    item_type: 'EMOTE',
    on_sale: true,
    animation: ANIMATIONS.clap,
    prices: LIFETIME_ONLY(1.99),
    grant: { kind: 'emote', id: 2 },
  },
  {
    id: 42,
    item_name: 'Facepalm',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    new: true,
    animation: ANIMATIONS.nod,
    prices: LIFETIME_ONLY(2.49),
    grant: { kind: 'emote', id: 6 },
  },
  {
    id: 43,
    item_name: 'Moonwalk',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    animation: ANIMATIONS.lean,
    prices: LIFETIME_ONLY(2.99),
    grant: { kind: 'emote', id: 7 },
  },
  {
    id: 44,
    item_name: 'Dragon Dance',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: true,
    placement_sales_24h: 3,
    rare: true,
    animation: ANIMATIONS.spin,
    prices: LIFETIME_ONLY(4.99),
    grant: { kind: 'emote', id: 9 },
  },
  {
    id: 45,
    item_name: 'Sit',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    animation: ANIMATIONS.kick,
    prices: LIFETIME_ONLY(0.99),
    grant: { kind: 'emote', id: 10 },
  },
  {
    id: 46,
    item_name: 'Bow',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    animation: ANIMATIONS.nod,
    prices: LIFETIME_ONLY(1.49),
    grant: { kind: 'emote', id: 12 },
  },
  {
    id: 47,
    item_name: 'Ghost Spin',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: true,
    sale: 20,
    animation: ANIMATIONS.spin,
    prices: LIFETIME_ONLY(3.99),
    grant: { kind: 'emote', id: 15 },
  },
  {
    id: 48,
    item_name: 'Victory',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    animation: ANIMATIONS.salute,
    prices: LIFETIME_ONLY(1.99),
    grant: { kind: 'emote', id: 16 },
  },
  {
    id: 49,
    item_name: 'Robot Dance',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    new: true,
    animation: ANIMATIONS.lean,
    prices: LIFETIME_ONLY(2.99),
    grant: { kind: 'emote', id: 101 },
  },
  {
    id: 50,
    item_name: 'Star Pose',
    item_type: 'EMOTE',
    on_sale: false,
    on_preview: true,
    plus_only: true,
    animation: ANIMATIONS.salute,
    prices: LIFETIME_ONLY(3.49),
    grant: { kind: 'emote', id: 103 },
  },
  {
    id: 51,
    item_name: 'Jumping Jacks',
    item_type: 'EMOTE',
    on_sale: true,
    plus_only: false,
    animation: ANIMATIONS.clap,
    grant: { kind: 'emote', id: 102 },
  },
  // Bundles
  {
    id: 60,
    item_name: 'Winter Bundle',
    item_type: 'BUNDLE',
    on_sale: true,
    images: ['winter_bundle_0.png'],
    prices: LIFETIME_ONLY(5.99),
    grant: { kind: 'bundle', cosmetics: [11, 116], emotes: [] },
  },
  {
    id: 61,
    item_name: 'Starter Bundle',
    item_type: 'BUNDLE',
    on_sale: true,
    new: true,
    prices: LIFETIME_ONLY(3.49),
    grant: { kind: 'bundle', cosmetics: [106, 118], emotes: [102] },
  },
  {
    id: 62,
    item_name: 'Royal Bundle',
    item_type: 'BUNDLE',
    category: 'HATS',
    on_sale: true,
    rare: true,
    prices: LIFETIME_ONLY(44.99),
    grant: { kind: 'bundle', cosmetics: [5, 117], emotes: [] },
  },
  {
    id: 63,
    item_name: 'Sky Bundle',
    item_type: 'BUNDLE',
    category: 'WINGS',
    on_sale: true,
    sale: 15,
    prices: TIMED(2.99, 6.99, 11.99, 19.99, 34.99),
    grant: { kind: 'bundle', cosmetics: [101, 102], emotes: [] },
  },
];

// Products shown with a picture: every cosmetic and bundle but two, named after the product.
const WITHOUT_PICTURE = new Set(['Zentrik+ (1 month)', 'Beanie']);
// Changes the products in place at module load, so whoever imports SHOP_PRODUCTS sees the finished
// picture lists.
for (const p of SHOP_PRODUCTS) {
  // Pictures given by hand win. Emotes are skipped because they carry an animation instead, and
  // the names in WITHOUT_PICTURE stay without an images field.
  if (p.images || p.item_type === 'EMOTE' || WITHOUT_PICTURE.has(p.item_name)) continue;
  // Each run of characters other than a-z and 0-9 becomes one underscore: "Dragon Wing Flames"
  // gives "dragon_wing_flames_0.png". Renaming a product therefore also changes the picture name
  // it refers to.
  p.images = [p.item_name.toLowerCase().replace(/[^a-z0-9]+/g, '_') + '_0.png'];
}

/** The account whose balance is lower than the cheapest product. */
export const LOW_BALANCE_ACCOUNT = {
  uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b05',
  id: 1005,
  userName: 'PennyPebble',
  email: 'pennypebble@example.test',
  coins: 500,
};

/**
 * Safe to run again, as existing tables are kept; for the same reason, a column added here won't
 * reach a database that already has the table. Cart items hold product_id without a foreign key,
 * so the catalogue can be replaced while carts still refer to it, and they keep their own months
 * and price. The UNIQUE cart_uuid limits a cart to one transaction. A NULL in prices marks a
 * product without any price entry.
 */
const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  body TEXT NOT NULL,
  prices TEXT,
  grant TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_carts (
  uuid TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_cart_items (
  id INTEGER PRIMARY KEY,
  cart_uuid TEXT NOT NULL REFERENCES shop_carts(uuid),
  product_id INTEGER NOT NULL,
  receiver_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  months INTEGER NOT NULL,
  price_eur REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_transactions (
  id INTEGER PRIMARY KEY,
  cart_uuid TEXT NOT NULL UNIQUE REFERENCES shop_carts(uuid),
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  price_eur REAL NOT NULL,
  status TEXT NOT NULL
);
`;

/**
 * Splits a product into the three JSON columns of shop_products. Prices that are undefined become
 * SQL NULL, so "no prices at all" stays distinct from a price object containing nulls.
 */
function productRow(p: DemoProduct): { body: string; prices: string | null; grant: string } {
  // Whatever isn't named here goes into body, so a new DemoProduct field is stored there without
  // further changes. One that must stay out of the body has to be taken out on this line.
  const { prices, grant, ...body } = p;
  return {
    body: JSON.stringify(body),
    prices: prices === undefined ? null : JSON.stringify(prices),
    grant: JSON.stringify(grant),
  };
}

// Bumped by every write of the catalogue or its switches: the feed's body is
// built once per generation.
const generations = new WeakMap<Database.Database, number>();

/**
 * The count belongs to this handle in this process and isn't saved in the database. A handle
 * without changes so far reports 0, and another connection to the same file counts separately. The
 * WeakMap lets a handle that is no longer used be collected.
 */
export function catalogueGeneration(db: Database.Database): number {
  return generations.get(db) ?? 0;
}

/**
 * Must be called by any code that changes the catalogue or its switches without going through
 * writeCatalogue; otherwise a body cached for the current generation would still count as current.
 */
export function catalogueChanged(db: Database.Database): void {
  generations.set(db, catalogueGeneration(db) + 1);
}

/**
 * Replaces the entire catalogue, so products missing from the list are gone afterwards and an
 * empty list leaves the table empty. Ids must be unique within the list: the insert is a plain
 * one, and a repeated id throws on the primary key.
 */
export function writeCatalogue(db: Database.Database, products: DemoProduct[]): void {
  catalogueChanged(db);
  db.prepare('DELETE FROM shop_products').run();
  const insert = db.prepare(
    'INSERT INTO shop_products (id, position, body, prices, grant) VALUES (?, ?, ?, ?, ?)',
  );
  // The array index becomes the position column, which preserves the list's order independently of
  // the ids: product 40 follows 34 directly and gets position 33 plus one.
  products.forEach((p, i) => {
    const row = productRow(p);
    insert.run(p.id, i, row.body, row.prices, row.grant);
  });
}

/** The shop's tables and demo data; run by every seed, and once for an older database without them. */
export function seedShop(db: Database.Database): void {
  // Creates only the shop's own tables. The cosmetics, emotes and accounts tables used below must
  // already exist.
  db.exec(SHOP_SCHEMA);
  // OR IGNORE keeps a row whose id is already there, so seeding again neither fails nor overwrites
  // it. A changed name or option list in SHOP_COSMETICS therefore doesn't reach a database seeded
  // earlier.
  const cosmetic = db.prepare(
    'INSERT OR IGNORE INTO cosmetics (id, name, options, group_id) VALUES (?, ?, ?, NULL)',
  );
  // Runs before the catalogue is written, so the cosmetics that products grant by id, 101 to 121,
  // are in place first. The options array is stored as JSON text.
  for (const [id, name, options] of SHOP_COSMETICS) cosmetic.run(id, name, JSON.stringify(options));
  const emote = db.prepare('INSERT OR IGNORE INTO emotes (id, name, rare) VALUES (?, ?, ?)');
  // better-sqlite3 doesn't bind booleans, hence the conversion to 1 or 0.
  for (const [id, name, rare] of SHOP_EMOTES) emote.run(id, name, rare ? 1 : 0);
  const a = LOW_BALANCE_ACCOUNT;
  // An existing account keeps its present balance, because the insert is ignored; seeding again
  // doesn't bring it back to 500 coins.
  db.prepare(
    `INSERT OR IGNORE INTO accounts (uuid, id, user_name, email, coins, language, birthday, created_at)
     VALUES (?, ?, ?, ?, ?, 'en', NULL, '2024-02-29T12:00:00Z')`,
  ).run(a.uuid, a.id, a.userName, a.email, a.coins);
  // Saved shop state is dropped on each seed, while carts and transactions are left as they are.
  db.prepare('DELETE FROM shop_state').run();
  writeCatalogue(db, SHOP_PRODUCTS);
  // Counts once more now that the rows are in, since writeCatalogue raises the counter before it
  // writes. A new handle thus goes from 0 to 2; only the difference matters, not the size of the
  // step.
  catalogueChanged(db);
}

/**
 * Looks for shop_products alone as a sign of the whole schema, which works because seedShop
 * creates the tables together. The query gives undefined when there is no such table.
 */
export function hasShopTables(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shop_products'").get() !==
    undefined
  );
}

// A small deterministic generator, so every run builds the same large catalogue.
function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in. Each call
  // to rng has its own state, so two generators never disturb each other.
  let s = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. As the added constant is odd, the state runs through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication could
    // exceed 2^53 and lose them. OR with 1 makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes a possible negative sign, and dividing by 2^32 gives a number
    // from 0 up to but not including 1. Multiplying by a list's length and rounding down is
    // therefore a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * generateCatalogue picks from this list with a literal 4, so a fifth entry would never be chosen
 * unless that number changes too. The two lists below are indexed by their length and can grow
 * freely.
 */
const CATEGORIES = ['WINGS', 'HATS', 'SHOES', 'PETS'];
const WORDS = ['Neon', 'Frost', 'Ember', 'Lunar', 'Solar', 'Pixel', 'Shadow', 'Crystal', 'Storm', 'Jade'];
const NOUNS = ['Wings', 'Hat', 'Boots', 'Pup', 'Aura', 'Cape', 'Dance', 'Spin', 'Bundle', 'Crown'];

/** `count` products (ids from 10001): a quarter emotes, bundles, categories, every flag now and then. */
export function generateCatalogue(count = 2000): DemoProduct[] {
  // A fixed seed and a new generator per call make the result repeatable. Products are drawn one
  // after another, so generateCatalogue(10) equals the first ten of the full list.
  const random = rng(20261220);
  const animations = Object.values(ANIMATIONS);
  const products: DemoProduct[] = [];
  for (let i = 0; i < count; i++) {
    // Starts far above the hand-written ids, which end at 63, so generated and demo products can't
    // collide.
    const id = 10001 + i;
    const roll = random();
    // One roll decides the type: below 0.25 an emote, from there to below 0.35 a bundle, otherwise
    // a cosmetic. A roll of 0.3 gives a bundle, and about 65 percent end up as cosmetics.
    const type = roll < 0.25 ? 'EMOTE' : roll < 0.35 ? 'BUNDLE' : 'COSMETIC';
    // For an emote the test stops early and draws no number. Other types draw one to decide
    // whether they have a category, and a second to choose it if they do; about 30 percent of them
    // go without.
    const category = type === 'EMOTE' || random() < 0.3 ? undefined : CATEGORIES[Math.floor(random() * 4)];
    // The running number keeps names unique although words repeat, as in "Neon Hat 7". The noun is
    // drawn independently of the type, so an emote may well be called a hat.
    const name = `${WORDS[Math.floor(random() * WORDS.length)]} ${NOUNS[Math.floor(random() * NOUNS.length)]} ${i + 1}`;
    // Between 0.50 and 30.50 euros, rounded to cents: a draw of 0.5 gives 15.50.
    const euro = Math.round((0.5 + random() * 30) * 100) / 100;
    // The fields draw from the generator in the order they are written. Moving one, or adding
    // another random() call, shifts the later draws and changes the products that follow. With
    // euro at 15.50, the timed prices are 1.55, 3.875, 7.75 and 15.50, and lifetime is 23.25; only
    // the lifetime value is rounded again, so fractions of a cent do occur.
    const product: DemoProduct = {
      id,
      item_name: name,
      item_type: type,
      category,
      on_sale: random() < 0.9,
      placement_sales_24h: random() < 0.7 ? 1 + Math.floor(random() * 400) : undefined,
      plus_only: type === 'EMOTE' ? random() < 0.3 : undefined,
      new: random() < 0.1,
      rare: random() < 0.05,
      limited: random() < 0.05,
      sale: random() < 0.08 ? 10 : undefined,
      images: type === 'EMOTE' ? undefined : [`gen_${id}_0.png`],
      animation: type === 'EMOTE' ? animations[i % animations.length] : undefined,
      prices:
        random() < 0.5
          ? LIFETIME_ONLY(euro)
          : TIMED(euro / 10, euro / 4, euro / 2, euro, Math.round(euro * 150) / 100),
      grant: { kind: 'none' },
    };
    // Fields set to undefined above disappear when productRow turns the product into JSON, just as
    // if they had never been given.
    products.push(product);
  }
  // Nothing is stored yet; the list takes effect once it is passed to writeCatalogue. A count of 0
  // gives an empty list.
  return products;
}
