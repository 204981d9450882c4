// The ".env" configuration file as a module of the app
// (src/app/env-text.generated.ts), so that the start sequence can read it on
// every platform without a file system. A missing file is embedded as null and
// start-up stops with a clear error.
//
// Metro's configuration writes it before every bundle (expo start, expo export,
// expo run, the native builds' bundling step), so a fresh clone needs no npm
// script first; scripts/embed-env.mjs writes it for tsc, ESLint and Jest.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..');
const source = join(root, '.env');
const target = join(root, 'src/app/env-text.generated.ts');

/** The module's text for the given .env contents (null: no file). */
function envModule(text) {
  return (
    '// Generated from .env by scripts/env-text.js; do not edit.\n' +
    `export const envText: string | null = ${JSON.stringify(text)};\n`
  );
}

/** Writes the module when its text changed (an unchanged file keeps Metro's cache warm). */
function writeEnvText() {
  const out = envModule(existsSync(source) ? readFileSync(source, 'utf8') : null);
  let previous = null;
  try {
    previous = readFileSync(target, 'utf8');
  } catch {}
  if (previous !== out) {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, out);
  }
  return target;
}

module.exports = { envModule, writeEnvText, source, target };
