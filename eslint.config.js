import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Browser services that only the platform layer may touch, so the rest of the app runs on fakes in tests.
const platformOnlyGlobals = [
  'navigator',
  'fetch',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'DeviceOrientationEvent',
  'XMLHttpRequest',
  'history',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'Use the platform layer (app/src/platform/) instead.' }));

const platformOnlyProperties = [
  'navigator',
  'fetch',
  'indexedDB',
  'localStorage',
  'open',
  'screen',
  'history',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((property) => ({
  object: 'window',
  property,
  message: 'Use the platform layer (app/src/platform/) instead.',
}));

// The app's layers, bottom up (app/src/README.md says what lives in each). A file may import from its own layer
// and the ones before it; a folder's sub-folders belong to it; a top-level entry not listed counts as the root.
const appLayers = [
  ['platform', 'config.ts'],
  ['core'],
  ['models', 'i18n', 'i18n.ts'],
  ['data'],
  ['services'],
  ['views'],
  ['screens'],
];

const layerZones = appLayers.map((layer, index) => {
  const allowed = appLayers.slice(0, index + 1).flat();
  return {
    target: layer.map((entry) => `app/src/${entry}`),
    from: 'app/src',
    except: allowed.map((entry) => `./${entry}`),
    message: `${layer.join(', ')} may import only from ${allowed.join(', ')}.`,
  };
});

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      'data/**',
      'test-results/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*.test-support.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': 'error',
    },
  },
);
