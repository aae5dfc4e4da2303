import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Texts the user sees or hears come from the translations (`tr`, `useLocalisation`).
// Those that stay English in every language are constants outside the markup
// (src/kit/lists.ts, the chat menu, the statistics intervals) or carry an
// eslint-disable comment that says so (the terms sentence, the feed's "Delete").
const letters = '/\\p{L}/u';
const text = `Literal[value=${letters}]`;
const templateText = `TemplateLiteral > TemplateElement[value.cooked=${letters}]`;
const child = ':matches(JSXElement, JSXFragment) > JSXExpressionContainer';
const named =
  'JSXAttribute[name.name=/^(accessibilityLabel|accessibilityHint|aria-label|title|label|placeholder)$/]';
const literalTexts = [
  `JSXText[value=${letters}]`,
  `${child} > ${text}`,
  `${child} > ${templateText}`,
  `${named} > ${text}`,
  `${named} > JSXExpressionContainer > ${text}`,
  `${named} > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > ${text}`,
  `${named} > JSXExpressionContainer > ${templateText}`,
  // items={[{ label: 'Delete' }]} and the like
  `JSXAttribute Property[key.name=/^(label|title|placeholder)$/] > ${text}`,
  // accessibility options handed to the kit's buttons
  `Property[key.name=/^(accessibilityLabel|accessibilityHint)$/] > ${text}`,
].map((selector) => ({ selector, message: 'Take the text from the translations: tr(key).' }));
// Colours are named once, in the kit's colour tokens; everything else uses the names.
const colourTokens = 'src/kit/colours.ts';
const colourKey = '/^(color|fill|stroke)$|Colou?r(Android)?$/';
const namedColour = "Literal[value=/^[a-zA-Z]+$/]:not([value='none'])";
const literalColours = [
  'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
  'Literal[value=/rgba?\\(/]',
  'TemplateElement[value.cooked=/rgba?\\(/]',
  // 'white', 'transparent' and the like where a colour goes
  `Property[key.name=${colourKey}] > ${namedColour}`,
  `JSXAttribute[name.name=${colourKey}] > ${namedColour}`,
].map((selector) => ({
  selector,
  message: `Name the colour once in ${colourTokens} and use the name.`,
}));
const platformOS = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Device facts come from src/platform/device.',
};
const appSources = ['src/**/*.ts', 'src/**/*.tsx'];
const testSources = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.test-output/',
      '.test-output-*/',
      'test-results/',
      'playwright-report/',
      // native projects that `expo prebuild` generates
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'devserver/**', 'e2e/**', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', '**/__mocks__/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: appSources,
    ignores: [...testSources, '**/__mocks__/**'],
    rules: { 'no-restricted-syntax': ['error', ...literalTexts, ...literalColours] },
  },
  {
    // Platform services are reached through src/platform/ only, so tests can
    // swap them and the browser build can differ.
    files: appSources,
    ignores: ['src/platform/**', ...testSources],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Platform',
                'BackHandler',
                'Linking',
                'Vibration',
                'AppState',
                'PermissionsAndroid',
                'Keyboard',
              ],
              message: 'Use a module of src/platform/ (device facts: src/platform/device).',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import each icon set from its own path ('@expo/vector-icons/MaterialIcons'): the package root bundles every set.",
            },
          ],
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-community/*',
                '@react-native-async-storage/*',
                '@sentry/*',
                'firebase',
                'firebase/*',
                'i18next',
                'react-i18next',
                'libphonenumber-js',
                'libphonenumber-js/*',
              ],
              message: 'Platform libraries are used through a module of src/platform/.',
            },
          ],
        },
      ],
      // one list per rule: this block's would replace the one above
      'no-restricted-syntax': ['error', platformOS, ...literalTexts, ...literalColours],
    },
  },
  {
    // where the colours are written out
    files: [colourTokens],
    rules: { 'no-restricted-syntax': ['error', platformOS, ...literalTexts] },
  },
  prettier,
);
