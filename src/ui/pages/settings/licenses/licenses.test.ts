/*
 * Compares the generated licence list with package.json, the installed packages and the build
 * scripts, reading all of them from disk, so it needs an installed node_modules. The bundles are
 * not built here; a few known transitive packages stand for them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LICENSES } from './OssLicensesPage';

const root = join(__dirname, '../../../../..');
const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const names = LICENSES.map((l) => l.name);

// Stale after a dependency change: run node src/ui/pages/settings/licenses/collect-licenses.mjs
test('the licence list holds the direct dependencies at their installed versions', () => {
  const dependencies = Object.keys(read('package.json').dependencies);
  expect(dependencies.filter((name) => !names.includes(name))).toEqual([]);
  for (const entry of LICENSES) {
    // The name is in both objects only so that a mismatch shows which package it is.
    expect({ name: entry.name, version: entry.version }).toEqual({
      name: entry.name,
      version: read(`node_modules/${entry.name}/package.json`).version,
    });
    expect(entry.license).not.toBe('');
  }
  // Same comparison as the collector's sort; a plain sort() could order names differently.
  expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
  expect(new Set(names).size).toBe(names.length);
});

test('every wasm file the build scripts copy into the web build has its package listed', () => {
  const copied = new Set<string>();
  for (const file of readdirSync(join(root, 'scripts')).filter((f) => /\.(mjs|js)$/.test(f))) {
    const text = readFileSync(join(root, 'scripts', file), 'utf8');
    for (const m of text.matchAll(/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)\/[\w./-]*\.wasm/g))
      copied.add(m[1]);
  }
  // An exact list, so a newly copied package fails here until it is added.
  expect([...copied].sort()).toEqual(['canvaskit-wasm', 'zxing-wasm']);
  expect([...copied].filter((name) => !names.includes(name))).toEqual([]);
});

test('packages that are only in the bundles are listed too', () => {
  // Transitive dependencies whose code the bundles carry.
  for (const name of ['react', 'scheduler', '@babel/runtime', 'barcode-detector'])
    expect(names).toContain(name);
});
