/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/freshRegistry.ts', '<rootDir>/test/screenWaits.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // A suite's first render transforms its whole widget tree on a fresh clone's empty cache, while
  // the web build runs beside the suite: that alone has taken over jest's 5 s default. Timings are
  // the benches' business; the budget only has to catch a test that hangs.
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|react-native-svg))',
  ],
};
