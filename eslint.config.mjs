import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The folders of src/, top first; see the import zones below.
const LAYERS = [
  'ui',
  'hooks',
  'providers',
  'services',
  'stores',
  'repositories',
  'i18n',
  'platform',
  'registry',
  'helper',
  'domain',
];

// A new folder of src/ needs its place in the order before lint passes.
const unplaced = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.includes(entry.name))
  .map((entry) => `src/${entry.name}`);
if (unplaced.length > 0) throw new Error(`${unplaced.join(', ')}: no place in the layers of eslint.config.mjs`);

// Each folder may import only from the folders below it. A test may also take the registry's
// entries, to try a store or a service over the app's real objects.
function layerZones(layers, { test = false } = {}) {
  return layers.map((layer, at) => {
    const above = layers.slice(0, at).filter((folder) => !(test && folder === 'providers'));
    return {
      target: `./src/${layer}`,
      from: ['./src/main.tsx', ...above.map((folder) => `./src/${folder}`)],
      message: `${layer} sits below ${layers.slice(0, at).join(', ') || 'nothing'} and the root`,
    };
  });
}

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
    // No import cycle anywhere in the app, and imports run one way, down this list of the folders
    // of src/, each of which imports only from the folders after it (main.tsx, the root, sits on
    // top of them all):
    //   ui            screens and views
    //   hooks         view hooks
    //   providers     the registry's entries, which build the stores and services
    //   services      one-shot actions and app-wide services
    //   stores        state (MobX)
    //   repositories  Firestore, the TikTok web client, local settings, store products
    //   i18n          the text tables
    //   platform      one folder per device capability
    //   registry      the registry mechanism and its React bindings
    //   helper        settings, constants, utils, the emitter
    //   domain        records, which import nothing of the app
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones(LAYERS) }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(LAYERS, { test: true }) }] },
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
