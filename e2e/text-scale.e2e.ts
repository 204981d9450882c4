// Every page at 200 % text, in English and in German: no label cut off, pushed
// off screen or squeezed to nothing, and no auto-sized text smaller than it is
// at 100 %.
import { expect, type Page, test } from '@playwright/test';

import { layoutProblems, scaleText } from './a11y';
import { GATE, setHeading, signInAs, text } from './tracker-helpers';

/** Waits until the home page `index` fills the screen and nothing is loading on it. */
async function onPage(page: Page, index: number) {
  await expect(page.getByTestId(`home-page-${index}`)).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId(`home-page-${index}`).getByRole('progressbar')).toHaveCount(0);
}

/** Auto-sized texts whose font is smaller than the size they were given for 100 %. */
async function shrunkAutoSize(page: Page, rootTestIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const found: string[] = [];
    for (const id of ids) {
      const root = document.querySelector(`[data-testid="${id}"]`);
      for (const el of Array.from(root?.querySelectorAll<HTMLElement>('[data-autosize]') ?? [])) {
        const base = Number(el.dataset.basesize);
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (base > 0 && size < base - 0.01)
          found.push(`"${(el.textContent ?? '').slice(0, 40)}" ${size}px < ${base}px`);
      }
    }
    return found;
  }, rootTestIds);
}

async function check(page: Page, label: string, roots: string[]) {
  await scaleText(page, 2);
  // Auto-sized texts fit themselves again to the scaled layout.
  await page.waitForTimeout(150);
  await scaleText(page, 2);
  expect([...(await layoutProblems(page, roots)), ...(await shrunkAutoSize(page, roots))], label).toEqual([]);
}

const homeRoots = (index: number) => [`home-page-${index}`, 'bottom-menu', 'header'];

const LANGUAGE_NAMES: Record<string, string> = { en: 'English', de: 'Deutsch' };

/** Picks the interface language on the settings page (ModMira's account starts in German). */
async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('header-settings').click();
  await onPage(page, 4);
  await page.getByRole('combobox', { name: /^(Language|Sprache)$/ }).click();
  await page.getByRole('menuitem', { name: LANGUAGE_NAMES[code], exact: true }).click();
  await expect(
    page.getByTestId('settings-page').getByText(text(code, 'settings.settings'), { exact: true }),
  ).toBeVisible();
}

test.use({ geolocation: { ...GATE, accuracy: 5 }, permissions: ['geolocation'] });

