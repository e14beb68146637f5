// Four projects: the app (jest-expo, fakes for every port), the reference
// server, contract tests that run app code against the real server, and the
// build's own config (app.config.ts, scripts).
const common = {
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/\\.dist-building-', '/android/'],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/\\.dist-building-',
    '<rootDir>/android/',
  ],
};

module.exports = {
  // The first test of a file pays for loading and transforming its modules,
  // seconds on a machine busy with other work; 5 s was too tight there.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/modules/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|lottie-react-native|@lottiefiles/.*))',
      ],
    },
    {
      ...common,
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      ...common,
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      ...common,
      displayName: 'contract',
      preset: 'jest-expo',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      testMatch: ['<rootDir>/contract/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-.*))',
      ],
    },
  ],
};
