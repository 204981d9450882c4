// How fast the web app arrives, in Chromium against the local service
// (npm run bench:web). Builds the web app for a free port, starts the service
// with a fresh database, and measures, median of 5 each:
//   web-first-text-slow3     empty cache, 9 Mbit/s, 40 ms round trip, CPU 4x slower:
//                            navigation start to the first text of the app
//   web-signed-in-home-cpu4  a signed-in reload with a warm cache, CPU 4x slower:
//                            navigation start to the home header with the player's name
//                            (the stored look of the account while the session is
//                            confirmed); web-signed-in-home-confirmed-cpu4 next to it:
//                            until the service has confirmed it and the pages are built
//   web-js-first-screen-gz   JavaScript the first screen loads, gzip -9 bytes
//                            (next to it: all JavaScript of the build, the yardstick)
// Under each time, its floor: the same load's scripts downloaded and run
// (DOMContentLoaded); the rest is the app starting up. Throttling goes through
// the Chrome DevTools protocol, as DevTools' own presets do. Each figure is
// printed only after the page showed what it should.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './bench-common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = 5;

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function line(name, values, unit, digits = 0) {
  const f = (v) => v.toFixed(digits);
  return `BENCH ${name} median=${f(median(values))}${unit} min=${f(Math.min(...values))}${unit} max=${f(Math.max(...values))}${unit} runs=${values.length}`;
}

