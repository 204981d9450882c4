/*
 * Tests the account service through real HTTP requests: account data, translations, community
 * JWTs, owned items, images, development routes and the hosted web build. Before each test a
 * service is started and the default account logged in, and the small request helpers read that
 * shared service and token when they are called. Most checks write through one route and read the
 * result back through another, so they cover what was stored as well as what was answered. Time is
 * moved by changing the service's own clock. Tests that need other start options run a second
 * service and close it themselves.
 */
import { jwtVerify } from 'jose';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import {
  ARNE,
  BELLA,
  bearer,
  form,
  login,
  MIRA,
  PAUL,
  start,
  verifyServiceJwt,
  type ServiceContext,
  type TestService,
} from './helpers';

/**
 * The service gets this through its environment, and the JWT test encodes the same text to check
 * signatures itself. The two uses must stay equal or jwtVerify rejects good tokens.
 */
const SECRET = 'test-secret-for-the-service-jwts';

// Under a fully loaded machine one of these tests has twice, in a full run,
// waited the whole 30 s for an answer from its own service (never seen in
// runs of this file alone, loaded or not): the error is logged and the test
// runs once more, with the requests of the one seen cut off at 10 s.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

/**
 * Replaced before each test. The helpers below look it up when called, so they address the service
 * that is running now; a URL copied out at module level would go stale.
 */
let svc: TestService;
/**
 * Default credential of the helpers. Default parameters are evaluated on each call, so a test that
 * assigns a new token here changes what later get and post calls send.
 */
let token: string;
// Jest runs this ahead of the first beforeEach, so the secret is in place before start() is
// called.
beforeAll(() => {
  process.env.ZENTRIK_SERVICE_SECRET = SECRET;
});
// Tests switch cosmetics, flags and the clock without undoing it. They can do so because the next
// test gets a service and a login of its own.
beforeEach(async () => {
  svc = await start();
  token = (await login(svc)).access_token;
});
afterEach(() => svc.close());

const get = (path: string, t = token) => fetch(svc.url + path, bearer(t));
/**
 * Does not look at the status: a refused request shows up as a mismatch in the body or as a JSON
 * parse error. Tests that care about the status call get instead.
 */
const getJson = async <T = any>(path: string, t = token) => (await (await get(path, t)).json()) as T;
const post = (path: string, fields: Record<string, string>, t = token) =>
  fetch(svc.url + path, bearer(t, form(fields)));
/**
 * Sends no Authorization header, so the development routes are exercised without a login.
 */
