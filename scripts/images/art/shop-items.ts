// Pictures of the products the local service's shop sells beyond the demo
// accounts' items: cosmetics on a 16 × 16 grid (a few on 32 × 32), emotes as
// the player in the emote's pose, and bundles as their contents in front of
// a gift box.
import { type Color, hex, mix, Pixmap, sprite } from '../pixmap';
import { figure, onTile, type Pose, sparkle, stroke } from './item-kit';
import { cosmeticArt, type SpriteArt } from './items';

/** Rows given as their left half, completed by their mirror image. */
function mirrored(halves: string[]): string[] {
  // The last letter of a half lands next to its own mirror image at the centre: '..y.....' becomes
  // '..y..........y..'. Halves of 8 letters therefore give the full 16 columns, and a half of
  // another length would change the sprite's width.
  return halves.map((h) => h + [...h].reverse().join(''));
}

/**
 * The art's tint is not used here. Callers that want a background pass it to onTile themselves, so
 * the sprite can also go into a bundle without its tile.
 */
function spriteOf(art: SpriteArt): Pixmap {
  return sprite(art.rows, art.palette);
}

/**
 * Shared by flame and by the burning ground strip of the flame trail, so that the two match.
 */
const FIRE = { red: hex('#d32f2f'), orange: hex('#ff9800'), yellow: hex('#ffeb3b') };

/**
 * A flame tongue standing on (cx, base): red outside, orange and yellow
 * further in, widest a third of the way up; a jet hangs down from its base.
 */
function flame(img: Pixmap, cx: number, base: number, height: number, width: number, jet = false): void {
  // Each number scales a tongue against the outermost one. The order matters: red is painted
  // first, and the smaller orange and yellow tongues then cover its middle.
  const layers: [number, Color][] = [
    [1, FIRE.red],
    [0.62, FIRE.orange],
    [0.32, FIRE.yellow],
  ];
  for (const [k, c] of layers) {
    // Inner tongues lose width faster than height, which keeps them slender. For yellow, k = 0.32
    // leaves 32% of the width but 0.35 + 0.65 × 0.32, about 56%, of the height.
    const h = height * (0.35 + 0.65 * k);
    const w = (width / 2) * k;
    img.shape((x, y) => {
      // t runs from 0 at the base to 1 at the tip. A jet swaps the sign, so its tip lies below the
      // base, since y grows downwards.
      const t = (jet ? y - base : base - y) / h;
      // Without the upper limit, the minimum width below would carry the tip on as a thin line
      // past the flame's end.
      if (t < 0 || t > 1) return false;
      // Both branches give exactly w at t = 0.3, so the rounded foot and the straight taper meet
      // without a step.
      const half = t < 0.3 ? w * Math.sqrt(t / 0.3) : (w * (1 - t)) / 0.7;
      // The half-width never drops below 0.35, which keeps a thin spike near the tip where the
      // taper runs out to zero.
      return Math.abs(x - cx) <= Math.max(half, 0.35);
    }, c);
  }
}

/**
 * The tint colours the tile and is kept apart from the drawing, because bundles use the drawing
 * alone. A drawing should be square and 16 or 32 cells wide: partArt takes 16 as it is and halves
 * any other size.
 */
interface ShopCosmetic {
  tint: string;
  draw: () => Pixmap;
}

/**
 * Wraps letter rows as a drawing that is made on request, so loading the table builds no sprites.
 */
const fromRows = (tint: string, art: Omit<SpriteArt, 'tint'>): ShopCosmetic => ({
  tint,
  // The tint goes back in because SpriteArt has that field; spriteOf reads just the rows and the
  // palette.
  draw: () => spriteOf({ tint, ...art }),
});

/**
 * Keyed by picture name. The keys are also exported as the list of available pictures, so an entry
 * added here is announced without further work.
 */
