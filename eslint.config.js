import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'coverage/', 'test-results/', 'playwright-report/', 'data/', 'build/', '.build-test-*/'] },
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
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Server markup goes through core/markup.ts only.' },
        { property: 'outerHTML', message: 'Server markup goes through core/markup.ts only.' },
        { property: 'insertAdjacentHTML', message: 'Server markup goes through core/markup.ts only.' },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'lit-html/directives/unsafe-html.js', message: 'Server markup goes through core/markup.ts only.' }] },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
