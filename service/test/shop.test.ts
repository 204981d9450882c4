// The shop endpoints: the feed's demo rules, the purchase sequence, and the
// payment that charges a transaction once.
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { BELLA, bearer, form, login, PAUL, start, type TestService } from './helpers';

let svc: TestService;
/**
 * Paul's current access token. The helpers use it as a default parameter, which is evaluated on
 * each call, so assigning a new token here takes effect in all of them.
 */
let paul: string;
beforeEach(async () => {
  svc = await start();
  paul = (await login(svc)).access_token;
});
afterEach(() => svc.close());

const post = (path: string, fields: Record<string, string>, t = paul) =>
  fetch(svc.url + path, bearer(t, form(fields)));
/**
 * Takes the promise itself, so a request can be wrapped without an extra await, and keeps the
 * status next to the parsed body.
 */
const json = async (r: Promise<Response>) => {
  const response = await r;
  return { status: response.status, body: (await response.json()) as any };
};
/**
 * Sends JSON with its content type, because the development routes refuse a text or form body.
 */
const dev = (path: string, body: unknown) =>
  fetch(svc.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const coins = async (t = paul) =>
  ((await (await fetch(svc.url + '/site/api/userinfo', bearer(t))).json()) as { coins: number }).coins;
const feed = async () => (await (await fetch(svc.url + '/site/api/shop/products')).json()) as any;

/**
 * Creates a cart and tries to add one item for the receiver. The outcome of adding is returned and
 * not asserted, since several tests expect a refusal. The months are a string, with '0' for a
 * lifetime purchase.
 */
async function cartWith(productId: number, months: string, t = paul, receiver = PAUL) {
  const { body: cart } = await json(post('/shop/api/shop/create-cart', {}, t));
  const added = await json(
    post(
      `/site/api/shop/cart?cart_uuid=${cart.cart_uuid}`,
      {
        action: 'add-item',
        item_receiver: receiver,
        shop_item_id: String(productId),
        item_value: months,
      },
      t,
    ),
  );
  return { uuid: cart.cart_uuid as string, added };
}

/**
 * Goes from cart to open transaction but does not pay, so the caller decides when, how often and
 * by whom it is paid.
 */
async function transaction(productId: number, months: string, t = paul) {
  const { uuid, added } = await cartWith(productId, months, t);
  // Checked here so that a refused item fails at this step and not later as a missing transaction.
  expect(added.body).toEqual({ successful: true, message: 'item_added' });
  const { body } = await json(
    post('/site/api/shop/create-transaction', { cart_uuid: uuid, channel: 'Android' }, t),
  );
  return body.cart as { transaction_id: number; price: { EUR: number } };
}

test('the feed is sent compressed with an ETag, 304 while unchanged, and new after a switch', async () => {
  const get = (headers: Record<string, string>) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
      // node:http, not fetch: fetch would decompress and hide the encoding.
      httpGet(svc.url + '/site/api/shop/products', { headers }, (res) => {
        // Collected as raw bytes, because the sizes are compared and the test does the
        // decompression itself.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(parts) }),
        );
      }).on('error', reject);
    });
  // No Accept-Encoding is sent, so this is the uncompressed feed that the compressed ones are
  // measured against.
  const plain = await get({});
  expect(plain.headers['content-encoding']).toBeUndefined();
  const expected = JSON.parse(plain.bytes.toString());
  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const got = await get({ 'Accept-Encoding': encoding });
    expect(got.headers['content-encoding']).toBe(encoding);
    // Compression has to bring the feed below a quarter of its plain size.
    expect(got.bytes.length).toBeLessThan(plain.bytes.length / 4);
    expect(JSON.parse(decode(got.bytes).toString())).toEqual(expected);
    const etag = got.headers.etag!;
    // The bytes differ by encoding, so each compressed form needs an ETag different from the plain
    // one. Sharing a tag could let a cache pair it with the wrong bytes.
    expect(etag).not.toBe(plain.headers.etag);
    expect((await get({ 'Accept-Encoding': encoding, 'If-None-Match': etag })).status).toBe(304);
  }
  const etag = plain.headers.etag!;
  expect((await get({ 'If-None-Match': etag })).status).toBe(304);
  // Ending the flash sale changes the feed, so the ETag kept from before has to stop matching.
  expect((await dev('/_dev/shop/flash-sale', { on: false })).status).toBe(200);
  const changed = await get({ 'If-None-Match': etag });
  expect(changed.status).toBe(200);
  expect(changed.headers.etag).not.toBe(etag);
  expect(JSON.parse(changed.bytes.toString())).not.toEqual(expected);
  expect((await dev('/_dev/shop/reset', {})).status).toBe(200);
  // The reset restores the original content. It is compared after parsing, so the test does not
  // depend on the ETag returning too.
  expect(JSON.parse((await get({})).bytes.toString())).toEqual(expected);
});