const SHOP_COSMETIC_ART: Record<string, ShopCosmetic> = {
  'phoenix-wings': fromRows('#4a1f16', {
    rows: mirrored([
      '........',
      '..y.....',
      '.yo.....',
      '.oR.....',
      'yRRo....',
      'oRRRo...',
      'rRRoyo..',
      'rRoyyo..',
      'rRoyywo.',
      '.rRoyyow',
      '.rrRoyyw',
      '..rRRoyy',
      '..r.rRoy',
      '.....r.o',
      '......o.',
      '.......y',
    ]),
    palette: {
      r: hex('#b71c1c'),
      R: hex('#e53935'),
      o: hex('#fb8c00'),
      y: hex('#ffd54f'),
      w: hex('#fff8e1'),
    },
  }),
  'butterfly-wings': fromRows('#2e5a3a', {
    rows: mirrored([
      '........',
      '.....k..',
      '......k.',
      '.kkk...d',
      'kbbbkk.d',
      'kbwbbbkd',
      'kbbbBbbd',
      'kBbbBBbd',
      '.kBBBBbd',
      '..kkkBkd',
      '...kbbkd',
      '..kbwbkd',
      '..kbbBkd',
      '...kkk.d',
      '........',
      '........',
    ]),
    palette: {
      k: hex('#1a1a2e'),
      b: hex('#4fc3f7'),
      B: hex('#0277bd'),
      w: hex('#ffffff'),
      d: hex('#3e2723'),
    },
  }),
  'pixel-wings': {
    tint: '#3a2a5a',
    // Four steps of two columns on each side fill the 16 columns exactly, and the block rows take
    // up pixel rows 2 to 13, which leaves the last two rows for the loose pixels.
    draw: () => {
      // Wings of 2 × 2 blocks rising in steps to their tips, each block lit on
      // its top left; [top, bottom] block rows from the body outwards.
      const steps = [
        [3, 4],
        [2, 5],
        [1, 5],
        [0, 4],
      ];
      const img = new Pixmap(16, 16);
      const colours = [hex('#00bcd4'), hex('#e040fb'), hex('#2979ff')];
      steps.forEach(([top, bottom], i) => {
        for (let b = top; b <= bottom; b++) {
          // Adding the step to the row shifts the colours by one in both directions, so blocks
          // that touch within a wing never share a colour.
          const c = colours[(i + b) % 3];
          // Left and right blocks move apart by two cells a step: columns 6 and 8 next to the
          // body, 0 and 14 at the tips. Both take the same colour, so the wings mirror each other.
          for (const x of [6 - i * 2, 8 + i * 2]) {
            img.rect(x, 2 + b * 2, 2, 2, c);
            // Has to follow the rect, which would otherwise paint over the highlight.
            img.put(x, 2 + b * 2, mix(c, hex('#ffffff'), 0.45));
          }
        }
      });
      // Loose pixels trailing below, as if the wings were still loading.
      for (const [x, y] of [
        [3, 15],
        [5, 14],
        [10, 14],
        [12, 15],
      ])
        img.put(x, y, colours[(x + y) % 3]);
      return img;
    },
  },
  'wizard-hat': fromRows('#2a2a4a', {
    rows: [
      '................',
      '...........bb...',
      '.........bbBbb..',
      '........bBb...b.',
      '.......bBbb.....',
      '.......bBby.....',
      '......bBbyyy....',
      '......bBbbyb....',
      '.....bBbbbbbb...',
      '.....bBbybbbb...',
      '....bBbbbbbybb..',
      '....ggggggggggg.',
      '....gGGGGGGGGGg.',
      '.bbbbbbbbbbbbbbb',
      'bBBBBBBBBBBBBBBb',
      '.bbbbbbbbbbbbbb.',
    ].map((r) => r.slice(0, 16)),
    palette: {
      b: hex('#283593'),
      B: hex('#5c6bc0'),
      y: hex('#ffd600'),
      g: hex('#ffb300'),
      G: hex('#ffe082'),
    },
  }),
  'viking-helmet': fromRows('#5a3a2a', {
    rows: mirrored([
      '........',
      'h.......',
      'hh......',
      'hH......',
      '.hH.....',
      '.hHH.ddd',
      '..hHdsSS',
      '...dsSSs',
      '..dsSSss',
      '..dsSsss',
      '.ggggggg',
      '.gdgdgdg',
      '..dd..ds',
      '......ds',
      '.......d',
      '........',
    ]),
    palette: {
      s: hex('#9e9e9e'),
      S: hex('#e0e0e0'),
      d: hex('#616161'),
      h: hex('#fff3e0'),
      H: hex('#bcaaa4'),
      g: hex('#ffb300'),
    },
  }),
  'party-hat': fromRows('#2a5a7a', {
    rows: [
      '................',
      '.......ww.......',
      '......wwww......',
      '.......ww.......',
      '.......pp.......',
      '......pypp......',
      '......pppp......',
      '.....ppppcp.....',
      '.....pcpppp.....',
      '....pppppypp....',
      '....pyppppcp....',
      '...pppcppppyp...',
      '...ppppppppppp..',
      '..pcppyppcpppyp.',
      '..ygcygcygcygcy.',
      '................',
    ],
    palette: {
      p: hex('#ec407a'),
      y: hex('#ffee58'),
      c: hex('#26c6da'),
      g: hex('#66bb6a'),
      w: hex('#ffffff'),
    },
  }),
  beanie: fromRows('#3a4a5a', {
    rows: [
      '................',
      '......wwww......',
      '.....wwWwww.....',
      '......wwww......',
      '.....rrrrrr.....',
      '...rrRrrRrrRr...',
      '..rrRrrRrrRrrr..',
      '..rRrrRrrRrrRr..',
      '.rrrRrrRrrRrrRr.',
      '.rRrrRrrRrrRrrr.',
      '.dddddddddddddd.',
      '.dDdDdDdDdDdDdd.',
      '.dDdDdDdDdDdDdd.',
      '.dddddddddddddd.',
      '................',
      '................',
    ],
    palette: {
      r: hex('#c62828'),
      R: hex('#ef5350'),
      d: hex('#8e0000'),
      D: hex('#d84343'),
      w: hex('#fafafa'),
      W: hex('#e0e0e0'),
    },
  }),
  'rocket-boots': {
    tint: '#2a3a4a',
    draw: () => {
      // Seven cells wide and nine high. Placed at columns 0 and 8, the two boots leave one free
      // column between them.
      const boot = sprite(
        ['rrrr...', 'rrrr...', 'rrrr...', 'yyyy...', 'rrrr...', 'rrrrrR.', 'rrrrrMm', 'mmmmmmm', '.kkkk..'],
        {
          r: hex('#d32f2f'),
          R: hex('#ff7961'),
          y: hex('#ffca28'),
          m: hex('#90a4ae'),
          M: hex('#eceff1'),
          k: hex('#37474f'),
        },
      );
      const img = new Pixmap(16, 16);
      for (const x of [0, 8]) {
        // The jet is drawn before the boot, so the nozzle in row 9 hides its start. From 9.5 it
        // reaches down 6.5 cells to 16, the bottom edge of the grid, and x + 3 is the middle of
        // the four nozzle cells.
        flame(img, x + 3, 9.5, 6.5, 4.6, true);
        img.draw(boot, x, 1);
      }
      return img;
    },
  },
  'cloud-sneakers': fromRows('#3a5a8a', {
    rows: [
      '................',
      '................',
      '....wwww........',
      '....wbbw........',
      '....wwbwww......',
      '...wwwbwwwww....',
      '...wbwwbwwwwww..',
      '...wwbbbbwwwwww.',
      '...gggggggggggg.',
      '................',
      '..cc..cccc..cc..',
      '.ccCcccccCcccCc.',
      'cCcccCcccccCcccc',
      '.cccccccccccccc.',
      '..ccc..ccc..cc..',
      '................',
    ],
    palette: {
      w: hex('#ffffff'),
      b: hex('#42a5f5'),
      g: hex('#90a4ae'),
      c: hex('#e3f2fd'),
      C: hex('#b3d4f0'),
    },
  }),
  'flame-trail': {
    tint: '#3a2a2a',
    draw: () => {
      // Flames dying away behind a running shoe.
      const img = new Pixmap(16, 16);
      // Embers along row 13, in columns 0 to 10. The flames stand on the middle of this row, at
      // 13.5.
      img.rect(0, 13, 11, 1, FIRE.orange);
      // Height and width grow towards the shoe, 4, 7 and then 10 cells high, so the oldest flame
      // is the smallest.
      flame(img, 1.5, 13.5, 4, 2.4);
      flame(img, 4.5, 13.5, 7, 3.4);
      flame(img, 8.5, 13.5, 10, 4.4);
      const shoe = sprite(['.www..', '.wbww.', 'wwwbww', 'wwwwwwb', 'kkkkkkk'], {
        w: hex('#fafafa'),
        b: hex('#e53935'),
        k: hex('#424242'),
      });
      // Drawn last, over the end of the ember strip and the edge of the tallest flame, so that the
      // fire appears to start behind the heel.
      img.draw(shoe, 9, 10);
      return img;
    },
  },
  'pet-fox': fromRows('#2e5a3a', {
    rows: [
      '................',
      '.k.....k........',
      '.ok...ko........',
      '.ooo.ooo........',
      '.ooooooo........',
      'oowooowoo.......',
      'okoooookoo......',
      '.owwkwwo...oo...',
      '..owwwo...oooo..',
      '..ooooo..ooOOo..',
      '.ooowoooooOOOo..',
      '.oowwwoooOOoo...',
      '.oowwwoo.wwo....',
      '.oowwwooww......',
      '.kk.o.kk........',
      '................',
    ],
    palette: { o: hex('#ef6c00'), O: hex('#ffa040'), w: hex('#ffffff'), k: hex('#212121') },
  }),
  'pet-axolotl': fromRows('#2a4a6a', {
    rows: [
      '................',
      '................',
      'P..............P',
      '.PP..........PP.',
      'PP.pppppppppp.PP',
      '.PPppppppppppPP.',
      'PP.pkppppppkp.PP',
      '.PPppppppppppPP.',
      '...ppmppppmpp...',
      '....ppmmmmpp....',
      '.....pppppp.....',
      '....pPppppPpp...',
      '....pp.pp..pppp.',
      '.............pp.',
      '................',
      '................',
    ],
    palette: { p: hex('#f8bbd0'), P: hex('#e91e63'), k: hex('#212121'), m: hex('#ad1457') },
  }),
  'pet-bee': fromRows('#3a5a2a', {
    rows: [
      '................',
      '.....ww..ww.....',
      '....wWWwwWWw....',
      '....wWWWwWWw....',
      '.....wWWwWw.....',
      '......kyykyk....',
      '..kkkyykyykyy...',
      '.kkkkyykyykyyk..',
      '.kwkkyykyykyykkk',
      '.kkkkyykyykyyk..',
      '..kkkyykyykyy...',
      '......kyykyk....',
      '.......k..k.....',
      '................',
      '................',
      '................',
    ],
    palette: { k: hex('#212121'), y: hex('#fdd835'), w: hex('#e3f2fd'), W: hex('#ffffff') },
  }),
  'pet-dragonling': fromRows('#4a2a5a', {
    rows: [
      '................',
      '........h.h.....',
      '.......tttt.....',
      '..w...ttwktt....',
      '.wWw..tttttyy...',
      '.wWWw..ttt......',
      '..wWWw.tt.......',
      '...wWWttt.......',
      '....tttyyt......',
      '...ttyyyyt......',
      't..ttyyyyt......',
      'tt.tttyytt......',
      '.tttttttt.......',
      '...tt..tt.......',
      '...hh..hh.......',
      '................',
    ],
    palette: {
      t: hex('#26a69a'),
      y: hex('#ffe082'),
      w: hex('#7e57c2'),
      W: hex('#b39ddb'),
      h: hex('#fafafa'),
      k: hex('#212121'),
    },
  }),
  'rainbow-aura': {
    tint: '#2a2a4a',
    // Drawn on the finer 32 × 32 grid, which means a bundle shows it through half.
    draw: () => {
      // A ring of rainbow bands, red outside, with sparkles in it and around.
      const img = new Pixmap(32, 32);
      const bands = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa'].map(hex);
      bands.forEach((c, i) =>
        img.shape((x, y) => {
          // Each band is 1.5 cells wide and begins where the one outside it ends: red covers radii
          // 13 to 14.5, orange 11.5 to 13. The sixth ends at 5.5, leaving a clear middle for the
          // sparkle.
          const r = Math.hypot(x - 16, y - 16);
          return r <= 14.5 - i * 1.5 && r > 13 - i * 1.5;
        }, c),
      );
      sparkle(img, 16, 16, hex('#ffffff'));
      sparkle(img, 12, 20, hex('#fff59d'));
      sparkle(img, 20, 12, hex('#fff59d'));
      for (const [x, y] of [
        [2, 3],
        [29, 2],
        [1, 28],
        [29, 29],
      ])
        sparkle(img, x, y, hex('#ffffff'));
      return img;
    },
  },
  'frost-cape': {
    tint: '#2a3a5a',
    draw: () => {
      // The demo cape cut from ice, with icicles below and frost on it.
      const cape = cosmeticArt('cape');
      // Takes the demo cape's rows but replaces its palette. A letter added to those rows needs a
      // colour here as well.
      const img = sprite(cape.rows, { g: hex('#e1f5fe'), r: hex('#0277bd'), R: hex('#4fc3f7') });
      // Frost and icicles sit at fixed cells chosen for the demo cape's present shape; they do not
      // follow if its rows change.
      for (const [x, y] of [
        [6, 4],
        [9, 7],
        [4, 9],
        [11, 11],
        [7, 12],
      ])
        img.put(x, y, hex('#ffffff'));
      // Four icicles, every fourth column, in the bottom two rows of the grid.
      for (const x of [1, 5, 9, 13]) img.rect(x, 14, 1, 2, hex('#e1f5fe'));
      return img;
    },
  },
  'golden-halo': {
    tint: '#5a3a1a',
    draw: () => {
      // A thick gold ring seen from the front and a little above, shining.
      const img = new Pixmap(16, 16);
      // Tests for a filled ellipse around (8, 8) with half-axes a and b. The band itself comes
      // from taking a smaller ellipse out of a larger one.
      const ring = (x: number, y: number, a: number, b: number) =>
        ((x - 8) / a) ** 2 + ((y - 8) / b) ** 2 <= 1;
      // The whole band in dark gold, 2.8 cells thick at the sides and 2.2 at top and bottom. The
      // unequal axes are what tilts the ring towards the viewer.
      img.shape((x, y) => ring(x, y, 7, 4) && !ring(x, y, 4.2, 1.8), hex('#c79100'));
      // Repaints the upper half of the same band in a brighter gold, so it must come after the
      // dark pass; the lower half stays in shade.
      img.shape((x, y) => ring(x, y, 7, 4) && !ring(x, y, 4.2, 1.8) && y < 8, hex('#ffd54f'));
      img.shape((x, y) => ring(x, y - 0.6, 6, 3) && !ring(x, y, 4.6, 2.6) && y < 7, hex('#fff8e1'));
      for (const [x, y] of [
        [8, 1],
        [1, 2],
        [14, 2],
        [0, 13],
        [15, 13],
        [8, 14],
      ])
        img.put(x, y, hex('#ffe082'));
      sparkle(img, 12, 4, hex('#ffffff'));
      return img;
    },
  },
  'ender-eyes': fromRows('#3a2a4a', {
    rows: [
      '................',
      '.m...........p..',
      '......p.........',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..ppMpkkkkpMpp..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..kkkkkkkkkkkk..',
      '..m........p....',
      '.....p.......m..',
    ],
    palette: { k: hex('#161616'), p: hex('#e040fb'), M: hex('#f8bbff'), m: hex('#9c27b0') },
  }),
  'neon-outline': {
    tint: '#1e1e30',
    draw: () => {
      // The player's silhouette lit by two rings of neon.
      const body = figure({
        tint: '#000000',
        hands: [
          [9, 22],
          [23, 22],
        ],
        feet: [
          [13, 30],
          [19, 30],
        ],
      });
      // Flattens the figure to a single colour. Only the pose's outline matters here, and the tile
      // takes its colour from the entry's tint, not from the black one in the pose.
      const img = body.silhouette(hex('#262640'));
      // The second outline is taken from the result of the first, so pink ends up around cyan.
      // Swapping the calls would swap the rings.
      return img.outline(hex('#00e5ff'), true).outline(hex('#ff4081'));
    },
  },
  'shadow-cloak': fromRows('#4a4a5a', {
    rows: [
      '................',
      '......kkkk......',
      '.....kKKKKk.....',
      '....kKkkkkKk....',
      '....kKkwkwkk....',
      '....kKkkkkKk....',
      '...kKKkkkkKKk...',
      '...kKKKppKKKk...',
      '..kKKKKkkKKKKk..',
      '..kKKKkkkkKKKk..',
      '..kKKkkkkkkKKk..',
      '.kKKKkkkkkkKKKk.',
      '.kKKkkkkkkkkKKk.',
      '.kKkkkkkkkkkkKk.',
      'kkpkkpkkpkkpkkpk',
      '................',
    ],
    palette: { k: hex('#14101c'), K: hex('#3b2f4f'), w: hex('#b388ff'), p: hex('#7c4dff') },
  }),
  'dragon-wing-flames': {
    tint: '#3a2a1a',
    draw: () => {
      // The demo dragon wings with fire running along their top edges.
      const img = spriteOf(cosmeticArt('dragon-wings'));
      // [centre, foot, height] of each flame, on the wings' top edges.
      for (const [x, bottom, h] of [
        [1.5, 3.5, 3],
        [3.5, 5.5, 4],
        [5.5, 7.5, 3],
        [10.5, 7.5, 3],
        [12.5, 5.5, 4],
        [14.5, 3.5, 3],
      ])
        flame(img, x, bottom, h, 2.2);
      return img;
    },
  },
};

