// A piece loaded on demand that does not arrive (the 3D preview's engine or
// its chunk answered 404) leaves a card in its place; the rest of the app keeps
// working, and a reload once the file is back shows the piece everywhere.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { tap } from './journey';

const emotesInShop = async (page: Page) => {
  await page.getByTestId('menu-item-1').click();
  await expect(page.getByTestId('shop-section-0')).toBeVisible();
  await page
    .locator('[data-testid^="shop-menu-"]')
    .filter({ hasText: /^EMOTES$/ })
    .click();
  const wave = page.getByTestId('product-40');
  await expect(wave).toBeVisible();
  return wave;
};

for (const [what, pattern] of [
  ['the CanvasKit wasm', '**/canvaskit.wasm'],
  ['the preview chunk', '**/_expo/static/js/web/skia-web-*.js'],
] as const) {
  test(`${what} answering 404: a card in the preview's place, then the preview after a reload`, async ({
    page,
  }, testInfo) => {
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('3D preview failed')) failures.push(message.text());
    });
    await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'not here' }));
    await page.goto('/');
    const wave = await emotesInShop(page);

    // In a tile (itself a button) the card only says so.
    const tileCard = wave.getByTestId('piece-failed');
    await expect(tileCard).toBeVisible({ timeout: 20_000 });
    await expect(tileCard).toContainText("This part couldn't be loaded.");
    await expect(tileCard.getByTestId('piece-retry')).toHaveCount(0);
    await expect(wave.locator('canvas')).toHaveCount(0);
    await expectAccessible(page, `shop with failed previews (${what})`);
    // Every emote tile shares the one failed load: one report.
    expect(failures).toHaveLength(1);

    // The rest of the app: the tile's name, another page and back.
    await expect(wave).toContainText('Wave');
    await page.getByTestId('menu-item-2').click();
    await expect(page.getByText('Open Source Licenses')).toBeVisible();
    await page.getByTestId('menu-item-1').click();
    await expect(tileCard).toBeVisible();

    // The product page shows the card with its reload button.
    await tap(page, wave);
    const preview = page.getByTestId('product-page').getByTestId('product-emote');
    const card = preview.getByTestId('piece-failed');
    await expect(card).toBeVisible();
    // (The product pictures' missing alt text is a finding of the product page itself.)
    await expectAccessible(page, `product page with a failed preview (${what})`, {
      exclude: ['[data-expoimage="true"]'],
    });

    await page.unroute(pattern);
    await card.getByTestId('piece-retry').click();
    await expect(preview.locator('canvas')).toBeVisible({ timeout: 20_000 });
    await expect(preview.getByTestId('piece-failed')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('product-after-reload.png') });

    // Back in the shop the tiles that showed the card load it too.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    await expect(wave.locator('canvas')).toBeVisible();
    await expect(page.getByTestId('product-41').locator('canvas')).toBeVisible();
    await expect(page.getByTestId('piece-failed')).toHaveCount(0);
    expect(failures).toHaveLength(1);
  });
}
