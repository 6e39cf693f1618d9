// Three projects: the app under the Android preset (jest-expo, React Native
// Testing Library); the phone's platform layers and start-up again under the
// iOS one, which picks the iOS files and answers Platform.OS as iOS does; and
// the local services (plain Node). Caches stay inside the project so CI starts
// clean.
const esmPackages = ['@noble', 'lossless-json', '@quidone', '@rozhkov'].join('|');
const appTransformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages}))`,
];
// The tests of code that asks which system it runs on. Screens that do not
// ask pass under both presets; tests written for Android's behaviour alone
// would not, so a test joins this list when it is written for both.
const IOS_TESTS = [
  'main.test.tsx',
  'boot.test.tsx',
  'platform/secure_store.test.ts',
  'platform/system_toast.test.ts',
  'platform/upload_file.test.ts',
  'platform/photo_fit.test.ts',
  'platform/web_shell.test.ts',
];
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
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      ...appSetup,
    },
    {
      displayName: 'app-ios',
      preset: 'jest-expo/ios',
      testMatch: IOS_TESTS.map((t) => `<rootDir>/src/${t}`),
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
