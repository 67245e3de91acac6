/*
 * Exercises the client functions built from method-table rows against a scripted fetch, so each
 * test sees the real request text and steers the reply. A test queues envelopes in `answers`,
 * calls a function, waits with `settle` and then looks at `sent`, at the recorders' handler calls
 * and at the alerts. Both queues are module state renewed before each test, and replies are handed
 * out in the order the requests arrive. The first part holds the table against name lists written
 * out by hand; the middle part follows calls from hook to handler; the last part has assertions
 * that the type checker decides.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { G, resetGlobals } from '../core/globals.ts';
import { useFetch, type FetchLike } from '../platform/http.ts';
import { recorder, testDialogs, sentText } from '../test/doubles.ts';
import { createClientFunction, hookNameOf, wireNameOf, type MethodRow } from './client.ts';
import {
  FUNCTION_NAMES,
  QUERY_NAMES,
  METHODS,
  WCF,
  buildParams,
  methodRow,
  type ParamsOf,
  type ParamsTypes,
  type WireName,
} from './methods.ts';
import type { ServiceWireNames } from '../core/transport.ts';
import type { DefinitionRequest } from '../local/request.ts';

// ---- a scripted service ---------------------------------------------------

interface Sent {
  /**
   * The full address, query string included; the heartbeat test compares it whole.
   */
  url: string;
  /**
   * Last segment of the address path, which is the wire name and not the HTTP verb.
   */
  method: string;
  /**
   * The JSON text as it was sent, so later changes to the caller's object do not show here.
   */
  body: string;
}

let sent: Sent[] = [];
/** What the next requests answer: an envelope, 'network' (a failed connection) or a promise of one. */
let answers: (unknown | 'network' | Promise<unknown>)[] = [];

/**
 * Stands in for fetch: it notes the request, then takes the oldest queued answer.
 */
const scripted: FetchLike = async (url, init) => {
  const method = new URL(url).pathname.split('/').pop() ?? '';
  // Noted before anything is awaited, because several tests read `sent` directly after the call,
  // without `settle`.
  sent.push({ url, method, body: sentText(init) });
  // With nothing queued the reply is a success whose payload is null: a plain query then runs
  // neither handler, and a probe runs its success handler with null.
  const a = answers.length ? answers.shift() : { ExceptionMsg: '', My_Result: null };
  const v = a instanceof Promise ? await a : a;
  // fetch rejects with a TypeError when the connection fails, so this drives the transport-failure
  // path rather than a server refusal.
  if (v === 'network') throw new TypeError('Failed to fetch');
  // The status is 200 for refusals too, since a server error is told by a filled `ExceptionMsg` in
  // the envelope.
  return new Response(JSON.stringify(v), { status: 200, headers: { 'Content-Type': 'application/json' } });
};

/** Lets the transport's promise chains run out. */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  // The reset comes first; the address and connection string set below would otherwise be at its
  // mercy.
  resetGlobals();
  G._WCF_Base_Url = 'http://svc.test/Service.svc';
  G._ConnectionString = 'cs';
  sent = [];
  answers = [];
  useFetch(scripted);
});
afterEach(() => useFetch());

// ---- the table against the lists of the service client --------------------

