// The order line entries of the stock sales and purchase orders on the
// transaction frame: the new line and its site, the body of a post, the item
// look-up's hit, miss, silence and failure, the unit's last match, emptied
// fields, answers that come late or for another line, the item part emptied
// after a post, the offline and time-out saves, and the purchase line's
// emptying of the stock receive screen's order. Service and local tables are
// scripted per test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../../test/screenBed.ts';

// Vitest moves this call above the imports, so the local reads are already replaced when the
// modules under test load. The factory therefore fetches its helper by a dynamic import and
// doesn't use a binding that may not be set up yet.
vi.mock('../../local/read/index.ts', async () =>
  (await import('../../test/screenBed.ts')).localReads({ byCode: 'empty' }),
);

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { useLogSink } from '../../platform/log.ts';
import { installScreenHooks } from '../../shell/hooks/install.ts';
import { transactionScreen } from '../frame/frame.ts';
import { OFFLINE_SAVE_MESSAGE } from '../frame/save.ts';
import { type TransactionRow, type TransactionVM } from '../frame/rows.ts';
import { transactionPageMarkup } from '../frame/page.ts';
import { LINE_NOT_POSTED } from '../frame/common.ts';
import { stockReceipt } from '../kit/ports.ts';
import { STOCKPURCHASEORDER_LINE, STOCKSALESORDER_LINE } from './lineEntry.ts';
import { member } from '../kit/members.ts';

/**
 * The selected line and each look-up are read through this shape: a field called with no argument
 * gives its value, with one argument it takes that value.
 */
type Rec = Record<string, Observable<unknown>>;
type App = Record<string, unknown>;

/**
 * Each round waits for a zero timer, which also lets pending promise steps run; six rounds carry a
 * chain of answers to its end. Checks that nothing was sent mean something only after this wait.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const obs = <T>(v: T) => ko.observable(v);
/**
 * A text found nowhere else in the test data, so that searching the post body and the log lines
 * for it shows whether the login leaked.
 */
const PASSWORD = 'db-secret-pw';

/**
 * Replaced before each test by installApp, so a test may change its observables freely.
 */
let app: App;
function installApp(): App {
  app = {
    VIEW_MODE: obs<string | null>(null),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs({ SITE_ID: obs(4), SURROGATE_ID: 4 }),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ DecimalDigits: 2 }),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs(PASSWORD),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      CONNECTIONSTRING2: obs('CS2'),
      DATASOURCE: obs('db1'),
      INSTANCENAME: obs('inst'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    StocksalesorderVM: { Stocksalesorder_LookupHanlder: null, SITE_ID: obs<unknown>(null) },
    StockpurchaseorderVM: { Stockpurchaseorder_LookupHanlder: null },
    SiteVM: { Site_LookupHanlder: null },
    CustomerVM: { Customer_LookupHanlder: null },
    SupplierVM: { Supplier_LookupHanlder: null },
    AddressVM: { Address_LookupHanlder: null },
    StockVM: { Stock_LookupHanlder: null },
    UomVM: { Uom_LookupHanlder: null },
    Log_DEVICE_DATA_Entry: vi.fn(),
  };
  // The globals and the tests share this one object: a view model that screen() adds to it later,
  // or a changed IS_CONNECTED, is seen through both.
  G.MyApp_VM = app as never;
  return app;
}

/**
 * The order name is also the stem of other names: Stocksalesorder gives the post
 * Edit_Stocksalesorder_st, the upper-case id columns of the body and the lower-case page id.
 */
const SO = { row: STOCKSALESORDER_LINE, order: 'Stocksalesorder', party: 'Customer', partyId: 'CUSTOMER_ID' };
const PO = {
  row: STOCKPURCHASEORDER_LINE,
  order: 'Stockpurchaseorder',
  party: 'Supplier',
  partyId: 'SUPPLIER_ID',
};

/**
 * Opens a screen as the tests use it: view model, page markup, then a new line. The screen hooks
 * stay out unless asked for; only the test of two saves in a row installs them.
 */
