/*
 * Tests friends, online status and the Mercure event hub through real HTTP requests and open event
 * streams, plus one check of the Hub class by itself. A login's access token is exchanged for two
 * JWTs: one opens the community API, the other allows a subscriber the status topics of its
 * friends. Where a test needs other claims, it signs a token itself with the service's secret and
 * clock. Streams are collected as they open and closed after each test before the service. The
 * last group checks that revoking a login ends its JWTs and streams without touching another login
 * of the account.
 */
import { SignJWT } from 'jose';

import { Hub } from '../src/mercure';
import { ARNE, BELLA, bearer, CROWD, login, MIRA, PAUL, start, type TestService } from './helpers';
import { openStream, type SseStream } from './sse';

const SECRET = 'test-secret-for-the-service-jwts';
/**
 * The same bytes the service signs with, so tokens made here are accepted by the hub like its own.
 */
const KEY = new TextEncoder().encode(SECRET);
const HUB = '/community/.well-known/mercure';

let svc: TestService;
/**
 * Holds the streams a test has opened, so that they are closed even when the test fails halfway.
 */
const streams: SseStream[] = [];

// Set before the first service starts. The short heartbeat lets the keep-alive test see two
// comments within its limit of 2 s.
beforeAll(() => {
  process.env.ZENTRIK_SERVICE_SECRET = SECRET;
  process.env.ZENTRIK_HUB_HEARTBEAT_MS = '100';
});
beforeEach(async () => {
  svc = await start();
});
afterEach(async () => {
  // splice(0) empties the array and returns its former content in one step, so no closed stream is
  // carried into the next test.
  for (const s of streams.splice(0)) s.close();
  await svc.close();
});

/**
 * Logs in on each call, so two calls for one account give JWTs of two separate logins.
 */
async function tokensOf(account = PAUL): Promise<{ token: string; mercure_status_token: string }> {
  const access = (await login(svc, account)).access_token;
  const res = await fetch(`${svc.url}/community/api/v3/auth?mercure_status=true`, bearer(access));
  return (await res.json()) as { token: string; mercure_status_token: string };
}

/**
 * The JWT and the UUID are passed separately so that a test can ask for the list of somebody else.
 */
const friendsOf = async (jwt: string, uuid: string) =>
  fetch(`${svc.url}/community/api/v3/user/${uuid}/friends`, bearer(jwt));

const bulk = (jwt: string, body: unknown) =>
  fetch(`${svc.url}/community/api/v3/bulk-status`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const dev = (path: string, body: unknown) =>
  fetch(svc.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Each topic becomes a topic parameter of its own. The stream is returned whatever the status, so
 * callers can check refusals too. Extra headers come last and would replace the ones above them.
 */
async function subscribe(topics: string[], token?: string, headers: Record<string, string> = {}) {
  const query = topics.map((t) => 'topic=' + encodeURIComponent(t)).join('&');
  const stream = await openStream(`${svc.url}${HUB}?${query}`, {
    Accept: 'text/event-stream',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    ...headers,
  });
  streams.push(stream);
  return stream;
}

/**
 * Counts from the service's clock in whole seconds, because the hub judges expiry by that time. A
 * negative expiresIn gives a token that has already expired: -1 ends it one second ago. Another
 * key makes the signature wrong.
 */
async function hubJwt(claims: Record<string, unknown>, expiresIn = 3600, key = KEY) {
  const now = Math.floor(svc.clock.now / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(key);
}

/**
 * The body of a successful answer is the id of the update, which the replay test collects. A field
 * in extra that has the name topic or data would replace the argument.
 */
async function publish(topic: string, data: string, token: string, extra: Record<string, string> = {}) {
  return fetch(svc.url + HUB, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ topic, data, ...extra }).toString(),
  });
}

