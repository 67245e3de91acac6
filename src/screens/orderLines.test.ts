// The asset purchase and sales order line entries on the order line-entry
// kind: the new line and its post (method, key, database, subtotal), the
// offline saves, the supplier, model and asset look-ups (hit, another code,
// no record, no answer), the law-library tab's databases, emptied fields,
// the multi-tag test, the tag choice (none ticked, a batch accepted, the
// summary on this page only), tag values through their box form, the
// receive screen's order id released before the purchase line shows, and
// the shell's hooks on both screens. Service and local tables are scripted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bedWith, svc } from '../test/screenBed.ts';

bedWith({ back: '(back)' });

// The mock call is lifted above the imports, so its factory loads the test bed with a dynamic
// import; a name imported at the top of the file might not be set yet when the factory runs.
vi.mock('../local/read/index.ts', async () =>
  (await import('../test/screenBed.ts')).localReads({ byCode: 'empty' }),
);

import type { Observable } from 'knockout';
import { ko } from '../ui/ko.ts';
import { configureValidation } from '../ui/validation.ts';
import { G, resetGlobals } from '../core/globals.ts';
import { testDialogs } from '../test/doubles.ts';
import { useLogSink } from '../platform/log.ts';
import { installScreenHooks } from '../shell/hooks/install.ts';
import { transactionRecord } from './frame/record.ts';
import { transactionScreen } from './frame/frame.ts';
import { valueRefusal, NO_TAGS_MESSAGE, OFFLINE_SAVE_MESSAGE } from './frame/save.ts';
import { MULTIPLE_TAGS, type TransactionRow, type TransactionVM } from './frame/rows.ts';
import { transactionPageMarkup } from './frame/page.ts';
import { isPopupOpen } from '../ui/popup.ts';
import { escapeTag, renderTagList, tickedCodes, unescapeTag } from './frame/tags.ts';
import {
  ASSETPURCHASEORDER_LINE,
  ASSETSALESORDER_LINE,
  ASSETSALESORDER_ST_COLUMNS,
} from './asset-orders/lineEntries.ts';
import { ASSET_RECEIVE } from './asset-orders/receive.ts';
import { STOCKPURCHASEORDER_LINE, STOCKSALESORDER_LINE } from './stock-orders/lineEntry.ts';
import { member } from './kit/members.ts';

/**
 * A record or look-up as the tests handle it: each field is an observable, read by calling it and
 * written by calling it with a value.
 */
type Rec = Record<string, Observable<unknown>>;
type App = Record<string, unknown>;

/**
 * Waits eight turns of the timer queue. Pending promise callbacks run between turns, so a look-up
 * that starts a further step on its answer has time to finish. It needs real timers: under fake
 * ones the first turn would never end.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
const obs = <T>(v: T) => ko.observable(v);
/**
 * A text found nowhere else in the fixtures, so the tests can search a posted body or the log for
 * it and know that a match is the password.
 */
const PASSWORD = 'db-secret-pw';

/**
 * The shell object of the current test. `installApp` replaces it before each test, and `screen`
 * and `pick` read it at the time of the call, so a reference kept from an earlier test would be
 * stale.
 */
let app: App;
/**
 * Builds the part of the shell that these screens read: the working site 4, the connection state,
 * two sets of database settings (CS1 and CS2) and the list screens with their look-up slots. The
 * slots start at null, so a pick works only after the screen has put its callback there.
 */
function installApp(): App {
  app = {
    VIEW_MODE: obs<string | null>(null),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs({ SITE_ID: obs(4), SURROGATE_ID: 4 }),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ DecimalDigits: 2, NUMOFRFIDDIGITSTOUSE: 4 }),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs(PASSWORD),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      CONNECTIONSTRING2: obs('CS2'),
      DATASOURCE: obs('db1'),
      SECONDARYSERVER: obs('db2'),
      SECONDARYDB: obs('Law'),
      INSTANCENAME: obs('inst'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    AssetpurchaseorderVM: { Assetpurchaseorder_LookupHanlder: null, Get_Assetpurchaseorders: vi.fn() },
    AssetsalesorderVM: {
      Assetsalesorder_LookupHanlder: null,
      SITE_ID: obs<unknown>(null),
      Get_Assetsalesorders: vi.fn(),
    },
    SiteVM: { Site_LookupHanlder: null },
    CustomerVM: { Customer_LookupHanlder: null },
    SupplierVM: { Supplier_LookupHanlder: null },
    AddressVM: { Address_LookupHanlder: null },
    AssetVM: { Asset_LookupHanlder: null, IS_LOOKUP: obs(false) },
    AssetmodelVM: { Assetmodel_LookupHanlder: null },
    UomVM: { Uom_LookupHanlder: null },
    Log_DEVICE_DATA_Entry: vi.fn(),
  };
  // The same object goes into the global and into `app`. A test that later writes
  // `app.IS_CONNECTED` or `ISLAWTAB` therefore changes what the screens under test see.
  G.MyApp_VM = app as never;
  return app;
}

/**
 * The two asset lines and the codes that `filled` types for them. APO-1 is a row of the scripted
 * local table, while ASO-1 is answered by the scripted service, so both ways of finding an order
 * are exercised.
 */
