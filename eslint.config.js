// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tovik = require('./eslint-rules');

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
  {
    // Colours live in the kit's theme; tools, tests' servers and the build config are not screens.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['components/kit/**', 'testing/**', 'e2e/**', 'scripts/**', 'bench/**', 'eslint-rules/**', 'app.config.ts'],
    plugins: { tovik },
    rules: { 'tovik/no-raw-colors': 'error' },
  },
]);
