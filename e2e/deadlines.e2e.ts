// A backend that takes the request and never answers: every screen ends in the outcome it gives
// for no answer, once the deadline has passed and not before. The app's clock is moved on; the
// held connections are closed when each test ends.
import type { Locator, Page } from '@playwright/test';
import { DEMO_USER, expect, messageBar, test } from './fixtures';
import { fillUploadForm, openPaymentsScreen, openUploadScreen, screenOf } from './customer-screens';
import { SHIPMENT_42, shipment, shipmentList } from './staff-data';

const TRY_AGAIN = '- Something went wrong, please try again -';
const NEVER = { withhold: true } as const;
const GET_DEADLINE = 20_000;
const FORM_DEADLINE = 30_000;

/**
 * Moves the app's clock to just short of the deadline (the screen still waits), then past it: the
 * outcome must then show within the expect timeout of 5 s.
 */
async function waitOut(page: Page, deadline: number, stillWaiting: Locator): Promise<void> {
  await page.clock.runFor(deadline - 1000);
  await expect(stillWaiting).toBeVisible();
  await page.clock.runFor(1000);
}

test.describe('a backend that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the launch gate: the two messages, then the login screen', async ({ page, api, launch }) => {
    api.on('GET', '/user', NEVER);
    await launch({ token: 'tok', verified: true });
    await expect.poll(() => api.seen('GET', '/user').length).toBe(1);
    await waitOut(page, GET_DEADLINE, screenOf(page, '/auth').getByRole('progressbar', { name: 'Loading' }));
    await expect(screenOf(page, '/login')).toBeVisible({ timeout: 5000 });
    await expect(messageBar(page)).toHaveText('- Something went wrong, please try again! -');
    await page.clock.runFor(4500);
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
  });

  test('the login screen: the notice, and the button back', async ({ page, api, launch }) => {
    api.on('GET', '/user', { status: 401 });
    api.on('POST', '/login', NEVER);
    await launch();
    await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill(DEMO_USER.phone);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => api.seen('POST', '/login').length).toBe(1);
    await waitOut(page, FORM_DEADLINE, page.getByRole('progressbar', { name: 'Sending code' }));
    await expect(page.locator('.login-notice')).toHaveText('Something went wrong, please try again', { timeout: 5000 });
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test('the code check: the message, the code kept in its cells', async ({ page, api, launch }) => {
    api.on('GET', '/user', { status: 401 });
    api.on('POST', '/login', { json: { user: DEMO_USER, token: 'fresh-token', role: 'customer' } });
    api.on('POST', '/verify', NEVER);
    await launch();
    await page.getByRole('textbox', { name: 'Mobile number / Email' }).fill(DEMO_USER.phone);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
    await page.keyboard.type('482913');
    await expect.poll(() => api.seen('POST', '/verify').length).toBe(1);
    const verify = screenOf(page, '/verify');
    await waitOut(page, FORM_DEADLINE, verify.getByText('Verifying', { exact: true }));
    await expect(messageBar(page)).toHaveText(TRY_AGAIN, { timeout: 5000 });
    await expect(verify.getByText('Verifying', { exact: true })).toHaveCount(0);
    await expect(verify.getByRole('textbox', { name: 'Digit 6 of 6' })).toHaveValue('3');
  });

  test('the dashboard: "Server error" for the totals, the loader gone, the tiles as for a failed load', async ({ page, api, launchAs }) => {
    for (const path of ['/total_shipments', '/total_payments', '/latest_shipment']) api.on('GET', path, NEVER);
    await launchAs('customer');
    await expect.poll(() => api.seen('GET', '/latest_shipment').length).toBe(1);
    const dashboard = screenOf(page, '/dashboard');
    await waitOut(page, GET_DEADLINE, dashboard.getByRole('progressbar', { name: 'Loading' }));
    await expect(messageBar(page)).toHaveText('- Server error -', { timeout: 5000 });
    await expect(dashboard.getByRole('progressbar')).toHaveCount(0);
    await expect(dashboard.locator('.total-tile')).toHaveText(['0Total Shipments', '0Total Payments']);
  });

  test('the shipment details: "Server error", the indicator stays', async ({ page, api, launchAs }) => {
    api.on('GET', '/total_shipments', { json: { total_shipments: 1 } });
    api.on('GET', '/total_payments', { json: { total_payments: 0 } });
    api.on('GET', '/latest_shipment', { json: { shipment: { shipmentID: 17, blNo: 'BL-17', status: 'In Transit' } } });
    api.on('GET', '/shipment/17', NEVER);
    api.on('GET', '/containers/17', { json: { containers: [] } });
    api.on('GET', '/payments/17', { json: { payments: [] } });
    await launchAs('customer');
    await page.getByText('B/L NO: BL-17').click();
    await expect.poll(() => api.seen('GET', '/shipment/17').length).toBe(1);
    const details = screenOf(page, '/view_shipment');
    await waitOut(page, GET_DEADLINE, details.getByRole('progressbar'));
    await expect(messageBar(page)).toHaveText('- Server error -', { timeout: 5000 });
    await expect(details.getByRole('progressbar')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  test('the payments list: the empty-list text and the message', async ({ page, api, launchAs }) => {
    api.on('GET', '/shipments', { json: { shipments: [[]] } });
    api.on('GET', '/payments', NEVER);
    await openPaymentsScreen(page, api, launchAs);
    await expect.poll(() => api.seen('GET', '/payments').length).toBe(1);
    const list = screenOf(page, '/payments');
    await waitOut(page, GET_DEADLINE, list.getByRole('progressbar', { name: 'Loading' }));
    await expect(list.getByText("You don't have any Payments")).toBeVisible({ timeout: 5000 });
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
  });

  test('the upload: 30 s without a byte either way is no answer; the form stays as it was', async ({ page, api, launchAs }) => {
    api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
    api.on('POST', '/upload_payment/18', NEVER);
    await openUploadScreen(page, api, launchAs);
    const upload = await fillUploadForm(page);
    await upload.getByRole('button', { name: 'Upload' }).click();
    // The whole form has gone up; from here nothing moves.
    await expect.poll(() => api.seen('POST', '/upload_payment/18').length).toBe(1);
    await expect(upload.getByRole('progressbar', { name: 'Sending' })).toHaveAttribute('aria-valuenow', '100');
    await waitOut(page, FORM_DEADLINE, upload.getByRole('progressbar', { name: 'Loading' }));
    await expect(messageBar(page)).toHaveText(TRY_AGAIN, { timeout: 5000 });
    await expect(upload.getByRole('textbox', { name: 'amount' })).toHaveValue('1500');
    await expect(upload.getByRole('textbox', { name: 'Reference number' })).toHaveValue('CN-1');
    await expect(upload.getByRole('textbox', { name: 'Description' })).toHaveValue('first part');
    await expect(upload.getByRole('combobox', { name: 'Select Shipment BL Number' })).toHaveValue('18');
    await expect(upload.getByText('File Name: receipt.pdf', { exact: true })).toBeVisible();
    await expect(upload.getByRole('button', { name: 'Upload' })).toBeVisible();
  });

  test('the status change: the button busy meanwhile, a second tap sends nothing, then the message', async ({ page, api, launchAs }) => {
    api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo)));
    api.on('GET', '/single_shipment/42', { json: { shipment: SHIPMENT_42 } });
    api.on('GET', '/agency/3', { json: { agency: { name: 'Bandari Agency' } } });
    api.on('GET', '/customer/5', { json: { customer: { company: 'Acme', first_name: 'Ann' } } });
    api.on('GET', '/all_container/42', { json: { containers: [] } });
    api.on('GET', '/all_payment/42', { json: { payments: [] } });
    api.on('POST', '/update_shipment_status/42', NEVER);
    await launchAs('customer service');
    await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
    const details = screenOf(page, '/customer_service_view_shipment');
    await details.getByRole('combobox', { name: 'Status' }).selectOption('Port Arrival');
    const update = details.getByRole('button', { name: 'Update status' });
    await update.click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => api.seen('POST', '/update_shipment_status/42').length).toBe(1);
    await expect(update).toBeDisabled();
    await update.click({ force: true });
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);

    await page.clock.runFor(FORM_DEADLINE - 1000);
    await expect(update).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(messageBar(page)).toHaveText(TRY_AGAIN, { timeout: 5000 });
    await expect(update).toBeEnabled();
    expect(api.seen('POST', '/update_shipment_status/42')).toHaveLength(1);
  });
});