const devPost = (path: string, body: unknown) =>
  fetch(svc.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('account', () => {
  test('userinfo has the fields the app reads, with an absolute head-image URL', async () => {
    const info = await getJson('/site/api/userinfo');
    // toMatchObject tolerates further fields in the answer; the ones listed must have exactly
    // these values.
    expect(info).toMatchObject({
      uuid: PAUL,
      id: 1001,
      user_name: 'PixelPaul',
      avatarUrl: `${svc.url}/community/texture/profile/head/${PAUL}`,
      coins: 12500,
      birthday: '2004-06-15',
      language: 'en',
    });
    // Fetched exactly as received and without a token, which proves that the URL is complete and
    // that the picture needs no login.
    const avatar = await fetch(info.avatarUrl);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  test.each([
    [PAUL, []],
    [BELLA, [{ name: 'plus', role_nice_name: 'Plus', priority: 1 }]],
    [MIRA, [{ name: 'moderator', role_nice_name: 'Moderator', priority: 1 }]],
    [ARNE, [{ name: 'administrator', role_nice_name: 'Administrator', priority: 1 }]],
  ])('roles of %s', async (uuid, roles) => {
    // toEqual compares the whole list, so an account without a special role must yield an empty
    // array and not an entry for a plain user.
    expect(await getJson('/site/api/user-roles', (await login(svc, uuid)).access_token)).toEqual(roles);
  });

  test('language, birthday and visible role changes show on the next read', async () => {
    const mira = (await login(svc, MIRA)).access_token;
    // Establishes that the birthday starts out as null, so the date read further down can only
    // come from the change made here.
    expect((await getJson('/site/api/userinfo', mira)).birthday).toBeNull();
    expect((await post('/site/api/dashboard/change-language', { language: 'zh_Hans' }, mira)).status).toBe(
      200,
    );
    // A real leap day: 2000 is divisible by 400. Its counterpart 2001-02-29 is among the refused
    // values of the next test.
    expect((await post('/site/api/set-birthday', { birthday: '2000-02-29' }, mira)).status).toBe(200);
    expect(await getJson('/site/api/userinfo', mira)).toMatchObject({
      language: 'zh_Hans',
      birthday: '2000-02-29',
    });

    expect((await post('/site/api/dashboard/set-visible-role', { role: 'user' }, mira)).status).toBe(200);
    // Showing oneself as a plain user keeps the role in the list and lowers its priority to 0.
    // Choosing the role again brings the priority back to 1.
    expect((await getJson('/site/api/user-roles', mira))[0].priority).toBe(0);
    expect((await post('/site/api/dashboard/set-visible-role', { role: 'moderator' }, mira)).status).toBe(
      200,
    );
    expect((await getJson('/site/api/user-roles', mira))[0].priority).toBe(1);
  });

  // 2001-02-29 has the right shape but is no real day, so a check of the pattern alone would let
  // it through. 15.06.2004 is a real day in the wrong notation, and the empty form covers a
  // missing field. The administrator role is a valid name that this account, which has no roles,
  // does not own.
  test.each<[string, Record<string, string>]>([
    ['/site/api/dashboard/change-language', { language: 'xx' }],
    ['/site/api/dashboard/set-visible-role', { role: 'administrator' }],
    ['/site/api/set-birthday', { birthday: '2001-02-29' }],
    ['/site/api/set-birthday', { birthday: '15.06.2004' }],
    ['/site/api/set-birthday', { birthday: '2025-01-16' }],
    ['/site/api/set-birthday', { birthday: '1899-12-31' }],
    ['/site/api/set-birthday', {}],
  ])('%s refuses %j and keeps the account as it was', async (path, fields) => {
    // The complete answer is kept for comparison, so a handler that stored something before
    // answering 400 would be noticed.
    const before = await getJson('/site/api/userinfo');
    const response = await post(path, fields);
    expect(response.status).toBe(400);
    expect(await getJson('/site/api/userinfo')).toEqual(before);
  });

  test.each([
    ['CreeperKeeper', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c01'],
    ['creeperKEEPER', '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c01'],
    ['BlockBella', BELLA],
    ['NobodyHere', '{message:Invalid user}'],
    ['no spaces!', '{message:Invalid user}'],
  ])('player name %s, quotes removed as the app does, reads %s', async (name, expected) => {
    // Read as text because the comparison is made after all quotes are gone, when the body is no
    // longer JSON: {"message":"Invalid user"} turns into {message:Invalid user}. The first two
    // rows show that upper and lower case do not matter in the lookup.
    const body = await (await post('/site/api/change/check-player-name', { name })).text();
    expect(body.replaceAll('"', '')).toBe(expected);
  });
});

describe('server texts', () => {
  test('German and English tables label every choice of every checkbox and drop-down', async () => {
    const choices = await getJson<{ custom_key: string | null; data: string; name: string | null }[]>(
      '/site/api/user-cosmetic-options',
    );
    // Choices without a custom_key have no text key to look up, so they are left out.
    const keyed = choices.filter((c) => c.custom_key !== null);
    for (const code of ['de', 'en']) {
      const texts = await (await fetch(`${svc.url}/site/api/app/translations/${code}`)).json();
      // The key is wrapped in an array because toHaveProperty reads a plain string with a dot as a
      // path and would look for a nested object called cosmetic_option. A choice without a name is
      // labelled by its data: key k with data d needs cosmetic_option.k_d.
      for (const c of keyed)
        expect(texts).toHaveProperty([`cosmetic_option.${c.custom_key}_${c.name ?? c.data}`]);
    }
    const de = await (await fetch(`${svc.url}/site/api/app/translations/de`)).json();
    // The loop above checks that keys exist, not their language. This one text would expose a
    // German table filled with English.
    expect(de['cosmetic_option.glow']).toBe('Leuchten');
  });

  test('other known languages get English, unknown codes 404', async () => {
    // Promise.all returns the answers in the order of the codes, whichever arrives first, so the
    // destructuring is reliable.
    const [en, fr, xx] = await Promise.all(
      ['en', 'fr', 'xx'].map((code) => fetch(`${svc.url}/site/api/app/translations/${code}`)),
    );
    expect(await fr.json()).toEqual(await en.json());
    expect(xx.status).toBe(404);
  });
});

describe('community JWTs', () => {
  test('the service JWT names the account and expires with the lifetime; the hub token lists topics', async () => {
    const answer = await getJson('/community/api/v3/auth?mercure_status=true');
    const key = new TextEncoder().encode(SECRET);
    // jwtVerify measures expiry against the real time unless told otherwise. The tokens are issued
    // by the service's clock, so the same clock has to be passed here.
    const currentDate = new Date(svc.clock.now);
    const { payload } = await jwtVerify(answer.token, key, { algorithms: ['HS256'], currentDate });
    expect(payload.sub).toBe(PAUL);
    // The clock counts milliseconds and exp counts seconds, hence the division. The exact
    // comparison relies on the clock standing on a whole second and not moving between the request
    // and this line.
    expect(payload.exp).toBe(svc.clock.now / 1000 + 3600);
    const hub = await jwtVerify(answer.mercure_status_token, key, { algorithms: ['HS256'], currentDate });
    expect(hub.payload.exp).toBe(svc.clock.now / 1000 + 3600);
    // arrayContaining asks for at least one topic beginning with status_; it does not check the
    // number of topics or the absence of others.
    expect(hub.payload.mercure).toEqual({
      subscribe: expect.arrayContaining([expect.stringMatching(/^status_/)]),
    });

    // The cast hides that just two fields are filled in. If verifyServiceJwt starts to read
    // another field of the context, it has to be added here.
    const ctx = { secret: key, now: () => svc.clock.now } as ServiceContext;
    expect(await verifyServiceJwt(ctx, answer.token)).toBe(PAUL);
    // The hub token carries a valid signature made with the same key, yet it must not pass as a
    // service JWT: the two kinds are not interchangeable.
    expect(await verifyServiceJwt(ctx, answer.mercure_status_token)).toBeNull();
    // One second past the lifetime of 3600 s. The shifted time exists in this copy of the context
    // alone; the service's own clock stays where it was.
    const later = { ...ctx, now: () => svc.clock.now + 3601_000 };
    expect(await verifyServiceJwt(later, answer.token)).toBeNull();
  });

  test('needs an OAuth access token', async () => {
    expect((await get('/community/api/v3/auth?mercure_status=true', 'bad')).status).toBe(401);
  });
});

describe('owned items', () => {
  test('user-items and the sticker catalogue have the wire shapes, with a pack missing from the catalogue', async () => {
    const items = await getJson('/site/api/user-items');
    expect(items.cosmetics.length).toBeGreaterThan(8);
    // fetch's JSON comes from another realm than the test's, so types are compared by name
    const kind = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
    for (const c of items.cosmetics) {
      // Replaces each value by the name of its kind, so the comparison covers the complete set of
      // fields: an extra or missing one fails. For the two nullable fields the expected kind
      // follows the value, which admits null or the stated type and nothing else.
      expect(Object.fromEntries(Object.entries(c).map(([k, v]) => [k, kind(v)]))).toEqual({
        id: 'number',
        name: 'string',
        options: 'array',
        data: 'array',
        enabled: 'boolean',
        valid_until: c.valid_until === null ? 'null' : 'string',
        group_id: c.group_id === null ? 'null' : 'number',
      });
      // Date and time are separated by a space, with no T and no zone. An ISO string would satisfy
      // the type check above but fail here.
      if (c.valid_until !== null) expect(c.valid_until).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // Checked by position as well as content, so the order of the emotes matters to this line.
    expect(items.emotes[3]).toEqual({ id: 8, name: 'Backflip', rare: true });
    const catalogue = await getJson('/download/stickers.json');
    const packIds = catalogue.packs.map((p: { id: number }) => p.id);
    const owned = items.stickers.map((s: { pack_id: number }) => s.pack_id);
    // The account owns pack 99, which the catalogue does not list. Comparing with exactly [99]
    // also requires that its other packs are listed.
    expect(owned.filter((id: number) => !packIds.includes(id))).toEqual([99]);
    expect(catalogue.packs[0].stickers[0]).toEqual({ id: 1, name: 'Grin', tags: ['happy', 'face'] });
    expect((await get('/download/stickers.json', 'bad')).status).toBe(401);
  });

  test('changes are stored: switching with group exclusivity, option values, emote order', async () => {
    // Reads the state anew on each call and turns it into a map from name to enabled, so two
    // cosmetics of the same name would hide one another.
    const enabled = async () =>
      Object.fromEntries(
        (await getJson('/site/api/user-items')).cosmetics.map((c: { name: string; enabled: boolean }) => [
          c.name,
          c.enabled,
        ]),
      );
    const ok = async (fields: Record<string, string>) =>
      expect((await post('/site/api/change', fields)).status).toBe(200);

    // Angel Wings shares group 1 with the enabled Dragon Wings; Halo has no group.
    await ok({ item: '2', type: 'switch', value: '1' });
    // Enabling one member of the group disables the other in the same request. Top Hat and Halo
    // show that cosmetics outside the group are left alone.
    expect(await enabled()).toMatchObject({
      'Angel Wings': true,
      'Dragon Wings': false,
      Halo: true,
      'Top Hat': true,
    });
    await ok({ item: '2', type: 'switch', value: '0' });
    // Switching the replacement off does not bring the replaced one back: a group may have no
    // enabled member at all.
    expect(await enabled()).toMatchObject({ 'Angel Wings': false, 'Dragon Wings': false });

    // The value is split at the commas and its parts stay strings, so 1 comes back as '1'.
    await ok({ item: '8', type: 'multi', value: 'ff0000,1,0' });
    // Maps emote id to position: 11 goes to place 0, 1 to place 1, and so on up to 5 at place 6.
    // Parsing puts integer-like keys in ascending order, 1, 2, 3, 4, 5, 8, 11, so the stored order
    // has to come from the values and cannot be taken from the keys.
    await ok({ type: 'emotes', site: 'control', value: '{"11":0,"1":1,"3":2,"4":3,"8":4,"2":5,"5":6}' });
    const items = await getJson('/site/api/user-items');
    expect(items.cosmetics.find((c: { id: number }) => c.id === 8).data).toEqual(['ff0000', '1', '0']);
    expect(items.emotes.map((e: { id: number }) => e.id)).toEqual([11, 1, 3, 4, 8, 2, 5]);
  });

  // An item the account cannot change gives 404, an unusable value or type gives 400. The list
  // [1,2] is valid JSON but not a map from emote to position, so parsing without an error is not
  // enough.
  test.each<[Record<string, string>, number]>([
    [{ item: '12', type: 'switch', value: '1' }, 404], // owned by others, not by this account
    [{ item: 'x', type: 'multi', value: 'a' }, 404],
    [{ item: '2', type: 'switch', value: 'yes' }, 400],
    [{ type: 'emotes', value: '{"16":0}' }, 400], // not an owned emote
    [{ type: 'emotes', value: 'not json' }, 400],
    [{ type: 'emotes', value: '[1,2]' }, 400],
    [{ item: '2', type: 'unknown', value: '1' }, 400],
  ])('refuses the change %j with %i and stores nothing', async (fields, status) => {
    const before = await getJson('/site/api/user-items');
    expect((await post('/site/api/change', fields)).status).toBe(status);
    expect(await getJson('/site/api/user-items')).toEqual(before);
  });

  test('a dated cosmetic leaves the list when its validity has passed', async () => {
    const names = async () =>
      (await getJson('/site/api/user-items')).cosmetics.map((c: { name: string }) => c.name);
    expect(await names()).toContain('Halo');
    // Thirteen days in milliseconds, which carries the clock beyond the end of Halo's validity.
    svc.clock.now += 13 * 24 * 3600 * 1000;
    // A new login after the jump, so the request does not depend on a token issued thirteen days
    // earlier by the service's clock.
    token = (await login(svc)).access_token;
    const later = await names();
    expect(later).not.toContain('Halo');
    // Shows that the expired entry was taken out of a list that still has its other cosmetics; an
    // empty answer would satisfy the line above.
    expect(later).toContain('Dragon Wings');
  });
});

describe('images', () => {
  // Checks status and type, then decodes, so callers compare size and pixels and not compressed
  // bytes. It sends no token: these pictures are public.
  const png = async (path: string) => {
    const response = await fetch(svc.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    return PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  };

  test('heads are stable per UUID, differ between UUIDs and honour size', async () => {
    const a = await png(`/community/texture/profile/head/${PAUL}.png?size=8`);
    // The UUID in capitals must give the same pixels, so its spelling may not influence the
    // generated picture.
    const again = await png(`/community/texture/profile/head/${PAUL.toUpperCase()}.png?size=8`);
    const b = await png(`/community/texture/profile/head/${BELLA}.png?size=8`);
    expect([a.width, a.height]).toEqual([8, 8]);
    expect(again.data.equals(a.data)).toBe(true);
    expect(b.data.equals(a.data)).toBe(false);
    expect((await png(`/community/texture/profile/head/${PAUL}?size=64`)).width).toBe(64);
    expect((await fetch(`${svc.url}/community/texture/profile/head/not-a-uuid.png`)).status).toBe(404);
  });

  test('stickers are served by hexadecimal id; unknown ids 404', async () => {
    // The id sits in the second group: 1a is 26 and 1b is 27, neither readable as a decimal
    // number. The path ends in .webp, but the helper insists on image/png, so the type follows the
    // content and not the extension.
    const confetti = await png(
      '/download/textures/sticker/cut/00000000-0000-0000001a-0000-000000000000.webp',
    );
    const cake = await png('/download/textures/sticker/cut/00000000-0000-0000001b-0000-000000000000.webp');
    expect(confetti.data.equals(cake.data)).toBe(false);
    const unknown = await fetch(
      `${svc.url}/download/textures/sticker/cut/00000000-0000-000000ff-0000-000000000000.webp`,
    );
    expect(unknown.status).toBe(404);
  });

  test('product pictures exist under both paths', async () => {
    expect((await png('/site/page/tpl/assets/images/shop/products/dragon-wings_0.png')).width).toBe(128);
    expect((await png('/site/images/products/crown.png')).width).toBe(128);
  });

  test('a demo item gets its drawn picture, another name a generated tile', async () => {
    // Raw bytes this time, since the served picture must be the very file from the assets folder.
    // The status is not checked; an error body would fail the comparison.
    const bytes = async (path: string) => Buffer.from(await (await fetch(svc.url + path)).arrayBuffer());
    const drawn = readFileSync(join(__dirname, '../assets/items/dragon-wings.png'));
    expect((await bytes('/site/page/tpl/assets/images/shop/products/dragon-wings_0.png')).equals(drawn)).toBe(
      true,
    );
    expect((await bytes('/site/images/products/dragon-wings.png')).equals(drawn)).toBe(true);
    // The shop catalogue's spelling of the same item, and its further carousel pictures.
    expect((await bytes('/site/images/products/dragon_wings_0.png')).equals(drawn)).toBe(true);
    // Number 1 has a drawing of its own, while the 0 in the line before stands for the unnumbered
    // file.
    expect(
      (await bytes('/site/images/products/dragon_wings_1.png')).equals(
        readFileSync(join(__dirname, '../assets/items/dragon-wings_1.png')),
      ),
    ).toBe(true);
    // Here the number leads to the unnumbered drawing, unlike dragon_wings_1 above.
    expect(
      (await bytes('/site/images/products/ghost-spin_2.png')).equals(
        readFileSync(join(__dirname, '../assets/items/ghost-spin.png')),
      ),
    ).toBe(true);
    // A product only the shop sells, and a bundle.
    for (const [file, drawnAs] of [
      ['phoenix_wings_0.png', 'phoenix-wings.png'],
      ['sky_bundle_0.png', 'sky-bundle.png'],
    ]) {
      expect(
        (await bytes(`/site/images/products/${file}`)).equals(
          readFileSync(join(__dirname, '../assets/items', drawnAs)),
        ),
      ).toBe(true);
    }
    const other = await png('/site/images/products/golden-sword_0.png');
    expect(other.width).toBe(128);
    expect(PNG.sync.write(other).equals(drawn)).toBe(false);
  });
});

describe('development routes and plumbing', () => {
  test('remote flags default to on, can be switched by tests and go back on reset', async () => {
    const flags = async () => (await fetch(`${svc.url}/_dev/remote-config`)).json();
    expect(await flags()).toEqual({ app_gift: true, multiaccounts: true, live_online_status: true });
    // Sends a single flag. An unknown name is refused with 400 and not silently stored.
    expect((await devPost('/_dev/remote-config', { multiaccounts: false })).status).toBe(200);
    expect((await flags()).multiaccounts).toBe(false);
    expect((await devPost('/_dev/remote-config', { unknown_flag: true })).status).toBe(400);
    await devPost('/_dev/reset', {});
    expect((await flags()).multiaccounts).toBe(true);
  });

  test('fail-next answers the next matching requests with the status and its reason phrase', async () => {
    expect(
      await (await devPost('/_dev/fail-next', { path: '/site/api/userinfo', status: 502, times: 2 })).json(),
    ).toEqual({
      ok: true,
    });
    // A request to another path in between must succeed and must not use up one of the two planned
    // failures, or the loop below would see its second request succeed.
    expect((await get('/site/api/user-roles')).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const failed = await get('/site/api/userinfo');
      expect([failed.status, failed.statusText]).toEqual([502, 'Bad Gateway']);
    }
    // The third matching request is normal again: the failure ends by itself after the given
    // number of times.
    expect((await get('/site/api/userinfo')).status).toBe(200);
  });

  test('reset brings the demo data back and ends every session', async () => {
    // Item 2 starts out disabled, so enabling it gives the reset something visible to undo.
    await post('/site/api/change', { item: '2', type: 'switch', value: '1' });
    expect(await (await devPost('/_dev/reset', {})).json()).toEqual({ ok: true });
    // The old token is refused after the reset, which is why the item list below is read with a
    // new login.
    expect((await get('/site/api/userinfo')).status).toBe(401);
    const fresh = (await login(svc)).access_token;
    const angel = (await getJson('/site/api/user-items', fresh)).cosmetics.find(
      (c: { id: number }) => c.id === 2,
    );
    expect(angel.enabled).toBe(false);
  });

  test('without --dev the development routes do not exist', async () => {
    // A second service next to the shared one. afterEach closes the shared one, so this one has to
    // be closed in the finally block even if the check fails.
    const plain = await start({ dev: false });
    try {
      const response = await fetch(`${plain.url}/_dev/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test('a database file keeps changes across restarts until --reset', async () => {
    // A new directory each time, so a file left by an earlier run or by the first try of a
    // repeated test cannot influence the result.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'zentrik-db-')), 'dev.sqlite');
    // One complete service life: start on the file, change the language if asked, read it, close.
    // Closing before returning means two services never have the file open together here.
    const languageAfterRestart = async (reset: boolean, change?: string) => {
      const run = await start({ dbPath, reset });
      try {
        const t = (await login(run)).access_token;
        if (change)
          await fetch(`${run.url}/site/api/dashboard/change-language`, bearer(t, form({ language: change })));
        return (
          (await (await fetch(`${run.url}/site/api/userinfo`, bearer(t))).json()) as { language: string }
        ).language;
      } finally {
        await run.close();
      }
    };
    // The first run stores fr, the second changes nothing and so can have it from the file alone,
    // and the third starts with reset and is back at en.
    expect(await languageAfterRestart(false, 'fr')).toBe('fr');
    expect(await languageAfterRestart(false)).toBe('fr');
    expect(await languageAfterRestart(true)).toBe('en');
  });

  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://evil.example', null],
  ])('CORS preflight from %s', async (origin, allowed) => {
    const response = await fetch(`${svc.url}/site/api/userinfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // headers.get gives null for an absent header, so the last row demands that a foreign origin
    // gets no permission header at all.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    }
  });

  test('a web build is served with an index.html fallback outside the API prefixes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrik-web-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const web = await start({ web: dir });
    try {
      // Returns status, type and body together, so one comparison shows whether a path gave the
      // page, a file or an API answer. The time limit makes a hanging request fail here.
      const text = async (path: string) => {
        const response = await fetch(web.url + path, { signal: AbortSignal.timeout(10_000) });
        return [response.status, response.headers.get('content-type'), await response.text()];
      };
      expect(await text('/')).toEqual([200, 'text/html; charset=utf-8', '<html>app</html>']);
      expect(await text('/auth/callback?code=abc')).toEqual([
        200,
        'text/html; charset=utf-8',
        '<html>app</html>',
      ]);
      expect(await text('/app.js')).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
      expect((await text('/%2e%2e/%2e%2e/etc/passwd'))[2]).toBe('<html>app</html>');
      // An unknown path below an API prefix stays an error; the page as an answer would look like
      // success to a client expecting JSON.
      expect((await text('/site/api/nothing'))[0]).toBe(404);
      // The app's shop and product pages share the shop API's prefix: a browser opening one gets the app.
      const page = async (path: string, accept: string) =>
        (await fetch(web.url + path, { headers: { accept }, signal: AbortSignal.timeout(10_000) })).status;
      // fetch accepts anything by default and does not name text/html, so this counts as an API
      // call and gets the JSON 404. The same path with text/html in Accept gets the app in the
      // next line.
      expect(await text('/shop/12')).toEqual([404, expect.stringContaining('json'), expect.any(String)]);
      expect(await page('/shop/12', 'text/html,*/*')).toBe(200);
      expect(await page('/shop', 'text/html')).toBe(200);
      // Asking for HTML is not enough: of the paths tried, just /shop and /shop/12 are pages,
      // while the shop API and deeper paths stay 404.
      expect(await page('/shop/api/nothing', 'text/html')).toBe(404);
      expect(await page('/shop/12/more', 'text/html')).toBe(404);
    } finally {
      await web.close();
    }
  });
});
