// `npm start`: build the web app and serve it with the local service and its
// demo data on one origin. The address is printed once the service answers.
//   PORT=8788 npm start       another port (default 8787)
//   npm start -- --reset      fresh demo data
//   npm start -- --log        a line per request
import { spawn, execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { reset: { type: 'boolean' }, log: { type: 'boolean' } },
});
const port = process.env.PORT ?? '8787';
if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(port)}`);
  process.exit(2);
}
const origin = `http://localhost:${port}`;

// A busy port would let the check below see someone else's service answer.
// "localhost" is both loopback addresses; either one taken counts as busy.
const freeOn = (host) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)));
  });
const free = (await freeOn('127.0.0.1')) && (await freeOn('::1'));
if (!free) {
  console.error(
    `Port ${port} is in use (another npm start?). Pick another one: PORT=${Number(port) + 1} npm start`,
  );
  process.exit(1);
}

execSync('node scripts/build-web.mjs', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZENTRIK_DEV_ORIGIN: origin },
});

const args = ['service/src/main.ts', '--port', port, '--web', 'dist', '--dev'];
if (values.reset) args.push('--reset');
if (values.log) args.push('--log');
// tsx itself rather than npx, which does not pass signals on to the service.
const child = spawn(join(root, 'node_modules/.bin/tsx'), args, { cwd: root, stdio: 'inherit' });
let exited = false;
child.on('exit', (code) => {
  exited = true;
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));

/** Whether the service answers an API request with 200. */
async function answers() {
  try {
    const response = await fetch(`${origin}/site/api/app/translations/en`, {
      signal: AbortSignal.timeout(2000),
    });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

const deadline = Date.now() + 120_000;
while (!exited && !(await answers())) {
  if (Date.now() > deadline) {
    console.error(`The service did not answer on ${origin} within two minutes.`);
    child.kill('SIGTERM');
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}
if (!exited) {
  console.log(`\nZentrik web app: open ${origin}/ (demo accounts are listed on the sign-in page)`);
  if (!values.log) console.log('Requests are not logged; `npm start -- --log` shows them.\n');
}
