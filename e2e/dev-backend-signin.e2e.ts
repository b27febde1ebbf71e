import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { DEMO_ACCOUNTS } from '../dev-backend/seed.js';
import { createServer } from '../dev-backend/server.js';
import { listenForTest } from '../scripts/test-ports.mjs';

// The production build against the real development backend: the whole sign-in, with the code
// the backend issued, for each of the three roles.

const OUT_DIR = 'e2e/.builds/dev-backend-signin';

function accountFor(role: string) {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (account === undefined) throw new Error(`no demo account for ${role}`);
  return account;
}

const ROLES: { role: string; login: 'phone' | 'email'; landed: (page: Page) => Locator[] }[] = [
  {
    role: 'customer',
    login: 'phone',
    landed: (page) =>
      ['Dashboard', 'Shipments', 'Report', 'Settings'].map((label) =>
        page.locator('section.screen[data-route="/dashboard"]').getByText(label, { exact: true }),
      ),
  },
  { role: 'customer service', login: 'email', landed: (page) => [page.getByText('Customer service dashboard', { exact: true })] },
  { role: 'declaration', login: 'phone', landed: (page) => [page.getByText('Declaration dashboard', { exact: true })] },
];

test.describe('sign-in against the development backend', () => {
  // One build and one backend for the three sign-ins, in one worker.
  test.describe.configure({ mode: 'default' });

  const codes = new Map<string, string>();
  let server: Awaited<ReturnType<typeof createServer>> | undefined;
  let dataDir = '';
  let origin = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    dataDir = mkdtempSync(join(tmpdir(), 'orvu-e2e-backend-'));
    mkdirSync(OUT_DIR, { recursive: true });
    const backend = await createServer({
      dataDir,
      staticDir: OUT_DIR,
      onCode: (issued) => codes.set(issued.user.phone, issued.code),
      log: () => undefined,
    });
    server = backend;
    // The port must be known before the build, which fixes the backend address in the app.
    await listenForTest((port) => backend.listen({ host: '127.0.0.1', port }));
    const address = backend.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    origin = `http://127.0.0.1:${address.port}`;
    const previous = process.env.VITE_API_BASE_URL;
    process.env.VITE_API_BASE_URL = origin;
    try {
      await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
    } finally {
      if (previous === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = previous;
    }
  });

  test.afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  for (const { role, login, landed } of ROLES) {
    test(`signs in as ${role} with the code the backend issued`, async ({ page }) => {
      const account = accountFor(role);
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      codes.delete(account.phone);

      await page.goto(`${origin}/`);
      await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill(account[login]);
      await page.getByRole('button', { name: 'Login' }).click();

      await expect(page.getByText('Enter code that send to your registered mobile number / email')).toBeVisible();
      await expect.poll(() => codes.get(account.phone) ?? '').toMatch(/^\d{6}$/);
      await page.locator('section.screen[data-route="/verify"] input').first().focus();
      await page.keyboard.type(codes.get(account.phone) ?? '');

      for (const sign of landed(page)) await expect(sign).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});
