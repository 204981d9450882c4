// DazeRurav packs through the sandbox app store: buying (also with a double
// tap), canceling, a store error, a verification without a verdict that is
// credited after a reload, and the service stopping mid-verification.
import { expect, type Page, test } from '@playwright/test';

import { coins, signIn } from './journey';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

// The hook above only cleans up before a test. This last reset keeps the final test's purchase
// from staying in the service for whatever runs next.
test.afterAll(async ({ request }) => {
  await request.post('/_dev/reset');
});

/**
 * Expects a page whose header already shows the coin chip, so callers sign in first. It returns
 * once one pack is visible, after which tiles can be clicked or measured.
 */
async function openPacks(page: Page) {
  await page.getByTestId('coin-chip').click();
  await expect(page.getByTestId('dazerurav-tile-dazerurav_1000')).toBeVisible();
}

/**
 * The store sheet is an iframe, and locators on the page don't look inside it. The click waits for
 * the button to appear, so callers may choose right after tapping a pack.
 */
async function sheetChoice(page: Page, button: string) {
  const sheet = page.frameLocator('[data-testid="sandbox-store-sheet"]');
  await sheet.getByRole('button', { name: button }).click();
}

/**
 * Reads the store's own record for this browser, found by the device id the app keeps in
 * localStorage. The request goes through page.request, which page.route doesn't intercept, so it
 * still answers while a test cuts the app off from the service. It returns a snapshot; use
 * expect.poll where the state may still change.
 */
async function transactions(page: Page) {
  const device = await page.evaluate(() => localStorage.getItem('zentrik-sandbox-store-device'));
  const r = await page.request.get(`/_dev/store/transactions?device=${device}`);
  return ((await r.json()) as { transactions: { status: string; finished: boolean }[] }).transactions;
}

const successPage = (page: Page) => page.getByTestId('transaction-success');

const COMPLETION_LATER =
  "Your purchase couldn't be completed yet. It is safe: it will finish by itself as soon as the service answers.";

test('a double tap on a pack opens one store sheet and buys once; the tiles show the store price', async ({
  page,
}, info) => {
  await signIn(page, 'PixelPaul');
  await openPacks(page);
  await expect(page.getByTestId('dazerurav-price-dazerurav_5000')).toHaveText('€4.99');
  await expect(page.getByTestId('dazerurav-price-dazerurav_50000')).toHaveText('€39.99');
  const before = await coins(page);
  // A phone's network: the reachability check before the store takes a moment,
  // and the second tap of a double tap lands before the sheet is up.
  await page.route('**/appapi/app/online', async (route) => {
    // The second tap comes about 120 ms after the first, so the 400 ms hold leaves roughly 280 ms
    // in which the app has accepted a tap but can't show a sheet yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  const box = (await page.getByTestId('dazerurav-tile-dazerurav_5000').boundingBox())!;
  // Raw mouse clicks at fixed coordinates, because a locator click would first wait for the tile
  // to be free to receive it. The second tap has to land whatever covers the tile by then.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(120);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(1);
  await page.waitForTimeout(1000);
  // Checked again after a second, since a sheet opened by the second tap could come up later than
  // the first one.
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(1);
  // The store lists a transaction as soon as its sheet is open, before anything is bought, so two
  // accepted taps would show up here as two entries.
  expect(await transactions(page)).toHaveLength(1);
  await sheetChoice(page, 'Buy');
  await expect(successPage(page)).toBeVisible();
  await expect(page.getByTestId('transaction-success-name')).toHaveText('5,000 DazeRurav');
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('pack-success.png') });
  await successPage(page).click();
  await expect(successPage(page)).toHaveCount(0);
  // The header may catch up a moment after the success page closes, so the balance is polled. The
  // comparison is exact: crediting 5,000 twice would end at 10,000 above the start.
  await expect.poll(() => coins(page), { timeout: 6000 }).toBe(before + 5000);
  expect(await transactions(page)).toEqual([
    expect.objectContaining({ status: 'purchased', finished: true }),
  ]);
  // The packs take taps again.
  await page.getByTestId('dazerurav-tile-dazerurav_1000').click();
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(1);
  await sheetChoice(page, 'Cancel');
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(0);
});

