// The small pictures: coin, flame, check badge, gift and compass icon, each
// drawn on a 16 × 16 grid.
import { SMALL, renderText } from '../font';
import { type Color, hex, Pixmap, sprite } from '../pixmap';

/** Row starts of a 16-pixel disc; each row runs from start to 15 - start. */
const DISC = [5, 3, 2, 1, 1, 0, 0, 0, 0, 0, 0, 1, 1, 2, 3, 5];

/**
 * Paints a 16 × 16 disc, colouring each pixel by its depth from the edge
 * (0 = outermost ring) and position.
 */
function disc(paint: (depth: number, x: number, y: number) => Color): Pixmap {
  const inside = (x: number, y: number) => y >= 0 && y < 16 && x >= DISC[y] && x <= 15 - DISC[y];
  const depth = (x: number, y: number) => {
    let d = 0;
    // Grow a square until it leaves the disc (4-connected erosion depth).
    for (; d < 8; d++) {
      if (!inside(x - d - 1, y) || !inside(x + d + 1, y) || !inside(x, y - d - 1) || !inside(x, y + d + 1))
        break;
    }
    return d;
  };
  const img = new Pixmap(16, 16);
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) if (inside(x, y)) img.put(x, y, paint(depth(x, y), x, y));
  return img;
}

export function coin(): Pixmap {
  const outline = hex('#5a2d00');
  const rimLight = hex('#ffe27a');
  const rimDark = hex('#c27800');
  const face = hex('#f4b41a');
  const faceLight = hex('#ffd044');
  const img = disc((d, x, y) => {
    if (d === 0) return outline;
    if (d === 1) return x + y < 15 ? rimLight : rimDark;
    return x + y < 12 ? faceLight : face;
  });
  // An engraved D: dark cut with a light lip below-right.
  const mark = renderText(SMALL, 'D', hex('#b86a00'));
  img.draw(mark.silhouette(hex('#ffe27a')), 6, 5);
  img.draw(mark, 5, 4);
  img.put(3, 4, hex('#fff6c4'));
  img.put(4, 3, hex('#fff6c4'));
  return img;
}

export function checked(): Pixmap {
  const img = disc((d, x, y) => {
    if (d === 0) return hex('#0d3b1e');
    if (d === 1) return x + y < 15 ? hex('#7fe08a') : hex('#1f8a3c');
    return x + y < 13 ? hex('#3fc35a') : hex('#2eab4a');
  });
  const tick = sprite(
    [
      '........##',
      '.......###',
      '......###.',
      '##...###..',
      '###.###...',
      '.#####....',
      '..###.....',
      '...#......',
    ],
    { '#': hex('#ffffff') },
  );
  img.draw(tick.silhouette(hex('#166b2e')), 4, 5);
  img.draw(tick, 3, 4);
  return img;
}

export function gift(): Pixmap {
  return sprite(
    [
      '...oo......oo...',
      '..oYYo....oYYo..',
      '.oYyYYo..oYYyYo.',
      '.oYyyYYooYYyyYo.',
      '..oYYYYYYYYYYo..',
      'oooooooYYooooooo',
      'ohhhhhhYYhhhhhho',
      'oRRRRRRYYRRRRRRo',
      'orrrrrrYyrrrrrro',
      'oooooooooooooooo',
      '.ohRRRRYYRRRRRo.',
      '.ohRRRRYYRRRRRo.',
      '.oRRRRRYYRRRRro.',
      '.oRRRRRYYRRRrro.',
      '.orrrrrYyrrrrro.',
      '.oooooooooooooo.',
    ],
    {
      o: hex('#3b0a12'),
      R: hex('#e23d4b'),
      r: hex('#a9213a'),
      h: hex('#ff8a8a'),
      Y: hex('#ffd23f'),
      y: hex('#c98f00'),
    },
  );
}

export function fire(): Pixmap {
  return sprite(
    [
      '.......o........',
      '......oro.......',
      '......orro......',
      '.....ornro...o..',
      '....ornnro..oro.',
      '....ornnnro.orro',
      '...ornnynnroornr',
      '..oornyynnnrnnro',
      '.orrnyyyynnnnnro',
      '.ornyyywyynynnro',
      'ornnyywwwyyynnro',
      'ornyywwwwwyynnro',
      'ornyywwwwwyynro.',
      '.ornyywwwyynnro.',
      '..ornnyyyynnro..',
      '...oorrrrrroo...',
    ],
    {
      o: hex('#4a0e00'),
      r: hex('#d9361c'),
      n: hex('#ff7b1c'),
      y: hex('#ffc93a'),
      w: hex('#fff4b8'),
    },
  );
}

export function compassIcon(): Pixmap {
  const img = disc((d, x, y) => {
    if (d === 0) return hex('#3a2606');
    if (d === 1) return x + y < 15 ? hex('#f2c96a') : hex('#a8741c');
    return x + y < 11 ? hex('#fffaf0') : hex('#efe6d2');
  });
  // Tick marks at the four points, then a slanted needle, red to the upper
  // right and steel to the lower left.
  const tick = hex('#8a7a5a');
  for (const [x, y] of [
    [7, 2],
    [8, 2],
    [7, 13],
    [8, 13],
    [2, 7],
    [2, 8],
    [13, 7],
    [13, 8],
  ]) {
    img.put(x, y, tick);
  }
  const needle = sprite(
    [
      '.........R',
      '........rR',
      '.......rRR',
      '......rRR.',
      '.....rkk..',
      '....wkkS..',
      '...wwS....',
      '..wwS.....',
      '.wSS......',
      '.S........',
    ],
    { r: hex('#ff4d3d'), R: hex('#b3241c'), w: hex('#8fa0b3'), S: hex('#536275'), k: hex('#2b2b2b') },
  );
  img.draw(needle, 3, 3);
  return img;
}
