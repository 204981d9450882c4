// Web build plus a local service with fresh demo data in a database of its own,
// for the browser journeys: node scripts/e2e-server.mjs <port>.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.argv[2] ?? '8787';
// A build per port: the origin is baked in, and two runs on two ports must not share one.
const web = `dist-e2e/${port}`;
execSync(`node scripts/build-web.mjs ${web}`, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: `http://localhost:${port}` },
});
const db = join(mkdtempSync(join(tmpdir(), 'zentrik-e2e-')), 'e2e.sqlite');
// tsx itself rather than npx, which does not pass signals on to the service.
const child = spawn(
  join(root, 'node_modules/.bin/tsx'),
  ['service/src/main.ts', '--port', port, '--web', web, '--dev', '--db', db],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
child.on('exit', (code) => {
  rmSync(dirname(db), { recursive: true, force: true });
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
