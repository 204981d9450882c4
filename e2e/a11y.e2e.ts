// Accessibility of every page the app has, checked by axe-core signed out and
// signed in, in the light and the dark theme; the main pages at 200 % text;
// and no looping animation under reduced motion.
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible, layoutProblems, loopingMotion, scaleText } from './a11y';
import { GATE, setHeading, signInAs } from './tracker-helpers';

/** Stores the theme before the app's script reads the settings (every page load). */
async function useTheme(page: Page, dark: boolean) {
  // Runs inside the browser, so the flag is passed in as an argument, already turned into the text
  // 'true' or 'false' that localStorage holds. Call it before the first navigation: an init script
  // affects only documents loaded after it is added.
  await page.addInitScript((value) => {
    if (location.pathname.startsWith('/site/')) return;
    localStorage.setItem('zentrik.settings.darkmode', value);
  }, String(dark));
}

/**
 * Signs in in two halves. The first ends on the account choice; the function it returns picks the
 * account, allows access and waits for the name in the header. Callers have to call that result
 * too, hence the doubled `await (await signIn(page))()`.
 */
async function signIn(page: Page, name = 'PixelPaul') {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('radio', { name })).toBeVisible();
  return async () => {
    await page.getByRole('radio', { name }).check();
    await page.getByRole('button', { name: 'Allow' }).click();
    await expect(page.getByTestId('header-name')).toHaveText(name);
  };
}

/** Waits until the home page `index` fills the screen and nothing is loading on it. */
async function onPage(page: Page, index: number) {
  // A ratio of 1 asks for the whole page box inside the viewport, so a page that is still sliding
  // in does not pass.
  await expect(page.getByTestId(`home-page-${index}`)).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId(`home-page-${index}`).getByRole('progressbar')).toHaveCount(0);
}

// Registers the tests once per theme. The theme is part of each title because Playwright rejects
// two tests with the same title in a file.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`axe, signed out, ${theme}: gate notice, customize, shop, settings, the service's sign-in page`, async ({
    page,
  }) => {
    await useTheme(page, dark);
    // Makes the app believe it is offline while the network keeps working, so the page itself can
    // still load. The flag lives in the document: each new load starts at false again.
    await page.addInitScript(() => {
      let online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
      (window as unknown as { goOnline: () => void }).goOnline = () => {
        // The flag flips before the event goes out, so a listener that reads `navigator.onLine`
        // already gets true.
        online = true;
        window.dispatchEvent(new Event('online'));
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await expectAccessible(page, `offline notice, ${theme}`);
    await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline());

    const tabs = page.getByTestId('bottom-menu').getByRole('tab');
    // Signed out there are three tabs, and tab 2 is settings on home page 2. Signed in, settings
    // is home page 4 and is opened from the header instead.
    await expect(tabs).toHaveCount(3);
    await onPage(page, 0);
    await expectAccessible(page, `customize, signed out, ${theme}`);
    await tabs.nth(1).click();
    await onPage(page, 1);
    await expectAccessible(page, `shop, signed out, ${theme}`);
    await tabs.nth(2).click();
    await onPage(page, 2);
    await expectAccessible(page, `settings, signed out, ${theme}`);

    await tabs.nth(0).click();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByRole('radio', { name: 'PixelPaul' })).toBeVisible();
    await expectAccessible(page, `service sign-in page, ${theme}`);
  });

  test(`axe, signed in, ${theme}: every page of the home and the customize tabs and dialogs`, async ({
    page,
  }) => {
    await useTheme(page, dark);
    await (
      await signIn(page)
    )();
    const menu = page.getByTestId('bottom-menu').getByRole('tab');

    await onPage(page, 0);
    await expect(page.getByTestId('cosmetic-1')).toBeVisible();
    await expectAccessible(page, `cosmetics, ${theme}`);

    // The colour picker (loaded on first use) and the player picker.
    const swatch = page.locator('[data-testid^="swatch-"]').first();
    // Brings the swatch to the middle of the screen vertically, and scrolls sideways no more than
    // needed.
    await swatch.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
    await swatch.click();
    await expect(page.getByTestId('color-dialog')).toBeVisible();
    await expectAccessible(page, `colour dialog, ${theme}`);
    await page.getByTestId('color-close').click();
    // The dialog has to be gone before the next scans, or its elements would be counted in theirs.
    await expect(page.getByTestId('color-dialog')).toHaveCount(0);

    // These tabs switch content within home page 0, so `onPage` alone could pass on the old
    // content. The selected state is awaited first, then the end of loading.
    for (const [tab, label] of [
      [/Emotes/, 'emotes'],
      [/Stickers/, 'stickers'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expect(page.getByTestId('home-page-0').getByRole('progressbar')).toHaveCount(0);
      await expectAccessible(page, `${label}, ${theme}`);
    }

    for (const [index, label] of [
      [1, 'shop'],
      [2, 'rewards'],
      [3, 'friends'],
    ] as const) {
      await menu.nth(index).click();
      await onPage(page, index);
      await expectAccessible(page, `${label}, signed in, ${theme}`);
    }
    await page.getByTestId('header-settings').click();
    await onPage(page, 4);
    await expectAccessible(page, `settings, signed in, ${theme}`);
    await page.getByTestId('coin-chip').click();
    await onPage(page, 6);
    await expectAccessible(page, `DazeRurav packs, ${theme}`);
  });
}

// The riddle tracker, reached from the header's compass (a role in the riddle
// groups): the tutorial, the compass view and the quiz, standing inside a riddle.
test.describe('the riddle tracker', () => {
  test.use({ geolocation: { ...GATE, accuracy: 5 }, permissions: ['geolocation'] });
  test.beforeEach(async ({ page }) => {
    // Both themes use the same account on the same service, so what one run changes in the riddle
    // is reset before the next. A failed reset stops the test here.
    expect((await page.request.post('/_dev/riddle/reset')).ok()).toBe(true);
  });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`axe, tracker, ${theme}: tutorial, compass view and quiz`, async ({ page }) => {
      await useTheme(page, dark);
      await signInAs(page, 'ModMira');
      await page.getByTestId('header-compass').click();
      await expect(page.getByTestId('tutorial-continue')).toBeVisible();
      await expectAccessible(page, `tracker tutorial, ${theme}`);
      await page.getByTestId('tutorial-continue').click();
      await setHeading(page, 0);
      await expect(page.getByTestId('quiz-button')).toBeVisible();
      await expectAccessible(page, `tracker, ${theme}`);
      await page.getByTestId('quiz-button').click();
      await expect(page.getByTestId('quiz')).toBeVisible();
      await expectAccessible(page, `quiz, ${theme}`);
    });
  }
});

