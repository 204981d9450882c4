// The shop in the browser: browsing signed out, buying with coins through
// the confirmation and the success page, and the refusals a buyer meets.
import { expect, type Page, test, type TestInfo } from '@playwright/test';

import { signIn, tap } from './journey';

// Several tests spend PixelPaul's coins and count on 12,500 at their start, so the balance has to
// be restored before each of them.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

/**
 * Works signed in and signed out, as the shop is the second menu item in both states.
 */
async function openShop(page: Page) {
  await page.getByTestId('menu-item-1').click();
  await expect(page.getByTestId('shop-section-0')).toBeVisible();
}

/**
 * A product can appear in more than one section: product 4 is looked up in sections 0 and 1. Its
 * id alone would therefore be ambiguous, and the search is limited to one section.
 */
function tile(page: Page, section: number, productId: number) {
  return page.getByTestId(`shop-section-${section}`).getByTestId(`product-${productId}`);
}

/**
 * The menu jump brings the section on screen, and the pause lets the scrolling end, so the tap
 * does not aim at a moving tile. The shop must be open with no sheet or dialog covering the menu.
 */
async function openProduct(page: Page, section: number, productId: number) {
  await page.getByTestId(`shop-menu-${section}`).click();
  await page.waitForTimeout(700);
  await tap(page, tile(page, section, productId));
  await expect(page.getByTestId('product-page')).toBeVisible();
}

/**
 * Gives the button itself, not its state; callers check `aria-current` on it.
 */
const menuSelected = (page: Page, index: number) => page.getByTestId(`shop-menu-${index}`);

/**
 * The pause lets running transitions finish, so the picture does not catch a half-faded page.
 */
async function keepScreenshot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('signed out: sections, menu jump and scroll highlight, and the pay button starts the sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await openShop(page);
  const grid = page.getByTestId('shop-grid');
  // Counts presence, not visibility, since the lower sections lie outside the visible part of the
  // grid.
  for (let i = 0; i < 8; i++) await expect(page.getByTestId(`shop-section-${i}`)).toHaveCount(1);
  // The flash-sale product opens the trending section as the wide banner.
  await expect(tile(page, 0, 4)).toContainText('FLASH SALE');
  await expect(menuSelected(page, 0)).toHaveAttribute('aria-current', 'true');

  // A menu tap brings its section to the top and highlights its button.
  await page.getByTestId('shop-menu-2').click();
  await page.waitForTimeout(800);
  const gridTop = (await grid.boundingBox())!.y;
  const hats = (await page.getByTestId('shop-section-2').boundingBox())!;
  // The section should rest 10 px below the grid's top, give or take less than 3 px. With the grid
  // at 100, a section at 110 gives 0 and passes, while one at 114 gives 4 and fails.
  expect(Math.abs(hats.y - gridTop - 10)).toBeLessThan(3);
  await expect(menuSelected(page, 2)).toHaveAttribute('aria-current', 'true');

  // Scrolling by hand moves the highlight along.
  const box = (await grid.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the grid first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
  // Waits until the highlight has left the button, because the attribute below is read without a
  // retry on its value.
  await expect(menuSelected(page, 2)).not.toHaveAttribute('aria-current', 'true');
  const highlighted = await page
    .locator('[data-testid^="shop-menu-"][aria-current="true"]')
    .getAttribute('data-testid');
  // The index is the third part of the id: `shop-menu-5` splits into `shop`, `menu` and `5`. After
  // scrolling down it must lie beyond section 2.
  expect(Number(highlighted!.split('-')[2])).toBeGreaterThan(2);

  // Tapping the same button again scrolls back there.
  await page.getByTestId('shop-menu-2').click();
  await page.waitForTimeout(800);
  // `gridTop` can be reused because the content scrolls inside the grid while the grid keeps its
  // place.
  expect(Math.abs((await page.getByTestId('shop-section-2').boundingBox())!.y - gridTop - 10)).toBeLessThan(
    3,
  );

  // Emote previews run only for tiles on screen; tiles scrolled away free their canvas.
  await page.getByTestId('shop-menu-7').click();
  await expect(page.getByTestId('shop-section-7').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
  // Counted over the whole page, so a canvas kept alive in another section would count towards the
  // limit of 6 too.
  const shown = await page.locator('canvas').count();
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThanOrEqual(6);
  await page.getByTestId('shop-menu-0').click();
  await expect(page.locator('canvas')).toHaveCount(0);

  // After a jump the highlight stays on the section the jump brought to the top.
  await page.getByTestId('shop-menu-1').click();
  // The pause comes before the check on purpose: the highlight could be right at first and move on
  // while the scrolling ends, and the assertion would already have passed.
  await page.waitForTimeout(1000);
  await expect(menuSelected(page, 1)).toHaveAttribute('aria-current', 'true');

  // One square picture shows whole: 150 high and as wide.
  await openProduct(page, 1, 4);
  const picture = page.getByTestId('product-picture');
  await expect(picture.locator('img')).toBeVisible();
  // Polled because the box can still change while the sheet opens. A precision of 0 digits accepts
  // less than half a pixel of deviation. The height is then read once, after the width has
  // settled.
  await expect.poll(async () => (await picture.boundingBox())?.width).toBeCloseTo(150, 0);
  expect((await picture.boundingBox())?.height).toBeCloseTo(150, 0);
  // The keyboard starts in the sheet, Escape closes it, and focus is back on the product.
  const focusIn = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      // Focus anywhere inside the sheet counts as `sheet`; otherwise the focused element's own
      // test id is returned, so one helper serves both checks.
      return el?.closest('[data-testid="bottom-sheet"]') ? 'sheet' : el?.getAttribute('data-testid');
    });
  expect(await focusIn()).toBe('sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-page')).toHaveCount(0);
  // Read once the product page is gone, when focus should have returned to the tile that opened
  // it.
  expect(await focusIn()).toBe('product-4');

  // A product page signed out: no coin check, a grey pay button that starts the sign-in.
  await openProduct(page, 1, 2);
  await expect(page.getByTestId('not-enough-coins')).toHaveCount(0);
  // The button is grey but not disabled: `data-payable` carries the state, and the click below
  // still has to work to start the sign-in.
  await expect(page.getByTestId('pay-button')).toHaveAttribute('data-payable', 'false');
  await page.getByTestId('pay-button').click();
  await expect(page).toHaveURL(/\/site\/oauth2\/authorize/);
});

