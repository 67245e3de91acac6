// The asset receive screen on the transaction frame: the cut of a pasted tag
// read, the id rule of each of the five server look-ups by code, the login's
// switches (unchecked order numbers, adding an unknown model), the order-line
// check before the post with the post leaving 300 ms after the tap, one post
// per tap, the tag choice with its automatic save, and a model picked offline.
// The service and the local tables are scripted per test; the shell's hooks
// are the real ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { svc as bed } from '../../test/screenBed.ts';

/**
 * Object.assign writes into bed and hands the same object back, so svc and the bed that other test
 * modules import share one state. The resets in beforeEach reach the doubles because they replace
 * fields of that object and leave the object itself in place.
 */
const svc = Object.assign(bed, {
  /** What the device's scanner reads ('' for a cancelled scan). */
  scanned: '',
  reads: [] as { name: string; params: Record<string, unknown> }[],
});

// Vitest hoists vi.mock above the imports, so the factory may mention svc only inside the function
// it returns: by the time a scan runs, svc has its value. The microtask delivers the text after
// Scan_Barcode has returned, as a callback from a device would.
vi.mock('../../shell/scan.ts', () => ({
  Scan_Barcode: (ok: (text: string) => void) => queueMicrotask(() => ok(svc.scanned)),
}));

// The table and its key column are cut out of the read's name: Get_Local_Supplier_By_CODE gives
// Supplier and CODE, split at the first "_By_". The read is recorded before the name is parsed,
// and a name that does not fit the pattern throws on the null match. A table with no rows scripted
// counts as empty.
vi.mock('../../local/read/index.ts', () => ({
  readLocal: async (name: string, params: Record<string, unknown>) => {
    svc.reads.push({ name, params });
    const m = /^Get_Local_(.+?)_By_(.+)$/.exec(name)!;
    const [entity, key] = [m[1], m[2]];
    const rows = svc.tables[entity] ?? [];
    // A read by owner gets the whole table unfiltered, since the scripted rows carry no OWNER_ID
    // column to compare.
    if (key === 'OWNER_ID') return { ok: true, rows, params };
    // A compound key (the order lines by model and order) compares each of its columns.
    const parts =
      key === 'ASSETMODEL_ID_ASSETPURCHASEORDER_ID' ? ['ASSETMODEL_ID', 'ASSETPURCHASEORDER_ID'] : [key];
    // Values are compared as text, so the number 41 matches '41'. For the compound key both
    // columns must match: model 41 with order 12 finds the detail row, model -6 with order 12
    // finds nothing.
    return {
      ok: true,
      rows: rows.filter((r) => parts.every((p) => String(r[p]) === String(params[p]))),
      params,
    };
  },
  // This read answers successfully with no rows whatever it is asked, so rows placed in svc.tables
  // reach the screen through readLocal and not through here.
  readLocalByCode: async () => ({ ok: true, rows: [] }),
}));

// A post refreshes its table from the server: these tests script no local-database answer.
vi.mock('../../shell/listRefresh.ts', async () => (await import('../../test/screenBed.ts')).tableRefresh());

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { testDialogs } from '../../test/doubles.ts';
import { installScreenHooks } from '../../shell/hooks/install.ts';
import { transactionScreen } from '../frame/frame.ts';
import { type TransactionVM } from '../frame/rows.ts';
import { transactionPageMarkup } from '../frame/page.ts';
import { isPopupOpen } from '../../ui/popup.ts';
import { ASSET_RECEIVE, ACTIONS_POPUP, addsModels, tagsOfReceivedRead } from './receive.ts';
import { assetModels } from '../kit/ports.ts';
import { member } from '../kit/members.ts';

