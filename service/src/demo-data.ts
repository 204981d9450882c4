// The demo world: accounts, the item catalogue and what each account owns.
// Everything here is written into SQLite by the seed; the server texts for
// the option labels are served straight from OPTION_TEXTS.

import { LANGUAGES as APP_LANGUAGES } from './locale';

export const OAUTH_CLIENT_ID = 'zentrik-app';
export const KNOWN_SCOPES = ['basic', 'coins', 'control', 'shop', 'birthday', 'rewards'];

/** Interface languages of the app; the service accepts these as an account language. */
export const LANGUAGES: readonly string[] = APP_LANGUAGES;

/**
 * Position in the account's roles array is stored separately from priority, so reordering the
 * array changes data even when the priorities stay equal.
 */
export interface DemoRole {
  name: string;
  niceName: string;
  priority: number;
}

/**
 * One entry is spread over accounts, account_roles, account_cosmetics, account_emotes and
 * account_sticker_packs. The uuid, id and userName must each be unique across accounts, or seeding
 * fails.
 */
export interface DemoAccount {
  uuid: string;
  /**
   * 1006 is taken by CROWD_ACCOUNT in the friends data, which is inserted with OR IGNORE: reusing
   * the number here would drop that account silently.
   */
  id: number;
  /**
   * The friends data repeats the names of these accounts in its own player list, so a rename has
   * to be made there too.
   */
  userName: string;
  email: string;
  coins: number;
  language: string;
  birthday: string | null;
  /**
   * Stored exactly as written, with the T and Z, unlike cosmetic validities, which go through
   * formatDateTime.
   */
  createdAt: string;
  roles: DemoRole[];
  /** cosmetic id, its option values, enabled, days of validity left (null = lifetime) */
  cosmetics: [number, string[], boolean, number | null][];
  /** emote ids in slot order */
  emotes: number[];
  /** [sticker pack id, order]; a pack id may be missing from the catalogue */
  stickerPacks: [number, number][];
}

/**
 * The catalogue entry, shared by its owners; what an owner has chosen is kept in
 * DemoAccount.cosmetics.
 */
export interface DemoCosmetic {
  id: number;
  name: string;
  /**
   * An option key, optionally followed by limits in brackets. A key may occur twice, as "rgb" does
   * for Angel Wings, so values are matched to options by position and not by key.
   */
  options: string[];
  groupId: number | null;
}

/**
 * An owned cosmetic stores the data value, not the name: "1" in a wing_style slot means the choice
 * named "feathered".
 */
export interface DemoChoice {
  customKey: string | null;
  data: string;
  name: string | null;
}

/**
 * Pairs of name and UUID. The first four UUIDs are those of the demo accounts. Entries are picked
 * by index just below, so add new players at the end; names must differ by more than upper and
 * lower case.
 */