test('a catalogue that cannot be loaded says so and loads again on "reload"', async ({ page, request }) => {
  // Set up before the app opens, so the first catalogue request meets the failure. The reload
  // further down relies on that failure having been used up.
  await request.post('/_dev/fail-next', { data: { path: '/site/api/shop/products', status: 503 } });
  await page.goto('/');
  await page.getByTestId('menu-item-1').click();
  await expect(page.getByText("The shop couldn't be loaded. Please try again later.")).toBeVisible();
  await expect(page.getByTestId('shop-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('shop-section-0')).toBeVisible();
  await expect(page.getByTestId('shop-failed')).toHaveCount(0);
});

test('buying with a chosen duration: confirmation, success page, balance counting down, item owned after a reload', async ({
  page,
}, info) => {
  await signIn(page, 'PixelPaul');
  await expect(page.getByTestId('coin-count')).toHaveText('12,500');
  await openShop(page);
  await keepScreenshot(page, info, 'shop-dark');

  // Pet Parrot: five durations; lifetime is 6.5 € = 6,500 coins.
  await openProduct(page, 4, 18);
  await expect(page.getByTestId('product-carousel')).toBeVisible();
  // The price of the duration selected on opening; choosing another one has to change it.
  await expect(page.getByTestId('pay-amount')).toHaveText('1,990');
  await page.getByTestId('duration-price_0').click();
  await expect(page.getByTestId('duration-price_0')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('pay-amount')).toHaveText('6,500');
  await keepScreenshot(page, info, 'product-dark');
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('confirm-payment')).toBeVisible();
  // The wait starts before the click, or a quick answer could slip by unseen.
  const paid = page.waitForResponse((r) => r.url().endsWith('/site/api/shop/pay-with-orvocoins'));
  await page.getByTestId('confirm-payment-button').click();
  expect(await (await paid).json()).toMatchObject({ successful: true });

  await expect(page.getByTestId('transaction-success')).toBeVisible();
  await expect(page.getByText('Purchase successful!')).toBeVisible();
  await expect(page.getByTestId('transaction-success-name')).toHaveText('Pet Parrot');
  await keepScreenshot(page, info, 'success-dark');
  await page.getByTestId('transaction-success').click();
  await expect(page.getByTestId('transaction-success')).toHaveCount(0);
  // Closing the success page must also have closed the product page that the purchase was started
  // from.
  await expect(page.getByTestId('product-page')).toHaveCount(0);
  // 12,500 less 6,500 for the lifetime duration.
  await expect(page.getByTestId('coin-count')).toHaveText('6,000');

  // The customize page lists it, and after a reload it is still owned for life.
  await page.getByTestId('menu-item-0').click();
  // A count of exactly one also catches an item listed twice.
  await expect(page.getByRole('switch', { name: 'Pet Parrot' })).toHaveCount(1);
  await page.reload();
  // After the reload the page's own memory is gone, so the balance and the item have to come from
  // what was kept.
  await expect(page.getByTestId('coin-count')).toHaveText('6,000');
  await expect(page.getByRole('switch', { name: 'Pet Parrot' })).toHaveCount(1);
  await openShop(page);
  await openProduct(page, 4, 18);
  await expect(page.getByTestId('already-lifetime')).toBeVisible();
  await expect(page.getByTestId('pay-button')).toHaveCount(0);
  // Closes the sheet so the next product can be opened. The click lands near the corner because
  // Playwright aims at the centre by default, where the sheet could be in the way.
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });

  // An emote owned already: the service refuses it and nothing is charged.
  await openProduct(page, 7, 40);
  // The app lets this purchase reach the confirmation, so the refusal is tested after "Buy now"
  // and not by a grey button.
  await page.getByTestId('pay-button').click();
  await page.getByTestId('confirm-payment-button').click();
  await expect(page.getByText('You already own this item.')).toBeVisible();
  await expect(page.getByTestId('coin-count')).toHaveText('6,000');
});

