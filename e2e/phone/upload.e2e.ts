import type { Page } from '@playwright/test';
import { messageBar, type Role } from '../fixtures';
import { openUploadScreen, screenOf } from '../customer-screens';
import { scaleFonts } from '../font-scale';
import { layoutFaults } from '../layout-check';
import { multipartParts } from '../multipart';
import { watchPageMemory } from '../page-memory';
import type { ScriptedServer } from '../../src/test/scripted-server';
import type { AndroidBridge } from './android-bridge';
import { expect, test } from './phone-fixtures';
import { jpegSize, makeSlipPhoto, turnedByExif } from './slip-photo';

const REFUSED = "The camera is not allowed for ORVU. To take a photo, allow it in your phone's Settings: Apps, ORVU, Permissions, Camera";

// Not the machine's zone: the photo's name must be in the phone's local time, not in UTC.
test.use({ timezoneId: 'Africa/Dar_es_Salaam' });

async function openUpload(page: Page, api: ScriptedServer, launchAs: (role: Role) => Promise<void>) {
  api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
  api.on('POST', '/upload_payment/18', { json: { message: 'ok' } });
  await openUploadScreen(page, api, launchAs);
  const upload = screenOf(page, '/upload_payment');
  await upload.getByRole('combobox', { name: 'Select Shipment BL Number' }).selectOption('BL-18');
  return upload;
}

