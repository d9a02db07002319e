// Lint rules for the whole repository: the client (app/), the console, the server, the browser
// tests and the bench. Formatting is Prettier's business, so no style rule is switched on here.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { defineConfig } from 'eslint/config'

export default defineConfig(
  {
    ignores: ['**/dist/**', '**/node_modules/**', 'bench/results/**', 'data/**', 'test-results/**', 'playwright-report/**'],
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
    // The client and the console run in the browser.
    files: ['app/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The server, the bench, the browser tests and the build scripts run under Node.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'console/*.ts', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      eqeqeq: ['error', 'smart'],
      'no-var': 'error',
      'object-shorthand': 'error',
      // `const { pay: _pay, ...rest } = x` is how a member is left out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // Types come in through `import type`, so no module is loaded for a type alone.
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Page files are named after their paths (pages/login/login.vue), one word included.
      'vue/multi-word-component-names': 'off',
      // Screens and components are written one way: <script setup lang="ts"> with typed props,
      // events and refs.
      'vue/block-lang': ['error', { script: { lang: 'ts' } }],
      'vue/component-api-style': ['error', ['script-setup']],
      'vue/define-props-declaration': ['error', 'type-based'],
      'vue/define-emits-declaration': ['error', 'type-based'],
      'vue/require-typed-ref': 'error',
      'vue/no-unused-refs': 'error',
      'vue/no-unused-properties': 'error',
      'vue/no-useless-v-bind': 'error',
      'vue/no-useless-mustaches': 'error',
      'vue/eqeqeq': ['error', 'smart'],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // A test mounts small host components of its own beside the one under test.
      'vue/one-component-per-file': 'off',
    },
  },
  prettier,
)
