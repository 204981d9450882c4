/*
 * Holds the committed PNGs to what the generator draws now. Each catalog entry, for the app and
 * for the service's items, is drawn again through render and compared byte for byte with the file
 * on disk, so after an artwork change gen-images has to run before these tests pass. Other tests
 * measure the compass arrow, send synthetic images through encodePng and pngjs, and match shop and
 * demo names against the drawn files and against what itemPicture returns. Nothing is written to
 * disk, so the tests do not depend on their order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { COSMETICS, EMOTES } from '../service/src/demo-data';
import { itemPicture } from '../service/src/images';
import { SHOP_COSMETICS, SHOP_EMOTES, SHOP_PRODUCTS } from '../service/src/shop-data';
import { IMAGES_DIR, ITEMS_DIR, render } from './gen-images';
import { FRAME_SIZE, FRAMES } from './images/art/compass';
import { bundleParts, ITEM_PICTURES, itemPictureName, PICTURES } from './images/catalog';
import { Pixmap, rgba } from './images/pixmap';
import { encodePng } from './images/png';

describe('shipped pictures', () => {
  // The file name comes first in each row because %s in the title takes the first value.
  test.each(PICTURES.map((p) => [p.file, p] as const))(
    '%s is committed at its size and up to date',
    (file, picture) => {
      const path = join(IMAGES_DIR, file);
      // A missing file fails as a plain assertion here, before readFileSync would throw.
      expect(existsSync(path)).toBe(true);
      const bytes = readFileSync(path);
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height]).toEqual([picture.width, picture.height]);
      // Same bytes as a fresh drawing: the generator is deterministic and was rerun.
      expect(render(picture).equals(bytes)).toBe(true);
    },
  );

  test('the names the app loads are all there', () => {
    const names = PICTURES.map((p) => p.file);
    const loaded = [
      'logo-text.png',
      'logo.png',
      'sad_wolf.png',
      'customize_light.png',
      'customize_dark.png',
      'orvocoin_small.png',
      'fire.png',
      'checked.png',
      'gift.png',
      'compass_icon.png',
      'compass.png',
      'vevuvuzo_logo_light.png',
      'vevuvuzo_logo_dark.png',
      'tracker_tutorial.png',
      ...Array.from({ length: 7 }, (_, i) => `background${i}.png`),
    ];
    // arrayContaining lets the catalog hold further pictures; a listed name that it lacks fails.
    expect(names).toEqual(expect.arrayContaining(loaded));
  });

  test('compass frame k points (k - 16) * 11.25 degrees clockwise from up', () => {
    const sheet = PNG.sync.read(readFileSync(join(IMAGES_DIR, 'compass.png')));
    expect(sheet.height).toBe(FRAME_SIZE * FRAMES);
    const c = FRAME_SIZE / 2;
    for (let k = 0; k < FRAMES; k++) {
      // The arrow tip is the opaque pixel inside the dial farthest from the centre.
      let best = { r: 0, dx: 0, dy: 0 };
      for (let y = 0; y < FRAME_SIZE; y++) {
        for (let x = 0; x < FRAME_SIZE; x++) {
          // Frames are stacked top to bottom, so frame k starts at row k * FRAME_SIZE. Four bytes
          // a pixel, with alpha at offset 3.
          const alpha = sheet.data[((k * FRAME_SIZE + y) * FRAME_SIZE + x) * 4 + 3];
          // The half moves from the pixel's corner to its middle, so both sides of the centre
          // measure alike.
          const dx = x + 0.5 - c;
          const dy = y + 0.5 - c;
          const r = Math.hypot(dx, dy);
          if (alpha === 255 && r < 100 && r > best.r) best = { r, dx, dy };
        }
      }
      // Rows grow downwards, hence -dy: a tip straight up gives 0 degrees and one to the right
      // gives 90.
      const degrees = (Math.atan2(best.dx, -best.dy) * 180) / Math.PI;
      // Frame 0 gives -180, frame 16 gives 0 and frame 24 gives 90.
      const expected = (k - 16) * 11.25;
      // Wraps the difference into -180 to 180, so angles either side of straight down count as
      // close: 179 against -180 gives 899 % 360 - 180 = -1. Adding 540 keeps the left side of %
      // positive.
      const off = ((degrees - expected + 540) % 360) - 180;
      // The tolerance is a little over half a frame step (5.625 degrees). Keeping k in the object
      // makes a failure name its frame.
      expect({ k, off: Math.abs(off) < 6 }).toEqual({ k, off: true });
    }
  });
});

// Palette files (type 3) use the smallest of 1, 2, 4 or 8 bits that can index the colours; 257 no
// longer fit a palette of 256, so the file becomes RGBA (type 6).
describe('encodePng', () => {
  // colours used, then the expected bit depth and colour type of the file
  test.each([
    [1, 1, 3],
    [2, 1, 3],
    [3, 2, 3],
    [16, 4, 3],
    [17, 8, 3],
    [256, 8, 3],
    [257, 8, 6],
  ])('%i colours round-trip through pngjs (depth %i, type %i)', (count, depth, type) => {
    // An odd width so that packed rows end mid-byte; translucent and
    // transparent pixels included.
    const img = new Pixmap(37, 11);
    // The colours must be distinct or the depth would be wrong. Since 37 is odd, red takes 256
    // different values before it repeats, and blue tells entry 256 (128) from entry 0.
    const colours = Array.from({ length: count }, (_, i) =>
      i === 0 ? 0 : rgba((i * 37) % 256, (i * 91) % 256, Math.floor(i / 2), i % 5 === 0 ? 128 : 255),
    );
    // x + y * 37 numbers the pixels in row order. There are 407 of them, enough to use even 257
    // colours at least once.
    img.map((_, x, y) => colours[(x + y * 37) % count]);
    const bytes = encodePng(img);
    // The PNG signature, the IHDR length and type, and the width and height take 24 bytes, so bit
    // depth and colour type follow at 24 and 25.
    expect(bytes[24]).toBe(depth);
    expect(bytes[25]).toBe(type);
    const back = PNG.sync.read(bytes);
    for (let i = 0; i < img.data.length; i++) {
      const c = img.data[i];
      const got = [...back.data.subarray(i * 4, i * 4 + 4)];
      // Pixels are packed as RRGGBBAA; >>> keeps red unsigned when the top bit is set.
      expect(got).toEqual(c & 255 ? [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255] : [0, 0, 0, 0]);
    }
  });
});

describe('demo item pictures of the local service', () => {
  const pictureName = itemPictureName;

  test.each(ITEM_PICTURES.map((p) => [p.file, p] as const))(
    '%s is committed and up to date',
    (file, picture) => {
      const bytes = readFileSync(join(ITEMS_DIR, file));
      expect(render(picture).equals(bytes)).toBe(true);
    },
  );

  test('every demo cosmetic and emote, and everything the shop sells, has a picture of its own', () => {
    const names = [
      ...COSMETICS.map((c) => c.name),
      ...EMOTES.map(([, name]) => name),
      ...SHOP_COSMETICS.map(([, name]) => name),
      ...SHOP_EMOTES.map(([, name]) => name),
      ...SHOP_PRODUCTS.filter((p) => p.item_type === 'BUNDLE').map((p) => p.item_name),
    ].map(pictureName);
    // Besides: a product's further carousel pictures, "<name>_1" and on.
    const gallery = SHOP_PRODUCTS.flatMap((p) =>
      (p.images ?? []).slice(1).map((_, i) => `${pictureName(p.item_name)}_${i + 1}`),
    );
    // Without this the gallery part of the comparison below could be empty and prove nothing.
    expect(gallery.length).toBeGreaterThan(0);
    // Both full lists are compared, so a picture that no item uses fails just like a missing one.
    expect(ITEM_PICTURES.map((p) => p.file).sort()).toEqual(
      [...names, ...gallery].map((n) => `${n}.png`).sort(),
    );
    // No two pictures alike, and none is a plain tile.
    const drawn = ITEM_PICTURES.map((p) => Buffer.from(p.draw().data.buffer).toString('base64'));
    // The pixels were turned into strings because a Set compares buffers by identity, not content.
    expect(new Set(drawn).size).toBe(drawn.length);
    for (const picture of ITEM_PICTURES) {
      const colours = new Set(picture.draw().data);
      expect(colours.size).toBeGreaterThan(5);
    }
  });

  const committed = (name: string) => readFileSync(join(ITEMS_DIR, `${pictureName(name)}.png`));

  test("every picture a shop product names is served as that product's drawing, a carousel's each its own", () => {
    const named = SHOP_PRODUCTS.filter((p) => p.images?.length);
    // Makes sure at least one carousel exists for the loop to test.
    expect(named.some((p) => p.images!.length > 1)).toBe(true);
    for (const product of named) {
      const served = product.images!.map((file) => itemPicture(file.replace(/\.png$/, '')));
      // The first is the product's drawing (not the generated gem, orb or
      // cross tile, nor another product's); the others are its colourways.
      expect({ file: product.images![0], own: served[0]?.equals(committed(product.item_name)) }).toEqual({
        file: product.images![0],
        own: true,
      });
      // slice(1) shifts the index: i = 0 is the second picture, stored as "_1" and found at
      // served[1].
      product.images!.slice(1).forEach((file, i) => {
        const gallery = readFileSync(join(ITEMS_DIR, `${pictureName(product.item_name)}_${i + 1}.png`));
        expect({ file, own: served[i + 1]?.equals(gallery) }).toEqual({ file, own: true });
      });
      expect(new Set(served.map((b) => b?.toString('base64'))).size).toBe(served.length);
    }
  });

  test('what a buyer owns afterwards is drawn under the name its customize page asks for', () => {
    // The customize pages ask for "<name>_0" of each owned cosmetic and emote.
    for (const [, name] of [...SHOP_COSMETICS, ...SHOP_EMOTES]) {
      // "_0" has to lead to the base drawing, whose file has no suffix. If nothing is served, own
      // is undefined and the failure prints the name.
      expect({ name, own: itemPicture(`${pictureName(name)}_0`)?.equals(committed(name)) }).toEqual({
        name,
        own: true,
      });
    }
  });

  test('a bundle picture is built from what the bundle holds', () => {
    const bundles = SHOP_PRODUCTS.filter((p) => p.item_type === 'BUNDLE');
    const drawnFiles = new Set(ITEM_PICTURES.map((p) => p.file));
    for (const bundle of bundles) {
      const parts = bundleParts(bundle);
      expect(parts.length).toBeGreaterThanOrEqual(2);
      for (const part of parts) expect(drawnFiles.has(`${part.name}.png`)).toBe(true);
    }
    // If the bundle were renamed, starter would be undefined and the comparison would fail rather
    // than be skipped.
    const starter = bundles.find((p) => p.item_name === 'Starter Bundle');
    expect(starter && bundleParts(starter)).toEqual([
      { kind: 'cosmetic', name: 'party-hat' },
      { kind: 'cosmetic', name: 'ender-eyes' },
      { kind: 'emote', name: 'jumping-jacks' },
    ]);
    // An id that matches no item must throw, so that a picture is not drawn with a part left out.
    expect(() =>
      bundleParts({ ...bundles[0], grant: { kind: 'bundle', cosmetics: [999], emotes: [] } }),
    ).toThrow(/unknown item 999/);
  });
});
