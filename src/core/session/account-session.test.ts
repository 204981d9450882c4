// Each account's requests carry that account's own tokens: its access token
// on the authorised way, its service JWT on the community API, also when a
// switch lands between a token request and its answer.
import { SITE, UUID_A, UUID_B, fakeService, jwt } from '../../../test/node/fake-service';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { OrvoApi } from '@/core/http/orvo-api';
import type { HttpRequest } from '@/core/ports';

import { currentSession, sessionOf } from './account-session';
import { AccountClients } from './clients';

const COMMUNITY = 'http://localhost:8787/community';
const AUTH = COMMUNITY + '/api/v3/auth?mercure_status=true';
const FRIENDS = COMMUNITY + '/api/v3/user/friends';
const ROLES = SITE + 'api/user-roles';

let f: Fakes;
let service: ReturnType<typeof fakeService>;
/** Token requests that wait for the test to answer them, by account. */
let held: Map<string, () => void>;
let holdNext: string | null;

const bearer = (r: HttpRequest) => (r.headers?.Authorization ?? '').replace(/^Bearer /, '');
const serviceJwt = (uuid: string) => jwt({ sub: uuid, exp: 4_102_444_800 });

beforeEach(() => {
  f = installFakes();
  service = fakeService(f);
  held = new Map();
  holdNext = null;
  // The community host gives each account its own JWT for its access token.
  f.http.on('GET', AUTH, async (r) => {
    const uuid = service.state.access.get(bearer(r));
    if (!uuid) return { status: 401, json: { error: 'unauthorized' } };
    if (holdNext === uuid) {
      holdNext = null;
      await new Promise<void>((resolve) => held.set(uuid, resolve));
    }
    return { json: { token: serviceJwt(uuid), mercure_status_token: 'live-' + uuid } };
  });
  f.http.on('GET', FRIENDS, { json: [] });
  f.http.on('GET', ROLES, { json: [] });
  service.seed(UUID_A);
  service.seed(UUID_B);
});

async function signIn(uuid: string) {
  MultiAccounts.selectAccount(uuid);
  await new User().login(true);
  expect(User.uuid).toBe(uuid);
}

/** The access token and the JWT that one request of each way carried. */
async function tokensSent() {
  f.http.requests.length = 0;
  await (await AccountClients.getClient())!.read(ROLES);
  await new OrvoApi().get(FRIENDS);
  const [roles] = f.http.sent(ROLES);
  const [friends] = f.http.sent(FRIENDS);
  return {
    account: service.state.access.get(bearer(roles)),
    jwt: friends == null ? null : bearer(friends),
  };
}

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

test('signed in to two accounts in turn, each request carries the signed-in account’s own tokens', async () => {
  await signIn(UUID_A);
  expect(await tokensSent()).toEqual({ account: UUID_A, jwt: serviceJwt(UUID_A) });

  MultiAccounts.addAccount('BlockBella', UUID_B);
  await MultiAccounts.switchAccount(UUID_B);
  expect(await tokensSent()).toEqual({ account: UUID_B, jwt: serviceJwt(UUID_B) });
  expect(OrvoApi.liveStatusToken).toBe('live-' + UUID_B);

  await MultiAccounts.switchAccount(UUID_A);
  expect(await tokensSent()).toEqual({ account: UUID_A, jwt: serviceJwt(UUID_A) });
  expect(OrvoApi.liveStatusToken).toBe('live-' + UUID_A);
});

test.each([
  ['without a source', () => new OrvoApi()],
  ['following the signed-in account', () => new OrvoApi(currentSession)],
])(
  'an instance %s: a token answer for the account switched away from never reaches the next account',
  async (_, make) => {
    await signIn(UUID_A);
    // The app-wide friends list asks for A's tokens; the answer is slow.
    const api = make();
    holdNext = UUID_A;
    const late = api.get(FRIENDS);
    await flush();
    expect(held.has(UUID_A)).toBe(true);

    MultiAccounts.addAccount('BlockBella', UUID_B);
    await MultiAccounts.switchAccount(UUID_B);
    held.get(UUID_A)!();
    await late;

    expect(sessionOf(UUID_A).serviceTokens.jwt).toBe(serviceJwt(UUID_A));
    expect(OrvoApi.jwtToken).not.toBe(serviceJwt(UUID_A));
    expect(await tokensSent()).toEqual({ account: UUID_B, jwt: serviceJwt(UUID_B) });
  },
);

test('an instance bound to one account keeps using its tokens while another is signed in', async () => {
  await signIn(UUID_A);
  const forA = new OrvoApi(sessionOf(UUID_A));
  await forA.get(FRIENDS);
  MultiAccounts.addAccount('BlockBella', UUID_B);
  await MultiAccounts.switchAccount(UUID_B);

  f.http.requests.length = 0;
  await forA.get(FRIENDS);
  await new OrvoApi().get(FRIENDS);
  expect(f.http.sent(FRIENDS).map(bearer)).toEqual([serviceJwt(UUID_A), serviceJwt(UUID_B)]);
  // B's token was fetched with B's access token; A needed no new one.
  expect(f.http.sent(AUTH).map((r) => service.state.access.get(bearer(r)))).toEqual([UUID_B]);
});
