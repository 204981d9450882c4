// The sandbox store and the receipt verification: signed receipts, a credit
// once per purchase, forged and foreign receipts refused, and the switches.
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ARNE, bearer, login, PAUL, start, type TestService } from './helpers';

let svc: TestService;
let paul: string;
beforeEach(async () => {
  svc = await start();
  paul = (await login(svc, PAUL)).access_token;
});
afterEach(() => svc.close());

const DEVICE = 'browser-device-1';
const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const dev = async (path: string, body: unknown) => {
  const r = await fetch(svc.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as any };
};
const coins = async (t: string) =>
  ((await (await fetch(svc.url + '/site/api/userinfo', bearer(t))).json()) as { coins: number }).coins;

async function buy(productId = 'dazerurav_5000', user = PAUL, decision = 'buy') {
  const created = await dev('/_dev/store/purchases', {
    device: DEVICE,
    product_id: productId,
    application_user_name: md5(user),
  });
  const id = created.body.purchase_id as string;
  expect((await dev(`/_dev/store/sheet/${id}/decide`, { decision })).status).toBe(200);
  const { body } = await dev('/_dev/store/updates', { device: DEVICE, since: 0 });
  return body.updates.find((u: any) => u.purchase_id === id);
}

function verify(t: string, update: any, overrides: Record<string, unknown> = {}) {
  return fetch(
    svc.url + '/appapi/app/verify-purchase',
    bearer(t, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({
        verificationData: {
          source: 'sandbox',
          serverVerificationData: update.receipt,
          localVerificationData: '',
        },
        purchaseId: update.purchase_id,
        productId: update.product_id,
        transactionDate: update.transaction_date,
        ...overrides,
      }),
    }),
  );
}
const verdict = async (r: Promise<Response>) => ((await (await r).json()) as { verified?: boolean }).verified;

it('credits a signed receipt once, however often it is sent', async () => {
  const update = await buy();
  expect(update).toMatchObject({ status: 'purchased', finished: false });
  const before = await coins(paul);
  const answers = await Promise.all([1, 2, 3].map(() => verdict(verify(paul, update))));
  expect(answers).toEqual([true, true, true]);
  expect(await coins(paul)).toBe(before + 5000);
});

it('refuses forged, altered, foreign and mismatched receipts', async () => {
  const update = await buy();
  const [body, mac] = update.receipt.split('.');
  const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
  const bigger = Buffer.from(JSON.stringify({ ...payload, product_id: 'dazerurav_50000' })).toString(
    'base64url',
  );
  const before = await coins(paul);
  const cases: [string, Record<string, unknown>][] = [
    [
      'altered payload',
      {
        verificationData: { source: 'sandbox', serverVerificationData: `${bigger}.${mac}` },
        productId: 'dazerurav_50000',
      },
    ],
    ['made-up mac', { verificationData: { source: 'sandbox', serverVerificationData: `${body}.AAAA` } }],
    ['other source', { verificationData: { source: 'app_store', serverVerificationData: update.receipt } }],
    ['other product', { productId: 'dazerurav_1000' }],
    ['other purchase id', { purchaseId: 'someone-else' }],
  ];
  for (const [name, overrides] of cases) {
    expect([name, await verdict(verify(paul, update, overrides))]).toEqual([name, false]);
  }
  // Another account's receipt, before and after its owner was credited.
  const arne = (await login(svc, ARNE)).access_token;
  const arneBefore = await coins(arne);
  expect(await verdict(verify(arne, update))).toBe(false);
  expect(await verdict(verify(paul, update))).toBe(true);
  expect(await verdict(verify(arne, update))).toBe(false);
  expect(await coins(paul)).toBe(before + 5000);
  expect(await coins(arne)).toBe(arneBefore);
  expect((await fetch(svc.url + '/appapi/app/verify-purchase', { method: 'POST' })).status).toBe(401);
});

it('the feed: canceled and failed purchases, a sheet left open, completion', async () => {
  const canceled = await buy('dazerurav_1000', PAUL, 'cancel');
  expect(canceled).toMatchObject({ status: 'canceled', receipt: null });
  const failed = await buy('dazerurav_1000', PAUL, 'fail');
  expect(failed.error).toMatchObject({ code: 'payment_declined' });
  const open = await dev('/_dev/store/purchases', {
    device: DEVICE,
    product_id: 'dazerurav_1000',
    application_user_name: md5(PAUL),
  });
  const bought = await buy();
  expect((await dev(`/_dev/store/sheet/${bought.purchase_id}/decide`, { decision: 'buy' })).status).toBe(409);
  expect(
    (await dev('/_dev/store/complete', { device: DEVICE, purchase_id: canceled.purchase_id })).status,
  ).toBe(200);

  const restart = await dev('/_dev/store/updates', { device: DEVICE, start: true });
  const byId = new Map(restart.body.updates.map((u: any) => [u.purchase_id, u.status]));
  expect(byId.has(canceled.purchase_id)).toBe(false);
  expect(byId.get(failed.purchase_id)).toBe('error');
  expect(byId.get(open.body.purchase_id)).toBe('canceled');
  expect(byId.get(bought.purchase_id)).toBe('purchased');
  expect((await dev('/_dev/store/updates', { device: 'other-device-2', start: true })).body.updates).toEqual(
    [],
  );
});

