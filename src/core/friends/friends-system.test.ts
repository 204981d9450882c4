/*
 * Exercises the friends list from loading through bulk status, live hub events, sorting and
 * cancellation, with HTTP, event streams and the clock replaced by fakes. A typical test registers
 * replies first, then calls getFriends and inspects the requests and connections the fakes
 * recorded. Because getFriends starts listen without awaiting it, tests that look at hub
 * connections call settle before reading them. The fakes, flags and tokens are shared module
 * state, rebuilt before each test. Two kinds of time are in play: f.clock supplies the times the
 * tests compare with, while Jest's fake timers fire the sort delay and the refresh interval.
 */
import { autorun, reaction } from 'mobx';

import { User } from '@/core/account/user';
import { setRemoteConfig } from '@/core/config/remote-flags';
import { OrvoApi } from '@/core/http/orvo-api';
import type { HttpRequest } from '@/core/ports';

import { installFakes, type Fakes, type FakeReply } from '../../../test/node/install-fakes';
import { jwt } from '../../../test/node/fake-service';
import { chunks, Friend, FriendsSystem, sortKey } from './friends-system';

const COMMUNITY = 'http://localhost:8787/community';
const ME = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
const FRIENDS_URL = `${COMMUNITY}/api/v3/user/${ME}/friends`;
const BULK_URL = `${COMMUNITY}/api/v3/bulk-status`;

/**
 * The index sits in the last twelve digits, so a test can turn a UUID or a topic back into its
 * friend's number with Number(u.slice(-12)): uuidOf(7) ends in 000000000007 and gives 7.
 */
const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const list = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ user_name: `F${i}`, uuid: uuidOf(i) }));

let f: Fakes;
let flags: Record<string, boolean>;

/**
 * Builds a token that expires one hour after the fake clock's current time. It reads f, so it may
 * only be called once installFakes has run.
 */
function future(): string {
  return jwt({ exp: Math.floor(f.clock.time / 1000) + 3600 });
}

beforeEach(() => {
  jest.useFakeTimers();
  f = installFakes();
  flags = { live_online_status: true };
  // The flag is looked up at each call, so a test can still switch live_online_status after this
  // setup, as long as it does so before getFriends gets to its flag check.
  setRemoteConfig({ getBoolean: (k) => flags[k] === true });
  User.uuid = ME;
  OrvoApi.jwtToken = future();
  OrvoApi.liveStatusToken = future();
});
afterEach(() => jest.useRealTimers());

/** Bulk status answered per UUID by `status`; each request is recorded. */
function serveBulk(status: (uuid: string) => unknown = () => ({ online: false })) {
  // The reply is built from the UUIDs in the request body, so each group of friends gets exactly
  // its own entries, keyed by UUID as loadOnlineStatuses looks them up.
  f.http.on('POST', BULK_URL, (r: HttpRequest) => {
    const uuids = JSON.parse(r.body ?? '[]') as string[];
    return { json: Object.fromEntries(uuids.map((u) => [u, status(u)])) };
  });
}

function serveFriends(reply: FakeReply | ((r: HttpRequest) => FakeReply | Promise<FakeReply>)) {
  f.http.on('GET', FRIENDS_URL, reply);
}

/**
 * The UUID lists of the bulk requests in the order they were sent; one inner array is one group,
 * which shows both group sizes and order.
 */
const bulkBodies = () => f.http.sent(BULK_URL, 'POST').map((r) => JSON.parse(r.body ?? '') as string[]);

