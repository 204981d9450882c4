// The sandbox app store for web builds (development only): products, the
// purchase sheet where the player buys, cancels or makes the payment fail,
// the feed of purchase updates per browser, completion, and signed receipts.
// The receipt verification of the app API lives here too.
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from './context';
import { type Language, localeTag, requestLanguage } from './locale';
import { pageTexts } from './page-texts';
import { ensureReceiptKey, hasStoreTables, seedStore, STORE_PRODUCTS } from './store-data';
import { authorized } from './tokens';

const RECEIPT_SOURCE = 'sandbox';
/**
 * The id a browser names itself by: 8 to 64 letters, digits, underscores or hyphens.
 */
const DEVICE = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * The shape of an MD5 digest in lowercase hex, since verification compares this value with md5 of
 * the account's uuid.
 */
const APP_USER = /^[0-9a-f]{32}$/;
const MAX_DELAY_MS = 60_000;

/**
 * One purchase. It starts as pending and moves once to one of the other three states. receipt is
 * set only on buying and error, as JSON text, only on failing; version is the row's position in
 * the update feed.
 */
interface TransactionRow {
  purchase_id: string;
  device: string;
  product_id: string;
  app_user: string;
  status: 'pending' | 'purchased' | 'canceled' | 'error';
  receipt: string | null;
  error: string | null;
  transaction_date: number;
  finished: number;
  version: number;
}

interface ReceiptPayload {
  purchase_id: string;
  product_id: string;
  app_user: string;
  transaction_date: number;
}

/** ZENTRIK_STORE_SECRET, when one is configured. */
function configuredSecret(): string | undefined {
  // An empty variable counts as not configured.
  return process.env.ZENTRIK_STORE_SECRET || undefined;
}

/** The configured secret's key, else the database's own random one (made at seeding). */
function storeKey(ctx: ServiceContext): Buffer {
  const configured = configuredSecret();
  // The secret is hashed into a key under a fixed label instead of being used directly. Setting,
  // changing or removing it switches keys, and receipts signed before then no longer open.
  if (configured) return createHmac('sha256', configured).update('sandbox-receipts').digest();
  return ensureReceiptKey(ctx.db);
}

/**
 * A receipt is the base64url JSON, a dot, then the base64url HMAC-SHA256 of that encoded text.
 * Signing the encoded form means openReceipt can check the bytes as received, without having to
 * rebuild the JSON identically.
 */
export function signReceipt(ctx: ServiceContext, payload: ReceiptPayload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const mac = createHmac('sha256', storeKey(ctx)).update(body).digest('base64url');
  return `${body}.${mac}`;
}

/** The payload of a receipt this store signed, or null. */
export function openReceipt(ctx: ServiceContext, receipt: unknown): ReceiptPayload | null {
  // The length limit comes first, so oversized input is turned down before any hashing or
  // decoding.
  if (typeof receipt !== 'string' || receipt.length > 4096) return null;
  // The base64url alphabet has no dot, so a genuine receipt splits into exactly two parts; a third
  // one, even an empty one, is refused.
  const [body, mac, extra] = receipt.split('.');
  if (!body || !mac || extra !== undefined) return null;
  const expected = createHmac('sha256', storeKey(ctx)).update(body).digest();
  const given = Buffer.from(mac, 'base64url');
  // timingSafeEqual throws when the lengths differ, so the length has to be compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ReceiptPayload;
    return typeof payload.purchase_id === 'string' && typeof payload.product_id === 'string' ? payload : null;
  } catch {
    return null;
  }
}

/**
 * Turns an account uuid into the 32-digit user id that a purchase carries, so both can be compared
 * at verification.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Reads one entry of the key-value table behind the test switches and the version counter; null
 * means it was not set.
 */
