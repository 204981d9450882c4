// The shop: the catalogue feed, carts, transactions and payment with the
// account's coins, the reachability probe, and development switches.
import { createHash, randomUUID } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { formatDateTime } from './db';
import { acceptedEncodings } from './http';
import { hasLiveRole } from './roles';
import {
  catalogueChanged,
  catalogueGeneration,
  type DemoProduct,
  type Grant,
  generateCatalogue,
  hasShopTables,
  LOW_BALANCE_ACCOUNT,
  SHOP_PRODUCTS,
  seedShop,
  writeCatalogue,
} from './shop-data';
import { authorized, field, type AccountRow } from './tokens';

/**
 * Maps the `item_value` a client sends, in months, to the key of that duration in a product's
 * prices. '0' means for good: the grant functions turn zero months into a null end time. Keys are
 * exact strings, so '01' or '2' finds nothing and the cart route refuses it.
 */
const MONTHS = new Map([
  ['1', 'price_1'],
  ['3', 'price_3'],
  ['6', 'price_6'],
  ['12', 'price_12'],
  ['0', 'price_0'],
]);
const DAY_MS = 24 * 3600 * 1000;
/** A cart left unpaid longer than this is gone. */
const CART_LIFETIME_MS = 3600 * 1000;
/**
 * The shapes of key that sectionsOf() can produce. The development switch checks its input against
 * this before storing it.
 */
const SECTION_KEY = /^(TRENDING|type_[A-Z]+|category_[A-Z]+)$/;

/**
 * A row of `shop_products` as stored: `body`, `prices` and `grant` are JSON text, and toProduct()
 * parses them.
 */
interface ProductRow {
  id: number;
  body: string;
  prices: string | null;
  grant: string;
}

/**
 * The parsed form of a row. `depends_on` is still a bare product id here; feed() replaces it with
 * an object. `prices` is keyed by the values of MONTHS, and a null or absent entry means that
 * duration is not offered.
 */
interface Product {
  body: Omit<DemoProduct, 'prices' | 'grant' | 'depends_on'> & { depends_on?: number };
  prices: Record<string, number | null> | null;
  grant: Grant;
}

