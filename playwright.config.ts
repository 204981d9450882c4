import { defineConfig, devices } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Browser journeys run in Debian's chromium (found on PATH or in CHROMIUM_PATH)
// against the web build served by the local service with fresh demo data.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {}
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The journeys always start their own service (fresh database, own web build)
// and never test whatever else answers on a port, such as a running `npm start`.
// Without E2E_PORT they take the first free port from 8788 on; a stable port
// keeps the per-origin build cache warm. The choice goes into the environment
// so that Playwright's worker processes, which load this file again, agree.
function freePort(): string {
  const probe = `
    const net = require('node:net');
    const tryPort = (p) => {
      const s = net.createServer();
      s.once('error', () => tryPort(p && p < 8799 ? p + 1 : 0));
      s.listen(p, 'localhost', () => { const got = s.address().port; s.close(() => console.log(got)); });
    };
    tryPort(8788);`;
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: 'test-results/playwright',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } },
  ],
  webServer: {
    command: `node scripts/e2e-server.mjs ${port}`,
    url: `http://localhost:${port}/site/api/app/translations/en`,
    // Only on request (E2E_REUSE=1, e.g. for a server already started by hand
    // with scripts/e2e-server.mjs): the journeys change the data they use.
    reuseExistingServer: process.env.E2E_REUSE === '1',
    timeout: 180_000,
    // The service logs every request; failures show in stderr and the traces.
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
