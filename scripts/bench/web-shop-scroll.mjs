// Scrolling the shop's emote section in the web build with the generated
// 2,000-product catalogue, the CPU throttled 4× through the DevTools
// protocol: animation frames delivered in 3 s of scrolling (from inside the
// page, 1.5 px/ms; BENCH_SCROLL_SPEED sets another) against the 180 of a 60 Hz
// display.
//
//   node scripts/bench/web-shop-scroll.mjs [port]     (default port 8799)
//
// Builds the web app into a temporary folder (or serves BENCH_WEB_DIR, a build
// made for this port, to compare builds side by side), starts the local
// service with fresh data, switches it to the large catalogue and drives
// Chromium (CHROMIUM_PATH or on PATH). Prints BENCH and RATIO lines.
//
// Before any figure it checks what it measures and exits with 1 otherwise:
// the idle page gets about 60 frames a second, the throttle really slows the
// page's scripts (a fixed loop timed before and after), and in every round the
// list moved the whole distance, stayed in the emote section, and showed emote
// tiles with their captions on screen at samples taken while it scrolled.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import {
  chromiumArgs,
  findChromium,
  median,
  startBenchService,
  throttleCpu,
  switchToLargeCatalogue,
} from './bench-common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.argv[2] ?? 8799);
const origin = `http://localhost:${port}`;
const SCROLL_MS = 3000;
const ROUNDS = 3;
const SPEED = Number(process.env.BENCH_SCROLL_SPEED ?? 1.5);
// Another speed is another figure, not the goal's.
const NAME = SPEED === 1.5 ? 'shop-scroll-frames' : `shop-scroll-frames-at-${SPEED}-px-per-ms`;

function fail(message) {
  console.error(`web-shop-scroll: ${message}; no figure printed`);
  process.exitCode = 1;
  throw new Error(message);
}

const service = startBenchService({ root, port, origin, name: 'scroll' });