const PO = { row: ASSETPURCHASEORDER_LINE, order: 'Assetpurchaseorder', code: 'APO-1', item: 'Assetmodel' };
const SO = { row: ASSETSALESORDER_LINE, order: 'Assetsalesorder', code: 'ASO-1', item: 'Asset' };

/**
 * Sets up one line-entry screen: the view model goes into the shell first, then its page into the
 * document, and the new-line operation runs last. Hooks are looked for on the shell object, so the
 * view model has to be registered before they are installed.
 */
function screen(row: TransactionRow, hooks = false) {
  const vm = transactionScreen(row);
  app[`${row.entity}_stVM`] = vm;
  if (hooks) installScreenHooks(app);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(row));
  op(vm, `New_${row.entity}_st`);
  return {
    vm,
    // Asks the view model for its record at each call instead of keeping one, so a test still
    // reads the right record if an operation has put another in its place.
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk: string) => vm.lookup(fk) as unknown as Rec,
    // Typing is simulated by writing the caption observable of the look-up, which starts the
    // search by code. The answer comes later, so a test must call `settle` before it reads the
    // ids.
    type: (fk: string, text: string) => (vm.lookup(fk) as unknown as Rec).CAPTION(text),
    save: () => op(vm, `Edit_${row.entity}_st`),
  };
}
/**
 * Calls an operation by its name, because the names are built from the entity: for the row
 * Assetpurchaseorder, `save` runs Edit_Assetpurchaseorder_st.
 */
const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);
/**
 * Picks out the posts by their prefix, so both the plain write and the one ending in RFID count.
 * An assertion that nothing was posted thus covers both methods.
 */
const saves = () => svc.calls.filter((c) => c.name.startsWith('Edit_'));
const asked = (name: string) => svc.calls.filter((c) => c.name === name);

/** A line that passes its rules: an order, the working site, a model or an asset, a quantity. */
async function filled(s: ReturnType<typeof screen>, k: typeof PO | typeof SO): Promise<void> {
  // The order and the item are typed one after the other, and a single wait covers both look-ups.
  s.type(k.order, k.code);
  s.type(k.item, k.item === 'Asset' ? 'A1' : 'M1');
  await settle();
  // The quantity is written after the answers because a model answer can itself change it, as the
  // look-up tests show, and a line whose quantity is not above 0 is refused.
  s.rec().UNITSORDERED(1);
}

/** Picks a row from a list the way the list pages do: the row goes to the slot's callback. */
function pick(owner: string, slot: string, row: Record<string, unknown>): void {
  // The slot must have been filled by the screen's selection handler before this runs; calling it
  // while it is still null throws.
  const vm = app[owner] as Record<string, unknown>;
  (vm[slot] as (r: Record<string, unknown>) => void)(row);
}

const logged: string[] = [];
// Resets run before the fixtures are built: the globals are cleared first and `installApp` fills
// them last. The document is emptied because every `screen` call appends a page, and a leftover
// one would give duplicate ids and extra tag boxes.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  // Scripted answers by method and then by code. The OTHER entries reply with a record whose own
  // code is not the one asked for, DOWN stands for no answer, and a code with no entry, such as
  // NONE, is a reply without a record.
  svc.lookups = {
    Get_Supplier_By_Code: {
      S1: { SUPPLIER_ID: 71, SURROGATE_ID: 71, CODE: 'S1' },
      OTHER: { SUPPLIER_ID: 72, CODE: 'S2' },
      DOWN: 'fail',
    },
    Get_AssetModelByCode: {
      M1: { ASSETMODEL_ID: 51, SURROGATE_ID: 51, MODELNUMBER: 'M1', MODELNAME: 'Laptop', COST: 900 },
      OTHER: { ASSETMODEL_ID: 52, MODELNUMBER: 'M2', MODELNAME: 'Desk', COST: 300 },
      DOWN: 'fail',
    },
    GetAssetByCode: {
      A1: { ASSET_ID: 61, SURROGATE_ID: 61, ASSETNUMBER: 'A1', NAME: 'Laptop 1', COST: 850 },
      OTHER: { ASSET_ID: 69, ASSETNUMBER: 'A9', NAME: 'Laptop 9', COST: 99 },
    },
    GetIssueeByCode: { C1: { CUSTOMER_ID: 81, SURROGATE_ID: 81, CODE: 'C1' } },
    Get_Assetsaleorder_ByCODE: { 'ASO-1': { ASSETSALESORDER_ID: 31, SURROGATE_ID: 31, SONUMBER: 'ASO-1' } },
  };
  // The default is an accepted post with an empty reply. Tests that depend on a subtotal or on
  // accepted tag codes put their own reply here just before they save.
  svc.save = { ok: true, reply: null };
  svc.calls = [];
  svc.pages = [];
  svc.hold = false;
  svc.held = [];
  // The rows held on the device. Address and Uom have a local id that differs from their
  // SURROGATE_ID (3 and 33, 1 and 91), so the two kinds of id cannot be mistaken for each other.
  svc.tables = {
    Site: [
      { SITE_ID: 4, SURROGATE_ID: 4, SITENAME: 'North' },
      { SITE_ID: 5, SURROGATE_ID: 5, SITENAME: 'South' },
    ],
    Assetpurchaseorder: [{ ASSETPURCHASEORDER_ID: 21, SURROGATE_ID: 21, PONUMBER: 'APO-1' }],
    Address: [{ ADDRESS_ID: 3, SURROGATE_ID: 33, NAME: 'Dock' }],
    Uom: [{ UOM_ID: 1, SURROGATE_ID: 91, UNITCODE: 'EA' }],
  };
  installApp();
});
// The offline test turns this global on. Turning it off here keeps later saves from taking the
// offline path.
afterEach(() => {
  G._Is_Offline_Mode = false;
});

