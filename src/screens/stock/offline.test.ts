// The stock return saved offline, over both real local stores with the real
// write method: the stored line reads back as the screen posted it (not
// offline, as the return never marks itself), its change-log row carries no
// connection member, and the list shows its notes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules that import the navigation get the stub,
// and a page change asked for during a save does nothing here.
vi.mock('../../shell/navigation.ts', () => ({ jq_NavigateToPage: () => undefined }));

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { idbStore } from '../../local/state.ts';
import { useFetch } from '../../platform/http.ts';
import { useLogSink } from '../../platform/log.ts';
import { testDialogs } from '../../test/doubles.ts';
import { saved } from '../../test/frameSaves.ts';
import { transactionPageMarkup } from '../frame/page.ts';
import { openWorkingStore, useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import { readLocal } from '../../local/read/index.ts';
import { editLocal } from '../../local/write/index.ts';
import type { EditEntryPointName, ReadEntryPointName } from '../../local/catalogue.ts';
import { transactionScreen } from '../frame/frame.ts';
import { type TransactionVM } from '../frame/rows.ts';
import { RETURN } from './posting.ts';
import { member } from '../kit/members.ts';

/**
 * A Rec is a record on the form, whose members are observables to be called; a Row is a stored
 * record with plain values.
 */
type Rec = Record<string, Observable<unknown>>;
type Row = Record<string, unknown>;

/**
 * The login below holds this value twice, by itself and inside the connection string, so searching
 * the log for it catches a leak from either.
 */
const PASSWORD = 'Db-pass-1';
let svc: ScriptedService;

/**
 * The application object goes into the globals before the screen is built on it. The site has two
 * keys, 4 on the device and 44 as its SURROGATE_ID, so a test can tell which one a save stored.
 */
function installApp(): TransactionVM {
  const obs = <T>(v: T) => ko.observable(v);
  const app: Record<string, unknown> = {
    VIEW_MODE: obs('V'),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs<unknown>({ SITE_ID: obs(4), SURROGATE_ID: 44 }),
    IS_CONNECTED: obs(false),
    UUID: obs('DEV1'),
    FromPage: obs(''),
    LoginM: {
      Result: obs({ DecimalDigits: 2 }),
      DATABASEUSER: obs('app_user'),
      DATABASEPASSWORD: obs(PASSWORD),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      DATASOURCE: obs('db1'),
      CONNECTIONSTRING: obs(`Data Source=db1;User Id=app_user;Password=${PASSWORD};Database=Main`),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
  };
  G.MyApp_VM = app as never;
  const vm = transactionScreen(RETURN);
  app.Stockreturn_stVM = vm;
  return vm;
}

const put = (name: string, row: Row) => editLocal(`Edit_Local_${name}` as EditEntryPointName, row, true);

/**
 * A failed read throws, so it can't pass for an empty table.
 */
async function rows(name: string): Promise<Row[]> {
  const r = await readLocal(name as ReadEntryPointName, { OWNER_ID: 1 });
  if (!r.ok) throw new Error(`${name} could not be read`);
  return r.rows;
}

// Outer hooks run before the inner one, so the globals and the store handle are reset before
// openWorkingStore opens a store for the test.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  idbStore.db = null;
  svc = useScriptedService({ ExceptionMsg: '' });
  useLogSink(() => undefined);
});
// The tests switch offline mode on in their own bodies; switching it off here also covers a test
// that fails halfway.
afterEach(() => {
  useLogSink(null);
  useFetch();
  idbStore.db = null;
  G._Is_Offline_Mode = false;
});

