/*
 * Exercises the helpers behind lookups, reports, charts, maps and lists, mostly as tables of input
 * and expected result. The sample login is installed before each test, because report and image
 * addresses and the report's connection string depend on it; a test that needs other settings
 * installs its own login over it. Most helpers are checked through their return value alone, while
 * addValidLocations changes the list it is given and askAllowHttps writes its answer into the
 * login model. The last group therefore builds an application LoginModel, replaces the fetch
 * function and puts it back afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../shell/globals.ts';
import {
  addValidLocations,
  askAllowHttps,
  buildReportRequest,
  conditionIdOf,
  firstRowWithCode,
  galleryImageAddress,
  hasEnoughMarkers,
  isLookupHit,
  isMainDb,
  labelFilter,
  locationListSites,
  modelListMethod,
  orderLineCaption,
  overdueFigures,
  parseGeocodeText,
  REPORT_MESSAGES,
  reportAddress,
  reportColumnLimitMessage,
  stockDisposeToIdOf,
  stockListMethod,
  type LookupWireName,
} from './helpers.ts';
import { installLogin, SAMPLE_LOGIN, useAppVM } from '../test/app-doubles.ts';

/**
 * The report tests expect this string on either tab, so it must agree with the parts of the sample
 * login.
 */
const PRIMARY_CS = 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('by-code hit tests', () => {
  // Each case holds the request name, the returned record, the typed code, the expected hit and an
  // optional override. By default a hit needs the request's own code field to match without regard
  // to case, and for some requests also an acceptable id. The override can name another code
  // field, replace the id test, or switch either off with null.
  const cases: [
    LookupWireName,
    Record<string, unknown> | null,
    string,
    boolean,
    Parameters<typeof isLookupHit>[3]?,
  ][] = [
    ['GetAssetByCode', { ASSETNUMBER: 'a-100', ASSET_ID: 5 }, 'A-100', true],
    ['GetAssetByCode', { ASSETNUMBER: 'A-101', ASSET_ID: 5 }, 'A-100', false],
    ['GetAssetByCode', { ASSETNUMBER: null }, '', false],
    ['GetModelByCode', { CODE: 'X', MODELNUMBER: 'M1' }, 'M1', false],
    ['GetModelByCode', { CODE: 'X', MODELNUMBER: 'M1' }, 'M1', true, { code: 'MODELNUMBER' }],
    ['GetModelByCode', { CODE: 'M1', MODELNUMBER: 'X' }, 'm1', false, { code: 'MODELNUMBER' }],
    ['Get_CategoriesByCode', { CATEGORYID: 0, NAME: 'Tools' }, 'Tools', false],
    ['Get_CategoriesByCode', { CATEGORYID: 4, NAME: 'TOOLS' }, 'tools', true],
    ['Get_CategoriesByCode', { CATEGORYID: '4', NAME: 'Tools' }, 'Tools', true],
    ['GetAssetmodeltypeByCode', { MODELTYPE: '0', AssetTypeID: 0 }, '0', false],
    ['GetAssetmodeltypeByCode', { MODELTYPE: 'Laptop', AssetTypeID: 2 }, 'laptop', true],
    ['GetConditionByCode', { CODE: 'GOOD', CONDITION_ID: -3 }, 'good', true],
    ['GetDisposedToByCode', { DISPOSETOCODE: 'RECY', DISPOSETO_ID: 0 }, 'recy', true],
    [
      'GetDisposedToByCode',
      { DISPOSETOCODE: 'RECY', DISPOSETO_ID: 0 },
      'recy',
      false,
      { code: null, id: { field: 'DISPOSETO_ID', test: 'positive' } },
    ],
    [
      'GetDisposedToByCode',
      { DISPOSETOCODE: 'OTHER', DISPOSETO_ID: 9 },
      'recy',
      true,
      { code: null, id: { field: 'DISPOSETO_ID', test: 'positive' } },
    ],
    ['GetPOByCode', { PONUMBER: 'po-1', OrderID: 3 }, 'PO-1', true],
    ['GetLocationByCode', { CODE: 'L1', NEWLOCATION_ID: 0 }, 'L1', false],
    ['GetLocationByCode', { CODE: 'L1', NEWLOCATION_ID: -4 }, 'l1', true],
    ['GetLocationByCode', { CODE: 'L1', NEWLOCATION_ID: 0 }, 'L1', true, { id: null }],
    ['Get_LocationsTypeCode', { CODE: 'T', LOCATIONTYPE_ID: 0 }, 'T', false],
    ['GetAddressesByCode', { NAME: 'Head Office', ADDRESS_ID: 2 }, 'head office', true],
    ['GetAddressesByCode', { NAME: 'Head Office', ADDRESS_ID: 0 }, 'Head Office', false],
    ['GetPersonByCode', { CODE: 'P7', PERSON_ID: 0 }, 'p7', true],
    ['GetDepartmentByCode', { CODE: 'D', DEPARTMENT_ID: 0 }, 'D', false],
    ['GetIssueeByCode', { CODE: 'C1' }, 'c1', true],
    ['GetCustomerTypeByCode', { CODE: 'R', CUSTOMERTYPE_ID: 1 }, 'R', true],
    ['Get_Supplier_By_Code', { CODE: 'X', VENDORCODE: 'V1' }, 'v1', true, { code: 'VENDORCODE' }],
    ['Get_Supplier_By_Code', { CODE: 'X', VENDORCODE: 'V1' }, 'v1', false],
    ['Get_TimeUnitsByCode', { TIMEUNITCODE: 'HR', BILLINGINCREMENTINTERVAL_ID: 0 }, 'HR', false],
    ['GetTypesByCode', { NAME: 'Part', TYPE_ID: 0 }, 'Part', false],
    ['GetTypesByCode', { NAME: 'Part', TYPE_ID: 2 }, 'PART', true],
    [
      'GetUOMByCode',
      { UNITCODE: 'EA', RECEIVEUM_ID: 3 },
      'ea',
      true,
      { id: { field: 'RECEIVEUM_ID', test: 'positive' } },
    ],
    ['GetUOMByCode', { UNITCODE: 'EA', RECEIVEUM_ID: 3 }, 'ea', false],
    ['GetCostTypeByCode', { COSTTYPECODE: 'LAB', COSTTYPE_ID: 1 }, 'lab', true],
    ['Get_Stock_By_Code', { STOCKNUMBER: 'S-1' }, 's-1', true],
    ['GetStockSalesOrderByCode', { SONUMBER: 'SO9' }, 'SO8', false],
    ['Get_Packlist_By_Code', { PACKLIST_PACKINGLISTNUMBER: 'PK1', PACKLIST_ID: 0 }, 'PK1', false],
    ['Get_Packlist_By_Code', { PACKLIST_PACKINGLISTNUMBER: 'pk1', PACKLIST_ID: 5 }, 'PK1', true],
    ['GetStockInventoryByCode', { INVENTORY_ID: 0 }, 'anything', true],
    ['GetStockInventoryByCode', null, 'anything', false],
  ];
  it.each(cases)('%s %j typed %j: hit %s', (wire, record, typed, hit, override) => {
    // A record alone is not a hit. Category id 0 fails though the name matches, while condition id
    // -3 passes, so the id rule differs by request. With code null and a positive id test, "OTHER"
    // with id 9 is a hit for "recy" because only the id counts.
    expect(isLookupHit(wire, record, typed, override)).toBe(hit);
  });

  it('keeps the ids the callers keep', () => {
    // The condition id loses its sign: both 4 and -4 are kept as 4.
    expect([conditionIdOf({ CONDITION_ID: 4 }), conditionIdOf({ CONDITION_ID: -4 })]).toEqual([4, 4]);
    expect(stockDisposeToIdOf({ SURROGATE_ID: 8, DISPOSETO_ID: 2 })).toBe(8);
    // A positive SURROGATE_ID is taken as it is. With -1 the result is DISPOSETO_ID negated, so 2
    // becomes -2 and the sign tells the two kinds of id apart.
    expect(stockDisposeToIdOf({ SURROGATE_ID: -1, DISPOSETO_ID: 2 })).toBe(-2);
  });

  it('the manager lookup takes the first row with the typed code', () => {
    const rows = [
      { CODE: 'A', n: 1 },
      { CODE: 'b', n: 2 },
      { CODE: 'B', n: 3 },
    ];
    // Both "b" and "B" match without regard to case, so the expected 2 proves that the earlier row
    // wins over the exact spelling.
    expect(firstRowWithCode(rows, 'B')?.n).toBe(2);
    expect(firstRowWithCode(rows, 'C')).toBeUndefined();
    // A null reply gives undefined, the same result as a list without a match.
    expect(firstRowWithCode(null, 'C')).toBeUndefined();
  });
});

