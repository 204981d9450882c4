/*
 * Exercises a pack purchase from the tap to its completion, with fakes in place of the store, the
 * account client and the screens. Verification is tested first against a scripted `post`; the
 * later groups replace it with a fixed verdict and feed store updates straight to
 * `_listenToPurchaseUpdated`, because the fake store's stream delivers nothing. The loader,
 * dialogs, coin reload and success page write into one `events` list, so tests compare order as
 * well as content. Purchase state, `User`, `Cart` and the installed store are module-wide, which
 * is why they are reset around each test.
 */
import { User } from '@/core/account/user';
import { Balance } from '@/core/session/balance';
import { Cart, installSuccessPage } from '@/core/shop/cart';

import { installFakes, type Fakes } from '../../../test/node/install-fakes';
import { installAppStore, type AppStorePort, type PurchaseUpdate, type StoreProduct } from './app-store';
import {
  _listenToPurchaseUpdated,
  BACKGROUND_PAUSE_MS,
  BACKGROUND_ROUNDS,
  _resetPurchasesForTests,
  applicationUserName,
  DazeruravPacks,
  installPurchaseUi,
  packAmount,
  packCaption,
  packPurchaseRunning,
  subscribePackPurchase,
  startInAppPurchase,
} from './purchases';
import { Verification, verifyPurchase } from './verify';

// Jest lifts `jest.mock` calls above the imports, so a factory cannot use this module's imports
// and has to load what it needs through `requireActual`.
jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/items', () => ({ getItems: jest.fn(async () => {}) }));
jest.mock('@/core/i18n', () => ({
  ...jest.requireActual('@/core/i18n'),
  // Wraps the key instead of translating it, so an expected text such as "t(shop.iap.invalid)"
  // names the message key and does not depend on a language.
  translate: (key: string) => `t(${key})`,
}));
/**
 * The same mocked object the code under test imports, so an answer set here on `getClient` reaches
 * `verifyPurchase`.
 */
const { AccountClients } = jest.requireMock('@/core/session/clients');

const res = (body: string, status = 200) => ({ status, reasonPhrase: '', headers: {}, body });

/**
 * The purchase id stays "p-1" unless overridden, so several updates in one test stand for the same
 * purchase moving through its states. `extra` is spread last and can replace any default.
 */
function update(status: PurchaseUpdate['status'], extra: Partial<PurchaseUpdate> = {}): PurchaseUpdate {
  return {
    purchaseId: 'p-1',
    productId: 'dazerurav_5000',
    verificationData: {
      source: 'sandbox',
      serverVerificationData: 'receipt',
      localVerificationData: 'local',
    },
    transactionDate: '1700000000000',
    status,
    error: null,
    pendingCompletePurchase: status !== 'pending',
    ...extra,
  };
}

/**
 * Installs the store as well as returning it. `satisfies` checks the object against the port but
 * keeps the `jest.fn` types, which `mockRejectedValueOnce` further down needs. The query answers
 * with the given lists whatever ids are asked for.
 */
function fakeStore(products: StoreProduct[] = [], missing: string[] = []) {
  const store = {
    isAvailable: jest.fn(async () => true),
    queryProductDetails: jest.fn(async () => ({ products, notFoundIDs: missing })),
    buyConsumable: jest.fn(async () => {}),
    purchaseStream: jest.fn(() => () => {}),
    completePurchase: jest.fn(async () => {}),
  } satisfies AppStorePort;
  installAppStore(store);
  return store;
}

