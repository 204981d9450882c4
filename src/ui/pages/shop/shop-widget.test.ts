/*
 * Checks the shop grid's geometry as plain functions, without rendering. `layoutSections` turns a
 * catalogue and a width into placed sections, and the other two functions answer scroll questions
 * from that result: which section is on top and which cells to mount.
 */
import { ShopItem } from '@/core/shop';
import { cellsInBand, firstVisibleSection, layoutSections } from './ShopWidget';

jest.mock('@/ui/model/EmoteRenderer', () => ({ EmoteRenderer: () => null }));
jest.mock('./ImageCarousel', () => ({ ImageCarousel: () => null }));

/**
 * IDs restart at 1 in every list, so products of different sections share IDs here.
 */
const items = (n: number, itemType = 'COSMETIC') =>
  Array.from({ length: n }, (_, i) => new ShopItem({ id: i + 1, name: `P${i}`, itemType }));

// Trending (5), no wings, hats (2), nothing else but emotes (4).
const catalogue = new Map([
  ['TRENDING', items(5)],
  ['category_HATS', items(2)],
  ['type_EMOTE', items(4, 'EMOTE')],
]);

test('sections follow each other 10 apart; absent ones take no room and are never the visible one', () => {
  const layouts = layoutSections(catalogue, 340, false);
  const [trending, wings, hats] = layouts;
  expect(trending.offset).toBe(10);
  expect(wings.height).toBe(0);
  expect(hats.offset).toBe(trending.offset + trending.height + 10);
  expect(firstVisibleSection(layouts, 0)).toBe(0);
  expect(firstVisibleSection(layouts, trending.offset + trending.height - 5)).toBe(0);
  // This position is inside the 10 wide gap, where the next section with content already counts as
  // visible; index 1 is skipped because it is empty.
  expect(firstVisibleSection(layouts, trending.offset + trending.height + 1)).toBe(2);
  expect(firstVisibleSection(layouts, 1e6)).toBeNull();
});

test('a jump lands on its section although the browser rounds the offset down to a whole pixel', () => {
  const layouts = layoutSections(catalogue, 341, false);
  const hats = layouts[2];
  // `hats.offset - 10` is exactly where trending ends, so rounding down lands a fraction of a
  // pixel inside trending, and hats must still be reported.
  const landed = Math.floor(hats.offset - 10);
  // Guards the test itself: with a whole offset nothing would be rounded.
  expect(hats.offset % 1).not.toBe(0);
  expect(firstVisibleSection(layouts, landed)).toBe(2);
});

test('the cells mounted for a band are exactly those reaching into it, whatever the band', () => {
  const big = new Map([
    ['TRENDING', items(37)],
    ['category_HATS', items(3)],
    ['type_EMOTE', items(61, 'EMOTE')],
  ]);
  const layouts = layoutSections(big, 350, true);
  const end = layouts.reduce((e, l) => Math.max(e, l.offset + l.height), 0);
  // The slow reference answer tests every cell. Both comparisons are strict, so a cell that merely
  // touches the band's edge is left out.
  const brute = (l: (typeof layouts)[number], from: number, to: number) =>
    l.placed
      .map((p, i) => ({ y0: l.offset + p.y, y1: l.offset + p.y + p.height, i }))
      .filter(({ y0, y1 }) => y1 > from && y0 < to)
      .map(({ i }) => i);
  const bands: [number, number][] = [
    [-500, 0],
    [0, 1],
    [-100, 300],
    [end - 1, end + 400],
    [end, end + 100],
  ];
  // Overlapping bands 611 tall, starting every 37 from above the list to past its end: -200 to
  // 411, then -163 to 448.
  for (let from = -200; from < end + 200; from += 37) bands.push([from, from + 611]);
  for (const l of layouts) {
    for (const [from, to] of bands) expect(cellsInBand(l, from, to)).toEqual(brute(l, from, to));
  }
});
