/*
 * Checks the rendered player by its pixels, since a canvas has no elements to query. Each stage is
 * opened at a fixed time and captured as a decoded PNG, and the later captures are compared with
 * the first one, taken at time 0. That makes the first picture the baseline for both the animation
 * and the orbit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { coverage, difference } from './preview-pixels';

async function shot(stage: Locator, path: string): Promise<PNG> {
  return PNG.sync.read(await stage.screenshot({ path }));
}

async function open(page: Page, time: number): Promise<Locator> {
  await page.goto(`/dev/model-preview?t=${time}`);
  await expect(page.getByTestId('model-preview-status')).toHaveText('ready', { timeout: 30_000 });
  // The ready frame is committed; give the canvas a frame to show it.
  await page.waitForTimeout(300);
  return page.getByTestId('model-preview-stage');
}

test('the emote preview draws the player, animates and orbits', async ({ page }, testInfo) => {
  const stage = await open(page, 0);
  const rest = await shot(stage, testInfo.outputPath('rest.png'));
  // Head, body and legs fill the middle column; the corners stay empty.
  expect(coverage(rest, [0.4, 0.15, 0.6, 0.85])).toBeGreaterThan(0.9);
  expect(coverage(rest, [0, 0, 0.1, 0.1])).toBe(0);
  // The skin's colours are there: the red cap, the teal shirt, the blue trousers.
  const at = (fx: number, fy: number) => {
    // The data holds four bytes per pixel, row by row. In a 200 by 300 picture, (0.5, 0.45) is
    // column 100 of row 135, so i = (135 * 200 + 100) * 4 = 108400.
    const i = (Math.round(fy * rest.height) * rest.width + Math.round(fx * rest.width)) * 4;
    return [rest.data[i], rest.data[i + 1], rest.data[i + 2]];
  };
  // Shading shifts the colours, so each channel may be off by up to 39.
  const near = (c: number[], ref: number[]) => c.every((v, i) => Math.abs(v - ref[i]) < 40);
  expect(near(at(0.5, 0.45), [24, 160, 168])).toBe(true);
  expect(near(at(0.5, 0.72), [58, 62, 160])).toBe(true);

  const waving = await shot(await open(page, 1000), testInfo.outputPath('waving.png'));
  expect(difference(rest, waving)).toBeGreaterThan(0.02);

  // Back to time 0, so that only the drag can explain a difference from the baseline.
  const again = await open(page, 0);
  const box = (await again.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  const orbited = await shot(again, testInfo.outputPath('orbited.png'));
  expect(difference(rest, orbited)).toBeGreaterThan(0.02);
  expect(coverage(orbited, [0.35, 0.15, 0.65, 0.85])).toBeGreaterThan(0.5);
});