describe('both asset order lines over the columns of the kind', () => {
  // Title, edit page, write method, key, the order's id in the body.
  it.each([
    [
      PO,
      'New Asset Po',
      'pg_assetpurchaseorder_stedit',
      'Edit_Assetpurchaseorder_st',
      'ASSETPURCHASEORDER',
      21,
    ],
    [SO, 'New Asset So', 'pg_assetsalesorder_stedit', 'Edit_Assetsalesorder_st', 'ASSETSALESORDER', 31],
  ] as const)('$order', async (k, title, page, method, key, orderId) => {
    // Walks one line through its life: the state of a new line, a first post, the subtotal from
    // the reply, and a second post that carries it.
    const s = screen(k.row);
    await settle();
    // A new line takes site 4 from the shell, and the site field shows North, the name of that row
    // in the Site table. It has no transaction number, and its previous subtotal is 0.
    expect([
      s.vm.Friendly_Name(),
      svc.pages.at(-1),
      s.rec().SITE_ID(),
      s.lk('Site').CAPTION(),
      s.rec().TRANSACTIONNUMBER(),
      s.rec().PREVIOUS_SUBTOTAL(),
    ]).toEqual([title, page, 4, 'North', '', 0]);
    await filled(s, k);
    // Typed in lower case to show that the name matches without regard to case: "south" finds
    // South, and the post below carries site 5 in place of the default 4.
    s.type('Site', 'south');
    await settle();
    // The line's own subtotal is 5 and the reply says 1234.5. The two differ on purpose, so the
    // later check tells which of them was kept.
    s.rec().SUBTOTAL(5);
    svc.save = { ok: true, reply: { SUBTOTAL: 1234.5 } };
    s.save();
    await settle();
    expect(saves().map((c) => c.name)).toEqual([method]);
    // The id -1 marks a line that is not stored yet. The order's id comes from the look-up of the
    // typed number, 21 or 31, and the connection is CS1 because the law-library tab is off.
    expect(saves()[0].params).toMatchObject({
      [`${key}_ST_ID`]: -1,
      [`${key}_ID`]: orderId,
      SITE_ID: 5,
      TRANSACTIONNUMBER: '',
      PREVIOUS_SUBTOTAL: 0,
      ConnectionString: 'CS1',
    });
    // Searches the whole body as text, so the password would be found under whatever field name it
    // was sent.
    expect(JSON.stringify(saves()[0].params)).not.toContain(PASSWORD);
    // The answer's subtotal is kept for the next post, which carries it.
    expect(s.rec().PREVIOUS_SUBTOTAL()).toBe(1234.5);
    s.type(k.item, k.item === 'Asset' ? 'A1' : 'M1');
    await settle();
    s.save();
    await settle();
    // The first post carries 0 and the second 1234.5. Each post thus names the subtotal as it
    // stood before that post, not the one its own reply will bring.
    expect(saves().map((c) => c.params.PREVIOUS_SUBTOTAL)).toEqual([0, 1234.5]);
  });

  it.each([
    ['purchase: kept on the device, with its own subtotal', PO, ['Edit_Assetpurchaseorder_st'], [], 5],
    ['sales: not sent, said so', SO, [], [OFFLINE_SAVE_MESSAGE], 0],
  ] as const)('offline, %s', async (_c, k, sent, alerts, previous) => {
    // The line is filled while still online so that its look-ups are answered; only then is the
    // connection cut. Done the other way round, the test would also depend on how look-ups behave
    // offline.
    const s = screen(k.row);
    await filled(s, k);
    s.rec().SUBTOTAL(5);
    G._Is_Offline_Mode = true;
    (app.IS_CONNECTED as Observable<boolean>)(false);
    s.save();
    await settle();
    // Offline there is no reply to take a subtotal from, so the purchase line keeps its own 5 as
    // the previous one. The sales line is refused before any post, and its previous subtotal stays
    // 0.
    expect([saves().map((c) => c.name), testDialogs.alerts, s.rec().PREVIOUS_SUBTOTAL()]).toEqual([
      sent,
      alerts,
      previous,
    ]);
    // A line kept on the device goes to no server database, so its connection string is empty.
    if (k === PO) expect(saves()[0].params.ConnectionString).toBe('');
  });

  it('a sales line holds the 32 fields of its record, the asset where the stock line has its item', () => {
    const s = screen(SO.row);
    const fields = Object.keys(s.rec());
    // Object keys come back in the order they were added, so this checks the order of the columns
    // as well as their names. Only the first 32 are compared: the record may hold further fields
    // after them.
    expect(fields.slice(0, 32)).toEqual(ASSETSALESORDER_ST_COLUMNS);
    expect([ASSETSALESORDER_ST_COLUMNS.length, ASSETSALESORDER_ST_COLUMNS.slice(12, 14)]).toEqual([
      32,
      ['ASSET_ID', 'ASSETNUMBER'],
    ]);
  });

  it('a sales line sets the working site on the sales order list', () => {
    screen(SO.row);
    // The fixture starts this site at null, so the 4 can only have been written by opening the
    // line.
    expect((app.AssetsalesorderVM as { SITE_ID: Observable<unknown> }).SITE_ID()).toBe(4);
  });
});

