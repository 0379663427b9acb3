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
    // The pages the reference server serves as they are: plain browser scripts.
    files: ['server/src/dev/page/*.js', 'server/src/openapi/page/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  prettier,
)
