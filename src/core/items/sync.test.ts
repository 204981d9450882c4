/*
 * Exercises loading the owned items and the sticker catalogue, and sending changes back, against a
 * fake HTTP client. A test hands out canned replies by URL, calls the function, then reads the
 * shared state and the recorded requests, reports and notices. That state is process-wide, so it
 * is partly reset before each test and loads are generation-numbered. Overlapping loads and late
 * answers are staged with promises the test releases itself, and `setImmediate` lets pending
 * promise callbacks run before a check. The last group checks that a refused change returns to
 * what the service last had.
 */
import { installPorts } from '@/core/ports';
import { log } from '@/core/log';

import { Cosmetic, Emote } from './models';
import { _resetChangeFeedbackForTests, FAILURE_BURST_MS, setChangeFailedNotice } from './change-feedback';
import { clearCosmetics, itemsLoadRunning, itemsState, onItemsChanged, setItemsErrorDialog } from './state';
import {
  CHANGE_TIMEOUT_MS,
  emoteOrderValue,
  getItems,
  getStickers,
  optionValuesBody,
  switchBody,
  updateCosmeticSettings,
  updateEmoteSettings,
  updateEnabled,
} from './sync';

// Jest hoists this call above the imports, so the factory fetches its helper through
// `jest.requireActual` instead of using an imported name that would not be ready yet.
jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
// Wrapping the key shows that a text went through `translate`: "error-cosmetics" arrives at the
// dialog as "t(error-cosmetics)".
jest.mock('@/core/i18n', () => ({ translate: (key: string) => `t(${key})`, remoteTranslations: {} }));
jest.mock('@/core/log', () => ({ log: jest.fn() }));

/**
 * The same mock object that sync.ts receives, so a new result set on `getClient` here reaches the
 * code being tested.
 */
const { AccountClients } = jest.requireMock('@/core/session/clients');
const SITE = 'http://localhost:8787/site/';

type Reply = string | Promise<string>;
/**
 * A reply may be a promise: `get` awaits it, so a test can keep one response open while other work
 * goes on. Every `post` is answered with 200 unless the test overrides it.
 */
function fakeClient(replies: Record<string, Reply>) {
  const client = {
    get: jest.fn(async (url: string) => ({
      status: 200,
      reasonPhrase: 'OK',
      headers: {},
      body: await replies[url],
    })),
    post: jest.fn((_url: string, _body: Record<string, string> | string) =>
      Promise.resolve({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }),
    ),
  };
  // Affects only later `getClient` calls. A load that already holds an earlier client keeps that
  // client's replies, which the overlap tests depend on.
  AccountClients.getClient.mockResolvedValue(client);
  return client;
}

/**
 * The two keys alternate so that grouping is visible: "size" must collect s, l and the null key
 * n1, n2, each in server order.
 */
const options = JSON.stringify([
  { custom_key: 'size', data: 's', name: 'Small' },
  { custom_key: null, data: 'n1', name: null },
  { custom_key: 'size', data: 'l', name: 'Large' },
  { custom_key: null, data: 'n2', name: 'N' },
]);
/**
 * The id is the code of the first letter ("A" is 65, "a" is 97), so names used together in one
 * list need different first letters to get distinct ids. `extra` is spread last and overrides any
 * default.
 */
const cosmetic = (name: string, extra: object = {}) => ({
  id: name.charCodeAt(0),
  name,
  options: ['rgb'],
  data: ['ff0000'],
  enabled: true,
  valid_until: null,
  group_id: null,
  ...extra,
});
/**
 * Returns the response body as text. Each key in `over` replaces the whole array of that name
 * rather than merging into it; the lists are deliberately unsorted.
 */