describe.each(['sql', 'idb'] as const)('a return saved offline on the %s store', (kind) => {
  beforeEach(async () => {
    await openWorkingStore(kind);
    // The rows the return's look-ups check a picked code against.
    await put('Stocklocation', {
      STOCKLOCATION_ID: -1,
      OWNER_ID: 1,
      DELETED: 0,
      SURROGATE_ID: 40,
      INVENTORYNUMBER: 'INV1',
      LOCATION_ID: 21,
      AVAILABILITY: 12,
    });
    // SURROGATE_ID 21 is the LOCATION_ID of the stock location above, so the location that comes
    // with the pick can be found in this table.
    await put('Location', { LOCATION_ID: -1, OWNER_ID: 1, DELETED: 0, SURROGATE_ID: 21, CODE: 'L1' });
  });

  it('is stored as posted, logged without connection members, and listed by its notes', async () => {
    const vm = installApp();
    G._Is_Offline_Mode = true;
    (vm.New_Stockreturn_st as () => void)();
    const rec = vm.selected() as unknown as Rec;
    rec.TRANSACTIONNUMBER('DEV1|T1');
    rec.NOTES('<b>back</b> from site');
    // As picked from the stock-location and location lists.
    vm.takeLookup('Inventory', 40, 'INV1');
    // The pick isn't awaited: its look-ups read the local store asynchronously, and the
    // from-location must have arrived before the save.
    await new Promise((r) => setTimeout(r, 50));
    rec.RETURNQUANTITY(3);
    await saved(vm, 'Edit_Stockreturn_st');

    const stored = await rows('Get_Local_Stockreturn_st_By_OWNER_ID');
    // 40 is the picked key and 3 the typed quantity. 21 was never set by the test: it comes from
    // the picked stock location's LOCATION_ID. 44 is the site's SURROGATE_ID, not its device key
    // 4.
    expect(
      stored.map((r) => [r.INVENTORY_ID, r.FROMLOCATION_ID, Number(r.RETURNQUANTITY), r.SITE_ID]),
    ).toEqual([[40, 21, 3, 44]]);
    // Searching the rows as one string finds a member at whatever depth the log nests it.
    const log = JSON.stringify(await rows('Get_Local_Local_log_By_OWNER_ID'));
    expect([log.includes(PASSWORD), log.includes('DBPASSWORD'), log.includes('ConnectionString')]).toEqual([
      false,
      false,
      false,
    ]);
    // An offline save must send the service nothing and raise no alert.
    expect([svc.sent, testDialogs.alerts]).toEqual([[], []]);

    await (vm.Get_Stockreturn_sts as () => Promise<void>)();
    const listed = member<ko.ObservableArray<Rec>>(vm, 'Stockreturn_stList')();
    expect(listed.map((r) => [r.IS_OFFLINE(), r.FORMATTED_CAPTION()])).toEqual([
      [false, '<b>back</b> from site'],
    ]);
  });

  it("keeps the form's custom field in the stored row and its change-log row", async () => {
    // The definition is stored before the form is prepared; its data column, CUSTOMFIELD1,
    // reappears in the input's id and in the saved FIELD_NAME.
    await put('Mobile_custom_fields', {
      MOBILE_CUSTOM_FIELDS_ID: -1,
      OWNER_ID: 1,
      CUSTOMFIELDID: 22,
      CUSTOMFIELDNAME: 'Return Reason',
      CUSTOMFIELDTYPEID: 1,
      ENTITYID: 37,
      CUSTOM_FIELDS_DATA_COLUMN: 'CUSTOMFIELD1',
    });
    const vm = installApp();
    G._Is_Offline_Mode = true;
    document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(vm.row));
    (vm.New_Stockreturn_st as () => void)();
    await new Promise((r) => setTimeout(r, 50));
    vm.Prepare_Edit_Form();
    const input = document.getElementById('Txt_Stockreturn_st_CUSTOMFIELD1') as HTMLInputElement;
    input.value = 'Damaged';
    // Setting value from script fires no event, so the input event is dispatched by hand for the
    // form to notice the text.
    input.dispatchEvent(new Event('input'));
    const rec = vm.selected() as unknown as Rec;
    vm.takeLookup('Inventory', 40, 'INV1');
    await new Promise((r) => setTimeout(r, 50));
    rec.RETURNQUANTITY(1);
    await saved(vm, 'Edit_Stockreturn_st');
    const [stored] = await rows('Get_Local_Stockreturn_st_By_OWNER_ID');
    // CUSTOM_FIELD is stored as JSON text. The match ignores further members of an entry, but the
    // array must hold exactly one.
    expect(JSON.parse(String(stored.CUSTOM_FIELD))).toMatchObject([
      { FIELD_NAME: 'CUSTOMFIELD1', VALUE: 'Damaged' },
    ]);
    expect(JSON.stringify(await rows('Get_Local_Local_log_By_OWNER_ID'))).toContain('Damaged');
  });
});
