/*
 * Drives User through its sign-in loop, the completion of a sign-in, role loading, profile
 * operations and a browser login resumed from a pending callback. A fake service answers the HTTP
 * requests and issues credentials and codes, while fake ports record what reaches the interface,
 * the browser, the log and the crash reporter. User keeps its state in static fields, so tests set
 * those fields directly to choose a starting point and read them back afterwards. Stored
 * credentials must be seeded before a call that needs a signed-in client.
 */
import { SITE, UUID_A, fakeService, jwt, storedCredentials, userInfo } from '../../../test/node/fake-service';
import { formFields, installFakes, never, type Fakes } from '../../../test/node/install-fakes';

import { LoginCancelledException, Oauth2 } from '@/core/auth/oauth2';
import { settings } from '@/core/config/settings';
import { OrvoApi } from '@/core/http/orvo-api';
import * as i18n from '@/core/i18n';

import { MultiAccounts } from './multi-accounts';
import { registerSignInLoad, registerSignInReset } from './sign-in-loads';
import { User, formatDate, parseBirthday, registerAccountLoads } from './user';

const USERINFO = SITE + 'api/userinfo';
const ROLES = SITE + 'api/user-roles';

let f: Fakes;
let service: ReturnType<typeof fakeService>;
// The fakes go in first because the service is built on them. Returning the promise makes Jest
// wait for the translations before a test starts.
beforeEach(() => {
  f = installFakes();
  service = fakeService(f);
  return i18n.loadTranslation();
});
// Several tests switch to fake timers; without this, a later test that really waits would hang.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Scripts a browser login that succeeds. The code is issued for the verifier and redirect address
 * of the login in progress, so the exchange that follows can match them.
 */
function browserGrants(uuid = UUID_A) {
  f.browserLogin.script(
    (_u, _s, p) => `zentrik://oauth2redirect?code=${service.grantCode(uuid, p.codeVerifier, p.redirectUri)}`,
  );
}

