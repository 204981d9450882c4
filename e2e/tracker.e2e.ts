/*
 * Drives the tracker as different accounts and checks what each may see and do: the compass in the
 * header, the way to a riddle, answering it, sharing a staff position, adding a riddle. The tests
 * that use a riddle sign in, open the tracker, then send a heading before they look for the quiz
 * button. Position comes from the browser context, so a test moves by changing it with standAt,
 * before signing in or midway. Riddles live in the service and outlast a page, hence the reset
 * before each test; balances are compared with a value read earlier in the same test, not with
 * fixed amounts.
 */
import { expect, test } from '@playwright/test';

import {
  coins,
  DEMO,
  frameShown,
  GATE,
  openTracker,
  resetRiddles,
  setHeading,
  signInAs,
  STAFF_SPOT,
  standAt,
  text,
} from './tracker-helpers';

// The riddle hunt in the browser: Chromium's geolocation emulation stands in
// for the GPS, synthetic orientation events for the compass.

test.use({ geolocation: { ...DEMO, accuracy: 5 }, permissions: ['geolocation'] });

// Runs after a failed test too, so the gift switched off for the administrator's test does not
// stay off for the tests that follow.
test.afterEach(async ({ page }) => {
  await page.request.post('/_dev/remote-config', { data: { app_gift: true } });
});

// A riddle pays once per account, so an answer left from an earlier test would turn the expected
// reward into "already answered".
test.beforeEach(async ({ page }) => {
  await resetRiddles(page);
});

test('the header shows the compass only for a role in the riddle groups', async ({ page, browser }) => {
  // The wait is set up before signing in, because the answer may arrive while signInAs is still
  // running and would then be missed.
  const config = page.waitForResponse((r) => r.url().includes('/api/v3/app/riddle/config'));
  await signInAs(page, 'PixelPaul');
  expect((await config).status()).toBe(200);
  // A count of 0 is also true before the header has reacted to the config, so the page gets a
  // moment to show a compass by mistake.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('header-compass')).toHaveCount(0);

  // A page from the browser has its own context, so this sign-in does not touch PixelPaul's
  // session. The test opened it and has to close it.
  const plus = await browser.newPage();
  await signInAs(plus, 'BlockBella');
  await expect(plus.getByTestId('header-compass')).toBeVisible();
  await plus.close();
});

test('away from a riddle: distance and arrow; inside it: the quiz, a reward once, then "already answered"', async ({
  page,
  context,
}) => {
  await signInAs(page, 'BlockBella');
  await openTracker(page);
  await setHeading(page, 0);
  await expect(page.getByTestId('compass-subtext')).toHaveText(`${text('de', 'tracker.distance')}: 594 m`);
  // The gate lies about 69 degrees east of north: frame 22 facing north, 14 facing east.
  await expect.poll(() => frameShown(page)).toBe(22);
  // Turning east moves the gate from 69 degrees right of the heading to 21 degrees left of it (69
  // - 90 = -21), which takes the arrow 8 frames back, from 22 to 14.
  await setHeading(page, 90);
  await expect.poll(() => frameShown(page)).toBe(14);
  await expect(page.getByTestId('quiz-button')).toHaveCount(0);

  await standAt(context, GATE);
  await expect(page.getByTestId('compass-subtext')).toHaveText(text('de', 'tracker.close'));
  const before = await coins(page);
  await page.getByTestId('quiz-button').click();
  // The service asks in the account's language (German).
  await expect(page.getByText('Welches Tier bewacht das Altstadttor?')).toBeVisible();
  // Nothing chosen: the button does nothing.
  await page.getByTestId('quiz-submit').click();
  await expect(page.getByTestId('quiz')).toBeVisible();
  await page.getByRole('radio', { name: 'Bär' }).click();
  await page.getByTestId('quiz-submit').click();
  await expect(page.getByTestId('notification-bar')).toContainText(text('de', 'quiz.correct.title'));
  await expect(page.getByTestId('notification-bar')).toContainText(
    text('de', 'quiz.correct.text').replace('%amount%', '500'),
  );
  // The balance may follow the notice with a delay, so it is polled for up to five seconds.
  await expect.poll(() => coins(page), { timeout: 5000 }).toBe(before + 500);

  await page.getByTestId('quiz-button').click();
  await page.getByRole('radio', { name: 'Adler' }).click();
  await page.getByTestId('quiz-submit').click();
  // The notice of the first answer may still be on screen; last() picks the newest, where a plain
  // locator would fail on two matches.
  await expect(page.getByTestId('notification-bar').last()).toContainText(text('de', 'quiz.already.title'));
  expect(await coins(page)).toBe(before + 500);
});

test('a wrong answer: the red notice and no coins', async ({ page, context }) => {
  // The position is set before the tracker opens, so the gate's riddle is in reach from the first
  // fix and no walking is needed.
  await standAt(context, GATE);
  await signInAs(page, 'ModMira');
  await openTracker(page);
  await setHeading(page, 0);
  const before = await coins(page);
  await page.getByTestId('quiz-button').click();
  await page.getByRole('radio', { name: 'Wolf' }).click();
  await page.getByTestId('quiz-submit').click();
  await expect(page.getByTestId('notification-bar')).toContainText(text('de', 'quiz.wrong.title'));
  // Coins that stay away give nothing to wait for, and polling for the old balance would succeed
  // at once. The pause leaves time for a wrongly paid reward to show.
  await page.waitForTimeout(2500);
  expect(await coins(page)).toBe(before);
});

