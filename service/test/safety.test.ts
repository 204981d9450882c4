// The service left running on a developer's machine: what a foreign web page,
// a rebound host name or a flood of sign-in requests can and cannot do.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { authorizeQuery, exchange, login, PAUL, start, type TestService } from './helpers';

/**
 * The restart test puts a new service in here, and afterEach closes whichever one is current.
 */
let svc: TestService;
beforeEach(async () => {
  svc = await start();
});
afterEach(() => svc.close());

/**
 * node:http takes the connection target and the Host header separately, so the request reaches the
 * local service while claiming to be for another host.
 */
function rawGet(path: string, host: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  const port = new URL(svc.url).port;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: 'localhost', port, path, headers: { host } }, (res) => {
      // The body is not needed but has to be drained, otherwise 'end' never fires and the promise
      // stays open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('every answer carries Referrer-Policy: no-referrer, error answers too', async () => {
  // One page that succeeds, one call without a token and one unknown path, so the header is
  // checked on answers of different origin within the service.
  for (const path of ['/site/oauth2/authorize?' + authorizeQuery(), '/site/api/userinfo', '/nothing']) {
    expect((await fetch(svc.url + path)).headers.get('referrer-policy')).toBe('no-referrer');
  }
});

test.each([
  ['evil.example', 421],
  [`evil.example:PORT`, 421],
  ['localhost', 421],
  ['127.0.0.1.nip.io:PORT', 421],
  ['localhost:PORT', 200],
  ['127.0.0.1:PORT', 200],
])('a request for host %s answers %s', async (host, status) => {
  // The port is known only once the service runs, so the table holds the word PORT and it is
  // filled in here. A bare 'localhost' keeps no port and is refused: the header has to match host
  // and port together. The nip.io name resolves to the loopback address, yet it is the name that
  // counts.
  const port = new URL(svc.url).port;
  const answer = await rawGet('/site/api/app/translations/en', host.replace('PORT', port));
  expect(answer.status).toBe(status);
});

describe('state-changing development routes refuse cross-site requests', () => {
  const post = (headers: Record<string, string>, body?: string) =>
    fetch(`${svc.url}/_dev/remote-config`, { method: 'POST', headers, body });
  // Reads the flags back, so a test can tell a refusal from a change that was made before the
  // refusal was sent.
  const flags = async () => (await fetch(`${svc.url}/_dev/remote-config`)).json();

  // A web page can send text/plain and form bodies to another site without a CORS preflight, so
  // these are refused even when the text inside is valid JSON. The other cases send proper JSON
  // and fail on the headers that tell where the request came from. An origin includes its port, so
  // another port on localhost is foreign too.
  test.each<[string, Record<string, string>, string | undefined]>([
    ['a text/plain body', { 'Content-Type': 'text/plain' }, '{"multiaccounts":false}'],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'multiaccounts=false'],
    [
      'a foreign Origin',
      { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      '{"multiaccounts":false}',
    ],
    [
      'another loopback port',
      { 'Content-Type': 'application/json', Origin: 'http://localhost:1' },
      '{"multiaccounts":false}',
    ],
    [
      'Sec-Fetch-Site cross-site',
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
      '{"multiaccounts":false}',
    ],
  ])('%s', async (_name, headers, body) => {
    expect((await post(headers, body)).status).toBe(403);
    // The flag starts as true and each JSON body asks for false, so a write that slipped through
    // would show up here.
    expect((await flags()).multiaccounts).toBe(true);
  });

  test('a body-less reseed from a foreign origin is refused; from a tool or the own origin it runs', async () => {
    // There is no body and hence no content type to judge by, so the Origin header decides. A
    // missing Origin, as from a command-line tool, is let through.
    const reset = (headers: Record<string, string>) =>
      fetch(`${svc.url}/_dev/reset`, { method: 'POST', headers });
    expect((await reset({ Origin: 'http://evil.example' })).status).toBe(403);
    expect((await reset({})).status).toBe(200);
    expect((await reset({ Origin: svc.url })).status).toBe(200);
  });

  test('JSON from the own origin, or the custom header, is accepted', async () => {
    expect(
      (await post({ 'Content-Type': 'application/json', Origin: svc.url }, '{"multiaccounts":false}')).status,
    ).toBe(200);
    expect((await flags()).multiaccounts).toBe(false);
    // The custom header stands in for the JSON content type. The body 'x' is not JSON and may well
    // be turned down for that, so the check is just that the answer is not 403.
    expect((await post({ 'Content-Type': 'text/plain', 'X-Zentrik-Dev': '1' }, 'x')).status).not.toBe(403);
  });
});

