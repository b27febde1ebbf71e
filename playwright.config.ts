import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/find-tools.mjs';

const executablePath = chromiumPath();
const runsAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    // Debian's Chromium; never a downloaded browser.
    launchOptions: {
      ...(executablePath === undefined ? {} : { executablePath }),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(runsAsRoot ? ['--no-sandbox'] : []),
      ],
    },
    acceptDownloads: true,
    trace: 'off',
  },
  projects: [
    { name: 'browser', testIgnore: 'phone/**' },
    // The same build inside a simulated Android shell: every phone branch of the platform layer.
    { name: 'phone', testMatch: 'phone/**/*.e2e.ts' },
    // Pictures to look at (npm run screenshots), never part of the tests.
    ...(process.env.ORVU_SCREENSHOTS === undefined ? [] : [{ name: 'screenshots', testMatch: '**/*.shots.ts' }]),
  ],
});
