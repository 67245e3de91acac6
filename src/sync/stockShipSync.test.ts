// The offline stock-ship upload against both real local stores and a scripted
// service: what the batch carries, what leaves the device and when, and the
// offline flag afterwards.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appMembers, G, resetGlobals } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { createMyAppVM, type MyAppVM } from '../shell/app.ts';
import { useLogSink } from '../platform/log.ts';
import { useFetch } from '../platform/http.ts';
import { testDialogs } from '../test/doubles.ts';
import {
  openWorkingStore,
  useScriptedService,
  type ScriptedService,
  type StoreKind,
} from '../test/scriptedService.ts';
import { WCF } from '../service/methods.ts';
import { readLocal } from '../local/read/index.ts';
import { isLoaderShown } from '../ui/loader.ts';
import { SHIP_LIST_WAIT_MS, SHIPS_NO_ANSWER_MESSAGE, Syncdata_Stockship } from './stockShipSync.ts';
import type { Rec } from '../platform/values.ts';

type Kind = StoreKind;

/**
 * Records the requests sent and hands out the replies queued in `answers`.
 */
let service: ScriptedService;
let log: string[] = [];
let vm: MyAppVM;

// The globals are reset before the app model is built and registered, so no login, flag or open
// store from an earlier test reaches the upload. Tests that need another state change it after
// this point.
beforeEach(() => {
  resetGlobals();
  idbStore.db = null;
  log = [];
  useLogSink((t) => log.push(t));
  // The reply used when a test queues none: accepted, with no ship rejected.
  service = useScriptedService({ ExceptionMsg: '', Flag_Error: false });
  vm = createMyAppVM();
  G.MyApp_VM = vm;
  // Connected by default, because the upload clears the offline flag only for a connected app.
  vm.IS_CONNECTED(true);
  // These values come back in the expected batches: server db1 with instance SQLX becomes the data
  // source db1\SQLX, while the secondary server law-srv is used without an instance. The & in the
  // password must arrive unchanged.
  const L = vm.LoginM;
  L.DATABASEIP('db1');
  L.INSTANCENAME('SQLX');
  L.DATABASENAME('Main');
  L.DATABASEUSER('sa');
  L.DATABASEPASSWORD('p&w#1');
  L.SECONDARYSERVER('law-srv');
  L.SECONDARYDB('Law');
  L.UserName('ann');
  L.USER_ID('7');
  L.Result({ SHP_REQUIRED_SIG: true });
  // Only these two functions are faked, so the two-second wait costs no real time while
  // `performance.now` and the imported `sleep` go on running for `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  useLogSink(null);
  useFetch();
  idbStore.db = null;
});

const open = openWorkingStore;

/** Lets fake time pass in small steps, with real turns between them for the stores, until `done()`. */
async function settle(done: () => boolean): Promise<void> {
  // The limit is 20 seconds of real time. When it is reached the function simply returns, and the
  // test then fails at its next expectation.
  const until = performance.now() + 20000;
  while (!done() && performance.now() < until) {
    // At 50 fake milliseconds a step, the upload's wait of 2000 is over after 40 steps.
    await vi.advanceTimersByTimeAsync(50);
    await sleep(1);
  }
}

/**
 * Awaiting the upload directly would hang, as its wait ends only when fake time is moved on. The
 * promise is therefore watched through a flag while `settle` drives the clock.
 */
async function sync(reportEmpty: boolean): Promise<void> {
  let finished = false;
  void Syncdata_Stockship(reportEmpty).then(() => (finished = true));
  await settle(() => finished);
}

/** Saves a ship as the offline ship screen does: the offline flag set, the record stored with its change-log row. */
function saveShip(packList: string, law: boolean, extra: Rec = {}): Promise<void> {
  // The flag stays set after the save, as on the real screen, so it is up to the upload to clear
  // it.
  G._Is_Offline_Mode = true;
  // `extra` is spread last and so replaces any default, for example IS_OFFLINE: 0 in place of
  // false.
  const ship: Rec = {
    STOCKSHIP_ST_OFF_ID: -1,
    TRANSACTIONDATE: '12/28/2026 08:00:00',
    SITE_CODE: 'MAIN',
    PACKLIST_CODE: packList,
    PACKLIST_NUMBER: `${packList}-N`,
    PERSON_CODE: 'P-1',
    NOTES: '',
    IS_OFFLINE: false,
    TRANSACTIONNUMBER: `dev|${packList}`,
    SIGNATURE_URI: '',
    CUSTOM_FIELD: '[]',
    VARCHAR_FIELD: true,
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '1900-01-01',
    OWNER_ID: 1,
    SURROGATE_ID: -1,
    ISLAW: law,
    ...extra,
  };
  return new Promise((resolve, reject) =>
    WCF.Edit_Stockship_st_off(
      ship,
      () => resolve(),
      () => reject(new Error('the ship was not stored')),
    ),
  );
}

/**
 * Throws when the read fails, so an empty list really means that no ship is left on the device.
 */
