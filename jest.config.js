// Two projects: pure TypeScript (core, renderer, service, scripts) runs in the
// plain node environment, which is much faster; UI and platform code runs under
// the jest-expo preset.
// The app's modules import the embedded .env (scripts/env-text.js).
require('./scripts/env-text.js').writeEnvText();

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Component tests render whole pages; on a loaded CI machine 5 s is too tight.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/node/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/ui/**/*.test.ts?(x)',
        '<rootDir>/src/app/**/*.test.ts?(x)',
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/test/ui/**/*.test.ts?(x)',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/ui/setup.ts'],
    },
  ],
};
