/*
 * Checks how feed products are filed, ordered or skipped, and how the loaded catalogue is cached.
 * The filing tests hand small feeds straight to buildSections and look products up by id; the
 * loading tests go through the fake HTTP routes. Loading keeps its cache and flash-sale flag in
 * module variables, so those tests reset them first.
 */
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import {
  _resetCatalogueForTests,
  buildSections,
  cachedCatalogue,
  flashSaleActive,
  loadItems,
  type SectionMap,
} from './catalogue';

const FEED = 'http://localhost:8787/site/api/shop/products';
const all = { price_1: 1, price_3: 2.5, price_6: null, price_12: 9.99, price_0: 20 };

/**
 * Holds just the three fields the decoder requires; a test adds the others it is about.
 */
function product(id: number, fields: Record<string, unknown> = {}) {
  return { id, item_name: `P${id}`, item_type: 'COSMETIC', ...fields };
}

/**
 * By default the listed items get the same full set of prices. A price table passed in replaces
 * all of that, so an id left out of it has no price.
 */
function feed(items: Record<string, unknown>[], prices?: Record<string, unknown>) {
  return {
    items,
    prices: { EUR: prices ?? Object.fromEntries(items.map((i) => [String(i.id), all])) },
  };
}

/**
 * Keys come back in the order the sections were created, which for a single product is trending,
 * type, category.
 */
const where = (map: SectionMap, id: number) =>
  [...map].filter(([, list]) => list.some((i) => i.id === id)).map(([key]) => key);
/**
 * Gives undefined for a product that was filed nowhere, despite the "!".
 */
const item = (map: SectionMap, id: number) => [...map.values()].flat().find((i) => i.id === id)!;

describe('filing the feed', () => {
  // Columns: name, raw product, expected sections, expected placement. Trending takes placements
  // below 6. Without a placement a product gets 500, and an emote that is not plus-only gets 499,
  // so its placement of 3 does not make it trend.
  test.each([
    ['hidden', product(1, { hide_in_app: true }), [], undefined],
    ['a plain cosmetic without placement', product(1), ['type_COSMETIC'], 500],
    ['a best seller', product(1, { placement_sales_24h: 3 }), ['TRENDING', 'type_COSMETIC'], 3],
    ['placement 6 is not trending', product(1, { placement_sales_24h: 6 }), ['type_COSMETIC'], 6],
    [
      'an open emote at placement 3',
      product(1, { item_type: 'EMOTE', plus_only: false, placement_sales_24h: 3 }),
      ['type_EMOTE'],
      499,
    ],
    [
      'an emote without plus_only',
      product(1, { item_type: 'EMOTE', placement_sales_24h: 3 }),
      ['type_EMOTE'],
      499,
    ],
    [
      'a plus-only emote at placement 3',
      product(1, { item_type: 'EMOTE', plus_only: true, placement_sales_24h: 3 }),
      ['TRENDING', 'type_EMOTE'],
      3,
    ],
    [
      'a Zentrik+ product',
      product(1, { item_name: 'Zentrik+ 12 months', placement_sales_24h: 40 }),
      ['TRENDING', 'type_COSMETIC'],
      0,
    ],
    [
      'a flash-sale product',
      product(1, { flash_sale: true, placement_sales_24h: 40, category: 'WINGS' }),
      ['TRENDING', 'type_COSMETIC', 'category_WINGS'],
      -1,
    ],
    [
      'a bundle with a category',
      product(1, { item_type: 'BUNDLE', category: 'HATS' }),
      ['category_HATS'],
      500,
    ],
    ['a bundle without a category', product(1, { item_type: 'BUNDLE' }), ['type_BUNDLE'], 500],
  ])('%s', (_name, raw, sections, placement) => {
    const { sections: map } = buildSections(feed([raw]));
    expect(where(map, 1)).toEqual(sections);
    // The hidden product is in no section, so there is no item whose placement could be read.
    if (placement !== undefined) expect(item(map, 1).placement).toBe(placement);
  });

  test('a product without a euro price is never listed; integer prices become numbers, null stays absent', () => {
    // Product 1 is missing from the price table, while product 2 has an entry with only some
    // durations.
    const { sections } = buildSections(
      feed([product(1), product(2)], { '2': { price_1: 5, price_3: null, price_0: 12.5 } }),
    );
    expect(where(sections, 1)).toEqual([]);
    expect(item(sections, 2).prices).toEqual({
      price_1: 5,
      price_3: null,
      price_6: null,
      price_12: null,
      price_0: 12.5,
    });
  });

  test('trending order: flash sale, Zentrik+, best sellers; a malformed product is skipped and logged', () => {
    const f = installFakes();
    const { sections, flashSale } = buildSections(
      feed([
        product(1, { placement_sales_24h: 2 }),
        product(2, { item_name: 'Zentrik+ Plus', placement_sales_24h: 1 }),
        product(3, { placement_sales_24h: 'first' }),
        product(4, { flash_sale: true }),
        product(5, { placement_sales_24h: 1 }),
        product(6, {
          placement_sales_24h: 1,
          depends_on: { id: 2, item_name: 'Base', item_type: 'COSMETIC' },
        }),
      ]),
    );
    expect(flashSale).toBe(true);
    // Placements decide this: product 4 gets -1 for the flash sale, 2 gets 0 for its name, 5 and 6
    // share 1 and keep the feed's order, and 1 has 2. Product 3 has a text as placement and is
    // dropped without stopping the rest.
    expect(sections.get('TRENDING')!.map((i) => i.id)).toEqual([4, 2, 5, 6, 1]);
    expect(item(sections, 6).dependsOn).toMatchObject({
      id: 2,
      name: 'Base',
      itemType: 'COSMETIC',
      placement: 500,
    });
    expect(f.logs.some((l) => l.includes('skipped product 3'))).toBe(true);
  });
});