type Rec = Record<string, Observable<unknown>>;
const obs = <T>(v: T) => ko.observable(v);
/**
 * Lets chained promises finish by giving up the turn twelve times. It rests on real timers: once
 * vi.useFakeTimers is on, its zero timeouts would not fire and the await would hang, so tests
 * settle first and switch the clock afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The result argument is spread last into the login's Result, so a test can add a switch or
 * override a default. The default of 12 tag digits is what later shortens a 24-character tag to 12
 * characters.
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
      Result: obs({ DecimalDigits: 2, NUMOFRFIDDIGITSTOUSE: '12', ...result }),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs('pw'),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      CONNECTIONSTRING2: obs('CS2'),
      DATASOURCE: obs('db1'),
      SECONDARYSERVER: obs('db2'),
      SECONDARYDB: obs('Law'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    AssetmodelVM: { Assetmodel_LookupHanlder: null, SelectedAssetmodel: obs(null) },
    AssetpurchaseorderVM: {
      Assetpurchaseorder_LookupHanlder: null,
      ValidAssetPOList: ko.observableArray([]),
    },
  };
  G.MyApp_VM = app as never;
  // The model list as the receipt sees it: the model it holds selected.
  assetModels.provide({
    // Read through the closure at call time, so a model that a test selects after installApp is
    // the one the receipt sees.
    selected: () => app.AssetmodelVM.SelectedAssetmodel(),
    addForReceipt: () => undefined,
  });
  return app;
}

const op = (vm: TransactionVM, name: string, ...a: unknown[]) =>
  member<(...x: unknown[]) => unknown>(vm, name)(...a);

/**
 * The order of steps matters. The view model must be on the app and the markup in the document
 * before applyBindings, which binds the page against the whole app object. The new record is
 * started last, on a screen that is already bound, so a test needing state before the start has to
 * build its own screen.
 */
function screen(result: Record<string, unknown> = {}) {
  const app = installApp(result);
  const vm = transactionScreen(ASSET_RECEIVE);
  (app as unknown as Record<string, unknown>).Assetreceiveorder_stVM = vm;
  installScreenHooks(app);
  document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(ASSET_RECEIVE));
  ko.applyBindings(G.MyApp_VM, document.getElementById('pg_assetreceiveorder_stedit')!);
  op(vm, 'New_Assetreceiveorder_st');
  return {
    app,
    vm,
    // The record and the look-ups are handed out as functions, so a test that reads them after a
    // save or a fresh start gets the current ones and not those held when the screen was built.
    rec: () => vm.selected() as unknown as Rec,
    lk: (fk: string) => vm.lookup(fk) as unknown as Rec,
    // Writes the look-up's caption as typing in the field would. The answer arrives later, so a
    // test awaits settle before it checks the outcome.
    type: (fk: string, text: string) => vm.lookup(fk).CAPTION(text),
    save: () => op(vm, 'Edit_Assetreceiveorder_st'),
    area: () =>
      Array.from(document.querySelectorAll('#pg_assetreceiveorder_stedit .dvValidationScreen p')).map(
        (p) => p.textContent,
      ),
  };
}
/**
 * svc.calls holds the look-ups as well as the posts; filtering by the method's name leaves the
 * posts, in the order they were sent.
 */
const saves = () => svc.calls.filter((c) => c.name === 'Edit_Assetreceiveorder_st');

beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  testDialogs.reset();
  // The replies are chosen to separate the id rules. PO-1 has order id 12 beside surrogate 99, M2
  // has no surrogate and so falls back to minus its own id, L0 carries its new-location id as the
  // text "0", and NEW and PO-X have blank codes and zero ids, which stand for not found.
  svc.lookups = {
    GetPOByCode: {
      'PO-1': { PONUMBER: 'PO-1', OrderID: 12, ORDERDATE: '', SURROGATE_ID: 99 },
      'PO-X': { PONUMBER: '', OrderID: 0 },
    },
    Get_AssetModelByCode: {
      M1: { CODE: 'M1', MODELNUMBER: 'M1', SURROGATE_ID: 41, ASSETMODEL_ID: 5, MODELNAME: 'Drill', COST: 9 },
      M2: { CODE: 'M2', MODELNUMBER: 'M2', SURROGATE_ID: 0, ASSETMODEL_ID: 6, MODELNAME: '' },
      NEW: { CODE: '', MODELNUMBER: '', SURROGATE_ID: 0, ASSETMODEL_ID: 0 },
      // A reply that names another model than the one asked for.
      M9: { CODE: 'M1', MODELNUMBER: 'M1', SURROGATE_ID: 41, ASSETMODEL_ID: 5, MODELNAME: 'Drill', COST: 9 },
    },
    Get_Location_ByCode: {
      L1: { CODE: 'L1', LOCATION_ID: 5, NAME: 'Yard', NEWLOCATION_ID: 5 },
      L2: { CODE: 'L2', LOCATION_ID: -7, NAME: '', NEWLOCATION_ID: 7 },
      L0: { CODE: 'L0', LOCATION_ID: 8, NAME: '', NEWLOCATION_ID: '0' },
    },
    GetPersonByCode: { P1: { CODE: 'P1', PERSON_ID: -3, FIRSTNAME: '', LASTNAME: '' } },
    GetConditionByCode: { C1: { CODE: 'C1', CONDITION_ID: 9, NAME: 'New' } },
  };
  svc.save = { ok: true, reply: null };
  svc.calls = [];
  svc.pages = [];
  svc.hold = false;
  svc.held = [];
  svc.reads = [];
  // The single order line joins model 41 (M1) to order 12 (PO-1) and carries surrogate 501, the
  // line id a post is expected to take. DOCK has surrogate 0, so a look-up of it has to give -6.
  svc.tables = {
    Supplier: [{ SUPPLIER_ID: 2, SURROGATE_ID: 20, CODE: 'ACME' }],
    Location: [{ LOCATION_ID: 6, SURROGATE_ID: 0, CODE: 'DOCK' }],
    Assetpurchaseorderdetail: [
      { ASSETPURCHASEORDERDETAIL_ID: 1, SURROGATE_ID: 501, ASSETMODEL_ID: 41, ASSETPURCHASEORDER_ID: 12 },
    ],
  };
});
// Two of the save tests switch to fake timers; without the return to real ones the next settle
// would wait forever. The offline flag is global and would likewise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  G._Is_Offline_Mode = false;
});

describe('the cut of a pasted tag read', () => {
  const tag = (c: string) => c.repeat(24);
  // Tags are cut every 24 characters from the first line alone. A short tail counts once a full
  // tag stands before it: 50 characters give 24, 24 and 2. A first line of 23 gives nothing at
  // all.
  it.each([
    ['72 characters: three tags', tag('A') + tag('B') + tag('C'), [tag('A'), tag('B'), tag('C')]],
    ['50 characters: three tags, the last of 2', tag('A') + tag('B') + 'CC', [tag('A'), tag('B'), 'CC']],
    ['23 characters: none', 'A'.repeat(23), []],
    ['an empty text: none', '', []],
    ['lines after the first are ignored', `${tag('A')}\n${tag('B')}${tag('C')}`, [tag('A')]],
    ['a first line shorter than a tag gives none, whatever follows', `short\n${tag('B')}`, []],
    ['a carriage return before the line feed is no part of a tag', `${tag('A')}\r\n${tag('B')}`, [tag('A')]],
  ])('%s', (_c, read, tags) => {
    expect(tagsOfReceivedRead(read)).toEqual(tags);
  });

  // Adding is switched off by an explicit false, the text 'false' or 0. A login that lacks the
  // setting, undefined or null, allows it.
  it.each([
    [false, false],
    ['false', false],
    [0, false],
    [undefined, true],
    [null, true],
    [true, true],
    ['True', true],
  ])('adding a model when the login says %j: %s', (v, adds) => {
    expect(addsModels(v)).toBe(adds);
  });
});

