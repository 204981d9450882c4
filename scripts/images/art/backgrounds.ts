// Header backgrounds, one per home page: 1080 × 540, drawn on a 180 × 90
// grid (6 pixels a cell). They stay dark so the white name and the counters of
// the header read well; the app fades their lower edge into the page colour.
import { coin } from './icons';
import { cloud, glow, oak, ridge, sky, speckle, spruce, stars, water } from './scenery';
import { type Color, hex, Pixmap, withAlpha } from '../pixmap';
import { randInt, rng } from '../rng';

/**
 * Coordinates in the scenes below are cells of this grid, with y growing downwards. The functions
 * return 180 × 90 pixmaps and do not apply BG_CELL themselves.
 */
export const BG_W = 180;
export const BG_H = 90;
export const BG_CELL = 6;

const STARS = [hex('#ffffff'), hex('#cfd8ff'), hex('#fff1c9')];

/**
 * Two overlapping rectangles, each inset by one cell on one axis, leave the four corners
 * unpainted, so the square looks round. At size 10 they are 8 × 10 and 10 × 8. The shade cells are
 * craters.
 */
function moon(img: Pixmap, x: number, y: number, size: number, light: Color, shade: Color): void {
  img.rect(x + 1, y, size - 2, size, light);
  img.rect(x, y + 1, size, size - 2, light);
  img.rect(x + 2, y + 2, 2, 2, shade);
  img.rect(x + size - 4, y + size - 5, 2, 2, shade);
  img.put(x + size - 3, y + 2, shade);
}

/** Customize: dusk over blocky plains with oaks. */
function plains(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  // Each scene has its own fixed seed. The calls that take r share one sequence, so adding,
  // removing or reordering one changes everything random after it and makes the committed picture
  // stale.
  const r = rng(100);
  sky(img, [hex('#120f2e'), hex('#1d1842'), hex('#2e2459'), hex('#4a3470'), hex('#74467f')], 0, 52);
  stars(img, r, 60, 28, STARS);
  moon(img, 138, 10, 10, hex('#f3e9c6'), hex('#d6c89a'));
  // Centred on the moon: 138 + 10 / 2 and 10 + 10 / 2.
  glow(img, 143, 15, 16, hex('#f3e9c6'), 4, 7);
  // Layers go from far to near, since later drawing covers earlier. A ridge takes its own seed and
  // leaves r untouched.
  ridge(img, {
    seed: 101,
    base: 40,
    amp: 12,
    period: 40,
    block: 3,
    step: 2,
    colour: hex('#2b2352'),
    top: hex('#3a2f66'),
  });
  // The result is kept for its tops, one row per column, which tell the trees where the surface
  // is.
  const mid = ridge(img, {
    seed: 102,
    base: 50,
    amp: 6,
    period: 30,
    block: 4,
    step: 2,
    colour: hex('#1b2440'),
  });
  // The body runs before the step, so r gives a height, then a distance, in turn. The loop
  // condition keeps x a valid index into tops.
  for (let x = 6; x < BG_W; x += randInt(r, 7, 15))
    spruce(img, x, mid.tops[x] + 1, randInt(r, 8, 13), hex('#161d36'));
  const front = ridge(img, {
    seed: 103,
    base: 62,
    amp: 4,
    period: 50,
    block: 6,
    step: 2,
    colour: hex('#2a2233'),
    top: hex('#2f5a3f'),
    topRows: 2,
  });
  speckle(img, r, 66, BG_H, [hex('#352b3f'), hex('#221c2b'), hex('#3d3148')], 0.04);
  for (const x of [22, 61, 118, 160]) {
    oak(img, r, x, front.tops[x], randInt(r, 7, 9), hex('#2f5e3c'), hex('#234a30'), hex('#3b2a22'));
  }
  return img;
}

/**
 * The wall fills rows ground - h to ground - 1, so ground is the first row below the house. The
 * roof adds a further ceil(w / 2) + 1 rows above the wall.
 */
