// Offline work against the stand-in, through the real write methods, the real
// local stores and the upload: a record created offline is held once after the
// upload and the refresh, under its server id, and saved and deleted on the
// server from then on; an online save never overtakes older rows of its record
// in the change log; a correction of a refused row reaches the server; a row
// whose reply was lost is applied once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { G } from '../core/globals.ts';
import { useSqlBackend } from '../platform/sql.ts';
import { useObjectStoreFactory } from '../platform/objectstore.ts';
import { testDialogs } from '../test/doubles.ts';
import { buildLocalStore, endStoreTest, startStoreTest, type InProcessStandin } from '../test/localStore.ts';
import { readLocal } from '../local/read/index.ts';
import { WCF } from '../service/methods.ts';
import { ROW_DELETED_NOTICE, stopUploadRetries, Upload_Transactions } from './upload.ts';
import { waitingChanges } from '../local/upload/waiting.ts';
import type { Rec } from '../platform/values.ts';

/**
 * The write methods as these tests call them: the record, a success and a failure callback, and
 * for a delete the server's id of the record as a fourth argument.
 */
type Call = (r: Rec, ok: (...a: unknown[]) => void, ko: (...a: unknown[]) => void, id?: unknown) => void;

/**
 * Replaced by the `beforeEach` below; the helpers read it when they run, so they work only inside
 * a test.
 */
let standin: InProcessStandin;

// Several tests make an upload fail on purpose, so retries are stopped before the store is taken
// down; one that ran later would meet the next test's store.
afterEach(() => {
  stopUploadRetries();
  endStoreTest();
  useObjectStoreFactory(null);
});

/**
 * Turns the callback style into a promise. The method name is put together at run time, so the
 * compiler does not check it; a name that does not exist throws inside the executor and so rejects
 * the promise.
 */
function call(name: string, record: Rec, serverId?: unknown): Promise<void> {
  return new Promise((resolve, reject) =>
    (WCF as unknown as Record<string, Call>)[name](
      record,
      () => resolve(),
      () => reject(new Error(`${name} failed`)),
      serverId,
    ),
  );
}

/**
 * Resolves for both outcomes instead of rejecting, because a failed upload is an expected step in
 * many tests and is compared by value.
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
 * The cast to one fixed method name only satisfies the typing; the real name comes from `entity`.
 * The code is compared strictly, and a read that fails gives an empty list, just like a code that
 * is not found.
 */
async function local(entity: string, code: string, codeColumn: string): Promise<Rec[]> {
  const r = await readLocal(`Get_Local_${entity}_By_OWNER_ID` as 'Get_Local_Costtypes_By_OWNER_ID', {
    OWNER_ID: 1,
  });
  return r.ok ? r.rows.filter((row) => row[codeColumn] === code) : [];
}

/**
 * The waiting rows of owner 1, the owner that the records built here carry.
 */
async function changeLog(): Promise<Rec[]> {
  const r = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
  return r.ok ? r.rows : [];
}

/**
 * Takes a request count noted earlier: with 5 noted and 7 made since the start, it gives the
 * methods of the sixth and seventh.
 */
const methodsSince = (n: number) => standin.requests.slice(n).map((r) => r.method);

/**
 * What the shared tests need to know of an entity: `entity` completes the method names, `pk` names
 * the key column on both sides, `code` is the column a record is found by, and `text` is the one a
 * correction changes.
 */
interface Kind {
  entity: string;
  table: string;
  pk: string;
  code: string;
  text: string;
  record(code: string, text: string): Rec;
}

/**
 * Tests further down pick entries by position (0 for the cost type, 2 and 3 for the receipt and
 * its line), so a new kind belongs at the end.
 */
