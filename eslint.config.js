// Expo's rules plus the hooks rules, no `any` and the direction of the layers, as errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'server/data/*'],
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The layers point one way: model ← interactor ← screen, with the
    // device services of platform below the interactors.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: ['./src/interactor', './src/screen'] },
            { target: './src/model', from: ['./src/screen', './src/platform', './src/interactor'] },
            { target: './src/interactor', from: './src/screen' },
          ],
        },
      ],
    },
  },
]);
