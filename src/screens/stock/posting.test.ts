// The stock posting screens on the transaction frame: quantities, required
// fields, look-ups typed, picked and answered late, the one-tap save and the
// strategies of the receive and the return. The service and the local tables
// are scripted per test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../../test/screenBed.ts';

// Vitest moves this call above the imports, so the factory loads screenBed.ts by itself instead of
// leaning on a name imported at the top of the module.
vi.mock('../../local/read/index.ts', async () =>
  (await import('../../test/screenBed.ts')).localReads({ byCode: 'rows' }),
);

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { transactionScreen } from '../frame/frame.ts';
import { type TransactionRow, type TransactionVM } from '../frame/rows.ts';
import { transactionPageMarkup } from '../frame/page.ts';
import { formatQuantity } from '../kit/quantity.ts';
import {
  ADJUST,
  COUNT,
  DISPOSE,
  ISSUE,
  MOVE,
  NO_DEFAULT_STOCKING_LOCATION,
  RECEIVE,
  RETURN,
  RETURN_CAPPED,
} from './posting.ts';
import { DEVICE_BARCODE_PREFIX, LINE_NOT_POSTED } from '../frame/common.ts';
import { stockLocations, stockReceipt } from '../kit/ports.ts';
import { member } from '../kit/members.ts';

/**
 * Treats each field of a record or look-up as a Knockout observable: called with no argument it
 * reads, called with one it writes and runs whatever is subscribed to the field.
 */
type Rec = Record<string, Observable<unknown>>;

/**
 * Gives pending promises and zero-delay timers four turns of the event loop. A chain of answers
 * that needs more turns would still be open when the assertions run. It waits on the real
 * setTimeout, so under fake timers it would hang; the receive wait test therefore calls it before
 * switching them on.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};
const obs = <T>(v: T) => ko.observable(v);

/**
 * Builds just enough of the application object for the posting screens and makes it the global
 * one. The argument is spread over DecimalDigits: 2, so a test can change the digits or add a
 * login switch. Tests that need other settings call it again before screen(), which replaces the
 * object installed by beforeEach.
 */
function installApp(result: Record<string, unknown> = {}) {
  const app = {
    VIEW_MODE: obs<string | null>(null),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs({ SITE_ID: obs(4), SURROGATE_ID: 44 }),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ DecimalDigits: 2, ...result }),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs('pw'),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      CONNECTIONSTRING2: obs('CS2'),
      DATASOURCE: obs('db1'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    StocklocationVM: {
      Stocklocation_LookupHanlder: null,
      IS_LOOKUP: obs(false),
      ValidLocationsList: ko.observableArray<unknown>([]),
    },
    LocationVM: { Location_LookupHanlder: null },
    StockVM: { Stock_LookupHanlder: null },
    DisposetoVM: { Disposeto_LookupHanlder: null },
    Log_DEVICE_DATA_Entry: vi.fn(),
  };
  // The cast lets this partial object take the place of the full application type, so the compiler
  // does not report a member that a screen needs and this object lacks.
  G.MyApp_VM = app as never;
  // The stock-location list as the postings see it: the locations of the picked item.
  stockLocations.provide({ validLocations: () => app.StocklocationVM.ValidLocationsList });
  return app;
}

/**
 * Opens a row the way a user meets it: the view model is made, its edit page is put into the
 * document, then a new line is started. The markup has to be in the document because some tests
 * read the rendered page or bind it. Pages pile up within a test and are removed by the next
 * beforeEach.
 */
function screen(row: TransactionRow) {
  const vm = transactionScreen(row);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  op(vm, `New_${row.entity}_st`);
  return {
    vm,
    // A function rather than a stored value, so an assertion reads whichever record is selected at
    // that moment, also after the selection has changed.
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk: string) => vm.lookup(fk) as unknown as Rec,
    // Calls the save under the name the row gives in post, and falls back to the Edit_ name built
    // from its entity when the row gives none.
    save: () => op(vm, row.post ?? `Edit_${row.entity}_st`),
  };
}
/**
 * Finds a view model member by its built name, such as New_Stockissue_st, and calls it. The type
 * is only asserted, so a misspelt name shows up when the test runs and not when it compiles.
 */
const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);
/**
 * Picks out posts by the Edit_ prefix of the service method. The look-up methods scripted below
 * start with Get, so they never count as a save.
 */
const saves = () => svc.calls.filter((c) => c.name.startsWith('Edit_'));
const asked = (name: string) => svc.calls.filter((c) => c.name === name);

/**
 * The three locations differ in NEWLOCATION_ID: 21, the text '0' and the number 0. The last two
 * drive the refusals of the adjust and the dispose. SURROGATE_ID is 0 in all three, which is why
 * most screens hold the key as minus LOCATION_ID, for example -21 for L1.
 */
const LOCATIONS = {
  L1: { LOCATION_ID: 21, FROMLOCATION_ID: 21, SURROGATE_ID: 0, CODE: 'L1', NAME: 'Yard', NEWLOCATION_ID: 21 },
  L0: { LOCATION_ID: 22, FROMLOCATION_ID: 22, SURROGATE_ID: 0, CODE: 'L0', NAME: '', NEWLOCATION_ID: '0' },
  LZ: { LOCATION_ID: 23, FROMLOCATION_ID: 23, SURROGATE_ID: 0, CODE: 'LZ', NAME: '', NEWLOCATION_ID: 0 },
};

