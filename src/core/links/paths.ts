// Every place of the app that a link can name, and its path. The same paths
// serve the web app's address bar, the app scheme ("zentrik://shop/123") and
// the product site's product pages that open in the app.

export type LinkPage =
  'COSMETICS' | 'EMOTES' | 'STICKERS' | 'SHOP' | 'REWARDS' | 'FRIENDS' | 'SETTINGS' | 'TRACKER' | 'DAZERURAV';

export type AppLink =
  { kind: 'page'; page: LinkPage } | { kind: 'product'; id: number } | { kind: 'licenses' };

const PAGE_PATHS: Record<LinkPage, string> = {
  COSMETICS: '/',
  EMOTES: '/customize/emotes',
  STICKERS: '/customize/stickers',
  SHOP: '/shop',
  REWARDS: '/rewards',
  FRIENDS: '/friends',
  SETTINGS: '/settings',
  TRACKER: '/tracker',
  DAZERURAV: '/dazerurav',
};

const BY_PATH = new Map<string, AppLink>([
  ...Object.entries(PAGE_PATHS).map(([page, path]): [string, AppLink] => [
    path,
    { kind: 'page', page: page as LinkPage },
  ]),
  ['/customize', { kind: 'page', page: 'COSMETICS' }],
  ['/licenses', { kind: 'licenses' }],
]);

export const HOME_LINK: AppLink = { kind: 'page', page: 'COSMETICS' };

/** Product ids are positive integers; nine digits is far beyond the catalogue and keeps them exact. */
const PRODUCT_PATH = /^\/shop\/([1-9]\d{0,8})$/;

export function linkPath(link: AppLink): string {
  switch (link.kind) {
    case 'page':
      return PAGE_PATHS[link.page];
    case 'product':
      return `/shop/${link.id}`;
    case 'licenses':
      return '/licenses';
  }
}

/**
 * The place a path names. Anything else (unknown words, a product id that is
 * not a plain number, escapes, a query) is `bad` and opens the home.
 */
export function parseLinkPath(path: string): { link: AppLink; bad: boolean } {
  let p = path;
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  const known = BY_PATH.get(p);
  if (known) return { link: known, bad: false };
  const product = PRODUCT_PATH.exec(p);
  if (product) return { link: { kind: 'product', id: Number(product[1]) }, bad: false };
  return { link: HOME_LINK, bad: true };
}

/** Pages that show nothing without a signed-in account: a link to them waits for the sign-in. */
export function needsSignIn(link: AppLink): boolean {
  return (
    link.kind === 'page' &&
    (link.page === 'REWARDS' ||
      link.page === 'FRIENDS' ||
      link.page === 'TRACKER' ||
      link.page === 'DAZERURAV')
  );
}

export const APP_SCHEME = 'zentrik';

/**
 * The path of a URL that links into the app: the app scheme
 * ("zentrik://shop/123"), or an http(s) address on one of `webOrigins` (the
 * product site, the web app), when it names one of the app's places. Null
 * for every other URL, which stays a web page (or, off the web, nothing).
 */
export function appLinkPath(url: string, webOrigins: readonly string[]): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === APP_SCHEME) {
    // "zentrik://shop/123": the host is the first segment; "zentrik:///shop/123" has none.
    const rest = url.slice(scheme.length + 1).replace(/^\/+/, '/');
    const path = rest.split(/[?#]/)[0] || '/';
    // The login's redirect ("zentrik://oauth2redirect") and other garbage are no page.
    return parseLinkPath(path).bad ? null : path;
  }
  if (scheme !== 'http' && scheme !== 'https') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const origins = webOrigins.map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      return null;
    }
  });
  if (!origins.includes(parsed.origin)) return null;
  const { link, bad } = parseLinkPath(parsed.pathname);
  // Other pages of the product site (news, forum) stay web pages.
  return bad ? null : linkPath(link);
}