const items = (over: object = {}) =>
  JSON.stringify({
    stickers: [
      { id: 10, pack_id: 3, order: 3 },
      { id: 11, pack_id: 1, order: null },
      { id: 12, pack_id: 1, order: 1 },
      { id: 13, pack_id: 2, order: 2 },
    ],
    cosmetics: [
      cosmetic('b'),
      cosmetic('A', { valid_until: '2024-05-17 12:00:00', group_id: 3 }),
      cosmetic('a'),
    ],
    emotes: [
      { id: 12, name: 'Wave', rare: false },
      { id: 7, name: 'Dab', rare: true },
    ],
    ...over,
  });

const reporter = { captureException: jest.fn() };
const dialog = jest.fn();

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the client of the previous test stays in
  // place until a test sets its own.
  jest.clearAllMocks();
  installPorts({ crashReporter: reporter as never });
  setItemsErrorDialog(dialog);
  setChangeFailedNotice(notice);
  _resetChangeFeedbackForTests();
  // `getStickers` only adds or replaces packs and never empties the map, so packs from an earlier
  // test would otherwise remain.
  itemsState.stickerPacks = new Map();
  // Also raises the generation, so a load left over from an earlier test can no longer count as
  // the current one.
  clearCosmetics();
});

const notice = jest.fn();