describe('friends list and bulk status', () => {
  test.each([
    ['PixelPaul', PAUL, 120],
    ['BlockBella', BELLA, 45],
    ['ModMira', MIRA, 3],
    ['AdminArne', ARNE, 0],
  ])('%s has %i friends with names and UUIDs', async (_name, account, count) => {
    const { token } = await tokensOf(account);
    const res = await friendsOf(token, account);
    expect(res.status).toBe(200);
    const list = (await res.json()) as { user_name: string; uuid: string }[];
    expect(list).toHaveLength(count);
    // Exactly these two fields, so anything further about a friend in the list would fail.
    for (const f of list) expect(Object.keys(f).sort()).toEqual(['user_name', 'uuid']);
    // A set drops duplicates, so its size equals the count just when all names differ. For the
    // account without friends this holds with 0, and the answer must still be 200.
    expect(new Set(list.map((f) => f.user_name)).size).toBe(count);
  });

  test('needs a service JWT of the same account', async () => {
    const { token, mercure_status_token } = await tokensOf(PAUL);
    // A token that is unreadable, of the wrong kind or expired gives 401. A valid one used for
    // another account's list gives 403.
    expect((await friendsOf('nonsense', PAUL)).status).toBe(401);
    expect((await friendsOf(mercure_status_token, PAUL)).status).toBe(401);
    expect((await friendsOf(token, BELLA)).status).toBe(403);
    // One second beyond the lifetime of 3600 s. The same token was accepted as valid above, where
    // it led to 403 and not 401.
    svc.clock.now += 3601_000;
    expect((await friendsOf(token, PAUL)).status).toBe(401);
  });

  test('bulk status: online with server and "now", offline with a time or never seen; strangers null', async () => {
    const { token } = await tokensOf(PAUL);
    const list = (await (await friendsOf(token, PAUL)).json()) as { uuid: string }[];
    const uuids = list.slice(0, 20).map((f) => f.uuid);
    // Adds one UUID that is not a friend. It must come back as null and must not make the whole
    // request fail.
    const res = await bulk(token, [...uuids, BELLA]);
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Record<string, Record<string, unknown> | null>;
    expect(answer[BELLA]).toBeNull();
    const states = uuids.map((u) => answer[u]!);
    const online = states.filter((s) => s.online === true);
    expect(online.length).toBeGreaterThan(0);
    for (const s of online) expect(s['last-online']).toBe('now');
    expect(online.some((s) => typeof (s.server as { hostname?: string })?.hostname === 'string')).toBe(true);
    expect(online.some((s) => s.server === undefined)).toBe(true);
    const offline = states.filter((s) => s.online === false);
    // Ages are measured with the service's clock, as the times are. Friends without a time are
    // left out first, since they would turn the results into NaN.
    const ages = offline
      .filter((s) => typeof s['last-online'] === 'number')
      .map((s) => svc.clock.now - (s['last-online'] as number));
    // Needs one friend seen within the last hour and, below, one not seen for over a day. If no
    // offline friend had a time, Math.min would give Infinity and this would fail, so an empty
    // list cannot pass.
    expect(Math.min(...ages)).toBeLessThan(3600_000);
    expect(Math.max(...ages)).toBeGreaterThan(24 * 3600_000);
    // For a friend never seen the field is absent, not null.
    expect(offline.some((s) => !('last-online' in s))).toBe(true);
  });

  test.each([
    ['an object', { not: 'a list' }],
    ['numbers', [1, 2]],
    ['101 UUIDs', Array.from({ length: 101 }, () => PAUL)],
  ])('bulk status refuses %s', async (_name, body) => {
    // The token is valid in all three cases, so the 400 is about the body and not about the login.
    const { token } = await tokensOf(PAUL);
    expect((await bulk(token, body)).status).toBe(400);
  });

  test('the subscriber JWT lists the friends\u2019 status topics', async () => {
    const { mercure_status_token } = await tokensOf(BELLA);
    // The payload is the middle of the three parts separated by dots, JSON in base64url. It is
    // read without checking the signature, which the hub tests cover.
    const payload = JSON.parse(Buffer.from(mercure_status_token.split('.')[1], 'base64url').toString());
    // 45 friends plus the account's own topic make 46.
    expect(payload.mercure.subscribe).toHaveLength(46);
    expect(payload.mercure.subscribe).toContain(`status_${BELLA}`);
  });

  test('CrowdCarla has 1,000 friends; her subscriber JWT, far over 16 KB, opens a stream that gets events', async () => {
    const { token, mercure_status_token } = await tokensOf(CROWD);
    const list = (await (await friendsOf(token, CROWD)).json()) as { uuid: string }[];
    expect(list).toHaveLength(1000);
    // The token travels in the Authorization header, and Node's HTTP server refuses headers above
    // 16 KB by default. The service has to allow more, or this subscription would be turned away.
    expect(mercure_status_token.length).toBeGreaterThan(40_000);
    // The end of the list is chosen so that a token carrying just the first part of the topics
    // would be noticed.
    const last = list[999].uuid;
    const stream = await subscribe([`status_${last}`], mercure_status_token);
    expect(stream.status).toBe(200);
    expect((await dev('/_dev/friends/status', { uuid: last, online: true })).status).toBe(200);
    await stream.until((s) => s.events.some((e) => e.data.includes(last)));
  });

  test('the profile page escapes nothing it should not and 404s unknown players', async () => {
    const page = await fetch(`${svc.url}/community/@PixelPaul`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>PixelPaul</h1>');
    expect((await fetch(`${svc.url}/community/@${encodeURIComponent('<script>')}`)).status).toBe(404);
  });
});

describe('Mercure hub', () => {
  // The tokens are given as functions because Jest builds this table before any beforeEach has
  // run. hubJwt needs the clock of a running service, so it may be called inside the test at the
  // earliest.
  test.each([
    ['no token', async () => undefined],
    [
      'a forged token',
      async () => hubJwt({ mercure: { subscribe: ['*'] } }, 3600, new TextEncoder().encode('x')),
    ],
    ['an expired token', async () => hubJwt({ mercure: { subscribe: ['*'] } }, -1)],
    ['a token without the claim', async () => hubJwt({ sub: PAUL })],
  ])('subscribing with %s is 401', async (_name, token) => {
    const stream = await subscribe(['status_x'], await token());
    expect(stream.status).toBe(401);
  });

  test('a subscription without topics is 400', async () => {
    // Uses openStream directly because no query is wanted. The token is good for all topics, so
    // the 400 can only be about the missing topic.
    const stream = await openStream(`${svc.url}${HUB}`, {
      Authorization: `Bearer ${await hubJwt({ mercure: { subscribe: ['*'] } })}`,
    });
    streams.push(stream);
    expect(stream.status).toBe(400);
  });

  test('events of the requested topics with ids, a retry field and keep-alive comments', async () => {
    const { mercure_status_token } = await tokensOf(MIRA);
    const stream = await subscribe([`status_${PAUL}`, `status_${BELLA}`], mercure_status_token);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(
      (await dev('/_dev/friends/status', { name: 'PixelPaul', online: true, server: 'a.example' })).status,
    ).toBe(200);
    // AdminArne is a friend too, so the JWT allows this topic, but the stream did not ask for it.
    // Sent between the other two, it would be in the list below if the hub went by the JWT alone.
    expect((await dev('/_dev/friends/status', { name: 'AdminArne', online: true })).status).toBe(200);
    expect((await dev('/_dev/friends/status', { uuid: BELLA, online: false })).status).toBe(200);
    // The stream also delivers events without data, such as one carrying just the retry field, so
    // those are filtered out before counting.
    await stream.until((s) => s.events.filter((e) => e.data).length === 2);
    const events = stream.events.filter((e) => e.data);
    // The server given to the route arrives as address, and an update without one has no such
    // field.
    expect(events.map((e) => JSON.parse(e.data))).toEqual([
      { uuid: PAUL, online: true, address: 'a.example' },
      { uuid: BELLA, online: false },
    ]);
    expect(events[0].id).toMatch(/^urn:uuid:/);
    expect(events[0].id).not.toBe(events[1].id);
    expect(stream.events[0].retry).toBe(1000);
    // A keep-alive is a line with a single colon followed by an empty line, which event stream
    // clients ignore. It is looked for in the raw text because it never becomes an event.
    await stream.until((s) => (s.raw.match(/^:\n\n/gm) ?? []).length >= 2, 2000);
  });

  test('private updates reach only subscribers whose JWT allows the topic', async () => {
    const { mercure_status_token: arne } = await tokensOf(ARNE);
    // Asking for a topic the JWT does not cover is not refused. The stream opens and private
    // updates are left out of it.
    const stranger = await subscribe([`status_${PAUL}`], arne);
    const { mercure_status_token: mira } = await tokensOf(MIRA);
    const friend = await subscribe([`status_${PAUL}`], mira);
    await dev('/_dev/friends/status', { uuid: PAUL, online: true });
    // Waits until the private update has reached the friend before the public one is sent. The
    // stranger's first data is then the public text, which proves the absence of the private one
    // without waiting for a fixed time.
    await friend.until((s) => s.events.some((e) => e.data));
    // A public update on the same topic goes to both: the stranger's stream works.
    await publish(`status_${PAUL}`, 'public', await hubJwt({ mercure: { publish: ['*'] } }));
    await stranger.until((s) => s.events.some((e) => e.data));
    expect(stranger.events.filter((e) => e.data).map((e) => e.data)).toEqual(['public']);
  });

  test('Last-Event-ID replays what the connection missed, from a bounded history', async () => {
    const token = await hubJwt({ mercure: { subscribe: ['*'] } });
    const pub = await hubJwt({ mercure: { publish: ['t'] } });
    const ids: string[] = [];
    // Each publish is awaited, so the ids stand in the order of the history. The updates are
    // private, which the subscriber's * covers.
    for (let i = 0; i < 5; i++) ids.push(await (await publish('t', `n${i}`, pub, { private: 'on' })).text());
    const replay = await subscribe(['t'], token, { 'Last-Event-ID': ids[1] });
    // ids[1] belongs to n1, so n2, n3 and n4 were missed: three events, each with its original id.
    await replay.until((s) => s.events.filter((e) => e.data).length === 3);
    expect(replay.events.filter((e) => e.data).map((e) => [e.id, e.data])).toEqual(
      [2, 3, 4].map((i) => [ids[i], `n${i}`]),
    );
    // The answer names the newest update of the history, here n4.
    expect(replay.headers.get('last-event-id')).toBe(ids[4]);
    // The same position can be given as a query parameter instead of a header. After ids[3] just
    // n4 is left.
    const query = await openStream(`${svc.url}${HUB}?topic=t&lastEventID=${encodeURIComponent(ids[3])}`, {
      Authorization: `Bearer ${token}`,
    });
    streams.push(query);
    await query.until((s) => s.events.some((e) => e.data === 'n4'));
    // An id the history does not know replays nothing.
    const unknown = await subscribe(['t'], token, { 'Last-Event-ID': 'urn:uuid:unknown' });
    // Anything replayed would come ahead of this live update, so a list with fresh alone shows
    // that nothing was.
    await publish('t', 'fresh', pub);
    await unknown.until((s) => s.events.some((e) => e.data));
    expect(unknown.events.filter((e) => e.data).map((e) => e.data)).toEqual(['fresh']);
  });

  test('publishing needs a publisher JWT covering the topics; ids, types, retry and multi-line data', async () => {
    const sub = await subscribe(['a'], await hubJwt({ mercure: { subscribe: ['a'] } }));
    // A token without the publish claim gives 401; one that may publish, but not to this topic,
    // gives 403.
    expect((await publish('a', 'x', await hubJwt({ mercure: { subscribe: ['*'] } }))).status).toBe(401);
    expect((await publish('a', 'x', await hubJwt({ mercure: { publish: ['b'] } }))).status).toBe(403);
    const pub = await hubJwt({ mercure: { publish: ['a'] } });
    const res = await publish('a', 'line 1\nline 2', pub, { id: 'my-id', type: 'note', retry: '2500' });
    expect([res.status, await res.text()]).toEqual([200, 'my-id']);
    // The id is already in use, so a second update with it is refused; replay looks up its
    // position by id.
    expect((await publish('a', 'again', pub, { id: 'my-id' })).status).toBe(400);
    // A line break would end the id line of the event stream early and start a new field, so such
    // an id is refused.
    expect((await publish('a', 'x', pub, { id: 'bad\nid' })).status).toBe(400);
    await sub.until((s) => s.events.some((e) => e.id === 'my-id'));
    // In the event stream each line of the text is a data line of its own, and the client joins
    // them with a line break. The result must equal what was published.
    expect(sub.events.find((e) => e.id === 'my-id')).toEqual({
      id: 'my-id',
      event: 'note',
      retry: 2500,
      data: 'line 1\nline 2',
    });
  });

  test('dev routes: drop cuts every connection; bursts publish round robin', async () => {
    const { mercure_status_token } = await tokensOf(MIRA);
    const stream = await subscribe([`status_${PAUL}`], mercure_status_token);
    const drop = await (await dev('/_dev/mercure/drop', {})).json();
    // Counts the connections that were cut. This test has opened one, so the number is 1.
    expect(drop).toEqual({ ok: true, dropped: 1 });
    await stream.ended;
    const burst = await dev('/_dev/friends/burst', { account: MIRA, count: 7 });
    // Seven updates for three friends in turn: the first gets numbers 1, 4 and 7, the others two
    // each. With states alternating from online, the first ends online after its third and the
    // others end offline after their second.
    expect(await burst.json()).toEqual({ ok: true, last: { [PAUL]: true, [BELLA]: false, [ARNE]: false } });
    // This account has no friends, so there is nobody to publish for.
    expect((await dev('/_dev/friends/burst', { account: ARNE, count: 1 })).status).toBe(404);
    expect((await dev('/_dev/friends/status', { name: 'Nobody', online: true })).status).toBe(404);
  });

  test('the history keeps the newest updates only', () => {
    // Built directly, without a service, so the history can be kept as small as three updates.
    const hub = new Hub({ historySize: 3, heartbeatMs: 1000, retryMs: 1000, liveCheckMs: 1000 });
    const ids = [1, 2, 3, 4, 5].map(
      (n) => hub.publish({ topics: ['t'], data: String(n), private: false }).id,
    );
    expect(hub.history.map((u) => u.data)).toEqual(['3', '4', '5']);
    // ids[1] belongs to update 2, which has been pushed out of the history. Its position is no
    // longer known, so nothing is returned, although 3, 4 and 5 came after it.
    expect(hub.missedSince(ids[1])).toEqual([]);
    expect(hub.missedSince(ids[3]).map((u) => u.data)).toEqual(['5']);
    hub.close();
  });

  test('closing the service ends open streams', async () => {
    const token = await hubJwt({ mercure: { subscribe: ['*'] } });
    const stream = await subscribe(['t'], token);
    await svc.close();
    await stream.ended;
    // The service was closed by the test itself. afterEach closes svc again, so it is given a
    // running one.
    svc = await start();
  });
});

describe('a revoked login', () => {
  // Takes the refresh token. The tests then check the JWTs derived from the access token of the
  // same login, so revocation must reach from one to the other.
  const revoke = (refreshToken: string) =>
    fetch(`${svc.url}/site/oauth2/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: refreshToken, client_id: 'zentrik-app' }).toString(),
    });
  // Unlike tokensOf it starts from an existing access token, because the tests still need the
  // refresh token of that login.
  const jwtsOf = async (access: string) =>
    (await (await fetch(`${svc.url}/community/api/v3/auth?mercure_status=true`, bearer(access))).json()) as {
      token: string;
      mercure_status_token: string;
    };

  test('its JWTs are refused by the community API and the hub; another login of the account keeps working', async () => {
    const login1 = await login(svc, PAUL);
    const login2 = await login(svc, PAUL);
    const [gone, kept] = [await jwtsOf(login1.access_token), await jwtsOf(login2.access_token)];
    // Shows that the JWT worked until now, so the 401 answers below are due to the revocation.
    expect((await friendsOf(gone.token, PAUL)).status).toBe(200);
    expect((await revoke(login1.refresh_token)).status).toBe(200);

    // The clock has not moved and the signature is unchanged, so the service must look up the
    // login itself and cannot rely on the token's expiry.
    expect((await friendsOf(gone.token, PAUL)).status).toBe(401);
    expect((await bulk(gone.token, [BELLA])).status).toBe(401);
    const riddle = await fetch(`${svc.url}/community/api/v3/app/riddle/config`, bearer(gone.token));
    expect(riddle.status).toBe(401);
    expect((await subscribe([`status_${PAUL}`], gone.mercure_status_token)).status).toBe(401);

    // The second login belongs to the same account. It must keep working, so the refusal has to go
    // by login and not by account.
    expect((await friendsOf(kept.token, PAUL)).status).toBe(200);
    expect((await subscribe([`status_${PAUL}`], kept.mercure_status_token)).status).toBe(200);
  });

  test('its open hub streams close within 5 s, the other login’s stay open', async () => {
    const login1 = await login(svc, PAUL);
    const login2 = await login(svc, PAUL);
    const gone = await subscribe(
      [`status_${PAUL}`],
      (await jwtsOf(login1.access_token)).mercure_status_token,
    );
    const kept = await subscribe(
      [`status_${PAUL}`],
      (await jwtsOf(login2.access_token)).mercure_status_token,
    );
    expect([gone.status, kept.status]).toEqual([200, 200]);
    // Turns the promise into a flag that can be read at any moment, since a promise cannot be
    // asked whether it has settled. It starts watching before the revocation.
    const ended = (s: SseStream) => {
      let done = false;
      void s.ended.then(() => (done = true));
      return () => done;
    };
    const [goneEnded, keptEnded] = [ended(gone), ended(kept)];
    // Real time and not the service's clock, because the limit is about how long an open
    // connection really survives.
    const revokedAt = Date.now();
    expect((await revoke(login1.refresh_token)).status).toBe(200);
    // The timer bounds the wait, so a stream that stays open leads to a failed check below and not
    // to a test that hangs.
    await Promise.race([gone.ended, new Promise((r) => setTimeout(r, 5000))]);
    expect(goneEnded()).toBe(true);
    expect(Date.now() - revokedAt).toBeLessThan(5000);
    // Gives the other stream time to be closed wrongly; without the pause, a slightly later cut
    // would go unnoticed.
    await new Promise((r) => setTimeout(r, 1500));
    expect(keptEnded()).toBe(false);
  });
});
