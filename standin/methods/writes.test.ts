// @vitest-environment node
// Every edit and delete method of the client's table, called through its
// client function against the stand-in: the stand-in receives the row's wire
// name with the prepared key, stores or deletes the record, and the handlers
// get what the method promises. Then the stand-in's own rules (batches, the
// setup edit, refusals) and the faults a test can make it show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses must be made by
 * vi.hoisted, which is lifted with it. Each refresh adds one entry, the list of tables it was
 * asked for.
 */
const refresh = vi.hoisted(() => ({ tables: [] as string[][] }));
vi.mock('../../src/local/bootstrap.ts', () => ({
  // The local store's refresh is not under test here: it reports at once.
  DB_Initializer: (...args: unknown[]) => {
    // The list is copied at the moment of the call, so an entry keeps what was asked for even if
    // the global list is emptied or refilled later.
    refresh.tables.push([
      ...(globalThis as { __G?: { _Exclusive_Tables_To_Sync: string[] } }).__G!._Exclusive_Tables_To_Sync,
    ]);
    // The fifth argument is the callback that ends the refresh. It runs as a microtask, so the
    // caller has returned before it hears of the end, as with a real refresh, and no clock step is
    // needed for it.
    queueMicrotask(() => (args[4] as (n: number) => void)(0));
  },
}));

import type { StandinFault } from '../server.ts';
import { G } from '../../src/core/globals.ts';
import { useLogSink } from '../../src/platform/log.ts';
import { MAIN_TIMEOUT_MS } from '../../src/core/transport.ts';
import {
  DELETE_NAMES,
  EDIT_NAMES,
  METHODS,
  WCF,
  type DeleteName,
  type EditName,
} from '../../src/service/methods.ts';
import { wireNameOf, type MethodRow } from '../../src/service/client.ts';
import { localWriteEntries } from '../../src/service/localWrites.ts';
import { recorder, testDialogs } from '../../src/test/doubles.ts';
import { DEMO_STOCK_LINES, useTestStandin } from '../testing.ts';
import { tableByName } from '../../src/local/catalogue.ts';

// The mocked DB_Initializer reads its table list through this global. Without the assignment the
// first re-sync would throw there.
(globalThis as { __G?: unknown }).__G = G;

const standin = useTestStandin();
const { db, faults } = standin;
const seen = standin.seen as { method: string; body: Record<string, unknown> }[];

beforeEach(() => {
  refresh.tables = [];
  useLogSink(() => undefined);
  // Just these two are faked. The wait loops below need a real setImmediate, which lets the
  // request and its answer travel while the faked clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  useLogSink(null);
  vi.useRealTimers();
});

/**
 * The order of the arguments is the record or parameters, the success handler, the failure
 * handler, then the server id that deletes take.
 */
type AnyWrite = (p: unknown, s?: unknown, f?: unknown, sid?: unknown) => void;
/**
 * `ok` tells which of the two handlers ran, and `args` holds exactly what it was given, so a test
 * can also check how many arguments came.
 */
type Answer = { ok: boolean; args: unknown[] };

/**
 * Calls a write and waits for its one answer. The clock is faked and moved on
 * in small steps while the request runs, so the re-sync's wait costs no real time.
 */
async function call(
  name: EditName | DeleteName,
  subject: Record<string, unknown>,
  sid?: unknown,
): Promise<Answer> {
  // Null means that no handler has run yet, and the loop below waits on it. The handlers assign
  // with `??=`, so the first answer stays even if a handler runs again.
  let answer: Answer | null = null;
  (WCF[name] as AnyWrite)(
    subject,
    (...args: unknown[]) => (answer ??= { ok: true, args }),
    (...args: unknown[]) => (answer ??= { ok: false, args }),
    sid,
  );
  // Each step lets real I/O go on once and then moves the faked clock by 10 ms. The limit stands
  // at about 20 seconds of faked time (2001 steps of 10 ms), after which a write that answers
  // nobody fails by name instead of hanging.
  for (let step = 0; answer === null; step++) {
    if (step > 2000) throw new Error(`${name}: no handler ran`);
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(10);
  }
  // Anything a second answer would need has had its time too.
  await vi.advanceTimersByTimeAsync(400);
  return answer;
}