function screen(row: TransactionRow, hooks = false) {
  const vm = transactionScreen(row);
  const name = `${row.entity}_stVM`;
  // Set before the hooks are installed, as they are handed the application object and not this
  // view model.
  app[name] = vm;
  if (hooks) installScreenHooks(app);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  op(vm, `New_${row.entity}_st`);
  return {
    vm,
    // Read afresh on each call, because a new line replaces the selected record; a record held
    // from before would be the earlier line.
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk: string) => vm.lookup(fk) as unknown as Rec,
    // Writing the caption stands for typing in the field, and the look-up follows from that write.
    // Its answer may come later, so tests settle before reading ids.
    type: (fk: string, text: string) => (vm.lookup(fk) as unknown as Rec).CAPTION(text),
    // Only starts the save; the tests settle before they look at the calls or the alerts.
    save: () => op(vm, `Edit_${row.entity}_st`),
  };
}
const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);
/**
 * Holds the saves that go to the device as well as those posted to the service, since both are
 * recorded under an Edit_ name.
 */
const saves = () => svc.calls.filter((c) => c.name.startsWith('Edit_'));
const asked = (name: string) => svc.calls.filter((c) => c.name === name);

/** A line that passes its rules: an order, the working site, an item, a quantity. */
async function filled(s: ReturnType<typeof screen>, order: string): Promise<void> {
  // Both numbers stand in the order tables set up before each test, so the order gets an id: 11
  // for sales, 21 for purchase.
  s.type(order, order === 'Stocksalesorder' ? 'SO-1' : 'PO-1');
  s.type('Stock', 'SKU5');
  await settle();
  // Without a quantity above 0 the save is refused. Customer or supplier, address and unit stay
  // empty, so a test that needs them types them itself.
  s.rec().UNITSORDERED(1);
}

const logged: string[] = [];
beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  // Emptied in place, as the log sink and the checks share this one array.
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  // Scripted answers by method, then by code. A code that is not listed finds no record, 'fail'
  // makes the call fail, and OTHER answers with an item whose stock number is not the code asked
  // for.
  svc.lookups = {
    Get_Stock_By_Code: {
      SKU5: {
        STOCK_ID: 50,
        SURROGATE_ID: 50,
        STOCKNUMBER: 'SKU5',
        DESCRIPTION: 'Bolt',
        COST: 2.5,
        ITEMTYPEID: 3,
      },
      SKU6: {
        STOCK_ID: 60,
        SURROGATE_ID: 60,
        STOCKNUMBER: 'SKU6',
        DESCRIPTION: 'Nut',
        COST: 1,
        ITEMTYPEID: 4,
      },
      OTHER: { STOCK_ID: 70, STOCKNUMBER: 'SKU7', DESCRIPTION: 'Washer', COST: 9, ITEMTYPEID: 5 },
      DOWN: 'fail',
    },
    GetIssueeByCode: { C1: { CUSTOMER_ID: 61, SURROGATE_ID: 61, CODE: 'C1' } },
    Get_Supplier_By_Code: { S1: { SUPPLIER_ID: 71, SURROGATE_ID: 71, CODE: 'S1', VENDORCODE: 'S1' } },
  };
  svc.save = { ok: true, reply: null };
  svc.calls = [];
  svc.pages = [];
  // While hold is true, answers wait in held as functions, and a test releases them in the order
  // it wants.
  svc.hold = false;
  svc.held = [];
  // Address and unit rows carry a SURROGATE_ID different from their own id, so the 31 and 82
  // expected in the line show that the surrogate is what it takes.
  svc.tables = {
    Site: [
      { SITE_ID: 4, SURROGATE_ID: 4, SITENAME: 'North' },
      { SITE_ID: 5, SURROGATE_ID: 5, SITENAME: 'South' },
    ],
    Stocksalesorder: [{ STOCKSALESORDER_ID: 11, SURROGATE_ID: 11, SONUMBER: 'SO-1' }],
    Stockpurchaseorder: [{ STOCKPURCHASEORDER_ID: 21, SURROGATE_ID: 21, PONUMBER: 'PO-1' }],
    Address: [{ ADDRESS_ID: 3, SURROGATE_ID: 31, NAME: 'Dock' }],
    // Two units whose codes differ in letter case only: the last one read is taken.
    Uom: [
      { UOM_ID: 1, SURROGATE_ID: 81, UNITCODE: 'EA' },
      { UOM_ID: 2, SURROGATE_ID: 82, UNITCODE: 'ea' },
    ],
  };
  // Comes after resetGlobals, since it places the application object on the globals.
  installApp();
});
afterEach(() => {
  // The offline purchase test turns this on; cleared here so that the mode does not outlast it.
  G._Is_Offline_Mode = false;
});

