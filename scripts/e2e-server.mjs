// Web build plus a local service with fresh demo data, for the browser journeys.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.argv[2] ?? '8787';
execSync('node scripts/build-web.mjs dist-e2e', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: `http://localhost:${port}` },
});
const db = join(mkdtempSync(join(tmpdir(), 'zentrik-e2e-')), 'e2e.sqlite');
const child = spawn(
  'npx',
  ['tsx', 'service/src/main.ts', '--port', port, '--web', 'dist-e2e', '--dev', '--db', db],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
