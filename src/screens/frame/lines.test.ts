// The rows of every transaction screen's list of its lines: each says what
// tells it apart (a stock line its item, inventory number, location and
// quantity; a custody line its asset and date), read from the device's tables
// by the line's references; a line without a server id, or one the change log
// holds, is marked as waiting to go up; and the edit and delete of a listed
// line follow the form's rights. The device's tables are scripted.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../../test/screenBed.ts';

vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());

import type { ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { transactionScreen } from './frame.ts';
import { hasStoredLines, screenName } from './record.ts';
import { type TransactionRow } from './rows.ts';
import { transactionPageMarkup, LIST_WHAT, TRANSACTIONS_LABEL, WAITING_MARK } from './page.ts';
import { lineDate } from './lines.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { member } from '../kit/members.ts';
import { FRAME_SCREENS } from '../../test/screenAreas.ts';
import { CUSTODY_FORM_RIGHTS, formEntry } from '../../test/formRights.ts';

type Rec = Record<string, unknown>;
const obs = <T>(v: T) => ko.observable(v);

function installApp(rights: Rec[] = CUSTODY_FORM_RIGHTS) {
  G.MyApp_VM = {
    VIEW_MODE: obs<string | null>('V'),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs(null),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: { Result: obs({ DecimalDigits: 2 }), FormsConfiguration: obs(rights) },
    SettingsM: { ISLAWTAB: obs('FALSE') },
  } as never;
}

/** The referenced rows of the device's tables: two of each target, server ids n01 and n02. */
const REFERENCED: Readonly<Record<string, (n: 1 | 2) => Rec>> = {
  Asset: (n) => ({ ASSET_ID: n, SURROGATE_ID: 100 + n, ASSETNUMBER: `A-10${n}` }),
  Stocklocation: (n) => ({
    STOCKLOCATION_ID: n,
    SURROGATE_ID: 200 + n,
    STOCKCODE: `S-${n}`,
    INVENTORYNUMBER: `INV-${n}`,
    LOCATIONCODE: `WH-${n}`,
  }),
  Stock: (n) => ({ STOCK_ID: n, SURROGATE_ID: 300 + n, STOCKNUMBER: `S-${n}` }),
  Location: (n) => ({ LOCATION_ID: n, SURROGATE_ID: 400 + n, CODE: `LOC-${n}` }),
  Packlist: (n) => ({
    PACKLIST_ID: n,
    SURROGATE_ID: 500 + n,
    PACKLIST_TRANSACTIONNUMBER: `PL-${n}`,
    PACKLIST_PACKINGLISTNUMBER: `PN-${n}`,
  }),
  Assetmodel: (n) => ({ ASSETMODEL_ID: n, SURROGATE_ID: 600 + n, MODELNUMBER: `M-${n}` }),
};

/** A stored line n: every reference to the n-th row of its table, its own fields numbered n. */
function storedLine(row: TransactionRow, n: 1 | 2): Rec {
  const ids: Record<string, number> = {
    ASSET_ID: 100 + n,
    // An assignment's child is the other asset.
    CHILD_ASSET_ID: 103 - n,
    INVENTORY_ID: 200 + n,
    STOCK_ID: 300 + n,
    LOCATION_ID: 400 + n,
    PACKLIST_ID: 500 + n,
    ASSETMODEL_ID: 600 + n,
  };
  const line: Rec = {
    [`${screenName(row).toUpperCase()}_ID`]: n,
    // The first line is the server's, the second one the device made and has not sent.
    SURROGATE_ID: n === 1 ? 71 : -1,
    TRANSACTIONDATE: `2026-12-0${n}T10:30:00`,
    TRANSACTIONNUMBER: `DEV1|2026120${n}`,
    NOTES: 'same notes',
    ASSET_CODE: `A-10${n}`,
    ASSETNUMBER: `NEW-${n}`,
    INVENTORYNUMBER: `RCV-${n}`,
  };
  for (const l of row.lookups) if (l.field in ids) line[l.field] = ids[l.field];
  for (const q of row.quantity ?? []) line[q.field] = `${n}.00`;
  return line;
}

/** What tells line n of each screen with a list of its lines apart. */
const LINE: Readonly<Record<string, (n: 1 | 2) => string>> = {
  Assetassigntransaction_stVM: (n) => `A-10${n} · A-10${3 - n} · 2026-12-0${n}`,
  Assetcheckintransaction_stVM: (n) => `A-10${n} · 2026-12-0${n}`,
  Assetcheckouttransaction_stVM: (n) => `A-10${n} · 2026-12-0${n}`,
  Assetdisposetransaction_stVM: (n) => `A-10${n} · 2026-12-0${n}`,
  Assetmovetransaction_stVM: (n) => `A-10${n} · 2026-12-0${n}`,
  Assetmovetransaction_st_offVM: (n) => `Asset#: A-10${n} · 2026-12-0${n}`,
  Assetphysinventory_stVM: (n) => `A-10${n} · 2026-12-0${n}`,
  Assetperformmaint_stVM: (n) => `A-10${n} · 2026-12-0${n}`,
  Assetreceiveorder_stVM: (n) => `M-${n} · NEW-${n} · 2026-12-0${n}`,
  Stockpack_stVM: (n) => `PL-${n} · 2026-12-0${n}`,
  Stockship_stVM: (n) => `PN-${n} · 2026-12-0${n}`,
  Stockdispose_stVM: (n) => `S-${n} · INV-${n} · WH-${n} · Quantity: ${n}.00`,
  Stockissue_stVM: (n) => `S-${n} · INV-${n} · WH-${n} · Quantity: ${n}.00`,
  Stockmovetransaction_stVM: (n) => `S-${n} · INV-${n} · WH-${n} · Quantity: ${n}.00`,
  Stockphysinventory_stVM: (n) => `S-${n} · INV-${n} · WH-${n} · Counted quantity: ${n}.00`,
  Stockreceivetransaction_stVM: (n) => `S-${n} · LOC-${n} · Inventory #: RCV-${n} · Quantity: ${n}.00`,
  Stockreturn_stVM: (n) => `S-${n} · INV-${n} · WH-${n} · Return quantity: ${n}.00`,
};

const WITH_LIST = Object.entries(FRAME_SCREENS)
  .filter(([, row]) => hasStoredLines(row))
  .map(([vmName, row]) => ({ vmName, row }));

beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.calls = [];
  svc.tables = Object.fromEntries(Object.entries(REFERENCED).map(([e, make]) => [e, [make(1), make(2)]]));
  installApp();
});