describe('a new order line', () => {
  it.each([SO, PO])(
    '$order: starts with the working site shown in its site field and no number',
    async (k) => {
      const s = screen(k.row);
      await settle();
      // Only the id 4 is given by the application; the caption North comes from the matching row
      // of the Site table.
      expect([
        s.rec().SITE_ID(),
        s.lk('Site').SITE_ID(),
        s.lk('Site').CAPTION(),
        s.rec().TRANSACTIONNUMBER(),
      ]).toEqual([4, 4, 'North', '']);
      expect(svc.pages.at(-1)).toBe(`pg_${k.order.toLowerCase()}_stedit`);
    },
  );

  it('of a sales order keeps the working site on the order list, which its view sends', () => {
    screen(SO.row);
    // The order list's site starts as null, and there is no wait here: opening the new line must
    // set it at once.
    expect((app.StocksalesorderVM as { SITE_ID: Observable<unknown> }).SITE_ID()).toBe(4);
  });
});

describe('the post of a line', () => {
  it.each([SO, PO])(
    '$order: the site the field shows, an empty number, the item and the unit last matched; no password',
    async (k) => {
      const s = screen(k.row);
      await filled(s, k.order);
      // Replaces the working site 4 by 5, so the post shows that the site in the field wins. The
      // lower-case text also has to match South.
      s.type('Site', 'south');
      s.type(k.party, k.party === 'Customer' ? 'c1' : 's1');
      s.type('Address', 'DOCK');
      // Matches EA and ea alike when case is ignored, so the later row decides and 82 is expected,
      // not 81.
      s.type('Uom', 'Ea');
      await settle();
      s.rec().UNITSORDERED(4);
      s.save();
      await settle();
      expect(saves()).toHaveLength(1);
      const body = saves()[0];
      expect(body.name).toBe(`Edit_${k.order}_st`);
      // Names only the fields that matter and lets the body hold others. The -1 is the id a new
      // line is posted with; DESCRIPTION, UNITCOST and ITEMTYPE come from the SKU5 record's
      // DESCRIPTION, COST and ITEMTYPEID.
      expect(body.params).toMatchObject({
        [`${k.order.toUpperCase()}_ST_ID`]: -1,
        [`${k.order.toUpperCase()}_ID`]: k.order === 'Stocksalesorder' ? 11 : 21,
        SITE_ID: 5,
        [k.partyId]: k.party === 'Customer' ? 61 : 71,
        ADDRESS_ID: 31,
        STOCK_ID: 50,
        DESCRIPTION: 'Bolt',
        UNITCOST: 2.5,
        ITEMTYPE: 3,
        UOM_ID: 82,
        UNITSORDERED: 4,
        TRANSACTIONNUMBER: '',
        ConnectionString: 'CS1',
      });
      // The captions take the stored forms of the codes.
      expect([s.lk('Site').CAPTION(), s.lk('Address').CAPTION()]).toEqual(['South', 'Dock']);
      // Searches the whole serialised body, so the password would be found under any field name
      // and at any depth.
      expect(JSON.stringify(body.params)).not.toContain(PASSWORD);
      expect(logged.join('\n')).not.toContain(PASSWORD);
    },
  );

  it.each([SO, PO])('$order: the figures typed in the number fields go as numbers', async (k) => {
    const s = screen(k.row);
    await filled(s, k.order);
    await settle();
    // What a number input writes: its text.
    s.rec().UNITSORDERED('4');
    s.rec().UNITCOST('2.50');
    s.rec().SHIPPING('');
    s.rec().TAX(' 1.25 ');
    s.save();
    await settle();
    const body = saves()[0].params;
    // The extended cost was never typed: 4 × 2.50 gives 10, as a number although both factors were
    // written as text. An emptied figure goes as null rather than 0, and blanks around a figure
    // are dropped.
    expect([body.UNITSORDERED, body.UNITCOST, body.EXTENDEDCOST, body.SHIPPING, body.TAX]).toEqual([
      4,
      2.5,
      10,
      null,
      1.25,
    ]);
  });

  it('an emptied site field sends no site: the line is refused', async () => {
    const s = screen(SO.row);
    await filled(s, SO.order);
    // The new line began with site 4; emptying the field must not let that working site slip back
    // into the post.
    s.type('Site', '');
    s.save();
    await settle();
    expect([saves().length, testDialogs.alerts]).toEqual([0, ['Site is required']]);
  });

  it('two saves post two new lines; after each the item part is empty, the unit whole, the header kept', async () => {
    const s = screen(SO.row, true);
    await filled(s, SO.order);
    s.type('Customer', 'C1');
    s.type('Uom', 'EA');
    await settle();
    // Set after the item and quantity have settled, so that the 0 expected after the post shows a
    // real change.
    s.rec().EXTENDEDCOST(10);
    s.rec().ISTAXABLE(true);
    s.save();
    await settle();
    expect([s.lk('Stock').CAPTION(), s.rec().STOCK_ID(), s.rec().DESCRIPTION(), s.rec().UNITCOST()]).toEqual([
      '',
      null,
      '',
      0,
    ]);
    expect([s.lk('Uom').CAPTION(), s.rec().UOM_ID(), s.rec().ITEMTYPE(), s.rec().EXTENDEDCOST()]).toEqual([
      '',
      null,
      null,
      0,
    ]);
    // The order, customer and site stay for the next line, while the tax mark goes back to false
    // with the item part.
    expect([
      s.rec().ISTAXABLE(),
      s.rec().STOCKSALESORDER_ID(),
      s.rec().CUSTOMER_ID(),
      s.rec().SITE_ID(),
    ]).toEqual([false, 11, 61, 4]);
    s.type('Stock', 'SKU6');
    await settle();
    // The emptied quantity refuses the next line until one is given.
    s.save();
    await settle();
    // Still one post, the first: the refused save added an alert and no call.
    expect([saves().length, testDialogs.alerts]).toEqual([1, ['Quantity ordered must be above 0.']]);
    s.rec().UNITSORDERED(2);
    s.save();
    await settle();
    // The second line goes without a unit, because the post emptied the unit's id along with its
    // text. A unit field emptied by hand keeps its id instead.
    expect(saves().map((c) => [c.params.STOCKSALESORDER_ST_ID, c.params.STOCK_ID, c.params.UOM_ID])).toEqual([
      [-1, 50, 82],
      [-1, 60, null],
    ]);
  });

  it('of a sales line offline says it needs a connection and sends nothing', async () => {
    const s = screen(SO.row);
    await filled(s, SO.order);
    // Dropped only after the line is filled, so the look-ups had their answers and the refusal
    // comes from the save alone.
    (app.IS_CONNECTED as Observable<boolean>)(false);
    s.save();
    await settle();
    expect([saves().length, testDialogs.alerts]).toEqual([0, [OFFLINE_SAVE_MESSAGE]]);
  });

  it('of a purchase line offline goes to the device without the connection string', async () => {
    const s = screen(PO.row);
    await filled(s, PO.order);
    // Switched on after the look-ups, like the lost connection above, but here the save goes
    // through: one Edit_ call and no refusal.
    G._Is_Offline_Mode = true;
    s.save();
    await settle();
    expect(saves().map((c) => [c.name, c.params.ConnectionString, c.params.STOCK_ID])).toEqual([
      ['Edit_Stockpurchaseorder_st', '', 50],
    ]);
  });

  it.each([SO, PO])(
    '$order: a post that got no answer says the line was not saved and keeps it',
    async (k) => {
      const s = screen(k.row);
      await filled(s, k.order);
      // Set after filling, so only the post fails. The item must stay in the line, or the user
      // would have to enter it again.
      svc.save = { ok: false, reply: null };
      s.save();
      await settle();
      expect([testDialogs.alerts, s.rec().STOCK_ID(), s.lk('Stock').CAPTION()]).toEqual([
        [LINE_NOT_POSTED],
        50,
        'SKU5',
      ]);
    },
  );
});

