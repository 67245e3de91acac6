// The order-list kind over its two stock rows: what a fetch sends, the pack
// screen's filter, paging and sort, replies that come back out of order, picks
// (the valid list by the order's server id, the slot emptied when the user
// leaves), the read-only view with its line items, the add button's right and
// connection, and the offline delete of a server-listed order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';

// Vitest lifts vi.mock above the imports, so each factory loads its double with its own import
// instead of using a constant of this module, which would not be set yet. The real methods go in
// as the base that the double is laid over.
vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenDoubles.ts')).readDouble);
/**
 * Held in vi.hoisted because the mock factory below is lifted above ordinary constants and needs
 * this array to exist already.
 */
const shows = vi.hoisted(() => [] as ((ev: { pageId: string }) => void)[]);
vi.mock('../../ui/pages.ts', async (real) => ({
  ...(await real<object>()),
  onPageEvent: (type: string, h: (ev: { pageId: string }) => void) => {
    // Handlers of other page events are dropped. The returned unsubscribe does nothing, so a
    // handler stays in shows until beforeEach empties it.
    if (type === 'beforeshow') shows.push(h);
    return () => undefined;
  },
}));
/**
 * Runs over a copy, so a handler that changes shows while it runs does not alter who is called in
 * this pass.
 */
const show = (pageId: string) => [...shows].forEach((h) => h({ pageId }));
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
}));
const alerts = vi.hoisted(() => [] as string[]);
// The message is recorded first and a settled promise returned, so code that awaits the alert
// carries on without a user.
vi.mock('../../platform/dialogs.ts', () => ({
  dialogs: { alert: (m: string) => (alerts.push(m), Promise.resolve()) },
}));

/**
 * Loaded by await once the mocks are registered, so the screen modules receive the doubles rather
 * than the real service, tables and pages.
 */
const { callsOf, localRows, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
const { screenPagesMarkup } = await import('../template/pages.ts');
const { STOCKSALESORDER_SCREEN, STOCKPURCHASEORDER_SCREEN, STOCK_ORDER_SCREENS } =
  await import('./screens.ts');
const { gridLines, notPacked, captionDateText } = await import('./orderList.ts');
const { installScreenHooks } = await import('../../shell/hooks/install.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
type Row = Record<string, unknown>;
/**
 * Each round lets pending promises and zero timers run. Work that needs more than four timer turns
 * in a row would still be open when the assertions start.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Kept outside useApp so that a test can swap the rights after its screen is built; useApp puts
 * the full set back before each test.
 */
const rights = ko.observableArray<Row>([]);
const newLine = vi.fn();
function useApp() {
  rights([
    { META_KEY: 'frmIssueOrder', CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 },
    { META_KEY: 'frmOrderIN', CAN_VIEW: 1, CAN_ADD: 1, CAN_EDIT: 1, CAN_DELETE: 1 },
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
      DATABASEPASSWORD: ko.observable('secret'),
      FormsConfiguration: rights,
    },
    Stockpack_stVM: { FormName: ko.observable('') },
    Stocksalesorder_stVM: { New_Stocksalesorder_st: newLine },
    Stockpurchaseorder_stVM: { New_Stockpurchaseorder_st: vi.fn() },
  } as never;
}
/**
 * An untyped view of the live global, not a copy: what a test sets or deletes here is what the
 * screen code reads next.
 */
const appRec = () => G.MyApp_VM as unknown as Row;

/**
 * The row's extend runs on the finished view model, and the edit form stub is set after it so that
 * the stub is what remains. Registering under the entity name comes last and makes the screen
 * reachable through the app object.
 */
function orderVM(row = STOCKSALESORDER_SCREEN): VM {
  const vm = createScreenVM(row);
  row.extend!(vm);
  vm.Prepare_Edit_Form = vi.fn();
  appRec()[`${row.entity}VM`] = vm;
  return vm;
}
/**
 * Only a list of the query kind names a service method, so the kind is checked before method is
 * read. Calls come back in the order they were made, which lastFetch relies on.
 */
const fetches = (row = STOCKSALESORDER_SCREEN) =>
  callsOf(row.list.kind === 'query' ? (row.list.method as never) : (null as never));
const lastFetch = (row = STOCKSALESORDER_SCREEN) => fetches(row).at(-1)!;
/**
 * The ids run on from the given start: orders(2, 10) gives SO-10 and SO-11. Local and server id
 * are equal here, so a test that must tell them apart overrides one of them.
 */
const orders = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    STOCKSALESORDER_ID: from + i,
    SONUMBER: `SO-${from + i}`,
    ORDERDATE: '2024-01-12',
    SURROGATE_ID: from + i,
    ISPACKED: 0,
  }));
