// Pictures of the local service's demo items: one per cosmetic (drawn on a
// 16 × 16 grid) and one per emote (a player figure in the emote's pose on a
// 32 × 32 grid), each on a tinted tile, 128 × 128 pixels in the end.
import { type Color, hex, type Pixmap, sprite } from '../pixmap';
import { figure, lines, onTile, type Pose, sparkle, stroke } from './item-kit';

export { ITEM_SIZE } from './item-kit';

// Cosmetics, 16 × 16, '.' transparent.
export interface SpriteArt {
  /**
   * A hex string rather than a Color, because onTile parses it itself. The palette below holds
   * values that are already parsed.
   */
  tint: string;
  /**
   * One string per pixel row, one character per pixel. The demo art is 16 strings of 16
   * characters. onTile refuses art that is not square or whose width does not divide 128.
   */
  rows: string[];
  /**
   * Keys are the single characters used in `rows`, and case counts: in the dragon wings `g` is the
   * dark green edge and `L` the lighter fill.
   */
  palette: Record<string, Color>;
}

/**
 * Keyed by picture name; a new entry also shows up in COSMETIC_PICTURES. The crown alone
 * post-processes its rows: each gets a '.' in front and loses its 16th character, which moves the
 * drawing one cell right and keeps the width at 16. Its base row, typed as one dot, fourteen `d`
 * and a dot, ends up as two dots and fourteen `d`.
 */