describe('report request', () => {
  const cols = [
    { OBJECT_CODE: 'ModelsModelCodeIN', CURRENT_TEXT: 'Model' },
    { OBJECT_CODE: 'StockItemNotes', CURRENT_TEXT: 'Notes' },
  ];
  const base = { columns: cols, reportType: 'PDF', viewToUse: 'ModelsViewIN' };

  // The checks have an order: when both columns and report type are missing, the message about
  // columns is the one returned. Filter text without a filter type is refused even though a filter
  // column is given.
  it.each([
    ['no column', { ...base, columns: [] }, REPORT_MESSAGES.noColumns],
    ['no report type', { ...base, reportType: null }, REPORT_MESSAGES.noType],
    ['no column and no type', { ...base, columns: [], reportType: '' }, REPORT_MESSAGES.noColumns],
    [
      'filter text without a filter type',
      { ...base, filterValue: 'abc', filterColumn: 'StockItemNotes' },
      REPORT_MESSAGES.noFilterType,
    ],
  ])('%s: not sent, message', (_w, choice, message) => {
    expect(buildReportRequest(choice)).toEqual({ ok: false, message });
  });

  it('without filter text: neither FilterColumn nor, with no type, FilterType', () => {
    const r = buildReportRequest({ ...base, filterValue: '', filterColumn: 'StockItemNotes' });
    // The filter column was supplied but is dropped because the filter text is empty; FilterValue
    // itself is still sent. If the request were refused, r.ok would yield false and the comparison
    // would fail.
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
    // The text holds a quote and SQL words to show that it reaches FilterValue character for
    // character, without escaping or rejection.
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
    // The comparison above ignores key order, so the order of the members is asserted separately.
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
    // The tab is switched on to show that reports do not follow it, unlike the tab-dependent
    // fields of other requests.
    installLogin(SAMPLE_LOGIN, 'TRUE');
    const r = buildReportRequest(base);
    expect(r.ok && r.request.ConnectionString).toBe(PRIMARY_CS);
  });

  it('the column page refuses a ninth column', () => {
    // Eight columns is the last accepted count, for which null means no message; nine returns the
    // text to show.
    expect(reportColumnLimitMessage(8)).toBeNull();
    expect(reportColumnLimitMessage(9)).toBe(REPORT_MESSAGES.tooManyColumns);
  });

  // The file name is encoded as one path segment, so "../a?b#c" keeps its slash as %2F and its "?"
  // and "#" cannot start a query or fragment.
  it.each([
    [false, 'Report 1.pdf', 'http://10.0.0.5:8080/TarnwickAppReports/Report%201.pdf'],
    [true, 'r.xlsx', 'https://10.0.0.5:8080/TarnwickAppReports/r.xlsx'],
    [false, '../a?b#c', 'http://10.0.0.5:8080/TarnwickAppReports/..%2Fa%3Fb%23c'],
  ])('report address (AllowHttps %s, %j)', (allow, name, address) => {
    installLogin({ ...SAMPLE_LOGIN, AllowHttps: allow });
    expect(reportAddress(name)).toBe(address);
  });
});