/** The screen's list read, as its rows show it: [caption, marked as waiting]. */
async function listed(row: TransactionRow) {
  const vm = transactionScreen(row);
  const N = transactionNamesOf(row);
  svc.tables[N.screen] = [storedLine(row, 1), storedLine(row, 2)];
  await member<() => Promise<void>>(vm, N.listRead)();
  const recs = member<ObservableArray<Rec>>(vm, N.list)();
  return { vm, N, rows: recs.map((r) => [vm.Line_Caption(r), vm.Line_Waiting(r)]) };
}

describe('the rows of the list of lines', () => {
  it('every screen with a list of its lines has its case', () => {
    expect(WITH_LIST.map((s) => s.vmName).sort()).toEqual(Object.keys(LINE).sort());
  });

  it.each(WITH_LIST)(
    '$vmName: each row says what tells it apart, the unsent one marked',
    async ({ vmName, row }) => {
      const { rows } = await listed(row);
      const line = LINE[vmName];
      expect(rows).toEqual([
        [line(1), false],
        [line(2), true],
      ]);
    },
  );

  it('a line of the server that the change log holds (changed while offline) waits too', async () => {
    const row = FRAME_SCREENS.Stockreturn_stVM;
    svc.tables.Local_log = [
      { LOCAL_LOG_ID: 1, TABLE_NAME: '[TBL_STOCKRETURN_ST]', LOCAL_ID: 1, SURROGATE_ID: 71 },
      // Another table's row of the same server id is another record.
      { LOCAL_LOG_ID: 2, TABLE_NAME: '[TBL_STOCKISSUE_ST]', LOCAL_ID: 1, SURROGATE_ID: 72 },
    ];
    const { rows } = await listed(row);
    expect(rows.map((r) => r[1])).toEqual([true, true]);
    svc.tables.Local_log = [
      { LOCAL_LOG_ID: 2, TABLE_NAME: '[TBL_STOCKISSUE_ST]', LOCAL_ID: 1, SURROGATE_ID: 71 },
    ];
    expect((await listed(row)).rows.map((r) => r[1])).toEqual([false, true]);
  });

  it('a reference the device has no row for leaves the screen its own caption', async () => {
    svc.tables = {};
    const { rows } = await listed(FRAME_SCREENS.Stockreturn_stVM);
    expect(rows.map((r) => r[0])).toEqual(['Return quantity: 1.00', 'Return quantity: 2.00']);
    const custody = await listed(FRAME_SCREENS.Assetcheckintransaction_stVM);
    expect(custody.rows.map((r) => r[0])).toEqual(['2026-12-01', '2026-12-02']);
  });

  it.each([
    ['2026-12-01T10:30:00', '2026-12-01'],
    ['2026-12-01 10:30', '2026-12-01'],
    ['12/01/2026', '12/01/2026'],
    ['', ''],
    [null, ''],
  ])('the date %s reads %s', (stored, shown) => {
    expect(lineDate(stored)).toBe(shown);
  });

  it('the list says what it holds, its rows what waits, and the edit page names the way to it', async () => {
    const row = FRAME_SCREENS.Stockreturn_stVM;
    const { vm, N } = await listed(row);
    const host = document.createElement('div');
    host.innerHTML = transactionPageMarkup(row);
    document.body.append(host);
    ko.applyBindings({ ...(G.MyApp_VM as object), [N.vm]: vm }, host);
    expect(host.querySelector(`#${N.listPage} .list-what`)?.textContent).toBe(LIST_WHAT);
    const items = Array.from(host.querySelectorAll(`#${N.listPage} .caption-list li`), (li) =>
      Array.from(li.querySelectorAll('.line-waiting'), (e) => e.textContent),
    );
    expect(items).toEqual([[], [WAITING_MARK]]);
    const way = host.querySelector(`#${N.editPage} header button[aria-label="${TRANSACTIONS_LABEL}"]`);
    expect(way?.textContent).toBe('List');
    ko.cleanNode(host);
  });
});

