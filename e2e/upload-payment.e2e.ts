/*
 * Goes through the payment upload as a customer would: pick a shipment, choose a file, fill in
 * three texts and send. chooseDocument and fillForm do the steps that the tests share, and the
 * scripted server plays the backend, so the request can be taken apart byte by byte afterwards.
 * Upload appears once both a shipment and a file are chosen, which is why tests that click it do
 * both first. The rest covers refused uploads, replaced files and a failing list of shipments.
 */
import type { Page } from '@playwright/test';
import { expect, messageBar, test } from './fixtures';
import { openUploadScreen, screenOf } from './customer-screens';
import { multipartParts } from './multipart';
import type { SeenRequest } from '../src/test/scripted-server';

/**
 * The drop-down shows blNo, while shipmentID is the option's value and ends the upload path: BL-18
 * goes to /upload_payment/18.
 */
const SHIPMENTS = {
  shipments: [
    [
      { shipmentID: 17, blNo: 'BL-17' },
      { shipmentID: 18, blNo: 'BL-18' },
    ],
  ],
};
// Bytes that a text round trip would mangle.
const PDF_BYTES = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x0d, 0x0a, 0x80]);

/** Taps "Select document" and answers the chooser with the file, or with nothing (a cancel). */
async function chooseDocument(page: Page, file?: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click and is awaited after it, because the chooser may open before
  // a later waitForEvent could catch it.
  const chooser = page.waitForEvent('filechooser');
  await screenOf(page, '/upload_payment').getByRole('button', { name: 'Select document' }).click();
  const fileChooser = await chooser;
  // An empty array stands for closing the chooser without a file.
  await fileChooser.setFiles(file === undefined ? [] : [file]);
  return fileChooser;
}

async function fillForm(page: Page, texts: { amount: string; reference: string; description: string }) {
  const upload = screenOf(page, '/upload_payment');
  await upload.getByRole('textbox', { name: 'amount' }).fill(texts.amount);
  await upload.getByRole('textbox', { name: 'Reference number' }).fill(texts.reference);
  await upload.getByRole('textbox', { name: 'Description' }).fill(texts.description);
}

