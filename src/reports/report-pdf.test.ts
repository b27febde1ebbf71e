/*
 * Checks the report's table layout and page flow by reading back the drawing operators that jsPDF
 * holds for each page. Small helpers pull the vertical rules, row frames and texts out of that
 * content with regular expressions, and the tests compare them with positions worked out from the
 * layout constants. Single rows are laid out and drawn on a bare A4 document first; the last test
 * then builds a whole report and follows its rows across a page break.
 */
import { readFileSync } from 'node:fs';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { DEFAULT_REPORT_HEADER } from '../settings-rules';
import {
  buildReport,
  CELL_PADDING,
  COLUMN_RATIOS,
  columnWidths,
  CONTENT_WIDTH,
  drawRow,
  layoutRow,
  PAGE,
  PageFlow,
  ROW_GAP,
  ROW_RULE,
  textMeasure,
} from './report-pdf';
import { paymentsTable } from './report-rows';

const LOGO = { image: new Uint8Array(readFileSync('public/assets/images/orvu_logo.png')), width: 256, height: 256 };

/**
 * Font and size are set here because measuring and drawing both depend on them; the line heights
 * below are worked out from the same size 5.
 */
function a4(): jsPDF {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(5);
  return doc;
}

/** The content operators the writer holds for a page (1-based). */
function pageContent(doc: jsPDF, page: number): string {
  // One operator per line, which the patterns anchored with `^` and `$` rely on.
  return (doc.internal.pages as unknown as string[][])[page]?.join('\n') ?? '';
}

/** x of every vertical rule ("x y1 m x y2 l") on a page, in order. */
function verticalRules(content: string): number[] {
  // A line counts as vertical when its start and end x are written identically, which leaves the
  // horizontal ones out.
  return [...content.matchAll(/([\d.]+) [\d.]+ m ([\d.]+) [\d.]+ l/g)].filter((m) => m[1] === m[2]).map((m) => Number(m[1]));
}

/** Top edge (from the top of the page) of every framed row on a page, in order. */
function rowTops(content: string, rule: number): number[] {
  // PDF measures y upwards from the bottom of the page, so a frame's top edge is its y plus its
  // height. The stroke is centred on that edge, so half the rule lies above it: on a page 842
  // high, y 780, height 20 and rule 1 give a top of 842 - 800 - 0.5 = 41.5.
  return [...content.matchAll(/^[\d.]+ ([\d.]+) [\d.]+ ([\d.]+) re$/gm)].map((m) => PAGE.height - (Number(m[1]) + Number(m[2])) - rule / 2);
}

function texts(content: string): string[] {
  return [...content.matchAll(/\((.*?)\) Tj/g)].map((m) => m[1] ?? '');
}

describe('report table layout', () => {
  it('splits the content width 0.4 : 1 : 1 : 1 : 1 : 1, and the writer draws the rules there', () => {
    const widths = columnWidths(CONTENT_WIDTH, COLUMN_RATIOS);
    expect(CONTENT_WIDTH).toBeCloseTo(481.89, 2);
    // The ratios add up to 5.4, so the first column is about 35.70 wide and the others about 89.24
    // each.
    expect(widths[0]).toBeCloseTo((481.89 * 0.4) / 5.4, 2);
    for (const width of widths.slice(1)) expect(width).toBeCloseTo(481.89 / 5.4, 2);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(CONTENT_WIDTH, 6);

    const doc = a4();
    const cells = ['1', 'CN-1', '1500', 'Ann Mushi', 'Paid', '2024-05-31'];
    drawRow(doc, layoutRow(doc, textMeasure(doc), cells, widths, ROW_RULE), widths, PAGE.margin, ROW_RULE);
    // Running sums of the widths without the last one, because the right edge belongs to the
    // frame: six columns have five rules between them.
    const boundaries = widths.slice(0, -1).map((_, i) => PAGE.margin + widths.slice(0, i + 1).reduce((a, b) => a + b, 0));
    const drawn = verticalRules(pageContent(doc, 1));
    expect(drawn).toHaveLength(5);
    // A missing boundary becomes NaN, which is close to nothing, so the check fails instead of
    // passing by accident.
    drawn.forEach((x, i) => expect(x).toBeCloseTo(boundaries[i] ?? NaN, 1));
    expect(texts(pageContent(doc, 1))).toEqual(cells);
  });

  it('wraps a long text inside its column and grows the row by whole lines', () => {
    const doc = a4();
    const widths = columnWidths(CONTENT_WIDTH, COLUMN_RATIOS);
    const measure = textMeasure(doc);
    const lineHeight = 5 * doc.getLineHeightFactor();
    const long = 'Received at the port of Dar es Salaam and waiting for the verification officer';
    const unbroken = 'X'.repeat(80);
    const row = layoutRow(doc, measure, ['1', long, unbroken, '', 'two\nlines', ''], widths, ROW_RULE);

    // Padding is taken off on both sides, so this is the width a line of text may really use.
    const room = (widths[1] ?? 0) - 2 * CELL_PADDING;
    for (const cell of [1, 2]) {
      const lines = row.lines[cell] ?? [];
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines) expect(doc.getStringUnitWidth(line) * 5).toBeLessThanOrEqual(room + 1e-6);
    }
    // Joining with a space restores the sentence, so wrapping dropped only the spaces at the
    // breaks. The word without spaces is cut between letters and must come back when joined with
    // nothing.
    expect((row.lines[1] ?? []).join(' ')).toBe(long);
    expect((row.lines[2] ?? []).join('')).toBe(unbroken);
    expect(row.lines[4]).toEqual(['two', 'lines']);
    const most = Math.max(...row.lines.map((lines) => lines.length));
    // The cell with the most lines sets the height; the rule and the two paddings count once,
    // however many lines there are.
    expect(row.height).toBeCloseTo(ROW_RULE + 2 * CELL_PADDING + most * lineHeight, 6);
    expect(layoutRow(doc, measure, ['1', 'a', 'b', 'c', 'd', 'e'], widths, ROW_RULE).height).toBeCloseTo(ROW_RULE + 2 * CELL_PADDING + lineHeight, 6);
  });

  it("writes cell texts exactly as the writer's own text call would", () => {
    // Brackets and backslashes need escaping inside a PDF string, and the accents, dash, euro sign
    // and tab exercise the encoding. The empty cell must write no text at all, so it is filtered
    // out of the expected list.
    const cells = ['(1)', 'back\\slash', 'Café – €5', 'tab\there', 'Łódź', ''];
    const widths = columnWidths(CONTENT_WIDTH, COLUMN_RATIOS);
    const table = a4();
    drawRow(table, layoutRow(table, textMeasure(table), cells, widths, ROW_RULE), widths, PAGE.margin, ROW_RULE);
    const expected = cells
      .filter((cell) => cell !== '')
      .map((cell) => {
        // Each reference text gets a document of its own, so its page holds just that one text
        // operator.
        const plain = a4();
        plain.text(cell, 100, 100);
        return /\((.*)\) Tj/s.exec(pageContent(plain, 1))?.[1];
      });
    expect([...pageContent(table, 1).matchAll(/\((.*)\) Tj$/gm)].map((m) => m[1])).toEqual(expected);
  });
});