function state(ctx: ServiceContext, key: string): string | null {
  const row = ctx.db.prepare('SELECT value FROM store_state WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

function setState(ctx: ServiceContext, key: string, value: string | null): void {
  // Null removes the row, so a switch back at its default looks the same as one never touched.
  if (value === null) ctx.db.prepare('DELETE FROM store_state WHERE key = ?').run(key);
  else ctx.db.prepare('INSERT OR REPLACE INTO store_state (key, value) VALUES (?, ?)').run(key, value);
}

/**
 * One counter serves all devices. With nothing stored it starts from 0, so the first version
 * handed out is 1. Each created or decided purchase takes a new number, which is how the feed
 * finds what changed.
 */
function nextVersion(ctx: ServiceContext): number {
  const next = Number(state(ctx, 'version') ?? '0') + 1;
  setState(ctx, 'version', String(next));
  return next;
}

/** A transaction as the app's store adapter reads it. */
function wire(row: TransactionRow) {
  // The stored forms are converted here: error from JSON text to an object, the date to a string,
  // finished from 0 or 1 to a boolean. device and app_user are left out.
  return {
    purchase_id: row.purchase_id,
    product_id: row.product_id,
    status: row.status,
    receipt: row.receipt,
    error: row.error === null ? null : (JSON.parse(row.error) as unknown),
    transaction_date: String(row.transaction_date),
    finished: row.finished === 1,
    version: row.version,
  };
}

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ ok: false, error });
}

function escapeHtml(text: string): string {
  // Uses numeric references, so "<" becomes "&#60;". Everything is replaced in a single pass, so
  // the ampersands it inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// JSON inside a <script>: nothing in it can close the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function sheetPage(row: TransactionRow, language: Language): string {
  // The row's product must still be in the catalogue. The purchases route checks that before
  // inserting, but dropping an entry from the price list would break the sheets of purchases
  // already stored for it.
  const product = STORE_PRODUCTS.find((p) => p.id === row.product_id)!;
  const t = pageTexts(language);
  const tag = localeTag(language);
  const title = `${product.coins.toLocaleString(tag)} DazeRurav (Zentrik)`;
  const price = new Intl.NumberFormat(tag, { style: 'currency', currency: 'EUR' }).format(product.raw_price);
  // Purchase ids come from randomUUID, so they hold just hex digits and hyphens and this only adds
  // the quotes.
  const id = JSON.stringify(row.purchase_id);
  // One click disables all three buttons, so the page sends a single decision. A sheet shown
  // inside another page then notifies its parent whether or not the request succeeded, and the
  // message reaches only a parent of the same origin.
  return `<!doctype html>
<html lang="${tag}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.store)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: rgba(0,0,0,.45); display: flex; align-items: flex-end; min-height: 100vh; }
  .sheet { background: #fff; color: #111; width: 100%; border-radius: 16px 16px 0 0; padding: 20px 20px 28px; box-sizing: border-box; }
  h1 { font-size: 18px; margin: 0 0 4px; } p { margin: 4px 0 16px; color: #555; }
  .price { font-size: 28px; font-weight: bold; color: #111; }
  button { display: block; width: 100%; padding: 14px; margin-top: 10px; font-size: 16px; border-radius: 10px; border: 0; }
  #buy { background: #0c6fb7; color: #fff; font-weight: bold; } #cancel { background: #eee; } #fail { background: #fff; color: #b00020; border: 1px solid #b00020; }
</style></head>
<body><main class="sheet" role="dialog" aria-label="${escapeHtml(t.store)}">
<h1>${escapeHtml(title)}</h1><p>${escapeHtml(t.store)} &middot; ${escapeHtml(t.noMoney)}</p>
<div class="price">${escapeHtml(price)}</div>
<button id="buy" type="button">${escapeHtml(t.buy)}</button>
<button id="cancel" type="button">${escapeHtml(t.cancel)}</button>
<button id="fail" type="button">${escapeHtml(t.fail)}</button>
<p id="done" role="status"></p>
</main>
<script>
  const id = ${id};
  const texts = ${scriptJson({ done: t.done, failed: t.failed })};
  async function decide(decision) {
    for (const b of document.querySelectorAll('button')) b.disabled = true;
    const r = await fetch('/_dev/store/sheet/' + encodeURIComponent(id) + '/decide', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ decision }) });
    document.getElementById('done').textContent = r.ok ? texts.done : texts.failed;
    if (window.parent !== window) window.parent.postMessage({ type: 'zentrik-sandbox-store', purchaseId: id }, location.origin);
  }
  document.getElementById('buy').onclick = () => decide('buy');
  document.getElementById('cancel').onclick = () => decide('cancel');
  document.getElementById('fail').onclick = () => decide('fail');
</script></body></html>`;
}

function getTransaction(ctx: ServiceContext, id: unknown): TransactionRow | undefined {
  // Request bodies pass their id here unchecked, so anything but a string counts as an unknown
  // purchase.
  if (typeof id !== 'string') return undefined;
  return ctx.db.prepare('SELECT * FROM store_transactions WHERE purchase_id = ?').get(id) as
    TransactionRow | undefined;
}