test('the feed exercises every rule and fills every section', async () => {
  const { items, prices } = await feed();
  expect(items.length).toBeGreaterThan(40);
  const byName = (n: string) => items.find((i: any) => i.item_name === n);
  expect(byName('Shadow Cloak').hide_in_app).toBe(true);
  // The product is in the item list but has no entry in the EUR prices, so a client cannot count
  // on finding a price for each item.
  expect(prices.EUR[String(byName('Jumping Jacks').id)]).toBeUndefined();
  expect(byName('Phoenix Wings').flash_sale).toBe(true);
  expect(byName('Dragon Wing Flames').depends_on).toEqual({
    id: 1,
    item_name: 'Dragon Wings',
    item_type: 'COSMETIC',
  });
  expect(items.some((i: any) => i.item_name.includes('Zentrik+'))).toBe(true);
  // Type and category are joined into one key. An item without a category gives a trailing colon,
  // so 'COSMETIC:' stands for cosmetics that belong to no category.
  const types = new Set(items.map((i: any) => `${i.item_type}:${i.category ?? ''}`));
  for (const t of [
    'COSMETIC:WINGS',
    'COSMETIC:HATS',
    'COSMETIC:SHOES',
    'COSMETIC:PETS',
    'COSMETIC:',
    'BUNDLE:',
    'BUNDLE:HATS',
    'EMOTE:',
  ]) {
    expect(types).toContain(t);
  }

  await dev('/_dev/shop/flash-sale', { on: false });
  // The section name carries the prefix category_, while the items themselves hold just 'PETS'.
  await dev('/_dev/shop/empty-section', { section: 'category_PETS' });
  const after = await feed();
  expect(after.items.find((i: any) => i.item_name === 'Phoenix Wings').flash_sale).toBe(false);
  expect(after.items.some((i: any) => i.category === 'PETS')).toBe(false);

  await dev('/_dev/shop/empty-section', { section: null });
  await dev('/_dev/shop/catalogue', { size: 'large' });
  expect((await feed()).items).toHaveLength(2000);
});

test('a paid transaction charges once and grants once; repeating the payment charges nothing', async () => {
  const before = await coins();
  const tx = await transaction(19, '0'); // Pet Fox, lifetime, 7.99 €
  expect(tx.price.EUR).toBe(7.99);
  const paid = await json(
    post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(tx.transaction_id) }),
  );
  expect(paid.body).toMatchObject({ successful: true });
  // 7.99 € costs 7990 coins, which is 1000 coins to the euro.
  expect(await coins()).toBe(before - 7990);

  const again = await json(
    post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(tx.transaction_id) }),
  );
  // The same transaction again is a conflict, and the balance below stays where the first payment
  // left it.
  expect(again.status).toBe(409);
  expect(again.body).toMatchObject({ error: 'already_paid', message: 'transaction_already_paid' });
  expect(await coins()).toBe(before - 7990);

  const items = (await (await fetch(svc.url + '/site/api/user-items', bearer(paul))).json()) as any;
  // Exactly one entry, so the repeated payment did not grant a second one. A null valid_until
  // marks a lifetime item.
  expect(items.cosmetics.filter((c: any) => c.name === 'Pet Fox')).toEqual([
    expect.objectContaining({ valid_until: null }),
  ]);
  // Owned for life now: a new cart refuses it.
  const { added } = await cartWith(19, '0');
  expect(added.body).toEqual({ successful: false, message: 'receiver_already_has_item' });
});

