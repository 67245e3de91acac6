// @vitest-environment node
// Every row of the client's method table, called through its client function
// against the stand-in: each answers an envelope without error, with the
// payload kind of its row, and the body the stand-in received holds the
// members the row fixes.
import { describe, expect, it } from 'vitest';
import { METHODS, QUERY_NAMES, WCF, buildParams, type FunctionName } from '../../src/service/methods.ts';
import { parseDescriptor } from '../../src/service/connection.ts';
import { wireNameOf, type MethodRow } from '../../src/service/client.ts';
import { sameCode } from '../../src/screens/kit/codeChecks.ts';
import { reportAddress } from '../../src/service/reportRequest.ts';
import { testDialogs } from '../../src/test/doubles.ts';
import { labelCodes, rowWindow } from './queries.ts';
import { useTestStandin } from '../testing.ts';
import { ensurePagingAssets, PAGING_ASSETS_DEFAULT } from '../seed.ts';

type Row = Record<string, unknown>;

const { db, seen } = useTestStandin();

/** A value for each member a caller gives. */
const SAMPLES: Record<string, unknown> = {
  UserEmail: 'demo',
  UserPassword: 'demo',
  My_Device: { DEVICE_ID: 'dev-1', My_APP_VERSION: '1.0.0', APP_VERSION: '1.0.0' },
  SITE_ID: 1,
  LAT: 53.8,
  LNG: -1.55,
  LOCAL_VERSION: '1.0.0',
  UUID: 'dev-1',
  DEVICE_ID: 1,
  PNS_TOKEN: 'token-1',
  FORM_OBJECTLABELSFILTER: "'ModelsModelCodeIN', 'StockItemNotes'",
  APPSETTINGS: 1,
  ENABLED_ADD_MODEL: true,
  LocalDB_Type: 1,
  My_Sync_data: [],
  My_Extra_LocalDB_Params: [],
  selectedValues: ['ModelsModelCodeIN', 'StockItemNotes'],
  selectedText: ['Item #', 'Notes'],
  ReportType: 'PDF',
  FilterType: 'like',
  FilterValue: 'S-2',
  FilterColumn: 'ModelsModelCodeIN',
  ViewToUse: 'ModelsViewIN',
  TRANSACTION_FORM: 'Move',
  My_EntityId: 65,
  LOCATION_ID: 1,
  PageStart: 0,
  PageEnd: 20,
  SEARCH_CRITERIA: '',
  Filter: 'A-1001',
  LOCATIONCODE: 1,
  CURRENTLOCATION_ID: 1,
  IS_ADVANCE_SEARCH: true,
  Page: 1,
  PoID: 1,
  UDVALUE: 'modelsudvaluecode',
  UDNUMBER: '1',
  OWNER_ID: 1,
  BYPASS_GENERAL_POST_EVENT: true,
  START_INDEX: 0,
  IS_SEARCH: false,
  PageIndex: 0,
  SiteID: 1,
  CODE: 'ACME',
  IS_SHOWIMAGE: false,
  SITES: '',
  IDList: [1, 2],
  ID: 1,
  ISShip: false,
};

/** The server method's own members for rows whose members the table leaves to the caller. */
const EXTRA: Partial<Record<FunctionName, Record<string, unknown>>> = {
  Handle_Local_Operation: {
    LOCAL_LOG_ID: 1,
    TABLE_NAME: '[TBL_TYPE]',
    AUDIT_VERSION_CODE: '1',
    LOCAL_ID: 9,
    SURROGATE_ID: '-1',
    OPERATION_NAME: 'Edit_Type',
    OPERATION_PARAM: JSON.stringify({ TYPE_ID: -1, NAME: "Tool's kit", SURROGATE_ID: -1, OWNER_ID: 1 }),
    DEVICE_ID: 'dev-1',
    SERVER_METHOD: 'Edit_Type',
  },
  Get_Offline_operation_By_OWNER_ID: { OWNER_ID: 1 },
  Edit_Device: { UUID: 'dev-1', NAME: 'Test phone', PLATFORM: 'Android' },
  Download_Offline_Transations: { OWNER_ID: 1 },
  Get_Stock_By_So: { SoID: 1 },
  Get_Asset_By_So: { SoID: 1 },
  Get_Asset_By_SO_ID: { SO_ID: 1 },
  Asset_Checkout: { ASSET_ID: 3, PERSON_ID: 2, LOCATION_ID: 4 },
  Asset_Dispose: { ASSET_ID: 3, DISPOSETO_ID: 1 },
  Asset_Move: { ASSET_ID: 3, LOCATION_ID: 1 },
  Get_Asset_By_Person_ID: { PERSON_ID: 1 },
  Get_Assetimage_By_ASSET_ID_Adv: { ASSET_ID: 1 },
  Get_Assetmodelimage_By_ASSETMODEL_ID_Adv: { ASSETMODEL_ID: 1 },
  Get_Stockimage: { STOCK_ID: 1 },
  GetDepartmentByID: { DEPARTMENT_ID: 1 },
  Get_Online_UPC: { UPC: 'S-200' },
  Get_Polineitem: { Filter: 'PO-2024-001' },
  Get_Solineitem: { Filter: 'ASO-2024-003' },
  GetStockSoLineItem: { Filter: 'SO-2024-017' },
  Get_StockPolineitem: { Filter: 'none-yet' },
  Get_Location_ByInvityCode: { CODE: 'INV-200-A1' },
  // The picker sends the stock item's id as CODE.
  GetStockInventoryById: { CODE: 1 },
};

