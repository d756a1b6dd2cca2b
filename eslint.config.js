// Lint rules for the whole repository: TypeScript (typescript-eslint), Vue single-file
// components (eslint-plugin-vue, with the TypeScript parser inside <script>), and nothing
// about layout: eslint-config-prettier comes last, so formatting is Prettier's alone.
//
// The rules are the syntactic ones; the type-aware set (recommendedTypeChecked) would
// more than triple the run time, and vue-tsc / tsc already check the types.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// TEMPORARY — files with findings that are fixed after the rewrites under way are merged.
// Each entry turns off only the rules the file breaks today. Delete this list (and the
// block that uses it) once `npx eslint .` passes without it.
const pending = {
  'service/src/db/migration-access.ts': ['@eslint-community/eslint-comments/require-description'],
  'service/src/db/migration-fees.ts': ['@eslint-community/eslint-comments/require-description'],
  'service/src/db/migration-visitors.ts': ['@eslint-community/eslint-comments/require-description'],
  'service/src/db/migration-wallet.ts': ['@eslint-community/eslint-comments/require-description'],
  'service/src/db/migrations.ts': ['@eslint-community/eslint-comments/require-description'],
  'service/test/wallet.test.ts': ['@typescript-eslint/no-unused-vars'],
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '.tmp/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'service/uploads/**',
      'service/app-download/**',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  comments.recommended,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    files: ['app/src/**', 'app/test/**', 'bench/floor/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['service/**', 'e2e/**', 'bench/**', 'app/scripts/**', 'app/*.{js,ts,mjs}', '*.{js,ts,mjs}'],
    ignores: ['bench/floor/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // A switched-off rule says why, on the same line: `// eslint-disable-next-line rule -- why`.
      '@eslint-community/eslint-comments/require-description': 'error',
      // `_name` marks a value left unused on purpose; `const { a: _a, ...rest } = o` drops a field.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Screens are named after their page in the state table (`vdetail.vue`, `more.vue`).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/test/**', 'app/src/**/*.test.ts'],
    // A test mounts its own small host components beside the one under test.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['e2e/**'],
    // Playwright reads a fixture's dependencies from its first parameter: `async ({}, use)`.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  ...Object.entries(pending).map(([file, rules]) => ({
    files: [file],
    rules: Object.fromEntries(rules.map((r) => [r, 'off'])),
  })),
  prettier,
);
