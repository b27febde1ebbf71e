import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/find-tools.mjs';

const executablePath = chromiumPath();
const runsAsRoot = process.getuid?.() === 0;
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(runsAsRoot ? ['--no-sandbox'] : []),
];
const launchOptions = (args: string[]) => ({ ...(executablePath === undefined ? {} : { executablePath }), args });
// Playwright matches a glob against the absolute path, so 'phone/**' would also take in every test
// of a checkout under a folder named phone: the phone tests are told by their own folder instead.
const phoneTests = new RegExp(`^${join(import.meta.dirname, 'e2e', 'phone', '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    viewport: { width: 390, height: 844 },
    // Debian's Chromium; never a downloaded browser.
    launchOptions: launchOptions(chromiumArgs),
    acceptDownloads: true,
    trace: 'off',
  },
  projects: [
    { name: 'browser', testIgnore: phoneTests },
    // The same build inside a simulated Android shell: every phone branch of the platform layer.
    // Its page is on https://localhost and its API on a loopback port; on a phone the API is a
    // public host, so Chromium's check for public pages reaching the local network stays out.
    {
      name: 'phone',
      testDir: 'e2e/phone',
      use: { launchOptions: launchOptions([...chromiumArgs, '--disable-features=LocalNetworkAccessChecks']) },
    },
    // Pictures to look at (npm run screenshots), never part of the tests.
    ...(process.env.ORVU_SCREENSHOTS === undefined ? [] : [{ name: 'screenshots', testMatch: '**/*.shots.ts' }]),
  ],
});
