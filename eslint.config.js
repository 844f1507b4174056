// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import noImportCycle from './scripts/eslint/no_import_cycle.js';

/**
 * Imports flow one way: platform <- core <- l10n <- features <- main.
 * Each entry forbids the layers a folder may not reach.
 */
const LAYER_MESSAGE =
  'Layer rule: platform <- core <- l10n <- features <- main (host may use src/platform only).';

/** @param {string[]} groups @param {boolean} [allowTypeImports] */
function forbid(groups, allowTypeImports = false) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: groups, message: LAYER_MESSAGE, allowTypeImports }] },
    ],
  };
}

/**
 * Interfaces newer than Chromium 68 that the page uses only where the browser has them, each
 * tested for first (with the place that tests it).
 */
const LEGACY_FEATURE_DETECTED = [
  // Filled in by src/platform/legacy_polyfills.ts before anything runs.
  'Object.hasOwn',
  'Object.fromEntries',
  'Promise.allSettled',
  'queueMicrotask',
  // Tested for where used: foundation/graphemes.ts, preferences_and_settings.ts and locale_format.ts
  // (in a try), xmltv_parser.ts, workers/background_runner.ts.
  'Intl.Segmenter',
  'Intl.Locale',
  'DecompressionStream',
  'structuredClone',
  // Tested with `'mediaSession' in navigator`: channels/media_session.ts and channels/pip.ts.
  'navigator.mediaSession',
  // Used only after the test for DecompressionStream (newer still): media/subtitles/subtitle_unpacking.ts.
  'Blob.stream',
  // The rule reads the `body` of the page's own request records as fetch's Request.body.
  'Request.body',
];

const anyDepth = (/** @type {string} */ layer) => [`**/${layer}`, `**/${layer}/**`, `**/${layer}.js`];
const layerRule = (/** @type {string[]} */ layers) => layers.flatMap(anyDepth);

export default tseslint.config(
  { ignores: ['build/**', 'dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: {
      'local/no-import-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // The page runs in the browsers of `browserslist` (Chromium 68 on televisions). Interfaces such
    // a browser lacks are used only behind a test for them; each such use is named here.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { compat },
    settings: { polyfills: LEGACY_FEATURE_DETECTED },
    rules: { 'compat/compat': 'error' },
  },
  { files: ['src/platform/**'], rules: forbid(layerRule(['core', 'l10n', 'features', 'main', 'host'])) },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: layerRule(['features', 'main', 'host']), message: LAYER_MESSAGE },
            // Messages take the active localisation object, so its type may be named here.
            { group: layerRule(['l10n']), message: LAYER_MESSAGE, allowTypeImports: true },
          ],
        },
      ],
    },
  },
  { files: ['src/l10n/**'], rules: forbid(layerRule(['features', 'main', 'host'])) },
  { files: ['src/features/**'], rules: forbid(layerRule(['main', 'host'])) },
  { files: ['host/**'], rules: forbid(layerRule(['core', 'l10n', 'features', 'main'])) },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
);
