/*
 * Checks the model generator's fresh result against the asset files on disk, byte for byte, then
 * against the texts and binaries the generated module exports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { modelBinaries, modelTexts } from '../../src/ui/model/model-assets.generated';
import { generateModelFiles } from './generate';

// The committed model files are what the generator makes now.
test('committed model assets match scripts/gen-models.ts', () => {
  const root = join(__dirname, '..', '..');
  const files = generateModelFiles();
  for (const [path, contents] of files.assets) {
    const same = Buffer.compare(readFileSync(join(root, path)), Buffer.from(contents)) === 0;
    // The path sits in both objects so that a failure names the differing file instead of printing
    // its bytes.
    expect({ path, same }).toEqual({ path, same: true });
  }
  expect(modelTexts).toEqual(files.texts);
  expect(modelBinaries).toEqual(files.binaries);
});
