// Pictures of the riddle hunt: the event logo (one for each theme) and the
// built-in tutorial shown when the downloaded one cannot be loaded.
import { arrowLayer } from './compass';
import { coin } from './icons';
import { embolden, SMALL, renderText, titleText } from '../font';
import { type Color, hex, Pixmap, sprite, withAlpha } from '../pixmap';

const NAVY = hex('#061e36');
const WHITE = hex('#ffffff');

/** A map pin with a question mark in its head, 19 × 23 cells. */
function pin(): Pixmap {
  const img = new Pixmap(19, 23);
  const cx = 9.5;
  const cy = 9;
  const tip = 21;
  img.shape(
    (x, y) => Math.hypot(x - cx, y - cy) <= 7.6 || (y > cy && y < tip && Math.abs(x - cx) < (tip - y) * 0.62),
    hex('#e5462e'),
  );
  // Light on the left flank.
  img.map((c, x, y) => (c & 255 && x + 0.5 < cx - 2 && y + 0.5 < cy + 4 ? hex('#ff7a52') : c));
  img.circle(cx, cy, 5, WHITE);
  img.draw(embolden(renderText(SMALL, '?', hex('#c7331d'))), 7, 6);
  return img.outline(NAVY);
}

function eventLogo(face: [Color, Color], side: Color): Pixmap {
  const letters = embolden(renderText({ ...SMALL, spacing: 2 }, 'VEVUVUZO', WHITE));
  const word = titleText(letters, { top: face[0], bottom: face[1], depth: 2, side });
  const mark = pin();
  const W = Math.max(word.width, mark.width) + 4;
  const cells = new Pixmap(W, mark.height + 2 + word.height + 2);
  cells.draw(mark.silhouette(withAlpha(NAVY, 80)), ((W - mark.width) >> 1) + 1, 1);
  cells.draw(mark, (W - mark.width) >> 1, 0);
  cells.draw(word, (W - word.width) >> 1, mark.height + 2);
  return cells.scale(16);
}

/** For the dark theme: white letters on brand-blue block sides. */
export function eventLogoDark(): Pixmap {
  return eventLogo([WHITE, hex('#cfe7f8')], hex('#0c6fb7'));
}

/** For the light theme: brand-blue letters on navy block sides. */
export function eventLogoLight(): Pixmap {
  return eventLogo([hex('#1f8ad8'), hex('#0c6fb7')], NAVY);
}

// Tutorial: three cards side by side, each numbered: follow the arrow, reach
// the spot, answer the riddle for coins. No words, so it suits every language.

const CARD = hex('#18293d');
const CARD_EDGE = hex('#2a4463');
const BADGE = hex('#0c6fb7');

function card(img: Pixmap, x: number, y: number, w: number, h: number, step: string): void {
  img.rect(x + 1, y, w - 2, h, NAVY);
  img.rect(x, y + 1, w, h - 2, NAVY);
  img.rect(x + 2, y + 1, w - 4, h - 2, CARD_EDGE);
  img.rect(x + 1, y + 2, w - 2, h - 4, CARD_EDGE);
  img.rect(x + 2, y + 2, w - 4, h - 4, CARD);
  // Number badge in the top-left corner.
  img.rect(x + 4, y + 3, 9, 11, NAVY);
  img.rect(x + 3, y + 4, 11, 9, NAVY);
  img.rect(x + 4, y + 4, 9, 9, BADGE);
  img.draw(renderText(SMALL, step, WHITE), x + 6, y + 5);
}