function house(
  img: Pixmap,
  x: number,
  ground: number,
  w: number,
  h: number,
  roof: Color,
  wall: Color,
  lit: boolean,
): void {
  img.rect(x, ground - h, w, h, wall);
  img.rect(x, ground - h, w, 1, hex('#3a2718'));
  // Stepped roof.
  const steps = Math.ceil(w / 2) + 1;
  // Each row is one cell narrower on both sides than the one below. For w = 14 the widths run 16,
  // 14 and so on down to 2, overhanging the wall by one cell a side; an odd w such as 13 starts at
  // 17 and overhangs by two.
  for (let s = 0; s < steps; s++) {
    const half = Math.ceil(w / 2) + 1 - s;
    img.rect(
      x + Math.floor(w / 2) - half,
      ground - h - 1 - s,
      half * 2 + (w % 2),
      1,
      s === 0 ? hex('#2a1828') : roof,
    );
  }
  const windowC = lit ? hex('#ffcf5a') : hex('#2a2f45');
  // Windows are three cells wide, five apart, and leave the wall's last column free. For w = 14
  // they start at x + 2 and x + 7; x + 12 would run past the wall.
  for (let wx = x + 2; wx + 2 < x + w - 1; wx += 5) {
    img.rect(wx, ground - h + 3, 3, 3, windowC);
    if (lit) img.put(wx + 1, ground - h + 4, hex('#fff1b0'));
  }
  // The door comes after the windows because they can meet: with w = 12 and h = 9 both cover row
  // ground - 4 at x + 8 and x + 9.
  img.rect(x + w - 4, ground - 4, 2, 4, hex('#2a1a10'));
}

/** Shop: a village at night with lit windows and lanterns. */
function village(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  const r = rng(200);
  sky(img, [hex('#070d24'), hex('#0d1a40'), hex('#16295c'), hex('#213a74')], 0, 54);
  stars(img, r, 70, 34, STARS);
  cloud(img, 20, 10, 26, hex('#1a2b5e'), hex('#263d7a'));
  cloud(img, 120, 16, 34, hex('#1a2b5e'), hex('#263d7a'));
  moon(img, 34, 6, 9, hex('#eef2ff'), hex('#c5cde6'));
  ridge(img, {
    seed: 201,
    base: 46,
    amp: 7,
    period: 35,
    block: 3,
    step: 2,
    colour: hex('#121c40'),
    top: hex('#18244d'),
  });
  const ground = 60;
  img.rect(0, ground, BG_W, BG_H - ground, hex('#1c2a2a'));
  img.rect(0, ground, BG_W, 1, hex('#2b4a3a'));
  img.rect(0, ground + 4, BG_W, 5, hex('#2e2f3a'));
  // Every second dash moves two cells right and joins the next one: cells 6-7 and 8-9 make a run
  // of four, followed by a gap of four. The row lies inside the road, which covers rows 64 to 68.
  for (let x = 0; x < BG_W; x += 4) img.rect(x + ((x / 4) % 2) * 2, ground + 5, 2, 1, hex('#383a48'));
  speckle(img, r, ground + 10, BG_H, [hex('#233530'), hex('#16221f')], 0.05);
  // Left column, width, height, and whether the windows are lit.
  const homes: [number, number, number, boolean][] = [
    [8, 14, 11, true],
    [30, 12, 9, false],
    [50, 18, 13, true],
    [86, 13, 10, true],
    [108, 16, 12, false],
    [132, 14, 11, true],
    [158, 15, 10, true],
  ];
  for (const [x, w, h, lit] of homes) {
    house(img, x, ground, w, h, hex('#5a2a3a'), hex(lit ? '#6b4a33' : '#4d3727'), lit);
    if (lit) glow(img, x + w / 2, ground - h / 2, w * 0.9, hex('#ffb347'), 2, 10);
  }
  // Lanterns follow the houses so that they stand in front: the one at 100 has its head over the
  // eave of the house at 86, which reaches column 100 in row 49.
  for (const x of [27, 76, 100, 152]) {
    img.rect(x, ground - 9, 1, 9, hex('#2b2b35'));
    img.rect(x - 1, ground - 11, 3, 2, hex('#ffd56a'));
    glow(img, x + 0.5, ground - 10, 6, hex('#ffc857'), 3, 18);
  }
  return img;
}

