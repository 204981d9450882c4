// Building blocks of the blocky landscapes: dithered skies, stepped ridges,
// trees, stars and glows, all on a coarse grid that is scaled up at the end.
import { type Color, Pixmap, withAlpha } from '../pixmap';
import { type Rng, randInt, valueNoise } from '../rng';

const BAYER4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/** Ordered-dither threshold in (0, 1) for a pixel. */
function bayer(x: number, y: number): number {
  return (BAYER4[(y & 3) * 4 + (x & 3)] + 0.5) / 16;
}

/**
 * A vertical gradient through `stops` between rows y0 and y1, drawn as flat
 * bands joined by short dithered seams (only the stop colours are used).
 */
export function sky(img: Pixmap, stops: readonly Color[], y0 = 0, y1 = img.height): void {
  for (let y = y0; y < y1; y++) {
    const t = ((y - y0) / Math.max(1, y1 - y0 - 1)) * (stops.length - 1);
    const band = Math.min(stops.length - 2, Math.floor(t));
    const frac = Math.min(1, Math.max(0, (t - band - 0.55) / 0.45));
    for (let x = 0; x < img.width; x++) img.put(x, y, frac > bayer(x, y) ? stops[band + 1] : stops[band]);
  }
}

export function stars(img: Pixmap, r: Rng, count: number, yMax: number, colours: readonly Color[]): void {
  for (let i = 0; i < count; i++) {
    const x = randInt(r, 0, img.width - 1);
    const y = randInt(r, 0, yMax);
    const c = colours[randInt(r, 0, colours.length - 1)];
    img.put(x, y, c);
    // One star in eight is a small cross.
    if (r() < 0.125) {
      const dim = withAlpha(c, 110);
      img.set(x - 1, y, dim);
      img.set(x + 1, y, dim);
      img.set(x, y - 1, dim);
      img.set(x, y + 1, dim);
    }
  }
}

export interface Ridge {
  /** Top row of the ridge in each column. */
  tops: number[];
}

/**
 * A ridge of blocks: column groups `block` wide whose heights follow smooth
 * noise, rounded to whole steps, filled down to the bottom.
 */
export function ridge(
  img: Pixmap,
  opts: {
    seed: number;
    base: number;
    amp: number;
    period: number;
    block: number;
    step: number;
    colour: Color;
    top?: Color;
    topRows?: number;
  },
): Ridge {
  const noise = valueNoise(opts.seed, 64);
  const detail = valueNoise(opts.seed + 1, 64);
  const tops: number[] = [];
  for (let gx = 0; gx < img.width; gx += opts.block) {
    const u = gx / opts.period;
    const h = (noise(u) * 0.75 + detail(u * 3.1) * 0.25 - 0.5) * 2 * opts.amp;
    const top = Math.round((opts.base - h) / opts.step) * opts.step;
    for (let x = gx; x < Math.min(img.width, gx + opts.block); x++) {
      tops[x] = top;
      for (let y = top; y < img.height; y++) {
        img.put(x, y, opts.top !== undefined && y < top + (opts.topRows ?? 1) ? opts.top : opts.colour);
      }
    }
  }
  return { tops };
}

/** A spruce: a pointed cone with a notch every few rows, on a short trunk. */
export function spruce(
  img: Pixmap,
  x: number,
  ground: number,
  height: number,
  leaf: Color,
  trunk?: Color,
  lit?: Color,
): void {
  if (trunk !== undefined) img.rect(x - 1, ground - 2, 2, 2, trunk);
  const top = ground - 1 - height;
  for (let k = 0; k < height - 1; k++) {
    // Widen by one every other row; pull in again at each tier break.
    const hw = Math.floor(k * 0.5) - (k > 3 && k % 4 === 0 ? 1 : 0);
    img.rect(x - hw - 1, top + k, hw * 2 + 2, 1, leaf);
    if (lit !== undefined && hw > 0) img.put(x - hw - 1, top + k, lit);
  }
}

/** A round-topped oak: a trunk and a lumpy block of leaves. */
export function oak(
  img: Pixmap,
  r: Rng,
  x: number,
  ground: number,
  size: number,
  leaf: Color,
  leafDark: Color,
  trunk: Color,
): void {
  img.rect(x - 1, ground - size, 2, size, trunk);
  const cy = ground - size - Math.round(size * 0.35);
  const w = Math.round(size * 0.9);
  const h = Math.round(size * 0.75);
  for (let y = -h; y <= h; y++) {
    for (let dx = -w; dx <= w; dx++) {
      const edge = (dx / w) ** 2 + (y / h) ** 2;
      if (edge > 1 || (edge > 0.75 && r() < 0.35)) continue;
      img.put(x + dx, cy + y, y > h * 0.3 || dx > w * 0.4 ? leafDark : leaf);
    }
  }
}

/** Concentric translucent discs: a soft glow in a few steps. */
export function glow(
  img: Pixmap,
  cx: number,
  cy: number,
  radius: number,
  c: Color,
  steps = 4,
  alpha = 26,
): void {
  for (let i = 0; i < steps; i++) {
    const rr = radius * (1 - i / steps);
    const tint = withAlpha(c, alpha);
    img.shape((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= rr * rr, tint, [
      Math.floor(cx - rr),
      Math.floor(cy - rr),
      Math.ceil(cx + rr) + 1,
      Math.ceil(cy + rr) + 1,
    ]);
  }
}

/** A blocky cloud: overlapping flat slabs with a lighter top edge. */
export function cloud(img: Pixmap, x: number, y: number, w: number, body: Color, top: Color): void {
  const slabs: [number, number, number][] = [
    [0, 2, w],
    [Math.round(w * 0.15), 0, Math.round(w * 0.5)],
    [Math.round(w * 0.45), 1, Math.round(w * 0.4)],
  ];
  for (const [dx, dy, sw] of slabs) {
    img.rect(x + dx, y + dy, sw, 3 - dy + 1, body);
    img.rect(x + dx, y + dy, sw, 1, top);
  }
}

/** Scattered single pixels of the given colours between rows y0 and y1. */
export function speckle(
  img: Pixmap,
  r: Rng,
  y0: number,
  y1: number,
  colours: readonly Color[],
  density: number,
): void {
  const n = Math.round(img.width * (y1 - y0) * density);
  for (let i = 0; i < n; i++) {
    img.put(randInt(r, 0, img.width - 1), randInt(r, y0, y1 - 1), colours[randInt(r, 0, colours.length - 1)]);
  }
}

/** Still water from row y down, with broken horizontal reflections. */
export function water(
  img: Pixmap,
  r: Rng,
  y: number,
  body: Color,
  lines: readonly { x0: number; x1: number; colour: Color }[],
): void {
  img.rect(0, y, img.width, img.height - y, body);
  for (let row = y + 1; row < img.height; row += 3) {
    for (const { x0, x1, colour } of lines) {
      let x = x0 + randInt(r, 0, 6);
      while (x < x1) {
        const len = randInt(r, 2, 5);
        img.rect(x, row, Math.min(len, x1 - x), 1, colour);
        x += len + randInt(r, 4, 12);
      }
    }
  }
}
