import { requestStoragePermissions } from '../platform/permissions';
import { saveReportFile } from '../platform/report-files';
import { showToast } from '../platform/toast';
import { settings, type ReportHeaderSettings } from '../settings';
import { PAYMENT_REPORT_SAVED, REPORT_NOT_SAVED, SHIPMENT_REPORT_SAVED } from '../texts';
import { reportLogo } from './report-logo';
import { buildReport } from './report-pdf';
import { paymentsTable, shipmentsTable, type ReportSource, type ReportTable } from './report-rows';

interface ReportKind {
  readonly table: (source: ReportSource) => ReportTable;
  readonly prefix: string;
  readonly done: string;
}

const PAYMENTS: ReportKind = { table: paymentsTable, prefix: 'orvu_payment_report_', done: PAYMENT_REPORT_SAVED };
const SHIPMENTS: ReportKind = { table: shipmentsTable, prefix: 'orvu_shipment_report_', done: SHIPMENT_REPORT_SAVED };

/** The payments report as a PDF file, from what the reports screen holds once the logo is in. */
export function printPaymentsReport(read: () => ReportSource, header: ReportHeaderSettings = settings.reportHeader): Promise<void> {
  return print(PAYMENTS, read, header);
}

export function printShipmentsReport(read: () => ReportSource, header: ReportHeaderSettings = settings.reportHeader): Promise<void> {
  return print(SHIPMENTS, read, header);
}

/** The local date as year-month-day: the day part of a report's file name. */
export function localDate(now: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A report's file as a print writes it, from its rows to its bytes. */
export function reportPdf(which: 'payments' | 'shipments', source: ReportSource, header: ReportHeaderSettings): Promise<Uint8Array> {
  return documentBytes(which === 'payments' ? PAYMENTS : SHIPMENTS, () => source, header);
}

async function documentBytes(kind: ReportKind, read: () => ReportSource, header: ReportHeaderSettings): Promise<Uint8Array> {
  const logo = await reportLogo();
  return new Uint8Array(buildReport(kind.table(read()), header, logo).output('arraybuffer'));
}

async function print(kind: ReportKind, read: () => ReportSource, header: ReportHeaderSettings): Promise<void> {
  try {
    const bytes = await documentBytes(kind, read, header);
    await requestStoragePermissions();
    const name = `${kind.prefix}${localDate(new Date())}.pdf`;
    await saveReportFile(name, bytes);
    showToast(kind.done);
  } catch {
    // The user is waiting for a file: say that none is coming.
    showToast(REPORT_NOT_SAVED);
  }
}
