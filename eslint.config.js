// Lint rules of the project: the recommended JavaScript and TypeScript rules,
// no direct console output outside the logging module, and no `any` left
// unexplained.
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
      // Both become errors once every module logs through the logging module
      // and the remaining untyped seams are typed.
      'no-console': 'warn',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
