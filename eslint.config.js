import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import velmo from './eslint/layers.js';

// Which layer may import which (see "Reading the code" in the README). data/ and models/
// are the foundation; platform/ wraps the browser and knows only the foundation.
const APP_ROOTS = ['src/app', 'src/main'];
const zones = [
  {
    target: 'src/data',
    from: ['src'],
    except: ['src/data'],
    message: 'data/ imports nothing of the app',
  },
  {
    target: 'src/models',
    from: ['src'],
    except: ['src/models'],
    message: 'models/ imports nothing of the app',
  },
  {
    target: 'src/platform',
    from: ['src'],
    except: ['src/platform', 'src/data', 'src/models'],
    message: 'platform/ imports no app layer',
  },
  ...['src/providers', 'src/helpers'].map((target) => ({
    target,
    from: ['src/general', 'src/widgets', 'src/screens', ...APP_ROOTS],
  })),
  { target: 'src/general', from: ['src/widgets', 'src/screens', ...APP_ROOTS] },
  { target: 'src/widgets', from: ['src/screens', ...APP_ROOTS] },
  { target: 'src/screens', from: APP_ROOTS },
  { target: 'src', from: ['src/testing'], message: 'test support is for tests only' },
];
const allow = [
  // The vibration choice shows a preview button beside each pattern, and that
  // button is the toolkit's IconButton; the helper draws it rather than taking it in.
  { importer: 'src/helpers/vibration_helper.tsx', imported: 'src/general/icon_button' },
  { importer: 'src/helpers/vibration_helper.tsx', imported: 'src/general/screen_icons' },
];

// Browser facilities are reached only through src/platform/, one thin module each.
const BROWSER_ONLY_IN_PLATFORM = [
  'navigator',
  'history',
  'Audio',
  'performance',
  'indexedDB',
  'localStorage',
  'matchMedia',
  'speechSynthesis',
].map((name) => ({ name, message: `${name} is used only inside src/platform/.` }));
const NODE_GLOBALS = [
  'Buffer',
  'process',
  'global',
  'require',
  'module',
  '__dirname',
  '__filename',
].map((name) => ({ name, message: `${name} is Node's; the app runs in the browser.` }));
const viaGlobalObject = BROWSER_ONLY_IN_PLATFORM.flatMap(({ name, message }) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property: name, message })),
);

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const APP_CODE = ['src/**/*.ts', 'src/**/*.tsx'];
const NODE_CODE = ['scripts/**', 'e2e/**', 'eslint/**', '*.config.ts', '*.config.js'];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'reports/',
      'dev-dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks, velmo },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      // The cue helpers are groups of static operations by design.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // The app: browser globals only, its layers held apart, no Node global.
  {
    files: APP_CODE,
    ignores: TESTS,
    languageOptions: { globals: globals.browser },
    rules: {
      'velmo/layers': ['error', { zones, allow }],
      'no-restricted-globals': ['error', ...BROWSER_ONLY_IN_PLATFORM, ...NODE_GLOBALS],
      'no-restricted-properties': ['error', ...viaGlobalObject],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': ['error', ...NODE_GLOBALS],
      'no-restricted-properties': 'off',
    },
  },
  // Unit and component tests run in Node with jsdom: both sets of globals.
  {
    files: TESTS,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  // Scripts, end-to-end tests and config files run in Node.
  {
    files: NODE_CODE,
    languageOptions: { globals: globals.node },
  },
  // Scripts that drive a browser hand it functions (page.evaluate, executeScript), which
  // run in the page; shared test support seeds a page's database; the engine suites inject
  // plain scripts into the page. (TypeScript files need no such list: the compiler checks
  // their names, tsconfig.node.json includes the DOM.)
  {
    files: ['scripts/**/*.mjs', 'src/testing/**/*.mjs', 'e2e/engines/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
