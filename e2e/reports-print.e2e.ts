import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { DEFAULT_REPORT_HEADER } from '../src/settings-rules';
import { expect, test } from './fixtures';
import type { ScriptedServer } from '../src/test/scripted-server';
import { openReports, toast } from './reports-way-in';

const CONTACT = `Email: ${DEFAULT_REPORT_HEADER.companyEmail} | Phone: ${DEFAULT_REPORT_HEADER.companyPhone1} / ${DEFAULT_REPORT_HEADER.companyPhone2}`;
const PAYMENT_HEADERS = ['S/N', 'Control number', 'Amount', 'Customer', 'Status', 'Created at'];
const SHIPMENT_HEADERS = ['S/N', 'BL NO', 'Number of containers', 'Customer', 'Status', 'Estimated Arrival Time'];

interface PrintedReport {
  readonly name: string;
  /** The text of each page, one entry per non-empty line, its cells split where the layout leaves a wide gap. */
  readonly pages: string[][][];
  /** The PDF itself: the writer leaves it uncompressed. */
  readonly raw: string;
}

async function printReport(page: Page, button: 'Payments report' | 'Shipment report'): Promise<PrintedReport> {
  const print = page.getByRole('button', { name: 'PRINT REPORT' });
  if ((await print.getAttribute('aria-expanded')) !== 'true') await print.click();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button, exact: true }).click()]);
  return readReport(download);
}

async function readReport(download: Download): Promise<PrintedReport> {
  const path = await download.path();
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  const pages = text
    .split('\f')
    .filter((pageText) => pageText.trim() !== '')
    .map((pageText) =>
      pageText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .map((line) => line.split(/\s{2,}/)),
    );
  return { name: download.suggestedFilename(), pages, raw: (await readFile(path)).toString('latin1') };
}

async function localDate(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

function scriptCustomer(api: ScriptedServer): void {
  api.on('GET', '/customer', {
    json: { customer: { first_name: 'Ann', last_name: 'Mushi', phone: '+255 700 000 001', company: 'Mushi Traders', address: 'Arusha' } },
  });
}

/** Holds an answer (a 500 unless given) back until the test has printed. */
function heldBack(answer: { status?: number; json: unknown } = { status: 500, json: {} }): {
  answer: () => Promise<{ status?: number; json: unknown }>;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await gate, answer), release };
}

