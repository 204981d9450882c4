// Web build of the app into dist/, or the folder given as the first argument
// (served by the local service). The service origin is baked in at build time
// from ZENTRIK_DEV_ORIGIN (metro.config.js keeps a cache per origin).
import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? 'dist';

// The QR scanner's decoder is served by the app itself rather than fetched from a CDN.
const zxing = join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
const publicZxing = join(root, 'public/zxing_reader.wasm');
if (existsSync(zxing) && (!existsSync(publicZxing) || statSync(publicZxing).size !== statSync(zxing).size)) {
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(zxing, publicZxing);
}
execSync(`npx expo export --platform web --output-dir ${JSON.stringify(out)}`, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ZENTRIK_DEV_ORIGIN: process.env.ZENTRIK_DEV_ORIGIN ?? 'http://localhost:8787',
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  },
});