for (const code of ['en', 'de']) {
  test(`200 % text, ${code}: every page keeps its texts whole, within reach and no smaller`, async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    expect((await page.request.post('/_dev/riddle/reset')).ok()).toBe(true);
    await signInAs(page, 'ModMira');
    await chooseLanguage(page, code);
    try {
      const tabs = page.getByTestId('bottom-menu').getByRole('tab');
      const visit = async (index: number, label: string) => {
        await page.reload();
        await expect(page.getByTestId('header-name')).toBeVisible();
        if (index < 4) await tabs.nth(index).click();
        await onPage(page, index);
        await check(page, label, homeRoots(index));
        await page.screenshot({ path: info.outputPath(`${code}-${label}.png`) });
      };
      await visit(0, 'customize');
      await visit(1, 'shop');
      await visit(2, 'rewards');
      // Two friends online: a short server address and one too long for any size.
      const status = (name: string, online: boolean, server?: string) =>
        page.request.post('/_dev/friends/status', { data: { name, online, server } });
      expect((await status('PixelPaul', true, 'mc.example')).ok()).toBe(true);
      expect((await status('BlockBella', true, 'play.' + 'very-long-name.'.repeat(4) + 'example')).ok()).toBe(
        true,
      );
      try {
        await visit(3, 'friends');
        await expect(page.getByTestId('friend-row').first()).toContainText('mc.example');
      } finally {
        await status('PixelPaul', false);
        await status('BlockBella', false);
      }

      // The product page over the shop.
      await page.reload();
      await tabs.nth(1).click();
      await onPage(page, 1);
      await page.getByTestId('shop-menu-4').click();
      await page.waitForTimeout(700);
      await page.getByTestId('shop-section-4').getByTestId('product-18').click();
      await expect(page.getByTestId('product-page')).toBeVisible();
      await page.waitForTimeout(400);
      await check(page, 'product page, owned for life', ['product-page']);
      await page.screenshot({ path: info.outputPath(`${code}-product-owned.png`) });
      // One with the durations and the pay button.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-page')).toHaveCount(0);
      await page.getByTestId('shop-menu-1').click();
      await page.waitForTimeout(700);
      await page.getByTestId('shop-section-1').getByTestId('product-4').click();
      await expect(page.getByTestId('pay-button')).toBeVisible();
      // The amount in the language's digit grouping, the label in its words.
      await expect(page.getByTestId('pay-amount')).toHaveText(
        code === 'de' ? /^\d{1,3}(\.\d{3})*$/ : /^\d{1,3}(,\d{3})*$/,
      );
      await expect(page.getByTestId('pay-button')).toContainText(text(code, 'pay'));
      await page.waitForTimeout(400);
      await check(page, 'product page', ['product-page']);
      await page.screenshot({ path: info.outputPath(`${code}-product.png`) });

      // Settings, the tracker (from the header's compass) and the DazeRurav packs (from the balance).
      // Closed first: a reload would open the product page again.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-page')).toHaveCount(0);
      await page.reload();
      await page.getByTestId('header-settings').click();
      await onPage(page, 4);
      await check(page, 'settings', homeRoots(4));
      await page.screenshot({ path: info.outputPath(`${code}-settings.png`) });

      await page.reload();
      await page.getByTestId('header-compass').click();
      await expect(page.getByTestId('tutorial-continue')).toBeVisible();
      await check(page, 'tracker tutorial', homeRoots(5));
      await page.getByTestId('tutorial-continue').click();
      await setHeading(page, 0);
      await expect(page.getByTestId('quiz-button')).toBeVisible();
      await check(page, 'tracker', homeRoots(5));
      await page.screenshot({ path: info.outputPath(`${code}-tracker.png`) });

      await page.reload();
      await page.getByTestId('coin-chip').click();
      await expect(page.getByTestId('dazerurav-tile-dazerurav_1000')).toBeVisible();
      await expect(page.getByTestId('dazerurav-tile-dazerurav_10000')).toHaveAccessibleName(
        code === 'de' ? '10.000' : '10,000',
      );
      await page.waitForTimeout(300);
      await check(page, 'dazerurav', homeRoots(6));
      await page.screenshot({ path: info.outputPath(`${code}-dazerurav.png`) });

      // The success page after a pack from the sandbox store.
      await page.getByTestId('dazerurav-tile-dazerurav_1000').click();
      await page
        .frameLocator('[data-testid="sandbox-store-sheet"]')
        .getByRole('button', { name: code === 'de' ? 'Kaufen' : 'Buy', exact: true })
        .click();
      await expect(page.getByTestId('transaction-success')).toBeVisible({ timeout: 20_000 });
      await check(page, 'success page', ['transaction-success']);
      await page.screenshot({ path: info.outputPath(`${code}-success.png`) });
      await page.getByTestId('transaction-success').click();
      await expect(page.getByTestId('transaction-success')).toHaveCount(0);
    } finally {
      // The account's language is kept by the service: back to its own for the other journeys.
      await page.reload();
      await expect(page.getByTestId('header-name')).toBeVisible();
      await chooseLanguage(page, 'de');
    }
  });
}

test('200 % text, signed out: customize and settings', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByTestId('bottom-menu').getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await onPage(page, 0);
  await check(page, 'customize, signed out', homeRoots(0));
  await tabs.nth(2).click();
  await onPage(page, 2);
  await check(page, 'settings, signed out', homeRoots(2));
});