const listed = (vm: VM) => (vm.list()() as Row[]).map((r) => ko.unwrap(r.SONUMBER));

beforeEach(() => {
  resetScreenDoubles();
  alerts.length = 0;
  // Emptied before the test builds its screen, so show() reaches only handlers registered since
  // then and not those of an earlier test's view model.
  shows.length = 0;
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp();
});

describe('the fetch of each order list', () => {
  it.each(STOCK_ORDER_SCREENS.map((r) => [r.entity, r] as const))(
    '%s: sends the text, the window, the sort direction, the working site and the connection',
    (_e, row) => {
      const vm = orderVM(row);
      vm.ListPageShow();
      expect(fetches(row)).toHaveLength(1);
      // The first window starts at 0 and ends at 50; the next one starts at 51. Only the listed
      // parameters are compared, so others may be sent as well.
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
      expect(markup).toContain(`id="${row.viewPage!.grid}"`);
      expect(markup).not.toMatch(/click: Edit_/);
      expect(markup).toContain('click: Add_Line');
    },
  );

  it('every keystroke fetches; only the latest reply fills the list, whatever order the replies come in', () => {
    const vm = orderVM();
    vm.ListPageShow();
    vm.SearchCriteria('S');
    vm.SearchCriteria('SO');
    // The skipped first entry is the fetch of ListPageShow; the other two belong to the texts "S"
    // and "SO".
    const [, first, second] = fetches();
    // The newer request is answered first. The older reply then brings SO-1 to SO-3, which must
    // not replace the two rows already listed.
    second.ok!(orders(2, 10));
    first.ok!(orders(3, 1));
    expect(listed(vm)).toEqual(['SO-10', 'SO-11']);
    expect(second.params.SEARCH_CRITERIA).toBe('SO');
  });
});

