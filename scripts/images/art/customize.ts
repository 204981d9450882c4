// The signed-out customize panel: a quiet wallpaper of cosmetics (hats,
// crowns, wings, capes, glasses) behind the logo and the sign-in button.
// 1080 × 1440, drawn on a 180 × 240 grid (6 pixels a cell).
import { type Color, hex, mix, Pixmap, sprite } from '../pixmap';

const ICONS = [
  // top hat
  [
    '...######...',
    '...######...',
    '...######...',
    '...######...',
    '..########..',
    '...######...',
    '############',
    '.##########.',
  ],
  // crown
  ['#....#....#', '##..###..##', '###.###.###', '###########', '###########', '#.#.#.#.#.#', '###########'],
  // wings
  [
    '##........##',
    '###......###',
    '####....####',
    '#####..#####',
    '.####..####.',
    '..###..###..',
    '...#....#...',
  ],
  // cape
  [
    '.########.',
    '##########',
    '##########',
    '.########.',
    '.########.',
    '.########.',
    '##########',
    '##########',
    '##.####.##',
    '#...##...#',
  ],
  // sunglasses
  ['############', '#####..#####', '#####..#####', '.###....###.'],
  // party hat
  ['...##...', '...##...', '..####..', '..####..', '.######.', '.######.', '########'],
];

export interface PanelTheme {
  background: Color;
  centre: Color; // the soft light behind the logo
  icon: Color;
  iconEdge: Color;
}

export const LIGHT_PANEL: PanelTheme = {
  background: hex('#e6eef6'),
  centre: hex('#f4f8fc'),
  icon: hex('#d3e0ec'),
  iconEdge: hex('#c3d3e3'),
};

export const DARK_PANEL: PanelTheme = {
  background: hex('#14181e'),
  centre: hex('#1a2029'),
  icon: hex('#1f2731'),
  iconEdge: hex('#28323f'),
};

export function customizePanel(theme: PanelTheme): Pixmap {
  const W = 180;
  const H = 240;
  const img = new Pixmap(W, H, theme.background);
  // Two stepped ovals of light around the middle, where the logo sits.
  const cx = W / 2;
  const cy = 96;
  const between = mix(theme.background, theme.centre, 0.5);
  img.map((c, x, y) => {
    const d = Math.hypot((x + 0.5 - cx) / 80, (y + 0.5 - cy) / 90);
    return d < 0.6 ? theme.centre : d < 0.85 ? between : c;
  });
  const pitch = 30;
  let n = 0;
  for (let row = 0; row * pitch < H + pitch; row++) {
    for (let col = -1; col * pitch < W + pitch; col++) {
      const icon = sprite(ICONS[(n++ * 5 + row) % ICONS.length], { '#': theme.icon });
      const x = col * pitch + (row % 2 ? pitch / 2 : 0) + Math.round((pitch - icon.width) / 2);
      const y = row * pitch + Math.round((pitch - icon.height) / 2);
      img.draw(icon.outline(theme.iconEdge).silhouette(theme.iconEdge), x + 1, y + 1);
      img.draw(icon, x, y);
    }
  }
  return img.scale(6);
}
