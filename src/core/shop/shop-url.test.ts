/*
 * Checks how the shop address is resolved: a bare path joins the configured product site origin,
 * while a full address keeps its own host and gains a final slash where it has none.
 */
import { configureBaseUrls } from '@/core/config/base-urls';
import { loadConfig } from '@/core/config/env';

import { installFakes } from '../../../test/node/install-fakes';
import { shopUrl } from './shop-url';

const urls = (origin: string) => ({
  productSiteUrl: `${origin}/site/`,
  communityWebUrl: `${origin}/community`,
  appApiUrl: `${origin}/appapi`,
  downloadUrl: `${origin}/download/`,
});

test.each([
  ['a path follows the build origin', '/shop/', 'http://localhost:9123', 'http://localhost:9123/shop/'],
  [
    'a full address stays as it is',
    'https://shop.example.net/',
    'https://zentrik.net',
    'https://shop.example.net/',
  ],
  [
    'a missing final slash is added',
    'https://shop.example.net/base',
    'https://zentrik.net',
    'https://shop.example.net/base/',
  ],
])('%s', (_name, value, origin, expected) => {
  installFakes();
  // The base carries the path `/site/`, but `/shop/` begins with a slash and replaces it, so just
  // the origin is kept.
  configureBaseUrls(urls(origin));
  loadConfig(`ZENTRIK_URL_SHOP=${value}`);
  expect(shopUrl()).toBe(expected);
});

test('an empty or non-web value is a configuration fault', () => {
  installFakes();
  loadConfig('ZENTRIK_URL_SHOP=');
  expect(() => shopUrl()).toThrow('not configured');
  // This parses as a URL with its own scheme, so it gets past the empty check and fails on the
  // protocol.
  loadConfig('ZENTRIK_URL_SHOP=javascript:alert(1)');
  expect(() => shopUrl()).toThrow('http(s)');
});
