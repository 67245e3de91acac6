// The stock item and stock-location screens: the item's flags, the list query
// chosen by the receive screen's purchase order, the new item's presets (found,
// unanswered, unknown), the site a save sends, the picture upload after a save,
// the locations collected by a stock-location pick and the list captions.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { member, setMember } from '../kit/members.ts';

// Vitest moves `vi.mock` calls above the imports, so the factory can't use a top-level import and
// loads the doubles itself. The double is laid over the real module.
vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
// Local reads are answered from `localRows`, which a test fills under the name of the read method.
vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenDoubles.ts')).readDouble);
/**
 * Made with `vi.hoisted` because the mock factory below uses it, and that factory may run before
 * ordinary constants of this module exist.
 */
const shows = vi.hoisted(() => [] as ((ev: { pageId: string }) => void)[]);
vi.mock('../../ui/pages.ts', async (real) => ({
  ...(await real<object>()),
  // Keeps the handlers for `beforeshow` and ignores other events. The function it returns removes
  // nothing, so handlers stay until `beforeEach` empties the list. `show` then calls them by hand,
  // with a page id.
  onPageEvent: (type: string, h: (ev: { pageId: string }) => void) => {
    if (type === 'beforeshow') shows.push(h);
    return () => undefined;
  },
}));
/** A page starts to show. */
const show = (pageId: string) => [...shows].forEach((h) => h({ pageId }));
// No page is changed in these tests; they read the page name from the last call of the spy.
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));
const shown = vi.hoisted(() => [] as string[]);
// Collects the message texts instead of showing a dialog. The returned promise is already
// resolved, so code that waits for the dialog to close carries on.
vi.mock('../../core/messages.ts', () => ({
  jq_DisplayMessage: vi.fn((_n: string, _t: string, m: string) => {
    shown.push(m);
    return Promise.resolve();
  }),
}));

/**
 * Imported only now, after the mocks and the arrays they use are in place, so that the screens'
 * modules get the doubles.
 */
const { callsOf, localRows, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
const { STOCK_SCREEN, stockListMethod } = await import('./items.ts');
const { stockReceipt } = await import('../kit/ports.ts');
const { STOCKLOCATION_SCREEN, locationIdsOf } = await import('./locations.ts');
const { installScreenHooks } = await import('../../shell/hooks/install.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
type Obs = ko.Observable<unknown>;
/**
 * Lets four timer turns pass, for work that runs over promises. Replies to service calls don't
 * need it: a test gives them itself through `ok` or `fail`.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A fresh app for each test; `extra` is spread last and so wins over the defaults. The law tab is
 * on and the two connection strings differ, so wherever 'primary-cs' is expected the screen has
 * used the primary one in spite of the tab.
 */
function useApp(extra: Record<string, unknown> = {}) {
  G.MyApp_VM = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(3), SURROGATE_ID: 3 }),
    FromPage: ko.observable(''),
    ADDIMAGE_VISIBLE: ko.observable(false),
    Form_Image: ko.observable(''),
    SettingsM: { ISLAWTAB: ko.observable('TRUE') },
    LoginM: {
      CONNECTIONSTRING: ko.observable('primary-cs'),
      CONNECTIONSTRING2: ko.observable('law-cs'),
      UserName: ko.observable('demo'),
      FormsConfiguration: ko.observableArray([]),
    },
    ...extra,
  } as never;
}
const appRec = () => G.MyApp_VM as unknown as Record<string, unknown>;

/**
 * Builds the item screen in the order it needs: the view model, then the screen's own `extend`,
 * then its place on the app, where the hooks and other screens look for it. Call it after
 * `useApp`, which would replace the app it is registered on.
 */
function stockVM(): VM {
  const vm = createScreenVM(STOCK_SCREEN);
  STOCK_SCREEN.extend!(vm);
  // Replaced by an empty function, so that opening an item prepares no form.
  vm.Prepare_Edit_Form = vi.fn();
  appRec().StockVM = vm;
  return vm;
}
/**
 * The same steps for the stock-location screen, with its real form preparation left in place.
 */
