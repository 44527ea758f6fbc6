const esmPackages = ['marked', '@noble', 'qrcode'].join('|');

// Packages that ship untranspiled sources (React Native's, Expo's, and the ESM-only libraries).
const appIgnore = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-menu|@react-native-segmented-control|expo|@expo|@shopify|react-navigation|@react-navigation|standard-navigation|${esmPackages}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/core', '<rootDir>/testing'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      setupFilesAfterEnv: ['<rootDir>/testing/jest-console.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: [
        '<rootDir>/services',
        '<rootDir>/kit',
        '<rootDir>/onboarding',
        '<rootDir>/conversation',
        '<rootDir>/management',
        '<rootDir>/shell',
        '<rootDir>/routes',
        '<rootDir>/testing',
      ],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // testing/'s plain tests run in the core project; only the app's journeys run here.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/testing/.*\\.test\\.ts$'],
      setupFiles: ['<rootDir>/testing/jest-setup.js'],
      // The phone's native crypto module implements Node's crypto API; in tests it is Node's own.
      moduleNameMapper: { '^react-native-quick-crypto$': '<rootDir>/testing/node-crypto.js' },
      setupFilesAfterEnv: ['<rootDir>/testing/jest-after-env.js'],
      transformIgnorePatterns: appIgnore,
    },
  ],
};
