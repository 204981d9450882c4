const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'tsconfig*.json', 'test-results/*', 'node_modules/*', '.expo/*', 'public/*', 'coverage/*', 'src/app/env-text.generated.ts'],
  },
  {
    // Build helpers that Metro's configuration requires: CommonJS on Node.
    files: ['scripts/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // Platform adapters resolve by file suffix (index.native.ts / index.web.ts).
    settings: {
      'import/resolver': {
        typescript: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'] },
        node: true,
      },
    },
  },
  {
    // The core is pure TypeScript: it reaches devices only through its ports.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native*/*', '@shopify/*', '@sentry/*'], message: 'src/core must stay free of UI and platform modules; add a port instead.' },
            { group: ['@/ui/*', '@/app/*', '@/platform/*', '../ui/*', '../app/*', '../platform/*'], message: 'src/core must not depend on outer layers.' },
          ],
        },
      ],
    },
  },
  {
    // The development service is an independent peer of the app.
    files: ['service/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../../src/*', '../../../src/*'], message: 'service/ must not import app code.' }] }],
    },
  },
]);
