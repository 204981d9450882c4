/*
 * Drives whole purchases through Cart.buyItem against a scripted account client and checks what
 * reached the server, the screen, the balance and the success page. A test hands its answers to
 * fakeClient, buys with a recording context, then compares the recorded URLs, bodies and events in
 * order. The static state of Cart, the user's balance and the mocks outlive a single test, so the
 * setup before each one puts them back. Answers must be in place before the purchase starts,
 * because the client is fetched during it.
 */
import { User } from '@/core/account/user';
import { settings, SettingsKeys } from '@/core/config/settings';

import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { installAnalytics, loggingAnalytics } from './analytics';
import { Cart, installSuccessPage, type PurchaseContext } from './cart';
import { coinPrice, ShopItem } from './shop-item';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/items', () => ({ getItems: jest.fn(async () => {}) }));
jest.mock('@/core/i18n', () => ({
  ...jest.requireActual('@/core/i18n'),
  // Echoing the key makes the expected messages independent of language and wording, while a wrong
  // key still shows up.
  translate: (key: string) => `t(${key})`,
}));

const { AccountClients } = jest.requireMock('@/core/session/clients');
const { getItems } = jest.requireMock('@/core/items');

const SITE = 'http://localhost:8787/site/';
const SHOP = 'http://localhost:8787/shop/';

/**
 * A plain object is a status and body, an Error is a failed connection, and a function takes full
 * control of when and how the request ends.
 */
type Answer = { status?: number; body: string } | Error | (() => Promise<never>);
const json = (v: unknown, status = 200) => ({ status, body: JSON.stringify(v) });

/**
 * Requests are matched by URL without the query, and a URL with no answer throws. A call is
 * recorded before its answer is looked up, so failed requests count too. The returned array is
 * live: it keeps filling while the purchase runs.
 */
function fakeClient(answers: Record<string, Answer>) {
  const calls: { url: string; body: Record<string, string> | string }[] = [];
  const client = {
    post: jest.fn(async (url: string, body: Record<string, string> | string) => {
      calls.push({ url, body });
      // Dropping the query lets "api/shop/cart?cart_uuid=cart-1" find the answer stored under
      // "api/shop/cart".
      const path = url.split('?')[0];
      const a = answers[path];
      if (a === undefined) throw new Error('unexpected ' + url);
      if (a instanceof Error) throw a;
      if (typeof a === 'function') return a();
      return { status: a.status ?? 200, reasonPhrase: '', headers: {}, body: a.body };
    }),
  };
  AccountClients.getClient.mockResolvedValue(client);
  return calls;
}

/**
 * The answers of a purchase that succeeds. Failure cases spread their own entries over these, so
 * one step fails and the steps before it still work.
 */
const happy: Record<string, Answer> = {
  [SHOP + 'api/shop/create-cart']: json({ cart_uuid: 'cart-1' }),
  [SITE + 'api/shop/cart']: json({ successful: true }),
  [SITE + 'api/shop/create-transaction']: json({ cart: { price: { EUR: 2.4995 }, transaction_id: 77 } }),
  [SITE + 'api/shop/pay-with-orvocoins']: json({ successful: true }),
};

/**
 * Screen calls go into one list, so a test can check their order as well as their presence.
 */
function context() {
  const events: string[] = [];
  const ctx: PurchaseContext = {
    showLoader: () => {
      events.push('loader');
      return { close: () => events.push('loader closed') };
    },
    showError: (m) => events.push('error ' + m),
    closeProductPage: () => events.push('page closed'),
  };
  return { ctx, events };
}

const product = new ShopItem({ id: 12, name: 'Dragon Wings', itemType: 'COSMETIC' });
let f: Fakes;
let opened: unknown[];
const spent: unknown[] = [];

// The current balance (10000) and the previous one (9000) differ on purpose: the result then shows
// which of them the price was taken from.
beforeEach(() => {
  f = installFakes();
  Cart._resetForTests();
  User.uuid = 'me-uuid';
  User.coins = 10000;
  User.previousCoins = 9000;
  opened = [];
  installSuccessPage((item, options, fade) => opened.push({ item: item.name, options, fade }));
  spent.length = 0;
  installAnalytics({
    ...loggingAnalytics,
    logSpendVirtualCurrency: (e) => {
      spent.push(e);
    },
  });
  // The mock is created once for the whole module, so without this the calls of earlier tests
  // would add up. Clearing keeps its implementation.
  getItems.mockClear();
});

