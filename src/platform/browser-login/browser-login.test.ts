/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import * as WebBrowser from 'expo-web-browser';

import { createSealer } from '../secure-store/index.web';
import type { SecretVault } from '../secure-store/types';
import { browserLogin as nativeLogin } from './index.native';
import { captureCallbackUrl, loginReturnKey, takeCapturedCallbackUrl } from './early-callback.web';
import { createWebBrowserLogin, pendingLoginKey, pendingLoginUntilKey, type Page } from './index.web';

// Only the session call is faked. The real module is spread in because the native login compares
// results with WebBrowserResultType, which would be undefined in a bare mock. Jest hoists this
// above the imports, so index.native gets the fake too.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

/**
 * The uuid is the four-letter string 'null', not a null value: asPendingLogin accepts only
 * strings, so a real null would make the saved login malformed.
 */
const pending = {
  codeVerifier: 'verifier-abc123',
  uuid: 'null',
  redirectUri: 'http://localhost:8787/auth/callback',
};

describe('native', () => {
  const open = WebBrowser.openAuthSessionAsync as jest.Mock;

  test('resolves with the callback URL and opens the session on the redirect URI', async () => {
    open.mockResolvedValue({ type: 'success', url: 'zentrik://oauth2redirect?code=c' });
    await expect(nativeLogin.authorize('https://x/authorize', 'zentrik', pending)).resolves.toBe(
      'zentrik://oauth2redirect?code=c',
    );
    expect(open).toHaveBeenCalledWith('https://x/authorize', pending.redirectUri);
  });

  // The first two types equal the library's CANCEL and DISMISS values and share one error text.
  // 'locked' matches neither, so it reaches the general error that names the type.
  test.each([
    ['cancel', 'CANCELED'],
    ['dismiss', 'CANCELED'],
    ['locked', 'Browser login did not complete: locked'],
  ])('a %s result rejects with %j', async (type, text) => {
    open.mockResolvedValue({ type });
    await expect(nativeLogin.authorize('https://x', 'zentrik', pending)).rejects.toThrow(text);
  });

  test('redirect keeps the configured values', () => {
    expect(nativeLogin.redirect('zentrik://oauth2redirect', 'zentrik')).toEqual({
      redirectUri: 'zentrik://oauth2redirect',
      scheme: 'zentrik',
    });
  });
});