it('switches: no verdict, failing requests, unknown products', async () => {
  const update = await buy();
  await dev('/_dev/store/switches', { verify_mode: 'no-verdict' });
  expect(await (await verify(paul, update)).json()).toEqual({});
  await dev('/_dev/store/switches', { verify_mode: 'normal', verify_fail_next: 2 });
  for (let i = 0; i < 2; i++) {
    const r = await verify(paul, update);
    expect([r.status, await r.text()]).toEqual([503, 'Service Unavailable']);
  }
  expect(await verdict(verify(paul, update))).toBe(true);
  await dev('/_dev/store/switches', { hidden_products: ['dazerurav_10000'] });
  const list = await (
    await fetch(svc.url + '/_dev/store/products?ids=dazerurav_1000,dazerurav_10000,x')
  ).json();
  expect(list.products.map((p: any) => p.id)).toEqual(['dazerurav_1000']);
  expect(list.not_found).toEqual(['dazerurav_10000', 'x']);
  expect((await dev('/_dev/store/switches', { verify_fail_next: -1 })).status).toBe(400);
  expect((await dev('/_dev/store/purchases', { device: 'x', product_id: 'dazerurav_1000' })).status).toBe(
    400,
  );
});

describe('the receipt key', () => {
  const forge = (key: string, user = PAUL) => {
    const body = Buffer.from(
      JSON.stringify({
        purchase_id: 'forged-1',
        product_id: 'dazerurav_50000',
        app_user: md5(user),
        transaction_date: svc.clock.now,
      }),
    ).toString('base64url');
    const derived = createHmac('sha256', key).update('sandbox-receipts').digest();
    return `${body}.${createHmac('sha256', derived).update(body).digest('base64url')}`;
  };
  const forged = (receipt: string) => ({
    receipt,
    purchase_id: 'forged-1',
    product_id: 'dazerurav_50000',
    transaction_date: String(svc.clock.now),
  });

  it('is no built-in text: a receipt signed with a guessable key credits nothing', async () => {
    const before = await coins(paul);
    for (const key of ['zentrik-sandbox-store-development-secret', '']) {
      expect(await verdict(verify(paul, forged(forge(key))))).toBe(false);
    }
    expect(await coins(paul)).toBe(before);
  });

  /** Runs `fn` with the helpers above talking to `other`. */
  async function using<T>(other: TestService, fn: () => Promise<T>): Promise<T> {
    const mine = svc;
    svc = other;
    try {
      return await fn();
    } finally {
      svc = mine;
      await other.close();
    }
  }

  it("is the database's own: another service's receipt is refused, a restart keeps the key", async () => {
    const update = await buy('dazerurav_1000');
    const dir = mkdtempSync(join(tmpdir(), 'zentrik-store-'));
    const dbPath = join(dir, 'store.sqlite');
    try {
      const own = await using(await start({ dbPath }), async () => {
        expect(await verdict(verify((await login(svc, PAUL)).access_token, update))).toBe(false);
        return buy('dazerurav_1000');
      });
      await using(await start({ dbPath }), async () => {
        expect(await verdict(verify((await login(svc, PAUL)).access_token, own))).toBe(true);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('without development mode the verification is off unless a key is configured', async () => {
    const status = async () => {
      const t = (await login(svc, PAUL)).access_token;
      return (await fetch(svc.url + '/appapi/app/verify-purchase', bearer(t, { method: 'POST', body: '{}' })))
        .status;
    };
    await using(await start({ dev: false }), async () => expect(await status()).toBe(404));
    process.env.ZENTRIK_STORE_SECRET = 'configured-for-this-test';
    try {
      await using(await start({ dev: false }), async () => {
        expect(await status()).toBe(200);
        const t = (await login(svc, PAUL)).access_token;
        expect(await verdict(verify(t, forged(forge('configured-for-this-test'))))).toBe(true);
      });
    } finally {
      delete process.env.ZENTRIK_STORE_SECRET;
    }
  });
});
