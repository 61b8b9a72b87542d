import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Pages and widgets reach the service only through the functions of src/api:
// never the senders, the endpoint table or the stand-in, by alias or relative path.
const prefix = String.raw`^(?:@|\.{1,2})(?:/.*)?/`
const layering = {
  patterns: [
    {
      regex: prefix + String.raw`(?:api/(?:request|client)|utils/request)(?:\.[jt]s)?$`,
      message: 'Pages and widgets call the service through the functions of src/api, not the senders.',
    },
    {
      regex: prefix + String.raw`config/endpoints(?:\.json|\.[jt]s)?$`,
      message: 'The endpoint table is read by src/api only.',
    },
    {
      regex: prefix + String.raw`mocks(?:/.*)?$`,
      message: 'The stand-in service is not part of the app.',
    },
    {
      regex: String.raw`^(?:@|\.{1,2}(?:/\.\.)*)/api(?:/index(?:\.ts)?)?$`,
      importNames: ['request', 'request1', 'crmRequest'],
      message: 'Pages and widgets call the service through the functions of src/api, not the senders.',
    },
  ],
}

export default defineConfig(
  { ignores: ['dist/**', 'e2e/output/**', 'public/**', 'coverage/**', '.vite/**', '.tmp/**'] },
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['scripts/**', 'e2e/**', 'tests/**', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // the type checker already reports unused names (noUnusedLocals), with the same exceptions
      '@typescript-eslint/no-unused-vars': 'off',
      // server HTML goes through the one rich-text view
      'vue/no-v-html': 'error',
      // page files are named by their route path (index.vue, login.vue)
      'vue/multi-word-component-names': 'off',
    },
  },
  // the host keeps the scroll and refresh state on the stack's own page entry
  { files: ['src/platform/shell/PageHost.vue'], rules: { 'vue/no-mutating-props': 'off' } },
  { files: ['src/components/richText/**'], rules: { 'vue/no-v-html': 'off' } },
  {
    files: ['src/pages/**', 'src/pages_category_page1/**', 'src/pages_category_page2/**', 'src/components/**'],
    rules: { 'no-restricted-imports': ['error', layering] },
  },
  // console output goes through the platform's logger; tests may watch the console
  {
    files: ['src/**'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
)
