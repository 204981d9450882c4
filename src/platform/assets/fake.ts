// Translation assets from a map of code to JSON (objects are stringified), or
// from the app's real files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AssetsPort } from '@/core/ports';

export function createAssetsFake(translations: Record<string, unknown> = {}) {
  const fake = {
    translations,
    requested: [] as string[],
    // The code is recorded before the lookup, so unknown codes show up in requested too.
    async translation(code: string): Promise<string | null> {
      fake.requested.push(code);
      // Read through fake at call time, so a test can replace translations after creation.
      const value: unknown = fake.translations[code];
      // Only undefined means unknown; a stored null comes back as the text "null".
      if (value === undefined) return null;
      return typeof value === 'string' ? value : JSON.stringify(value);
    },
  } satisfies AssetsPort & Record<string, unknown>;
  return fake;
}

/** Reads assets/translations/<code>.json of the repository. */
export function createAssetsFakeFromDisk(dir = join(__dirname, '../../../assets/translations')) {
  const fake = {
    requested: [] as string[],
    async translation(code: string): Promise<string | null> {
      fake.requested.push(code);
      // Letters and underscores only: zh_Hans passes, while de.json or a code with a slash gives
      // null before a path is built.
      if (!/^[A-Za-z_]+$/.test(code)) return null;
      const file = join(dir, code + '.json');
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    },
  } satisfies AssetsPort & Record<string, unknown>;
  return fake;
}

export type AssetsFake = ReturnType<typeof createAssetsFake>;