const COSMETIC_ART: Record<string, SpriteArt> = {
  'dragon-wings': {
    tint: '#2b3d2a',
    rows: [
      '................',
      '.g............g.',
      '.gg..........gg.',
      '.gLg........gLg.',
      '.gLLg......gLLg.',
      '.gLLLg....gLLLg.',
      '.gLLLLg..gLLLLg.',
      '.gLdLLLggLLLdLg.',
      '.gLLdLLggLLdLLg.',
      '.gLLLdLggLdLLLg.',
      '..gLLLLggLLLLg..',
      '..gLgLgggLgLg...',
      '...g.g.gg.g.g...',
      '.......gg.......',
      '................',
      '................',
    ],
    palette: { g: hex('#2e7d32'), L: hex('#66bb6a'), d: hex('#1b5e20') },
  },
  'angel-wings': {
    tint: '#5b7aa6',
    rows: [
      '................',
      '..ww........ww..',
      '.wwww......wwww.',
      '.wWWww....wwWWw.',
      'wwWWWww..wwWWWww',
      'wWWgWWw..wWWgWWw',
      'wWWWgWww.wWgWWWw',
      'wWWWWWgwwgWWWWWw',
      '.wWWWWWwwWWWWWw.',
      '.wwWWWWwwWWWWww.',
      '..wwWWWwwWWWww..',
      '...wwWWwwWWww...',
      '....wwwggwww....',
      '.......gg.......',
      '................',
      '................',
    ],
    palette: { w: hex('#dfe7f2'), W: hex('#ffffff'), g: hex('#f5c542') },
  },
  'bat-wings': {
    tint: '#3a2a4a',
    rows: [
      '................',
      '................',
      'p..............p',
      'pp............pp',
      'pPp....bb....pPp',
      'pPPp..bbbb..pPPp',
      'pPPPpbbbbbbpPPPp',
      'pPPPPbbbbbbPPPPp',
      'pPpPPpbbbbpPPpPp',
      'p.p.PpbbbbpP.p.p',
      '....p.pbbp.p....',
      '.......bb.......',
      '................',
      '................',
      '................',
      '................',
    ],
    palette: { p: hex('#4a148c'), P: hex('#8e44ad'), b: hex('#2d1b3a') },
  },
  'top-hat': {
    tint: '#6d4c41',
    rows: [
      '................',
      '................',
      '....kkkkkkkk....',
      '....kKKKKKKk....',
      '....kKkkkkkk....',
      '....kKkkkkkk....',
      '....kKkkkkkk....',
      '....kKkkkkkk....',
      '....rrrrrrrr....',
      '....rRRRRRRr....',
      '....kkkkkkkk....',
      '.kkkkkkkkkkkkkk.',
      'kKKKKKKKKKKKKKKk',
      '.kkkkkkkkkkkkkk.',
      '................',
      '................',
    ],
    palette: { k: hex('#1c1c22'), K: hex('#45454f'), r: hex('#b71c1c'), R: hex('#e53935') },
  },
  crown: {
    tint: '#4a3a8a',
    rows: [
      '................',
      '................',
      '................',
      '.y.....y.....y..',
      '.yy...yyy...yy..',
      '.yYy..yRy..yYy..',
      '.yYYyyyyyyyYYy..',
      '.yYYYYYYYYYYYy..',
      '.yYrYYgYYbYYry..',
      '.yYYYYYYYYYYYy..',
      '.yyyyyyyyyyyyy..',
      '.dddddddddddddd.',
      '................',
      '................',
      '................',
      '................',
    ].map((r) => '.' + r.slice(0, 15)),
    palette: {
      y: hex('#d4a017'),
      Y: hex('#ffd54f'),
      d: hex('#8d6e00'),
      r: hex('#e53935'),
      g: hex('#43a047'),
      b: hex('#1e88e5'),
      R: hex('#ff5252'),
    },
  },
  'cat-ears': {
    tint: '#8a5a7a',
    rows: [
      '................',
      '................',
      '..o..........o..',
      '..oo........oo..',
      '..oPo......oPo..',
      '..oPPo....oPPo..',
      '..oPPPo..oPPPo..',
      '..ooooooooooooo.',
      '..hhhhhhhhhhhh..',
      '.hHHHHHHHHHHHHh.',
      '.h............h.',
      '.h............h.',
      '..h..........h..',
      '................',
      '................',
      '................',
    ],
    palette: { o: hex('#f28c28'), P: hex('#ffb6c8'), h: hex('#5d4037'), H: hex('#8d6e63') },
  },
  'shoulder-buddy': {
    tint: '#2f5d62',
    rows: [
      '................',
      '.......hhhh.....',
      '.......hsss.....',
      '.......sese.....',
      '.......ssss.....',
      '.......cccc.....',
      '......cccccc....',
      '.......pppp.....',
      '.......p..p.....',
      '..bbbbbbbbbbbb..',
      '.bBBBBBBBBBBBBb.',
      '.bBBBBBBBBBBBBb.',
      '.bBBBBBBBBBBBBb.',
      '.bBBBBBBBBBBBBb.',
      '.bBBBBBBBBBBBBb.',
      '................',
    ],
    palette: {
      h: hex('#4e342e'),
      s: hex('#f1c27d'),
      e: hex('#2a3a8a'),
      c: hex('#26a69a'),
      p: hex('#3949ab'),
      b: hex('#1565c0'),
      B: hex('#42a5f5'),
    },
  },
  halo: {
    tint: '#3d4f7a',
    rows: [
      '................',
      '................',
      '...llllllllll...',
      '..lyyyyyyyyyyl..',
      '.lyYY......YYyl.',
      '.lyY........Yyl.',
      '.lyYY......YYyl.',
      '..lyyyyyyyyyyl..',
      '...llllllllll...',
      '................',
      '.......s........',
      '......sss.......',
      '.....sssss......',
      '......sss.......',
      '.......s........',
      '................',
    ],
    palette: { y: hex('#f9a825'), Y: hex('#fff176'), l: hex('#fff59d'), s: hex('#ffffff') },
  },
  cape: {
    tint: '#4a4a5a',
    rows: [
      '................',
      '...gggggggggg...',
      '...rRRRRRRRRr...',
      '...rRRRRRRRRr...',
      '..rRRRRRRRRRRr..',
      '..rRRrRRRRrRRr..',
      '..rRRrRRRRrRRr..',
      '.rRRRrRRRRrRRRr.',
      '.rRRRrRRRRrRRRr.',
      '.rRRrRRRRRRrRRr.',
      '.rRRrRRRRRRrRRr.',
      'rRRRrRRRRRRrRRRr',
      'rRRRrRRRRRRrRRRr',
      'rrRrrRrRRrRrrRrr',
      '.r.r.r.rr.r.r.r.',
      '................',
    ],
    palette: { g: hex('#ffca28'), r: hex('#8b0000'), R: hex('#c62828') },
  },
  backpack: {
    tint: '#5a6b3a',
    rows: [
      '................',
      '.....bbbbbb.....',
      '....b......b....',
      '...bbbbbbbbbb...',
      '..bBBBBBBBBBBb..',
      '..bBBBBBBBBBBb..',
      '..bBBBBBBBBBBb..',
      '..bbbbbbbbbbbb..',
      '..bBBByyyyBBBb..',
      '..bBBBbBBbBBBb..',
      '..bBBBbBBbBBBb..',
      '..bBBBbbbbBBBb..',
      '..bBBBBBBBBBBb..',
      '..bBBBBBBBBBBb..',
      '...bbbbbbbbbb...',
      '................',
    ],
    palette: { b: hex('#5d3a1a'), B: hex('#a0522d'), y: hex('#ffca28') },
  },
  'snow-aura': {
    tint: '#2a4a6a',
    rows: [
      '..w..........w..',
      '.www........www.',
      '..w....w.....w..',
      '......wWw.......',
      '...w...w....w...',
      '..........wWw...',
      'w...aaaaaa..w...',
      '...a......a.....',
      '..a..w..w..a..w.',
      '..a...ww...a....',
      '..a..w..w..a....',
      '...a......a.....',
      '.w..aaaaaa....w.',
      '.......w...w....',
      '..w...www.......',
      '.......w......w.',
    ],
    palette: { w: hex('#ffffff'), W: hex('#b3e5fc'), a: hex('#81d4fa') },
  },
  'pet-parrot': {
    tint: '#2e6b4a',
    rows: [
      '................',
      '.......rrr......',
      '......rrrrr.....',
      '.....rrwkrryy...',
      '.....rrrrrryyy..',
      '.....rrrrrry....',
      '....rrrrrrr.....',
      '....rrbbrrr.....',
      '...rrbbbbrr.....',
      '...rrbbbbrr.....',
      '...rryyyyrr.....',
      '....rrrrrr......',
      '.....rr.rr......',
      '....bbbbbbbbbb..',
      '......bb.bb.....',
      '......b...b.....',
    ],
    palette: {
      r: hex('#e53935'),
      w: hex('#ffffff'),
      k: hex('#111111'),
      y: hex('#fdd835'),
      b: hex('#1e88e5'),
    },
  },
};