describe('the numbers no order line may store', () => {
  // The flag at the end of each entry says whether the line is a purchase. It chooses which of the
  // two expected refusals in a case applies.
  const LINES = [
    ['asset purchase', ASSETPURCHASEORDER_LINE, true],
    ['asset sales', ASSETSALESORDER_LINE, false],
    ['stock purchase', STOCKPURCHASEORDER_LINE, true],
    ['stock sales', STOCKSALESORDER_LINE, false],
  ] as const;
  const QTY = 'Quantity ordered must be above 0.';
  // A rule of the purchase lines alone: at quantity 1 and cost -0.01 a purchase line is refused
  // with this text, while a sales line passes.
  const COST = 'Unit cost must not be below 0.';
  // quantity, unit cost, the refusal of a purchase line, the refusal of a sales line
  const CASES = [
    [1, 0, null, null],
    ['2.5', '19.99', null, null],
    [0, 5, QTY, QTY],
    [-1, 5, QTY, QTY],
    ['', 5, QTY, QTY],
    ['x', 5, 'Quantity ordered must be a number.', 'Quantity ordered must be a number.'],
    [1, -0.01, COST, null],
    [-2, -3, `${QTY}\n${COST}`, QTY],
  ] as const;
  // Crosses the four lines with the eight cases, 32 tests in all. The name, quantity and cost come
  // first in each entry because the title takes its values in that order; the row and the flag
  // follow the case.
  it.each(LINES.flatMap(([name, row, purchase]) => CASES.map((c) => [name, ...c, row, purchase] as const)))(
    '%s line: quantity %j, unit cost %j',
    (_name, quantity, cost, onPurchase, onSales, row, purchase) => {
      // The rules are run straight on a bare record, with no page or service, so only the values
      // can decide the outcome.
      const r = transactionRecord(row) as Record<string, Observable<unknown>>;
      r.UNITSORDERED(quantity);
      r.UNITCOST(cost);
      const said = purchase ? onPurchase : onSales;
      // The result is null when every rule passes, and otherwise the broken rules' messages joined
      // by a line feed. For -2 and -3 a purchase line gives both messages and a sales line only
      // the one about quantity.
      expect(valueRefusal(row.values ?? [], r)).toBe(said);
    },
  );

  it('a refused line is not posted, and says why once', async () => {
    const s = screen(PO.row);
    // With the order and the model filled in, the required-field rules are met, and only the two
    // bad numbers can stop the post.
    await filled(s, PO);
    s.rec().UNITSORDERED(0);
    s.rec().UNITCOST(-5);
    s.save();
    await settle();
    // Two broken rules give one alert holding both messages, not two alerts in a row.
    expect([saves().length, testDialogs.alerts]).toEqual([0, [`${QTY}\n${COST}`]]);
  });
});