test('a timed purchase extends from now; an emote is granted once at the end of the order', async () => {
  const tx = await transaction(12, '3'); // Viking Helmet, 2.4995 € for 3 months
  await post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(tx.transaction_id) });
  // 2.4995 € would be 2499.5 coins and is charged as 2500, so half a coin is rounded up. From the
  // starting 12500 that leaves 10000.
  expect(await coins()).toBe(12500 - 2500);
  const emote = await transaction(45, '0'); // Sit
  await post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(emote.transaction_id) });
  const items = (await (await fetch(svc.url + '/site/api/user-items', bearer(paul))).json()) as any;
  // Three calendar months after the time at which the test clock stands during the purchase.
  expect(items.cosmetics.find((c: any) => c.name === 'Viking Helmet').valid_until).toBe(
    '2025-04-15 12:00:00',
  );
  // The newest emote is expected at the end of the list, so the order of the list counts here.
  expect(items.emotes.map((e: any) => e.name).at(-1)).toBe('Sit');
});

test('refusals: another account, balance, plus-only, durations, products not for sale', async () => {
  const bella = (await login(svc, BELLA)).access_token;
  const tx = await transaction(19, '0');
  const foreign = await json(
    post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(tx.transaction_id) }, bella),
  );
  // Bella gets the answer for something that does not exist, rather than one confirming that the
  // transaction belongs to someone else.
  expect(foreign.status).toBe(404);
  expect(foreign.body.error).toBeDefined();
  // The same rule for carts: Paul's cart id sent with Bella's token is reported as not found.
  const { uuid } = await cartWith(19, '0');
  expect(
    (
      await json(
        post(
          `/site/api/shop/cart?cart_uuid=${uuid}`,
          { action: 'add-item', item_receiver: BELLA, shop_item_id: '19', item_value: '0' },
          bella,
        ),
      )
    ).body,
  ).toMatchObject({ successful: false, message: 'cart_not_found' });

  // One coin short of the 7990 needed, which tests the exact limit. The transaction was opened
  // earlier, so the balance is judged when paying.
  await dev('/_dev/shop/balance', { user_name: 'PixelPaul', coins: 7989 });
  const low = await json(
    post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(tx.transaction_id) }),
  );
  expect(low.body).toEqual({ successful: false, message: 'balance_insufficient' });
  expect(await coins()).toBe(7989);

  // Product id, months and expected message. The Pet Fox of the last case was never paid for in
  // this test, so it is refused for its duration and not because Paul already owns it.
  const cases: [number, string, string][] = [
    [20, '1', 'plus_only'], // Pet Axolotl for a plain user
    [5, '6', 'duration_not_offered'], // Butterfly Wings has no 6-month price
    [14, '0', 'item_not_on_sale'],
    [33, '0', 'item_not_found'], // hidden
    [19, '2', 'duration_not_offered'],
  ];
  for (const [id, months, message] of cases) {
    // The id is put on both sides so that a failed comparison shows which product it was.
    expect({ id, body: (await cartWith(id, months)).added.body }).toEqual({
      id,
      body: { successful: false, message },
    });
  }
});