function locationVM(): VM {
  const vm = createScreenVM(STOCKLOCATION_SCREEN);
  STOCKLOCATION_SCREEN.extend!(vm);
  appRec().StocklocationVM = vm;
  return vm;
}
const lookup = (vm: VM, name: string) =>
  ko.unwrap(vm[`Stock_${name}_LookupM`]) as Record<string, Obs> & { CAPTION: Obs };
/**
 * Unwraps the value, so it reads a field whether it is an observable or a plain value.
 */
const field = (vm: VM, f: string) => ko.unwrap(vm.selected()![f]);

beforeEach(() => {
  // Each screen built may add page handlers; without this, `show` would also run those of earlier
  // tests' view models.
  shows.length = 0;
  resetScreenDoubles();
  shown.length = 0;
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp();
});

/** An item's three units, which a saved item must name. */
const UNITS = { INVENTORYUM_ID: 1, RECEIVEUM_ID: 1, IUSSUEUM_ID: 1 };
describe('the flags of a listed item', () => {
  const FLAGS = ['ISFIXEDPRICE', 'DELETED', 'ISTAXABLE', 'QBINTEGRATED', 'IS_KIT'];
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
    [1, true],
    [true, true],
    ['1', true],
  ])('%j reads %s in each of the five flags', (value, read) => {
    // For undefined the row is left without the fields altogether, so that case tests a missing
    // flag. The texts '0' and 'false' matter most: JavaScript treats both as true, so a plain
    // truth test would read them wrongly.
    const vm = stockVM();
    const row = Object.fromEntries(FLAGS.map((f) => [f, value]));
    const rec = vm.makeRecord(value === undefined ? {} : row);
    expect(FLAGS.map((f) => ko.unwrap(rec[f]))).toEqual(FLAGS.map(() => read));
  });

  it.each([
    [null, false],
    ['0', false],
    [1, true],
  ])('a stock location with EDITED %j reads %s', (value, read) => {
    expect(ko.unwrap(locationVM().makeRecord({ EDITED: value }).EDITED)).toBe(read);
  });

  it('a row without DELETED is listed, a deleted one and a null row are not', () => {
    const vm = stockVM();
    vm.Get_Stocks();
    // The test plays the server by calling the success callback it captured. The null row must be
    // skipped without an error, and DELETED '0' counts as not deleted, so S-1 and S-3 remain.
    callsOf('Get_Stock')[0].ok!([
      { STOCK_ID: 1, STOCKNUMBER: 'S-1' },
      null,
      { STOCK_ID: 2, STOCKNUMBER: 'S-2', DELETED: 1 },
      { STOCK_ID: 3, STOCKNUMBER: 'S-3', DELETED: '0' },
    ]);
    expect(
      vm
        .list()()
        .map((r) => ko.unwrap(r.STOCKNUMBER)),
    ).toEqual(['S-1', 'S-3']);
  });

  it('a save sends an absent flag as false', () => {
    const vm = stockVM();
    // The record is made without any of the flags; the save must send false for them and not leave
    // them undefined.
    const rec = vm.makeRecord({ STOCK_ID: 4, SURROGATE_ID: 4, STOCKNUMBER: 'S-4', ...UNITS });
    (vm.SelectedStock as Obs)(rec);
    vm.Edit_Stock();
    const sent = callsOf('Edit_Stock')[0].params;
    expect([sent.ISTAXABLE, sent.IS_KIT, sent.DELETED]).toEqual([false, false, false]);
  });
});

