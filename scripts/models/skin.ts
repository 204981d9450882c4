// A 64 x 64 player skin in the classic layout, painted pixel by pixel: base
// layer (head, body, arms, legs) plus a sparse outer layer (hair and hat brim,
// jacket hem, sleeve cuffs, trouser cuffs).
import { faces, PARTS, SKIN_SIZE, type Box } from './player';

type RGB = [number, number, number];

const SKIN: RGB = [214, 164, 124];
const SKIN_DARK: RGB = [184, 132, 98];
const HAIR: RGB = [74, 48, 28];
const HAIR_LIGHT: RGB = [98, 66, 40];
const EYE_WHITE: RGB = [240, 240, 240];
const EYE: RGB = [58, 92, 190];
const MOUTH: RGB = [168, 96, 84];
const SHIRT: RGB = [24, 160, 168];
const SHIRT_DARK: RGB = [16, 120, 128];
const PANTS: RGB = [58, 62, 160];
const PANTS_DARK: RGB = [44, 46, 124];
const SHOE: RGB = [88, 88, 92];
const BELT: RGB = [60, 40, 24];
const CAP: RGB = [200, 40, 40];
const CAP_DARK: RGB = [150, 28, 28];

export function paintSkin(): Uint8Array {
  const px = new Uint8Array(SKIN_SIZE * SKIN_SIZE * 4);
  // Small fixed texture noise so flat areas look like pixel art, not plastic.
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return ((seed >> 16) % 13) - 6;
  };
  const set = (x: number, y: number, c: RGB, jitter = true) => {
    const j = jitter ? noise() : 0;
    const i = (y * SKIN_SIZE + x) * 4;
    px[i] = Math.max(0, Math.min(255, c[0] + j));
    px[i + 1] = Math.max(0, Math.min(255, c[1] + j));
    px[i + 2] = Math.max(0, Math.min(255, c[2] + j));
    px[i + 3] = 255;
  };
  /** Paints every face of a box; `color(face, x, y, w, h)` picks each texel's colour or none. */
  const paintBox = (
    b: Box,
    color: (face: number, x: number, y: number, w: number, h: number) => RGB | null,
  ) => {
    faces(b).forEach((f, fi) => {
      const [fx, fy, w, h] = f.rect;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const c = color(fi, x, y, w, h);
          if (c) set(fx + x, fy + y, c);
        }
    });
  };
  const FRONT = 0,
    BACK = 1,
    TOP = 4,
    BOTTOM = 5;
  const [head, hat] = PARTS[0].boxes;
  const [body, jacket] = PARTS[1].boxes;
  const arms = [PARTS[2].boxes, PARTS[3].boxes];
  const legs = [PARTS[4].boxes, PARTS[5].boxes];

  paintBox(head, (f, x, y) => {
    if (f === TOP) return (x + y) % 3 === 0 ? HAIR_LIGHT : HAIR;
    if (f === BOTTOM) return SKIN_DARK;
    if (f === BACK) return y < 7 ? HAIR : SKIN_DARK;
    if (f !== FRONT) return y < 2 || (y < 4 && (f === 2 ? x < 2 : x > 5)) ? HAIR : SKIN;
    // Face: hair line, eyes (white outside, blue inside), mouth.
    if (y < 2 || (y === 2 && (x === 0 || x === 7))) return HAIR;
    if (y === 4) {
      if (x === 1 || x === 6) return EYE_WHITE;
      if (x === 2 || x === 5) return EYE;
    }
    if (y === 6 && x >= 3 && x <= 4) return MOUTH;
    return SKIN;
  });
  // Outer layer of the head: a red cap with a brim at the front.
  paintBox(hat, (f, x, y) => {
    if (f === TOP) return x === 0 || x === 7 || y === 0 || y === 7 ? CAP_DARK : CAP;
    if (f === BOTTOM) return null;
    if (y === 0) return CAP;
    if (y === 1) return f === FRONT ? CAP_DARK : CAP;
    return null;
  });
  paintBox(body, (f, x, y, w, h) => {
    if (f === TOP) return SHIRT;
    if (f === BOTTOM) return PANTS;
    if (y >= h - 2) return y === h - 2 ? BELT : PANTS;
    if (f === FRONT && y === 0 && x >= 2 && x <= 5) return SKIN; // collar opening
    if (f === FRONT && x === 3 && y > 0 && y < 8) return SHIRT_DARK; // zip
    return (x + y) % 7 === 0 ? SHIRT_DARK : SHIRT;
  });
  // Outer layer of the body: a darker hem above the belt.
  paintBox(jacket, (f, _x, y, _w, h) => (f < TOP && y === h - 3 ? SHIRT_DARK : null));
  for (const [arm, sleeve] of arms) {
    paintBox(arm, (f, _x, y, _w, h) => {
      if (f === TOP) return SHIRT;
      if (f === BOTTOM) return SKIN_DARK;
      if (y < 4) return SHIRT;
      return y >= h - 1 ? SKIN_DARK : SKIN;
    });
    // Outer layer: a cuff at the end of the short sleeve.
    paintBox(sleeve, (f, _x, y) => (f < TOP && y === 4 ? SHIRT_DARK : null));
  }
  for (const [leg, trousers] of legs) {
    paintBox(leg, (f, _x, y, _w, h) => {
      if (f === TOP) return PANTS;
      if (f === BOTTOM) return SHOE;
      if (y >= h - 2) return SHOE;
      return y % 5 === 4 ? PANTS_DARK : PANTS;
    });
    // Outer layer: turned-up trouser cuffs.
    paintBox(trousers, (f, _x, y, _w, h) => (f < TOP && y === h - 3 ? PANTS_DARK : null));
  }
  return px;
}