/** Rewards: a warm sunset behind layered mountains. */
function sunset(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  const r = rng(300);
  sky(
    img,
    [hex('#1e1134'), hex('#3a1746'), hex('#6a2350'), hex('#a6364f'), hex('#d9573f'), hex('#f08a43')],
    0,
    56,
  );
  stars(img, r, 25, 12, STARS);
  const sun = hex('#ffd36b');
  // Off to the right, clear of the name in the header.
  glow(img, 154, 34, 30, hex('#ffb35a'), 6, 7);
  img.circle(154, 34, 11, sun);
  // Haze bands across the sun. They span columns 142 to 166, slightly more than the disc of radius
  // 11 around 154, so they cut through its whole width.
  img.rect(142, 30, 25, 1, hex('#f7a64f'));
  img.rect(142, 35, 25, 2, hex('#f7a64f'));
  for (const [x, y, w] of [
    [10, 22, 30],
    [56, 14, 22],
    [96, 26, 36],
  ] as const) {
    img.rect(x, y, w, 2, hex('#c7484a'));
    // The lighter streak on top is inset by 4 cells on the left and 6 on the right; a w of 30
    // leaves 20.
    img.rect(x + 4, y - 1, w - 10, 1, hex('#e46a4c'));
  }
  ridge(img, {
    seed: 301,
    base: 44,
    amp: 10,
    period: 45,
    block: 3,
    step: 2,
    colour: hex('#7a2a55'),
    top: hex('#933661'),
  });
  ridge(img, {
    seed: 302,
    base: 52,
    amp: 9,
    period: 32,
    block: 3,
    step: 2,
    colour: hex('#4e1a45'),
    top: hex('#612253'),
  });
  const front = ridge(img, {
    seed: 303,
    base: 62,
    amp: 5,
    period: 40,
    block: 5,
    step: 2,
    colour: hex('#2a1030'),
  });
  for (let x = 4; x < BG_W; x += randInt(r, 9, 20))
    spruce(img, x, front.tops[x] + 1, randInt(r, 6, 10), hex('#220c28'));
  // The second reflection spans the columns under the sun and uses the colour of its haze bands.
  water(img, r, 70, hex('#3a1740'), [
    { x0: 0, x1: BG_W, colour: hex('#5a2352') },
    { x0: 140, x1: 168, colour: hex('#f7a64f') },
  ]);
  return img;
}

