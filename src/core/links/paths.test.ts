/*
 * Checks the mapping between paths and places of the app in both directions, and which full URLs
 * may lead into it. One table of canonical paths serves the round trip and the sign-in check. The
 * URL cases build on the same parser, whose `bad` result turns into null there.
 */
import { type AppLink, appLinkPath, linkPath, needsSignIn, parseLinkPath } from './paths';

describe('link paths', () => {
  const table: [string, AppLink][] = [
    ['/', { kind: 'page', page: 'COSMETICS' }],
    ['/customize/emotes', { kind: 'page', page: 'EMOTES' }],
    ['/customize/stickers', { kind: 'page', page: 'STICKERS' }],
    ['/shop', { kind: 'page', page: 'SHOP' }],
    ['/shop/123', { kind: 'product', id: 123 }],
    ['/rewards', { kind: 'page', page: 'REWARDS' }],
    ['/friends', { kind: 'page', page: 'FRIENDS' }],
    ['/settings', { kind: 'page', page: 'SETTINGS' }],
    ['/tracker', { kind: 'page', page: 'TRACKER' }],
    ['/dazerurav', { kind: 'page', page: 'DAZERURAV' }],
    ['/licenses', { kind: 'licenses' }],
  ];

  // Holds only for canonical paths; an alias such as /customize parses to a place whose own path
  // is "/", so it is tested apart.
  it.each(table)('%s names a place and is its path', (path, link) => {
    expect(parseLinkPath(path)).toEqual({ link, bad: false });
    expect(linkPath(link)).toBe(path);
  });

  it('takes the customize page and trailing slashes as the same place', () => {
    expect(parseLinkPath('/customize').link).toEqual({ kind: 'page', page: 'COSMETICS' });
    expect(parseLinkPath('/shop/7/')).toEqual({ link: { kind: 'product', id: 7 }, bad: false });
  });

  // Paths are compared literally: case, percent escapes and dot segments are not normalised.
  // Product ids allow no leading zero and at most nine digits, so the ten digits of 1234567890
  // fail.
  it.each([
    '/shop/0',
    '/shop/-1',
    '/shop/1e3',
    '/shop/12abc',
    '/shop/0012',
    '/shop/1234567890',
    '/shop/1/2',
    '/SHOP',
    '/rewards/../etc',
    '/%73hop',
    '//evil.example',
    'shop',
    '',
  ])('garbage %j opens the home', (path) => {
    expect(parseLinkPath(path)).toEqual({ link: { kind: 'page', page: 'COSMETICS' }, bad: true });
  });

  // The expected list follows the order of the table, since filtering keeps it.
  it('asks for a sign-in only for the pages that need an account', () => {
    const waiting = table.filter(([, link]) => needsSignIn(link)).map(([path]) => path);
    expect(waiting).toEqual(['/rewards', '/friends', '/tracker', '/dazerurav']);
  });
});

describe('app links', () => {
  // Entries are reduced to their origin before comparing, so the trailing slash is harmless, while
  // scheme and port must match.
  const origins = ['https://zentrik.net/', 'http://localhost:8871'];

  it.each([
    ['zentrik://shop/123', '/shop/123'],
    ['zentrik:///shop/123', '/shop/123'],
    ['zentrik://rewards?x=1', '/rewards'],
    ['zentrik://', '/'],
    ['https://zentrik.net/shop/42', '/shop/42'],
    ['https://zentrik.net/shop/42/?ref=mail', '/shop/42'],
    ['http://localhost:8871/customize/emotes', '/customize/emotes'],
  ])('%s opens %s in the app', (url, path) => {
    expect(appLinkPath(url, origins)).toBe(path);
  });

  it.each([
    'https://zentrik.net/news/2026',
    'https://evil.example/shop/42',
    'https://zentrik.net.evil.example/shop/42',
    'http://zentrik.net/shop/42',
    'javascript:alert(1)',
    'mailto:a@b.c',
    'not a url',
  ])('%s stays outside the app', (url) => {
    expect(appLinkPath(url, origins)).toBeNull();
  });

  // App-scheme URLs are cut as text, not resolved: the last one becomes /shop/1/../../x, which is
  // no known path.
  it.each(['zentrik://shop/abc', 'zentrik://oauth2redirect?code=x', 'zentrik://shop/1/../../x'])(
    'garbage behind the scheme names no page: %s',
    (url) => {
      expect(appLinkPath(url, origins)).toBeNull();
    },
  );
});
