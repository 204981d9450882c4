/*
 * Checks the cosmetics list's layout choice and its product image address, with the session
 * clients and translations mocked.
 */
import { cosmeticImageName, cosmeticsListLayout, productImageUrl } from './cosmetics-page';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/i18n', () => ({ translate: (key: string) => key }));

// 8 and 9 sit on either side of the scrollbar threshold, which must be exceeded, not just reached.
test.each([
  [0, { kind: 'empty' }],
  [1, { kind: 'list', scrollbar: false, paddingTop: 25, paddingBottom: 25 }],
  [8, { kind: 'list', scrollbar: false, paddingTop: 25, paddingBottom: 25 }],
  [9, { kind: 'list', scrollbar: true, paddingTop: 20, paddingBottom: 25 }],
])('%d cosmetics are laid out as %j', (count, layout) => {
  expect(cosmeticsListLayout(count)).toEqual(layout);
});

test('the product image is named after the cosmetic', () => {
  // Each space becomes its own hyphen, so the double space in the name gives "--".
  expect(productImageUrl(cosmeticImageName('Golden  Wings Cape'))).toBe(
    'http://localhost:8787/site/page/tpl/assets/images/shop/products/golden--wings-cape_0.png',
  );
});
