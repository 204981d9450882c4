// The wishlist in the browser: a heart on the tiles and the product page, the
// wishlist at the top of the shop, and the reminder when a wished product
// goes into the flash sale: once, and a tap opens it.
import { expect, type Page, test } from '@playwright/test';

import { signIn, tap } from './journey';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
  expect((await request.post('/_dev/shop/reset')).ok()).toBe(true);
});

async function openShop(page: Page) {
  await page.getByTestId('menu-item-1').click();
  await expect(page.getByTestId('shop-section-0')).toBeVisible();
}

test('wish a product, see it in the wishlist, get told once when it goes on sale, and open it', async ({
  page,
  request,
}, info) => {
  expect((await request.post('/_dev/shop/flash-sale', { data: { on: false } })).ok()).toBe(true);
  await signIn(page, 'PixelPaul');
  await openShop(page);
  await expect(page.getByTestId('wishlist')).toHaveCount(0);

  // The heart on a tile; the tile's own tap still opens the product.
  const heart = page.getByTestId('shop-section-1').getByTestId('wish-4');
  await tap(page, page.getByTestId('shop-menu-1'));
  await page.waitForTimeout(700);
  await expect(heart).toHaveAttribute('aria-label', 'Add to wishlist');
  await tap(page, heart);
  await expect(heart).toHaveAttribute('aria-label', 'Remove from wishlist');
  await expect(page.getByTestId('wishlist').getByTestId('wishlist-4')).toContainText('Phoenix Wings');

  // The product page's heart shows the same; a second product wished there.
  await tap(page, page.getByTestId('shop-section-1').getByTestId('product-2'));
  await expect(page.getByTestId('product-page')).toBeVisible();
  await page.getByTestId('product-page').getByTestId('wish-2').click();
  await expect(page.getByTestId('product-page').getByTestId('wish-2')).toHaveAttribute(
    'aria-label',
    'Remove from wishlist',
  );
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('wishlist').getByTestId('wishlist-2')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('wishlist.png') });

  // Kept on the device: a reload shows the same wishlist, and no reminder (nothing new).
  await page.reload();
  await expect(page.getByTestId('wishlist').getByTestId('wishlist-4')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('notification-bar')).toHaveCount(0);

  // The flash sale starts: told once, at the next start.
  expect((await request.post('/_dev/shop/flash-sale', { data: { on: true } })).ok()).toBe(true);
  await page.goto('/');
  const reminder = page
    .getByTestId('notification-bar')
    .filter({ hasText: 'Phoenix Wings from your wishlist' });
  await expect(reminder).toContainText('Phoenix Wings from your wishlist is in the flash sale');
  await expect(page.getByTestId('notification-bar')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('reminder.png') });
  await reminder.click();
  await expect(page.getByTestId('product-page')).toContainText('Phoenix Wings');
  await expect(page).toHaveURL(/\/shop\/4$/);

  await page.goto('/');
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('notification-bar')).toHaveCount(0);

  // With reminders off, the next sale is not told.
  expect((await request.post('/_dev/shop/flash-sale', { data: { on: false } })).ok()).toBe(true);
  await page.goto('/settings');
  await page.getByTestId('switch-wishlist-reminders').click();
  expect((await request.post('/_dev/shop/flash-sale', { data: { on: true } })).ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('notification-bar')).toHaveCount(0);
});