const HOOK_CALLERS =
  `Asset_Checkout Asset_Dispose Asset_Move Download_Offline_Transations GetAssetByCode GetConditionByCode
GetDepartmentByID GetPersonByCode GetPersonByID GetUnAssingedAssetByCode Get_AddressInventory_By_Criteria_Online
Get_App_Latest_Version Get_AssetModelByCode Get_AssetModelByOccurence Get_AssetWarrantyExpiration Get_AssetWarrantyExpiredNbr
Get_Asset_By_Criteria_Online Get_Asset_By_SO_ID Get_Asset_Moving Get_Assetimage_By_ASSET_ID_Adv
Get_Assetmodelimage_By_ASSETMODEL_ID_Adv Get_Assetpurchaseorder_By_Criteria_Online Get_AssetsByType Get_AssetsCostsGroups
Get_CategoryByOccurence Get_CategoryQoH Get_CheckedOutInAssetsNbr Get_Conditions Get_DisposeTo Get_DisposeTo_By_Criteria_Online
Get_Enabled_BarCode_Generator_By_Entity_ID Get_Generated_Barcode Get_Geocode_All_Asset Get_Geocode_All_Location
Get_InventoryLowQoH Get_InventoryLowStockItem Get_InventoryTypeQoH Get_InventoryTypeStockItem Get_LocalDB
Get_Location_By_Criteria_Online Get_Locations Get_LocationsTypeCode Get_Maintenancetype_By_Criteria_Online
Get_Purchasetype_By_Criteria_Online Get_Securitylevel_By_Criteria_Online Get_Smsgateway_By_Criteria_Online
Get_Timeinterval_By_Criteria_Online Get_Timezone_By_Criteria_Online Get_Locations_Cordinates Get_Model_By_Criteria_Online
Get_Model_Img_Path Get_Offline_operation_By_OWNER_ID Get_Online_UPC Get_OverDueAssets Get_Person_By_Criteria_Online
Get_Site_By_SITE_ID Get_Sites_By_Criteria Get_Startup_Data Get_Startup_Data_Signature Get_StockItemsByQty
Get_Stock_By_Criteria_Online Get_Stocklocation_By_Criteria_Online Get_Stockpurchaseorder_By_Criteria_Online
Get_Stocksalesorder_By_Criteria_Online Get_Supplier_By_Code Get_Supplier_By_Criteria_Online
Get_TotalStockReceivedIssuedQtyMonthly Get_UsersAndNonUsers Handle_Local_Operation Validate_Scan_Location`.split(
    /\s+/,
  );

/**
 * Functions whose pre-call hook must not run: `hookNameOf` has to give null for them. Together
 * with the 70 names above, these 69 must make up the whole query list, so a new query has to be
 * entered in one of the two.
 */
const NON_HOOK =
  `Check_HeartBeat ENABLED_ADD_MODEL Edit_Device GET_USER_BY_USER_EMAIL_AND_PASSWORD GetAssetAssignee GetCheckedOutAssets
GetIssueeByCode GetPOByCode GetStockInventoryByCode GetStockInventoryById GetStockSoLineItem Get_Addresses Get_AddressesByCode
Get_AppSettings Get_AssetModels Get_AssetModelsByPo Get_AssetType Get_AssetTypeByCode Get_Asset_By_Location
Get_Asset_By_Person_ID Get_Asset_By_So Get_Asset_Img_Path Get_Asseterrors_By_TransactionForm Get_Assets
Get_Assetsaleorder_ByCODE Get_Assetsalesorder_By_Criteria_Online Get_Category Get_CategoryByCode Get_Costtypes
Get_CosttypesByCode Get_CustomerType Get_CustomerTypeByCode Get_Customers Get_Department Get_DepartmentByCode
Get_Disposeto_By_Code Get_Location_ByCode Get_Location_ByInvityCode Get_Location_By_Id Get_LocationsType Get_Locations_Spec
Get_Packlist_By_Code Get_Packlist_By_Criteria_Online Get_Person_Img_Path Get_Polineitem Get_Reverse_Geocode Get_Solineitem Get_Stock
Get_StockPolineitem Get_Stock_By_Code Get_Stock_By_Po Get_Stock_By_So Get_Stockerrors_By_TransactionForm Get_Stockimage
Get_Stockpurchaseorder_ByCODE Get_Stocksaleorder_ByCODE Get_SysConfigGeneral_AllowHttps Get_TimeUnites Get_TimeUnitesByCode
Get_Types Get_TypesByCode Get_UOM Get_UOMByCode Get_Udvalues Get_Vendors Print_Report Register_PNS_Token Sign_Out Update_LastSelectedApp`.split(
    /\s+/,
  );

/**
 * Holds just the functions whose wire name is not their own; a name missing here is expected to go
 * out unchanged. Spelling and case count, as in `GestockImage` or `Update_lastSelectedApp`.
 * `Get_Stocklocation_By_Criteria_Online` shares its wire name with the function
 * `Get_Stock_By_Criteria_Online`, so a wire name does not identify one function.
 */
