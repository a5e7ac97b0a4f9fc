import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const MARKUP_ONLY = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: 'Server markup goes through core/markup.ts only.',
}));

// The app runs on iOS 15.0, whose Safari lacks these (they came in 15.4 and 16).
const NEWER_THAN_IOS_15 = [
  ...['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced'].map((property) => ({
    property,
    message: 'Not in Safari before 15.4: index from the length instead.',
  })),
  { object: 'Object', property: 'hasOwn', message: 'Not in Safari before 15.4: use Object.prototype.hasOwnProperty.call.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'data/',
      'build/',
      '.build-test-*/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      'no-restricted-properties': ['error', ...MARKUP_ONLY],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'lit-html/directives/unsafe-html.js', message: 'Server markup goes through core/markup.ts only.' }] },
      ],
    },
  },
  {
    // The app's code, and the protocol module that it bundles.
    files: ['src/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'protocol/**/*.test.ts'],
    rules: {
      'no-restricted-properties': ['error', ...MARKUP_ONLY, ...NEWER_THAN_IOS_15],
      'no-restricted-globals': ['error', { name: 'structuredClone', message: 'Not in Safari before 15.4.' }],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