describe('the edit and delete of a listed line follow the form rights', () => {
  const CHECKIN = FRAME_SCREENS.Assetcheckintransaction_stVM;
  // rights of the check-in's form, [edit offered, delete offered, a delete sent]
  it.each([
    ['every right', [formEntry('frmCheckInAS')], [true, true, true]],
    ['no edit', [formEntry('frmCheckInAS', { CAN_EDIT: false })], [false, true, true]],
    ['no delete', [formEntry('frmCheckInAS', { CAN_DELETE: false })], [true, false, false]],
    ['no entry for the form', [], [false, false, false]],
  ] as const)('%s', async (_case, rights, [edit, remove, sent]) => {
    installApp([...rights]);
    const { vm, N } = await listed(CHECKIN);
    const rec = member<ObservableArray<Rec>>(vm, N.list)()[0];
    member<(r: unknown) => void>(vm, N.select)(rec);
    vm.Prepare_Edit_Form();
    expect([vm.Has_Edit(), vm.Has_Delete()]).toEqual([edit, remove]);
    member<() => void>(vm, N.remove)();
    expect(svc.calls.some((c) => c.name === N.remove)).toBe(sent);
  });

  it('a screen without a form right of its own offers both', async () => {
    installApp([]);
    const { vm, N } = await listed(FRAME_SCREENS.Stockreturn_stVM);
    member<(r: unknown) => void>(vm, N.select)(member<ObservableArray<Rec>>(vm, N.list)()[0]);
    vm.Prepare_Edit_Form();
    expect([vm.Has_Edit(), vm.Has_Delete()]).toEqual([true, true]);
  });
});
