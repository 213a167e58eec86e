/*
 * Sets the lint rules for the whole repository, as a list in which a later entry overrides an
 * earlier one for the files it matches. General presets come first, then Vue parsing and relaxed
 * style rules, then two bans for the client's sources. The bans use different rule names, so
 * neither replaces the other.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const routeMessage = 'Build routes with routeTo() from @/shell/route.';
/**
 * Both patterns catch text that begins with pages/, with or without /, ./ or ../ before it;
 * '/api/pages/x' passes. The second covers the fixed parts of template strings, which are not
 * Literal nodes.
 */
const handSpelledRoute = [
  { selector: 'Literal[value=/^(\\.{0,2}\\/)?pages\\//]', message: routeMessage },
  { selector: 'TemplateElement[value.raw=/^(\\.{0,2}\\/)?pages\\//]', message: routeMessage },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/test-results/**', '**/playwright-report/**', '.bench/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Screens name routes through `routeTo`, so a misspelt route fails to compile.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/shell/pages.ts', 'app/src/shell/route.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...handSpelledRoute],
      'vue/no-restricted-syntax': ['error', ...handSpelledRoute],
    },
  },
  {
    // A picture preview must close on a back press like every other overlay.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/shell/image-preview.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'vant', importNames: ['showImagePreview'], message: 'Use previewImages() from @/shell/image-preview.' }] },
      ],
    },
  },
);
