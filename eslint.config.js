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

const UNSAFE_MARKUP = [{ name: 'lit-html/directives/unsafe-html.js', message: 'Server markup goes through core/markup.ts only.' }];

/** An import whose path names one of these folders, at any depth of "../" (every import in the tree is relative). */
const into = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})/`, message });
const AREAS = ['account', 'content', 'media', 'forum', 'community', 'notifications'];

const APP = [
  into(['server', 'scripts', 'bench', 'e2e'], 'The app imports only src/ and protocol/.'),
  { regex: '(^|/)screens\\.ts$', message: 'Screens reach each other by name through navigation, never by import.' },
  { regex: '^node:', message: 'No Node module in the app: it runs in the WebView and the browser.' },
];

/**
 * Who may import whom, for the code (tests and test helpers may reach across: a screen's test opens
 * the forum, the recorded session starts the real server). The app's layers are
 * platform ← core ← shell ← areas (account, content, media, forum, community, notifications), with screens.ts
 * above them all; the app and the server never import each other; protocol/ imports neither.
 * One block per folder with all of its patterns: a later block would replace an earlier one's.
 */
const LAYERS = [
  { files: ['src/**/*.ts'], patterns: APP },
  {
    files: ['src/platform/**/*.ts'],
    patterns: [...APP, into(['core', 'shell', ...AREAS], 'The platform is the bottom layer: it imports nothing of the app above it.')],
  },
  { files: ['src/core/**/*.ts'], patterns: [...APP, into(['shell', ...AREAS], 'core/ knows nothing of the shell or of any screen.')] },
  {
    files: ['src/shell/**/*.ts'],
    patterns: [...APP, into(AREAS, 'The shell knows nothing of any one area: what it shows of one lives in shell/.')],
  },
  {
    files: ['protocol/**/*.ts'],
    patterns: [
      into(['src', 'server', 'scripts'], 'protocol/ is imported by the app and the server and imports neither.'),
      { regex: '^node:', message: 'protocol/ is plain data and small functions, for the WebView and Node alike.' },
    ],
  },
  {
    files: ['server/**/*.ts'],
    patterns: [
      into(['src', 'scripts', 'bench', 'e2e'], 'The server imports only server/ and protocol/.'),
      {
        regex: '^(lit-html|@capacitor/.*|vite|vite-plugin-pwa|@playwright/test|lighthouse|autocannon)(/|$)',
        message: 'An app or build-time package: the server never loads one at run time.',
      },
    ],
  },
  {
    // The console's Directo page: browser code, bundled with the pure rules it shares with the server.
    files: ['server/live/page/**/*.ts'],
    patterns: [
      into(['src', 'scripts', 'bench', 'e2e'], 'The page imports only protocol/ and the pure live rules.'),
      { regex: '^node:', message: 'No Node module in the page: it runs in the browser.' },
      { regex: '^\\.\\./\\.\\./(?!\\.\\./protocol/)', message: 'The page imports only protocol/ and the pure live rules.' },
      { regex: '^\\.\\./(?!\\.\\./|rules\\.ts$|tap-minute\\.ts$)', message: 'The page imports only protocol/ and the pure live rules.' },
    ],
  },
  // The entry point wires the screen table in.
  { files: ['src/main.ts'], patterns: APP.filter((p) => !p.regex.includes('screens')) },
].map(({ files, patterns }) => ({
  files,
  ignores: ['**/*.test.ts', '**/testing.ts', '**/testing/**', 'src/test/**'],
  rules: { 'no-restricted-imports': ['error', { paths: UNSAFE_MARKUP, patterns }] },
}));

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
      'no-restricted-imports': ['error', { paths: UNSAFE_MARKUP }],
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
  ...LAYERS,
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
