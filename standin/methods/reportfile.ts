// The report files of "Print_Report": a one-page PDF of the report's table
// (standard Helvetica, so characters outside Latin-1 print as "?"), or a
// spreadsheet in the Excel XML format.

const PAGE_ROWS = 48;

function pdfText(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    const printable = c >= 0x20 && c <= 0xff && c !== 0x7f;
    out += !printable ? '?' : ch === '(' || ch === ')' || ch === '\\' ? `\\${ch}` : ch;
  }
  return out;
}

function cellText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).replace(/\s+/g, ' ');
}

/** A PDF with a title line, the header and up to one page of rows. */
export function reportPdf(title: string, header: readonly string[], rows: readonly unknown[][]): Uint8Array {
  const lines = [
    title,
    '',
    header.join(' | '),
    ...rows.slice(0, PAGE_ROWS).map((r) => r.map(cellText).join(' | ')),
  ];
  if (rows.length > PAGE_ROWS) lines.push(`... ${rows.length - PAGE_ROWS} more rows`);
  const content = ['BT', '/F1 9 Tf', '11 TL', '36 806 Td']
    .concat(lines.map((l) => `(${pdfText(l.length > 120 ? `${l.slice(0, 117)}...` : l)}) '`))
    .concat('ET')
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, 'latin1'));
}

function xml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A spreadsheet (Excel 2003 XML) with the header row and every row. */
export function reportSpreadsheet(
  title: string,
  header: readonly string[],
  rows: readonly unknown[][],
): Uint8Array {
  const cell = (v: unknown) =>
    typeof v === 'number'
      ? `<Cell><Data ss:Type="Number">${v}</Data></Cell>`
      : `<Cell><Data ss:Type="String">${xml(cellText(v))}</Data></Cell>`;
  const row = (r: readonly unknown[]) => `<Row>${r.map(cell).join('')}</Row>`;
  const text =
    '<?xml version="1.0" encoding="UTF-8"?>\n<?mso-application progid="Excel.Sheet"?>\n' +
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">' +
    `<Worksheet ss:Name="${xml(title.slice(0, 31))}"><Table>${row(header)}${rows.map(row).join('')}</Table></Worksheet></Workbook>\n`;
  return new Uint8Array(Buffer.from(text, 'utf8'));
}
