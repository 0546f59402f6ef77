// Settings every project shares; each project adds the platform preset it runs under.
const shared = {
  // The platform presets ask for the "react-native" export condition, which in the suites that
  // run under jest's node environment swaps the real fetch for Expo's native one.
  testEnvironmentOptions: {},
  setupFiles: ['<rootDir>/test/setup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  },
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@scure|msw|@mswjs|rettime|until-async|@open-draft|fast-check))',
    '/node_modules/@react-native/babel-preset/',
  ],
};

const ignored = ['/node_modules/', '/e2e/', '/dist/', '/.tmp/', '<rootDir>/src/app/'];

// Suites that reach no React Native code give the same answer on both phones, so they run once,
// under iOS: the reference server, the build configuration, the web twins' own tests.
const platformNeutral = [
  '<rootDir>/server/',
  '<rootDir>/scripts/',
  '<rootDir>/[^/]+\\.test\\.ts$',
  '\\.web\\.test\\.tsx?$',
];

/** @type {import('jest').Config} */
module.exports = {
  // A suite's first drawing of the whole app transforms every module it reaches, which on a cold
  // cache (a fresh clone) takes longer than jest's default 5 s. Set at the root: jest 30 reads
  // the time-out from the global config only.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      globals: { JEST_PLATFORM: 'ios' },
      testPathIgnorePatterns: ignored,
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      globals: { JEST_PLATFORM: 'android' },
      testPathIgnorePatterns: [...ignored, ...platformNeutral],
    },
  ],
};
