// Opening and closing an emote's product page in the web build: DOM nodes,
// listeners and JS heap left behind per cycle after a forced garbage
// collection. Each round opens and closes the page 20 times; the figure is the
// median over 5 rounds of (nodes after cycle 20 − nodes after cycle 1) / 19.
//
//   BENCH product-page-leak-nodes     (goal <= 2)
//   yardstick: the same cycles with a product that shows a picture
//   BENCH product-page-leak-heap      heap after cycle 20 against cycle 1 (goal within 5 %)
//
//   node scripts/bench/web-product-leak.mjs [port]     (default port 8865)
//
// BENCH_WEB_DIR serves a build made for this port instead of building one.
// Before it prints it checks that every cycle opened the page with its preview
// (a canvas in the page) and closed it again, and that the preview drew the
// model in the first and last cycle of every round.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';
import { chromiumArgs, findChromium, median, startBenchService } from './bench-common.mjs';

const { PNG } = pngjs;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.argv[2] ?? 8865);
const origin = `http://localhost:${port}`;
const ROUNDS = 5;
const CYCLES = 20;

function fail(message) {
  console.error(`web-product-leak: ${message}; no figure printed`);
  process.exitCode = 1;
  throw new Error(message);
}

function drawnShare(png) {
  const d = png.data;
  let drawn = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (Math.abs(d[i] - d[0]) + Math.abs(d[i + 1] - d[1]) + Math.abs(d[i + 2] - d[2]) > 24) drawn++;
  }
  return drawn / (png.width * png.height);
}

const service = startBenchService({ root, port, origin, name: 'leak' });

let browser;
try {
  await service.ready();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin + '/');
  await page.getByTestId('menu-item-1').click();
  await page.getByTestId('shop-section-7').waitFor();
  const cdp = await page.context().newCDPSession(page);

  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
    return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap };
  };

  async function tileOf(section, emote) {
    await page.getByTestId(`shop-menu-${section}`).click();
    await page.waitForTimeout(900);
    const ids = await page
      .getByTestId(`shop-section-${section}`)
      .locator('[data-testid^="product-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    return page.getByTestId(`shop-section-${section}`).getByTestId(ids[emote ? 1 : 0]);
  }

  async function cycles(tile, emote, round) {
    const marks = [];
    for (let c = 0; c < CYCLES; c++) {
      const box = await tile.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId('product-page').waitFor();
      if (emote) {
        const stage = page.getByTestId('product-emote');
        await stage.locator('canvas').waitFor({ timeout: 20_000 });
        if (c === 0 || c === CYCLES - 1) {
          let share = 0;
          for (let t = 0; t < 40 && share < 0.04; t++) {
            await page.waitForTimeout(100);
            share = drawnShare(PNG.sync.read(await stage.screenshot()));
          }
          if (share < 0.04) fail(`round ${round}, cycle ${c + 1}: the preview did not draw`);
        }
      } else {
        await page.getByTestId('product-picture').waitFor();
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('product-page').waitFor({ state: 'detached' });
      await page.waitForTimeout(350);
      if (c === 0 || c === CYCLES - 1) marks.push(await counters());
    }
    const [first, last] = marks;
    return {
      nodes: (last.nodes - first.nodes) / (CYCLES - 1),
      listeners: (last.listeners - first.listeners) / (CYCLES - 1),
      heap: last.heap / first.heap - 1,
    };
  }

  const emoteTile = await tileOf(7, true);
  const emotes = [];
  for (let r = 0; r < ROUNDS; r++) emotes.push(await cycles(emoteTile, true, r));
  const pictureTile = await tileOf(1, false);
  const pictures = [];
  for (let r = 0; r < ROUNDS; r++) pictures.push(await cycles(pictureTile, false, r));
  const m = (xs, key, d) => median(xs.map((x) => x[key])).toFixed(d);
  console.log(
    `BENCH product-page-leak-nodes ${m(emotes, 'nodes', 2)} (goal <= 2; yardstick, a picture product: ${m(pictures, 'nodes', 2)}; listeners per cycle ${m(emotes, 'listeners', 2)})`,
  );
  console.log(
    `BENCH product-page-leak-heap ${(Number(m(emotes, 'heap', 4)) * 100).toFixed(1)} % (goal within 5 %; yardstick ${(Number(m(pictures, 'heap', 4)) * 100).toFixed(1)} %)`,
  );
} finally {
  await browser?.close();
  service.stop();
}
