// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tovik = require('./eslint-rules');

// Files that are not app code: tests and their kits, the API double, tools and benchmarks may import
// whatever they need.
const notAppCode = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__mocks__/**',
  'testing/**',
  'e2e/**',
  'bench/**',
  'scripts/**',
  'eslint-rules/**',
];

// Imports flow routes → components → (stores, api, db, sync, scan, utils, lib) and sync → (api, db,
// lib); a zone names the folders its files may not import from.
const layerZones = [
  {
    target: './db',
    from: ['./sync', './stores', './api', './components', './routes'],
    message: 'db/ sits under everything else: it may use lib/ and utils/ only.',
  },
  { target: './sync', from: ['./components', './routes'], message: 'sync/ may not reach up into the screens.' },
  { target: './api', from: ['./components', './routes'], message: 'api/ may not reach up into the screens.' },
  { target: './scan', from: ['./components', './routes'], message: 'scan/ may not reach up into the screens.' },
  { target: './lib', from: ['./components', './routes'], message: 'lib/ may not reach up into the screens.' },
  {
    target: './utils',
    from: './',
    except: ['./utils', './node_modules'],
    message: 'utils/ holds pure helpers: it imports only utils/.',
  },
  {
    target: ['./components', './api', './db', './sync', './stores', './lib', './scan', './utils'],
    from: './routes',
    message: 'Only routes/ imports route files; share a screen through components/.',
  },
];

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
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: notAppCode,
    settings: {
      // The "@/" paths of tsconfig.json, so the zones see where an import really lands.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // One HTTP client, reached only through the …Api objects of api/.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: [...notAppCode, 'api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/api/client', '**/api/client'],
              importNames: ['apiClient'],
              message: 'Requests go through an …Api object in api/<domain>.ts, with its query keys beside it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours live in the kit's theme; tools, tests' servers and the build config are not screens.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['components/kit/**', 'testing/**', 'e2e/**', 'scripts/**', 'bench/**', 'eslint-rules/**', 'app.config.ts'],
    plugins: { tovik },
    rules: { 'tovik/no-raw-colors': 'error' },
  },
]);
