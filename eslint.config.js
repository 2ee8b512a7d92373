// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'scratch/*', 'android/*', 'e2e-out/*', 'coverage/*', '.expo/*', 'expo-env.d.ts'],
  },
  {
    files: ['**/__mocks__/**', '**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.isolateModules and jest.mock factories need require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
