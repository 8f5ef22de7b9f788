/*
 * Sets the lint rules of the whole repository as an ESLint flat config. Entries apply from top to
 * bottom, and a later one wins for the files it matches. So the ban on platform plugins covers the
 * TypeScript files first and is then lifted for src/platform and src/main.tsx; those exceptions
 * must stay below it.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry with nothing but ignores holds for the entire config; with another key beside it, the
 * folders would be skipped for that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-dist',
      'bench/.data',
      'data',
      'node_modules',
      'assets',
      'content',
      'android',
      'ios',
      'coverage',
      'screenshots',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens reach the platform only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', 'firebase/*'],
              message: 'Use the adapters in src/platform instead of calling a platform plugin directly.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.ts', 'server/**/*.ts', 'tools/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', fetch: 'readonly' },
    },
  },
);
