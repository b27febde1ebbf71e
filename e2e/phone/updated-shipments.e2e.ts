import type { Page } from '@playwright/test';
import { expect, test } from './phone-fixtures';

test.use({ hasTouch: true });

const card = (id: number, status: string) => ({ shipmentID: id, blNo: `BL-${id}`, status, estimatedArrivalTime: '2024-07-01' });

function scriptBackend(api: { on: (method: string, path: string, ...answers: object[]) => unknown }, second: string): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 0 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { status: 404, json: {} });
  api.on('GET', '/shipments', { json: { shipments: [[card(1, 'Pending'), card(2, second)]] } });
}

const entry = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });

test('on a phone the shown statuses live in the preferences plugin, and logout clears them', async ({ page, api, launchAs, phone }) => {
  scriptBackend(api, 'Pending');
  await launchAs('customer');
  await entry(page, 'Shipments').click();
  await expect(page.getByText('BL NO: BL-2', { exact: true })).toBeVisible();
  await expect.poll(() => phone.preferences.get('shownStatuses.0')).toBe(JSON.stringify({ 1: 'Pending', 2: 'Pending' }));

  scriptBackend(api, 'In Transit');
  await page.reload();
  await entry(page, 'Shipments').click();
  await expect(page.locator('.updated-badge')).toHaveCount(1);
  await expect(entry(page, 'Shipments').locator('.updated-dot')).toBeVisible();

  // Pull to refresh in the shell: the dashboard comes back on its first page and loads again.
  await expect(page.locator('.dashboard-page')).toHaveCount(1);
  const box = (await page.getByText('BL NO: BL-1', { exact: true }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 20, y: box.y + 5 }] });
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 20, y: box.y + 5 + step * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(entry(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => api.seen('GET', '/total_shipments').length).toBe(3);

  api.on('GET', '/customer', { json: { customer: {} } });
  api.on('POST', '/logout', { json: {} });
  api.on('GET', '/user', { status: 401, json: {} });
  await entry(page, 'Settings').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('section.screen[data-route="/login"]')).toBeVisible();
  await expect.poll(() => phone.preferences.size + phone.secure.size).toBe(0);
  await expect(page.locator('.updated-dot')).toHaveCount(0);
});
