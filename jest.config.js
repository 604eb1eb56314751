// Three projects: screens and components in the React Native environment;
// everything that talks real HTTP (client against the stand-in server, the
// server itself) in plain Node; and the Android project that prebuild makes
// from the app config.

// The fuzz suites run short under a fixed seed unless told otherwise (`npm
// run fuzz`), so that a failure can be repeated; the reporter names the seed.
process.env.FUZZ_SEED ??= '20260120';
process.env.FUZZ_RUNS ??= '10';

// Screens are unmounted after each test by jest.setup.ts, in act().
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

module.exports = {
  reporters: ['default', '<rootDir>/jest.fuzzSeed.js'],
  // A worker gets up to half a second to exit at the end, and the system takes
  // about 100 ms to free each 900 MB of it, several times that on a loaded
  // machine. A worker that has grown past this after a file is replaced, so
  // none ends large (the run takes a few seconds longer).
  workerIdleMemoryLimit: '150MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/toolchain/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@material/.*))',
      ],
      // The stand-ins the bundles take, so that tests draw what ships.
      resolver: '<rootDir>/toolchain/jestResolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'http',
      preset: 'jest-expo/node',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/toolchain/**/*.test.ts',
      ],
      // The two-build address test runs under node:test (npm run test:build).
      testPathIgnorePatterns: ['/node_modules/', '\\.build\\.test\\.ts$'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
    },
  ],
};
