// The custody saves that keep their records on the device, over both real
// local stores with the real write methods: the offline move screen (its rows,
// change-log rows, list, delete, new record and checks) and the check-in's
// offline branch. The service is a scripted fetch that records what is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bedWith, svc as bed } from '../../test/screenBed.ts';

// The service is scripted at the fetch seam: the bed only notes the page changes.
bedWith({ client: 'real' });
/**
 * The tests share this one array with the bed, so it is emptied in place through its length and
 * never replaced.
 */
const pages = bed.pages;

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { idbStore } from '../../local/state.ts';
import { useFetch } from '../../platform/http.ts';
import { useLogSink } from '../../platform/log.ts';
import { testDialogs } from '../../test/doubles.ts';
import { saved } from '../../test/frameSaves.ts';
import { openWorkingStore, useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import { readLocal } from '../../local/read/index.ts';
import { editLocal } from '../../local/write/index.ts';
import type { EditEntryPointName, ReadEntryPointName } from '../../local/catalogue.ts';
import { uploadStepOf } from '../../sync/upload.ts';
import { installScreenHooks } from '../../shell/hooks/install.ts';
import { HOOK_ROWS } from '../../shell/hooks/tables.ts';
import { readFlag } from '../../platform/flags.ts';
import { shownToast } from '../../ui/toast.ts';
import { transactionScreen } from '../frame/frame.ts';
import { type TransactionVM } from '../frame/rows.ts';
import { CHECKIN, MOVE, MOVE_KEPT_ONLINE, MOVE_OFFLINE } from './screens.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';
import { CUSTODY_FORM_RIGHTS } from '../../test/formRights.ts';

type Rec = Record<string, Observable<unknown>>;
type Row = Record<string, unknown>;

const PASSWORD = 'Db-pass-1';
/**
 * Set anew before each test; the tests read its sent list only after their saves.
 */
let svc: ScriptedService;

/**
 * Builds the application double with a connected device, working site 4 and a law tab that is off.
 * The password stands both in its own field and inside the two connection strings, so a save that
 * copied any of them would carry it along.
 */
function installApp() {
  const obs = <T>(v: T) => ko.observable(v);
  const app: Record<string, unknown> = {
    VIEW_MODE: obs('V'),
    SITE_ID: obs<unknown>(4),
    SITECODE: obs('NORTH'),
    SELECTED_SITE: obs<unknown>({ SITE_ID: obs(4), SITECODE: 'NORTH' }),
    IS_CONNECTED: obs(true),
    UUID: obs('DEV1'),
    FromPage: obs(''),
    LoginM: {
      Result: obs({}),
      FormsConfiguration: obs(CUSTODY_FORM_RIGHTS),
      DATABASEUSER: obs('app_user'),
      DATABASEPASSWORD: obs(PASSWORD),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      DATASOURCE: obs('db1'),
      CONNECTIONSTRING: obs(`Data Source=db1;User Id=app_user;Password=${PASSWORD};Database=Main`),
      CONNECTIONSTRING2: obs(`Data Source=db2;User Id=app_user;Password=${PASSWORD};Database=Law`),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
    AssetVM: { SelectedAsset: obs({ ASSET_ID: null }) },
  };
  // The screens below are added to this same object after it is put in place, which is how app()
  // finds them later.
  useAppVM(app);
  app.Assetmovetransaction_stVM = transactionScreen(MOVE);
  app.Assetmovetransaction_st_offVM = transactionScreen(MOVE_OFFLINE);
  app.Assetcheckintransaction_stVM = transactionScreen(CHECKIN);
  // A post refreshes its table from the server; the scripted service answers
  // no local-database request, so these tests leave the store as it is.
  (app.Assetcheckintransaction_stVM as TransactionVM).Refresh_Assetcheckintransaction_sts = () => undefined;
  // Only the hook rows of the offline move screen are installed; the other screens run here
  // without theirs.
  installScreenHooks(
    app,
    HOOK_ROWS.filter((r) => r.vm === 'Assetmovetransaction_st_offVM'),
  );
  return app;
}

const app = () => appDouble<Record<string, unknown>>();
/** An observable member of the application object. */
const at = (name: string) => app()[name] as Observable<unknown>;
/**
 * Looked up on each call, because installApp builds new screens before every test and a kept
 * reference would point to an old one.
 */
const offVM = () => app().Assetmovetransaction_st_offVM as TransactionVM;
const op = (vm: TransactionVM, name: string) => member<() => unknown>(vm, name)();
/**
 * The record is read afresh each time, since New puts another record in its place. A test that
 * needs the earlier one must hold on to it itself.
 */
const current = () => offVM().selected() as unknown as Rec;

/**
 * Reads one local list for owner 1, the owner the kept references are stored under. A failed read
 * throws, so it can't pass for an empty list in the tests that expect no rows.
 */
async function rows(name: string): Promise<Row[]> {
  const r = await readLocal(name as ReadEntryPointName, { OWNER_ID: 1 });
  if (!r.ok) throw new Error(`${name} could not be read`);
  return r.rows;
}
const moves = () => rows('Get_Local_Assetmovetransaction_st_off_By_OWNER_ID');
const changeLog = () => rows('Get_Local_Local_log_By_OWNER_ID');

const saveMove = () => saved(offVM(), 'Edit_Assetmovetransaction_st_off');

/**
 * These writes add nothing to the change log: the check-in tests put three rows this way and still
 * count one logged row, that of the check-in.
 */
const put = (name: string, row: Row) => editLocal(`Edit_Local_${name}` as EditEntryPointName, row, true);

/** The device's copies of the asset and the location a check-in names (the pickers list them). */
async function keptReferences(): Promise<void> {
  // This asset has a server id, so a check-in of it keeps ASSET_ID 11 and not the device's own
  // key.
  await put('Asset', { ASSET_ID: -1, OWNER_ID: 1, SURROGATE_ID: 11, ASSETNUMBER: 'A-11', NAME: 'Drill' });
  // With a surrogate id of -1 this asset has no server id yet, and a lookup names it by its local
  // key with the sign turned.
  await put('Asset', { ASSET_ID: -1, OWNER_ID: 1, SURROGATE_ID: -1, ASSETNUMBER: 'A-NEW', NAME: 'Saw' });
  await put('Location', { LOCATION_ID: -1, OWNER_ID: 1, DELETED: 0, SURROGATE_ID: 21, CODE: 'L-21' });
}

/** A new check-in of one asset to one location, saved. */
async function checkIn(): Promise<void> {
  const vm = app().Assetcheckintransaction_stVM as TransactionVM;
  op(vm, 'New_Assetcheckintransaction_st');
  // As picked from the asset and location lists.
  vm.takeLookup('Asset', 11, 'A-11');
  vm.takeLookup('Location', 21, 'L-21');
  await saved(vm, 'Edit_Assetcheckintransaction_st');
}

/** The device without a connection, as the connection detection leaves it. */
function offline(): void {
  at('IS_CONNECTED')(false);
  G._Is_Offline_Mode = true;
}

/**
 * Writes through the current record's observables, as typing would. A field name the record lacks
 * throws, because there is no observable to call.
 */
function fill(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) current()[k](v);
}

// Runs before the beforeEach of any describe, so the store opened there is not cleared again by
// the null set here. The application double comes last, and helpers such as at() work only once it
// exists.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  idbStore.db = null;
  pages.length = 0;
  svc = useScriptedService({ ExceptionMsg: '', My_Assetcheckintransaction_st: { ASSET_ID: 11 } });
  useLogSink(() => undefined);
  installApp();
});
afterEach(() => {
  useLogSink(null);
  useFetch();
  idbStore.db = null;
});

