import { expect, type Page, test } from '@playwright/test';

// The app shell in the browser: the connectivity gate, the start-up screen and
// the home screen signed out and signed in against the local service.

async function signInAs(page: Page, name: string) {
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByLabel(name).check();
  await page.getByRole('button', { name: 'Allow' }).click();
}

test('a signed-out start shows three pages and three menu items; the third is the settings page', async ({
  page,
}) => {
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Customize', 'Shop', 'Settings']);
  await expect(page.getByTestId('header')).toHaveCount(0);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Customize');

  await tabs.nth(2).click();
  await expect(page.getByTestId('home-page-2')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Settings');
  // A signed-out home has no fourth page.
  await expect(page.getByTestId('home-page-3')).toHaveCount(0);
});

test('signing in shows the seven-page home with the header', async ({ page }) => {
  await page.goto('/');
  await signInAs(page, 'PixelPaul');
  // The customize page has tabs of its own; the menu's are in the bottom bar.
  const menu = page.getByTestId('bottom-menu');

  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await expect(page.getByTestId('header-avatar')).toBeVisible();
  await expect(page.getByTestId('coin-count')).toHaveText(/^\d{1,3}(,\d{3})*$/);
  await expect(menu.getByRole('tab')).toHaveText(['Customize', 'Shop', 'Rewards', 'Friends']);

  // The pages without a menu item: settings through the header button, DazeRurav through the coin chip.
  await page.getByTestId('header-settings').click();
  await expect(page.getByTestId('home-page-4')).toBeInViewport({ ratio: 1 });
  await expect(menu.getByRole('tab', { selected: true })).toHaveCount(0);
  await page.getByTestId('coin-chip').click();
  await expect(page.getByTestId('home-page-6')).toBeInViewport({ ratio: 1 });

  // Each page has its address; the browser's back button goes to the page seen before.
  await expect(page).toHaveURL(/localhost:\d+\/dazerurav$/);
  await page.goBack();
  await expect(page.getByTestId('home-page-4')).toBeInViewport({ ratio: 1 });
  await expect(page).toHaveURL(/localhost:\d+\/settings$/);
  await page.goBack();
  await expect(page.getByTestId('home-page-0')).toBeInViewport({ ratio: 1 });
  await expect(menu.getByRole('tab', { selected: true })).toHaveText('Customize');
  await expect(page).toHaveURL(/localhost:\d+\/$/);
});

test('offline before start: the notice; coming back online passes the gate once', async ({ page }) => {
  // The page itself has to load, so the browser's online state is faked from the start.
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { setOnline: (v: boolean) => void }).setOnline = (value: boolean) => {
      online = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    };
  });
  await page.goto('/');
  await expect(page.getByText("You're offline. Please check your internet connection.")).toBeVisible();
  await expect(page.getByTestId('startup-screen')).toHaveCount(0);

  const setOnline = (value: boolean) =>
    page.evaluate((v) => (window as unknown as { setOnline: (v: boolean) => void }).setOnline(v), value);
  await setOnline(true);
  await expect(page.getByRole('tab')).toHaveCount(3);

  await setOnline(false);
  await setOnline(true);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('startup-screen')).toHaveCount(1);
  await expect(page.getByTestId('home')).toHaveCount(1);
});
