import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// React is used through its public entry points only: no copy of its scheduler, no private module,
// no unstable_ export, no internals object. Each rule below that restricts imports carries these.
const reactPublicOnly = {
  paths: [
    { name: 'scheduler', message: "React's scheduler is React's own: use React's APIs" },
    { name: 'react-reconciler', message: 'use React through react and react-dom' },
  ],
  patterns: [
    { group: ['scheduler/*', 'react-reconciler/*'], message: 'use React through react and react-dom' },
    {
      regex: '^react(-dom)?/(?!(client|jsx-runtime|jsx-dev-runtime)$)',
      message: 'import React from its public entry points (react, react-dom, react-dom/client)',
    },
  ],
};
const restrictImports = (patterns = []) => [
  'error',
  { paths: reactPublicOnly.paths, patterns: [...reactPublicOnly.patterns, ...patterns] },
];
const reactInternalsSelectors = [
  {
    selector: 'ImportSpecifier[imported.name=/^unstable_/]',
    message: 'unstable_ APIs change without notice: use the stable API',
  },
  {
    selector: 'MemberExpression[property.name=/^(unstable_|__(SECRET|CLIENT|SERVER)_INTERNALS)/]',
    message: "unstable_ APIs and React's internals change without notice: use the stable API",
  },
];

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
    'no-restricted-imports': restrictImports([
      {
        regex: seg(banned),
        message: `${folder}/ must not import from ${banned.join(', ')} (imports point right only)`,
      },
      { regex: IMPL, message: 'only app/ chooses platform implementations' },
      { group: ['@capacitor/*'], message: 'only platform/capacitor imports Capacitor' },
    ]),
  },
}));

// Credentials and addresses never reach a log call unless passed through a masking helper
// (maskSecret, maskPassword, maskDomain, maskAddress …) first.
// The development tools print their own loopback addresses, so addresses count in the client only.
const CREDENTIAL = 'passw(or)?d|token|secret';
const ADDRESS = 'subUrl|url$|domain$|address';
const MASKED =
  ':not(CallExpression[callee.name=/^mask/] Identifier, CallExpression[callee.property.name=/^mask/] Identifier)';
const logSelectors = (names, what) =>
  [
    `CallExpression[callee.name='log'] Identifier[name=/${names}/i]${MASKED}`,
    `CallExpression[callee.object.name='console'] Identifier[name=/${names}/i]${MASKED}`,
  ].map((selector) => ({
    selector,
    message: `Do not log ${what}: mask them (maskSecret / maskPassword / maskDomain / maskAddress) first.`,
  }));
const credentialLogSelectors = logSelectors(CREDENTIAL, 'credentials');
const secretLogSelectors = logSelectors(`${CREDENTIAL}|${ADDRESS}`, 'credentials or addresses');

// WebCrypto is called from one module of core only (and the secure store's own sealing).
const subtleSelector = {
  selector: "MemberExpression[property.name='subtle']",
  message: 'call the named operations of core/crypto instead of crypto.subtle',
};

// The browser's storage and network reach feature code only through ports, bare or as members.
const browserGlobals = [
  ['localStorage', 'use the settings store'],
  ['fetch', 'use the HttpTransport port'],
  ['indexedDB', 'use a platform port'],
];
const noBrowserGlobals = {
  'no-restricted-globals': ['error', ...browserGlobals.map(([name, message]) => ({ name, message }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      browserGlobals.map(([property, message]) => ({ object, property, message })),
    ),
  ],
};

// platform/: the ports and the native contract stand alone; each implementation imports only
// them and its own folder; only the Android adapters import Capacitor.
const APP_FOLDERS = '(app|ui|commerce|content|account|vpn|net|core|testing)';
const platformRules = [
  {
    files: ['src/platform/*.ts'],
    patterns: [
      {
        regex: `^(\\.\\./|@/${APP_FOLDERS}(/|$)|@testing/)`,
        message: 'platform/ imports nothing from the app',
      },
      { regex: '^\\./(web|capacitor|simulator)(/|$)', message: 'the ports know no implementation' },
      { group: ['@capacitor/*'], message: 'only platform/capacitor imports Capacitor' },
    ],
  },
  ...['web', 'simulator', 'capacitor'].map((impl) => ({
    files: [`src/platform/${impl}/**/*.{ts,tsx}`],
    patterns: [
      {
        regex: '^\\.\\./\\.\\./',
        message: `platform/${impl} imports only the ports, the contract and its own folder`,
      },
      {
        regex: '^\\.\\./(web|capacitor|simulator)(/|$)',
        message: `platform/${impl} imports no other implementation`,
      },
      {
        regex: '^@(testing/|/(?!platform/(ports|nativeContract|emitter)$))',
        message: `platform/${impl} imports only the ports, the contract and its own folder`,
      },
      ...(impl === 'capacitor'
        ? []
        : [{ group: ['@capacitor/*'], message: 'only platform/capacitor imports Capacitor' }]),
    ],
  })),
].map(({ files, patterns }) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': restrictImports(patterns) },
}));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'node_modules/',
      'coverage/',
      'config/',
      'e2e/artifacts/',
      'public/',
      'test-results/',
      '.scratch/',
      '.vite/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': ['error', ...credentialLogSelectors, ...reactInternalsSelectors],
      'no-restricted-imports': restrictImports(),
    },
  },
  // Promises are awaited or handed on on purpose (`void` marks a deliberate fire-and-forget).
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs['recommended-latest'].rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...secretLogSelectors, subtleSelector, ...reactInternalsSelectors],
    },
  },
  {
    files: ['src/core/crypto.ts', 'src/platform/web/WebSecureStore.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogSelectors, ...reactInternalsSelectors] },
  },
  ...directionRules,
  ...platformRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: noBrowserGlobals,
  },
);