describe('the five look-ups by code', () => {
  // The columns are look-up, typed text, id field, expected id, shown code, the record's code
  // member and the lines of the validation area. Model M1 takes its surrogate 41, while M2 with
  // surrogate 0 takes -6. Person -3 comes out as 3. Typing 'po-1', 'm2' or 'p1' still finds the
  // upper-case code, and the reply's spelling is what gets shown.
  it.each([
    [
      'Assetpurchaseorder',
      'po-1',
      'ASSETPURCHASEORDER_ID',
      12,
      'PO-1',
      'POCODE',
      ['PO #: PO-1', 'Date: BLANK'],
    ],
    ['Assetmodel', 'M1', 'ASSETMODEL_ID', 41, 'M1', 'MODELCODE', ['Model: M1', 'Name: Drill']],
    ['Assetmodel', 'm2', 'ASSETMODEL_ID', -6, 'M2', 'MODELCODE', ['Model: M2', 'Name: BLANK']],
    ['Location', 'L1', 'LOCATION_ID', 5, 'L1', 'LOCATIONCODE', ['Location ID: L1', 'Name: Yard']],
    ['Location', 'L2', 'LOCATION_ID', 7, 'L2', 'LOCATIONCODE', ['Location ID: L2', 'Name: BLANK']],
    ['Person', 'p1', 'PERSON_ID', 3, 'P1', 'PERSONCODE', ['Person ID: P1', 'Name: BLANK']],
    ['Condition', 'C1', 'CONDITION_ID', 9, 'C1', 'CONDITIONCODE', ['Condition ID: C1', 'Description: New']],
  ])('%s %s: the id %s is %s, shown as %s', async (fk, typed, field, id, shown, member, lines) => {
    const s = screen();
    s.type(fk, typed);
    await settle();
    // The id and the code are checked twice, in the look-up and on the record: the field shows the
    // first and the post carries the second, so both must agree.
    expect([s.lk(fk)[field](), s.lk(fk).CAPTION(), s.rec()[field](), s.rec()[member]()]).toEqual([
      id,
      shown,
      id,
      shown,
    ]);
    expect(s.area()).toEqual(['Validation Details:', ...lines]);
    expect(testDialogs.alerts).toEqual([]);
  });

  it('the model is asked with the receive screen members: its site and the fixed owner', async () => {
    const s = screen();
    s.type('Assetmodel', 'M1');
    await settle();
    // toMatchObject checks the named parameters and lets the call carry others, so a new parameter
    // does not break this test.
    expect(svc.calls.find((c) => c.name === 'Get_AssetModelByCode')!.params).toMatchObject({
      OWNER_ID: 1,
      BYPASS_GENERAL_POST_EVENT: true,
      SITE_ID: 4,
      Filter: 'M1',
    });
  });

  it.each([
    ['a location whose new-location id is "0"', 'Location', 'L0', 'Invalid Location#'],
    ['an order the server does not confirm', 'Assetpurchaseorder', 'PO-X', 'Invalid/Closed PO#'],
  ])('%s is refused: cleared, with its message', async (_c, fk, typed, message) => {
    const s = screen();
    // A supplier is put in place first, so the end of the test can tell a refusal that clears it
    // (the order's) from one that leaves it (the location's).
    s.vm.takeLookup('Supplier', 20, 'ACME');
    await settle();
    s.type(fk, typed);
    await settle();
    expect([s.lk(fk).CAPTION(), testDialogs.alerts]).toEqual(['', [message]]);
    // Only the order takes its supplier with it.
    expect(s.lk('Supplier').CAPTION()).toBe(fk === 'Assetpurchaseorder' ? '' : 'ACME');
  });

  it("with the order numbers not validated a typed number is not asked: it clears the order id and is the receipt's number", async () => {
    const s = screen({ NonValidatedPO: 'True' });
    // Starting from a stored order makes the clearing visible: id 12 has to turn into null when
    // the free number is typed.
    s.vm.takeLookup('Assetpurchaseorder', 12, 'PO-1');
    await settle();
    // Drops whatever taking over order 12 asked of the service, so the empty list expected below
    // speaks for the typed number alone.
    svc.calls = [];
    s.type('Assetpurchaseorder', 'PO-777');
    await settle();
    expect([
      svc.calls,
      s.lk('Assetpurchaseorder').ASSETPURCHASEORDER_ID(),
      s.rec().PONUMBER(),
      testDialogs.alerts,
    ]).toEqual([[], null, 'PO-777', []]);
    s.rec().ASSETNUMBER('A-1');
    s.vm.takeLookup('Assetmodel', 41, 'M1');
    await settle();
    s.save();
    await settle();
    // The post leaves 300 ms after the tap; 320 leaves a small margin on the real clock.
    await new Promise((r) => setTimeout(r, 320));
    expect(saves().map((c) => [c.params.PONUMBER, c.params.ASSETPURCHASEORDER_ID])).toEqual([
      ['PO-777', null],
    ]);
  });

  // The same blank reply has two outcomes. With adding refused the field is emptied and the
  // message shown. With the setting absent the typed number stays, is kept in MODELCODE with the
  // id still null, and the actions popup opens without an alert.
  it.each([
    ['false', { RECEIVE_ADD_MODEL: false }, '', ['Invalid Model#'], false],
    ['absent', {}, 'NEW', [], true],
  ])('an unknown model number with adding models %s', async (_c, result, caption, alerts, offered) => {
    const s = screen(result);
    s.type('Assetmodel', 'NEW');
    await settle();
    expect([s.lk('Assetmodel').CAPTION(), s.lk('Assetmodel').ASSETMODEL_ID(), testDialogs.alerts]).toEqual([
      caption,
      null,
      alerts,
    ]);
    expect([s.rec().MODELCODE(), isPopupOpen(ACTIONS_POPUP)]).toEqual([offered ? 'NEW' : '', offered]);
  });
});

