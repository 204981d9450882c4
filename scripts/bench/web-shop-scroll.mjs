// Scrolling the shop's emote section in the web build with the generated
// 2,000-product catalogue, the CPU throttled 4× through the DevTools
// protocol: animation frames delivered in 3 s of scrolling (from inside the
// page, 1.5 px/ms) against the 180 of a 60 Hz display.
//
//   node scripts/bench/web-shop-scroll.mjs [port]     (default port 8799)
//
// Builds the web app into a temporary folder, starts the local service with fresh
// data, switches it to the large catalogue and drives Chromium
// (CHROMIUM_PATH or /usr/bin/chromium). Prints BENCH and RATIO lines.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.argv[2] ?? 8799);
const origin = `http://localhost:${port}`;
const SCROLL_MS = 3000;
const ROUNDS = 3;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer`);
}

const work = mkdtempSync(join(tmpdir(), 'zentrik-bench-'));
const web = join(work, 'web');
execSync(`node scripts/build-web.mjs ${JSON.stringify(web)}`, {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: origin },
});
const db = join(work, 'bench.sqlite');
const service = spawn(
  'npx',
  ['tsx', 'service/src/main.ts', '--port', String(port), '--web', web, '--dev', '--db', db],
  { cwd: root, stdio: 'ignore', detached: true },
);

let browser;
try {
  await waitFor(`${origin}/site/api/app/translations/en`, 60_000);
  const switched = await fetch(`${origin}/_dev/shop/catalogue`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ size: 'large' }),
  });
  const { products } = await switched.json();
  if (products !== 2000) throw new Error(`expected 2000 products, the service has ${products}`);
  const feed = await (await fetch(`${origin}/site/api/shop/products`)).json();
  const emotes = feed.items.filter((i) => i.item_type === 'EMOTE' && feed.prices.EUR[String(i.id)]).length;

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu'],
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const ratios = [];
  const canvases = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The list is scrolled from inside the page at a steady 1.5 px/ms (a brisk
    // swipe), down in even rounds and back up in odd ones, while frames are counted.
    const frames = await page.evaluate(
      ({ ms, speed }) =>
        new Promise((resolve) => {
          const grid = document.querySelector('[data-testid="shop-grid"]');
          const list = [...grid.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10);
          const from = list.scrollTop;
          let frames = 0;
          const start = performance.now();
          const tick = (t) => {
            const elapsed = t - start;
            if (elapsed >= ms) return resolve(frames);
            frames++;
            list.scrollTop = from + speed * elapsed;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { ms: SCROLL_MS, speed: round % 2 === 0 ? 1.5 : -1.5 },
    );
    ratios.push(frames / ((SCROLL_MS / 1000) * 60));
    canvases.push(await page.locator('canvas').count());
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `# web shop: 2000 products, ${emotes} emote tiles of which ${tilesInDom} tiles mounted at the start, ` +
      `canvases after each round: ${canvases.join(', ')}`,
  );
  console.log(
    `BENCH shop-scroll-frames median=${median(ratios).toFixed(3)} min=${Math.min(...ratios).toFixed(3)} max=${Math.max(...ratios).toFixed(3)}`,
  );
  console.log(`RATIO shop-scroll-frames ${median(ratios).toFixed(3)}`);
} finally {
  await browser?.close();
  try {
    process.kill(-service.pid, 'SIGTERM');
  } catch {}
}
