// Accounts and settings in the browser: sign-in through the service's login
// page, automatic sign-in after a reload, adding, switching and signing out
// accounts on the settings page, the language drop-down and the birthday.
import { expect, type Page, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  // Fresh demo data: birthdays and languages changed by an earlier run are gone.
  expect((await request.post('/_dev/reset')).ok()).toBe(true);
});

/** On the service's login page: pick the demo account and allow. */
async function allowAs(page: Page, name: string) {
  await page.getByRole('radio', { name }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
}

async function signInFromStart(page: Page, name: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await allowAs(page, name);
  await expect(page.getByTestId('header-name')).toHaveText(name);
}

async function openSettings(page: Page) {
  await page.getByTestId('header-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

async function choose(page: Page, dropdown: string, item: string) {
  await page.getByRole('combobox', { name: dropdown }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test('sign in, stay signed in after a reload, add, switch and sign out accounts', async ({ page }) => {
  await signInFromStart(page, 'PixelPaul');

  await page.reload();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');

  // The texts follow each account's language (BlockBella's is German), so the
  // account controls are found by their test ids.
  await openSettings(page);
  const accounts = page.getByTestId('dropdown-account');
  await expect(accounts).toContainText('PixelPaul');

  await page.getByTestId('add-account').click();
  await allowAs(page, 'BlockBella');
  await expect(page.getByTestId('header-name')).toHaveText('BlockBella');

  await openSettings(page);
  await expect(accounts).toContainText('BlockBella');
  await accounts.click();
  await page.getByRole('menuitem', { name: 'PixelPaul', exact: true }).click();
  await expect(page.getByTestId('header-name')).toHaveText('PixelPaul');
  await expect(accounts).toContainText('PixelPaul');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

  // Signing out of one of two accounts switches to the other one.
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('header-name')).toHaveText('BlockBella');
  await expect(accounts).toContainText('BlockBella');

  // The last one: signed out, back on the customize page with its sign-in button.
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveCount(0);

  // Signed out, no account is signed in again after a reload.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();

  // Signed out, the language drop-down changes the app's texts (and only those).
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.getByTestId('sign-out')).toHaveCount(0);
  await choose(page, 'Language', 'Deutsch');
  await expect(page.getByTestId('settings-page').getByText('Einstellungen', { exact: true })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Sprache' })).toContainText('Deutsch');
  await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
});

test('a staff account: its language, the role drop-down, the birthday, light and dark', async ({
  page,
}, testInfo) => {
  // ModMira's account language is German, and she has two roles.
  await signInFromStart(page, 'ModMira');
  await openSettings(page);
  await expect(page.getByTestId('settings-page').getByText('Einstellungen', { exact: true })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Sichtbare Rolle' })).toContainText('Moderator');

  await choose(page, 'Sprache', 'English');
  await expect(page.getByText('Dark mode')).toBeVisible();
  // The account's language moved too: a reload signs in in English.
  // A reload keeps the page it shows: the settings.
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('home-page-4')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('Dark mode')).toBeVisible();

  await page.getByRole('button', { name: 'Choose your birthday' }).click();
  const picker = page.getByTestId('birthday-picker');
  await expect(picker.getByText('CHOOSE YOUR BIRTHDAY')).toBeVisible();
  // Day, month and year fields, ordered the way the app's language writes dates.
  const fillDate = async (year: string, month: string, day: string) => {
    await picker.getByTestId('birthday-year').fill(year);
    await picker.getByTestId('birthday-month').fill(month);
    await picker.getByTestId('birthday-day').fill(day);
  };
  await fillDate('2999', '01', '01');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker.getByText('Invalid date')).toBeVisible();
  await fillDate('1990', '05', '03');
  await picker.getByRole('button', { name: 'OK' }).click();

  const confirmation = page.getByTestId('birthday-confirmation');
  await expect(confirmation.getByText('Year: 1990')).toBeVisible();
  await expect(confirmation.getByText('Month: 05')).toBeVisible();
  await expect(confirmation.getByText('Day: 03')).toBeVisible();
  await confirmation.getByRole('button', { name: 'Save' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(page.getByText('May 3, 1990')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose your birthday' })).toHaveCount(0);

  await page.screenshot({ path: testInfo.outputPath('settings-dark.png') });
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveAttribute('aria-checked', 'false');
  await page.waitForTimeout(300); // the switch's slide
  await page.screenshot({ path: testInfo.outputPath('settings-light.png') });

  // The birthday came from the service, not only from this page.
  // A reload keeps the page it shows: the settings.
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('home-page-4')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('May 3, 1990')).toBeVisible();
});