describe('saving a receipt', () => {
  // Prepares a receipt that could be posted, with its look-ups already answered. By default its
  // model M1 has a line of order PO-1; passing M2 gives a model without one. It settles on real
  // timers, so callers switch to fake ones after it returns.
  async function ready(result: Record<string, unknown>, model = 'M1') {
    const s = screen({ AssetFullPO: true, ...result });
    s.type('Assetpurchaseorder', 'PO-1');
    s.type('Assetmodel', model);
    s.rec().ASSETNUMBER('A-1');
    await settle();
    return s;
  }

  it('waits for the order-line check, posts 300 ms after the tap with the line found, once for a double tap', async () => {
    const s = await ready({});
    vi.useFakeTimers();
    s.save();
    s.save();
    // At 299 ms nothing may have left; one more millisecond reaches 300 and the post goes. The
    // async form also runs pending promises, which the order-line check needs to finish.
    await vi.advanceTimersByTimeAsync(299);
    expect(saves()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves().map((c) => c.params.My_ASSETPURCHASEORDERDETAIL_ID)).toEqual([501]);
    // Moves on to 700 ms, well past the moment when a post from the second tap would have left, so
    // a count of one proves the double tap was joined.
    await vi.advanceTimersByTimeAsync(400);
    expect(saves()).toHaveLength(1);
  });

  it('a model without a line of the order: the warning shows before the post, which goes without a line id', async () => {
    const s = await ready({}, 'M2');
    // The line the receipt before found does not travel with this one.
    s.rec().My_ASSETPURCHASEORDERDETAIL_ID(501);
    vi.useFakeTimers();
    s.save();
    // Ten milliseconds are enough for the local check to answer but far short of 300, which shows
    // that the warning comes ahead of the post.
    await vi.advanceTimersByTimeAsync(10);
    expect([testDialogs.alerts, saves()]).toEqual([['Please choose another PO #'], []]);
    await vi.advanceTimersByTimeAsync(300);
    // The post still goes after the warning. Its line id is null, so the 501 set above was
    // cleared, and the model travels as -6 because M2 has no surrogate.
    expect(saves().map((c) => [c.params.My_ASSETPURCHASEORDERDETAIL_ID, c.params.ASSETMODEL_ID])).toEqual([
      [null, -6],
    ]);
  });

  it("after the post the asset part is cleared and the header kept; the next receipt carries the reply's number", async () => {
    const s = await ready({});
    s.vm.takeLookup('Supplier', 20, 'ACME');
    svc.save.reply = { TRANSACTIONNUMBER: 'RCV-000001', ASSETNUMBER: 'A-1' };
    s.save();
    await settle();
    await new Promise((r) => setTimeout(r, 320));
    expect([
      s.rec().ASSETNUMBER(),
      s.lk('Assetmodel').CAPTION(),
      s.lk('Assetpurchaseorder').CAPTION(),
      s.lk('Supplier').CAPTION(),
    ]).toEqual(['', '', 'PO-1', 'ACME']);
    // The number is taken from the reply and stays on the record while the asset fields are
    // emptied, so further receipts run under the same transaction.
    expect(s.rec().TRANSACTIONNUMBER()).toBe('RCV-000001');
  });
});