test('each section is sorted by placement, equal placements in the order of the feed', () => {
  // Ids are index + 1, so placement 5 belongs to products 1, 3 and 8, and 500 to product 6, which
  // is too high for trending.
  const placements = [5, 1, 5, 3, 1, 500, 0, 5];
  const { sections } = buildSections(
    feed(placements.map((placement, i) => product(i + 1, { placement_sales_24h: placement }))),
  );
  const list = sections.get('type_COSMETIC')!;
  expect(list.map((i) => i.placement)).toEqual([0, 1, 1, 3, 5, 5, 5, 500]);
  expect(list.filter((i) => i.placement === 5).map((i) => i.id)).toEqual([1, 3, 8]);
  expect(sections.get('TRENDING')!.map((i) => i.id)).toEqual([7, 2, 5, 4, 1, 3, 8]);
});

// One negative duration rejects the whole product, even when its other prices are valid; a price
// of 0 is allowed.
test('a product with a negative euro price is skipped as malformed and logged', () => {
  const f = installFakes();
  const { sections } = buildSections(
    feed([product(1), product(2), product(3)], {
      '1': { ...all, price_3: -2.5 },
      '2': { price_0: -0.01 },
      '3': { price_0: 0 },
    }),
  );
  expect([1, 2, 3].map((id) => where(sections, id).length > 0)).toEqual([false, false, true]);
  expect(f.logs.filter((l) => l.includes('is negative'))).toHaveLength(2);
});

describe('loadItems', () => {
  let f: Fakes;
  beforeEach(() => {
    f = installFakes();
    _resetCatalogueForTests();
  });

  test('reads the feed once, then answers from the cache without a request', async () => {
    f.http.on('GET', FEED, { json: feed([product(1, { flash_sale: true })]) });
    const first = await loadItems();
    expect(first!.get('TRENDING')).toHaveLength(1);
    expect(flashSaleActive).toBe(true);
    const again = await loadItems();
    // The very same map is returned, not an equal copy.
    expect(again).toBe(first);
    expect(f.http.sent(FEED)).toHaveLength(1);
  });

  test.each([
    ['status 500', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a feed without items', { json: { prices: {} } }],
  ])('%s: nothing, no cache, and the next call asks again', async (_name, reply) => {
    // Later routes win: the failure answers first, once.
    f.http.on('GET', FEED, { json: feed([product(1)]) });
    f.http.on('GET', FEED, reply, { times: 1 });
    expect(await loadItems()).toBeNull();
    expect(cachedCatalogue).toBeNull();
    expect(await loadItems()).not.toBeNull();
    // Two requests show that a failed read leaves neither a cached result nor a pending request
    // behind.
    expect(f.http.sent(FEED)).toHaveLength(2);
  });
});
