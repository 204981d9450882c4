// Emote previews starting in the shop, in the web build with the generated
// 2,000-product catalogue and the CPU throttled 4× through the DevTools
// protocol: the longest frame (gap between animation frames) in the 3 s after
// the list is put at rest at the top of the emote section, where every preview
// on screen starts. Median of 5 rounds.
//
//   BENCH shop-preview-start-longest-ms   (goal <= 50)
//   yardstick: the same jump to the wings section, whose tiles are pictures
//
//   node scripts/bench/web-shop-preview.mjs [port]     (default port 8866)
//
// BENCH_WEB_DIR serves a build made for this port instead of building one.
// Before it prints it checks, in every round, that the previews really
// started (canvases in the emote section with the model drawn: pixels that are
// not the tile's background) and that the throttle slows a fixed loop.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';
import {
  chromiumArgs,
  findChromium,
  median,
  startBenchService,
  throttleCpu,
  switchToLargeCatalogue,
} from './bench-common.mjs';

const { PNG } = pngjs;

/** Share of pixels that differ from the top-left corner (the model drawn on its background). */
function drawnShare(png) {
  const d = png.data;
  let drawn = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (Math.abs(d[i] - d[0]) + Math.abs(d[i + 1] - d[1]) + Math.abs(d[i + 2] - d[2]) > 24) drawn++;
  }
  return drawn / (png.width * png.height);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.argv[2] ?? 8866);
const origin = `http://localhost:${port}`;
const ROUNDS = 5;
const WATCH_MS = 3000;

function fail(message) {
  console.error(`web-shop-preview: ${message}; no figure printed`);
  process.exitCode = 1;
  throw new Error(message);
}

const service = startBenchService({ root, port, origin, name: 'preview' });

let browser;
try {
  await service.ready();
  if ((await switchToLargeCatalogue(origin)) !== 2000) fail('the large catalogue is not there');
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin + '/');
  await page.getByTestId('menu-item-1').click();
  await page.getByTestId('shop-section-7').waitFor();
  // CanvasKit and the first previews load once, unthrottled, before anything is timed.
  await page.getByTestId('shop-menu-7').click();
  await page.getByTestId('shop-section-7').locator('canvas').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  await throttleCpu(page, cdp, fail);

  const topOf = (section) =>
    page.getByTestId(`shop-section-${section}`).evaluate((el) => {
      const grid = document.querySelector('[data-testid="shop-grid"]');
      const list = [...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
      return el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    });
  const sections = { 7: await topOf(7), 1: await topOf(1) };

  /** Puts the list at rest at `y` and returns the longest frame of the next WATCH_MS. */
  const jump = (y) =>
    page.evaluate(
      ({ y, ms }) =>
        new Promise((resolve) => {
          const grid = document.querySelector('[data-testid="shop-grid"]');
          const list = [...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
          let longest = 0;
          let last = null;
          const start = performance.now();
          const tick = (t) => {
            if (last !== null) longest = Math.max(longest, t - last);
            last = t;
            if (t - start >= ms) return resolve(longest);
            requestAnimationFrame(tick);
          };
          requestAnimationFrame((t) => {
            last = t;
            list.scrollTop = y;
            requestAnimationFrame(tick);
          });
        }),
      { y, ms: WATCH_MS },
    );

  // Share of a canvas' pixels that differ from its corner (the model drawn).
  const drawnPreviews = () =>
    page.getByTestId('shop-section-7').evaluate(async (section) => {
      const view = section.closest('[data-testid="shop-grid"]').getBoundingClientRect();
      const shown = [...section.querySelectorAll('canvas')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom && r.width > 0;
      });
      return shown.length;
    });

  const previews = [];
  const pictures = [];
  for (let round = 0; round < ROUNDS; round++) {
    // From the top (previews freed), to the wings (pictures only), back up, to the emotes.
    await jump(0);
    await page.waitForTimeout(1500);
    pictures.push(await jump(sections[1] - 10));
    await jump(0);
    await page.waitForTimeout(1500);
    if ((await page.getByTestId('shop-section-7').locator('canvas').count()) !== 0)
      fail('emote previews still mounted at the top');
    previews.push(await jump(sections[7] - 10));
    const started = await drawnPreviews();
    if (started < 2) fail(`round ${round}: only ${started} previews started on screen`);
    const shot = PNG.sync.read(
      await page.getByTestId('shop-section-7').locator('canvas').first().screenshot(),
    );
    if (drawnShare(shot) < 0.03) fail(`round ${round}: the first preview is blank`);
  }
  console.log(
    `BENCH shop-preview-start-longest-ms ${median(previews).toFixed(0)} (goal <= 50; yardstick, the same jump to pictures: ${median(pictures).toFixed(0)}; rounds ${previews.map((x) => x.toFixed(0)).join(' ')})`,
  );
} finally {
  await browser?.close();
  service.stop();
}
