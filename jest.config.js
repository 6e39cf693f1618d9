// Three projects: the app under the Android preset (jest-expo, React Native
// Testing Library); every app test again under the iOS one, which picks the
// iOS files and answers Platform.OS as iOS does (the systems differ in the
// keyboard's events, the toast, the keystore, the photo library); and
// the local services (plain Node). Caches stay inside the project so CI starts
// clean.
const esmPackages = ['@noble', 'lossless-json', '@quidone', '@rozhkov'].join('|');
const appTransformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages}))`,
];
const APP_TESTS = ['<rootDir>/src/**/*.test.ts?(x)'];
const appSetup = {
  rootDir: __dirname,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  transformIgnorePatterns: appTransformIgnorePatterns,
};

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  // A cold CI machine spends seconds transforming React Native on a file's first
  // render; the default five seconds is a budget for warm runs only.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: APP_TESTS,
      ...appSetup,
    },
    {
      displayName: 'app-ios',
      preset: 'jest-expo/ios',
      testMatch: APP_TESTS,
      ...appSetup,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
  ],
};
