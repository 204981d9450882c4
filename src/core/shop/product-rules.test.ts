/*
 * Covers the rules of the product page (selected duration, rows of duration cells, pay button),
 * then the cells of a shop section and their places, and last the lifetime check for an owned
 * cosmetic. The shop functions take all their input as arguments, so their cases are independent;
 * the cosmetic cases share itemsState, which is cleared after each one.
 */
import { sectionCells, placeCells, durationCellRatio } from './index';
import { buyState, chooseDuration, durationRows } from './product-rules';
import { emptyPrices, type Prices, ShopItem } from './shop-item';

/**
 * Durations not given become null, meaning not offered. `fields` is spread last, so it can
 * override the defaults, prices included.
 */
const item = (prices: Partial<Prices>, fields: Partial<ConstructorParameters<typeof ShopItem>[0]> = {}) =>
  new ShopItem({
    id: 1,
    name: 'X',
    itemType: 'COSMETIC',
    prices: { ...emptyPrices(), ...prices },
    ...fields,
  });

describe('durations', () => {
  test('a lifetime-only product selects lifetime: one cell, ratio 9', () => {
    const p = item({ price_0: 10 });
    // price_1 has no price, so the choice falls to the first priced key.
    expect(chooseDuration(p, 'price_1')).toBe('price_0');
    expect(durationRows(p)).toEqual([['price_0'], []]);
    expect(durationCellRatio(1)).toBe(9);
  });

  test('all five prices: 1, 3 and 6 months first, then 12 months and lifetime', () => {
    const p = item({ price_1: 1, price_3: 2, price_6: 3, price_12: 4, price_0: 5 });
    // Rows split by count, not by length: without price_1, the 12 months would move up into the
    // first row.
    expect(durationRows(p)).toEqual([
      ['price_1', 'price_3', 'price_6'],
      ['price_12', 'price_0'],
    ]);
    // (4 - 3) * 3 = 3 and (4 - 2) * 3 = 6: fewer cells in a row means wider ones.
    expect([durationCellRatio(3), durationCellRatio(2)]).toEqual([3, 6]);
    expect(chooseDuration(p, 'price_12')).toBe('price_12');
  });
});

describe('buy state', () => {
  const signedIn = { loggedIn: true, coins: 5000, previousCoins: 5000, isPlus: false };
  // A price of 5 is 5000 coins, and the comparison is strict, so 5000 fails and 5001 passes. The
  // previous balance counts only when the current one is null. Signed out, buyState returns before
  // looking at balance or plus, hence enoughCoins is true but payable false.
  test.each([
    [
      'exactly the price is not enough',
      item({ price_1: 5 }),
      signedIn,
      { enoughCoins: false, allowed: true, payable: false },
    ],
    [
      'one coin more is enough',
      item({ price_1: 5 }),
      { ...signedIn, coins: 5001 },
      { enoughCoins: true, payable: true },
    ],
    [
      'the previous balance when the balance is unknown',
      item({ price_1: 5 }),
      { ...signedIn, coins: null, previousCoins: 6000 },
      { enoughCoins: true },
    ],
    [
      'plus-only for a plain user: grey although the balance suffices',
      item({ price_1: 1 }, { plusOnly: true }),
      signedIn,
      { enoughCoins: true, allowed: false, payable: false },
    ],
    [
      'plus-only for a plus user',
      item({ price_1: 1 }, { plusOnly: true }),
      { ...signedIn, isPlus: true },
      { allowed: true, payable: true },
    ],
    [
      'signed out: no coin check, grey button',
      item({ price_1: 50 }),
      { ...signedIn, loggedIn: false, coins: null },
      { enoughCoins: true, allowed: true, payable: false },
    ],
  ])('%s', (_name, p, user, expected) => {
    // toMatchObject compares only the fields a case names.
    expect(buyState(p, 'price_1', user)).toMatchObject(expected);
  });

  test('the coin price rounds the euro price', () => {
    // 2.4995 gives 2499.5 coins, and the half rounds up to 2500.
    expect(buyState(item({ price_1: 2.4995 }), 'price_1', signedIn).coinPrice).toBe(2500);
  });
});