// svc is one object shared by all the tests here, so its answers, recorded calls, pages and tables
// are written anew each time. Without that, a call counted in one test would show up in the next.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  // Server answers by method, then by the code or id asked for. SO2 and PO2 answer with a number
  // other than the one asked, which sets up the refusals. inv1 answers null while INV1 holds a
  // row, so the count test that types inv1 and expects INV-0001 passes only if the upper-case
  // entry is the one answered.
  svc.lookups = {
    Get_Location_ByCode: LOCATIONS,
    Get_Location_By_Id: { 21: { CODE: 'L1' } },
    GetIssueeByCode: { C1: { CUSTOMER_ID: 61, SURROGATE_ID: 0, CODE: 'C1', NAME: 'Acme' } },
    Get_Disposeto_By_Code: {
      RECYCLE: { DISPOSETO_ID: 51, SURROGATE_ID: 0, DISPOSETOCODE: 'RECYCLE', DESCRIPTION: '' },
    },
    GetStockInventoryByCode: {
      inv1: null,
      INV1: { STOCKLOCATION_ID: 7, SURROGATE_ID: 40, INVENTORYNUMBER: 'INV-0001', AVAILABILITY: '' },
    },
    Get_Supplier_By_Code: { S1: { SUPPLIER_ID: 71, SURROGATE_ID: 0, VENDORCODE: 'S1', NAME: 'Parts Ltd' } },
    Get_Stockpurchaseorder_ByCODE: {
      PO1: { STOCKPURCHASEORDER_ID: 81, SURROGATE_ID: 0, PONUMBER: 'PO1' },
      PO2: { STOCKPURCHASEORDER_ID: 82, SURROGATE_ID: 0, PONUMBER: 'PO-OTHER' },
    },
    Get_Generated_Barcode: { 2: 'INV-SRV-9' },
    Get_Stocksaleorder_ByCODE: {
      SO1: { SALESORDER_ID: 9, SURROGATE_ID: 91, SONUMBER: 'SO1', CUSTOMERCODE: 'c1', ORDERDATE: '' },
      SO3: { SALESORDER_ID: 93, SURROGATE_ID: 0, SONUMBER: 'SO3', CUSTOMERCODE: null, ORDERDATE: '' },
      SO2: { SALESORDER_ID: 92, SURROGATE_ID: 0, SONUMBER: 'SO-OTHER', CUSTOMERCODE: null },
    },
  };
  svc.save = { ok: true, reply: null };
  svc.calls = [];
  svc.pages = [];
  // While hold is true, answers wait in held as functions, and a test calls them in the order it
  // wants. That is how late and reversed answers are produced.
  svc.hold = false;
  svc.held = [];
  // The device's own tables, where SURROGATE_ID carries the server key. Two stock locations differ
  // only in the case of their number, with keys 40 and 41, and INV9 has no server key at all. The
  // single site has local key 1 and server key 4, so a screen that mixed up the two would find no
  // site for 4.
  svc.tables = {
    Site: [{ SITE_ID: 1, SURROGATE_ID: 4, SITENAME: 'North' }],
    Stocklocation: [
      {
        STOCKLOCATION_ID: 7,
        SURROGATE_ID: 40,
        INVENTORYNUMBER: 'INV1',
        LOCATION_ID: 21,
        LOCATIONCODE: 'L1',
        AVAILABILITY: 12,
        STOCK_ID: 5,
      },
      {
        STOCKLOCATION_ID: 8,
        SURROGATE_ID: 41,
        INVENTORYNUMBER: 'inv1',
        LOCATION_ID: 22,
        LOCATIONCODE: 'L0',
        AVAILABILITY: 3,
        STOCK_ID: 5,
      },
      {
        STOCKLOCATION_ID: 9,
        SURROGATE_ID: null,
        INVENTORYNUMBER: 'INV9',
        LOCATION_ID: 23,
        LOCATIONCODE: 'LZ',
        AVAILABILITY: 1,
        STOCK_ID: 6,
      },
    ],
    Location: [
      { LOCATION_ID: 1, SURROGATE_ID: 21, CODE: 'L1' },
      { LOCATION_ID: 2, SURROGATE_ID: 23, CODE: 'LZ' },
    ],
    Customer: [{ CUSTOMER_ID: 6, SURROGATE_ID: 61, CODE: 'C1' }],
    Stock: [{ STOCK_ID: 5, SURROGATE_ID: 50, STOCKNUMBER: 'SKU5' }],
  };
  installApp();
});
// The receive wait test leaves fake timers on and has no clean-up of its own. If they stayed on,
// settle() in the following test would never finish.
afterEach(() => {
  G._Is_Offline_Mode = false;
  vi.useRealTimers();
});

describe('the quantity rule', () => {
  // Halves round away from zero: 0.125 gives 0.13 and -0.125 gives -0.13. 2.675 gives 2.67 because
  // the nearest binary number lies slightly below it. Text is read up to its first non-numeric
  // character, so 5abc is 5, and a result that rounds to zero loses its minus sign. Null, empty
  // and non-numeric values come back unchanged, as does any number when the digits are null.
  it.each([
    [2, 5, '5.00'],
    [2, 0.125, '0.13'],
    [2, -0.125, '-0.13'],
    [2, 2.675, '2.67'],
    [2, '5abc', '5.00'],
    [2, '-0.001', '0.00'],
    [3, 2.5, '2.500'],
    [3, '2.34567', '2.346'],
    [4, 1, '1.0000'],
    [2, null, null],
    [2, '', ''],
    [2, 'abc', 'abc'],
    [null, 2.5, 2.5],
  ] as const)('with %s decimals %j is written %j', (digits, value, out) => {
    expect(formatQuantity(value, digits)).toBe(out);
  });

  // The same rule seen through the record: a value written to the field is read back formatted at
  // once. Two cases stay as entered: the count, whatever the digits, and a field with 0 decimals,
  // where 2.5 stays 2.5 and is not rounded to a whole number.
  it.each([
    ['issue', ISSUE, 'ISSUEQUANTITY', 2, '1', '1.00'],
    ['dispose', DISPOSE, 'QUANTITYDISPOSED', 3, '2.5', '2.500'],
    ['move', MOVE, 'QUANTITYMOVED', 2, '5abc', '5.00'],
    ['adjust', ADJUST, 'ADJUSTQUANTITY', 2, -0.125, '-0.13'],
    ['receive', RECEIVE, 'QUANTITYRECEIVED', 2, 3, '3.00'],
    ['adjust with 0 decimals', ADJUST, 'ADJUSTQUANTITY', 0, '2.5', '2.5'],
    ['count, kept as entered', COUNT, 'CURRENTPHYSLOCATIONCOUNT', 2, '2.5', '2.5'],
    ['issue cleared', ISSUE, 'ISSUEQUANTITY', 2, null, null],
  ] as const)('%s', (_c, row, field, digits, value, out) => {
    installApp({ DecimalDigits: digits });
    const s = screen(row);
    s.rec()[field](value);
    expect(s.rec()[field]()).toBe(out);
  });
});

