import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser services that only the platform layer may touch, so the rest of the app runs on fakes in tests.
const platformOnlyGlobals = [
  'navigator',
  'fetch',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'DeviceOrientationEvent',
  'XMLHttpRequest',
].map((name) => ({ name, message: 'Use the platform layer (app/src/platform/) instead.' }));

const platformOnlyProperties = ['navigator', 'fetch', 'indexedDB', 'localStorage', 'open', 'screen'].map(
  (property) => ({
    object: 'window',
    property,
    message: 'Use the platform layer (app/src/platform/) instead.',
  }),
);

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
);