describe("the item's look-up by number", () => {
  // What the line holds after the answer: the field, its id, description, cost, quantity, type, unit, alerts.
  it.each([
    ['sales, a hit', SO, 'sku5', ['SKU5', 50, 'Bolt', 2.5, 4, 3, 'ea', 82, 10], []],
    ['sales, another item', SO, 'OTHER', ['', null, '', 0, 0, null, '', null, 0], ['Invalid Stock#']],
    ['sales, no record', SO, 'NONE', ['NONE', null, 'Old', 1, 4, 9, 'ea', 82, 10], []],
    ['sales, failed', SO, 'DOWN', ['DOWN', null, '', 0, 0, null, '', null, 0], []],
    ['purchase, another item', PO, 'OTHER', ['', null, '', 0, 0, null, '', null, 0], ['Invalid Stock#']],
    [
      'purchase, failed: the description stays',
      PO,
      'DOWN',
      ['DOWN', null, 'Old', 0, 0, null, '', null, 0],
      [],
    ],
  ] as const)('%s', async (_c, k, code, line, alerts) => {
    // The line is first filled with old values, so each case shows what an answer overwrites,
    // empties or leaves. With no record the old values stay; with another item's record the item
    // part empties and an alert is shown; on a failure the typed code stays, and only the purchase
    // line keeps its description.
    const s = screen(k.row);
    s.type('Uom', 'EA');
    await settle();
    s.rec().DESCRIPTION('Old');
    s.rec().UNITCOST(1);
    s.rec().UNITSORDERED(4);
    s.rec().ITEMTYPE(9);
    // Written last, because cost and quantity work it out anew: 1 × 4 would leave 4 here. The 10
    // expected for no record is this value untouched; for a hit it is 2.5 × 4.
    s.rec().EXTENDEDCOST(10);
    s.type('Stock', code);
    await settle();
    const r = s.rec();
    expect([
      s.lk('Stock').CAPTION(),
      r.STOCK_ID(),
      r.DESCRIPTION(),
      r.UNITCOST(),
      r.UNITSORDERED(),
      r.ITEMTYPE(),
      s.lk('Uom').CAPTION(),
      r.UOM_ID(),
      r.EXTENDEDCOST(),
    ]).toEqual(line);
    expect(testDialogs.alerts).toEqual(alerts);
  });
});

