// ESLint flat config: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue.
// Formatting is Prettier's job (`prettier --check .`), so eslint-config-prettier comes last and turns off every rule it would fight.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default defineConfig(
  {
    ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.scratch/', '**/*.d.ts.map'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    rules: {
      // `const { a: _a, ...rest } = value` is how the code leaves fields out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // The rule keeps component names apart from HTML elements; these two are used by name and clash with none.
      'vue/multi-word-component-names': ['error', { ignores: ['Toast', 'Verify'] }],
    },
  },
  {
    // A screen is named after its folder and opened by its path, never written as an element in a template.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Tests define the small components they mount beside the cases that use them.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The pages the reference server serves as they are: plain browser scripts.
    files: ['server/src/dev/page/*.js', 'server/src/openapi/page/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  prettier,
)
