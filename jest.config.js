// Every suite runs twice, once with the iOS variants of the modules and once
// with the Android ones, since each system has native code paths of its own.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devserver/',
    '<rootDir>/dist/',
    '<rootDir>/android/',
    '<rootDir>/ios/',
    // .test-output and the side-by-side .test-output-<name> folders
    '<rootDir>/\\.test-output',
    // runs once, in the project of its own below
    '<rootDir>/app.config.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18next|react-i18next))',
  ],
};

module.exports = {
  // The first test of a file pays for transforming the app on a cold cache.
  testTimeout: 30_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android' },
    // The native projects that prebuild makes from app.config.ts.
    {
      displayName: 'native projects',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/app.config.test.ts'],
    },
  ],
};
