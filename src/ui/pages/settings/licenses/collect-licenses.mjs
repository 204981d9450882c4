// Writes licenses.generated.json next to this file: every package the builds
// ship, with its installed version, licence, homepage and licence text:
// - the packages whose code is in the web and Android bundles (from the
//   bundles' source maps, so transitive ones count too);
// - the app's direct dependencies (their native code goes into the phone builds);
// - the packages whose wasm files the build scripts copy into the web build.
// Run it after changing dependencies (it exports both bundles, about a minute):
//   node src/ui/pages/settings/licenses/collect-licenses.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Five levels up: settings, pages, ui, src, then the project root. Moving this script means
 * adjusting the path.
 */
const root = join(here, '../../../../..');
const target = join(here, 'licenses.generated.json');

/**
 * Matches the whole name in any case, such as LICENSE, licence.md or COPYING.txt, but not
 * LICENSE-MIT.
 */
const LICENSE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/**
 * Tries the plain string, then the older object form, then the older list: types MIT and
 * Apache-2.0 become "MIT OR Apache-2.0".
 */
function licenseOf(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

/**
 * Falls back to the repository, rewriting git forms into a browsable address.
 */
function homepageOf(pkg) {
  if (typeof pkg.homepage === 'string') return pkg.homepage;
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  if (typeof repo !== 'string') return '';
  return repo
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^github:/, 'https://github.com/')
    .replace(/\.git$/, '');
}

/**
 * Line endings become LF so the output does not vary with how a package was published.
 */
function licenseText(dir) {
  const file = readdirSync(dir).find((name) => LICENSE_FILE.test(name));
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim() : '';
}

/** The package a node_modules path belongs to: "node_modules/@a/b/x.js" -> "@a/b". */
export function packageOfPath(path) {
  const i = path.lastIndexOf('node_modules/');
  if (i < 0) return null;
  const parts = path.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? (parts[1] ? `${parts[0]}/${parts[1]}` : null) : parts[0] || null;
}

/** Packages whose wasm files the build scripts copy: "node_modules/<package>/….wasm" in the scripts (.mjs and .js). */
export function wasmPackages(scriptsDir) {
  const found = new Set();
  for (const name of readdirSync(scriptsDir).filter((f) => /\.(mjs|js)$/.test(f))) {
    const text = readFileSync(join(scriptsDir, name), 'utf8');
    for (const m of text.matchAll(/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)\/[\w./-]*\.wasm/g)) found.add(m[1]);
  }
  return [...found];
}

function bundledPackages() {
  const out = mkdtempSync(join(tmpdir(), 'zentrik-licenses-'));
  try {
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--platform', 'android', '--source-maps', '--output-dir', out],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (run.status !== 0) throw new Error(`expo export failed (${run.status})`);
    const found = new Set();
    const walk = (dir) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (name.endsWith('.map')) {
          for (const source of JSON.parse(readFileSync(path, 'utf8')).sources ?? []) {
            const pkg = packageOfPath(String(source).replace(/\\/g, '/'));
            if (pkg) found.add(pkg);
          }
        }
      }
    };
    walk(out);
    if (found.size === 0) throw new Error('the bundles name no packages: no source maps?');
    return found;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = new Set([
    ...bundledPackages(),
    ...Object.keys(app.dependencies ?? {}),
    ...wasmPackages(join(root, 'scripts')),
  ]);
  const entries = [...names]
    .sort((a, b) => a.localeCompare(b))
    .map((name) => {
      const dir = join(root, 'node_modules', name);
      const file = join(dir, 'package.json');
      if (!existsSync(file)) throw new Error(`${name} is not installed; run npm ci first`);
      const pkg = JSON.parse(readFileSync(file, 'utf8'));
      return {
        name,
        version: pkg.version,
        license: licenseOf(pkg),
        homepage: homepageOf(pkg),
        text: licenseText(dir),
      };
    });

  const json = JSON.stringify(entries, null, 1) + '\n';
  const previous = existsSync(target) ? readFileSync(target, 'utf8') : null;
  if (previous !== json) writeFileSync(target, json);
  console.log(`${entries.length} licences in ${target}`);
}
