import { ShopItem } from '@/core/shop';
import { firstVisibleSection, layoutSections } from './ShopWidget';

jest.mock('@/ui/model/EmoteRenderer', () => ({ EmoteRenderer: () => null }));
jest.mock('./ImageCarousel', () => ({ ImageCarousel: () => null }));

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
  expect(firstVisibleSection(layouts, trending.offset + trending.height + 1)).toBe(2);
  expect(firstVisibleSection(layouts, 1e6)).toBeNull();
});

test('a jump lands on its section although the browser rounds the offset down to a whole pixel', () => {
  const layouts = layoutSections(catalogue, 341, false);
  const hats = layouts[2];
  const landed = Math.floor(hats.offset - 10);
  expect(hats.offset % 1).not.toBe(0);
  expect(firstVisibleSection(layouts, landed)).toBe(2);
});
