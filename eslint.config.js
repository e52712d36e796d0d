// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper spreads each entry's "extends" over that entry's own files, so a preset does
 * not reach files outside the entry's patterns.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies the rules for both code and templates. Its processor takes inline templates out of the
 * components, so that the HTML entry can check them too.
 */
const angular = require('angular-eslint');
const globals = require('globals');

// Entries are applied in order, and a file takes the settings of every entry that matches it,
// later ones winning. So src/boot.js first gets the general JavaScript entry and then the last
// one, which turns it into a classic script and adds the browser globals. The first entry must
// hold nothing but "ignores": with a "files" or "rules" key beside it, the patterns would limit
// that entry alone instead of the whole run.
module.exports = tseslint.config(
  {
    // android/ and ios/ hold native projects and, after `cap sync`, a copy of the built www/.
    ignores: ['www/**', 'node_modules/**', '.angular/**', 'test-results/**', 'playwright-report/**', 'server/data/**', 'bench/out/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['contract/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'playwright.config.ts', 'capacitor.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // Playwright fixtures that use no other fixture are declared with an empty pattern.
      'no-empty-pattern': 'off',
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Inlined into the page as a classic script.
    files: ['src/boot.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
);
