// The offline notice: a sad, sitting pixel wolf with a speech bubble showing
// a struck-out signal. 60 × 44 cells, 10 pixels a cell.
import { hex, Pixmap, sprite } from '../pixmap';

// Left half of the wolf; the right half is its mirror image.
const HALF = [
  '................',
  'oo......oooooooo',
  'oDoo...oGGGGGGGG',
  'oDPDoooGGGGGGGGG',
  '.oDPPDoGGGGGGGGG',
  '.oDDPPoGGGGGGGGG',
  '..oDDDoGGGGGGGGG',
  '...ooooGLLLDDGGG',
  '....oooLLDDLLLGG',
  '......oLLNNLLLLG',
  '......oLLNNLLLLL',
  '......oLLLLLLWWW',
  '......oLLLLLWWWW',
  '......oLLLLWWWNN',
  '.....oLLLLWWWWNN',
  '....oLLLLLWWWWWN',
  '.....oLLLWWWWWWo',
  '......oLLWWWWWoW',
  '.......oLWWWWoWW',
  '.......ooCCCCCCC',
  '......occccccccc',
  '.....oGGGGWWWWWW',
  '....oGGGGGWWWWWW',
  '....oGGGGGWWWWWW',
  '...oGGGGGGLWWWWW',
  '...oGGGGGGLWWWWW',
  '...oGGGGGoWWWWWo',
  '..oGGGGGGoWWWWWo',
  '..oGGGGGGoWWWWWo',
  '..oGGGGGGoWWWWWo',
  '..oDGGGGGoWWWWWo',
  '..oDDGGGoWWWWWWo',
  '..oDDDDDoWLWLWWo',
  '...ooooooooooooo',
];

const TAIL = [
  '...oooo',
  '..oWWWo',
  '..oWWWo',
  '.oLWWo.',
  '.oGLWo.',
  'oGGLo..',
  'oGGGo..',
  'oGGGo..',
  'oDGGo..',
  'oDDo...',
  'ooo....',
];

const COLOURS = {
  o: hex('#16202b'),
  W: hex('#f4f6f8'),
  L: hex('#cfd6de'),
  G: hex('#a1abb7'),
  D: hex('#6f7b89'),
  N: hex('#1f252c'),
  P: hex('#e79aa7'),
  T: hex('#8fdcff'),
  C: hex('#0c6fb7'),
  c: hex('#084d80'),
  Y: hex('#ffd23f'),
  y: hex('#c99200'),
  R: hex('#e23b3b'),
  k: hex('#5b6675'),
};

function wolf(): Pixmap {
  const rows = HALF.map((left) => left + [...left].reverse().join(''));
  const img = sprite(rows, COLOURS);
  // A tear under the left eye and a shine in each eye.
  img.put(10, 11, COLOURS.T);
  img.put(10, 12, COLOURS.T);
  img.put(9, 13, COLOURS.T);
  img.put(10, 9, hex('#ffffff'));
  img.put(22, 9, hex('#ffffff'));
  // A gold tag on the collar.
  img.rect(15, 20, 2, 2, COLOURS.Y);
  img.rect(15, 22, 2, 1, COLOURS.y);
  return img;
}

/** A speech bubble with a signal symbol struck through in red. */
function bubble(): Pixmap {
  const w = 17;
  const h = 13;
  const img = new Pixmap(w, h + 3);
  const outline = COLOURS.o;
  img.rect(1, 0, w - 2, h, outline);
  img.rect(0, 1, w, h - 2, outline);
  img.rect(2, 1, w - 4, h - 2, COLOURS.W);
  img.rect(1, 2, w - 2, h - 4, COLOURS.W);
  // The tail points down-left, to the wolf.
  img.rect(3, h - 1, 3, 1, COLOURS.W);
  img.rect(2, h, 3, 1, outline);
  img.put(3, h - 1, COLOURS.W);
  img.rect(1, h + 1, 2, 1, outline);
  img.put(5, h, outline);
  // Signal bars, all dimmed, and a red cross where the signal should be.
  for (let i = 0; i < 4; i++) img.rect(4 + i * 3, 11 - (i + 1) * 2, 2, (i + 1) * 2, COLOURS.k);
  for (let i = 0; i < 5; i++) {
    img.rect(2 + i, 2 + i, 2, 1, COLOURS.R);
    img.rect(7 - i, 2 + i, 2, 1, COLOURS.R);
  }
  return img;
}

export function sadWolf(): Pixmap {
  const cells = new Pixmap(60, 44);
  // Ground shadow.
  cells.rect(11, 42, 30, 1, hex('#00000040'));
  cells.rect(14, 43, 24, 1, hex('#00000028'));
  cells.draw(sprite(TAIL, COLOURS), 37, 31);
  cells.draw(wolf(), 9, 9);
  cells.draw(bubble(), 42, 0);
  return cells.scale(10);
}