/** The picture names of the shop's own cosmetics, as the app derives them from the names. */
export const SHOP_COSMETIC_PICTURES = Object.keys(SHOP_COSMETIC_ART);

export function shopCosmeticPicture(name: string): Pixmap {
  // The Record type claims an entry for every string, so the compiler does not warn about an
  // unknown name; the check below does that at run time and names the culprit.
  const art = SHOP_COSMETIC_ART[name];
  if (!art) throw new Error(`no picture for shop cosmetic ${name}`);
  return onTile(art.tint, art.draw());
}

/**
 * Points are [x, y] on the 32 × 32 grid, and hands and feet mirror about x = 16. The behind and
 * extra hooks add what the plain figure lacks, in the same coordinates.
 */
const SHOP_EMOTE_POSES: Record<string, Pose> = {
  'robot-dance': {
    tint: '#2a4a5a',
    shirt: '#90a4ae',
    // Upper arms out level; the forearms bend up and down at right angles.
    hands: [
      [7, 13],
      [25, 13],
    ],
    feet: [
      [12, 30],
      [20, 30],
    ],
    // The hand points of this pose serve as elbows. Both strokes start from those same points, so
    // a change to the hands has to be made here too, or the forearms come loose.
    extra: (img) => {
      // The same grey as the shirt, so the added forearms read as part of the sleeves.
      const metal = hex('#90a4ae');
      const skin = hex('#f1c27d');
      stroke(img, [7, 13], [7, 6], 2.6, metal);
      stroke(img, [25, 13], [25, 20], 2.6, metal);
      img.rect(6, 4, 2, 2, skin);
      img.rect(24, 20, 2, 2, skin);
      // An antenna and the beat.
      img.rect(16, 0, 1, 3, hex('#b0bec5'));
      // Overwrites the top cell of the antenna, so it has to come after the rect.
      img.put(16, 0, hex('#ff5252'));
      for (const [x, y] of [
        [2, 24],
        [28, 5],
      ])
        img.rect(x, y, 2, 2, hex('#00e5ff'));
    },
  },
  'jumping-jacks': {
    tint: '#3a6a3a',
    head: [16, 6],
    hands: [
      [8, 1],
      [24, 1],
    ],
    feet: [
      [5, 28],
      [27, 28],
    ],
    extra: (img) => {
      // The arms' swing, and the feet's shadows under the hop.
      const swing = hex('#ffffff');
      // Six dots a side on an ellipse around (16, 20), mirrored left and right. The left ones run
      // from (4, 16) at a = 0.35 up to (11, 10) at a = 1.15; the next step, 1.31, is past the
      // limit.
      for (let a = 0.35; a < 1.25; a += 0.16) {
        img.put(Math.round(16 - 13 * Math.cos(a)), Math.round(20 - 11 * Math.sin(a)), swing);
        img.put(Math.round(16 + 13 * Math.cos(a)), Math.round(20 - 11 * Math.sin(a)), swing);
      }
      // The feet are at y = 28 and the shadows in row 31, the last one; that gap is what makes the
      // player look airborne. Each shadow is centred on its foot's column.
      img.rect(3, 31, 5, 1, hex('#1b3a1b'));
      img.rect(25, 31, 5, 1, hex('#1b3a1b'));
    },
  },
  'star-pose': {
    tint: '#4a2a6a',
    hands: [
      [3, 5],
      [29, 5],
    ],
    feet: [
      [5, 30],
      [27, 30],
    ],
    behind: (img) => {
      // A gold star behind the player, point up.
      const points: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        // Starts at minus a quarter turn, which is straight up because y grows downwards, and goes
        // on by 36 degrees a point.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        // Even points are tips and odd ones the notches between them, so ten points make five
        // tips. The first tip lies at (16, 1), just inside the grid.
        const r = i % 2 === 0 ? 15.5 : 6.5;
        points.push([16 + r * Math.cos(a), 16.5 + r * Math.sin(a)]);
      }
      img.polygon(points, hex('#ffca28'));
    },
    extra: (img) => {
      sparkle(img, 4, 20, hex('#ffffff'));
      sparkle(img, 28, 20, hex('#ffffff'));
    },
  },
};

