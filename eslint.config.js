import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { builtinModules } from 'node:module';
import globals from 'globals';
import local from './eslint/localRules.js';

// The one-way arrows of the architecture: each layer names what it must not import.
// Tests may wire any layers together; the arrows bind the code itself.
const layer = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const forbid = (group, message) => ({ group, message });
// domain/ runs anywhere: the language's own globals only, no browser, no Node.
const platformGlobals = Object.keys({ ...globals.browser, ...globals.node }).filter((name) => !(name in globals.es2025));
const nodeModules = [...builtinModules.filter((name) => !name.startsWith('_')), 'node:*'];
const backendOnly = forbid(['**/data/**', '**/ui/**', '**/features/**', '**/app/**', '**/domain/**'], 'backend/ knows only its contract');

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'functions/lib/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // Every rule of the recommended set, warnings included, as errors: among them the
      // ones that flag refs read during render, impure renders and state set in effects.
      ...Object.fromEntries(Object.keys(reactHooks.configs['recommended-latest'].rules).map((rule) => [rule, 'error'])),
    },
  },
  {
    // No import cycles, within src/, server/ or shared/ or between them.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'shared/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'shared/**/*.ts', 'functions/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    plugins: { local },
    rules: { 'local/file-names': 'error' },
  },
  {
    // A feature, and app/, use a feature through its public entry, src/features/<area>/index.ts.
    // The account store is loaded on demand: its cart code and record schema stay out of the first load.
    files: ['src/features/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { local },
    rules: { 'local/feature-entry': ['error', { onDemand: ['src/features/shared/accountStore.ts'] }] },
  },
  layer(['src/domain/**'], [
    forbid(['**/backend/**', '**/data/**', '**/ui/**', '**/features/**', '**/app/**', 'react', 'react-dom', '@ionic/*', 'rxjs', 'firebase', 'firebase/*'], 'domain/ imports nothing of the project and no platform'),
    forbid(nodeModules, 'domain/ runs anywhere: no Node modules'),
  ]),
  {
    files: ['src/domain/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'domain/ uses the language\'s globals only' }))] },
  },
  layer(['src/backend/**'], [backendOnly]),
  layer(['src/backend/local/**'], [backendOnly, forbid(['firebase', 'firebase/*', '**/firebase/**'], 'only backend/firebase imports the Firebase SDK')]),
  layer(['src/backend/contract.ts'], [backendOnly, forbid(['firebase', 'firebase/*', '**/local/**', '**/firebase/**'], 'the contract names no adapter')]),
  layer(['src/data/**'], [
    forbid(['**/ui/**', '**/features/**', '**/app/**', '**/backend/local/**', '**/backend/firebase/**', 'firebase', 'firebase/*', 'react', 'react-dom', '@ionic/*'], 'data/ uses backend/contract and domain/ only'),
  ]),
  layer(['src/ui/**'], [
    forbid(['**/data/**', '**/features/**', '**/app/**', '**/backend/**', 'firebase', 'firebase/*'], 'ui/ knows no business documents'),
  ]),
  layer(['src/features/**'], [
    forbid(['**/app/**', '**/backend/local/**', '**/backend/firebase/**', 'firebase', 'firebase/*'], 'features use data/, ui/ and domain/'),
  ]),
  layer(['server/**'], [forbid(['react', 'react-dom', '@ionic/*', 'firebase', 'firebase/*'], 'server/ runs in Node, with no user interface and no Firebase')]),
  // shared/ holds the rules both backends run: the local server and the deployable functions.
  layer(['shared/**'], [
    forbid(['react', 'react-dom', '@ionic/*', 'firebase', 'firebase/*', 'firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*', 'better-sqlite3', '**/functions/src/**', '**/server/**'], 'shared/ knows neither backend\'s store'),
  ]),
  // The deployable functions load no file of the local server: what both need lives in shared/.
  layer(['functions/**'], [forbid(['**/server/**'], 'functions/ takes what it shares with the local server from shared/')]),
  {
    files: ['server/**/*.ts', 'shared/**/*.ts', 'functions/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { local },
    rules: {
      'local/allowed-into': [
        'error',
        {
          folder: 'src/',
          allow: ['src/backend/contract.ts', 'src/backend/functionTable.ts', 'src/backend/local/wire.ts', 'src/domain/vocabulary.ts', 'src/backend/digestMarks.ts', 'src/domain/currencies.ts'],
          reason: 'server/ imports from src/ only the contract, the function specs, the wire format, the grading vocabulary, the digest marks\' shape and the currency table',
        },
      ],
    },
  },
);
