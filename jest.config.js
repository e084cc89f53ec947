/** Unit tests: jest-expo (React Native preset) for the app, the same runner for the stand-in. */
module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/standin/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
  // Time-zone tests run in their own passes, once per zone (see scripts/test.mjs).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.tz\\.test\\.ts$'],
  testEnvironment: '<rootDir>/scripts/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // Screens may wait up to five seconds for what they draw (jest.afterEnv.js); a test gets room for a few such waits.
  testTimeout: 20_000,
};
