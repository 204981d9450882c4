// Steps that many journeys share: signing in through the service's login page,
// reading the header's balance, and tapping like a finger.
import { expect, type Locator, type Page } from '@playwright/test';

/** From a fresh start: the sign-in button, the demo account's radio, Allow, and the header naming it. */
export async function signIn(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText(name);
}

/** The balance the header shows, as a number. */
export const coins = async (page: Page): Promise<number> =>
  Number((await page.getByTestId('coin-count').textContent())!.replace(/\D/g, ''));

/** Taps the centre of a control, scrolling it into view vertically only (no sideways scrolling of the home pages). */
export async function tap(page: Page, locator: Locator): Promise<void> {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
