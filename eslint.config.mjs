/*
 * Lints the repository's JavaScript and TypeScript through a list of entries merged in order for
 * each file. The shared recommended sets come first, then the TypeScript and React hooks rules,
 * then the import rules for src, and last the exceptions for tests and plain scripts. Where two
 * matching entries set the same rule, the later one wins, so the exceptions have to stay below
 * what they relax.
 */
import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first entry excludes its paths from the whole run only while it holds nothing but `ignores`;
 * with `rules` beside it, it would limit just that entry. In a zone, `target` is the importing
 * side and `from` what it may not import: a store importing src/ui is an error, a screen importing
 * a store is not. `except` is relative to `from`. The resolver reads tsconfig.json, because the
 * cycle and zone rules can judge only imports they resolve to a file.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-android/',
      '.expo/',
      'bench/results.json',
      'coverage/',
      'functions/lib/',
      'functions/node_modules/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // No import cycle anywhere in the app, and imports run one way: screens, then stores, then
    // repositories, then the platform layer; records import nothing of the app.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/domain',
              from: './src',
              except: ['./domain'],
              message: 'records import nothing of the app',
            },
            {
              target: './src/repositories',
              from: ['./src/stores', './src/ui', './src/services'],
              message: 'repositories sit below stores and screens',
            },
            { target: './src/stores', from: './src/ui', message: 'stores sit below the screens' },
            {
              target: './src/platform',
              from: ['./src/repositories', './src/stores', './src/services', './src/ui', './src/providers'],
              message: 'the platform layer sits below everything else',
            },
          ],
        },
      ],
    },
  },
  {
    // Test helpers named use… (useEmulatorProject) set up jest hooks, not React hooks.
    files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
