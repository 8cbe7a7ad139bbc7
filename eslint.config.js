import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The one-way arrows of the architecture: each layer names what it must not import.
// Tests may wire any layers together; the arrows bind the code itself.
const layer = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const forbid = (group, message) => ({ group, message });
const backendOnly = forbid(['**/data/**', '**/ui/**', '**/features/**', '**/app/**', '**/domain/**'], 'backend/ knows only its contract');

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'bench/out/**'] },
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
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  layer(['src/domain/**'], [
    forbid(['**/backend/**', '**/data/**', '**/ui/**', '**/features/**', '**/app/**', 'react', 'react-dom', '@ionic/*', 'rxjs', 'firebase', 'firebase/*'], 'domain/ imports nothing of the project and no platform'),
  ]),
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
  layer(['server/**'], [
    forbid(['**/src/data/**', '**/src/ui/**', '**/src/features/**', '**/src/app/**', '**/src/backend/firebase/**', 'react', 'react-dom', '@ionic/*', 'firebase', 'firebase/*'], 'server/ imports only the contract, the wire format and the grading vocabulary from src/'),
  ]),
);
