// The change-log upload against both real local stores and a scripted
// service: the rows go one at a time, oldest first, each with the device id
// and the server method it stands for; accepted and rejected rows leave the
// change log, a request without a reply ends the run with the rest kept, and
// rows that have no server operation or travel in the stock-ship batch are
// never sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, resetGlobals } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { useLogSink } from '../platform/log.ts';
import { useFetch } from '../platform/http.ts';
import { testDialogs } from '../test/doubles.ts';
import { isInputBlocked, isLoaderShown } from '../ui/loader.ts';
import { WCF } from '../service/methods.ts';
import {
  MISSING_STATUS_MESSAGE,
  SESSION_REFUSED_MESSAGE,
  UNREADABLE_STATUS_MESSAGE,
} from '../core/transport.ts';
import { useAppVM } from '../test/appDoubles.ts';
import {
  openWorkingStore,
  useScriptedService,
  type ScriptedAnswer,
  type ScriptedService,
  type StoreKind,
} from '../test/scriptedService.ts';
import { readLocal } from '../local/read/index.ts';
import { deleteLocal, editLocal } from '../local/write/index.ts';
import {
  Delete_Local_Local_log_By_LOCAL_LOG_ID_Success,
  interruptedNotice,
  ROW_DELETED_NOTICE,
  stopUploadRetries,
  uploadGate,
  Upload_Transactions,
} from './upload.ts';
import type { Rec } from '../platform/values.ts';

type Kind = StoreKind;

let service: ScriptedService;
let log: string[] = [];
/** Opens the gate a test's request waits at; a run left waiting would take in the next test's uploads. */
let openGate = (): void => undefined;

beforeEach(() => {
  resetGlobals();
  // The store handle lives in a module, so it is cleared before each test; the last block relies
  // on this to run with no store open.
  idbStore.db = null;
  log = [];
  useLogSink((t) => log.push(t));
  // The answer given here serves the requests no scripted answer is queued for. It accepts the row
  // and names no record, so a test that queues nothing sees its rows accepted and no server id
  // linked.
  service = useScriptedService({ ExceptionMsg: '', My_Result: null });
});
afterEach(() => {
  // Order matters in this clean-up: a run still waiting at the gate is let go first, and the retry
  // timer is cleared while the clock that set it, possibly the fake one, is still in place.
  openGate();
  // An interrupted run leaves a retry timer and the mark that the user was told. Left standing,
  // the first would start a run inside a later test and the second would suppress the notice that
  // test expects.
  stopUploadRetries();
  uploadGate.mayUpload = () => true;
  vi.useRealTimers();
  useLogSink(null);
  useFetch();
  idbStore.db = null;
});

const open = openWorkingStore;

/**
 * Turns the two handlers into one promise. They are called only after the run's follow-up work, so
 * once this resolves the interrupted notice has been shown and the dialogs can be checked straight
 * away.
 */
function upload(): Promise<'success' | 'failure'> {
  return new Promise((resolve) =>
    Upload_Transactions(
      () => resolve('success'),
      () => resolve('failure'),
    ),
  );
}

/**
 * A failed read throws instead of giving an empty list, since many tests take an empty change log
 * as proof that the rows were removed.
 */
async function changeLog(): Promise<Rec[]> {
  const r = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
  if (!r.ok) throw new Error('the change log could not be read');
  return r.rows;
}

/** An offline save through a write method's local branch. */
function saveOffline(
  name: 'Edit_Stockissue_st_off' | 'Edit_Assetpurchaseorder_st',
  record: Rec,
): Promise<void> {
  // The flag stays set after the save. Callers that want the online state for the upload put it
  // back themselves.
  G._Is_Offline_Mode = true;
  return new Promise((resolve, reject) =>
    (WCF[name] as (r: Rec, s: () => void, f: () => void) => void)(record, resolve, () =>
      reject(new Error(`${name} failed`)),
    ),
  );
}

/**
 * A key and a SURROGATE_ID of -1 describe a record that is new to the device and to the server.
 * The number goes into both the quantity and the transaction number, so that several issues can be
 * told apart.
 */
const issue = (n: number): Rec => ({
  STOCKISSUE_ST_OFF_ID: -1,
  INVENTORY_CODE: 'S-100',
  ISSUEQUANTITY: n,
  TRANSACTIONNUMBER: `dev|${n}`,
  OWNER_ID: 1,
  SURROGATE_ID: -1,
});

