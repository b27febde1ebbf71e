// The page the report benchmark drives: builds a payments report of n rows the way a print does
// (logo included), or the floor (the same cells as bare text with the writer), and tells how long
// that took.
import { jsPDF } from 'jspdf';
import { DEFAULT_REPORT_HEADER } from '../../src/settings-rules';
import { reportPdf } from '../../src/reports/report-documents';
import { reportLogo } from '../../src/reports/report-logo';
import { PAGE } from '../../src/reports/report-pdf';
import { paymentsTable, type ReportSource } from '../../src/reports/report-rows';

function source(rows: number): ReportSource {
  const payments = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    shipmentId: 1,
    referenceNo: `CN${100000 + i}`,
    amount: String(1500 + i),
    status: i % 3 === 0 ? 'Pending' : 'Paid',
    createdAt: '2024-05-31 14:03:12',
  }));
  return { payments, shipments: [], firstName: 'Ann', lastName: 'Mushi' };
}

async function report(rows: number): Promise<number> {
  const data = source(rows);
  const start = performance.now();
  const bytes = await reportPdf('payments', data, DEFAULT_REPORT_HEADER);
  const ms = performance.now() - start;
  if (bytes.byteLength === 0) throw new Error('empty report');
  return ms;
}

function floor(rows: number): number {
  const data = source(rows);
  const start = performance.now();
  // Building the table is timed here as in the report, so the ratio between them reflects drawing
  // alone.
  const table = paymentsTable(data);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  doc.setFontSize(5);
  const step = 26.75;
  let y = PAGE.margin;
  for (const row of table.rows) {
    // A row that would cross the bottom margin starts a new page at the top margin instead.
    if (y + step > PAGE.height - PAGE.margin) {
      doc.addPage();
      y = PAGE.margin;
    }
    for (let k = 0; k < row.length; k++) doc.text(row[k] ?? '', PAGE.margin + k * 80, y + 14);
    y += step;
  }
  const bytes = doc.output('arraybuffer');
  const ms = performance.now() - start;
  if (bytes.byteLength === 0) throw new Error('empty floor');
  return ms;
}

declare global {
  interface Window {
    reportBench: (kind: 'report' | 'floor', rows: number) => Promise<number>;
  }
}

// As the reports screen does when it opens, before any print.
const opened = reportLogo();
window.reportBench = async (kind, rows) => {
  await opened;
  return kind === 'report' ? report(rows) : floor(rows);
};
