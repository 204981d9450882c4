// The friends page with 1,000 friends (demo account CrowdCarla) in the web
// build, the CPU throttled 4× through the DevTools protocol. Each figure is a
// median of 5 with its yardstick measured in the same run:
//
//   BENCH friends-idle-busy           share of the main thread busy over 2 s, no events (goal <= 0.10);
//                                     yardstick: the same page under reduced motion (every dot still)
//   BENCH friends-events-fps          frames in 2 s / 2 while the hub sends 100 events/s (goal >= 50);
//                                     yardstick: frames of the idle page
//   BENCH friends-other-request-ms    a catalogue request while the page is open (goal <= 1000);
//                                     yardstick: the same request before the friends page opened
//
//   node scripts/bench/web-friends.mjs [port]     (default port 8867)
//
// Builds the web app into a temporary folder (or serves BENCH_WEB_DIR, a build
// made for this port), starts the local service with fresh data and drives
// Chromium (CHROMIUM_PATH or on PATH). Before it prints a figure it
// checks what it measures and exits with 1 otherwise: the list is 1,000 rows
// long, the hub streams are open, the throttle slows a fixed loop, and the
// events sent in every round really reach the page (a marker event sent last
// shows its server on a row).
import { Buffer } from 'node:buffer';
import { createHmac, randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, median, startBenchService, throttleCpu } from './bench-common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.argv[2] ?? 8867);
const origin = `http://localhost:${port}`;
const ROUNDS = 5;
const WINDOW_MS = 2000;
const SECRET = randomBytes(24).toString('base64url');

function fail(message) {
  console.error(`web-friends: ${message}; no figure printed`);
  process.exitCode = 1;
  throw new Error(message);
}

const b64 = (v) => Buffer.from(JSON.stringify(v)).toString('base64url');
function hs256(payload) {
  const head = b64({ alg: 'HS256', typ: 'JWT' }) + '.' + b64(payload);
  return head + '.' + createHmac('sha256', SECRET).update(head).digest('base64url');
}
const publisher = hs256({ mercure: { publish: ['*'] }, exp: Math.floor(Date.now() / 1000) + 3600 });

async function publish(uuid, online, address) {
  const data = JSON.stringify(online ? { uuid, online, address } : { uuid, online });
  const res = await fetch(`${origin}/community/.well-known/mercure`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${publisher}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ topic: `status_${uuid}`, data, private: 'on' }).toString(),
  });
  if (!res.ok) fail(`publishing answered ${res.status}`);
}

const service = startBenchService({
  root,
  port,
  origin,
  name: 'friends',
  env: { ZENTRIK_SERVICE_SECRET: SECRET },
});

