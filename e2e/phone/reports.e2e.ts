/*
 * Prints the payments report in the simulated Android shell and checks where the PDF lands and
 * which toast the user gets. Each test scripts the backend and opens the Report tab, prints, then
 * judges the outcome from the plugin calls and files that the simulated phone recorded. Faults,
 * the SDK level and the storage permission must be set on the phone before the print they are to
 * affect. Reading the PDF's text back needs `pdftotext` on the machine that runs the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../fixtures';
import type { ScriptedServer } from '../../src/test/scripted-server';
import type { AndroidBridge } from './android-bridge';
import { expect, test } from './phone-fixtures';

const DONE = 'Payment report downloaded successfully';
const NOT_SAVED = 'Report could not be saved';

/**
 * The answers are scripted before the launch, since the app begins loading as soon as it opens.
 * The last poll waits for the payments request to arrive, not for its answer to be drawn.
 */
async function openReportTab(page: Page, api: ScriptedServer, launchAs: (role: 'customer') => Promise<void>): Promise<void> {
  api.on('GET', '/total_shipments', { json: { total_shipments: 0 } });
  api.on('GET', '/total_payments', { json: { total_payments: 0 } });
  api.on('GET', '/latest_shipment', { status: 404, json: {} });
  api.on('GET', '/customer', {
    json: { customer: { first_name: 'Ann', last_name: 'Mushi', phone: DEMO_USER.phone, company: 'Mushi Traders', address: 'Arusha' } },
  });
  api.on('GET', '/payments', { json: { payments: [{ id: 11, reference_no: 'CN-0001', amount: 1500, status: 'Paid', created_at: '2024-05-01 10:00:00' }] } });
  await launchAs('customer');
  await page.getByRole('navigation').getByRole('button', { name: 'Report', exact: true }).click();
  await expect.poll(() => api.seen('GET', '/payments').length).toBe(1);
}

async function printPayments(page: Page): Promise<void> {
  const print = page.getByRole('button', { name: 'PRINT REPORT' });
  // Clicking an already open menu could close it, so the state is read first; the failed-write
  // test prints twice on one page.
  if ((await print.getAttribute('aria-expanded')) !== 'true') await print.click();
  await page.getByRole('button', { name: 'Payments report', exact: true }).click();
}

function toasts(phone: AndroidBridge): string[] {
  return phone.called('Toast.show').map((call) => String(call.options.text));
}

/**
 * `pdftotext` is given a real file, and `-` sends its text to standard output. The folder goes
 * even when the tool throws.
 */
function pdfText(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvu-phone-report-'));
  try {
    writeFileSync(join(dir, 'report.pdf'), bytes);
    return execFileSync('pdftotext', [join(dir, 'report.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs in the page so that the date follows the browser's time zone, as local time and not UTC.
 * Months count from 0: 1 May gives 4 + 1, padded to "05", hence "2024-05-01".
 */
async function localDate(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

test.describe('printed reports on a phone', () => {
  test('are written once into the public Download folder after the permission answer, then the toast', async ({ page, api, launchAs, phone }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    await openReportTab(page, api, launchAs);
    // With the answer held back 300 ms, a write that did not wait for it would be recorded earlier
    // and fail the order check below.
    phone.fault('Filesystem.requestPermissions', { delayMs: 300 });
    await printPayments(page);
    await expect.poll(() => toasts(phone)).toEqual([DONE]);

    const path = `Download/orvu_payment_report_${await localDate(page)}.pdf`;
    const writes = phone.called('Filesystem.writeFile');
    // Comparing the whole list also proves that there was a single write.
    expect(writes.map((w) => [w.options.path, w.options.directory])).toEqual([[path, 'EXTERNAL_STORAGE']]);
    const bytes = phone.files.get(`EXTERNAL_STORAGE/${path}`) ?? Buffer.alloc(0);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdfText(bytes)).toContain('PAYMENTS REPORT');
    expect(pdfText(bytes)).toContain('CN-0001');

    const permission = phone.called('Filesystem.requestPermissions').at(-1);
    // The fallbacks make a missing record fail: no permission answer counts as Infinity, and no
    // write counts as 0.
    expect(permission?.answeredAt ?? Infinity).toBeLessThanOrEqual(writes[0]?.at ?? 0);
    // The same idea reversed: a missing toast counts as 0 and an unanswered write as Infinity, so
    // neither can pass.
    expect(phone.called('Toast.show')[0]?.at ?? 0).toBeGreaterThanOrEqual(writes[0]?.answeredAt ?? Infinity);
    expect(downloads).toBe(0);
    await expect(page.locator('.web-toast')).toHaveCount(0);
  });

  test('a failed write says the report could not be saved, and a later print still works', async ({ page, api, launchAs, phone }) => {
    await openReportTab(page, api, launchAs);
    phone.fault('Filesystem.writeFile', { error: 'No space left on device' });
    await printPayments(page);
    await expect.poll(() => toasts(phone)).toEqual([NOT_SAVED]);
    expect(phone.files.size).toBe(0);

    // Setting the fault to undefined lifts it, so the second print can succeed on the same page.
    phone.fault('Filesystem.writeFile', undefined);
    await printPayments(page);
    await expect.poll(() => toasts(phone)).toEqual([NOT_SAVED, DONE]);
    expect(phone.files.size).toBe(1);
  });

  const BELOW_ANDROID_11 = [
    { permission: 'granted', toast: DONE, files: 1 },
    { permission: 'denied', toast: NOT_SAVED, files: 0 },
  ] as const;
  for (const row of BELOW_ANDROID_11) {
    test(`on Android 10 with the storage grant ${row.permission}, the print says "${row.toast}"`, async ({ page, api, launchAs, phone }) => {
      // API level 29 is Android 10. Both values are set before the launch, so the app meets them
      // from its start.
      phone.sdk = 29;
      phone.permission = row.permission;
      await openReportTab(page, api, launchAs);
      await printPayments(page);
      await expect.poll(() => toasts(phone)).toEqual([row.toast]);
      expect(phone.files.size).toBe(row.files);
    });
  }
});
