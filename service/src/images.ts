/*
 * Draws player heads, stickers and product tiles and serves them as PNG. A route checks the file
 * name, reduces it to one normal form and asks the shared cache; on a miss a pixel function hashes
 * that form into 32 bytes, paints a small grid from them, and the grid is enlarged and encoded. As
 * the name or id alone decides the picture, an evicted entry can be redrawn identically. Product
 * names are first looked up among the stored item pictures.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import type { ServiceContext } from './context';
import { hslToRgb } from './hsl';
import { stickerExists } from './items';

// Generated pixel-art pictures: the same name always gives the same image.
type Rgba = [number, number, number, number];
type Pixels = Rgba[][];

const CLEAR: Rgba = [0, 0, 0, 0];
const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

function seedBytes(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function pick<T>(list: T[], byte: number): T {
  return list[byte % list.length];
}

function shade([r, g, b, a]: Rgba, amount: number): Rgba {
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v + amount)));
  return [f(r), f(g), f(b), a];
}

function hsl(hue: number, saturation: number, lightness: number): Rgba {
  return [...hslToRgb(hue, saturation, lightness), 255];
}

/**
 * All cells refer to the same fill array. Callers must replace a cell, as shade does by returning
 * a new array, and not write into its channels, or the whole grid would change.
 */
function grid(size: number, fill: Rgba): Pixels {
  return Array.from({ length: size }, () => Array.from({ length: size }, () => fill));
}