/** Friends: a campfire with a tent in a night forest. */
function campfire(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  const r = rng(400);
  sky(img, [hex('#050f14'), hex('#0a1c24'), hex('#102b34'), hex('#173b45')], 0, 50);
  stars(img, r, 80, 30, STARS);
  moon(img, 150, 8, 8, hex('#e8f4f0'), hex('#bcd3cc'));
  const far = ridge(img, {
    seed: 401,
    base: 44,
    amp: 5,
    period: 30,
    block: 3,
    step: 1,
    colour: hex('#0c2228'),
  });
  // Same colour as the ridge, so trees and hill merge into one silhouette.
  for (let x = 0; x < BG_W; x += randInt(r, 4, 7))
    spruce(img, x, far.tops[x] + 1, randInt(r, 12, 20), hex('#0c2228'));
  const mid = ridge(img, {
    seed: 402,
    base: 54,
    amp: 3,
    period: 30,
    block: 3,
    step: 1,
    colour: hex('#08181c'),
  });
  for (let x = 2; x < BG_W; x += randInt(r, 6, 11)) {
    // Leaves columns 65 to 115 open as the clearing for the tent, fire and logs. continue still
    // runs the loop's step, so x moves on, but no height is drawn from r.
    if (Math.abs(x - 90) < 26) continue;
    spruce(img, x, mid.tops[x] + 1, randInt(r, 16, 26), hex('#08181c'), hex('#1a1410'));
  }
  const ground = 62;
  img.rect(0, ground, BG_W, BG_H - ground, hex('#10231c'));
  img.rect(0, ground, BG_W, 1, hex('#1d3a2c'));
  speckle(img, r, ground + 2, BG_H, [hex('#183427'), hex('#0b1a14')], 0.05);
  // Tent.
  img.polygon(
    [
      [60, ground],
      [70, ground - 12],
      [80, ground],
    ],
    hex('#a64b3a'),
  );
  // The shaded flank shares the apex with the front, which was painted first across the full
  // width.
  img.polygon(
    [
      [70, ground - 12],
      [80, ground],
      [75, ground],
    ],
    hex('#7a3428'),
  );
  img.polygon(
    [
      [67, ground],
      [70, ground - 6],
      [73, ground],
    ],
    hex('#2a120e'),
  );
  // Fire: logs, flames and a warm glow over everything near.
  const fx = 98;
  img.rect(fx - 5, ground - 1, 10, 2, hex('#4a2c1a'));
  img.rect(fx - 3, ground - 2, 6, 1, hex('#5e3a22'));
  // Offsets from (fx, ground), with negative rows going up. The lowest flames replace cells of the
  // upper log, so the logs have to be drawn before them.
  const flame: [number, number, Color][] = [
    [0, -3, hex('#ff7b1c')],
    [-1, -3, hex('#ff7b1c')],
    [1, -3, hex('#d9361c')],
    [-2, -2, hex('#d9361c')],
    [2, -2, hex('#d9361c')],
    [0, -4, hex('#ffc93a')],
    [-1, -4, hex('#ff7b1c')],
    [0, -5, hex('#ffc93a')],
    [1, -4, hex('#ff7b1c')],
    [0, -6, hex('#ff7b1c')],
    [-1, -2, hex('#ffc93a')],
    [0, -2, hex('#fff4b8')],
    [1, -2, hex('#ffc93a')],
  ];
  for (const [dx, dy, c] of flame) img.put(fx + dx, ground + dy, c);
  glow(img, fx, ground - 3, 22, hex('#ff9a3c'), 6, 8);
  // Two logs to sit on.
  img.rect(fx - 14, ground - 2, 6, 2, hex('#3b2415'));
  img.rect(fx + 9, ground - 2, 6, 2, hex('#3b2415'));
  return img;
}

