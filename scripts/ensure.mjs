// Makes a fresh clone runnable: installs npm packages when they are missing or
// older than the lockfile, embeds the .env file, and copies the wasm files where
// the web build serves them. Flags: --chromium also installs Debian's chromium.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

const stamp = join(root, 'node_modules/.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing npm packages (npm ci)…');
  run('npm ci --no-audit --no-fund');
}

run('node scripts/embed-env.mjs');

createRequire(import.meta.url)('./public-wasm.js').copyPublicWasm();

if (process.argv.includes('--chromium')) run('bash scripts/ensure-chromium.sh');