export const SHOP_EMOTE_PICTURES = Object.keys(SHOP_EMOTE_POSES);

export function shopEmotePicture(name: string): Pixmap {
  const pose = SHOP_EMOTE_POSES[name];
  if (!pose) throw new Error(`no picture for shop emote ${name}`);
  // Here the figure keeps its full 32 × 32 grid; in a bundle the same pose is halved by partArt.
  return onTile(pose.tint, figure(pose));
}

/** One item of a bundle as a 16 × 16 drawing: a cosmetic's own, or the emote's player halved. */
export type BundlePart = { kind: 'cosmetic' | 'emote'; name: string };

/**
 * Gives the item without a tile, 16 cells wide as the slots in bundlePicture expect.
 */
function partArt(part: BundlePart): Pixmap {
  if (part.kind === 'cosmetic') {
    // The shop's own table is asked first, so an entry here takes precedence over a demo cosmetic
    // of the same name.
    const own = SHOP_COSMETIC_ART[part.name];
    const art = own ? own.draw() : spriteOf(cosmeticArt(part.name));
    return art.width === 16 ? art : half(art);
  }
  // Emotes have no fallback to the demo items: a bundle can show just those with a pose in this
  // table.
  const pose = SHOP_EMOTE_POSES[part.name];
  if (!pose) throw new Error(`no picture for emote ${part.name}`);
  return half(figure(pose));
}