describe('the list query', () => {
  // The stock receipt as the item list sees it: the key of the order it holds (its own test reads the key).
  const receiveWith = (key: unknown) => {
    useApp({});
    // The item list asks this port for the order's key, so the test can set the key without
    // building the receive screen.
    stockReceipt.provide({ orderKey: () => key });
  };
  it.each([
    ['a stored order', 12, 'Get_Stock_By_Po'],
    ['an order kept on the device', -3, 'Get_Stock'],
    ['no order', null, 'Get_Stock'],
    ['a zero key', 0, 'Get_Stock'],
  ])('%s (%j): %s, with PoID sent either way', (_what, key, method) => {
    // Only a key above zero selects the list by order: 12 does, while -3, 0 and null lead to the
    // plain list. PoID goes along unchanged in each case, even as null.
    receiveWith(key);
    const vm = stockVM();
    vm.Get_Stocks();
    expect(stockListMethod()).toBe(method);
    const sent = callsOf(method as 'Get_Stock')[0].params;
    expect([sent.PoID, sent.SITE_ID]).toEqual([key, 3]);
  });
  it('no receive screen: the plain list', () => {
    const vm = stockVM();
    vm.Get_Stocks();
    expect(callsOf('Get_Stock')).toHaveLength(1);
  });
  it('only the latest fetch fills the list', () => {
    const vm = stockVM();
    vm.Get_Stocks();
    vm.Get_Stocks();
    // The two requests are answered in reverse order. The first answer arrives last and must be
    // dropped, or the list would end up with OLD.
    const [first, second] = callsOf('Get_Stock');
    second.ok!([{ STOCKNUMBER: 'NEW' }]);
    first.ok!([{ STOCKNUMBER: 'OLD' }]);
    expect(
      vm
        .list()()
        .map((r) => ko.unwrap(r.STOCKNUMBER)),
    ).toEqual(['NEW']);
  });
});

describe('the new item presets', () => {
  function newItem(): VM {
    const vm = stockVM();
    // Comes after `stockVM` has put the screen on the app, so that the hooks find it, and before
    // `New_Stock`, so that they take part in the new item.
    installScreenHooks(appRec());
    vm.New_Stock();
    return vm;
  }
  // The five keys in a fixed order: type, the three units, cost type. The expectations below rely
  // on these positions.
  const ids = (vm: VM) =>
    ['TYPE_ID', 'INVENTORYUM_ID', 'RECEIVEUM_ID', 'IUSSUEUM_ID', 'COSTTYPE_ID'].map((f) => field(vm, f));
  // Answers the request number `i` of a method. The three units all ask `Get_UOMByCode`, so they
  // are told apart by order: 0 is inventory, 1 receive, 2 issue.
  const answer = (
    name: 'Get_TypesByCode' | 'Get_UOMByCode' | 'Get_CosttypesByCode',
    i: number,
    reply: unknown,
  ) => callsOf(name)[i].ok!(reply);

  it('online: every caption resolves to the server id, asked on the primary database', async () => {
    const vm = newItem();
    answer('Get_TypesByCode', 0, { TYPE_ID: 4, NAME: 'Standard' });
    // Each reply names the key field of its own unit and gives it 8, which replaces the preset 1.
    for (const [i, f] of ['INVENTORYUM_ID', 'RECEIVEUM_ID', 'IUSSUEUM_ID'].entries())
      answer('Get_UOMByCode', i, { UNITCODE: 'EA', [f]: 8 });
    answer('Get_CosttypesByCode', 0, { COSTTYPECODE: 'Last/Simple', COSTTYPE_ID: 2 });
    await flush();
    // Compare the offline case: the presets are null, 1, 1, 1, 1, and the answers have replaced
    // all five.
    expect(ids(vm)).toEqual([4, 8, 8, 8, 2]);
    expect(callsOf('Get_UOMByCode')[0].params.ConnectionString).toBe('primary-cs');
    expect(shown).toEqual([]);
  });

  it('offline: the preset ids stay and the type has none', async () => {
    const vm = newItem();
    // Every check fails, as it does without a server. A failed check is not a miss: it may neither
    // clear a preset key nor touch the caption.
    for (const c of [
      ...callsOf('Get_TypesByCode'),
      ...callsOf('Get_UOMByCode'),
      ...callsOf('Get_CosttypesByCode'),
    ])
      c.fail!();
    await flush();
    expect(ids(vm)).toEqual([null, 1, 1, 1, 1]);
    expect(['Type', 'Inventoryum', 'Costtype'].map((n) => lookup(vm, n).CAPTION())).toEqual([
      'Standard',
      'EA',
      'Last/Simple',
    ]);
  });

  it('a server without the unit "EA": the three units are cleared with their warnings', async () => {
    const vm = newItem();
    // A reply without a unit code means that the server doesn't know the unit. Unlike a failed
    // call, this clears the preset key and warns, once for each unit.
    for (const i of [0, 1, 2]) answer('Get_UOMByCode', i, { UNITCODE: null, INVENTORYUM_ID: 0 });
    await flush();
    expect(ids(vm).slice(1, 4)).toEqual([null, null, null]);
    expect(shown).toEqual(['Invalid Inventory UOM#', 'Invalid Receive UOM#', 'Invalid Issue UOM#']);
  });

  it('an answer for the previous new item never lands in the next one', async () => {
    const vm = newItem();
    // Kept from the first new item and answered after the second was started. Its 99 must be
    // ignored, leaving the preset 1.
    const late = callsOf('Get_UOMByCode')[0];
    vm.New_Stock();
    late.ok!({ UNITCODE: 'EA', INVENTORYUM_ID: 99 });
    await flush();
    expect(field(vm, 'INVENTORYUM_ID')).toBe(1);
  });
});