// The node environment has no window, so loading early-callback.web captures nothing, and every
// page here is passed in by hand.
describe('web', () => {
  function memoryVault(): SecretVault {
    let key: CryptoKey | undefined;
    return {
      loadKey: async () => key,
      // The first key kept wins: a later call gets the stored key back instead of its own, so text
      // sealed earlier can still be opened.
      keepKey: async (fresh) => (key ??= fresh),
      read: async () => undefined,
      write: async () => {},
      remove: async () => {},
    };
  }

  // Each fake page has its own storage. Tests that model a return to the app copy the entries
  // over, as one tab's sessionStorage outlives a page load.
  function fakePage(href: string) {
    const url = new URL(href);
    const storage = new Map<string, string>();
    // The promise executor below runs synchronously, so this is set before assign can be called.
    let navigated!: () => void;
    const page = {
      // Resolves once the page is sent away, however long sealing takes on a busy machine.
      navigation: new Promise<void>((resolve) => (navigated = resolve)),
      assigned: [] as string[],
      replaced: [] as string[],
      pushed: [] as { state: unknown; to: string }[],
      states: [] as unknown[],
      storage,
      location: {
        origin: url.origin,
        protocol: url.protocol,
        pathname: url.pathname,
        href,
        assign: (to: string | URL) => {
          page.assigned.push(String(to));
          navigated();
        },
      },
      history: {
        length: 1,
        // The pathname has to follow the entry, because a second takePendingCallback decides by it
        // that the callback is already used. The relative '/' is resolved against the page's
        // origin.
        replaceState: (d: unknown, _t: string, to?: string | URL | null) => {
          page.replaced.push(String(to));
          page.states.push(d);
          // As a browser does: the address changes with the entry.
          page.location.pathname = new URL(String(to), url.origin).pathname;
        },
        // Only recorded: neither the history length nor the address moves.
        pushState: (d: unknown, _t: string, to?: string | URL | null) =>
          void page.pushed.push({ state: d, to: String(to) }),
      },
      sessionStorage: {
        // A Map gives undefined for a missing key, but takePendingCallback tests for null as real
        // storage returns it.
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
    };
    // Checks the shape against Page without narrowing to it, so tests can still read assigned,
    // replaced and storage.
    return page satisfies Page;
  }

  // Shared by all web tests, so what one page sealed can be opened by the page that stands for the
  // next load.
  const sealer = createSealer(memoryVault(), webcrypto as unknown as Crypto);

  test('redirect is the origin callback URL and the page scheme', () => {
    const login = createWebBrowserLogin(() => fakePage('http://localhost:8787/'), sealer);
    expect(login.redirect('zentrik://oauth2redirect', 'zentrik')).toEqual({
      redirectUri: 'http://localhost:8787/auth/callback',
      scheme: 'http',
    });
  });

  test('authorize saves the pending login sealed, navigates, and never settles', async () => {
    const page = fakePage('http://localhost:8787/');
    const login = createWebBrowserLogin(() => page, sealer);
    let settled = false;
    void login.authorize('http://localhost:8787/site/oauth2/authorize?x=1', 'http', pending).finally(() => {
      settled = true;
    });
    // Sealing is asynchronous, and authorize writes storage before it calls assign. Once this
    // resolves, the pending login is in place.
    await page.navigation;
    // The navigation resolves inside assign, before authorize has reached its last line. The pause
    // gives a promise that wrongly settles time to run the finally callback.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(page.assigned).toEqual(['http://localhost:8787/site/oauth2/authorize?x=1']);
    expect(page.storage.get(pendingLoginKey)).toBeDefined();
    expect(page.storage.get(pendingLoginKey)).not.toContain('verifier-abc123');
    expect(settled).toBe(false);
  });

  test('the callback page hands back the URL and the pending login once, then cleans the URL', async () => {
    const before = fakePage('http://localhost:8787/');
    void createWebBrowserLogin(() => before, sealer).authorize('http://a/', 'http', pending);
    await before.navigation;

    const callbackUrl = 'http://localhost:8787/auth/callback?code=abc';
    const after = fakePage(callbackUrl);
    after.storage.set(pendingLoginKey, before.storage.get(pendingLoginKey)!);

    // The deadline must come along with the login: a missing one reads as Number(null), which is
    // 0, and counts as expired.
    after.storage.set(pendingLoginUntilKey, before.storage.get(pendingLoginUntilKey)!);
    const login = createWebBrowserLogin(() => after, sealer);

    await expect(login.takePendingCallback()).resolves.toEqual({ url: callbackUrl, pending });
    expect(after.replaced).toEqual(['/']);
    // Null because the address is now '/', not because the login is gone: the saved entry stays
    // until its deadline.
    await expect(login.takePendingCallback()).resolves.toBeNull();
  });

  test('the code leaves the address as the bundle starts; the login finishes with the kept URL', async () => {
    const before = fakePage('http://localhost:8787/');
    void createWebBrowserLogin(() => before, sealer).authorize('http://a/', 'http', pending);
    await before.navigation;

    const callbackUrl = 'http://localhost:8787/auth/callback?code=abc';
    const early = fakePage(callbackUrl);
    // The URL is now held in a module variable shared by all tests, so it has to be taken before
    // the next one starts.
    captureCallbackUrl(early);
    expect(early.replaced).toEqual(['/']);

    // By the time the app runs, the page is at "/".
    const later = fakePage('http://localhost:8787/');
    later.storage.set(pendingLoginKey, before.storage.get(pendingLoginKey)!);
    later.storage.set(pendingLoginUntilKey, before.storage.get(pendingLoginUntilKey)!);
    const login = createWebBrowserLogin(() => later, sealer, takeCapturedCallbackUrl);
    await expect(login.takePendingCallback()).resolves.toEqual({ url: callbackUrl, pending });
    // A URL captured early skips the branch that cleans the address, so this page's history is
    // untouched.
    expect(later.replaced).toEqual([]);
    await expect(login.takePendingCallback()).resolves.toBeNull();
  });

  test('another page load leaves the address alone', () => {
    const page = fakePage('http://localhost:8787/shop?code=not-a-login');
    captureCallbackUrl(page);
    expect(page.replaced).toEqual([]);
    expect(takeCapturedCallbackUrl()).toBeNull();
  });

  // The last two columns are whether a login is saved and whether the address is cleaned. On
  // another path the method returns before it reads storage, so the login survives. On the
  // callback path the address is cleaned before the missing login is noticed.
  test.each([
    ['another path with a saved login', 'http://localhost:8787/', true, false],
    ['the callback path without a saved login', 'http://localhost:8787/auth/callback?code=x', false, true],
  ])('%s gives null', async (_name, href, saved, replaces) => {
    const page = fakePage(href);
    if (saved) page.storage.set(pendingLoginKey, await sealer.seal(pendingLoginKey, JSON.stringify(pending)));
    // A deadline still ahead keeps expiry from being the cause of the null.
    page.storage.set(pendingLoginUntilKey, String(Date.now() + 60_000));
    await expect(createWebBrowserLogin(() => page, sealer).takePendingCallback()).resolves.toBeNull();
    expect(page.storage.has(pendingLoginKey)).toBe(saved);
    expect(page.replaced).toEqual(replaces ? ['/'] : []);
  });

  // The clear text fails when it is unsealed. The second opens, but asPendingLogin rejects it for
  // lacking a string codeVerifier. Both failures end in the same catch, which drops the entry.
  test.each([
    ['saved in the clear', async () => JSON.stringify(pending)],
    ['sealed but malformed', () => sealer.seal(pendingLoginKey, '{"uuid":1}')],
  ])('a saved login %s gives null and is gone afterwards', async (_name, saved) => {
    const page = fakePage('http://localhost:8787/auth/callback?code=x');
    page.storage.set(pendingLoginKey, await saved());
    page.storage.set(pendingLoginUntilKey, String(Date.now() + 60_000));
    await expect(createWebBrowserLogin(() => page, sealer).takePendingCallback()).resolves.toBeNull();
    expect(page.storage.has(pendingLoginKey)).toBe(false);
    expect(page.replaced).toEqual(['/']);
  });

  test('a second answer of the same consent page (an old tab) signs in with the kept login; an old one does not', async () => {
    const before = fakePage('http://localhost:8787/');
    void createWebBrowserLogin(() => before, sealer).authorize('http://a/', 'http', pending);
    await before.navigation;
    // Every answer is a fresh page load with the same sealed login, which works twice because a
    // successful take does not delete it.
    const answer = async (code: string, until?: string) => {
      const page = fakePage('http://localhost:8787/auth/callback?code=' + code);
      page.storage.set(pendingLoginKey, before.storage.get(pendingLoginKey)!);
      page.storage.set(pendingLoginUntilKey, until ?? before.storage.get(pendingLoginUntilKey)!);
      const result = await createWebBrowserLogin(() => page, sealer).takePendingCallback();
      return { result, page };
    };
    expect((await answer('first')).result?.pending).toEqual(pending);
    expect((await answer('second')).result).toEqual({
      url: 'http://localhost:8787/auth/callback?code=second',
      pending,
    });
    // One millisecond in the past fails the check that the deadline is later than now, and the
    // login is removed.
    const expired = await answer('late', String(Date.now() - 1));
    expect(expired.result).toBeNull();
    expect(expired.page.storage.has(pendingLoginKey)).toBe(false);
  });

  // The skip is the history length minus the saved 1: 3 gives 2 and 6 gives 5, while 40 gives 39,
  // above the limit of 20. A double slash or a percent sign fails the path pattern, so the return
  // falls back to '/'.
  test.each([
    // The page, the consent page, the callback: back from the return skips to the page.
    ['/shop/12', 3, { replaced: ['/shop/12'], skip: 2, pushed: ['/shop/12'] }],
    ['/settings', 6, { replaced: ['/settings'], skip: 5, pushed: ['/settings'] }],
    // A history that is not what the login left: no skipping, just the page.
    ['/rewards', 40, { replaced: ['/rewards'], skip: null, pushed: [] }],
    // Only the app's own paths.
    ['//evil.example/x', 3, { replaced: ['/'], skip: null, pushed: [] }],
    ['/shop/%2e%2e', 3, { replaced: ['/'], skip: null, pushed: [] }],
  ])('the return to %s with a history of %i', (path, length, expected) => {
    const page = fakePage('http://localhost:8787/auth/callback?code=abc');
    page.history.length = length;
    page.storage.set(loginReturnKey, JSON.stringify({ path, historyLength: 1 }));
    captureCallbackUrl(page);
    // Taking the URL also empties the shared variable for the next case.
    expect(takeCapturedCallbackUrl()).toBe('http://localhost:8787/auth/callback?code=abc');
    expect(page.replaced).toEqual(expected.replaced);
    // The skip sits on the replaced entry, the one reached with the back button from the pushed
    // entry. A plain replacement has null state.
    const state = page.states[0] as { zentrikSkip?: number } | null;
    expect(state?.zentrikSkip ?? null).toBe(expected.skip);
    expect(page.pushed.map((p) => p.to)).toEqual(expected.pushed);
    // The entry is removed before it is parsed, so a rejected path does not linger either.
    expect(page.storage.has(loginReturnKey)).toBe(false);
  });
});
