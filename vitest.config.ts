import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './react-on-preact.ts';

export default defineConfig({
  resolve: {
    alias: [
      // Its CommonJS entry would load React itself; the module entry goes through the aliases.
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
      ...reactOnPreact,
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{js,ts}', 'scripts/**/*.test.{js,ts}'],
    environment: 'happy-dom',
    env: { VITE_API_BASE_URL: 'http://127.0.0.1:9' },
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The page's console (happy-dom's, as a browser's, reports refused requests) is then the
    // tests' own, so a test can capture what it prints and assert on it.
    disableConsoleIntercept: true,
    // The colours' one source is a style sheet that code reads too.
    css: { include: [/colours\.css/] },
    server: { deps: { inline: ['@testing-library/react'] } },
  },
});