describe('the code checks on the law-library tab', () => {
  it.each([
    ['Category', 'Get_CategoryByCode', 'Lab'],
    ['Defaultlocation', 'Get_Location_ByCode', 'WH-A1'],
    ['Leadtimeinterval', 'Get_TimeUnitesByCode', 'DAY'],
  ] as const)('%s asks %s on the primary database', (name, method, code) => {
    const vm = stockVM();
    // Writing the caption is what typing a code does, and the request goes out at once, so no
    // waiting is needed before it is read.
    lookup(vm, name).CAPTION(code);
    expect(callsOf(method)[0].params.ConnectionString).toBe('primary-cs');
  });
});

describe('a picked row whose caption another row shares', () => {
  it('keeps its own key after the check of its caption; a typed caption takes the first row', async () => {
    const vm = stockVM();
    const sites: Record<string, unknown> = {};
    appRec().SiteVM = sites;
    // Two sites share the name Main. The first has no SURROGATE_ID, so its key is its negated id,
    // -2; the second has the key 50.
    localRows.Get_Local_Site_By_OWNER_ID = [
      { SITE_ID: 2, SITENAME: 'Main', SURROGATE_ID: null },
      { SITE_ID: 5, SITENAME: 'Main', SURROGATE_ID: 50 },
    ];
    vm.Handle_Site_Selection();
    // Picks the second site. A check of its caption by name alone would find the first row and
    // change the key from 50 to -2.
    (sites.Site_LookupHanlder as (r: unknown) => void)({ SITE_ID: 5, SITENAME: 'Main', SURROGATE_ID: 50 });
    await flush();
    expect([field(vm, 'SITE_ID'), lookup(vm, 'Site').CAPTION()]).toEqual([50, 'Main']);
    // Empties the caption first, so that the typed one starts without the picked row. It then
    // takes the first match, -2, and the stored spelling.
    lookup(vm, 'Site').CAPTION('');
    lookup(vm, 'Site').CAPTION('main');
    await flush();
    expect([field(vm, 'SITE_ID'), lookup(vm, 'Site').CAPTION()]).toEqual([-2, 'Main']);
  });
});