test('the service stops while a pack is verified: the purchase is safe, and once it answers again it is shown and credited once', async ({
  page,
}) => {
  // The longest waits below add up to 81 seconds (45, 20, 6 and 10), and fixed pauses add another
  // 7.5, so the test sets a larger limit for itself.
  test.setTimeout(150_000);
  await signIn(page, 'PixelPaul');
  await openPacks(page);
  const before = await coins(page);

  // The service takes the verification and credits it, then stops before its
  // answer is out; after that it answers nothing until it is started again.
  let down = false;
  // Counts the verifications that are passed on to the service. Attempts refused while `down` is
  // set don't add to it.
  let verifications = 0;
  // Covers the app's calls to the service but not the `/_dev/` addresses, so the test can still
  // read transactions. The same pattern is handed to unroute later to lift the outage.
  const service = /\/(appapi|site|shop)\//;
  await page.route(service, async (route) => {
    if (!down && route.request().url().endsWith('/appapi/app/verify-purchase')) {
      // Set before the request is forwarded, so that anything the app sends while the fetch is
      // pending is already refused.
      down = true;
      verifications++;
      // route.fetch carries the request out and keeps the answer here. The abort that follows
      // makes the page see a broken connection, although the service has already handled the
      // purchase.
      await route.fetch();
      return route.abort('connectionreset');
    }
    if (down) return route.abort('connectionrefused');
    return route.continue();
  });
  await page.getByTestId('dazerurav-tile-dazerurav_5000').click();
  await sheetChoice(page, 'Buy');
  await expect(page.getByTestId('dialog')).toHaveText(COMPLETION_LATER, { timeout: 45_000 });
  await expect(page.getByTestId('offline-bar')).toHaveText(
    "The Zentrik service can't be reached. Changes can't be saved right now.",
  );
  expect(await transactions(page)).toEqual([
    expect.objectContaining({ status: 'purchased', finished: false }),
  ]);
  // The header still shows the old balance, because the answer to the verification never reached
  // the page.
  expect(await coins(page)).toBe(before);
  // Clicks near the corner of the barrier, since its centre may lie under the dialog.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });

  // The service is back: the app, still asking in the background, hears the verdict.
  await page.unroute(service);
  // Nothing is tapped or reloaded between lifting the outage and this check, so the success page
  // can only come from the app's own repeated attempts.
  await expect(successPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('transaction-success-name')).toHaveText('5,000 DazeRurav');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await successPage(page).click();
  await expect.poll(() => coins(page), { timeout: 6000 }).toBe(before + 5000);
  await expect.poll(() => transactions(page)).toEqual([expect.objectContaining({ finished: true })]);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0, { timeout: 10_000 });
  expect(verifications).toBe(1);

  // Once only: nothing comes again after a reload, and the balance holds.
  await page.waitForTimeout(6000);
  await expect(successPage(page)).toHaveCount(0);
  // The store hands out open purchases again when the app starts, so a purchase left unfinished
  // would reappear after this reload.
  await page.reload();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await page.waitForTimeout(1500);
  await expect(successPage(page)).toHaveCount(0);
  expect(await coins(page)).toBe(before + 5000);
});

