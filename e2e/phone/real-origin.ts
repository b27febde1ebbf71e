import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { workerBuildDir } from '../ports';
import { PHONE_ORIGIN, staticFile } from '../scripted-server';
import { AndroidBridge } from './android-bridge';
import { expect, test as phoneTest } from './phone-fixtures';

export { expect };

/**
 * The phone's page on a real `https://localhost` origin, served by a local HTTPS server that
 * Chromium is told stands for localhost:443, instead of a routed page. While Playwright routes
 * any request of a page, it answers every CORS preflight itself (allowing whatever is asked, and
 * with the browser's cache off), so none reaches the backend; here they all do, and the
 * browser's preflight cache works as on the phone.
 */
export const test = phoneTest.extend<object, { originBrowser: Browser }>({
  originBrowser: [
    async ({ playwright, launchOptions }, use, workerInfo) => {
      const folder = mkdtempSync(join(tmpdir(), 'orvu-phone-origin-'));
      // A throwaway certificate for this run only; the browser is told to accept it.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost', '-days', '1', '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem')], { stdio: 'ignore' });
      const buildDir = workerBuildDir(workerInfo.parallelIndex);
      const server = createServer({ key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) }, (req, res) => {
        void staticFile(buildDir, new URL(req.url ?? '/', PHONE_ORIGIN).pathname).then((file) => {
          res.writeHead(file.status, file.contentType === undefined ? {} : { 'content-type': file.contentType });
          res.end(file.body);
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      const browser = await playwright.chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP localhost:443 127.0.0.1:${port}`] });
      await use(browser);
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  page: async ({ originBrowser, viewport }, use) => {
    const context = await originBrowser.newContext({ ignoreHTTPSErrors: true, baseURL: PHONE_ORIGIN, viewport, acceptDownloads: true });
    await use(await context.newPage());
    await context.close();
  },
  phone: async ({ page, api }, use) => {
    const phone = new AndroidBridge(page, PHONE_ORIGIN);
    await phone.install();
    await use(phone);
    expect(api.requests.filter((request) => request.headers.origin !== PHONE_ORIGIN).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  },
});
