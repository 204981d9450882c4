/*
 * Guards the generated licence list against drift: names must equal the sorted dependencies of
 * package.json, order included, and versions must equal those in node_modules, so the packages
 * have to be installed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LICENSES } from './OssLicensesPage';

const root = join(__dirname, '../../../../..');
const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

// Stale after a dependency change: run node src/ui/pages/settings/licenses/collect-licenses.mjs
test('the licence list matches the installed direct dependencies', () => {
  const dependencies = Object.keys(read('package.json').dependencies).sort((a, b) => a.localeCompare(b));
  expect(LICENSES.map((l) => l.name)).toEqual(dependencies);
  for (const entry of LICENSES) {
    // Comparing the name too makes a failure show which package is stale.
    expect({ name: entry.name, version: entry.version }).toEqual({
      name: entry.name,
      version: read(`node_modules/${entry.name}/package.json`).version,
    });
    expect(entry.license).not.toBe('');
  }
});
