// Web build of the app into dist/, or the folder given as the first argument
// (served by the local service). The service origin is baked in at build time
// from ZENTRIK_DEV_ORIGIN (metro.config.js keeps a cache per origin).
// Before the export, the wasm files that the app loads on demand go into
// public/, so any way of building serves them. After it, every text or wasm file gets a brotli
// and a gzip copy next to it (name.br, name.gz) that the service sends to
// browsers which take them.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname, extname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// A relative folder is taken from the project root; an absolute one as it is.
const out = resolve(root, process.argv[2] ?? 'dist');

// Expo's CLI guesses from the src/app folder that the app uses Expo Router; it does not.
const QUIET = [/^Using src\/app as the root directory for Expo Router\.$/];

function exportWeb() {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ZENTRIK_DEV_ORIGIN: process.env.ZENTRIK_DEV_ORIGIN ?? 'http://localhost:8787',
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    for (const [stream, target] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      createInterface({ input: stream }).on('line', (line) => {
        const plain = line.replace(/\x1b\[[0-9;]*m/g, '').trim();
        if (!QUIET.some((re) => re.test(plain))) target.write(line + '\n');
      });
    }
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}

/**
 * The first screen's scripts start with V8's compile hint: their functions
 * are compiled while the script streams in, on a background thread, instead
 * of one by one on the main thread as each module is first required (almost
 * every function of these scripts runs at start-up). The scripts loaded on
 * demand stay lazily compiled. A source map beside a script gets one empty
 * line in front to match.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function hintEagerCompile() {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"[^>]*>/g)) {
    const file = join(out, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    if (existsSync(file + '.map')) {
      const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
      map.mappings = ';' + map.mappings;
      writeFileSync(file + '.map', JSON.stringify(map));
    }
  }
}

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.wasm',
  '.ico',
  '.txt',
  '.ttf',
  '.otf',
  '.map',
]);
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
// Compression takes seconds per megabyte at the best brotli level; the same
// bytes give the same result, so it is kept between builds by content hash.
const cacheDir = join(root, 'node_modules/.cache/zentrik-compress');

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressed(bytes, kind) {
  const big = bytes.length > 4_000_000;
  const key =
    createHash('sha256').update(bytes).digest('hex') + (kind === 'br' ? (big ? '.br9' : '.br11') : '.gz9');
  const cached = join(cacheDir, key);
  if (existsSync(cached)) return readFileSync(cached);
  const result =
    kind === 'br'
      ? await brotli(bytes, {
          params: {
            // The wasm engine is 8 MB: the best level would add half a minute to every build.
            [constants.BROTLI_PARAM_QUALITY]: big ? 9 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gz(bytes, { level: 9 });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, result);
  return result;
}

async function compressAll() {
  const jobs = [];
  for (const file of walk(out)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < 256) continue;
    jobs.push(
      (async () => {
        const bytes = readFileSync(file);
        const [br, gzBytes] = await Promise.all([compressed(bytes, 'br'), compressed(bytes, 'gz')]);
        // Written after the source, so the service knows they belong to it.
        if (br.length < bytes.length) writeFileSync(file + '.br', br);
        if (gzBytes.length < bytes.length) writeFileSync(file + '.gz', gzBytes);
      })(),
    );
  }
  await Promise.all(jobs);
}

createRequire(import.meta.url)('./public-wasm.js').copyPublicWasm();

await exportWeb();
hintEagerCompile();
await compressAll();