// Each test runs once per store with the same expectations, so a difference between the two stores
// shows up as a failure under one name only.
describe.each(['sql', 'idb'] as const)('on the %s store', (kind) => {
  beforeEach(() => openWorkingStore(kind));

  it('two saves keep two moves of one transaction, each logged for the upload, and nothing is sent', async () => {
    offline();
    op(offVM(), 'New_Assetmovetransaction_st_off');
    fill({
      TRANSACTIONNUMBER: 'DEV1|T1',
      NEWLOCATION_CODE: 'VAN-07',
      PERSON_CODE: 'JSMITH',
      NOTES: 'to van',
    });
    // These are the fields that belong to one asset; the fill before it set those of the whole
    // move, which the save must leave standing.
    fill({ ASSET_CODE: 'A-1', ASSETNAME: 'Drill', FROMLOCATION: 'WH-A1', CONDITION_CODE: 'GOOD' });
    await saveMove();
    // What was per asset is emptied for the next one; the move's own fields stay.
    expect(
      ['ASSET_CODE', 'ASSETNAME', 'FROMLOCATION', 'CONDITION_CODE', 'NEWLOCATION_CODE'].map((f) =>
        current()[f](),
      ),
    ).toEqual(['', '', '', '', 'VAN-07']);
    // Only the asset code is given again. The second row's transaction number, location and person
    // therefore come from what the first save left, and its asset name is empty.
    fill({ ASSET_CODE: 'A-2' });
    await saveMove();

    const stored = await moves();
    expect(
      stored.map((r) => [r.ASSET_CODE, r.TRANSACTIONNUMBER, r.NEWLOCATION_CODE, r.PERSON_CODE, r.SITE_CODE]),
    ).toEqual([
      ['A-1', 'DEV1|T1', 'VAN-07', 'JSMITH', 'NORTH'],
      ['A-2', 'DEV1|T1', 'VAN-07', 'JSMITH', 'NORTH'],
    ]);
    expect(stored.map((r) => [readFlag(r.ISLAW), r.ASSETNAME])).toEqual([
      [false, 'Drill'],
      [false, ''],
    ]);
    // The upload sends each logged move to the server's offline-move method.
    expect((await changeLog()).map((r) => uploadStepOf(r))).toEqual([
      { kind: 'send', method: 'Edit_Assetmovetransaction_stoff' },
      { kind: 'send', method: 'Edit_Assetmovetransaction_stoff' },
    ]);
    expect([svc.sent, testDialogs.alerts, G._Is_Offline_Mode]).toEqual([[], [], true]);
  });

  it('a move saved while the service is back is kept, the user is told, and the upload sends it now', async () => {
    // The device is left connected here, so the save has to keep the move locally and then start
    // the upload by itself.
    op(offVM(), 'New_Assetmovetransaction_st_off');
    fill({ TRANSACTIONNUMBER: 'DEV1|T2', NEWLOCATION_CODE: 'VAN-07', ASSET_CODE: 'A-1' });
    await saveMove();
    expect((await moves()).map((r) => r.ASSET_CODE)).toEqual(['A-1']);
    expect(shownToast()).toBe(MOVE_KEPT_ONLINE);
    // The change log goes up at once: the move reaches the server's offline-move method.
    await vi.waitFor(async () => expect(await changeLog()).toEqual([]));
    expect(svc.sent.map((r) => r.method)).toContain('Handle_Local_Operation');
    expect(G._Is_Offline_Mode).toBe(false);
  });

  it('a later write while connected goes to the server; offline the flag stays as the device set it', async () => {
    op(offVM(), 'New_Assetmovetransaction_st_off');
    fill({ NEWLOCATION_CODE: 'VAN-07', ASSET_CODE: 'A-1' });
    await saveMove();
    // The flag has to be down again after the move is kept. If it stayed up, the check-in that
    // follows would go to the local store and not to the server.
    expect(G._Is_Offline_Mode).toBe(false);

    await checkIn();
    // Only methods starting with Edit_ are compared, which leaves out the upload's own call,
    // Handle_Local_Operation.
    expect(svc.sent.map((s) => s.method).filter((m) => m.startsWith('Edit_'))).toEqual([
      'Edit_Assetcheckintransaction_st',
    ]);

    at('IS_CONNECTED')(false);
    G._Is_Offline_Mode = true;
    // The location is not typed again: VAN-07 is still there from the first save and satisfies the
    // required check. The count of 2 also shows that the uploaded move stays in the local store.
    fill({ ASSET_CODE: 'A-2' });
    await saveMove();
    expect([(await moves()).length, G._Is_Offline_Mode]).toEqual([2, true]);
  });

  it('the stored moves list after a restart, and a delete removes one with its change-log row', async () => {
    offline();
    op(offVM(), 'New_Assetmovetransaction_st_off');
    for (const asset of ['A-1', 'A-2']) {
      fill({ NEWLOCATION_CODE: 'VAN-07', ASSET_CODE: asset });
      await saveMove();
    }
    // Turned on after the screen was built and two moves were saved, yet L-9 is stored as law
    // while A-1 and A-2 stay as they were. The setting is thus taken up between those saves, not
    // when the screen is made.
    app().SettingsM = { ISLAWTAB: ko.observable('TRUE') };
    fill({ ASSET_CODE: 'L-9' });
    await saveMove();

    // A second screen has nothing in memory from the saves, so what it lists can only come from
    // the store.
    const fresh = transactionScreen(MOVE_OFFLINE);
    await (fresh.Get_Assetmovetransaction_st_offs as () => Promise<void>)();
    const list = member<() => Rec[]>(fresh, 'Assetmovetransaction_st_offList')();
    expect(
      list.map((r) => [r.ASSET_CODE(), r.FORMATTED_CAPTION(), r.IS_OFFLINE(), readFlag(r.ISLAW())]),
    ).toEqual([
      ['A-1', 'NORTH', false, false],
      ['A-2', 'NORTH', false, false],
      ['L-9', 'NORTH', false, true],
    ]);

    (fresh.Select_Assetmovetransaction_st_off as (r: Rec) => void)(list[0]);
    // The delete is logged for the upload too, so the count goes up by one: three saved moves give
    // 3 rows before it and 4 after.
    const logged = (await changeLog()).length;
    op(fresh, 'Delete_Assetmovetransaction_st_off');
    // The delete is started without being awaited; the change to the list page marks its end, and
    // the store is read only after that.
    await vi.waitFor(() => expect(pages.at(-1)).toBe('pg_assetmovetransaction_st_offlist'));
    expect((await moves()).map((r) => r.ASSET_CODE)).toEqual(['A-2', 'L-9']);
    expect((await changeLog()).length).toBe(logged + 1);
    expect(pages.slice(-2)).toEqual([
      'pg_assetmovetransaction_st_offedit',
      'pg_assetmovetransaction_st_offlist',
    ]);
    expect(svc.sent).toEqual([]);
  });

  it('the check-in saved offline keeps no database password in its row or its change-log row', async () => {
    at('IS_CONNECTED')(false);
    G._Is_Offline_Mode = true;
    await keptReferences();
    await checkIn();
    const stored = await rows('Get_Local_Assetcheckintransaction_st_By_OWNER_ID');
    const log = await changeLog();
    const posts = svc.sent.filter((x) => x.method.startsWith('Edit_'));
    expect([stored.map((r) => r.ASSET_ID), log.length, posts]).toEqual([[11], 1, []]);
    // Both rows are searched as one text, so the password is found in whichever field it sits,
    // also within a longer connection string.
    expect(JSON.stringify([stored, log])).not.toContain(PASSWORD);
  });
});