test.describe('upload payment', () => {
  test('sends the texts as typed and the file as octet-stream, then shows the payments list', async ({ page, api, launchAs }) => {
    // The no-op satisfies the compiler; the Promise constructor runs its function at once, so
    // release is the real resolve as soon as held exists.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    api.on('GET', '/shipments', { json: SHIPMENTS });
    // The answer waits for release, which keeps the upload in flight long enough to check the
    // progress indicator.
    api.on('POST', '/upload_payment/18', async () => {
      await held;
      return { json: { message: 'ok' } };
    });
    await openUploadScreen(page, api, launchAs);
    const upload = screenOf(page, '/upload_payment');
    await expect(upload.getByRole('heading', { name: 'UPLOAD PAYMENTS' })).toBeVisible();
    const select = upload.getByRole('combobox', { name: 'Select Shipment BL Number' });
    await expect(select.locator('option')).toHaveText(['Select Shipment BL Number', 'BL-17', 'BL-18']);
    await expect(upload.getByText('No any file selected yet.', { exact: true })).toBeVisible();

    // A file before a shipment: the file lines, but no Upload yet.
    const chooser = await chooseDocument(page, { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF_BYTES });
    expect(await chooser.element().getAttribute('accept')).toBe('.pdf,.jpeg,.jpg');
    await expect(upload.getByText('File Name: receipt.pdf', { exact: true })).toBeVisible();
    // PDF_BYTES has 10 bytes: 10 / 1024 = 0.0098, shown as 0.01 KB.
    await expect(upload.getByText('File Size: 0.01 KB', { exact: true })).toBeVisible();
    await expect(upload.getByRole('button', { name: 'Upload', exact: true })).toHaveCount(0);

    await select.selectOption({ label: 'BL-18' });
    // Spaces count as text: the reference keeps its blanks, and a description of three spaces
    // passes the check that stops an empty field.
    await fillForm(page, { amount: '1500', reference: ' 44 ', description: '   ' });
    await upload.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect(upload.locator('.upload-action').getByRole('progressbar')).toBeVisible();
    // While the request runs the button is gone, so a second tap can't send the payment twice.
    await expect(upload.getByRole('button', { name: 'Upload', exact: true })).toHaveCount(0);
    release();

    await expect(screenOf(page, '/payments')).toBeVisible();
    await expect(messageBar(page)).toHaveText('- Payment uploaded successfully -');
    await expect(page.locator('section.screen[data-route="/upload_payment"]')).toHaveCount(0);

    const [request] = api.seen('POST', '/upload_payment/18');
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(String(request?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request as SeenRequest);
    // latin1 turns each byte into one character, so the text comparison loses nothing, even for
    // bytes that are not valid UTF-8. The order of the parts is checked too.
    expect(parts.map((p) => [p.name, p.filename, p.content.toString('latin1')])).toEqual([
      ['amount', undefined, '1500'],
      ['reference_no', undefined, ' 44 '],
      ['description', undefined, '   '],
      ['attachment', 'receipt.pdf', PDF_BYTES.toString('latin1')],
    ]);
    // The part says octet-stream although the file was chosen as application/pdf.
    expect(parts[3]?.type).toBe('application/octet-stream');
    expect(parts[3]?.content.equals(PDF_BYTES)).toBe(true);
  });

  test('an empty text stops the upload with a message and no request', async ({ page, api, launchAs }) => {
    api.on('GET', '/shipments', { json: SHIPMENTS });
    await openUploadScreen(page, api, launchAs);
    const upload = screenOf(page, '/upload_payment');
    // Shipment and file are both set, so that Upload is there to click and the empty reference is
    // the sole reason to stop.
    await upload.getByRole('combobox', { name: 'Select Shipment BL Number' }).selectOption({ label: 'BL-17' });
    await chooseDocument(page, { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF_BYTES });
    await fillForm(page, { amount: '1500', reference: '', description: 'Duty' });
    await upload.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect(messageBar(page)).toHaveText('- Please fill all field -');
    expect(api.seen('POST', '/upload_payment/17')).toHaveLength(0);
  });

  // A 401 here gets the general message and leaves the user on the form, unlike the shipments load
  // in the last tests, where it leads to sign-in. hangUp covers a connection closed with no reply.
  for (const [name, answer, message] of [
    ['422', { status: 422, json: { errors: { amount: ['The amount must be a number.'] } } }, '- Something went wrong, Check your input -'],
    ['401', { status: 401, json: {} }, '- Something went wrong, please try again -'],
    ['500', { status: 500, json: {} }, '- Something went wrong, please try again -'],
    ['no answer', { hangUp: true }, '- Something went wrong, please try again -'],
  ] as const) {
    test(`an upload answered ${name} shows its message and keeps the form`, async ({ page, api, launchAs }) => {
      api.on('GET', '/shipments', { json: SHIPMENTS });
      api.on('POST', '/upload_payment/17', answer);
      await openUploadScreen(page, api, launchAs);
      const upload = screenOf(page, '/upload_payment');
      const select = upload.getByRole('combobox', { name: 'Select Shipment BL Number' });
      await select.selectOption({ label: 'BL-17' });
      await chooseDocument(page, { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF_BYTES });
      await fillForm(page, { amount: '1500', reference: '44', description: 'Duty' });
      await upload.getByRole('button', { name: 'Upload', exact: true }).click();
      // The message marks the end of the failed upload. The field checks have to follow it, since
      // they would also pass before the answer arrived.
      await expect(messageBar(page)).toHaveText(message);
      await expect(upload.getByRole('button', { name: 'Upload', exact: true })).toBeVisible();
      await expect(upload.getByRole('textbox', { name: 'amount' })).toHaveValue('1500');
      await expect(upload.getByRole('textbox', { name: 'Reference number' })).toHaveValue('44');
      await expect(upload.getByRole('textbox', { name: 'Description' })).toHaveValue('Duty');
      await expect(select).toHaveValue('17');
      await expect(upload.getByText('File Name: receipt.pdf', { exact: true })).toBeVisible();
      await expect(page.locator('section.screen[data-route="/login"]')).toHaveCount(0);
    });
  }

  test('a second file replaces the first; a cancelled choice keeps it', async ({ page, api, launchAs }) => {
    await openUploadScreen(page, api, launchAs);
    const upload = screenOf(page, '/upload_payment');
    // 1,048,576 bytes are 1024 * 1024, the first size shown in MB.
    await chooseDocument(page, { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1_048_576) });
    await expect(upload.getByText('File Size: 1.00 MB', { exact: true })).toBeVisible();
    // One byte less stays in KB: 1,048,575 / 1024 = 1023.999, rounded to 1024.00. The unit is
    // picked from the byte count, before rounding.
    await chooseDocument(page, { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(1_048_575) });
    await expect(upload.getByText('File Name: scan.jpg', { exact: true })).toBeVisible();
    await expect(upload.getByText('File Size: 1024.00 KB', { exact: true })).toBeVisible();
    // No file is passed, so this is a cancel: it brings a message but leaves scan.jpg in place.
    await chooseDocument(page);
    await expect(messageBar(page)).toHaveText('- No file(pdf/image) selected -');
    await expect(upload.getByText('File Name: scan.jpg', { exact: true })).toBeVisible();
  });

  for (const [name, answer, seesLogin] of [
    ['401 goes to the login screen', { status: 401, json: {} }, true],
    ['500 leaves the drop-down empty without a message', { status: 500, json: {} }, false],
  ] as const) {
    test(`a shipments load answered ${name}`, async ({ page, api, launchAs }) => {
      api.on('GET', '/shipments', answer);
      await openUploadScreen(page, api, launchAs);
      // An empty drop-down without a message is also what shows before the load, so the request
      // has to be seen first.
      await expect.poll(() => api.seen('GET', '/shipments').length).toBe(1);
      if (seesLogin) {
        await expect(page.locator('section.screen[data-route="/login"]')).toBeAttached();
        await expect(page.locator('section.screen')).toHaveCount(1);
      } else {
        await expect(screenOf(page, '/upload_payment').locator('option')).toHaveText(['Select Shipment BL Number']);
      }
      await expect(messageBar(page)).toHaveCount(0);
    });
  }
});