const port = await freePort();
const origin = `http://localhost:${port}`;
const out = join('dist-e2e', `bench-${port}`);
console.log(`Building the web app for ${origin} …`);
execFileSync(process.execPath, ['scripts/build-web.mjs', out], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: origin },
});
const dbDir = mkdtempSync(join(tmpdir(), 'zentrik-bench-'));
const service = spawn(
  join(root, 'node_modules/.bin/tsx'),
  ['service/src/main.ts', '--port', String(port), '--web', out, '--dev', '--db', join(dbDir, 'bench.sqlite')],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
const stop = () => {
  service.kill('SIGTERM');
  rmSync(dbDir, { recursive: true, force: true });
  rmSync(join(root, out), { recursive: true, force: true });
};

async function waitForService() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/site/api/app/translations/en`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start');
}

// The page says on the console when it has recorded its time. Waiting for that
// message, rather than with page.waitForFunction, keeps Playwright's own script
// (compiled into each new document, then polling every frame) off the main
// thread while the app starts: it is not the app's work, yet under the 4x
// slower CPU it added tens of milliseconds to what is measured. The page
// records the same moments as before.
const SEEN = '__zentrik_bench_seen';
const seen = (page) => page.waitForEvent('console', { predicate: (m) => m.text() === SEEN, timeout: 60_000 });

/**
 * Records, in the page, the frame in which the first text of the app is there.
 * A mutation observer costs nothing per frame (polling innerText would force a
 * layout every frame and slow down what it measures).
 */
const FIRST_TEXT = (seenMessage) => {
  const quiet = 'noscript, script, style, template, title';
  // Text nodes only: an added element's textContent would count the text of
  // a <noscript> inside it (the parser adding <body> could pass for the app's
  // first text, before any script had run).
  const shows = (text) =>
    text.parentElement != null && !text.parentElement.closest(quiet) && text.data.trim() !== '';
  const hasText = (node) => {
    if (!document.body || !document.body.contains(node)) return false;
    if (node.nodeType === Node.TEXT_NODE) return shows(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) if (shows(walker.currentNode)) return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some(hasText)) {
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__firstText ??= performance.now();
          console.info(seenMessage);
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * Records when the signed-in home's header shows a name (from the account's
 * stored look, while the session is confirmed), and then when the session is
 * confirmed: the account's own pages replace the waiting ones (the customize
 * page's tabs are there and no page placeholder is left).
 */
const HOME_SHOWN = (seenMessage) => {
  const check = () => {
    const name = document.querySelector('[data-testid="header-name"]');
    if (window.__homeShown === undefined && name && name.textContent.trim() !== '') {
      window.__homeShown = performance.now();
      window.__homeName = name.textContent.trim();
    }
    if (
      window.__homeShown !== undefined &&
      document.querySelector('[data-testid="page-placeholder"]') === null &&
      [...document.querySelectorAll('[role="tab"]')].some(
        (t) => t.textContent.trim().toLowerCase() === 'cosmetics',
      )
    ) {
      window.__homeConfirmed = performance.now();
      window.__confirmedName = name ? name.textContent.trim() : '';
      console.info(seenMessage);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const DCL = () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd;

async function throttle(page, { network, cpu }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: (9e6 / 8) | 0,
      uploadThroughput: (9e6 / 8) | 0,
    });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

let browser;
try {
  await waitForService();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs('--no-first-run'),
  });
  const viewport = { width: 390, height: 844 };

  // 1. First text, empty cache, slow line, slow CPU.
  const firstText = [];
  // The floor: every first-screen script downloaded and run (DOMContentLoaded
  // follows the deferred scripts); what lies above it is the app starting up.
  const floorFirst = [];
  let firstScreenScripts = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT, SEEN);
    await throttle(page, { network: true, cpu: 4 });
    const scripts = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    const firstTextSeen = seen(page);
    await page.goto(origin + '/');
    await firstTextSeen;
    // The first screen is the signed-out home with its menu.
    await page.getByRole('tab', { name: 'Customize' }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    firstText.push(await page.evaluate(() => window.__firstText));
    floorFirst.push(await page.evaluate(DCL));
    firstScreenScripts = [...scripts];
    await context.close();
  }
  console.log(line('web-first-text-slow3', firstText, 'ms'));
  console.log(`  floor, scripts downloaded and run: median=${median(floorFirst).toFixed(0)}ms`);

  // 2. Signed-in reload with a warm cache.
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name: 'PixelPaul' }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await page.getByTestId('header-name').filter({ hasText: 'PixelPaul' }).waitFor({ timeout: 60_000 });
  await page.addInitScript(HOME_SHOWN, SEEN);
  await throttle(page, { network: false, cpu: 4 });
  const home = [];
  const confirmed = [];
  const floorHome = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const homeSeen = seen(page);
    await page.reload();
    await homeSeen;
    const [ms, name, confirmedMs, confirmedName] = await page.evaluate(() => [
      window.__homeShown,
      window.__homeName,
      window.__homeConfirmed,
      window.__confirmedName,
    ]);
    if (name !== 'PixelPaul') throw new Error(`signed-in home showed ${name}`);
    if (confirmedName !== 'PixelPaul') throw new Error(`the confirmed home showed ${confirmedName}`);
    // The first reload fills the cache from the sign-in's responses; it does not count.
    if (i > 0) home.push(ms);
    if (i > 0) confirmed.push(confirmedMs);
    if (i > 0) floorHome.push(await page.evaluate(DCL));
  }
  await context.close();
  console.log(line('web-signed-in-home-cpu4', home, 'ms'));
  console.log(`  floor, scripts run from the cache: median=${median(floorHome).toFixed(0)}ms`);
  // No goal: when the service has confirmed the session and the account's pages are built.
  console.log(line('web-signed-in-home-confirmed-cpu4', confirmed, 'ms'));

  // 3. Script for the first screen, gzip -9, against all of the build's script.
  const jsDir = join(root, out, '_expo/static/js/web');
  const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const firstScreen = firstScreenScripts.map((path) => gz(join(root, out, path)));
  if (firstScreen.length === 0) throw new Error('no scripts seen');
  const all = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => gz(join(jsDir, f)));
  const sum = (xs) => xs.reduce((a, b) => a + b, 0);
  const mb = sum(firstScreen) / 1e6;
  // The size is the same on every run; five equal runs keep the line's shape.
  console.log(line('web-js-first-screen-gz', Array(RUNS).fill(mb), 'MB', 3));
  console.log(
    `  first screen: ${firstScreen.length} scripts, ${sum(firstScreen)} B gzip; all scripts of the build: ${all.length}, ${sum(all)} B gzip (${((100 * sum(firstScreen)) / sum(all)).toFixed(0)} %)`,
  );
} finally {
  await browser?.close();
  stop();
}
