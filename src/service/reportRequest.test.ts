/*
 * Exercises the report request builder, the column limit, the label filter and the report address
 * against freshly reset globals and an installed sample login. The refusal table and the two
 * filter tests share one small choice and vary a member or two of it, so a case differs from a
 * buildable request just in what it spreads over that base. The login matters because the builder
 * reads its connection string and the address reads its origin from there, so it has to be in
 * place before either is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import {
  REPORT_MESSAGES,
  buildReportRequest,
  labelFilter,
  reportAddress,
  reportColumnLimitMessage,
} from './reportRequest.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';

/**
 * The doubled backslash is one backslash in the value. The & and # of the password have to arrive
 * in the request unescaped, since the tests compare the whole string.
 */
const PRIMARY_CS = 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('report request', () => {
  // These codes also decide which filter columns are accepted: the builder takes a filter column
  // only when it is among the chosen columns' codes.
  const cols = [
    { OBJECT_CODE: 'ModelsModelCodeIN', CURRENT_TEXT: 'Model' },
    { OBJECT_CODE: 'StockItemNotes', CURRENT_TEXT: 'Notes' },
  ];
  const base = { columns: cols, reportType: 'PDF', viewToUse: 'ModelsViewIN' };

  // The rows pin the order of the checks as well as the messages. With neither column nor type the
  // column message wins, and with filter text lacking both filter column and filter type the
  // column message comes first again. Nine columns is the first count above the limit of 8.
  it.each([
    ['no column', { ...base, columns: [] }, REPORT_MESSAGES.noColumns],
    ['no report type', { ...base, reportType: null }, REPORT_MESSAGES.noType],
    ['no column and no type', { ...base, columns: [], reportType: '' }, REPORT_MESSAGES.noColumns],
    [
      'nine columns',
      {
        ...base,
        columns: Array.from({ length: 9 }, (_, i) => ({ OBJECT_CODE: `C${i}`, CURRENT_TEXT: `c${i}` })),
      },
      REPORT_MESSAGES.tooManyColumns,
    ],
    [
      'filter text without a filter type',
      { ...base, filterValue: 'abc', filterColumn: 'StockItemNotes' },
      REPORT_MESSAGES.noFilterType,
    ],
    [
      'filter text without a filter column, before the filter-type check',
      { ...base, filterValue: 'abc' },
      REPORT_MESSAGES.noFilterColumn,
    ],
    [
      'filter text with an empty filter column',
      { ...base, filterType: 'equal', filterValue: 'abc', filterColumn: '' },
      REPORT_MESSAGES.noFilterColumn,
    ],
    [
      "filter text with another report's filter column",
      { ...base, filterType: 'equal', filterValue: 'abc', filterColumn: 'AssetsAssetNumber' },
      REPORT_MESSAGES.noFilterColumn,
    ],
  ])('%s: not sent, message', (_w, choice, message) => {
    expect(buildReportRequest(choice)).toEqual({ ok: false, message });
  });

  it('without filter text: neither FilterColumn nor, with no type, FilterType', () => {
    const r = buildReportRequest({ ...base, filterValue: '', filterColumn: 'StockItemNotes' });
    // A refused build makes this expression false, which fails the comparison. FilterColumn is
    // absent although one was chosen, because it is set only when the filter text is not empty.
    expect(r.ok && Object.keys(r.request)).toEqual([
      'selectedValues',
      'selectedText',
      'ConnectionString',
      'ReportType',
      'FilterValue',
      'ViewToUse',
    ]);
  });

  it('with filter text and type: all three filter members, in order, the typed text kept as a value', () => {
    const typed = "x' OR 1=1 --";
    const r = buildReportRequest({
      ...base,
      filterType: 'like',
      filterValue: typed,
      filterColumn: 'StockItemNotes',
    });
    expect(r).toEqual({
      ok: true,
      request: {
        selectedValues: ['ModelsModelCodeIN', 'StockItemNotes'],
        selectedText: ['Model', 'Notes'],
        ConnectionString: PRIMARY_CS,
        ReportType: 'PDF',
        FilterType: 'like',
        FilterValue: typed,
        FilterColumn: 'StockItemNotes',
        ViewToUse: 'ModelsViewIN',
      },
    });
    // Object equality ignores the order of members, so the order is checked separately through the
    // key list, which follows the order of assignment.
    expect(r.ok && Object.keys(r.request)).toEqual([
      'selectedValues',
      'selectedText',
      'ConnectionString',
      'ReportType',
      'FilterType',
      'FilterValue',
      'FilterColumn',
      'ViewToUse',
    ]);
  });

  it('names the primary database on the law-library tab', () => {
    installLogin(SAMPLE_LOGIN, 'TRUE');
    const r = buildReportRequest(base);
    expect(r.ok && r.request.ConnectionString).toBe(PRIMARY_CS);
  });

  it('label filter: the codes quoted and joined, none for no code', () => {
    expect(labelFilter(['A', 'B'])).toBe("'A','B'");
    expect(labelFilter([])).toBe('');
  });

  it('the column page refuses a ninth column', () => {
    // The comparison is strict: 8 chosen columns still pass and 9 is the first count to give the
    // message.
    expect(reportColumnLimitMessage(8)).toBeNull();
    expect(reportColumnLimitMessage(9)).toBe(REPORT_MESSAGES.tooManyColumns);
  });

  // In the last row the dots stay as they are while /, ? and # become %2F, %3F and %23, so the
  // whole name remains one path segment.
  it.each([
    [false, 'Report 1.pdf', 'http://10.0.0.5:8080/TarnwickAppReports/Report%201.pdf'],
    [true, 'r.xlsx', 'https://10.0.0.5:8080/TarnwickAppReports/r.xlsx'],
    [false, '../a?b#c', 'http://10.0.0.5:8080/TarnwickAppReports/..%2Fa%3Fb%23c'],
  ])('report address (AllowHttps %s, %j)', (allow, name, address) => {
    installLogin({ ...SAMPLE_LOGIN, AllowHttps: allow });
    expect(reportAddress(name)).toBe(address);
  });

  it.each(['', '.', '..'])('a report name %j that names no file gives no address', (name) => {
    expect(() => reportAddress(name)).toThrow(/not a report file name/);
  });
});