describe('overdue chart', () => {
  // The result has ten fixed bars: nine weekly ranges from "1 - 7" to "57 - 63", then "Over 63". A
  // row is placed by its range text and not by its position, so "15 - 21" fills index 2 and a
  // missing range stays 0.
  it.each([
    [
      'all ranges in another order',
      [
        { RangeOverDueAsset: 'Over 63', AssetNbr: 9 },
        { RangeOverDueAsset: '1 - 7', AssetNbr: 1 },
      ],
      [1, 0, 0, 0, 0, 0, 0, 0, 0, 9],
    ],
    [
      'a missing "22 - 28"',
      [
        { RangeOverDueAsset: '15 - 21', AssetNbr: 3 },
        { RangeOverDueAsset: '29 - 35', AssetNbr: 4 },
      ],
      [0, 0, 3, 0, 4, 0, 0, 0, 0, 0],
    ],
    [
      'two rows of one range: the later wins',
      [
        { RangeOverDueAsset: '8 - 14', AssetNbr: 2 },
        { RangeOverDueAsset: '8 - 14', AssetNbr: 5 },
      ],
      [0, 5, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'unknown range texts and text numbers',
      [
        { RangeOverDueAsset: '1-7', AssetNbr: 2 },
        { RangeOverDueAsset: '57 - 63', AssetNbr: '6' },
      ],
      [0, 0, 0, 0, 0, 0, 0, 0, 6, 0],
    ],
    ['no reply', null, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_w, rows, bars) => {
    // The cast admits the null reply and the text count "6", which must come out as the number 6.
    // The text "1-7" without blanks matches no range and is ignored.
    expect(overdueFigures(rows as never)).toEqual(bars);
  });
});

describe('geocode text', () => {
  // Fields are separated by "|" and entries by ";". Longitude comes first and latitude second, and
  // an asset has a tenth field, the picture, that a location lacks.
  const asset = '-73.98|40.75|A-1|HQ|1 Main St|NYC|NY|10001|USA|a1.png';
  const location = '2.35|48.85|L-1|Depot|Rue 1|Paris|IDF|75001|FR';
  // The last two columns are the number of parsed entries and whether they suffice for a map. One
  // location is enough, but a single asset is not; two assets are.
  it.each([
    ['one asset entry', asset, 'asset', 1, false],
    ['two asset entries with a trailing ";"', `${asset};${asset.replace('A-1', 'A-2')};`, 'asset', 2, true],
    ['one location entry', location, 'location', 1, true],
    ['empty text', '', 'location', 0, false],
    ['an entry without a readable position is skipped', `x|y|L-9;${location}`, 'location', 1, true],
  ] as const)('%s', (_w, text, kind, count, enough) => {
    const entries = parseGeocodeText(text, kind);
    // A trailing ";" adds no entry, and "x|y|L-9" is left out because its position is not numeric,
    // so the location after it is the only one counted.
    expect(entries).toHaveLength(count);
    expect(hasEnoughMarkers(entries, kind)).toBe(enough);
  });
  it('reads the fields by position', () => {
    expect(parseGeocodeText(asset, 'asset')[0]).toEqual({
      longitude: -73.98,
      latitude: 40.75,
      code: 'A-1',
      addressName: 'HQ',
      street: '1 Main St',
      city: 'NYC',
      state: 'NY',
      postalCode: '10001',
      country: 'USA',
      picture: 'a1.png',
    });
    // A location entry has no picture key at all, so code can test for the key's presence.
    expect(parseGeocodeText(location, 'location')[0]).not.toHaveProperty('picture');
    // Null text gives an empty list, which callers can loop over without a separate check.
    expect(parseGeocodeText(null, 'asset')).toEqual([]);
  });
});

describe('gallery image address', () => {
  // The expected addresses encode the sample's image string with the same standard function, so
  // its separators cannot be mistaken for query separators.
  const cnxn = encodeURIComponent(SAMPLE_LOGIN.IMAGECONNECTIONSTRING as string);
  it.each([
    [
      'asset',
      { ASSET_ID: 12 },
      `http://10.0.0.5:8080/TarnwickWCF/showimage.ashx?ImageType=image&autoid=12&cnxn=${cnxn}`,
    ],
    [
      'model',
      { My_ASSETMODEL_ID: 3 },
      `http://10.0.0.5:8080/TarnwickWCF/showimage.ashx?ImageType=image&autoid=3&cnxn=${cnxn}`,
    ],
    [
      'person',
      { PERSON_ID: '4&x=1' },
      `http://10.0.0.5:8080/TarnwickWCF/showimage.ashx?ImageType=personID&autoid=4%26x%3D1&cnxn=${cnxn}`,
    ],
  ] as const)('%s row', (kind, row, address) => {
    expect(galleryImageAddress(kind, row)).toBe(address);
  });
  it('encodes the connection string and follows AllowHttps', () => {
    installLogin({ ...SAMPLE_LOGIN, AllowHttps: '1' });
    const a = galleryImageAddress('asset', { ASSET_ID: 1 });
    expect(a.startsWith('https://10.0.0.5:8080/')).toBe(true);
    // URL decodes the parameter again, so equality proves that the whole string survived the
    // encoding.
    expect(new URL(a).searchParams.get('cnxn')).toBe(SAMPLE_LOGIN.IMAGECONNECTIONSTRING);
    expect(a).not.toContain('p&w#1');
  });
});

describe('small rules', () => {
  // The comma is added only when there is a description; empty, null and absent descriptions all
  // give the bare item.
  it.each([
    [{ My_Item: 'M-1', My_ItemDesc: 'Drill' }, 'M-1, Drill'],
    [{ My_Item: 'M-1', My_ItemDesc: '' }, 'M-1'],
    [{ My_Item: 'M-1', My_ItemDesc: null }, 'M-1'],
    [{ My_Item: 'M-1' }, 'M-1'],
  ])('line caption of %j', (line, caption) => {
    expect(orderLineCaption(line)).toBe(caption);
  });

  // Only an id above zero selects the by-order requests, and the text "7" works like the number.
  // Zero, negative, empty and absent ids fall back to the full lists.
  it.each([
    [null, 'Get_AssetModels', 'Get_Stock'],
    [undefined, 'Get_AssetModels', 'Get_Stock'],
    [0, 'Get_AssetModels', 'Get_Stock'],
    [-1, 'Get_AssetModels', 'Get_Stock'],
    ['', 'Get_AssetModels', 'Get_Stock'],
    [7, 'Get_AssetModelsByPo', 'Get_Stock_By_Po'],
    ['7', 'Get_AssetModelsByPo', 'Get_Stock_By_Po'],
  ])('purchase order id %j chooses %s and %s', (po, model, stock) => {
    expect(modelListMethod(po)).toBe(model);
    expect(stockListMethod(po)).toBe(stock);
  });

  it('label filter', () => {
    // Each label is put in single quotes and joined by commas without blanks; no labels give empty
    // text, not a pair of quotes.
    expect(labelFilter(['A', 'B'])).toBe("'A','B'");
    expect(labelFilter([])).toBe('');
  });

  it('sites of the location list', () => {
    const three = [{ SITE_ID: 1 }, { SITE_ID: 2 }, { SITE_ID: 3 }];
    // Site ids are returned only when there are several sites and the page is the asset move page.
    // Failing either condition gives empty text, so the result is a text or an array, and the ids
    // in the array are texts.
    expect(locationListSites([{ SITE_ID: 1 }], 'pg_assetmovetransaction_stedit')).toBe('');
    expect(locationListSites(three, 'pg_other')).toBe('');
    expect(locationListSites(three, 'pg_assetmovetransaction_stedit')).toEqual(['1', '2', '3']);
  });

  it('valid locations: each id once, earlier ids kept', () => {
    const list: unknown[] = [9];
    addValidLocations(list, [{ LOCATION_ID: 4 }, { LOCATION_ID: 5 }, { LOCATION_ID: 4 }]);
    // The list is changed in place: 9 was there before and stays first, and the second 4 is not
    // added again.
    expect(list).toEqual([9, 4, 5]);
  });

  // Null and undefined mean the main database here, although a loose flag reads them as false; the
  // other values follow the loose flag.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, true],
    [undefined, true],
    [1, true],
    ['1', true],
  ])('ISMAINDB %j is main %s', (v, main) => expect(isMainDb(v)).toBe(main));
});