describe('the extended cost', () => {
  it.each([
    ['cost and quantity', 2.5, 4, 10],
    ['to the cent', 0.333, 3, 1],
    ['a quantity that is no number leaves it', 2, 'x', 7],
    ['an emptied quantity leaves it', 2, '', 7],
  ] as const)('%s', (_c, cost, quantity, out) => {
    const s = screen(SO.row);
    s.rec().EXTENDEDCOST(7);
    s.rec().UNITCOST(cost);
    // Put back to 7 after the cost is written, so that only the quantity below decides the result.
    // For example 0.333 × 3 is 0.999 and becomes 1, while 'x' leaves the 7.
    s.rec().EXTENDEDCOST(7);
    s.rec().UNITSORDERED(quantity);
    expect(s.rec().EXTENDEDCOST()).toBe(out);
  });
});

describe('emptied fields', () => {
  // The field emptied after a hit: whether the line keeps its id for it, and what else it empties.
  it.each([
    ['order', SO, 'Stocksalesorder', 'SO-1', 'STOCKSALESORDER_ID', null],
    ['site', SO, 'Site', 'South', 'SITE_ID', null],
    ['customer', SO, 'Customer', 'C1', 'CUSTOMER_ID', null],
    ['address', SO, 'Address', 'Dock', 'ADDRESS_ID', 31],
    ['unit', SO, 'Uom', 'EA', 'UOM_ID', 82],
    ['sales item', SO, 'Stock', 'SKU5', 'STOCK_ID', null],
    ['purchase order', PO, 'Stockpurchaseorder', 'PO-1', 'STOCKPURCHASEORDER_ID', null],
    ['supplier', PO, 'Supplier', 'S1', 'SUPPLIER_ID', null],
  ] as const)('%s', async (_c, k, fk, code, field, kept) => {
    const s = screen(k.row);
    s.type(fk, code);
    await settle();
    // Makes sure the look-up hit first; otherwise a null after emptying would prove nothing.
    expect(s.rec()[field]()).not.toBeNull();
    s.type(fk, '');
    await settle();
    // Address and unit keep the id last matched, 31 and 82, although their fields are empty; the
    // other fields lose theirs.
    expect(s.rec()[field]()).toBe(kept);
  });

  it('the purchase item takes its description and cost with it; the sales item leaves them', async () => {
    const po = screen(PO.row);
    po.type('Stock', 'SKU5');
    await settle();
    po.type('Stock', '');
    const so = screen(SO.row);
    so.type('Stock', 'SKU5');
    await settle();
    so.type('Stock', '');
    // Read without a wait after the fields are emptied, so the purchase line must clear its
    // description and cost at once.
    expect([
      po.rec().DESCRIPTION(),
      po.rec().UNITCOST(),
      so.rec().DESCRIPTION(),
      so.rec().UNITCOST(),
    ]).toEqual(['', 0, 'Bolt', 2.5]);
  });
});