test('staff share their position, see the staff code as a QR code, then delete it', async ({ page }) => {
  await signInAs(page, 'ModMira');
  await openTracker(page);
  await setHeading(page, 0);
  await expect(page.getByTestId('add-location')).toHaveCount(0);
  await page.getByTestId('send-location').click();
  await expect(page.getByText(text('de', 'staff.sent')).first()).toBeVisible();
  // The pattern is anchored at both ends: exactly eight characters, capitals or the digits 2 to 9,
  // so a code with 0 or 1 fails. ZK7Q2M9D would pass.
  await expect(page.getByTestId('staff-code')).toContainText(
    new RegExp(`^${text('de', 'staff.code')}: [A-Z2-9]{8}$`),
  );
  await expect(page.getByTestId('sharing-location')).toHaveText(text('de', 'staff.sharing_location'));
  // Sharing restarts the sensors after a second; the next compass event finds the new riddle.
  await expect
    .poll(async () => {
      // The heading is sent again on every poll, since a single event fired before the sensors are
      // back would be lost and the button would never appear.
      await setHeading(page, 5);
      return page.getByTestId('quiz-button').count();
    })
    .toBe(1);
  // Standing on the shared spot: the staff member's own code riddle is the nearest.
  await expect(page.getByTestId('quiz-button')).toHaveText(text('de', 'tracker.enter_code'));

  await page.getByTestId('delete-location').click();
  await expect(page.getByText(text('de', 'staff.deleted')).first()).toBeVisible();
  await expect(page.getByTestId('sharing-location')).toHaveCount(0);
  await expect(page.getByTestId('staff-code')).toHaveCount(0);
  await expect(page.getByTestId('delete-location')).toHaveCount(0);
});

test('an administrator adds a riddle location and finds it in the list', async ({ page }) => {
  // AdminArne's uncollected app gift takes the compass's place in the header.
  await page.request.post('/_dev/remote-config', { data: { app_gift: false } });
  // Signing in comes after the config change, so the header is built without the gift and has room
  // for the compass that openTracker needs.
  await signInAs(page, 'AdminArne');
  await openTracker(page);
  await setHeading(page, 0);
  await page.getByTestId('add-location').click();
  const form = page.getByTestId('submit-location-form');
  await expect(form).toContainText('Adding riddle location at 52.52, 13.405');
  await expect(page.getByLabel('Radius')).toHaveValue('10');
  // The field drops what is not a digit: "45x" becomes "45".
  await page.getByLabel('Radius').fill('45x');
  await expect(page.getByLabel('Radius')).toHaveValue('45');
  await page.getByLabel('Internal Location Name').fill('Fountain corner');
  await page.getByLabel('Question').fill('How many jets has the fountain?');
  await page.getByLabel('Correct').fill('Twelve');
  await page.getByLabel('Wrong 1').fill('Four');
  await page.getByLabel('Wrong 2').fill('Seven');
  await page.getByLabel('Wrong 3').fill('Twenty');
  await page.getByTestId('submit-location').click();
  await expect(page.getByText('Riddle Question added').first()).toBeVisible();
  // Tapping above the sheet closes it.
  await page.mouse.click(20, 20);
  await expect(form).toHaveCount(0);

  // Standing on it, the new riddle is the nearest; staff see the list in the debug text.
  await setHeading(page, 10);
  // The delay holds the button down for 800 ms, which makes this a long press and not a tap.
  await page.getByTestId('compass').click({ delay: 800 });
  await expect(page.getByTestId('tracker-debug')).toContainText(
    'Fountain corner How many jets has the fountain?',
  );
  await expect(page.getByTestId('tracker-debug')).toContainText('Target: Fountain corner');
  // This account reads English, unlike the German ones above, and a question riddle offers to
  // start the quiz where a staff-code riddle asks for the code.
  await expect(page.getByTestId('quiz-button')).toHaveText(text('en', 'quiz.start'));
});

test('without the camera, a long press on the scanner lists the codes to choose from', async ({
  page,
  context,
}) => {
  // Only geolocation is granted in these tests, so the scanner opens here without access to a
  // camera.
  await standAt(context, STAFF_SPOT);
  await signInAs(page, 'BlockBella');
  await openTracker(page);
  await setHeading(page, 0);
  await page.getByTestId('quiz-button').click();
  await expect(page.getByTestId('code-scanner')).toBeVisible();
  await page.getByTestId('quiz-scanner').click({ delay: 800 });
  await expect(page.getByRole('heading', { name: text('de', 'tracker.enter_staff_code') })).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(4);
  await page.getByRole('radio', { name: 'ZK7Q2M9D' }).click();
  await page.getByTestId('quiz-submit').click();
  await expect(page.getByTestId('notification-bar')).toContainText(text('de', 'quiz.correct.title'));
});

test.describe('without location permission', () => {
  // The empty list replaces the file's geolocation permission for this group only. The emulated
  // position stays set, but the page is refused it.
  test.use({ permissions: [] });

  test('a refusal shows the notice with the way to the settings', async ({ page }) => {
    await signInAs(page, 'BlockBella');
    await openTracker(page);
    await expect(page.getByTestId('tracker-no-location')).toContainText(text('de', 'tracker.no_location'));
    await page.getByTestId('open-settings').click();
    await expect(page.getByText(text('de', 'tracker.settings_hint'))).toBeVisible();
  });
});
