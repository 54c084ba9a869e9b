/*
 * Builds the lint settings for the whole repository as one ordered list that ESLint merges for
 * each file it checks. The general presets come first, then the parser for Vue files and the
 * project's own switches, then import rules tied to folders. Those folder rules come from two
 * local plugins, whose checks take their forbidden paths and messages from the options given here.
 * An entry without `files` reaches every linted file, while the others add to it only where their
 * patterns match.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import areaWalls from './build/lint/areaWalls.js';
import layerWalls from './build/lint/layerWalls.js';

/**
 * Order matters: for a given file a later entry wins, so the rules switched off must stay below
 * the presets that switch them on. When two matching entries set the same rule with options, the
 * later options replace the earlier ones and are not joined. For example, `src/pages/a.vue` gets
 * the view's forbidden list and `src/pages/a.ts` the screen's, because their patterns differ. The
 * first entry holds only `ignores`, which excludes those folders from every entry; beside `files`,
 * `ignores` narrows that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names itself.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  // Walls between the layers: views only draw, the core knows nothing of the app around it, and
  // the server shares only the records and declarations of src/shared with the app.
  { plugins: { layers: layerWalls } },
  {
    files: ['src/**/*.vue'],
    rules: {
      'layers/no-import-across': [
        'error',
        { forbidden: ['src/core/apiClient', 'src/platform'], message: 'A view draws its view-model; it reaches the server and the platform through it' },
      ],
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'layers/no-context-reach': [
        'error',
        { key: 'SCREEN_CONTEXT', members: ['api', 'nav', 'platform'], message: 'A view hands the screen context to its view-model; it does not call through it' },
      ],
    },
  },
  {
    // Tests drive screens on the recording platform and may read its fixtures.
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'layers/no-import-across': [
        'error',
        { forbidden: ['src/platform/web', 'src/platform/memory'], message: 'A screen reaches the platform through its context, not a platform of its own' },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'layers/no-other-screen': ['error', { message: 'A screen takes nothing from another screen’s folder; shared code lives in a shared place' }] },
  },
  {
    files: ['src/core/**'],
    rules: { 'layers/no-import-across': ['error', { forbidden: ['src/app', 'src/ui'], message: 'src/core may not import src/app or src/ui' }] },
  },
  {
    files: ['server/**'],
    rules: {
      'layers/no-import-across': ['error', { forbidden: ['src'], allowed: ['src/shared'], message: 'The server imports only src/shared from the app' }],
    },
  },
  // The server's ground below its areas, and each area behind its index.
  { plugins: { areas: areaWalls } },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'areas/no-area-reach': [
        'error',
        {
          top: ['server/src/app.ts', 'server/src/main.ts', 'server/src/areas/index.ts', 'server/src/testing', 'server/src/tools'],
          schema: 'server/src/db/schema.ts',
        },
      ],
    },
  },
);