/** Three rows: an insert, an update of it, and its delete through the offline delete method. */
async function threeRows(): Promise<number> {
  const r = issue(1);
  await saveOffline('Edit_Stockissue_st_off', r);
  // The copy must be made after the first save has finished: it takes the local key from the
  // record that save was given, and so this save counts as an update of the same device row, not a
  // second insert.
  await saveOffline('Edit_Stockissue_st_off', { ...r, ISSUEQUANTITY: 2 });
  const key = r.STOCKISSUE_ST_OFF_ID as number;
  await new Promise<void>((resolve) =>
    WCF.Delete_Stockissue_st_off({ STOCKISSUE_ST_OFF_ID: key }, () => resolve(), null, -1),
  );
  G._Is_Offline_Mode = false;
  return key;
}

const uploads = () => service.sent.filter((s) => s.method === 'Handle_Local_Operation');

/** Waits for a condition through the event loop's own turns, whatever the timers do. */
async function until(cond: () => boolean): Promise<void> {
  // Each turn goes through setImmediate, which the tests with a fake clock leave real, so requests
  // and store work proceed while setTimeout stands still. The bound on the turns makes a condition
  // that is never met an error here, not a hang.
  for (let i = 0; i < 10000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition not reached');
}

// Each test runs once per engine. The stores differ in details the tests allow for, such as
// brackets around the logged table name and server ids kept as text.
describe.each<Kind>(['sql', 'idb'])('the upload on the %s store', (kind) => {
  it('an empty change log sends nothing and succeeds', async () => {
    await open(kind);
    // The first read finds no rows, so the run ends at once with its initial outcome, accepted.
    expect(await upload()).toBe('success');
    expect(service.sent).toEqual([]);
  });

  it('sends every row oldest first with its fields, the device id and its server method; accepted rows leave the change log', async () => {
    await open(kind);
    const key = await threeRows();
    await saveOffline('Edit_Assetpurchaseorder_st', {
      ASSETPURCHASEORDER_ST_ID: -1,
      OWNER_ID: 1,
      SURROGATE_ID: -1,
    });
    G._Is_Offline_Mode = false;
    // Read before the upload, because the accepted rows are gone from the log afterwards and could
    // no longer be compared.
    const rows = await changeLog();
    expect(await upload()).toBe('success');
    expect(uploads().map((s) => s.body.LOCAL_LOG_ID)).toEqual(rows.map((r) => r.LOCAL_LOG_ID));
    // Without a "DEVICE_ID" entry the rows go with 0.
    expect(uploads()[0].body).toEqual({ ...rows[0], DEVICE_ID: 0, SERVER_METHOD: 'Edit_Stockissue_st_off' });
    // The codes tell the three actions on one device row apart: 1 is the insert, 3 the update and
    // -1 the delete. All three carry the same local key. The replies name no record, so the update
    // goes with its own code.
    expect(uploads().map((s) => [s.body.AUDIT_VERSION_CODE, s.body.LOCAL_ID, s.body.SERVER_METHOD])).toEqual([
      ['1', key, 'Edit_Stockissue_st_off'],
      ['3', key, 'Edit_Stockissue_st_off'],
      ['-1', key, 'Delete_Stockissue_st_off'],
      // The edit of an order line is the order's server method.
      ['1', expect.any(Number), 'Edit_Assetpurchaseorder'],
    ]);
    // The name travels exactly as the store logged it; only the lookup of the server method works
    // on the table behind it.
    expect(uploads()[0].body.TABLE_NAME).toBe(
      kind === 'sql' ? '[TBL_STOCKISSUE_ST_OFF]' : 'TBL_STOCKISSUE_ST_OFF',
    );
    expect(await changeLog()).toEqual([]);
    expect(testDialogs.shown).toEqual([]);
  });

  it('sends the device id the device data holds, the oldest entry first', async () => {
    await open(kind);
    // Both entries have the same DATA_KEY and the run takes the first one read, so dev-7 wins
    // because it was saved first. These saves add nothing to what is uploaded: the single request
    // below is the issue.
    for (const v of ['dev-7', 'dev-8'])
      await editLocal(
        'Edit_Local_Device_data',
        { DEVICE_DATA_ID: -1, DATA_KEY: 'DEVICE_ID', DATA_VALUE: v, OWNER_ID: 1 },
        '1',
      );
    await saveOffline('Edit_Stockissue_st_off', issue(1));
    expect(await upload()).toBe('success');
    expect(uploads().map((s) => s.body.DEVICE_ID)).toEqual(['dev-7']);
  });

  it('a rejected row: the server message, the row deleted, then "Local Operation Deleted"; the next row still goes', async () => {
    await open(kind);
    await threeRows();
    const [, second] = await changeLog();
    // The answers are used up in order, one per request, so the second one meets the update.
    service.answers.push(
      { ExceptionMsg: '' },
      { ExceptionMsg: 'Refused by the server' },
      { ExceptionMsg: '' },
    );
    // One refusal settles the outcome: the third row is accepted, but that does not turn the run
    // back into a success.
    expect(await upload()).toBe('failure');
    // The delete is still sent because the refused row was an update. Had the insert been refused,
    // the device row would be marked as not accepted, and its delete would leave the change log
    // without a request.
    expect(uploads()).toHaveLength(3);
    // The server's reason comes from the transport and so appears first; the notice follows from
    // the success handler of the row's removal.
    expect(testDialogs.shown.map((d) => d.message)).toEqual(['Refused by the server', ROW_DELETED_NOTICE]);
    expect(log).toContain('Refused by the server');
    expect(await changeLog()).toEqual([]);
    expect([isLoaderShown(), isInputBlocked()]).toEqual([false, false]);
    expect(uploads()[1].body.LOCAL_LOG_ID).toBe(second.LOCAL_LOG_ID);
  });

  it('a request without a reply ends the run: that row and the later ones stay for the next run', async () => {
    await open(kind);
    await threeRows();
    const [, second, third] = await changeLog();
    service.answers.push({ ExceptionMsg: '' }, 'network');
    expect(await upload()).toBe('failure');
    expect(uploads()).toHaveLength(2);
    // The first row is gone although the run broke off: the accepted rows still waiting to be
    // forgotten are flushed on every way out of the run.
    expect((await changeLog()).map((r) => r.LOCAL_LOG_ID)).toEqual([second.LOCAL_LOG_ID, third.LOCAL_LOG_ID]);
    // The user hears once that changes wait and will go again.
    expect(testDialogs.shown.map((d) => d.message)).toEqual([interruptedNotice(2)]);
    // Emptied in place, so that the checks after it count the requests of the second run only.
    service.sent.length = 0;
    // Started by hand before the first retry pause of 5000 ms is over. A run that completes also
    // cancels the pending retry.
    expect(await upload()).toBe('success');
    expect(uploads().map((s) => s.body.LOCAL_LOG_ID)).toEqual([second.LOCAL_LOG_ID, third.LOCAL_LOG_ID]);
    expect(await changeLog()).toEqual([]);
  });

  // The third column holds the messages expected ahead of the interrupted notice. In the last case
  // the reply has a success status, but its table, TBL_SITE without the brackets, is not the row's
  // TBL_STOCKISSUE_ST_OFF, so the run does not take it as an answer.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['no status at all', { raw: '{}' }, [MISSING_STATUS_MESSAGE]],
    ['null', { raw: 'null' }, [MISSING_STATUS_MESSAGE]],
    ['a list', { raw: '[]' }, [MISSING_STATUS_MESSAGE]],
    ['a bare text', { raw: '"OK"' }, [MISSING_STATUS_MESSAGE]],
    [
      'a success reply sent again as a text',
      { raw: JSON.stringify(JSON.stringify({ ExceptionMsg: '', My_Result: null })) },
      [MISSING_STATUS_MESSAGE],
    ],
    ['a null status', { raw: '{"ExceptionMsg":null}' }, [MISSING_STATUS_MESSAGE]],
    ["a gateway's message", { raw: '{"Message":"An error has occurred."}' }, [MISSING_STATUS_MESSAGE]],
    ['a status that is no text', { raw: '{"ExceptionMsg":{"code":5}}' }, [UNREADABLE_STATUS_MESSAGE]],
    ['a reply cut short', { raw: '{"ExceptionMsg":"","My_Res' }, []],
    ['no reply', 'network', []],
    [
      "a record of another table (a proxy's cached answer)",
      { ExceptionMsg: '', My_Result: { TABLE_NAME: '[TBL_SITE]', SITE_ID: 4 } },
      [],
    ],
  ])(
    'a reply that neither accepts nor refuses the row (%s) keeps it and every later row, and says the upload waits',
    async (_form, reply, shown) => {
      await open(kind);
      await threeRows();
      const before = await changeLog();
      service.answers.push(reply);
      expect(await upload()).toBe('failure');
      // One request is enough to end the run. The two later rows would have been accepted by the
      // default answer, so a second request here would mean that the run went on past a row left
      // unanswered.
      expect(uploads()).toHaveLength(1);
      // Whole rows are compared, not just their ids, so that a kept row is also shown to be
      // unchanged.
      expect(await changeLog()).toEqual(before);
      // The run breaks off before it reads the change log again, so the number in the notice comes
      // from a fresh count: all 3 rows still wait.
      expect(testDialogs.shown.map((d) => d.message)).toEqual([...shown, interruptedNotice(3)]);
      expect(testDialogs.shown.map((d) => d.message)).not.toContain(ROW_DELETED_NOTICE);
    },
  );

  it('a session the service refuses (401) keeps every row; the user is told to sign in again; the next session sends them', async () => {
    await open(kind);
    await threeRows();
    const before = await changeLog();
    const session = (Ticket: string) => useAppVM({ LoginM: { UserInfo: () => ({ Ticket }) } });
    session(`stale-${kind}`);
    // The body has a text status, which would otherwise count as a refusal and cost the row its
    // place in the log. The 401 takes precedence: the row counts as unanswered, and the user reads
    // the session message, not this text.
    service.answers.push({ raw: JSON.stringify({ ExceptionMsg: 'The session has ended.' }), status: 401 });
    expect(await upload()).toBe('failure');
    expect(uploads().map((s) => s.ticket)).toEqual([`stale-${kind}`]);
    expect(await changeLog()).toEqual(before);
    expect(testDialogs.shown.map((d) => d.message)).toEqual([SESSION_REFUSED_MESSAGE, interruptedNotice(3)]);
    service.sent.length = 0;
    session(`fresh-${kind}`);
    expect(await upload()).toBe('success');
    expect(uploads().map((s) => [s.body.LOCAL_LOG_ID, s.ticket])).toEqual(
      before.map((r) => [r.LOCAL_LOG_ID, `fresh-${kind}`]),
    );
    expect(await changeLog()).toEqual([]);
  });

  it("a replayed reply: row 2 answered with row 1's record stays, goes again and takes its own record", async () => {
    await open(kind);
    await saveOffline('Edit_Stockissue_st_off', issue(1));
    await saveOffline('Edit_Stockissue_st_off', issue(2));
    G._Is_Offline_Mode = false;
    const [, second] = await changeLog();
    const first = { ExceptionMsg: '', My_Result: { STOCKISSUE_ST_OFF_ID: 71, ISSUEQUANTITY: 1 } };
    // Both rows are inserts. The first takes id 71, which the run notes as given; when the second
    // reply names 71 again, it cannot be the record of another new row, so the run stops and row 2
    // stays.
    service.answers.push(first, first);
    expect(await upload()).toBe('failure');
    expect(uploads()).toHaveLength(2);
    expect((await changeLog()).map((r) => r.LOCAL_LOG_ID)).toEqual([second.LOCAL_LOG_ID]);
    service.sent.length = 0;
    // The ids given out are remembered per run, so this run starts with none, and 72 is accepted
    // as the record of the second issue.
    service.answers.push({ ExceptionMsg: '', My_Result: { STOCKISSUE_ST_OFF_ID: 72, ISSUEQUANTITY: 2 } });
    expect(await upload()).toBe('success');
    expect(uploads().map((u) => u.body.LOCAL_LOG_ID)).toEqual([second.LOCAL_LOG_ID]);
    expect(await changeLog()).toEqual([]);
    const held = await readLocal('Get_Local_Stockissue_st_off_By_OWNER_ID', { OWNER_ID: 1 });
    // The ids are compared as text because the IndexedDB link stores them as strings. A failed
    // read yields false here and fails the check.
    expect(held.ok && held.rows.map((r) => [r.ISSUEQUANTITY, String(r.SURROGATE_ID)])).toEqual([
      [1, '71'],
      [2, '72'],
    ]);
  });

  /** Counts the store's transactions from now on, by whether they write; `failWrites` of the first writes fail. */
  function watchStore(failWrites = 0): { writes: number; reads: number } {
    // Counting starts with this call, so a test calls it after its own saves. The wrapper stays on
    // the open store, and later runs in the same test go through it too.
    const seen = { writes: 0, reads: 0 };
    if (kind === 'sql') {
      const db = G.WebSqlDB!;
      // The original methods are bound before they are replaced; the wrappers below would
      // otherwise call themselves.
      const write = db.transaction.bind(db);
      const read = db.readTransaction.bind(db);
      db.transaction = (work, error, success) => {
        // The count is compared before it is raised: with failWrites 1 the first write sees 0 and
        // fails, the second sees 1 and goes through.
        const fails = seen.writes++ < failWrites;
        write(
          (tx) => {
            // A statement that cannot run rolls the whole transaction back.
            if (fails) tx.executeSql('DELETE FROM [NO_SUCH_TABLE]');
            work(tx);
          },
          error,
          success,
        );
      };
      db.readTransaction = (work, error, success) => {
        seen.reads++;
        read(work, error, success);
      };
      return seen;
    }
    const db = idbStore.db!;
    const begin = db.transaction.bind(db);
    db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
      const tx = begin(stores, mode);
      // A transaction opened without a mode is read-only, so anything other than readwrite counts
      // as a read.
      if (mode !== 'readwrite') seen.reads++;
      else if (seen.writes++ < failWrites) tx.abort();
      // An aborted transaction is handed back as well. The caller runs into the failure when it
      // uses it, and the removal of the group then reports that it did not commit.
      return tx;
    }) as IDBDatabase['transaction'];
    return seen;
  }

  /** Two offline issues, and the server's answers naming the records it created for them. */
  async function twoCreated(): Promise<Rec[]> {
    await saveOffline('Edit_Stockissue_st_off', issue(1));
    await saveOffline('Edit_Stockissue_st_off', issue(2));
    G._Is_Offline_Mode = false;
    // Gives id 81 with quantity 1 and id 82 with quantity 2. The records carry no table name, so
    // the upload judges them by their key column alone.
    return [81, 82].map((id, i) => ({
      ExceptionMsg: '',
      My_Result: { STOCKISSUE_ST_OFF_ID: id, ISSUEQUANTITY: i + 1 },
    }));
  }

  // A value of -1 in the result means that the issue has not been linked to a server record.
  async function heldServerIds(): Promise<string[]> {
    const held = await readLocal('Get_Local_Stockissue_st_off_By_OWNER_ID', { OWNER_ID: 1 });
    if (!held.ok) throw new Error('the offline issues could not be read');
    return held.rows.map((r) => String(r.SURROGATE_ID));
  }

  it('a run of accepted rows reads the store three times (the device id, the change log, the change log again) and forgets the rows with their server ids in one transaction', async () => {
    await open(kind);
    service.answers.push(...(await twoCreated()));
    const store = watchStore();
    expect(await upload()).toBe('success');
    // Both rows are accepted well within the one-second window, so they wait together until the
    // run flushes them. The last read also supplies the number of waiting rows, which saves a
    // separate count.
    expect(store).toEqual({ writes: 1, reads: 3 });
    expect(await changeLog()).toEqual([]);
    expect(await heldServerIds()).toEqual(['81', '82']);
  });

  it('accepted rows whose removal does not commit keep their records unlinked too; the next run sends them again and links them', async () => {
    await open(kind);
    const answers = await twoCreated();
    const before = await changeLog();
    service.answers.push(...answers);
    watchStore(1);
    // The rows are still in the log when the run reads it again, but it has marked them as seen,
    // so it finds nothing new and ends without sending them twice.
    await upload();
    expect(await changeLog()).toEqual(before);
    // The server ids are written in the same transaction as the removals, so the rollback undoes
    // them too and the issues keep their -1.
    expect(await heldServerIds()).toEqual(['-1', '-1']);
    expect(log.some((l) => l.includes('2 sent change-log rows stay and go again next time'))).toBe(true);
    // The server applies no row twice: it answers the rows sent again with the records it made.
    service.sent.length = 0;
    // The same ids are no replay here: the second run has given out none yet, so 81 and 82 are
    // accepted and linked.
    service.answers.push(...answers);
    expect(await upload()).toBe('success');
    expect(uploads().map((u) => u.body.LOCAL_LOG_ID)).toEqual(before.map((r) => r.LOCAL_LOG_ID));
    expect(await changeLog()).toEqual([]);
    expect(await heldServerIds()).toEqual(['81', '82']);
  });

  // The store's commits are held here on the SQL engine, whose transactions can be started late.
  it.runIf(kind === 'sql')(
    'rows that come due while a group commits go together in the next group, not one commit after another',
    async () => {
      await open(kind);
      for (let i = 1; i <= 250; i++) await saveOffline('Edit_Stockissue_st_off', issue(i));
      G._Is_Offline_Mode = false;
      const db = G.WebSqlDB!;
      const write = db.transaction.bind(db);
      const groups: number[] = [];
      let release = (): void => undefined;
      const held = new Promise<void>((r) => (release = r));
      let first = true;
      db.transaction = (work, error, success) => {
        let removed = 0;
        const counted = (tx: Parameters<typeof work>[0]) => {
          const exec = tx.executeSql.bind(tx);
          tx.executeSql = (sql, args, ...rest) => {
            // The statement binds one value per removed row, so the number of arguments is the
            // number of rows. A statement takes up to 500, so each group here needs just one.
            if (sql.startsWith('DELETE FROM [TBL_LOCAL_LOG]')) removed += args?.length ?? 0;
            exec(sql, args, ...rest);
          };
          work(tx);
          groups.push(removed);
        };
        // The first group's commit waits until every row has been answered.
        if (first) void held.then(() => write(counted, error, success));
        else write(counted, error, success);
        first = false;
      };
      // Not awaited here: the run cannot finish until the first commit is released further down.
      const done = upload();
      // Every row is sent although no commit has finished, which shows that the requests do not
      // wait for the store.
      await until(() => uploads().length === 250);
      release();
      expect(await done).toBe('success');
      // The 100th accepted row starts the first commit, which takes those 100 and is held. Rows
      // 101 to 250 gather meanwhile; they come due at the 200th, but only one commit runs at a
      // time, so all 150 go in the next.
      expect(groups).toEqual([100, 150]);
      expect(await changeLog()).toEqual([]);
    },
  );

  it.each([
    ['a second after they were accepted', 3, 1000],
    ['as soon as 100 wait', 101, 0],
  ])(
    'accepted rows leave the change log while a later row is on its way: %s',
    async (_when, count, windowMs) => {
      await open(kind);
      for (let i = 1; i <= count; i++) await saveOffline('Edit_Stockissue_st_off', issue(i));
      G._Is_Offline_Mode = false;
      const last = (await changeLog())[count - 1];
      // Must come before the upload, so that the timer of the accepted rows is set on the fake
      // clock. Only these two functions are replaced, since the store and the waiting loop need
      // the event loop's real turns.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const gate = new Promise<void>((r) => (openGate = r));
      const accept = { ExceptionMsg: '', My_Result: null };
      // All rows but the last are accepted at once; the last reply hangs on the gate. With a count
      // of 3, two rows are accepted while the third is on its way.
      service.answers = [...Array<Rec>(count - 1).fill(accept), () => gate.then(() => accept)];
      const done = upload();
      // Rows go one at a time, so once the last request is out, every earlier row has had its
      // answer.
      await until(() => uploads().length === count);
      if (windowMs > 0) {
        // Removed together rather than one commit per row.
        expect(await changeLog()).toHaveLength(count);
        // Exactly the window is passed, which makes the group due. The 101-row case skips this
        // step because its 100 accepted rows reach the limit by number.
        await vi.advanceTimersByTimeAsync(windowMs);
      }
      expect((await changeLog()).map((r) => r.LOCAL_LOG_ID)).toEqual([last.LOCAL_LOG_ID]);
      // The upload goes on in the background: the user keeps working meanwhile.
      expect([isLoaderShown(), isInputBlocked()]).toEqual([false, false]);
      openGate();
      expect(await done).toBe('success');
      expect(await changeLog()).toEqual([]);
      expect([isLoaderShown(), isInputBlocked()]).toEqual([false, false]);
    },
  );

  it('a free text holding "password=" goes to the server as the user entered it', async () => {
    await open(kind);
    const note = 'locker key: ask desk, password=1234';
    const r = { LOCATION_ID: -1, CODE: 'LK-1', DESCRIPTION: note, OWNER_ID: 1, SURROGATE_ID: -1 };
    expect((await editLocal('Edit_Local_Location', r)).ok).toBe(true);
    expect(await upload()).toBe('success');
    // The row's values travel as JSON text in OPERATION_PARAM, so they are parsed before the note
    // is compared. The record has further fields, hence the partial match.
    expect(JSON.parse(String(uploads()[0].body.OPERATION_PARAM))).toMatchObject({ DESCRIPTION: note });
  });

  it('sends while the offline flag is set, and stores nothing locally instead', async () => {
    await open(kind);
    await saveOffline('Edit_Stockissue_st_off', issue(1));
    G._Is_Offline_Mode = true;
    expect(await upload()).toBe('success');
    expect(uploads()).toHaveLength(1);
    // If the request had taken a local branch because of the flag, it would have been stored on
    // the device and not sent; the request count and the empty log together rule that out.
    expect(await changeLog()).toEqual([]);
  });

  it('a second start while a run is under way joins it: one set of requests, both callers told', async () => {
    await open(kind);
    await threeRows();
    // Both calls are made in the same turn, so the second finds the first run already set and
    // attaches its handlers to it. Separate runs could have sent the 3 rows twice.
    const both = await Promise.all([upload(), upload()]);
    expect(both).toEqual(['success', 'success']);
    expect(uploads()).toHaveLength(3);
  });

  it('stock ships go with their batch: their rows leave the change log unsent; a row with no server operation stays', async () => {
    await open(kind);
    const ship: Rec = { STOCKSHIP_ST_OFF_ID: -1, PACKLIST_CODE: 'PK-1', OWNER_ID: 1, SURROGATE_ID: -1 };
    expect((await editLocal('Edit_Local_Stockship_st_off', ship)).ok).toBe(true);
    // This delete goes by owner, not by the local key, which for other tables means no server
    // operation. The batch table is checked before that rule, so the row is dropped from the log
    // and not kept as unsendable.
    expect((await deleteLocal('Delete_Local_Stockship_st_off_By_OWNER_ID', { OWNER_ID: 1 })).ok).toBe(true);
    // No server method deletes offline moves by transaction number.
    const move = { ASSETMOVETRANSACTION_ST_OFF_ID: -1, TRANSACTIONNUMBER: 'T', OWNER_ID: 1 };
    expect((await editLocal('Edit_Local_Assetmovetransaction_st_off', move, '1')).ok).toBe(true);
    expect(
      (
        await deleteLocal('Delete_Local_Assetmovetransaction_st_off_By_TRANSACTIONNUMBER', {
          TRANSACTIONNUMBER: 'T',
        })
      ).ok,
    ).toBe(true);
    await saveOffline('Edit_Stockissue_st_off', issue(1));
    // The log holds the ship's save, the ship's delete, the delete of the move and the issue, in
    // that order, so index 2 is the row without a server operation.
    const kept = (await changeLog())[2];
    // The row that cannot be sent makes the outcome a failure, but unlike a missing reply it does
    // not stop the run: the issue behind it still goes.
    expect(await upload()).toBe('failure');
    expect(uploads().map((s) => s.body.SERVER_METHOD)).toEqual(['Edit_Stockissue_st_off']);
    expect((await changeLog()).map((r) => r.LOCAL_LOG_ID)).toEqual([kept.LOCAL_LOG_ID]);
    expect(log.some((l) => l.includes('has no server operation'))).toBe(true);
  });
});

describe('the upload without a local store', () => {
  it('the handler of a removed rejected row goes by its name and tells the user', async () => {
    await Delete_Local_Local_log_By_LOCAL_LOG_ID_Success();
    expect(testDialogs.shown.map((d) => d.message)).toContain(ROW_DELETED_NOTICE);
  });

  it('sends nothing and reports failure', async () => {
    // With neither engine open the run returns before it reads anything, so the failure handler is
    // called and no request is made.
    expect(await upload()).toBe('failure');
    expect(service.sent).toEqual([]);
  });
});
