import { builtinModules } from 'node:module';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports go one way, downwards: app -> screens -> navigation, ui, reports -> backend, session ->
// platform. The composition root is imported by nothing; a screen reaches another through a route;
// what screens of several folders share lives in screens/shared, which imports no screen folder.
const ui = ['./src/navigation', './src/ui', './src/screens'];
const screenFolders = ['gate', 'signin', 'customer', 'staff', 'reports'];
export const layers = [
  {
    target: [
      './src/navigation',
      './src/ui',
      './src/screens',
      './src/reports',
      './src/backend',
      './src/session',
      './src/platform',
      './src/settings.ts',
      './src/settings-rules.ts',
      './src/text-form.ts',
      './src/json-object.ts',
      './src/assets.ts',
      './src/texts.ts',
      './src/screen-texts.ts',
      './src/colours.ts',
    ],
    from: './src/app',
    message: 'nothing imports the composition root',
  },
  { target: './src/navigation', from: ['./src/screens', './src/backend'], message: 'the navigator knows no screen and no backend' },
  {
    target: './src/ui',
    from: ['./src/navigation', './src/screens', './src/backend', './src/session'],
    message: 'shared components take what they show as props',
  },
  ...screenFolders.map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    // The dashboard's "Report" page is the reports screen itself, the one screen of another folder
    // embedded in a screen (its "Settings" page, the profile screen, is of its own folder).
    except: [`./${folder}`, './shared', ...(folder === 'customer' ? ['./reports/reports-screen.tsx'] : [])],
    message: 'a screen never imports another screen; it opens it through a route',
  })),
  { target: './src/screens/shared', from: './src/screens', except: ['./shared'], message: 'what the screen folders share knows none of them' },
  { target: './src/reports', from: ui, message: 'the report documents hold no UI' },
  { target: './src/backend', from: [...ui, './src/reports'], message: 'the backend knows no UI' },
  { target: './src/session', from: [...ui, './src/reports', './src/backend'], message: 'the session sits below the backend' },
  { target: './src/platform', from: [...ui, './src/reports', './src/backend', './src/session'], message: 'platform is the bottom layer' },
];

// React 19 APIs that Preact's compatible layer does not have: the types accept them, the app would
// fail when it reaches them.
const missingFromTheLayer = [
  {
    name: 'react',
    importNames: [
      'useActionState',
      'useOptimistic',
      'Activity',
      'unstable_Activity',
      'cache',
      'cacheSignal',
      'captureOwnerStack',
      'act',
      'ViewTransition',
      'unstable_ViewTransition',
    ],
    message: "Preact's compatible layer lacks this React 19 API.",
  },
  {
    name: 'react-dom',
    importNames: ['useFormStatus', 'requestFormReset', 'preload', 'preloadModule', 'preinit', 'preinitModule', 'preconnect', 'prefetchDNS'],
    message: "Preact's compatible layer lacks this React 19 API.",
  },
];

// Capacitor and browser-only device APIs stay in the platform layer.
const capacitorOutsidePlatform = { group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor is reached through src/platform' };

// The app runs in a WebView: Node's modules are for tests and scripts.
const NODE_MESSAGE = "The app runs in a WebView, where Node's modules do not exist.";
const nodeModules = {
  paths: builtinModules.map((name) => ({ name, message: NODE_MESSAGE })),
  patterns: [{ group: ['node:*'], message: NODE_MESSAGE }],
};

/** The imports refused in one part of src/: what the layer lacks, and Capacitor or Node where they do not belong. */
function restrictedImports({ capacitor, node }) {
  return [
    'error',
    {
      paths: [...missingFromTheLayer, ...(node ? nodeModules.paths : [])],
      patterns: [...(capacitor ? [capacitorOutsidePlatform] : []), ...(node ? nodeModules.patterns : [])],
    },
  ];
}

const testsInSrc = ['src/test/**', 'src/**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'coverage', 'test-results', 'playwright-report', 'e2e/.builds', 'bench/out', 'dev-backend/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    // Without the TypeScript extensions no import resolves, and a zone never sees what it forbids.
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // What the tests share is for the tests alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testsInSrc,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layers, { target: './src', from: './src/test', message: 'app code imports no test code' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testsInSrc],
    rules: { 'no-restricted-imports': restrictedImports({ capacitor: true, node: true }) },
  },
  {
    // The platform layer may use Capacitor, but not what the React-compatible layer lacks either.
    files: ['src/platform/**'],
    ignores: testsInSrc,
    rules: { 'no-restricted-imports': restrictedImports({ capacitor: false, node: true }) },
  },
  {
    // Tests run in Node.
    files: testsInSrc,
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports({ capacitor: true, node: false }) },
  },
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ capacitor: false, node: false }) },
  },
  {
    // A plugin object answers every name, `then` too, so it must never travel through a promise:
    // plugin modules are loaded only by pluginCaller, which hands back method results alone.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportExpression[source.value=/^@(capacitor|aparajita)\\//]:not(CallExpression[callee.name='pluginCaller'] > ArrowFunctionExpression > ImportExpression)",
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
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
      },
    },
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
