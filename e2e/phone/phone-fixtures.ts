import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { DEMO_USER, expect, test as base, type Role, type SessionSeed } from '../fixtures';
import { listenForTest, onLoopback } from '../../scripts/test-ports.mjs';
import { workerBuildDir } from '../ports';
import { PHONE_ORIGIN, staticFile } from '../../src/test/scripted-server';
import { AndroidBridge, LOCAL_FILE_START } from './android-bridge';

export { expect };

interface PhoneFixtures {
  /** The simulated Android shell around the page, installed before the app starts. */
  phone: AndroidBridge;
}

/**
 * The app in the Android shell, as the phone serves it: the page from `https://localhost` (the
 * shell's own origin), the API on the worker's server, a different origin that answers CORS.
 * The page comes from a local HTTPS server that the browser takes for localhost:443, not from a
 * routed request: while Playwright routes a page it answers every CORS preflight itself, allowing
 * whatever is asked with the browser's cache off, so the backend's CORS would go untested.
 * `launch` and `launchAs` seed the session where the phone keeps it: the token in the secure
 * storage plugin, the rest in the preferences plugin.
 */
export const test = base.extend<PhoneFixtures, { browser: Browser; localFiles: Map<string, Buffer> }>({
  // The device's own files (a photo just taken), served to the page by the shell's local server.
  localFiles: [
    async ({}, use) => {
      await use(new Map());
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright, launchOptions, localFiles }, use, workerInfo) => {
      const folder = mkdtempSync(join(tmpdir(), 'orvu-phone-origin-'));
      try {
        // A throwaway certificate for this run only; the contexts accept it.
        execFileSync(
          'openssl',
          [
            'req',
            '-x509',
            '-newkey',
            'rsa:2048',
            '-nodes',
            '-subj',
            '/CN=localhost',
            '-addext',
            'subjectAltName=DNS:localhost',
            '-days',
            '1',
            '-keyout',
            join(folder, 'key.pem'),
            '-out',
            join(folder, 'cert.pem'),
          ],
          { stdio: 'ignore' },
        );
        const buildDir = workerBuildDir(workerInfo.parallelIndex);
        const server = createServer({ key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) }, (req, res) => {
          const pathname = new URL(req.url ?? '/', PHONE_ORIGIN).pathname;
          if (pathname.startsWith(LOCAL_FILE_START)) {
            const content = localFiles.get(decodeURIComponent(pathname.slice(LOCAL_FILE_START.length)));
            if (content === undefined) res.writeHead(404).end();
            else res.writeHead(200, { 'content-type': 'image/jpeg' }).end(content);
            return;
          }
          void staticFile(buildDir, pathname).then((file) => {
            res.writeHead(file.status, file.contentType === undefined ? {} : { 'content-type': file.contentType });
            res.end(file.body);
          });
        });
        const port = await listenForTest(onLoopback(server));
        const browser = await playwright.chromium.launch({
          ...launchOptions,
          args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP localhost:443 127.0.0.1:${port}`],
        });
        await use(browser);
        await browser.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  ignoreHTTPSErrors: true,
  baseURL: async ({}, use) => {
    await use(PHONE_ORIGIN);
  },
  phone: async ({ page, api, localFiles }, use) => {
    const phone = new AndroidBridge(page, PHONE_ORIGIN, localFiles);
    await phone.install();
    await use(phone);
    localFiles.clear();
    // Every call crossed origins, as on a phone, so every one of them went through CORS.
    expect(api.requests.filter((request) => request.headers.origin !== PHONE_ORIGIN).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  },
  launch: async ({ page, phone, pageErrors }, use) => {
    void pageErrors;
    await use(async (session: SessionSeed = {}) => {
      seedPhone(phone, session);
      await page.goto('/');
    });
  },
  launchAs: async ({ api, launch }, use) => {
    await use(async (role: Role, session: SessionSeed = {}) => {
      api.on('GET', '/user', { json: { user: DEMO_USER, token: 'tok', role } });
      await launch({ token: 'tok', verified: true, email: DEMO_USER.email, phone: DEMO_USER.phone, ...session });
    });
  },
});

function seedPhone(phone: AndroidBridge, session: SessionSeed): void {
  if (session.token !== undefined) phone.secure.set(`${AndroidBridge.SECURE_PREFIX}token`, session.token);
  if (session.email !== undefined) phone.preferences.set('email', JSON.stringify(session.email));
  if (session.phone !== undefined) phone.preferences.set('phone', JSON.stringify(session.phone));
  if (session.userID !== undefined) phone.preferences.set('userID', JSON.stringify(session.userID));
  if (session.verified === true) phone.preferences.set('isTokenVerified', 'true');
  if (session.lastRole !== undefined) phone.preferences.set('lastRole', JSON.stringify(session.lastRole));
}
