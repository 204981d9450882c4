// Web build of the app into dist/, or the folder given as the first argument
// (served by the local service). The service origin is baked in at build time
// (ZENTRIK_DEV_ORIGIN); Metro's cache does not notice a change of it, so the
// cache is cleared whenever the origin differs from the previous build's.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? 'dist';
const origin = process.env.ZENTRIK_DEV_ORIGIN ?? 'http://localhost:8787';
const stamp = join(root, 'node_modules/.cache/zentrik-web-origin');
const clear = !existsSync(stamp) || readFileSync(stamp, 'utf8') !== origin;
execSync(`npx expo export --platform web --output-dir ${JSON.stringify(out)}${clear ? ' --clear' : ''}`, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: origin, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
execSync(`mkdir -p ${JSON.stringify(dirname(stamp))}`);
writeFileSync(stamp, origin);
