// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The package root pulls every Ionic component into the first bundle; import each from its own entry.
const IONIC_ROOT = { name: '@ionic/angular', message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'." };

// The floors, bottom up: core/ and platform/; services/ and sync/; ui/, the shared pieces of the pages
// (scroll catcher, page announcer, form style, stored choices, the session-expired question and the like); then the
// page areas; shell/ on top, whose route table and app config load every page.
// A page area imports no other page area's folder, with these exceptions that the screens need:
//   donation/ -> payment/  step 2 is built from the payment blocks (card, bank, gateway, terminal);
//   home/     -> payment/  the Inbox opens the add-payment popup;
//   account/, home/, donation/ -> popups/  the shared popups (picture, form setting, QR code, user search);
//   any page area -> donation/sign-up.service  the sign-up draft, which Donate begins and the form pages own.
// Everything else goes through a route (home opens step 1 by navigating to it) or moves down to ui/.
// Patterns are on the import text; the area names are unique folder names under src/app/, apart from
// donation/step1/popups/, which donation/ may import anyway.
const PAGE_AREAS = ['shell', 'account', 'home', 'donation', 'payment', 'popups'];
const MAY_IMPORT = { account: ['popups'], home: ['payment', 'popups'], donation: ['payment', 'popups'], payment: [], popups: [] };

// Modules of a page area that the other page areas may use all the same.
const SHARED_ENTRIES = ['donation/sign-up.service'];

// Lazy loads (`import('../home/…')`) are held to the same directions as static imports.
function floorRule(files, forbidden, message, shared = []) {
  const open = shared.filter((m) => forbidden.includes(m.split('/')[0])).map((m) => `!**/${m}`);
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [IONIC_ROOT], patterns: [{ group: [...forbidden.map((a) => `**/${a}/*`), ...open], message }] },
      ],
      'no-restricted-syntax': ['error', { selector: `ImportExpression > Literal[value=/(^|\\/)(${forbidden.join('|')})\\//]`, message }],
    },
  };
}

const pageAreaRules = Object.entries(MAY_IMPORT).map(([area, allowed]) =>
  floorRule(
    [`src/app/${area}/**/*.ts`],
    PAGE_AREAS.filter((a) => a !== area && !allowed.includes(a)),
    allowed.length
      ? `${area}/ imports of the other page areas only ${allowed.join('/ and ')}/; shared pieces go to ui/.`
      : `${area}/ imports no other page area; shared pieces go to ui/.`,
    SHARED_ENTRIES,
  ),
);

export default tseslint.config(
  { ignores: ['dist/', '.angular/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'coverage/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
      '@angular-eslint/prefer-inject': 'off',
      // A screen redraws from its signals; default change detection would hide a state kept outside them.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      'no-restricted-imports': ['error', { paths: [IONIC_ROOT] }],
    },
  },
  // The ground floor imports nothing above it: the platform layer and the kernel stand alone, and
  // services never reach into pages or popups.
  {
    files: ['src/app/platform/**/*.ts', 'src/app/core/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_ROOT],
          patterns: [{ group: ['../*'], message: 'platform/ and core/ import nothing of the rest of the app.' }],
        },
      ],
    },
  },
  {
    files: ['src/app/services/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_ROOT],
          patterns: [
            {
              group: [
                '**/*.page',
                '**/*.component',
                '**/shell/*',
                '**/home/*',
                '**/account/*',
                '**/donation/*',
                '**/popups/*',
                '**/payment/*',
                '**/ui/*',
                '**/sync/*',
              ],
              message: 'services/ import no pages, popups, screens, shared UI or sync.',
            },
          ],
        },
      ],
    },
  },
  ...pageAreaRules,
  floorRule(['src/app/ui/**/*.ts'], PAGE_AREAS, 'ui/ lies below the pages: it imports no page area and not shell/.'),
  floorRule(['src/app/sync/**/*.ts'], [...PAGE_AREAS, 'ui'], 'sync/ lies below the pages: it imports no page area, ui/ or shell/.'),
  // Type-aware checks, where a tsconfig covers the files: a promise that can reject is awaited or has its
  // failure handled, and no promise goes where a plain value or a void callback is expected.
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'dev-backend/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        window: 'readonly',
        Buffer: 'readonly',
        AbortSignal: 'readonly',
      },
    },
  },
);
