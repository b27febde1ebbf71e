import { fillUploadForm, openUploadScreen, screenOf } from '../customer-screens';
import { messageBar } from '../fixtures';
import { watchPageMemory } from '../page-memory';
import { expect, test } from './phone-fixtures';

test('a document chosen on a phone shows its name and size and goes up with the form', async ({ page, api, launchAs }) => {
  api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
  api.on('POST', '/upload_payment/18', { json: { message: 'ok' } });
  await openUploadScreen(page, api, launchAs);
  const upload = screenOf(page, '/upload_payment');
  await upload.getByRole('combobox', { name: 'Select Shipment BL Number' }).selectOption('BL-18');

  const chooser = page.waitForEvent('filechooser');
  await upload.getByRole('button', { name: 'Select document' }).click();
  await (await chooser).setFiles([{ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 receipt') }]);
  await expect(upload.getByText('File Name: receipt.pdf', { exact: true })).toBeVisible();
  await expect(upload.getByText('File Size: 0.02 KB', { exact: true })).toBeVisible();

  await upload.getByRole('textbox', { name: 'amount' }).fill('1500');
  await upload.getByRole('textbox', { name: 'Reference number' }).fill('CN-1');
  await upload.getByRole('textbox', { name: 'Description' }).fill('first part');
  await upload.getByRole('button', { name: 'Upload' }).click();
  await expect.poll(() => api.seen('POST', '/upload_payment/18').length).toBe(1);
  expect(api.seen('POST', '/upload_payment/18')[0]?.body.toString('latin1')).toContain('%PDF-1.4 receipt');
});

test("an answer whose body never ends, across the API's CORS: its status's outcome, and the page reads none of it", async ({ page, api, launchAs }) => {
  const endless = { sent: 0, closed: false };
  api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
  api.on('POST', '/upload_payment/18', { status: 422, endless });
  await openUploadScreen(page, api, launchAs);
  const upload = await fillUploadForm(page);
  const memory = await watchPageMemory(page);
  await upload.getByRole('button', { name: 'Upload' }).click();
  await expect(messageBar(page)).toHaveText('- Something went wrong, Check your input -');
  await expect.poll(() => endless.closed).toBe(true);
  await page.waitForTimeout(1_000);
  expect(await memory.stop()).toBeLessThan(10 * 1024 * 1024);
  expect(endless.sent).toBeLessThan(16 * 1024 * 1024);
});