/** Half the size: each 2 × 2 block becomes its most frequent opaque colour. */
function half(img: Pixmap): Pixmap {
  // Width and height must be even, because each output cell reads a full 2 × 2 block.
  const out = new Pixmap(img.width / 2, img.height / 2);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      // A Map keeps the order in which colours were first seen, and that order settles ties below.
      const seen = new Map<Color, number>();
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const c = img.get(x * 2 + dx, y * 2 + dy);
        // The low byte is the alpha. Fully clear cells are not counted, so a single coloured cell
        // in an otherwise empty block still wins and thin lines survive the halving.
        if (c & 255) seen.set(c, (seen.get(c) ?? 0) + 1);
      }
      // Zero has no alpha, so a block with nothing in it stays transparent.
      let best: Color = 0;
      let count = 0;
      // The strict comparison lets the colour met first win a tie. Cells A, B, B and an empty one
      // give B with two votes; A, B and two empty ones give A, the upper left.
      for (const [c, n] of seen) if (n > count) [best, count] = [c, n];
      out.put(x, y, best);
    }
  }
  return out;
}

/**
 * Colours as hex strings. The lid and the dark line under the rim are mixed from the box colour,
 * so a style needs no entries for them.
 */
interface BundleStyle {
  tint: string;
  box: string;
  ribbon: string;
}

