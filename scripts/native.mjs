// `npm run android`, `npm run ios`, `npm run prebuild`: Expo's native commands
// (any further arguments are passed on). Without SENTRY_AUTH_TOKEN a release
// build would fail uploading its source maps, so the upload is switched off.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
if (!env.SENTRY_AUTH_TOKEN && env.SENTRY_DISABLE_AUTO_UPLOAD === undefined) {
  console.log('No SENTRY_AUTH_TOKEN: source maps stay local (SENTRY_DISABLE_AUTO_UPLOAD=true).');
  env.SENTRY_DISABLE_AUTO_UPLOAD = 'true';
}
const result = spawnSync(join(root, 'node_modules/.bin/expo'), process.argv.slice(2), {
  cwd: root,
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
