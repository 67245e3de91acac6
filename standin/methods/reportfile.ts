// The report files of "Print_Report": a PDF of the report's table (title,
// the chosen captions as headings on every page, every row over as many A4
// pages as it takes), made with pdf-lib; or an .xlsx workbook (a heading row,
// then one row per record, numbers as numbers), made with exceljs.

import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';
import ExcelJS from 'exceljs';

export const PDF_TYPE = 'application/pdf';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const PAGE = { width: 842, height: 595 } as const; // A4 landscape: up to 8 columns fit across.
const MARGIN = 36;
const TITLE_SIZE = 14;
const TEXT_SIZE = 9;
const LINE = 13;

function cellText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).replace(/\s+/g, ' ');
}

/** The text as the standard font can print it: characters outside its encoding become "?". */
function printable(font: PDFFont, s: string): string {
  let out = '';
  for (const ch of s) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** The text cut to the width, with "..." where it was cut. */
function fitted(font: PDFFont, s: string, width: number): string {
  if (font.widthOfTextAtSize(s, TEXT_SIZE) <= width) return s;
  let t = s;
  while (t.length > 0 && font.widthOfTextAtSize(`${t}...`, TEXT_SIZE) > width) t = t.slice(0, -1);
  return `${t}...`;
}

/** A PDF with the title, then the headings and as many rows as fit on each page. */
export async function reportPdf(
  title: string,
  header: readonly string[],
  rows: readonly unknown[][],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('Stowvane stand-in service');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const colWidth = (PAGE.width - 2 * MARGIN) / Math.max(1, header.length);
  const firstRowY = PAGE.height - MARGIN - TITLE_SIZE - 2 * LINE;
  const perPage = Math.max(1, Math.floor((firstRowY - MARGIN) / LINE));
  const pages = Math.max(1, Math.ceil(rows.length / perPage));
  for (let p = 0; p < pages; p++) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    page.drawText(printable(bold, title), {
      x: MARGIN,
      y: PAGE.height - MARGIN - TITLE_SIZE,
      size: TITLE_SIZE,
      font: bold,
    });
    page.drawText(`Page ${p + 1} of ${pages}`, {
      x: PAGE.width - MARGIN - 60,
      y: PAGE.height - MARGIN - TITLE_SIZE,
      size: TEXT_SIZE,
      font,
    });
    const headY = firstRowY + LINE;
    header.forEach((h, i) =>
      page.drawText(fitted(bold, printable(bold, h), colWidth - 6), {
        x: MARGIN + i * colWidth,
        y: headY,
        size: TEXT_SIZE,
        font: bold,
      }),
    );
    page.drawLine({
      start: { x: MARGIN, y: headY - 4 },
      end: { x: PAGE.width - MARGIN, y: headY - 4 },
      thickness: 0.75,
      color: rgb(0, 0, 0),
    });
    rows.slice(p * perPage, (p + 1) * perPage).forEach((r, j) =>
      r.forEach((v, i) =>
        page.drawText(fitted(font, printable(font, cellText(v)), colWidth - 6), {
          x: MARGIN + i * colWidth,
          y: firstRowY - j * LINE,
          size: TEXT_SIZE,
          font,
        }),
      ),
    );
  }
  return doc.save();
}

/**
 * An .xlsx workbook: the heading row, then every row, numbers kept as numbers.
 * The sheet is named after the report (`name`, cut to the 31 characters a
 * sheet name holds); a notice that the report was cut is the sheet's first
 * row, above the heading, where it is read whole.
 */
export async function reportSpreadsheet(
  title: string,
  header: readonly string[],
  rows: readonly unknown[][],
  name: string = title,
  notice: string | null = null,
): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Stowvane stand-in service';
  book.title = title;
  // Sheet names may not hold : \ / ? * [ ] and have at most 31 characters.
  const sheet = book.addWorksheet(name.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31) || 'Report');
  if (notice !== null) sheet.addRow([notice]).font = { italic: true };
  sheet.addRow([...header]).font = { bold: true };
  for (const r of rows)
    sheet.addRow(
      r.map((v) => (typeof v === 'number' ? v : v === null || v === undefined ? null : cellText(v))),
    );
  header.forEach((_h, i) => (sheet.getColumn(i + 1).width = 20));
  return new Uint8Array(await book.xlsx.writeBuffer());
}
