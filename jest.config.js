// Three projects: the app (jest-expo), the backend (node), and browser flows (node, run after the web build).
const shared = {
  // Many files start stand-in projects and render screens at once: leave room on a busy machine.
  testTimeout: 20000,
  globalSetup: '<rootDir>/local-backend/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/local-backend/testing/globalTeardown.ts',
};

module.exports = {
  ...shared,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Per-file stand-in projects for tests that ask for one (docblock `@jest-environment-options {"backend": …}`).
      testEnvironment: '<rootDir>/local-backend/testing/appEnvironment.js',
      rootDir: __dirname,
      testMatch: ['<rootDir>/tests/app/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/tests/app/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/app/stopClients.ts'],
    },
    {
      displayName: 'backend',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/backend/**/*.test.ts'],
      // The app's pure helpers, checked against the database's own rules.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'e2e',
      rootDir: __dirname,
      // Each flow file: its own stand-in project, and the web build served for it alone.
      testEnvironment: '<rootDir>/tests/e2e/support/flowEnvironment.ts',
      testMatch: ['<rootDir>/tests/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
