// The friends' live status against the real hub of the local service, over
// the app's own event-source adapter and Node's fetch: reconnection with
// Last-Event-ID, and 1,000 status events while the hub's connections are cut
// 20 times.
import { SignJWT } from 'jose';

import { User } from '@/core/account/user';
import { configureBaseUrls } from '@/core/config/base-urls';
import { setRemoteConfig } from '@/core/config/remote-flags';
import { FriendsSystem, type Friend } from '@/core/friends/friends-system';
import { HubSubscription } from '@/core/friends/hub-subscription';
import { OrvoApi } from '@/core/http/orvo-api';
import { installPorts } from '@/core/ports';
import { createEventSourcePort } from '@/platform/event-source/event-source-port';
import { createFetchHttpPort, describeBrowserFailure } from '@/platform/http/index.web';

import { startService } from '../../service/src/app';
import { login, type TestService } from '../../service/test/helpers';

import { installFakes } from './install-fakes';

const SECRET = 'friends-hub-test-secret';
const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
const HUB = '/community/.well-known/mercure';

/**
 * One service runs for the whole file, and `connectionCount` counts all the hub's connections. So
 * a test has to close its own before it ends, or the exact counts in the next one are off.
 */
let service: Awaited<ReturnType<typeof startService>>;
let svc: TestService;
let publisher: string;

/**
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without a delay. The deadline is looked at between polls: a `test` call that hangs is
 * not cut short.
 */