// Per bundle, keyed by picture name; the contents come from the shop's catalogue.
export const BUNDLE_STYLES: Record<string, BundleStyle> = {
  'winter-bundle': { tint: '#2a4a6a', box: '#eceff1', ribbon: '#1e88e5' },
  'starter-bundle': { tint: '#2e5a3a', box: '#43a047', ribbon: '#fdd835' },
  'royal-bundle': { tint: '#3a2a5a', box: '#6a1b9a', ribbon: '#ffca28' },
  'sky-bundle': { tint: '#2a5a8a', box: '#4fc3f7', ribbon: '#ffffff' },
};

/** A gift box on a 32 × 32 grid with the bundle's items (two or three) popping out of it. */
export function bundlePicture(name: string, parts: readonly BundlePart[]): Pixmap {
  const style = BUNDLE_STYLES[name];
  if (!style) throw new Error(`no style for bundle ${name}`);
  // The limits match the keys of slots below; allowing a fourth item means adding its positions
  // there.
  if (parts.length < 1 || parts.length > 3) throw new Error(`bundle ${name}: ${parts.length} items`);
  const img = new Pixmap(32, 32);
  const box = hex(style.box);
  const ribbon = hex(style.ribbon);
  const lid = mix(box, hex('#ffffff'), 0.25);
  img.rect(4, 19, 24, 12, box);
  // A darker line along the top of the front suggests the opening. It must follow the box fill,
  // which covers the same row.
  img.rect(4, 19, 24, 1, mix(box, hex('#000000'), 0.3));
  img.rect(14, 19, 4, 12, ribbon);
  // The lid tipped open behind the items.
  img.polygon(
    [
      [2, 15],
      [26, 11],
      [27, 14],
      [3, 18],
    ],
    lid,
  );
  // The corners follow the lid's slope, about one cell up for every six across, so lid and ribbon
  // have to be changed together.
  img.polygon(
    [
      [13, 13],
      [17, 12.4],
      [17.5, 15.4],
      [13.5, 16],
    ],
    ribbon,
  );
  // Top-left corners of the 16 × 16 items, by number of items and then by index. With three, the
  // first two stand side by side in rows 12 to 27 and the third rises between them from row 1.
  const slots: Record<number, [number, number][]> = {
    1: [[8, 5]],
    2: [
      [1, 4],
      [15, 7],
    ],
    3: [
      [0, 12],
      [16, 12],
      [8, 1],
    ],
  };
  // The last item goes in first, so that the first stands in front.
  for (let i = parts.length - 1; i >= 0; i--) {
    // The index is the item's place in parts, not the drawing order, so the backwards loop does
    // not change who gets which slot.
    const [x, y] = slots[parts.length][i];
    // The dark outline separates an item from the box and from its neighbours, which it may
    // overlap: with two items, the pictures share columns 15 and 16.
    img.draw(partArt(parts[i]).outline(hex('#101018')), x, y);
  }
  return onTile(style.tint, img);
}