describe('page flow', () => {
  const bottom = PAGE.height - PAGE.margin;

  it('keeps a block that fits exactly, and moves the next one to the top of a new page, dropping the gap', () => {
    const doc = a4();
    const flow = new PageFlow(doc);
    expect(flow.place(100)).toBeCloseTo(PAGE.margin, 6);
    flow.gap(ROW_GAP);
    // Exactly the height left on the page, so the block ends on the bottom margin and must not be
    // moved.
    const exact = bottom - flow.y;
    expect(flow.place(exact)).toBeCloseTo(PAGE.margin + 100 + ROW_GAP, 6);
    expect(doc.getNumberOfPages()).toBe(1);
    flow.gap(ROW_GAP);
    // Even one point no longer fits. The new page starts at the margin itself, without the gap
    // asked for just before.
    expect(flow.place(1)).toBeCloseTo(PAGE.margin, 6);
    expect(doc.getNumberOfPages()).toBe(2);
  });

  it('gives a block taller than a page a page of its own, with no blank page before it', () => {
    const doc = a4();
    const flow = new PageFlow(doc);
    expect(flow.place(PAGE.height * 2)).toBeCloseTo(PAGE.margin, 6);
    expect(doc.getNumberOfPages()).toBe(1);
    expect(flow.place(10)).toBeCloseTo(PAGE.margin, 6);
    expect(flow.place(PAGE.height * 2)).toBeCloseTo(PAGE.margin, 6);
    // The first tall block stays on the untouched first page, the small one goes to page two, and
    // the second tall block moves on to page three.
    expect(doc.getNumberOfPages()).toBe(3);
  });

  it('fills the first page with rows, then continues on the next page with the following row only', () => {
    const payments = Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      shipmentId: 1,
      referenceNo: `CN${i + 1}`,
      amount: String(i),
      status: 'Paid',
      createdAt: '2024-05-31',
    }));
    const doc = buildReport(paymentsTable({ payments, shipments: [], firstName: 'Ann', lastName: 'Mushi' }), DEFAULT_REPORT_HEADER, LOGO);
    expect(doc.getNumberOfPages()).toBe(3);

    const first = pageContent(doc, 1);
    const second = pageContent(doc, 2);
    const rowHeight = ROW_RULE + 2 * CELL_PADDING + 5 * doc.getLineHeightFactor();
    const firstTops = rowTops(first, ROW_RULE).slice(1); // after the header table
    const lastOnFirst = firstTops[firstTops.length - 1] ?? NaN;
    // The last row on the first page is the last that fits; one more would cross the margin.
    expect(lastOnFirst + rowHeight).toBeLessThanOrEqual(bottom + 1e-6);
    // One more gap and row would pass the bottom margin, so the page was not broken too early
    // either.
    expect(lastOnFirst + rowHeight + ROW_GAP + rowHeight).toBeGreaterThan(bottom);
    const secondTops = rowTops(second, ROW_RULE);
    expect(secondTops[0]).toBeCloseTo(PAGE.margin, 1);
    // `slice(1)` shifts the list by one, so index `i` in `secondTops` is the row just above `top`.
    secondTops.slice(1).forEach((top, i) => expect(top - (secondTops[i] ?? NaN)).toBeCloseTo(rowHeight + ROW_GAP, 1));

    const onFirst = texts(first);
    const onSecond = texts(second);
    // Each row here writes six one-line texts, so the sixth from the end is the number of the last
    // row on the page.
    const lastNumber = Number(onFirst[onFirst.length - 6]);
    expect(onFirst.filter((text) => text === 'S/N')).toHaveLength(1);
    // The column headings are written once and not repeated on the next page.
    expect(onSecond).not.toContain('S/N');
    expect(onSecond.slice(0, 2)).toEqual([String(lastNumber + 1), `CN${lastNumber + 1}`]);
    // Rows are numbered from 1, so the last number equals the count of framed rows: none is lost
    // or drawn twice.
    expect(firstTops).toHaveLength(lastNumber);
  });
});