describe('the tag choice', () => {
  const tag = (c: string) => c.repeat(24);
  // Three characters of "<b>" and 21 of X make exactly 24, one whole tag that would turn into
  // markup if it were written to the page as HTML.
  const BOLD = `<b>${'X'.repeat(21)}`;
  it("cuts the read, shows the count, chooses the first tag's leading digits and saves at once when the login asks", async () => {
    const s = screen({ AssetAutoSaveReceive: true, AssetFullPO: false });
    s.type('Assetmodel', 'M1');
    await settle();
    // The read is put where GenerateBarcode looks for it: 24 + 24 = 48 characters, hence two tags.
    (document.getElementById('hiderx') as HTMLInputElement).value = tag('A') + BOLD;
    op(s.vm, 'GenerateBarcode');
    expect(s.area()).toEqual(['2 Tags read']);
    expect((document.getElementById('Txt_Assetreceiveorder_st_ASSETNUMBER') as HTMLInputElement).value).toBe(
      '2 Tags read',
    );
    // A tag is shown as text: "<b>" stays literal.
    expect(Array.from(document.querySelectorAll('#Grd_RFID b')).map((b) => b.textContent)).toEqual([
      tag('A'),
      BOLD,
    ]);
    op(s.vm, 'Selectrfid');
    // The first tag is 24 times A, and the login's 12 digits cut the asset number to its first 12.
    expect([s.rec().ASSETNUMBER(), s.rec().sndr()]).toEqual(['A'.repeat(12), 'select']);
    await settle();
    await new Promise((r) => setTimeout(r, 320));
    // The test itself did not call save here: the post comes from the login's automatic save,
    // which the tag choice set off.
    expect(saves().map((c) => c.params.ASSETNUMBER)).toEqual(['A'.repeat(12)]);
    // The received tag is not offered again for the same read.
    op(s.vm, 'GenerateBarcode');
    expect(s.area()).toEqual(['1 Tags read']);
  });

  // The barcode has 18 characters, more than the 12 digits used for tags, so finding it whole
  // shows that the tag cut does not apply to a scan. The last column acts as a yes or no: zero
  // expects no post, one expects a post with that number.
  it.each([
    ['a cancelled scan changes nothing', '', '', 0],
    [
      'a scanned barcode is the asset number whole, posted at once',
      'BARCODE-0000000001',
      'BARCODE-0000000001',
      1,
    ],
  ])('%s', async (_c, read, number, posts) => {
    const s = screen({ AssetAutoSaveReceive: 'true', AssetFullPO: false });
    s.type('Assetmodel', 'M1');
    await settle();
    // Set before the action, because the scan double reads it when it answers; beforeEach does not
    // reset this field, so both cases give their own value.
    svc.scanned = read;
    op(s.vm, 'ScanAssetNumber');
    await settle();
    expect(s.rec().ASSETNUMBER()).toBe(number);
    await new Promise((r) => setTimeout(r, 320));
    expect(saves().map((c) => c.params.ASSETNUMBER)).toEqual(posts ? [number] : []);
    expect(testDialogs.alerts).toEqual([]);
  });

  it('with nothing read the tags action says so', () => {
    const s = screen();
    op(s.vm, 'GenerateBarcode');
    expect(testDialogs.alerts).toEqual(['No item Scanned']);
  });
});

