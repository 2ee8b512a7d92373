// jest-expo installs expo/fetch as the global fetch over a stub native module: requests never leave the
// process. This opt-out (read by expo/src/winter, inherited by the workers) keeps Node's own fetch.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** @type {import('jest').Config} */
module.exports = {
  // An Android app: Platform.OS is "android" and *.android.tsx resolve first.
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/testing/jestSetup.ts'],
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/testing/jestAfterEnv.ts'],
  moduleNameMapper: {
    // Under the 'react-native' export condition axios resolves to its browser build, which falls back to
    // the stubbed fetch. The Node build uses the http adapter: real sockets to the local API double.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    // expo-sqlite has no JS side in Jest: the same async API over better-sqlite3.
    '^expo-sqlite$': '<rootDir>/testing/expoSqliteNode.ts',
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/scratch/', '/e2e/', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/scratch/'],
  // The first renderRouter() of a run loads every route module: several seconds on a cold cache.
  testTimeout: 20000,
};
