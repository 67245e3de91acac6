// @vitest-environment node
// Received quantities of purchase-order lines on the stand-in: an asset
// received against an asset purchase order counts one unit on the order's
// line of its model, a stock receive line counts its quantity on the stock
// order's line of its item; a receipt stored anew is counted once, a deleted
// one is taken off, and a receipt of no order (or of an item the order lacks)
// changes no line.
import { describe, expect, it } from 'vitest';
import { answerMethod } from '../registry.ts';
import { useTestStandin } from '../testing.ts';

const { db } = useTestStandin();
type Row = Record<string, unknown>;

async function ask(method: string, params: unknown): Promise<Row> {
  const r = (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;
  expect(r.ExceptionMsg ?? '').toBe('');
  return r;
}

const assetLine = () =>
  (
    db
      .prepare('SELECT UNITSRECEIVED FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDERDETAIL_ID = 1')
      .get() as { UNITSRECEIVED: number | null }
  ).UNITSRECEIVED ?? 0;
const stockLine = (id: number) =>
  (
    db
      .prepare('SELECT UNITSRECEIVED FROM TBL_STOCKPURCHASEORDERDETAIL WHERE STOCKPURCHASEORDERDETAIL_ID = ?')
      .get(id) as { UNITSRECEIVED: number | null }
  ).UNITSRECEIVED ?? 0;

const assetReceipt = (over: Row): Row => ({
  ASSETRECEIVEORDER_ST_ID: -1,
  SURROGATE_ID: -1,
  SITE_ID: 1,
  ASSETPURCHASEORDER_ID: 1,
  LOCATION_ID: 2,
  ASSETMODEL_ID: 1,
  TRANSACTIONNUMBER: '',
  OWNER_ID: 1,
  ...over,
});

const stockReceipt = (over: Row): Row => ({
  STOCKRECEIVETRANSACTION_ST_ID: -1,
  SURROGATE_ID: -1,
  SITE_ID: 1,
  OWNER_ID: 1,
  STOCK_ID: 1,
  LOCATION_ID: 2,
  STOCKPURCHASEORDER_ID: 31,
  QUANTITYRECEIVED: '4.00',
  TRANSACTIONNUMBER: '',
  ...over,
});

describe('received quantities of purchase-order lines', () => {
  it('each asset received against the order counts one unit on its model line; stored anew once, deleted taken off', async () => {
    const before = assetLine();
    const a = (await ask('Edit_Assetreceiveorder_st', assetReceipt({ ASSETNUMBER: 'UR-1' })))
      .My_Assetreceiveorder_st as Row;
    await ask('Edit_Assetreceiveorder_st', assetReceipt({ ASSETNUMBER: 'UR-2' }));
    expect(assetLine()).toBe(before + 2);
    const id = a.ASSETRECEIVEORDER_ST_ID;
    await ask(
      'Edit_Assetreceiveorder_st',
      assetReceipt({ ASSETRECEIVEORDER_ST_ID: id, SURROGATE_ID: id, ASSETNUMBER: 'UR-1B' }),
    );
    expect(assetLine()).toBe(before + 2);
    await ask('Delete_Assetreceiveorder_st', { ASSETRECEIVEORDER_ST_ID: id });
    expect(assetLine()).toBe(before + 1);
    // No order, or a model the order has no line of: no line changes.
    await ask(
      'Edit_Assetreceiveorder_st',
      assetReceipt({ ASSETNUMBER: 'UR-3', ASSETPURCHASEORDER_ID: null }),
    );
    await ask('Edit_Assetreceiveorder_st', assetReceipt({ ASSETNUMBER: 'UR-4', ASSETMODEL_ID: 2 }));
    expect(assetLine()).toBe(before + 1);
  });

  it('a stock receive line counts its quantity on the order line of its item; stored anew it counts the new one', async () => {
    const [a, b] = [stockLine(31), stockLine(32)];
    const first = (await ask('Edit_Stockreceivetransaction_st', stockReceipt({})))
      .My_Stockreceivetransaction_st as Row;
    expect([stockLine(31), stockLine(32)]).toEqual([a + 4, b]);
    const id = first.STOCKRECEIVETRANSACTION_ST_ID;
    await ask(
      'Edit_Stockreceivetransaction_st',
      stockReceipt({
        STOCKRECEIVETRANSACTION_ST_ID: id,
        SURROGATE_ID: id,
        QUANTITYRECEIVED: '2.50',
        TRANSACTIONNUMBER: first.TRANSACTIONNUMBER,
      }),
    );
    expect(stockLine(31)).toBe(a + 2.5);
    await ask('Edit_Stockreceivetransaction_st', stockReceipt({ STOCK_ID: 31, QUANTITYRECEIVED: '3' }));
    expect(stockLine(32)).toBe(b + 3);
    await ask('Delete_Stockreceivetransaction_st', { STOCKRECEIVETRANSACTION_ST_ID: id });
    expect([stockLine(31), stockLine(32)]).toEqual([a, b + 3]);
    // A receive of no order changes no line.
    await ask('Edit_Stockreceivetransaction_st', stockReceipt({ STOCKPURCHASEORDER_ID: null }));
    expect([stockLine(31), stockLine(32)]).toEqual([a, b + 3]);
  });
});