async function stored(): Promise<string[]> {
  const r = await readLocal('Get_Local_Stockship_st_off_By_OWNER_ID', { OWNER_ID: 1 });
  if (!r.ok) throw new Error('the ships could not be read');
  return r.rows.map((row) => String(row.PACKLIST_CODE));
}

async function changeLog(): Promise<Rec[]> {
  const r = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
  if (!r.ok) throw new Error('the change log could not be read');
  return r.rows;
}

/**
 * In the order sent, so index 1 is the batch of a second upload.
 */
const batches = () => service.sent.filter((s) => s.method === 'Edit_Stockship_st_off').map((s) => s.body);

describe.each<Kind>(['sql', 'idb'])('the offline stock-ship upload on the %s store', (kind) => {
  it.each([
    [true, ['No data to Sync']],
    [false, []],
  ])('with nothing stored (report flag %s) sends nothing and says %j', async (flag, alerts) => {
    await open(kind);
    await sync(flag);
    // Compared in one go: no request, the expected message and a hidden loader, which this early
    // way out has to hide itself.
    expect([service.sent, testDialogs.alerts, isLoaderShown()]).toEqual([[], alerts, false]);
  });

  it('all accepted: one batch of the primary database after the wait, then the ships leave the device', async () => {
    await open(kind);
    await saveShip('PK-1', false, { IS_OFFLINE: 0 });
    await saveShip('PK-2', false, { NOTES: 'fragile' });
    // Counted before the upload, to show later that deleting the ships adds no rows.
    const logged = (await changeLog()).length;
    let finished = false;
    void Syncdata_Stockship(true).then(() => (finished = true));
    // Stops at 1950 of the 2000 milliseconds: the loader is already shown, but nothing may have
    // been sent.
    await vi.advanceTimersByTimeAsync(SHIP_LIST_WAIT_MS - 50);
    expect([service.sent, isLoaderShown()]).toEqual([[], true]);
    await settle(() => finished);

    expect(batches()).toHaveLength(1);
    const b = batches()[0];
    // Compares the exact fields and their order, so a stray field such as one of the secondary
    // database fails here. Stockship_ST_OFF_ID is not set by `shipBatch`; it is added on the way
    // to the service.
    expect(Object.keys(b)).toEqual([
      'My_List',
      'UserID',
      'DBPassword',
      'DBUsername',
      'User',
      'SHP_REQUIRED_SIG',
      'My_ConnectionString',
      'DATASOURCE',
      'DATABASENAME',
      'Flag_Error',
      'Stockship_ST_OFF_ID',
    ]);
    expect(b).toMatchObject({
      UserID: '7',
      DBPassword: 'p&w#1',
      DBUsername: 'sa',
      User: 'ann',
      SHP_REQUIRED_SIG: true,
      My_ConnectionString: 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main',
      DATASOURCE: 'db1\\SQLX',
      DATABASENAME: 'Main',
      Flag_Error: false,
      Stockship_ST_OFF_ID: -1,
    });
    const list = b.My_List as Rec[];
    // PK-1 was saved with IS_OFFLINE as 0 and must travel as false. The caption, which the save
    // did not supply, equals the transaction number.
    expect(
      list.map((s) => [s.PACKLIST_CODE, s.IS_OFFLINE, s.ISLAW, s.FORMATTED_CAPTION, s.SHP_REQUIRED_SIG]),
    ).toEqual([
      ['PK-1', false, false, 'dev|PK-1', false],
      ['PK-2', false, false, 'dev|PK-2', false],
    ]);
    // The local key has to be a number here, as the ships are later deleted from the device by
    // this key.
    expect(list[1]).toMatchObject({ NOTES: 'fragile', STOCKSHIP_ST_OFF_ID: expect.any(Number) });
    expect(testDialogs.alerts).toEqual(['Stock Ship Transaction Sync process completed successfully']);
    expect(await stored()).toEqual([]);
    // The clean-up logs nothing: the change log holds only the ships' own rows, which never travel.
    expect(await changeLog()).toHaveLength(logged);
    expect(log).toContain('Delete_Local_Stockship_st_off_Success');
    expect([G._Is_Offline_Mode, isLoaderShown()]).toEqual([false, false]);
  });

  // Even with Flag_Error true the ships leave, because the server has answered for them and keeps
  // the rejected ones in its own error list. A reply without the flag counts as accepted.
  it.each([
    ['true', { ExceptionMsg: '', Flag_Error: true }, 'Error Exist please proceed to Error check'],
    ['absent', { ExceptionMsg: '' }, 'Stock Ship Transaction Sync process completed successfully'],
  ])('Flag_Error %s: the answer is said and the ships leave the device', async (_n, reply, said) => {
    await open(kind);
    await saveShip('PK-1', false);
    service.answers.push(reply);
    await sync(false);
    expect(testDialogs.alerts).toEqual([said]);
    expect(await stored()).toEqual([]);
  });

  // The two failures differ in who speaks: without a reply the upload returns its own message,
  // while a refusal has already been shown by the transport and must not be announced twice.
  it.each([
    ['no reply', 'network' as const, [SHIPS_NO_ANSWER_MESSAGE]],
    [
      'a refusal',
      { ExceptionMsg: 'The service is closed for the night.' },
      ['The service is closed for the night.'],
    ],
  ])(
    'a request ending in %s keeps every ship; connected, the offline flag is cleared',
    async (_n, a, alerts) => {
      await open(kind);
      await saveShip('PK-1', false);
      await saveShip('PK-2', false);
      service.answers.push(a);
      await sync(true);
      expect(batches()).toHaveLength(1);
      expect(testDialogs.alerts).toEqual(alerts);
      expect(log).toContain('Edit_Stockship_st_off_Failure');
      // Both ships are still there, in the order they were saved, ready for the next sync.
      expect(await stored()).toEqual(['PK-1', 'PK-2']);
      expect([G._Is_Offline_Mode, isLoaderShown()]).toEqual([false, false]);
    },
  );

  it('a reload of the list while the upload waits for it: the ships go once each', async () => {
    await open(kind);
    await saveShip('PK-1', false);
    await saveShip('PK-2', false);
    let finished = false;
    void Syncdata_Stockship(true).then(() => (finished = true));
    const ships = appMembers().Stockship_stoffVM as { Get_Stockship_sts_off(): Promise<void> };
    // The upload has already run up to its first await, so its own load of the list is under way
    // and this second one overlaps it. Rows added by both loads would give PK-1, PK-2, PK-1, PK-2.
    void ships.Get_Stockship_sts_off();
    await settle(() => finished);
    expect(batches().map((b) => (b.My_List as Rec[]).map((s) => s.PACKLIST_CODE))).toEqual([
      ['PK-1', 'PK-2'],
    ]);
    expect(await stored()).toEqual([]);
  });

  it('a ship saved while the request runs stays for the next upload', async () => {
    await open(kind);
    await saveShip('PK-1', false);
    let answer!: () => void;
    // A queued answer may be a function; its promise keeps the request open until the test calls
    // `answer`.
    service.answers.push(
      () =>
        new Promise<Rec>((res) => {
          answer = () => res({ ExceptionMsg: '', Flag_Error: false });
        }),
    );
    let finished = false;
    void Syncdata_Stockship(true).then(() => (finished = true));
    // Waits only until the batch has gone out, so the next save falls between the request and its
    // reply.
    await settle(() => batches().length === 1);
    await saveShip('PK-LATE', false);
    answer();
    await settle(() => finished);
    // The clean-up deletes the ships collected before sending, not whatever is stored when the
    // reply comes, so the late one survives.
    expect(await stored()).toEqual(['PK-LATE']);
    // The late save set the flag again during the request; it is cleared at the very end of the
    // upload, after that save.
    expect(G._Is_Offline_Mode).toBe(false);

    // The first run has ended, so this call starts a new upload and does not join the old one.
    await sync(true);
    expect((batches()[1].My_List as Rec[]).map((s) => s.PACKLIST_CODE)).toEqual(['PK-LATE']);
    expect(await stored()).toEqual([]);
  });

  it.each([
    [
      'the primary database',
      'FALSE',
      'PK-MAIN',
      'PK-LAW',
      ['My_ConnectionString', 'DATASOURCE', 'DATABASENAME'],
    ],
    [
      'the law-library tab',
      'TRUE',
      'PK-LAW',
      'PK-MAIN',
      ['My_ConnectionString2', 'DATASOURCE2', 'DATABASENAME2'],
    ],
  ])('on %s only its own ships go, with its connection only', async (_n, tab, sentShip, keptShip, fields) => {
    await open(kind);
    await saveShip('PK-MAIN', false);
    await saveShip('PK-LAW', true);
    // The tab decides both which ships are picked and which connection is named, so it is set
    // before the upload starts.
    vm.SettingsM.ISLAWTAB(tab);
    await sync(true);
    const b = batches()[0];
    expect((b.My_List as Rec[]).map((s) => s.PACKLIST_CODE)).toEqual([sentShip]);
    // The pattern ignores case and matches the fields of both databases, so the comparison also
    // proves that those of the other database are absent.
    const connection = Object.keys(b).filter((k) => /CONNECTIONSTRING|DATASOURCE|DATABASENAME/i.test(k));
    expect(connection).toEqual(fields);
    if (tab === 'TRUE')
      expect(b).toMatchObject({
        My_ConnectionString2: 'Data Source=law-srv;User =sa;password=p&w#1;Database=Law',
        DATASOURCE2: 'law-srv',
        DATABASENAME2: 'Law',
      });
    // The ship of the other database is neither sent nor deleted; it waits for an upload made on
    // its own tab.
    expect(await stored()).toEqual([keptShip]);
  });
});

describe('the offline flag after an upload without a connection', () => {
  it('stays set while the device is not connected', async () => {
    await open('idb');
    await saveShip('PK-1', false);
    // Changed after the save and before the upload, which looks at the connection only once it has
    // finished.
    vm.IS_CONNECTED(false);
    service.answers.push('network');
    await sync(true);
    // With no connection the flag must stay true, so that further saves go on being stored on the
    // device, and the unanswered ship is kept.
    expect([G._Is_Offline_Mode, await stored()]).toEqual([true, ['PK-1']]);
  });
});
