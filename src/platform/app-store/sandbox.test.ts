/*
 * Drives one buyer's session through the store against a scripted service, with fake timers in
 * place of real waiting. The environment answers each path from in-memory lists and records the
 * calls, while the test swaps the feed between polls and checks what reaches the stream listener.
 * Order matters: the stream is opened first, then a purchase is made, and the clock is moved so
 * that each poll sees the feed set just before it.
 */
import { createSandboxStore, type SandboxEnvironment } from './sandbox';
import type { PurchaseUpdate } from './types';

type Tx = { purchase_id: string; status: string; finished: boolean; version: number; receipt: string | null };

function environment(start: Tx[]) {
  let feed: Tx[] = [];
  const calls: { path: string; body: any }[] = [];
  const closed: string[] = [];
  const json = (v: unknown) => ({ ok: true, status: 200, json: async () => v }) as Response;
  // The spread comes last, so the fields of the given transaction win over these defaults.
  const tx = (t: Tx) => ({ product_id: 'dazerurav_5000', error: null, transaction_date: '1', ...t });
  const env: SandboxEnvironment = {
    fetch: (async (url: string, init?: RequestInit) => {
      const path = new URL(url).pathname;
      const body = init?.body ? JSON.parse(String(init.body)) : null;
      calls.push({ path, body });
      if (path === '/_dev/store/updates') {
        // Only the opening request carries start; later polls get whatever setFeed stored last,
        // whether or not it was sent before.
        const list = body.start ? start : feed;
        return json({ version: 5, updates: list.map(tx) });
      }
      if (path === '/_dev/store/purchases')
        return json({ purchase_id: 'new', sheet_url: '/_dev/store/sheet/new' });
      return json({ ok: true });
    }) as unknown as typeof fetch,
    storage: null,
    openSheet: (url) => () => closed.push(url),
    onSheetMessage: () => () => {},
    randomId: () => 'device-0001',
  };
  return { env, calls, closed, setFeed: (next: Tx[]) => (feed = next) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

it('delivers open purchases at start, each change once, and closes the sheet on the outcome', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  const e = environment([
    { purchase_id: 'old', status: 'purchased', finished: false, version: 2, receipt: 'r' },
  ]);
  const store = createSandboxStore(e.env);
  const seen: PurchaseUpdate[][] = [];
  store.purchaseStream((updates) => seen.push(updates));
  await jest.advanceTimersByTimeAsync(0);
  expect(seen).toEqual([
    [expect.objectContaining({ purchaseId: 'old', status: 'purchased', pendingCompletePurchase: true })],
  ]);

  e.setFeed([{ purchase_id: 'new', status: 'pending', finished: false, version: 6, receipt: null }]);
  await store.buyConsumable({ id: 'dazerurav_5000', title: '', price: '', rawPrice: 1 }, 'a'.repeat(32));
  // The first read after a purchase has no delay. The next one, 700 ms later, sees the same
  // pending item and must add nothing.
  await jest.advanceTimersByTimeAsync(0);
  await jest.advanceTimersByTimeAsync(700);
  expect(seen.slice(1)).toEqual([[expect.objectContaining({ purchaseId: 'new', status: 'pending' })]]);
  e.setFeed([{ purchase_id: 'new', status: 'canceled', finished: false, version: 7, receipt: null }]);
  await jest.advanceTimersByTimeAsync(700);
  expect(seen.slice(2)).toEqual([[expect.objectContaining({ purchaseId: 'new', status: 'canceled' })]]);
  expect(e.closed).toEqual(['http://localhost:8787/_dev/store/sheet/new']);
  // No sheet open: the feed is no longer read.
  const reads = e.calls.filter((c) => c.path === '/_dev/store/updates').length;
  await jest.advanceTimersByTimeAsync(3000);
  expect(e.calls.filter((c) => c.path === '/_dev/store/updates')).toHaveLength(reads);

  await store.completePurchase(seen[0][0]);
  // With storage null the generated id is held in memory, so the completion names the same device
  // as the earlier requests.
  expect(e.calls.at(-1)).toEqual({
    path: '/_dev/store/complete',
    body: { device: 'device-0001', purchase_id: 'old' },
  });
  jest.useRealTimers();
  // settle waits on setTimeout, so it can resolve only once the real timers are back.
  await settle();
});