const DIFFERING_WIRE: Record<string, string> = {
  Get_Addresses: 'GetAddresses',
  Get_AddressesByCode: 'GetAddressesByCode',
  Get_AssetModelByCode: 'GetModelByCode',
  Get_AssetModels: 'GetAssetModels',
  Get_AssetModelsByPo: 'GetAssetModelsByPo',
  Get_AssetType: 'GetAssetmodeltype',
  Get_AssetTypeByCode: 'GetAssetmodeltypeByCode',
  Get_Asset_By_Person_ID: 'GetAssetsByPerson',
  Get_Asset_By_So: 'GetAssetsBySo',
  Get_Assetpurchaseorder_By_Criteria_Online: 'GetAssetPO',
  Get_Assetsaleorder_ByCODE: 'GetAssetSalesOrderByCode',
  Get_Assetsalesorder_By_Criteria_Online: 'GetAssetSalesOrders',
  Get_Category: 'Get_Categories',
  Get_CategoryByCode: 'Get_CategoriesByCode',
  Get_Costtypes: 'GetCostType',
  Get_CosttypesByCode: 'GetCostTypeByCode',
  Get_CustomerType: 'GetCustomerType',
  Get_CustomerTypeByCode: 'GetCustomerTypeByCode',
  Get_Department: 'GetDepartment',
  Get_DepartmentByCode: 'GetDepartmentByCode',
  Get_Disposeto_By_Code: 'GetDisposedToByCode',
  Get_Location_ByCode: 'GetLocationByCode',
  Get_Location_ByInvityCode: 'GetLocationByInvityCode',
  Get_Person_Img_Path: 'GetPersonImages',
  Get_Polineitem: 'GetPoLineItem',
  Get_Solineitem: 'GetSoLineItem',
  Get_Stock: 'GetStockItems',
  Get_StockPolineitem: 'GetStockPoLineItem',
  Get_Stockimage: 'GestockImage',
  Get_Stocklocation_By_Criteria_Online: 'Get_Stock_By_Criteria_Online',
  Get_Stockpurchaseorder_ByCODE: 'GetStockPurchaseOrderByCode',
  Get_Stocksaleorder_ByCODE: 'GetStockSalesOrderByCode',
  Get_Stocksalesorder_By_Criteria_Online: 'GetStockSalesOrders',
  Get_TimeUnites: 'Get_TimeUnits',
  Get_TimeUnitesByCode: 'Get_TimeUnitsByCode',
  Get_Types: 'GetTypes',
  Get_TypesByCode: 'GetTypesByCode',
  Get_UOM: 'GetUOM',
  Get_UOMByCode: 'GetUOMByCode',
  Get_Vendors: 'GetVendors',
  Update_LastSelectedApp: 'Update_lastSelectedApp',
};

/**
 * Queries whose handlers are called differently from the plain shape; a name missing here is
 * expected to be plain.
 */
const VARIANTS: Record<string, string> = {
  Check_HeartBeat: 'probe',
  Get_SysConfigGeneral_AllowHttps: 'probe',
  Get_Stock_By_Code: 'failurePayload',
  Get_Stock_By_Po: 'failurePayload',
  Get_Stock_By_So: 'failurePayload',
  Get_Asset_By_Location: 'failurePayload',
  Download_Offline_Transations: 'offline',
  Get_LocalDB: 'offline',
  Get_Offline_operation_By_OWNER_ID: 'offline',
  Handle_Local_Operation: 'offline',
};