test('a balance too low shows "not enough coins" and the way to the DazeRurav page', async ({ page }) => {
  await signIn(page, 'PennyPebble');
  await openShop(page);
  await openProduct(page, 7, 45); // Sit, 990 coins; the balance is 500
  await expect(page.getByTestId('not-enough-coins')).toContainText('Not enough DazeRurav');
  await expect(page.getByTestId('pay-button')).toHaveAttribute('data-payable', 'false');
  // The grey button accepts the click, which must not lead to the confirmation.
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);
  await page.getByTestId('buy-dazerurav').click();
  await expect(page.getByTestId('product-page')).toHaveCount(0);
  // Checks for the viewport, because the heading could exist on a home page that has not been
  // scrolled to.
  await expect(page.getByRole('heading', { name: 'Buy DazeRurav' })).toBeInViewport();
});

test('a plus-only product is grey for a plain user and payable for a plus user', async ({ page }) => {
  await signIn(page, 'PixelPaul');
  await openShop(page);
  await openProduct(page, 4, 20); // Pet Axolotl, plus only
  // Rules out the balance as the reason for the grey button, which leaves the plus requirement.
  await expect(page.getByTestId('not-enough-coins')).toHaveCount(0);
  await expect(page.getByTestId('pay-button')).toHaveAttribute('data-payable', 'false');
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);

  // Drops what the first sign-in stored, so the same page can start signed out and sign in as
  // another user.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, 'BlockBella');
  await openShop(page);
  await openProduct(page, 4, 20);
  await expect(page.getByTestId('pay-button')).toHaveAttribute('data-payable', 'true');
});

