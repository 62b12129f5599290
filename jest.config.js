// Two projects: plain Node for the pure modules (core, the features' rules) and the server,
// jest-expo for anything that renders.
module.exports = {
  // The screen tests wait on a real local server; on a busy machine the first render alone can
  // pass Jest's 5 s default, and one timed-out test leaves the next ones a torn-down renderer.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module;
      // TypeBox (the server's schemas) ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|typebox/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/src/testing/jest_env.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-gifted-charts|gifted-charts-core|react-native-vector-icons|date-fns|color|color-convert|color-name|color-string)',
      ],
    },
  ],
};
