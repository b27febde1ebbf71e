import { BLACK, NAVY } from '../colours';
import { jsPDF } from 'jspdf';
import type { ReportHeaderSettings } from '../settings';
import type { ReportTable } from './report-rows';
import { REPORT_DOCUMENT } from '../screen-texts';

const POINTS_PER_MM = 72 / 25.4;

/** A4 portrait with 2 cm margins, in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 20 * POINTS_PER_MM } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

export const COLUMN_RATIOS: readonly number[] = [0.4, 1, 1, 1, 1, 1];
export const CELL_PADDING = 8;
export const CELL_FONT_SIZE = 5;
export const HEADER_RULE = 2;
export const ROW_RULE = 1;
export const ROW_GAP = 5;
const LOGO_BOX = 100;

// Helvetica's ascender and descender (per 1000 units): a line is centred in its line box by them.
const ASCENT = 0.718;
const DESCENT = 0.207;

/** The logo's PNG bytes, with its natural size for the fit. */
export interface ReportLogo {
  readonly image: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export function columnWidths(total: number, ratios: readonly number[]): number[] {
  const sum = ratios.reduce((a, b) => a + b, 0);
  return ratios.map((ratio) => (total * ratio) / sum);
}

/**
 * Blocks stacked down the page. A block that does not fit below the last one starts a new page;
 * a gap left at the foot of a page is not carried over, so the next page starts with the block.
 */
export class PageFlow {
  private cursor: number = PAGE.margin;

  constructor(private readonly doc: jsPDF) {}

  get y(): number {
    return this.cursor;
  }

  gap(height: number): void {
    this.cursor += height;
  }