const KINDS: Kind[] = [
  {
    entity: 'Costtypes',
    table: 'TBL_COSTTYPES',
    pk: 'COSTTYPES_ID',
    code: 'COSTTYPECODE',
    text: 'COSTTYPE',
    // Both ids start at -1, as the record has neither a local key nor a server id yet. After the
    // upload SURROGATE_ID is expected to hold the server's key.
    record: (code, text) => ({
      COSTTYPES_ID: -1,
      SURROGATE_ID: -1,
      COSTTYPECODE: code,
      COSTTYPE: text,
      OWNER_ID: 1,
    }),
  },
  {
    entity: 'Depreciationmethod',
    table: 'TBL_DEPRECIATIONMETHOD',
    pk: 'DEPRECIATIONMETHOD_ID',
    code: 'CODE',
    text: 'METHOD',
    record: (code, text) => ({
      DEPRECIATIONMETHOD_ID: -1,
      SURROGATE_ID: -1,
      CODE: code,
      METHOD: text,
      OWNER_ID: 1,
    }),
  },
  // A stock receipt and a receipt's line, with their flags as the screens send them.
  {
    entity: 'Stockreceiveorder',
    table: 'TBL_STOCKRECEIVEORDER',
    pk: 'STOCKRECEIVEORDER_ID',
    code: 'VENDORINVOICENUMBER',
    text: 'NOTES',
    record: (code, text) => ({
      STOCKRECEIVEORDER_ID: -1,
      SURROGATE_ID: -1,
      VENDORINVOICENUMBER: code,
      NOTES: text,
      SITE_ID: 1,
      APPROVED: false,
      DELETED: false,
      OWNER_ID: 1,
    }),
  },
  {
    entity: 'Stockreceiveorderdetail',
    table: 'TBL_STOCKRECEIVEORDERDETAIL',
    pk: 'STOCKRECEIVEORDERDETAIL_ID',
    code: 'INVENTORYID',
    text: 'NOTES',
    // The positive 1 names a header by its server id. The tests of lines under an offline header
    // replace it with a negative reference.
    record: (code, text) => ({
      STOCKRECEIVEORDERDETAIL_ID: -1,
      SURROGATE_ID: -1,
      STOCKRECEIVEORDER_ID: 1,
      INVENTORYID: code,
      NOTES: text,
      QUANTITYRECEIVED: 4,
      QBINTEGRATED: false,
      DELETED: false,
      OWNER_ID: 1,
    }),
  },
];