let browser;
try {
  await service.ready();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('radio', { name: 'CrowdCarla' }).check();
  await page.getByRole('button', { name: 'Allow' }).click();
  await page.getByTestId('header-name').filter({ hasText: 'CrowdCarla' }).waitFor({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // A catalogue request from the page, timed there (no cache: a real fetch each time).
  const requestMs = () =>
    page.evaluate(async () => {
      const t0 = performance.now();
      const res = await fetch('/site/api/shop/products', { cache: 'no-store' });
      const body = await res.json();
      if (!res.ok || !Array.isArray(body.items)) return -1;
      return performance.now() - t0;
    });
  const requestBefore = [];
  for (let i = 0; i < ROUNDS; i++) requestBefore.push(await requestMs());
  if (requestBefore.some((ms) => ms < 0)) fail('the catalogue request failed before the page opened');

  await page.getByRole('tab', { name: 'Friends' }).click();
  await page.getByTestId('friend-row').first().waitFor({ timeout: 60_000 });
  // The page shows the whole list: scrolled from top to bottom, 1,000 different friends pass by.
  await page.waitForTimeout(2000);
  const seen = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="friends-list"]');
    const scroller = [list, ...list.querySelectorAll('div')].find(
      (d) => d.scrollHeight > d.clientHeight + 10,
    );
    const names = new Set();
    let dots = 0;
    for (let guard = 0; guard < 400; guard++) {
      for (const el of document.querySelectorAll('[data-testid="friend-name"]')) names.add(el.textContent);
      dots = Math.max(dots, document.querySelectorAll('[data-testid="online-dot"]').length);
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      await new Promise((r) => setTimeout(r, 120));
      if (scroller.scrollTop === before) break;
    }
    scroller.scrollTop = 0;
    return { names: names.size, dots };
  });
  await page.waitForTimeout(1000);
  if (seen.names !== 1000) fail(`scrolling the list showed ${seen.names} friends, not 1,000`);
  if (seen.dots === 0) fail('no online friend on screen');
  const connections = (await (await fetch(`${origin}/_dev/mercure/connections`)).json()).topics;
  if (connections.length === 0) fail('no hub stream is open');
  const streamed = connections.flat().map((t) => t.slice('status_'.length));

  // The throttle must slow a fixed loop in the page.
  await throttleCpu(page, cdp, fail);

  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const busyShare = async () => {
    const t0 = await taskSeconds();
    const w0 = performance.now();
    await page.waitForTimeout(WINDOW_MS);
    const busy = (await taskSeconds()) - t0;
    return busy / ((performance.now() - w0) / 1000);
  };
  const framesIn = () =>
    page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          let n = 0;
          const start = performance.now();
          const tick = (t) => {
            if (t - start >= ms) return resolve((n * 1000) / ms);
            n++;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      WINDOW_MS,
    );

  const idleBusy = [];
  const stillBusy = [];
  const idleFps = [];
  const eventFps = [];
  const requestOpen = [];
  let sentTotal = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(300);
    idleBusy.push(await busyShare());
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(300);
    stillBusy.push(await busyShare());
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    idleFps.push(await framesIn());

    // 100 events a second to the streamed friends while frames are counted.
    let stop = false;
    let sent = 0;
    const sender = (async () => {
      const start = Date.now();
      while (!stop) {
        const due = Math.floor(((Date.now() - start) / 1000) * 100);
        const batch = [];
        while (sent < due) {
          const n = sent++;
          const uuid = streamed[(n * 7 + round) % streamed.length];
          batch.push(publish(uuid, n % 3 !== 0, `round${round}-${n}.example`));
        }
        await Promise.all(batch);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    eventFps.push(await framesIn());
    stop = true;
    await sender;
    sentTotal += sent;
    if (sent < (WINDOW_MS / 1000) * 100 * 0.9) fail(`only ${sent} events sent in round ${round}`);
    // The marker, sent after the round's events on the same stream: a friend goes
    // offline and online again with a server of its own, which puts it on top.
    const marker = `marker-${round}.example`;
    const topName = await page.getByTestId('friend-name').first().textContent();
    await publish(streamed[0], false);
    await publish(streamed[0], true, marker);
    try {
      await page.getByText(marker).first().waitFor({ timeout: 10_000 });
    } catch {
      fail(`the events of round ${round} did not reach the page (top row ${topName})`);
    }
    requestOpen.push(await requestMs());
  }
  if (requestOpen.some((ms) => ms < 0)) fail('the catalogue request failed with the page open');

  const f = (xs, d) => median(xs).toFixed(d);
  console.log(
    `BENCH friends-idle-busy ${f(idleBusy, 3)} (goal <= 0.10; yardstick, dots still: ${f(stillBusy, 3)})`,
  );
  console.log(
    `BENCH friends-events-fps ${f(eventFps, 1)} (goal >= 50; yardstick, idle page: ${f(idleFps, 1)}; ${sentTotal} events)`,
  );
  console.log(
    `BENCH friends-other-request-ms ${f(requestOpen, 0)} (goal <= 1000; yardstick, before the page opened: ${f(requestBefore, 0)})`,
  );
  console.log(`BENCH friends-hub-streams ${connections.length} (${streamed.length} friends streamed)`);
} finally {
  await browser?.close();
  service.stop();
}