describe('getItems', () => {
  test('loads choices, then items, into sorted lists', async () => {
    const client = fakeClient({
      [SITE + 'api/user-cosmetic-options']: options,
      [SITE + 'api/user-items']: items(),
    });

    await getItems();

    expect(client.get.mock.calls.map((c) => c[0])).toEqual([
      SITE + 'api/user-cosmetic-options',
      SITE + 'api/user-items',
    ]);
    const settings = itemsState.cosmeticSettings;
    expect(settings.get('size')!.map((s) => s.data)).toEqual(['s', 'l']);
    expect(settings.get(null)!.map((s) => [s.data, s.name])).toEqual([
      ['n1', null],
      ['n2', 'N'],
    ]);
    // Arrival order was 3, null, 1, 2; the pack without an order goes last instead of counting as
    // 0.
    expect(itemsState.userStickerPacks!.map((p) => p.order)).toEqual([1, 2, 3, null]);
    // Names compare by code unit, so "A" (65) precedes "a" (97) and "b" (98). A null `valid_until`
    // reads as "Lifetime".
    expect(itemsState.cosmetics!.map((c) => [c.name, c.expire, c.groupId])).toEqual([
      ['A', 'Active until 17.05.2024', 3],
      ['a', 'Lifetime', null],
      ['b', 'Lifetime', null],
    ]);
    // Emotes are not sorted: their position is their slot, so 12 stays ahead of 7.
    expect(itemsState.emotes!.map((e) => [e.id, e.rare])).toEqual([
      [12, false],
      [7, true],
    ]);
    expect(reporter.captureException).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('loaditems');
  });

  // Each case fails at a different step, but always before the first emote is stored, because
  // emotes are decoded last. That is why one expectation of an empty emote list fits all four.
  test.each([
    ['no authorised client', null, {}],
    ['an options body that is not JSON', 'client', { options: '<html>502</html>' }],
    ['a cosmetic of the wrong type', 'client', { items: items({ cosmetics: [cosmetic('a'), { id: '2' }] }) }],
    ['a missing emotes array', 'client', { items: JSON.stringify({ stickers: [], cosmetics: [] }) }],
  ])(
    '%s: reports, shows the dialog and keeps what arrived',
    async (_, hasClient, bodies: Record<string, string>) => {
      if (hasClient) {
        fakeClient({
          [SITE + 'api/user-cosmetic-options']: bodies.options ?? options,
          [SITE + 'api/user-items']: bodies.items ?? items(),
        });
      } else {
        AccountClients.getClient.mockResolvedValue(null);
      }

      await expect(getItems()).resolves.toBeUndefined();

      expect(reporter.captureException).toHaveBeenCalledTimes(1);
      expect(reporter.captureException.mock.calls[0][0]).toBeInstanceOf(Error);
      // `invocationCallOrder` counts calls across all mocks, so this proves that the error is
      // reported before the dialog opens.
      expect(reporter.captureException.mock.invocationCallOrder[0]).toBeLessThan(
        dialog.mock.invocationCallOrder[0],
      );
      expect(dialog).toHaveBeenCalledWith('t(error-cosmetics)');
      // The lists become empty arrays before the first await. Null would mean "not loaded" and
      // make a page start another load.
      expect(itemsState.cosmetics).not.toBeNull();
      expect(itemsState.emotes).toEqual([]);
    },
  );

  test('a wrong cosmetic keeps the sticker packs and cosmetics decoded before it', async () => {
    fakeClient({
      [SITE + 'api/user-cosmetic-options']: options,
      [SITE + 'api/user-items']: items({ cosmetics: [cosmetic('z'), { ...cosmetic('y'), enabled: 'yes' }] }),
    });
    await getItems();
    expect(itemsState.userStickerPacks).toHaveLength(4);
    expect(itemsState.cosmetics!.map((c) => c.name)).toEqual(['z']);
  });

  test('a load overtaken by a newer one leaves its results out', async () => {
    let releaseFirst!: (body: string) => void;
    const slowItems = new Promise<string>((resolve) => (releaseFirst = resolve));
    fakeClient({ [SITE + 'api/user-cosmetic-options']: options, [SITE + 'api/user-items']: slowItems });
    const first = getItems();
    // By now the first load has its client and choices and is waiting for the items reply, so the
    // next client cannot reach it.
    await new Promise((r) => setImmediate(r));

    fakeClient({
      [SITE + 'api/user-cosmetic-options']: options,
      [SITE + 'api/user-items']: items({ cosmetics: [cosmetic('n')] }),
    });
    await getItems();
    releaseFirst(items());
    await first;

    expect(itemsState.cosmetics!.map((c) => c.name)).toEqual(['n']);
    expect(itemsState.userStickerPacks).toHaveLength(4);
  });

  test('whoever started it, the end of the newest load is signalled once; an overtaken one is not', async () => {
    let releaseFirst!: (body: string) => void;
    const slowItems = new Promise<string>((resolve) => (releaseFirst = resolve));
    fakeClient({ [SITE + 'api/user-cosmetic-options']: options, [SITE + 'api/user-items']: slowItems });
    // Returns the names at the moment of the signal, so the test can later tell that listeners saw
    // the finished list and not a half-filled one.
    const ended = jest.fn(() => itemsState.cosmetics!.map((c) => c.name));
    const off = onItemsChanged(ended);
    const first = getItems();
    expect(itemsLoadRunning()).toBe(true);
    await new Promise((r) => setImmediate(r));

    fakeClient({
      [SITE + 'api/user-cosmetic-options']: options,
      [SITE + 'api/user-items']: items({ cosmetics: [cosmetic('n')] }),
    });
    const second = getItems();
    // The first load lacks only this reply, while the second still has its client and both replies
    // to await, so the overtaken load ends while the newer one is running.
    releaseFirst(items());
    await first;
    expect(ended).not.toHaveBeenCalled();
    expect(itemsLoadRunning()).toBe(true);
    await second;
    off();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended.mock.results[0].value).toEqual(['n']);
    expect(itemsLoadRunning()).toBe(false);
  });

  // Of ids 7, 3, 7, 3, 7 the entries e0 and e1 stay and three are dropped with a single log line.
  // Slots are numbered after the dropping, so they run 0, 1 without a gap.
  test('duplicate emote ids keep the first of each, logged once', async () => {
    fakeClient({
      [SITE + 'api/user-cosmetic-options']: options,
      [SITE + 'api/user-items']: items({
        emotes: [7, 3, 7, 3, 7].map((id, i) => ({ id, name: `e${i}`, rare: false })),
      }),
    });
    await getItems();
    expect(itemsState.emotes!.map((e) => e.name)).toEqual(['e0', 'e1']);
    expect(jest.mocked(log).mock.calls.filter(([line]) => /Duplicate emote/.test(line))).toHaveLength(1);
    expect(emoteOrderValue(itemsState.emotes!)).toBe('{"7":0,"3":1}');
  });

  test('many sticker packs keep the stable order of one sort', async () => {
    // Every seventh pack has no order and the rest share the values 0 to 100 (i = 1 gives 41, i =
    // 2 gives 82), so there are many ties and an unstable sort would show.
    const stickers = Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      pack_id: i,
      order: i % 7 === 0 ? null : (i * 7919) % 101,
    }));
    fakeClient({
      [SITE + 'api/user-cosmetic-options']: '[]',
      [SITE + 'api/user-items']: items({ stickers }),
    });
    const sort = jest.spyOn(Array.prototype, 'sort');
    await getItems();
    // The spy sees every sort in the process, so calls are filtered by the array they ran on. The
    // count is taken before `mockRestore`, which also clears the records.
    const sortsOfPacks = sort.mock.contexts.filter((list) => list === itemsState.userStickerPacks).length;
    sort.mockRestore();
    expect(sortsOfPacks).toBe(1);
    const got = itemsState.userStickerPacks!.map((p) => p.id);
    const expected = [...stickers]
      .sort((a, b) =>
        a.order === null || b.order === null
          ? (a.order === null ? 1 : 0) - (b.order === null ? 1 : 0)
          : a.order - b.order,
      )
      .map((p) => p.id);
    expect(got).toEqual(expected);
  });
});

