/*
 * Checks the sale-reminder rule on its own and then the stored wishlist around it. The first group
 * feeds catalogue states to `dueReminders` by hand, passing the set returned by one step into the
 * next, and needs no settings store. The second group opens the store over fakes and switches
 * accounts through `User`, so that `toggle`, `items` and `takeReminders` share stored lists. Calls
 * within a test depend on their order, because each `takeReminders` overwrites what the account
 * was last seen to have.
 */
import { User } from '@/core/account/user';
import { openSettings, settings } from '@/core/config/settings';
import { installFakes } from '../../../test/node/install-fakes';

import { ShopItem } from './shop-item';
import {
  dueReminders,
  occasionsOf,
  SALE_REMINDERS_KEY,
  takeReminders,
  type WishedProduct,
  Wishlist,
} from './wishlist';

/**
 * On sale unless told otherwise, so `product(1)` with no options has exactly one occasion, 'back'.
 */
const product = (id: number, f: { onSale?: boolean; flashSale?: boolean; sale?: number | null } = {}) =>
  new ShopItem({ id, name: 'P' + id, itemType: 'COSMETIC', onSale: f.onSale ?? true, ...f });

describe('sale reminders', () => {
  const wished: WishedProduct[] = [{ id: 1, name: 'P1' }];

  /** Runs the rule over catalogue states in turn; returns the occasions told at each. */
  function run(states: (ShopItem | null)[], start: string[] = []): (string | null)[] {
    let reminded = new Set(start);
    // States must run in order, since each step compares with the set the previous one returned.
    // Starting from {1:back}, a flash sale gives [flash, back]: 'flash' is new and told, and the
    // same state again finds both keys known and gives null.
    return states.map((item) => {
      const step = dueReminders(wished, () => item, reminded);
      reminded = step.reminded;
      // Joining would expose a second reminder for the product as 'flash,sale', which fails the
      // table's single expected word.
      return step.due.length ? step.due.map((r) => r.occasion).join() : null;
    });
  }

  test.each([
    [
      'a flash sale starts: told once while it lasts',
      [product(1), product(1, { flashSale: true }), product(1, { flashSale: true })],
      [null, 'flash', null],
    ],
    [
      'it ends and starts again: a new occasion',
      [product(1, { flashSale: true }), product(1), product(1, { flashSale: true })],
      [null, null, 'flash'],
    ],
    [
      'a reduced price',
      [product(1), product(1, { sale: 20 }), product(1, { sale: 20 })],
      [null, 'sale', null],
    ],
    [
      'back in the shop after it was not for sale',
      [product(1, { onSale: false }), product(1), product(1)],
      [null, 'back', null],
    ],
    ['back after it left the catalogue', [null, product(1), null, product(1)], [null, 'back', null, 'back']],
    [
      'back and on sale at once: one reminder, the most important',
      [null, product(1, { flashSale: true, sale: 30 }), product(1, { sale: 30 })],
      [null, 'flash', null],
    ],
    [
      'not for sale, even in a flash sale: nothing to buy, nothing told',
      [null, product(1, { onSale: false, flashSale: true })],
      [null, null],
    ],
  ])('%s', (_name, states, told) => {
    // The first state is the one the product was wished in: what goes on then is known.
    const start = states[0] ? occasionsOf(states[0]).map((o) => `1:${o}`) : [];
    expect(run(states, start)).toEqual(told);
  });

  test('each wished product is told for itself; products not wished are never told', () => {
    const items = new Map([
      [1, product(1, { flashSale: true })],
      [2, product(2, { sale: 10 })],
      [3, product(3, { flashSale: true })],
    ]);
    const two: WishedProduct[] = [
      { id: 1, name: 'P1' },
      { id: 2, name: 'P2' },
    ];
    const { due, reminded } = dueReminders(two, (id) => items.get(id) ?? null, new Set(['1:back', '2:back']));
    expect(due.map((r) => [r.item.id, r.occasion])).toEqual([
      [1, 'flash'],
      [2, 'sale'],
    ]);
    // The returned set holds every occasion going on for the wished products, told or not, so
    // 'back' stays in it. Product 3 is never looked up and leaves no key.
    expect([...reminded].sort()).toEqual(['1:back', '1:flash', '2:back', '2:sale']);
  });
});

describe('the wishlist', () => {
  beforeEach(async () => {
    installFakes();
    await openSettings();
    User.loggedIn = true;
  });

  test('is kept per account in the settings store; each account sees its own', async () => {
    User.uuid = 'a';
    expect(Wishlist.toggle(product(1))).toBe(true);
    Wishlist.toggle(product(2));
    User.uuid = 'b';
    expect(Wishlist.items()).toEqual([]);
    Wishlist.toggle(product(3));
    // Writes must reach storage before the store is opened again, or the reopened store could miss
    // them.
    await settings.flush();
    // A new start reads what was stored.
    await openSettings();
    // Newest first: `toggle` puts 2 in front of 1. The account is named because 'b' is still
    // signed in.
    expect(Wishlist.items('a').map((p) => p.id)).toEqual([2, 1]);
    expect(Wishlist.items('b')).toEqual([{ id: 3, name: 'P3' }]);
    User.uuid = 'a';
    Wishlist.toggle(product(1));
    expect(Wishlist.items().map((p) => p.id)).toEqual([2]);
  });

  test('signed out there is nothing to wish; wishing what is on sale now tells nothing', () => {
    User.loggedIn = false;
    User.uuid = null;
    expect(Wishlist.toggle(product(1))).toBe(false);
    User.loggedIn = true;
    User.uuid = 'a';
    Wishlist.toggle(product(1, { flashSale: true }));
    expect(takeReminders('a', () => product(1, { flashSale: true }))).toEqual([]);
    // This look stores only 1:back, which forgets the flash sale; without it the next call would
    // still know 1:flash and return nothing.
    expect(takeReminders('a', () => product(1))).toEqual([]);
    expect(takeReminders('a', () => product(1, { flashSale: true })).map((r) => r.occasion)).toEqual([
      'flash',
    ]);
  });

  test('reminders off: nothing is told, and what went on meanwhile is not told later', () => {
    User.uuid = 'a';
    Wishlist.toggle(product(1));
    settings.setBool(SALE_REMINDERS_KEY, false);
    // Even with reminders off the look stores 1:sale, so the same sale is already known once they
    // are on again.
    expect(takeReminders('a', () => product(1, { sale: 10 }))).toEqual([]);
    settings.setBool(SALE_REMINDERS_KEY, true);
    expect(takeReminders('a', () => product(1, { sale: 10 }))).toEqual([]);
  });
});
