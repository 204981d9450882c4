// Pictures of the local service's demo items: one per cosmetic (drawn on a
// 16 × 16 grid) and one per emote (a player figure in the emote's pose on a
// 32 × 32 grid), each on a tinted tile, 128 × 128 pixels in the end.
import { type Color, hex, mix, Pixmap, shade, sprite } from '../pixmap';

export const ITEM_SIZE = 128;

/** A rounded tile in `tint`, lighter towards the top left, `grid` cells wide. */
function tile(grid: number, tint: Color): Pixmap {
  const img = new Pixmap(grid, grid);
  const r = grid / 8;
  const light = mix(tint, hex('#ffffff'), 0.18);
  const dark = shade(tint, 0.72);
  img.shape((x, y) => {
    const dx = Math.max(r - x, 0, x - (grid - r));
    const dy = Math.max(r - y, 0, y - (grid - r));
    return dx * dx + dy * dy <= r * r;
  }, tint);
  img.map((c, x, y) => (c === 0 ? c : mix(light, dark, (x + y) / (2 * grid))));
  return img;
}

function onTile(tint: string, art: Pixmap): Pixmap {
  const base = tile(art.width, hex(tint));
  base.draw(art.outline(hex('#101018')), 0, 0);
  return base.scale(ITEM_SIZE / art.width);
}

// Cosmetics, 16 × 16, '.' transparent.
const COSMETIC_ART: Record<string, { tint: string; rows: string[]; palette: Record<string, Color> }> = {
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

export function cosmeticPicture(name: string): Pixmap {
  const art = COSMETIC_ART[name];
  if (!art) throw new Error(`no picture for cosmetic ${name}`);
  return onTile(art.tint, sprite(art.rows, art.palette));
}

// Emotes: a blocky player on a 32 × 32 grid. Joints are grid points; limbs
// are thick strokes from shoulder or hip to hand or foot.
type Point = readonly [number, number];

interface Pose {
  tint: string;
  /** Head centre; the body hangs below it unless `upsideDown`. */
  head?: Point;
  lean?: number;
  hands: [Point, Point];
  feet: [Point, Point];
  skin?: string;
  shirt?: string;
  upsideDown?: boolean;
  extra?: (img: Pixmap) => void;
}

function stroke(img: Pixmap, a: Point, b: Point, width: number, c: Color): void {
  const [ax, ay] = a;
  const [bx, by] = b;
  const len2 = (bx - ax) ** 2 + (by - ay) ** 2 || 1;
  img.shape((x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2));
    const dx = x - (ax + t * (bx - ax));
    const dy = y - (ay + t * (by - ay));
    return dx * dx + dy * dy <= (width / 2) ** 2;
  }, c);
}

function figure(pose: Pose): Pixmap {
  const img = new Pixmap(32, 32);
  const skin = hex(pose.skin ?? '#f1c27d');
  const shirt = hex(pose.shirt ?? '#26a69a');
  const pants = hex('#3949ab');
  const hair = hex('#4e342e');
  const lean = pose.lean ?? 0;
  const [hx, hy] = pose.head ?? [16, 7];
  // Body from the neck down (or up, upside down).
  const dir = pose.upsideDown ? -1 : 1;
  const neck: Point = [hx + lean, hy + 4 * dir];
  const hip: Point = [hx + lean * 2, hy + 13 * dir];
  for (const foot of pose.feet) stroke(img, [hip[0], hip[1] - dir], foot, 3.2, pants);
  stroke(img, [neck[0], neck[1] + dir], [hip[0], hip[1] - dir], 6.5, shirt);
  const shoulder: Point = [neck[0], neck[1] + 2 * dir];
  for (const hand of pose.hands) {
    stroke(img, shoulder, hand, 2.6, shirt);
    img.rect(hand[0] - 1, hand[1] - 1, 2, 2, skin);
  }
  // Head: an 8 × 8 block with hair and eyes.
  const top = pose.upsideDown ? hy - 3 : hy - 4;
  img.rect(hx - 4, top, 8, 8, skin);
  const hairRow = pose.upsideDown ? top + 6 : top;
  img.rect(hx - 4, hairRow, 8, 2, hair);
  const eyes = pose.upsideDown ? top + 3 : top + 4;
  img.put(hx - 2, eyes, hex('#ffffff'));
  img.put(hx + 1, eyes, hex('#ffffff'));
  img.put(hx - 1, eyes, hex('#2a3a8a'));
  img.put(hx + 2, eyes, hex('#2a3a8a'));
  pose.extra?.(img);
  return img;
}

const sparkle = (img: Pixmap, x: number, y: number, c = hex('#fff59d')) => {
  img.put(x, y, c);
  img.put(x - 1, y, c);
  img.put(x + 1, y, c);
  img.put(x, y - 1, c);
  img.put(x, y + 1, c);
};
const lines = (img: Pixmap, x: number, y: number, n: number, c = hex('#ffffff')) => {
  for (let i = 0; i < n; i++) img.rect(x, y + i * 3, 4, 1, c);
};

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
      img.rect(11, 1, 10, 2, hex('#111111'));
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
      img.rect(24, 1, 6, 4, hex('#43a047'));
      img.put(28, 2, hex('#ffffff'));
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
      img.rect(6, 24, 14, 8, hex('#795548'));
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
      for (let x = 8; x <= 24; x += 4)
        for (let y = 23; y <= 24; y++) for (let dx = 0; dx < 2; dx++) img.put(x + dx, y, 0);
      img.rect(12, 8, 2, 3, hex('#263238'));
      img.rect(19, 8, 2, 3, hex('#263238'));
      img.rect(15, 14, 3, 3, hex('#263238'));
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
      img.rect(23, 4, 3, 2, hex('#ffb300'));
      img.put(20, 1, hex('#ffd54f'));
      img.put(28, 1, hex('#ffd54f'));
    },
  },
};

export const EMOTE_PICTURES = Object.keys(EMOTE_POSES);

export function emotePicture(name: string): Pixmap {
  const pose = EMOTE_POSES[name];
  if (!pose) throw new Error(`no picture for emote ${name}`);
  return onTile(pose.tint, figure(pose));
}
