// Expo's rules plus the hooks rules, no `any` and the direction of the layers, as
// errors; screens take their colours from the palette.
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
    // Outside packages, then the app's own modules (`@/`), then neighbours,
    // each group sorted, with a blank line between groups.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // One palette (src/screen/common/colors.ts): a colour spelt out in a
    // screen would drift from it. Tests check the drawn colours by value.
    files: ['src/screen/**/*.tsx'],
    ignores: ['src/screen/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-f]{3,8}$|^rgba?\\(/i]',
          message: 'Name the colour from the palette in src/screen/common/colors.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/^#[0-9a-f]{3,8}$|^rgba?\\(/i]',
          message: 'Name the colour from the palette in src/screen/common/colors.ts.',
        },
        {
          selector: 'Literal[raw=/^0x[0-9a-f]{6,8}$/i]',
          message: 'Name the colour from the palette in src/screen/common/colors.ts.',
        },
      ],
    },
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