export const MINECRAFT_PLAYERS: [string, string][] = [
  ['PixelPaul', '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01'],
  ['BlockBella', '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b02'],
  ['ModMira', '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b03'],
  ['AdminArne', '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b04'],
  ['CreeperKeeper', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c01'],
  ['RedstoneRita', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c02'],
  ['EnderElla', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c03'],
  ['DiamondDan', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c04'],
  ['NetherNico', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c05'],
  ['LavaLuke', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c06'],
  ['MossyMaya', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c07'],
  ['Quartz_Quinn', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c08'],
];

/**
 * Index 4 is CreeperKeeper and index 6 EnderElla. ACCOUNTS uses these UUIDs as values for
 * "mojang_uuid" options, so inserting a player above them would change whom those cosmetics point
 * to.
 */
const CREEPER_KEEPER = MINECRAFT_PLAYERS[4][1];
const ENDER_ELLA = MINECRAFT_PLAYERS[6][1];

/**
 * The order of options is a contract with the value lists in ACCOUNTS. An offset's brackets give a
 * range per axis: "y=0<4" on the Top Hat lists y alone, yet PixelPaul's value "0.0;2.0;0.0" still
 * has three numbers, with y = 2.0 inside the range. Reordering or inserting an option here means
 * changing each owner's list as well.
 */
export const COSMETICS: DemoCosmetic[] = [
  { id: 1, name: 'Dragon Wings', options: ['rgb', 'offset[x=-5<5;y=0<10;z=-3<3]', 'wing_style'], groupId: 1 },
  { id: 2, name: 'Angel Wings', options: ['rgb', 'rgb', 'glow'], groupId: 1 },
  { id: 3, name: 'Bat Wings', options: ['rgb'], groupId: 1 },
  { id: 4, name: 'Top Hat', options: ['rgb', 'offset[y=0<4]', 'hat_band'], groupId: 2 },
  { id: 5, name: 'Crown', options: ['crown_gem', 'glow'], groupId: 2 },
  { id: 6, name: 'Cat Ears', options: ['rgb', 'offset[x=-1<1]', 'rgb'], groupId: 2 },
  {
    id: 7,
    name: 'Shoulder Buddy',
    options: ['mojang_uuid', 'offset[x=-5<5;z=0<10]', 'mirror'],
    groupId: null,
  },
  { id: 8, name: 'Halo', options: ['rgb', 'glow', 'particles'], groupId: null },
  { id: 9, name: 'Cape', options: ['cape_pattern', 'rgb', 'cape_physics'], groupId: 3 },
  { id: 10, name: 'Backpack', options: ['rgb', 'backpack_size'], groupId: 3 },
  { id: 11, name: 'Snow Aura', options: [], groupId: null },
  { id: 12, name: 'Pet Parrot', options: ['mojang_uuid', 'parrot_color'], groupId: null },
];

// Choices per option key, in server order. "glow" (On/Off) and "mirror"
// (Off/On) are checkboxes; "particles" (Yes/No) is a drop-down; "cape_physics"
// has a single choice and so no editor; the null key is a list of its own.
export const COSMETIC_CHOICES: DemoChoice[] = [
  { customKey: 'glow', data: '1', name: 'On' },
  { customKey: 'glow', data: '0', name: 'Off' },
  { customKey: 'mirror', data: '0', name: 'Off' },
  { customKey: 'mirror', data: '1', name: 'On' },
  { customKey: 'particles', data: '1', name: 'Yes' },
  { customKey: 'particles', data: '0', name: 'No' },
  { customKey: 'wing_style', data: '0', name: 'classic' },
  { customKey: 'wing_style', data: '1', name: 'feathered' },
  { customKey: 'wing_style', data: '2', name: 'mechanical' },
  { customKey: 'hat_band', data: 'none', name: null },
  { customKey: 'hat_band', data: 'red', name: null },
  { customKey: 'hat_band', data: 'gold', name: null },
  { customKey: 'crown_gem', data: 'ruby', name: 'ruby' },
  { customKey: 'crown_gem', data: 'emerald', name: 'emerald' },
  { customKey: 'crown_gem', data: 'sapphire', name: 'sapphire' },
  { customKey: 'cape_pattern', data: 'plain', name: null },
  { customKey: 'cape_pattern', data: 'striped', name: null },
  { customKey: 'cape_pattern', data: 'checkered', name: null },
  { customKey: 'cape_physics', data: 'default', name: null },
  { customKey: 'backpack_size', data: 'small', name: 'small' },
  { customKey: 'backpack_size', data: 'medium', name: 'medium' },
  { customKey: 'backpack_size', data: 'large', name: 'large' },
  { customKey: 'parrot_color', data: 'red', name: 'red' },
  { customKey: 'parrot_color', data: 'blue', name: 'blue' },
  { customKey: 'parrot_color', data: 'green', name: 'green' },
  { customKey: 'parrot_color', data: 'grey', name: 'grey' },
  { customKey: null, data: 'legacy', name: null },
];

// Server texts: "cosmetic_option." + key, and + "_" + the choice's label
// (its name, or its data when it has none). [key, English, German]
const OPTION_TEXT_ROWS: [string, string, string][] = [
  ['rgb', 'Colour', 'Farbe'],
  ['mojang_uuid', 'Player', 'Spieler'],
  ['glow', 'Glow', 'Leuchten'],
  ['glow_On', 'On', 'An'],
  ['glow_Off', 'Off', 'Aus'],
  ['mirror', 'Mirrored', 'Gespiegelt'],
  ['mirror_On', 'On', 'An'],
  ['mirror_Off', 'Off', 'Aus'],
  ['particles', 'Particles', 'Partikel'],
  ['particles_Yes', 'With particles', 'Mit Partikeln'],
  ['particles_No', 'Without particles', 'Ohne Partikel'],
  ['wing_style', 'Wing style', 'Flügelform'],
  ['wing_style_classic', 'Classic', 'Klassisch'],
  ['wing_style_feathered', 'Feathered', 'Gefiedert'],
  ['wing_style_mechanical', 'Mechanical', 'Mechanisch'],
  ['hat_band', 'Hat band', 'Hutband'],
  ['hat_band_none', 'None', 'Keins'],
  ['hat_band_red', 'Red', 'Rot'],
  ['hat_band_gold', 'Gold', 'Gold'],
  ['crown_gem', 'Gem', 'Edelstein'],
  ['crown_gem_ruby', 'Ruby', 'Rubin'],
  ['crown_gem_emerald', 'Emerald', 'Smaragd'],
  ['crown_gem_sapphire', 'Sapphire', 'Saphir'],
  ['cape_pattern', 'Pattern', 'Muster'],
  ['cape_pattern_plain', 'Plain', 'Einfarbig'],
  ['cape_pattern_striped', 'Striped', 'Gestreift'],
  ['cape_pattern_checkered', 'Checkered', 'Kariert'],
  ['cape_physics', 'Physics', 'Physik'],
  ['cape_physics_default', 'Default', 'Standard'],
  ['backpack_size', 'Size', 'Größe'],
  ['backpack_size_small', 'Small', 'Klein'],
  ['backpack_size_medium', 'Medium', 'Mittel'],
  ['backpack_size_large', 'Large', 'Groß'],
  ['parrot_color', 'Feathers', 'Gefieder'],
  ['parrot_color_red', 'Red', 'Rot'],
  ['parrot_color_blue', 'Blue', 'Blau'],
  ['parrot_color_green', 'Green', 'Grün'],
  ['parrot_color_grey', 'Grey', 'Grau'],
];

/**
 * Turns the rows into one lookup table per language. The row for "wing_style_feathered" becomes
 * the key "cosmetic_option.wing_style_feathered", with "Feathered" under en and "Gefiedert" under
 * de; the empty slot in the second destructuring skips the English text. If a key were listed
 * twice, the later row would win. "offset" has no row, so looking it up gives undefined.
 */
export const OPTION_TEXTS: Record<'en' | 'de', Record<string, string>> = {
  en: Object.fromEntries(OPTION_TEXT_ROWS.map(([key, en]) => ['cosmetic_option.' + key, en])),
  de: Object.fromEntries(OPTION_TEXT_ROWS.map(([key, , de]) => ['cosmetic_option.' + key, de])),
};

/**
 * Each entry is id, name and whether it is rare. Accounts refer to emotes by id, so the array
 * order may change but an id in use must stay.
 */
export const EMOTES: [number, string, boolean][] = [
  [1, 'Wave', false],
  [2, 'Clap', false],
  [3, 'Dab', false],
  [4, 'Floss', false],
  [5, 'Salute', false],
  [6, 'Facepalm', false],
  [7, 'Moonwalk', false],
  [8, 'Backflip', true],
  [9, 'Dragon Dance', true],
  [10, 'Sit', false],
  [11, 'Shrug', false],
  [12, 'Bow', false],
  [13, 'Cheer', false],
  [14, 'Zombie Walk', false],
  [15, 'Ghost Spin', true],
  [16, 'Victory', false],
];

/**
 * A sticker is id, name and tags. Its index in the array becomes its position within the pack.
 */
export interface DemoStickerPack {
  id: number;
  name: string;
  stickers: [number, string, string[]][];
}

/**
 * Sticker ids are the primary key of one table for all packs, so they must be unique across packs
 * and not just inside one. Gaps are fine because ids are written explicitly: they go from 11 to 26
 * and from 30 to 40. Pack 99, owned by PixelPaul, is absent from this list, which gives the case
 * of an owned pack without a catalogue entry.
 */
export const STICKER_PACKS: DemoStickerPack[] = [
  {
    id: 1,
    name: 'Blocky Faces',
    stickers: [
      [1, 'Grin', ['happy', 'face']],
      [2, 'Wink', ['face']],
      [3, 'Cool', ['face', 'sunglasses']],
      [4, 'Shocked', ['face', 'surprise']],
      [5, 'Sleepy', ['face', 'tired']],
      [6, 'Angry', ['face', 'mad']],
    ],
  },
  {
    id: 2,
    name: 'Mob Friends',
    stickers: [
      [7, 'Creeper Hug', ['mob', 'love']],
      [8, 'Slime Bounce', ['mob']],
      [9, 'Ghast Cry', ['mob', 'sad']],
      [10, 'Bee Buzz', ['mob', 'cute']],
      [11, 'Axolotl Wave', ['mob', 'hello']],
    ],
  },
  {
    id: 3,
    name: 'Party Time',
    stickers: [
      [26, 'Confetti', ['party']],
      [27, 'Cake', ['party', 'birthday']],
      [28, 'Fireworks', ['party', 'new year']],
      [29, 'Trophy', ['win']],
      [30, 'GG', ['win', 'text']],
    ],
  },
  {
    id: 4,
    name: 'Winter',
    stickers: [
      [40, 'Snowman', ['winter']],
      [41, 'Hot Cocoa', ['winter', 'drink']],
      [42, 'Snowflake', ['winter']],
    ],
  },
];

/**
 * Ids here must match COSMETICS and EMOTES by hand: foreign keys are off while seeding, so a wrong
 * id is stored without an error. As an example, [2, ['ffffff', 'ffd700', '1'], false, 45] is Angel
 * Wings with two colours and glow on, switched off, ending 45 days after the hour of seeding. For
 * sticker packs the second number is stored as the order, not the array index. The friends data
 * repeats these UUIDs as constants, so both must change together. An existing database file picks
 * up edits only after a reset or a raised SCHEMA_VERSION.
 */
export const ACCOUNTS: DemoAccount[] = [
  {
    uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01',
    id: 1001,
    userName: 'PixelPaul',
    email: 'pixelpaul@example.test',
    coins: 12500,
    language: 'en',
    birthday: '2004-06-15',
    createdAt: '2021-03-14T09:26:53Z',
    roles: [],
    cosmetics: [
      [1, ['8b0000', '0.0;5.0;0.0', '1'], true, null],
      [2, ['ffffff', 'ffd700', '1'], false, 45],
      [3, ['2b2b2b'], false, null],
      [4, ['1a1a1a', '0.0;2.0;0.0', 'red'], true, null],
      [5, ['emerald', '1'], false, 200],
      [6, ['ff8800', '0.0;0.0;0.0', 'ff8800'], false, null],
      [7, [CREEPER_KEEPER, '-2.0;0.0;5.0', '0'], true, null],
      // shorter than its options: the app fills in the defaults
      [8, ['ffd700'], true, 12],
      [9, ['striped', '0c6fb7', 'default'], true, null],
      [10, ['6b4f2a', 'medium'], false, 90],
      [11, [], true, null],
    ],
    emotes: [1, 3, 4, 8, 2, 5, 11],
    stickerPacks: [
      [3, 1],
      [1, 3],
      [99, 2],
    ],
  },
  {
    uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b02',
    id: 1002,
    userName: 'BlockBella',
    email: 'blockbella@example.test',
    coins: 48250,
    language: 'de',
    birthday: '1999-11-02',
    createdAt: '2020-08-01T17:02:11Z',
    roles: [{ name: 'plus', niceName: 'Plus', priority: 1 }],
    cosmetics: [
      [1, ['4b0082', '0.0;3.0;-1.0', '2'], false, null],
      [2, ['f0f8ff', 'ffb6c1', '0'], true, null],
      [4, ['2f4f4f', '0.0;1.5;0.0', 'gold'], true, 30],
      [8, ['00ffff', '1', '1'], true, null],
      [12, [ENDER_ELLA, 'blue'], true, null],
    ],
    emotes: [9, 1, 2, 3, 4, 5, 6, 7, 15, 10, 11, 12, 13],
    stickerPacks: [
      [2, 2],
      [4, 1],
    ],
  },
  {
    uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b03',
    id: 1003,
    userName: 'ModMira',
    email: 'modmira@example.test',
    coins: 3000,
    language: 'de',
    birthday: null,
    createdAt: '2019-12-24T20:45:00Z',
    roles: [{ name: 'moderator', niceName: 'Moderator', priority: 1 }],
    cosmetics: [
      [5, ['ruby', '0'], true, null],
      [9, ['checkered', 'aa0000', 'default'], false, 60],
      [12, [CREEPER_KEEPER, 'green'], true, null],
    ],
    emotes: [5, 12, 6, 9],
    stickerPacks: [[1, 1]],
  },
  {
    uuid: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b04',
    id: 1004,
    userName: 'AdminArne',
    email: 'adminarne@example.test',
    coins: 250000,
    language: 'en',
    birthday: '1990-01-01',
    createdAt: '2018-05-05T08:00:00Z',
    roles: [{ name: 'administrator', niceName: 'Administrator', priority: 1 }],
    // owns nothing: the pages' empty states
    cosmetics: [],
    emotes: [],
    stickerPacks: [],
  },
];