test('a paid purchase: cart, item, transaction, payment, then items, balance and the success page', async () => {
  const calls = fakeClient(happy);
  const { ctx, events } = context();
  await Cart.buyItem(ctx, product, 'price_3');
  expect(calls.map((c) => c.url)).toEqual([
    SHOP + 'api/shop/create-cart',
    SITE + 'api/shop/cart?cart_uuid=cart-1',
    SITE + 'api/shop/create-transaction',
    SITE + 'api/shop/pay-with-orvocoins',
  ]);
  // The key "price_3" is sent as a duration of 3, and numbers travel as strings.
  expect(calls[1].body).toEqual({
    action: 'add-item',
    item_receiver: 'me-uuid',
    shop_item_id: '12',
    item_value: '3',
  });
  expect(calls[2].body).toEqual({ cart_uuid: 'cart-1', channel: 'Android' });
  expect(calls[3].body).toEqual({ transaction_id: '77' });
  expect(getItems).toHaveBeenCalledTimes(1);
  // 2.4995 € is 2499.5 coins, rounded away from zero; taken from the previous balance.
  expect(User.coins).toBe(9000 - 2500);
  expect(events).toEqual(['loader', 'loader closed', 'page closed']);
  expect(opened).toEqual([{ item: 'Dragon Wings', options: { pending: false, purchase: true }, fade: 500 }]);
  expect(spent).toEqual([{ itemName: 'Dragon Wings', virtualCurrencyName: 'dazerurav', value: 2500 }]);
  expect(f.logs).toContain('[Shop] Shopping Cart UUID: cart-1');
  expect(Cart.buying).toBe(false);
});

const cart = SHOP + 'api/shop/create-cart';
const add = SITE + 'api/shop/cart';
const tx = SITE + 'api/shop/create-transaction';
const pay = SITE + 'api/shop/pay-with-orvocoins';

// Columns: name, answers that replace the successful ones, duration key, expected message, and the
// URLs reached. The URL list proves where the purchase stopped. The unknown duration "price_2"
// still reaches create-cart, because the key is checked only after the cart exists.
test.each<[string, Record<string, Answer>, string, string, string[]]>([
  [
    'no cart (status 500)',
    { [cart]: json({ error: 'x' }, 500) },
    'price_1',
    't(shop.payment.server_error)',
    [cart],
  ],
  [
    'no cart (no connection)',
    { [cart]: new Error('Connection refused') },
    'price_1',
    't(shop.payment.server_error)',
    [cart],
  ],
  ['an unknown duration', {}, 'price_2', 't(shop.payment.error)', [cart]],
  [
    'already owned',
    { [add]: json({ successful: false, message: 'receiver_already_has_item' }) },
    'price_1',
    't(shop.payment.already_bought)',
    [cart, add],
  ],
  [
    'refused for another reason',
    { [add]: json({ successful: false, message: 'item_not_on_sale' }) },
    'price_1',
    't(shop.payment.error) (item_not_on_sale)',
    [cart, add],
  ],
  [
    'an add answer without "successful"',
    { [add]: json({ ok: true }) },
    'price_1',
    't(shop.payment.error) (add-item answer has no "successful")',
    [cart, add],
  ],
  [
    'a payment error',
    { [pay]: json({ error: true, message: 'transaction_already_paid' }) },
    'price_1',
    't(shop.payment.error) (transaction_already_paid)',
    [cart, add, tx, pay],
  ],
  [
    'a balance too low',
    { [pay]: json({ successful: false, message: 'balance_insufficient' }) },
    'price_1',
    't(shop.payment.not_enough_coins)',
    [cart, add, tx, pay],
  ],
  [
    'another refusal of the payment',
    { [pay]: json({ successful: false, message: 'nope' }) },
    'price_1',
    't(shop.payment.error)',
    [cart, add, tx, pay],
  ],
  [
    'a transaction that is not JSON',
    { [tx]: { body: '<html>' } },
    'price_1',
    't(shop.payment.error)',
    [cart, add, tx],
  ],
  [
    'a transaction without an id',
    { [tx]: json({ cart: { price: { EUR: 1 } } }) },
    'price_1',
    't(shop.payment.error)',
    [cart, add, tx],
  ],
  [
    'a payment that fails to connect',
    { [pay]: new Error('Connection refused') },
    'price_1',
    't(shop.payment.error)',
    [cart, add, tx, pay],
  ],
])('%s: one message, the loader closed, nothing changed', async (_name, overrides, key, message, urls) => {
  const calls = fakeClient({ ...happy, ...overrides });
  const { ctx, events } = context();
  await Cart.buyItem(ctx, product, key);
  expect(events).toEqual(['loader', 'loader closed', 'error ' + message]);
  expect(calls.map((c) => c.url.split('?')[0])).toEqual(urls);
  // A failed purchase must leave the balance alone: coins are set only after the payment answer
  // says "successful": true.
  expect(User.coins).toBe(10000);
  expect(getItems).not.toHaveBeenCalled();
  expect(opened).toEqual([]);
  expect(Cart.buying).toBe(false);
});

