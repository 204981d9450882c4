// `npm test`: every test of the project (unit and component tests in Jest,
// browser journeys in Playwright), then one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const skipE2e = process.argv.includes('--no-e2e');
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

run('node', ['scripts/ensure.mjs', ...(skipE2e ? [] : ['--chromium'])]);

let passed = 0;
let failed = 0;
let skipped = 0;

const jestJson = join(out, 'jest.json');
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
} else if (jestStatus !== 0) failed += 1;

let e2eStatus = 0;
if (!skipE2e) {
  const pwJson = join(out, 'playwright.json');
  // The journeys start their own service on a free port with a database of
  // their own (playwright.config.ts), in CI and outside it alike.
  const env = { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson };
  e2eStatus = run('npx', ['playwright', 'test'], env);
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
    if (e2eStatus !== 0 && !(s.unexpected > 0)) failed += 1;
  } else if (e2eStatus !== 0) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(jestStatus !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
