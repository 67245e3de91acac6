// @vitest-environment node
// The stand-in's asset order lists and line items: windows and sort directions
// follow each other without gaps, a search and a site narrow the list, rows
// carry their server id and the codes the view shows; the sales orders and
// their lines are those of the database asked (the law library's keeps its
// own); a purchase order is deleted by its server id.
import { afterAll, describe, expect, it } from 'vitest';
import './index.ts';
import type { Database } from 'better-sqlite3';
import { openStandinDb } from '../db.ts';
import { openSecondaryDb } from '../databases.ts';
import { findMethod } from '../registry.ts';
import {
  DEMO_ASSET_PURCHASE_ORDERS,
  DEMO_LAW_SALES_ORDERS,
  ensureManyAssetPurchaseOrders,
  seedLawSalesOrders,
} from './assetOrders.ts';

const db = openStandinDb(':memory:');
/**
 * The law library's sales orders live in the same tables as the primary's but in a separate
 * database. Both are opened at module level because the it.each table below reads them while the
 * tests are being collected, before a beforeAll hook would run.
 */
const lawDb = openSecondaryDb(':memory:');
afterAll(() => {
  db.close();
  lawDb.close();
});

type Row = Record<string, unknown>;
/**
 * Calls the registered handler directly, with `on` as the database it answers from. A method name
 * that is not registered fails here with a TypeError.
 */
async function ask(method: string, params: Row, on: Database = db): Promise<Row> {
  return (await findMethod(method)!({ db: on, method, params, connectionString: '' })) as Row;
}
const rows = async (method: string, params: Row, on: Database = db) =>
  (await ask(method, params, on)).My_Result as Row[];
const numbers = (rs: Row[], f: string) => rs.map((r) => r[f]);

describe('the asset order lists', () => {
  it.each([
    ['GetAssetPO', 'PONUMBER', 'primary', db],
    ['GetAssetSalesOrders', 'SONUMBER', 'primary', db],
    ['GetAssetSalesOrders', 'SONUMBER', 'law library', lawDb],
  ] as const)(
    '%s (%s, %s): windows of 50 follow each other in either direction, on one site',
    async (method, field, _name, on) => {
      // The whole list of site 2 is the reference for the windows below. Generated orders
      // alternate between the sites, so the law library's 12 give 6 here, just above the bound of
      // 5.
      const all = numbers(
        await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 1000, sortOrder: 'ASC' }, on),
        field,
      );
      expect(all.length).toBeGreaterThan(5);
      // sort() works in place, so a copy is sorted and compared with the order the method
      // answered.
      expect([...all].sort()).toEqual(all);
      const first = await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 50, sortOrder: 'ASC' }, on);
      const second = await rows(method, { SITE_ID: 2, PageStart: 50, PageEnd: 100, sortOrder: 'ASC' }, on);
      // PageStart is included and PageEnd is not, so 0–50 and 50–100 join without a gap or a
      // repeated row. On the law library the second window is simply empty.
      expect([...numbers(first, field), ...numbers(second, field)]).toEqual(all.slice(0, 100));
      expect(first.every((r) => r.SITE_ID === 2 && Number(r.SURROGATE_ID) > 0)).toBe(true);
      const desc = await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 50, sortOrder: 'DESC' }, on);
      // Sorting comes before the window is cut: the first 50 descending are the last 50 of the
      // ascending list, reversed.
      expect(numbers(desc, field)).toEqual([...all].reverse().slice(0, 50));
    },
  );

  it('a purchase order row carries the codes its view shows; a search narrows by number', async () => {
    // The search is in lower case and must still find the upper-case number.
    const [po] = await rows('GetAssetPO', { SEARCH_CRITERIA: 'apo-4011', PageStart: 0, PageEnd: 50 });
    expect(po).toMatchObject({ PONUMBER: 'APO-4011', SURROGATE_ID: po!.ASSETPURCHASEORDER_ID });
    // These four are looked up through the order's reference ids, so a reference to a missing row
    // would show up here as null.
    for (const f of ['SUPPLIER_CODE', 'ADDRESS_CODE', 'SITENAME', 'STATUSNAME']) expect(po![f]).toBeTruthy();
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // The generated numbers run from APO-4001 to APO-4120. The bulk orders start at APO-600001 and
    // stay outside this pattern.
    expect(count("SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER LIKE 'APO-4%'")).toBe(
      DEMO_ASSET_PURCHASE_ORDERS,
    );
  });

  it('each database holds its own sales orders, the law library its own ids', async () => {
    const all = { PageStart: 0, PageEnd: 1000 };
    const primary = await rows('GetAssetSalesOrders', all);
    const law = await rows('GetAssetSalesOrders', all, lawDb);
    expect(numbers(primary, 'SONUMBER')).toContain('ASO-2024-003');
    expect(primary.some((r) => String(r.SONUMBER).startsWith('LSO-'))).toBe(false);
    // The exact length shows that the organisation's orders were removed before the law library's
    // came in.
    expect(law).toHaveLength(DEMO_LAW_SALES_ORDERS);
    expect(law.every((r) => String(r.SONUMBER).startsWith('LSO-'))).toBe(true);
    // An id read back after a save names the database it came from.
    const primaryIds = new Set(numbers(primary, 'SURROGATE_ID'));
    // Law library ids start at 7001, while the primary's generated ids start just above 1000, or
    // above the highest id already there.
    expect(law.some((r) => primaryIds.has(r.SURROGATE_ID))).toBe(false);
    // Opened again, the law library keeps its orders as they are.
    lawDb.prepare("UPDATE STANDIN_ASSETSALESORDER SET ISCLOSED = 1 WHERE SONUMBER = 'LSO-7001'").run();
    // A second seeding would delete and insert the orders again and lose the ISCLOSED mark set
    // above. It finds LSO-7001 and leaves the tables alone.
    seedLawSalesOrders(lawDb);
    expect(
      lawDb.prepare("SELECT ISCLOSED FROM STANDIN_ASSETSALESORDER WHERE SONUMBER = 'LSO-7001'").get(),
    ).toEqual({
      ISCLOSED: 1,
    });
  });
});

