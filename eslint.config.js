// The lint step: rules that catch faults (unused code, promises nobody awaits,
// Vue template mistakes), no formatting rules. Every finding is an error, so
// `npm run lint` passes only with none.
import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', '.node-lines/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  vue.configs['no-layout-rules'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // The type checker already knows every name; this rule only misreads types and globals.
      'no-undef': 'off',
      // A variable a callback reads before its one assignment cannot be const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screens and pages carry the system's own names (s_index_frm, Members).
      'vue/multi-word-component-names': 'off',
      // A form object handed to a part of the form is the parent's, filled in place; replacing it would be the fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Optional props typed as possibly undefined need no default; attribute order is style.
      'vue/require-default-prop': 'off',
      'vue/attributes-order': 'off',
    },
  },
  // Migrations work on the tables as they were then, not on today's Database type.
  {
    files: ['server/db/migrate.ts', 'server/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // A test may define several small components to mount.
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // A full-width space is Chinese typography in a template's text, and a fault anywhere else.
    rules: { 'no-irregular-whitespace': 'off', 'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }] },
  },
  // Type-aware rules where the type information is cheap: the TypeScript files.
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
);
