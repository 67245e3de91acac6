// @vitest-environment node
// The stand-in's pack lists and their packs and ships: the list and the
// by-number look-up answer the record's own packing-list number, a save keeps
// every field of the record, a delete removes it, and a database made before
// the pack list had its record's columns gains them.
import { afterAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import './index.ts';
import { openStandinDb } from '../db.ts';
import { answerMethod, findMethod } from '../registry.ts';
import { createTableStatement, type LocalDbDefinition } from '../../src/local/definition.ts';
import { addMissingColumns } from '../schema.ts';
import { tableByName } from '../../src/local/catalogue.ts';
import { methodRow, type FunctionName } from '../../src/service/methods.ts';
import { wireNameOf } from '../../src/service/client.ts';

const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Row = Record<string, unknown>;
/**
 * Hands the call to the method's own handler, so an error thrown there reaches the test as a
 * rejection. The `await` takes handlers that answer at once and those that answer later; a method
 * nobody registered fails here on the call itself.
 */
async function ask(method: string, params: Row): Promise<Row> {
  return (await findMethod(method)!({ db, method, params, connectionString: '' })) as Row;
}
const rows = async (method: string, params: Row) => (await ask(method, params)).My_Result as Row[];

describe('the methods of the pack-list, pack, ship and ship-error screens', () => {
  it.each<[FunctionName, string]>([
    ['Get_Packlist_By_Criteria_Online', 'Get_Packlist_By_Criteria_Online'],
    ['Get_Packlist_By_Code', 'Get_Packlist_By_Code'],
    ['Edit_Packlist', 'Edit_Packlist'],
    ['Delete_Packlist', 'Delete_Packlist'],
    ['Edit_Stockpack_st', 'Edit_Stockpack_st'],
    ['Delete_Stockpack_st', 'Delete_Stockpack_st'],
    ['Edit_Stockship_st', 'Edit_Stockship_st'],
    ['Delete_Stockship_st', 'Delete_Stockship_st'],
    ['Edit_Stockship_st_off', 'Edit_Stockship_st_off'],
    ['Get_Stockerrors_By_TransactionForm', 'Get_Stockerrors_By_TransactionForm'],
    ['GetPersonByCode', 'GetPersonByCode'],
    ['Get_Stocksaleorder_ByCODE', 'GetStockSalesOrderByCode'],
  ])('%s goes as "%s", which the stand-in answers', (name, wire) => {
    // Two things must agree: the name the client sends for a method, and a handler registered
    // under that name. The pairs differ only in the last one, where the client's own name and the
    // name sent are not the same.
    expect([wireNameOf(name, methodRow(name)), findMethod(wire) !== undefined]).toEqual([wire, true]);
  });
});

describe('pack lists', () => {
  // Empty text lists every pack list; otherwise the text is matched without regard to case,
  // against the transaction number as well as the packing-list number, which is how PK-2024-003
  // finds PL-1003. The last text is SQL and finds nothing, because it is searched for as plain
  // text; as part of the statement its OR would have matched every row.
  it.each([
    ['', ['PL-1001', 'PL-1002', 'PL-1003']],
    ['pl-1002', ['PL-1002']],
    ['PK-2024-003', ['PL-1003']],
    ["%' OR 1=1 --", []],
  ])('the list for "%s" answers %o by packing-list number', async (text, want) => {
    const list = await rows('Get_Packlist_By_Criteria_Online', {
      SEARCH_CRITERIA: text,
      START_INDEX: 0,
      IS_SEARCH: text !== '',
      Page: 0,
    });
    expect(list.map((r) => r.PACKLIST_PACKINGLISTNUMBER)).toEqual(want);
  });

  it('the demo has a shipped, a packed and an unpacked pack list, each with its own two numbers', async () => {
    const list = await rows('Get_Packlist_By_Criteria_Online', { SEARCH_CRITERIA: '', START_INDEX: 0 });
    expect(
      list.map((r) => [
        r.PACKLIST_TRANSACTIONNUMBER,
        r.PACKLIST_PACKINGLISTNUMBER,
        r.PACKLIST_PACKED,
        r.PACKLIST_SHIPPED,
      ]),
    ).toEqual([
      ['PK-2024-001', 'PL-1001', 1, 1],
      ['PK-2024-002', 'PL-1002', 1, 0],
      ['PK-2024-003', 'PL-1003', 0, 0],
    ]);
    // The sales orders carry a packed mark of their own, which has to agree with the pack lists:
    // the first two packed, the third not. This holds only until the tests below pack order 3.
    expect(
      db
        .prepare(
          "SELECT SONUMBER, ISPACKED FROM TBL_STOCKSALESORDER WHERE SONUMBER LIKE 'SO-2024-%' ORDER BY STOCKSALESORDER_ID",
        )
        .all(),
    ).toEqual([
      { SONUMBER: 'SO-2024-017', ISPACKED: 1 },
      { SONUMBER: 'SO-2024-018', ISPACKED: 1 },
      { SONUMBER: 'SO-2024-019', ISPACKED: 0 },
    ]);
  });

  it.each([
    ['pl-1002', { PACKLIST_ID: 2, PACKLIST_PACKINGLISTNUMBER: 'PL-1002', SURROGATE_ID: 2 }],
    // The transaction number is not the number a ship types.
    ['PK-2024-002', { PACKLIST_ID: 0, PACKLIST_PACKINGLISTNUMBER: null, SURROGATE_ID: 0 }],
  ])('the look-up by number "%s" answers %o', async (code, want) => {
    // A miss is answered with a blank record, ids 0 and number null, not with null or an error, so
    // the fields can be read either way.
    const hit = (await ask('Get_Packlist_By_Code', { Filter: code, ConnectionString: 'x' })).My_Result as Row;
    expect({
      PACKLIST_ID: hit.PACKLIST_ID,
      PACKLIST_PACKINGLISTNUMBER: hit.PACKLIST_PACKINGLISTNUMBER,
      SURROGATE_ID: hit.SURROGATE_ID,
    }).toEqual(want);
  });

  it('a save keeps every field of the record, a save of its id updates it, a delete removes it', async () => {
    // The columns come from the client's catalogue, so a column the client knows and the server's
    // table lacks makes this test fail.
    const fields = tableByName('TBL_PACKLIST')!.columns;
    // Every column starts as null, so the record sent names them all; the values below then
    // replace some of them.
    const record: Row = Object.fromEntries(fields.map((f) => [f, null]));
    Object.assign(record, {
      PACKLIST_ID: -1,
      PACKLIST_TRANSACTIONNUMBER: 'PK-T-1',
      PACKLIST_PACKINGLISTNUMBER: 'PL-T-1',
      PACKLIST_PACKED: false,
      PACKLIST_SHIPPED: false,
      PACKLIST_SHIPPING_NOTES: 'by van',
      PACKLIST_UPDATEDBY: 0,
      OWNER_ID: 1,
      SURROGATE_ID: -1,
      My_Custom_Fields: [],
    });
    const saved = (await ask('Edit_Packlist', record)).My_Packlist as Row;
    const id = Number(saved.PACKLIST_ID);
    // A function, not a value, because the row is read again after each write.
    const stored = () => db.prepare('SELECT * FROM TBL_PACKLIST WHERE PACKLIST_ID = ?').get(id) as Row;
    // Compares names and order: the table may have neither fewer nor more columns than the
    // catalogue.
    expect(Object.keys(stored())).toEqual([...fields]);
    // The record was sent with -1 for both ids, which asks for a new one; the server's id takes
    // the place of both. The booleans are kept as 0 and 1.
    expect(stored()).toMatchObject({
      PACKLIST_PACKINGLISTNUMBER: 'PL-T-1',
      PACKLIST_PACKED: 0,
      PACKLIST_SHIPPING_NOTES: 'by van',
      SURROGATE_ID: id,
    });
    await ask('Edit_Packlist', { ...record, PACKLIST_ID: id, PACKLIST_PACKED: true, SURROGATE_ID: id });
    // Three demo lists and this one make 4; a second save that inserted instead of updating would
    // make 5.
    expect([stored().PACKLIST_PACKED, db.prepare('SELECT COUNT(*) AS n FROM TBL_PACKLIST').get()]).toEqual([
      1,
      { n: 4 },
    ]);
    await ask('Delete_Packlist', { PACKLIST_ID: id });
    // The row itself is gone, not just marked deleted.
    expect(stored()).toBeUndefined();
  });
});

describe('packs and ships', () => {
  it("a pack and a ship are stored as new records; the ship's connection block is not kept", async () => {
    // Pack list 3 and order 3 are the demo's unpacked pair, so the marks checked in the next test
    // can only come from this pack.
    const pack = (await ask('Edit_Stockpack_st', {
      STOCKPACK_ST_ID: -1,
      SITE_ID: 1,
      PACKLIST_ID: 3,
      STOCKSALESORDER_ID: 3,
      NOTES: 'one box',
      IS_OFFLINE: false,
      TRANSACTIONNUMBER: 'dev|pack-1',
      OWNER_ID: 1,
      SURROGATE_ID: -1,
    })) as Row;
    expect(pack.ExceptionMsg).toBe('');
    // Pack list 2 is packed but not yet shipped in the demo, so this first ship is accepted.
    const ship = (await ask('Edit_Stockship_st', {
      STOCKSHIP_ST_ID: -1,
      PACKLIST_ID: 2,
      PACKLIST_NUMBER: 'PL-1002',
      PERSON_ID: 1,
      PERSON_CODE: 'JSMITH',
      NOTES: '',
      TRANSACTIONNUMBER: 'dev|ship-1',
      SIGNATURE_URI: 'data:image/png;base64,AAAA',
      USERLOGON: 'demo',
      CONNECTIONSTRING: 'Data Source=elsewhere;Password=secret',
      USERID: 1,
      SHP_REQUIRED_SIG: 'false',
      OWNER_ID: 1,
      SURROGATE_ID: -1,
    })) as Row;
    expect(ship.ExceptionMsg).toBe('');
    expect([
      db
        .prepare(
          "SELECT PACKLIST_ID, STOCKSALESORDER_ID FROM TBL_STOCKPACK_ST WHERE TRANSACTIONNUMBER = 'dev|pack-1'",
        )
        .all(),
      db
        .prepare("SELECT PACKLIST_ID, PERSON_ID FROM TBL_STOCKSHIP_ST WHERE TRANSACTIONNUMBER = 'dev|ship-1'")
        .all(),
    ]).toEqual([[{ PACKLIST_ID: 3, STOCKSALESORDER_ID: 3 }], [{ PACKLIST_ID: 2, PERSON_ID: 1 }]]);
    // Searches the whole row as text, so the connection block would be found in whichever column
    // it had landed.
    const kept = JSON.stringify(
      db.prepare("SELECT * FROM TBL_STOCKSHIP_ST WHERE TRANSACTIONNUMBER = 'dev|ship-1'").all(),
    );
    expect(kept).not.toContain('secret');
  });

  it('the pack marks its order and pack list packed, the ship its pack list shipped, which ships once', () => {
    // Left so by the pack and the ship of the test before.
    const flags = () =>
      db
        .prepare(
          `SELECT (SELECT ISPACKED FROM TBL_STOCKSALESORDER WHERE STOCKSALESORDER_ID = 3) AS ORDER_PACKED,
            (SELECT PACKLIST_PACKED FROM TBL_PACKLIST WHERE PACKLIST_ID = 3) AS LIST_PACKED,
            (SELECT PACKLIST_SHIPPED FROM TBL_PACKLIST WHERE PACKLIST_ID = 2) AS LIST_SHIPPED,
            (SELECT PACKLIST_SHIPPED_BY_PERSON_ID FROM TBL_PACKLIST WHERE PACKLIST_ID = 2) AS SHIPPED_BY`,
        )
        .get();
    // SHIPPED_BY is the PERSON_ID sent with the ship, copied to the pack list along with the mark.
    expect(flags()).toEqual({ ORDER_PACKED: 1, LIST_PACKED: 1, LIST_SHIPPED: 1, SHIPPED_BY: 1 });
    // The promise is returned so that the test waits for it; otherwise the test would end before
    // the expectations inside had run.
    return (async () => {
      // Not awaited here: the pending call goes to `rejects` below, which expects it to fail.
      const again = ask('Edit_Stockship_st', {
        STOCKSHIP_ST_ID: -1,
        PACKLIST_ID: 2,
        PERSON_ID: 1,
        TRANSACTIONNUMBER: 'dev|ship-2',
        OWNER_ID: 1,
        SURROGATE_ID: -1,
      });
      await expect(again).rejects.toThrow('This pack list is shipped already.');
      // The refusal must leave nothing behind, so no ship record exists under the second
      // transaction number.
      expect(db.prepare("SELECT 1 FROM TBL_STOCKSHIP_ST WHERE TRANSACTIONNUMBER = 'dev|ship-2'").get()).toBe(
        undefined,
      );
      // A deleted pack gives its marks back.
      const pack = db
        .prepare("SELECT STOCKPACK_ST_ID AS id FROM TBL_STOCKPACK_ST WHERE TRANSACTIONNUMBER = 'dev|pack-1'")
        .get() as { id: number };
      expect((await ask('Delete_Stockpack_st', { STOCKPACK_ST_ID: pack.id })).ExceptionMsg).toBe('');
      // Deleting the pack clears the mark on both records it had set, the sales order and the pack
      // list.
      expect(flags()).toMatchObject({ ORDER_PACKED: 0, LIST_PACKED: 0 });
      // Packed again, for the sync below.
      await ask('Edit_Stockpack_st', {
        STOCKPACK_ST_ID: -1,
        PACKLIST_ID: 3,
        STOCKSALESORDER_ID: 3,
        TRANSACTIONNUMBER: 'dev|pack-2',
        OWNER_ID: 1,
        SURROGATE_ID: -1,
      });
      expect(flags()).toMatchObject({ ORDER_PACKED: 1, LIST_PACKED: 1 });
    })();
  });
});

describe('the sync of the pack lists', () => {
  it('brings a device the pack lists with every field of their record', async () => {
    // Asks as a device that has heard of no change yet: with the last audit id at 0 the answer
    // holds the demo's own lists as well as the later changes.
    const env = await answerMethod(
      {
        db,
        method: 'Get_LocalDB',
        params: { LocalDB_Type: 1, My_Sync_data: [{ TABLE_NAME: '[TBL_PACKLIST]', LAST_AUDIT_ID: 0 }] },
        connectionString: '',
      },
      () => undefined,
    );
    // The definition travels as JSON text inside the answer, so it is parsed separately.
    const def = JSON.parse(env.My_Result as string) as LocalDbDefinition;
    // Plays the device: an empty database with this one table, built from the client's catalogue.
    // The received statements run in the order given, and one that named a column the device lacks
    // would throw.
    const device = new BetterSqlite3(':memory:');
    device.exec(createTableStatement(tableByName('TBL_PACKLIST')!));
    for (const c of def.My_Offline_Transaction ?? []) device.exec(c.STATEMENT);
    // The pattern keeps to the demo's three lists, PL-1001 to PL-1003.
    expect(
      device
        .prepare(
          "SELECT PACKLIST_PACKINGLISTNUMBER, PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKED, PACKLIST_SHIPPED, SURROGATE_ID FROM TBL_PACKLIST WHERE PACKLIST_PACKINGLISTNUMBER LIKE 'PL-100%' ORDER BY SURROGATE_ID",
        )
        .all(),
    ).toEqual([
      {
        PACKLIST_PACKINGLISTNUMBER: 'PL-1001',
        PACKLIST_TRANSACTIONNUMBER: 'PK-2024-001',
        PACKLIST_PACKED: 1,
        PACKLIST_SHIPPED: 1,
        SURROGATE_ID: 1,
      },
      // Shipped and packed by the tests above: the device hears of it.
      {
        PACKLIST_PACKINGLISTNUMBER: 'PL-1002',
        PACKLIST_TRANSACTIONNUMBER: 'PK-2024-002',
        PACKLIST_PACKED: 1,
        PACKLIST_SHIPPED: 1,
        SURROGATE_ID: 2,
      },
      {
        PACKLIST_PACKINGLISTNUMBER: 'PL-1003',
        PACKLIST_TRANSACTIONNUMBER: 'PK-2024-003',
        PACKLIST_PACKED: 1,
        PACKLIST_SHIPPED: 0,
        SURROGATE_ID: 3,
      },
    ]);
    device.close();
  });
});

describe('an older database', () => {
  it('gains the pack list record columns, empty, and its delete trigger snapshots them', () => {
    const old = new BetterSqlite3(':memory:');
    // The audit table has to exist, because the delete trigger tested below writes its snapshot
    // there.
    old.exec(
      'CREATE TABLE STANDIN_AUDIT (AUDIT_ID INTEGER PRIMARY KEY AUTOINCREMENT, TABLE_NAME TEXT, ROW_ID INTEGER, ACTION TEXT, ROW_JSON TEXT)',
    );
    for (const t of ['TBL_PACKLIST', 'TBL_STOCKSALESORDER']) {
      // Just the first two columns of each table, so that all the later ones are missing and have
      // to be added.
      const cols = tableByName(t)!.columns.slice(0, 2);
      old.exec(`CREATE TABLE [${t}] (${cols.map((c) => `[${c}]`).join(', ')})`);
    }
    old.exec("INSERT INTO TBL_PACKLIST VALUES (7, 'PK-OLD')");
    addMissingColumns(old);
    const cols = (old.prepare('PRAGMA table_info(TBL_PACKLIST)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    // SQLite puts an added column at the end, so this order comes out only if the missing ones are
    // added in the catalogue's order.
    expect(cols).toEqual([...tableByName('TBL_PACKLIST')!.columns]);
    // No trigger was made by hand above, so an audit row can only come from one that
    // `addMissingColumns` set up.
    old.exec('DELETE FROM TBL_PACKLIST');
    const gone = old.prepare('SELECT ROW_JSON FROM STANDIN_AUDIT').get() as { ROW_JSON: string };
    // Id 7 shows that the old row kept its data; the packing-list number, present as null, shows
    // that the snapshot covers the added columns too.
    expect(JSON.parse(gone.ROW_JSON)).toMatchObject({ PACKLIST_ID: 7, PACKLIST_PACKINGLISTNUMBER: null });
    old.close();
  });
});