describe('device authentication', () => {
  beforeEach(async () => {
    await settings.open();
    // Only with this setting does a purchase ask for authentication; it does so before the loader
    // or the first request.
    settings.setBool(SettingsKeys.biometricAuthentication, true);
  });

  test('a refusal ends the purchase silently, and a new one can start at once', async () => {
    const calls = fakeClient(happy);
    f.biometrics.result = false;
    const { ctx, events } = context();
    await Cart.buyItem(ctx, product, 'price_1');
    // No loader and no error message either: the refusal returns before the loader is opened. The
    // busy flag is cleared on that path too, which is why the second purchase below can run.
    expect(events).toEqual([]);
    expect(calls).toEqual([]);
    expect(f.biometrics.reasons).toEqual(['t(shop.confirm_payment)']);
    f.biometrics.result = true;
    await Cart.buyItem(ctx, product, 'price_1');
    expect(opened).toHaveLength(1);
  });

  test('a device without biometrics buys without asking', async () => {
    fakeClient(happy);
    // An unsupported device skips the prompt instead of failing it, so no reason is recorded
    // although the setting is on.
    f.biometrics.supported = false;
    await Cart.buyItem(context().ctx, product, 'price_1');
    expect(f.biometrics.reasons).toEqual([]);
    expect(opened).toHaveLength(1);
  });
});

test('a second tap while buying returns at once and changes nothing', async () => {
  let release!: () => void;
  // Holds the first purchase inside create-cart until release() is called. The promise executor
  // runs at once, so release is assigned before it is used.
  const gate = new Promise<void>((r) => (release = r));
  const calls = fakeClient({
    ...happy,
    [cart]: async () => {
      await gate;
      // A function's result is handed back as the whole response, not rebuilt like a plain answer.
      // The cast is needed because the Answer type lets functions return only Promise<never>.
      return json({ cart_uuid: 'cart-1' }) as never;
    },
  } as Record<string, Answer>);
  const first = context();
  const second = context();
  // Not awaited: buyItem sets its busy flag before its first await, so the flag is already up when
  // the second call starts on the next line.
  const running = Cart.buyItem(first.ctx, product, 'price_1');
  await Cart.buyItem(second.ctx, product, 'price_1');
  expect(second.events).toEqual([]);
  release();
  await running;
  expect(calls.filter((c) => c.url === cart)).toHaveLength(1);
  expect(opened).toHaveLength(1);
});

// One euro is 1000 coins and half a coin rounds up: 0.0005 € is 0.5 coins and becomes 1, 2.4995 €
// is 2499.5 and becomes 2500.
test.each([
  [2.4995, 2500],
  [5, 5000],
  [0.0005, 1],
  [1.1, 1100],
  [19.99, 19990],
])('coinPrice(%p) = %p', (euros, coins) => {
  expect(coinPrice(euros)).toBe(coins);
});

// Only an object whose "online" is exactly true counts. Unparsable bodies and connection errors
// end in false rather than a rejection, so callers need no error handling.
describe('isOnline', () => {
  const ONLINE = 'http://localhost:8787/appapi/app/online';
  test.each([
    ['{"online": true}', { json: { online: true } }, true],
    ['{"online": false}', { json: { online: false } }, false],
    ['a body that is not JSON', { body: 'up' }, false],
    ['a JSON array', { json: [true] }, false],
  ])('%s', async (_name, reply, expected) => {
    f.http.on('GET', ONLINE, reply);
    await expect(Cart.isOnline()).resolves.toBe(expected);
  });

  test('no connection', async () => {
    f.http.on('GET', ONLINE, () => {
      throw new Error('Connection refused');
    });
    await expect(Cart.isOnline()).resolves.toBe(false);
  });
});
