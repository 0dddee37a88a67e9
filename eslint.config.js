import { fileURLToPath } from 'node:url';
import { includeIgnoreFile } from '@eslint/compat';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './eslint/layers.js';

export default tseslint.config(
  // What git ignores (installs, every build output, test reports) is not ours to lint.
  includeIgnoreFile(fileURLToPath(new URL('.gitignore', import.meta.url))),
  // Tracked but not our source: the native projects and the documents the app ships as assets.
  { ignores: ['android', 'ios', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    // The browser tests' hostile documents: scripts of a web page, sharing one helper.
    files: ['e2e/fixtures/**/*.js'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'window',
          'document',
          'location',
          'top',
          'parent',
          'navigator',
          'fetch',
          'Image',
          'URLSearchParams',
          'addEventListener',
          'attempt',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  { files: ['**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The runtime's layers, and the build's tools, which reach the runtime through one module.
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.{ts,mjs,js}', 'bench/**/*.{mjs,js}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // Platform services are reached only through src/runtime/platform/, so domain code runs unchanged
    // under test, in the browser and on a phone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/runtime/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Use an adapter in src/runtime/platform/.',
            },
            { group: ['@sentry/*'], message: 'Use the error-tracking adapter in src/runtime/platform/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
);
