// `npm run bench:web`: every web benchmark, scripts/bench/web-*.mjs, one after the other.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
/**
 * The hyphen in the pattern keeps web.mjs itself out of the list, so the runner never spawns
 * itself.
 */
const benches = readdirSync(dir)
  .filter((f) => /^web-.+\.mjs$/.test(f))
  .sort();
/**
 * A failed benchmark doesn't stop the later ones; a child killed by a signal has status null and
 * counts too.
 */
let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const { status } = spawnSync(process.execPath, [join(dir, file)], { stdio: 'inherit' });
  if (status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
