import { DEMO_USER, expect, test as base, type Role, type SessionSeed } from '../fixtures';
import { workerBuildDir } from '../ports';
import { PHONE_ORIGIN, staticFile } from '../scripted-server';
import { AndroidBridge } from './android-bridge';

export { expect };

interface PhoneFixtures {
  /** The simulated Android shell around the page, installed before the app starts. */
  phone: AndroidBridge;
}

/**
 * The app in the Android shell, as the phone serves it: the page from `https://localhost` (the
 * shell's own origin, answered here from the worker's build), the API on the worker's server, a
 * different origin that answers CORS. `launch` and `launchAs` seed the session where the phone
 * keeps it: the token in the secure storage plugin, the rest in the preferences plugin.
 */
export const test = base.extend<PhoneFixtures>({
  baseURL: async ({}, use) => {
    await use(PHONE_ORIGIN);
  },
  phone: async ({ page, api }, use, testInfo) => {
    const buildDir = workerBuildDir(testInfo.parallelIndex);
    await page.route(`${PHONE_ORIGIN}/**`, async (route) => {
      const file = await staticFile(buildDir, new URL(route.request().url()).pathname);
      await route.fulfill({ status: file.status, body: file.body, ...(file.contentType === undefined ? {} : { contentType: file.contentType }) });
    });
    const phone = new AndroidBridge(page, PHONE_ORIGIN);
    await phone.install();
    await use(phone);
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
}
