/*
 * Checks that configureBaseUrls updates what importers see, and that one malformed value rejects
 * the whole set.
 */
import * as urls from './base-urls';

const good = {
  productSiteUrl: 'https://example.net/',
  communityWebUrl: 'https://community.example.net',
  appApiUrl: 'https://app.example.net',
  downloadUrl: 'https://download.example.net/',
};

// The URLs are module-level variables shared by these tests, so each test must put the development
// values back.
afterEach(() => urls.configureBaseUrls(urls.developmentBaseUrls));

test('configured values are seen by importers (live bindings)', () => {
  urls.configureBaseUrls(good);
  expect(urls.productSiteUrl + 'api/userinfo').toBe('https://example.net/api/userinfo');
  expect(urls.communityWebUrl + '/api/v3/auth').toBe('https://community.example.net/api/v3/auth');
});

test.each([
  ['productSiteUrl', 'https://example.net'],
  ['downloadUrl', 'https://download.example.net'],
  ['communityWebUrl', 'https://community.example.net/'],
  ['appApiUrl', 'ftp://app.example.net'],
])('a %s of the wrong form is refused and nothing changes', (name, value) => {
  // All four values are checked before the first assignment, so a late failure cannot leave a
  // mixed set.
  expect(() => urls.configureBaseUrls({ ...good, [name]: value })).toThrow(name);
  expect(urls.productSiteUrl).toBe(urls.developmentBaseUrls.productSiteUrl);
});