describe('the save', () => {
  it('sends the site picked on the form, the primary connection and the user; uploads the picture after', () => {
    const upload = vi.fn();
    useApp({ Upload_File: upload });
    const vm = stockVM();
    // Site 9 differs from the app's site 3, so the 9 in the post can only come from the form.
    const rec = vm.makeRecord({
      STOCK_ID: 5,
      SURROGATE_ID: 5,
      STOCKNUMBER: 'S-5',
      ...UNITS,
      SITE_ID: 9,
      IMAGE: 'file:///p.jpg',
    });
    (vm.SelectedStock as Obs)(rec);
    vm.Edit_Stock();
    const call = callsOf('Edit_Stock')[0];
    expect([call.params.SITE_ID, call.params.CONNECTIONSTRING, call.params.USERLOGON]).toEqual([
      9,
      'primary-cs',
      'demo',
    ]);
    // The picture must wait for the reply: sending the save is not enough, and the failed save in
    // the next test uploads nothing.
    expect(upload).not.toHaveBeenCalled();
    call.ok!({ STOCK_ID: 5 });
    expect(upload).toHaveBeenCalledWith('file:///p.jpg');
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stocklist');
    // The successful save has also fetched the item list anew, once.
    expect(callsOf('Get_Stock')).toHaveLength(1);
  });
  it('a failed save uploads nothing', () => {
    const upload = vi.fn();
    useApp({ Upload_File: upload });
    const vm = stockVM();
    (vm.SelectedStock as Obs)(
      vm.makeRecord({ STOCK_ID: 5, STOCKNUMBER: 'S-5', ...UNITS, IMAGE: 'file:///p.jpg' }),
    );
    vm.Edit_Stock();
    callsOf('Edit_Stock')[0].fail!();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('the stock-location pick', () => {
  function picking() {
    const vm = locationVM();
    const picked: unknown[] = [];
    // The handler empties its own slot, as a slot serves one pick; the row it got is kept in
    // `picked`.
    vm.Stocklocation_LookupHanlder = (r: unknown) => {
      picked.push(r);
      vm.Stocklocation_LookupHanlder = null;
    };
    (vm.IS_LOOKUP as Obs)(true);
    return { vm, picked, valid: member<ko.ObservableArray<unknown>>(vm, 'ValidLocationsList') };
  }
  // The two ids differ on purpose, 70 and 7 for stock 7, so that the request's CODE shows which of
  // them was sent.
  const item = (vm: VM, stock: number) => vm.makeRecord({ STOCKLOCATION_ID: stock * 10, STOCK_ID: stock });

  it('hands the row over at once and asks for the item locations on the primary database', () => {
    const { vm, picked } = picking();
    const rec = item(vm, 7);
    (vm.Select_Stocklocation as (r: unknown) => void)(rec);
    // Already handed over here, with the request for the locations still unanswered: the caller
    // does not wait for it.
    expect(picked).toEqual([rec]);
    expect((vm.IS_LOOKUP as Obs)()).toBe(false);
    expect(callsOf('GetStockInventoryById')[0].params).toMatchObject({
      CODE: 7,
      ConnectionString: 'primary-cs',
    });
  });

  it.each([
    ['the answer replaces the list', [[{ LOCATION_ID: 1 }, { LOCATION_ID: 2 }]], [1, 2]],
    [
      '5 and "5" are one location, as a number',
      [[{ LOCATION_ID: 5 }, { LOCATION_ID: '5' }, { LOCATION_ID: null }]],
      [5],
    ],
  ])('%s', (_what, answers, expected) => {
    const { vm, valid } = picking();
    // An old entry that must be gone as soon as a row is picked, before any answer, so that
    // locations of another item are never offered.
    valid([99]);
    (vm.Select_Stocklocation as (r: unknown) => void)(item(vm, 7));
    expect(valid()).toEqual([]);
    for (const a of answers) callsOf('GetStockInventoryById')[0].ok!(a);
    expect(valid()).toEqual(expected);
  });

  it('an answer for an earlier pick, or one after the list was emptied, is dropped', () => {
    const { vm, valid } = picking();
    const pick = (n: number) => {
      // The slot is filled again for every pick, because without one a tap opens the details page
      // and asks for no locations.
      vm.Stocklocation_LookupHanlder = () => undefined;
      (vm.Select_Stocklocation as (r: unknown) => void)(item(vm, n));
    };
    pick(1);
    pick(2);
    const [first, second] = callsOf('GetStockInventoryById');
    // The later pick is answered first, and the answer for the earlier one must not replace its
    // 20.
    second.ok!([{ LOCATION_ID: 20 }]);
    first.ok!([{ LOCATION_ID: 10 }]);
    expect(valid()).toEqual([20]);
    pick(3);
    // Emptying the list by hand also ends the wait: the answer for pick 3 arrives afterwards and
    // must not fill it again.
    valid.removeAll();
    callsOf('GetStockInventoryById')[2].ok!([{ LOCATION_ID: 30 }]);
    expect(valid()).toEqual([]);
  });

  it('without a slot a tap opens the details page and asks nothing', () => {
    const vm = locationVM();
    (vm.Select_Stocklocation as (r: unknown) => void)(item(vm, 7));
    expect(callsOf('GetStockInventoryById')).toEqual([]);
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stocklocationedit');
  });
});

describe('the stock-location list', () => {
  it('connected, the server rows whatever their DELETED; offline, the device rows of the site not deleted', async () => {
    const vm = locationVM();
    vm.Get_Stocklocations();
    callsOf('Get_Stocklocation_By_Criteria_Online')[0].ok!([
      { STOCKLOCATION_ID: 1, INVENTORYNUMBER: 'A', DELETED: 1 },
      { STOCKLOCATION_ID: 2, INVENTORYNUMBER: null },
    ]);
    // Both rows are shown, even the one with DELETED 1: when connected, the screen leaves that
    // choice to the server.
    expect(vm.list()().length).toBe(2);
    (appRec().IS_CONNECTED as Obs)(false);
    // Offline the screen filters by itself: 3 is deleted and 6 belongs to site 8, while 5, without
    // a DELETED field, counts as not deleted.
    localRows.Get_Local_Stocklocation_By_OWNER_ID = [
      { STOCKLOCATION_ID: 3, DELETED: 1, SITE_ID: 3 },
      { STOCKLOCATION_ID: 4, DELETED: 0, SITE_ID: 3 },
      { STOCKLOCATION_ID: 5, SITE_ID: 3 },
      { STOCKLOCATION_ID: 6, DELETED: 0, SITE_ID: 8 },
    ];
    vm.Get_Stocklocations();
    await flush();
    expect(
      vm
        .list()()
        .map((r) => ko.unwrap(r.STOCKLOCATION_ID)),
    ).toEqual([4, 5]);
  });

  it('the refresh goes back to the first window, from the first row', async () => {
    const vm = locationVM();
    // Moves the list to a later window first, so that a refresh that kept its position would ask
    // from 100 and not from 0.
    Object.assign(vm, { PageStart: 100, PageEnd: 150, START_INDEX: 100 });
    vm.Refresh_Stocklocations(null);
    // Waits until the request has gone out, for at most ten rounds, so the test does not depend on
    // how many turns the refresh takes.
    for (let i = 0; i < 10 && callsOf('Get_Stocklocation_By_Criteria_Online').length === 0; i++)
      await flush();
    expect(callsOf('Get_Stocklocation_By_Criteria_Online').at(-1)!.params).toMatchObject({
      PageStart: 0,
      PageEnd: 50,
      START_INDEX: 0,
    });
  });

  it('the refresh calls its handler also when the list cannot be read', async () => {
    const vm = locationVM();
    (appRec().IS_CONNECTED as Obs)(false);
    const done = vi.fn();
    vm.Refresh_Stocklocations(done);
    for (let i = 0; i < 10 && done.mock.calls.length === 0; i++) await flush();
    // A caller may wait for this handler to finish its refresh, so it must be called here too, and
    // not twice.
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('the stock-location details page', () => {
  it('shows the record by its three look-ups; a pick puts the signed key in; a typed code is only shown', () => {
    // The pick puts its handler into this slot, so the owner of the locations has to be on the app
    // before it starts.
    appRec().LocationVM = { Location_LookupHanlder: null };
    const vm = locationVM();
    const lk = (name: string) =>
      ko.unwrap(vm[`Stocklocation_${name}_LookupM`]) as Record<string, Obs> & { CAPTION: Obs };
    vm.Has_View(true);
    vm.Select_Stocklocation(
      vm.makeRecord({
        STOCKLOCATION_ID: 1,
        STOCK_ID: 5,
        STOCKCODE: 'S-1',
        LOCATION_ID: 3,
        LOCATIONCODE: 'WH',
        SITE_ID: 4,
        SITECODE: 'North',
      }),
    );
    // The captions are the codes that came with the record.
    expect(['Stock', 'Location', 'Site'].map((n) => lk(n).CAPTION())).toEqual(['S-1', 'WH', 'North']);

    vm.Handle_Location_Selection();
    const pick = (appRec().LocationVM as { Location_LookupHanlder: (r: unknown) => void })
      .Location_LookupHanlder;
    // The row has no positive SURROGATE_ID, so its key is the negated LOCATION_ID, -7. The look-up
    // and the record must both take it.
    pick({ LOCATION_ID: 7, SURROGATE_ID: -1, CODE: 'VAN' });
    expect([lk('Location').CAPTION(), lk('Location').LOCATION_ID(), field(vm, 'LOCATION_ID')]).toEqual([
      'VAN',
      -7,
      -7,
    ]);

    // Counted beforehand, so that only a request caused by the typed caption would change the
    // number.
    const before = callsOf('GetStockInventoryById').length;
    lk('Stock').CAPTION('typed');
    expect([lk('Stock').CAPTION(), callsOf('GetStockInventoryById').length]).toEqual(['typed', before]);
  });
});

describe('captions from escaped text', () => {
  const evil = '<img src=x onerror="alert(1)">';
  it.each([
    ['item', () => stockVM().makeRecord({ STOCKNUMBER: evil, DESCRIPTION: evil })],
    [
      'stock location',
      () => locationVM().makeRecord({ STOCKCODE: evil, LOCATIONCODE: evil, AVAILABILITY: evil }),
    ],
  ])('%s: markup in a field shows as text', (_what, make) => {
    const html = String(ko.unwrap(make().FORMATTED_CAPTION));
    const host = document.createElement('div');
    // Parsed as a page would do it: unescaped text would become an image element, escaped text
    // comes back as the same characters.
    host.innerHTML = html;
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain(evil);
  });
  it('the location caption: code, then location, name and item code, then the quantity', () => {
    const rec = locationVM().makeRecord({
      STOCKCODE: 'S-1',
      LOCATIONCODE: 'WH',
      STOCKNAME: 'Gloves',
      ITEMCODE: '',
      AVAILABILITY: 4,
    });
    // The empty item code leaves no part and no stray comma behind.
    expect(ko.unwrap(rec.FORMATTED_CAPTION)).toBe(
      'S-1<span class="ui-li-desc">WH, Gloves</span><span class="ui-li-count">4</span>',
    );
  });
  it('the location caption shows the inventory number a pick of the row fills', () => {
    const rec = locationVM().makeRecord({
      STOCKCODE: 'S-200',
      INVENTORYNUMBER: 'INV-200-A2',
      LOCATIONCODE: 'WH-A2',
      STOCKNAME: 'Nitrile gloves (M)',
      AVAILABILITY: 12,
    });
    // The inventory number comes before the location and has its own label; the caption above
    // shows that the label disappears with the number.
    expect(ko.unwrap(rec.FORMATTED_CAPTION)).toBe(
      'S-200<span class="ui-li-desc">Inventory # INV-200-A2, WH-A2, Nitrile gloves (M)</span><span class="ui-li-count">12</span>',
    );
  });
});

describe('location ids of an answer', () => {
  // The text '3' and the number 3 are one location, given as a number; 'x' and the row without an
  // id are dropped. An answer of null gives an empty list.
  it.each([
    [null, []],
    [[{ LOCATION_ID: '3' }, { LOCATION_ID: 3 }, { LOCATION_ID: 'x' }, {}], [3]],
  ])('%j gives %j', (rows, ids) => expect(locationIdsOf(rows)).toEqual(ids));
});

describe('a pick left by back', () => {
  it.each([
    ['item', () => stockVM(), 'Stock_LookupHanlder', 'pg_stocklist', 'pg_stockedit'],
    [
      'stock location',
      () => locationVM(),
      'Stocklocation_LookupHanlder',
      'pg_stocklocationlist',
      'pg_stocklocationedit',
    ],
  ])(
    '%s: the slot and IS_LOOKUP stay on the list and its own page, and end on any other',
    (_w, make, slot, list, edit) => {
      // Built inside the test, because `beforeEach` empties the page handlers and replaces the
      // app; a screen made earlier would have lost both.
      const vm = make();
      setMember(vm, slot, () => undefined);
      (vm.IS_LOOKUP as Obs)(true);
      show(list);
      show(edit);
      expect([typeof member(vm, slot), member<Obs>(vm, 'IS_LOOKUP')()]).toEqual(['function', true]);
      // Any page other than the screen's own two means that the user has left the pick. The slot
      // must be emptied, or the next tap in the list would hand its row to a caller that no longer
      // waits.
      show('pg_stockissue_stedit');
      expect([member(vm, slot), member<Obs>(vm, 'IS_LOOKUP')()]).toEqual([null, false]);
    },
  );
});
