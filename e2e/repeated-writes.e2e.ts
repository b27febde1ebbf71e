// A connection that dies after the backend has done the write and before its answer arrives. The
// browser's network stack sends the request again by itself over its other kept-alive
// connections until it gives up; then the user retries. Every send of the same form carries one
// idempotency key, so a backend that honours it does the write once, and the user sees that one
// write's outcome.
import type { Page, Request } from '@playwright/test';
import { expect, messageBar, test } from './fixtures';
import { fillUploadForm, openUploadScreen, screenOf } from './customer-screens';
import type { Answer, SeenRequest } from '../src/test/scripted-server';
import { SHIPMENT_42, shipment, shipmentList } from './staff-data';

/** A backend that keeps one record per idempotency key and, while `losing`, loses every answer after keeping it. */
function forgetfulBackend(answer: () => Answer) {
  const backend = {
    losing: true,
    records: new Set<string>(),
    keys: [] as string[],
    script: (request: SeenRequest): Answer => {
      const key = String(request.headers['idempotency-key']);
      backend.keys.push(key);
      backend.records.add(key);
      return backend.losing ? { hangUp: true } : answer();
    },
  };
  return backend;
}

/** Taps, and waits for that tap's request to end in the page, answered or not. */
async function tapAndWait(page: Page, path: string, tap: () => Promise<void>): Promise<void> {
  const ended = Promise.race([
    page.waitForEvent('requestfinished', (request: Request) => request.url().endsWith(path)),
    page.waitForEvent('requestfailed', (request: Request) => request.url().endsWith(path)),
  ]);
  await tap();
  await ended;
}

const TRY_AGAIN = '- Something went wrong, please try again -';

test.describe('a write whose answer is lost again and again', () => {
  test('an upload is stored once, and the user sees it uploaded', async ({ page, api, launchAs }) => {
    const backend = forgetfulBackend(() => ({ json: { message: 'ok' } }));
    api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
    api.on('GET', '/payments', { json: { payments: [] } });
    api.on('POST', '/upload_payment/18', backend.script);
    await openUploadScreen(page, api, launchAs);
    const upload = await fillUploadForm(page);
    const button = upload.getByRole('button', { name: 'Upload' });

    await tapAndWait(page, '/upload_payment/18', () => button.click());
    // The network stack sent it again by itself before it gave up.
    expect(backend.keys.length).toBeGreaterThanOrEqual(3);
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    backend.losing = false;
    await tapAndWait(page, '/upload_payment/18', () => button.click());

    await expect(screenOf(page, '/payments')).toBeVisible();
    await expect(messageBar(page)).toHaveText('- Payment uploaded successfully -', { timeout: 10_000 });
    expect(new Set(backend.keys).size).toBe(1);
    expect(backend.records.size).toBe(1);
  });

  test('an upload stored with its answer lost, sent again from a fresh form after Refresh, is stored once', async ({ page, api, launchAs }) => {
    const backend = forgetfulBackend(() => ({ json: { message: 'ok' } }));
    api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
    api.on('GET', '/payments', { json: { payments: [] } });
    api.on('POST', '/upload_payment/18', backend.script);
    await openUploadScreen(page, api, launchAs);
    const upload = await fillUploadForm(page);
    await tapAndWait(page, '/upload_payment/18', () => upload.getByRole('button', { name: 'Upload' }).click());
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    backend.losing = false;

    // A new, empty form: the same proof picked and typed again is still the same payment.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(screenOf(page, '/upload_payment').getByRole('textbox', { name: 'amount' })).toHaveValue('');
    const again = await fillUploadForm(page);
    await tapAndWait(page, '/upload_payment/18', () => again.getByRole('button', { name: 'Upload' }).click());

    await expect(screenOf(page, '/payments')).toBeVisible();
    await expect(messageBar(page)).toHaveText('- Payment uploaded successfully -', { timeout: 10_000 });
    expect(new Set(backend.keys).size).toBe(1);
    expect(backend.records.size).toBe(1);
  });

  test('a status change is made once, and the user sees the new status', async ({ page, api, launchAs }) => {
    const backend = forgetfulBackend(() => ({ json: { message: 'Status updated.' } }));
    let status = SHIPMENT_42.status;
    api.on('GET', '/all_shipment', shipmentList(shipment(42, SHIPMENT_42.blNo)));
    api.on('GET', '/single_shipment/42', () => ({ json: { shipment: { ...SHIPMENT_42, status } } }));
    api.on('GET', '/agency/3', { json: { agency: { name: 'Bandari Agency' } } });
    api.on('GET', '/customer/5', { json: { customer: { company: 'Acme', first_name: 'Ann' } } });
    api.on('GET', '/all_container/42', { json: { containers: [] } });
    api.on('GET', '/all_payment/42', { json: { payments: [] } });
    api.on('POST', '/update_shipment_status/42', (request) => {
      status = request.form.find(([name]) => name === 'status')?.[1] ?? status;
      return backend.script(request);
    });
    await launchAs('customer service');
    await page.getByText(`BL NO: ${SHIPMENT_42.blNo}`, { exact: true }).click();
    const details = screenOf(page, '/customer_service_view_shipment');
    await details.getByRole('combobox', { name: 'Status' }).selectOption('Port Arrival');
    const update = details.getByRole('button', { name: 'Update status' });
    const tap = async (): Promise<void> => {
      await update.click();
      await page.getByRole('button', { name: 'Continue' }).click();
    };

    await tapAndWait(page, '/update_shipment_status/42', tap);
    expect(backend.keys.length).toBeGreaterThanOrEqual(3);
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    await expect(update).toBeEnabled();
    backend.losing = false;
    await tapAndWait(page, '/update_shipment_status/42', tap);

    await expect(details.getByText('Status: Port Arrival', { exact: true })).toBeVisible();
    await expect(messageBar(page)).toHaveText('- Updated successfully -', { timeout: 10_000 });
    expect(new Set(backend.keys).size).toBe(1);
    expect(backend.records.size).toBe(1);
  });
});
