import { DEMO_USER, expect, test as base, type Role, type SessionSeed } from '../fixtures';
import { AndroidBridge } from './android-bridge';

export { expect };

interface PhoneFixtures {
  /** The simulated Android shell around the page, installed before the app starts. */
  phone: AndroidBridge;
}

/**
 * The app in the Android shell. `launch` and `launchAs` seed the session where the phone keeps it:
 * the token in the secure storage plugin, the rest in the preferences plugin.
 */
export const test = base.extend<PhoneFixtures>({
  phone: async ({ page, baseURL }, use) => {
    const phone = new AndroidBridge(page, baseURL ?? '');
    await phone.install();
    await use(phone);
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