let browser;
try {
  await service.ready();
  const products = await switchToLargeCatalogue(origin);
  if (products !== 2000) throw new Error(`expected 2000 products, the service has ${products}`);
  const feed = await (await fetch(`${origin}/site/api/shop/products`)).json();
  const emotes = feed.items.filter((i) => i.item_type === 'EMOTE' && feed.prices.EUR[String(i.id)]).length;

  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin + '/');
  await page.getByTestId('menu-item-1').click();
  await page.getByTestId('shop-section-7').waitFor();
  const tilesInDom = await page.locator('[data-testid^="product-"]').count();
  await page.getByTestId('shop-menu-7').click();
  // The previews of the first emotes draw (CanvasKit loads on first use).
  await page.locator('canvas').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  // The premise of the ratio: the idle page gets a 60 Hz display's frames.
  const idleFrames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let n = 0;
        const start = performance.now();
        const tick = (t) => {
          if (t - start >= 1000) return resolve(n);
          n++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  if (idleFrames < 54 || idleFrames > 66) fail(`the idle page got ${idleFrames} frames in 1 s, not about 60`);
  // A fixed loop, timed in the page: the throttle must slow it down.
  const slowedBy = await throttleCpu(page, cdp, fail);

  const section = await page.getByTestId('shop-section-7').evaluate((el) => {
    const grid = document.querySelector('[data-testid="shop-grid"]');
    const list = [...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
    const listTop = list.getBoundingClientRect().top;
    const r = el.getBoundingClientRect();
    return { top: r.top - listTop + list.scrollTop, bottom: r.bottom - listTop + list.scrollTop };
  });

  const ratios = [];
  const canvases = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts from a list at rest at the top of the section (down)
    // or a swipe's length below it (up), its previews on screen playing: the
    // first frames of a swipe are the ones that stop and free them.
    const down = round % 2 === 0;
    await page.evaluate(
      (y) => {
        const grid = document.querySelector('[data-testid="shop-grid"]');
        const list = [...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
        list.scrollTop = y;
      },
      section.top - 10 + (down ? 0 : SPEED * SCROLL_MS + 100),
    );
    await page.waitForTimeout(1000);
    await page.getByTestId('shop-section-7').locator('canvas').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    // The list is scrolled from inside the page at a steady speed (1.5 px/ms is
    // a brisk swipe) while frames are counted.
    // Every 20th frame notes how much of the view the section's cells cover and
    // how many emote tiles with a caption are on screen (the layout that
    // reading forces is one the frame does anyway).
    const run = await page.evaluate(
      ({ ms, speed }) =>
        new Promise((resolve) => {
          const grid = document.querySelector('[data-testid="shop-grid"]');
          const list = [...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
          const emotes = document.querySelector('[data-testid="shop-section-7"]');
          const from = list.scrollTop;
          let frames = 0;
          let last = 0;
          const samples = [];
          const start = performance.now();
          const tick = (t) => {
            const elapsed = t - start;
            if (elapsed >= ms) {
              return resolve({ frames, from, to: list.scrollTop, last, samples });
            }
            frames++;
            last = elapsed;
            list.scrollTop = from + speed * elapsed;
            if (frames % 20 === 0) {
              const view = list.getBoundingClientRect();
              const spans = [];
              for (const cell of emotes.children) {
                const r = cell.getBoundingClientRect();
                const top = Math.max(r.top, view.top);
                const bottom = Math.min(r.bottom, view.bottom);
                if (bottom > top) spans.push([top, bottom]);
              }
              spans.sort((a, b) => a[0] - b[0]);
              let covered = 0;
              let reach = view.top;
              for (const [top, bottom] of spans) {
                if (bottom > reach) covered += bottom - Math.max(top, reach);
                reach = Math.max(reach, bottom);
              }
              let tiles = 0;
              for (const tile of emotes.querySelectorAll('[data-testid^="product-"]')) {
                const r = tile.getBoundingClientRect();
                if (r.bottom > view.top && r.top < view.bottom && r.height > 50 && tile.textContent.trim()) {
                  tiles++;
                }
              }
              samples.push({ covered: covered / view.height, tiles });
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { ms: SCROLL_MS, speed: down ? SPEED : -SPEED },
    );
    const speed = down ? SPEED : -SPEED;
    // Each frame's scroll took effect (no end of the list reached), over most of the distance.
    if (
      Math.abs(run.to - (run.from + speed * run.last)) > 2 ||
      Math.abs(run.to - run.from) < 0.8 * SPEED * SCROLL_MS
    ) {
      fail(`round ${round + 1} scrolled from ${run.from} to ${run.to}, not ${run.from + speed * run.last}`);
    }
    const viewport = await page.getByTestId('shop-grid').evaluate((el) => el.clientHeight);
    const [lo, hi] = [Math.min(run.from, run.to), Math.max(run.from, run.to) + viewport];
    // The jump leaves the list's 10 px padding above the section.
    if (lo < section.top - 20 || hi > section.bottom) fail(`round ${round + 1} left the emote section`);
    const shown = run.samples.map((x) => `${Math.round(x.covered * 100)}%/${x.tiles}`).join(', ');
    if (run.samples.length < 3 || run.samples.some((x) => x.covered < 0.85 || x.tiles < 2)) {
      fail(`round ${round + 1} left the view bare (cover/emote tiles at the samples: ${shown})`);
    }
    ratios.push(run.frames / ((SCROLL_MS / 1000) * 60));
    canvases.push(await page.locator('canvas').count());
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `# web shop: 2000 products, ${emotes} emote tiles of which ${tilesInDom} tiles mounted at the start, ` +
      `canvases after each round: ${canvases.join(', ')}; idle page ${idleFrames} frames/s, ` +
      `throttle slowed a fixed loop ${slowedBy.toFixed(1)}×`,
  );
  console.log(
    `BENCH ${NAME} median=${median(ratios).toFixed(3)} min=${Math.min(...ratios).toFixed(3)} max=${Math.max(...ratios).toFixed(3)}`,
  );
  console.log(`RATIO ${NAME} ${median(ratios).toFixed(3)}`);
} catch (error) {
  if (!process.exitCode) throw error;
} finally {
  await browser?.close();
  service.stop();
}
