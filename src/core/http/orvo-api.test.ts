/*
 * Checks how `OrvoApi` obtains, shares and renews its tokens and what it hands back to callers,
 * against a fake HTTP layer and clock. The tokens are static, so one set or fetched through any
 * instance serves the next, and several tests assign `jwtToken` directly to skip the fetch. Where
 * a fetch must succeed, the fake service is seeded with a user's credentials first and the token
 * endpoint's reply is then scripted. The recorded requests and logs show what was really sent.
 */
import { UUID_A, fakeService, jwt } from '../../../test/node/fake-service';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { User } from '@/core/account/user';

import { OrvoApi } from './orvo-api';

const COMMUNITY = 'http://localhost:8787/community';
const AUTH = COMMUNITY + '/api/v3/auth?mercure_status=true';
const FRIENDS = COMMUNITY + '/api/v3/user/u/friends';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  User.uuid = UUID_A;
  f.http.on('GET', FRIENDS, { json: [] });
  f.http.on('POST', COMMUNITY + '/api/v3/bulk-status', { json: {} });
});

/**
 * JWT expiry counts whole seconds, while the fake clock runs in milliseconds.
 */
const nowSeconds = () => Math.floor(f.clock.now() / 1000);

test('without a token or stored credentials nothing is sent and the caller gets nothing', async () => {
  const api = new OrvoApi();
  await expect(api.get(FRIENDS)).resolves.toBeNull();
  // A failed fetch is not remembered: the second call tries again, hence the two equal log lines.
  await expect(api.get(FRIENDS)).resolves.toBeNull();
  expect(f.http.requests).toHaveLength(0);
  expect(f.logs).toEqual(['No JWT Token set, getting token', 'No JWT Token set, getting token']);
});

// The status of the token reply is not examined; the 401 is refused because its body has no
// "token". The array is refused before the schema is applied, the number 5 by the schema itself.
test.each([
  ['an error body', { status: 401, json: { error: 'unauthorized' } }],
  ['a non-JSON body', { body: '<html>' }],
  ['a JSON array', { json: [] }],
  ['a token of the wrong type', { json: { token: 5 } }],
])('%s from the token endpoint: no token, no request', async (_, reply) => {
  fakeService(f).seed(UUID_A);
  f.http.on('GET', AUTH, reply);
  await expect(new OrvoApi().get(FRIENDS)).resolves.toBeNull();
  expect(f.http.sent(FRIENDS)).toHaveLength(0);
  expect(OrvoApi.jwtToken).toBeNull();
});

// The first call finds no token and fetches one; the second, from another instance, reuses it, so
// the token endpoint is asked once.
test('one fetch serves every instance; a token without "mercure_status_token" leaves the live-status token empty', async () => {
  fakeService(f).seed(UUID_A);
  const token = jwt({ sub: UUID_A });
  f.http.on('GET', AUTH, { json: { token } });
  const first = await new OrvoApi().get(FRIENDS);
  const second = await new OrvoApi().post(COMMUNITY + '/api/v3/bulk-status', '{"uuids":["a"]}');
  expect(first?.status).toBe(200);
  expect(second?.status).toBe(200);
  expect(f.http.sent(AUTH)).toHaveLength(1);
  expect(OrvoApi.liveStatusToken).toBe('');
  // The skipped first entry is the token request, which has to precede the two calls it serves.
  const [, get, post] = f.http.requests.filter((r) => r.url.startsWith(COMMUNITY));
  expect(get.headers).toEqual({ Authorization: 'Bearer ' + token });
  expect(post.headers).toEqual({ Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' });
  expect(post.body).toBe('{"uuids":["a"]}');
  // The token request itself goes with the OAuth access token.
  expect(f.http.sent(AUTH)[0].headers?.Authorization).toMatch(/^Bearer at-/);
});

test('a JWT whose exp lies one second in the past is fetched again before the request', async () => {
  fakeService(f).seed(UUID_A);
  const fresh = jwt({ exp: nowSeconds() + 600 });
  // One second is enough, as expiry has no margin: the clock is already past `exp * 1000`, so the
  // token is replaced before anything goes to the friends endpoint.
  OrvoApi.jwtToken = jwt({ exp: nowSeconds() - 1 });
  f.http.on('GET', AUTH, { json: { token: fresh, mercure_status_token: 'hub' } });
  await new OrvoApi().get(FRIENDS);
  expect(f.logs).toContain('JWT Token expired, refresh token');
  expect(f.http.sent(FRIENDS)[0].headers?.Authorization).toBe('Bearer ' + fresh);
  expect(OrvoApi.liveStatusToken).toBe('hub');
});

test('an expired JWT that cannot be replaced sends nothing; a JWT without exp is used forever', async () => {
  // No credentials are seeded here, so the renewal yields null and the request is dropped rather
  // than sent with the expired token.
  OrvoApi.jwtToken = jwt({ exp: nowSeconds() - 1 });
  await expect(new OrvoApi().get(FRIENDS)).resolves.toBeNull();
  expect(f.http.requests).toHaveLength(0);

  OrvoApi.jwtToken = jwt({ sub: 'x' });
  // Ten years pass, yet without "exp" there is nothing to compare the clock with, and no token
  // request follows.
  f.clock.advance(10 * 365 * 86_400_000);
  await expect(new OrvoApi().get(FRIENDS)).resolves.toMatchObject({ status: 200 });
  expect(f.http.sent(AUTH)).toHaveLength(0);
});

test('error statuses are returned, not dropped; network errors reach the caller', async () => {
  OrvoApi.jwtToken = jwt({ sub: 'x' });
  f.http.on('GET', FRIENDS, { status: 401 });
  await expect(new OrvoApi().get(FRIENDS)).resolves.toMatchObject({ status: 401 });
  // A 401 from an endpoint does not discard the stored token; the client hands the response over
  // and leaves the decision to the caller.
  expect(OrvoApi.jwtToken).not.toBeNull();
  f.http.on('GET', FRIENDS, () => {
    throw new Error('Connection refused');
  });
  await expect(new OrvoApi().get(FRIENDS)).rejects.toThrow('Connection refused');
  f.http.on('GET', FRIENDS, { status: 503 });
  await new OrvoApi().get(FRIENDS);
  // Only statuses from 500 to 599 are reported, so the earlier 401 and the refused connection add
  // no message.
  expect(f.crashReporter.messages).toEqual([`HTTP request failed with status 503: GET ${FRIENDS}`]);
});
