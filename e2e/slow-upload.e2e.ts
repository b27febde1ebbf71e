// An upload on a phone's line: its socket buffers take the form at once and pass it on slowly, so
// the browser's upload progress runs far ahead of what has arrived. The app waits for the answer
// as long as the line may still be passing the form on, and no longer.
import type { Page } from '@playwright/test';
import { expect, messageBar, test } from './fixtures';
import { fillUploadForm, openUploadScreen, screenOf } from './customer-screens';
import { watchPageMemory } from './page-memory';
import type { ScriptedServer } from '../src/test/scripted-server';

const TRY_AGAIN = '- Something went wrong, please try again -';
const UPLOADED = '- Payment uploaded successfully -';
const UPLOAD = '/upload_payment/18';

const pdf = (size: number): Buffer => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)]);

/** The upload form filled for shipment 18 with a document of `size` bytes, ready for "Upload". */
async function readyUpload(page: Page, api: ScriptedServer, launchAs: Parameters<typeof openUploadScreen>[2], size: number) {
  api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
  api.on('GET', '/payments', { json: { payments: [] } });
  await openUploadScreen(page, api, launchAs);
  return fillUploadForm(page, pdf(size));
}

test('a 2 MB proof that the backend stores after a minute shows as uploaded, not failed', async ({ page, api, launchAs }) => {
  test.setTimeout(150_000);
  // 2 MB in 60 s: about 35 KB/s, between 3G's way up and half of it.
  api.slowLine('POST', UPLOAD, Math.round((2 * 1024 * 1024) / 60));
  let storedAt = 0;
  api.on('POST', UPLOAD, () => {
    storedAt = Date.now();
    return { json: { message: 'ok' } };
  });
  const upload = await readyUpload(page, api, launchAs, 2 * 1024 * 1024);
  const sentAt = Date.now();
  await upload.getByRole('button', { name: 'Upload' }).click();
  await expect(screenOf(page, '/payments')).toBeVisible({ timeout: 120_000 });
  await expect(messageBar(page)).toHaveText(UPLOADED);
  expect(storedAt - sentAt).toBeGreaterThan(50_000);
  expect(api.seen('POST', UPLOAD)).toHaveLength(1);
});

test('a line that stops passing the form on ends as no answer once the time it was owed has passed', async ({ page, api, launchAs }) => {
  test.setTimeout(90_000);
  api.slowLine('POST', UPLOAD, 0);
  // 64 KB, taken by the buffers at once: 30 s, and 4 s for 64 KB at the slow line's 16 KB/s.
  const upload = await readyUpload(page, api, launchAs, 64 * 1024);
  const sentAt = Date.now();
  await upload.getByRole('button', { name: 'Upload' }).click();
  await expect(messageBar(page)).toHaveText(TRY_AGAIN, { timeout: 60_000 });
  const waited = Date.now() - sentAt;
  expect(waited).toBeGreaterThan(33_000);
  expect(waited).toBeLessThan(45_000);
  await expect(upload.getByRole('button', { name: 'Upload' })).toBeVisible();
});

test('frozen for 40 s while the upload completes: the answer counts, not the frozen time', async ({ page, api, launchAs }) => {
  test.setTimeout(120_000);
  // 256 KB at 7 KB/s: the backend has the whole form about 37 s after the tap, after a plain 30 s
  // timer from the last progress seen would have come due.
  api.slowLine('POST', UPLOAD, 7 * 1024);
  let stored = 0;
  api.on('POST', UPLOAD, () => {
    stored += 1;
    return { json: { message: 'ok' } };
  });
  const upload = await readyUpload(page, api, launchAs, 256 * 1024);
  const cdp = await page.context().newCDPSession(page);
  // Held once the form is the network's: the page's own steps before that (the proof's digest, the
  // transport's code) would wait with it, and nothing would be sent at all.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(UPLOAD));
  await upload.getByRole('button', { name: 'Upload' }).click();
  await sent;
  await expect(upload.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
  // The page's thread held still, as Android's freezer holds a cached app: no task runs, no event
  // tells of it, and every timer that came due meanwhile runs on return. (Chromium's own lifecycle
  // freeze through the DevTools protocol leaves a shown page running: no freeze event, and its
  // timers go on.)
  await cdp.send('Debugger.enable');
  const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
  await cdp.send('Debugger.pause');
  await paused;
  await expect.poll(() => stored, { timeout: 60_000 }).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  await cdp.send('Debugger.resume');
  await expect(screenOf(page, '/payments')).toBeVisible();
  await expect(messageBar(page)).toHaveText(UPLOADED);
});

test("an answer whose body never ends gives its status's outcome at once, and the page reads none of it", async ({ page, api, launchAs }) => {
  const endless = { sent: 0, closed: false };
  api.on('POST', UPLOAD, { status: 422, endless });
  const upload = await readyUpload(page, api, launchAs, 4096);
  const memory = await watchPageMemory(page);
  await upload.getByRole('button', { name: 'Upload' }).click();
  await expect(messageBar(page)).toHaveText('- Something went wrong, Check your input -');
  // The client closed the connection: what went out before is what the socket buffers held.
  await expect.poll(() => endless.closed).toBe(true);
  await page.waitForTimeout(1_000);
  // Reading on to a 32 MB cap, the page grew by 45 to 56 MB here.
  expect(await memory.stop()).toBeLessThan(10 * 1024 * 1024);
  expect(endless.sent).toBeLessThan(16 * 1024 * 1024);
  await expect(upload.getByRole('button', { name: 'Upload' })).toBeVisible();
});