describe('getStickers', () => {
  const url = 'http://localhost:8787/download/stickers.json';
  const pack = (id: number, name: string, stickers: unknown[] = [{ id: 1, name: 's', tags: [] }]) => ({
    id,
    name,
    stickers,
  });

  test('stores packs by id, a later pack replacing an earlier one of the same id', async () => {
    // Pack 9 is absent from the reply and must survive. Setting an existing `Map` key keeps its
    // position, which is why the replaced pack 1 still comes before pack 2.
    itemsState.stickerPacks.set(9, pack(9, 'kept', []) as never);
    fakeClient({ [url]: JSON.stringify({ packs: [pack(1, 'first'), pack(2, 'two'), pack(1, 'again')] }) });
    await getStickers();
    expect([...itemsState.stickerPacks.values()].map((p) => [p.id, p.name])).toEqual([
      [9, 'kept'],
      [1, 'again'],
      [2, 'two'],
    ]);
    expect(itemsState.stickerPacks.get(2)!.stickers).toEqual([{ id: 1, name: 's' }]);
  });

  // Pack 2 has a sticker without `tags`, so decoding throws and pack 3 is never reached. The inner
  // catch logs the error, and the call still resolves.
  test('a bad pack stops the walk; the packs before it stay and the error is logged', async () => {
    fakeClient({
      [url]: JSON.stringify({
        packs: [pack(1, 'one'), pack(2, 'no tags', [{ id: 5, name: 'x' }]), pack(3, 'three')],
      }),
    });
    await getStickers();
    expect([...itemsState.stickerPacks.keys()]).toEqual([1]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('tags'));
  });

  // These fail before the walk over the packs begins, where nothing catches the error, so unlike
  // `getItems` the promise rejects.
  test.each([
    ['no authorised client', null],
    ['no "packs" array', JSON.stringify({ pack: [] })],
    ['a body that is not JSON', 'Not Found'],
  ])('%s fails to the caller', async (_, body) => {
    if (body === null) AccountClients.getClient.mockResolvedValue(null);
    else fakeClient({ [url]: body });
    await expect(getStickers()).rejects.toThrow();
  });
});

