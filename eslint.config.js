/*
 * Sets the lint rules for the whole repository as a list of entries, from general to specific.
 * Shared presets come first, then React rules for TypeScript files, then entries that hold
 * particular folders to their own limits on imports and globals. A file collects the settings of
 * every entry whose patterns match it, and where two entries set the same rule, the later one
 * decides. Order is therefore part of the meaning: an exception has to stand below the rule it
 * relaxes.
 */
import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importBoundaries } from './scripts/importBoundaries.mjs';

/**
 * The first entry has only ignores, so it excludes those folders from linting altogether; beside
 * files, as in the src/ entry, ignores narrows that entry alone. A later entry's options for a
 * rule replace the earlier ones and are not merged. That matters for no-restricted-globals, set
 * for src/ and again for injected/ scripts: a file matching both would keep only the second list.
 * The property ban is built from 4 global objects times 2 names, 8 pairs such as window.URL. The
 * last entry switches type-aware rules off for plain JavaScript, so it must follow the strict
 * preset that enables them.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.preview-data/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/class-literal-property-style': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: react.configs.flat.recommended.languageOptions,
    plugins: { react, 'react-hooks': reactHooks, 'react-native': reactNative },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      // The types say what a component takes.
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The React Compiler's rules, each one the code keeps.
      'react-hooks/config': 'error',
      'react-hooks/error-boundaries': 'error',
      'react-hooks/gating': 'error',
      'react-hooks/globals': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/incompatible-library': 'error',
      'react-hooks/preserve-manual-memoization': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/set-state-in-render': 'error',
      'react-hooks/static-components': 'error',
      'react-hooks/unsupported-syntax': 'error',
      'react-hooks/use-memo': 'error',
      'react-hooks/void-use-memo': 'error',
      'react-native/no-unused-styles': 'error',
      'react-native/no-single-element-style-arrays': 'error',
      'react-native/split-platform-components': 'error',
    },
  },
  {
    // The panel's fields copy the device's values into their own state when the device changes.
    files: ['preview/browser/panel/**/*.tsx'],
    rules: { 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}'],
    plugins: { layers: importBoundaries },
    rules: { 'layers/import-boundaries': 'error' },
  },
  {
    // The engine's URL class differs by host (React Native's is not the standard's): src/ reads
    // addresses through src/webAddress only. Page scripts (injected/) run in the web view's own engine.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/webAddress/**', 'src/**/injected/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'URL', message: 'Parse addresses with parseAddress from src/webAddress.' },
        { name: 'URLSearchParams', message: 'Read queries through parseAddress from src/webAddress.' },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'whatwg-url-minimum', message: 'Parse addresses through src/webAddress.' }] },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'global', 'window', 'self'].flatMap((object) =>
          ['URL', 'URLSearchParams'].map((property) => ({ object, property, message: 'Use src/webAddress.' })),
        ),
      ],
      '@typescript-eslint/no-restricted-types': [
        'error',
        {
          types: { URL: 'Use WebAddress from src/webAddress.', URLSearchParams: 'Use WebAddress from src/webAddress.' },
        },
      ],
    },
  },
  {
    // Page scripts run in a portal page, where nothing of Node is; esbuild bundles their imports into the text.
    files: ['**/injected/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'require', 'module', 'global', '__dirname', '__filename', 'setImmediate'].map(
          (name) => ({ name, message: 'A page script runs in the page: Node is not there.' }),
        ),
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'A page script runs in the page: Node is not there.' }] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
