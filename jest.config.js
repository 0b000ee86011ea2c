/** Unit and component tests. Browser journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  reporters: ['default', '<rootDir>/scripts/jestSummaryReporter.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // With every core busy, a file's first test also pays for loading and compiling its screens: under
  // Jest's 5 s default such a test fails on a loaded machine though it takes half a second alone.
  testTimeout: 20000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/e2e/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist-web/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|mobx|mobx-react-lite|@material/material-color-utilities|@noble/hashes))',
  ],
};