test.describe('printed reports', () => {
  test('the payments report: its file name, header, title, columns and rows in list order', async ({ page, launchAs, api }) => {
    scriptCustomer(api);
    api.on('GET', '/payments', {
      json: {
        payments: [
          { id: 11, reference_no: 'CN-0001', amount: 1500, status: 'Paid', created_at: '2024-05-01 10:00:00' },
          { id: 12, reference_no: 'CN-0002', amount: '12.50', status: 'Pending', created_at: '2024-05-02 11:30:00' },
          { id: 13, reference_no: null, status: 7, created_at: '2024-05-03 09:15:00' },
          { id: 14, reference_no: 'CN-0004', amount: 12.5, status: { code: 'held' }, created_at: '2024-05-04 08:00:00' },
        ],
      },
    });
    await openReports(page, launchAs, api);
    await expect.poll(() => api.seen('GET', '/customer').length + api.seen('GET', '/payments').length).toBe(2);

    const report = await printReport(page, 'Payments report');
    expect(report.name).toBe(`orvu_payment_report_${await localDate(page)}.pdf`);
    await expect(toast(page)).toHaveText('Payment report downloaded successfully');
    expect(report.pages).toHaveLength(1);
    expect(report.pages[0]).toEqual([
      ['ORVU Customs Clearance Co. Ltd'],
      [DEFAULT_REPORT_HEADER.companyAddress],
      [CONTACT],
      ['PAYMENTS REPORT'],
      PAYMENT_HEADERS,
      ['1', 'CN-0001', '1500', 'Ann Mushi', 'Paid', '2024-05-01 10:00:00'],
      ['2', 'CN-0002', '12.50', 'Ann Mushi', 'Pending', '2024-05-02 11:30:00'],
      // No control number and no amount: an empty cell and 0; a status that is not a text prints as its text form.
      ['3', '0', 'Ann Mushi', '7', '2024-05-03 09:15:00'],
      ['4', 'CN-0004', '12.5', 'Ann Mushi', '{"code":"held"}', '2024-05-04 08:00:00'],
    ]);
    // Standard Helvetica only: nothing embedded.
    expect(report.raw).toContain('/BaseFont /Helvetica');
    expect(report.raw).not.toContain('/FontFile');
  });

  test('a print before the customer has loaded waits for it: its name in every row, 0 for missing containers', async ({ page, launchAs, api }) => {
    const customer = heldBack({ json: { customer: { first_name: 'Ann', last_name: 'Mushi' } } });
    api.on('GET', '/customer', customer.answer);
    api.on('GET', '/shipments', {
      json: {
        shipments: [
          [
            { shipmentID: 1, blNo: 'BL-100', numberOfContainers: 2, status: 'In Transit', estimatedArrivalTime: '2024-06-01' },
            { shipmentID: 2, blNo: 'BL-200', status: 'Pending', estimatedArrivalTime: null },
            { shipmentID: 3, blNo: 'BL-300', numberOfContainers: 0, status: 'Delivered', estimatedArrivalTime: '2024-04-20' },
          ],
        ],
      },
    });
    await openReports(page, launchAs, api);
    await expect.poll(() => api.seen('GET', '/shipments').length).toBe(1);

    const printed = printReport(page, 'Shipment report');
    await expect.poll(() => api.seen('GET', '/customer').length).toBe(1);
    customer.release();
    const report = await printed;
    expect(report.name).toBe(`orvu_shipment_report_${await localDate(page)}.pdf`);
    await expect(toast(page)).toHaveText('Shipment report downloaded successfully');
    expect(report.pages[0]?.slice(3)).toEqual([
      ['SHIPMENTS REPORT'],
      SHIPMENT_HEADERS,
      ['1', 'BL-100', '2', 'Ann Mushi', 'In Transit', '2024-06-01'],
      ['2', 'BL-200', '0', 'Ann Mushi', 'Pending'],
      ['3', 'BL-300', '0', 'Ann Mushi', 'Delivered', '2024-04-20'],
    ]);
  });

  test('a print whose loads failed writes nothing and says "Report could not be saved"', async ({ page, launchAs, api }) => {
    const loads = heldBack();
    for (const path of ['/customer', '/shipments', '/payments']) api.on('GET', path, loads.answer);
    await openReports(page, launchAs, api);
    let downloads = 0;
    page.on('download', () => downloads++);

    await page.getByRole('button', { name: 'PRINT REPORT' }).click();
    await page.getByRole('button', { name: 'Payments report', exact: true }).click();
    loads.release();
    await expect(toast(page)).toHaveText('Report could not be saved');
    expect(downloads).toBe(0);
  });

  test('a long report continues on the next page directly with the next row, without a second header', async ({ page, launchAs, api }) => {
    scriptCustomer(api);
    const payments = Array.from({ length: 50 }, (_, i) => ({
      reference_no: `CN-${1001 + i}`,
      amount: 100 + i,
      status: 'Paid',
      created_at: '2024-05-31 14:03:12',
    }));
    api.on('GET', '/payments', { json: { payments } });
    await openReports(page, launchAs, api);
    await expect.poll(() => api.seen('GET', '/customer').length + api.seen('GET', '/payments').length).toBe(2);

    const report = await printReport(page, 'Payments report');
    expect(report.pages.length).toBeGreaterThanOrEqual(2);
    const rows = report.pages.flatMap((lines, index) => (index === 0 ? lines.slice(5) : lines));
    expect(rows).toEqual(payments.map((p, i) => [String(i + 1), p.reference_no, String(p.amount), 'Ann Mushi', 'Paid', '2024-05-31 14:03:12']));
    const first = report.pages[0] ?? [];
    const second = report.pages[1] ?? [];
    expect(first.length - 5).toBeGreaterThan(1);
    expect(second[0]?.[0]).toBe(String(first.length - 5 + 1));
    expect(report.pages.slice(1).flat().flat()).not.toContain('S/N');
  });

  test('a report that cannot be made says "Report could not be saved"', async ({ page, launchAs, api }) => {
    scriptCustomer(api);
    api.on('GET', '/payments', { json: { payments: [{ reference_no: 'CN-1', amount: 1, status: 'Paid', created_at: 'today' }] } });
    await page.route('**/assets/images/orvu_logo.png', (route) => route.fulfill({ status: 404, body: '' }));
    await openReports(page, launchAs, api);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'PRINT REPORT' }).click();
    await page.getByRole('button', { name: 'Payments report', exact: true }).click();
    await expect(toast(page)).toHaveText('Report could not be saved');
    await page.unroute('**/assets/images/orvu_logo.png');
    // The next run is not held up by the failed one.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Shipment report', exact: true }).click()]);
    await expect(toast(page)).toHaveText('Shipment report downloaded successfully');
    expect(download.suggestedFilename()).toMatch(/^orvu_shipment_report_\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(downloads).toBe(1);
  });
});