/**
 * Moves a pending purchase to its final state and returns the updated row. Callers wrap it in a
 * transaction so that the version counter and the row change together.
 */
function decide(
  ctx: ServiceContext,
  row: TransactionRow,
  decision: string,
): TransactionRow | 'bad' | 'closed' {
  // A decision is final: a second click or a second open sheet gets 'closed' and the first outcome
  // stays.
  if (row.status !== 'pending') return 'closed';
  // The number is taken before the decision is checked, so an unknown decision leaves a gap. The
  // feed only compares versions by size and does not need them to be consecutive.
  const version = nextVersion(ctx);
  const now = ctx.now();
  if (decision === 'buy') {
    // The same time goes into the receipt and the row, so the two agree on when the purchase was
    // made.
    const receipt = signReceipt(ctx, {
      purchase_id: row.purchase_id,
      product_id: row.product_id,
      app_user: row.app_user,
      transaction_date: now,
    });
    ctx.db
      .prepare(
        "UPDATE store_transactions SET status = 'purchased', receipt = ?, transaction_date = ?, version = ? WHERE purchase_id = ?",
      )
      .run(receipt, now, version, row.purchase_id);
  } else if (decision === 'cancel') {
    // Only buying moves transaction_date; a canceled or failed purchase keeps the time it was
    // created.
    ctx.db
      .prepare("UPDATE store_transactions SET status = 'canceled', version = ? WHERE purchase_id = ?")
      .run(version, row.purchase_id);
  } else if (decision === 'fail') {
    // Stored as JSON text, which wire parses back into an object.
    const error = {
      source: 'sandbox',
      code: 'payment_declined',
      message: 'The payment was declined',
      details: null,
    };
    ctx.db
      .prepare("UPDATE store_transactions SET status = 'error', error = ?, version = ? WHERE purchase_id = ?")
      .run(JSON.stringify(error), version, row.purchase_id);
  } else {
    return 'bad';
  }
  // Read again because the row passed in still holds the old status and version.
  return getTransaction(ctx, row.purchase_id)!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A purchase passes through the routes in this order: it is created as pending, decided on its
 * sheet, reported by the update feed with its receipt, verified for coins, and marked as finished.
 * Verification can be registered without the sandbox routes, when a secret is configured outside
 * development.
 */
export function registerStore(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Creates the tables and the receipt key in one transaction, so a failure cannot leave a
  // database that has the transactions table but not the rest.
  if (!hasStoreTables(db)) db.transaction(() => seedStore(db))();

  // Sandbox receipts are only worth checking where they can be made: in
  // development, or where a signing key is configured.
  if (ctx.dev || configuredSecret() !== undefined) registerVerification(app, ctx);
  if (ctx.dev) registerSandbox(app, ctx);
}

function registerVerification(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.post(
    '/appapi/app/verify-purchase',
    authorized(ctx, async (request, reply, account) => {
      // The test switches act before the body is read, and in this order: a delayed request can
      // still fail, and a failing one counts down even in no-verdict mode.
      const delay = Number(state(ctx, 'verify_delay_ms') ?? '0');
      if (delay > 0) await sleep(delay);
      const failures = Number(state(ctx, 'verify_fail_next') ?? '0');
      if (failures > 0) {
        // Counts down once per request: 3 becomes 2, then 1, then the entry is removed, so exactly
        // three requests get a 503.
        setState(ctx, 'verify_fail_next', failures === 1 ? null : String(failures - 1));
        return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable');
      }
      // The answer has no verified field and nothing is credited, so the same receipt can still be
      // redeemed later.
      if (state(ctx, 'verify_mode') === 'no-verdict') return {};

      let body: unknown;
      try {
        body = typeof request.body === 'string' ? JSON.parse(request.body) : request.body;
      } catch {
        return reply.code(400).send({ verified: false, error: 'invalid_json' });
      }
      // A body or verificationData that is not an object is read as empty, so the request ends as
      // a normal refusal instead of throwing.
      const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
      const data = (
        typeof b.verificationData === 'object' && b.verificationData !== null ? b.verificationData : {}
      ) as Record<string, unknown>;
      const payload = data.source === RECEIPT_SOURCE ? openReceipt(ctx, data.serverVerificationData) : null;
      const product = STORE_PRODUCTS.find((p) => p.id === b.productId);
      // The receipt must be genuine, name the requested product and belong to the calling account.
      // A purchaseId of null skips the comparison with the receipt's own id; leaving the field out
      // does not, and is refused.
      if (
        !payload ||
        !product ||
        payload.product_id !== product.id ||
        (b.purchaseId !== null && b.purchaseId !== payload.purchase_id) ||
        payload.app_user !== md5(account.uuid)
      ) {
        ctx.log(`verify-purchase refused for ${account.user_name}`);
        return { verified: false };
      }
      // The credit record and the new balance are written together, so coins are neither added
      // without a record nor recorded without being added.
      return db.transaction(() => {
        const credited = db
          .prepare('SELECT account_uuid FROM store_credits WHERE purchase_id = ?')
          .get(payload.purchase_id) as { account_uuid: string } | undefined;
        // A receipt pays out once. Sending it again from the same account, for example after a
        // lost answer, confirms it without adding coins; any other account is refused.
        if (credited) return { verified: credited.account_uuid === account.uuid };
        // The amount comes from the catalogue and not from the request: dazerurav_5000 adds 5000
        // coins.
        db.prepare(
          'INSERT INTO store_credits (purchase_id, account_uuid, product_id, coins) VALUES (?, ?, ?, ?)',
        ).run(payload.purchase_id, account.uuid, product.id, product.coins);
        db.prepare('UPDATE accounts SET coins = coins + ? WHERE uuid = ?').run(product.coins, account.uuid);
        return { verified: true };
      })();
    }),
  );
}

function registerSandbox(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.get('/_dev/store/status', async () => ({ available: state(ctx, 'unavailable') === null }));

  app.get('/_dev/store/products', async (request) => {
    const text = (request.query as { ids?: unknown }).ids;
    const ids = typeof text === 'string' ? text.split(',').filter((id) => id !== '') : [];
    const hidden = new Set((state(ctx, 'hidden_products') ?? '').split(','));
    // Results follow the catalogue's order, and an id asked for twice appears once. A hidden
    // product is left out here and so ends up in not_found, just like an unknown id.
    const products = STORE_PRODUCTS.filter((p) => ids.includes(p.id) && !hidden.has(p.id));
    return {
      products: products.map(({ id, title, price, raw_price }) => ({ id, title, price, raw_price })),
      not_found: ids.filter((id) => !products.some((p) => p.id === id)),
    };
  });

  app.post('/_dev/store/purchases', async (request, reply) => {
    const {
      device,
      product_id: productId,
      application_user_name: appUser,
    } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof device !== 'string' || !DEVICE.test(device)) return bad(reply, 400, 'invalid_device');
    if (!STORE_PRODUCTS.some((p) => p.id === productId)) return bad(reply, 404, 'unknown_product');
    if (typeof appUser !== 'string' || !APP_USER.test(appUser)) return bad(reply, 400, 'invalid_user');
    const purchaseId = randomUUID();
    // The pending row takes a version too, so the feed reports the purchase before it is decided.
    db.prepare(
      `INSERT INTO store_transactions (purchase_id, device, product_id, app_user, status, transaction_date, version)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(purchaseId, device, productId, appUser, ctx.now(), nextVersion(ctx));
    return { purchase_id: purchaseId, sheet_url: `/_dev/store/sheet/${purchaseId}` };
  });

  app.get('/_dev/store/sheet/:id', async (request, reply) => {
    // The sheet is served whatever state the purchase is in; a decision on a closed one is turned
    // down by the route below.
    const row = getTransaction(ctx, (request.params as { id: string }).id);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Unknown purchase');
    return reply.type('text/html; charset=utf-8').send(sheetPage(row, requestLanguage(request)));
  });

  app.post('/_dev/store/sheet/:id/decide', async (request, reply) => {
    const row = getTransaction(ctx, (request.params as { id: string }).id);
    if (!row) return bad(reply, 404, 'unknown_purchase');
    // A missing body or field ends up as the text "undefined", which decide rejects as an invalid
    // decision.
    const decision = (request.body as { decision?: unknown } | null)?.decision;
    const result = db.transaction(() => decide(ctx, row, String(decision)))();
    if (result === 'bad') return bad(reply, 400, 'invalid_decision');
    if (result === 'closed') return bad(reply, 409, 'purchase_closed');
    return { ok: true, status: result.status };
  });

  // The feed: with "start" every open transaction of this browser (a sheet
  // left open when the app went away counts as canceled); else what changed since "since".
  app.post('/_dev/store/updates', async (request, reply) => {
    const { device, since, start } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof device !== 'string' || !DEVICE.test(device)) return bad(reply, 400, 'invalid_device');
    return db.transaction(() => {
      if (start === true) {
        // These are canceled before the query below, so the same answer already reports them as
        // canceled.
        for (const row of db
          .prepare("SELECT * FROM store_transactions WHERE device = ? AND status = 'pending'")
          .all(device) as TransactionRow[]) {
          decide(ctx, row, 'cancel');
        }
        const rows = db
          .prepare('SELECT * FROM store_transactions WHERE device = ? AND finished = 0 ORDER BY version')
          .all(device) as TransactionRow[];
        return { version: Number(state(ctx, 'version') ?? '0'), updates: rows.map(wire) };
      }
      // Versions start at 1, so a missing or non-integer "since" returns every transaction of the
      // device. With since = 7 the answer starts at version 8.
      const after = Number.isInteger(since) ? (since as number) : 0;
      const rows = db
        .prepare('SELECT * FROM store_transactions WHERE device = ? AND version > ? ORDER BY version')
        .all(device, after) as TransactionRow[];
      // The counter is read in the same transaction as the rows, so the client can send it as its
      // next "since" without skipping a change. It may exceed the last row's version, because
      // other devices draw from it too.
      return { version: Number(state(ctx, 'version') ?? '0'), updates: rows.map(wire) };
    })();
  });

  app.post('/_dev/store/complete', async (request, reply) => {
    const { device, purchase_id: id } = (request.body ?? {}) as Record<string, unknown>;
    const row = getTransaction(ctx, id);
    // Another device's purchase gets the same answer as one that does not exist.
    if (!row || row.device !== device) return bad(reply, 404, 'unknown_purchase');
    // A purchase must be decided before it can be finished.
    if (row.status === 'pending') return bad(reply, 409, 'purchase_pending');
    // No new version is taken, so finishing does not show up as a change in the feed; it keeps the
    // purchase out of the next "start" answer. Repeating the call changes nothing.
    db.prepare('UPDATE store_transactions SET finished = 1 WHERE purchase_id = ?').run(row.purchase_id);
    return { ok: true };
  });

  app.get('/_dev/store/transactions', async (request) => {
    const device = (request.query as { device?: unknown }).device;
    // Unlike the feed, this lists finished transactions as well and cancels nothing.
    const rows = db
      .prepare('SELECT * FROM store_transactions WHERE device = ? ORDER BY version')
      .all(String(device)) as TransactionRow[];
    return { transactions: rows.map(wire) };
  });

  // Switches for tests: the store offline, products it does not know, and a
  // verification that answers without a verdict, fails the next N requests or is slow.
  app.post('/_dev/store/switches', async (request, reply) => {
    // Each field is optional, and one that is left out keeps its switch as it was.
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (b.available !== undefined) {
      if (typeof b.available !== 'boolean') return bad(reply, 400, 'invalid_available');
      setState(ctx, 'unavailable', b.available ? null : '1');
    }
    if (b.hidden_products !== undefined) {
      if (!Array.isArray(b.hidden_products) || !b.hidden_products.every((id) => typeof id === 'string'))
        return bad(reply, 400, 'invalid_hidden_products');
      // Joined with commas because the products route splits it the same way; an empty list hides
      // nothing.
      setState(ctx, 'hidden_products', b.hidden_products.length ? b.hidden_products.join(',') : null);
    }
    if (b.verify_mode !== undefined) {
      if (b.verify_mode !== 'normal' && b.verify_mode !== 'no-verdict')
        return bad(reply, 400, 'invalid_mode');
      setState(ctx, 'verify_mode', b.verify_mode === 'normal' ? null : 'no-verdict');
    }
    if (b.verify_fail_next !== undefined) {
      const n = b.verify_fail_next;
      // Accepts whole numbers from 0 to 1000; 0 ends the failures at once.
      if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > 1000)
        return bad(reply, 400, 'invalid_fail_next');
      setState(ctx, 'verify_fail_next', n === 0 ? null : String(n));
    }
    if (b.verify_delay_ms !== undefined) {
      const ms = b.verify_delay_ms;
      // Limited to 60,000 ms, as the verification route sleeps this long on each request; 0
      // removes the delay.
      if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_DELAY_MS)
        return bad(reply, 400, 'invalid_delay');
      setState(ctx, 'verify_delay_ms', ms === 0 ? null : String(ms));
    }
    return { ok: true };
  });
}