describe('sign-in loop', () => {
  // An automatic login takes its account from the selection, so both the stored credentials and
  // the selected account are needed here.
  test('cold start with valid stored credentials: one attempt, quick actions, home with a 500 ms fade', async () => {
    service.seed(UUID_A);
    MultiAccounts.selectAccount(UUID_A);
    await new User().login(true);
    expect(User.loggedIn).toBe(true);
    expect(f.http.sent(USERINFO)).toHaveLength(1);
    expect(f.quickActions.items?.map((i) => i.type)).toEqual([
      'zentrik_rewards',
      'zentrik_friends',
      'zentrik_shop',
    ]);
    // The rebuild before the first home fails silently.
    expect(f.ui.calls).toEqual(['reloadSlides', 'showHome(500)']);
    expect(f.logs[0]).toBe('[DEBUG] try login');
  });

  test('cold start without stored credentials: home signed out, no browser', async () => {
    await new User().login(true);
    expect(f.logs).toContain('Autologin failed');
    expect(User.loggedIn).toBe(false);
    expect(f.browserLogin.calls).toHaveLength(0);
    // The home opens even though nobody is signed in; a failed automatic login must not leave the
    // player without a screen.
    expect(f.ui.calls).toEqual(['reloadSlides', 'showHome(500)']);
  });

  test('automatic attempts that never finish: 11 attempts 1 s apart, then sign-out', async () => {
    jest.useFakeTimers();
    const step = jest.spyOn(Oauth2.prototype, 'login').mockRejectedValue(new LoginCancelledException());
    // Not awaited yet: the loop sleeps on fake timers and would never finish before they are
    // advanced.
    const loop = new User().login(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(step).toHaveBeenCalledTimes(1);
    // Attempts fall at 0, 1, 2 ... seconds, so the tenth is at 9 s and the eleventh at 10 s. At
    // 9,999 ms the count is therefore 10, and one more millisecond makes it 11.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(step).toHaveBeenCalledTimes(10);
    await jest.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledTimes(11);
    // A further second passes to show that the loop ends here instead of making a twelfth attempt.
    await jest.advanceTimersByTimeAsync(1_000);
    await loop;
    expect(step).toHaveBeenCalledTimes(11);
    expect(f.logs).toContain('Logout user');
    expect(f.ui.calls).toEqual([]);
  });

  test('an attempt stops as soon as another sign-in has completed', async () => {
    jest.useFakeTimers();
    // The step reports failure while the shared flag says signed in, as when another login
    // finishes meanwhile. The loop has to heed the flag, or it would try again after its pause.
    jest.spyOn(Oauth2.prototype, 'login').mockImplementation(async () => {
      User.loggedIn = true;
      return false;
    });
    const loop = new User().login(true);
    await jest.advanceTimersByTimeAsync(1_000);
    await loop;
    expect(Oauth2.prototype.login).toHaveBeenCalledTimes(1);
  });

  test('interactive login refused in the browser: no message, stops after 1 s', async () => {
    jest.useFakeTimers();
    f.browserLogin.script(() => 'zentrik://oauth2redirect?error=access_denied');
    let done = false;
    const loop = new User().login(false).then(() => (done = true));
    // The two advances bracket the pause: still running at 999 ms, over at 1,000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await loop;
    expect(f.browserLogin.calls).toHaveLength(1);
    expect(f.ui.toasts).toEqual([]);
    expect(f.crashReporter.exceptions).toEqual([]);
  });

  test.each([
    ['CANCELED (tab closed)', new Error('CANCELED'), []],
    ['any other error', new Error('boom'), ['Login failed (boom)']],
  ])('interactive login failing with %s', async (_, error, toasts) => {
    f.browserLogin.script(() => Promise.reject(error));
    await new User().login(false);
    expect(f.ui.toasts).toEqual(toasts);
    // The number of toasts doubles as the number of crash reports: a closed tab gives 0 of both,
    // 'boom' gives 1 of both.
    expect(f.crashReporter.exceptions).toHaveLength(toasts.length);
    expect(f.ui.calls.filter((c) => c.startsWith('showHome'))).toEqual([]);
  });

  test('an interactive login never uses stored credentials and stays when asked to', async () => {
    service.seed(UUID_A);
    browserGrants();
    await new User().login(false, { slideToHome: false });
    // The pending login carries the text 'null' instead of the seeded account's UUID, which shows
    // that the stored credentials were left aside.
    expect(f.browserLogin.calls[0].pending.uuid).toBe('null');
    expect(User.loggedIn).toBe(true);
    expect(f.ui.calls).toEqual([]);
  });
});

describe('sign-in completion', () => {
  test('fills the state, empties the JWTs, records the account, and runs resets then the loads in order', async () => {
    // Tokens of a previous account must not survive into the next one's requests, so both start
    // filled and are expected to be null at the end.
    OrvoApi.jwtToken = jwt({ sub: 'previous' });
    OrvoApi.liveStatusToken = 'previous';
    const order: string[] = [];
    registerSignInReset(() => order.push('reset'));
    // Registered deliberately out of order: the run follows SIGN_IN_LOAD_ORDER, giving language,
    // roles, items, whatever the order of registration.
    for (const name of ['items', 'roles', 'language'] as const) {
      registerSignInLoad(name, async () => void order.push(name));
    }
    await expect(User.completeSignIn(JSON.stringify(userInfo()))).resolves.toBe(true);
    expect(order).toEqual(['reset', 'language', 'roles', 'items']);
    expect({
      loggedIn: User.loggedIn,
      uuid: User.uuid,
      id: User.id,
      userName: User.userName,
      avatarUrl: User.avatarUrl,
      coins: User.coins,
      previousCoins: User.previousCoins,
      birthday: formatDate(User.birthday!),
    }).toEqual({
      loggedIn: true,
      uuid: UUID_A,
      id: 42,
      userName: 'PixelPaul',
      avatarUrl: userInfo().avatarUrl,
      coins: 1500,
      previousCoins: 1500,
      birthday: '2001-04-03',
    });
    expect([OrvoApi.jwtToken, OrvoApi.liveStatusToken]).toEqual([null, null]);
    expect(MultiAccounts.getAccounts()).toEqual(new Map([[UUID_A, 'PixelPaul']]));
    expect(MultiAccounts.getSelectedAccount()).toBe(UUID_A);
    // The crash reporter gets the numeric id 42 as text.
    expect(f.crashReporter.users).toEqual([{ id: '42', username: 'PixelPaul', data: { uuid: UUID_A } }]);
    expect(f.logs).toContain('Logged in PixelPaul');
  });

  test('a failing load is reported; the user stays signed in with the credentials kept', async () => {
    service.seed(UUID_A);
    // 'gift' comes before 'items' in the fixed order, so the later load being called shows that a
    // failure does not cut the run short.
    registerSignInLoad('gift', () => Promise.reject(new Error('Request to gift failed with status 500.')));
    const rest = jest.fn(async () => {});
    registerSignInLoad('items', rest);
    await new Oauth2().login(true, UUID_A);
    expect(User.loggedIn).toBe(true);
    expect(rest).toHaveBeenCalled();
    expect(storedCredentials(f, UUID_A)).not.toBeNull();
    expect(MultiAccounts.getAccounts().has(UUID_A)).toBe(true);
    expect(f.crashReporter.exceptions.map(String)).toEqual([
      'Error: Request to gift failed with status 500.',
    ]);
  });

  // JSON.stringify leaves out keys whose value is undefined, so those overrides produce a body
  // without the field. The id '42' is refused, not converted to a number.
  test.each([
    ['not an object', '"x"'],
    ['no uuid', JSON.stringify(userInfo({ uuid: undefined }))],
    ['an id of the wrong type', JSON.stringify(userInfo({ id: '42' }))],
    ['no avatarUrl', JSON.stringify(userInfo({ avatarUrl: undefined }))],
  ])('a body with %s writes nothing', async (_, body) => {
    await expect(User.completeSignIn(body)).rejects.toThrow(/user info/);
    expect(User.loggedIn).toBe(false);
    expect(User.uuid).toBeNull();
    // The body is checked before anything is stored, so a refused one does not even create the
    // account list.
    expect(settings.containsKey('accounts')).toBe(false);
  });

  test('a null birthday leaves it empty', async () => {
    await User.completeSignIn(JSON.stringify(userInfo({ birthday: null })));
    expect(User.birthday).toBeNull();
  });

  test('the account loads: language from the user info, and the roles', async () => {
    registerAccountLoads();
    // The service's translation answer below is empty, so 'Laden' can come only from this bundled
    // text.
    f.assets.translations.de = { menu: { shop: 'Laden' } };
    f.http.on('GET', SITE + 'api/app/translations/de', { json: {} });
    service.seed(UUID_A);
    f.http.on('GET', ROLES, { json: [{ name: 'plus', role_nice_name: 'Plus', priority: 0 }] });
    await new Oauth2().login(true, UUID_A);
    expect(i18n.lang).toBe('de');
    expect(i18n.translate('menu-shop')).toBe('Laden');
    expect(User.isOrvoPlusUser()).toBe(true);
  });
});

// Only the date part counts, so 23:30 cannot push the birthday to another day. 30 February is
// refused; a JavaScript Date would quietly turn it into 2 March.
test.each([
  ['2001-04-03', '2001-04-03'],
  ['2001-04-03T23:30:00', '2001-04-03'],
  ['2001-04-03 08:00', '2001-04-03'],
  ['2001-02-30', null],
  ['03.04.2001', null],
  ['', null],
])('birthday %p is the calendar date %p', (text, date) => {
  const parsed = parseBirthday(text);
  expect(parsed == null ? null : formatDate(parsed)).toBe(date);
});

describe('roles', () => {
  beforeEach(() => {
    // Credentials and User.uuid together give the role request its client; the "no client" case
    // below breaks this by naming an account that has no credentials.
    service.seed(UUID_A);
    User.uuid = UUID_A;
  });

  test('a moderator with priority 1', async () => {
    f.http.on('GET', ROLES, { json: [{ name: 'moderator', role_nice_name: 'Mod T', priority: 1 }] });
    await User.getRoles();
    // The 'user' entry is not part of the answer. It is absent when a bad element stops the load,
    // so it is added only after the whole list has been read.
    expect(User.roles).toEqual(
      new Map([
        ['moderator', 'Mod T'],
        ['user', 'User'],
      ]),
    );
    expect(User.visibleRole).toBe('moderator');
    expect(User.isStaff()).toBe(true);
    // A role passed in is judged on its own, regardless of the signed-in user being a moderator.
    expect(User.isStaff({ role: 'plus' })).toBe(false);
    expect(User.isStaff({ role: 'moderator' })).toBe(true);
  });

  test('a later element with priority 1 wins', async () => {
    f.http.on('GET', ROLES, {
      json: [
        { name: 'content', role_nice_name: 'C', priority: 1 },
        { name: 'plus', role_nice_name: 'P', priority: 1 },
      ],
    });
    await User.getRoles();
    expect(User.visibleRole).toBe('plus');
  });

  test.each([
    ['an error status', { status: 500 }],
    ['an object instead of a list', { json: { error: 'x' } }],
    ['no client', null],
  ])('a failed load (%s): empty roles, visible role "user", not staff', async (_, reply) => {
    // Starts as an administrator so that roles left over from before the failure would show up as
    // staff rights.
    User.roles = new Map([['administrator', 'A']]);
    if (reply) f.http.on('GET', ROLES, reply);
    else User.uuid = 'someone-else';
    await User.getRoles();
    expect(User.roles.size).toBe(0);
    expect(User.visibleRole).toBe('user');
    expect(User.isStaff()).toBe(false);
  });

  test('a bad element stops the load and keeps what was filled so far', async () => {
    // The first element has no priority and is still accepted; the numeric name in the second is
    // what ends the load.
    f.http.on('GET', ROLES, { json: [{ name: 'plus', role_nice_name: 'P' }, { name: 3 }] });
    await User.getRoles();
    expect(User.roles).toEqual(new Map([['plus', 'P']]));
  });
});

describe('profile operations', () => {
  beforeEach(() => {
    service.seed(UUID_A);
    User.uuid = UUID_A;
    User.coins = User.previousCoins = 100;
  });

  test('reloadCoins takes the new balance within 3 s and leaves the counter start', async () => {
    await User.reloadCoins();
    // Only the balance moves, from 100 to 1500. The previous value stays, so a counter can run
    // from the old amount to the new one, whereas a sign-in sets both alike.
    expect([User.coins, User.previousCoins]).toEqual([1500, 100]);
    expect(User.userInfo?.uuid).toBe(UUID_A);
    expect(f.http.sent(USERINFO)[0].timeoutMs).toBe(3000);

    jest.useFakeTimers();
    f.http.on('GET', USERINFO, never);
    const reload = User.reloadCoins();
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler in place.
    const outcome = expect(reload).rejects.toThrow('TimeoutException');
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  test('setBirthday sends the calendar date, then reloads the user info', async () => {
    f.http.on('POST', SITE + 'api/set-birthday', { body: '{}' });
    // Months count from 0, so this is 9 January, one minute before midnight local time. Formatting
    // it in UTC would give the 10th in zones west of Greenwich.
    await new User().setBirthday(new Date(2003, 0, 9, 23, 59));
    expect(formFields(f.http.sent(SITE + 'api/set-birthday')[0])).toEqual({ birthday: '2003-01-09' });
    // The balance was set to 100 beforehand, so 1500 shows that the reload took place.
    expect(User.coins).toBe(1500);
  });

  test('setLang and setRole post their forms; setLang logs the answer', async () => {
    f.http.on('POST', SITE + 'api/dashboard/change-language', { body: '{"ok":true}' });
    // An error status does not make setRole reject, unlike a missing client, which does.
    f.http.on('POST', SITE + 'api/dashboard/set-visible-role', { status: 500 });
    await User.setLang('fr');
    await User.setRole('plus');
    expect(f.http.requests.filter((r) => r.method === 'POST').map(formFields)).toEqual([
      { language: 'fr' },
      { role: 'plus' },
    ]);
    expect(f.logs).toEqual(
      expect.arrayContaining(['Setting lang to: fr', 'Setting lang response: {"ok":true}']),
    );
  });

  // The answer comes back as text with its double quotes removed, for a UUID and for an error body
  // alike. A caller has to tell the two apart by content, since an unknown name does not reject.
  test.each([
    [
      'a known name',
      { body: '"069a79f4-44e9-4726-a5be-fca90e38aaf5"' },
      '069a79f4-44e9-4726-a5be-fca90e38aaf5',
    ],
    ['an unknown name', { status: 400, body: '{"message":"Invalid user"}' }, '{message:Invalid user}'],
  ])('getUUID for %s', async (_, reply, result) => {
    f.http.on('POST', SITE + 'api/change/check-player-name', reply);
    await expect(User.getUUID('Notch')).resolves.toBe(result);
    expect(formFields(f.http.sent(SITE + 'api/change/check-player-name')[0])).toEqual({ name: 'Notch' });
  });

  test('without a client getUUID answers "{message:Invalid user}" and the others fail', async () => {
    User.uuid = 'nobody';
    await expect(User.getUUID('Notch')).resolves.toBe('{message:Invalid user}');
    await expect(User.reloadCoins()).rejects.toThrow(/Not signed in/);
    await expect(User.setRole('x')).rejects.toThrow(/Not signed in/);
  });
});

describe('resumePendingLogin', () => {
  // What the browser login left behind before the page was reloaded. The verifier and redirect
  // address must be those the code was granted for, or the exchange is refused.
  const pending = {
    codeVerifier: 'v'.repeat(128),
    uuid: 'null',
    redirectUri: 'http://localhost:8787/auth/callback',
  };

  test('nothing pending: false, nothing done', async () => {
    await expect(User.resumePendingLogin()).resolves.toBe(false);
    expect(f.http.requests).toHaveLength(0);
  });

  test('a callback with a code: signed in, quick actions, home with a fade', async () => {
    const code = service.grantCode(UUID_A, pending.codeVerifier, pending.redirectUri);
    f.browserLogin.setPendingCallback({ url: `${pending.redirectUri}?code=${code}`, pending });
    await expect(User.resumePendingLogin()).resolves.toBe(true);
    expect(User.loggedIn).toBe(true);
    expect(f.quickActions.setCalls).toBe(1);
    expect(f.ui.calls).toEqual(['reloadSlides', 'showHome(500)']);
    // The callback address is logged with its code blanked out, because a code can be exchanged
    // for credentials.
    expect(f.logs).toContain(`Callback result: ${pending.redirectUri}?code=<redacted>`);
  });

  // A refusal by the player stays silent, while a code the service rejects is explained in a
  // toast. Both resolve to false instead of throwing.
  test.each([
    ['access_denied', '?error=access_denied', []],
    [
      'a refused code',
      '?code=stolen',
      ['Login failed (OAuth authorization error (invalid_grant): Bad Request (status 400))'],
    ],
  ])('%s: false, no home', async (_, query, toasts) => {
    f.browserLogin.setPendingCallback({ url: pending.redirectUri + query, pending });
    await expect(User.resumePendingLogin()).resolves.toBe(false);
    expect(User.loggedIn).toBe(false);
    expect(f.ui.toasts).toEqual(toasts);
    // Only opening the home is ruled out; other interface calls are left open.
    expect(f.ui.calls.filter((c) => c.startsWith('showHome'))).toEqual([]);
  });
});