test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'the key %s is not stored as a remote flag',
  async (key) => {
    // The body is written as text because a __proto__ key in an object literal would set the
    // prototype and vanish from JSON.stringify. The names tested exist on every ordinary object,
    // so a plain lookup for a known flag could find them.
    const answer = await fetch(`${svc.url}/_dev/remote-config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"${key}":true}`,
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(await (await fetch(`${svc.url}/_dev/remote-config`)).json()).sort()).toEqual([
      'app_gift',
      'live_online_status',
      'multiaccounts',
    ]);
  },
);

test('a flood of authorize requests is refused instead of evicting an open consent page', async () => {
  // Opens the consent page that has to outlive the flood, and takes its request id from the form
  // field.
  const page = await (await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery()}`)).text();
  const requestId = /name="request" value="([^"]+)"/.exec(page)![1];
  const statuses: number[] = [];
  for (let i = 0; i < 120; i++) {
    statuses.push((await fetch(`${svc.url}/site/oauth2/authorize?${authorizeQuery()}`)).status);
  }
  // The page opened above takes one place, so 49 more fit, which makes 50 open requests. The other
  // 71 of the 120 are turned away.
  expect(statuses.filter((s) => s === 200)).toHaveLength(49);
  expect(statuses.filter((s) => s === 429)).toHaveLength(71);
  // Had the flood pushed out the oldest request, this id would be unknown by now. The redirect is
  // handled manually so that the 302 and its location stay visible instead of being followed.
  const answer = await fetch(`${svc.url}/site/oauth2/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request: requestId, account: PAUL, decision: 'allow' }).toString(),
    redirect: 'manual',
  });
  expect(answer.status).toBe(302);
  expect(answer.headers.get('location')).toContain('code=');
});