describe('secure connection setting', () => {
  it.each([
    [true, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
  ])('a probe answer %j sets AllowHttps %s', async (answer, allowed) => {
    const { useFetch } = await import('../platform/http.ts');
    const { G } = await import('../shell/globals.ts');
    const { LoginModel } = await import('../shell/app.ts');
    const m = LoginModel() as unknown as Record<string, (v?: unknown) => unknown>;
    m.WCFIP!('h:1');
    // The setting starts as the opposite of the expected answer, so the later check passes only if
    // the probe really wrote to the model.
    m.AllowHttps!(!allowed);
    useAppVM({ LoginM: m });
    // The probe's address is built on this base, which is why the recorded path below begins with
    // /Service.svc.
    G._WCF_Base_Url = 'http://h:1/Service.svc';
    const asked: string[] = [];
    // The replacement records the path of each request and replies at once with the answer under
    // test, so no network is used.
    useFetch(async (url) => {
      asked.push(new URL(url).pathname);
      return new Response(JSON.stringify({ ExceptionMsg: '', My_Result: answer }), { status: 200 });
    });
    try {
      // The helper reports through a callback; wrapping it in a promise makes the test wait until
      // the answer has been handled.
      const got = await new Promise<boolean>((res) => askAllowHttps(res));
      expect(got).toBe(allowed);
      expect(m.AllowHttps!()).toBe(allowed);
      // The new setting takes effect on addresses straight away, without reinstalling the login
      // model.
      expect(reportAddress('r.pdf').startsWith(allowed ? 'https://' : 'http://')).toBe(true);
      // Comparing the whole list also proves that exactly one request was sent.
      expect(asked).toEqual(['/Service.svc/Get_SysConfigGeneral_AllowHttps']);
    } finally {
      // The call without an argument undoes the replacement, and finally makes it run even when an
      // assertion fails, so later tests do not get this canned reply.
      useFetch();
    }
  });
});