/** Settings: a stone wall with ores and two torches. */
function stoneWall(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  const r = rng(500);
  // The middle grey is listed twice to give it more weight than the other two.
  const stone = [hex('#25282e'), hex('#2c3037'), hex('#33373f'), hex('#2c3037')];
  const block = 15; // one block = 15 × 15 cells, offset rows like masonry
  for (let by = 0; by * block < BG_H; by++) {
    const shift = by % 2 ? 7 : 0;
    // Starts one block left of the grid so that shifted rows, whose first block begins at -8,
    // still fill columns 0 to 6. Blocks also run past the right edge, so put is called with
    // columns outside the grid.
    for (let bx = -1; bx * block < BG_W + block; bx++) {
      const x0 = bx * block + shift;
      const y0 = by * block;
      // One draw per block picks its kind: below 0.1 blue, below 0.18 gold, below 0.24 green,
      // otherwise plain stone. A draw of 0.15 gives gold.
      const ore = r();
      const oreColours =
        ore < 0.1
          ? [hex('#2f9ee8'), hex('#8fd6ff')]
          : ore < 0.18
            ? [hex('#d8a24a'), hex('#f5d48a')]
            : ore < 0.24
              ? [hex('#3fbf7f'), hex('#a2f0c8')]
              : null;
      for (let y = 0; y < block; y++) {
        for (let x = 0; x < block; x++) {
          // Drawn even for edge cells that are recoloured next, so each cell uses one value of r
          // whatever its place.
          let c = stone[randInt(r, 0, stone.length - 1)];
          // The dark joint is tested first and wins in the two corners where it meets the lit
          // edge.
          if (y === block - 1 || x === block - 1) c = hex('#1c1e23');
          else if (y === 0 || x === 0) c = hex('#3a3f48');
          img.put(x0 + x, y0 + y, c);
        }
      }
      if (oreColours) {
        for (let k = 0; k < 5; k++) {
          // Offsets end at 10, so a 2 × 2 speck reaches cell 11 at most and stays clear of the
          // block's edges. Specks may overlap.
          const ox = x0 + randInt(r, 2, block - 5);
          const oy = y0 + randInt(r, 2, block - 5);
          img.rect(ox, oy, 2, 2, oreColours[0]);
          img.put(ox, oy, oreColours[1]);
        }
      }
    }
  }
  for (const tx of [40, 138]) {
    const ty = 38;
    // The glow goes first so that the handle and flame keep their full colours.
    glow(img, tx + 1, ty - 1, 24, hex('#ffb347'), 6, 7);
    img.rect(tx, ty, 2, 8, hex('#6b4a2b'));
    img.rect(tx, ty + 1, 1, 7, hex('#80593a'));
    img.rect(tx, ty - 3, 2, 3, hex('#ffcf5a'));
    img.put(tx, ty - 1, hex('#fff1b0'));
    img.rect(tx, ty - 4, 2, 1, hex('#ff8a2a'));
  }
  // Deeper shadow at the top for the header text.
  for (let y = 0; y < 20; y++) {
    // Rounding turns the fade into flat bands: alpha 88 for rows 0 to 2, then 66, 44 and 22 for
    // five rows each, and 0 for rows 18 and 19, which are skipped.
    const a = Math.round(((20 - y) / 20) * 4) * 22;
    if (a) img.rect(0, y, BG_W, 1, withAlpha(hex('#000000'), a));
  }
  return img;
}

/**
 * Stepped peaks (x, height above row 56), lit on the left flank, with snow
 * on the top rows of the high ones.
 */
function mountains(img: Pixmap, peaks: readonly (readonly [number, number])[]): void {
  const foot = 56;
  for (const [px, h] of peaks) {
    const top = foot - h;
    // The flanks drop one row every two columns, so a peak of height h spans 2h columns each way.
    // [42, 32] runs from column -22 to 106, partly off the grid. Where peaks overlap, the later
    // one in the list covers the earlier.
    for (let x = px - h * 2; x <= px + h * 2; x++) {
      const y0 = top + Math.floor(Math.abs(x - px) / 2);
      for (let y = y0; y < foot + 4; y++) {
        // The snow line shifts with the column for a ragged edge: on the peak at 42 it is 5 rows
        // deep at the summit and 6 one column to the right. The peak of height 18 gets none.
        const snow = y < top + 5 + ((x * 7) % 3) && h > 19;
        const c = snow
          ? x <= px
            ? hex('#eef4ff')
            : hex('#b9c8de')
          : x <= px
            ? hex('#34486a')
            : hex('#26354f');
        img.put(x, y, c);
      }
    }
  }
}

