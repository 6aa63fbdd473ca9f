import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importBoundaries } from './scripts/importBoundaries.mjs';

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
    files: ['src/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}'],
    plugins: { layers: importBoundaries },
    rules: { 'layers/import-boundaries': 'error' },
  },
  {
    // The engine's URL class differs by host (React Native's is not the standard's): src/ reads
    // addresses through src/webAddress only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/webAddress/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'URL', message: 'Parse addresses with parseAddress from src/webAddress.' },
        { name: 'URLSearchParams', message: 'Read queries through parseAddress from src/webAddress.' },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'whatwg-url', message: 'Parse addresses through src/webAddress.' }] },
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
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