test('the service refusing the cart shows the server error and takes no coins', async ({
  page,
  request,
}, info) => {
  // Runs before the page's own scripts on every navigation, so the app already starts in light
  // mode and keeps it through the sign-in's page changes.
  await page.addInitScript(() => localStorage.setItem('zentrik.settings.darkmode', 'false'));
  await signIn(page, 'PixelPaul');
  await openShop(page);
  await keepScreenshot(page, info, 'shop-light');
  await openProduct(page, 2, 13); // Party Hat, lifetime 2,990
  await keepScreenshot(page, info, 'product-light');
  // Hits the creation of the cart, not the payment request, so the purchase breaks off before any
  // coins are due.
  await request.post('/_dev/fail-next', { data: { path: '/shop/api/shop/create-cart', status: 500 } });
  await page.getByTestId('pay-button').click();
  await page.getByTestId('confirm-payment-button').click();
  await expect(page.getByText("The shop can't be reached right now. Please try again later.")).toBeVisible();
  // The product page must survive the error, since the retry below starts from it.
  await expect(page.getByTestId('product-page')).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });

  // The next try goes through: the light success page.
  await page.getByTestId('pay-button').click();
  await page.getByTestId('confirm-payment-button').click();
  await expect(page.getByTestId('transaction-success')).toBeVisible();
  await keepScreenshot(page, info, 'success-light');
  await page.getByTestId('transaction-success').click();
  // 12,500 less 2,990 once: the failed try cost nothing and the second was charged a single time.
  await expect(page.getByTestId('coin-count')).toHaveText('9,510');
});

test('a double tap on Pay keeps the confirmation, which shows the item, duration and price; a double tap on "Buy now" pays once', async ({
  page,
}, info) => {
  await signIn(page, 'PixelPaul');
  await expect(page.getByTestId('coin-count')).toHaveText('12,500');
  await openShop(page);
  await openProduct(page, 4, 18); // Pet Parrot
  await page.getByTestId('duration-price_3').click();
  // Read from the page so that the confirmation and the final balance can be compared with it
  // without fixing this duration's price here.
  const amount = await page.getByTestId('pay-amount').textContent();
  // The second click can land on the confirmation that the first one opened, or on the barrier
  // around it, and must not close it.
  await page.getByTestId('pay-button').dblclick();
  // Gives a wrongly closed confirmation time to disappear; without the pause the check could pass
  // while it was still fading out.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('confirm-payment')).toBeVisible();
  await expect(page.getByTestId('confirm-payment-name')).toHaveText('Pet Parrot');
  await expect(page.getByTestId('confirm-payment-duration')).toHaveText('3 months');
  await expect(page.getByTestId('confirm-payment-price')).toHaveText(amount!);
  await expect(page.getByTestId('confirm-payment-picture')).toBeVisible();
  await keepScreenshot(page, info, 'confirm-dark');

  // The listener stays for the rest of the test, so the last check can also prove that dismissing
  // a later confirmation sent no payment.
  let payments = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/site/api/shop/pay-with-orvocoins')) payments++;
  });
  await page.getByTestId('confirm-payment-button').dblclick();
  await expect(page.getByTestId('transaction-success')).toBeVisible();
  // The count below is compared once and does not retry, so a late second payment needs time to be
  // sent first.
  await page.waitForTimeout(800);
  expect(payments).toBe(1);
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);
  await page.getByTestId('transaction-success').click();
  // Strips everything but digits, as `Number` cannot read a thousands separator: "2,990" becomes
  // 2990. The expected balance is then formatted with commas again, as the header shows it.
  const price = Number(amount!.replace(/\D/g, ''));
  await expect(page.getByTestId('coin-count')).toHaveText((12_500 - price).toLocaleString('en-US'));

  // A tap outside, once the confirmation has settled, still closes it without buying.
  await openProduct(page, 2, 13);
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('confirm-payment')).toBeVisible();
  // A tap that comes too soon after opening is meant to be ignored, as the double tap above shows,
  // so this one waits until that time has passed.
  await page.waitForTimeout(700);
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);
  expect(payments).toBe(1);
});