/**
 * Builds a caller's values for one row of the method table. Only descriptors of mode `value` need
 * a sample, the others are skipped here. A member without a sample throws, so a new row of the
 * table cannot pass with a value left out.
 */
function valuesFor(name: FunctionName): Record<string, unknown> {
  const row: MethodRow = METHODS[name];
  const values: Record<string, unknown> = {};
  for (const descriptor of row.fields ?? []) {
    const p = parseDescriptor(descriptor);
    if (p.mode !== 'value') continue;
    if (!(p.name in SAMPLES)) throw new Error(`no sample value for ${p.name}`);
    values[p.name] = SAMPLES[p.name];
  }
  // EXTRA comes last, so a method's own value replaces the general sample. `Get_Online_UPC`, for
  // one, gets its `UPC` only from there.
  return { ...values, ...EXTRA[name] };
}

type Result = { ok: true; result: unknown } | { ok: false; args: unknown[] };

/**
 * Turns the client's pair of callbacks into one promise. A failed call resolves too, with `ok:
 * false`, so that a test can examine a refusal. The promise rejects when neither callback has run
 * after five seconds, which names the method instead of leaving the test to hang.
 */
function call(name: FunctionName, params: Record<string, unknown>): Promise<Result> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name}: no handler ran`)), 5000);
    (WCF[name] as (p: unknown, s: (r: unknown) => void, f: (...a: unknown[]) => void) => void)(
      params,
      (result) => {
        clearTimeout(timer);
        resolve({ ok: true, result });
      },
      (...args) => {
        clearTimeout(timer);
        resolve({ ok: false, args });
      },
    );
  });
}

/**
 * The checks for the payload kinds a row can declare. `record` has to exclude null and arrays
 * itself, because `typeof` gives "object" for both.
 */
const SHAPE: Record<string, (v: unknown) => boolean> = {
  list: Array.isArray,
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  text: (v) => typeof v === 'string',
  any: () => true,
};

describe('every method of the table against the stand-in', () => {
  it.each(QUERY_NAMES)('%s', async (name) => {
    const row: MethodRow = METHODS[name];
    const params = buildParams(name, valuesFor(name));
    // `seen` keeps growing from one method to the next, so its length is noted here and only what
    // comes after it is examined.
    const before = seen.length;
    const r = await call(name, params);
    // Checked before the result, so that a refused method fails with the text of its message in
    // the output.
    expect(testDialogs.alerts).toEqual([]);
    expect(r).toMatchObject({ ok: true });
    // The expectation above has already failed for a refused call; this line narrows the type so
    // that `r.result` can be read.
    if (!r.ok) return;
    expect(SHAPE[row.payload]!(r.result)).toBe(true);
    const received = seen.slice(before);
    // Exactly one request must have gone out, under the wire name, which can differ from the name
    // of the client function.
    expect(received.map((s) => s.method)).toEqual([wireNameOf(name, row)]);
    const body = received[0]!.body as Record<string, unknown>;
    // Unlike `valuesFor`, this covers descriptors of every mode, so members the caller does not
    // supply must be in the body as well.
    for (const descriptor of row.fields ?? []) expect(body).toHaveProperty(parseDescriptor(descriptor).name);
    // The round trip through JSON drops undefined members just as sending does. Without it, a
    // parameter left undefined would make the two sides differ.
    expect(body).toEqual(JSON.parse(JSON.stringify(params)));
  });
});

describe('answers of the generic handlers', () => {
  it('a by-code lookup answers a record also for a code that matches nothing', async () => {
    // The code is asked in lower case although the asset is A-1001; the lookup folds both sides to
    // upper case.
    const hit = await call('GetAssetByCode', buildParams('GetAssetByCode', { Filter: 'a-1001' }));
    const miss = await call('GetAssetByCode', buildParams('GetAssetByCode', { Filter: "x' OR '1'='1" }));
    expect(hit.ok && sameCode((hit.result as Row).ASSETNUMBER, 'a-1001')).toBe(true);
    // The record for a miss has the same members as a hit: a name ending in ID gives 0, any other
    // gives null. Callers must therefore compare the code to tell a miss from a hit.
    expect(miss.ok && miss.result).toMatchObject({ ASSETNUMBER: null, ASSET_ID: 0 });
    expect(miss.ok && sameCode((miss.result as Row).ASSETNUMBER, "x' OR '1'='1")).toBe(false);
    // `MODELTYPE` does not end in ID and would be null by the general rule, so its '0' comes from
    // the lookup's own values for a miss.
    const type = await call('Get_AssetTypeByCode', buildParams('Get_AssetTypeByCode', { Filter: 'nothing' }));
    expect(type.ok && type.result).toMatchObject({ MODELTYPE: '0' });
    // The chain ends in the id as a number. A miss would give 0 there and fail the truthy check.
    const loc = await call('Get_Location_ByCode', buildParams('Get_Location_ByCode', { Filter: 'lab-101' }));
    expect(
      loc.ok && sameCode((loc.result as Row).CODE, 'lab-101') && Number((loc.result as Row).NEWLOCATION_ID),
    ).toBeTruthy();
  });

  it('a list keeps search text a value and honours the row window', async () => {
    // The codes are not in alphabetical order: the expected order is that of the rows in the
    // table.
    const all = await call('Get_Locations', buildParams('Get_Locations', { SITE_ID: 1, START_INDEX: 0 }));
    expect(all.ok && (all.result as { CODE: string }[]).map((r) => r.CODE)).toEqual([
      'WH-A1',
      'WH-A2',
      'VAN-07',
    ]);
    // The lower-case 'a2' finds WH-A2, since LIKE ignores the case of ASCII letters.
    const found = await call(
      'Get_Locations',
      buildParams('Get_Locations', { SITE_ID: 1, SEARCH_CRITERIA: 'a2' }),
    );
    expect(found.ok && (found.result as { CODE: string }[]).map((r) => r.CODE)).toEqual(['WH-A2']);
    // The percent sign is escaped and the text bound as a value, so the search looks for these
    // very characters and finds none.
    const hostile = await call(
      'Get_Locations',
      buildParams('Get_Locations', { SEARCH_CRITERIA: "%' OR 1=1 --" }),
    );
    expect(hostile).toEqual({ ok: true, result: [] });
    // A filled `SITES` list takes the place of `SITE_ID`: the locations of sites 2 and 3 come
    // back, and none of site 1.
    const sites = await call(
      'Get_Locations',
      buildParams('Get_Locations', { SITE_ID: 1, SITES: ['2', '3'] }),
    );
    expect(sites.ok && (sites.result as { CODE: string }[]).map((r) => r.CODE)).toEqual([
      'LAB-101',
      'TKY-01',
    ]);
    // Offsets from 0, the end excluded: each window starts where the last one ended.
    expect(rowWindow({ PageStart: 5, PageEnd: 15 })).toEqual({ offset: 5, limit: 10 });
    // Here the end is also the number of rows, since the start is 0.
    expect(rowWindow({ PageStart: 0, PageEnd: 50 })).toEqual({ offset: 0, limit: 50 });
    expect(rowWindow({ PageStart: 50, PageEnd: 100 })).toEqual({ offset: 50, limit: 50 });
    // The negative start is raised to 0, and from 0 to an end of 0 there is nothing left to read.
    expect(rowWindow({ PageStart: -50, PageEnd: 0 })).toEqual({ offset: 0, limit: 0 });
    // A list whose windows count rows from 1, both ends included.
    expect(rowWindow({ PageStart: 5, PageEnd: 15 }, true)).toEqual({ offset: 4, limit: 11 });
    expect(rowWindow({ PageStart: 1, PageEnd: 50 }, true)).toEqual({ offset: 0, limit: 50 });
    // Row 51 counted from 1 is offset 50, and 100 - 50 leaves the 50 rows 51 to 100.
    expect(rowWindow({ PageStart: 51, PageEnd: 100 }, true)).toEqual({ offset: 50, limit: 50 });
    // `Page` counts from 1, so page 2 skips one page of 50 rows.
    expect(rowWindow({ Page: 2 })).toEqual({ offset: 50, limit: 50 });
  });

  it.each([
    ['the assets kept at a location', 'Get_Assets', { CURRENTLOCATION_ID: 3 }, ['A-1002']],
    ['the same on another site', 'Get_Assets', { CURRENTLOCATION_ID: 3, SITE_ID: 1 }, []],
    ['the assets a person holds', 'Get_Asset_By_Person_ID', { PERSON_ID: 1 }, ['A-1001']],
    ['searched', 'Get_Asset_By_Person_ID', { PERSON_ID: 1, SEARCH_CRITERIA: 'a-1002' }, []],
  ] as const)('%s', async (_name, method, values, want) => {
    // The cast is needed because each row of the table above belongs to a method with its own
    // parameter type.
    const r = await call(method, buildParams(method, values as never));
    expect(r.ok && (r.result as { ASSETNUMBER: string }[]).map((a) => a.ASSETNUMBER)).toEqual(want);
  });

  it('line items of an order', async () => {
    // The order number is sent in lower case to show that case is ignored. The figures follow from
    // the line: 3 ordered less 0 received leaves 3 on back order, and 3 x 899.5 is 2698.5.
    const r = await call('Get_Polineitem', buildParams('Get_Polineitem', { Filter: 'po-2024-001' }));
    expect(r).toEqual({
      ok: true,
      result: [
        {
          My_Item: 'LT-14',
          My_ItemDesc: 'ThinBook 14"',
          My_BackOrderQuantity: 3,
          My_UnitsOrdered: 3,
          My_UnitCost: 899.5,
          My_ExtendedCost: 2698.5,
          My_UnitsReceived: 0,
        },
      ],
    });
    // The same handler serves sales orders, where the finished quantity is named `My_UnitsIssued`
    // and not `My_UnitsReceived`. Here 200 x 0.3 gives 60.
    const so = await call('GetStockSoLineItem', buildParams('GetStockSoLineItem', { Filter: 'SO-2024-017' }));
    expect(so).toEqual({
      ok: true,
      result: [
        {
          My_Item: 'S-200',
          My_ItemDesc: 'Nitrile gloves (M)',
          My_BackOrderQuantity: 200,
          My_UnitsOrdered: 200,
          My_UnitCost: 0.3,
          My_ExtendedCost: 60,
          My_UnitsIssued: 0,
        },
      ],
    });
  });

  it('a report request: the file lies under the report address; names outside the allowed lists are refused', async () => {
    // The number of stock rows is taken first, so that it can be compared after a filter value
    // made of SQL text has gone through.
    const items = db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCK').get();
    const ok = await call(
      'Print_Report',
      buildParams('Print_Report', {
        selectedValues: ['ModelsModelCodeIN', 'StockItemNotes'],
        selectedText: ['Item #', 'Notes'],
        ReportType: 'PDF',
        FilterType: 'like',
        FilterValue: "'; DROP TABLE TBL_STOCK; --",
        FilterColumn: 'ModelsModelCodeIN',
        ViewToUse: 'ModelsViewIN',
      }),
    );
    expect(ok.ok).toBe(true);
    const name = (ok as { result: { reportName: string } }).result.reportName;
    // The answer holds just a file name. Fetching it shows that the file was stored and that the
    // file route finds it under that name.
    const res = await fetch(reportAddress(name));
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // A PDF file begins with these five characters, so the content is checked and not just its
    // declared type.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCK').get()).toEqual(items);

    // Each entry spoils one member of an otherwise valid request. `constructor` and `__proto__`
    // are there because a plain object answers to them through its prototype, so a lookup has to
    // ask for own entries only.
    for (const bad of [
      { ViewToUse: 'TBL_STOCK; DROP TABLE TBL_STOCK' },
      { ViewToUse: 'constructor' },
      { ViewToUse: '__proto__' },
      { selectedValues: ['b.STOCKNUMBER FROM TBL_STOCK --'] },
      { FilterColumn: '1=1 OR b.NOTES' },
      { FilterType: 'OR' },
    ]) {
      // Alerts pile up over the loop; without the reset, the first alert would still be that of
      // the previous entry.
      testDialogs.reset();
      const r = await call(
        'Print_Report',
        buildParams('Print_Report', { ...valuesFor('Print_Report'), ...bad }),
      );
      expect(r.ok).toBe(false);
      expect(testDialogs.alerts[0]).toMatch(/^Unknown report (view|column)|^Unknown filter (column|type)/);
    }
  });

  it('the user-defined value column must be one of the allowed ones', async () => {
    // The two members are joined to one column name, here `modelsudvaluecode2`. The answer's
    // column is still called `MODELSUDVALUECODE1`, whichever number was asked.
    const good = await call(
      'Get_Udvalues',
      buildParams('Get_Udvalues', { UDVALUE: 'modelsudvaluecode', UDNUMBER: '2' }),
    );
    expect(
      good.ok && (good.result as { MODELSUDVALUECODE1: unknown }[]).map((r) => r.MODELSUDVALUECODE1),
    ).toEqual(['16 GB']);
    // With an empty number the joined name is the text itself, so the inherited names reach the
    // check of the allowed columns unchanged.
    for (const [UDVALUE, UDNUMBER] of [
      ['CODE FROM TBL_PERSON --', ''],
      ['constructor', ''],
      ['toString', ''],
      ['__proto__', ''],
    ]) {
      testDialogs.reset();
      const bad = await call('Get_Udvalues', buildParams('Get_Udvalues', { UDVALUE, UDNUMBER }));
      expect(bad.ok).toBe(false);
      expect(testDialogs.alerts[0]).toMatch(/^Unknown user-defined value/);
    }
  });

  it('labels in the order the filter names them', async () => {
    // Spaces between the codes are passed over, and a doubled quote inside a code stands for one
    // quote.
    expect(labelCodes("'A','B', 'C''s'")).toEqual(['A', 'B', "C's"]);
    // 'Nope' has no label and is left out without an error; the other two keep the order of the
    // filter.
    const r = await call(
      'Get_AppSettings',
      buildParams('Get_AppSettings', { FORM_OBJECTLABELSFILTER: "'StockItemNotes','CreateDate','Nope'" }),
    );
    expect(r).toEqual({
      ok: true,
      result: [
        { OBJECT_CODE: 'StockItemNotes', CURRENT_TEXT: 'Notes' },
        { OBJECT_CODE: 'CreateDate', CURRENT_TEXT: 'Create Date' },
      ],
    });
  });

  it('geocode texts give latitude first; a location is placed by its own position before its address', async () => {
    // The bar at the end belongs to a tenth field that is empty. Empty fields keep their place, so
    // a reader can go by position.
    const a = await call('Get_Geocode_All_Asset', { SITE_ID: 1 });
    expect(a).toEqual({
      ok: true,
      result:
        '53.8008|-1.5491|A-1001|Head office|12 Harbour Road|Leeds|West Yorkshire|LS1 4AB|United Kingdom|',
    });
    const c = await call('Get_Locations_Cordinates', { SITE_ID: 1 });
    expect(c.ok && c.result).toEqual([
      { LOCATION_ID: 1, CODE: 'WH-A1', ADDRESSLAT: 53.8008, ADDRESSLNG: -1.5491 },
      { LOCATION_ID: 2, CODE: 'WH-A2', ADDRESSLAT: 53.803, ADDRESSLNG: -1.54 },
      { LOCATION_ID: 4, CODE: 'VAN-07', ADDRESSLAT: 53.795, ADDRESSLNG: -1.56 },
    ]);
  });

  it('the demo assets of one location are placed side by side, each pin at its own spot near the location', async () => {
    // Adds the demo assets to the shared database, which is why the work that follows sits in a
    // `try` whose `finally` removes them.
    ensurePagingAssets(db, PAGING_ASSETS_DEFAULT);
    try {
      const a = await call('Get_Geocode_All_Asset', { SITE_ID: 1 });
      const points = String(a.ok && a.result)
        .split(';')
        .map((r) => r.split('|').slice(0, 3));
      // More than the added number, because A-1001 was there before and is counted too.
      expect(points.length).toBeGreaterThan(PAGING_ASSETS_DEFAULT);
      // A set keeps equal positions once, so its size falls below the number of points as soon as
      // two pins coincide.
      expect(new Set(points.map(([lat, lng]) => `${lat},${lng}`)).size).toBe(points.length);
      // The first asset of the location stands at its position; every other lies within a kilometre.
      expect(points[0]).toEqual(['53.8008', '-1.5491', 'A-1001']);
      for (const [lat, lng] of points) {
        expect(Math.abs(Number(lat) - 53.8008)).toBeLessThan(0.01);
        // The location's longitude is -1.5491, hence the plus sign.
        expect(Math.abs(Number(lng) + 1.5491)).toBeLessThan(0.01);
      }
    } finally {
      // Later tests count assets in the same database, so the added ones are removed even when an
      // expectation fails.
      db.prepare("DELETE FROM TBL_ASSET WHERE ASSETNUMBER LIKE 'B-%'").run();
    }
  });

  it('geocode text and the overdue rows', async () => {
    // The two bars after the city enclose an empty state field. Quotes and non-ASCII letters pass
    // through unchanged.
    const r = await call('Get_Geocode_All_Location', { SITE_ID: 2 });
    expect(r).toEqual({
      ok: true,
      result: '47.3769|8.5417|LAB-101|Lab "Nord" entrance|Bahnhofstrasse 7|Zürich||8001|Schweiz',
    });
    // `arrayContaining` checks that these two ranges are present and accepts further ranges and
    // another order.
    const o = await call('Get_OverDueAssets', buildParams('Get_OverDueAssets'));
    expect(o.ok && o.result).toEqual(
      expect.arrayContaining([
        { RangeOverDueAsset: '8 - 14', AssetNbr: 1 },
        { RangeOverDueAsset: 'Over 63', AssetNbr: 1 },
      ]),
    );
  });

  it('the overdue chart counts only assets the checked-out chart counts as checked out', async () => {
    // Adds up the counts of all ranges. A failed call counts as 0, which the expected totals below
    // do not accept.
    const overdue = async (): Promise<number> => {
      const o = await call('Get_OverDueAssets', buildParams('Get_OverDueAssets'));
      return (o.ok ? (o.result as { AssetNbr: number }[]) : []).reduce((n, r) => n + r.AssetNbr, 0);
    };
    // A failed call gives NaN, for which `out >= 2` is false, so it cannot pass as a count.
    const checkedOut = async (): Promise<number> => {
      const c = await call('Get_CheckedOutInAssetsNbr', buildParams('Get_CheckedOutInAssetsNbr'));
      return Number(
        (c.ok ? (c.result as { CheckedOutAssets: number }) : { CheckedOutAssets: NaN }).CheckedOutAssets,
      );
    };
    const out = await checkedOut();
    expect([await overdue(), out >= 2]).toEqual([2, true]);
    // An overdue asset that comes back is neither checked out nor overdue.
    const custodian = db.prepare('SELECT CASTODIAN_ID FROM TBL_ASSET WHERE ASSET_ID = 2').get() as {
      CASTODIAN_ID: number;
    };
    // Clearing the custodian checks the asset in. Both charts must then fall by one: overdue from
    // 2 to 1, checked out from `out` to `out - 1`.
    db.prepare('UPDATE TBL_ASSET SET CASTODIAN_ID = NULL WHERE ASSET_ID = 2').run();
    try {
      expect([await overdue(), await checkedOut()]).toEqual([1, out - 1]);
    } finally {
      db.prepare('UPDATE TBL_ASSET SET CASTODIAN_ID = ? WHERE ASSET_ID = 2').run(custodian.CASTODIAN_ID);
    }
  });

  it('the sign-in refuses a wrong password with the server message', async () => {
    const r = await call(
      'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
      buildParams('GET_USER_BY_USER_EMAIL_AND_PASSWORD', { UserEmail: 'demo', UserPassword: 'wrong' }),
    );
    // The failure callback gets no arguments; the server's message reaches the user through the
    // alert checked next.
    expect(r).toEqual({ ok: false, args: [] });
    expect(testDialogs.alerts).toEqual(['Invalid username and/or password']);
  });
});