describe('the asset order line items', () => {
  it('a purchase order lists its model lines, a model named twice twice, with its received figure', async () => {
    const lines = await rows('GetPoLineItem', { Filter: 'APO-4011', SITE_ID: 1 });
    // APO-4011 is the order at index 10: a multiple of 5, so it has lines for models 1, 2 and 1,
    // and even, so it is on site 1. The two lines of model 1 are not merged.
    expect(lines.map((l) => l.My_Item)).toEqual([model(1), model(2), model(1)]);
    expect(lines[0]).toMatchObject({ My_UnitsOrdered: 1, My_UnitsReceived: 1, My_BackOrderQuantity: 0 });
    expect(await rows('GetPoLineItem', { Filter: 'APO-4011', SITE_ID: 2 })).toEqual([]);
    // APO-4012, index 11, is on site 2 but has no lines, so this list is empty for a different
    // reason than the one above, where the site does not match.
    expect(await rows('GetPoLineItem', { Filter: 'APO-4012', SITE_ID: 2 })).toEqual([]);
  });

  it('a sales order lists the lines of the database asked', async () => {
    const primary = await rows('GetSoLineItem', { Filter: 'ASO-5003' });
    // ASO-5003 is index 2, and floor(2 / 2) % 2 = 1 gives it a second line. Units issued equal the
    // line's position, hence 0 and 1.
    expect(primary.map((l) => l.My_UnitsIssued)).toEqual([0, 1]);
    expect(await rows('GetSoLineItem', { Filter: 'ASO-5003' }, lawDb)).toEqual([]);
    const law = await rows('GetSoLineItem', { Filter: 'lso-7001' }, lawDb);
    expect(law).toHaveLength(1);
    // Index 0 gets a single line, with 2 + 0 = 2 units ordered.
    expect(law[0]).toMatchObject({ My_ItemDesc: 'Refurbished', My_UnitsOrdered: 2 });
  });
});

describe('the purchase order delete', () => {
  it('removes the order of the server id', async () => {
    const [po] = await rows('GetAssetPO', { SEARCH_CRITERIA: 'APO-4100', PageStart: 0, PageEnd: 50 });
    // The list's SURROGATE_ID is passed as the order's key, as a client holding only the server id
    // would do.
    const reply = await ask('Delete_Assetpurchaseorder', { ASSETPURCHASEORDER_ID: po!.SURROGATE_ID });
    expect(reply.ExceptionMsg ?? '').toBe('');
    expect(
      db.prepare("SELECT 1 FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = 'APO-4100'").get(),
    ).toBeUndefined();
  });

  it('the measurement adds many lineless orders once', () => {
    const count = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER').get() as { n: number }).n;
    const before = count();
    ensureManyAssetPurchaseOrders(db, 500);
    ensureManyAssetPurchaseOrders(db, 500);
    // The second call finds APO-600001 and returns at once, so 500 orders are added and not 1000.
    // The count is relative because the case above has deleted an order.
    expect(count()).toBe(before + 500);
  });
});

/** A demo model's number by its id. */
function model(id: number): unknown {
  // An id without a model makes get() answer undefined, and the test then fails here with a
  // TypeError.
  return (db.prepare('SELECT MODELNUMBER FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = ?').get(id) as Row)
    .MODELNUMBER;
}
