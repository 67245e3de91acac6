// @vitest-environment node
// The report files: a PDF whose every page carries the title and the
// headings and which holds every row, over as many pages as it takes; an
// .xlsx workbook read back with its heading row and numbers as numbers; both
// served under their names, the PDF inline and the workbook as an attachment.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { buildParams, WCF } from '../../src/service/methods.ts';
import { reportAddress } from '../../src/service/reportRequest.ts';
import { reportPdf, reportSpreadsheet, XLSX_TYPE } from './reportfile.ts';
import { pdfPageTexts, useTestStandin } from '../testing.ts';
import { REPORT_SCREENS } from '../../src/screens/reports/reports.ts';
import { labelCodes, MAX_ROWS } from './queries.ts';

/**
 * Checks the report makers at two levels: called directly with small tables, and through the
 * client's `Print_Report` call, whose answered name is then fetched over HTTP as a browser would.
 * The direct tests read titles, headings and cells back out of the finished bytes. The tests of
 * whole reports compare with counts taken from `db`, which they share, so the one test that adds
 * rows has to take them out again.
 */
const { db } = useTestStandin();

describe('report files', () => {
  it('a PDF of many rows: title and headings on every page, every row on one of them', async () => {
    // At 37 rows a page (483 points between the first row and the bottom margin, 13 a line) the 95
    // rows need three pages. The codes run from S-1000 to S-1094, all of one length, so none is
    // found inside another.
    const rows = Array.from({ length: 95 }, (_, i) => [`S-${1000 + i}`, i * 1.5]);
    const texts = await pdfPageTexts(await reportPdf('Stock Items (95 rows)', ['Item #', 'Cost'], rows));
    expect(texts.length).toBeGreaterThan(1);
    for (const t of texts)
      for (const h of ['Stock Items (95 rows)', 'Item #', 'Cost']) expect(t).toContain(h);
    // Exactly one page may hold a code: none means a lost row, two a row repeated across a page
    // break.
    for (const [code] of rows) expect(texts.filter((t) => t.includes(String(code)))).toHaveLength(1);
  });

  it('prints a character the standard font lacks as "?"', async () => {
    const [text] = await pdfPageTexts(await reportPdf('T', ['Name'], [['pH 7 — 500 ml ✓']]));
    // The dash is in the font's encoding, as byte 0x97, and is read back as the character of that
    // number; the check mark is not in it and is replaced.
    expect(text).toContain('pH 7 \u0097 500 ml ?');
  });

  it('a workbook: the heading row, then the rows, numbers as numbers', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(
      (await reportSpreadsheet(
        'Stock Items (2 rows)',
        ['Item #', 'Cost'],
        [
          ['S-200', 0.3],
          ['S-201', null],
        ],
      )) as never,
    );
    const sheet = book.worksheets[0]!;
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, in the sheet and in each row,
    // hence the two cuts.
    const values = sheet
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1));
    // A null cell is left empty rather than written as text or 0, so the last row reads back with
    // one value.
    expect(values).toEqual([['Item #', 'Cost'], ['S-200', 0.3], ['S-201']]);
  });

  it.each([
    ['PDF', 'application/pdf', /^inline; filename="Report_\d+_\d+\.pdf"$/],
    ['Excel', XLSX_TYPE, /^attachment; filename="Report_\d+_\d+\.xlsx"$/],
  ])('a %s report is served under its name with its content type', async (type, contentType, disposition) => {
    // A refusal rejects the promise, so the test fails at once with a reason instead of waiting
    // for its timeout.
    const name = await new Promise<string>((resolve, reject) =>
      WCF.Print_Report(
        buildParams('Print_Report', {
          selectedValues: ['ModelsModelCodeIN', 'StockCostMostRecent'],
          selectedText: ['Item #', 'Most Recent Cost'],
          ReportType: type,
          FilterValue: '',
          ViewToUse: 'ModelsViewIN',
        }),
        (r) => resolve(String(r.reportName)),
        () => reject(new Error('refused')),
      ),
    );
    const res = await fetch(reportAddress(name));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, contentType]);
    expect(res.headers.get('content-disposition')).toMatch(disposition);
    const body = Buffer.from(await res.arrayBuffer());
    if (type === 'Excel') {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(body as never);
      const n = (db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCK').get() as { n: number }).n;
      // One row per stock item plus the heading; an uncut report has no notice row.
      expect(book.worksheets[0]!.rowCount).toBe(n + 1);
    } else expect(body.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each(REPORT_SCREENS.map((r) => [r.name, r]))(
    '%s: every column its chooser asks for has a caption, and a report of all of them is made',
    async (_n, row) => {
      const codes = labelCodes(row.columns.labelFilter);
      const labels = await new Promise<Record<string, unknown>[]>((resolve, reject) =>
        WCF.Get_AppSettings(
          buildParams('Get_AppSettings', { FORM_OBJECTLABELSFILTER: row.columns.labelFilter }),
          resolve,
          () => reject(new Error('refused')),
        ),
      );
      // Compares the order too: the chooser gets its captions in the order in which its filter
      // names the codes.
      expect(labels.map((l) => l.OBJECT_CODE)).toEqual(codes);
      // Eight columns at most, as many as the PDF's landscape page is laid out for.
      const chosen = labels.slice(0, 8);
      const name = await new Promise<unknown>((resolve, reject) =>
        WCF.Print_Report(
          buildParams('Print_Report', {
            selectedValues: chosen.map((l) => l.OBJECT_CODE),
            selectedText: chosen.map((l) => l.CURRENT_TEXT),
            ReportType: 'PDF',
            FilterValue: '',
            ViewToUse: row.viewToUse,
          }),
          (r) => resolve(r.reportName),
          () => reject(new Error('refused')),
        ),
      );
      expect(name).toMatch(/\.pdf$/);
    },
  );

  /** Asks for the stock item report of item numbers as a workbook; answers the workbook read back. */
  async function itemWorkbook(): Promise<ExcelJS.Workbook> {
    const name = await new Promise<string>((resolve, reject) =>
      WCF.Print_Report(
        buildParams('Print_Report', {
          selectedValues: ['ModelsModelCodeIN'],
          selectedText: ['Item #'],
          ReportType: 'Excel',
          FilterValue: '',
          ViewToUse: 'ModelsViewIN',
        }),
        (r) => resolve(String(r.reportName)),
        () => reject(new Error('refused')),
      ),
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(await (await fetch(reportAddress(name))).arrayBuffer()) as never);
    return book;
  }

  it('a report of more rows than it holds says in its title that it was cut, and of how many', async () => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCK').get() as { n: number }).n;
    expect((await itemWorkbook()).title).toBe(`Stock Items (${before} rows)`);
    // The added ids start far above the demo's, so the clean-up can find them by id alone.
    const first = 900000;
    const add = db.prepare('INSERT INTO TBL_STOCK (STOCK_ID, STOCKNUMBER, SITE_ID) VALUES (?, ?, 1)');
    // One transaction for all the inserts spares a commit per row; `transaction` returns a
    // function, which the trailing brackets call.
    db.transaction(() => {
      for (let i = 0; i < MAX_ROWS; i++) add.run(first + i, `CUT-${i}`);
    })();
    try {
      const book = await itemWorkbook();
      const whole = `Stock Items (cut: the first ${MAX_ROWS} of ${before + MAX_ROWS} rows)`;
      expect(book.title).toBe(whole);
      // The sheet's name holds 31 characters: the notice is the sheet's first row, read whole, above the heading.
      const sheet = book.worksheets[0]!;
      expect([sheet.name, sheet.getRow(1).getCell(1).value, sheet.getRow(2).getCell(1).value]).toEqual([
        'Stock Items',
        whole,
        'Item #',
      ]);
      // The rows kept, plus the notice and the heading.
      expect(sheet.rowCount).toBe(MAX_ROWS + 2);
    } finally {
      // Runs even when an expectation above fails, so the shared database gets its own items back.
      db.prepare('DELETE FROM TBL_STOCK WHERE STOCK_ID >= ?').run(first);
    }
  });
});
