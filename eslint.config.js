// Lint: the recommended JavaScript and TypeScript sets and the React hooks rules.
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'data/', 'tmp/', 'test-results/', 'node_modules/', 'android/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks a name kept for the call's shape (an interface's parameter, a dropped key).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // The app is not compiled by the React Compiler; these rules of its fight our patterns on purpose:
      // the latest-value ref written during render (read by long-lived callbacks),
      'react-hooks/refs': 'off',
      // effects that reset a screen to "loading" when its key changes,
      'react-hooks/set-state-in-effect': 'off',
      // text controllers that are mutable objects held across renders, as the dialogs share them,
      'react-hooks/immutability': 'off',
      // and the navigator's stack, which lives at module level so that openers below the screens reach it.
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // The type checker already reports unknown names, with the types' own globals.
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // One way to a text: a table through texts() (src/platform/texts.ts), or a key of the generated
    // catalogue. Only the text module picks a language; its own test checks the rule itself.
    ignores: ['src/platform/**', 'src/gen_l10n/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/platform/texts'], importNames: ['tr'], message: 'Declare the texts in a table: const useTexts = texts({ key: [ar, en, fr] }).' }],
      }],
      'no-restricted-syntax': ['error',
        {
          selector: "BinaryExpression[left.property.name='languageCode'][right.type='Literal'], BinaryExpression[right.property.name='languageCode'][left.type='Literal'], SwitchStatement[discriminant.property.name='languageCode']",
          message: 'A text by language belongs in a texts() table, which picks the language.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'e2e/**'],
    // useTestBackend and its kin are Vitest set-up calls, not React hooks.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