/** Tracker: northern lights over snowy peaks. */
function aurora(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  const r = rng(600);
  sky(img, [hex('#040a16'), hex('#07142a'), hex('#0b1f3b'), hex('#10294a')], 0, 58);
  stars(img, r, 90, 45, STARS);
  // Base row, wave height, frequency, body colour and bright upper edge.
  const ribbons: [number, number, number, Color, Color][] = [
    [12, 6, 0.07, hex('#1f9e78'), hex('#3fe0a6')],
    [23, 5, 0.05, hex('#1b7f86'), hex('#4fd8d0')],
  ];
  for (const [base, amp, freq, body, bright] of ribbons) {
    for (let x = 0; x < BG_W; x++) {
      // Two sines of different frequency keep the wave from looking regular. The first ribbon's
      // top stays within rows 4 to 20, the second's within 16 to 30.
      const top = Math.round(base + Math.sin(x * freq + base) * amp + Math.sin(x * freq * 2.7) * 2);
      const len = 6 + Math.round(3 + Math.sin(x * 0.21 + base) * 3);
      for (let k = 0; k < len; k++) {
        const fade = k / len;
        // In the last 40 % of a ribbon's length every other cell is left out in a checkerboard, so
        // the lower edge dissolves into the sky.
        if (fade > 0.35 && ((x + k) & 1) === 1 && fade > 0.6) continue;
        // Alpha falls in steps of 40 to keep the pixel look: 200 at the top, 120 halfway down and
        // 40 at fade 0.9.
        img.set(x, top + k, withAlpha(k < 2 ? bright : body, Math.round((200 * (1 - fade * 0.8)) / 40) * 40));
      }
    }
  }
  // Drawn after the lights, so the peaks stand in front of them.
  mountains(img, [
    [10, 26],
    [42, 32],
    [74, 20],
    [106, 30],
    [140, 18],
    [172, 28],
  ]);
  const forest = ridge(img, {
    seed: 602,
    base: 60,
    amp: 3,
    period: 30,
    block: 3,
    step: 1,
    colour: hex('#07111c'),
  });
  for (let x = 0; x < BG_W; x += randInt(r, 3, 6))
    spruce(img, x, forest.tops[x] + 1, randInt(r, 10, 18), hex('#07111c'));
  water(img, r, 68, hex('#06101e'), [
    { x0: 0, x1: BG_W, colour: hex('#0f2540') },
    { x0: 20, x1: 160, colour: hex('#15524a') },
  ]);
  return img;
}

/** DazeRurav: a treasure vault with floating coins and sparkles. */
function treasure(): Pixmap {
  const img = new Pixmap(BG_W, BG_H);
  const r = rng(700);
  sky(img, [hex('#0c0820'), hex('#160f33'), hex('#221548'), hex('#2e1a56')], 0, BG_H);
  // The centre lies one row below the picture, so only the upper half of the glow shows, rising
  // from the heap.
  glow(img, 90, 90, 70, hex('#ffc54a'), 6, 8);
  const small = coin();
  const spots: [number, number][] = [
    [14, 12],
    [30, 44],
    [146, 26],
    [84, 62],
  ];
  for (const [x, y] of spots) {
    // The shadow is the coin's own outline in translucent black, one cell right and two down,
    // placed before the coin so that it stays behind.
    img.draw(small.silhouette(withAlpha(hex('#000000'), 90)), x + 1, y + 2);
    img.draw(small, x, y);
  }
  // A heap of coins along the bottom.
  for (let x = 0; x < BG_W; x++) {
    // The two waves keep the heap between 2 and 11 cells high, so the bottom row is covered in
    // every column.
    const h = Math.round(6 + Math.sin(x * 0.05) * 3 + Math.sin(x * 0.17) * 1.5);
    for (let y = BG_H - h; y < BG_H; y++) {
      // The pattern depends on position and takes nothing from r: one cell in five is a highlight,
      // two are gold and two are dark.
      const k = (x * 7 + y * 3) % 5;
      img.put(x, y, k === 0 ? hex('#fff0a0') : k < 3 ? hex('#f4b41a') : hex('#c27800'));
    }
  }
  const sparkle = hex('#fff6c4');
  for (let i = 0; i < 26; i++) {
    // These ranges keep the sparkle's arms inside the grid and above the heap, whose top is no
    // higher than row 79.
    const x = randInt(r, 2, BG_W - 3);
    const y = randInt(r, 2, BG_H - 14);
    img.put(x, y, sparkle);
    if (r() < 0.4) {
      img.set(x - 1, y, withAlpha(sparkle, 120));
      img.set(x + 1, y, withAlpha(sparkle, 120));
      img.set(x, y - 1, withAlpha(sparkle, 120));
      img.set(x, y + 1, withAlpha(sparkle, 120));
    }
  }
  return img;
}

/** The seven header backgrounds by page index. */
export const BACKGROUNDS: (() => Pixmap)[] = [plains, village, sunset, campfire, stoneWall, aurora, treasure];
