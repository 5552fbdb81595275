import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Only src/service/ talks to the network, only src/shell/appStorage.ts touches
// localStorage, and only src/platform/ imports Capacitor.
const DEVICE_IMPORTS = { group: ['@capacitor/*', '@capgo/*', '@capacitor-mlkit/*'], message: 'Device services live in src/platform.' };
const appRules = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Requests go through src/service (serviceClient).' },
    { name: 'localStorage', message: 'Storage goes through appStorage.' },
    { name: 'sessionStorage', message: 'Storage goes through appStorage.' },
  ],
  'no-restricted-imports': ['error', { patterns: [DEVICE_IMPORTS] }],
  'no-console': ['error', { allow: ['warn', 'error'] }],
};

// Screens call the service table (ctx.services): the dialects' body builders
// and the credential cipher are the table's own.
const SCREEN_FOLDERS = ['access', 'products', 'transfers', 'inquiries', 'advisor', 'public'];
const screenRules = {
  'no-restricted-imports': ['error', {
    patterns: [
      DEVICE_IMPORTS,
      { regex: '(^|/)service/(dialects|credential)(\\.ts)?$', message: 'Screens call ctx.services; bodies and ciphertext are built by the service table.' },
    ],
  }],
};

export default [
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**', 'www/**', 'test-results/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/**/*.test.ts'], rules: appRules },
  {
    files: SCREEN_FOLDERS.flatMap((f) => [`src/${f}/**/*.ts`, `src/${f}/**/*.vue`]),
    ignores: ['src/**/*.test.ts', 'src/**/*.testkit.ts'],
    rules: screenRules,
  },
  { files: ['src/service/**'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/shell/appStorage.ts'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' } },
];
