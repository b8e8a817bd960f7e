const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|redux|reselect|redux-thunk|idb-keyval|supercluster|kdbush)';

module.exports = {
  // A guard against a test that hangs, not a measure: tests wait on events or fake time, and the
  // contract suites' real server and sockets take many times longer on a machine whose every core
  // is busy. Speed targets are the benchmarks'.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.environment.js',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns: [transformIgnore],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The app's own action creators against the demo back end on loopback, one suite per slice.
      displayName: 'contract',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/contract/environment.js',
      testMatch: ['<rootDir>/contract/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [transformIgnore],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The scripts' own logic: the suite's runner, the browser lookup, the benchmarks' support.
      displayName: 'tools',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{scripts,e2e/support,bench}/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
