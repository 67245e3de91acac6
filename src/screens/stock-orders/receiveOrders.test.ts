// The stock receive-order screens (headers and detail lines) as rows of the
// list-and-edit template, one case table per screen: their new records, their
// look-ups over the device's tables (typed codes, empty texts, misses and
// their messages, picks), the list and its one refresh, the save that a
// failed check keeps from being sent and the delete of a never-stored
// record. The service and the device's tables are doubles.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'knockout';
import { member } from '../kit/members.ts';

const reads = vi.hoisted(() => [] as { name: string; params: Record<string, unknown> }[]);
const refreshes = vi.hoisted(() => ({ tables: [] as string[][], applied: 0 }));

vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real(), { plainParams: true }),
);
vi.mock('../../local/read/index.ts', async () => {
  const { readDouble } = await import('../../test/screenDoubles.ts');
  return {
    readLocal: (name: string, params: Record<string, unknown>) => {
      reads.push({ name, params });
      return readDouble.readLocal(name, params);
    },
  };
});
vi.mock('../../local/bootstrap.ts', async (real) => ({
  ...(await real<typeof import('../../local/bootstrap.ts')>()),
  // The refresh of named tables: the server applied `applied` changes, then the callback.
  refreshTables: (tables: string[], done?: (count: number) => void) => {
    refreshes.tables.push(tables);
    queueMicrotask(() => done?.(refreshes.applied));
  },
}));
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));
vi.mock('../../core/messages.ts', () => ({ jq_DisplayMessage: vi.fn(() => Promise.resolve()) }));

const { ko } = await import('../../ui/ko.ts');
const { configureValidation } = await import('../../ui/validation.ts');
const { useAppVM } = await import('../../test/appDoubles.ts');
const { testDialogs } = await import('../../test/doubles.ts');
const { callsOf, lastCallOf, localRows, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
type ScreenRow = Parameters<typeof createScreenVM>[0];
const { tableByName } = await import('../../local/catalogue.ts');
const { methodRow } = await import('../../service/methods.ts');
const { jq_DisplayMessage } = await import('../../core/messages.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');
const {
  RECEIVE_ORDER_RIGHTS,
  STOCKPURCHASEORDERDETAIL_PICKER,
  STOCKRECEIVEORDER_SCREEN,
  STOCKRECEIVEORDERDETAIL_SCREEN,
} = await import('./receiveOrders.ts');

type VM = ReturnType<typeof createScreenVM>;
type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown>>;
type Lookup = { CAPTION: Observable<string> } & Record<string, Observable<unknown>>;

const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The device's tables the look-ups read (by their whole-table and by-server-id readers). */
function table(entity: string, rows: Row[]): void {
  localRows[`Get_Local_${entity}_By_OWNER_ID`] = rows;
  localRows[`Get_Local_${entity}_By_SURROGATE_ID`] = rows;
}

const PURCHASE_ORDERS = [
  { STOCKPURCHASEORDER_ID: 1, SURROGATE_ID: 31, PONUMBER: 'PO-31' },
  { STOCKPURCHASEORDER_ID: 2, SURROGATE_ID: 32, PONUMBER: 'PO-32' },
];
const LOCATIONS = [
  { LOCATION_ID: 1, SURROGATE_ID: 11, CODE: 'ABC' },
  // Added on the device, not yet on the server.
  { LOCATION_ID: 9, SURROGATE_ID: -1, CODE: 'NEW-9' },
];
const SITES = [{ SITE_ID: 1, SURROGATE_ID: 44, SITENAME: 'North' }];
const SUPPLIERS = [
  { SUPPLIER_ID: 1, SURROGATE_ID: 21, CODE: 'ACME' },
  { SUPPLIER_ID: 2, SURROGATE_ID: 22, CODE: 'acme' },
];
const HEADERS = [
  { STOCKRECEIVEORDER_ID: 1, SURROGATE_ID: 51, NOTES: 'First delivery', SITE_ID: 44 },
  { STOCKRECEIVEORDER_ID: 2, SURROGATE_ID: -1, NOTES: 'Kept on the device' },
];
const STOCK = [{ STOCK_ID: 1, SURROGATE_ID: 61, STOCKNUMBER: 'S-200' }];
const UNITS = [
  { UOM_ID: 1, SURROGATE_ID: 71, UNITCODE: 'EA' },
  { UOM_ID: 2, SURROGATE_ID: 72, UNITCODE: 'BOX' },
];
const ORDER_LINES = [{ STOCKPURCHASEORDERDETAIL_ID: 3, SURROGATE_ID: 81, FTS: 'PO-31 S-200' }];

let app: Row & { VIEW_MODE: Observable<string> };

function useApp(): void {
  app = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(1),
    SELECTED_SITE: ko.observable({ SITE_ID: ko.observable(1), SURROGATE_ID: 44 }),
    LoginM: {
      UserName: ko.observable('ann'),
      Result: ko.observable({ SITE_ID: 1 }),
      FormsConfiguration: ko.observableArray([
        { META_KEY: RECEIVE_ORDER_RIGHTS, CAN_VIEW: 1, CAN_EDIT: 1, CAN_ADD: 1, CAN_DELETE: 1 },
      ]),
    },
    // The lists a look-up picks from (their slots are their own).
    StockpurchaseorderVM: {},
    LocationVM: {},
    SiteVM: {},
    SupplierVM: {},
    StockVM: {},
    UomVM: {},
  };
  useAppVM(app);
}

