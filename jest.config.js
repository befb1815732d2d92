// The app's users are in Japan: dates in tests are read in Japan's time zone.
process.env.TZ = 'Asia/Tokyo';

// Two projects: the app (jest-expo, React Native environment) and the local
// back end (plain node). `npm test` runs both, then the browser tests.
const esm = [
  'firebase',
  '@firebase',
  '@quidone',
  'lottie-react-native',
  '@lottiefiles',
  'react-native-youtube-iframe',
  'react-native-default-preference',
  '@xmartlabs',
  '@react-native-firebase',
].join('|');

const expoPreset = require('jest-expo/jest-preset');
// @firebase/util ships an .mjs entry; run it through the same transform as JS.
const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/timeouts.ts'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|${esm}))`,
        '/node_modules/@react-native/babel-preset/',
      ],
      transform: { '\\.mjs$': jsTransform },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      // The app's own message adapter is tested against the real back end.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // content-disposition (a dependency of @fastify/static) and jose ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|jose)/)'],
      transform: {
        '^.+\\.[jt]s$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
