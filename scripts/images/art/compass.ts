// The tracker's arrow sprites: 32 frames of 256 × 256 stacked vertically.
// Frame k shows the arrow turned clockwise by (k - 16) · 11.25 degrees, so
// frame 16 points up. The arrow is rasterised per frame on a 64-cell grid
// (4 pixels a cell) rather than rotated as a bitmap, which keeps every frame
// equally crisp.
import { hex, insidePolygon, Pixmap, withAlpha } from '../pixmap';

export const FRAMES = 32;
export const FRAME_SIZE = 256;
const GRID = 64;
const CELL = FRAME_SIZE / GRID;

const NAVY = hex('#061e36');
const RING_LIGHT = hex('#9fb4c8');
const RING_DARK = hex('#5b7088');
const NOTCH = hex('#e8f0f7');
const ARROW_LIGHT = hex('#ff7a45');
const ARROW_DARK = hex('#d4421c');
const ARROW_SHINE = hex('#ffb08a');

// Arrow outline in its own frame, pointing up (screen y grows downwards).
const ARROW: [number, number][] = [
  [0, -23],
  [13, 14],
  [0, 7],
  [-13, 14],
];

export function frameDegrees(k: number): number {
  return (k - FRAMES / 2) * (360 / FRAMES);
}

function dial(): Pixmap {
  const img = new Pixmap(GRID, GRID);
  const c = GRID / 2;
  for (let y = 0; y < GRID; y++) {
    for (let x = 0; x < GRID; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const r = Math.hypot(dx, dy);
      if (r > 31.5) continue;
      if (r > 30.5 || (r > 26.5 && r <= 27.5)) img.put(x, y, NAVY);
      else if (r > 27.5) img.put(x, y, dx + dy < 0 ? RING_LIGHT : RING_DARK);
      // A tinted glass face, so the arrow sits on something in both themes.
      else img.put(x, y, withAlpha(hex('#0c6fb7'), r > 25.5 ? 70 : 40));
    }
  }
  // Notches every 45 degrees on the ring.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    for (const rr of [28.5, 29.5])
      img.put(Math.floor(c + Math.sin(a) * rr), Math.floor(c - Math.cos(a) * rr), NOTCH);
  }
  return img;
}

/**
 * The arrow on a transparent size × size layer, centred, `scale` times its
 * design size, turned clockwise by `degrees`, outlined.
 */
export function arrowLayer(size: number, scale: number, degrees: number): Pixmap {
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const c = size / 2;
  const body = new Pixmap(size, size);
  const shape = ARROW.map(([u, v]) => [u * scale, v * scale] as [number, number]);
  const inner = ARROW.map(([u, v]) => [u * 0.8 * scale, (v * 0.8 - 1) * scale] as [number, number]);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      // Back into the arrow's frame: the inverse of a clockwise turn on screen.
      const ax = px * cos + py * sin;
      const ay = -px * sin + py * cos;
      if (!insidePolygon(shape, ax, ay)) continue;
      // The left half catches the light; a thin shine runs along its edge.
      body.put(x, y, ax < 0 ? (insidePolygon(inner, ax, ay) ? ARROW_LIGHT : ARROW_SHINE) : ARROW_DARK);
    }
  }
  return body.outline(NAVY);
}

export function compassFrame(k: number): Pixmap {
  const img = dial();
  const a = arrowLayer(GRID, 1, frameDegrees(k));
  img.draw(a.silhouette(withAlpha(hex('#000000'), 70)), 1, 2);
  img.draw(a, 0, 0);
  return img.scale(CELL);
}

export function compassSheet(): Pixmap {
  const sheet = new Pixmap(FRAME_SIZE, FRAME_SIZE * FRAMES);
  for (let k = 0; k < FRAMES; k++) sheet.draw(compassFrame(k), 0, k * FRAME_SIZE);
  return sheet;
}