describe('starting a receipt', () => {
  it.each([
    [
      'with a model chosen in the model list: model, name and number',
      { ASSETMODEL_ID: obs(3), SURROGATE_ID: obs(33), MODELNUMBER: obs('M3'), MODELNAME: obs('Meter') },
      [33, 'M3', 'Meter', true],
    ],
    [
      "with the model list's blank record: none of them",
      { ASSETMODEL_ID: obs(-1), SURROGATE_ID: obs(-1), MODELNUMBER: obs(''), MODELNAME: obs('') },
      [null, '', '', false],
    ],
  ])('%s', (_c, model, [id, caption, name, numbered]) => {
    // The screen helper is not used, because it starts the record itself and here the model has to
    // be selected first. Nothing is rendered, so the values are read straight from the view model.
    installApp();
    const app = G.MyApp_VM as unknown as { AssetmodelVM: { SelectedAssetmodel: Observable<unknown> } };
    const vm = transactionScreen(ASSET_RECEIVE);
    app.AssetmodelVM.SelectedAssetmodel(model);
    op(vm, 'New_Assetreceiveorder_st');
    const rec = vm.selected() as unknown as Rec;
    // The chosen model has local id 3 and surrogate 33, and the surrogate wins. The blank record's
    // ids of -1 count as no model, and then no transaction number of the form device, bar, date
    // and time is made either.
    expect([
      vm.lookup('Assetmodel').ASSETMODEL_ID(),
      vm.lookup('Assetmodel').CAPTION(),
      rec.ASSETNAME(),
      /^DEV1\|\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/.test(String(rec.TRANSACTIONNUMBER())),
    ]).toEqual([id, caption, name, numbered]);
  });
});

describe('a model reply naming another model', () => {
  it('is no hit: no id, no name, no cost of that model, and the number is refused', async () => {
    const s = screen({ RECEIVE_ADD_MODEL: false });
    // The wrongly named reply carries a cost of 9, so a cost of 5.00 set beforehand shows whether
    // anything was copied from it.
    s.rec().COST('5.00');
    s.type('Assetmodel', 'M9');
    await settle();
    expect([
      s.lk('Assetmodel').ASSETMODEL_ID(),
      s.rec().ASSETMODEL_ID(),
      s.rec().MODELCODE(),
      s.rec().COST(),
      testDialogs.alerts,
    ]).toEqual([null, null, '', '5.00', ['Invalid Model#']]);
  });
});

describe('the look-ups found on the device', () => {
  // Supplier, lessor and maintenance supplier find the same ACME row, but the plain supplier read
  // goes without the bypass flag that the others send.
  it.each([
    ['Supplier', 'acme', 'SUPPLIER_ID', 20, 'ACME', undefined],
    ['Leasefrom', 'acme', 'LEASEFROM_ID', 20, 'ACME', true],
    ['Maintenancecontractsupplier', 'ACME', 'MAINTENANCECONTRACTSUPPLIER_ID', 20, 'ACME', true],
    // A row the server does not know yet: minus its local key.
    ['Homelocation', 'dock', 'HOMELOCATION_ID', -6, 'DOCK', true],
  ])('%s %s: the signed id %s, the bypass of the read %s', async (fk, typed, field, id, shown, bypass) => {
    const s = screen();
    // Clears reads made while the screen started, so the comparison at the end demands exactly one
    // read for the typed code.
    svc.reads = [];
    s.type(fk, typed);
    await settle();
    expect([s.lk(fk)[field](), s.lk(fk).CAPTION(), svc.calls, testDialogs.alerts]).toEqual([
      id,
      shown,
      [],
      [],
    ]);
    expect(svc.reads.map((r) => r.params.BYPASS_GENERAL_POST_EVENT)).toEqual([bypass]);
  });

  it('a home location or lessor no row has clears without a message; an unknown supplier says so', async () => {
    const s = screen();
    s.type('Homelocation', 'NOWHERE');
    s.type('Leasefrom', 'NOBODY');
    await settle();
    expect([s.lk('Homelocation').CAPTION(), s.lk('Leasefrom').CAPTION(), testDialogs.alerts]).toEqual([
      '',
      '',
      [],
    ]);
    // The supplier is typed after the silent pair was checked, so its message cannot be mistaken
    // for one of theirs.
    s.type('Supplier', 'NOBODY');
    await settle();
    expect([s.lk('Supplier').CAPTION(), testDialogs.alerts]).toEqual(['', ['Invalid Supplier#']]);
  });
});