let f: Fakes;
let events: string[];
/**
 * Lets up to 20 chained promise steps run without touching a timer, so it also works under fake
 * timers and does not trigger a background round. A longer await chain would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  f = installFakes();
  User._resetForTests();
  Cart._resetForTests();
  _resetPurchasesForTests();
  jest.clearAllMocks();
  events = [];
  installPurchaseUi({
    showLoader: () => {
      events.push('loader');
      return { close: () => events.push('loader closed') };
    },
    showError: (text) => events.push('error ' + text),
  });
  installSuccessPage((item) => events.push('success ' + item.name));
  // The default for each test is a reachable service. Tests that need it offline cast
  // `Cart.isOnline` to a mock, which works only because of this spy.
  jest.spyOn(Cart, 'isOnline').mockResolvedValue(true);
  jest.spyOn(Balance, 'reloadCoins').mockImplementation(async () => {
    events.push('coins reloaded');
  });
});

afterEach(() => {
  // A test that failed half-way leaves queued answers behind.
  jest.restoreAllMocks();
  _resetPurchasesForTests();
  jest.useRealTimers();
  // Null puts the built-in unavailable store back, whose `buyConsumable` throws and whose queries
  // find nothing.
  installAppStore(null);
  installSuccessPage(null);
});

describe('verification', () => {
  // The first answer becomes the default implementation, so a single answer serves every call.
  function client(answers: (() => Promise<ReturnType<typeof res>>)[]) {
    const post = jest.fn(answers.shift()!);
    for (const a of answers) post.mockImplementationOnce(a);
    AccountClients.getClient.mockResolvedValue({ post });
    return post;
  }

  // A rejected request and a 502 with an HTML body both count as failed tries. The timeline is:
  // try 1 fails, 0 ms, try 2 fails, 500 ms, try 3 gives the verdict.
  it('a verdict on the third try follows waits of 0 and 500 ms after two failed connections', async () => {
    jest.useFakeTimers();
    const post = jest.fn();
    post
      .mockRejectedValueOnce(new Error('Connection refused'))
      .mockResolvedValueOnce(res('<html>bad gateway</html>', 502))
      .mockResolvedValueOnce(res('{"verified": true}'));
    AccountClients.getClient.mockResolvedValue({ post });
    const done = verifyPurchase(update('purchased'));
    await jest.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(2); // the first wait is 0 ms
    // Stopping at 499 ms and then adding 1 ms pins the second wait to exactly 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(post).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(post).toHaveBeenCalledTimes(3);
    const [url, body] = post.mock.calls[0];
    expect(url).toMatch(/\/app\/verify-purchase$/);
    // Compares the whole body, so the update's `status`, `error` and `pendingCompletePurchase`
    // must stay out of the request.
    expect(JSON.parse(body)).toEqual({
      verificationData: {
        source: 'sandbox',
        serverVerificationData: 'receipt',
        localVerificationData: 'local',
      },
      purchaseId: 'p-1',
      productId: 'dazerurav_5000',
      transactionDate: '1700000000000',
    });
  });

  // A readable answer without a verdict is asked again at once. Real timers run here: waits like
  // those after failures would add up to 27.5 seconds, beyond Jest's default test timeout.
  it('eleven answers without a verdict give none, without waiting', async () => {
    const post = client([async () => res('{}')]);
    post.mockImplementation(async () => res('{"verified": null}'));
    expect(await verifyPurchase(update('purchased'))).toBeNull();
    expect(post).toHaveBeenCalledTimes(11);
  });

  // Eleven waits of 0, 500, ... 5000 ms make 500 × 55 = 27,500 ms. The eleventh failure is
  // therefore followed by its wait too, before null is returned.
  it('eleven failures wait 0 + 500 + ... + 5000 ms in all, then give none', async () => {
    jest.useFakeTimers();
    const post = jest.fn(async () => {
      throw new Error('TimeoutException');
    });
    AccountClients.getClient.mockResolvedValue({ post });
    // Undefined means the call has not settled yet; null means it settled without a verdict.
    let result: boolean | null | undefined;
    void verifyPurchase(update('purchased')).then((v) => (result = v));
    await jest.advanceTimersByTimeAsync(27_499);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(post).toHaveBeenCalledTimes(11);
  });

  // False must stay distinct from null: the listener completes a purchase judged false but leaves
  // one without a verdict open.
  it('false is a verdict', async () => {
    client([async () => res('{"verified": false}')]);
    expect(await verifyPurchase(update('purchased'))).toBe(false);
  });
});

describe('purchase updates', () => {
  // The last column counts `completePurchase` calls. Without a verdict it is 0, so the store still
  // holds the purchase and can deliver it again.
  it.each([
    [true, ['loader', 'loader closed', 'coins reloaded', 'success DazeRurav'], 1],
    [false, ['loader', 'loader closed', 'error t(shop.iap.invalid)'], 1],
    [null, ['loader', 'loader closed', 'error t(shop.iap.completion_error)'], 0],
  ])('pending, then purchased with verdict %p', async (verdict, expected, completed) => {
    const store = fakeStore();
    jest.spyOn(Verification, 'verifyPurchase').mockResolvedValue(verdict);
    _listenToPurchaseUpdated([update('pending')]);
    _listenToPurchaseUpdated([update('purchased')]);
    await flush();
    expect(events).toEqual(expected);
    expect(store.completePurchase).toHaveBeenCalledTimes(completed);
  });

  // The first verdict and the first background round give null, and the second round hangs until
  // `answer` is called. The error dialog appears for the first null only; the later rounds are
  // silent until there is a verdict.
  it('a verdict after the app gave up: asked again in the background, shown and completed once', async () => {
    jest.useFakeTimers();
    const store = fakeStore();
    User.loggedIn = true;
    User.uuid = 'buyer';
    // Replaced by the promise's own resolver once the third verification starts, which lets the
    // test deliver an update while that one is still running.
    let answer: (v: boolean | null) => void = () => {};
    const verify = jest
      .spyOn(Verification, 'verifyPurchase')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const options: unknown[] = [];
    installSuccessPage((item, o) => {
      events.push('success ' + item.name);
      options.push(o);
    });
    _listenToPurchaseUpdated([update('purchased')]);
    await flush();
    expect(events).toEqual(['error t(shop.iap.completion_error)']);
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS - 1);
    expect(verify).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(verify).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS);
    expect(verify).toHaveBeenCalledTimes(3);
    // The store delivers it again meanwhile (the service answers again): one verification decides.
    _listenToPurchaseUpdated([update('purchased')]);
    await flush();
    expect(verify).toHaveBeenCalledTimes(3);
    answer(true);
    await flush();
    expect(events).toEqual(['error t(shop.iap.completion_error)', 'coins reloaded', 'success DazeRurav']);
    expect(options).toEqual([{ pending: false, purchase: true, amount: 5000 }]);
    expect(store.completePurchase).toHaveBeenCalledTimes(1);
    // Delivered again after its success page: completed, not shown twice; no more retries.
    _listenToPurchaseUpdated([update('purchased')]);
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS * 3);
    expect(events).toHaveLength(3);
    expect(verify).toHaveBeenCalledTimes(3);
    expect(store.completePurchase).toHaveBeenCalledTimes(2);
  });

  // The second queued verdict is false, so a round that ran in spite of the account change would
  // show up as an extra dialog and a completion.
  it('background rounds stop when another account is signed in', async () => {
    jest.useFakeTimers();
    const store = fakeStore();
    User.loggedIn = true;
    User.uuid = 'buyer';
    const verify = jest
      .spyOn(Verification, 'verifyPurchase')
      .mockResolvedValueOnce(null)
      .mockResolvedValue(false);
    _listenToPurchaseUpdated([update('purchased')]);
    await flush();
    User.uuid = 'someone-else';
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS * 3);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(store.completePurchase).not.toHaveBeenCalled();
    expect(events).toEqual(['error t(shop.iap.completion_error)']);
  });

  it('background rounds stop after the last one, leaving the purchase open', async () => {
    jest.useFakeTimers();
    const store = fakeStore();
    User.loggedIn = true;
    User.uuid = 'buyer';
    const verify = jest.spyOn(Verification, 'verifyPurchase').mockRejectedValue(new Error('offline'));
    _listenToPurchaseUpdated([update('purchased')]);
    // Runs five pauses past the last round to prove that the retries end and are not merely slow.
    await jest.advanceTimersByTimeAsync(BACKGROUND_PAUSE_MS * (BACKGROUND_ROUNDS + 5));
    expect(verify).toHaveBeenCalledTimes(1 + BACKGROUND_ROUNDS);
    expect(events).toEqual(['error t(shop.iap.completion_error)']);
    expect(store.completePurchase).not.toHaveBeenCalled();
    expect(f.logs).toContain('Purchase left open until the next start');
  });

  // The prefix and a number are both required. An id with nothing after the prefix gives null, not
  // 0.
  it.each([
    ['dazerurav_5000', 5000],
    ['dazerurav_50000', 50000],
    ['coins_5000', null],
    ['dazerurav_', null],
  ])('the amount of %p is %p', (id, amount) => {
    expect(packAmount(id)).toBe(amount);
  });

  // A restored purchase goes through verification like a new one. A rejection shows the same
  // dialog as a missing verdict, but is also reported as an exception.
  it('a failure while verifying leaves the purchase open', async () => {
    const store = fakeStore();
    jest.spyOn(Verification, 'verifyPurchase').mockRejectedValue(new Error('no credentials'));
    _listenToPurchaseUpdated([update('restored')]);
    await flush();
    expect(events).toEqual(['error t(shop.iap.completion_error)']);
    expect(store.completePurchase).not.toHaveBeenCalled();
    expect(f.crashReporter.exceptions).toHaveLength(1);
  });

  it('a canceled purchase closes the loader and is completed without a report', async () => {
    const store = fakeStore();
    _listenToPurchaseUpdated([update('pending')]);
    _listenToPurchaseUpdated([update('canceled')]);
    await flush();
    expect(events).toEqual(['loader', 'loader closed']);
    expect(store.completePurchase).toHaveBeenCalledTimes(1);
    expect(f.crashReporter.messages).toEqual([]);
  });

  // Both updates arrive in one batch and must be handled in order, or the loader would open after
  // the error and stay.
  it('a store error shows its dialog, completes and reports', async () => {
    const store = fakeStore();
    User.uuid = 'me';
    const error = { source: 'sandbox', code: 'declined', message: 'Payment declined', details: null };
    _listenToPurchaseUpdated([update('pending'), update('error', { error })]);
    await flush();
    expect(events).toEqual(['loader', 'loader closed', 'error t(shop.payment.server_error)']);
    expect(store.completePurchase).toHaveBeenCalledTimes(1);
    expect(f.crashReporter.messages[0]).toMatch(/^Payment declined \{/);
    expect(f.crashReporter.messages[1]).toBe(
      'pendingCompletePurchase: 1700000000000 error dazerurav_5000 p-1 me',
    );
  });
});

describe('packs and starting a purchase', () => {
  // "dazerurav_" is 10 characters long, so "dazerurav_5000" yields the title "5000 DazeRurav
  // (Zentrik)".
  const pack = (id: string, rawPrice: number, title = `${id.slice(10)} DazeRurav (Zentrik)`) => ({
    id,
    title,
    price: '€' + rawPrice,
    rawPrice,
  });

  // Order must come from `rawPrice`: compared as text, "€39.99" would sort before "€4.99". Ids the
  // store does not know are logged and do not fail the load.
  it('shows the packs the store knows, cheapest first', async () => {
    fakeStore(
      [pack('dazerurav_50000', 39.99), pack('dazerurav_1000', 0.99), pack('dazerurav_5000', 4.99)],
      ['dazerurav_10000', 'dazerurav_15000', 'dazerurav_20000', 'dazerurav_25000', 'dazerurav_30000'],
    );
    const page = new DazeruravPacks();
    const list = await page.load();
    expect(list!.map((p) => p.id)).toEqual(['dazerurav_1000', 'dazerurav_5000', 'dazerurav_50000']);
    expect(page.available).toBe(true);
    expect(f.logs).toContain('No in app purchases found');
  });

  it('the service offline makes the page unavailable, and it stays so', async () => {
    const store = fakeStore();
    (Cart.isOnline as jest.Mock).mockResolvedValue(false);
    const page = new DazeruravPacks();
    expect(await page.load()).toBeNull();
    expect(page.available).toBe(false);
    expect(await page.load()).toBeNull();
    expect(store.queryProductDetails).not.toHaveBeenCalled();
  });

  // The caption is the text before the first space, or the whole title when it has none; a leading
  // space leaves it empty.
  it.each([
    ['5000 DazeRurav (Zentrik)', '5000'],
    ['50000', '50000'],
    [' lead', ''],
  ])('caption of %p', (title, caption) => {
    expect(packCaption(title)).toBe(caption);
  });

  it('buys with the MD5 of the UUID; signed out does nothing; offline shows the dialog', async () => {
    const store = fakeStore();
    const offline = jest.fn();
    const p = pack('dazerurav_5000', 4.99);
    await startInAppPurchase(p, offline);
    expect(store.buyConsumable).not.toHaveBeenCalled();
    User.loggedIn = true;
    User.uuid = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
    await startInAppPurchase(p, offline);
    expect(store.buyConsumable).toHaveBeenCalledWith(p, applicationUserName(User.uuid));
    // The accented letter pins how the text is turned into bytes before hashing, which a plain
    // ASCII UUID would not reveal.
    expect(applicationUserName('héllo')).toBe('be50e8478cf24ff3595bc7307fb91b50');
    // Ends the purchase started above; otherwise the next start would be ignored as a second tap
    // and never reach the offline check.
    _listenToPurchaseUpdated([update('canceled')]);
    await flush();
    (Cart.isOnline as jest.Mock).mockResolvedValue(false);
    await startInAppPurchase(p, offline);
    expect(offline).toHaveBeenCalledTimes(1);
    expect(store.buyConsumable).toHaveBeenCalledTimes(1);
  });

  // The block covers all packs, not just the tapped one, and a pending update does not lift it.
  // Subscribers hear changes only, so ignored taps add nothing to `seen`.
  it('one pack purchase at a time: taps until its outcome are ignored', async () => {
    const store = fakeStore();
    User.loggedIn = true;
    User.uuid = 'me';
    jest.spyOn(Verification, 'verifyPurchase').mockResolvedValue(true);
    const seen: boolean[] = [];
    subscribePackPurchase((running) => seen.push(running));
    const p = pack('dazerurav_5000', 4.99);
    // A double tap: the second lands before the first has reached the store.
    await Promise.all([startInAppPurchase(p, jest.fn()), startInAppPurchase(p, jest.fn())]);
    await startInAppPurchase(pack('dazerurav_1000', 0.99), jest.fn());
    expect(store.buyConsumable).toHaveBeenCalledTimes(1);
    expect(packPurchaseRunning()).toBe(true);
    _listenToPurchaseUpdated([update('pending')]);
    await flush();
    expect(packPurchaseRunning()).toBe(true);
    _listenToPurchaseUpdated([update('purchased')]);
    await flush();
    expect(events).toEqual(['loader', 'loader closed', 'coins reloaded', 'success DazeRurav']);
    expect(packPurchaseRunning()).toBe(false);
    expect(seen).toEqual([true, false]);
    await startInAppPurchase(p, jest.fn());
    expect(store.buyConsumable).toHaveBeenCalledTimes(2);
  });

  // No store update follows either case, so the start itself has to free the packs, or later taps
  // would stay ignored.
  it('a failed start or the service offline frees the packs at once', async () => {
    const store = fakeStore();
    User.loggedIn = true;
    User.uuid = 'me';
    const p = pack('dazerurav_5000', 4.99);
    store.buyConsumable.mockRejectedValueOnce(new Error('store gone'));
    await startInAppPurchase(p, jest.fn());
    expect(events).toEqual(['error t(shop.payment.server_error)']);
    expect(packPurchaseRunning()).toBe(false);
    (Cart.isOnline as jest.Mock).mockResolvedValueOnce(false);
    const offline = jest.fn();
    await startInAppPurchase(p, offline);
    expect(offline).toHaveBeenCalledTimes(1);
    expect(packPurchaseRunning()).toBe(false);
  });
});
