// Lint rules for the client, the stand-in service, tests and scripts. Layout is Prettier's alone:
// eslint-config-prettier comes last and turns every formatting rule off.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const tests = ['**/*.test.ts', 'test/**', 'e2e/**', 'service/testing.ts', 'bench/**']

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dev-dist/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      // HLS segments: MPEG transport streams that happen to end in .ts
      'service/media/',
      // written by scripts/assets/build-font.mjs
      'src/static/font/glyphs.ts',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**', 'bench/bare/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Node code; journeys and the bench also hand functions to the browser (page.evaluate), and the
    // test support runs under happy-dom, so they see both sets of names.
    files: ['service/**', 'scripts/**', 'build/**', 'bench/**', 'e2e/**', 'test/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright reads which fixtures a test or fixture needs from its first parameter, so one that
    // needs none is written `async ({}, use) => …`.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    rules: {
      // A leading underscore marks a value left unused on purpose (a parameter the signature needs,
      // a field taken out of a rest copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // Page and widget names are fixed by their page paths and the names templates use (index, login, loadMore).
      'vue/multi-word-component-names': 'off',
      // The page-wide widgets are registered under the camelCase names the page templates use (appLoading, loadMore).
      'vue/component-definition-name-casing': 'off',
      // Attribute order is style, and in Vue 3 also meaning (a later v-bind object overrides what stands before it).
      'vue/attributes-order': 'off',
    },
  },
  {
    // Rules that read types: a promise nobody awaits or catches, a promise handed where a plain
    // callback is expected, and a cast the types already make. tsconfig.json covers every .ts and
    // .vue file these globs name; the project service finds it for each file.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // A function of 200 lines or more is several pieces of work: each gets a name of its own.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: tests,
    rules: { 'max-lines-per-function': ['error', { max: 199 }] },
  },
  {
    // The page instance is the stack's shared record: its view writes the scroll element and the ui state into it.
    files: ['src/host/PageView.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    // Components are .vue files; in .ts only tests write small stand-ins and main.ts mounts the separate apps.
    files: ['**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Test code reaches into window and into loosely shaped answers, and its stand-ins are written inline.
    files: tests,
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/require-default-prop': 'off' },
  },
  prettier,
)
