// @vitest-environment node
// The stand-in's stock receive orders: the demo receipts and lines, the named
// purchase-order lines, the writes by server id checked against the rights of
// "frmReceiveOrder" (the clerk adds receipts but neither changes nor removes
// them), their changes in "Get_LocalDB" for both stores, and the tables made
// for a database that predates them.
import { afterAll, describe, expect, it } from 'vitest';
import { openStandinDb } from '../db.ts';
import { findMethod } from '../registry.ts';
import './index.ts';
import { CLERK_USER, FORM_OF_STORE, formsConfigurationFor } from './menus.ts';
import { seedReceiveOrders } from './receiveOrders.ts';

/**
 * The cases share this in-memory database, so rows written by one stay visible to the next. The
 * first case compares the whole receipt table, so it has to run before anything adds to it.
 */
const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Row = Record<string, unknown>;
/**
 * Handlers are looked up by name, so an unregistered method fails here with a TypeError.
 */
const call = (method: string, params: unknown) =>
  findMethod(method)!({ db, method, params, connectionString: 'cs' }) as Row;
const all = (sql: string, ...a: unknown[]) => db.prepare(sql).all(...a) as Row[];

describe('the stand-in’s stock receive orders', () => {
  it('holds two demo receipts with their lines, each naming the purchase-order line it fulfils', () => {
    expect(
      all('SELECT STOCKRECEIVEORDER_ID, SURROGATE_ID, NOTES, APPROVED FROM TBL_STOCKRECEIVEORDER'),
    ).toEqual([
      { STOCKRECEIVEORDER_ID: 1, SURROGATE_ID: 1, NOTES: 'First delivery of PO-2024-031', APPROVED: 1 },
      { STOCKRECEIVEORDER_ID: 2, SURROGATE_ID: 2, NOTES: 'Pipette tips for the lab', APPROVED: 0 },
    ]);
    // The inner join drops a receipt line whose purchase-order line does not exist, so getting
    // three rows back shows that each link resolves.
    expect(
      all(
        `SELECT d.INVENTORYID, p.FTS FROM TBL_STOCKRECEIVEORDERDETAIL d
         JOIN TBL_STOCKPURCHASEORDERDETAIL p ON p.STOCKPURCHASEORDERDETAIL_ID = d.STOCKPURCHASEORDERDETAIL_ID`,
      ),
    ).toEqual([
      { INVENTORYID: 'RCV-0001-1', FTS: 'PO-2024-031 S-200' },
      { INVENTORYID: 'RCV-0001-2', FTS: 'PO-2024-031 S-400' },
      { INVENTORYID: 'RCV-0002-1', FTS: 'PO-2024-032 S-402' },
    ]);
    // IFNULL folds null into the empty string, so one comparison catches both kinds of unnamed
    // line.
    expect(all("SELECT 1 FROM TBL_STOCKPURCHASEORDERDETAIL WHERE IFNULL(FTS, '') = ''")).toEqual([]);
  });

  it('checks both tables’ writes against frmReceiveOrder: the clerk adds, but neither edits nor deletes', () => {
    expect([FORM_OF_STORE.TBL_STOCKRECEIVEORDER, FORM_OF_STORE.TBL_STOCKRECEIVEORDERDETAIL]).toEqual([
      'frmReceiveOrder',
      'frmReceiveOrder',
    ]);
    const clerk = formsConfigurationFor(db, CLERK_USER).find((e) => e.META_KEY === 'frmReceiveOrder')!;
    expect([clerk.CanView, clerk.CanEdit, clerk.CanAdd, clerk.CanDelete]).toEqual([1, 0, 1, 0]);
    // The entity name builds both method names and the reply member: 'Stockreceiveorder' gives
    // Edit_Stockreceiveorder, Delete_Stockreceiveorder and My_Stockreceiveorder.
    for (const [entity, key, record] of [
      ['Stockreceiveorder', 'STOCKRECEIVEORDER_ID', { NOTES: 'Clerk receipt', SITE_ID: 1 }],
      [
        'Stockreceiveorderdetail',
        'STOCKRECEIVEORDERDETAIL_ID',
        { INVENTORYID: 'CLERK-1', QUANTITYRECEIVED: 3 },
      ],
    ] as const) {
      // Adding goes through the Edit_ method too. The key -1 makes it count as an add, which is
      // why a clerk with CanEdit 0 succeeds here.
      const added = call(`Edit_${entity}`, { ...record, [key]: -1, USERLOGON: CLERK_USER });
      expect(added.ExceptionMsg).toBe('');
      // The reply carries the saved row with its server id. The calls below need that id, because
      // with it the same Edit_ method asks for the edit right instead.
      const id = (added[`My_${entity}`] as Row)[key];
      expect(call(`Edit_${entity}`, { ...record, [key]: id, USERLOGON: CLERK_USER }).ExceptionMsg).toBe(
        'You do not have the right to edit frmReceiveOrder.',
      );
      expect(call(`Delete_${entity}`, { [key]: id, USERLOGON: CLERK_USER }).ExceptionMsg).toBe(
        'You do not have the right to delete frmReceiveOrder.',
      );
      expect(
        call(`Edit_${entity}`, { ...record, [key]: id, NOTES: 'Checked', USERLOGON: 'demo' }).ExceptionMsg,
      ).toBe('');
      // The delete comes last because the earlier steps use the row, and it also leaves no added
      // row behind for later cases.
      expect(call(`Delete_${entity}`, { [key]: id, USERLOGON: 'demo' })).toMatchObject({
        ExceptionMsg: '',
        My_Result: 1,
      });
    }
  });

  it.each([
    [1, 'STATEMENT'],
    [0, 'My_Object'],
  ])('sends the receipts and their lines in the local database answer of store type %i', (type, member) => {
    // A LAST_AUDIT_ID of 0 asks for changes from the start, so the seeded rows are included.
    const reply = call('Get_LocalDB', {
      LocalDB_Type: type,
      My_Sync_data: [
        { TABLE_NAME: '[TBL_STOCKRECEIVEORDER]', LAST_AUDIT_ID: 0 },
        { TABLE_NAME: '[TBL_STOCKRECEIVEORDERDETAIL]', LAST_AUDIT_ID: 0 },
      ],
    });
    const answer = JSON.parse(String(reply.My_Result)) as Row;
    // The list arrives under one of two names, so whichever is present is taken.
    const changes = (answer.My_Offline_Transaction ?? answer.My_LocalObjectChanges) as Row[];
    const tables = new Set(changes.map((c) => String(c.TABLE_NAME).replace(/[[\]]/g, '')));
    expect([...tables].sort()).toEqual(['TBL_STOCKRECEIVEORDER', 'TBL_STOCKRECEIVEORDERDETAIL']);
    // every() is also true for an empty list; the table check above rules that out.
    expect(changes.every((c) => c[member] !== undefined)).toBe(true);
    expect(JSON.stringify(changes)).toContain('Pipette tips for the lab');
  });

  it('a database made before the receive-order tables gets them with the demo rows', () => {
    // A separate database keeps the dropped tables away from the shared one.
    const old = openStandinDb(':memory:');
    try {
      // STANDIN_AUDIT is not dropped, so earlier entries remain and reseeding adds more: two
      // receipts seeded twice fit the 4 expected below.
      old.exec('DROP TABLE TBL_STOCKRECEIVEORDERDETAIL; DROP TABLE TBL_STOCKRECEIVEORDER');
      seedReceiveOrders(old);
      expect(old.prepare('SELECT COUNT(*) AS n FROM TBL_STOCKRECEIVEORDERDETAIL').get()).toEqual({ n: 3 });
      // Their audit comes back with them.
      expect(
        old
          .prepare("SELECT COUNT(*) AS n FROM STANDIN_AUDIT WHERE TABLE_NAME = 'TBL_STOCKRECEIVEORDER'")
          .get(),
      ).toEqual({ n: 4 });
    } finally {
      old.close();
    }
  });
});