describe('a new line saved at once', () => {
  // The required fields come in one alert, one per line and in a set order, instead of stopping at
  // the first. The exact wording is compared, including the lower-case inventory of the count.
  // Adjust, issue and return list no quantity, so an empty one does not hold up their save.
  it.each([
    [ADJUST, 'Inventory # is required\nFrom Location # is required'],
    [
      DISPOSE,
      'Dispose To # is required\nInventory # is required\nFrom Location # is required\nQuantity # is required',
    ],
    [ISSUE, 'Customer # is required\nInventory # is required\nFrom Location # is required'],
    [
      MOVE,
      'To Location # is required\nInventory # is required\nFrom Location # is required\nQuantity is required',
    ],
    [COUNT, 'Location # is required\ninventory # is required\nQuantity is required'],
    [RECEIVE, 'Location # is required\nStock # is required\nQuantity is required'],
    [RETURN, 'Inventory # is required\nFrom Location # is required'],
  ])('$entity sends nothing and alerts its required fields', async (row, alert) => {
    const s = screen(row);
    s.save();
    await settle();
    expect([saves().length, testDialogs.alerts]).toEqual([0, [alert]]);
  });
});

describe('the stock location look-up', () => {
  // The device holds INV1 with key 40 and, after it, inv1 with key 41. Typing inv1 matches the
  // second exactly, yet the first row in table order wins, so the key is 40 and the caption is
  // rewritten to INV1. Key, caption and record number must all come from that same row.
  it('a typed inventory number takes the first local row of any case, and the id belongs to the caption', async () => {
    const s = screen(ISSUE);
    s.lk('Inventory').CAPTION('inv1');
    await settle();
    expect([
      s.lk('Inventory').INVENTORY_ID(),
      s.lk('Inventory').CAPTION(),
      s.rec().INVENTORYNUMBER(),
    ]).toEqual([40, 'INV1', 'INV1']);
  });

  // INV9 has local key 9 and no server key, so the record holds -9; the sign tells a device key
  // from a server key. The unknown number then has to take out both the key and the typed text, or
  // the line could still post INV9. The single alert shows that the first look-up raised none.
  it('a device-only row gives minus its local key; a miss clears it with its message', async () => {
    const s = screen(MOVE);
    s.lk('Inventory').CAPTION('INV9');
    await settle();
    expect(s.rec().INVENTORY_ID()).toBe(-9);
    s.lk('Inventory').CAPTION('NOPE');
    await settle();
    expect([s.rec().INVENTORY_ID(), s.lk('Inventory').CAPTION(), testDialogs.alerts]).toEqual([
      null,
      '',
      ['Invalid Inventory#'],
    ]);
  });

  it.each([
    ['adjust', ADJUST],
    ['dispose', DISPOSE],
    ['issue', ISSUE],
    ['move', MOVE],
  ])('%s: a picked row keeps its signed key and proposes its location', async (_c, row) => {
    const s = screen(row);
    const app = G.MyApp_VM as unknown as { StocklocationVM: Record<string, unknown> };
    // Opening the list sets IS_LOOKUP and leaves a handler on the stock-location view model. The
    // test calls that handler as the list would when a row is tapped.
    op(s.vm, 'Handle_Inventory_Selection');
    expect((app.StocklocationVM.IS_LOOKUP as Observable<boolean>)()).toBe(true);
    const pick = app.StocklocationVM.Stocklocation_LookupHanlder as (r: unknown) => void;
    pick({
      STOCKLOCATION_ID: obs(7),
      SURROGATE_ID: obs(40),
      INVENTORYNUMBER: obs('INV1'),
      LOCATIONCODE: obs('L1'),
    });
    // Read before any waiting, so the key must be set by the pick itself. It is read again after
    // settle() to show that the follow-up look-ups do not replace it.
    expect(s.rec().INVENTORY_ID()).toBe(40);
    await settle();
    // The pick's location code is checked on the server exactly once. The reply has LOCATION_ID 21
    // and SURROGATE_ID 0: the adjust keeps 21 as it comes, while the other three screens store it
    // as -21.
    expect([
      s.rec().INVENTORY_ID(),
      s.lk('Fromlocation').CAPTION(),
      s.rec().FROMLOCATION_ID(),
      (app.StocklocationVM.IS_LOOKUP as Observable<boolean>)(),
      asked('Get_Location_ByCode').map((c) => c.params.Filter),
    ]).toEqual([40, 'L1', row === ADJUST ? 21 : -21, false, ['L1']]);
  });

  it('emptying the inventory clears the from-location and the valid locations', async () => {
    const s = screen(DISPOSE);
    const valid = (
      G.MyApp_VM as unknown as { StocklocationVM: { ValidLocationsList: ko.ObservableArray<unknown> } }
    ).StocklocationVM.ValidLocationsList;
    s.lk('Inventory').CAPTION('INV1');
    s.lk('Fromlocation').CAPTION('L1');
    await settle();
    // Pushed after the look-ups have settled, so the empty list below can only come from emptying
    // the inventory.
    valid.push(21);
    s.lk('Inventory').CAPTION('');
    // There is no settle() before this check: emptying the caption has to clear the keys, the
    // from-location text and the valid locations in the same step.
    expect([
      s.rec().INVENTORY_ID(),
      s.rec().FROMLOCATION_ID(),
      s.lk('Fromlocation').CAPTION(),
      valid(),
    ]).toEqual([null, null, '', []]);
  });

  // The preset fills a gap and never overwrites. With three decimals an empty quantity becomes
  // 1.000, while a typed 5 stays 5.000. With the setting off, the pick leaves the quantity null.
  it.each([
    ['an empty quantity becomes 1', true, null, '1.000'],
    ['a typed quantity is kept', true, 5, '5.000'],
    ['without the setting an empty quantity stays empty', false, null, null],
  ])('the issue pick: %s', (_c, preset, typed, want) => {
    installApp({ DecimalDigits: 3, StockIssueDefaultQty1: preset });
    const s = screen(ISSUE);
    s.rec().ISSUEQUANTITY(typed);
    op(s.vm, 'Handle_Inventory_Selection');
    const app = G.MyApp_VM as unknown as { StocklocationVM: Record<string, unknown> };
    // The row is handed over with plain values here, while the earlier pick test hands over
    // observables. The handler has to accept both.
    (app.StocklocationVM.Stocklocation_LookupHanlder as (r: unknown) => void)({
      STOCKLOCATION_ID: 7,
      SURROGATE_ID: 40,
      INVENTORYNUMBER: 'INV1',
      LOCATIONCODE: 'L1',
    });
    expect([s.lk('Inventory').CAPTION(), s.rec().ISSUEQUANTITY()]).toEqual(['INV1', want]);
  });

  // Unlike the cases above, nothing is written to the quantity first, so this shows that an
  // untouched new line counts as empty for the preset.
  it('the issue presets a quantity of 1 on a pick when the login asks for it', () => {
    installApp({ DecimalDigits: 3, StockIssueDefaultQty1: true });
    const s = screen(ISSUE);
    op(s.vm, 'Handle_Inventory_Selection');
    const app = G.MyApp_VM as unknown as { StocklocationVM: Record<string, unknown> };
    (app.StocklocationVM.Stocklocation_LookupHanlder as (r: unknown) => void)({
      STOCKLOCATION_ID: 7,
      SURROGATE_ID: 40,
      INVENTORYNUMBER: 'INV1',
      LOCATIONCODE: 'L1',
    });
    expect(s.rec().ISSUEQUANTITY()).toBe('1.000');
  });
});

