// Daily rewards and streak goals, and the app gift, in the browser.
import { expect, type Page, test, type TestInfo } from '@playwright/test';

import { coins, signIn } from './journey';

// The tests assert fixed figures, such as a streak of 6, so each one starts from a reset service.
// The check makes a failed reset stop the test here instead of at a misleading figure later.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

// The tests claim rewards and move the service's clock, so one more reset follows the last of them
// for whatever uses the same service next.
test.afterAll(async ({ request }) => {
  await request.post('/_dev/reset');
});

/**
 * Needs a signed-in page: signed out, the menu's third item leads to the settings, and the header
 * awaited here would not appear.
 */
async function openRewards(page: Page) {
  await page.getByTestId('menu-item-2').click();
  await expect(page.getByTestId('rewards-header')).toBeVisible();
}

/**
 * Expects to start in dark mode, because one click must turn the switch off. The reload leaves the
 * current page, so the caller passes in how to get back to it. The app stays in light mode
 * afterwards.
 */
async function darkAndLight(page: Page, info: TestInfo, name: string, reopen: () => Promise<void>) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath(`${name}-dark.png`) });
  await page.getByTestId('header-settings').click();
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
  // A fresh start in light mode, so nothing of the dark pages is mid-animation.
  await page.reload();
  // The signed-in header has to be there before `reopen` runs, since the menu's items differ while
  // signed out.
  await expect(page.getByTestId('header-name')).toBeVisible();
  await reopen();
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath(`${name}-light.png`) });
}

// The streak goes 6, 7, 8 as the clock moves two days. The second day's daily reward stays
// unclaimed, and the streak still grows.
test('claim the daily reward, a day later the streak grows and a goal is claimed once', async ({
  page,
  request,
}, info) => {
  await signIn(page, 'PixelPaul');
  await openRewards(page);
  await expect(page.getByTestId('rewards-streak')).toHaveText('6');
  await expect(page.getByTestId('rewards-checked-3')).toBeVisible();
  // Progress is rounded down: 6 of 7 days is 85.7 % and shows as 85%, 6 of 14 is 42.9 % and shows
  // as 42%.
  await expect(page.getByTestId('rewards-progress-7')).toHaveText('85%');
  await expect(page.getByTestId('rewards-progress-14')).toHaveText('42%');
  const before = await coins(page);

  await page.getByTestId('rewards-claim-daily').click();
  await expect(page.getByTestId('rewards-daily-box')).toHaveText('50');
  await expect.poll(() => coins(page), { timeout: 5000 }).toBe(before + 50);

  // A day later: the streak reaches the 7-day goal.
  expect((await request.post('/_dev/rewards/clock', { data: { days: 1 } })).ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await openRewards(page);
  await expect(page.getByTestId('rewards-streak')).toHaveText('7');
  await expect(page.getByTestId('rewards-claim-daily')).toBeVisible();
  await page.getByTestId('rewards-claim-7').click();
  await expect(page.getByTestId('rewards-checked-7')).toBeVisible();
  // Still measured from the first balance, so a daily reward or goal paid twice would show up here
  // as well.
  await expect.poll(() => coins(page), { timeout: 5000 }).toBe(before + 50 + 250);
  await expect(page.getByTestId('rewards-progress-14')).toHaveText('50%');

  // Another day; a pull on the goals list reloads without leaving the page.
  await request.post('/_dev/rewards/clock', { data: { days: 1 } });
  const list = page.getByTestId('rewards-body');
  const box = (await list.boundingBox())!;
  // Registered before the gesture, because a request sent before the wait begins would be missed.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/user-rewards'));
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Fifteen moves of 10 px with the button held, from 40 to 190 px below the list's top, so the
  // list sees a gradual drag and not one jump.
  for (let dy = 10; dy <= 150; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await page.mouse.up();
  await reloaded;
  await expect(page.getByTestId('rewards-streak')).toHaveText('8');
  await expect(page.getByTestId('rewards-claim-daily')).toBeVisible();

  await darkAndLight(page, info, 'rewards', () => openRewards(page));
});

test('collect the app gift: the success page, the gift gone, the cosmetic on the customize page', async ({
  page,
}, info) => {
  await signIn(page, 'AdminArne');
  const gift = page.getByTestId('header-gift');
  await expect(gift).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('gift-dark.png') });
  await gift.click();
  await expect(page.getByText('A gift from us: enjoy this cosmetic for 3 months.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('gift-success.png') });
  await page.getByText('A gift from us: enjoy this cosmetic for 3 months.').click();
  await expect(page.getByTestId('transaction-success')).toHaveCount(0);
  await expect(gift).toHaveCount(0);
  await page.getByTestId('menu-item-0').click();
  await expect(page.getByText('Snow Aura').first()).toBeVisible();

  // The gift is handed out once: after a reload it stays gone.
  await page.reload();
  // The name is awaited first: a count of zero would also pass on a header that has not been drawn
  // yet.
  await expect(page.getByTestId('header-name')).toHaveText('AdminArne');
  await expect(page.getByTestId('header-gift')).toHaveCount(0);
});

test('the gift in light mode', async ({ page }, info) => {
  await signIn(page, 'AdminArne');
  await page.getByTestId('header-settings').click();
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.getByTestId('header-gift')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('gift-light.png') });
});

test('a claim with the service unreachable says so and can be tried again; the offline bar names the service', async ({
  page,
}, info) => {
  await signIn(page, 'PixelPaul');
  await openRewards(page);
  const before = await coins(page);
  // The same object is handed to `unroute` later. The `/_dev/` paths do not match it.
  const service = /\/(site|shop|appapi)\//;
  await page.route(service, (route) => route.abort('connectionrefused'));
  // Two quick clicks may leave one dialog only: the locator below is strict and fails if it
  // matches two.
  await page.getByTestId('rewards-claim-daily').dblclick();
  await expect(page.getByTestId('dialog')).toHaveText(
    "Your reward couldn't be claimed. Please check your connection and try again.",
  );
  await expect(page.getByTestId('rewards-claim-daily')).toBeEnabled();
  await expect(page.getByTestId('offline-bar')).toHaveText(
    "The Zentrik service can't be reached. Changes can't be saved right now.",
  );
  await page.screenshot({ path: info.outputPath('claim-failed.png') });
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });

  // The service answers again: the bar goes, and the claim goes through once.
  await page.unroute(service);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0, { timeout: 10_000 });
  // Collected from here on, so the failed attempts above do not count.
  const claims: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/claim-reward')) claims.push(r.postData() ?? '');
  });
  await page.getByTestId('rewards-claim-daily').dblclick();
  await expect(page.getByTestId('rewards-daily-box')).toHaveText('50');
  await expect.poll(() => coins(page), { timeout: 5000 }).toBe(before + 50);
  // A second request from the double click would add a second entry and break the equality, even
  // if the balance were right.
  expect(claims).toEqual(['streak=0']);
});