/** Taps "Select document" and one of the sheet's entries. */
async function choose(page: Page, entry: 'Take a photo of the slip' | 'Choose a file' | 'Cancel') {
  await screenOf(page, '/upload_payment').getByRole('button', { name: 'Select document' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select document' });
  await sheet.getByRole('button', { name: entry }).click();
  await expect(sheet).toBeHidden();
}

async function chooseReceipt(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'Choose a file');
  await (await chooser).setFiles([{ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 receipt') }]);
  await expect(screenOf(page, '/upload_payment').getByText('File Name: receipt.pdf', { exact: true })).toBeVisible();
}

async function fillTexts(page: Page) {
  const upload = screenOf(page, '/upload_payment');
  await upload.getByRole('textbox', { name: 'amount' }).fill('1500');
  await upload.getByRole('textbox', { name: 'Reference number' }).fill('CN-1');
  await upload.getByRole('textbox', { name: 'Description' }).fill('first part');
}

// The minute a photo taken at `at` is named after, in the test's time zone.
function slipName(at: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Africa/Dar_es_Salaam',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `slip-${parts.year}-${parts.month}-${parts.day}-${parts.hour}${parts.minute}.jpg`;
}

function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  return mb >= 1 ? `${mb.toFixed(2)} MB` : `${(bytes / 1024).toFixed(2)} KB`;
}

test.describe('on a phone, "Select document" offers the camera or a file', () => {
  for (const { held, turn, size } of [
    { held: 'across', turn: (jpeg: Buffer) => jpeg, size: { width: 2000, height: 1500 } },
    { held: 'upright', turn: turnedByExif, size: { width: 1500, height: 2000 } },
  ]) {
    test(`a slip's photo (the phone held ${held}) goes up upright as a JPEG of at most 2,000 px, named after when it was taken`, async ({
      page,
      api,
      launchAs,
      phone,
      browser,
    }) => {
      const camerasOwn = turn(await makeSlipPhoto(browser, { width: 3000, height: 2250 }));
      phone.cameraUser = { shoot: camerasOwn };
      const upload = await openUpload(page, api, launchAs);

      const before = Date.now();
      await choose(page, 'Take a photo of the slip');
      const fileName = upload.getByText(/^File Name: /);
      await expect(fileName).toBeVisible();
      const after = Date.now();
      expect([slipName(before), slipName(after)]).toContain((await fileName.textContent())?.slice('File Name: '.length));
      // No permission was asked: the app declares none, and the camera app needs none for it.
      expect(phone.called('Camera.requestPermissions')).toEqual([]);
      expect(phone.called('Camera.takePhoto')[0]?.options).toMatchObject({ targetWidth: 2000, targetHeight: 2000, quality: 80, saveToGallery: false });

      const shownSize = await upload.getByText(/^File Size: /).textContent();
      await fillTexts(page);
      await upload.getByRole('button', { name: 'Upload' }).click();
      await expect.poll(() => api.seen('POST', '/upload_payment/18').length).toBe(1);
      const sent = multipartParts(api.seen('POST', '/upload_payment/18')[0]!).find((part) => part.name === 'attachment');
      expect(sent?.filename).toMatch(/^slip-\d{4}-\d{2}-\d{2}-\d{4}\.jpg$/);
      expect(jpegSize(sent!.content)).toEqual(size);
      expect(sent!.content.length).toBeLessThan(camerasOwn.length / 3);
      expect(shownSize).toBe(`File Size: ${sizeText(sent!.content.length)}`);
    });
  }

  test("a small photo, lighter as the camera wrote it, still goes up upright and without the camera's metadata", async ({
    page,
    api,
    launchAs,
    phone,
    browser,
  }) => {
    phone.cameraUser = { shoot: turnedByExif(await makeSlipPhoto(browser, { width: 1200, height: 900, quality: 0.5 })) };
    const upload = await openUpload(page, api, launchAs);
    await choose(page, 'Take a photo of the slip');
    await expect(upload.getByText(/^File Name: slip-/)).toBeVisible();
    await fillTexts(page);
    await upload.getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => api.seen('POST', '/upload_payment/18').length).toBe(1);
    const sent = multipartParts(api.seen('POST', '/upload_payment/18')[0]!).find((part) => part.name === 'attachment');
    expect(jpegSize(sent!.content)).toEqual({ width: 900, height: 1200 });
    expect(sent!.content.includes('Exif\0\0', 0, 'latin1')).toBe(false);
  });

  for (const { outcome, set, message } of [
    { outcome: 'a cancelled camera', set: (phone: AndroidBridge) => (phone.cameraUser = 'cancel'), message: 'No file(pdf/image) selected' },
    { outcome: 'a camera that fails', set: (phone: AndroidBridge) => (phone.cameraUser = 'fail'), message: 'Error picking file' },
    { outcome: 'a phone without a camera', set: (phone: AndroidBridge) => (phone.hasCamera = false), message: 'Error picking file' },
  ]) {
    test(`the file way still works, and ${outcome} keeps the file chosen before`, async ({ page, api, launchAs, phone }) => {
      const upload = await openUpload(page, api, launchAs);
      await chooseReceipt(page);
      set(phone);
      await choose(page, 'Take a photo of the slip');
      await expect(messageBar(page)).toHaveText(`- ${message} -`);
      await expect(upload.getByText('File Name: receipt.pdf', { exact: true })).toBeVisible();
      await fillTexts(page);
      await upload.getByRole('button', { name: 'Upload' }).click();
      await expect.poll(() => api.seen('POST', '/upload_payment/18').length).toBe(1);
      expect(api.seen('POST', '/upload_payment/18')[0]?.body.toString('latin1')).toContain('%PDF-1.4 receipt');
    });
  }

  test('a refused camera permission says how to allow it, and nothing is chosen or sent', async ({ page, api, launchAs, phone, browser }) => {
    // A build whose manifest declares the camera permission (a library can bring it in).
    phone.cameraDeclared = true;
    phone.cameraAnswer = 'denied';
    phone.cameraUser = { shoot: await makeSlipPhoto(browser, { width: 400, height: 300 }) };
    const upload = await openUpload(page, api, launchAs);
    await choose(page, 'Take a photo of the slip');
    await expect(messageBar(page)).toHaveText(`- ${REFUSED} -`);
    await expect(upload.getByText('No any file selected yet.', { exact: true })).toBeVisible();
    await expect(upload.getByRole('button', { name: 'Upload' })).toHaveCount(0);
    expect(phone.inFront).toBe(true);
    expect(api.seen('POST', '/upload_payment/18')).toEqual([]);
  });

  test('on a small phone at the largest font size the sheet holds, each way a whole target in reach', async ({ page, api, launchAs }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await scaleFonts(page, 2);
    const upload = await openUpload(page, api, launchAs);
    await upload.getByRole('button', { name: 'Select document' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select document' });
    await expect(sheet).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
    for (const name of ['Take a photo of the slip', 'Choose a file', 'Cancel']) {
      const box = await sheet.getByRole('button', { name }).boundingBox();
      if (box === null) throw new Error(`${name} not laid out`);
      expect(box.height, name).toBeGreaterThanOrEqual(48);
      expect(box.y + box.height, name).toBeLessThanOrEqual(800);
    }
  });

  test('the sheet is left without a choice by Cancel, by the back key and by a tap beside it', async ({ page, api, launchAs, phone }) => {
    const upload = await openUpload(page, api, launchAs);
    const sheet = page.getByRole('dialog', { name: 'Select document' });
    const open = async () => {
      await upload.getByRole('button', { name: 'Select document' }).click();
      await expect(sheet).toBeVisible();
      // A screen reader starts in the sheet, and the screen behind it is out of its reach.
      await expect(sheet.getByRole('button', { name: 'Take a photo of the slip' })).toBeFocused();
      expect(await sheet.evaluate((element) => element.matches(':modal'))).toBe(true);
    };
    await open();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await expect(messageBar(page).first()).toHaveText('- No file(pdf/image) selected -');

    await open();
    await phone.pressBack();
    await expect(sheet).toBeHidden();
    await expect(upload).toBeVisible();

    await open();
    await page.mouse.click(200, 40);
    await expect(sheet).toBeHidden();
    await expect(upload).toBeVisible();
    expect(phone.called('Camera.takePhoto')).toEqual([]);
  });
});

test("an answer whose body never ends, across the API's CORS: its status's outcome, and the page reads none of it", async ({ page, api, launchAs }) => {
  const endless = { sent: 0, closed: false };
  const upload = await openUpload(page, api, launchAs);
  api.on('POST', '/upload_payment/18', { status: 422, endless });
  await chooseReceipt(page);
  await fillTexts(page);
  const memory = await watchPageMemory(page);
  await upload.getByRole('button', { name: 'Upload' }).click();
  await expect(messageBar(page)).toHaveText('- Something went wrong, Check your input -');
  await expect.poll(() => endless.closed).toBe(true);
  await page.waitForTimeout(1_000);
  expect(await memory.stop()).toBeLessThan(10 * 1024 * 1024);
  expect(endless.sent).toBeLessThan(16 * 1024 * 1024);
});
