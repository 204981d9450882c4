// How the web app arrives: the start-up screen painted by index.html before any
// script, compressed and cached files, and the offline bar once it runs.
import { expect, test } from '@playwright/test';

test('index.html paints the start-up screen in the stored theme before the script arrives', async ({
  page,
}) => {
  // The scripts never arrive: what shows is index.html alone.
  await page.route('**/_expo/static/js/**', () => {});
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#zentrik-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('img', { name: 'Zentrik' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const column = page.locator('.zentrik-splash-column');
  await expect(column).toHaveCSS('background-color', 'rgb(12, 111, 183)');
  await expect(page.locator('.zentrik-splash-spinner')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  // The logo is inline: nothing but the page itself is needed for the first paint.
  expect(await splash.getByRole('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);

  await page.evaluate(() => localStorage.setItem('zentrik.settings.darkmode', 'false'));
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('.zentrik-splash-spinner')).toHaveCSS('border-top-color', 'rgb(17, 17, 17)');
});

test('the app replaces the start-up paint, hashed files are compressed and cached for good', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/static/js/')) scripts.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('bottom-menu')).toBeVisible();
  await expect(page.locator('#zentrik-splash')).toHaveCount(0);

  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const response = await request.get(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(response.headers()['content-encoding']).toBe('br');
    expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // The gesture and animation libraries with what needs them load later.
  expect(scripts.some((url) => /web-heavy/.test(url))).toBe(false);
  // The first screen's scripts ask to be compiled while they stream in.
  for (const url of scripts)
    expect((await (await request.get(url)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);

  const index = await request.get('/', { headers: { 'Accept-Encoding': 'gzip' } });
  expect(index.headers()['content-encoding']).toBe('gzip');
  expect(index.headers()['cache-control']).toBe('no-cache');
  const again = await request.get('/', {
    headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': index.headers().etag },
  });
  expect(again.status()).toBe(304);
});

test('the offline bar shows while the open app is offline and goes when it is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('bottom-menu')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByText("You're offline. Changes can't be saved right now.")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});
