// The brand marks: the emblem (a bevelled block with a Z), the word mark, the
// app icon and the favicon.
import { DISPLAY, renderText, titleText } from '../font';
import { hex, Pixmap, shade, withAlpha } from '../pixmap';
import { rng } from '../rng';

const NAVY = hex('#061e36');
const EDGE_LIGHT = hex('#6cc0f2');
const FACE_TOP = hex('#2b93dd');
const FACE = hex('#1479c4');
const EDGE_DARK = hex('#0a4f86');
const Z_SHADOW = hex('#073866');
const WHITE = hex('#ffffff');
const ICE = hex('#cfe7f8');

const Z_MARK = [
  '############',
  '############',
  '############',
  '.......####.',
  '......####..',
  '....####....',
  '...####.....',
  '.####.......',
  '####........',
  '############',
  '############',
  '############',
];

/** 24 × 24: a chamfered block with a light top-left and a dark bottom-right edge, and the Z. */
export function emblem(): Pixmap {
  const n = 24;
  const img = new Pixmap(n, n);
  const chamfer = (x: number, y: number, inset: number) => {
    const a = inset;
    const b = n - 1 - inset;
    if (x < a || y < a || x > b || y > b) return false;
    const k = 2; // corner cut
    return !(x + y < a * 2 + k || b - x + y < a + k || x + b - y < a + k || b - x + (b - y) < k);
  };
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!chamfer(x, y, 0)) continue;
      let c = NAVY;
      if (chamfer(x, y, 1)) c = x + y < n - 1 ? EDGE_LIGHT : EDGE_DARK;
      if (chamfer(x, y, 3)) c = y < 11 ? FACE_TOP : FACE;
      img.put(x, y, c);
    }
  }
  // A notch of shine in the upper-left corner of the face.
  img.rect(4, 4, 3, 1, EDGE_LIGHT);
  img.rect(4, 5, 1, 2, EDGE_LIGHT);
  Z_MARK.forEach((row, y) =>
    [...row].forEach((ch, x) => {
      if (ch !== '#') return;
      img.put(6 + x + 1, 6 + y + 1, Z_SHADOW);
    }),
  );
  Z_MARK.forEach((row, y) =>
    [...row].forEach((ch, x) => {
      if (ch === '#') img.put(6 + x, 6 + y, y < 6 ? WHITE : ICE);
    }),
  );
  return img;
}

/** The brand name in the display face: white letters on navy block sides. */
export function wordMark(): Pixmap {
  return titleText(renderText(DISPLAY, 'Zentrik', WHITE), {
    top: WHITE,
    bottom: ICE,
    depth: 2,
    side: NAVY,
  });
}

/** A soft shadow under a sprite: its silhouette, translucent, offset down. */
function withShadow(img: Pixmap, dy: number, alpha: number): Pixmap {
  const out = new Pixmap(img.width, img.height + dy);
  out.draw(img.silhouette(withAlpha(NAVY, alpha)), 0, dy);
  out.draw(img, 0, 0);
  return out;
}

export function logo(): Pixmap {
  // 480 × 480: the emblem alone, 20 pixels a cell.
  return emblem().scale(20);
}

export function logoText(): Pixmap {
  // Emblem over the word mark on one 16-pixel grid: 64 × 42 cells.
  const cells = new Pixmap(64, 42);
  const mark = withShadow(emblem(), 1, 90);
  cells.draw(mark, (64 - mark.width) >> 1, 0);
  const word = withShadow(wordMark(), 1, 90);
  cells.draw(word, (64 - word.width) >> 1, 42 - word.height);
  return cells.scale(16);
}

/** Brand-blue block texture: cells of slightly varied blue, like a game block. */
function blockTexture(size: number, seed: number): Pixmap {
  const r = rng(seed);
  const tones = [hex('#0b6ab0'), hex('#0c6fb7'), hex('#0c6fb7'), hex('#0e74bd')];
  const img = new Pixmap(size, size);
  img.map(() => tones[Math.floor(r() * tones.length)]);
  return img;
}

export function appIcon(): Pixmap {
  // 1024 × 1024, opaque, on a 64-cell grid (16 pixels a cell): a calm block
  // texture of 2 × 2 cells with the emblem, two cells a pixel, in the middle.
  const cells = blockTexture(32, 7).scale(2);
  // Darker towards the edges, so the middle glows.
  cells.map((c, x, y) => {
    const d = Math.max(Math.abs(x - 31.5), Math.abs(y - 31.5));
    return d > 28 ? shade(c, 0.82) : d > 24 ? shade(c, 0.9) : c;
  });
  const mark = emblem().scale(2);
  const shadow = mark.silhouette(withAlpha(NAVY, 110));
  cells.draw(shadow, 8, 10);
  cells.draw(mark, 8, 8);
  return cells.scale(16);
}

export function favicon(): Pixmap {
  // 48 × 48: the emblem at two pixels a cell.
  return emblem().scale(2);
}
