// Writes licenses.generated.json next to this file: the app's direct
// dependencies (package.json "dependencies") with the installed version,
// licence, homepage and licence text from node_modules. Run it after
// changing dependencies: node src/ui/pages/settings/licenses/collect-licenses.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const entries = Object.keys(app.dependencies ?? {})
  .sort((a, b) => a.localeCompare(b))
  .map((name) => {
    const dir = join(root, 'node_modules', name);
    const file = join(dir, 'package.json');
    // Throws before anything is written, so an incomplete install leaves the existing list as it
    // was.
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

const out = JSON.stringify(entries, null, 1) + '\n';
const previous = existsSync(target) ? readFileSync(target, 'utf8') : null;
// An unchanged result leaves the file and its timestamp alone.
if (previous !== out) writeFileSync(target, out);
console.log(`${entries.length} licences in ${target}`);
