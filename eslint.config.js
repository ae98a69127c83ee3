// Lint: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue, the layers of the code
// base (build/eslint/layers.js), no import cycles, the kit's dialogs (build/eslint/dialogs.js) and the one way of
// recurring mechanisms (build/eslint/oneWay.js).
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';
import dialogs from './build/eslint/dialogs.js';
import layers from './build/eslint/layers.js';
import oneWay from './build/eslint/oneWay.js';

export default defineConfig(
  { ignores: ['dist/', 'tmp/', '.vite/', 'bench/results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    // The type checker finds undefined names in components, as typescript-eslint does for .ts files.
    files: ['**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  { files: ['**/*.js'], languageOptions: { globals: globals.node } },
  {
    files: ['**/*.{ts,vue,js}'],
    languageOptions: {
      // Also read by import-x when it parses a single-file component that a .ts file imports.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX, layers },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      // Deliberately unused parameters are named with a leading underscore; destructuring drops keys.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A variable that a callback installed earlier reads cannot be const when it is assigned later.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Template layout is the author's (no formatter runs here); these rules only move markup around.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-self-closing': 'off',
      // Optional props typed `x?: T` are undefined when absent; a default would change their meaning.
      'vue/require-default-prop': 'off',
      // `Account` is the account menu's given name; a test page's root is its `Gallery`.
      'vue/multi-word-component-names': ['error', { ignores: ['Account', 'Gallery'] }],
      'layers/imports': ['error', { root: import.meta.dirname }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Outside the kit, dialogs are the kit's own.
    files: ['**/*.{ts,vue}'],
    ignores: ['interface/kit/**'],
    plugins: { dialogs },
    rules: { 'dialogs/no-raw-dialog': 'error' },
  },
  {
    // Type-aware rules: promises are awaited or handed on, and a switch over a union names every member.
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.interface.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The interface's one way: the clipboard through the kit, the latest answer through LatestCall.
    files: ['interface/**/*.{ts,vue}'],
    ignores: ['interface/**/*.test.ts', 'interface/kit/clipboard/**'],
    plugins: { 'one-way': oneWay },
    rules: { 'one-way/clipboard': 'error', 'one-way/latest-counter': 'error' },
  },
  {
    // Feature modules refresh through usePolling and page lists through the paged-list controller. The timers
    // that animate or count down on screen stay their own, each allowed on its line with the reason.
    files: ['interface/features/**/*.{ts,vue}'],
    ignores: ['interface/**/*.test.ts'],
    plugins: { 'one-way': oneWay },
    rules: { 'one-way/poll-loop': 'error', 'one-way/hand-paging': 'error' },
  },
  {
    // The staff features and the content layer read every answer into its type: no cast through unknown.
    files: ['interface/features/{admin,agency,growth,website,support}/**/*.{ts,vue}', 'interface/content/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { 'one-way': oneWay },
    rules: { 'one-way/double-cast': 'error' },
  },
  {
    // The features read answers with readers, never by casting their body.
    files: ['interface/features/**/*.{ts,vue}'],
    ignores: ['interface/**/*.test.ts'],
    plugins: { 'one-way': oneWay },
    rules: { 'one-way/answer-cast': 'error' },
  },
  {
    // A test waits on real work with the shared limit.
    files: ['**/*.test.ts', 'test/**/*.ts'],
    plugins: { 'one-way': oneWay },
    rules: { 'one-way/wait-limit': 'error' },
  },
  {
    // Tests stub components inline and probe untyped runtime objects (VM sandboxes, page globals, raw envelopes).
    files: ['**/*.test.ts', 'test/e2e/**'],
    rules: {
      'vue/one-component-per-file': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