describe('section grid', () => {
  // Writes each cell as kind, product index, span and height, so "tile0:4x2" is the first product
  // across four columns.
  const cells = (count: number, o = {}) =>
    sectionCells(count, o).map((c) => `${c.kind}${c.kind === 'tile' ? c.product : ''}:${c.span}x${c.height}`);

  // With six emotes the plus banner sits at position 5: tiles before it show product p - 2, later
  // ones p - 3. With two emotes it moves to position 4, and the rule for fewer than four products
  // is tested first in size(), which makes the countdown and the banner 2 high instead of 0.75.
  test.each([
    [
      'a normal section: header, then two per row',
      5,
      {},
      ['header:4x0.75', 'tile0:2x2', 'tile1:2x2', 'tile2:2x2', 'tile3:2x2', 'tile4:2x2'],
    ],
    ['three products: full-width tiles', 3, {}, ['header:4x0.75', 'tile0:4x2', 'tile1:4x2', 'tile2:4x2']],
    [
      'trending with a flash sale: one large banner',
      4,
      { flashSaleBanner: true, flashSaleActive: true },
      ['header:4x0.75', 'tile0:4x3', 'tile1:2x2', 'tile2:2x2', 'tile3:2x2'],
    ],
    [
      'trending without a flash sale',
      4,
      { flashSaleBanner: true },
      ['header:4x0.75', 'tile0:2x2', 'tile1:2x2', 'tile2:2x2', 'tile3:2x2'],
    ],
    [
      'emotes: countdown, three wide emotes, the plus banner, then two per row',
      6,
      { emotesCountdown: true },
      [
        'header:4x0.75',
        'countdown:4x0.75',
        'tile0:4x2',
        'tile1:4x2',
        'tile2:4x2',
        'plus:4x0.75',
        'tile3:2x2',
        'tile4:2x2',
        'tile5:2x2',
      ],
    ],
    [
      'two emotes: the plus banner follows them',
      2,
      { emotesCountdown: true },
      ['header:4x0.75', 'countdown:4x2', 'tile0:4x2', 'tile1:4x2', 'plus:4x2'],
    ],
  ])('%s', (_name, count, options, expected) => {
    expect(cells(count, options)).toEqual(expected);
  });

  test('cell positions: 4 columns of (400 - 30) / 4 = 92.5 with spacing 10', () => {
    const { placed, height } = placeCells(sectionCells(3 + 2, { emotesCountdown: false }), 400);
    const box = placed.map((c) => [c.x, c.y, c.width, c.height]);
    const col = 92.5;
    // A height h takes h columns plus h - 1 gaps; at 0.75 the gap part is -2.5, giving 66.875.
    const header = 0.75 * col - 2.5;
    const tile = 2 * col + 10;
    // Equal column heights go to the leftmost place, so tiles fill left, then right. The rows
    // start at 76.875, 281.875 and 486.875.
    expect(box).toEqual([
      [0, 0, 400, header],
      [0, header + 10, tile, tile],
      [tile + 10, header + 10, tile, tile],
      [0, header + 20 + tile, tile, tile],
      [tile + 10, header + 20 + tile, tile, tile],
      [0, header + 30 + 2 * tile, tile, tile],
    ]);
    // The fifth tile stands alone on the left; the total follows the tallest column, 681.875, not
    // the right-hand one.
    expect(height).toBe(header + 30 + 3 * tile);
  });
});

describe('User.isCosmeticLifetime', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { User } = require('@/core/account/user') as typeof import('@/core/account/user');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { itemsState, Cosmetic } = require('@/core/items') as typeof import('@/core/items');
  // itemsState belongs to the module, so a list left behind would reach later tests.
  afterEach(() => {
    itemsState.cosmetics = null;
  });

  test.each([
    ['not loaded', null, false],
    ['not owned', [new Cosmetic({ id: 1, name: 'Halo' })], false],
    ['owned for life', [new Cosmetic({ id: 1, name: 'Crown', expire: 'Lifetime' })], true],
    [
      'owned until a date',
      [new Cosmetic({ id: 1, name: 'Crown', expire: 'Active until 01.02.2027' })],
      false,
    ],
  ])('%s', (_name, cosmetics, expected) => {
    itemsState.cosmetics = cosmetics;
    // Every case asks for 'Crown', so the list holding only 'Halo' is the one not owned.
    expect(User.isCosmeticLifetime('Crown')).toBe(expected);
  });
});