/** Encodes a square pixel grid, each grid cell blown up to scale × scale pixels. */
function encode(pixels: Pixels, outputSize: number): Buffer {
  const n = pixels.length;
  const png = new PNG({ width: outputSize, height: outputSize });
  for (let y = 0; y < outputSize; y++) {
    // Nearest-cell lookup: with 8 cells and 64 output pixels, row 15 reads cell floor(15 × 8 / 64)
    // = 1. An output smaller than the grid would skip cells.
    const row = pixels[Math.floor((y * n) / outputSize)];
    for (let x = 0; x < outputSize; x++) {
      const [r, g, b, a] = row[Math.floor((x * n) / outputSize)];
      const i = (y * outputSize + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    // A Map iterates in insertion order, so its first key is the oldest entry. Hits don't move an
    // entry, which makes this first in, first out. Evicting before the insert keeps the map within
    // the limit.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

const SKIN: Rgba[] = [
  [245, 208, 177, 255],
  [226, 178, 140, 255],
  [198, 143, 101, 255],
  [151, 101, 67, 255],
  [104, 68, 45, 255],
];
const HAIR: Rgba[] = [
  [44, 30, 20, 255],
  [92, 58, 33, 255],
  [198, 160, 86, 255],
  [160, 60, 30, 255],
  [30, 30, 36, 255],
  [120, 120, 128, 255],
  [60, 90, 170, 255],
];
const EYES: Rgba[] = [
  [52, 84, 160, 255],
  [70, 130, 70, 255],
  [90, 60, 40, 255],
  [110, 70, 150, 255],
];

/** An 8 × 8 Minecraft-like face for a player UUID. */
export function headPixels(uuid: string): Pixels {
  const bytes = seedBytes(uuid.toLowerCase().replaceAll('-', ''));
  const skin = pick(SKIN, bytes[0]);
  const hair = pick(HAIR, bytes[1]);
  const eye = pick(EYES, bytes[2]);
  // The top three bits of a byte give 0 to 7, so each cell varies by -12 to +9. There are 32 bytes
  // for 64 cells, so the lower four rows repeat the pattern of the upper four.
  const px = grid(8, skin).map((row, y) =>
    row.map((c, x) => shade(c, ((bytes[(y * 8 + x) % 32] >> 5) - 4) * 3)),
  );
  const fringe = 1 + (bytes[3] % 2);
  for (let y = 0; y < fringe; y++) for (let x = 0; x < 8; x++) px[y][x] = shade(hair, (bytes[4 + x] % 3) * 6);
  // Sideburns for about two heads in three. The fringe is one or two rows deep, so they end at row
  // 3 at the latest and leave the eyes in row 4 alone.
  if (bytes[5] % 3 !== 0) for (const x of [0, 7]) px[fringe][x] = px[fringe + 1][x] = hair;
  const white: Rgba = [240, 240, 240, 255];
  px[4][1] = white;
  px[4][2] = eye;
  px[4][5] = eye;
  px[4][6] = white;
  px[5][3] = px[5][4] = shade(skin, -35);
  const mouth = shade(skin, -70);
  const beard = bytes[6] % 4 === 0;
  for (let x = 2; x < 6; x++) px[6][x] = beard ? hair : mouth;
  if (beard) px[7][2] = px[7][3] = px[7][4] = px[7][5] = hair;
  return px;
}

/** A round 16 × 16 sticker face whose colour and expression follow from its id. */
export function stickerPixels(id: number): Pixels {
  const bytes = seedBytes(`sticker:${id}`);
  // Steps of 137.5 degrees keep neighbouring ids far apart in hue. Id 3 already gives 412.5, so
  // hslToRgb has to accept hues beyond 360.
  const body = hsl(id * 137.5, 0.65, 0.55);
  const dark: Rgba = [30, 30, 36, 255];
  const px = grid(16, CLEAR);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      // The centre lies between cells 7 and 8. In row 7, column 2 is 5.52 away and gets the body
      // colour, column 1 at 6.52 the white rim, and column 0 at 7.52 stays clear.
      const d = Math.hypot(x - 7.5, y - 7.5);
      if (d <= 6.2) px[y][x] = shade(body, y < 7 ? 12 : 0);
      else if (d <= 7.4) px[y][x] = [255, 255, 255, 255];
    }
  }
  const eyeRow = 5 + (bytes[0] % 2);
  px[eyeRow][5] = px[eyeRow][10] = dark;
  if (bytes[1] % 2) px[eyeRow + 1][5] = px[eyeRow + 1][10] = dark;
  const smile = bytes[2] % 3;
  for (let x = 5; x <= 10; x++) {
    const edge = x === 5 || x === 10;
    // 0 is a smile with raised ends, 1 a frown, 2 a straight line. The eyes reach row 7 at most,
    // so the mouth never covers them.
    const y = smile === 0 ? (edge ? 9 : 10) : smile === 1 ? (edge ? 10 : 9) : 10;
    px[y][x] = dark;
  }
  return px;
}

/** A 16 × 16 shop-style product tile: a gem, orb or cross on a tinted rounded square. */
export function productPixels(name: string): Pixels {
  const bytes = seedBytes(`product:${name}`);
  // Two bytes are joined because a single one stops at 255 and would leave out the higher hues.
  const hue = ((bytes[0] << 8) | bytes[1]) % 360;
  const back = hsl(hue, 0.45, 0.3);
  const front = hsl(hue + 150 + (bytes[2] % 60), 0.75, 0.6);
  const shape = bytes[3] % 3;
  const px = grid(16, CLEAR);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      const [dx, dy] = [Math.abs(x - 7.5), Math.abs(y - 7.5)];
      // Cell (0,0) is 2.83 from the arc's centre and stays clear, while (1,1) at 1.41 is painted;
      // each corner loses three cells.
      const corner = dx > 5.5 && dy > 5.5 && Math.hypot(dx - 5.5, dy - 5.5) > 1.5;
      if (!corner) px[y][x] = shade(back, (bytes[(x + y * 16) % 32] % 4) * 4);
      const inside =
        shape === 0
          ? dx + dy <= 5
          : shape === 1
            ? Math.hypot(dx, dy) <= 4.8
            : Math.min(dx, dy) <= 1.5 && Math.max(dx, dy) <= 5.5;
      if (inside) px[y][x] = shade(front, x + y < 15 ? 30 : x > y ? 0 : -30);
    }
  }
  return px;
}

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
}