test('with the service down, the payment error shows topmost over the open product page, and a retry buys', async ({
  page,
}) => {
  await signIn(page, 'PixelPaul');
  await openShop(page);
  await openProduct(page, 2, 13); // Party Hat
  // Covers the shop calls under both prefixes and leaves other requests alone. It is put in place
  // after the product is open, so the catalogue has loaded by then.
  const service = /\/(site|shop)\/api\/shop\//;
  await page.route(service, (route) => route.abort('connectionrefused'));
  await page.getByTestId('pay-button').click();
  await page.getByTestId('confirm-payment-button').click();
  // Filtered by its text, so that another open dialog cannot be mistaken for the error.
  const error = page.getByTestId('dialog').filter({ hasText: "The shop can't be reached right now." });
  await expect(error).toBeVisible();
  await page.waitForTimeout(300); // past its fade-in
  const box = (await error.boundingBox())!;
  // `toBeVisible` does not notice an element covered by another one. `elementFromPoint` returns
  // what is really on top at the error's centre, and `closest` climbs from there to its dialog. If
  // the product page lay above, the result would be null or another text, and the check would
  // fail.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="dialog"]')?.textContent ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(topmost).toContain("The shop can't be reached right now.");
  await expect(page.getByTestId('product-page')).toBeVisible();
  expect(await page.getByTestId('coin-count').textContent()).toBe('12,500');

  await page.unroute(service);
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  // The error has to be gone before the retry, as its barrier would catch the click meant for the
  // pay button.
  await expect(error).toHaveCount(0);
  await page.getByTestId('pay-button').click();
  await page.getByTestId('confirm-payment-button').click();
  await expect(page.getByTestId('transaction-success')).toBeVisible();
});

test('while the grid scrolls, emote tiles whose preview has not started show a still pose', async ({
  page,
}) => {
  await page.goto('/');
  await openShop(page);
  await page.getByTestId('shop-menu-7').click();
  await expect(page.getByTestId('shop-section-7').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  // Scroll on every frame (never settling), then look at the stills on screen while it still moves.
  const seen = await page.evaluate(
    () =>
      new Promise<{ stills: number; drawn: number }>((resolve) => {
        const grid = document.querySelector('[data-testid="shop-grid"]')!;
        // The scrolling element is a div inside the grid and is found by its overflow: the first
        // one whose content is more than 10 px taller than its visible height.
        const list = Array.from(grid.querySelectorAll('div')).find(
          (d) => d.scrollHeight > d.clientHeight + 10,
        )!;
        const start = performance.now();
        const from = list.scrollTop;
        // Scrolling and measuring share one call into the page, because a round trip to the test
        // between them would let the list settle.
        const tick = (now: number) => {
          // The position follows the elapsed time and not the number of frames: 0.4 px per ms
          // makes about 360 px in 900 ms on a fast or slow machine.
          list.scrollTop = from + (now - start) * 0.4;
          if (now - start < 900) return requestAnimationFrame(tick);
          const view = list.getBoundingClientRect();
          const onScreen = Array.from(
            document.querySelectorAll<HTMLImageElement>('img[data-testid="still-pose"]'),
          ).filter((img) => {
            const r = img.getBoundingClientRect();
            // Partly visible stills count too; those entirely above or below the list's view do
            // not.
            return r.bottom > view.top && r.top < view.bottom;
          });
          let drawn = 0;
          for (const img of onScreen) {
            // An image that has not loaded is skipped here but stays in `stills`, so the final
            // comparison fails because of it.
            if (!img.complete || img.naturalWidth === 0) continue;
            // A loaded image could still be blank, so it is copied at its natural size to a canvas
            // whose pixels can be read. The canvas is never added to the page.
            const c = document.createElement('canvas');
            c.width = img.naturalWidth;
            c.height = img.naturalHeight;
            const ctx = c.getContext('2d')!;
            ctx.drawImage(img, 0, 0);
            const data = ctx.getImageData(0, 0, c.width, c.height).data;
            let opaque = 0;
            // Each pixel takes four bytes with alpha last, hence the start at 3. Any alpha above 0
            // counts, even a nearly transparent one.
            for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
            // More than a fiftieth of the pixels must show something. For 100 by 100 pixels,
            // `data.length` is 40,000, so 10,000 pixels give a limit of 200.
            if (opaque > data.length / 4 / 50) drawn++;
          }
          resolve({ stills: onScreen.length, drawn });
        };
        requestAnimationFrame(tick);
      }),
  );
  // Without this check, a page with no stills would pass the next line as 0 equal to 0.
  expect(seen.stills).toBeGreaterThan(0);
  expect(seen.drawn).toBe(seen.stills);
});
