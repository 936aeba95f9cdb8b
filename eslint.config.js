import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports point downwards only: screens/views -> presentation -> core/data; platform/web implements core's ports.
const uiPackages = ['react', 'react-dom', 'react-dom/*', 'react/*', '@mui/*', '@emotion/*'];
const plain = ['**/presentation/**', '**/screens/**', '**/views/**', '**/app/**', '**/testing/**'];

/** Each layer and what it must not reach. */
const layerZones = [
  { files: ['src/core/**', 'src/data/**', 'src/utils/**'], forbidden: [...uiPackages, '**/platform/web/**', ...plain] },
  // The start-up sequence is the composition root of the plain layers: it may wire view models.
  { files: ['src/core/di/**'], forbidden: [...uiPackages, '**/platform/web/**', ...plain.filter((p) => p !== '**/presentation/**')] },
  { files: ['src/presentation/**'], forbidden: [...uiPackages, '**/platform/web/**', ...plain.filter((p) => p !== '**/presentation/**')] },
  { files: ['src/platform/**'], forbidden: [...uiPackages, '**/presentation/**', '**/screens/**', '**/views/**', '**/app/**'] },
  // Screens draw and forward; devices are reached through the registry, never directly.
  { files: ['src/views/**', 'src/screens/**'], forbidden: ['**/platform/web/**', '**/testing/**'] },
];

const restricted = (group) => ['error', { patterns: [{ group, message: 'wrong-direction import for this layer' }] }];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'server/data', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server data is text: never as markup.
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'server data is text, not markup' },
        { selector: "MemberExpression[property.name='innerHTML']", message: 'server data is text, not markup' },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'server data is text, not markup' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // The layer rules as one table: who may not import what.
  ...layerZones.map(({ files, forbidden }) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': restricted(forbidden) },
  })),
  {
    // An import cycle makes load order matter and layers blur: none, dynamic imports included.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { ...importX.flatConfigs.typescript.settings, 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The server stands alone: nothing of the client's src/ (its own server/src is fine).
    files: ['server/**'],
    rules: {
      'no-restricted-imports': restricted(['../../src/**', '../../../src/**']),
    },
  },
);
