import { dueReminders, occasionsOf, type WishedProduct } from './wishlist';
import { ShopItem } from './shop-item';

const product = (id: number, f: { onSale?: boolean; flashSale?: boolean; sale?: number | null } = {}) =>
  new ShopItem({ id, name: 'P' + id, itemType: 'COSMETIC', onSale: f.onSale ?? true, ...f });

describe('sale reminders', () => {
  const wished: WishedProduct[] = [{ id: 1, name: 'P1' }];

  /** Runs the rule over catalogue states in turn; returns the occasions told at each. */
  function run(states: (ShopItem | null)[], start: string[] = []): (string | null)[] {
    let reminded = new Set(start);
    return states.map((item) => {
      const step = dueReminders(wished, () => item, reminded);
      reminded = step.reminded;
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
    expect([...reminded].sort()).toEqual(['1:back', '1:flash', '2:back', '2:sale']);
  });
});
