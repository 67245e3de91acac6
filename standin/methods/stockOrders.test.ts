// @vitest-environment node
// The stand-in's stock order lists, line items and order saves: windows and
// sort directions follow each other without gaps, a search and a site narrow
// the list, a posted pack reads packed, the line items of an order number on a
// site include the lines posted one at a time, and one write method tells a
// line from a header.
import { afterAll, describe, expect, it } from 'vitest';
import './index.ts';
import { openStandinDb } from '../db.ts';
import { findMethod } from '../registry.ts';
import { DEMO_SALES_ORDERS, ensureManySalesOrders } from './stockOrders.ts';

/**
 * No seed is called here: the orders come from the seeds that the imported modules register. The
 * database is shared, and the sync test at the end needs the line posted by an earlier test.
 */
const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Row = Record<string, unknown>;
/**
 * Awaiting the result lets a method answer either directly or with a promise.
 */
async function ask(method: string, params: Row): Promise<Row> {
  return (await findMethod(method)!({ db, method, params, connectionString: '' })) as Row;
}
const rows = async (method: string, params: Row) => (await ask(method, params)).My_Result as Row[];
const numbers = (rs: Row[], f = 'SONUMBER') => rs.map((r) => r[f]);

describe('the stock order lists', () => {
  it('hold a few hundred demo orders of each kind on the two sites', () => {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // The pattern matches SO-3001 to SO-3150 but not hand-written numbers such as SO-2024-018.
    expect(count("SELECT COUNT(*) AS n FROM TBL_STOCKSALESORDER WHERE SONUMBER LIKE 'SO-3%'")).toBe(
      DEMO_SALES_ORDERS,
    );
    expect(count('SELECT COUNT(DISTINCT SITE_ID) AS n FROM TBL_STOCKPURCHASEORDER')).toBe(2);
    // Order i has 1 + (i % 2) lines, so the 150 generated orders bring 75 + 150 = 225.
    expect(count('SELECT COUNT(*) AS n FROM TBL_STOCKSALESORDERDETAIL')).toBeGreaterThan(DEMO_SALES_ORDERS);
  });

  it.each([
    ['GetStockSalesOrders', 'SONUMBER'],
    ['Get_Stockpurchaseorder_By_Criteria_Online', 'PONUMBER'],
  ])('%s: windows of 50 follow each other in either direction, on one site', async (method, field) => {
    // One window wide enough for the whole site gives the reference list that the smaller windows
    // are checked against.
    const all = numbers(
      await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 1000, sortOrder: 'ASC' }),
      field,
    );
    // Odd i go to site 2, which makes 75 of the 150 sales orders and 65 of the 130 purchase
    // orders. Both pass 60, so the second window of 50 is never empty.
    expect(all.length).toBeGreaterThan(60);
    expect([...all].sort()).toEqual(all);
    const first = await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 50, sortOrder: 'ASC' });
    // PageEnd is the row to stop before, not a page size, so the second window runs from 50 to
    // 100.
    const second = await rows(method, { SITE_ID: 2, PageStart: 50, PageEnd: 100, sortOrder: 'ASC' });
    expect([...numbers(first, field), ...numbers(second, field)]).toEqual(all.slice(0, 100));
    expect(first.every((r) => r.SITE_ID === 2)).toBe(true);
    const desc = numbers(
      await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 50, sortOrder: 'DESC' }),
      field,
    );
    // The list is copied first because reverse works in place and the check below still needs it
    // ascending.
    expect(desc).toEqual([...all].reverse().slice(0, 50));
    // Anything but the two directions orders ascending.
    const odd = await rows(method, { SITE_ID: 2, PageStart: 0, PageEnd: 5, sortOrder: 'DESC; DROP TABLE X' });
    // The value begins with DESC but is not exactly that word, so it must not turn the order
    // round.
    expect(numbers(odd, field)).toEqual(all.slice(0, 5));
  });

  it('a search text narrows the sales orders to the numbers holding it', async () => {
    const found = await rows('GetStockSalesOrders', { SEARCH_CRITERIA: 'so-301', PageStart: 0, PageEnd: 50 });
    // The lower-case text finds SO-3010 to SO-3019, which makes ten.
    expect(found.length).toBe(10);
    expect(found.every((r) => String(r.SONUMBER).startsWith('SO-301'))).toBe(true);
  });

  it('lists the packed state in its stored forms, and packed for an order a posted pack holds', async () => {
    const listed = await rows('GetStockSalesOrders', {
      SEARCH_CRITERIA: 'SO-300',
      PageStart: 0,
      PageEnd: 50,
    });
    // SO-3001 to SO-3008 take the eight packed forms in turn, and SO-3009 starts the cycle again,
    // hence the slice. The second form is written as the text "0" but reads back as the number 0,
    // as a SQLite column of numeric affinity stores it; "", "false" and "true" stay text.
    expect(listed.slice(0, 8).map((r) => r.ISPACKED)).toEqual([0, 0, '', 'false', 1, 'true', 10, null]);
    const [first] = await rows('GetStockSalesOrders', {
      SEARCH_CRITERIA: 'SO-2024-017',
      PageStart: 0,
      PageEnd: 5,
    });
    // SO-2024-017 is order 1, which the first demo pack holds; SO-2024-019 below is in no pack and
    // stores 0.
    expect(first?.ISPACKED).toBe(1);
    const [waiting] = await rows('GetStockSalesOrders', {
      SEARCH_CRITERIA: 'SO-2024-019',
      PageStart: 0,
      PageEnd: 5,
    });
    expect(waiting?.ISPACKED).toBe(0);
  });

  it('adds many orders for timing once, without lines', () => {
    ensureManySalesOrders(db, 1000);
    // The repeated call finds SO-500001 and adds nothing, so the numbers end at SO-501000.
    ensureManySalesOrders(db, 1000);
    const n = (
      db.prepare("SELECT COUNT(*) AS n FROM TBL_STOCKSALESORDER WHERE SONUMBER LIKE 'SO-5%'").get() as {
        n: number;
      }
    ).n;
    expect(n).toBe(1000);
  });
});

