// The order-list kind over its rows (stock sales and purchase orders, asset
// purchase and sales orders): what a fetch sends and to which database, the
// pack screen's filter, paging and sort, replies that come back out of order,
// picks (the valid list by the order's server id, the slot emptied when the
// user leaves), the read-only view with its line items, flags, the add
// button's right and connection, and the offline delete of a server-listed order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../ui/ko.ts';
import { G } from '../core/globals.ts';
import { member, setMember } from './kit/members.ts';

// Lays the test double over the real module, so exports that the double does not replace keep
// their real code.
vi.mock('../service/methods.ts', async (real) =>
  (await import('../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
vi.mock('../local/read/index.ts', async () => (await import('../test/screenDoubles.ts')).readDouble);
/**
 * Created through `vi.hoisted` because the mock factory below, lifted to the top of the file, uses
 * it; an ordinary constant would not be initialised yet.
 */
const shows = vi.hoisted(() => [] as ((ev: { pageId: string }) => void)[]);
// Keeps the real page module except for its event registration. Handlers for "beforeshow" are
// collected so that a test can fire them by hand; those for other events are dropped, and the
// function returned for unsubscribing does nothing.
vi.mock('../ui/pages.ts', async (real) => ({
  ...(await real<object>()),
  onPageEvent: (type: string, h: (ev: { pageId: string }) => void) => {
    if (type === 'beforeshow') shows.push(h);
    return () => undefined;
  },
}));
/**
 * Acts as the page change. It walks a copy of the list, so a handler that registers another one
 * while it runs does not lengthen the loop.
 */
const show = (pageId: string) => [...shows].forEach((h) => h({ pageId }));
vi.mock('../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));
/**
 * Hoisted for the same reason as the page handlers: the dialog mock pushes its messages here.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../platform/dialogs.ts', () => ({
  dialogs: { alert: (m: string) => (alerts.push(m), Promise.resolve()) },
}));

/**
 * The modules under test are loaded with awaited imports after the mocks are declared, so they
 * bind to the doubles and not to the real service, tables and dialogs.
 */
const { calls, callsOf, localRows, resetScreenDoubles } = await import('../test/screenDoubles.ts');
const { createScreenVM } = await import('./template/screen.ts');
type OrderListRow = import('./template/screen.ts').OrderListRow;
type TransactionVM = import('./frame/rows.ts').TransactionVM;
const { PACK } = await import('./stock/shipping.ts');
const { screenPagesMarkup } = await import('./template/pages.ts');
const { STOCKSALESORDER_SCREEN, STOCKPURCHASEORDER_SCREEN, STOCK_ORDER_SCREENS, notPacked } =
  await import('./stock-orders/screens.ts');
const { ASSETPURCHASEORDER_SCREEN, ASSETSALESORDER_SCREEN, ASSET_ORDER_SCREENS } =
  await import('./asset-orders/screens.ts');
const { gridLines, captionDateText, SEARCH_PAUSE_MS } = await import('./template/orderList.ts');
const ORDER_ROWS = [...STOCK_ORDER_SCREENS, ...ASSET_ORDER_SCREENS];
/**
 * Pairs each row with its entity name, because the test titles print the first value and the row
 * itself is an object.
 */
const eachRow = (rows = ORDER_ROWS) => rows.map((r) => [r.entity, r] as const);
const { installScreenHooks } = await import('../shell/hooks/install.ts');
const { jq_NavigateToPage } = await import('../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
type Row = Record<string, unknown>;
/**
 * Gives waiting promises four timer turns to finish. Only for tests on real timers: with fake ones
 * it would not return.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * One observable array for the whole file. `useApp` refills it before each test, and the
 * add-button tests change it while a screen is live to see whether the screen follows.
 */
const rights = ko.observableArray<Row>([]);
/**
 * Builds a new shell with every right granted, a connection, site 2 and two databases: the login's
 * own (primary-cs) and that of the law-library tab (law-cs). Tests take away what they need from
 * this full set.
 */
function useApp() {
  rights([
    { META_KEY: 'frmIssueOrder', CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 },
    { META_KEY: 'frmOrderIN', CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 },
    { META_KEY: 'frmOrderAS', CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 },
    { META_KEY: 'frmIssueOrderAS', CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 },
  ]);
  G.MyApp_VM = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(2),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(2), SURROGATE_ID: 2 }),
    SettingsM: { ISLAWTAB: ko.observable('FALSE') },
    LoginM: {
      CONNECTIONSTRING: ko.observable('primary-cs'),
      CONNECTIONSTRING2: ko.observable('law-cs'),
      DATASOURCE: ko.observable('db-host\\main'),
      DATABASENAME: ko.observable('DemoDB'),
      SECONDARYSERVER: ko.observable('law-host'),
      SECONDARYDB: ko.observable('LawDB'),
      INSTANCENAME: ko.observable('main'),
      DATABASEUSER: ko.observable('svc'),
      DATABASEPASSWORD: ko.observable('secret'),
      FormsConfiguration: rights,
    },
    Stockpack_stVM: { FormName: ko.observable('') },
    Stocksalesorder_stVM: { New_Stocksalesorder_st: vi.fn() },
    Stockpurchaseorder_stVM: { New_Stockpurchaseorder_st: vi.fn() },
    Assetpurchaseorder_stVM: { New_Assetpurchaseorder_st: vi.fn() },
    Assetsalesorder_stVM: { New_Assetsalesorder_st: vi.fn() },
  } as never;
  // The pack screen's own filter port, over the pack screen's `FormName` this test sets.
  PACK.install?.(appRec().Stockpack_stVM as TransactionVM);
}
/**
 * Looks the shell up at each call because `useApp` replaces the whole object between tests.
 */
const appRec = () => G.MyApp_VM as unknown as Row;

/**
 * Makes one list screen as the program would: create it, let the row extend it, then register it
 * in the shell, where the hooks look for it. `Prepare_Edit_Form` is replaced after the extension,
 * so no later step puts the real one back.
 */
function orderVM(row: OrderListRow = STOCKSALESORDER_SCREEN): VM {
  const vm = createScreenVM(row);
  row.extend?.(vm);
  vm.Prepare_Edit_Form = vi.fn();
  appRec()[`${row.entity}VM`] = vm;
  return vm;
}
/**
 * The requests of one list, oldest first. The tests keep these entries and call their `ok` by
 * hand, which lets them choose when, and in which order, replies come in.
 */
const fetches = (row: OrderListRow = STOCKSALESORDER_SCREEN) =>
  callsOf(row.list.kind === 'query' ? (row.list.method as never) : (null as never));
const lastFetch = (row: OrderListRow = STOCKSALESORDER_SCREEN) => fetches(row).at(-1)!;
/** `n` orders of a row's kind, numbered from `from` ("SO-1" ... by its number field). */
const orders = (n: number, from = 1, row: OrderListRow = STOCKSALESORDER_SCREEN) =>
  Array.from({ length: n }, (_, i) => ({
    [row.key]: from + i,
    [row.filterField]: `SO-${from + i}`,
    ORDERDATE: '2024-01-12',
    SURROGATE_ID: from + i,
    ISPACKED: 0,
  }));
/**
 * Reads the order numbers now shown, unwrapping each since a record's fields may be observables.
 */
const listed = (vm: VM) => (vm.list()() as Row[]).map((r) => ko.unwrap(r[vm.row.filterField]));
const lineItemsOf = (row: OrderListRow = STOCKSALESORDER_SCREEN) => callsOf(row.lineItems.method);

// The collected page handlers are emptied as well, so that `show` does not reach the screens of an
// earlier test.
beforeEach(() => {
  resetScreenDoubles();
  alerts.length = 0;
  shows.length = 0;
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp();
});

describe('the fetch of each order list', () => {
  it.each(eachRow())(
    '%s: sends the text, the window, the sort direction, the working site and the connection',
    (_e, row) => {
      // One show must cause exactly one request. The page size is 50, so the first window runs
      // from 0 to 50.
      const vm = orderVM(row);
      vm.ListPageShow();
      expect(fetches(row)).toHaveLength(1);
      expect(lastFetch(row).params).toMatchObject({
        SEARCH_CRITERIA: '',
        PageStart: 0,
        PageEnd: 50,
        START_INDEX: 0,
        sortOrder: 'ASC',
        SITE_ID: 2,
        ConnectionString: 'primary-cs',
      });
      // The list page hides the search row and shows the sort control; the view page has no save.
      const markup = screenPagesMarkup([row]);
      expect(markup).toContain('click: Sort');
      expect(markup).toContain(`id="${row.viewPage.grid}"`);
      expect(markup).not.toMatch(/click: Edit_/);
      expect(markup).toContain('click: Add_Line');
    },
  );

  it.each(eachRow())(
    '%s: the search fetches once the typing pauses; only the latest reply fills the list, whatever order the replies come in',
    (_e, row) => {
      // The pause is measured with fake timers. They are put back in a `finally`, because a failed
      // assertion would otherwise leave them on and every later `flush` would hang.
      vi.useFakeTimers();
      try {
        const vm = orderVM(row);
        vm.ListPageShow();
        const shown = fetches(row).length;
        // Each new text comes 50 ms before the pause would end and starts it again, so four
        // entries in a row cause no request.
        for (const t of ['4', '40', '401', '4013']) {
          vm.SearchCriteria(t);
          vi.advanceTimersByTime(SEARCH_PAUSE_MS - 50);
        }
        expect(fetches(row)).toHaveLength(shown);
        // The last 50 ms complete the pause after 4013. The texts asked for are then the empty one
        // from the show and 4013; 4, 40 and 401 were never sent.
        vi.advanceTimersByTime(50);
        expect(fetches(row).map((f) => f.params.SEARCH_CRITERIA)).toEqual(['', '4013']);
        vm.SearchCriteria('SO');
        vi.advanceTimersByTime(SEARCH_PAUSE_MS);
        // The first entry, from the show, is skipped. The later request is answered first and the
        // earlier one after it; the list must keep SO-10 and SO-11 and not be overwritten by the
        // late SO-1 to SO-3.
        const [, first, second] = fetches(row);
        second.ok!(orders(2, 10, row));
        first.ok!(orders(3, 1, row));
        expect(listed(vm)).toEqual(['SO-10', 'SO-11']);
        expect(second.params.SEARCH_CRITERIA).toBe('SO');
        // The list show, the sort and the refresh drop a search still waiting for its pause.
        vm.SearchCriteria('SO-4');
        vm.ListPageShow();
        const asked = fetches(row).length;
        vi.advanceTimersByTime(SEARCH_PAUSE_MS);
        expect(fetches(row)).toHaveLength(asked);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Which database each request names on the law-library tab: the asset sales orders live in its
  // database, and both asset line-item requests follow the tab.
  it.each<[string, (typeof ORDER_ROWS)[number], boolean, boolean]>([
    ['Stocksalesorder', STOCKSALESORDER_SCREEN, false, false],
    ['Stockpurchaseorder', STOCKPURCHASEORDER_SCREEN, false, false],
    ['Assetpurchaseorder', ASSETPURCHASEORDER_SCREEN, false, true],
    ['Assetsalesorder', ASSETSALESORDER_SCREEN, true, true],
  ])(
    '%s on the law-library tab: the list and the line items ask the database they belong to',
    (_e, row, list, lines) => {
      // Set before the list is shown, so both the list request and the line-item request are made
      // with the tab on.
      (appRec().SettingsM as { ISLAWTAB: ko.Observable<string> }).ISLAWTAB('TRUE');
      const vm = orderVM(row);
      vm.ListPageShow();
      expect(lastFetch(row).params.ConnectionString).toBe(list ? 'law-cs' : 'primary-cs');
      // The order is put on view directly, without a pick, because only the request that opening
      // the view sends matters here.
      (vm[`Selected${row.entity}`] as ko.Observable<unknown>)(vm.makeRecord(orders(1, 4, row)[0]));
      vm.EditPageShow();
      // The list and its lines can differ: asset purchase orders are listed from the primary
      // database while their line items come from the law-library one.
      const sent = lineItemsOf(row).at(-1)!.params;
      expect(sent).toMatchObject(
        lines
          ? { ConnectionString: 'law-cs', DATASOURCE: 'law-host', DATABASENAME: 'LawDB' }
          : { ConnectionString: 'primary-cs', DATASOURCE: 'db-host\\main', DATABASENAME: 'DemoDB' },
      );
      // The instance and the account are the login's on either database.
      expect(sent).toMatchObject({
        INSTANCENAME: 'main',
        DBUSERNAME: 'svc',
        DATABASEPASSWORD: 'secret',
        Filter: 'SO-4',
      });
    },
  );
});

describe('the pack screen filter', () => {
  // Every way a packed flag may arrive, and whether the order still shows for packing. False, 0
  // and their text forms count as not packed, as does an empty text. Null and an absent flag do
  // not, so such an order is left out.
  const cases: [string, unknown, boolean][] = [
    ['false', false, true],
    ['0', 0, true],
    ['"0"', '0', true],
    ['empty text', '', true],
    ['"false"', 'false', true],
    ['null', null, false],
    ['absent', undefined, false],
    ['1', 1, false],
    ['true', true, false],
    ['10', 10, false],
    ['a date text', '2020-01-01', false],
  ];
  it.each(cases)('ISPACKED %s', (_n, value, shown) => {
    expect(notPacked(value === undefined ? {} : { ISPACKED: value })).toBe(shown);
  });

  it('pages on past a window whose orders are all packed: the rows the server sent count', () => {
    // The filter hides rows after they arrive, so the number shown says nothing about whether the
    // server has more. Paging has to go by the number of rows received.
    const vm = orderVM();
    (appRec().Stockpack_stVM as { FormName: ko.Observable<string> }).FormName('Stockpack_st');
    vm.ListPageShow();
    // A whole window, two of its orders still to pack.
    lastFetch().ok!(orders(50, 1).map((r, i) => ({ ...r, ISPACKED: i < 2 ? 0 : 1 })));
    expect(listed(vm)).toEqual(['SO-1', 'SO-2']);
    // Only two orders are listed, yet the server sent a full 50, so the next window from 50 to 100
    // is asked for. Counting the two shown rows would have ended the paging here.
    vm.Increment_Index();
    expect(lastFetch().params).toMatchObject({ PageStart: 50, PageEnd: 100 });
    // A whole window with none to pack: the list is empty, and the next window is still asked.
    lastFetch().ok!(orders(50, 51).map((r) => ({ ...r, ISPACKED: 1 })));
    expect(listed(vm)).toEqual([]);
    vm.Increment_Index();
    expect(lastFetch().params).toMatchObject({ PageStart: 100, PageEnd: 150 });
    lastFetch().ok!(orders(14, 101));
    expect(listed(vm)).toHaveLength(14);
    // The server's last window was short: there is nothing further.
    const asked = fetches().length;
    vm.Increment_Index();
    expect(fetches()).toHaveLength(asked);
  });

  it('applies from the first fetch the pack screen starts, and a pick ends it', () => {
    const vm = orderVM();
    const pack = appRec().Stockpack_stVM as { FormName: ko.Observable<string> };
    pack.FormName('Stockpack_st');
    vm.ListPageShow();
    // One order per flag value, numbered in the order of the cases. The first five values are the
    // ones that count as not packed, hence SO-1 to SO-5 below.
    const rows = cases.map(([, v], i) => ({ ...orders(1, i + 1)[0], ISPACKED: v }));
    lastFetch().ok!(rows);
    expect(listed(vm)).toEqual(['SO-1', 'SO-2', 'SO-3', 'SO-4', 'SO-5']);
    // A handler is set so that the selection counts as a pick; without one it would open the
    // order's view.
    setMember(vm, slotNameFor('Stocksalesorder'), vi.fn());
    vm.Select_Stocksalesorder(vm.list()()[0]);
    // The pick clears the form name, so the next use of the list from another screen shows packed
    // orders again.
    expect(pack.FormName()).toBe('');
  });
});
/**
 * Gives the name of the slot in which a calling screen leaves its handler. The spelling is the one
 * the view models use and must match it exactly.
 */
const slotNameFor = (e: string) => `${e}_LookupHanlder`;

describe('paging and sort', () => {
  it.each(eachRow())(
    '%s: ▶ moves by 50 after a whole window and stops after a short one; ◀ never goes below the start',
    (_e, row) => {
      const vm = orderVM(row);
      vm.ListPageShow();
      lastFetch(row).ok!(orders(50, 1, row));
      vm.Increment_Index();
      expect(lastFetch(row).params).toMatchObject({ PageStart: 50, PageEnd: 100, START_INDEX: 50 });
      lastFetch(row).ok!(orders(7, 51, row));
      const before = fetches(row).length;
      // The second window brought 7 rows, fewer than 50, so this step must send nothing.
      vm.Increment_Index();
      expect(fetches(row)).toHaveLength(before);
      // Three steps back from offset 50: the first reaches 0 and the others must stay there
      // instead of asking from -50.
      vm.Decrement_Index();
      vm.Decrement_Index();
      vm.Decrement_Index();
      expect(lastFetch(row).params).toMatchObject({ PageStart: 0, PageEnd: 50, START_INDEX: 0 });
    },
  );

  it.each(eachRow())(
    '%s: the sort goes back to the first window before its one fetch, with the text emptied',
    (_e, row) => {
      // The list is taken to its third window and given a search text first, so that the sort has
      // both an offset and a text to reset.
      const vm = orderVM(row);
      vm.ListPageShow();
      lastFetch(row).ok!(orders(50, 1, row));
      vm.Increment_Index();
      lastFetch(row).ok!(orders(50, 51, row));
      vm.Increment_Index();
      vm.SearchCriteria('SO-1');
      const before = fetches(row).length;
      member<() => void>(vm, 'Sort')();
      // Exactly one more request, although the sort also empties the text. Emptying it must not
      // start a search of its own, nor may the search typed just before.
      expect(fetches(row)).toHaveLength(before + 1);
      expect(lastFetch(row).params).toMatchObject({
        PageStart: 0,
        PageEnd: 50,
        START_INDEX: 0,
        sortOrder: 'DESC',
        SEARCH_CRITERIA: '',
      });
      expect(member<ko.Observable<string>>(vm, 'Sort_IMG')()).toBe('images/Desc.png');
      // The shell's back resets the direction.
      installScreenHooks(G.MyApp_VM as never);
      // Works only once the hooks are installed, since resetting the direction is the shell's part
      // of going back.
      (vm.Back_Handler as () => void)();
      expect(member(vm, 'sortOrder')).toBe('ASC');
      expect(member<ko.Observable<boolean>>(vm, 'Desc')()).toBe(false);
    },
  );

  it("the asset purchase orders' back and view close go back to the first window, its offset with it", () => {
    // The screen is registered in the shell before the hooks are installed, as they are attached
    // to what is found there.
    const vm = orderVM(ASSETPURCHASEORDER_SCREEN);
    installScreenHooks(G.MyApp_VM as never);
    const row = ASSETPURCHASEORDER_SCREEN;
    // Both ways out are tried in turn on the same screen. Each round pages to offset 100 first, so
    // the second round also shows that the first left the list usable.
    for (const leave of ['Back_Handler', 'Cancel_Edit_Handler'] as const) {
      vm.ListPageShow();
      lastFetch(row).ok!(orders(50, 1, row));
      vm.Increment_Index();
      lastFetch(row).ok!(orders(50, 51, row));
      vm.Increment_Index();
      expect(lastFetch(row).params).toMatchObject({ PageStart: 100, START_INDEX: 100 });
      (vm[leave] as () => void)();
      vm.ListPageShow();
      // START_INDEX is checked beside PageStart because the two are sent separately; resetting
      // only one would ask for a window that contradicts itself.
      expect(lastFetch(row).params).toMatchObject({ PageStart: 0, PageEnd: 50, START_INDEX: 0 });
    }
    // The shell's close of the view empties its grid, and drops the lines still on their way.
    vm.Select_Assetpurchaseorder(vm.makeRecord(orders(1, 3, row)[0]));
    vm.EditPageShow();
    // The request is kept while still unanswered, so that its reply can be given after the view
    // has closed.
    const lines = lineItemsOf(row).at(-1)!;
    vm.Cancel_Edit_Handler();
    lines.ok!([{ My_Item: 'LATE', My_UnitsReceived: 1 }]);
    expect(member<ko.ObservableArray<unknown>>(vm, 'LineItems')()).toEqual([]);
  });
});

describe('picks', () => {
  // Each order list that collects: the lines' read, and the line field it collects.
  it.each(eachRow(ORDER_ROWS.filter((r) => r.pick)))(
    '%s: a pick hands the order over at once, then adds each id of its lines once, in their order',
    async (_e, row) => {
      // A pick serves another screen: the order goes to the handler at once, and the ids of its
      // lines are read from the device and collected afterwards.
      const vm = orderVM(row);
      const pick = row.pick!;
      const line = (id: number) => ({ [pick.key]: 12, [pick.collect]: id });
      // Id 7 comes twice, and the expected list is 7, 9: a repeat is dropped, and the first place
      // it had is kept.
      localRows[pick.read] = [line(7), line(9), line(7)];
      const handed = vi.fn();
      setMember(vm, slotNameFor(row.entity), handed);
      const selected = vm[`Selected${row.entity}`] as ko.Observable<unknown>;
      // Remembered to show that a pick leaves the order on view untouched.
      const before = selected();
      const rec = vm.makeRecord({ ...orders(1, 12, row)[0], SURROGATE_ID: 12 });
      vm[`Select_${row.entity}`](rec);
      expect(handed).toHaveBeenCalledWith(rec);
      const valid = member<ko.ObservableArray<unknown>>(vm, pick.valid);
      // Still empty right after the pick, although the handler has already been called. The
      // calling screen therefore cannot rely on the ids at that moment; they arrive once the read
      // is done.
      expect(valid()).toEqual([]);
      await flush();
      expect(valid()).toEqual([7, 9]);
      // A second pick before the list is read adds its order's ids to the first's.
      localRows[pick.read] = [line(9), line(4)];
      vm[`Select_${row.entity}`](vm.makeRecord({ ...orders(1, 13, row)[0], SURROGATE_ID: 13 }));
      await flush();
      // The second order brought 9 and 4. The 9 is already there, so only 4 is added at the end.
      expect(valid()).toEqual([7, 9, 4]);
      // A pick opens nothing and leaves the order on view as it was.
      expect(selected()).toBe(before);
      expect(jq_NavigateToPage).not.toHaveBeenCalled();
    },
  );

  it('an asset sales order is handed over and nothing is read or collected', async () => {
    const vm = orderVM(ASSETSALESORDER_SCREEN);
    const handed = vi.fn();
    vm.Assetsalesorder_LookupHanlder = handed;
    const rec = vm.makeRecord(orders(1, 5, ASSETSALESORDER_SCREEN)[0]);
    vm.Select_Assetsalesorder(rec);
    await flush();
    expect(handed).toHaveBeenCalledWith(rec);
    // This row has no pick settings, so the screen must not even own a member whose name starts
    // with Valid.
    expect(Object.keys(vm).filter((k) => /^Valid/.test(k))).toEqual([]);
    expect(jq_NavigateToPage).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored order', 12, [4, 5]],
    ['an order only on the device', -3, []],
    ['an order without a server id', null, []],
  ] as const)('%s: hands the order over and collects its lines once each', async (_n, sid, ids) => {
    // Collecting goes by the order's server id. With -3 or null there is none to read by, so the
    // list stays empty, but the order is still handed over.
    const vm = orderVM();
    localRows.Get_Local_Stocksalesorderdetail_By_STOCKSALESORDER_ID = [
      { STOCKSALESORDER_ID: 12, STOCK_ID: 4 },
      { STOCKSALESORDER_ID: 12, STOCK_ID: 5 },
      { STOCKSALESORDER_ID: 12, STOCK_ID: 4 },
    ];
    const pick = vi.fn();
    vm.Stocksalesorder_LookupHanlder = pick;
    const rec = vm.makeRecord({ ...orders(1, 3)[0], SURROGATE_ID: sid });
    vm.Select_Stocksalesorder(rec);
    // The same order is picked twice on purpose: with repeats in its lines and a repeated pick,
    // the ids 4 and 5 must still appear once each.
    vm.Select_Stocksalesorder(rec);
    expect(pick).toHaveBeenCalledWith(rec);
    await flush();
    expect(member<ko.ObservableArray<unknown>>(vm, 'ValidStockSOList')()).toEqual(ids);
  });

  it.each(eachRow())('%s: a list left while it picks stops picking', (_e, row) => {
    const vm = orderVM(row);
    const slot = slotNameFor(row.entity);
    setMember(vm, slot, vi.fn());
    // Showing the list's own page must keep the handler, since that is how the pick begins. Only
    // the show of a different page ends it.
    show(`pg_${row.entity.toLowerCase()}list`);
    expect(member(vm, slot)).not.toBeNull();
    show('pg_assetsurplustransaction_stedit');
    expect(member(vm, slot)).toBeNull();
  });
});

describe('the view of an order', () => {
  // The row's party field, and the caption's date as the row writes it.
  const party: Record<string, string> = {
    Stocksalesorder: 'CUSTOMER_ID',
    Stockpurchaseorder: 'SUPPLIER_ID',
    Assetpurchaseorder: 'SUPPLIER_ID',
    Assetsalesorder: 'CUSTOMER_ID',
  };
  it.each(eachRow())(
    '%s: shows the record as it is and the line items of the order still on view, as text',
    (_e, row) => {
      // Opens two orders in turn and lets the lines of the first arrive last. A reply may fill the
      // grid only if its order is still the one on view.
      const vm = orderVM(row);
      const E = row.entity;
      const lines = () => lineItemsOf(row);
      // The order number is a piece of markup, to show where it is escaped and where it is passed
      // on as it stands.
      const a = vm.makeRecord({
        ...orders(1, 1, row)[0],
        SITE_ID: 2,
        [party[E]]: 9,
        [row.filterField]: '<img src=x onerror=alert(1)>',
      });
      const b = vm.makeRecord(orders(1, 2, row)[0]);
      // No handler is set, so the selection puts the order on view instead of handing it over.
      vm[`Select_${E}`](a);
      vm.EditPageShow();
      const first = lines().at(-1)!;
      // The request carries the number exactly as stored; escaping it here would look for an order
      // that does not exist.
      expect(first.params).toMatchObject({ Filter: '<img src=x onerror=alert(1)>', SITE_ID: 2 });
      vm.Cancel_Edit_Handler();
      vm[`Select_${E}`](b);
      vm.EditPageShow();
      const second = lines().at(-1)!;
      const last = row.lineItems.lastField;
      // The late reply for the first order comes while the second is open and must leave the grid
      // empty, or the second order would show lines that are not its own.
      first.ok!([{ My_Item: 'A', [last]: 1 }]);
      expect(member<ko.ObservableArray<unknown>>(vm, 'LineItems')()).toEqual([]);
      second.ok!([
        {
          My_Item: '<b>ITEM-1</b>',
          My_ItemDesc: null,
          My_BackOrderQuantity: 3,
          My_UnitsOrdered: 5,
          [last]: 2,
        },
      ]);
      // The item keeps its angle brackets because the grid binds it as text. Its null description
      // is left out, with no comma after the item, and the figure 2 becomes the text "2".
      expect(member<ko.ObservableArray<Row>>(vm, 'LineItems')()[0]).toMatchObject({
        caption: '<b>ITEM-1</b>',
        last: '2',
        lastLabel: row.lineItems.last,
      });
      // A reply for the order on view that comes after its view was closed shows nowhere.
      vm.EditPageShow();
      vm.Cancel_Edit_Handler();
      lines().at(-1)!.ok!([{ My_Item: 'LATE', [last]: 1 }]);
      expect(member<ko.ObservableArray<unknown>>(vm, 'LineItems')()).toEqual([]);
      // Viewing wrote nothing into the order.
      expect(ko.unwrap(a.SITE_ID)).toBe(2);
      expect(ko.unwrap(a[party[E]])).toBe(9);
      // The caption shows the number as text, and the date once formatted or as stored.
      const date = row.captionDate.format ? '01/12/2024' : '2024-01-12';
      // The caption is markup itself, so the number inside it has to be escaped. The date becomes
      // 01/12/2024 where the row asks for a format and otherwise stays 2024-01-12.
      expect(ko.unwrap(a.FORMATTED_CAPTION)).toBe(
        `&lt;img src=x onerror=alert(1)&gt;<span class="ui-li-desc">${date}</span>`,
      );
      // The grid's values are bound as text.
      const markup = screenPagesMarkup([row]);
      expect(markup).toContain(`id="${row.viewPage.grid}" data-bind="foreach: LineItems"`);
      // Looks for an html binding at any distance after the grid's loop, so one in a nested
      // element is found too.
      expect(markup).not.toMatch(/foreach: LineItems[\s\S]*html:/);
    },
  );

  // Each view, over a reply that holds only the order record's own fields: what its Site, Address,
  // Status and Notes rows show (the names by the order's ids from the device's tables).
  it.each<[string, (typeof ORDER_ROWS)[number], Row, Record<string, string>]>([
    [
      'Stocksalesorder',
      STOCKSALESORDER_SCREEN,
      { SITE_ID: 2, ADDRESS_ID: 3, ADDRESS_CODE: 'DOCK-3', NOTES: 'Rush' },
      { Site: 'North Yard', Address: 'DOCK-3', Notes: 'Rush' },
    ],
    [
      'Stockpurchaseorder',
      STOCKPURCHASEORDER_SCREEN,
      { SITE_ID: 2, ADDRESS_ID: 3, ORDERSTATUS_ID: 5, NOTE: 'Call first' },
      { Site: 'North Yard', Address: 'Main Dock', Status: 'Open', Notes: 'Call first' },
    ],
    [
      'Assetpurchaseorder',
      ASSETPURCHASEORDER_SCREEN,
      { SITE_ID: 2, ORDERSTATUS_ID: 5, NOTE: 'Call first' },
      { Site: 'North Yard', Status: 'Open', Notes: 'Call first' },
    ],
    [
      'Assetsalesorder',
      ASSETSALESORDER_SCREEN,
      { SITE_ID: 2, ADDRESS_CODE: 'DOCK-3', NOTES: 'Rush' },
      { Site: 'North Yard', Address: 'DOCK-3', Notes: 'Rush' },
    ],
  ])('%s: the view names what the order record holds only by id', async (_e, row, values, shown) => {
    // Each stored row has a local id unlike its server id: site 7 is server id 2. The order holds
    // 2, so a name can be found only by reading through SURROGATE_ID.
    localRows.Get_Local_Site_By_SURROGATE_ID = [{ SITE_ID: 7, SITENAME: 'North Yard', SURROGATE_ID: 2 }];
    localRows.Get_Local_Address_By_SURROGATE_ID = [{ ADDRESS_ID: 9, NAME: 'Main Dock', SURROGATE_ID: 3 }];
    localRows.Get_Local_Orderstatus_By_SURROGATE_ID = [
      { ORDERSTATUS_ID: 8, STATUSNAME: 'Open', SURROGATE_ID: 5 },
    ];
    const vm = orderVM(row);
    vm.ListPageShow();
    lastFetch(row).ok!([{ ...orders(1, 1, row)[0], ...values }]);
    const rec = vm.list()()[0];
    (vm[`Select_${row.entity}`] as (r: unknown) => void)(rec);
    await flush();
    // Reads the record through the row's own form, by caption, so the test checks what a user
    // would see in each place and not only that a field was filled.
    const byCaption = Object.fromEntries(row.form.map((f) => [f.caption, ko.unwrap(rec[f.field])]));
    // Just the captions listed for the case are compared. Two orders show the address code they
    // carry, while the stock purchase order, which has only the id 3, shows the name Main Dock.
    expect(Object.fromEntries(Object.keys(shown).map((c) => [c, byCaption[c]]))).toEqual(shown);
  });

  it('the asset purchase order view names its site and status by their ids where the row does not', async () => {
    const vm = orderVM(ASSETPURCHASEORDER_SCREEN);
    localRows.Get_Local_Site_By_SURROGATE_ID = [{ SITE_ID: 7, SITENAME: 'North Yard', SURROGATE_ID: 2 }];
    localRows.Get_Local_Orderstatus_By_SURROGATE_ID = [
      { ORDERSTATUS_ID: 8, STATUSNAME: 'Open', SURROGATE_ID: 5 },
    ];
    // Opens an order with the given values, waits for the reads, and returns the record with the
    // two names it ended up with.
    const open = async (values: Row) => {
      const rec = vm.makeRecord({ ...orders(1, 1, ASSETPURCHASEORDER_SCREEN)[0], ...values });
      vm.Select_Assetpurchaseorder(rec);
      await flush();
      return [rec, ko.unwrap(rec.SITENAME), ko.unwrap(rec.STATUSNAME)] as const;
    };
    const [rec, site, status] = await open({ SITE_ID: 2, ORDERSTATUS_ID: 5 });
    expect([site, status]).toEqual(['North Yard', 'Open']);
    // The ids stay the order's own.
    expect([ko.unwrap(rec.SITE_ID), ko.unwrap(rec.ORDERSTATUS_ID)]).toEqual([2, 5]);
    // A name the row gives stays; an id that names no stored row reads nothing.
    expect((await open({ SITE_ID: 2, STATUSNAME: 'Closed', ORDERSTATUS_ID: 5 })).slice(1)).toEqual([
      'North Yard',
      'Closed',
    ]);
    // None of these ids can be a server id, so no name may appear, even though the tables hold
    // rows that a read without a check might return.
    for (const id of [null, 0, -5])
      expect((await open({ SITE_ID: id, ORDERSTATUS_ID: id })).slice(1)).toEqual([null, null]);
    // An answer for an order no longer on view is dropped.
    const a = vm.makeRecord({ ...orders(1, 1, ASSETPURCHASEORDER_SCREEN)[0], SITE_ID: 2 });
    // The second order is opened before the first one's read has ended. The first must then keep a
    // null site name.
    vm.Select_Assetpurchaseorder(a);
    vm.Select_Assetpurchaseorder(vm.makeRecord(orders(1, 2, ASSETPURCHASEORDER_SCREEN)[0]));
    await flush();
    expect(ko.unwrap(a.SITENAME)).toBeNull();
  });

  it.each(eachRow())('%s: the closed flag is read as a flag', (_e, row) => {
    // The flag may come as a boolean, a number or a text. The texts '0' and 'false' are true by
    // JavaScript's own rules, so a plain truth test would show open orders as closed.
    const vm = orderVM(row);
    const closed = (v: unknown) =>
      ko.unwrap(vm.makeRecord({ ...orders(1, 1, row)[0], ISCLOSED: v }).ISCLOSED);
    expect([false, 0, '0', '', 'false', 'FALSE'].map(closed)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([true, 1, '1', 'true'].map(closed)).toEqual([true, true, true, true]);
  });

  it('a line item row: the item, its description when there is one, and the last figure of its kind', () => {
    const col = STOCKPURCHASEORDER_SCREEN.lineItems;
    // The row setting names which figure comes last and how it is labelled; for stock purchase
    // orders that is the units received, shown as text.
    expect(gridLines([{ My_Item: 'X', My_ItemDesc: 'Gloves', My_UnitsReceived: 4 }], col)[0]).toMatchObject({
      caption: 'X, Gloves',
      lastLabel: 'Received:',
      last: '4',
    });
    // The time part is dropped, and an empty date gives an empty text and not an invalid date.
    expect(captionDateText('2024-03-01T10:00:00')).toBe('03/01/2024');
    expect(captionDateText('')).toBe('');
  });

  it.each([
    [{ My_Item: 'M-1', My_ItemDesc: 'Drill' }, 'M-1, Drill'],
    [{ My_Item: 'M-1', My_ItemDesc: '' }, 'M-1'],
    [{ My_Item: 'M-1', My_ItemDesc: null }, 'M-1'],
    [{ My_Item: 'M-1' }, 'M-1'],
  ])('line caption of %j', (line, caption) => {
    // The comma and description are added only when there is a description: empty, null and absent
    // all give the item alone.
    expect(gridLines([line], STOCKPURCHASEORDER_SCREEN.lineItems)[0].caption).toBe(caption);
  });
});

describe('the add button and the delete', () => {
  // Each list: the right its add button follows, whether it shows offline, the line entry it opens.
  it.each<[string, (typeof ORDER_ROWS)[number], string, boolean]>([
    ['Stocksalesorder', STOCKSALESORDER_SCREEN, 'frmIssueOrder', false],
    ['Stockpurchaseorder', STOCKPURCHASEORDER_SCREEN, 'frmOrderIN', false],
    ['Assetpurchaseorder', ASSETPURCHASEORDER_SCREEN, 'frmOrderAS', false],
    ['Assetsalesorder', ASSETSALESORDER_SCREEN, 'frmIssueOrder', true],
  ])(
    '%s: the add button follows its own right, and the connection where the list says so',
    (_e, row, key, offline) => {
      // Goes through the conditions of the add button one at a time: the line-entry screen, the
      // connection, the right, and the value last written. The button shows only when all of them
      // agree.
      const vm = orderVM(row);
      const entry = appRec()[row.add.opens.vm] as Record<string, ReturnType<typeof vi.fn>>;
      const newLine = vi.fn();
      // The operation is replaced so that the click can be counted without opening a real line
      // entry.
      entry[row.add.opens.op] = newLine;
      vm.ListPageShow();
      expect(vm.Has_New()).toBe(true);
      member<() => void>(vm, 'Add_Line')();
      expect(newLine).toHaveBeenCalledTimes(1);
      (appRec().IS_CONNECTED as ko.Observable<boolean>)(false);
      // Writing true does not force the button to show: reading it back still applies the
      // connection, so offline the result is true only for the asset sales list.
      vm.Has_New(true);
      expect(vm.Has_New()).toBe(offline);
      (appRec().IS_CONNECTED as ko.Observable<boolean>)(true);
      // Only the row's own keys count (the asset sales list's also its form's own).
      const own = (k: unknown) => k === key || k === row.add.form;
      // Takes the add right from this key alone and grants it on the others, so a button that
      // followed the wrong key would stay visible and fail here.
      rights(rights().map((r) => (r.META_KEY === key ? { ...r, CAN_ADD: 0 } : { ...r, CAN_ADD: 1 })));
      vm.Has_New(true);
      expect(vm.Has_New()).toBe(false);
      rights(rights().map((r) => ({ ...r, CAN_ADD: own(r.META_KEY) ? 1 : 0 })));
      // Nothing was written to the flag since the rights changed, so the true here shows that the
      // button follows the rights by itself.
      expect(vm.Has_New()).toBe(true);
      // What the list show or the shell writes is kept: a written false hides the button.
      vm.Has_New(false);
      expect(vm.Has_New()).toBe(false);
      vm.Has_New(true);
      expect(vm.Has_New()).toBe(true);
      // Without the line entry the add button does not show at all.
      rights([...rights()]);
      delete appRec()[row.add.opens.vm];
      expect(vm.Has_New()).toBe(false);
    },
  );

  // The asset sales list's add button: the stock sales right and the asset sales form's own.
  it.each([
    ['both rights', 1, 1, true],
    ['no right to add asset sales orders (the demo clerk)', 1, 0, false],
    ['no right to add stock sales orders', 0, 1, false],
  ])('the asset sales add button with %s', (_c, stock, asset, shown) => {
    // Changes two keys and leaves the rest as they are. Both are needed: with 1 and 0, or 0 and 1,
    // the button stays hidden.
    rights(
      rights().map((r) =>
        r.META_KEY === 'frmIssueOrder'
          ? { ...r, CAN_ADD: stock }
          : r.META_KEY === 'frmIssueOrderAS'
            ? { ...r, CAN_VIEW: asset, CAN_ADD: asset }
            : r,
      ),
    );
    const vm = orderVM(ASSETSALESORDER_SCREEN);
    vm.ListPageShow();
    expect(vm.Has_New()).toBe(shown);
    const markup = screenPagesMarkup([ASSETSALESORDER_SCREEN]);
    expect(markup).toMatch(/visible: Has_New/);
  });

  it('the asset sales orders offer no delete: their rows have no actions', () => {
    const vm = orderVM(ASSETSALESORDER_SCREEN);
    vm.ListPageShow();
    // The delete right is granted in the fixture, so the three false values come from the list's
    // own setting and not from a missing right.
    expect([vm.Has_Delete(), vm.Has_Gear(), vm.Is_TapHold_Enabled()]).toEqual([false, false, false]);
    (vm.SelectedAssetsalesorder as ko.Observable<unknown>)(
      vm.makeRecord(orders(1, 3, ASSETSALESORDER_SCREEN)[0]),
    );
    const before = calls.length;
    // Called directly although no button offers it. The count of all calls must stay the same, so
    // not even a read is started.
    vm.Delete_Assetsalesorder();
    expect(calls).toHaveLength(before);
  });

  it('offline, a server-listed order is removed by its server id, never by a shared local key', async () => {
    const vm = orderVM();
    (appRec().IS_CONNECTED as ko.Observable<boolean>)(false);
    // The stored row has local id 9 and server id 40, while the listed order has 40 in both
    // fields. Offline, the row must be found by its server id and then deleted by its local id.
    localRows.Get_Local_Stocksalesorder_By_SURROGATE_ID = [{ STOCKSALESORDER_ID: 9, SURROGATE_ID: 40 }];
    (vm.SelectedStocksalesorder as ko.Observable<unknown>)(
      vm.makeRecord({ STOCKSALESORDER_ID: 40, SONUMBER: 'SO-40', SURROGATE_ID: 40 }),
    );
    vm.Delete_Stocksalesorder();
    await flush();
    // The delete names 9. Sending the listed 40 as a local key could remove a different order that
    // happens to have that key on the device.
    expect(callsOf('Delete_Stocksalesorder').map((c) => c.params)).toEqual([{ STOCKSALESORDER_ID: 9 }]);
    (vm.SelectedStocksalesorder as ko.Observable<unknown>)(
      vm.makeRecord({ STOCKSALESORDER_ID: 41, SONUMBER: 'SO-41', SURROGATE_ID: 41 }),
    );
    vm.Delete_Stocksalesorder();
    await flush();
    // Order 41 has no row on the device, so the count of deletes stays at 1 and the user is told
    // instead.
    expect(callsOf('Delete_Stocksalesorder')).toHaveLength(1);
    expect(alerts).toEqual(['This order is not on this device. Delete it when online.']);
  });
});