function screen(row: ScreenRow): VM {
  const vm = createScreenVM(row);
  row.extend?.(vm);
  app[`${row.entity}VM`] = vm;
  return vm;
}
const op = (vm: VM, name: string, ...a: unknown[]) => member<(...x: unknown[]) => void>(vm, name)(...a);
const lk = (vm: VM, fk: string) => (vm[`${vm.row.entity}_${fk}_LookupM`] as Observable<Lookup>)();
const rec = (vm: VM) => vm.selected() as unknown as Rec;
const warnings = () => vi.mocked(jq_DisplayMessage).mock.calls.map((c) => c[2]);
const readsOf = (name: string) => reads.filter((r) => r.name === name);

beforeEach(() => {
  resetScreenDoubles();
  configureValidation();
  reads.length = 0;
  refreshes.tables.length = 0;
  refreshes.applied = 0;
  vi.mocked(jq_DisplayMessage).mockClear();
  vi.mocked(jq_NavigateToPage).mockClear();
  useApp();
  table('Stockpurchaseorder', PURCHASE_ORDERS);
  table('Location', LOCATIONS);
  table('Site', SITES);
  table('Supplier', SUPPLIERS);
  table('Stockreceiveorder', HEADERS);
  table('Stock', STOCK);
  table('Uom', UNITS);
  table('Stockpurchaseorderdetail', ORDER_LINES);
});

describe('the receive-order tables', () => {
  it('hold the records’ own fields in their order, read whole and by server id', () => {
    const header = tableByName('TBL_STOCKRECEIVEORDER');
    const line = tableByName('TBL_STOCKRECEIVEORDERDETAIL');
    expect(header.columns).toHaveLength(19);
    expect(header.columns.slice(0, 6)).toEqual([
      'STOCKRECEIVEORDER_ID',
      'STOCKPURCHASEORDER_ID',
      'LOCATION_ID',
      'SITE_ID',
      'NOTES',
      'APPROVED',
    ]);
    expect(header.columns.slice(11, 15)).toEqual([
      'APPROVEPERSONID',
      'APPROVALDATE',
      'SUPPLIER_ID',
      'VENDORINVOICENUMBER',
    ]);
    expect(line.columns).toHaveLength(26);
    expect(line.columns.slice(16, 22)).toEqual([
      'STOCKPURCHASEORDERDETAIL_ID',
      'QBINTEGRATED',
      'EXPIRATIONDATE',
      'PONUMBER',
      'INVENTORYNUMBER',
      'QBO_LAST_UPDATE',
    ]);
    expect([header.caption, line.caption]).toEqual(['NOTES', 'INVENTORYID']);
    for (const name of ['Edit_Stockreceiveorder', 'Edit_Stockreceiveorderdetail'] as const)
      expect(methodRow(name)).toMatchObject({ localWhen: 'offlineOrUnsent', keyStyle: 'surrogate' });
    expect(methodRow('Delete_Stockreceiveorder')).toMatchObject({
      local: 'Delete_Local_Stockreceiveorder_By_STOCKRECEIVEORDER_ID',
      resync: '[TBL_STOCKRECEIVEORDER]',
    });
  });
});

