// Three projects: the app on Android (jest-expo, React Native Testing Library),
// the platform layers and the entry point again on iOS (the rest of the app
// does not ask which system it is on, and running it twice would double the
// time), and the local services (plain Node). Caches stay inside the project
// so CI starts clean.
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
      testMatch: ['<rootDir>/src/platform/**/*.test.ts?(x)', '<rootDir>/src/main.test.tsx', '<rootDir>/src/boot.test.tsx'],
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