describe('refresh token rotation', () => {
  const refresh = (token: string) => exchange(svc, { grant_type: 'refresh_token', refresh_token: token });
  const userinfo = (token: string) =>
    fetch(`${svc.url}/site/api/userinfo`, { headers: { Authorization: `Bearer ${token}` } });

  test('a rotated token replayed within 60 s answers the same successor', async () => {
    const first = await login(svc);
    const successor = await (await refresh(first.refresh_token)).json();
    // The clock is in milliseconds and is moved by hand: 59 s is just inside the interval, and the
    // next test uses 61 s to land just outside it.
    svc.clock.now += 59_000;
    const again = await refresh(first.refresh_token);
    expect(again.status).toBe(200);
    // The whole answer is compared, so a retry gets the same access and refresh tokens and not a
    // second pair.
    expect(await again.json()).toEqual(successor);
    expect((await userinfo(successor.access_token)).status).toBe(200);
    expect((await refresh(successor.refresh_token)).status).toBe(200);
  });

  test('a rotated token replayed after the interval revokes the whole grant', async () => {
    const first = await login(svc);
    // A second sign-in made before the replay, used at the end to show how far the revocation
    // reaches.
    const other = await login(svc);
    const successor = await (await refresh(first.refresh_token)).json();
    svc.clock.now += 61_000;
    const replay = await refresh(first.refresh_token);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ error: 'invalid_grant' });
    // The successor was never misused itself, but both of its tokens end with the grant.
    expect((await userinfo(successor.access_token)).status).toBe(401);
    expect((await refresh(successor.refresh_token)).status).toBe(400);
    // Another sign-in of the same account is a grant of its own.
    expect((await userinfo(other.access_token)).status).toBe(200);
  });

  test('after revocation within the interval, the old token gives nothing back', async () => {
    const first = await login(svc);
    const successor = await (await refresh(first.refresh_token)).json();
    const revoke = await fetch(`${svc.url}/site/oauth2/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: successor.refresh_token, client_id: 'zentrik-app' }).toString(),
    });
    expect(revoke.status).toBe(200);
    // Revoking the refresh token takes the access token issued with it along.
    expect((await userinfo(successor.access_token)).status).toBe(401);
    // No time has been added to the clock, so without the revocation this replay would still have
    // returned the successor.
    expect((await refresh(first.refresh_token)).status).toBe(400);
    expect((await refresh(successor.refresh_token)).status).toBe(400);
  });

  test('revoking a token rotated within the interval revokes the whole grant', async () => {
    const first = await login(svc);
    const other = await login(svc);
    const successor = await (await refresh(first.refresh_token)).json();
    svc.clock.now += 30_000;
    // The token sent is the old one, already replaced 30 s ago. A client that lost the refresh
    // answer holds nothing newer, and this still ends the successor it never received.
    const revoke = await fetch(`${svc.url}/site/oauth2/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: first.refresh_token, client_id: 'zentrik-app' }).toString(),
    });
    expect(revoke.status).toBe(200);
    expect((await userinfo(successor.access_token)).status).toBe(401);
    expect((await refresh(successor.refresh_token)).status).toBe(400);
    expect((await refresh(first.refresh_token)).status).toBe(400);
    expect((await userinfo(other.access_token)).status).toBe(200);
  });

  test('a lost refresh answer survives a restart: the successor is kept (sealed) in the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrik-rotation-'));
    const dbPath = join(dir, 'service.sqlite');
    try {
      // The service from beforeEach is closed first, and its place is taken by one that stores its
      // data in a file.
      await svc.close();
      svc = await start({ dbPath });
      const first = await login(svc);
      const successor = await (await refresh(first.refresh_token)).json();
      await svc.close();
      svc = await start({ dbPath });
      // The restarted service brings its own clock. Moving it by 20 s keeps the replay inside the
      // interval.
      svc.clock.now += 20_000;
      const again = await refresh(first.refresh_token);
      expect(again.status).toBe(200);
      expect(await again.json()).toEqual(successor);
      // The database holds no successor in the clear.
      const db = new Database(dbPath, { readonly: true });
      const rows = db.prepare('SELECT * FROM rotated_refresh_tokens').all() as Record<string, unknown>[];
      db.close();
      expect(rows).toHaveLength(1);
      // The successor column is turned into a string first. JSON.stringify writes a Buffer as a
      // list of byte numbers, in which a token stored in the clear would go unnoticed and the
      // checks below would pass for the wrong reason.
      const dump = JSON.stringify(rows.map((r) => ({ ...r, successor: String(r.successor) })));
      expect(dump).not.toContain(successor.refresh_token);
      expect(dump).not.toContain(successor.access_token);
      expect(dump).not.toContain(first.refresh_token);
    } finally {
      // In finally, so the directory is removed when an assertion fails as well.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('token revocation', () => {
  const revoke = (fields: Record<string, string>) =>
    fetch(`${svc.url}/site/oauth2/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  test('revoking an access token ends only that token; unknown tokens answer 200', async () => {
    const tokens = await login(svc);
    expect((await revoke({ token: tokens.access_token, client_id: 'zentrik-app' })).status).toBe(200);
    expect(
      (
        await fetch(`${svc.url}/site/api/userinfo`, {
          headers: { Authorization: `Bearer ${tokens.access_token}` },
        })
      ).status,
    ).toBe(401);
    // The refresh token of the same sign-in still works, unlike after revoking a refresh token,
    // which ends the grant.
    expect(
      (await exchange(svc, { grant_type: 'refresh_token', refresh_token: tokens.refresh_token })).status,
    ).toBe(200);
    expect((await revoke({ token: 'unknown', client_id: 'zentrik-app' })).status).toBe(200);
  });

  test.each<[Record<string, string>, number]>([
    [{ token: 'x' }, 401],
    [{ token: 'x', client_id: 'other' }, 401],
    [{ client_id: 'zentrik-app' }, 400],
  ])('%j answers %s', async (fields, status) => {
    // The client is checked as well as the token: a missing or different client_id gives 401,
    // while a known client that names no token gets 400.
    expect((await revoke(fields)).status).toBe(status);
  });
});