const row = (name: string) => METHODS[name as EditName] as MethodRow;

/** The record a screen would send for a new entry of each kind of method. */
/** The members a new record of these tables must carry: an asset's number, a stock item's number and units. */
const REQUIRED_MEMBERS: Readonly<Record<string, Record<string, unknown>>> = {
  ASSET_ID: { ASSETNUMBER: 'A-NEW' },
  STOCK_ID: { STOCKNUMBER: 'S-NEW', INVENTORYUM_ID: 1, RECEIVEUM_ID: 1, IUSSUEUM_ID: 1 },
};

function newRecord(name: EditName): Record<string, unknown> {
  const r = row(name);
  // This method has no record key. The connection string is sent so that the test can see it
  // missing from the answer.
  if (name === 'Edit_Selected_Panel')
    return { SHOWSELECTORSETTINGS: 'yes', ConnectionString: 'cs', USERID: '7' };
  if (name === 'EditSetup')
    return { SURROGATE_ID: -1, OWNER_ID: 1, TBL_NAME: '_TEST', CODE_NAME: 'K', CODE_VALUE_EN: 'first' };
  // A key of -1 marks a record the server does not know yet. The password holds `&` and `#`, which
  // would be damaged if the request were not encoded properly, and its odd text is easy to search
  // for in the answer.
  const rec: Record<string, unknown> = {
    [r.key!]: -1,
    SURROGATE_ID: -1,
    OWNER_ID: 1,
    NOTES: 'new',
    DBPASSWORD: 'p&w#1',
    TRANSACTIONNUMBER: 'dev-1|12/28/2026 05:00:00',
  };
  // The three codes are one written as stored, one in lower case and one that names no asset. A
  // batch must therefore answer `A-1001,A-1002`: case is ignored, the stored spelling is returned
  // and the unknown code is left out.
  if (r.variant === 'failureRecord' || name === 'Edit_Assetsalesorder_stRFID')
    rec.ASSETRFID = 'A-1001,a-1002,NOPE';
  // A stock posting line names what it posts (methods/stockPostings.ts), a record what it cannot do without (bounds.ts).
  return { ...rec, ...DEMO_STOCK_LINES[r.key!], ...REQUIRED_MEMBERS[r.key!] };
}