describe('changes', () => {
  const make = (id: number, groupId: number | null, enabled: boolean) =>
    new Cosmetic({ id, name: String(id), enabled, groupId });

  test('switching on a grouped cosmetic switches off the rest of its group locally, sending one switch', async () => {
    const target = make(1, 3, false);
    const list = [target, make(2, 3, true), make(3, 3, true), make(4, 4, true), make(5, null, true)];
    itemsState.cosmetics = list;
    const client = fakeClient({});

    await updateCosmeticSettings(target, { toggle: true });

    expect(list.map((c) => c.enabled)).toEqual([true, false, false, true, true]);
    expect(client.post).toHaveBeenCalledTimes(1);
    expect(client.post).toHaveBeenCalledWith(SITE + 'api/change', { item: '1', type: 'switch', value: '1' });
  });

  test('switching off changes no other cosmetic', () => {
    const list = [make(1, 3, true), make(2, 3, false)];
    itemsState.cosmetics = list;
    updateEnabled(list[0], false);
    expect(list.map((c) => c.enabled)).toEqual([false, false]);
  });

  test('form bodies keep their field order', () => {
    const c = new Cosmetic({ id: 42, name: 'x', data: ['ff0000', '1'] });
    // Compared as entries because `toEqual` on objects ignores key order.
    expect(Object.entries(optionValuesBody(c, c.data))).toEqual([
      ['item', '42'],
      ['type', 'multi'],
      ['value', 'ff0000,1'],
    ]);
    expect(switchBody(c, false)).toEqual({ item: '42', type: 'switch', value: '0' });
    // The value is built as text because an object would list integer keys in ascending order, 7
    // before 12, and lose the slot order.
    expect(emoteOrderValue([12, 7, 30].map((id) => new Emote({ id, name: '' })))).toBe(
      '{"12":0,"7":1,"30":2}',
    );
  });

  test('an option update resolves once the request is started, and a failed request is logged', async () => {
    const client = fakeClient({});
    let fail!: (e: Error) => void;
    // The answer stays open, so the update can only resolve if it does not wait for it.
    client.post.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const c = new Cosmetic({ id: 5, name: 'x', data: ['ff0000', '1'] });

    await updateCosmeticSettings(c);
    expect(client.post).toHaveBeenCalledWith(SITE + 'api/change', {
      item: '5',
      type: 'multi',
      value: 'ff0000,1',
    });

    fail(new Error('Connection reset'));
    await new Promise((r) => setImmediate(r));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Connection reset'));
  });

  test('the emote order is posted and awaited; nothing is sent for an empty list', async () => {
    const client = fakeClient({});
    itemsState.emotes = [];
    await updateEmoteSettings();
    expect(client.post).not.toHaveBeenCalled();

    itemsState.emotes = [new Emote({ id: 3, name: '' }), new Emote({ id: 1, name: '' })];
    await updateEmoteSettings();
    expect(client.post).toHaveBeenCalledWith(SITE + 'api/change', {
      type: 'emotes',
      site: 'control',
      value: '{"3":0,"1":1}',
    });
  });
});