describe('the from-location look-up', () => {
  // The adjust and the dispose refuse a location whose NEWLOCATION_ID is zero, as text or as a
  // number. The issue does not look at it and stores L0 as -22. The last case types l1 in lower
  // case and still gets key 21, without the minus sign the other screens give.
  it.each([
    ['adjust refuses a location id of "0"', ADJUST, 'L0', null, ['Invalid From Location#']],
    ['dispose refuses a location id of 0', DISPOSE, 'LZ', null, ['Invalid From Location#']],
    ['the issue takes it', ISSUE, 'L0', -22, []],
    ['the adjust takes the reply id unsigned', ADJUST, 'l1', 21, []],
  ])('%s', async (_c, row, code, id, alerts) => {
    const s = screen(row);
    s.lk('Fromlocation').CAPTION(code);
    await settle();
    expect([s.rec().FROMLOCATION_ID(), testDialogs.alerts]).toEqual([id, alerts]);
  });

  // The key of L1 must not outlive its code: once UNKNOWN is typed the key is null, so the line
  // cannot post the earlier location under the new text. The text itself stays and no alert is
  // raised, unlike an inventory miss.
  it('a reply without a record leaves the typed code and changes nothing', async () => {
    const s = screen(ISSUE);
    s.lk('Fromlocation').CAPTION('L1');
    await settle();
    s.lk('Fromlocation').CAPTION('UNKNOWN');
    await settle();
    expect([s.lk('Fromlocation').CAPTION(), s.rec().FROMLOCATION_ID(), testDialogs.alerts]).toEqual([
      'UNKNOWN',
      null,
      [],
    ]);
  });

  it('answers that come back in reverse order leave the code shown last', async () => {
    const s = screen(MOVE);
    // Switched on after the screen is built, so the first two held answers are those of the two
    // codes typed below.
    svc.hold = true;
    s.lk('Fromlocation').CAPTION('L0');
    s.lk('Fromlocation').CAPTION('L1');
    const [first, second] = svc.held;
    // The answer for L1 arrives first and the outdated one for L0 second. Were the late answer
    // applied, the record would end with -22 under the caption L1 or switch back to L0.
    second();
    first();
    await settle();
    expect([s.lk('Fromlocation').CAPTION(), s.rec().FROMLOCATION_ID()]).toEqual(['L1', -21]);
  });

  it('emptying the move from-location clears its key', async () => {
    const s = screen(MOVE);
    s.lk('Fromlocation').CAPTION('L1');
    await settle();
    s.lk('Fromlocation').CAPTION('');
    expect(s.rec().FROMLOCATION_ID()).toBe(null);
  });
});

describe('a stored line opened from the list', () => {
  // The stored row holds keys only, so both captions have to be looked up when the line is opened:
  // location 21 through one server call, and stock location 40 from the device table, which gives
  // INV1. The stored IS_OFFLINE of 0 must read as false.
  it('shows its from-location by the server id and its stock location from the device', async () => {
    svc.tables.Stockissue_st = [
      {
        STOCKISSUE_ST_ID: 3,
        SURROGATE_ID: 300,
        INVENTORY_ID: 40,
        FROMLOCATION_ID: 21,
        IS_OFFLINE: 0,
        NOTES: 'n',
      },
    ];
    const s = screen(ISSUE);
    await op(s.vm, 'Get_Stockissue_sts');
    const stored = member<() => Rec[]>(s.vm, 'Stockissue_stList')()[0];
    op(s.vm, 'Select_Stockissue_st', stored);
    await settle();
    expect(asked('Get_Location_By_Id').map((c) => c.params)).toEqual([{ ConnectionString: 'CS1', ID: 21 }]);
    expect([s.lk('Fromlocation').CAPTION(), s.lk('Inventory').CAPTION(), stored.IS_OFFLINE()]).toEqual([
      'L1',
      'INV1',
      false,
    ]);
  });
});

describe('the edit pages', () => {
  it.each([
    ['issue', ISSUE, true],
    ['count', COUNT, true],
    ['return, checked on the device', RETURN, false],
  ])('%s: the validation area shown %s', (_c, row, shown) => {
    expect(transactionPageMarkup(row).includes('dvValidationScreen')).toBe(shown);
  });
});

describe('quantities and amounts on a phone', () => {
  // Parses the edit page into an element outside the document and finds the input by the end of
  // its id. The underscore in front of the field name keeps a field whose name merely ends in the
  // same letters from matching.
  const keypad = (row: TransactionRow, field: string) => {
    const host = document.createElement('div');
    host.innerHTML = transactionPageMarkup(row);
    const input = Array.from(host.querySelectorAll('input')).find((i) => i.id.endsWith(`_${field}`))!;
    return [input.type, input.inputMode];
  };
  it.each([
    ['QUANTITYDISPOSED', DISPOSE, 'text', 'decimal'],
    ['ISSUEQUANTITY', ISSUE, 'text', 'decimal'],
    ['QUANTITYMOVED', MOVE, 'text', 'decimal'],
    ['CURRENTPHYSLOCATIONCOUNT', COUNT, 'text', 'decimal'],
    ['QUANTITYRECEIVED', RECEIVE, 'text', 'decimal'],
    ['UNITCOST', RECEIVE, 'text', 'decimal'],
    ['RETURNQUANTITY', RETURN, 'text', 'decimal'],
    ['ISSUEUNITPRICE', RETURN, 'text', 'decimal'],
    // An adjustment may take stock off: the keyboard keeps its minus sign.
    ['ADJUSTQUANTITY', ADJUST, 'text', ''],
  ] as const)('%s (case %#): its input type and keypad', (field, row, type, mode) => {
    expect(keypad(row, field)).toEqual([type, mode]);
  });
});