test('200 % text: the main pages keep every label whole and within reach', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByTestId('bottom-menu').getByRole('tab');
  await expect(tabs).toHaveCount(3);
  // Scales again on each page because `scaleText` reaches only elements that exist at that moment.
  // Elements it has already scaled are marked and skipped, so a 14px label becomes 28px once and
  // not 56px on the second call.
  const check = async (index: number, label: string) => {
    await onPage(page, index);
    await scaleText(page, 2);
    // `scaleText` also dispatches a resize event; the pause lets texts that size themselves settle
    // before they are measured.
    await page.waitForTimeout(100);
    expect(await layoutProblems(page, [`home-page-${index}`, 'bottom-menu', 'header']), label).toEqual([]);
  };
  await check(0, 'customize, signed out');
  await tabs.nth(2).click();
  await check(2, 'settings, signed out');

  // A reload keeps the page it shows (settings); the sign-in is on the customize page.
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name: 'PixelPaul' }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('cosmetic-1')).toBeVisible();
  // The sign-in loaded new documents, which dropped the earlier scaling and its marks, so this
  // call starts from normal text size.
  await check(0, 'cosmetics');
  const menu = page.getByTestId('bottom-menu').getByRole('tab');
  await menu.nth(1).click();
  await check(1, 'shop');
  await page.getByTestId('header-settings').click();
  await check(4, 'settings');
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the start-up logo and the spinners stand still', async ({ page, browser }) => {
    // Slow answers hold the start-up screen and the items spinner on screen.
    const hold = async (p: Page, pattern: string) => {
      await p.route(pattern, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        // A reload or a closed page can cancel the request during the wait; continuing it then
        // rejects, which must not fail the test.
        await route.continue().catch(() => {});
      });
    };
    // Spinners: the colour picker's and the emotes page's, held while their script downloads.
    await hold(page, '**/_expo/static/js/web/web-heavy-*.js');
    await (
      await signIn(page)
    )();
    const swatch = page.locator('[data-testid^="swatch-"]').first();
    await swatch.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
    await swatch.click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    expect(await loopingMotion(page)).toEqual([]);
    // Shows that the held script did arrive and the spinner gave way to the dialog.
    await expect(page.getByTestId('color-dialog')).toBeVisible();

    // The start-up screen's logo, held by a slow sign-in after a reload.
    await hold(page, '**/site/api/userinfo');
    await page.reload();
    await expect(page.getByTestId('startup-screen')).toBeVisible();
    expect(await loopingMotion(page)).toEqual([]);
    await expect(page.getByTestId('header-name')).toBeVisible();

    // The same check sees the motion when reduced motion is off.
    const context = await browser.newContext({
      reducedMotion: 'no-preference',
      viewport: { width: 390, height: 844 },
    });
    // The new context shares no cookies or storage with `page`, so it needs its own sign-in.
    const moving = await context.newPage();
    await (
      await signIn(moving)
    )();
    await hold(moving, '**/site/api/userinfo');
    await moving.reload();
    await expect(moving.getByTestId('startup-screen')).toBeVisible();
    // Guards against an empty result that only means nothing was detected. An element counts as
    // looping from 7 changes in the 10 comparisons.
    expect((await loopingMotion(moving)).length).toBeGreaterThan(0);
    await context.close();
  });
});
