// Draws the app's pictures into assets/images. Deterministic: the same bytes
// on every run, so the committed files only change when the artwork does.
//   npx tsx scripts/gen-images.ts          write every picture
//   npx tsx scripts/gen-images.ts --check  fail if a file is missing or stale
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { ITEM_PICTURES, PICTURES, type Picture } from './images/catalog';
import { encodePng } from './images/png';

export const IMAGES_DIR = join(__dirname, '..', 'assets', 'images');
/** The local service's item pictures (not shipped with the app). */
export const ITEMS_DIR = join(__dirname, '..', 'service', 'assets', 'items');

/** Draws one picture and encodes it, checking its size and that it decodes back unchanged. */
export function render(picture: Picture): Buffer {
  const img = picture.draw();
  if (img.width !== picture.width || img.height !== picture.height) {
    throw new Error(
      `${picture.file}: drawn ${img.width}x${img.height}, expected ${picture.width}x${picture.height}`,
    );
  }
  const bytes = encodePng(img);
  const back = PNG.sync.read(bytes);
  for (let i = 0; i < img.data.length; i++) {
    const c = img.data[i];
    const a = c & 255;
    // Fully transparent pixels may carry any colour.
    const same =
      back.data[i * 4 + 3] === a &&
      (a === 0 ||
        (back.data[i * 4] === c >>> 24 &&
          back.data[i * 4 + 1] === ((c >>> 16) & 255) &&
          back.data[i * 4 + 2] === ((c >>> 8) & 255)));
    if (!same) throw new Error(`${picture.file}: pixel ${i} does not survive encoding`);
  }
  return bytes;
}

function main(): void {
  const check = process.argv.includes('--check');
  let total = 0;
  let stale = 0;
  const all = [
    ...PICTURES.map((picture) => ({ picture, dir: IMAGES_DIR })),
    ...ITEM_PICTURES.map((picture) => ({ picture, dir: ITEMS_DIR })),
  ];
  for (const { picture, dir } of all) {
    mkdirSync(dir, { recursive: true });
    const bytes = render(picture);
    const path = join(dir, picture.file);
    const current = existsSync(path) ? readFileSync(path) : null;
    const changed = !current || !current.equals(bytes);
    if (changed && check) stale++;
    else if (changed) writeFileSync(path, bytes);
    total += bytes.length;
    const note = changed ? (check ? 'stale' : 'written') : 'unchanged';
    console.log(
      `${picture.file.padEnd(26)} ${`${picture.width}x${picture.height}`.padStart(9)} ${String(bytes.length).padStart(8)} B  ${note}`,
    );
  }
  console.log(`${all.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
  if (stale) {
    console.error(`${stale} picture(s) differ from the generator; run npx tsx scripts/gen-images.ts`);
    process.exit(1);
  }
}

if (require.main === module) main();
