// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Shared components keep their own selectors (product-box, review, ...).
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      // Ionic from its per-feature entry points only: importing the barrel makes every Ionic
      // component that any page uses part of the initial bundle.
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{
          name: '@ionic/angular',
          allowTypeImports: true,
          message: "Import from the feature's own entry point, e.g. '@ionic/angular/ion-button', '@ionic/angular/toast-controller', '@ionic/angular/nav-controller'; types with 'import type'.",
        }],
      }],
    },
  },
  // The app and the stand-in shop server share nothing but the protocol between them: the server
  // gets the app's build settings from whoever starts it, and the app never ships server code.
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/server', '**/server/**'], message: 'The app does not import the stand-in shop server.' }],
      }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/src', '**/src/**'],
          message: 'The server does not import the app: pass what it needs (such as the integration token) to startServer.',
        }],
      }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
