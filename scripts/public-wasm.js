// The wasm files that the web app loads on demand, served by the app itself
// rather than fetched from a CDN: CanvasKit (3D preview, confetti) and the QR
// scanner's decoder. Copied into public/ from the installed packages by every
// way of building (scripts/build-web.mjs and Metro's configuration, so also
// `expo start --web` and `expo export`), and again after an upgrade.
const { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..');
const PUBLIC_WASM = [
  ['node_modules/canvaskit-wasm/bin/full/canvaskit.wasm', 'public/canvaskit.wasm'],
  ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'public/zxing_reader.wasm'],
];

function same(a, b) {
  return existsSync(b) && statSync(a).size === statSync(b).size && readFileSync(a).equals(readFileSync(b));
}

/** `required`: a missing package is an error (the web build), not a skip (a phone bundle). */
function copyPublicWasm({ required = true } = {}) {
  for (const [from, to] of PUBLIC_WASM) {
    const source = join(root, from);
    const target = join(root, to);
    if (!existsSync(source)) {
      if (required) throw new Error(`${from} is missing: run npm ci`);
      continue;
    }
    if (!same(source, target)) {
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(source, target);
    }
  }
}

module.exports = { copyPublicWasm, PUBLIC_WASM };