const UUID = /^([0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12})(\.png)?$/i;
const STICKER_FILE = /^00000000-0000-([0-9a-f]{8,})-0000-000000000000\.(webp|png)$/;
const PRODUCT_FILE = /^([a-z0-9][a-z0-9_.-]{0,80})\.(png|jpg|jpeg|webp)$/i;

/** Drawn pictures of the demo items (scripts/gen-images.ts), by picture name. */
const ITEMS_DIR = join(__dirname, '..', 'assets', 'items');
let itemPictures: Map<string, Buffer> | undefined;

export function itemPicture(name: string): Buffer | undefined {
  // The directory is read on the first call and kept in memory, so pictures added later appear
  // only after a restart.
  if (!itemPictures) {
    itemPictures = new Map();
    for (const file of readdirSync(ITEMS_DIR)) {
      if (file.endsWith('.png')) itemPictures.set(file.slice(0, -4), readFileSync(join(ITEMS_DIR, file)));
    }
  }
  // "dragon-wings_0" is the first picture of "dragon-wings"; the shop's catalogue
  // spells the same item "dragon_wings_0", and its further pictures
  // "dragon_wings_1" and on ("dragon-wings_1.png", its other colourways).
  const base = name.replace(/_\d+$/, '');
  // "_0" doesn't count as numbered. "dragon_wings_1" is tried as itself, then "dragon-wings_1",
  // "dragon_wings" and "dragon-wings", so a missing colourway falls back to the item's first
  // picture.
  const numbered = /_[1-9]\d*$/.exec(name);
  return (
    itemPictures.get(name) ??
    (numbered ? itemPictures.get(base.replaceAll('_', '-') + numbered[0]) : undefined) ??
    itemPictures.get(base) ??
    itemPictures.get(base.replaceAll('_', '-'))
  );
}

export function registerImages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/community/texture/profile/head/:file', async (request, reply) => {
    const match = UUID.exec((request.params as { file: string }).file);
    const sizeText = (request.query as Record<string, unknown>).size;
    const size = sizeText === undefined ? 64 : Number(sizeText);
    // The head grid is 8 wide, so a smaller picture would lose cells; the upper bound limits the
    // work per request. Text that isn't a number becomes NaN and fails the integer test.
    if (!match || !Number.isInteger(size) || size < 8 || size > 512) {
      return reply.code(404).send({ error: 'not_found' });
    }
    // Dashed, undashed and upper-case spellings end up as one seed and one cache key.
    const uuid = match[1].toLowerCase().replaceAll('-', '');
    return sendPng(
      reply,
      cached(`head:${uuid}:${size}`, () => encode(headPixels(uuid), size)),
    );
  });

  // The app asks for ".webp"; a PNG is served under that name, which every image decoder sniffs correctly.
  app.get('/download/textures/sticker/cut/:file', async (request, reply) => {
    const match = STICKER_FILE.exec((request.params as { file: string }).file);
    // A name that doesn't match gives NaN and an overlong id exceeds the safe integers; both get a
    // 404 before the database is asked.
    const id = match ? Number.parseInt(match[1], 16) : NaN;
    if (!Number.isSafeInteger(id) || !stickerExists(ctx, id))
      return reply.code(404).send({ error: 'not_found' });
    return sendPng(
      reply,
      cached(`sticker:${id}`, () => encode(stickerPixels(id), 128)),
    );
  });

  for (const prefix of ['/site/page/tpl/assets/images/shop/products/', '/site/images/products/']) {
    app.get(`${prefix}:file`, async (request, reply) => {
      const match = PRODUCT_FILE.exec((request.params as { file: string }).file);
      if (!match) return reply.code(404).send({ error: 'not_found' });
      const name = match[1].toLowerCase();
      // A demo item has its own picture; any other name gets a generated tile.
      return sendPng(
        reply,
        itemPicture(name) ?? cached(`product:${name}`, () => encode(productPixels(name), 128)),
      );
    });
  }
}