/**
 * Lets work that nobody awaits, such as listen, run through its chain of promises. The ten turns
 * cover several awaits in a row, and advancing by 0 ms runs timers already due without bringing
 * the 50 ms sort or the 30 s refresh any closer.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

describe('chunks', () => {
  test.each([
    [0, 20, []],
    [45, 20, [20, 20, 5]],
    [40, 20, [20, 20]],
    [120, 60, [60, 60]],
    [1, 60, [1]],
  ])('%i items in groups of %i give %j', (n, size, sizes) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const groups = [...chunks(items, size)];
    expect(groups.map((g) => g.length)).toEqual(sizes);
    // Joining the groups again must give the input, which rules out lost, repeated or reordered
    // items that the sizes alone would not reveal.
    expect(groups.flat()).toEqual(items);
  });

  test('is lazy and gives copies', () => {
    const items = [1, 2, 3];
    const it = chunks(items, 2);
    const first = it.next().value as number[];
    // The group is a slice, so this push must not reach items.
    first.push(99);
    // Changed between two next() calls: the second group is cut only when asked for, so it holds
    // 30. Cutting all groups up front would give 3.
    items[2] = 30;
    expect(it.next().value).toEqual([30]);
    expect(items).toEqual([1, 2, 30]);
  });
});

describe('getFriends', () => {
  // The two group sizes are independent: 45 friends make three status requests of 20, 20 and 5 but
  // fit one stream of up to 60, while 120 make six requests and two streams.
  test.each([
    [45, [20, 20, 5], [45]],
    [120, [20, 20, 20, 20, 20, 20], [60, 60]],
  ])('%i friends: bulk status %j, hub connections %j', async (n, bulkSizes, topicCounts) => {
    serveFriends({ json: list(n) });
    serveBulk();
    const system = new FriendsSystem();
    const result = await system.getFriends();
    await settle();
    // The same list object is returned and shown; sorting replaces its contents in place, so a
    // caller's reference stays current.
    expect(result).toBe(system.friends);
    expect(result).toHaveLength(n);
    expect(bulkBodies().map((b) => b.length)).toEqual(bulkSizes);
    expect(bulkBodies().flat()).toEqual(list(n).map((x) => x.uuid));
    const connections = f.eventSource.connections;
    expect(connections.map((c) => c.topics.length)).toEqual(topicCounts);
    // Topics follow the order of the server's list because every friend is offline and never seen:
    // all sort keys are 0 and the stable sort moves nobody.
    expect(connections.flatMap((c) => c.topics)).toEqual(list(n).map((x) => 'status_' + x.uuid));
    expect(connections[0].url.startsWith(`${COMMUNITY}/.well-known/mercure?topic=status_`)).toBe(true);
    expect(connections[0].headers).toEqual({
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      Authorization: 'Bearer ' + OrvoApi.liveStatusToken,
    });
    expect(f.logs.filter((l) => l.startsWith('Open stream for '))).toEqual(
      topicCounts.map((c) => `Open stream for ${c} friends`),
    );
    expect(system.loading).toBe(false);
  });

  test('an empty list: no status request, no connection, not loading', async () => {
    serveFriends({ json: [] });
    const system = new FriendsSystem();
    expect(system.loading).toBe(true);
    expect(await system.getFriends()).toHaveLength(0);
    expect(f.http.sent(BULK_URL)).toHaveLength(0);
    expect(f.eventSource.connections).toHaveLength(0);
    expect(system.loading).toBe(false);
  });

  // Three different exits with one result: a status other than 200 is not decoded, an entry
  // without uuid fails the schema, and text that does not parse becomes undefined, which the
  // schema rejects too.
  test.each([
    ['a 500', { status: 500 }],
    ['a body that is not a list of friends', { json: [{ user_name: 'x' }] }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s leaves the list empty', async (_name, reply) => {
    serveFriends(reply);
    const system = new FriendsSystem();
    expect(await system.getFriends()).toHaveLength(0);
    expect(system.loading).toBe(false);
  });

  test('a network error leaves the list empty and ends loading', async () => {
    // The error is caught inside request and turned into a null response, so getFriends still
    // resolves instead of rejecting.
    serveFriends(() => {
      throw new Error('Connection refused');
    });
    const system = new FriendsSystem();
    expect(await system.getFriends()).toHaveLength(0);
    expect(system.loading).toBe(false);
  });

  test('the flag off: the bare list, no status request, no connection', async () => {
    flags.live_online_status = false;
    serveFriends({ json: list(3) });
    serveBulk();
    const system = new FriendsSystem();
    expect((await system.getFriends()).map((x) => x.name)).toEqual(['F0', 'F1', 'F2']);
    await settle();
    expect(f.http.sent(BULK_URL)).toHaveLength(0);
    expect(f.eventSource.connections).toHaveLength(0);
  });

  test('only the newest call goes on: an overtaken call neither loads statuses nor subscribes', async () => {
    let answerFirst: (r: FakeReply) => void = () => {};
    serveFriends({ json: list(2) });
    // Holds back one reply until answerFirst is called; later requests get the two-friend list
    // registered above.
    f.http.on('GET', FRIENDS_URL, () => new Promise<FakeReply>((resolve) => (answerFirst = resolve)), {
      times: 1,
    });
    serveBulk();
    const system = new FriendsSystem();
    const first = system.getFriends();
    // The first request has to take the held reply before the second call is made, otherwise the
    // second could end up waiting on it.
    await settle();
    const second = await system.getFriends();
    await settle();
    // The late answer still fills the first call's own list, hence 5 entries below, but its
    // generation is now 1 against 2, so it returns before bulk status and listen. The page keeps
    // the list of 2.
    answerFirst({ json: list(5) });
    const firstList = await first;
    await settle();
    expect(firstList).toHaveLength(5);
    expect(system.friends).toBe(second);
    expect(second).toHaveLength(2);
    expect(bulkBodies()).toEqual([[uuidOf(0), uuidOf(1)]]);
    expect(f.eventSource.live().map((c) => c.topics.length)).toEqual([2]);
    // Only the newest call may clear loading; the overtaken one skips that in its finally block.
    expect(system.loading).toBe(false);
  });
});

describe('bulk status', () => {
  const DAY = 24 * 3600_000;

  test('online, "now", servers, last seen; sorted online first, then by last seen, never seen last', async () => {
    const now = f.clock.time;
    const states: Record<string, unknown> = {
      [uuidOf(0)]: { online: false },
      [uuidOf(1)]: { online: false, 'last-online': now - DAY },
      [uuidOf(2)]: { online: true, 'last-online': 'now', server: { hostname: 'mc.example' } },
      [uuidOf(3)]: { online: false, 'last-online': now - 3600_000, server: { hostname: 'gone.example' } },
      [uuidOf(4)]: null,
      [uuidOf(5)]: { online: true },
    };
    serveFriends({ json: list(6) });
    serveBulk((u) => states[u]);
    const system = new FriendsSystem();
    await system.getFriends();
    const names = system.friends.map((x) => x.name);
    // F2 and F5 have equal sort keys and neither came online through a live event, so their mutual
    // order is not part of the contract and the names are sorted before comparing.
    expect(names.slice(0, 2).sort()).toEqual(['F2', 'F5']);
    // F3 was seen an hour ago and F1 a day ago. F0 has no time and F4's null entry is skipped, so
    // both have key 0 and keep their list order.
    expect(names.slice(2)).toEqual(['F3', 'F1', 'F0', 'F4']);
    const byName = Object.fromEntries(system.friends.map((x) => [x.name, x]));
    expect(byName.F2).toMatchObject({ online: true, server: 'mc.example', lastOnline: null });
    // The reply did name a server for F3, but a server is kept only for friends who are online.
    expect(byName.F3).toMatchObject({ online: false, server: '' });
    expect(byName.F3.lastOnline?.getTime()).toBe(now - 3600_000);
    expect(sortKey(byName.F2, 123)).toBe(123);
    expect(sortKey(byName.F0, 123)).toBe(0);
  });

  test('the second of three requests fails: the rest keep no state, no third request, no sort', async () => {
    let calls = 0;
    serveFriends({ json: list(45) });
    f.http.on('POST', BULK_URL, (r) => {
      calls++;
      // A failed group ends the whole load: friends 20 to 39 get nothing and the group of 40 to 44
      // is never requested.
      if (calls === 2) return { status: 500 };
      const uuids = JSON.parse(r.body ?? '[]') as string[];
      // The last of each group was seen recently, which sorting would move up.
      return { json: Object.fromEntries(uuids.map((u, i) => [u, { online: i === 19, 'last-online': 5 }])) };
    });
    const system = new FriendsSystem();
    await system.getFriends();
    await settle();
    expect(calls).toBe(2);
    // F19 is online after the first group and a sort would put it first. The unchanged order shows
    // that the early return skips sortFriends.
    expect(system.friends.map((x) => x.name)).toEqual(list(45).map((x) => x.user_name));
    expect(system.friends.filter((x) => x.online).map((x) => x.name)).toEqual(['F19']);
    expect(system.friends.slice(20).every((x) => !x.online && x.server === '' && x.lastOnline === null)).toBe(
      true,
    );
    // Statuses failed part-way: the hub is still subscribed to every friend.
    expect(f.eventSource.connections.map((c) => c.topics.length)).toEqual([45]);
  });

  test.each([
    ['null', 'null'],
    ['not JSON', 'oops'],
  ])('a body that is %s ends the load', async (_name, body) => {
    // 25 friends need two groups, so a single recorded request proves that the unreadable first
    // body stopped the loop.
    serveFriends({ json: list(25) });
    f.http.on('POST', BULK_URL, { body });
    const system = new FriendsSystem();
    await system.getFriends();
    expect(f.http.sent(BULK_URL)).toHaveLength(1);
  });
});

describe('live events', () => {
  // Loads three friends and returns once their single stream is open. States are keyed by friend
  // number, and anyone left out is offline. byName searches the current list on each call, so it
  // keeps working after a sort.
  async function loaded(states: Record<number, unknown> = {}) {
    serveFriends({ json: list(3) });
    serveBulk((u) => states[Number(u.slice(-12))] ?? { online: false });
    const system = new FriendsSystem();
    await system.getFriends();
    await settle();
    const byName = (name: string) => system.friends.find((x) => x.name === name)!;
    return { system, byName, hub: f.eventSource.connections[0] };
  }

  test('going offline sets the last-seen time and empties the server; an offline friend keeps its time', async () => {
    const seen = f.clock.time - 3600_000;
    const { byName, hub } = await loaded({
      0: { online: true, server: { hostname: 'mc.example' } },
      1: { online: false, 'last-online': seen },
    });
    // Moves the clock past the load time, so the last-seen time checked below can only come from
    // the event.
    f.clock.advance(1000);
    hub.send({ id: 'e1', data: JSON.stringify({ uuid: uuidOf(0), online: false }) });
    hub.send({ id: 'e2', data: JSON.stringify({ uuid: uuidOf(1), online: false }) });
    expect(byName('F0')).toMatchObject({ online: false, server: '' });
    expect(byName('F0').lastOnline?.getTime()).toBe(f.clock.time);
    // Only a change from online to offline stamps the time. F1 was already offline, so a repeated
    // offline event must not make it look recently seen.
    expect(byName('F1').lastOnline?.getTime()).toBe(seen);
  });

  test('online without "address" keeps the server; with it replaces it', async () => {
    const { byName, hub } = await loaded({ 0: { online: true, server: { hostname: 'old.example' } } });
    hub.send({ data: JSON.stringify({ uuid: uuidOf(0), online: true }) });
    expect(byName('F0').server).toBe('old.example');
    hub.send({ data: JSON.stringify({ uuid: uuidOf(0), online: true, address: 'new.example' }) });
    expect(byName('F0').server).toBe('new.example');
  });

  // Each case stops at a different guard in handleEvent: the uuid type check, the failed parse,
  // the record check that refuses arrays, and the lookup in the current list.
  test.each([
    ['no uuid', JSON.stringify({ online: true })],
    ['not JSON', '{online'],
    ['a list', '[1]'],
    ['a stranger', JSON.stringify({ uuid: uuidOf(99), online: true })],
  ])('an event with %s changes nothing', async (_name, data) => {
    const { system, hub } = await loaded();
    const before = JSON.stringify(system.friends);
    hub.send({ data });
    // Waits past the 50 ms sort delay, so a change made by a scheduled sort would show as well.
    await jest.advanceTimersByTimeAsync(100);
    expect(JSON.stringify(system.friends)).toBe(before);
  });

  test('a burst of events keeps one sort pending; each event is in place 50 ms after it', async () => {
    const { system, hub } = await loaded();
    let sorts = 0;
    // Counts changes of the visible order, not calls to sortFriends: the effect does not run at
    // the start, nor when the joined names come out the same.
    const stop = reaction(
      () => system.friends.map((x) => x.name).join(),
      () => sorts++,
    );
    // F2 at 0 ms, F1 at 30 ms: one sort at 50 ms covers both.
    hub.send({ data: JSON.stringify({ uuid: uuidOf(2), online: true }) });
    await jest.advanceTimersByTimeAsync(30);
    hub.send({ data: JSON.stringify({ uuid: uuidOf(1), online: true }) });
    await jest.advanceTimersByTimeAsync(20);
    expect(system.friends.map((x) => x.name)).toEqual(['F1', 'F2', 'F0']);
    expect(sorts).toBe(1);
    // No timer is left: the sort cleared itself, and three friends all fit on streams, so no
    // refresh interval was started.
    expect(jest.getTimerCount()).toBe(0);
    // An event after that sort gets its own, 50 ms later; an unchanged order is not announced.
    f.clock.advance(10);
    hub.send({ data: JSON.stringify({ uuid: uuidOf(0), online: true }) });
    await jest.advanceTimersByTimeAsync(50);
    expect(system.friends[0].name).toBe('F0');
    expect(sorts).toBe(2);
    // F0 is already online, so its onlineSince is not renewed and the order stays F0, F1, F2.
    hub.send({ data: JSON.stringify({ uuid: uuidOf(0), online: true }) });
    await jest.advanceTimersByTimeAsync(50);
    expect(sorts).toBe(2);
    stop();
  });

  test('each event re-sorts 50 ms later, redrawing only what read the changed friend', async () => {
    const { system, byName, hub } = await loaded();
    const runs = { F0: 0, F2: 0 };
    const [f0, f2] = [byName('F0'), byName('F2')];
    // Each autorun reads one friend's three observable fields, so it reruns only when that friend
    // changes. The first run happens at once, which is why the counts begin at 1.
    const stop = [
      autorun(() => (f0.online, f0.server, f0.lastOnline, runs.F0++)),
      autorun(() => (f2.online, f2.server, f2.lastOnline, runs.F2++)),
    ];
    hub.send({ data: JSON.stringify({ uuid: uuidOf(2), online: true }) });
    // The friend's state changes with the event, but its place in the list waits for the timer:
    // still F0 at 49 ms, F2 at 50 ms.
    expect(system.friends[0].name).toBe('F0');
    await jest.advanceTimersByTimeAsync(49);
    expect(system.friends[0].name).toBe('F0');
    await jest.advanceTimersByTimeAsync(1);
    expect(system.friends[0].name).toBe('F2');
    // F2 ran once more for its event, and moving it in the list caused no further run, because a
    // sort touches the array and not the friends' fields.
    expect(runs).toEqual({ F0: 1, F2: 2 });
    // Among online friends the newest comes first.
    f.clock.advance(10);
    hub.send({ data: JSON.stringify({ uuid: uuidOf(1), online: true }) });
    await jest.advanceTimersByTimeAsync(50);
    expect(system.friends.map((x) => x.name)).toEqual(['F1', 'F2', 'F0']);
    stop.forEach((s) => s());
  });
});

describe('at scale', () => {
  test('1,000 friends: 3 streams for the 180 seen last, the rest by bulk status every 30 s until cancelled', async () => {
    const n = 1000;
    // Every seventh friend is online; the others were seen i minutes ago.
    const online = (i: number) => i % 7 === 3;
    serveFriends({ json: list(n) });
    serveBulk((u) => {
      const i = Number(u.slice(-12));
      // A higher number means seen longer ago, so the offline friends rank by index and the
      // expected set can be worked out without the sort under test.
      return online(i) ? { online: true } : { online: false, 'last-online': f.clock.time - i * 60_000 };
    });
    const system = new FriendsSystem();
    await system.getFriends();
    await settle();
    const connections = f.eventSource.connections;
    expect(connections.map((c) => c.topics.length)).toEqual([60, 60, 60]);
    // Compared as a set of friend numbers, since which friends get a stream matters here and not
    // which stream carries them. The offline ones among them are those numbered 0 to 42.
    const streamed = new Set(connections.flatMap((c) => c.topics).map((t) => Number(t.slice(-12))));
    // All 143 online friends, then the 37 offline ones seen most recently.
    const expected = list(n)
      .map((_, i) => i)
      .sort((a, b) => Number(online(b)) - Number(online(a)) || a - b)
      .slice(0, 180);
    expect([...streamed].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));

    const before = bulkBodies().length;
    // 1000 friends in groups of 20 make 50 requests during the load.
    expect(before).toBe(50);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(bulkBodies()).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    const refreshed = bulkBodies().slice(before).flat();
    // 1000 friends less the 180 on streams leaves 820, and the next check makes sure that no
    // streamed friend is polled as well.
    expect(refreshed).toHaveLength(820);
    expect(refreshed.some((u) => streamed.has(Number(u.slice(-12))))).toBe(false);

    await system.cancelSubscriptions();
    const after = bulkBodies().length;
    // Three refresh intervals pass without a request, so cancelling stopped the interval along
    // with the streams.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(bulkBodies()).toHaveLength(after);
  });
});

describe('tokens and subscriptions', () => {
  test('an expired live-status token is replaced before any connection opens', async () => {
    const fresh = jwt({ exp: Math.floor(f.clock.time / 1000) + 60, n: 2 });
    OrvoApi.liveStatusToken = jwt({ exp: Math.floor(f.clock.time / 1000) - 1 });
    const system = new FriendsSystem();
    jest.spyOn(system.api, 'getJwtTokens').mockImplementation(async () => {
      OrvoApi.liveStatusToken = fresh;
      return OrvoApi.jwtToken;
    });
    serveFriends({ json: list(2) });
    serveBulk();
    await system.getFriends();
    await settle();
    // A token that is present but expired skips the fetch for a missing one, so exactly one fetch
    // is made.
    expect(system.api.getJwtTokens).toHaveBeenCalledTimes(1);
    expect(f.eventSource.connections.map((c) => c.headers.Authorization)).toEqual(['Bearer ' + fresh]);
  });

  test('no live-status token at all: no connection', async () => {
    OrvoApi.liveStatusToken = '';
    const system = new FriendsSystem();
    // The fetch brings no token, and listen checks for one again before it opens anything.
    jest.spyOn(system.api, 'getJwtTokens').mockResolvedValue(null);
    serveFriends({ json: list(2) });
    serveBulk();
    await system.getFriends();
    await settle();
    expect(f.eventSource.connections).toHaveLength(0);
  });

  test('a reload replaces the connections; cancelSubscriptions closes them all', async () => {
    serveFriends({ json: list(70) });
    serveBulk();
    const system = new FriendsSystem();
    await system.getFriends();
    await settle();
    expect(f.eventSource.live()).toHaveLength(2);
    await system.getFriends();
    await settle();
    // Four connections opened in total but two live: 70 friends need streams of 60 and 10, and
    // listen cancels the previous pair before opening its own.
    expect(f.eventSource.connections).toHaveLength(4);
    expect(f.eventSource.live()).toHaveLength(2);
    expect(system.subscriptions).toHaveLength(2);
    await system.cancelSubscriptions();
    expect(f.eventSource.live()).toHaveLength(0);
    expect(system.subscriptions).toHaveLength(0);
  });

  test('a page closed while the token is fetched opens nothing', async () => {
    OrvoApi.liveStatusToken = null;
    const system = new FriendsSystem();
    let answer: () => void = () => {};
    jest.spyOn(system.api, 'getJwtTokens').mockImplementation(
      () =>
        new Promise((resolve) => {
          // Keeps the token fetch pending, so the test decides that the page closes first and the
          // token arrives afterwards.
          answer = () => {
            OrvoApi.liveStatusToken = future();
            resolve(OrvoApi.jwtToken);
          };
        }),
    );
    serveFriends({ json: list(2) });
    serveBulk();
    await system.getFriends();
    await settle();
    // Raises the listen generation while listen waits for its token. When the token does arrive,
    // the numbers differ and listen returns, although the token itself would do.
    await system.cancelSubscriptions();
    answer();
    await settle();
    expect(f.eventSource.connections).toHaveLength(0);
  });
});

test('Friend starts offline without a server or last-seen time', () => {
  // These defaults are also what a friend keeps when the bulk status has no usable entry for it.
  expect(new Friend({ name: 'A', uuid: 'u' })).toMatchObject({ online: false, server: '', lastOnline: null });
});