describe('method table', () => {
  it('holds exactly the hook-calling and the other functions, each once', () => {
    // A set drops repeats, so the two sizes count distinct names. The comparison of sorted arrays
    // below keeps repeats, and so catches a name entered twice or in both lists.
    expect(new Set(HOOK_CALLERS).size).toBe(70);
    expect(new Set(NON_HOOK).size).toBe(69);
    expect([...QUERY_NAMES].sort()).toEqual([...HOOK_CALLERS, ...NON_HOOK].sort());
  });

  it.each(QUERY_NAMES)('%s: wire name, hook and variant', (name) => {
    const row = methodRow(name);
    expect(wireNameOf(name, row)).toBe(DIFFERING_WIRE[name] ?? name);
    // A row may state `wire` when it differs from the function's name; repeating the same name
    // there fails.
    expect(row.wire === undefined || row.wire !== name).toBe(true);
    // Hook callers pass the wire name, so `Get_AssetModelByCode` announces itself as
    // `GetModelByCode`. The one exception goes out as `Get_Stock_By_Criteria_Online` but gives the
    // hook its own function name, which needs a text in the row's `hook` instead of true.
    const expectedHook = HOOK_CALLERS.includes(name)
      ? name === 'Get_Stocklocation_By_Criteria_Online'
        ? 'Get_Stocklocation_By_Criteria_Online'
        : wireNameOf(name, row)
      : null;
    expect(hookNameOf(name, row)).toBe(expectedHook);
    expect(row.variant ?? 'plain').toBe(VARIANTS[name] ?? 'plain');
  });
});

// ---- the life cycle ---------------------------------------------------------

