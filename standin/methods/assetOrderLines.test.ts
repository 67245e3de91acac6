// @vitest-environment node
// The stand-in's asset purchase order lines: one write method tells a line
// from a header; a line joins the order it names (by id, else by number, else
// a new order), its detail lines list it, and the answer carries the order's
// subtotal; a line saved again replaces its detail line; a line naming no
// order is refused.
import { afterAll, describe, expect, it } from 'vitest';
import './index.ts';
import { openStandinDb } from '../db.ts';
import { answerMethod } from '../registry.ts';

/**
 * Both cases share this in-memory database, so the orders and lines of the first are still stored
 * when the second runs. That is why the second compares a row count before and after, not a fixed
 * number.
 */
const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Row = Record<string, unknown>;
/**
 * A Refusal thrown while posting comes back through answerMethod as the answer's ExceptionMsg, so
 * the refusal checks read a field and catch nothing.
 */
async function ask(method: string, params: Row): Promise<Row> {
  return (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;
}
const count = (sql: string, ...a: unknown[]) => (db.prepare(sql).get(...a) as { n: number }).n;

/**
 * The ASSETPURCHASEORDER_ST_ID key makes this a line and not a header; -1 posts a new one. `more`
 * is spread last and wins. A case that changes cost or units must also give EXTENDEDCOST, because
 * the subtotal takes that figure before it multiplies cost by units.
 */
const line = (more: Row): Row => ({
  ASSETPURCHASEORDER_ST_ID: -1,
  SITE_ID: 1,
  ASSETMODEL_ID: 1,
  ASSETMODELNAME: 'Laptop',
  UNITCOST: 100,
  UNITSORDERED: 2,
  EXTENDEDCOST: 200,
  PREVIOUS_SUBTOTAL: 0,
  ...more,
});

describe('"Edit_Assetpurchaseorder" with a line', () => {
  it('adds each line to its order and answers the order subtotal; a line saved again replaces its own', async () => {
    const header = (
      await ask('Edit_Assetpurchaseorder', { ASSETPURCHASEORDER_ID: -1, PONUMBER: 'T-PO-1', SITE_ID: 1 })
    ).My_Assetpurchaseorder as Row;
    const order = Number(header.ASSETPURCHASEORDER_ID);
    expect(order).toBeGreaterThan(0);
    const first = (await ask('Edit_Assetpurchaseorder', line({ ASSETPURCHASEORDER_ID: order })))
      .My_Assetpurchaseorder as Row;
    const second = (
      await ask(
        'Edit_Assetpurchaseorder',
        line({
          ASSETPURCHASEORDER_ID: order,
          ASSETMODEL_ID: 2,
          UNITCOST: 50,
          UNITSORDERED: 1,
          EXTENDEDCOST: 50,
        }),
      )
    ).My_Assetpurchaseorder as Row;
    // 200 for the first line, then 200 + 50 = 250. The second line sent no PONUMBER; posting fills
    // it in from the order found by id.
    expect([first.SUBTOTAL, second.SUBTOTAL, second.PONUMBER]).toEqual([200, 250, 'T-PO-1']);
    expect(
      count('SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ?', order),
    ).toBe(2);
    expect(
      count('SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER_ST WHERE ASSETPURCHASEORDER_ID = ?', order),
    ).toBe(2);
    // Sending the id of the stored second line takes its old detail line of 50 back before the new
    // one goes in. The sum is then 200 + 150 = 350. UNITCOST stays at the default 100, so 3 × 100
    // would have given 500: the posted EXTENDEDCOST is what counts.
    const again = (
      await ask(
        'Edit_Assetpurchaseorder',
        line({
          ASSETPURCHASEORDER_ST_ID: second.ASSETPURCHASEORDER_ST_ID,
          ASSETPURCHASEORDER_ID: order,
          UNITSORDERED: 3,
          EXTENDEDCOST: 150,
        }),
      )
    ).My_Assetpurchaseorder as Row;
    expect(again.SUBTOTAL).toBe(350);
    expect(
      count('SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ?', order),
    ).toBe(2);
    const items = (await ask('GetPoLineItem', { Filter: 'T-PO-1' })).My_Result as Row[];
    expect(items.map((i) => [i.My_UnitsOrdered, i.My_ExtendedCost])).toEqual([
      [2, 200],
      [3, 150],
    ]);
    // A header keeps being a header.
    expect(count("SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = 'T-PO-1'")).toBe(1);
  });

  it('a line with a number no order has makes the order; a line naming none is refused', async () => {
    // With a null id the order is looked up by number, ignoring case. No order has this one, so an
    // order is created, and SUPPLIER_ID is among the columns it copies from the line.
    const made = (
      await ask(
        'Edit_Assetpurchaseorder',
        line({ ASSETPURCHASEORDER_ID: null, PONUMBER: 't-po-new', SUPPLIER_ID: 1 }),
      )
    ).My_Assetpurchaseorder as Row;
    const order = db.prepare("SELECT * FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = 't-po-new'").get() as Row;
    expect([made.ASSETPURCHASEORDER_ID, order.SUPPLIER_ID, order.SUBTOTAL, made.SUBTOTAL]).toEqual([
      order.ASSETPURCHASEORDER_ID,
      1,
      200,
      200,
    ]);
    const before = count('SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER_ST');
    const refused = await ask('Edit_Assetpurchaseorder', line({ ASSETPURCHASEORDER_ID: null, PONUMBER: '' }));
    // An id that no order has is refused outright; it never falls back to creating an order.
    const unknown = await ask('Edit_Assetpurchaseorder', line({ ASSETPURCHASEORDER_ID: 987654 }));
    expect([String(refused.ExceptionMsg), String(unknown.ExceptionMsg)]).toEqual([
      expect.stringContaining('names no purchase order'),
      expect.stringContaining('987654'),
    ]);
    // Both refusals are thrown while the order is being looked up, before a detail line is
    // written, so the count must not move.
    expect(count('SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER_ST')).toBe(before);
  });
});
