import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import direction: a folder imports only from folders to its right.
// ui -> commerce | content -> account -> vpn -> net -> core -> platform (ports and contract)
const IMPL = 'platform/(web|capacitor|simulator)(/|$)';
const seg = (names) => `(^|/)(${names.join('|')})(/|$)`;
const layers = {
  core: ['app', 'ui', 'commerce', 'content', 'account', 'vpn', 'net'],
  net: ['app', 'ui', 'commerce', 'content', 'account', 'vpn'],
  vpn: ['app', 'ui', 'commerce', 'content', 'account'],
  account: ['app', 'ui', 'commerce', 'content'],
  commerce: ['app', 'ui', 'content'],
  content: ['app', 'ui', 'commerce'],
  ui: ['app'],
};
const directionRules = Object.entries(layers).map(([folder, banned]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: seg(banned), message: `${folder}/ must not import from ${banned.join(', ')} (imports point right only)` },
          { regex: IMPL, message: 'only app/ chooses platform implementations' },
          { group: ['@capacitor/*'], message: 'only platform/capacitor imports Capacitor' },
        ],
      },
    ],
  },
}));

// Credentials never reach a log call, unless passed through a masking helper first.
const SECRET = '/passw(or)?d|token|secret/i';
const noSecretLogs = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.name='log'] Identifier[name=${SECRET}]:not(CallExpression[callee.name=/^mask/] Identifier)`,
      message: 'Do not log credentials: mask them (maskSecret / maskPassword) first.',
    },
    {
      selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]:not(CallExpression[callee.name=/^mask/] Identifier)`,
      message: 'Do not log credentials: mask them (maskSecret / maskPassword) first.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'config/', 'e2e/artifacts/', 'public/', 'test-results/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      ...noSecretLogs,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...directionRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use the settings store' },
        { name: 'fetch', message: 'use the HttpTransport port' },
        { name: 'indexedDB', message: 'use a platform port' },
      ],
    },
  },
);