describe('the pack screen filter', () => {
  // Each case holds a label, the stored value and whether the order stays listed. Null and an
  // absent field hide the order although both are falsy, so a plain truth test in notPacked would
  // fail here.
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
    // Undefined becomes a row without the field, which is how an absent column looks.
    expect(notPacked(value === undefined ? {} : { ISPACKED: value })).toBe(shown);
  });

  it('applies from the first fetch the pack screen starts, and a pick ends it', () => {
    const vm = orderVM();
    const pack = appRec().Stockpack_stVM as { FormName: ko.Observable<string> };
    // Set before the list page shows, so the very first reply is already filtered.
    pack.FormName('Stockpack_st');
    vm.ListPageShow();
    // The orders are numbered in the sequence of the cases, so the five leading cases, the ones
    // marked as shown, are SO-1 to SO-5.
    const rows = cases.map(([, v], i) => ({ ...orders(1, i + 1)[0], ISPACKED: v }));
    lastFetch().ok!(rows);
    expect(listed(vm)).toEqual(['SO-1', 'SO-2', 'SO-3', 'SO-4', 'SO-5']);
    vm[slotNameFor('Stocksalesorder')] = vi.fn();
    vm.Select_Stocksalesorder(vm.list()()[0]);
    expect(pack.FormName()).toBe('');
  });
});
/**
 * Declared below the test that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const slotNameFor = (e: string) => `${e}_LookupHanlder`;

describe('paging and sort', () => {
  it('▶ moves by 50 after a whole window and stops after a short one; ◀ never goes below the start', () => {
    const vm = orderVM();
    vm.ListPageShow();
    // Fifty rows fill the window, so a further page may exist and the step is allowed: START_INDEX
    // goes from 0 to 50 and the window becomes 51 to 100.
    lastFetch().ok!(orders(50));
    vm.Increment_Index();
    expect(lastFetch().params).toMatchObject({ PageStart: 51, PageEnd: 100, START_INDEX: 50 });
    // Seven rows are fewer than fifty, so this is the last page and the next step forward must
    // send nothing.
    lastFetch().ok!(orders(7, 51));
    const before = fetches().length;
    vm.Increment_Index();
    expect(fetches()).toHaveLength(before);
    // The first step back goes from 50 to 0; the second has nowhere to go and must not produce a
    // negative start.
    vm.Decrement_Index();
    vm.Decrement_Index();
    expect(lastFetch().params).toMatchObject({ PageStart: 0, PageEnd: 50, START_INDEX: 0 });
  });

  it('the sort goes back to the first window before its one fetch, with the text emptied', () => {
    const vm = orderVM();
    vm.ListPageShow();
    lastFetch().ok!(orders(50));
    vm.Increment_Index();
    lastFetch().ok!(orders(50, 51));
    vm.Increment_Index();
    vm.SearchCriteria('SO-1');
    // Counted after the search text has made its own fetch. Sort empties that text, and the change
    // must not add a keystroke fetch to the one the sort sends.
    const before = fetches().length;
    (vm.Sort as () => void)();
    expect(fetches()).toHaveLength(before + 1);
    expect(lastFetch().params).toMatchObject({
      PageStart: 0,
      PageEnd: 50,
      START_INDEX: 0,
      sortOrder: 'DESC',
      SEARCH_CRITERIA: '',
    });
    expect((vm.Sort_IMG as ko.Observable<string>)()).toBe('images/Desc.png');
    // The shell's back resets the direction.
    installScreenHooks(G.MyApp_VM as never);
    (vm.Back_Handler as () => void)();
    expect(vm.sortOrder).toBe('ASC');
    expect((vm.Desc as ko.Observable<boolean>)()).toBe(false);
  });
});

describe('picks', () => {
  it.each([
    ['a stored order', 12, [4, 5]],
    ['an order only on the device', -3, []],
    ['an order without a server id', null, []],
  ] as const)('%s: hands the order over and collects its lines once each', async (_n, sid, ids) => {
    const vm = orderVM();
    // Stock 4 occurs twice in the order and the order is picked twice below, so the result [4, 5]
    // shows that repeats are dropped both within one read and across two.
    localRows.Get_Local_Stocksalesorderdetail_By_STOCKSALESORDER_ID = [
      { STOCKSALESORDER_ID: 12, STOCK_ID: 4 },
      { STOCKSALESORDER_ID: 12, STOCK_ID: 5 },
      { STOCKSALESORDER_ID: 12, STOCK_ID: 4 },
    ];
    const pick = vi.fn();
    vm.Stocksalesorder_LookupHanlder = pick;
    // The local id is 3 while the lines carry 12, which keeps the server id and the local key
    // apart. With -3 or null the valid list must stay empty even though the device table holds
    // lines.
    const rec = vm.makeRecord({ ...orders(1, 3)[0], SURROGATE_ID: sid });
    vm.Select_Stocksalesorder(rec);
    vm.Select_Stocksalesorder(rec);
    expect(pick).toHaveBeenCalledWith(rec);
    await flush();
    expect((vm.ValidStockSOList as ko.ObservableArray<unknown>)()).toEqual(ids);
  });

  it('a list left while it picks stops picking', () => {
    const vm = orderVM();
    vm.Stocksalesorder_LookupHanlder = vi.fn();
    // Showing the list's own page keeps the pick callback; showing a different page means the user
    // has left, and the slot is emptied.
    show('pg_stocksalesorderlist');
    expect(vm.Stocksalesorder_LookupHanlder).not.toBeNull();
    show('pg_stockissue_stedit');
    expect(vm.Stocksalesorder_LookupHanlder).toBeNull();
  });
});

describe('the view of an order', () => {
  it('shows the record as it is and the line items of the order still on view, as text', () => {
    const vm = orderVM();
    const a = vm.makeRecord({
      ...orders(1, 1)[0],
      SITE_ID: 2,
      CUSTOMER_ID: 9,
      SONUMBER: '<img src=x onerror=alert(1)>',
    });
    const b = vm.makeRecord(orders(1, 2)[0]);
    vm.Select_Stocksalesorder(a);
    vm.EditPageShow();
    const first = callsOf('GetStockSoLineItem').at(-1)!;
    // The filter carries the order number exactly as stored. Escaping belongs to the caption
    // alone, since an escaped number would match no order on the server.
    expect(first.params).toMatchObject({ Filter: '<img src=x onerror=alert(1)>', SITE_ID: 2 });
    (vm.Cancel_Edit_Handler as () => void)();
    vm.Select_Stocksalesorder(b);
    vm.EditPageShow();
    const second = callsOf('GetStockSoLineItem').at(-1)!;
    // The reply for the first order arrives after the second was opened, so it must not put its
    // lines under the wrong order.
    first.ok!([{ My_Item: 'A', My_UnitsIssued: 1 }]);
    expect((vm.LineItems as ko.ObservableArray<unknown>)()).toEqual([]);
    second.ok!([
      {
        My_Item: 'ITEM-1',
        My_ItemDesc: null,
        My_BackOrderQuantity: 3,
        My_UnitsOrdered: 5,
        My_UnitsIssued: 2,
      },
    ]);
    // The null description adds nothing to the caption, and of the three quantities the sales row
    // shows the issued one, the number 2 turned into text.
    expect((vm.LineItems as ko.ObservableArray<Row>)()[0]).toMatchObject({
      caption: 'ITEM-1',
      last: '2',
      lastLabel: 'Issued:',
    });
    // Viewing wrote nothing into the order.
    expect(ko.unwrap(a.SITE_ID)).toBe(2);
    expect(ko.unwrap(a.CUSTOMER_ID)).toBe(9);
    // The caption shows the number as text and the date once formatted.
    expect(ko.unwrap(a.FORMATTED_CAPTION)).toBe(
      '&lt;img src=x onerror=alert(1)&gt;<span class="ui-li-desc">01/12/2024</span>',
    );
    // The pattern spans line breaks, so an html binding anywhere after the line item loop fails
    // it. Line items must be bound as text because they hold server data.
    expect(screenPagesMarkup([STOCKSALESORDER_SCREEN])).not.toMatch(/foreach: LineItems[\s\S]*html:/);
  });

  it('a line item row: the item, its description when there is one, and the last figure of its kind', () => {
    const col = STOCKPURCHASEORDER_SCREEN.lineItems!;
    // The column comes from the purchase row, so the last figure is the received quantity. With a
    // description present, the caption joins item and description with a comma.
    expect(gridLines([{ My_Item: 'X', My_ItemDesc: 'Gloves', My_UnitsReceived: 4 }], col)[0]).toMatchObject({
      caption: 'X, Gloves',
      lastLabel: 'Received:',
      last: '4',
    });
    // The time part is dropped and the date reordered to month, day, year; an empty date stays
    // empty rather than becoming an invalid one.
    expect(captionDateText('2024-03-01T10:00:00')).toBe('03/01/2024');
    expect(captionDateText('')).toBe('');
  });
});

describe('the add button and the delete', () => {
  it('the add button shows with the right while connected, never offline, whatever the shell writes', () => {
    const vm = orderVM();
    vm.ListPageShow();
    expect(vm.Has_New()).toBe(true);
    (vm.Add_Line as () => void)();
    expect(newLine).toHaveBeenCalledTimes(1);
    (appRec().IS_CONNECTED as ko.Observable<boolean>)(false);
    // Writing true is accepted but has no effect, because the value follows from the right, the
    // connection and the line entry.
    vm.Has_New(true);
    expect(vm.Has_New()).toBe(false);
    // The connection is restored before the right is taken away, so only the missing right can
    // explain the next false.
    (appRec().IS_CONNECTED as ko.Observable<boolean>)(true);
    rights([{ META_KEY: 'frmIssueOrder', CAN_ADD: 0 }]);
    vm.Has_New(true);
    expect(vm.Has_New()).toBe(false);
    // Without the line entry the add button does not show at all.
    rights([{ META_KEY: 'frmIssueOrder', CAN_ADD: 1 }]);
    // Right and connection are both in place by now, which leaves the missing line entry as the
    // sole cause.
    delete appRec().Stocksalesorder_stVM;
    expect(vm.Has_New()).toBe(false);
  });

  it('offline, a server-listed order is removed by its server id, never by a shared local key', async () => {
    const vm = orderVM();
    (appRec().IS_CONNECTED as ko.Observable<boolean>)(false);
    // The device keeps this order under local key 9 and server id 40, while the listed record
    // carries 40 in its key field. The delete must therefore send 9, found through the server id.
    localRows.Get_Local_Stocksalesorder_By_SURROGATE_ID = [{ STOCKSALESORDER_ID: 9, SURROGATE_ID: 40 }];
    (vm.SelectedStocksalesorder as ko.Observable<unknown>)(
      vm.makeRecord({ STOCKSALESORDER_ID: 40, SONUMBER: 'SO-40', SURROGATE_ID: 40 }),
    );
    vm.Delete_Stocksalesorder();
    await flush();
    expect(callsOf('Delete_Stocksalesorder').map((c) => c.params)).toEqual([{ STOCKSALESORDER_ID: 9 }]);
    (vm.SelectedStocksalesorder as ko.Observable<unknown>)(
      vm.makeRecord({ STOCKSALESORDER_ID: 41, SONUMBER: 'SO-41', SURROGATE_ID: 41 }),
    );
    // The device table still holds only the order with server id 40, so 41 finds no row: the count
    // of deletes stays at one and the user gets the message instead.
    vm.Delete_Stocksalesorder();
    await flush();
    expect(callsOf('Delete_Stocksalesorder')).toHaveLength(1);
    expect(alerts).toEqual(['This order is not on this device. Delete it when online.']);
  });
});
