// Lint: typescript-eslint's recommended rules, plus the import boundaries that
// keep the layers apart (logic runs in Node, ports hold no implementation,
// product code holds no test support).
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Logic: runs unchanged in Node, so no UI, no browser, no native or cloud SDK.
const logicFolders = ['database', 'models', 'services', 'viewmodels', 'utils', 'config'];
const logic = logicFolders.map((folder) => `src/${folder}/**/*.{ts,tsx}`);
const ports = ['src/platform/*.{ts,tsx}'];
const tests = ['**/*.test.{ts,tsx}'];
const testSupport = ['src/testing/**'];

// Each entry: a regular expression over the import's source, and why it is barred.
const testOnly = [
  { regex: '^(vitest|@vitest/.*)$', message: 'Only tests and src/testing/ import Vitest.' },
  { regex: '(^|/)e2e(/|$)', message: 'Only tests and src/testing/ import from e2e/.' },
  { regex: '(^|/)testing(/|$)', message: 'src/testing/ is test support: product code never imports it.' },
  { regex: '(^|/)scripts(/|$)', message: 'scripts/ (benchmarks, test bootstrap) is never part of the product.' },
];
const noUi = [
  { regex: '^(react|react-dom)(/.*)?$', message: 'Logic runs in Node: no React here.' },
  { regex: '^jotai/react(/.*)?$', message: 'Logic uses jotai/vanilla; the React bindings belong to the UI.' },
  { regex: '^@capacitor/', message: 'Capacitor is reached through a port in src/platform/, implemented in src/platform/web/.' },
  { regex: '^(firebase|@firebase/.*)(/.*)?$', message: 'Firebase is reached through a port in src/platform/, implemented in src/platform/web/.' },
  { regex: '(^|/)(widgets|screens)(/|$)', message: 'Logic never imports widgets or screens.' },
];
const noImplementation = [
  { regex: '(^|/)platform/(web|node)(/|$)', message: 'Reach implementations through the `platform` registry, never directly.' },
];
const portNoImplementation = [
  { regex: '^\\./(web|node)(/|$)', message: 'A port holds interfaces and pure helpers; implementations live in src/platform/web/ and src/platform/node/.' },
  { regex: '^(react|react-dom)(/.*)?$', message: 'A port holds no UI.' },
  { regex: '^@capacitor/', message: 'Capacitor code is an implementation: src/platform/web/.' },
  { regex: '^(firebase|@firebase/.*)(/.*)?$', message: 'Firebase code is an implementation: src/platform/web/.' },
];

function barred(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns: patterns.map(({ regex, message }) => ({ regex, message })) }],
    // import() too: lazily loaded chunks cross the same boundaries
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal.source[value=/${regex.replace(/\//g, '\\/')}/]`,
        message,
      })),
    ],
  };
}

const domGlobals = ['window', 'document', 'navigator', 'localStorage'].map((name) => ({
  name,
  message: 'Logic runs in Node: reach the browser through a port in src/platform/.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.tmp/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Unused names prefixed with _ are deliberate (a port's parameter a double ignores).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  // Product code: everything under src/ but tests and test support.
  { files: ['src/**/*.{ts,tsx}'], ignores: [...tests, ...testSupport], rules: barred(testOnly) },
  { files: logic, ignores: tests, rules: barred([...testOnly, ...noUi, ...noImplementation]) },
  { files: logic, ignores: tests, rules: { 'no-restricted-globals': ['error', ...domGlobals] } },
  { files: ports, ignores: tests, rules: barred([...testOnly, ...portNoImplementation]) },
);