async function waitFor(what: string, test: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const dev = async (path: string, body: unknown = {}) =>
  (
    await fetch(service.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Record<string, unknown>>;

/**
 * Counts connections, not topics: `topics` holds one list per connection. That is how 120 followed
 * friends can show up as 2.
 */
const connectionCount = async () =>
  ((await (await fetch(service.url + '/_dev/mercure/connections')).json()) as { topics: string[][] }).topics
    .length;

/**
 * Resolves once the hub has answered 200. Awaiting one call before the next therefore fixes the
 * publishing order that the tests compare against.
 */
async function publish(topic: string, data: unknown): Promise<string> {
  const res = await fetch(service.url + HUB, {
    method: 'POST',
    headers: { Authorization: `Bearer ${publisher}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ topic, data: JSON.stringify(data), private: 'on' }).toString(),
  });
  if (res.status !== 200) throw new Error(`publish failed: ${res.status}`);
  return res.text();
}

beforeAll(async () => {
  // Both variables are set before the service starts. The publisher token below is signed with the
  // same secret, and the tests expect a subscription's `retryMs` to become the 20 given here.
  process.env.ZENTRIK_SERVICE_SECRET = SECRET;
  process.env.ZENTRIK_HUB_RETRY_MS = '20';
  service = await startService({ port: 0, dbPath: ':memory:', dev: true });
  // The shape the `login` helper takes. Its clock is a single reading of the time, so it does not
  // move on while the tests run.
  svc = { url: service.url, clock: { now: Date.now() }, logs: [], close: service.close };
  publisher = await new SignJWT({ mercure: { publish: ['*'] } })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(SECRET));
});
afterAll(async () => {
  await service.close();
  delete process.env.ZENTRIK_HUB_RETRY_MS;
});

beforeEach(async () => {
  installFakes();
  // Comes after `installFakes`, which would put the fakes back. These three entries replace
  // theirs; the other ports stay fake. The real clock is needed because the fake one moves only
  // when a test advances it.
  installPorts({
    http: createFetchHttpPort(
      (url, init) => fetch(url, init),
      (error, url) => describeBrowserFailure(error, url, true),
    ),
    eventSource: createEventSourcePort((url, init) => fetch(url, init)),
    now: () => Date.now(),
  });
  // Also after `installFakes`, which sets the development URLs. The service listens on port 0, so
  // its address is known only once it runs.
  configureBaseUrls({
    productSiteUrl: `${service.url}/site/`,
    communityWebUrl: `${service.url}/community`,
    appApiUrl: `${service.url}/appapi`,
    downloadUrl: `${service.url}/download/`,
  });
  setRemoteConfig({ getBoolean: () => true });
  const access = (await login(svc, PAUL)).access_token;
  const tokens = (await (
    await fetch(`${service.url}/community/api/v3/auth?mercure_status=true`, {
      headers: { Authorization: `Bearer ${access}` },
    })
  ).json()) as { token: string; mercure_status_token: string };
  // The tokens are the signed-in account's: sign Paul in first.
  User.uuid = PAUL;
  OrvoApi.jwtToken = tokens.token;
  OrvoApi.liveStatusToken = tokens.mercure_status_token;
});

test('a cut connection reopens with Last-Event-ID and gets what it missed, once', async () => {
  const topic = 'status_' + PAUL;
  const received: string[] = [];
  const sub = new HubSubscription({
    url: `${service.url}${HUB}?topic=${encodeURIComponent(topic)}`,
    token: () => OrvoApi.liveStatusToken,
    // No new token can be had here, so the reopened connection has to manage with the one `token`
    // returns.
    refreshToken: async () => null,
    onData: (data) => received.push(JSON.parse(data).n),
  });
  sub.open();
  try {
    // An event published before the first connection could be missed: the subscription has no last
    // event id yet from which the hub could replay.
    await waitFor('the connection', async () => (await connectionCount()) === 1);
    await publish(topic, { n: 'a' });
    await waitFor('the first event', () => received.length === 1);
    const firstId = sub.lastEventId;
    expect(firstId).toMatch(/^urn:uuid:/);
    expect(sub.retryMs).toBe(20);

    // Exactly one connection was open, so `dropped` must be 1. The next two events go out without
    // waiting for the reconnection, so they can land while nothing is connected.
    expect(await dev('/_dev/mercure/drop')).toEqual({ ok: true, dropped: 1 });
    await publish(topic, { n: 'b' });
    await publish(topic, { n: 'c' });
    await waitFor('the replay', () => received.length === 3);
    // Published after the replay has arrived, to show that the reopened connection also carries
    // new events. Had the replay delivered something twice, the list compared below would be
    // longer or in another order.
    await publish(topic, { n: 'd' });
    await waitFor('the live event', () => received.length === 4);
    expect(received).toEqual(['a', 'b', 'c', 'd']);
    expect(sub.lastEventId).not.toBe(firstId);
  } finally {
    // In `finally`, so that a failed expectation does not leave a connection open for the next
    // test to count.
    await sub.cancel();
  }
  await waitFor('the close', async () => (await connectionCount()) === 0);
});

test('1,000 status events while the hub cuts every connection 20 times: none lost, none out of order', async () => {
  const started = Date.now();
  const system = new FriendsSystem();
  const applied: { uuid: string; seq: number }[] = [];
  // Taken before the spy replaces `handleEvent` on the object. Looked up later, it would be the
  // mock itself, which would then call itself without end.
  const handle = system.handleEvent.bind(system);
  jest.spyOn(system, 'handleEvent').mockImplementation((data) => {
    const event = JSON.parse(data) as { uuid: string; seq: number };
    applied.push({ uuid: event.uuid, seq: event.seq });
    handle(data);
  });
  // Follows the spy, so no event can reach the system unrecorded. After this call the friends are
  // loaded and the hub connections are opening.
  await system.getFriends();
  expect(system.friends).toHaveLength(120);
  await waitFor('two hub connections', async () => (await connectionCount()) === 2);

  // Deterministic pseudo-random events over the 120 friends.
  let seed = 12345;
  // Returns a number from 0 up to, but not including, 1. The first call turns seed 12345 into
  // 1406932606, about 0.655, which picks friend 78 of 120. Large products are rounded as doubles,
  // but in the same way on each run, so a failure can be repeated.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const friends = [...system.friends];
  // The state published last for a friend; a later event overwrites the earlier one. This is what
  // the system must show at the end.
  const last = new Map<string, { online: boolean; server: string }>();
  let seq = 0;
  const publishSome = async (count: number) => {
    // `seq` lives outside the function and goes on counting across calls: 20 rounds of 30 + 20
    // events use the numbers 0 to 999.
    for (let i = 0; i < count; i++, seq++) {
      const friend = friends[Math.floor(random() * friends.length)];
      const online = random() < 0.5;
      // The address contains `seq`, so one left over from an earlier event cannot pass for the
      // current one. An offline event carries no address, and the friend's `server` is then
      // expected to be empty.
      const server = online ? `s${seq}.example` : '';
      last.set(friend.uuid, { online, server });
      await publish('status_' + friend.uuid, {
        uuid: friend.uuid,
        online,
        ...(online ? { address: server } : {}),
        seq,
      });
    }
  };

  let cuts = 0;
  for (let round = 0; round < 20; round++) {
    await publishSome(30);
    const dropped = (await dev('/_dev/mercure/drop')).dropped as number;
    expect(dropped).toBe(2);
    cuts++;
    // Some events land while the connections are down; the hub replays them.
    await publishSome(20);
    // Without this wait the next round could cut fewer than two connections, and its check of
    // `dropped` would fail.
    await waitFor('both connections back', async () => (await connectionCount()) === 2);
  }
  await waitFor('every event', () => applied.length >= 1000);
  // The wait above ends at the 1,000th call, so a surplus delivery could still be on its way. The
  // pause gives it time to be counted.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const seqs = applied.map((a) => a.seq);
  const duplicates = seqs.length - new Set(seqs).size;
  const perFriend = new Map<string, number>();
  let outOfOrder = 0;
  for (const a of applied) {
    // Order is judged per friend, starting from -1 so that number 0 is accepted. A repeat counts
    // too: 4, 7, 7 for one friend gives one out of order.
    if ((perFriend.get(a.uuid) ?? -1) >= a.seq) outOfOrder++;
    perFriend.set(a.uuid, a.seq);
  }
  const byUuid = new Map(system.friends.map((f: Friend) => [f.uuid, f]));
  // Compares the final state as well as the deliveries: an event could arrive in order and still
  // be applied wrongly.
  const wrong = [...last].filter(([uuid, state]) => {
    const f = byUuid.get(uuid)!;
    return f.online !== state.online || f.server !== state.server;
  });
  const ms = Date.now() - started;
  console.log(
    `friends hub fault test: ${seq} events published, ${cuts} cuts of both connections; ` +
      `${applied.length} applied, ${duplicates} duplicates, ${outOfOrder} out of order, ` +
      `${1000 - new Set(seqs).size} lost, ${wrong.length} friends in a wrong state, ${ms} ms`,
  );
  expect(seq).toBe(1000);
  expect(new Set(seqs).size).toBe(1000);
  expect(duplicates).toBe(0);
  expect(outOfOrder).toBe(0);
  expect(wrong).toEqual([]);
  await system.cancelSubscriptions();
  await waitFor('the close', async () => (await connectionCount()) === 0);
}, 30_000);

test('the same over the small DOM event classes that phones get', async () => {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { Event: g.Event, EventTarget: g.EventTarget, MessageEvent: g.MessageEvent };
  // The globals go before the modules are required below, so that these load without Node's own
  // classes in place.
  for (const name of Object.keys(saved)) delete g[name];
  try {
    // The first value just satisfies the type checker; `isolateModules` runs its callback at once,
    // which overwrites it.
    let create: typeof createEventSourcePort = createEventSourcePort;
    // Fresh copies of the modules, built on the small classes (require: an import would be hoisted).
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/platform/event-source/dom-events');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      create = require('@/platform/event-source/event-source-port').createEventSourcePort;
    });
    expect(g.EventTarget).not.toBe(saved.EventTarget);
    // Replaces this one port. `HubSubscription` is still the copy imported at the top and gets the
    // fresh adapter through the ports.
    installPorts({ eventSource: create((url, init) => fetch(url, init)) });
    const topic = 'status_' + PAUL;
    const received: string[] = [];
    const sub = new HubSubscription({
      url: `${service.url}${HUB}?topic=${encodeURIComponent(topic)}`,
      token: () => OrvoApi.liveStatusToken,
      refreshToken: async () => null,
      onData: (data) => received.push(JSON.parse(data).n),
    });
    sub.open();
    await waitFor('the connection', async () => (await connectionCount()) === 1);
    await publish(topic, { n: 1 });
    await dev('/_dev/mercure/drop');
    await publish(topic, { n: 2 });
    await waitFor('both events', () => received.length === 2);
    expect(received).toEqual([1, 2]);
    expect(sub.retryMs).toBe(20);
    await sub.cancel();
    await waitFor('the close', async () => (await connectionCount()) === 0);
  } finally {
    // Puts Node's classes back even after a failure, since the globals outlive this test.
    Object.assign(g, saved);
  }
});
