// Shared steps of the riddle tracker journeys.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Table = Record<string, unknown>;

/**
 * Walks one level down per dotted part: `quiz.correct.title` reads `quiz`, then `correct`, then
 * `title`. A missing level turns the value into undefined, which `?.` carries to the end, so a
 * wrong key, or one that stops at a group of texts, fails with its full name.
 */
function lookup(table: Table, key: string): string {
  let value: unknown = table;
  for (const part of key.split('.')) value = (value as Table)?.[part];
  if (typeof value !== 'string') throw new Error('No translation ' + key);
  return value;
}

/** The app's text for `key` in language `code`. */
export function text(code: string, key: string): string {
  const table = JSON.parse(
    readFileSync(join(__dirname, '..', 'assets', 'translations', code + '.json'), 'utf8'),
  );
  return lookup(table, key);
}

/** Where the demo riddles are. */
export const DEMO = { latitude: 52.52, longitude: 13.405 };
export const GATE = { latitude: 52.5219, longitude: 13.4132 };
export const STAFF_SPOT = { latitude: 52.5163, longitude: 13.3777 };

export async function resetRiddles(page: Page): Promise<void> {
  const answer = await page.request.post('/_dev/riddle/reset');
  expect(answer.ok()).toBe(true);
}

/**
 * `name` is used twice, as the label of the account to choose and as the exact header text.
 * Waiting for the header lets callers go on only once the sign-in shows.
 */
export async function signInAs(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByLabel(name).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('header-name')).toHaveText(name);
}

/** From the header's compass through the tutorial to the tracker's main view. */
export async function openTracker(page: Page): Promise<void> {
  await page.getByTestId('header-compass').click();
  await page.getByTestId('tutorial-continue').click();
}

/** A compass event as a phone sends it: absolute alpha, anticlockwise from north. */
export async function setHeading(page: Page, degrees: number): Promise<void> {
  await page.evaluate(
    (alpha) => {
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
      );
    },
    (360 - degrees) % 360,
  );
}

export async function standAt(context: BrowserContext, where: { latitude: number; longitude: number }) {
  await context.setGeolocation({ ...where, accuracy: 5 });
}

/**
 * Drops every non-digit before converting, so a grouped `1.250` reads as 1250; a text without
 * digits gives 0.
 */
export async function coins(page: Page): Promise<number> {
  return Number((await page.getByTestId('coin-count').textContent())!.replace(/\D/g, ''));
}

/**
 * The frame number is read from the test id: `compass-frame-22` gives 22. The locator must match
 * one element, as Playwright refuses to read an attribute from several.
 */
export async function frameShown(page: Page): Promise<number> {
  const id = await page.locator('[data-testid^="compass-frame-"]').getAttribute('data-testid');
  return Number(id!.slice('compass-frame-'.length));
}
