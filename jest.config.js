module.exports = {
  preset: 'jest-expo',
  // The first test of a file pays for transforming the app on a cold cache.
  testTimeout: 30_000,
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devserver/',
    '<rootDir>/dist/',
    '<rootDir>/.test-output/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18next|react-i18next))',
  ],
};
