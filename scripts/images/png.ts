// PNG writer for pixel art. The pictures use few colours, so they are written
// as palette images (down to 1, 2 or 4 bits a pixel), which keeps the shipped
// files a fraction of the size of plain RGBA. pngjs cannot write palettes.
import { deflateSync } from 'node:zlib';

import type { Pixmap } from './pixmap';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function header(width: number, height: number, bitDepth: number, colorType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  return chunk('IHDR', ihdr); // compression, filter and interlace bytes stay 0
}

/** Colours in a fixed order: translucent ones first (so tRNS stays short), then by first use. */
function palette(img: Pixmap): number[] | null {
  const seen = new Set<number>();
  for (const c of img.data) {
    // Fully transparent pixels all share one entry.
    seen.add(c & 255 ? c : 0);
    if (seen.size > 256) return null;
  }
  const all = [...seen];
  return [...all.filter((c) => (c & 255) < 255), ...all.filter((c) => (c & 255) === 255)];
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters one scanline with filter type f (bpp = bytes per complete pixel, at least 1). */
function filterRow(f: number, row: Buffer, prev: Buffer | null, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = f;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev ? prev[i] : 0;
    const c = prev && i >= bpp ? prev[i - bpp] : 0;
    const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
    out[i + 1] = (row[i] - pred) & 255;
  }
  return out;
}

function compress(rows: Buffer[], bpp: number, strategies: ((y: number) => number)[]): Buffer {
  let best: Buffer | null = null;
  for (const pick of strategies) {
    const raw = Buffer.concat(rows.map((row, y) => filterRow(pick(y), row, y > 0 ? rows[y - 1] : null, bpp)));
    const z = deflateSync(raw, { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  return best!;
}

/** Sum of absolute filtered bytes: the usual guess for the best filter of a row. */
function heuristicFilter(rows: Buffer[], bpp: number): (y: number) => number {
  const choice = rows.map((row, y) => {
    let bestF = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const filtered = filterRow(f, row, y > 0 ? rows[y - 1] : null, bpp);
      let score = 0;
      for (let i = 1; i < filtered.length; i++) score += filtered[i] < 128 ? filtered[i] : 256 - filtered[i];
      if (score < bestScore) {
        bestScore = score;
        bestF = f;
      }
    }
    return bestF;
  });
  return (y) => choice[y];
}

export function encodePng(img: Pixmap): Buffer {
  const pal = palette(img);
  const { width, height } = img;
  if (pal) {
    const index = new Map(pal.map((c, i) => [c, i]));
    const depth = pal.length <= 2 ? 1 : pal.length <= 4 ? 2 : pal.length <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    const rows: Buffer[] = [];
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const c = img.data[y * width + x];
        const i = index.get(c & 255 ? c : 0)!;
        row[Math.floor(x / perByte)] |= i << (8 - depth * (1 + (x % perByte)));
      }
      rows.push(row);
    }
    const plte = Buffer.alloc(pal.length * 3);
    pal.forEach((c, i) => {
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 255;
      plte[i * 3 + 2] = (c >>> 8) & 255;
    });
    const alphas = pal.filter((c) => (c & 255) < 255).map((c) => c & 255);
    // Palette rows compress best unfiltered; a row that repeats the one above
    // (every row of an upscaled cell but the first) becomes zeros with Up.
    const idat = compress(rows, 1, [() => 0, (y) => (y > 0 && rows[y].equals(rows[y - 1]) ? 2 : 0)]);
    return Buffer.concat([
      SIGNATURE,
      header(width, height, depth, 3),
      chunk('PLTE', plte),
      ...(alphas.length ? [chunk('tRNS', Buffer.from(alphas))] : []),
      chunk('IDAT', idat),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * 4);
    for (let x = 0; x < width; x++) row.writeUInt32BE(img.data[y * width + x], x * 4);
    rows.push(row);
  }
  const idat = compress(rows, 4, [heuristicFilter(rows, 4)]);
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, 6),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
