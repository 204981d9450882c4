import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import config from '../playwright.config';
import { writeQrVideo } from '../scripts/qr-video';
import { coins, openTracker, resetRiddles, setHeading, signInAs, STAFF_SPOT, text } from './tracker-helpers';

// A staff-code riddle answered by scanning: Chromium's fake camera shows a
// generated video of the demo staff code's QR code.

const DEMO_STAFF_CODE = 'ZK7Q2M9D';
const video = join(tmpdir(), `zentrik-qr-${DEMO_STAFF_CODE}.y4m`);
writeQrVideo(DEMO_STAFF_CODE, video);

const launch = config.use?.launchOptions ?? {};
test.use({
  // The config's browser and flags stay; only the camera is added.
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  geolocation: { ...STAFF_SPOT, accuracy: 5 },
  permissions: ['geolocation', 'camera'],
});

test.beforeEach(async ({ page }) => {
  await resetRiddles(page);
});

test('the staff-code riddle is answered by scanning the code shown to the camera', async ({ page }) => {
  // The scanner can open, read the code and close between two looks at the
  // page, so its opening is recorded as it happens rather than polled for.
  await page.addInitScript(() => {
    const w = window as unknown as { scannerSeen?: boolean };
    new MutationObserver(() => {
      if (!w.scannerSeen && document.querySelector('[data-testid="code-scanner"]')) w.scannerSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await signInAs(page, 'BlockBella');
  await openTracker(page);
  await setHeading(page, 0);
  const before = await coins(page);
  await expect(page.getByTestId('quiz-button')).toHaveText(text('de', 'tracker.enter_code'));
  const decoder = page.waitForResponse((r) => r.url().endsWith('/zxing_reader.wasm'));
  await page.getByTestId('quiz-button').click();
  // The decoder comes from the app's own origin, not from a CDN.
  const wasm = await decoder;
  expect(new URL(wasm.url()).origin).toBe(new URL(page.url()).origin);
  expect(wasm.status()).toBe(200);
  // The outcome: the answer is right, the scanner has closed, the coins arrived.
  await expect(page.getByTestId('notification-bar')).toContainText(text('de', 'quiz.correct.title'), {
    timeout: 20_000,
  });
  await expect(page.getByTestId('quiz-scanner')).toHaveCount(0);
  await expect.poll(() => coins(page), { timeout: 5000 }).toBe(before + 1000);
  expect(await page.evaluate(() => (window as unknown as { scannerSeen?: boolean }).scannerSeen)).toBe(true);
});