describe.each(['sql', 'idb'] as const)('typed codes offline, on the %s store', (kind) => {
  // The store has to be open before the reference rows can be put into it.
  beforeEach(async () => {
    await openWorkingStore(kind);
    at('IS_CONNECTED')(false);
    G._Is_Offline_Mode = true;
    await keptReferences();
  });

  it('a scanned asset and location are found on the device and the check-in is kept with their ids', async () => {
    const vm = app().Assetcheckintransaction_stVM as TransactionVM;
    op(vm, 'New_Assetcheckintransaction_st');
    // Typed in lower case, the code still matches A-11, and the caption then takes the stored
    // spelling. The save follows at once, so it must wait for both searches before the ids 11 and
    // 21 can be in the row.
    vm.lookup('Asset').CAPTION('a-11');
    vm.lookup('Location').CAPTION('l-21');
    await saved(vm, 'Edit_Assetcheckintransaction_st');
    const stored = await rows('Get_Local_Assetcheckintransaction_st_By_OWNER_ID');
    expect(stored.map((r) => [r.ASSET_ID, r.LOCATION_ID])).toEqual([[11, 21]]);
    expect([vm.lookup('Asset').CAPTION(), (await changeLog()).length]).toEqual(['A-11', 1]);
    expect(svc.sent).toEqual([]);
  });

  it('an asset only on the device keeps minus its local key; a code the device lacks is refused by name', async () => {
    const vm = app().Assetcheckintransaction_stVM as TransactionVM;
    op(vm, 'New_Assetcheckintransaction_st');
    vm.lookup('Asset').CAPTION('A-new');
    // Setting the caption starts a search that gives the test nothing to await, so it pauses for
    // 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    const local = (await rows('Get_Local_Asset_By_OWNER_ID')).find((r) => r.ASSETNUMBER === 'A-NEW')!;
    // The key is read from the store and not assumed: with a local key of 2, for example, the
    // lookup would hold -2.
    expect(vm.lookup('Asset').ASSET_ID()).toBe(-Number(local.ASSET_ID));
    vm.lookup('Asset').CAPTION('B-2007');
    await new Promise((r) => setTimeout(r, 50));
    // The refused code clears the id as well as the caption, so the asset found just before can't
    // be saved under a code the user has since replaced.
    expect([vm.lookup('Asset').ASSET_ID(), vm.lookup('Asset').CAPTION()]).toEqual([null, '']);
    expect(testDialogs.alerts.at(-1)).toContain('Invalid Asset#');
  });
});

