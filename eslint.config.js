import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports go one way: app -> screens, reports -> backend, session -> platform.
const layers = [
  { target: './src/platform', from: ['./src/app', './src/screens', './src/reports', './src/backend', './src/session'], message: 'platform is the bottom layer' },
  { target: './src/session', from: ['./src/app', './src/screens', './src/reports', './src/backend'], message: 'session sits below backend and screens' },
  { target: './src/backend', from: ['./src/app', './src/screens', './src/reports'], message: 'backend must not reach up into screens or the app' },
  { target: './src/screens', from: ['./src/app/routes.tsx', './src/app/root-app.tsx', './src/app/start-app.tsx', './src/main.tsx'], message: 'screens reach each other through routes' },
  { target: './src/reports', from: ['./src/app/routes.tsx', './src/app/root-app.tsx', './src/app/start-app.tsx', './src/main.tsx', './src/screens'], message: 'reports reach screens through routes' },
  { target: './src/screens/gate', from: ['./src/screens/signin', './src/screens/customer', './src/screens/staff'], message: 'a screen never imports another screen' },
  { target: './src/screens/signin', from: ['./src/screens/gate', './src/screens/customer', './src/screens/staff'], message: 'a screen never imports another screen' },
  { target: './src/screens/staff', from: ['./src/screens/gate', './src/screens/signin', './src/screens/customer'], message: 'a screen never imports another screen' },
  { target: './src/screens/customer', from: ['./src/screens/gate', './src/screens/signin', './src/screens/staff'], message: 'a screen never imports another screen' },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'coverage', 'test-results', 'playwright-report', 'e2e/.builds', 'bench/out', 'dev-backend/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Capacitor and browser-only device APIs stay in the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor is reached through src/platform' }] }],
    },
  },
  {
    // A plugin object answers every name, `then` too, so it must never travel through a promise:
    // plugin modules are loaded only by pluginCaller, which hands back method results alone.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.value=/^@(capacitor|aparajita)\\//]:not(CallExpression[callee.name='pluginCaller'] > ArrowFunctionExpression > ImportExpression)",
          message: "Load a plugin with pluginCaller(() => import('…')) and call its methods through it",
        },
        {
          selector: "ImportDeclaration[source.value=/^@capacitor\\/(?!core$)|^@aparajita\\//][importKind!='type']",
          message: 'Plugins load on first use in their phone branch: pluginCaller, or `import type`',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'scripts/**', 'bench/**', 'dev-backend/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures take their dependencies as a destructured (often empty) object.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
