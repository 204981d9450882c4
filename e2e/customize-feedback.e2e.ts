// Honest feedback on the customize pages: a change the service did not take
// goes back to what the service has, with one message; "Apply" in the player
// dialog waits for the name check. And the emote preview zooms with the wheel
// and holds a still pose under reduced motion.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { signIn, tap } from './journey';
import { coverage, difference } from './preview-pixels';
import { PNG } from 'pngjs';

/**
 * The player id expected for EnderElla: the tests look for it in the submitted form value and in
 * the address of the head picture, not for the typed name.
 */
const ENDER_ELLA = '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c03';
const SAVE_FAILED = "Couldn't save your change. Please try again.";

/**
 * Start this before the tap or click that sends the change, because waitForResponse only notices
 * responses that arrive after it is called. The listed fields must match exactly and further form
 * fields are ignored. The status plays no part in the match, so a 503 resolves it too and callers
 * check the status themselves. An aborted request has no response and would leave it waiting until
 * the timeout.
 */
function changeAnswered(page: Page, fields: Record<string, string>) {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith('/site/api/change') || response.request().method() !== 'POST') return false;
    // A request without a body gives null here. The empty string turns that into a form without
    // fields, so the comparison below simply fails to match instead of throwing.
    const sent = new URLSearchParams(response.request().postData() ?? '');
    return Object.entries(fields).every(([key, value]) => sent.get(key) === value);
  });
}

test.describe('customize changes', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/_dev/reset')).ok()).toBe(true);
  });

  test('a switch the service refused goes back to the service state, with one message', async ({
    page,
    request,
  }) => {
    await signIn(page, 'PixelPaul');
    const catEars = page.getByRole('switch', { name: 'Cat Ears' });
    const topHat = page.getByRole('switch', { name: 'Top Hat' });
    await expect(catEars).toHaveAttribute('aria-checked', 'false');
    await expect(topHat).toHaveAttribute('aria-checked', 'true');

    // The service is down for the next two changes.
    const fail = await request.post('/_dev/fail-next', {
      data: { path: '/site/api/change', status: 503, times: 2 },
    });
    expect(fail.ok()).toBe(true);
    const first = changeAnswered(page, { item: '6', type: 'switch', value: '1' });
    await tap(page, catEars);
    expect((await first).status()).toBe(503);
    await expect(catEars).toHaveAttribute('aria-checked', 'false');
    // Switching Cat Ears on turns Top Hat off when the change is taken, as the end of this test
    // shows, so a refused change has to leave both switches as they were.
    await expect(topHat).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText(SAVE_FAILED)).toHaveCount(1);

    // A second failure right after is part of the same burst.
    const second = changeAnswered(page, { item: '6', type: 'switch', value: '1' });
    // Tapping the picture sends the same change as the switch does. The value is '1' again because
    // the refused change left Cat Ears off.
    await tap(page, page.getByTestId('cosmetic-image-6'));
    // This uses up the second of the two armed failures, so the third change gets through and
    // answers 200.
    expect((await second).status()).toBe(503);
    await expect(catEars).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText(SAVE_FAILED)).toHaveCount(1);

    // The service is back: the change is taken, and it is still there after a reload.
    const third = changeAnswered(page, { item: '6', type: 'switch', value: '1' });
    await tap(page, catEars);
    expect((await third).status()).toBe(200);
    await expect(catEars).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Cat Ears' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Top Hat' })).toHaveAttribute('aria-checked', 'false');
  });

  test('a switch with the service unreachable goes back and says so', async ({ page }) => {
    await signIn(page, 'PixelPaul');
    const catEars = page.getByRole('switch', { name: 'Cat Ears' });
    await expect(catEars).toHaveAttribute('aria-checked', 'false');
    // The request is cut off inside the browser and never gets a response, so this test waits for
    // the message instead of using changeAnswered.
    await page.route('**/site/api/change', (route) => route.abort('connectionrefused'));
    await tap(page, catEars);
    // The message is awaited before the switch is read. The switch was off from the start, so
    // checking it first could pass before the tap had any effect.
    await expect(page.getByText(SAVE_FAILED)).toHaveCount(1);
    await expect(catEars).toHaveAttribute('aria-checked', 'false');
  });

  test('"Apply" right after typing waits for the name check, then takes the player', async ({ page }) => {
    await signIn(page, 'PixelPaul');
    await tap(page, page.getByTestId('player-change-7-0'));
    const name = page.getByPlaceholder('Minecraft name');
    // No value is listed here because it is read from the request below. The wait begins before
    // the typing, so a change sent early is caught as well.
    const saved = changeAnswered(page, { item: '7', type: 'multi' });
    await name.fill('EnderElla');
    await page.getByRole('button', { name: 'Apply' }).click();
    const sent = new URLSearchParams((await saved).request().postData() ?? '').get('value');
    expect(sent).toContain(ENDER_ELLA);
    await expect(page.getByTestId('player-dialog')).toBeHidden();
    await expect(page.locator('[data-testid="head-7-0"] img').first()).toHaveAttribute(
      'src',
      new RegExp(ENDER_ELLA),
    );

    // Checked without applying, the dialog shows whom it found.
    await tap(page, page.getByTestId('player-change-7-0'));
    await page.getByPlaceholder('Minecraft name').fill('EnderElla');
    await expect(page.getByTestId('player-found')).toContainText('EnderElla');
    await expect(page.locator('[data-testid="player-found-head"] img').first()).toHaveAttribute(
      'src',
      new RegExp(ENDER_ELLA),
    );
  });
});

