import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The score core runs in Node and in the app alike: no UI and no browser DOM.
const coreFiles = [
  'src/commons/plain-id.ts',
  'src/commons/score-paths.ts',
  'src/commons/local.ts',
  'src/commons/render-manager.ts',
  'src/commons/route-table.ts',
  'src/utils/**/*.ts',
  'src/pages/score/model/base.ts',
  'src/pages/score/model/shakuhati.ts',
  'src/pages/score/io/**/*.ts',
  'src/pages/score/preview/shakuhati-demos.ts',
  'src/pages/score/shakuhati/action.ts',
  'src/pages/score/shakuhati/shakuhati-editing-controller.ts',
  'src/models/**/*.ts',
  'src/pages/score/shakuhati/resource-pack.ts',
  'src/platform/asset-reader.ts',
  'src/commons/theme.ts',
  'src/pages/score/base/drawing.ts',
  'src/pages/score/base/painter.ts',
  'src/pages/score/base/curve-painter.ts',
  'src/pages/score/base/circle-painter.ts',
  'src/pages/score/base/triangle-painter.ts',
  'src/pages/score/base/grid-painter.ts',
  'src/pages/score/base/line-painter.ts',
  'src/pages/score/base/measures-repeat-painter.ts',
  'src/pages/score/base/smufl-glyphs.ts',
  'src/pages/score/shakuhati/shakuhati-layout-context.ts',
  'src/pages/score/shakuhati/shakuhati-smufl-tables.ts',
  'src/pages/score/shakuhati/shakuhati-*-layout.ts',
  'src/pages/score/base/svg-markup.ts',
  'src/pages/score/shakuhati/shakuhati-page-markup.ts',
  'src/pages/score/shakuhati/shakuhati-editor-state.ts',
  'src/pages/score/shakuhati/shakuhati-editor-geometry.ts',
  'src/pages/score/shakuhati/parts/score-dialog-rules.ts',
  'src/parts/score-type-selection.ts',
  'src/pages/score/model/safe-file-name.ts',
];

// The service client, the shared state, the platform facilities, the score sources and the stand-in
// service draw nothing: the app's shell implements their toast and navigation interfaces.
const nonVisualFiles = ['src/commons/**/*.ts', 'src/platform/**/*.ts', 'src/pages/score/model/source.ts', 'server/**/*.ts'];

// What the library and account screens decide, beside them in plain TypeScript: tested in Node, no UI.
const screenLogicFiles = [
  'src/parts/score-list.ts',
  'src/parts/my-scores-list.ts',
  'src/parts/image-sources.ts',
  'src/parts/user-public-info.ts',
  'src/parts/own-profile.ts',
  'src/parts/drawer-actions.ts',
  'src/pages/tabs/public-scores-list.ts',
  'src/pages/tabs/open-file-request.ts',
  'src/pages/tabs/privacy-prompt.ts',
  'src/pages/privacy/styled-text.ts',
  'src/pages/privacy/privacy-text.ts',
  'src/parts/service-image-cache.ts',
  'src/parts/open-score-route.ts',
  'src/parts/mixin/is-top-reached.ts',
  'src/pages/landing/landing-check.ts',
  'src/pages/fatal/fatal-retry.ts',
  'src/pages/sign-in/sign-in-form.ts',
  'src/pages/register/register-form.ts',
  'src/pages/change-password/change-password-form.ts',
  'src/pages/bindings/binding-form.ts',
  'src/pages/bindings/bindings-list.ts',
  'src/pages/score/shakuhati/shakuhati-viewer-state.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: coreFiles,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-*', '@ionic/*', '@capacitor/*'], message: 'The score core imports no UI or platform code.' },
        ],
      }],
    },
  },
  {
    files: [...nonVisualFiles, ...screenLogicFiles],
    ignores: coreFiles,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-*', '@ionic/*'], message: 'Non-visual code imports no UI; the shell implements its interfaces.' },
        ],
      }],
    },
  },
);