/** One case of the header screen: what it does on a new header, and what it finds. */
interface HeaderCase {
  name: string;
  run: (vm: VM) => Promise<void> | void;
}

describe('the receive-order header screen', () => {
  const typed = async (vm: VM, fk: string, text: string) => {
    lk(vm, fk).CAPTION(text);
    await flush();
  };
  const held = (vm: VM, fk: string, field: string) => [lk(vm, fk).CAPTION(), rec(vm)[field]()];

  const CASES: HeaderCase[] = [
    {
      name: 'a new header carries the chosen site’s server id while its site field shows no caption',
      run: (vm) => {
        const r = rec(vm);
        expect(held(vm, 'Site', 'SITE_ID')).toEqual(['', 44]);
        expect([
          r.STOCKRECEIVEORDER_ID(),
          r.STOCKPURCHASEORDER_ID(),
          r.LOCATION_ID(),
          r.SUPPLIER_ID(),
          r.NOTES(),
          r.APPROVED(),
          r.DELETED(),
          r.OPERATOR_ID(),
          r.LASTMODIFYOPERATOR_ID(),
          r.APPROVEPERSONID(),
          r.ENTRY_USER_ID(),
          r.ENTRY_DATE(),
          r.OWNER_ID(),
          r.SURROGATE_ID(),
          r.FORMATTED_CAPTION(),
        ]).toEqual([-1, null, null, null, '', false, false, 7, null, 0, 1, '1900-01-01', 1, -1, '']);
        expect(app.VIEW_MODE()).toBe('E');
        expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderedit');
      },
    },
    {
      name: 'the location code abc takes the location ABC and its server id',
      run: async (vm) => {
        await typed(vm, 'Location', 'abc');
        expect(held(vm, 'Location', 'LOCATION_ID')).toEqual(['ABC', 11]);
      },
    },
    {
      name: 'of two suppliers whose codes differ in case the first in key order is taken, at once',
      run: async (vm) => {
        await typed(vm, 'Supplier', 'Acme');
        expect(held(vm, 'Supplier', 'SUPPLIER_ID')).toEqual(['ACME', 21]);
        expect(readsOf('Get_Local_Supplier_By_OWNER_ID')).toHaveLength(1);
      },
    },
    {
      name: 'a typed code of a row kept only on the device takes minus its local key, as its pick does',
      run: async (vm) => {
        await typed(vm, 'Location', 'new-9');
        expect(held(vm, 'Location', 'LOCATION_ID')).toEqual(['NEW-9', -9]);
        op(vm, 'Handle_Location_Selection');
        expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_locationlist');
        const slot = (app.LocationVM as Row).Location_LookupHanlder as (r: Row) => void;
        slot(Object.fromEntries(Object.entries(LOCATIONS[1]).map(([k, v]) => [k, ko.observable(v)])));
        await flush();
        expect(held(vm, 'Location', 'LOCATION_ID')).toEqual(['NEW-9', -9]);
        expect((app.LocationVM as Row).Location_LookupHanlder).toBeNull();
        expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderedit');
      },
    },
    {
      name: 'emptying the site or the supplier field changes nothing in the record',
      run: async (vm) => {
        await typed(vm, 'Supplier', 'ACME');
        await typed(vm, 'Site', 'north');
        await typed(vm, 'Site', '');
        await typed(vm, 'Supplier', '');
        expect([rec(vm).SITE_ID(), rec(vm).SUPPLIER_ID()]).toEqual([44, 21]);
        expect(warnings()).toEqual([]);
      },
    },
    {
      name: 'emptying the purchase-order or location field, or a code that matches nothing, clears the key without a word',
      run: async (vm) => {
        await typed(vm, 'Stockpurchaseorder', 'po-32');
        expect(held(vm, 'Stockpurchaseorder', 'STOCKPURCHASEORDER_ID')).toEqual(['PO-32', 32]);
        await typed(vm, 'Stockpurchaseorder', '');
        expect(held(vm, 'Stockpurchaseorder', 'STOCKPURCHASEORDER_ID')).toEqual(['', null]);
        await typed(vm, 'Location', 'ABC');
        await typed(vm, 'Location', 'NOWHERE');
        expect(held(vm, 'Location', 'LOCATION_ID')).toEqual(['', null]);
        expect(warnings()).toEqual([]);
      },
    },
    {
      name: 'unless a purchase order has the empty text as its number, whose key is then taken',
      run: async (vm) => {
        table('Stockpurchaseorder', [
          ...PURCHASE_ORDERS,
          { STOCKPURCHASEORDER_ID: 3, SURROGATE_ID: 33, PONUMBER: '' },
        ]);
        await typed(vm, 'Stockpurchaseorder', 'PO-99');
        expect(held(vm, 'Stockpurchaseorder', 'STOCKPURCHASEORDER_ID')).toEqual(['', 33]);
        expect(warnings()).toEqual([]);
      },
    },
    {
      name: 'a site name that matches no site says "Invalid Site#" and clears the field and SITE_ID',
      run: async (vm) => {
        await typed(vm, 'Site', 'Atlantis');
        expect(held(vm, 'Site', 'SITE_ID')).toEqual(['', null]);
        expect(warnings()).toEqual(['Invalid Site#']);
        expect(vi.mocked(jq_DisplayMessage).mock.calls[0].slice(0, 2)).toEqual([
          'MSG_GeneralError',
          'Warning!',
        ]);
      },
    },
    {
      name: 'a supplier code that matches none says "Invalid Supplier#" and clears the field and the key',
      run: async (vm) => {
        await typed(vm, 'Supplier', 'ACME');
        await typed(vm, 'Supplier', 'ZZZ');
        expect(held(vm, 'Supplier', 'SUPPLIER_ID')).toEqual(['', null]);
        expect(warnings()).toEqual(['Invalid Supplier#']);
      },
    },
    {
      name: 'a picked purchase order from the purchase-order list gives its server id and number',
      run: async (vm) => {
        op(vm, 'Handle_Stockpurchaseorder_Selection');
        expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockpurchaseorderlist');
        const slot = (app.StockpurchaseorderVM as Row).Stockpurchaseorder_LookupHanlder as (r: Row) => void;
        slot({ STOCKPURCHASEORDER_ID: ko.observable(2), SURROGATE_ID: ko.observable(32), PONUMBER: 'PO-32' });
        await flush();
        expect(held(vm, 'Stockpurchaseorder', 'STOCKPURCHASEORDER_ID')).toEqual(['PO-32', 32]);
        expect(app.VIEW_MODE()).toBe('E');
      },
    },
    {
      name: 'a save while the record’s checks fail sends nothing and says why',
      run: (vm) => {
        const strict = createScreenVM({
          ...STOCKRECEIVEORDER_SCREEN,
          required: { NOTES: 'Notes are required' },
        });
        STOCKRECEIVEORDER_SCREEN.extend?.(strict);
        op(strict, 'New_Stockreceiveorder');
        op(strict, 'Edit_Stockreceiveorder');
        expect(callsOf('Edit_Stockreceiveorder')).toEqual([]);
        expect(testDialogs.alerts.at(-1)).toContain('Notes are required');
        expect(vm).toBeTruthy();
      },
    },
    {
      name: 'deleting a header that was never stored passes STOCKRECEIVEORDER_ID -1',
      run: (vm) => {
        op(vm, 'Delete_Stockreceiveorder');
        const del = lastCallOf('Delete_Stockreceiveorder');
        expect(del.params).toEqual({ STOCKRECEIVEORDER_ID: -1, USERLOGON: 'ann' });
        expect(del.serverId).toBe(-1);
        del.ok(del.params, -1);
        expect(readsOf('Get_Local_Stockreceiveorder_By_OWNER_ID')).toHaveLength(1);
        expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderlist');
      },
    },
  ];

  it.each(CASES)('$name', async ({ run }) => {
    const vm = screen(STOCKRECEIVEORDER_SCREEN);
    op(vm, 'New_Stockreceiveorder');
    await run(vm);
  });

  it.each([
    ['null', null],
    ['0', 0],
    ['negative', -3],
  ])('selecting a header whose purchase-order key is %s looks up no purchase order', async (_n, key) => {
    const vm = screen(STOCKRECEIVEORDER_SCREEN);
    app.VIEW_MODE('V');
    op(
      vm,
      'Select_Stockreceiveorder',
      vm.makeRecord({ ...HEADERS[0], STOCKPURCHASEORDER_ID: key, LOCATION_ID: 11 }),
    );
    await flush();
    expect(readsOf('Get_Local_Stockpurchaseorder_By_SURROGATE_ID')).toEqual([]);
    expect([
      lk(vm, 'Stockpurchaseorder').CAPTION(),
      lk(vm, 'Location').CAPTION(),
      lk(vm, 'Site').CAPTION(),
    ]).toEqual(['', 'ABC', 'North']);
    // Opened for viewing: the view mode the list set stays.
    expect(app.VIEW_MODE()).toBe('V');
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderedit');
  });

  it.each([0, 3])(
    'a refresh brings the table up once and reloads the list once, the server having applied %i changes',
    async (applied) => {
      refreshes.applied = applied;
      const vm = screen(STOCKRECEIVEORDER_SCREEN);
      op(vm, 'Refresh_Stockreceiveorders', null);
      await flush();
      expect(refreshes.tables).toEqual([['[TBL_STOCKRECEIVEORDER]']]);
      expect(readsOf('Get_Local_Stockreceiveorder_By_OWNER_ID')).toHaveLength(1);
      expect(
        vm
          .list()()
          .map((r) => r.FORMATTED_CAPTION()),
      ).toEqual(['First delivery', 'Kept on the device']);
    },
  );

  it.each(['Increment_Index', 'Decrement_Index', 'Refresh_Stockreceiveorders'])(
    'after a search, %s keeps the rows to those the search box shows',
    async (step) => {
      const vm = screen(STOCKRECEIVEORDER_SCREEN);
      const shown = () =>
        vm
          .list()()
          .map((r) => r.FORMATTED_CAPTION());
      op(vm, 'Get_Stockreceiveorders');
      await flush();
      expect(shown()).toEqual(['First delivery', 'Kept on the device']);
      vm.SearchCriteria('DEVICE');
      op(vm, 'Get_Advanced_Search');
      await flush();
      expect(shown()).toEqual(['Kept on the device']);
      op(vm, step, null);
      await flush();
      expect([vm.SearchCriteria(), shown()]).toEqual(['DEVICE', ['Kept on the device']]);
      // The box emptied and searched again lists every row once more.
      vm.SearchCriteria('');
      op(vm, 'Get_Advanced_Search');
      await flush();
      expect(shown()).toEqual(['First delivery', 'Kept on the device']);
    },
  );

  it('a save sends the record as plain values, with its blank detail line, its caption and the writer', async () => {
    const vm = screen(STOCKRECEIVEORDER_SCREEN);
    op(vm, 'New_Stockreceiveorder');
    rec(vm).NOTES('Pallet 4');
    op(vm, 'Edit_Stockreceiveorder');
    await flush();
    const sent = lastCallOf('Edit_Stockreceiveorder').params;
    expect(sent).toMatchObject({
      NOTES: 'Pallet 4',
      FORMATTED_CAPTION: 'Pallet 4',
      SITE_ID: 44,
      USERLOGON: 'ann',
    });
    const line = sent.STOCKRECEIVEORDERDETAILS as Row;
    expect(Object.keys(line)).toEqual(
      expect.arrayContaining([...tableByName('TBL_STOCKRECEIVEORDERDETAIL').columns]),
    );
    expect(
      tableByName('TBL_STOCKRECEIVEORDERDETAIL')
        .columns.filter((c) => line[c] !== null)
        .map((c) => [c, line[c]]),
    ).toEqual([]);
    lastCallOf('Edit_Stockreceiveorder').ok({}, sent);
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderlist');
  });

  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [1, true],
    ['1', true],
    [true, true],
    // A text worth 0, as a store that keeps the column as text may hand it back.
    ['0.0', false],
    ['1.0', true],
    // Read as not set: a stored record whose flag is unset or "false" is saved back unflagged.
    [null, false],
    ['false', false],
  ])(
    'a stored flag of %o reads %s (APPROVED, DELETED, a line’s QBINTEGRATED and DELETED)',
    (stored, want) => {
      const vm = screen(STOCKRECEIVEORDER_SCREEN);
      const r = vm.makeRecord({ APPROVED: stored, DELETED: stored }) as unknown as Rec;
      const line = screen(STOCKRECEIVEORDERDETAIL_SCREEN).makeRecord({
        QBINTEGRATED: stored,
        DELETED: stored,
      });
      expect([r.APPROVED(), r.DELETED(), ko.unwrap(line.QBINTEGRATED), ko.unwrap(line.DELETED)]).toEqual([
        want,
        want,
        want,
        want,
      ]);
    },
  );
});