// Everything below runs once per engine, and each run must give the same results.
describe.each(['1', '2'] as const)('offline work against the stand-in on engine %s', (engine) => {
  beforeEach(async () => {
    // A fresh device for each test: the local store of either engine starts empty.
    useSqlBackend();
    // The new factory has to be in place before the store is started and built; databases kept
    // from an earlier test would otherwise show up in the counts.
    useObjectStoreFactory(new IDBFactory());
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment.
    ({ standin } = startStoreTest(engine));
    await buildLocalStore();
  });

  // Table and column names cannot be bound as SQL parameters, so they are inserted from the fixed
  // list above; only the code is bound.
  const serverRows = (k: Kind, code: string) =>
    standin.db.prepare(`SELECT * FROM [${k.table}] WHERE [${k.code}] = ?`).all(code) as Rec[];

  describe.each(KINDS)('a $entity created offline', (k) => {
    it('is held once after the upload and the refresh, under its server id; an online save and a delete reach the server', async () => {
      G._Is_Offline_Mode = true;
      await call(`Edit_${k.entity}`, k.record('OFF-1', 'Added offline'));
      G._Is_Offline_Mode = false;
      expect(await upload()).toBe('success');
      await buildLocalStore();

      const [server] = serverRows(k, 'OFF-1');
      const held = await local(k.entity, 'OFF-1', k.code);
      expect(held).toHaveLength(1);
      // The device's SURROGATE_ID is the link to the server's row. It goes through Number() so
      // that an id held as text compares equal too.
      expect(Number(held[0].SURROGATE_ID)).toBe(server[k.pk]);

      // An online correction goes to the server as for any server record, and the device still holds one.
      const before = standin.requests.length;
      // Spreading the held record keeps its local key and its server id, so this save changes the
      // existing record and does not add another.
      await call(`Edit_${k.entity}`, { ...held[0], [k.text]: 'Corrected online' });
      expect(methodsSince(before)).toContain(`Edit_${k.entity}`);
      // Handle_Local_Operation is the request that carries change-log rows. Its absence shows that
      // the save went straight to the server, not through the queue.
      expect(methodsSince(before)).not.toContain('Handle_Local_Operation');
      expect(serverRows(k, 'OFF-1').map((r) => r[k.text])).toEqual(['Corrected online']);
      const after = await local(k.entity, 'OFF-1', k.code);
      expect(after.map((r) => r[k.text])).toEqual(['Corrected online']);
      expect(await changeLog()).toEqual([]);

      // A delete removes that one record, on the server and on the device.
      const count = (standin.db.prepare(`SELECT COUNT(*) AS n FROM [${k.table}]`).get() as { n: number }).n;
      // A delete needs both keys: the local one inside the record and the server's as the last
      // argument.
      await call(`Delete_${k.entity}`, { [k.pk]: after[0][k.pk] }, server[k.pk]);
      expect(serverRows(k, 'OFF-1')).toEqual([]);
      // The total must drop by exactly one. The query by code alone would not notice if other rows
      // had gone as well.
      expect((standin.db.prepare(`SELECT COUNT(*) AS n FROM [${k.table}]`).get() as { n: number }).n).toBe(
        count - 1,
      );
      expect(await local(k.entity, 'OFF-1', k.code)).toEqual([]);
    });

    it("whose reply was lost: the refresh's copy gives way once the row goes again, and the server holds it once", async () => {
      G._Is_Offline_Mode = true;
      await call(`Edit_${k.entity}`, k.record('OFF-2', 'Added offline'));
      G._Is_Offline_Mode = false;
      // Only the request carrying the row loses its reply; the server has applied it, but the
      // device cannot know that and keeps the row waiting.
      standin.fault = (m) => (m === 'Handle_Local_Operation' ? 'reply-lost' : null);
      expect(await upload()).toBe('failure');
      standin.fault = null;
      await buildLocalStore();
      // Two for now: the record saved offline, still without its link, and the copy the refresh
      // brought from the server.
      expect(await local(k.entity, 'OFF-2', k.code)).toHaveLength(2);

      expect(await upload()).toBe('success');
      const held = await local(k.entity, 'OFF-2', k.code);
      // Checked before the next refresh, so it is the upload itself that must remove the extra
      // copy. The refresh afterwards must not bring it back.
      expect(held).toHaveLength(1);
      expect(serverRows(k, 'OFF-2')).toHaveLength(1);
      expect(Number(held[0].SURROGATE_ID)).toBe(serverRows(k, 'OFF-2')[0][k.pk]);
      await buildLocalStore();
      expect(await local(k.entity, 'OFF-2', k.code)).toHaveLength(1);
    });
  });

  it('an online save of a record with older rows waiting joins the queue: through an interrupted upload the newer wins', async () => {
    const k = KINDS[0];
    // AVG is already in the freshly built store, so this test edits a record the server knows and
    // does not create one.
    const [avg] = await local(k.entity, 'AVG', k.code);
    G._Is_Offline_Mode = true;
    await call('Edit_Costtypes', { ...avg, COSTTYPE: 'Older, offline' });
    G._Is_Offline_Mode = false;
    // The upload gets no reply: the row waits.
    standin.offline = true;
    expect(await upload()).toBe('failure');
    standin.offline = false;
    // The failed upload must leave its row in the queue, since the online save below depends on
    // finding it there.
    expect(waitingChanges()).toBe(1);

    // Online again, the user saves the same record: it waits behind the older row and goes up after it.
    const before = standin.requests.length;
    await call('Edit_Costtypes', { ...avg, COSTTYPE: 'Newer, online' });
    await upload();
    // Refresh requests are left out because they carry no change. Two queue requests and no
    // Edit_Costtypes prove that the online save did not go past the older row.
    expect(methodsSince(before).filter((m) => m !== 'Get_LocalDB')).toEqual([
      'Handle_Local_Operation',
      'Handle_Local_Operation',
    ]);
    // The server applies the rows in the order they arrive, so the text sent last is the one that
    // stays.
    expect(serverRows(k, 'AVG').map((r) => r.COSTTYPE)).toEqual(['Newer, online']);
    await buildLocalStore();
    expect((await local(k.entity, 'AVG', k.code)).map((r) => r.COSTTYPE)).toEqual(['Newer, online']);
    expect(await changeLog()).toEqual([]);
    expect(waitingChanges()).toBe(0);
  });

  describe('lines saved offline against a header saved offline', () => {
    const [header, line] = [KINDS[2], KINDS[3]];
    const NAMES = ['LN-1', 'LN-2', 'LN-3'];

    /** The header and three lines naming it by minus its local key: two as a pick writes it, one as text. */
    async function saveOffline(): Promise<number> {
      G._Is_Offline_Mode = true;
      await call('Edit_Stockreceiveorder', header.record('RO-1', 'Receipt made offline'));
      // Read back from the device because the header's local key is known only after it has been
      // stored.
      const [held] = await local(header.entity, 'RO-1', header.code);
      // A negative reference cannot be mistaken for a server id: a header with local key 12 is
      // named by -12 in its lines.
      const standIn = -Number(held.STOCKRECEIVEORDER_ID);
      // With local key 12 these are -12, -12 and '-12', so the text form must be recognised as
      // well as the number.
      const refs: unknown[] = [standIn, standIn, String(standIn)];
      // Each save is awaited before the next, so the lines enter the change log in order and after
      // their header.
      for (const [i, name] of NAMES.entries())
        await call('Edit_Stockreceiveorderdetail', {
          ...line.record(name, 'line'),
          STOCKRECEIVEORDER_ID: refs[i],
        });
      G._Is_Offline_Mode = false;
      return standIn;
    }

    const serverHeaderId = () => Number(serverRows(header, 'RO-1')[0].STOCKRECEIVEORDER_ID);
    // One inner list per line name: [id] means the line is held once, [] that it is missing, and
    // [id, id] that it is held twice.
    const serverLineRefs = () => NAMES.map((n) => serverRows(line, n).map((r) => r.STOCKRECEIVEORDER_ID));
    const deviceLineRefs = async () =>
      Promise.all(
        NAMES.map(async (n) =>
          (await local(line.entity, n, line.code)).map((r) => Number(r.STOCKRECEIVEORDER_ID)),
        ),
      );

    it("reach the server naming the header's server id, and the device's lines name it too", async () => {
      await saveOffline();
      expect(await upload()).toBe('success');
      const id = serverHeaderId();
      // Rules out that the negative local reference itself ended up as the key, which the
      // comparisons below would not reveal.
      expect(id).toBeGreaterThan(0);
      expect(serverLineRefs()).toEqual([[id], [id], [id]]);
      expect(await deviceLineRefs()).toEqual([[id], [id], [id]]);
      expect(await changeLog()).toEqual([]);
    });

    it("the same when the upload is cut between the header's answer and the lines' send", async () => {
      const standIn = await saveOffline();
      let sent = 0;
      // The header's row is answered; the network goes down before the first line goes.
      standin.fault = (m) => {
        // The count rises only for queue requests. The first one, the header's, sets the network
        // down but still returns null, so it is answered itself and the next request is the first
        // to fail.
        if (m === 'Handle_Local_Operation' && ++sent === 1) standin.offline = true;
        return null;
      };
      expect(await upload()).toBe('failure');
      standin.fault = null;
      standin.offline = false;
      const id = serverHeaderId();
      expect(serverLineRefs()).toEqual([[], [], []]);
      // The header's link and its lines' references were stored together; the lines' rows still wait.
      expect(await deviceLineRefs()).toEqual([[id], [id], [id]]);
      // The device's lines already carry the server id, yet the logged parameters still hold the
      // negative reference, for example -12. The next upload therefore has to resolve it from the
      // stored link, not from anything kept in memory by the first run.
      const waiting = (await changeLog()).map((r) => JSON.parse(String(r.OPERATION_PARAM)) as Rec);
      expect(waiting.map((r) => Number(r.STOCKRECEIVEORDER_ID))).toEqual([standIn, standIn, standIn]);

      expect(await upload()).toBe('success');
      expect(serverLineRefs()).toEqual([[id], [id], [id]]);
      expect(await deviceLineRefs()).toEqual([[id], [id], [id]]);
      // The answered header must not be sent again as a second record when the upload resumes.
      expect(serverRows(header, 'RO-1')).toHaveLength(1);
    });
  });

  /** An offline move of an asset the server does not know, saved on the device. */
  async function offlineMove(tag: string): Promise<Rec> {
    G._Is_Offline_Mode = true;
    // X-9999 is the asset code the server refuses. The transaction number includes the tag and the
    // engine, and the tests use it to find the move on both sides.
    const move: Rec = {
      ASSETMOVETRANSACTION_ST_OFF_ID: -1,
      SURROGATE_ID: -1,
      ASSET_CODE: 'X-9999',
      NEWLOCATION_CODE: 'WH-A2',
      TRANSACTIONNUMBER: `dev|${tag}-${engine}`,
      OWNER_ID: 1,
    };
    await call('Edit_Assetmovetransaction_st_off', move);
    G._Is_Offline_Mode = false;
    // Returns the same object that was handed to the save; later steps take the move's local key
    // from it.
    return move;
  }

  it('a correction of an offline move the server refused travels as a new row and reaches the server', async () => {
    const move = await offlineMove('move');
    testDialogs.reset();
    expect(await upload()).toBe('failure');
    // The order matters: first the server's reason, then the notice that the row was dropped. The
    // move itself stays on the device and can still be corrected.
    expect(testDialogs.alerts).toEqual([
      'The Asset# given is not an asset the server knows.',
      ROW_DELETED_NOTICE,
    ]);

    // The user corrects the stored move (still offline on the move screen) and the upload sends it.
    G._Is_Offline_Mode = true;
    // The refused row is gone from the log, so this save has to create a new one. The key is
    // carried over, so the stored move is changed, not doubled.
    await call('Edit_Assetmovetransaction_st_off', { ...move, ASSET_CODE: 'A-1001' });
    G._Is_Offline_Mode = false;
    testDialogs.reset();
    expect(await upload()).toBe('success');
    expect(testDialogs.alerts).toEqual([]);
    // The refused attempt used the same method earlier, so the last matching request is the one
    // with the correction.
    const sent = standin.requests.filter((r) => r.method === 'Handle_Local_Operation').at(-1)!;
    expect(sent.body).toMatchObject({
      AUDIT_VERSION_CODE: '1',
      LOCAL_ID: move.ASSETMOVETRANSACTION_ST_OFF_ID,
    });
    const stored = standin.db
      .prepare('SELECT ASSET_CODE FROM TBL_ASSETMOVETRANSACTION_ST_OFF WHERE TRANSACTIONNUMBER = ?')
      .all(move.TRANSACTIONNUMBER);
    // Exactly one row: the refused attempt left nothing behind on the server.
    expect(stored).toEqual([{ ASSET_CODE: 'A-1001' }]);
    const asset = standin.db
      .prepare(
        'SELECT L.CODE FROM TBL_ASSET A JOIN TBL_LOCATION L ON L.LOCATION_ID = A.CURRENTLOCATION_ID WHERE A.ASSETNUMBER = ?',
      )
      .get('A-1001');
    // Storing the move is not enough; the server must also have carried it out, so the asset now
    // stands at the move's new location.
    expect(asset).toEqual({ CODE: 'WH-A2' });
    // The device holds the move once, under the server's id, after the refresh too.
    const [server] = standin.db
      .prepare(
        'SELECT ASSETMOVETRANSACTION_ST_OFF_ID AS id FROM TBL_ASSETMOVETRANSACTION_ST_OFF WHERE TRANSACTIONNUMBER = ?',
      )
      .all(move.TRANSACTIONNUMBER) as { id: number }[];
    await buildLocalStore();
    const held = await local(
      'Assetmovetransaction_st_off',
      String(move.TRANSACTIONNUMBER),
      'TRANSACTIONNUMBER',
    );
    // A single id in the list proves two things at once: there is one copy on the device, and it
    // is linked to the server's row.
    expect(held.map((r) => Number(r.SURROGATE_ID))).toEqual([server.id]);
  });

  it('a delete of an offline move the server refused leaves the device without a word to the server', async () => {
    const move = await offlineMove('gone');
    expect(await upload()).toBe('failure');
    G._Is_Offline_Mode = true;
    // The server never took this move, so there is no server id to give and -1 is passed in its
    // place.
    await call(
      'Delete_Assetmovetransaction_st_off',
      { ASSETMOVETRANSACTION_ST_OFF_ID: move.ASSETMOVETRANSACTION_ST_OFF_ID },
      -1,
    );
    G._Is_Offline_Mode = false;
    testDialogs.reset();
    // Noted after the refused upload, so that its request is not counted against the delete.
    const before = standin.requests.length;
    expect(await upload()).toBe('success');
    expect(methodsSince(before)).not.toContain('Handle_Local_Operation');
    expect(testDialogs.alerts).toEqual([]);
    // An empty log shows that the delete left nothing waiting that a later upload could send.
    expect(await changeLog()).toEqual([]);
  });
});