/**
 * Each call loads the preview anew in the same page. The returned locator is resolved when it is
 * used, so a picture of one state must be taken before the next call.
 */
async function openPreview(page: Page, query = ''): Promise<Locator> {
  await page.goto(`/dev/model-preview${query}`);
  await expect(page.getByTestId('model-preview-status')).toHaveText('ready', { timeout: 30_000 });
  await page.waitForTimeout(300);
  return page.getByTestId('model-preview-stage');
}

test.describe('emote preview', () => {
  test('the wheel zooms in and out', async ({ page }, testInfo) => {
    const stage = await openPreview(page, '?t=0');
    const before = PNG.sync.read(await stage.screenshot({ path: testInfo.outputPath('before.png') }));
    const box = (await stage.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest on the stage first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
    await page.waitForTimeout(300);
    const closer = PNG.sync.read(await stage.screenshot({ path: testInfo.outputPath('closer.png') }));
    // The limits are relative to the starting picture: if that measured 100, the closer one must
    // exceed 130 and the farther one stay below 80.
    expect(coverage(closer)).toBeGreaterThan(coverage(before) * 1.3);
    // Four steps of -120 came before, so eight of +120 end at a net +480, as far out from the
    // start as the first picture was in.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 120);
    await page.waitForTimeout(300);
    const farther = PNG.sync.read(await stage.screenshot({ path: testInfo.outputPath('farther.png') }));
    expect(coverage(farther)).toBeLessThan(coverage(before) * 0.8);
  });

  test('under reduced motion the preview holds one pose of the emote, not the rest pose', async ({
    browser,
  }, testInfo) => {
    // Reduced motion is set for a whole browser context, so this test opens its own and closes it
    // at the end.
    const context = await browser.newContext({
      reducedMotion: 'reduce',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const rest = PNG.sync.read(await (await openPreview(page, '?t=0')).screenshot());
    const held = await openPreview(page);
    const first = PNG.sync.read(await held.screenshot({ path: testInfo.outputPath('held.png') }));
    await page.waitForTimeout(700);
    const later = PNG.sync.read(await held.screenshot());
    expect(difference(rest, first)).toBeGreaterThan(0.005);
    // Exactly zero, with no tolerance: the two pictures are at least 700 ms apart, and an emote
    // still playing would differ. The check before it rules out a preview that merely stands in
    // the rest pose.
    expect(difference(first, later)).toBe(0);
    await context.close();
  });
});
