import { test as base, expect, type Page } from '@playwright/test';
import { ScriptedServer } from '../src/test/scripted-server';
import { workerBuildDir, workerOrigin, workerPort } from './ports';

export { expect };

export type Role = 'customer' | 'customer service' | 'declaration';

export interface SessionSeed {
  readonly token?: string;
  readonly verified?: boolean;
  readonly email?: string;
  readonly phone?: string;
  readonly userID?: number;
  /** The role whose home the app last opened at launch. */
  readonly lastRole?: string;
}

interface Fixtures {
  /** The scripted backend, fresh for every test. */
  api: ScriptedServer;
  /** Errors the page threw or left unhandled; every test ends by checking there are none. */
  pageErrors: string[];
  /** Opens the app with the given stored session. */
  launch: (session?: SessionSeed) => Promise<void>;
  /** Opens the app signed in and verified as the role: the launch gate takes it to its dashboard. */
  launchAs: (role: Role, session?: SessionSeed) => Promise<void>;
}

export const DEMO_USER = { userID: 7, username: 'ann', phone: '+255 700 000 001', email: 'ann@example.com' };

export const test = base.extend<Fixtures, { server: ScriptedServer }>({
  server: [
    async ({}, use, workerInfo) => {
      const server = new ScriptedServer({ staticDir: workerBuildDir(workerInfo.parallelIndex) });
      const port = workerPort(workerInfo.parallelIndex);
      await server.listen(port).catch((error: unknown) => {
        throw new Error(
          `Port ${port} of end-to-end worker ${workerInfo.parallelIndex} was taken after the setup chose it: ${(error as Error).message}. Run again, or choose a free range with E2E_PORT_BASE.`,
        );
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  api: async ({ server }, use) => {
    server.reset();
    await use(server);
    server.reset();
  },
  baseURL: async ({ server }, use, testInfo) => {
    void server; // the page's origin is the worker's server
    await use(workerOrigin(testInfo.parallelIndex));
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy|Uncaught|Unhandled/i.test(message.text())) errors.push(message.text());
    });
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  launch: async ({ page, pageErrors }, use) => {
    void pageErrors;
    await use(async (session = {}) => {
      await seedSession(page, session);
      await page.goto('/');
    });
  },
  launchAs: async ({ api, launch }, use) => {
    await use(async (role, session = {}) => {
      api.on('GET', '/user', { json: { user: DEMO_USER, token: 'tok', role } });
      await launch({ token: 'tok', verified: true, email: DEMO_USER.email, phone: DEMO_USER.phone, ...session });
    });
  },
});

/** Writes the stored session the way the app keeps it in a browser, before the app starts. */
async function seedSession(page: Page, session: SessionSeed): Promise<void> {
  const entries: [string, string][] = [];
  if (session.token !== undefined) entries.push(['orvu.token', session.token]);
  if (session.email !== undefined) entries.push(['orvu.email', JSON.stringify(session.email)]);
  if (session.phone !== undefined) entries.push(['orvu.phone', JSON.stringify(session.phone)]);
  if (session.userID !== undefined) entries.push(['orvu.userID', JSON.stringify(session.userID)]);
  if (session.verified === true) entries.push(['orvu.isTokenVerified', 'true']);
  if (session.lastRole !== undefined) entries.push(['orvu.lastRole', JSON.stringify(session.lastRole)]);
  if (entries.length === 0) return;
  // Only on the first document of the test: a reload must see what the app itself stored.
  await page.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('orvu.e2e.seeded') !== null) return;
    sessionStorage.setItem('orvu.e2e.seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** The text of the message bar, once it shows. */
export function messageBar(page: Page) {
  return page.locator('.message-bar');
}