/** The cosmetic picture names, as the app derives them from the item names. */
export const COSMETIC_PICTURES = Object.keys(COSMETIC_ART);

/** A demo cosmetic's drawing without its tile, for pictures built on it. */
export function cosmeticArt(name: string): SpriteArt {
  const art = COSMETIC_ART[name];
  // The Record type promises a value for every string, so the compiler won't flag a missing entry.
  // This check turns the undefined into an error that names the picture.
  if (!art) throw new Error(`no picture for cosmetic ${name}`);
  // This is the table's own entry, not a copy. A caller that edits its rows or palette also
  // changes what cosmeticPicture draws afterwards, so build new arrays and objects instead.
  return art;
}

export function cosmeticPicture(name: string): Pixmap {
  const art = COSMETIC_ART[name];
  if (!art) throw new Error(`no picture for cosmetic ${name}`);
  // Sixteen cells go into 128 pixels, so onTile enlarges this art by 8 and each character becomes
  // an 8 × 8 block.
  return onTile(art.tint, sprite(art.rows, art.palette));
}

/**
 * Coordinates are cells of figure's 32 × 32 grid, with y growing downwards. Without `head` or
 * `lean` the head fills columns 12 to 19 and rows 3 to 10, the arms start at (16, 13) and the hip
 * is at (16, 20). `lean` moves the neck by its value and the hip by twice that, so the dab's 1
 * puts them at columns 17 and 18 while the head stays put. Feet mostly stand on row 30.
 */