describe('the line items and the line posts of a stock order', () => {
  it("lists an order's lines by its number on its site, and a line posted to it after them", async () => {
    const order = db.prepare("SELECT * FROM TBL_STOCKSALESORDER WHERE SONUMBER = 'SO-3002'").get() as Row;
    const before = await rows('GetStockSoLineItem', { Filter: 'so-3002', SITE_ID: order.SITE_ID });
    // SO-3002 is order i = 1, so it has two lines and belongs to site 2.
    expect(before).toHaveLength(2);
    // The same number asked for on the other site must find nothing, since number and site
    // together pick the order.
    expect(
      await rows('GetStockSoLineItem', { Filter: 'SO-3002', SITE_ID: Number(order.SITE_ID) === 1 ? 2 : 1 }),
    ).toEqual([]);
    // SONUMBER is empty, so only STOCKSALESORDER_ID ties the line to its order, yet the listing by
    // number has to find it.
    const posted = await ask('Edit_Stocksalesorder', {
      STOCKSALESORDER_ST_ID: -1,
      STOCKSALESORDER_ID: order.STOCKSALESORDER_ID,
      SONUMBER: '',
      SITE_ID: order.SITE_ID,
      STOCK_ID: 2,
      DESCRIPTION: 'Posted line',
      UNITCOST: 2.5,
      UNITSORDERED: 4,
      TRANSACTIONNUMBER: '',
    });
    // An empty text, null and undefined all count as no error.
    expect(posted.ExceptionMsg || null).toBeNull();
    const after = await rows('GetStockSoLineItem', { Filter: 'SO-3002', SITE_ID: order.SITE_ID });
    expect(after).toHaveLength(3);
    // The extended cost is not sent: 2.5 * 4 gives the 10. Index 2 also pins that a posted line
    // comes after the order's own two.
    expect(after[2]).toMatchObject({
      My_ItemDesc: 'Posted line',
      My_UnitsOrdered: 4,
      My_UnitCost: 2.5,
      My_ExtendedCost: 10,
    });
    // The line went to the lines' table, not over the order header.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM TBL_STOCKSALESORDER WHERE SONUMBER = 'SO-3002'").get(),
    ).toEqual({ n: 1 });
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM TBL_STOCKSALESORDER_ST WHERE DESCRIPTION = 'Posted line'").get(),
    ).toEqual({ n: 1 });
  });

  it("takes a purchase-order line into its own table and lists it with the order's lines", async () => {
    const order = db.prepare("SELECT * FROM TBL_STOCKPURCHASEORDER WHERE PONUMBER = 'PO-3001'").get() as Row;
    await ask('Edit_Stockpurchaseorder', {
      STOCKPURCHASEORDER_ST_ID: -1,
      STOCKPURCHASEORDER_ID: order.STOCKPURCHASEORDER_ID,
      SITE_ID: order.SITE_ID,
      STOCK_ID: 1,
      UNITCOST: 3,
      UNITSORDERED: 2,
      TRANSACTIONNUMBER: '',
    });
    const lines = await rows('GetStockPoLineItem', { Filter: 'PO-3001', SITE_ID: order.SITE_ID });
    // PO-3001 is order i = 0 with a single line of its own, so the posted one is second.
    expect(lines).toHaveLength(2);
    // No received quantity was sent, and it must list as 0, not as missing.
    expect(lines[1]).toMatchObject({ My_UnitsOrdered: 2, My_UnitCost: 3, My_UnitsReceived: 0 });
  });
});

describe('the sync of the stock order tables', () => {
  it('hands the orders, their lines and the posted lines to the device', async () => {
    // LAST_AUDIT_ID 0 asks for the changes from the beginning, seeded rows included.
    const env = (await ask('Get_LocalDB', {
      LocalDB_Type: 1,
      My_Sync_data: ['TBL_STOCKSALESORDER', 'TBL_STOCKSALESORDERDETAIL', 'TBL_STOCKSALESORDER_ST'].map(
        (t) => ({
          TABLE_NAME: `[${t}]`,
          LAST_AUDIT_ID: 0,
        }),
      ),
    })) as Row;
    // My_Result arrives as JSON text and has to be parsed before its statements can be read.
    const statements = (
      JSON.parse(env.My_Result as string) as { My_Offline_Transaction: { STATEMENT: string }[] }
    ).My_Offline_Transaction.map((c) => c.STATEMENT);
    // SO-3150 is the last generated order, 3001 + 149, so finding it shows that the orders are not
    // cut short. The closing bracket in the search keeps TBL_STOCKSALESORDER from matching the two
    // longer table names.
    for (const [table, text] of [
      ['TBL_STOCKSALESORDER', 'SO-3150'],
      ['TBL_STOCKSALESORDERDETAIL', 'INSERT'],
      ['TBL_STOCKSALESORDER_ST', 'Posted line'],
    ])
      expect(statements.some((st) => st.includes(`[${table}]`) && st.includes(text!))).toBe(true);
  });
});