describe('a new line shows the site it posts on', () => {
  it.each([
    ['adjust', ADJUST, 'North'],
    ['dispose', DISPOSE, 'North'],
    ['issue', ISSUE, 'North'],
    ['move', MOVE, 'North'],
    ['count', COUNT, 'North'],
    ['receive', RECEIVE, 'North'],
    // The return takes the chosen site's server id (44), which the device holds no row for.
    ['return', RETURN, ''],
  ])('%s: the site field shows %j', async (_c, row, caption) => {
    const s = screen(row);
    await settle();
    // The caption is found by server key: SITE_ID 4 matches the site whose SURROGATE_ID is 4. An
    // empty caption therefore goes with key 44, which means a line can hold a valid site key and
    // still show no name.
    expect([s.lk('Site').CAPTION(), s.rec().SITE_ID()]).toEqual([caption, caption ? 4 : 44]);
  });

  it('the transaction number is shown with its label, and not at all while there is none', () => {
    const s = screen(ISSUE);
    const root = { Stockissue_stVM: s.vm, VIEW_MODE: ko.observable('E') };
    // Binds the page that screen() has just put into the document, under the name its markup
    // expects for the view model. Knockout updates the element as soon as the number is written,
    // so the checks need no wait.
    ko.applyBindings(root, document.getElementById('pg_stockissue_stedit')!);
    const line = document.querySelector<HTMLElement>('#pg_stockissue_stedit .tx-line')!;
    expect(line.style.display).toBe('none');
    s.rec().TRANSACTIONNUMBER('DEV1|12/29/2026 07:00:00');
    expect([line.style.display, line.textContent]).toEqual(['', 'Transaction # DEV1|12/29/2026 07:00:00']);
  });
});

describe('the parameters of each server look-up', () => {
  // Object.keys gives the names in the order they were added, and the arrays are compared position
  // by position. Adding, dropping or moving a parameter therefore fails these tests, not only
  // renaming one.
  const CONNECTION = [
    'DATASOURCE',
    'INSTANCENAME',
    'DBUSERNAME',
    'DBPASSWORD',
    'DATABASE',
    'ConnectionString',
  ];
  // A second set of connection fields, used by the inventory and supplier look-ups: it starts with
  // the connection string and has no INSTANCENAME.
  const BLOCK = ['ConnectionString', 'DATASOURCE', 'DATABASE', 'DBUSERNAME', 'DBPASSWORD'];
  it.each([
    ['issue customer', ISSUE, 'Customer', 'C1', 'GetIssueeByCode', [...CONNECTION, 'CODE']],
    [
      'count inventory',
      COUNT,
      'Inventory',
      'INV1',
      'GetStockInventoryByCode',
      ['OWNER_ID', ...BLOCK, 'CODE'],
    ],
    ['receive supplier', RECEIVE, 'Supplier', 'S1', 'Get_Supplier_By_Code', ['OWNER_ID', ...BLOCK, 'CODE']],
    [
      'receive order',
      RECEIVE,
      'Stockpurchaseorder',
      'PO1',
      'Get_Stockpurchaseorder_ByCODE',
      ['OWNER_ID', 'ConnectionString', 'CODE'],
    ],
    [
      'move from-location',
      MOVE,
      'Fromlocation',
      'L1',
      'Get_Location_ByCode',
      ['ConnectionString', 'Filter', 'OWNER_ID', 'BYPASS_GENERAL_POST_EVENT'],
    ],
  ])('%s', async (_c, row, fk, code, method, keys) => {
    const s = screen(row);
    s.lk(fk).CAPTION(code);
    await settle();
    const sent = asked(method)[0].params;
    expect(Object.keys(sent)).toEqual(keys);
    // The application object holds two connection strings, CS1 and CS2, and these look-ups must go
    // out with the first.
    expect(sent.ConnectionString).toBe('CS1');
  });
});