describe('every write method against the stand-in', () => {
  // The two upload saves answer `Flag_Error`, not a record: their batches are tried in offline.test.ts.
  const RECORD_EDITS = EDIT_NAMES.filter((n) => row(n).reply !== 'Flag_Error');
  it.each(RECORD_EDITS)('%s: creates, then updates by server id', async (name) => {
    const r = row(name);
    // Requests are counted from here, so that the check below sees what this one call sent and
    // would notice a second request.
    const before = seen.length;
    const record = newRecord(name);
    const first = await call(name, record);
    expect(testDialogs.alerts).toEqual([]);
    expect(first.ok).toBe(true);
    const received = seen.slice(before);
    expect(received.map((s) => s.method)).toEqual([wireNameOf(name, r)]);
    // The record goes through JSON before it is compared, because the body did so too: members
    // that are undefined are lost on the way.
    expect(received[0]!.body).toEqual(JSON.parse(JSON.stringify(record)));
    const [stored, sent] = first.args as [Record<string, unknown>, Record<string, unknown>];
    // The success handler gets the caller's own object as its second argument, not an equal copy.
    expect(sent).toBe(record);
    // This is checked before the update below, which may add a refresh of its own. A method
    // without a re-sync table must not refresh at all.
    expect(refresh.tables).toEqual(r.resync ? [[r.resync]] : []);
    if (name === 'Edit_Selected_Panel') {
      expect(stored).toEqual({ SHOWSELECTORSETTINGS: 'yes', USERID: '7' });
      return;
    }
    const key = r.key ?? 'SURROGATE_ID';
    const id = stored[key] as number;
    expect(id).toBeGreaterThan(0);
    expect(stored.SURROGATE_ID).toBe(id);
    expect(JSON.stringify(stored)).not.toContain('p&w#1');
    // The batch saves end here: they are checked by the codes they posted, and no update by server
    // id is tried on them.
    if (r.variant === 'failureRecord' || name === 'Edit_Assetsalesorder_stRFID') {
      // Only codes that name an asset are posted; the answer lists them.
      const postedIn = name === 'Edit_Assetsurplus_stRFID' ? 'ASSETRFID' : 'ASSETNUMBER';
      expect(stored[postedIn]).toBe('A-1001,A-1002');
      expect(stored.TRANSACTIONNUMBER).toBe('dev-1|12/28/2026 05:00:00');
      return;
    }
    // The same record is sent again with the server id in both key members. An insert would answer
    // a new id, so getting the same id back shows that the stored row was changed.
    const again = await call(name, {
      ...record,
      [key]: id,
      SURROGATE_ID: id,
      NOTES: 'changed',
      CODE_VALUE_EN: 'second',
    });
    expect(again.ok).toBe(true);
    expect((again.args[0] as Record<string, unknown>)[key]).toBe(id);
    expect(seen.at(-1)!.body[key]).toBe(id);
  });

  it.each(RECORD_EDITS.filter((n) => n !== 'Edit_Selected_Panel'))(
    '%s: a new record sent again under its line key is answered as the first time and stored once',
    async (name) => {
      const key = row(name).key ?? 'SURROGATE_ID';
      const lineKey = `dev-1|${name}`;
      const idOf = (a: Answer) => (a.args[0] as Record<string, unknown>)[key] as number;
      // A receipt creates its asset: each one a number of its own.
      let serial = 0;
      // `fresh(true)` gives the asset number KEYED-0 every time, so the repeated post is the same
      // record. Plain calls count on with KEYED-1 and KEYED-2, so the later receipts do not clash
      // with it.
      const fresh = (same = false) => {
        const r = newRecord(name);
        if (name === 'Edit_Assetreceiveorder_st') r.ASSETNUMBER = `KEYED-${same ? 0 : ++serial}`;
        return r;
      };
      const first = await call(name, { ...fresh(true), LINE_KEY: lineKey });
      const again = await call(name, { ...fresh(true), LINE_KEY: lineKey });
      expect([first.ok, again.ok]).toEqual([true, true]);
      expect(again.args[0]).toEqual(first.args[0]);
      expect(JSON.stringify(first.args[0])).not.toContain(lineKey);
      // Two plain posts after: the ids go on from the first one as if the second had not come.
      const [p2, p3] = [await call(name, fresh()), await call(name, fresh())];
      // The gaps between ids are compared, not held against 1, so a method that uses several ids
      // per post passes too. With ids 10, 11, 12 both gaps are 1; had the repeat been stored, the
      // ids would be 10, 12, 13 and the gaps 2 and 1.
      expect(idOf(p2) - idOf(first)).toBe(idOf(p3) - idOf(p2));
    },
  );

  it('a refused post keeps nothing under its key: the corrected line sent with it is stored', async () => {
    const line = { ...newRecord('Edit_Stockissue_st'), LINE_KEY: 'dev-1|refused' };
    // An issue has the rule 'positive', so quantityOf refuses '0' before anything is stored. The
    // key sent with it must stay free for the corrected line.
    const refused = await call('Edit_Stockissue_st', { ...line, ISSUEQUANTITY: '0' });
    expect(refused.ok).toBe(false);
    testDialogs.alerts.length = 0;
    const stored = await call('Edit_Stockissue_st', line);
    expect(stored.ok).toBe(true);
    // The comparison needs the number 1: the posting rule stores the quantity as quantityOf parsed
    // it, not as the text a screen sends.
    expect((stored.args[0] as Record<string, unknown>).ISSUEQUANTITY).toBe(1);
  });

  it.each(DELETE_NAMES)('%s: deletes the record of the server id', async (name) => {
    const r = row(name);
    // The table follows from the method's name: Delete_Category deletes from TBL_CATEGORY.
    const table = tableByName(`TBL_${name.slice('Delete_'.length).toUpperCase()}`)!;
    const id = Number(
      db.prepare(`INSERT INTO [${table.table}] ([${table.pk}]) VALUES (NULL)`).run().lastInsertRowid,
    );
    // The parameters carry the local key 3, while the server id is passed on its own. The request
    // must hold the server id in place of the 3, and the handler must still get the parameters
    // with the 3.
    const params = { [r.key!]: 3 };
    const answer = await call(name, params, id);
    expect(answer).toEqual({ ok: true, args: r.answer === 'twice' ? [params, params] : [params, id] });
    expect(seen.at(-1)).toEqual({ method: name, body: { [r.key!]: id } });
    expect(db.prepare(`SELECT COUNT(*) AS n FROM [${table.table}] WHERE [${table.pk}] = ?`).get(id)).toEqual({
      n: 0,
    });
    expect(refresh.tables).toEqual(r.resync ? [[r.resync]] : []);
  });
});

