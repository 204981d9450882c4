// A reload with a stored session: the signed-in home shows at once from the
// account's stored look while the service confirms the session; a stale name
// is replaced by the answer, and a refused or ended session never comes back.
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './a11y';
import { signIn } from './journey';

const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
const PROFILE = 'zentrik.settings.profile-' + PAUL;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

/** Holds the user-info answers until the returned function is called. */
async function holdUserInfo(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/site/api/userinfo', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every name the header showed from the next load on, in order. */
async function recordHeaderNames(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const names: string[] = [];
    (window as unknown as { __names: string[] }).__names = names;
    new MutationObserver(() => {
      const name = document.querySelector('[data-testid="header-name"]')?.textContent ?? null;
      if (name != null && names[names.length - 1] !== name) names.push(name);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __names: string[] }).__names);
}

for (const dark of [false, true]) {
  test(`a signed-in reload shows the stored look first, then the confirmed account (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await signIn(page, 'PixelPaul');
    // The last sign-in saw another name: the stored look is stale.
    await page.evaluate(
      ([key, theme]) => {
        const look = JSON.parse(JSON.parse(localStorage.getItem(key)!));
        localStorage.setItem(key, JSON.stringify(JSON.stringify({ ...look, userName: 'OldName' })));
        localStorage.setItem('zentrik.settings.darkmode', theme);
      },
      [PROFILE, String(dark)],
    );
    const names = await recordHeaderNames(page);
    const release = await holdUserInfo(page);
    await page.reload();

    // While the session is confirmed: the stored name, the signed-in menu, the pages waiting.
    await expect(page.getByTestId('header-name')).toHaveText('OldName');
    await expect(page.getByTestId('bottom-menu').getByRole('tab')).toHaveText([
      'Customize',
      'Shop',
      'Rewards',
      'Friends',
    ]);
    await expect(page.getByTestId('page-placeholder').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/start-up-stored-${dark ? 'dark' : 'light'}.png` });
    await expectAccessible(page, `stored look, ${dark ? 'dark' : 'light'}`);

    release();
    await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
    await expect(page.getByTestId('page-placeholder')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Cosmetics' })).toBeVisible();
    // Never the signed-out home in between, and no name but these two.
    expect(await names()).toEqual(['OldName', 'PixelPaul']);
    await page.screenshot({ path: `test-results/start-up-confirmed-${dark ? 'dark' : 'light'}.png` });
  });
}

test('a refused session ends in the signed-out home; the next reload does not show the account', async ({
  page,
  request,
}) => {
  await signIn(page, 'PixelPaul');
  expect((await request.post('/_dev/revoke', { data: { uuid: PAUL } })).ok()).toBe(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), PROFILE)).toBeNull();

  const names = await recordHeaderNames(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  expect(await names()).toEqual([]);
});

test('after sign-out a reload never shows the account', async ({ page }) => {
  await signIn(page, 'PixelPaul');
  await page.getByTestId('header-settings').click();
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  const names = await recordHeaderNames(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(await names()).toEqual([]);
});
