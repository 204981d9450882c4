// `npm start`: build the web app and serve it with the local service and its
// demo data on one origin.
import { spawn, execSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
execSync('node scripts/build-web.mjs', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: `http://localhost:${port}` },
});
const child = spawn('npx', ['tsx', 'service/src/main.ts', '--port', port, '--web', 'dist', '--dev'], {
  cwd: root,
  stdio: 'inherit',
});
console.log(
  `\nZentrik web app: open http://localhost:${port}/ (demo accounts are listed on the sign-in page)\n`,
);
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
