// Lint rules of the project: the recommended JavaScript and TypeScript rules,
// no direct console output outside the logging module, and no `any` left
// unexplained (an `any` that stays carries a disabling comment with its reason).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['www/**', 'build/**', 'node_modules/**', 'standin/data/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware rules over the app's sources: a promise nobody waits for, a
    // cast that changes nothing, a method taken off its object, an object
    // turned into "[object Object]".
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/unbound-method': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  {
    // The browser tests and the screenshot tool hand functions to the page
    // (page.evaluate), where the app's objects are reached through `window`
    // without the app's types.
    files: ['e2e/**', 'tools/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A browser test waits on what it waits for (e2e/harness.ts: waitActive,
    // quiet, signInSettled, nextFrame, a poll), not for a fixed time that a
    // busy machine outlasts and an idle one wastes.
    files: ['e2e/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait on the condition instead (e2e/harness.ts: quiet, nextFrame, a poll).',
        },
      ],
    },
  },
);
