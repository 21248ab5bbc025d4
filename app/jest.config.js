// Benin's time zone (UTC+1, no daylight saving), inherited by the test workers: a date test then
// tells local time from UTC (23:30 UTC is already the next day here).
process.env.TZ = 'Africa/Porto-Novo';

const preset = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SCRIPTS];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    // The lazily loaded screens use import(); Jest's runtime needs it as a require.
    [SCRIPTS]: [
      babelJest,
      { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/babel_dynamic_import.js')] },
    ],
  },
  // Component tests talk to a real local stand-in (scrypt hashing included): give a loaded machine room.
  testTimeout: 30_000,
  setupFiles: ['<rootDir>/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    // As in the build (metro.config.js): the icon set over the app's cut-down font.
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/core/design/material_icons.ts',
    // The app imports Paper per module; Jest keeps the CommonJS build that the index also loads.
    '^react-native-paper/lib/module/(.*)$': 'react-native-paper/lib/commonjs/$1',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|fast-png|iobuffer|pako|fflate|fast-check|pure-rand|zustand|i18n-iso-countries|color|color-string|color-name|color-convert))',
  ],
};
