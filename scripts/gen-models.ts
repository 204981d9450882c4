// Writes the player model (six OBJ parts, their MTL and the 64 x 64 skin) to
// assets/models and the embedded copy the app reads. Run: npx tsx scripts/gen-models.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { EMBED_PATH, embedModule, generateModelFiles } from './models/generate';

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const files = generateModelFiles();
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(join(root, EMBED_PATH))) ?? {};
  const embed = await prettier.format(embedModule(files), { ...options, parser: 'typescript' });
  for (const [path, contents] of [...files.assets, [EMBED_PATH, embed] as const]) {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, contents);
    console.log(`wrote ${path}`);
  }
}

void main();
