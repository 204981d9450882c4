// A piece loaded on demand that does not arrive (the 3D preview's engine or
// its chunk answered 404) leaves a reload card in its place; the rest of the
// app keeps working, and a reload once the file is back shows the piece.
import { expect, test, type Page } from '@playwright/test';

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
  test(`${what} answering 404: a reload card in the preview's place, then the preview`, async ({
    page,
  }, testInfo) => {
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('3D preview failed')) failures.push(message.text());
    });
    await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'not here' }));
    await page.goto('/');
    const wave = await emotesInShop(page);

    const card = wave.getByTestId('piece-failed');
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card).toContainText("This part couldn't be loaded.");
    await expect(wave.locator('canvas')).toHaveCount(0);
    // Every emote tile shares the one failed load: one report.
    expect(failures).toHaveLength(1);

    // The rest of the app: the tile's name, another page and back.
    await expect(wave).toContainText('Wave');
    await page.getByTestId('menu-item-2').click();
    await expect(page.getByText('Open Source Licenses')).toBeVisible();
    await page.getByTestId('menu-item-1').click();
    await expect(card).toBeVisible();

    await page.unroute(pattern);
    await card.getByTestId('piece-retry').click();
    await expect(wave.locator('canvas')).toBeVisible({ timeout: 20_000 });
    await expect(wave.getByTestId('piece-failed')).toHaveCount(0);
    // The other tiles that showed the card load it too.
    await expect(page.getByTestId('product-41').locator('canvas')).toBeVisible();
    await expect(page.getByTestId('piece-failed')).toHaveCount(0);
    expect(failures).toHaveLength(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('after-retry.png') });
  });
}
