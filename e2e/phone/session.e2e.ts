/*
 * Follows a session on the simulated phone through sign-in, relaunch and logout, and checks what
 * is left in its two stores. The token belongs in secure storage, the other session values in the
 * preferences. Both stores live outside the page, so they outlast a reload. The answer for /user
 * is scripted anew partway through each test, ahead of the step that relies on it.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../fixtures';
import { AndroidBridge } from './android-bridge';
import { expect, test } from './phone-fixtures';

const TOKEN_KEY = `${AndroidBridge.SECURE_PREFIX}token`;

function onTop(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

function scriptHome(api: { on: (method: string, path: string, ...answers: object[]) => unknown }): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 0 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { status: 404, json: {} });
}

test.describe('the session on a phone', () => {
  test('a sign-in keeps the token in the secure storage only; a relaunch goes home without a code', async ({ page, api, launch, phone }) => {
    scriptHome(api);
    api.on('GET', '/user', { status: 401, json: {} });
    await launch();
    await expect(onTop(page, '/login')).toBeVisible();

    api.on('POST', '/login', { json: { user: DEMO_USER, token: 'fresh-token', role: 'customer' } });
    // The two answers carry different tokens, so the check below tells which one was kept: the one
    // from /login.
    api.on('POST', '/verify', { json: { user: DEMO_USER, token: 'other-token', role: 'customer' } });
    await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill(DEMO_USER.phone);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
    // The keys go to whatever has the focus, so the page itself must carry the digits on from the
    // first box.
    await page.keyboard.type('123456');
    await expect(onTop(page, '/dashboard')).toBeVisible();

    // Polled, because the plugin writes may finish after the dashboard shows.
    await expect.poll(() => phone.secure.get(TOKEN_KEY)).toBe('fresh-token');
    await expect.poll(() => phone.preferences.get('isTokenVerified')).toBe('true');
    expect([...phone.secure.keys()]).toEqual([TOKEN_KEY]);
    expect([...phone.preferences.values()].filter((value) => value.includes('fresh-token'))).toEqual([]);
    expect(Object.fromEntries(phone.preferences)).toMatchObject({ email: JSON.stringify(DEMO_USER.email), phone: JSON.stringify(DEMO_USER.phone) });
    expect(await page.evaluate(() => ({ local: localStorage.length, session: Object.keys(sessionStorage).filter((k) => !k.startsWith('orvu.e2e')) }))).toEqual({
      local: 0,
      session: [],
    });

    // From here /user accepts the stored token alone, so the reload reaches the dashboard only if
    // the token was read back and sent.
    api.on('GET', '/user', (request) =>
      request.headers.authorization === 'Bearer fresh-token'
        ? { json: { user: DEMO_USER, token: 'fresh-token', role: 'customer' } }
        : { status: 401, json: {} },
    );
    await page.reload();
    await expect(onTop(page, '/dashboard')).toBeVisible();
    // Still the one call from the first sign-in: the relaunch asked for neither a login nor a
    // code.
    expect(api.seen('POST', '/login')).toHaveLength(1);
    expect(api.seen('POST', '/verify')).toHaveLength(1);
  });

  test('logout empties the secure storage and the preferences', async ({ page, api, launchAs, phone }) => {
    scriptHome(api);
    api.on('GET', '/customer', { json: { customer: {} } });
    api.on('POST', '/logout', { json: {} });
    // An entry the session does not own, so the zero below proves that the whole preference store
    // was emptied.
    phone.preferences.set('somebody-else', '"kept?"');
    await launchAs('customer');
    await expect(onTop(page, '/dashboard')).toBeVisible();
    api.on('GET', '/user', { status: 401, json: {} });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(onTop(page, '/login')).toBeVisible();
    // Sizes cannot be negative, so a sum of 0 means both stores are empty.
    await expect.poll(() => phone.secure.size + phone.preferences.size).toBe(0);
    expect(phone.called('SecureStorage.internalClearItemsWithPrefix')).toHaveLength(1);
    expect(phone.called('Preferences.clear')).toHaveLength(1);
  });
});