describe('a new offline move', () => {
  // The application's own SITECODE stays NORTH in all three cases, so DEPOT and the empty code
  // show that the value comes from the selected site.
  it.each([
    { site: 4, selected: { SITE_ID: 4, SITECODE: 'NORTH' }, code: 'NORTH' },
    { site: null, selected: { SITE_ID: 2, SITECODE: 'DEPOT' }, code: 'DEPOT' },
    { site: null, selected: null, code: '' },
  ])(
    'with working site $site takes $code and leaves the record shown before it',
    ({ site, selected, code }) => {
      op(offVM(), 'New_Assetmovetransaction_st_off');
      // Kept to show that the second New makes another record: EARLIER stays on this one, while
      // the new one starts with the id -1.
      const before = current();
      before.SITE_CODE('EARLIER');
      at('SITE_ID')(site);
      at('SELECTED_SITE')(selected);
      op(offVM(), 'New_Assetmovetransaction_st_off');
      expect([before.SITE_CODE(), current().SITE_CODE(), current().ASSETMOVETRANSACTION_ST_OFF_ID()]).toEqual(
        ['EARLIER', code, -1],
      );
      expect(at('VIEW_MODE')()).toBe('E');
    },
  );

  // Missing fields are gathered into one alert, a line for each, with the location first. In the
  // second case three spaces count as no asset code.
  it.each<{ given: Record<string, string>; alert: string }>([
    { given: {}, alert: 'To Location is required\nAsset# is required' },
    { given: { NEWLOCATION_CODE: 'VAN-07', ASSET_CODE: '   ' }, alert: 'Asset# is required' },
  ])('is refused with $alert and stores nothing', async ({ given, alert }) => {
    let writes = 0;
    G.WebSqlDB = { transaction: () => void writes++ } as never;
    op(offVM(), 'New_Assetmovetransaction_st_off');
    fill(given);
    op(offVM(), 'Edit_Assetmovetransaction_st_off');
    await vi.waitFor(() => expect(testDialogs.alerts).toEqual([alert]));
    expect(writes).toBe(0);
  });
});
