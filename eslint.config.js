import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The score core runs in Node and in the app alike: no UI and no browser DOM. Its files are the ones
// tsconfig.core.json type-checks without the DOM library; a folder there stands for the sources under it.
const coreConfig = JSON.parse(readFileSync(join(import.meta.dirname, 'tsconfig.core.json'), 'utf8'));
const coreFiles = [...(coreConfig.files ?? []), ...(coreConfig.include ?? [])]
  .filter((entry) => !entry.endsWith('.d.ts'))
  .map((entry) => (/\.tsx?$/.test(entry) ? entry : `${entry}/**/*.{ts,tsx}`));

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