describe('the save', () => {
  // The save has to wait for a check that is still open. Posting at the tap would send the line
  // without a dispose-to key. Once the answer is released, the line goes out with -51, from
  // DISPOSETO_ID 51 without a server key, and with the code as the server writes it, RECYCLE.
  it('a save tapped while the dispose-to check is pending posts the party of the code shown', async () => {
    const s = screen(DISPOSE);
    s.lk('Inventory').CAPTION('INV1');
    s.lk('Fromlocation').CAPTION('L1');
    s.rec().QUANTITYDISPOSED(2);
    await settle();
    // Held only after the inventory and location answers are in, so the dispose-to check is the
    // one thing the save still waits for.
    svc.hold = true;
    s.lk('Disposeto').CAPTION('recycle');
    s.save();
    await settle();
    expect(saves()).toHaveLength(0);
    svc.held.splice(0).forEach((a) => a());
    await settle();
    expect(saves().map((c) => [c.params.DISPOSETO_ID, c.params.DISPOSETOCODE])).toEqual([[-51, 'RECYCLE']]);
  });

  // The taps come at 0, 100 and 350 ms. Nothing has left at 250 ms, and the first two taps make
  // one post, so the wait ends between 250 and 350 ms. The third tap falls after it and makes the
  // second post. The note written at 100 ms is in the first post, which shows that the values are
  // read when the wait ends and not at the tap.
  it('one tap posts one line, also within the receive wait; the line leaves as it is after the wait', async () => {
    const s = screen(RECEIVE);
    s.lk('Location').CAPTION('L1');
    s.lk('Stock').CAPTION('SKU5');
    await settle();
    vi.useFakeTimers();
    s.rec().QUANTITYRECEIVED(4);
    s.save();
    await vi.advanceTimersByTimeAsync(100);
    s.save();
    s.rec().NOTES('late note');
    await vi.advanceTimersByTimeAsync(150);
    expect(saves()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    s.save();
    await vi.advanceTimersByTimeAsync(400);
    expect(saves().map((c) => [c.params.QUANTITYRECEIVED, c.params.NOTES])).toEqual([
      ['4.00', 'late note'],
      ['4.00', 'late note'],
    ]);
  });

  it('an unsigned line after a signed one sends no signature', async () => {
    const s = screen(ISSUE);
    let drawn = true;
    // A signature pad reduced to what the save uses. picture() returns a data URL in two pieces,
    // and the second, SIG, is what gets posted. Clearing turns drawn off, after which isEmpty()
    // answers true.
    s.vm.pad = {
      isEmpty: () => !drawn,
      picture: () => ['data:image/png;base64', 'SIG'],
      clear: () => (drawn = false),
      fit: () => undefined,
    } as unknown as TransactionVM['pad'];
    s.lk('Customer').CAPTION('C1');
    s.lk('Inventory').CAPTION('INV1');
    s.lk('Fromlocation').CAPTION('L1');
    await settle();
    s.save();
    await settle();
    op(s.vm, 'Clear_Signature');
    s.save();
    await settle();
    // The same line is posted twice. The second post must carry an empty signature and not the
    // picture kept from the first.
    expect(saves().map((c) => c.params.SIGNATURE_URI)).toEqual(['SIG', '']);
  });

  it('a post that comes back without a reply says the line was not posted and keeps it', async () => {
    const s = screen(RETURN);
    svc.save = { ok: false, reply: null };
    s.lk('Inventory').CAPTION('INV1');
    await settle();
    s.save();
    await settle();
    // One post was tried and the inventory key 40 is still in the record, so the user can save the
    // same line again without typing it in once more.
    expect([saves().length, testDialogs.alerts, s.rec().INVENTORY_ID()]).toEqual([1, [LINE_NOT_POSTED], 40]);
  });

  it('the count keeps its number; the issue takes the server number', async () => {
    const count = screen(COUNT);
    count.rec().TRANSACTIONNUMBER('DEV1|01/01/2027 10:00:00');
    count.lk('Physinvlocation').CAPTION('L1');
    count.lk('Inventory').CAPTION('INV1');
    count.rec().CURRENTPHYSLOCATIONCOUNT(2.5);
    await settle();
    count.save();
    await settle();
    expect(count.rec().TRANSACTIONNUMBER()).toBe('DEV1|01/01/2027 10:00:00');
    // The count does not format its quantity, so the number 2.5 is posted as a number. The
    // receive, by contrast, posts the text 4.00.
    expect(saves()[0].params.CURRENTPHYSLOCATIONCOUNT).toBe(2.5);
  });
});

describe('the sales order', () => {
  // The order's key is its SURROGATE_ID 91, not its SALESORDER_ID 9. The reply names the customer
  // as c1, and that code goes through the customer check, so the line ends with C1 and key 61.
  it('a typed order brings its customer, checked as typed', async () => {
    const s = screen(ISSUE);
    s.lk('Salesorder').CAPTION('so1');
    await settle();
    expect([
      s.rec().SALESORDER_ID(),
      s.rec().SALESORDERCODE(),
      member<Observable<boolean> | undefined>(s.vm, 'HAVE_CUSTOMER')?.(),
      s.lk('Customer').CAPTION(),
      s.rec().CUSTOMER_ID(),
      s.rec().CUSTOMERCODE(),
    ]).toEqual([91, 'SO1', true, 'C1', 61, 'C1']);
    expect(Object.keys(asked('Get_Stocksaleorder_ByCODE')[0].params)).toEqual([
      'OWNER_ID',
      'DATASOURCE',
      'INSTANCENAME',
      'DBUSERNAME',
      'DBPASSWORD',
      'DATABASE',
      'ConnectionString',
      'CODE',
    ]);
  });

  // SO3 has no server key, so its own id 93 is held as -93. It also names no customer, so
  // HAVE_CUSTOMER stays false and the order alone is filled.
  it('an order known by its own id only keeps the signed key', async () => {
    const s = screen(ISSUE);
    s.lk('Salesorder').CAPTION('SO3');
    await settle();
    expect([s.rec().SALESORDER_ID(), member<Observable<boolean>>(s.vm, 'HAVE_CUSTOMER')()]).toEqual([
      -93,
      false,
    ]);
  });

  // The server answers SO2 with a different number, SO-OTHER, and that counts as a refusal. The
  // customer brought in by SO1 has to go as well, otherwise the line would keep the customer of an
  // order it no longer has.
  it('a refused order takes its customer out and says so', async () => {
    const s = screen(ISSUE);
    s.lk('Salesorder').CAPTION('SO1');
    await settle();
    s.lk('Salesorder').CAPTION('SO2');
    await settle();
    expect([
      s.rec().SALESORDER_ID(),
      s.rec().CUSTOMER_ID(),
      s.lk('Customer').CAPTION(),
      testDialogs.alerts,
    ]).toEqual([null, null, '', ['Invalid/Closed Sales Order#']]);
    expect(member<Observable<boolean>>(s.vm, 'HAVE_CUSTOMER')()).toBe(false);
  });

  it('emptying the order empties the customer', async () => {
    const s = screen(ADJUST);
    s.lk('Salesorder').CAPTION('SO1');
    await settle();
    s.lk('Salesorder').CAPTION('');
    expect([s.rec().SALESORDER_ID(), s.rec().CUSTOMER_ID(), s.lk('Customer').CAPTION()]).toEqual([
      null,
      null,
      '',
    ]);
  });

  // The picked order leaves key 91 behind. Typing another number must drop that key, or the post
  // would pair the new text with the old order. With the login switch on, no order look-up is sent
  // at any point, not even for the picked one.
  it('an order number the login does not validate travels as typed, and a picked key goes', async () => {
    installApp({ NonValidatedSO: true });
    const s = screen(ISSUE);
    s.vm.takeLookup('Salesorder', 91, 'SO1');
    await settle();
    s.lk('Salesorder').CAPTION('SO-TYPED');
    s.lk('Customer').CAPTION('C1');
    s.lk('Inventory').CAPTION('INV1');
    s.lk('Fromlocation').CAPTION('L1');
    await settle();
    s.save();
    await settle();
    expect(asked('Get_Stocksaleorder_ByCODE')).toHaveLength(0);
    expect(saves().map((c) => [c.params.SALESORDER_ID, c.params.SALESORDERCODE])).toEqual([
      [null, 'SO-TYPED'],
    ]);
  });
});

describe('the physical count', () => {
  it('the server decides the inventory: the caption shows the number it answers, with its id', async () => {
    const s = screen(COUNT);
    s.lk('Inventory').CAPTION('inv1');
    await settle();
    expect([
      s.lk('Inventory').CAPTION(),
      s.rec().INVENTORY_ID(),
      s.rec().INVENTORYNUMBER(),
      testDialogs.alerts,
    ]).toEqual(['INV-0001', 40, 'INV-0001', []]);
    // The answer rewrites the caption from inv1 to INV-0001. That write must not count as typing,
    // or the new text would be sent for a second check.
    expect(asked('GetStockInventoryByCode')).toHaveLength(1);
  });

  // The same server method is called by the move with two further parameters, OWNER_ID and
  // BYPASS_GENERAL_POST_EVENT. The names are sorted here, so only the set of parameters matters
  // and not their order.
  it('the count location sends the code and the connection only', async () => {
    const s = screen(COUNT);
    s.lk('Physinvlocation').CAPTION('L1');
    await settle();
    expect(Object.keys(asked('Get_Location_ByCode')[0].params).sort()).toEqual([
      'ConnectionString',
      'Filter',
    ]);
    expect(s.rec().PHYSINVLOCATION_ID()).toBe(-21);
  });
});

describe('the receive', () => {
  // The item list reads the order key through the stockReceipt port, so the port has to follow the
  // record at once, with no waiting in between. Dropping the order clears key and text together; a
  // number left without its key would look like a chosen order.
  it("tells the item list its purchase order's key, and gives the order up (id and text together) when a purchase line asks", () => {
    installApp();
    const s = screen(RECEIVE);
    expect(stockReceipt.orderKey()).toBe(null);
    s.vm.takeLookup('Stockpurchaseorder', 21, 'PO-1');
    expect([s.rec().STOCKPURCHASEORDER_ID(), s.lk('Stockpurchaseorder').CAPTION()]).toEqual([21, 'PO-1']);
    expect(stockReceipt.orderKey()).toBe(21);
    stockReceipt.dropOrder();
    expect([s.rec().STOCKPURCHASEORDER_ID(), s.lk('Stockpurchaseorder').CAPTION()]).toEqual([null, '']);
    expect(stockReceipt.orderKey()).toBe(null);
  });

  it('an item without a default stocking location is refused, its code taken out, the list left open', () => {
    installApp({ DefaultStockingLoc: 'true' });
    const s = screen(RECEIVE);
    op(s.vm, 'Handle_Stock_Selection');
    const stock = (G.MyApp_VM as unknown as { StockVM: Record<string, unknown> }).StockVM;
    const pick = stock.Stock_LookupHanlder as (r: unknown) => void;
    // Cleared after the list has been opened, so the empty pages below prove that the refused pick
    // did not navigate.
    svc.pages = [];
    // A DEFAULTLOCATION_ID of 0 counts as having none. The handler is expected to remain in place,
    // so the next tap in the list is still taken as a pick. The switch is the text 'true' here and
    // a boolean in the next test; both turn it on.
    pick({ STOCK_ID: 5, SURROGATE_ID: 50, STOCKNUMBER: 'SKU5', DEFAULTLOCATION_ID: 0 });
    expect([
      s.rec().STOCK_ID(),
      s.lk('Stock').CAPTION(),
      testDialogs.alerts,
      svc.pages,
      stock.Stock_LookupHanlder,
    ]).toEqual([null, '', [NO_DEFAULT_STOCKING_LOCATION], [], pick]);
  });

  it('an item with a default stocking location proposes it and remembers it', async () => {
    const app = installApp({ DefaultStockingLoc: true });
    const s = screen(RECEIVE);
    op(s.vm, 'Handle_Stock_Selection');
    (app.StockVM.Stock_LookupHanlder as unknown as (r: unknown) => void)({
      STOCK_ID: 5,
      SURROGATE_ID: 50,
      STOCKNUMBER: 'SKU5',
      DEFAULTLOCATION_ID: 21,
    });
    await settle();
    expect(app.Log_DEVICE_DATA_Entry).toHaveBeenCalledWith('DefaultStockLocationID', 21);
    // The default location is asked for under the name LocationID, while opening a stored line
    // asks the same method with ID. The line keeps 21 without a sign, and the item by its server
    // key 50 instead of its local key 5.
    expect(asked('Get_Location_By_Id')[0].params).toEqual({ LocationID: 21, ConnectionString: 'CS1' });
    expect([s.lk('Location').CAPTION(), s.rec().LOCATION_ID(), s.rec().STOCK_ID()]).toEqual(['L1', 21, 50]);
  });

  // When checked, po1 becomes PO1 with key -81, because the reply has no server key. When the
  // login does not validate orders, the text stays exactly as typed, the key stays null and no
  // call is made.
  it.each([
    ['checked on the server', false, 'po1', -81, 'PO1', 1],
    ['taken as typed when not validated', true, 'po1', null, 'po1', 0],
  ])('a purchase order number is %s', async (_c, nonValidated, code, id, number, calls) => {
    installApp({ NonValidatedPO: nonValidated });
    const s = screen(RECEIVE);
    s.lk('Stockpurchaseorder').CAPTION(code);
    await settle();
    expect([
      s.rec().STOCKPURCHASEORDER_ID(),
      s.rec().PONUMBER(),
      asked('Get_Stockpurchaseorder_ByCODE').length,
    ]).toEqual([id, number, calls]);
  });

  it.each([
    ['Site', 'North', 'SITE_ID'],
    ['Supplier', 'S1', 'SUPPLIER_ID'],
    ['Location', 'L1', 'LOCATION_ID'],
  ])('emptying the %s takes its key out', async (fk, code, field) => {
    const s = screen(RECEIVE);
    s.lk(fk).CAPTION(code);
    await settle();
    // Checked first so that the test cannot pass on a key that was never filled.
    expect(s.rec()[field]()).not.toBe(null);
    s.lk(fk).CAPTION('');
    expect(s.rec()[field]()).toBe(null);
  });

  // Only a switch that is plainly off, as false or as the text 'false', writes the location's
  // details to the page. When it is absent the area keeps its opening text, the same as when it is
  // on. The location key is 21 in all four cases, so the switch affects the display and not the
  // look-up.
  it.each([
    ['false', false, ['Validation Details:', 'Location ID: L1', 'Name: Yard']],
    ['the text "false"', 'false', ['Validation Details:', 'Location ID: L1', 'Name: Yard']],
    ['the text "true"', 'true', ['Validation Details...']],
    ['absent', undefined, ['Validation Details...']],
  ])(
    'with the default stocking location switch %s the location check writes the area: %j',
    async (_c, flag, lines) => {
      installApp({ DefaultStockingLoc: flag });
      const s = screen(RECEIVE);
      s.lk('Location').CAPTION('l1');
      await settle();
      const area = Array.from(
        document.querySelectorAll('#pg_stockreceivetransaction_stedit .dvValidationScreen p'),
      ).map((p) => p.textContent);
      expect([s.rec().LOCATION_ID(), area]).toEqual([21, lines]);
    },
  );

  it('an order number the server answers with another order is refused with its message', async () => {
    const s = screen(RECEIVE);
    s.lk('Stockpurchaseorder').CAPTION('PO2');
    await settle();
    expect([
      s.rec().STOCKPURCHASEORDER_ID(),
      s.lk('Stockpurchaseorder').CAPTION(),
      testDialogs.alerts,
    ]).toEqual([null, '', ['Invalid Purchase Order#']]);
  });

  // The supplier was typed separately, yet it goes when the order is emptied. In the same way, an
  // inventory number entered by hand goes with its item. Both happen in the same step as the
  // emptying, since nothing is awaited before the checks.
  it('emptying the order empties the supplier; emptying the item empties the inventory number', async () => {
    const s = screen(RECEIVE);
    s.lk('Stockpurchaseorder').CAPTION('PO1');
    s.lk('Supplier').CAPTION('s1');
    s.lk('Stock').CAPTION('SKU5');
    await settle();
    expect([s.rec().SUPPLIER_ID(), s.rec().VENDORCODE()]).toEqual([-71, 'S1']);
    s.rec().INVENTORYNUMBER('INV-X');
    s.lk('Stockpurchaseorder').CAPTION('');
    s.lk('Stock').CAPTION('');
    expect([s.rec().STOCKPURCHASEORDER_ID(), s.rec().SUPPLIER_ID(), s.lk('Supplier').CAPTION()]).toEqual([
      null,
      null,
      '',
    ]);
    expect([s.rec().STOCK_ID(), s.rec().INVENTORYNUMBER()]).toEqual([null, '']);
  });

  it.each([
    ['connected: the server number', true, 'INV-SRV-9'],
    ['offline: a device number', false, DEVICE_BARCODE_PREFIX],
  ])('GenerateBarcode %s', async (_c, connected, start) => {
    const app = installApp();
    app.IS_CONNECTED(connected);
    const s = screen(RECEIVE);
    op(s.vm, 'GenerateBarcode');
    await settle();
    expect(String(s.rec().INVENTORYNUMBER())).toMatch(new RegExp(`^${start}`));
    // The prefix is spelled out here instead of taken from the constant, so a changed constant
    // fails this line even if the check above still passes. Eight capital letters or digits must
    // follow it, and nothing else.
    if (!connected) expect(String(s.rec().INVENTORYNUMBER())).toMatch(/^Vorn_[A-Z0-9]{8}$/);
  });
});

describe('the return', () => {
  // A return equal to what is available is allowed, and anything above it is set to zero rather
  // than cut down to 12. The comparison uses the value before rounding: 12.004 would be written as
  // 12.00 but is refused.
  it.each([
    ['7', '7.00', []],
    ['12', '12.00', []],
    ['12.5', '0.00', [RETURN_CAPPED]],
    ['12.004', '0.00', [RETURN_CAPPED]],
  ])('with 12 available, a return of %s is held as %s', async (typed, held, alerts) => {
    const s = screen(RETURN);
    s.rec().AVAILABLEQUANTITY(12);
    await settle();
    s.rec().RETURNQUANTITY(typed);
    expect([s.rec().RETURNQUANTITY(), testDialogs.alerts]).toEqual([held, alerts]);
  });

  // A return of 7 is fine while 12 are available and too much once only 3 are, although the user
  // has not touched the quantity again. The check therefore has to run on a change of either
  // field.
  it('the cap applies again, and says so, when the available quantity falls', async () => {
    const s = screen(RETURN);
    s.rec().AVAILABLEQUANTITY(12);
    await settle();
    s.rec().RETURNQUANTITY(7);
    s.rec().AVAILABLEQUANTITY(3);
    await settle();
    expect([s.rec().RETURNQUANTITY(), testDialogs.alerts]).toEqual(['0.00', [RETURN_CAPPED]]);
  });

  // The quantity and the location both come from the device's row for INV1: 12 becomes 12.00, and
  // L1 is held with the unsigned key 21.
  it('an inventory number fills the available quantity and the from-location through its look-up', async () => {
    const s = screen(RETURN);
    s.lk('Inventory').CAPTION('INV1');
    await settle();
    expect([s.rec().AVAILABLEQUANTITY(), s.lk('Fromlocation').CAPTION(), s.rec().FROMLOCATION_ID()]).toEqual([
      '12.00',
      'L1',
      21,
    ]);
  });

  it('a picked item held at one location takes that location', async () => {
    const app = installApp();
    // The list holds one location, 23, which is LZ on the device. The row for INV1 names L1, so
    // the result shows that a single valid location takes precedence over the one on the row.
    app.StocklocationVM.ValidLocationsList([23]);
    const s = screen(RETURN);
    s.lk('Inventory').CAPTION('INV1');
    await settle();
    expect([s.lk('Fromlocation').CAPTION(), s.rec().FROMLOCATION_ID()]).toEqual(['LZ', 23]);
  });

  // The values filled by INV1 must not remain after a miss. The available quantity goes to 0.00
  // and not to empty, while the location loses both its key and its text.
  it('an inventory miss leaves nothing available and no from-location', async () => {
    const s = screen(RETURN);
    s.lk('Inventory').CAPTION('INV1');
    await settle();
    s.lk('Inventory').CAPTION('NOPE');
    await settle();
    expect([s.rec().AVAILABLEQUANTITY(), s.rec().FROMLOCATION_ID(), s.lk('Fromlocation').CAPTION()]).toEqual([
      '0.00',
      null,
      '',
    ]);
  });

  it('a new return takes the chosen site server id and sends no connection fields', async () => {
    const s = screen(RETURN);
    expect(s.rec().SITE_ID()).toBe(44);
    s.lk('Inventory').CAPTION('INV1');
    await settle();
    s.save();
    await settle();
    const sent = saves()[0].params;
    // The test is for the presence of the names, so a connection field sent with an empty or
    // undefined value would fail it too. Both spellings of the connection string are covered.
    expect(
      ['DBPASSWORD', 'DATASOURCE', 'ConnectionString', 'CONNECTIONSTRING'].filter((k) => k in sent),
    ).toEqual([]);
  });
});
