// Reading the 3D preview's screenshots: how much of a picture the model covers,
// and how much two pictures differ.
import type { PNG } from 'pngjs';

// The preview screen's background (#e9eef3).
const BACKGROUND = [233, 238, 243];
// Channel distance (summed over r, g, b) above which a pixel counts as different.
const THRESHOLD = 24;

/** Share of pixels in `box` (fractions of the picture: x0, y0, x1, y1; all of it by default) that are not background. */
export function coverage(png: PNG, box: [number, number, number, number] = [0, 0, 1, 1]): number {
  const [x0, y0, x1, y1] = box.map((f, i) => Math.round(f * (i % 2 === 0 ? png.width : png.height)));
  let drawn = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      const d =
        Math.abs(png.data[i] - BACKGROUND[0]) +
        Math.abs(png.data[i + 1] - BACKGROUND[1]) +
        Math.abs(png.data[i + 2] - BACKGROUND[2]);
      if (d > THRESHOLD) drawn++;
    }
  return drawn / ((x1 - x0) * (y1 - y0));
}

/** Share of pixels that differ between two pictures of the same size. */
export function difference(a: PNG, b: PNG): number {
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d =
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
    if (d > THRESHOLD) changed++;
  }
  return changed / (a.width * a.height);
}

/** Share of pixels that differ from the top-left corner's colour (a stage whose corner is its background). */
export function drawnShare(png: PNG): number {
  const bg = [png.data[0], png.data[1], png.data[2]];
  let drawn = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const d =
      Math.abs(png.data[i] - bg[0]) + Math.abs(png.data[i + 1] - bg[1]) + Math.abs(png.data[i + 2] - bg[2]);
    if (d > THRESHOLD) drawn++;
  }
  return drawn / (png.width * png.height);
}
