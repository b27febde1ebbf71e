/*
 * Checks that start-up holds back its first /user request until the storage permission request is
 * settled, and then reaches the login screen whatever the outcome. The table covers a late grant,
 * a denial and an error; the last test covers silence, where a time limit has to release the app.
 */
import type { Page } from '@playwright/test';
import { PERMISSION_WAIT_MS } from '../../src/platform/permissions';
import type { Fault } from './android-bridge';
import { expect, test } from './phone-fixtures';

function login(page: Page) {
  return page.locator('section.screen[data-route="/login"]:not([hidden])');
}

test.describe('start-up on a phone', () => {
  const answers: [string, Fault | undefined, 'granted' | 'denied'][] = [
    ['granted, after a while', { delayMs: 400 }, 'granted'],
    ['denied', undefined, 'denied'],
    ['a failed request', { error: 'no activity to ask from' }, 'granted'],
  ];
  for (const [name, fault, permission] of answers) {
    test(`waits for the storage permission answer (${name}), ignores it and reaches the gate`, async ({ page, api, launch, phone }) => {
      let userAskedAt = 0;
      // Notes when the backend was asked, then answers 401 to lead to the login screen. If it is
      // never asked, the time stays 0 and the order check below fails.
      api.on('GET', '/user', () => ((userAskedAt = Date.now()), { status: 401, json: {} }));
      phone.permission = permission;
      phone.fault('Filesystem.requestPermissions', fault);
      await launch();
      await expect(login(page)).toBeVisible();
      const [request] = phone.called('Filesystem.requestPermissions');
      expect(phone.called('Filesystem.requestPermissions')).toHaveLength(1);
      expect(request?.answeredAt ?? Infinity).toBeLessThanOrEqual(userAskedAt);
    });
  }

  test('a permission request that never answers still reaches the gate', async ({ page, api, launch, phone }) => {
    api.on('GET', '/user', { status: 401, json: {} });
    phone.fault('Filesystem.requestPermissions', { withhold: true });
    // The fake clock must be in place before the app loads, so that the app's wait is timed by it
    // and can be skipped forward.
    await page.clock.install();
    await launch();
    await expect.poll(() => phone.called('Filesystem.requestPermissions').length).toBe(1);
    // Shows that the app is still held at this point, so the time limit is what lets it continue.
    expect(api.seen('GET', '/user')).toHaveLength(0);
    await page.clock.fastForward(PERMISSION_WAIT_MS);
    await expect(login(page)).toBeVisible();
  });
});
