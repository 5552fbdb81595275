import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Only src/service/ talks to the network, only src/shell/appStorage.ts touches
// localStorage, and only src/platform/ imports Capacitor.
const DEVICE_IMPORTS = { group: ['@capacitor/*', '@capgo/*', '@capacitor-mlkit/*'], message: 'Device services live in src/platform.' };
/**
 * console.warn and console.error stay allowed; console.log is an error.
 */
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
const SERVICE_INNARDS = { regex: '(^|/)service/(dialects|credential)(\\.ts)?$', message: 'Screens call ctx.services; bodies and ciphertext are built by the service table.' };

// Screen folders stand side by side: none imports another. What two folders
// use lives in the kit (src/ui, src/flow); a test takes another folder's
// screen or kit from src/testing.
const otherFolders = (folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message: 'A screen folder never imports another: shared pieces go to src/ui or src/flow, shared test kits to src/testing.',
});
const folderRules = (folder) => [
  {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    ignores: ['src/**/*.test.ts', 'src/**/*.testkit.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_IMPORTS, SERVICE_INNARDS, otherFolders(SCREEN_FOLDERS.filter((f) => f !== folder))] }] },
  },
  {
    files: [`src/${folder}/**/*.test.ts`, `src/${folder}/**/*.testkit.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherFolders(SCREEN_FOLDERS.filter((f) => f !== folder))] }] },
  },
];
// The kit serves every screen folder and knows none of them.
const kitRules = {
  files: ['src/ui/**/*.ts', 'src/ui/**/*.vue', 'src/flow/**/*.ts'],
  ignores: ['src/**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_IMPORTS, otherFolders(SCREEN_FOLDERS)] }] },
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
  ...SCREEN_FOLDERS.flatMap(folderRules),
  kitRules,
  { files: ['src/service/**'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/shell/appStorage.ts'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' } },
];
