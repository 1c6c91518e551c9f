import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Phone-bridge globals and the web view's storage belong to the platform layer only.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use platform.localStorage (src/platform).' },
    { name: 'sessionStorage', message: 'Use platform.sessionStorage (src/platform).' },
    { name: 'cordova', message: 'Phone services go through src/platform.' },
    { name: 'Capacitor', message: 'Phone services go through src/platform.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'localStorage', message: 'Use platform.localStorage (src/platform).' },
    { object: 'window', property: 'sessionStorage', message: 'Use platform.sessionStorage (src/platform).' },
    { object: 'navigator', property: 'geolocation', message: 'Use platform (src/platform).' },
    { object: 'window', property: 'open', message: 'Use platform.openUrl (src/platform).' },
  ],
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      // the globals of each part are set below, as its tsconfig sets its types
      globals: {},
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // backend texts go through the sanitizer component, never raw v-html
      'vue/no-v-html': 'error',
    },
  },
  // Browser code (tsconfig.app.json): the app and the benchmark pages.
  {
    files: ['src/**/*.{ts,vue,js}', 'bench/baselines/**/*.{ts,vue}', 'bench/harness/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser, __APP_VERSION__: 'readonly' } },
  },
  // Node code (tsconfig.node.json).
  {
    files: ['server/**', 'build/**', 'scripts/**', '*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  // Code that runs in Node and drives or emulates a browser (tsconfig.test.json).
  {
    files: [
      'src/**/*.test.ts',
      'src/**/__fixtures__/**',
      'src/test/**',
      'build/precompileMessages.test.ts',
      'e2e/**',
      'bench/*.ts',
      'bench/lib/**',
    ],
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
  },
  // Type-aware rules, over the three programs.
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json', './tsconfig.test.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and it return promises that its runner awaits
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it'] }] },
      ],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: platformOnly,
  },
  prettier,
)
