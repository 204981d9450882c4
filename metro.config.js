// Metro's transform cache does not know that the service origin and build
// profile are baked into the bundle (app.config.ts), and it is shared by every
// checkout on the machine. A cache of its own per checkout, profile and origin
// keeps one build from serving another's addresses.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { watchFile } = require('node:fs');

const envText = require('./scripts/env-text.js');

// Every bundle (expo start, export, run and the native builds) embeds .env;
// a running dev server follows edits of it.
envText.writeEnvText();
watchFile(envText.source, { interval: 1000, persistent: false }, () => envText.writeEnvText());
// The web app's wasm files in public/, for expo start --web and expo export too.
require('./scripts/public-wasm.js').copyPublicWasm({ required: false });

const config = getDefaultConfig(__dirname);
const buildKey = createHash('sha256')
  .update(
    `${process.env.ZENTRIK_PROFILE ?? 'development'}|${process.env.ZENTRIK_DEV_ORIGIN ?? 'http://localhost:8787'}`,
  )
  .digest('hex')
  .slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro', buildKey) })];

// Inside zod, "../locales/index.js" (every language) becomes the English one.
const zodDir = path.join(path.dirname(require.resolve('zod/package.json')), 'v4') + path.sep;
const zodLocales = path.join(__dirname, 'metro.zod-locales.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.startsWith(zodDir)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