describe('custody transactions change their assets as the server does', () => {
  // SQLite answers `IS NOT NULL` as 1 or 0, so OUT is 1 while the asset has a check-out log entry.
  const asset = (id: number) =>
    db
      .prepare(
        'SELECT ASSETCHECKOUTTRANSACTIONLOG_ID IS NOT NULL AS OUT, CASTODIAN_ID, CURRENTLOCATION_ID, CONDITION_ID, DISPOSETO_ID FROM TBL_ASSET WHERE ASSET_ID = ?',
      )
      .get(id);

  // The steps build on each other: asset 1 is checked out, checked in and then moved together with
  // asset 2, which is disposed last.
  it('check-out, check-in, a batch move and a dispose', async () => {
    const out = await call('Edit_Assetcheckouttransaction_st', {
      ASSETCHECKOUTTRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      PERSON_ID: 2,
      LOCATION_ID: 3,
      TRANSACTIONNUMBER: 'T-1',
    });
    expect([out.ok, (out.args[0] as Record<string, unknown>).TRANSACTIONNUMBER]).toEqual([true, 'T-1']);
    expect(asset(1)).toMatchObject({ OUT: 1, CASTODIAN_ID: 2, CURRENTLOCATION_ID: 3 });
    await call('Edit_Assetcheckintransaction_st', {
      ASSETCHECKINTRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      LOCATION_ID: 1,
      CONDITION_ID: 3,
    });
    // A check-in ends the custody: no custodian is left.
    expect(asset(1)).toMatchObject({ OUT: 0, CASTODIAN_ID: null, CURRENTLOCATION_ID: 1, CONDITION_ID: 3 });
    const moved = await call('Edit_Assetmovetransaction_stRFID', {
      ASSETMOVETRANSACTION_ST_ID: -1,
      ASSETRFID: 'a-1001,A-1002,NOPE',
      NEWLOCATION_ID: 4,
    });
    expect((moved.args[0] as Record<string, unknown>).ASSETNUMBER).toBe('A-1001,A-1002');
    expect([asset(1), asset(2)]).toMatchObject([{ CURRENTLOCATION_ID: 4 }, { CURRENTLOCATION_ID: 4 }]);
    await call('Edit_Assetdisposetransaction_st', {
      ASSETDISPOSETRANSACTION_ST_ID: -1,
      ASSET_ID: 2,
      DISPOSETO_ID: 1,
    });
    expect(asset(2)).toMatchObject({ DISPOSETO_ID: 1 });
  });

  /** The state the asset list shows of each asset code. */
  async function listed(): Promise<Record<string, unknown>> {
    // The cast lets `call` run a read method as well; its success handler gets the rows as first
    // argument.
    const list = await call('Get_Assets' as EditName, {
      SITE_ID: 1,
      PageStart: 1,
      PageEnd: 50,
      SEARCH_CRITERIA: '',
    });
    const rows = list.args[0] as Record<string, unknown>[];
    return Object.fromEntries(rows.map((r) => [r.ASSETNUMBER, Number(r.CHECKEDOUT)]));
  }

  it('the asset list shows the true state; a disposed asset refuses further custody posts', async () => {
    expect((await listed())['A-1001']).toBe(0);
    await call('Edit_Assetcheckouttransaction_st', {
      ASSETCHECKOUTTRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      PERSON_ID: 2,
    });
    expect((await listed())['A-1001']).toBe(1);
    await call('Edit_Assetcheckintransaction_st', {
      ASSETCHECKINTRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      LOCATION_ID: 1,
    });
    expect((await listed())['A-1001']).toBe(0);
    await call('Edit_Assetdisposetransaction_st', {
      ASSETDISPOSETRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      DISPOSETO_ID: 1,
    });
    // The rows are counted before the refused check-in, to show that the refusal left no
    // transaction behind.
    const before = db.prepare('SELECT COUNT(*) AS n FROM TBL_ASSETCHECKINTRANSACTION_ST').get();
    const refused = await call('Edit_Assetcheckintransaction_st', {
      ASSETCHECKINTRANSACTION_ST_ID: -1,
      ASSET_ID: 1,
      LOCATION_ID: 1,
    });
    expect([refused.ok, testDialogs.alerts.at(-1)]).toEqual([false, 'Asset A-1001 is disposed.']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM TBL_ASSETCHECKINTRANSACTION_ST').get()).toEqual(before);
  });

  it('the working site is answered with its code', async () => {
    const site = await call('Get_Site_By_SITE_ID' as EditName, { SITE_ID: 1 });
    const rows = site.args[0] as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({ SITE_ID: 1, SITECODE: rows[0]!.SITENAME });
    // The comparison above would also hold if code and name were both empty, so that case is ruled
    // out here.
    expect(String(rows[0]!.SITECODE)).not.toBe('');
  });
});

describe('the stand-in refuses what it cannot store', () => {
  it('an update of a server id it does not hold, and a batch in which no code names an asset', async () => {
    // The local key is 1 and the server id 99999. The alert expected below names 99999, which
    // shows that the client puts the server id into the key member before it sends.
    const update = await call('Edit_Uom', { UOM_ID: 1, SURROGATE_ID: 99999, UNITCODE: 'X' });
    expect(update).toEqual({ ok: false, args: [] });
    const batch = await call('Edit_Assetmovetransaction_stRFID', {
      ASSETMOVETRANSACTION_ST_ID: -1,
      ASSETRFID: 'NOPE1,NOPE2',
      TRANSACTIONNUMBER: 'T-77',
    });
    expect(batch.ok).toBe(false);
    // A failed batch hands its failure handler a record with the transaction number, where the
    // plain edit above hands over nothing.
    expect(batch.args[0]).toEqual({ TRANSACTIONNUMBER: 'T-77' });
    expect(testDialogs.alerts).toEqual([
      'No record with UOM_ID 99999.',
      'No asset has the code NOPE1, NOPE2.',
    ]);
  });

  it('names in a record that are no columns are not stored; hostile text stays a value', async () => {
    // The first member name would close a bracketed column name and start a statement of its own
    // if it were put into the SQL. The save still succeeds, so an unknown member is dropped and
    // does not refuse the record.
    const a = await call('Edit_Type', {
      TYPE_ID: -1,
      SURROGATE_ID: -1,
      'NAME] = 1; DROP TABLE [TBL_TYPE': 'x',
      NAME: "x'); --",
    });
    expect(a.ok).toBe(true);
    const stored = a.args[0] as Record<string, unknown>;
    expect(db.prepare('SELECT NAME FROM TBL_TYPE WHERE TYPE_ID = ?').get(stored.TYPE_ID)).toEqual({
      NAME: "x'); --",
    });
    // The server id must be a number. This text fails the call and does not widen the delete to
    // other rows.
    const d = await call('Delete_Type', { TYPE_ID: 1 }, '1 OR 1=1');
    expect(d).toEqual({ ok: false, args: [] });
  });
});

describe('faults: each gives one alert at most and the failure handler, and leaves the local store as it was', () => {
  const localCalls: string[] = [];
  beforeEach(() => {
    localCalls.length = 0;
    // The local write is replaced by a recorder, so the tests can show that a failed edit does not
    // reach the local store.
    localWriteEntries.Edit_Local_Category = () => void localCalls.push('Edit_Local_Category');
  });

  it.each([
    ['a server error', { kind: 'exception', message: 'Database is down' }, ['Database is down']],
    ['a dropped connection', { kind: 'drop' }, []],
  ] as const)('%s', async (_what, fault, alerts) => {
    faults.set('Edit_Category', fault as StandinFault);
    faults.set('Delete_Category', fault as StandinFault);
    const edit = await call('Edit_Category', { CATEGORY_ID: 4, SURROGATE_ID: 2, NAME: 'x' });
    const del = await call('Delete_Category', { CATEGORY_ID: 4 }, 2);
    expect(edit).toEqual({ ok: false, args: [] });
    expect(del).toEqual({ ok: false, args: [] });
    // Both calls fail, so the expected alerts appear twice: two for the server error, none for the
    // dropped connection.
    expect(testDialogs.alerts).toEqual([...alerts, ...alerts]);
    expect(refresh.tables).toEqual([]);
    expect(localCalls).toEqual([]);
  });

  // The last two rows look the same to the client, yet the server kept the record in one of them.
  // A transport failure therefore does not tell whether the write was stored, which is why a
  // repeat under the same line key matters.
  it.each([
    // the fault, how the client tells the end of the call, how many records the server kept
    [{ kind: 'exception', message: 'No.' }, 'server-error', 0],
    [{ kind: 'drop' }, 'transport-failure', 0],
    [{ kind: 'dropAnswer' }, 'transport-failure', 1],
  ] as const)('%o: the failure says %s; the server kept %i', async (fault, outcome, kept) => {
    faults.set('Edit_Type', fault as StandinFault);
    const name = `fault-${fault.kind}`;
    let end: unknown = null;
    // Both handlers are null, and the sixth argument alone reports how the call ended.
    (WCF.Edit_Type as (...a: unknown[]) => void)(
      { TYPE_ID: -1, SURROGATE_ID: -1, NAME: name },
      null,
      null,
      undefined,
      undefined,
      (e: unknown) => (end = e),
    );
    for (let step = 0; end === null; step++) {
      if (step > 2000) throw new Error('no end');
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(end).toMatchObject({ kind: 'failure', outcome });
    expect(db.prepare('SELECT COUNT(*) AS n FROM TBL_TYPE WHERE NAME = ?').get(name)).toEqual({ n: kept });
  });

  it('an answer after the time-out', async () => {
    faults.set('Edit_Assetcheckintransaction_stRFID', { kind: 'delay', ms: MAIN_TIMEOUT_MS + 5000 });
    const r = recorder();
    const rec = { ASSETCHECKINTRANSACTION_ST_ID: -1, ASSETRFID: 'A-1001' };
    WCF.Edit_Assetcheckintransaction_stRFID(rec, r.ok, r.ko);
    await vi.waitFor(() => expect(seen.at(-1)?.method).toBe('Edit_Assetcheckintransaction_stRFID'));
    await vi.advanceTimersByTimeAsync(MAIN_TIMEOUT_MS + 10);
    expect(r.failure).toEqual([[null, rec]]);
    // The delayed answer falls due 5 seconds after the time-out, within this step. It must change
    // nothing: no success, no second failure, no alert and no refresh.
    await vi.advanceTimersByTimeAsync(10000);
    expect([r.success, r.failure.length, testDialogs.alerts, refresh.tables]).toEqual([[], 1, [], []]);
  });

  it('a fault of one method leaves the others answering', async () => {
    faults.set('Edit_Uom', { kind: 'exception', message: 'No.' });
    expect((await call('Edit_Type', { TYPE_ID: -1, SURROGATE_ID: -1 })).ok).toBe(true);
  });
});
