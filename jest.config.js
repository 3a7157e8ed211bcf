// jest-expo swaps global fetch for a native stub; this makes it keep Node's fetch so that
// tests against a local HTTP server see the real bytes. It must be set before the preset loads.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

const ignore = ['/node_modules/', '/e2e/', '/dist/', '/data/', '/.node22/', '/.tmp/'];

// The unpacked Node.js and temporary folders stay out of the module map.
const modulePathIgnorePatterns = ['<rootDir>/.node22/', '<rootDir>/.tmp/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      modulePathIgnorePatterns,
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      testPathIgnorePatterns: [...ignore, '<rootDir>/server/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|@sentry/.*|native-base|react-native-svg|react-leaflet|@react-leaflet/.*)',
      ],
    },
    {
      // The build checks (native-check's functions) and the app config's guards.
      displayName: 'scripts',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // app.config.ts reads its variables through Expo's env module, which is ESM.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'server',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