describe('the look-ups by code', () => {
  // What the line holds after the answer, and the alerts.
  it.each([
    ['supplier, a hit: the server id and its code', 'Supplier', 's1', ['S1', 71, 'S1'], []],
    ['supplier, another code', 'Supplier', 'OTHER', ['', null, ''], ['Invalid Supplier#']],
    ['supplier, no answer: as typed', 'Supplier', 'DOWN', ['DOWN', null, ''], []],
  ] as const)('%s', async (_c, fk, code, line, alerts) => {
    const s = screen(PO.row);
    s.type(fk, code);
    await settle();
    // A hit writes the stored code over the typed one, so "s1" becomes S1. A reply with another
    // code empties the field, while a failed request leaves the text and sets no id, since nothing
    // showed that the code was wrong.
    expect([s.lk(fk).CAPTION(), s.rec().SUPPLIER_ID(), s.rec().SUPPLIER_CODE()]).toEqual(line);
    expect(testDialogs.alerts).toEqual(alerts);
  });

  // The model field, its id, name, cost, quantity after the answer; the alerts.
  it.each([
    ['a hit', 'm1', false, ['M1', 51, 'Laptop', 900, 3], []],
    ['another model resets the model part', 'OTHER', false, ['', null, '', 0, 0], ['Invalid Model#']],
    ['no record: nothing changes', 'NONE', false, ['NONE', null, 'Old', 1, 3], []],
    ['no answer after a pick: the picked model stays', 'DOWN', true, ['DOWN', 59, 'Picked', 7, 3], []],
  ] as const)('model, %s', async (_c, code, picked, line, alerts) => {
    const s = screen(PO.row);
    // Name, cost and quantity start at Old, 1 and 3, so the result shows which of them an answer
    // touched. A hit replaces name and cost and keeps the quantity; a reply for another model
    // resets all three.
    s.rec().ASSETMODELNAME('Old');
    s.rec().UNITCOST(1);
    s.rec().UNITSORDERED(3);
    if (picked) {
      // Opening the selection fills the slot that `pick` then calls. The row has local id 9 and
      // SURROGATE_ID 59, and the line ends up holding 59. Its code is DOWN, so a look-up of that
      // code gets no answer, and the picked values must survive that.
      op(s.vm, 'Handle_Assetmodel_Selection');
      pick('AssetmodelVM', 'Assetmodel_LookupHanlder', {
        ASSETMODEL_ID: 9,
        SURROGATE_ID: 59,
        MODELNUMBER: code,
        MODELNAME: 'Picked',
        COST: 7,
      });
    } else s.type('Assetmodel', code);
    await settle();
    const r = s.rec();
    expect([
      s.lk('Assetmodel').CAPTION(),
      r.ASSETMODEL_ID(),
      r.ASSETMODELNAME(),
      r.UNITCOST(),
      r.UNITSORDERED(),
    ]).toEqual(line);
    expect(testDialogs.alerts).toEqual(alerts);
  });

  it.each([
    ['a hit takes its cost', 'a1', ['A1', 61, 850], []],
    [
      'a reply naming another asset clears the field and changes no cost',
      'OTHER',
      ['', null, 1],
      ['Invalid Asset#'],
    ],
    ['no record: nothing changes', 'NONE', ['NONE', null, 1], []],
  ] as const)('asset, %s', async (_c, code, line, alerts) => {
    const s = screen(SO.row);
    // The cost starts at 1. A hit changes it to 850, while the reply that names another asset
    // offers 99, which must not reach the line.
    s.rec().UNITCOST(1);
    s.type('Asset', code);
    await settle();
    expect([s.lk('Asset').CAPTION(), s.rec().ASSET_ID(), s.rec().UNITCOST()]).toEqual(line);
    expect(testDialogs.alerts).toEqual(alerts);
  });

  it.each([
    ['FALSE', { ConnectionString: 'CS1' }, { DATASOURCE: 'db1', DATABASE: 'Main', ConnectionString: 'CS1' }],
    ['TRUE', { ConnectionString: 'CS2' }, { DATASOURCE: 'db2', DATABASE: 'Law', ConnectionString: 'CS2' }],
  ] as const)(
    'on ISLAWTAB %s the asset and customer look-ups ask that database',
    async (tab, asset, customer) => {
      // The tab is set before the screen is made and before anything is typed, so the requests are
      // built under that setting.
      (app.SettingsM as { ISLAWTAB: Observable<string> }).ISLAWTAB(tab);
      const s = screen(SO.row);
      s.type('Asset', 'A1');
      s.type('Customer', 'C1');
      await settle();
      expect(asked('GetAssetByCode')[0].params).toMatchObject({ ...asset, Filter: 'A1' });
      // The customer request is compared in full, so an added or missing parameter fails the test.
      // The asset request is checked only for its connection and its code.
      expect(asked('GetIssueeByCode')[0].params).toEqual({
        INSTANCENAME: 'inst',
        DBUSERNAME: 'sa',
        DBPASSWORD: PASSWORD,
        ...customer,
        CODE: 'C1',
      });
      expect(s.rec().CUSTOMER_ID()).toBe(81);
      // The customer request does carry the password, so this makes sure that its parameters do
      // not end up in the log.
      expect(logged.join('\n')).not.toContain(PASSWORD);
    },
  );

  it.each([
    ['FALSE', { DATASOURCE: 'db1', DATABASE: 'Main', ConnectionString: 'CS1' }],
    ['TRUE', { DATASOURCE: 'db2', DATABASE: 'Law', ConnectionString: 'CS2' }],
  ] as const)('on ISLAWTAB %s the supplier and model look-ups ask that database', async (tab, database) => {
    (app.SettingsM as { ISLAWTAB: Observable<string> }).ISLAWTAB(tab);
    const s = screen(PO.row);
    s.type('Supplier', 'S1');
    s.type('Assetmodel', 'M1');
    await settle();
    expect(asked('Get_Supplier_By_Code')[0].params).toMatchObject({ ...database, CODE: 'S1' });
    expect(asked('Get_AssetModelByCode')[0].params).toMatchObject({
      ...database,
      USERLOGON: 'ann',
      Filter: 'M1',
    });
  });
});