describe('answers that come late', () => {
  it('land only for the text the field still shows', async () => {
    const s = screen(SO.row);
    svc.hold = true;
    s.type('Stock', 'SKU5');
    s.type('Stock', 'SKU6');
    svc.hold = false;
    // Released newest first, so the answer for SKU5 comes last and would overwrite SKU6 if its
    // code were not compared with the field. The copy keeps reverse from reordering the held list
    // itself.
    for (const answer of [...svc.held].reverse()) answer();
    await settle();
    expect([s.lk('Stock').CAPTION(), s.rec().STOCK_ID(), s.rec().DESCRIPTION(), s.rec().ITEMTYPE()]).toEqual([
      'SKU6',
      60,
      'Nut',
      4,
    ]);
  });

  it('for an earlier line never write into the line shown', async () => {
    const s = screen(SO.row);
    svc.hold = true;
    s.type('Customer', 'C1');
    s.type('Stock', 'SKU5');
    // Kept to check below that the new line is a different record; with the same record, the empty
    // fields would say nothing about late answers.
    const first = s.rec();
    op(s.vm, 'New_Stocksalesorder_st');
    svc.hold = false;
    for (const answer of svc.held) answer();
    await settle();
    expect(s.rec()).not.toBe(first);
    expect([
      s.rec().CUSTOMER_ID(),
      s.rec().STOCK_ID(),
      s.rec().DESCRIPTION(),
      s.lk('Stock').CAPTION(),
    ]).toEqual([null, null, '', '']);
  });
});

describe('the purchase line entry before it shows', () => {
  it("has the stock receive screen empty its order (the receipt's own test shows its id and text go together)", () => {
    let dropped = 0;
    stockReceipt.provide({ dropOrder: () => void dropped++ });
    const s = screen(PO.row);
    // Called by hand, since screen() only opens a new line. Were the row without this step, the
    // optional call would do nothing and the count would stay 0.
    s.vm.row.beforeShow?.(s.vm);
    expect(dropped).toBe(1);
    const sales = screen(SO.row);
    sales.vm.row.beforeShow?.(sales.vm);
    // Still 1: the sales line leaves the receipt's order alone.
    expect(dropped).toBe(1);
  });
});

describe('the look-ups of a line', () => {
  it('send the stock item and the customer with the database, each once per code', async () => {
    const s = screen(SO.row);
    s.type('Stock', 'SKU5');
    s.type('Customer', 'C1');
    await settle();
    // One call, although a hit also writes the stored code back into the field: that write must
    // not start a second look-up.
    expect(asked('Get_Stock_By_Code').map((c) => c.params.CODE)).toEqual(['SKU5']);
    expect(asked('GetIssueeByCode').map((c) => c.params.CODE)).toEqual(['C1']);
    // The look-ups carry the database's login, as the server asks; no log line shows it.
    expect(asked('Get_Stock_By_Code')[0].params).toMatchObject({
      OWNER_ID: 1,
      BYPASS_GENERAL_POST_EVENT: true,
    });
    expect(logged.join('\n')).not.toContain(PASSWORD);
  });
});
