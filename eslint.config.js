import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point downwards only: screens/views -> presentation -> core/data; platform/web implements core's ports.
const uiPackages = ['react', 'react-dom', 'react-dom/*', 'react/*', '@mui/*', '@emotion/*'];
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
  {
    files: ['src/core/**', 'src/data/**', 'src/utils/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted([
        ...uiPackages,
        '**/platform/web/**',
        '**/presentation/**',
        '**/screens/**',
        '**/views/**',
        '**/app/**',
        '**/testing/**',
      ]),
    },
  },
  {
    // The start-up sequence is the composition root of the plain layers: it may wire view models.
    files: ['src/core/di/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted([
        ...uiPackages,
        '**/platform/web/**',
        '**/screens/**',
        '**/views/**',
        '**/app/**',
        '**/testing/**',
      ]),
    },
  },
  {
    files: ['src/presentation/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted([
        ...uiPackages,
        '**/platform/web/**',
        '**/screens/**',
        '**/views/**',
        '**/app/**',
        '**/testing/**',
      ]),
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restricted([...uiPackages, '**/presentation/**', '**/screens/**', '**/views/**', '**/app/**']),
    },
  },
  {
    files: ['src/views/**', 'src/screens/**'],
    ignores: ['**/*.test.tsx', '**/*.test.ts'],
    rules: {
      // Screens draw and forward; devices are reached through the registry, never directly.
      'no-restricted-imports': restricted(['**/platform/web/**', '**/testing/**']),
    },
  },
  {
    // The server stands alone: nothing of the client's src/ (its own server/src is fine).
    files: ['server/**'],
    rules: {
      'no-restricted-imports': restricted(['../../src/**', '../../../src/**']),
    },
  },
);