const EMOTE_POSES: Record<string, Pose> = {
  wave: {
    tint: '#3b6ea5',
    hands: [
      [9, 22],
      [25, 4],
    ],
    feet: [
      [13, 30],
      [19, 30],
    ],
    // Two short motion strokes to the right of the raised hand, whose square covers columns 24 and
    // 25.
    extra: (img) => {
      stroke(img, [27, 2], [29, 5], 1, hex('#ffffff'));
      stroke(img, [29, 8], [30, 10], 1, hex('#ffffff'));
    },
  },
  clap: {
    tint: '#7a5a2a',
    hands: [
      [16, 15],
      [17, 15],
    ],
    feet: [
      [13, 30],
      [19, 30],
    ],
    // The hand squares share column 16, so they read as touching. The sparkles sit left, right and
    // just below them; the lowest lands on the shirt and shows because `extra` runs after the body
    // is drawn.
    extra: (img) => {
      sparkle(img, 10, 13);
      sparkle(img, 23, 13);
      sparkle(img, 16, 18);
    },
  },
  dab: {
    tint: '#6a3a7a',
    lean: 1,
    hands: [
      [3, 4],
      [11, 8],
    ],
    feet: [
      [12, 30],
      [21, 30],
    ],
  },
  floss: {
    tint: '#2a7a6a',
    lean: 1,
    hands: [
      [6, 22],
      [9, 24],
    ],
    feet: [
      [15, 30],
      [23, 30],
    ],
    // Bars four cells wide on rows 12, 15 and 18, on the side away from both hands, to suggest the
    // swing.
    extra: (img) => lines(img, 26, 12, 3),
  },
  salute: {
    tint: '#4a5a2a',
    shirt: '#558b2f',
    hands: [
      [9, 22],
      [20, 4],
    ],
    feet: [
      [14, 30],
      [18, 30],
    ],
  },
  facepalm: {
    tint: '#7a3a3a',
    hands: [
      [10, 22],
      [16, 7],
    ],
    feet: [
      [13, 30],
      [19, 30],
    ],
  },
  moonwalk: {
    tint: '#2a2a4a',
    shirt: '#ffffff',
    lean: -2,
    hands: [
      [8, 20],
      [22, 21],
    ],
    feet: [
      [7, 30],
      [20, 29],
    ],
    extra: (img) => {
      lines(img, 24, 24, 2);
      // The hat is placed for the default head, which `lean` does not move. This crown fills rows
      // 1 and 2, just above the head. If the pose ever gets its own `head`, both hat rectangles
      // have to move with it.
      img.rect(11, 1, 10, 2, hex('#111111'));
      // The brim lies on row 3, over the first of the two hair rows, and reaches three cells past
      // the head on each side.
      img.rect(9, 3, 14, 1, hex('#111111'));
    },
  },
  backflip: {
    tint: '#5a2a6a',
    upsideDown: true,
    head: [16, 24],
    hands: [
      [9, 27],
      [23, 27],
    ],
    feet: [
      [12, 3],
      [20, 3],
    ],
    extra: (img) => {
      // The upper half of a circle around (16, 30) with radius 14, tracing the flip: it starts at
      // (30, 30), peaks at (16, 16) and ends at (2, 30). A step of 0.08 moves about 1.1 cells
      // along the arc, so a larger step would break it into dots.
      for (let a = 0; a < Math.PI; a += 0.08)
        img.put(Math.round(16 + 14 * Math.cos(a)), Math.round(16 - 14 * Math.sin(a) + 14), hex('#ffd54f'));
      sparkle(img, 3, 14);
    },
  },
  'dragon-dance': {
    tint: '#8a2a1a',
    shirt: '#c62828',
    hands: [
      [5, 9],
      [27, 9],
    ],
    feet: [
      [11, 30],
      [21, 30],
    ],
    extra: (img) => {
      // A dragon ribbon from hand to hand, and its head.
      for (let x = 5; x <= 27; x++) img.put(x, Math.round(5 + 2 * Math.sin(x / 2)), hex('#ffca28'));
      // Painted after the ribbon, so it covers the ribbon's pixel at (24, 4) and the ribbon seems
      // to run into the head.
      img.rect(24, 1, 6, 4, hex('#43a047'));
      img.put(28, 2, hex('#ffffff'));
      // The first of these two pixels recolours the head's lower right corner; the second sticks
      // out beyond it.
      img.rect(29, 4, 2, 1, hex('#ff5252'));
    },
  },
  sit: {
    tint: '#4a6a3a',
    head: [14, 9],
    hands: [
      [21, 20],
      [9, 20],
    ],
    feet: [
      [24, 24],
      [24, 30],
    ],
    extra: (img) => {
      // The seat is drawn over the finished player, so it hides the part of the lower leg that
      // crosses columns 6 to 19. The legs show again to the right of it.
      img.rect(6, 24, 14, 8, hex('#795548'));
      // Has to follow the brown block, since it recolours that block's top two rows.
      img.rect(6, 24, 14, 2, hex('#66bb6a'));
    },
  },
  shrug: {
    tint: '#5a5a6a',
    hands: [
      [5, 12],
      [27, 12],
    ],
    feet: [
      [13, 30],
      [19, 30],
    ],
    extra: (img) => {
      // A second skin square directly above each hand and one cell further out, so the palms seem
      // to turn up. The colour repeats figure's default skin; giving this pose its own `skin`
      // means changing it here too.
      img.rect(3, 9, 2, 2, hex('#f1c27d'));
      img.rect(27, 9, 2, 2, hex('#f1c27d'));
    },
  },
  bow: {
    tint: '#6a4a2a',
    head: [9, 14],
    lean: 2,
    hands: [
      [12, 26],
      [16, 26],
    ],
    feet: [
      [22, 30],
      [26, 30],
    ],
  },
  cheer: {
    tint: '#2a6a8a',
    hands: [
      [6, 2],
      [26, 2],
    ],
    feet: [
      [12, 30],
      [20, 30],
    ],
    extra: (img) => {
      // Loose confetti: onTile enlarges a 32-cell picture by 4, so one pixel here ends up as a 4 ×
      // 4 square.
      img.put(3, 8, hex('#ff5252'));
      img.put(28, 7, hex('#ffeb3b'));
      img.put(9, 0, hex('#69f0ae'));
      img.put(22, 1, hex('#40c4ff'));
      img.put(29, 13, hex('#ff4081'));
      img.put(2, 15, hex('#ffeb3b'));
    },
  },
  'zombie-walk': {
    tint: '#3a4a2a',
    skin: '#7cb342',
    shirt: '#00838f',
    hands: [
      [28, 12],
      [29, 15],
    ],
    feet: [
      [11, 30],
      [21, 30],
    ],
  },
  'ghost-spin': {
    tint: '#3a3a5a',
    hands: [
      [5, 14],
      [27, 14],
    ],
    feet: [
      [13, 30],
      [19, 30],
    ],
    extra: (img) => {
      // The ghost over the player, arms out and spinning.
      img.shape(
        (x, y) => (x - 16) ** 2 + (y - 10) ** 2 <= 64 || (y >= 10 && y <= 24 && Math.abs(x - 16) <= 8),
        hex('#eceff1'),
      );
      // Cuts the ragged hem: colour 0 is an empty pixel, and two columns in every four are emptied
      // on rows 23 and 24. At x = 8 that is columns 8 and 9, leaving 10 and 11. Ghost and player
      // share one layer, so any leg pixels in those cells go as well.
      for (let x = 8; x <= 24; x += 4)
        for (let y = 23; y <= 24; y++) for (let dx = 0; dx < 2; dx++) img.put(x + dx, y, 0);
      // Eyes and mouth are centred on column 16, the ghost's own centre: columns 12 and 13 mirror
      // 19 and 20, and the mouth takes 15 to 17.
      img.rect(12, 8, 2, 3, hex('#263238'));
      img.rect(19, 8, 2, 3, hex('#263238'));
      img.rect(15, 14, 3, 3, hex('#263238'));
      // An open ring around (16, 17), 15 cells wide and 6 high each way. It starts at (31, 17),
      // runs down and round to the left, and stops after 1.4π, about 252 degrees, which reads as
      // movement. It must come after the hem is cut, because it crosses cleared cells such as (16,
      // 23).
      for (let a = 0; a < Math.PI * 1.4; a += 0.1)
        img.put(Math.round(16 + 15 * Math.cos(a)), Math.round(17 + 6 * Math.sin(a)), hex('#b39ddb'));
    },
  },
  victory: {
    tint: '#7a6a1a',
    hands: [
      [9, 22],
      [24, 5],
    ],
    feet: [
      [13, 30],
      [19, 30],
    ],
    extra: (img) => {
      // A trophy held up.
      img.rect(21, 0, 7, 4, hex('#ffd54f'));
      // The stem covers columns 23 to 25 on rows 4 and 5, right where the raised hand is, so cup
      // and arm join up. Moving that hand means moving the whole trophy.
      img.rect(23, 4, 3, 2, hex('#ffb300'));
      img.put(20, 1, hex('#ffd54f'));
      img.put(28, 1, hex('#ffd54f'));
    },
  },
};

/**
 * Taken from the table, so the list can't drift from what emotePicture accepts. The names come in
 * the order the poses are written.
 */
export const EMOTE_PICTURES = Object.keys(EMOTE_POSES);

export function emotePicture(name: string): Pixmap {
  const pose = EMOTE_POSES[name];
  // As with the cosmetics, an unknown name stops here with its name in the message, before figure
  // would fail on an undefined pose.
  if (!pose) throw new Error(`no picture for emote ${name}`);
  // figure returns 32 × 32 cells, which onTile enlarges by 4, so emotes and cosmetics both come
  // out at 128 × 128.
  return onTile(pose.tint, figure(pose));
}