  /** The top of a block of this height. One taller than a page gets a page of its own. */
  place(height: number): number {
    const bottom = PAGE.height - PAGE.margin;
    // A hair of slack, so that rounding never pushes an exactly fitting block over.
    if (this.cursor > PAGE.margin && this.cursor + height > bottom + 1e-6) {
      this.doc.addPage();
      this.cursor = PAGE.margin;
    }
    const top = this.cursor;
    this.cursor += height;
    return top;
  }
}

/** One table row, measured: its lines per cell, each line's width, and the row's height. */
export interface RowLayout {
  readonly lines: readonly (readonly string[])[];
  readonly lineWidths: readonly (readonly number[])[];
  readonly height: number;
}

/** Widths of texts in the document's current font at size 1, remembered: rows repeat many texts. */
export type TextMeasure = (text: string) => number;

export function textMeasure(doc: jsPDF): TextMeasure {
  const font = doc.getFont();
  const known = new Map<string, number>();
  return (text) => {
    let width = known.get(text);
    if (width === undefined) {
      width = 0;
      for (const w of doc.getCharWidthsArray(text, { font }) as number[]) width += w;
      known.set(text, width);
    }
    return width;
  };
}

/**
 * Measures a row in the document's current font and size. Long texts wrap within their column
 * (words longer than the column are broken); the tallest cell sets the row's height.
 */
export function layoutRow(doc: jsPDF, measure: TextMeasure, cells: readonly string[], widths: readonly number[], rule: number): RowLayout {
  const size = doc.getFontSize();
  const lineHeight = size * doc.getLineHeightFactor();
  const lines: string[][] = [];
  const lineWidths: number[][] = [];
  let most = 1;
  for (let i = 0; i < widths.length; i++) {
    const room = (widths[i] ?? 0) - 2 * CELL_PADDING;
    const cell = cells[i] ?? '';
    const cellLines: string[] = [];
    const cellWidths: number[] = [];
    const paragraphs = cell.includes('\n') || cell.includes('\r') ? cell.split(/\r\n|\r|\n/) : [cell];
    for (const paragraph of paragraphs) {
      const width = measure(paragraph) * size;
      // Measuring once is the common case; wrapping is only paid for texts that need it.
      if (width <= room) {
        cellLines.push(paragraph);
        cellWidths.push(width);
        continue;
      }
      for (const piece of doc.splitTextToSize(paragraph, room) as string[]) {
        cellLines.push(piece);
        cellWidths.push(measure(piece) * size);
      }
    }
    lines.push(cellLines);
    lineWidths.push(cellWidths);
    if (cellLines.length > most) most = cellLines.length;
  }
  return { lines, lineWidths, height: rule + 2 * CELL_PADDING + most * lineHeight };
}

/** What the rows need of the writer beyond its typed surface: its raw content output. */
interface ContentWriter {
  write(content: string): void;
}

const ESCAPE_FLAGS = { autoencode: true, noBOM: true };

const PLAIN_ASCII = /^[\x20-\x7e]*$/;

// Plain ASCII is the same in the writer's encoding, so only its three specials need escaping.
function escaped(doc: jsPDF, line: string): string {
  if (PLAIN_ASCII.test(line)) return line.replace(/[\\()]/g, '\\$&');
  return doc.pdfEscape(line.replace(/\t/g, '        '), ESCAPE_FLAGS);
}

function num(value: number): string {
  return value.toFixed(2);
}

/**
 * Draws a measured row with its top at `top`: the outer frame and the column rules in the
 * document's current line width, kept inside the row's box, and every line centred in its cell
 * both ways. A report has thousands of rows and the writer's text call costs more than all the
 * rest of a row, so each row goes out as one piece of page content: one stroked path and one text
 * object, escaped and encoded the way the writer's own text call does it.
 */
export function drawRow(doc: jsPDF, row: RowLayout, widths: readonly number[], top: number, rule: number): void {
  const size = doc.getFontSize();
  const lineHeight = size * doc.getLineHeightFactor();
  const pageHeight = doc.internal.pageSize.getHeight();
  const half = rule / 2;
  const rowTop = pageHeight - top - half;
  const rowBottom = pageHeight - top - row.height + half;
  const parts: string[] = ['q', `${num(PAGE.margin + half)} ${num(rowBottom)} ${num(CONTENT_WIDTH - rule)} ${num(rowTop - rowBottom)} re`];
  let left = PAGE.margin;
  for (let i = 1; i < widths.length; i++) {
    left += widths[i - 1] ?? 0;
    parts.push(`${num(left)} ${num(rowTop)} m ${num(left)} ${num(rowBottom)} l`);
  }
  parts.push('S', `BT /${String(doc.getFont().id)} ${size} Tf 0 g`);
  left = PAGE.margin;
  for (let i = 0; i < widths.length; i++) {
    const width = widths[i] ?? 0;
    const cellLines = row.lines[i] ?? [];
    const cellWidths = row.lineWidths[i] ?? [];
    const centre = left + width / 2;
    const blockTop = top + (row.height - cellLines.length * lineHeight) / 2;
    const firstBaseline = blockTop + (lineHeight - (ASCENT + DESCENT) * size) / 2 + ASCENT * size;
    for (let k = 0; k < cellLines.length; k++) {
      const line = cellLines[k] ?? '';
      if (line === '') continue;
      const x = centre - (cellWidths[k] ?? 0) / 2;
      const y = pageHeight - (firstBaseline + k * lineHeight);
      parts.push(`1 0 0 1 ${num(x)} ${num(y)} Tm (${escaped(doc, line)}) Tj`);
    }
    left += width;
  }
  parts.push('ET', 'Q');
  (doc.internal as unknown as ContentWriter).write(parts.join('\n'));
}

function centredLine(doc: jsPDF, flow: PageFlow, text: string, size: number, style: 'bold' | 'normal', color = BLACK): void {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(color);
  const lineHeight = size * doc.getLineHeightFactor();
  const top = flow.place(lineHeight);
  const width = doc.getStringUnitWidth(text) * size;
  const baseline = top + (lineHeight - (ASCENT + DESCENT) * size) / 2 + ASCENT * size;
  doc.text(text, PAGE.width / 2 - width / 2, baseline);
}

function logoBlock(doc: jsPDF, flow: PageFlow, logo: ReportLogo): void {
  const top = flow.place(LOGO_BOX);
  const scale = Math.min(LOGO_BOX / logo.width, LOGO_BOX / logo.height);
  const width = logo.width * scale;
  const height = logo.height * scale;
  // Stored deflated: jsPDF otherwise keeps the decoded pixels, some 40 times the PNG's size.
  doc.addImage(logo.image, 'PNG', PAGE.width / 2 - width / 2, top + (LOGO_BOX - height) / 2, width, height, 'orvu-logo', 'FAST');
}

function table(doc: jsPDF, flow: PageFlow, measure: TextMeasure, cells: readonly string[], widths: readonly number[], rule: number): void {
  const row = layoutRow(doc, measure, cells, widths, rule);
  drawRow(doc, row, widths, flow.place(row.height), rule);
}

/** The whole report: the header block once, then the header table and one table per row. */
export function buildReport(report: ReportTable, header: ReportHeaderSettings, logo: ReportLogo): jsPDF {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  const flow = new PageFlow(doc);
  logoBlock(doc, flow, logo);
  flow.gap(20);
  centredLine(doc, flow, REPORT_DOCUMENT.company, 12, 'bold');
  flow.gap(5);
  centredLine(doc, flow, header.companyAddress, 9, 'normal');
  flow.gap(5);
  centredLine(doc, flow, REPORT_DOCUMENT.contacts(header.companyEmail, header.companyPhone1, header.companyPhone2), 9, 'normal');
  flow.gap(20);
  centredLine(doc, flow, report.title, 12, 'bold', NAVY);
  flow.gap(10);
  doc.setFillColor(NAVY);
  doc.rect(PAGE.margin, flow.place(5), CONTENT_WIDTH, 5, 'F');
  flow.gap(10);

  const widths = columnWidths(CONTENT_WIDTH, COLUMN_RATIOS);
  doc.setTextColor(BLACK);
  doc.setDrawColor(BLACK);
  doc.setFontSize(CELL_FONT_SIZE);
  doc.setFont('helvetica', 'bold');
  doc.setLineWidth(HEADER_RULE);
  table(doc, flow, textMeasure(doc), report.headers, widths, HEADER_RULE);

  doc.setFont('helvetica', 'normal');
  doc.setLineWidth(ROW_RULE);
  const measure = textMeasure(doc);
  for (let i = 0; i < report.rows.length; i++) {
    flow.gap(ROW_GAP);
    table(doc, flow, measure, report.rows[i] ?? [], widths, ROW_RULE);
  }
  return doc;
}
