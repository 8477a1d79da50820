import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

import layers from './scripts/lint/layers.js';

// The layers (ARCHITECTURE.md) are one local rule whose table mirrors the map; tests and
// test support may reach anything.
const testFiles = ['**/*.test.ts', '**/*.spec.ts', 'src/testing/**', 'server/testing/**'];

export default [
  { ignores: ['dist/**', 'dist-bench/**', 'dist-lighthouse/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,mts,js,mjs,vue}', 'server/**/*.{ts,mts,js,mjs}'],
    ignores: testFiles,
    plugins: { local: layers },
    rules: { 'local/layers': 'error' },
  },
];
