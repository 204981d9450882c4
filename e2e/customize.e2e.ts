// The customize area in the browser: switching a cosmetic on and editing its
// colour and offset, picking a player by name, reordering emotes, the sticker
// packs, and every change still there after a reload (read back from the service).
import { expect, type Page, test } from '@playwright/test';

import { signIn, tap } from './journey';

const ENDER_ELLA = '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c03';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

/** Waits for the change request whose form has all of `fields`. */
function changeSent(page: Page, fields: Record<string, string>) {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith('/site/api/change') || response.request().method() !== 'POST') return false;
    const sent = new URLSearchParams(response.request().postData() ?? '');
    return Object.entries(fields).every(([key, value]) => sent.get(key) === value);
  });
}

/**
 * Clicks a control on a home page. Playwright's own click scrolls the control
 * into view on both axes, which also slides the row of home pages sideways
 * (its box hides the overflow but can still be scrolled); a user's tap does
 * not, so the entry is scrolled into view vertically only and then clicked.
 */

const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

const emoteOrder = (page: Page) =>
  page
    .locator('[data-testid^="emote-"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')).filter((id) => /^emote-\d+$/.test(id ?? '')),
    );

test('customize changes are saved and come back after a reload', async ({ page }) => {
  await signIn(page, 'PixelPaul');
  await expect(page.getByRole('tab', { name: 'Cosmetics' })).toHaveAttribute('aria-selected', 'true');

  // Cat Ears share a group with Top Hat: switching them on switches the hat off.
  const catEars = page.getByRole('switch', { name: 'Cat Ears' });
  const switched = changeSent(page, { item: '6', type: 'switch', value: '1' });
  await tap(page, catEars);
  await switched;
  await expect(catEars).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Top Hat' })).toHaveAttribute('aria-checked', 'false');

  // A new colour from the picker, saved once the picking stops.
  const before = await backgroundOf(page, 'swatch-6-0');
  await tap(page, page.getByTestId('swatch-6-0'));
  const panel = page.getByTestId('color-dialog');
  await expect(panel).toBeVisible();
  const box = (await panel.boundingBox())!;
  const colourSaved = changeSent(page, { item: '6', type: 'multi' });
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.width * 0.35);
  await colourSaved;
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  const colour = await backgroundOf(page, 'swatch-6-0');
  expect(colour).not.toBe(before);

  // The x offset to its maximum, sent when the drag ends.
  const slider = page.getByTestId('slider-6-1-x');
  await slider.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  const track = (await slider.boundingBox())!;
  const offsetSaved = changeSent(page, { item: '6', type: 'multi' });
  await page.mouse.click(track.x + track.width - 1, track.y + track.height / 2);
  expect(new URLSearchParams((await offsetSaved).request().postData() ?? '').get('value')).toContain(
    ',1.0;0.0;0.0,',
  );
  await expect(slider).toHaveAttribute('aria-valuenow', '1');

  // A player by name: an unknown one is refused, a known one is taken.
  await tap(page, page.getByTestId('player-change-7-0'));
  const name = page.getByPlaceholder('Minecraft name');
  await name.fill('NoSuchPlayer');
  await expect(page.getByText("This player doesn't exist.")).toBeVisible();
  await name.fill('EnderElla');
  await expect(page.getByText('Checking name…')).toBeHidden();
  await expect(page.getByText("This player doesn't exist.")).toBeHidden();
  const playerSaved = changeSent(page, { item: '7', type: 'multi' });
  await page.getByRole('button', { name: 'Apply' }).click();
  await playerSaved;
  await expect(page.getByTestId('player-dialog')).toBeHidden();
  await expect(page.locator(`[data-testid="head-7-0"] img`).first()).toHaveAttribute(
    'src',
    new RegExp(ENDER_ELLA),
  );

  // Emotes: hold Wave, drag it below Dab.
  await tap(page, page.getByRole('tab', { name: 'Emotes' }));
  expect((await emoteOrder(page)).slice(0, 3)).toEqual(['emote-1', 'emote-3', 'emote-4']);
  const wave = (await page.getByText('Wave', { exact: true }).boundingBox())!;
  const dab = (await page.getByText('Dab', { exact: true }).boundingBox())!;
  const reordered = changeSent(page, { type: 'emotes', site: 'control' });
  await page.mouse.move(wave.x + 10, wave.y + 5);
  await page.mouse.down();
  await page.waitForTimeout(600);
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(wave.x + 10, wave.y + 5 + ((dab.y - wave.y + 30) * step) / 20);
  }
  await page.mouse.up();
  expect(new URLSearchParams((await reordered).request().postData() ?? '').get('value')).toBe(
    '{"3":0,"1":1,"4":2,"8":3,"2":4,"5":5,"11":6}',
  );
  await expect
    .poll(() => emoteOrder(page))
    .toEqual(['emote-3', 'emote-1', 'emote-4', 'emote-8', 'emote-2', 'emote-5', 'emote-11']);

  // Stickers: the owned packs in their order, one of them missing from the catalogue (unavailable).
  await tap(page, page.getByRole('tab', { name: 'Stickers' }));
  await expect(page.getByText('Party Time')).toBeVisible();
  await expect(page.getByTestId('sticker-pack-99')).toContainText("This sticker pack isn't available.");
  await expect(page.locator('[data-testid="sticker-26"] img').first()).toHaveAttribute(
    'src',
    /textures\/sticker\/cut\/00000000-0000-0000001a-0000-000000000000\.webp$/,
  );

  // Everything above came from the service again after a reload.
  // The reload keeps the stickers tab; the cosmetics are one tab away.
  await page.reload();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await expect(page).toHaveURL(/\/customize\/stickers$/);
  await tap(page, page.getByRole('tab', { name: 'Cosmetics' }));
  await expect(page.getByRole('switch', { name: 'Cat Ears' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Top Hat' })).toHaveAttribute('aria-checked', 'false');
  expect(await backgroundOf(page, 'swatch-6-0')).toBe(colour);
  await expect(page.getByTestId('slider-6-1-x')).toHaveAttribute('aria-valuenow', '1');
  await expect(page.locator(`[data-testid="head-7-0"] img`).first()).toHaveAttribute(
    'src',
    new RegExp(ENDER_ELLA),
  );
  await tap(page, page.getByRole('tab', { name: 'Emotes' }));
  expect((await emoteOrder(page)).slice(0, 2)).toEqual(['emote-3', 'emote-1']);
});

test('the signed-out customize page offers the sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('customize-signed-out')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.getByTestId('customize-header')).toHaveCount(0);
});
