// Every translation key the code looks up must exist in English, or the
// player sees "not set". Keys are found where the code names them literally:
// translate('…') calls, the *Key props and the menu and page-title tables.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../../..');
const en = JSON.parse(readFileSync(join(root, 'assets/translations/en.json'), 'utf8'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const patterns = [
  /\btranslate\(\s*'([^']+)'/g,
  /\btranslate\(\s*"([^"]+)"/g,
  /\b\w*(?:titleKey|labelKey|textKey|TitleKey|LabelKey|TextKey)\s*[:=]\s*'([^']+)'/g,
  // menu items and page titles
  /\bkey:\s*'([^']+)',\s*icon:/g,
  /^\s+\w+:\s*'((?:menu|dazerurav)[-.][\w.-]+)',?$/gm,
];

function lookup(key: string): unknown {
  return key
    .replace(/-/g, '.')
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      en,
    );
}

const used = new Map<string, string>();
for (const file of sourceFiles(join(root, 'src'))) {
  const text = readFileSync(file, 'utf8');
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) used.set(match[1], file.slice(root.length + 1));
  }
}

test('the code looks up translation keys', () => {
  expect(used.size).toBeGreaterThan(20);
});

test('every key the code looks up has an English text', () => {
  const missing = [...used].filter(([key]) => typeof lookup(key) !== 'string').map(([k, f]) => `${k} (${f})`);
  expect(missing).toEqual([]);
});
