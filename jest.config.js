// Three projects: the app under the Android preset and again under the iOS one
// (jest-expo, React Native Testing Library; each picks its platform's files
// and answers Platform.OS as that system does), and the local services (plain
// Node). Caches stay inside the project so CI starts clean.
const esmPackages = ['@noble', 'lossless-json', '@quidone', '@rozhkov'].join('|');
const appTransformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages}))`,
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
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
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
