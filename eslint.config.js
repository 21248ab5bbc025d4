const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist-web/**', '**/dist-android/**', '**/.expo/**', 'e2e/test-results/**', 'e2e/artifacts/**'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'standin/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      // React Native's Animated idiom keeps its values in refs read during render.
      'react-hooks/refs': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['standin/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
]);
