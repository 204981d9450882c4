// A small RGBA raster for hand-made pixel art. Colours are packed 0xRRGGBBAA
// numbers so that palettes can be collected with a plain Map.
import { hslToRgb } from '../../service/src/hsl';

export type Color = number;

export const TRANSPARENT: Color = 0;

/** '#rgb', '#rrggbb' or '#rrggbbaa' to a packed colour. */
export function hex(text: string): Color {
  let t = text.replace('#', '');
  if (t.length === 3) t = [...t].map((c) => c + c).join('');
  if (t.length === 6) t += 'ff';
  if (!/^[0-9a-fA-F]{8}$/.test(t)) throw new Error(`bad colour ${text}`);
  return parseInt(t, 16) >>> 0;
}

export function rgba(r: number, g: number, b: number, a = 255): Color {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((c(r) << 24) | (c(g) << 16) | (c(b) << 8) | c(a)) >>> 0;
}

export function channels(c: Color): [number, number, number, number] {
  return [(c >>> 24) & 255, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];
}

/** Linear mix of two opaque colours; t = 0 gives a. */
export function mix(a: Color, b: Color, t: number): Color {
  const [ar, ag, ab, aa] = channels(a);
  const [br, bg, bb, ba] = channels(b);
  return rgba(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t, aa + (ba - aa) * t);
}

export function withAlpha(c: Color, alpha: number): Color {
  return ((c & 0xffffff00) | Math.max(0, Math.min(255, Math.round(alpha)))) >>> 0;
}

export class Pixmap {
  readonly data: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Color = TRANSPARENT,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`bad size ${width}x${height}`);
    }
    this.data = new Uint32Array(width * height).fill(fill);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): Color {
    return this.inside(x, y) ? this.data[y * this.width + x] : TRANSPARENT;
  }

  /** Writes a pixel; a translucent colour is blended over what is there. */
  set(x: number, y: number, c: Color): void {
    x = Math.floor(x);
    y = Math.floor(y);
    if (!this.inside(x, y)) return;
    const a = c & 255;
    const k = y * this.width + x;
    // Over an opaque colour or onto nothing, no blending is needed.
    if (a === 255 || (a > 0 && (this.data[k] & 255) === 0)) this.data[k] = c;
    else if (a > 0) this.data[k] = over(c, this.data[k]);
  }

  /** Writes a pixel as is, alpha included (for cutting holes). */
  put(x: number, y: number, c: Color): void {
    if (this.inside(x, y)) this.data[y * this.width + x] = c;
  }

  rect(x: number, y: number, w: number, h: number, c: Color): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c);
  }

  /** Draws every pixel (x, y) for which inside(x + 0.5, y + 0.5) holds. */
  shape(inside: (px: number, py: number) => boolean, c: Color, box?: [number, number, number, number]): void {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        if (inside(x + 0.5, y + 0.5)) this.set(x, y, c);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Color): void {
    this.shape((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, c, [
      Math.floor(cx - r - 1),
      Math.floor(cy - r - 1),
      Math.ceil(cx + r + 1),
      Math.ceil(cy + r + 1),
    ]);
  }

  polygon(points: readonly (readonly [number, number])[], c: Color): void {
    this.shape((px, py) => insidePolygon(points, px, py), c);
  }

  /** Copies src at (x, y), blending translucent pixels. */
  draw(src: Pixmap, x: number, y: number): void {
    for (let j = 0; j < src.height; j++) {
      for (let i = 0; i < src.width; i++) {
        const c = src.data[j * src.width + i];
        if (c & 255) this.set(x + i, y + j, c);
      }
    }
  }

  /** Every pixel becomes an n × n block. */
  scale(n: number): Pixmap {
    const out = new Pixmap(this.width * n, this.height * n);
    for (let y = 0; y < out.height; y++) {
      const row = Math.floor(y / n) * this.width;
      for (let x = 0; x < out.width; x++) out.data[y * out.width + x] = this.data[row + Math.floor(x / n)];
    }
    return out;
  }

  /** Rings the opaque pixels with a border of colour c (4- or 8-connected). */
  outline(c: Color, diagonal = false): Pixmap {
    const out = new Pixmap(this.width, this.height);
    out.data.set(this.data);
    const near = diagonal
      ? [
          [-1, -1],
          [0, -1],
          [1, -1],
          [-1, 0],
          [1, 0],
          [-1, 1],
          [0, 1],
          [1, 1],
        ]
      : [
          [0, -1],
          [-1, 0],
          [1, 0],
          [0, 1],
        ];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.get(x, y) & 255) continue;
        for (const step of near) {
          if ((this.get(x + step[0], y + step[1]) & 255) === 255) {
            out.put(x, y, c);
            break;
          }
        }
      }
    }
    return out;
  }

  /** The opaque pixels of this picture, recoloured. */
  silhouette(c: Color): Pixmap {
    const out = new Pixmap(this.width, this.height);
    for (let k = 0; k < this.data.length; k++) if (this.data[k] & 255) out.data[k] = c;
    return out;
  }

  map(fn: (c: Color, x: number, y: number) => Color): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++)
        this.data[y * this.width + x] = fn(this.data[y * this.width + x], x, y);
    }
  }

  crop(x: number, y: number, w: number, h: number): Pixmap {
    const out = new Pixmap(w, h);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) out.data[j * w + i] = this.get(x + i, y + j);
    return out;
  }
}

/** Source-over for packed colours. */
function over(top: Color, bottom: Color): Color {
  const [tr, tg, tb, ta] = channels(top);
  const [br, bg, bb, ba] = channels(bottom);
  const a = ta / 255;
  const outA = a + (ba / 255) * (1 - a);
  if (outA === 0) return TRANSPARENT;
  const blend = (t: number, b: number) => (t * a + b * (ba / 255) * (1 - a)) / outA;
  return rgba(blend(tr, br), blend(tg, bg), blend(tb, bb), outA * 255);
}

export function insidePolygon(points: readonly (readonly [number, number])[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const xi = points[i][0];
    const yi = points[i][1];
    const xj = points[j][0];
    const yj = points[j][1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Pixel art from rows of characters: each character names a colour of the
 * palette; '.' and ' ' are transparent.
 */
export function sprite(rows: readonly string[], palette: Record<string, Color>): Pixmap {
  const width = Math.max(...rows.map((r) => r.length));
  const out = new Pixmap(width, rows.length);
  rows.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      if (ch === '.' || ch === ' ') return;
      const c = palette[ch];
      if (c === undefined) throw new Error(`sprite: no colour for '${ch}' in row ${y}`);
      out.put(x, y, c);
    });
  });
  return out;
}

/** Scales the colour channels by f (below 1 darkens), keeping alpha. */
export function shade(c: Color, f: number): Color {
  const [r, g, b, a] = channels(c);
  return rgba(r * f, g * f, b * f, a);
}

/** The colour with its hue turned by `degrees` (lightness, saturation and alpha kept; greys stay grey). */
export function hueTurned(c: Color, degrees: number): Color {
  const [r, g, b, a] = channels(c);
  if (a === 0) return c;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return c;
  const l = (max + min) / 510;
  const s = (max - min) / 255 / (1 - Math.abs(2 * l - 1));
  const h =
    max === r
      ? ((g - b) / (max - min)) % 6
      : max === g
        ? (b - r) / (max - min) + 2
        : (r - g) / (max - min) + 4;
  return rgba(...hslToRgb(h * 60 + degrees, s, l), a);
}