describe('a call walks the template', () => {
  it.each(QUERY_NAMES)(
    '%s: the hook runs once with its name before the globals are set, or never',
    async (name) => {
      const seen: { name: string; params: unknown; paramsGlobal: string; method: string }[] = [];
      // Marker values: if the hook still reads 'before' in both globals, it ran ahead of the step
      // that stores the body and the wire name.
      G._Params = 'before';
      G._Service_Method = 'before';
      G.General_WCF_Caller_PreEvent = (n, p) => {
        seen.push({ name: n, params: p, paramsGlobal: G._Params, method: G._Service_Method });
      };
      const params = { A: 1 };
      (WCF[name] as (p: unknown) => void)(params);
      expect(sent.at(-1)?.method).toBe(wireNameOf(name, methodRow(name)));
      const hookName = hookNameOf(name, methodRow(name));
      // Comparing the whole list proves the count as well: a second hook call would add an
      // element.
      if (hookName === null) expect(seen).toEqual([]);
      else expect(seen).toEqual([{ name: hookName, params, paramsGlobal: 'before', method: 'before' }]);
      // Lets the reply finish inside this test, so it cannot arrive while the next one is using
      // the renewed state.
      await settle();
    },
  );

  // Rows made by hand keep the reply tests independent of what the table says about any real
  // method.
  const plainRow: MethodRow = { hook: false, payload: 'any' };
  const probeRow: MethodRow = { hook: false, variant: 'probe', payload: 'any' };

  // Present means neither null nor undefined. The falsy payloads 0, false and '' are listed
  // because a plain truth test in the client would wrongly drop them.
  it.each([
    ['a record', { X: 1 }, true],
    ['null', null, false],
    ['a missing payload', undefined, false],
    ['0', 0, true],
    ['false', false, true],
    ['the empty text', '', true],
    ['an empty list', [], true],
  ])('a reply with %s: the success handler runs only for a present payload', async (_what, payload, runs) => {
    for (const [row, alwaysRuns] of [
      [plainRow, false],
      [probeRow, true],
    ] as const) {
      // An undefined payload is sent as an envelope without the member, which is what JSON would
      // make of it anyway.
      answers.push(payload === undefined ? { ExceptionMsg: '' } : { ExceptionMsg: '', My_Result: payload });
      const r = recorder();
      const params = { P: 1 };
      createClientFunction('Get_Types', row)(params, r.ok, r.ko);
      await settle();
      // A missing payload is no failure: for the plain row the call ends with neither handler run.
      expect(r.failure).toEqual([]);
      if (runs || alwaysRuns) {
        expect(r.success).toHaveLength(1);
        expect(r.success[0][0]).toEqual(payload);
        // Compared by identity: the handler must get the caller's own object, not an equal copy.
        expect(r.success[0][1]).toBe(params);
      } else expect(r.success).toEqual([]);
    }
    expect(testDialogs.alerts).toEqual([]);
  });

  // Each case gives a row, then the failure arguments expected after a server error, then those
  // after a transport failure. They are functions because the parameter object is created inside
  // each test and some variants hand it back.
  const failureCases = [
    ['plain', { hook: false, payload: 'any' }, () => [], () => []],
    [
      'failure with payload',
      { hook: false, variant: 'failurePayload', payload: 'any' },
      (p: unknown) => [{ Why: 'bad' }, p],
      (p: unknown) => [undefined, p],
    ],
    [
      'offline group',
      { hook: true, variant: 'offline', payload: 'any' },
      () => [{ ExceptionMsg: 'x', My_Result: { Why: 'bad' } }],
      () => [],
    ],
    ['probe', { hook: false, variant: 'probe', payload: 'any' }, () => [], () => []],
  ] as const;

  it.each(failureCases)(
    '%s: a server error shows its message, then the failure handler gets its arguments',
    async (_v, row, onError) => {
      // The refusal carries a payload as well, so the variants can be told apart: plain and probe
      // must drop it, failurePayload passes `My_Result`, and offline passes the whole envelope.
      answers.push({ ExceptionMsg: 'x', My_Result: { Why: 'bad' } });
      const r = recorder();
      const params = { P: 1 };
      createClientFunction('Get_Types', row)(params, r.ok, r.ko);
      await settle();
      expect(testDialogs.alerts).toEqual(['x']);
      expect(r.success).toEqual([]);
      expect(r.failure).toHaveLength(1);
      expect(r.failure[0]).toEqual(onError(params));
      // `toEqual` above would accept a copy, so the identity of the second argument is checked on
      // its own.
      if ((row as MethodRow).variant === 'failurePayload') expect(r.failure[0][1]).toBe(params);
    },
  );

  it.each(failureCases)(
    '%s: a transport failure shows nothing and the failure handler gets its arguments',
    async (_v, row, _e, onFailure) => {
      answers.push('network');
      const r = recorder();
      const params = { P: 1 };
      createClientFunction('Get_Types', row)(params, r.ok, r.ko);
      await settle();
      expect(testDialogs.alerts).toEqual([]);
      expect(r.success).toEqual([]);
      expect(r.failure).toEqual([onFailure(params)]);
      // Counts the arguments: failurePayload must pass two, the first being undefined, while the
      // other variants must pass none at all.
      expect(r.failure[0]).toHaveLength(onFailure(params).length);
    },
  );

  it('absent handlers: the request goes out and the reply is dropped without error', async () => {
    // Handed out in call order: `Get_Types` succeeds, `Get_Stock_By_Code` is refused and
    // `Get_LocalDB` loses its connection. Handlers are left out in two calls and null in the
    // other, and both forms must be tolerated.
    answers.push({ ExceptionMsg: '', My_Result: 5 }, { ExceptionMsg: 'refused' }, 'network');
    WCF.Get_Types({ Filter: 'a' });
    WCF.Get_Stock_By_Code({ CODE: 'b' }, null, null);
    WCF.Get_LocalDB({ LocalDB_Type: 1 });
    await settle();
    expect(sent.map((s) => s.method)).toEqual(['GetTypes', 'Get_Stock_By_Code', 'Get_LocalDB']);
    // The refusal's alert does not depend on a failure handler, and the lost connection adds no
    // alert.
    expect(testDialogs.alerts).toEqual(['refused']);
  });

  it('undefined members are absent from the body, null members are sent as null', async () => {
    WCF.Print_Report({ selectedValues: ['A'], FilterType: undefined, FilterColumn: null, FilterValue: '' });
    expect(JSON.parse(sent[0].body)).toStrictEqual({
      selectedValues: ['A'],
      FilterColumn: null,
      FilterValue: '',
    });
    // Looks at the raw text, where the name of an undefined member must not appear in any form.
    expect(sent[0].body).not.toContain('FilterType');
    await settle();
  });

  it('a parameter object changed after the call: the body keeps the old value, the handler sees the same object', async () => {
    let release!: (v: unknown) => void;
    // The promise executor runs at once, so `release` is assigned before it is used; the `!` in
    // its declaration tells the compiler so.
    answers.push(new Promise((r) => (release = r)));
    const r = recorder();
    const params: Record<string, unknown> = { Filter: 'old' };
    WCF.Get_Location_ByCode(params, r.ok, r.ko);
    // The body was serialised during the call, so this change reaches the handler's object but not
    // the request.
    params.Filter = 'new';
    release({ ExceptionMsg: '', My_Result: { CODE: 'x' } });
    await settle();
    expect(JSON.parse(sent[0].body)).toEqual({ Filter: 'old' });
    expect(r.success[0][1]).toBe(params);
    expect((r.success[0][1] as Record<string, unknown>).Filter).toBe('new');
  });

  it('two calls back to back answered in the opposite order each reach their own handlers', async () => {
    let first!: (v: unknown) => void;
    let second!: (v: unknown) => void;
    // Requests take answers in order, so `first` belongs to `Get_UOMByCode` and `second` to
    // `Get_CosttypesByCode`.
    answers.push(new Promise((r) => (first = r)), new Promise((r) => (second = r)));
    const a = recorder();
    const b = recorder();
    const pa = { Filter: 'A' };
    const pb = { Filter: 'B' };
    WCF.Get_UOMByCode(pa, a.ok, a.ko);
    WCF.Get_CosttypesByCode(pb, b.ok, b.ko);
    // Both requests are out before either is answered, so the second call has already overwritten
    // the shared parameter and method globals. Replies can find their handlers just through what
    // each call holds itself.
    expect(sent.map((s) => [s.method, JSON.parse(s.body).Filter])).toEqual([
      ['GetUOMByCode', 'A'],
      ['GetCostTypeByCode', 'B'],
    ]);
    second({ ExceptionMsg: '', My_Result: 'for B' });
    // B's reply runs to its end before A's is released, which makes the reversed order certain.
    await settle();
    first({ ExceptionMsg: '', My_Result: 'for A' });
    await settle();
    expect(a.success).toEqual([['for A', pa]]);
    expect(b.success).toEqual([['for B', pb]]);
  });

  it('the heartbeat goes through the probe transport, the others through the main one', async () => {
    // The probe hides the loader for "Check_HeartBeat" and empties the method global; the main entry does not.
    WCF.Check_HeartBeat({});
    // The client function stores the wire name in this global before it sends, so an empty text
    // here shows that the probe entry was taken.
    expect(G._Service_Method).toBe('');
    WCF.Get_Stock({});
    expect(G._Service_Method).toBe('GetStockItems');
    expect(sent.map((s) => s.url)).toEqual([
      'http://svc.test/Service.svc/Check_HeartBeat?ConnectionString=cs',
      'http://svc.test/Service.svc/GetStockItems?ConnectionString=cs',
    ]);
    await settle();
  });

  it('every row has a payload kind and field descriptors the builder accepts', () => {
    for (const name of FUNCTION_NAMES) {
      const row = METHODS[name] as MethodRow;
      expect(['record', 'list', 'text', 'any']).toContain(row.payload);
      for (const f of row.fields ?? []) expect(f).toMatch(/^[A-Za-z_][A-Za-z0-9_]*(@tab|@caller|=.+)?$/);
    }
  });
});

describe('names type-check against the table', () => {
  it('documented names compile, misspelt ones do not', () => {
    const p: ParamsTypes['Params_Get_Site_By_SITE_ID'] = buildParams('Get_Site_By_SITE_ID', { SITE_ID: 4 });
    const wire: WireName = 'GestockImage';
    // @ts-expect-error a misspelt client function
    expect(WCF.Get_Asets).toBeUndefined();
    // @ts-expect-error a function name is no wire name
    const notWire: WireName = 'Get_Stockimage';
    // @ts-expect-error no such method to build a parameter object for
    expect(() => buildParams('Get_Asets')).toThrow();
    // Types are gone at run time, so `notWire` simply holds its text here.
    expect([p.SITE_ID, wire, notWire]).toEqual([4, 'GestockImage', 'Get_Stockimage']);
  });

  it('the layers below the client name the same methods and parameters as the table', () => {
    // The transport and the stores sit below the method table and restate what they need of it.
    expectTypeOf<keyof ServiceWireNames>().toEqualTypeOf<WireName>();
    expectTypeOf<DefinitionRequest>().toEqualTypeOf<ParamsOf<'Get_LocalDB'>>();
  });
});