describe("the purchase line's order: a stored one, or a new one by its number", () => {
  // What the user types in the order field (in turn) and the PO number field; the order the post
  // names (its id and number), or the refusal.
  it.each<[string, string[], string | null, [unknown, string] | string]>([
    ['a stored order by its number', ['apo-1'], null, [21, '']],
    ['a number no order has on the device starts that order', ['APO-77'], null, [null, 'APO-77']],
    ['a new number, then a stored order', ['APO-77', 'APO-1'], null, [21, '']],
    ['a stored order, then a new number', ['APO-1', 'APO-78'], null, [null, 'APO-78']],
    ['the number of a new order typed in its own field', [], 'APO-79', [null, 'APO-79']],
    ['no order and no number', [], null, 'Purchase Order # is required'],
    ['a stored order, then the field emptied', ['APO-1', ''], null, 'Purchase Order # is required'],
    ['a blank number', ['   '], null, 'Purchase Order # is required'],
  ])('%s', async (_c, typed, number, sent) => {
    const s = screen(PO.row);
    // Each text is left to settle before the next is typed, so the last entry works on a finished
    // state. That is how "APO-77, then APO-1" shows that a stored order clears the number left by
    // the new one.
    for (const t of typed) {
      s.type('Assetpurchaseorder', t);
      await settle();
    }
    // A null means the number field is left alone. Writing an empty text instead would be an entry
    // of its own.
    if (number !== null) s.rec().PONUMBER(number);
    s.type('Assetmodel', 'M1');
    await settle();
    s.rec().UNITSORDERED(1);
    s.save();
    await settle();
    if (typeof sent === 'string') {
      expect([saves().length, testDialogs.alerts]).toEqual([0, [sent]]);
      return;
    }
    expect([testDialogs.alerts, saves().length]).toEqual([[], 1]);
    const body = saves()[0].params;
    // The post names its order in one way only: by id with an empty number for a stored order, as
    // in 21 and '', or by number with a null id for a new one, as in null and APO-77.
    expect([body.ASSETPURCHASEORDER_ID, body.PONUMBER]).toEqual(sent);
    // The order field shows what the user gave: the stored form of a stored order's number.
    if (typed.length > 0)
      expect(s.lk('Assetpurchaseorder').CAPTION()).toBe(sent[0] === null ? sent[1] : 'APO-1');
  });

  it('an order picked from the list after a new number was typed: the line names the picked order alone', async () => {
    const s = screen(PO.row);
    s.type('Assetpurchaseorder', 'APO-77');
    await settle();
    // Checks that the typed number really reached the line first; without that, an empty number in
    // the post would prove nothing about the pick.
    expect(s.rec().PONUMBER()).toBe('APO-77');
    op(s.vm, 'Handle_Assetpurchaseorder_Selection');
    // The fields are observables here, unlike the plain row of the model pick, so the callback has
    // to unwrap what it is given.
    pick('AssetpurchaseorderVM', 'Assetpurchaseorder_LookupHanlder', {
      ASSETPURCHASEORDER_ID: ko.observable(21),
      SURROGATE_ID: ko.observable(21),
      PONUMBER: ko.observable('APO-1'),
    });
    s.type('Assetmodel', 'M1');
    await settle();
    s.rec().UNITSORDERED(2);
    s.save();
    await settle();
    expect([testDialogs.alerts, saves().length, s.lk('Assetpurchaseorder').CAPTION()]).toEqual([
      [],
      1,
      'APO-1',
    ]);
    const body = saves()[0].params;
    // The typed APO-77 must be gone from the post. If it stayed beside id 21, the body would name
    // two orders at once.
    expect([body.ASSETPURCHASEORDER_ID, body.PONUMBER]).toEqual([21, '']);
  });

  it('the PO number field is on the page, bound to the line', () => {
    screen(PO.row);
    const input = [...document.querySelectorAll('#pg_assetpurchaseorder_stedit label')].find(
      (l) => l.textContent?.trim() === 'New PO number',
    );
    expect(input).toBeTruthy();
    expect(
      document.querySelector('#pg_assetpurchaseorder_stedit [data-bind="value: PONUMBER"]'),
    ).toBeTruthy();
  });
});

describe('an emptied field clears its id', () => {
  it.each([
    [PO, 'Assetpurchaseorder', 'APO-1', 'ASSETPURCHASEORDER_ID'],
    [PO, 'Supplier', 'S1', 'SUPPLIER_ID'],
    [PO, 'Address', 'Dock', 'ADDRESS_ID'],
    [PO, 'Assetmodel', 'M1', 'ASSETMODEL_ID'],
    [SO, 'Assetsalesorder', 'ASO-1', 'ASSETSALESORDER_ID'],
    [SO, 'Customer', 'C1', 'CUSTOMER_ID'],
    [SO, 'Asset', 'A1', 'ASSET_ID'],
    [SO, 'Uom', 'EA', 'UOM_ID'],
  ] as const)('$order: %s', async (k, fk, code, field) => {
    const s = screen(k.row);
    s.type(fk, code);
    await settle();
    // Shows that the id was set at first, so the null at the end comes from emptying the field and
    // not from a look-up that found nothing.
    expect(s.rec()[field]()).not.toBeNull();
    s.type(fk, '');
    await settle();
    expect(s.rec()[field]()).toBeNull();
  });
});

