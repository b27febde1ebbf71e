/*
 * Drives the upload form in a browser against a scripted API: the progress bar has to move while a
 * document goes up slowly, and a redirected upload has to end in the failure message. The tests
 * share readyUpload, which opens the form filled in for shipment 18, and pdf, which makes a
 * document of a chosen size. The redirect tests add a second local server, on another port and so
 * another origin, whose log shows whether anything reached it.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { Page } from '@playwright/test';
import { listenForTest, onLoopback } from '../scripts/test-ports.mjs';
import { expect, messageBar, test } from './fixtures';
import { fillUploadForm, openUploadScreen, screenOf } from './customer-screens';
import type { ScriptedServer } from '../src/test/scripted-server';

const TRY_AGAIN = '- Something went wrong, please try again -';

/** Fills the upload form for shipment 18 with the given document, ready for "Upload". */
async function readyUpload(page: Page, api: ScriptedServer, launchAs: Parameters<typeof openUploadScreen>[2], bytes: Buffer) {
  api.on('GET', '/shipments', { json: { shipments: [[{ shipmentID: 18, blNo: 'BL-18' }]] } });
  await openUploadScreen(page, api, launchAs);
  return fillUploadForm(page, bytes);
}

/**
 * The header is 9 bytes, so pdf(4096) adds 4087 spaces and comes to exactly 4096. A size below 9
 * would make Buffer.alloc throw.
 */
const pdf = (size: number): Buffer => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)]);

test('on a slow line the bar under the loader shows how much of the proof has gone', async ({ page, api, launchAs }) => {
  api.on('POST', '/upload_payment/18', { withhold: true });
  const upload = await readyUpload(page, api, launchAs, pdf(2 * 1024 * 1024));
  // "3G": 300 ms, 750 kbit/s down, 250 kbit/s up; 2 MB take over a minute to go up.
  const cdp = await page.context().newCDPSession(page);
  // Throttled after the form is ready, so opening it stays fast. The protocol counts bytes per
  // second, hence the division by 8: 250 kbit/s is 31,250 bytes, and one percent of the 2 MiB
  // takes about 0.7 s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (750 * 1000) / 8,
    uploadThroughput: (250 * 1000) / 8,
  });
  await upload.getByRole('button', { name: 'Upload' }).click();

  const bar = upload.getByRole('progressbar', { name: 'Sending' });
  await expect(upload.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const seen = new Set<string>();
  // Up to 100 looks 250 ms apart, about 25 s of waiting, ending early at three different values.
  for (let look = 0; seen.size < 3 && look < 100; look++) {
    seen.add((await bar.getAttribute('aria-valuenow')) ?? '');
    await page.waitForTimeout(250);
  }
  expect(seen.size).toBeGreaterThanOrEqual(3);
  const now = Number(await bar.getAttribute('aria-valuenow'));
  expect(now).toBeGreaterThan(0);
  expect(now).toBeLessThan(100);
  await expect(upload.getByText(`${now}% sent`)).toBeVisible();
});

test.describe('an upload answered with a redirect', () => {
  const seenElsewhere: IncomingMessage[] = [];
  const elsewhere = createServer((request, response) => {
    seenElsewhere.push(request);
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
  });
  let elsewherePort = 0;
  test.beforeAll(async () => {
    elsewherePort = await listenForTest(onLoopback(elsewhere));
  });
  test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));
  test.beforeEach(() => {
    // Emptied in place, because the server's handler pushes to this same array.
    seenElsewhere.length = 0;
  });

  test('to another origin reaches nobody, and is no answer', async ({ page, api, launchAs, pageErrors }) => {
    const other = `http://127.0.0.1:${elsewherePort}`;
    // A 307 asks the browser to repeat the POST with its body, so following it would carry the
    // document to the other server.
    api.on('POST', '/upload_payment/18', { status: 307, headers: { location: `${other}/api/v1/upload_payment/18` } });
    const upload = await readyUpload(page, api, launchAs, pdf(4096));
    await upload.getByRole('button', { name: 'Upload' }).click();
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    await expect(upload.getByRole('button', { name: 'Upload' })).toBeVisible();
    expect(seenElsewhere).toEqual([]);
    // The page's policy refused the connection: that refusal is the point, not a fault.
    const refused = pageErrors.filter((error) => error.includes(other) && error.includes('Content Security Policy'));
    expect(refused.length).toBeGreaterThan(0);
    // Edited in place, so the fixture's own array loses the expected refusals and keeps the other
    // errors.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((error) => !refused.includes(error)));
  });

  test('within the API origin is followed by the browser, and its answer counts as no answer', async ({ page, api, launchAs }) => {
    api.on('POST', '/upload_payment/18', { status: 307, headers: { location: '/api/v1/elsewhere' } });
    api.on('POST', '/elsewhere', { json: { message: 'ok' } });
    const upload = await readyUpload(page, api, launchAs, pdf(4096));
    await upload.getByRole('button', { name: 'Upload' }).click();
    await expect(messageBar(page)).toHaveText(TRY_AGAIN);
    await expect(screenOf(page, '/upload_payment')).toBeVisible();
    // One POST here shows the browser did follow the redirect, so the failure message came in
    // spite of an "ok" reply.
    expect(api.seen('POST', '/elsewhere')).toHaveLength(1);
    expect(seenElsewhere).toEqual([]);
  });
});
