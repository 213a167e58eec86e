import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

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

const levelMessage = 'Ask the role by name through @/shell/roles instead of comparing level numbers.';
// Anything named like a level, or the storage key "level" read in place.
const levelish = ':has(Identifier[name=/level/i], Literal[value=/^level$/i])';
const levelNumber = [
  { selector: `BinaryExpression[operator=/^([=!]==?|[<>]=?)$/]:matches([left.raw=/^[0-9]/], [right.raw=/^[0-9]/])${levelish}`, message: levelMessage },
  { selector: `CallExpression[callee.property.name=/^(includes|indexOf)$/][callee.object.type='ArrayExpression']${levelish}`, message: levelMessage },
  { selector: 'SwitchStatement:matches([discriminant.name=/level/i], [discriminant.property.name=/level/i]) > SwitchCase[test.raw=/^[0-9]/]', message: levelMessage },
];
const appFiles = ['app/src/**/*.ts', 'app/src/**/*.vue'];
const restrictedSyntax = (selectors) => ({
  'no-restricted-syntax': ['error', ...selectors],
  'vue/no-restricted-syntax': ['error', ...selectors],
});
const imagePreview = { name: 'vant', importNames: ['showImagePreview'], message: 'Use previewImages() from @/shell/image-preview.' };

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
    // A module never leads back to itself, type imports included; a lazy `import()` of a screen is no circle.
    plugins: { 'import-x': importX },
    // The rule reads every module it follows with the parser for its kind, a screen's script in TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.js', '.mjs'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['app/tsconfig.json', 'app/worker/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json', 'e2e/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, allowUnsafeDynamicCyclicDependency: true, ignoreExternal: true }] },
  },
  {
    // Screens name routes through `routeTo`, so a misspelt route fails to compile; and roles by
    // name, so the level table lives in one place.
    files: appFiles,
    ignores: ['app/src/shell/pages.ts', 'app/src/shell/route.ts', 'app/src/shell/roles.ts', 'app/src/**/*.test.ts'],
    rules: restrictedSyntax([...handSpelledRoute, ...levelNumber]),
  },
  { files: ['app/src/shell/pages.ts', 'app/src/shell/route.ts'], rules: restrictedSyntax(levelNumber) },
  { files: ['app/src/shell/roles.ts'], rules: restrictedSyntax(handSpelledRoute) },
  {
    // A picture preview must close on a back press like every other overlay.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/shell/image-preview.ts', 'app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [imagePreview] }] },
  },
  {
    // The shell is built on the platform; what the platform needs of the shell is handed to it at start-up.
    files: ['app/src/platform/**/*.ts', 'app/src/platform/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [imagePreview], patterns: [{ regex: '(^|/)shell(/|$)', message: 'The platform never imports the shell.' }] },
      ],
    },
  },
);