describe('the purchase order', () => {
  it("a row handed over by the order list's pick: its signed id and number, then confirmed by the server; the supplier stays", async () => {
    const s = screen();
    s.vm.takeLookup('Supplier', 20, 'ACME');
    op(s.vm, 'Handle_Assetpurchaseorder_Selection');
    expect(svc.pages.at(-1)).toBe('pg_assetpurchaseorderlist');
    // Opening the list leaves a callback in this slot, and the test calls it with a row as the
    // list would. It has to be fetched after the action, since the slot is null until then.
    const slot = s.app.AssetpurchaseorderVM.Assetpurchaseorder_LookupHanlder as unknown as (
      r: unknown,
    ) => void;
    slot({ ASSETPURCHASEORDER_ID: obs(3), SURROGATE_ID: obs(12), PONUMBER: obs('PO-1') });
    // Checked without settling: the id, the number and the return to the receipt happen at once,
    // with surrogate 12 preferred to local id 3. The server's confirmation fills POCODE and the
    // validation area later.
    expect([
      s.lk('Assetpurchaseorder').ASSETPURCHASEORDER_ID(),
      s.rec().PONUMBER(),
      svc.pages.at(-1),
    ]).toEqual([12, 'PO-1', 'pg_assetreceiveorder_stedit']);
    expect(s.app.AssetpurchaseorderVM.Assetpurchaseorder_LookupHanlder).toBeNull();
    await settle();
    expect([s.rec().POCODE(), s.lk('Supplier').CAPTION(), s.area()]).toEqual([
      'PO-1',
      'ACME',
      ['Validation Details:', 'PO #: PO-1', 'Date: BLANK'],
    ]);
  });

  it('leaving the screen drops the order id (its number stays shown), the tag read and the unknown model number', async () => {
    const s = screen();
    s.type('Assetpurchaseorder', 'PO-1');
    await settle();
    s.rec().MODELCODE('NEW');
    (s.rec().obsarray as unknown as ObservableArray<string>)(['T1']);
    (s.rec().AddMoreItem as unknown as ObservableArray<string>)(['x']);
    op(s.vm, 'Cancel_Edit_Handler');
    // Read directly after the cancel, so the clearing has to be done by the time the handler
    // returns. The order's caption outlives its id.
    expect([
      s.lk('Assetpurchaseorder').ASSETPURCHASEORDER_ID(),
      s.lk('Assetpurchaseorder').CAPTION(),
      s.rec().MODELCODE(),
      s.rec().obsarray(),
      s.rec().AddMoreItem(),
      s.area(),
      svc.pages.at(-1),
    ]).toEqual([null, 'PO-1', '', [], [], ['Validation Details...'], 'back']);
  });
});

describe('offline', () => {
  it('a model picked offline keeps its id, and the receipt is stored with it', async () => {
    const s = screen({ AssetFullPO: false });
    s.app.IS_CONNECTED(false);
    G._Is_Offline_Mode = true;
    // With no replies scripted the server can confirm nothing, so the id 33 found later must come
    // from the picked row itself.
    svc.lookups = {};
    op(s.vm, 'Handle_Assetmodel_Selection');
    expect(svc.pages.at(-1)).toBe('pg_assetmodellist');
    // FromPage marks who opened the model list. It is set while the list is open and must be empty
    // again once the pick has been taken.
    expect(s.app.FromPage()).toBe('ReceiveModel');
    const slot = s.app.AssetmodelVM.Assetmodel_LookupHanlder as unknown as (r: unknown) => void;
    slot({ ASSETMODEL_ID: 3, SURROGATE_ID: 33, MODELNUMBER: 'M3' });
    await settle();
    expect([s.lk('Assetmodel').ASSETMODEL_ID(), s.lk('Assetmodel').CAPTION(), s.app.FromPage()]).toEqual([
      33,
      'M3',
      '',
    ]);
    s.rec().ASSETNUMBER('A-9');
    s.save();
    await settle();
    await new Promise((r) => setTimeout(r, 320));
    // The kept receipt carries the picked model's surrogate, and its password field is empty
    // although the login holds one.
    expect(saves().map((c) => [c.params.ASSETMODEL_ID, c.params.DBPASSWORD])).toEqual([[33, '']]);
    expect(testDialogs.alerts).toEqual([]);
  });
});