describe('the receive-order line screen', () => {
  const typed = async (vm: VM, fk: string, text: string) => {
    lk(vm, fk).CAPTION(text);
    await flush();
  };
  const held = (vm: VM, fk: string, field: string) => [lk(vm, fk).CAPTION(), rec(vm)[field]()];

  const EMPTY_CAPTION_ROWS: [string, string, string, Row][] = [
    ['Stockreceiveorder', 'STOCKRECEIVEORDER_ID', 'NOTES', { STOCKRECEIVEORDER_ID: 5, SURROGATE_ID: 55 }],
    ['Stock', 'STOCK_ID', 'STOCKNUMBER', { STOCK_ID: 5, SURROGATE_ID: 65 }],
    ['Uom', 'UOM_ID', 'UNITCODE', { UOM_ID: 5, SURROGATE_ID: 75 }],
    [
      'Stockpurchaseorderdetail',
      'STOCKPURCHASEORDERDETAIL_ID',
      'FTS',
      { STOCKPURCHASEORDERDETAIL_ID: 5, SURROGATE_ID: 85 },
    ],
  ];
  const FIRST_CODES: Record<string, [string, number]> = {
    Stockreceiveorder: ['First delivery', 51],
    Stock: ['S-200', 61],
    Uom: ['EA', 71],
    Stockpurchaseorderdetail: ['PO-31 S-200', 81],
  };

  const CASES: HeaderCase[] = [
    {
      name: 'a new line has no header, stock item, unit or purchase-order line, and its numbers are 0',
      run: (vm) => {
        const r = rec(vm);
        expect([r.STOCKRECEIVEORDER_ID(), r.STOCK_ID(), r.UOM_ID(), r.STOCKPURCHASEORDERDETAIL_ID()]).toEqual(
          [null, null, null, null],
        );
        expect(
          ['QUANTITYRECEIVED', 'UNITCOST', 'INVENTORYQUANTITY', 'INVENTORYUNITCOST', 'EXTENDEDCOST'].map(
            (f) => r[f](),
          ),
        ).toEqual([0, 0, 0, 0, 0]);
        expect([r.INVENTORYID(), r.DELETED(), r.QBINTEGRATED(), r.OPERATOR_ID(), r.SURROGATE_ID()]).toEqual([
          '',
          false,
          false,
          7,
          -1,
        ]);
        expect('SITE_ID' in r).toBe(false);
      },
    },
    ...EMPTY_CAPTION_ROWS.map(([fk, field, caption, row]): HeaderCase => ({
      name: `emptying the ${fk} field takes a row whose ${caption} is empty, else clears the key`,
      run: async (vm) => {
        const [code, id] = FIRST_CODES[fk];
        await typed(vm, fk, code.toLowerCase());
        expect(held(vm, fk, field)).toEqual([code, id]);
        await typed(vm, fk, '');
        expect(held(vm, fk, field)).toEqual(['', null]);
        table(fk, [...(localRows[`Get_Local_${fk}_By_OWNER_ID`] ?? []), { ...row, [caption]: '' }]);
        await typed(vm, fk, code);
        await typed(vm, fk, '');
        expect(held(vm, fk, field)).toEqual(['', row.SURROGATE_ID]);
      },
    })),
    ...EMPTY_CAPTION_ROWS.map(([fk, field, caption, row]): HeaderCase => ({
      name: `a ${fk} code that matches nothing clears the field and the key without a word, then is checked as the empty text`,
      run: async (vm) => {
        await typed(vm, fk, FIRST_CODES[fk][0]);
        await typed(vm, fk, 'NO-SUCH-CODE');
        expect(held(vm, fk, field)).toEqual(['', null]);
        table(fk, [...(localRows[`Get_Local_${fk}_By_OWNER_ID`] ?? []), { ...row, [caption]: '' }]);
        await typed(vm, fk, 'STILL-NO-SUCH-CODE');
        expect(held(vm, fk, field)).toEqual(['', row.SURROGATE_ID]);
        expect(warnings()).toEqual([]);
      },
    })),
    {
      name: 'picking a header opens the header list with the callback in its slot; the tapped header gives its server id or minus its local key, and its notes',
      run: async (vm) => {
        const headers = screen(STOCKRECEIVEORDER_SCREEN);
        for (const [stored, id] of [
          [HEADERS[0], 51],
          [HEADERS[1], -2],
        ] as const) {
          op(vm, 'Handle_Stockreceiveorder_Selection');
          expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderlist');
          expect(typeof headers.Stockreceiveorder_LookupHanlder).toBe('function');
          op(headers, 'Select_Stockreceiveorder', headers.makeRecord(stored));
          await flush();
          expect(held(vm, 'Stockreceiveorder', 'STOCKRECEIVEORDER_ID')).toEqual([stored.NOTES, id]);
          expect(headers.Stockreceiveorder_LookupHanlder).toBeNull();
          expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderdetailedit');
        }
        // The header list's own selection is left as it was.
        expect(readsOf('Get_Local_Stockpurchaseorder_By_SURROGATE_ID')).toEqual([]);
      },
    },
    {
      name: 'a purchase-order line is picked from the device’s purchase-order lines, whose tap does nothing else',
      run: async (vm) => {
        const lines = screen(STOCKPURCHASEORDERDETAIL_PICKER);
        op(lines, 'Get_Stockpurchaseorderdetails');
        await flush();
        const [row] = lines.list()();
        op(lines, 'Select_Stockpurchaseorderdetail', row);
        expect(jq_NavigateToPage).not.toHaveBeenCalledWith('pg_stockpurchaseorderdetailedit');
        op(vm, 'Handle_Stockpurchaseorderdetail_Selection');
        expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockpurchaseorderdetaillist');
        op(lines, 'Select_Stockpurchaseorderdetail', row);
        await flush();
        expect(held(vm, 'Stockpurchaseorderdetail', 'STOCKPURCHASEORDERDETAIL_ID')).toEqual([
          'PO-31 S-200',
          81,
        ]);
      },
    },
    {
      name: 'deleting a line that was never stored passes STOCKRECEIVEORDERDETAIL_ID -1',
      run: (vm) => {
        op(vm, 'Delete_Stockreceiveorderdetail');
        expect(lastCallOf('Delete_Stockreceiveorderdetail').params).toEqual({
          STOCKRECEIVEORDERDETAIL_ID: -1,
          USERLOGON: 'ann',
        });
      },
    },
  ];

  it.each(CASES)('$name', async ({ run }) => {
    const vm = screen(STOCKRECEIVEORDERDETAIL_SCREEN);
    op(vm, 'New_Stockreceiveorderdetail');
    await run(vm);
  });

  it('selecting a line shows the captions of its set keys, header first, and opens it for viewing', async () => {
    const vm = screen(STOCKRECEIVEORDERDETAIL_SCREEN);
    op(
      vm,
      'Select_Stockreceiveorderdetail',
      vm.makeRecord({
        STOCKRECEIVEORDERDETAIL_ID: 4,
        STOCKRECEIVEORDER_ID: 51,
        STOCK_ID: 61,
        UOM_ID: -2,
        STOCKPURCHASEORDERDETAIL_ID: 81,
      }),
    );
    await flush();
    expect(reads.map((r) => r.name)).toEqual([
      'Get_Local_Stockreceiveorder_By_SURROGATE_ID',
      'Get_Local_Stock_By_SURROGATE_ID',
      'Get_Local_Stockpurchaseorderdetail_By_SURROGATE_ID',
    ]);
    expect(
      ['Stockreceiveorder', 'Stock', 'Uom', 'Stockpurchaseorderdetail'].map((fk) => lk(vm, fk).CAPTION()),
    ).toEqual(['First delivery', 'S-200', '', 'PO-31 S-200']);
    expect(jq_NavigateToPage).toHaveBeenLastCalledWith('pg_stockreceiveorderdetailedit');
  });

  it('the list shows the lines of every header together, and its refresh reloads it once', async () => {
    const all = [
      { STOCKRECEIVEORDERDETAIL_ID: 1, STOCKRECEIVEORDER_ID: 51, INVENTORYID: 'RCV-1' },
      { STOCKRECEIVEORDERDETAIL_ID: 2, STOCKRECEIVEORDER_ID: -2, INVENTORYID: 'RCV-2' },
      { STOCKRECEIVEORDERDETAIL_ID: 3, STOCKRECEIVEORDER_ID: null, INVENTORYID: 'RCV-3' },
    ];
    table('Stockreceiveorderdetail', all);
    refreshes.applied = 5;
    const vm = screen(STOCKRECEIVEORDERDETAIL_SCREEN);
    op(vm, 'Refresh_Stockreceiveorderdetails', null);
    await flush();
    expect(refreshes.tables).toEqual([['[TBL_STOCKRECEIVEORDERDETAIL]']]);
    expect(readsOf('Get_Local_Stockreceiveorderdetail_By_OWNER_ID')).toEqual([
      { name: 'Get_Local_Stockreceiveorderdetail_By_OWNER_ID', params: { OWNER_ID: 1 } },
    ]);
    expect(
      vm
        .list()()
        .map((r) => r.FORMATTED_CAPTION()),
    ).toEqual(['RCV-1', 'RCV-2', 'RCV-3']);
  });
});
