// Web build of the app into dist/, or the folder given as the first argument
// (served by the local service). The service origin is baked in at build time
// from ZENTRIK_DEV_ORIGIN (metro.config.js keeps a cache per origin).
import { execSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? 'dist';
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
