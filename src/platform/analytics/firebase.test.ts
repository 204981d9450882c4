/*
 * Checks which name and parameters an app event is sent with, and whether it goes to the sender or
 * to the fallback. Each row of cases holds the expected name, a call on the port and the expected
 * parameters. The first two tests run every row, once with a sender that collects its arguments
 * and once with a null sender, while a recording fake as fallback shows which path was taken.
 */
import { createAnalyticsFake } from './fake';
import { firebaseAnalytics } from './firebase';

const item = { itemId: '7', itemName: 'Crown', itemCategory: 'HATS', itemVariant: '3', price: 12 };

// Each of the app's events, as the analytics service names it.
const cases = [
  [
    'select_item',
    (p: ReturnType<typeof firebaseAnalytics>) => p.logSelectItem({ currency: 'EUR', items: [item] }),
    {
      currency: 'EUR',
      items: [{ item_id: '7', item_name: 'Crown', item_category: 'HATS', item_variant: '3', price: 12 }],
    },
  ],
  [
    'spend_virtual_currency',
    (p: ReturnType<typeof firebaseAnalytics>) =>
      p.logSpendVirtualCurrency({ itemName: 'Crown', virtualCurrencyName: 'dazerurav', value: 12000 }),
    { item_name: 'Crown', virtual_currency_name: 'dazerurav', value: 12000 },
  ],
  [
    'earn_virtual_currency',
    (p: ReturnType<typeof firebaseAnalytics>) =>
      p.logEarnVirtualCurrency({ virtualCurrencyName: 'dazerurav', value: 50 }),
    { virtual_currency_name: 'dazerurav', value: 50 },
  ],
] as const;

test.each(cases)('%s goes to the analytics service with its parameters', async (name, log, params) => {
  const sent: [string, unknown][] = [];
  const fallback = createAnalyticsFake();
  const port = firebaseAnalytics(
    () => async (n, p) => {
      sent.push([n, p]);
    },
    fallback,
  );
  await log(port);
  expect(sent).toEqual([[name, params]]);
  // An event takes one path: with a sender present, nothing may reach the fallback as well.
  expect(fallback.events).toEqual([]);
});

test.each(cases)('%s without Firebase in the build goes to the fallback', async (name, log) => {
  const fallback = createAnalyticsFake();
  // Only names are compared, since the fallback gets the app's own event and not the converted
  // parameters.
  await log(firebaseAnalytics(() => null, fallback));
  expect(fallback.events.map((e) => e.name)).toEqual([name]);
});

test('a product without a category sends no item_category', async () => {
  const sent: unknown[] = [];
  const port = firebaseAnalytics(
    () => async (_n, p) => {
      sent.push(p);
    },
    createAnalyticsFake(),
  );
  await port.logSelectItem({ currency: 'EUR', items: [{ ...item, itemCategory: null }] });
  expect(sent).toEqual([
    { currency: 'EUR', items: [{ item_id: '7', item_name: 'Crown', item_variant: '3', price: 12 }] },
  ]);
});
