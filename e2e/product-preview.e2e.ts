// The emote product page's 3D preview draws however many tile previews run,
// whenever the product is opened after the emote section is shown.
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { tap } from './journey';
import { drawnShare } from './preview-pixels';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

async function emoteTileIds(page: Page): Promise<string[]> {
  return page
    .getByTestId('shop-section-7')
    .locator('[data-testid^="product-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
}

test('the product page draws its emote opened 0.5, 2 and 5 s after the emote section is shown', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByTestId('menu-item-1').click();
  await expect(page.getByTestId('shop-section-0')).toBeVisible();
  for (const delay of [500, 2000, 5000]) {
    await page.getByTestId('shop-menu-0').click();
    await page.waitForTimeout(700);
    await page.getByTestId('shop-menu-7').click();
    await expect(
      page.getByTestId('shop-section-7').locator('[data-testid^="product-"]').first(),
    ).toBeVisible();
    await page.waitForTimeout(delay);
    const ids = await emoteTileIds(page);
    expect(ids.length).toBeGreaterThan(2);
    await tap(page, page.getByTestId('shop-section-7').getByTestId(ids[1]));
    const stage = page.getByTestId('product-emote');
    await expect(stage.locator('canvas')).toBeVisible({ timeout: 30_000 });
    // The model covers a good part of its stage within a few seconds, whatever the tiles do.
    await expect
      .poll(
        async () =>
          drawnShare(
            PNG.sync.read(await stage.screenshot({ path: testInfo.outputPath(`product-${delay}.png`) })),
          ),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0.04);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('product-page')).toHaveCount(0);
  }
});
