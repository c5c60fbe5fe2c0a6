/*
 * Builds one flat ESLint config from layered entries, where a later entry wins over an earlier one
 * for a file both match. Shared presets come first, then the TypeScript parser for script blocks
 * in .vue files, then project globals and rule changes, and last a ban on importing the loading
 * indicator directly. The rule changes have to stay below the presets, or the presets would win.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry with nothing but `ignores` drops those paths from the whole run. Beside `files`, as in
 * the last entry, it narrows that entry alone, so ui.ts and blocking.ts are still linted.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test*/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'public/**', 'server/static/**', 'tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __KC_TEST__: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'no-console': 'off',
    },
  },
  {
    // the blocking indicator only through blocking(): it bounds the wait behind it
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/ui.ts', 'src/common/blocking.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui', '**/uiVant'],
              importNames: ['showLoading', 'hideLoading'],
              message: 'Show the blocking indicator through blocking() of @/common/blocking: it bounds the wait.',
            },
          ],
        },
      ],
    },
  },
)