function state(ctx: ServiceContext, key: string): string | null {
  const row = ctx.db.prepare('SELECT value FROM shop_state WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Null deletes the row, so state() reads null again, which is the switch's default. The catalogue
 * is marked as changed too, because both switches shape the feed and feedBody() would otherwise
 * keep serving its cached copy.
 */
function setState(ctx: ServiceContext, key: string, value: string | null): void {
  catalogueChanged(ctx.db);
  if (value === null) ctx.db.prepare('DELETE FROM shop_state WHERE key = ?').run(key);
  else ctx.db.prepare('INSERT OR REPLACE INTO shop_state (key, value) VALUES (?, ?)').run(key, value);
}

function toProduct(row: ProductRow): Product {
  return {
    body: JSON.parse(row.body) as Product['body'],
    prices: row.prices === null ? null : (JSON.parse(row.prices) as Record<string, number | null>),
    grant: JSON.parse(row.grant) as Grant,
  };
}

function product(ctx: ServiceContext, id: number): Product | null {
  const row = ctx.db.prepare('SELECT id, body, prices, grant FROM shop_products WHERE id = ?').get(id) as
    ProductRow | undefined;
  return row ? toProduct(row) : null;
}

/** Section keys a product is listed under in the app (for the empty-section switch). */
function sectionsOf(p: Product['body'], flashSale: boolean): string[] {
  const keys: string[] = [];
  // An emote that is not plus-only gets 499 whatever its sales placement, and a product without a
  // placement gets 500. Both fail the `< 6` test below, so such products reach TRENDING only
  // through a flash sale or their name. A placement of 5 gets in, 6 does not.
  const placement = p.item_type === 'EMOTE' && p.plus_only !== true ? 499 : (p.placement_sales_24h ?? 500);
  if (flashSale || p.item_name.includes('Zentrik+') || placement < 6) keys.push('TRENDING');
  // A bundle with a category is listed under that category alone; one without a category falls
  // back to `type_BUNDLE`.
  if (!(p.item_type === 'BUNDLE' && p.category)) keys.push('type_' + p.item_type);
  if (p.category) keys.push('category_' + p.category);
  return keys;
}

/**
 * One built feed in its three encodings, with the database and generation it was built from.
 * feedBody() compares these two to decide whether the entry still holds.
 */
interface FeedBody {
  db: ServiceContext['db'];
  generation: number;
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Keyed weakly by context, so several contexts in one process keep separate feeds and a discarded
 * context takes its buffers with it.
 */
const feedBodies = new WeakMap<ServiceContext, FeedBody>();

/**
 * The catalogue as sent: built and compressed once per change of the
 * catalogue or its switches (it was rebuilt, 634 KB uncompressed, for every
 * request), revalidated with its ETag.
 */
function feedBody(ctx: ServiceContext): FeedBody {
  const generation = catalogueGeneration(ctx.db);
  const known = feedBodies.get(ctx);
  // The database handle is compared as well as the generation, since a context that was given
  // another database could show the same generation number by coincidence.
  if (known && known.db === ctx.db && known.generation === generation) return known;
  const identity = Buffer.from(JSON.stringify(feed(ctx)));
  // The ETag is a hash of the uncompressed JSON, so rebuilding an unchanged catalogue gives the
  // same tag and clients keep their copy. The double quotes are part of the stored string, as the
  // header requires. The 27 characters kept of the base64url digest carry 162 bits.
  const body: FeedBody = {
    db: ctx.db,
    generation,
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    br: brotliCompressSync(identity, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: gzipSync(identity, { level: 6 }),
  };
  feedBodies.set(ctx, body);
  return body;
}

function sendFeed(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply) {
  const body = feedBody(ctx);
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  // Brotli wins whenever the client accepts it, then gzip; otherwise the plain bytes go out.
  const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
  // Each encoding needs its own strong ETag because the bytes differ. The closing quote is cut off
  // and put back after the suffix: `"abc"` becomes `"abc-br"`.
  const etag = encoding ? body.etag.slice(0, -1) + '-' + encoding + '"' : body.etag;
  // Set before the 304 check, so that a 304 carries the same caching headers as the full answer.
  // `no-cache` lets a client store the feed but makes it revalidate before each use, and `Vary`
  // keeps shared caches from mixing encodings.
  reply
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .header('ETag', etag);
  const ifNoneMatch = request.headers['if-none-match'];
  // The header may list several tags. Splitting at commas works because our tags contain none, and
  // a `W/` prefix is dropped since a proxy may have weakened the tag. A tag for another encoding
  // does not match, so the full body is sent.
  if (
    typeof ifNoneMatch === 'string' &&
    ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
  ) {
    return reply.code(304).send();
  }
  // Set only past the 304 branch, where there is a body to describe. The name of the encoding is
  // also the key of its buffer in FeedBody.
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding ? body[encoding] : body.identity);
}

function feed(ctx: ServiceContext) {
  const rows = ctx.db
    .prepare('SELECT id, body, prices, grant FROM shop_products ORDER BY position')
    .all() as ProductRow[];
  const flashSaleOff = state(ctx, 'flash_sale_off') === '1';
  const emptied = state(ctx, 'empty_section');
  // Filled from every product before the loop below filters any, so a dependency resolves even if
  // its target comes later in the order or is left out by the emptied section.
  const names = new Map<number, { item_name: string; item_type: string }>();
  const products = rows.map(toProduct);
  for (const p of products)
    names.set(p.body.id, { item_name: p.body.item_name, item_type: p.body.item_type });
  const items: Record<string, unknown>[] = [];
  const eur: Record<string, unknown> = {};
  for (const p of products) {
    // The switch overrides the product's own flag, and the result decides both the `flash_sale`
    // value sent and whether sectionsOf() counts the product as trending.
    const flashSale = p.body.flash_sale === true && !flashSaleOff;
    // Drops the product from the whole feed, not just from the one section: a product listed under
    // both `TRENDING` and `type_EMOTE` vanishes from both when either is emptied. Its price is
    // skipped too.
    if (emptied !== null && sectionsOf(p.body, flashSale).includes(emptied)) continue;
    // Only `body` is copied to the item. The grant stays on the server, and the numeric
    // `depends_on` is taken out so that it is sent only in its expanded form, or not at all when
    // its target is unknown.
    const { depends_on: dependsOn, ...body } = p.body;
    const item: Record<string, unknown> = { ...body, flash_sale: flashSale };
    if (dependsOn !== undefined) {
      const dep = names.get(dependsOn);
      if (dep) item.depends_on = { id: dependsOn, ...dep };
    }
    items.push(item);
    // A product without prices is still listed, just with no entry in the price table.
    if (p.prices !== null) eur[String(p.body.id)] = p.prices;
  }
  return { items, prices: { EUR: eur } };
}

/**
 * Whether buying this grant would give the account nothing more. The cart route asks before adding
 * a line, and the payment asks again right before granting it.
 */
function owns(ctx: ServiceContext, accountUuid: string, grant: Grant): boolean {
  const { db } = ctx;
  const now = ctx.now();
  const cosmetic = (id: number) => {
    const row = db
      .prepare('SELECT valid_until FROM account_cosmetics WHERE account_uuid = ? AND cosmetic_id = ?')
      .get(accountUuid, id) as { valid_until: string | null } | undefined;
    // The stored text is UTC without a zone, so `2030-01-31 12:00:00` is read as
    // `2030-01-31T12:00:00Z`. Without the `Z`, Date.parse would take it as the server's local
    // time. Null means for good, and an end time equal to now has already expired.
    return (
      row !== undefined &&
      (row.valid_until === null || Date.parse(row.valid_until.replace(' ', 'T') + 'Z') > now)
    );
  };
  const emote = (id: number) =>
    db
      .prepare('SELECT 1 FROM account_emotes WHERE account_uuid = ? AND emote_id = ?')
      .get(accountUuid, id) !== undefined;
  switch (grant.kind) {
    case 'cosmetic':
      // Time-limited ones can be extended; only a lifetime one is owned for good.
      return lifetimeCosmetic(ctx, accountUuid, grant.id);
    case 'emote':
      return emote(grant.id);
    case 'bundle':
      // A bundle is owned only when every part is, so holding some of its parts does not block
      // buying it. Unlike a single cosmetic, a time-limited part counts here as long as it is
      // still running.
      return grant.cosmetics.every(cosmetic) && grant.emotes.every(emote);
    case 'role':
      // A role held for a time can be extended; only one held for good is owned.
      return (
        db
          .prepare('SELECT 1 FROM account_roles WHERE account_uuid = ? AND name = ? AND valid_until IS NULL')
          .get(accountUuid, grant.name) !== undefined
      );
    // Any other kind counts as not owned, matching grant(), which does nothing for it.
    default:
      return false;
  }
}

function lifetimeCosmetic(ctx: ServiceContext, accountUuid: string, id: number): boolean {
  const row = ctx.db
    .prepare('SELECT valid_until FROM account_cosmetics WHERE account_uuid = ? AND cosmetic_id = ?')
    .get(accountUuid, id) as { valid_until: string | null } | undefined;
  return row !== undefined && row.valid_until === null;
}

function grantCosmetic(ctx: ServiceContext, accountUuid: string, id: number, months: number): void {
  const { db } = ctx;
  const now = ctx.now();
  const row = db
    .prepare('SELECT valid_until FROM account_cosmetics WHERE account_uuid = ? AND cosmetic_id = ?')
    .get(accountUuid, id) as { valid_until: string | null } | undefined;
  // A lifetime cosmetic stays as it is: carrying on would replace its null end with a date and
  // shorten it.
  if (row && row.valid_until === null) return;
  // Stays null for zero months, which turns an existing time-limited row into a lifetime one.
  let validUntil: string | null = null;
  if (months > 0) {
    // A missing row gives 0, which endAfter() ignores in favour of now. A running period is
    // extended from its end, and an expired one starts afresh from now.
    const current = row?.valid_until ? Date.parse(row.valid_until.replace(' ', 'T') + 'Z') : 0;
    validUntil = formatDateTime(endAfter(now, current, months));
  }
  if (row) {
    db.prepare('UPDATE account_cosmetics SET valid_until = ? WHERE account_uuid = ? AND cosmetic_id = ?').run(
      validUntil,
      accountUuid,
      id,
    );
  } else {
    db.prepare(
      `INSERT INTO account_cosmetics (account_uuid, cosmetic_id, data, enabled, valid_until)
       VALUES (?, ?, '[]', 0, ?)`,
    ).run(accountUuid, id, validUntil);
  }
}

/** Months of a purchase as an end time: from the later of now and `current`, ending on a whole hour. */
function endAfter(now: number, current: number, months: number): number {
  // A month is a flat 30 days. One month bought at 10:20 ends 30 days later at 11:00; a result
  // already on the hour is left alone. Rounding is upward, so a purchase never loses time.
  return Math.ceil((Math.max(now, current) + months * 30 * DAY_MS) / 3600_000) * 3600_000;
}

/**
 * Follows the same rules as grantCosmetic(), but role end times are stored as epoch milliseconds,
 * so endAfter()'s result goes in without formatting.
 */
function grantRole(
  ctx: ServiceContext,
  accountUuid: string,
  g: { name: string; niceName: string },
  months: number,
) {
  const { db } = ctx;
  const row = db
    .prepare('SELECT valid_until FROM account_roles WHERE account_uuid = ? AND name = ?')
    .get(accountUuid, g.name) as { valid_until: number | null } | undefined;
  if (row && row.valid_until === null) return;
  const validUntil = months > 0 ? endAfter(ctx.now(), row?.valid_until ?? 0, months) : null;
  if (row) {
    db.prepare('UPDATE account_roles SET valid_until = ? WHERE account_uuid = ? AND name = ?').run(
      validUntil,
      accountUuid,
      g.name,
    );
    return;
  }
  // A new role goes after the account's existing ones; COALESCE gives position 0 to the first,
  // where MAX finds no rows.
  db.prepare(
    `INSERT INTO account_roles (account_uuid, name, nice_name, priority, position, valid_until)
     VALUES (?, ?, ?, 0, (SELECT COALESCE(MAX(position) + 1, 0) FROM account_roles WHERE account_uuid = ?), ?)`,
  ).run(accountUuid, g.name, g.niceName, accountUuid, validUntil);
}

/**
 * Emotes have no end time, so no months are passed, and granting one twice leaves the existing row
 * and its position untouched.
 */
function grantEmote(ctx: ServiceContext, accountUuid: string, id: number): void {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM account_emotes WHERE account_uuid = ? AND emote_id = ?').get(accountUuid, id))
    return;
  const next = db
    .prepare('SELECT COALESCE(MAX(position) + 1, 0) FROM account_emotes WHERE account_uuid = ?')
    .pluck()
    .get(accountUuid) as number;
  db.prepare('INSERT INTO account_emotes (account_uuid, emote_id, position) VALUES (?, ?, ?)').run(
    accountUuid,
    id,
    next,
  );
}

/**
 * Writes what a product gives to the receiver. It does not check ownership or open a transaction
 * itself: the payment route does both around it. In a bundle the months apply to the cosmetics
 * only.
 */
function grant(ctx: ServiceContext, accountUuid: string, g: Grant, months: number): void {
  switch (g.kind) {
    case 'cosmetic':
      return grantCosmetic(ctx, accountUuid, g.id, months);
    case 'emote':
      return grantEmote(ctx, accountUuid, g.id);
    case 'bundle':
      for (const id of g.cosmetics) grantCosmetic(ctx, accountUuid, id, months);
      for (const id of g.emotes) grantEmote(ctx, accountUuid, id);
      return;
    case 'role':
      return grantRole(ctx, accountUuid, g, months);
    default:
      return;
  }
}

function isPlus(ctx: ServiceContext, accountUuid: string): boolean {
  return hasLiveRole(ctx, accountUuid, 'plus');
}

/**
 * Thrown inside the payment transaction to undo it. Returning a value would commit the charge
 * already made, whereas an exception rolls everything back; the route then turns `reason` into a
 * 409.
 */
class PaymentRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

interface CartRow {
  uuid: string;
  account_uuid: string;
  created_at: number;
}

/** The caller's own live cart, or null (another account's cart is as good as unknown). */
function ownCart(ctx: ServiceContext, uuid: string | undefined, account: AccountRow): CartRow | null {
  if (uuid === undefined) return null;
  const cart = ctx.db.prepare('SELECT * FROM shop_carts WHERE uuid = ?').get(uuid) as CartRow | undefined;
  if (!cart || cart.account_uuid !== account.uuid) return null;
  // A cart exactly one hour old still counts; the row itself is left in place and merely ignored.
  if (ctx.now() - cart.created_at > CART_LIFETIME_MS) return null;
  return cart;
}

/** Coins of a euro amount: 1 € is 1000 coins, halves away from zero. */
export function coinsOf(euros: number): number {
  // Cutting to 12 significant digits removes binary noise before rounding: 1.005 * 1000 gives
  // 1004.9999999999999, which becomes 1005. Without it, an amount that should land on half a coin
  // could fall just short and round down.
  return Math.round(Number((euros * 1000).toPrecision(12)));
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ successful: false, message });
}

export function registerShop(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // A database written before the shop existed gets its tables now.
  if (!hasShopTables(db)) db.transaction(() => seedShop(db))();

  app.get('/site/api/shop/products', async (request, reply) => sendFeed(ctx, request, reply));

  app.get('/appapi/app/online', async () => ({ online: true }));

  app.post(
    '/shop/api/shop/create-cart',
    authorized(ctx, (_request, _reply, account) => {
      const uuid = randomUUID();
      db.prepare('INSERT INTO shop_carts (uuid, account_uuid, created_at) VALUES (?, ?, ?)').run(
        uuid,
        account.uuid,
        ctx.now(),
      );
      return { cart_uuid: uuid };
    }),
  );

  app.post(
    '/site/api/shop/cart',
    authorized(ctx, (request, reply, account) => {
      const body = request.body;
      const cart = ownCart(ctx, (request.query as Record<string, string | undefined>).cart_uuid, account);
      if (!cart) return refuse(reply, 404, 'cart_not_found');
      // Once a transaction exists its price is fixed, so the cart takes no more lines; otherwise
      // an item could be added and granted without being part of the total.
      if (db.prepare('SELECT 1 FROM shop_transactions WHERE cart_uuid = ?').get(cart.uuid)) {
        return refuse(reply, 409, 'cart_closed');
      }
      if (field(body, 'action') !== 'add-item') return refuse(reply, 400, 'unsupported_action');
      // The receiver may be a different account from the caller, which makes the item a gift. The
      // plus-only and ownership checks below therefore look at the receiver, while the caller's
      // coins pay.
      const receiver = field(body, 'item_receiver');
      if (receiver === undefined || !db.prepare('SELECT 1 FROM accounts WHERE uuid = ?').get(receiver)) {
        return refuse(reply, 400, 'unknown_receiver');
      }
      const idText = field(body, 'shop_item_id') ?? '';
      const p = /^\d{1,9}$/.test(idText) ? product(ctx, Number(idText)) : null;
      if (!p || p.body.hide_in_app === true) return refuse(reply, 404, 'item_not_found');
      if (p.body.on_sale !== true) return refuse(reply, 400, 'item_not_on_sale');
      const key = MONTHS.get(field(body, 'item_value') ?? '');
      // An unknown product price key, a null price and a product without prices all end as null. A
      // price of 0 is a valid offer, hence the comparison with null rather than a truth test.
      const price = key === undefined ? null : (p.prices?.[key] ?? null);
      if (key === undefined || price === null) return refuse(reply, 400, 'duration_not_offered');
      if (p.body.plus_only === true && !isPlus(ctx, receiver)) return refuse(reply, 403, 'plus_only');
      const inCart = db
        .prepare('SELECT 1 FROM shop_cart_items WHERE cart_uuid = ? AND product_id = ? AND receiver_uuid = ?')
        .get(cart.uuid, p.body.id, receiver);
      // Once per cart and receiver: a second line would be charged for nothing.
      if (inCart || owns(ctx, receiver, p.grant))
        return { successful: false, message: 'receiver_already_has_item' };
      // The price is copied into the line, so a later catalogue change does not alter what this
      // cart costs. `item_value` converts cleanly because the MONTHS lookup has already limited it
      // to five known strings.
      db.prepare(
        'INSERT INTO shop_cart_items (cart_uuid, product_id, receiver_uuid, months, price_eur) VALUES (?, ?, ?, ?, ?)',
      ).run(cart.uuid, p.body.id, receiver, Number(field(body, 'item_value')), price);
      return { successful: true, message: 'item_added' };
    }),
  );

  app.post(
    '/site/api/shop/create-transaction',
    authorized(ctx, (request, reply, account) => {
      const cart = ownCart(ctx, field(request.body, 'cart_uuid'), account);
      if (!cart) return reply.code(404).send({ error: 'cart_not_found', message: 'cart_not_found' });
      const items = db
        .prepare('SELECT * FROM shop_cart_items WHERE cart_uuid = ? ORDER BY id')
        .all(cart.uuid) as {
        product_id: number;
        months: number;
        price_eur: number;
      }[];
      if (items.length === 0) return reply.code(400).send({ error: 'cart_empty', message: 'cart_empty' });
      // Rounded to four decimals to shed floating-point residue: 0.1 + 0.2 is stored as 0.3, not
      // 0.30000000000000004.
      const total = Math.round(items.reduce((sum, i) => sum + i.price_eur, 0) * 10000) / 10000;
      // Calling again for the same cart returns the existing transaction and its stored price, so
      // a retry does not open a second one.
      let tx = db
        .prepare('SELECT id, price_eur FROM shop_transactions WHERE cart_uuid = ?')
        .get(cart.uuid) as { id: number; price_eur: number } | undefined;
      if (!tx) {
        const result = db
          .prepare(
            "INSERT INTO shop_transactions (cart_uuid, account_uuid, price_eur, status) VALUES (?, ?, ?, 'open')",
          )
          .run(cart.uuid, account.uuid, total);
        tx = { id: Number(result.lastInsertRowid), price_eur: total };
      }
      return {
        cart: {
          uuid: cart.uuid,
          transaction_id: tx.id,
          channel: field(request.body, 'channel') ?? null,
          price: { EUR: tx.price_eur },
          items: items.map((i) => ({
            shop_item_id: i.product_id,
            item_value: i.months,
            price: { EUR: i.price_eur },
          })),
        },
      };
    }),
  );

  app.post(
    '/site/api/shop/pay-with-orvocoins',
    authorized(ctx, (request, reply, account) => {
      const idText = field(request.body, 'transaction_id') ?? '';
      const tx = /^\d{1,12}$/.test(idText)
        ? (db.prepare('SELECT * FROM shop_transactions WHERE id = ?').get(Number(idText)) as
            | { id: number; cart_uuid: string; account_uuid: string; price_eur: number; status: string }
            | undefined)
        : undefined;
      // Another account's transaction is refused like an unknown one.
      if (!tx || tx.account_uuid !== account.uuid) {
        return reply
          .code(404)
          .send({ error: 'not_found', successful: false, message: 'transaction_not_found' });
      }
      const price = coinsOf(tx.price_eur);
      // Checked and charged in one database transaction: a repeated or
      // concurrent payment finds the transaction paid and charges nothing, and
      // a line its receiver owns by now (another cart paid meanwhile) refuses
      // the whole payment.
      const pay = db.transaction(() => {
        const current = db
          .prepare('SELECT status FROM shop_transactions WHERE id = ?')
          .pluck()
          .get(tx.id) as string;
        // Returning here or at the balance check commits a transaction that has written nothing,
        // so no rollback is needed.
        if (current !== 'open') return 'already_paid' as const;
        const coins = db
          .prepare('SELECT coins FROM accounts WHERE uuid = ?')
          .pluck()
          .get(account.uuid) as number;
        if (coins < price) return 'balance_insufficient' as const;
        // Charged before the lines are checked; the exception below undoes this update and the
        // status change together.
        db.prepare('UPDATE accounts SET coins = coins - ? WHERE uuid = ?').run(price, account.uuid);
        db.prepare("UPDATE shop_transactions SET status = 'paid' WHERE id = ?").run(tx.id);
        const items = db
          .prepare('SELECT * FROM shop_cart_items WHERE cart_uuid = ? ORDER BY id')
          .all(tx.cart_uuid) as {
          product_id: number;
          receiver_uuid: string;
          months: number;
        }[];
        for (const item of items) {
          const p = product(ctx, item.product_id);
          if (!p) continue;
          // Tested line by line, after the earlier lines were granted. If one line gives an emote
          // and a later line for the same receiver gives that emote again, the second finds it
          // owned and the whole payment is refused.
          if (owns(ctx, item.receiver_uuid, p.grant)) throw new PaymentRefused('receiver_already_has_item');
          grant(ctx, item.receiver_uuid, p.grant, item.months);
        }
        return 'paid' as const;
      });
      let outcome: ReturnType<typeof pay>;
      try {
        // `immediate` takes the write lock at the start, so no other connection can change the
        // status or the balance between the checks and the charge.
        outcome = pay.immediate();
      } catch (error) {
        // Only the deliberate refusal becomes an answer; a database error or the like goes on to
        // the server's error handling.
        if (!(error instanceof PaymentRefused)) throw error;
        return reply.code(409).send({ error: error.reason, successful: false, message: error.reason });
      }
      if (outcome === 'already_paid') {
        return reply
          .code(409)
          .send({ error: 'already_paid', successful: false, message: 'transaction_already_paid' });
      }
      if (outcome === 'balance_insufficient') return { successful: false, message: 'balance_insufficient' };
      return { successful: true, message: 'paid', coins: price };
    }),
  );

  // Everything below is registered only in development; elsewhere these routes do not exist.
  if (!ctx.dev) return;

  // Development switches for demos and the browser journeys.
  app.post('/_dev/shop/flash-sale', async (request, reply) => {
    const on = (request.body as { on?: unknown } | null)?.on;
    if (typeof on !== 'boolean') return reply.code(400).send({ ok: false, error: 'invalid_on' });
    // The stored switch is negative: turning sales on removes it, so with no row present products
    // follow their own `flash_sale` flag.
    setState(ctx, 'flash_sale_off', on ? null : '1');
    return { ok: true };
  });

  app.post('/_dev/shop/empty-section', async (request, reply) => {
    const section = (request.body as { section?: unknown } | null)?.section;
    // Null is valid and clears the switch. A missing `section` is undefined, not null, and is
    // refused.
    if (section !== null && (typeof section !== 'string' || !SECTION_KEY.test(section))) {
      return reply.code(400).send({ ok: false, error: 'invalid_section' });
    }
    setState(ctx, 'empty_section', section);
    return { ok: true };
  });

  app.post('/_dev/shop/catalogue', async (request, reply) => {
    const size = (request.body as { size?: unknown } | null)?.size;
    if (size !== 'demo' && size !== 'large')
      return reply.code(400).send({ ok: false, error: 'invalid_size' });
    // One transaction, so a failure midway leaves the previous catalogue in place.
    db.transaction(() => writeCatalogue(db, size === 'large' ? generateCatalogue(2000) : SHOP_PRODUCTS))();
    return { ok: true, products: db.prepare('SELECT COUNT(*) FROM shop_products').pluck().get() };
  });

  // Sets an account's balance (by user name), so a journey starts from a known one.
  app.post('/_dev/shop/balance', async (request, reply) => {
    const { user_name: name, coins } = (request.body ?? {}) as { user_name?: unknown; coins?: unknown };
    if (typeof name !== 'string' || !Number.isInteger(coins) || (coins as number) < 0) {
      return reply.code(400).send({ ok: false, error: 'invalid_balance' });
    }
    const result = db.prepare('UPDATE accounts SET coins = ? WHERE user_name = ?').run(coins, name);
    // No row changed means that no account has this user name.
    if (result.changes === 0) return reply.code(404).send({ ok: false, error: 'unknown_account' });
    return { ok: true };
  });

  // Puts the demo catalogue and the switches back as seeded.
  app.post('/_dev/shop/reset', async () => {
    db.transaction(() => {
      db.prepare('DELETE FROM shop_state').run();
      writeCatalogue(db, SHOP_PRODUCTS);
    })();
    // The switches were deleted directly rather than through setState(), so the cached feed has to
    // be invalidated here, after the new state is committed.
    catalogueChanged(db);
    return { ok: true, lowBalanceAccount: LOW_BALANCE_ACCOUNT.userName };
  });
}
