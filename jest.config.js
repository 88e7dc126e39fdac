/** Unit and screen tests run under the Android preset; the backend has its own runner (node:test). */

// Trip times are shown in Moscow time and many tests build them from local fields: every run,
// whatever the machine's zone, sees a device in Moscow. Set here, before the workers start, since
// a test file that assigns TZ does not reach the Date of its own sandbox.
process.env.TZ = 'Europe/Moscow';

module.exports = {
  preset: 'jest-expo/android',
  // The source root's alias, as tsconfig.json's paths give it.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['<rootDir>/jest/quietLibraryWarnings.ts', '<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/eachTest.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|leaflet))',
  ],
  clearMocks: true,
};