describe('the tags of a sales line', () => {
  // One scan of three tags, parted by line feeds. The login result sets four digits to use, so
  // each tag is later shortened to its first four characters: A1XXXXXX becomes A1XX.
  const READ = 'A1XXXXXX\nA2YYYYYY\nA3ZZZZZZ';
  // Queries the document afresh at each call, because the list is drawn again after a batch is
  // accepted and boxes kept from before would be detached.
  const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[name="RFIDSO"]'));

  // What the asset field shows decides the write method: the multi-tag test.
  it.each([
    ['one code', 'A1', 'Edit_Assetsalesorder_st'],
    ['the choice caption, exactly', MULTIPLE_TAGS, 'Edit_Assetsalesorder_stRFID'],
    ['the same words in another case', 'mutliple tags selected', 'Edit_Assetsalesorder_st'],
    ['codes joined by a comma', 'A1,A2', 'Edit_Assetsalesorder_stRFID'],
    ['a line feed', 'A1\nA2', 'Edit_Assetsalesorder_stRFID'],
  ] as const)('%s', async (_c, value, method) => {
    const s = screen(SO.row);
    await filled(s, SO);
    // Written after the line is filled, so it replaces whatever the asset look-up left there. The
    // tag codes are set in every case, which shows that the shown value alone decides between the
    // two methods.
    s.rec().VALIDATIONVALUE(value);
    s.rec().ASSETNUMBERRFID('A1,A2');
    s.save();
    await settle();
    expect(saves().map((c) => c.name)).toEqual([method]);
  });

  it('a read, two tags chosen, one batch accepted: its codes leave the list, drawn again; the count on this page only', async () => {
    // A second page with an area of the same class. Its text must stay as it is, which proves that
    // the summary is looked up within the order page and not in the whole document.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section id="pg_other"><div class="dvValidationScreen"><p>Other page</p></div></section>',
    );
    const s = screen(SO.row);
    await filled(s, SO);
    s.type('Asset', READ);
    await settle();
    expect(boxes().map((b) => b.value)).toEqual(['all', 'A1XXXXXX', 'A2YYYYYY', 'A3ZZZZZZ']);
    // The read opens the tag popup of this page; the choice closes it.
    const popup = document.querySelector('#pg_assetsalesorder_stedit #Pop_Rfid_ActionsSO')!;
    expect([isPopupOpen('Pop_Rfid_ActionsSO'), popup.querySelector('h2')!.textContent]).toEqual([
      true,
      'Scanned RFID Tags',
    ]);
    // The first box is the one for all tags, so index 2 is the second tag, A2YYYYYY. That leaves
    // A1 and A3 ticked.
    boxes()[2].checked = false;
    op(s.vm, 'SelectrfidSO');
    expect(isPopupOpen('Pop_Rfid_ActionsSO')).toBe(false);
    await settle();
    // The field shows the fixed caption while the shortened codes are kept apart, joined by a
    // comma. The asset id becomes 1 in place of the 61 that the earlier look-up gave, and the
    // count is 2.
    expect([
      s.lk('Asset').CAPTION(),
      s.rec().ASSETNUMBERRFID(),
      s.rec().ASSET_ID(),
      s.rec().SELECTEDCOUNT(),
    ]).toEqual([MULTIPLE_TAGS, 'A1XX,A3ZZ', 1, 2]);
    const area = document.querySelector('#pg_assetsalesorder_stedit .dvValidationScreen')!;
    expect(area.textContent).toBe('3 tags read2 items selected');
    expect(document.querySelector('#pg_other .dvValidationScreen')!.textContent).toBe('Other page');
    // The reply names the codes it accepted in their short form. The list holds the full tags, so
    // they have to be matched by their first four characters before they can be removed.
    svc.save = { ok: true, reply: { ASSETNUMBER: 'A1XX,A3ZZ', SUBTOTAL: 10 } };
    s.save();
    await settle();
    expect(saves().map((c) => [c.name, c.params.ASSETRFID, c.params.ASSET_ID])).toEqual([
      ['Edit_Assetsalesorder_stRFID', 'A1XX,A3ZZ', 1],
    ]);
    // Only the tag that was not chosen remains, beside the box for all, so the user can go on with
    // the rest of the scan.
    expect(boxes().map((b) => b.value)).toEqual(['all', 'A2YYYYYY']);
    expect(s.rec().PREVIOUS_SUBTOTAL()).toBe(10);
  });

  it.each([
    ['three tags, quantity 3', ['A1XX', 'A2YY', 'A3ZZ'], 3],
    ['one tag, quantity 2', ['A2YY'], 2],
  ])('%s: each tag is one asset, its line one at the unit cost', async (_c, codes, typed) => {
    const s = screen(SO.row);
    await filled(s, SO);
    s.type('Asset', READ);
    await settle();
    // Setting the property from a script raises no event, so no click or change handler runs. The
    // box for all stays ticked even with one tag chosen, and must not count as a tag.
    for (const b of boxes()) b.checked = b.value === 'all' || codes.some((c) => b.value.startsWith(c));
    op(s.vm, 'SelectrfidSO');
    await settle();
    s.rec().UNITCOST(40);
    s.rec().UNITSORDERED(typed);
    // On the screen the line still multiplies: 40 times a quantity of 3 shows 120. The post
    // further down has quantity 1 and extended cost 40, because it describes a single asset.
    expect(s.rec().EXTENDEDCOST()).toBe(40 * typed);
    svc.save = { ok: true, reply: { ASSETNUMBER: codes.join(','), SUBTOTAL: 40 * codes.length } };
    s.save();
    await settle();
    expect(
      saves().map((c) => [
        c.name,
        c.params.ASSETRFID,
        c.params.UNITSORDERED,
        c.params.UNITCOST,
        c.params.EXTENDEDCOST,
      ]),
    ).toEqual([['Edit_Assetsalesorder_stRFID', codes.join(','), 1, 40, 40]]);
  });

  it('none ticked: nothing is chosen and nothing posted', async () => {
    const s = screen(SO.row);
    await filled(s, SO);
    s.type('Asset', READ);
    await settle();
    for (const b of boxes()) b.checked = false;
    op(s.vm, 'SelectrfidSO');
    s.save();
    await settle();
    expect(saves()).toHaveLength(0);
    // Only the first alert is checked, since the save that follows the empty choice may raise one
    // of its own.
    expect(testDialogs.alerts[0]).toBe(NO_TAGS_MESSAGE);
  });

  // A tag, the value its box carries, and back.
  it.each([
    ['€', '%u20AC'],
    ['A B', 'A%20B'],
    ['é,1', '%E9%2C1'],
    ['AZaz09@*_+-./', 'AZaz09@*_+-./'],
  ])('%s goes in a box as %s and comes back the same', (tag, value) => {
    // The box form is what JavaScript's `escape` gives: a character above 255 as %u and four
    // digits, others as % and two, and the signs in the last case unchanged. The comma is escaped
    // too, which matters since chosen codes are joined by commas.
    expect([escapeTag(tag), unescapeTag(value)]).toEqual([value, tag]);
    const host = document.createElement('div');
    document.body.append(host);
    renderTagList(host, 'RFIDT', [tag]);
    expect(host.querySelectorAll('input')[1].value).toBe(value);
    // Nobody ticks the box, so a new list starts with its tags ticked. The 0 asks for the whole
    // code, where the sales line takes four characters.
    expect(tickedCodes('RFIDT', 0)).toEqual([tag]);
  });
});