describe('a lifetime item is charged once', () => {
  const pay = (id: number) => post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(id) });
  // Opens a transaction on an existing cart, where the transaction() helper above would create a
  // cart of its own. The tests here need several carts open before anything is paid.
  const openTransaction = async (cart: string) =>
    (await json(post('/site/api/shop/create-transaction', { cart_uuid: cart, channel: 'Android' }))).body
      .cart as { transaction_id: number; price: { EUR: number } };
  const addTo = (cart: string, productId: number) =>
    json(
      post(`/site/api/shop/cart?cart_uuid=${cart}`, {
        action: 'add-item',
        item_receiver: PAUL,
        shop_item_id: String(productId),
        item_value: '0',
      }),
    );

  // Runs after the outer beforeEach, so the service and the sign-in exist. The starting 12500
  // coins would pay for one Pet Fox but not two, and a second payment could then fail for lack of
  // coins. With 100000 the refusals have to come from the ownership rule.
  beforeEach(() => dev('/_dev/shop/balance', { user_name: 'PixelPaul', coins: 100_000 }));

  test('a cart takes an item once per receiver', async () => {
    const { uuid, added } = await cartWith(19, '0'); // Pet Fox, lifetime, 7.99 €
    expect(added.body).toEqual({ successful: true, message: 'item_added' });
    // Paul does not own the item yet; it is merely in the cart. The message is the same as for an
    // owned item.
    for (let i = 0; i < 2; i++) {
      expect((await addTo(uuid, 19)).body).toEqual({
        successful: false,
        message: 'receiver_already_has_item',
      });
    }
    // The price of a single Pet Fox, so the refused attempts left nothing behind in the cart.
    expect((await openTransaction(uuid)).price.EUR).toBe(7.99);
  });

  test('a second cart with the item is refused at payment and charges nothing', async () => {
    const first = await cartWith(19, '0');
    // Accepted, because nothing has been paid and a cart does not look at other carts. That leaves
    // the payment as the step that has to check ownership again.
    const second = await cartWith(19, '0');
    const [a, b] = [await openTransaction(first.uuid), await openTransaction(second.uuid)];
    expect((await json(pay(a.transaction_id))).body).toMatchObject({ successful: true });
    const refused = await json(pay(b.transaction_id));
    // This transaction is itself unpaid, so the conflict is about the item and the error differs
    // from already_paid.
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      error: 'receiver_already_has_item',
      successful: false,
      message: 'receiver_already_has_item',
    });
    expect(await coins()).toBe(100_000 - 7990);
  });

  test('20 payments of two carts in parallel charge once', async () => {
    const carts = [await cartWith(19, '0'), await cartWith(19, '0')];
    const ids = await Promise.all(carts.map(async (c) => (await openTransaction(c.uuid)).transaction_id));
    // The index modulo 2 alternates between the transactions, ten payments each. This mixes
    // repeats of one transaction with a rival one for the same item.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => json(pay(ids[i % 2]))));
    // One success in total, not one per cart. Which of the two carts wins is left open.
    expect(answers.filter((a) => a.body.successful === true)).toHaveLength(1);
    expect(await coins()).toBe(100_000 - 7990);
    const items = (await (await fetch(svc.url + '/site/api/user-items', bearer(paul))).json()) as any;
    expect(items.cosmetics.filter((c: any) => c.name === 'Pet Fox')).toHaveLength(1);
  });
});

test('a role bought for a month ends a month later; buying it again extends it', async () => {
  // Reads paul when called, so it uses the token of the latest sign-in made by at().
  const roles = async () =>
    ((await (await fetch(svc.url + '/site/api/user-roles', bearer(paul))).json()) as any[]).map(
      (r) => r.name,
    );
  const buyPlus = async () => {
    const tx = await transaction(34, '1'); // Zentrik+ (1 month)
    return (
      await json(post('/site/api/shop/pay-with-orvocoins', { transaction_id: String(tx.transaction_id) }))
    ).body;
  };
  const day = 24 * 3600 * 1000;
  // Within this test the name hides the imported start(). All later days are counted from this
  // moment and do not add up: at(59) means day 59, not 59 days after the previous step.
  const start = svc.clock.now;
  // Access tokens live an hour: sign in again at each later day.
  const at = async (days: number) => {
    // The clock is moved before signing in, so that the new token is issued at the later time and
    // is not already expired.
    svc.clock.now = start + days * day;
    paul = (await login(svc)).access_token;
  };
  expect(await buyPlus()).toMatchObject({ successful: true });
  expect(await roles()).toContain('plus');
  // Plus-only products are open now.
  expect((await cartWith(20, '1')).added.body).toMatchObject({ successful: true });

  await at(29);
  // Bought while the first month is still running, which has to extend the role and not be refused
  // as already owned, as a lifetime item would be.
  expect(await buyPlus()).toMatchObject({ successful: true });
  await at(59);
  // More than one month after the first purchase, so the role is held thanks to the second. It is
  // gone on day 61, so the two months together end between these checks.
  expect(await roles()).toContain('plus');
  await at(61);
  expect(await roles()).not.toContain('plus');
  // The product that was accepted on the first day is refused again, so the right to buy it ends
  // with the role.
  expect((await cartWith(20, '1')).added.body).toMatchObject({ successful: false, message: 'plus_only' });
  // Ended: it can be bought again.
  expect(await buyPlus()).toMatchObject({ successful: true });
  expect(await roles()).toContain('plus');
});
