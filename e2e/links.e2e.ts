// Links in the browser: the address follows the pages and the product sheet,
// back and forward move through them, a reload or an opened link shows the
// same place (after the sign-in where the page needs one), the login's return
// never leads back to the consent page, bad links, and a notification link.
import { expect, type Page, test } from '@playwright/test';

import { signIn, tap } from './journey';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

/**
 * The home pages sit side by side and slide, so a ratio of 1 accepts a page only when it is fully
 * in view and not halfway through the move. It returns the promise of the check, which callers
 * must await.
 */
const onPage = (page: Page, index: number) =>
  expect(page.getByTestId(`home-page-${index}`)).toBeInViewport({ ratio: 1 });
/**
 * Reads the address once, without query or hash and without retrying. Where the address may follow
 * the page a little later, the tests wrap it in expect.poll.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The second half of signIn, for sign-ins that begin somewhere other than the start page. The
 * login page must already be open or on its way.
 */
async function allowAs(page: Page, name: string) {
  await page.getByRole('radio', { name }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText(name);
}

test('signed out, a product link shows its sheet; the sign-in comes back to it and back skips the consent page', async ({
  page,
}) => {
  await page.goto('/shop/2');
  await expect(page.getByTestId('product-page')).toContainText('Angel Wings');
  await page.reload();
  await expect(page.getByTestId('product-page')).toContainText('Angel Wings');

  // The pay button of a signed-out player starts the sign-in.
  await tap(page, page.getByTestId('pay-button'));
  // Signed out, the pay button leads to the consent page instead of a purchase, and allowAs needs
  // that page.
  await expect(page.getByRole('button', { name: 'Allow' })).toBeVisible();
  await allowAs(page, 'PixelPaul');
  await expect(page.getByTestId('product-page')).toContainText('Angel Wings');
  expect(path(page)).toBe('/shop/2');

  // Back: the shop the sign-in started from (the pay button closed the sheet), never the consent page.
  const app = new URL(page.url()).origin;
  await page.goBack();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await onPage(page, 1);
  await expect(page.getByRole('button', { name: 'Allow' })).toHaveCount(0);
  // Going back could also have left the app for the login's address, so the origin is compared as
  // well as the page.
  expect(new URL(page.url()).origin).toBe(app);
  expect(path(page)).toBe('/shop');
});

test('a page that needs an account waits for the sign-in, then opens', async ({ page }) => {
  await page.goto('/rewards');
  // Without an account the rewards address shows the first home page. The wanted page has to be
  // remembered through the sign-in, which then opens page 2.
  await onPage(page, 0);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await allowAs(page, 'PixelPaul');
  await onPage(page, 2);
  expect(path(page)).toBe('/rewards');
});

test('every page has a path that a reload keeps; back and forward move through pages and a sheet', async ({
  page,
}) => {
  await signIn(page, 'PixelPaul');
  const places: [string, string][] = [
    ['/', 'home-page-0'],
    ['/customize/emotes', 'customize-tab-1'],
    ['/customize/stickers', 'customize-tab-2'],
    ['/shop', 'home-page-1'],
    ['/rewards', 'home-page-2'],
    ['/friends', 'home-page-3'],
    ['/settings', 'home-page-4'],
    ['/tracker', 'home-page-5'],
    ['/dazerurav', 'home-page-6'],
  ];
  // Each address is opened directly and then reloaded, and the path is compared at the end, so a
  // redirect in either step fails the test.
  for (const [at, testId] of places) {
    await page.goto(at);
    await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
    // The two customize addresses are tabs inside the first home page, not pages of their own, so
    // they are recognised by the selected tab instead of by what is in view.
    if (testId.startsWith('home-page')) await expect(page.getByTestId(testId)).toBeInViewport({ ratio: 1 });
    else await expect(page.getByTestId(testId)).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    if (testId.startsWith('home-page')) await expect(page.getByTestId(testId)).toBeInViewport({ ratio: 1 });
    else await expect(page.getByTestId(testId)).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe(at);
  }
  await page.goto('/licenses');
  await expect(page.getByTestId('oss-licenses')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('oss-licenses')).toBeVisible();

  // Three pages and a sheet.
  await page.goto('/');
  await onPage(page, 0);
  await page.getByTestId('menu-item-1').click();
  await onPage(page, 1);
  await expect.poll(() => path(page)).toBe('/shop');
  await page.getByTestId('shop-menu-1').click();
  // tap measures the control once and clicks those coordinates, so the scrolling started by the
  // section menu has to settle first or the click could miss.
  await page.waitForTimeout(700);
  await tap(page, page.getByTestId('shop-section-1').getByTestId('product-2'));
  await expect(page.getByTestId('product-page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/shop/2');
  // Clicks near the corner, because the sheet may cover the centre of the barrier.
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('product-page')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/shop');
  await page.getByTestId('menu-item-2').click();
  await onPage(page, 2);
  await expect.poll(() => path(page)).toBe('/rewards');

  // The closed sheet must not leave a step of its own: the entries are '/', '/shop' and
  // '/rewards', so a single step back from the rewards shows the shop.
  await page.goBack();
  await onPage(page, 1);
  expect(path(page)).toBe('/shop');
  await page.goForward();
  await onPage(page, 2);
  // Four quick moves without a check in between. Numbering the entries 0 to 2, they go from 2 to
  // 1, 2, 1 and 0, so the test ends on the first page only if no move is lost or doubled.
  await page.goBack();
  await page.goForward();
  await page.goBack();
  await page.goBack();
  await onPage(page, 0);
  expect(path(page)).toBe('/');
  await page.goForward();
  await onPage(page, 1);

  // The sheet has its entry: back closes it, forward opens it again.
  await tap(page, page.getByTestId('shop-section-1').getByTestId('product-2'));
  await expect.poll(() => path(page)).toBe('/shop/2');
  await page.goBack();
  await expect(page.getByTestId('product-page')).toHaveCount(0);
  expect(path(page)).toBe('/shop');
  await page.goForward();
  await expect(page.getByTestId('product-page')).toContainText('Angel Wings');
  expect(path(page)).toBe('/shop/2');
  await page.reload();
  await expect(page.getByTestId('product-page')).toContainText('Angel Wings');
});

test('bad links: a product not in the shop shows the shop with a notice; garbage opens the home', async ({
  page,
}) => {
  // Not for sale, hidden in the app, unknown.
  for (const id of [6, 33, 999999]) {
    await page.goto(`/shop/${id}`);
    await onPage(page, 1);
    // Every goto loads the app afresh, so the notice belongs to this id and not to the one before
    // it.
    await expect(page.getByTestId('notification-bar')).toContainText('This item is not in the shop');
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    // The id is also removed from the address, so a reload shows the plain shop.
    await expect.poll(() => path(page)).toBe('/shop');
  }
  // '1e3' would be 1000 if read as a JavaScript number, but an id must be plain digits. The
  // browser itself resolves '%2e%2e' as a step up, which turns the last address into '/'.
  for (const garbage of ['/shop/abc', '/nothing/here', '/shop/1e3', '/rewards/%2e%2e']) {
    await page.goto(garbage);
    await onPage(page, 0);
    await expect.poll(() => path(page)).toBe('/');
  }
});

test.describe('notifications', () => {
  test.use({ permissions: ['notifications'] });

  test('a notification whose link names a product opens it in the app', async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page, 'PixelPaul');
    // The push needs a registered device, and registration finishes some time after the sign-in,
    // so the test waits for the stored token before sending.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zentrik.push-device-token')))
      .toMatch(/^web-/);
    const answer = await request.post('/_dev/push/send', {
      data: {
        account: '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01',
        title: 'Wishlist',
        body: 'Angel Wings are waiting',
        template_selector: 'shop.product',
        url: `${baseURL}/shop/2`,
      },
    });
    expect(answer.ok()).toBe(true);
    // Other notices use the same bar, so the text picks out this one.
    const banner = page.getByTestId('notification-bar').filter({ hasText: 'Angel Wings are waiting' });
    await banner.click();
    await expect(page.getByTestId('product-page')).toContainText('Angel Wings');
    // The product opens in the page that was already there, with the path taken from the full
    // address in the notification.
    expect(path(page)).toBe('/shop/2');
  });
});

test.describe('share', () => {
  // Writing is for the app's copy action, reading is for the test, which looks at the clipboard
  // afterwards.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("the product page's share action hands out the product's link", async ({ page, baseURL }, info) => {
    await page.goto('/shop/2');
    await expect(page.getByTestId('product-page')).toContainText('Angel Wings');
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('product-share.png') });
    // Chromium on Linux has no share sheet: the link goes to the clipboard.
    const shared = await page.evaluate(() => typeof navigator.share === 'function');
    await page.getByTestId('product-share').click();
    // A native share sheet lies outside the page, where the test can't read it, so the message and
    // the clipboard are checked only when the app has to copy the link.
    if (!shared) {
      await expect(page.getByText('Link copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/shop/2`);
    }
  });
});