/** A phone whose screen shows the tracker's arrow, turned a little. */
function phoneWithArrow(): Pixmap {
  const w = 26;
  const h = 40;
  const img = new Pixmap(w, h);
  img.rect(1, 0, w - 2, h, NAVY);
  img.rect(0, 1, w, h - 2, NAVY);
  img.rect(1, 1, w - 2, h - 2, hex('#2b2f36'));
  img.rect(2, 4, w - 4, h - 10, hex('#11161c'));
  img.rect(3, 5, w - 6, h - 12, hex('#0e3a5e'));
  img.rect(w / 2 - 3, 2, 6, 1, hex('#11161c'));
  img.rect(w / 2 - 2, h - 4, 4, 2, hex('#5b6675'));
  img.draw(arrowLayer(26, 0.5, 45), 0, 5);
  // The distance line under the arrow.
  img.rect(8, 29, 10, 1, hex('#8fb8da'));
  img.rect(10, 31, 6, 1, hex('#4f7aa0'));
  return img;
}

function walker(): Pixmap {
  // A small blocky player seen from the side, mid-stride.
  return sprite(
    [
      '..hhhh..',
      '..hsss..',
      '..ssss..',
      '...ss...',
      '..tttt..',
      '.ttttttt',
      '.tttt...',
      '..tttt..',
      '..pp.p..',
      '.pp..pp.',
      '.bb...bb',
    ],
    {
      h: hex('#4a2f1e'),
      s: hex('#f0b48a'),
      t: hex('#1f8ad8'),
      p: hex('#3b4a8a'),
      b: hex('#2b2b35'),
    },
  );
}

function questionBlock(): Pixmap {
  const img = new Pixmap(16, 16, hex('#f4b41a'));
  img.rect(0, 0, 16, 1, NAVY);
  img.rect(0, 15, 16, 1, NAVY);
  img.rect(0, 0, 1, 16, NAVY);
  img.rect(15, 0, 1, 16, NAVY);
  img.rect(1, 1, 14, 1, hex('#ffe27a'));
  img.rect(1, 1, 1, 14, hex('#ffe27a'));
  img.rect(1, 14, 14, 1, hex('#c27800'));
  img.rect(14, 1, 1, 14, hex('#c27800'));
  for (const [x, y] of [
    [2, 2],
    [13, 2],
    [2, 13],
    [13, 13],
  ]) {
    img.put(x, y, hex('#c27800'));
  }
  const q = embolden(renderText(SMALL, '?', WHITE));
  img.draw(q.silhouette(hex('#c27800')), 6, 5);
  img.draw(q, 5, 4);
  return img;
}

export function trackerTutorial(): Pixmap {
  const W = 160;
  const H = 72;
  const img = new Pixmap(W, H);
  const cw = 50;
  const xs = [2, 55, 108];
  xs.forEach((x, i) => card(img, x, 2, cw, H - 4, String(i + 1)));

  // 1: the phone's arrow points the way.
  const phone = phoneWithArrow();
  img.draw(phone, xs[0] + ((cw - phone.width) >> 1), 20);

  // 2: walk along a dotted trail to the pin.
  const p = pin();
  const trail = hex('#8fb8da');
  img.draw(p, xs[1] + 26, 20);
  for (let k = 1; k < 7; k++) {
    const t = k / 7;
    const x = xs[1] + 14 + t * 22;
    const y = 58 - t * 14 + Math.sin(t * Math.PI) * 5;
    img.rect(Math.round(x), Math.round(y), 2, 2, trail);
  }
  const man = walker();
  img.draw(man, xs[1] + 6, 50);

  // 3: answer the riddle, earn coins.
  const block = questionBlock();
  img.draw(block, xs[2] + 17, 20);
  const c = coin();
  img.draw(c, xs[2] + 8, 42);
  img.draw(c, xs[2] + 26, 46);
  for (const [x, y] of [
    [xs[2] + 12, 38],
    [xs[2] + 38, 40],
    [xs[2] + 41, 24],
  ]) {
    img.put(x, y, hex('#fff6c4'));
    img.set(x - 1, y, withAlpha(hex('#fff6c4'), 120));
    img.set(x + 1, y, withAlpha(hex('#fff6c4'), 120));
    img.set(x, y - 1, withAlpha(hex('#fff6c4'), 120));
    img.set(x, y + 1, withAlpha(hex('#fff6c4'), 120));
  }
  return img.scale(6);
}