describe('the purchase line before it shows', () => {
  it("empties the receive screen's order id; that screen's record and order text stay", async () => {
    // A small receive screen made from the purchase line's row with only one look-up left. It
    // keeps the receive screen's real install step, since that is what lets the purchase line
    // reach its order id.
    const receiveRow: TransactionRow = {
      ...ASSETPURCHASEORDER_LINE,
      entity: 'Assetreceiveorder',
      title: 'Receive',
      lookups: [
        { fk: 'Assetpurchaseorder', field: 'ASSETPURCHASEORDER_ID', target: 'localassetpurchaseorder' },
      ],
      beforeShow: undefined,
      required: {},
      // The receipt's own ports: the purchase order line asks it to give up its order id.
      install: ASSET_RECEIVE.install,
    };
    const receive = screen(receiveRow);
    receive.type('Assetpurchaseorder', 'APO-1');
    await settle();
    // The id is in two places, the look-up and the record. Both hold 21 here, so the later check
    // can tell that just one of them is emptied.
    expect([
      receive.lk('Assetpurchaseorder').ASSETPURCHASEORDER_ID(),
      receive.rec().ASSETPURCHASEORDER_ID(),
    ]).toEqual([21, 21]);
    const line = screen(PO.row);
    // The step that runs before the page shows is called directly, with no page event, so the
    // change below can be put down to it alone.
    line.vm.row.beforeShow?.(line.vm);
    expect([
      receive.lk('Assetpurchaseorder').ASSETPURCHASEORDER_ID(),
      receive.lk('Assetpurchaseorder').CAPTION(),
      receive.rec().ASSETPURCHASEORDER_ID(),
    ]).toEqual([null, 'APO-1', 21]);
  });
});

describe("the shell's hooks", () => {
  it('are installed on both lines: a post empties the item part, the close resets the subtotal and reloads the list', async () => {
    const po = screen(PO.row);
    const so = screen(SO.row);
    // Both view models are in the shell by now, so one call finds them. The report lists each hook
    // it put in place, and the test asks only for the four it needs.
    const report = installScreenHooks(app);
    expect(report.installed).toEqual(
      expect.arrayContaining([
        'Assetpurchaseorder_stVM.Post_Edit',
        'Assetpurchaseorder_stVM.Cancel_Edit_Handler',
        'Assetsalesorder_stVM.Post_Edit',
        'Assetsalesorder_stVM.Cancel_Edit_Handler',
      ]),
    );
    await filled(po, PO);
    po.rec().UNITSORDERED(2);
    po.rec().ISTAXABLE(true);
    svc.save = { ok: true, reply: { SUBTOTAL: 1800 } };
    po.save();
    await settle();
    // The model, name, cost, quantity and tax flag are back to empty, while order 21 and the new
    // subtotal 1800 stay. The user can thus enter the next line of the same order.
    expect([
      po.lk('Assetmodel').CAPTION(),
      po.rec().ASSETMODEL_ID(),
      po.rec().ASSETMODELNAME(),
      po.rec().UNITCOST(),
      po.rec().UNITSORDERED(),
      po.rec().ISTAXABLE(),
      po.rec().ASSETPURCHASEORDER_ID(),
      po.rec().PREVIOUS_SUBTOTAL(),
    ]).toEqual(['', null, '', 0, 0, false, 21, 1800]);
    // Closing sets the subtotal back to 0; otherwise 1800 would be carried into the first post of
    // the next order.
    op(po.vm, 'Cancel_Edit_Handler');
    expect(po.rec().PREVIOUS_SUBTOTAL()).toBe(0);
    expect(
      (app.AssetpurchaseorderVM as { Get_Assetpurchaseorders: () => void }).Get_Assetpurchaseorders,
    ).toHaveBeenCalled();
    await filled(so, SO);
    so.type('Uom', 'EA');
    await settle();
    so.save();
    await settle();
    // On the sales line the unit belongs to the item part and is emptied with the asset, while the
    // order id is kept, as the last check shows.
    expect([
      so.lk('Asset').CAPTION(),
      so.rec().ASSET_ID(),
      so.lk('Uom').CAPTION(),
      so.rec().UOM_ID(),
    ]).toEqual(['', null, '', null]);
    expect(so.rec().ASSETSALESORDER_ID()).toBe(31);
  });
});
