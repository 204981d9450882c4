// Makes a fresh clone runnable: installs npm packages when they are missing or
// older than the lockfile, embeds the .env file, and copies Skia's wasm where
// the web build serves it. Flags: --chromium also installs Debian's chromium.
import { execSync } from 'node:child_process';
import { existsSync, statSync, copyFileSync, mkdirSync } from 'node:fs';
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

const wasm = join(root, 'node_modules/canvaskit-wasm/bin/full/canvaskit.wasm');
const publicWasm = join(root, 'public/canvaskit.wasm');
if (existsSync(wasm) && (!existsSync(publicWasm) || statSync(publicWasm).size !== statSync(wasm).size)) {
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(wasm, publicWasm);
}

if (process.argv.includes('--chromium')) run('bash scripts/ensure-chromium.sh');