test('the packs cheapest first with the SALE ribbon; buying 5,000 credits them once', async ({
  page,
}, info) => {
  await signIn(page, 'PixelPaul');
  await openPacks(page);
  const tiles = page.locator('[data-testid^="dazerurav-tile-"]');
  await expect(tiles).toHaveCount(8);
  await expect(tiles.first()).toHaveAccessibleName('1,000');
  await expect(page.getByTestId('dazerurav-pack-dazerurav_50000').getByTestId('badge-corner')).toHaveText(
    'SALE',
  );
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('dazerurav-dark.png') });

  const before = await coins(page);
  await page.getByTestId('dazerurav-tile-dazerurav_5000').click();
  await expect(page.getByTestId('sandbox-store-sheet')).toBeVisible();
  // The loader uses the same dialog test id as the messages do, which is why other tests check its
  // text or wait for it to disappear.
  await expect(page.getByTestId('dialog')).toBeVisible(); // the loader behind the sheet
  await page.screenshot({ path: info.outputPath('sandbox-sheet.png') });
  await sheetChoice(page, 'Buy');
  await expect(successPage(page)).toBeVisible();
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(0);
  await successPage(page).click();
  await expect.poll(() => coins(page), { timeout: 6000 }).toBe(before + 5000);
  await expect
    .poll(() => transactions(page))
    .toEqual([expect.objectContaining({ status: 'purchased', finished: true })]);

  await page.getByTestId('header-settings').click();
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await openPacks(page);
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath('dazerurav-light.png') });
});

test('a canceled purchase closes the loader; a failing payment shows the store error', async ({ page }) => {
  await signIn(page, 'PixelPaul');
  await openPacks(page);
  const before = await coins(page);
  await page.getByTestId('dazerurav-tile-dazerurav_1000').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await sheetChoice(page, 'Cancel');
  await expect(page.getByTestId('sandbox-store-sheet')).toHaveCount(0);
  // The loader must be gone before the next purchase, or the dialog found below could be the one
  // left from the canceled attempt.
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await page.getByTestId('dazerurav-tile-dazerurav_1000').click();
  await sheetChoice(page, 'Make the payment fail');
  await expect(page.getByTestId('dialog')).toHaveText(
    "The shop can't be reached right now. Please try again later.",
  );
  // The comparison depends on order: the canceled purchase comes first, then the failed one. Both
  // must be finished, so neither is delivered again at the next start.
  await expect
    .poll(() => transactions(page))
    .toEqual([
      expect.objectContaining({ status: 'canceled', finished: true }),
      expect.objectContaining({ status: 'error', finished: true }),
    ]);
  expect(await coins(page)).toBe(before);
});

test('no verdict while verifying: the purchase stays open, and after a reload it is credited exactly once', async ({
  page,
  request,
}) => {
  await signIn(page, 'PixelPaul');
  await openPacks(page);
  const before = await coins(page);
  // Set after sign-in and the balance reading but before the purchase, so that only the
  // verification meets this mode.
  await request.post('/_dev/store/switches', { data: { verify_mode: 'no-verdict' } });
  await page.getByTestId('dazerurav-tile-dazerurav_5000').click();
  await sheetChoice(page, 'Buy');
  await expect(page.getByTestId('dialog')).toHaveText(COMPLETION_LATER);
  expect(await transactions(page)).toEqual([
    expect.objectContaining({ status: 'purchased', finished: false }),
  ]);

  // The service is back: the store delivers the open purchase at the next start.
  await request.post('/_dev/store/switches', { data: { verify_mode: 'normal', verify_fail_next: 2 } });
  // The switches are changed before the reload because the app receives the open purchase while
  // starting. The long wait that follows leaves room for more than one attempt.
  await page.reload();
  await expect(successPage(page)).toBeVisible({ timeout: 20_000 });
  await successPage(page).click();
  await expect.poll(() => coins(page), { timeout: 6000 }).toBe(before + 5000);
  await expect.poll(() => transactions(page)).toEqual([expect.objectContaining({ finished: true })]);

  // By now the transaction is finished, so another start must neither show the success page nor
  // change the balance.
  await page.reload();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await page.waitForTimeout(1500);
  await expect(successPage(page)).toHaveCount(0);
  expect(await coins(page)).toBe(before + 5000);
});
