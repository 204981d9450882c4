// Drawing parts shared by the item pictures: the tinted tile every picture
// sits on, and the blocky player that shows an emote's pose.
import { type Color, hex, mix, Pixmap, shade } from '../pixmap';

export const ITEM_SIZE = 128;

/** A rounded tile in `tint`, lighter towards the top left, `grid` cells wide. */
export function tile(grid: number, tint: Color): Pixmap {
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

export function onTile(tint: string, art: Pixmap): Pixmap {
  if (art.width !== art.height || ITEM_SIZE % art.width !== 0) {
    throw new Error(`item art must be square and divide ${ITEM_SIZE}: ${art.width}x${art.height}`);
  }
  const base = tile(art.width, hex(tint));
  base.draw(art.outline(hex('#101018')), 0, 0);
  return base.scale(ITEM_SIZE / art.width);
}

// Emotes: a blocky player on a 32 × 32 grid. Joints are grid points; limbs
// are thick strokes from shoulder or hip to hand or foot.
export type Point = readonly [number, number];

export interface Pose {
  tint: string;
  /** Head centre; the body hangs below it unless `upsideDown`. */
  head?: Point;
  lean?: number;
  hands: [Point, Point];
  feet: [Point, Point];
  skin?: string;
  shirt?: string;
  upsideDown?: boolean;
  /** Drawn first, behind the player. */
  behind?: (img: Pixmap) => void;
  extra?: (img: Pixmap) => void;
}

export function stroke(img: Pixmap, a: Point, b: Point, width: number, c: Color): void {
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

export function figure(pose: Pose): Pixmap {
  const img = new Pixmap(32, 32);
  pose.behind?.(img);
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

export const sparkle = (img: Pixmap, x: number, y: number, c = hex('#fff59d')) => {
  img.put(x, y, c);
  img.put(x - 1, y, c);
  img.put(x + 1, y, c);
  img.put(x, y - 1, c);
  img.put(x, y + 1, c);
};
export const lines = (img: Pixmap, x: number, y: number, n: number, c = hex('#ffffff')) => {
  for (let i = 0; i < n; i++) img.rect(x, y + i * 3, 4, 1, c);
};
