import type { Page } from '@playwright/test';
import { DEMO_USER, expect, test } from './fixtures';
import type { ScriptedServer } from '../src/test/scripted-server';

function scriptHome(api: ScriptedServer): void {
  api.on('GET', '/total_shipments', { json: { total_shipments: 3 } });
  api.on('GET', '/total_payments', { json: { total_payments: 5 } });
  api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 17, blNo: 'BL-0017', status: 'Pending', estimatedArrivalTime: '2024-06-01' } } });
}

function topScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

/** What the page writes to its console as errors. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test.describe('a screen that fails', () => {
  test('whose code cannot be loaded says so, and "Back" returns to the home as it was', async ({ page, api, launchAs }) => {
    scriptHome(api);
    await page.route('**/assets/upload-payment-screen-*.js', (route) => route.abort('connectionfailed'));
    await launchAs('customer');
    await expect(page.locator('.total-tile').filter({ hasText: 'Total Payments' }).getByText('5', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Upload payment' }).click();
    const failed = topScreen(page, '/upload_payment');
    await expect(failed.getByText('Something went wrong, please try again', { exact: true })).toBeVisible();
    await expect(failed.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await failed.getByRole('button', { name: 'Back' }).click();

    await expect(page.locator('section.screen')).toHaveCount(1);
    await expect(topScreen(page, '/dashboard').locator('.total-tile').filter({ hasText: 'Total Payments' }).getByText('5', { exact: true })).toBeVisible();
    expect(api.seen('GET', '/total_payments')).toHaveLength(1);
    // The rest of the app keeps working, and the screen loads once its code can be fetched.
    await page.getByRole('navigation').getByRole('button', { name: 'Shipments', exact: true }).click();
    await expect(page.getByText("You don't have any shipments", { exact: true })).toBeVisible();
    await page.unroute('**/assets/upload-payment-screen-*.js');
    await page.getByRole('button', { name: 'Upload payment' }).click();
    await expect(topScreen(page, '/upload_payment').getByRole('heading', { name: 'UPLOAD PAYMENTS' })).toBeVisible();
  });

  test('that throws while drawing at the bottom of the stack offers "Try again", which works once the fault is gone', async ({ page, api, launchAs }) => {
    scriptHome(api);
    const errors = consoleErrors(page);
    // The dashboard's code, wrapped so that it throws while a switch is on; its message holds
    // personal data, which must not reach the console.
    await page.addInitScript(() => Object.assign(globalThis, { drawingFault: true }));
    await page.route('**/assets/customer-dashboard-screen-*.js', async (route) => {
      const url = new URL(route.request().url());
      if (url.search === '?real') return route.fallback();
      await route.fulfill({
        contentType: 'text/javascript',
        body: `import { CustomerDashboardScreen as Real } from '${url.pathname}?real';
export function CustomerDashboardScreen(props) {
  if (globalThis.drawingFault) throw new Error('no dashboard for ${DEMO_USER.email}');
  return Real(props);
}`,
      });
    });
    await launchAs('customer');

    const failed = topScreen(page, '/dashboard');
    await expect(failed.getByText('Something went wrong, please try again', { exact: true })).toBeVisible();
    await expect(failed.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect.poll(() => errors.filter((text) => text.includes('Screen /dashboard failed: Error'))).toHaveLength(1);
    expect(errors.join('\n')).not.toContain(DEMO_USER.email);
    expect(errors.join('\n')).not.toContain('tok');

    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(failed.getByText('Something went wrong, please try again', { exact: true })).toBeVisible();
    await page.evaluate(() => Object.assign(globalThis, { drawingFault: false }));
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.total-tile').filter({ hasText: 'Total Payments' }).getByText('5', { exact: true })).toBeVisible();
    await expect(page.getByText('Something went wrong, please try again', { exact: true })).toHaveCount(0);
    await expect(page.locator('section.screen')).toHaveCount(1);
  });
});
