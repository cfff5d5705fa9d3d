// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The package root pulls every Ionic component into the first bundle; import each from its own entry.
const IONIC_ROOT = { name: '@ionic/angular', message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'." };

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
              group: ['**/*.page', '**/*.component', '**/shell/*', '**/home/*', '**/account/*', '**/donation/*', '**/popups/*'],
              message: 'services/ import no pages, popups or screens.',
            },
          ],
        },
      ],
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