describe('a change the service did not take', () => {
  const refused = { status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' };
  const accepted = { status: 200, reasonPhrase: 'OK', headers: {}, body: '{"success":true}' };
  const settle = () => new Promise((r) => setImmediate(r));

  // Goes through `getItems` so that the loaded values are recorded as confirmed; those are what a
  // refused change returns to.
  async function loaded(over: object) {
    const client = fakeClient({
      [SITE + 'api/user-cosmetic-options']: options,
      [SITE + 'api/user-items']: items(over),
    });
    await getItems();
    return client;
  }

  // The answers are functions so that the rejected promise is created only when `post` is called,
  // with a handler to follow. The last one never settles and relies on the timeout.
  test.each([
    ['a 503', () => Promise.resolve(refused)],
    ['a refused token', () => Promise.resolve({ ...refused, status: 401 })],
    ['a network error', () => Promise.reject(new Error('Failed to fetch'))],
    ['no answer in time', () => new Promise<never>(() => {})],
  ])('%s puts a switched group back and rebuilds the pages', async (_, answer) => {
    const client = await loaded({
      cosmetics: [
        cosmetic('a', { group_id: 2, enabled: true }),
        cosmetic('b', { group_id: 2, enabled: false }),
      ],
    });
    const [a, b] = itemsState.cosmetics!;
    client.post.mockImplementation(answer);
    const changed = jest.fn();
    const off = onItemsChanged(changed);

    // Installed before the change is sent, so its timeout can be advanced by hand; `setImmediate`
    // stays real because `settle` needs it.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await updateCosmeticSettings(b, { toggle: true });
    expect([a.enabled, b.enabled]).toEqual([false, true]);
    await settle();
    jest.advanceTimersByTime(CHANGE_TIMEOUT_MS);
    jest.useRealTimers();
    await settle();
    off();

    expect([a.enabled, b.enabled]).toEqual([true, false]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith('t(error.save)');
  });

  test('values go back to the last ones the service took; a burst of failures tells once', async () => {
    const now = jest.spyOn(Date, 'now');
    const client = await loaded({
      cosmetics: [cosmetic('a', { options: ['rgb', 'size'], data: ['ff0000', 's'] })],
    });
    const [a] = itemsState.cosmetics!;
    installPorts({ crashReporter: reporter as never, now: () => Date.now() });
    now.mockReturnValue(1_000);

    client.post.mockResolvedValueOnce(accepted);
    a.data[0] = '00ff00';
    await updateCosmeticSettings(a);
    await settle();

    client.post.mockResolvedValue(refused);
    // The third failure comes more than one burst length after the first, yet only one notice is
    // expected: the gap is measured from the previous failure, and a gap of exactly
    // `FAILURE_BURST_MS` still belongs to the burst.
    for (const [t, colour] of [
      [2_000, '0000ff'],
      [3_000, '111111'],
      [3_000 + FAILURE_BURST_MS, '222222'],
    ] as const) {
      now.mockReturnValue(t);
      a.data[0] = colour;
      await updateCosmeticSettings(a);
      await settle();
    }
    expect(a.data).toEqual(['00ff00', 's']);
    expect(notice).toHaveBeenCalledTimes(1);

    // The last failure was at 3000 plus one burst length, so this one follows by a burst length
    // and 1000 ms more and starts a new burst.
    now.mockReturnValue(4_000 + 2 * FAILURE_BURST_MS);
    await updateCosmeticSettings(a);
    await settle();
    expect(notice).toHaveBeenCalledTimes(2);
    now.mockRestore();
    installPorts({ now: () => Date.now() });
  });

  test('an older failure does not undo a newer change still on its way', async () => {
    const client = await loaded({ cosmetics: [cosmetic('a', { data: ['ff0000'] })] });
    const [a] = itemsState.cosmetics!;
    let failFirst!: () => void;
    client.post
      .mockReturnValueOnce(new Promise((resolve) => (failFirst = () => resolve(refused))))
      .mockResolvedValueOnce(accepted);
    a.data[0] = '00ff00';
    await updateCosmeticSettings(a);
    a.data[0] = '0000ff';
    await updateCosmeticSettings(a);
    await settle();
    // The second change has already been accepted when the first is refused; rolling back now
    // would overwrite the newer colour.
    failFirst();
    await settle();
    expect(a.data).toEqual(['0000ff']);
  });

  test('a refused emote order puts the list back in place to the service order', async () => {
    const client = await loaded({
      emotes: [1, 2, 3].map((id) => ({ id, name: String(id), rare: false })),
    });
    const list = itemsState.emotes!;
    client.post.mockResolvedValue(refused);
    list.reverse();
    await updateEmoteSettings();
    // The same array must be reordered in place, since whoever already holds this list would not
    // see a replacement.
    expect(itemsState.emotes).toBe(list);
    expect(list.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(notice).toHaveBeenCalledTimes(1);
  });
});
