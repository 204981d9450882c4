// Pieces the browser and service benchmarks share: the median, waiting for a
// service to answer, the web build and a local service with fresh data,
// finding and starting Chromium, and the check that CPU throttling really
// slows the page.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function waitFor(url, ms, pollMs = 300) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, pollMs));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Builds the web app for `origin` (unless BENCH_WEB_DIR names a build) and
 * starts the local service on `port` with fresh data in a temporary folder,
 * with `env` added to its environment. `stop()` ends it and removes the folder.
 */
export function startBenchService({ root, port, origin, name, env = {} }) {
  const work = mkdtempSync(join(tmpdir(), `zentrik-bench-${name}-`));
  const web = process.env.BENCH_WEB_DIR ?? join(work, 'web');
  if (!process.env.BENCH_WEB_DIR) {
    execSync(`node scripts/build-web.mjs ${JSON.stringify(web)}`, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ZENTRIK_DEV_ORIGIN: origin },
    });
  }
  const service = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [
      'service/src/main.ts',
      '--port',
      String(port),
      '--web',
      web,
      '--dev',
      '--db',
      join(work, 'bench.sqlite'),
    ],
    { cwd: root, stdio: 'ignore', env: { ...process.env, ...env } },
  );
  return {
    ready: () => waitFor(`${origin}/site/api/app/translations/en`, 60_000),
    stop() {
      service.kill('SIGTERM');
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Switches the service to its large catalogue; the number of products it then has. */
export async function switchToLargeCatalogue(origin) {
  const switched = await fetch(`${origin}/_dev/shop/catalogue`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ size: 'large' }),
  });
  return (await switched.json()).products;
}

/** Median of five runs of a fixed loop, timed in the page. */
function fixedLoopMs(page) {
  return page.evaluate(() => {
    const times = [];
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 2e6; i++) x = (x * 31 + i) % 1000003;
      times.push(performance.now() - t0 + (x < 0 ? 1 : 0));
    }
    return times.sort((a, b) => a - b)[2];
  });
}

/**
 * Throttles the page's CPU `rate` times and checks that a fixed loop in the
 * page really slows down (at least 2.5× for 4×); `fail` is called otherwise.
 * Returns how much it slowed.
 */
export async function throttleCpu(page, cdp, fail, rate = 4) {
  const freeLoop = await fixedLoopMs(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const slowLoop = await fixedLoopMs(page);
  if (slowLoop / freeLoop < 2.5)
    fail(`the throttle slowed a fixed loop only ${(slowLoop / freeLoop).toFixed(2)}×`);
  return slowLoop / freeLoop;
}

/** Chromium from CHROMIUM_PATH or PATH (users' browsers live in other places than Debian's). */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {}
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium's own sandbox stays on, except as root, where Chromium will not start with it. */
export function chromiumArgs(...more) {
  return ['--disable-gpu', ...more, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
}
