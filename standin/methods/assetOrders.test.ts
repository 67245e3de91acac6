// @vitest-environment node
// The stand-in's asset order lists and line items: windows and sort directions
// follow each other without gaps, a search and a site narrow the list, rows
// carry their server id and the codes the view shows; the sales orders and
// their lines are those of the database the request names; a purchase order
// is deleted by its server id.
import { afterAll, describe, expect, it } from 'vitest';
import './index.ts';
import { openStandinDb } from '../db.ts';
import { findMethod } from '../registry.ts';
import { DEMO_ASSET_PURCHASE_ORDERS, ensureManyAssetPurchaseOrders, requestDatabase } from './assetOrders.ts';

const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Row = Record<string, unknown>;
async function ask(method: string, params: Row, connectionString = ''): Promise<Row> {
  return (await findMethod(method)!({ db, method, params, connectionString })) as Row;
}
const rows = async (method: string, params: Row) => (await ask(method, params)).My_Result as Row[];
const numbers = (rs: Row[], f: string) => rs.map((r) => r[f]);
const LAW = { DATABASE: 'LawLibrary' };

describe('the asset order lists', () => {
  it.each([
    ['GetAssetPO', 'PONUMBER', {}],
    ['GetAssetSalesOrders', 'SONUMBER', {}],
    ['GetAssetSalesOrders', 'SONUMBER', LAW],
  ] as const)(
    '%s (%s): windows of 50 follow each other in either direction, on one site',
    async (method, field, dbp) => {
      const all = numbers(
        await rows(method, { ...dbp, SITE_ID: 2, PageStart: 0, PageEnd: 1000, sortOrder: 'ASC' }),
        field,
      );
      expect(all.length).toBeGreaterThan(5);
      expect([...all].sort()).toEqual(all);
      const first = await rows(method, { ...dbp, SITE_ID: 2, PageStart: 0, PageEnd: 50, sortOrder: 'ASC' });
      const second = await rows(method, {
        ...dbp,
        SITE_ID: 2,
        PageStart: 51,
        PageEnd: 100,
        sortOrder: 'ASC',
      });
      expect([...numbers(first, field), ...numbers(second, field)]).toEqual(all.slice(0, 100));
      expect(first.every((r) => r.SITE_ID === 2 && Number(r.SURROGATE_ID) > 0)).toBe(true);
      const desc = await rows(method, { ...dbp, SITE_ID: 2, PageStart: 0, PageEnd: 50, sortOrder: 'DESC' });
      expect(numbers(desc, field)).toEqual([...all].reverse().slice(0, 50));
    },
  );

  it('a purchase order row carries the codes its view shows; a search narrows by number', async () => {
    const [po] = await rows('GetAssetPO', { SEARCH_CRITERIA: 'apo-4011', PageStart: 0, PageEnd: 50 });
    expect(po).toMatchObject({ PONUMBER: 'APO-4011', SURROGATE_ID: po!.ASSETPURCHASEORDER_ID });
    for (const f of ['SUPPLIER_CODE', 'ADDRESS_CODE', 'SITENAME', 'STATUSNAME']) expect(po![f]).toBeTruthy();
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER LIKE 'APO-4%'")).toBe(
      DEMO_ASSET_PURCHASE_ORDERS,
    );
  });

  it('each database holds its own sales orders; purchase orders only the primary', async () => {
    const primary = numbers(await rows('GetAssetSalesOrders', { PageStart: 0, PageEnd: 1000 }), 'SONUMBER');
    const law = numbers(
      await rows('GetAssetSalesOrders', { ...LAW, PageStart: 0, PageEnd: 1000 }),
      'SONUMBER',
    );
    expect(primary).toContain('ASO-2024-003');
    expect(law.length).toBeGreaterThan(0);
    expect(law.every((n) => String(n).startsWith('LSO-'))).toBe(true);
    expect(primary.some((n) => String(n).startsWith('LSO-'))).toBe(false);
    expect(await rows('GetAssetPO', { ...LAW, PageStart: 0, PageEnd: 50 })).toEqual([]);
  });

  it.each([
    ['its database member', { DATABASENAME: 'LawLibrary' }, '', 'secondary'],
    [
      'its connection string',
      { ConnectionString: 'Data Source=x;User =u;password=p;Database=lawlibrary' },
      '',
      'secondary',
    ],
    ['the query connection string', {}, 'Data Source=x;Database=LawLibrary', 'secondary'],
    ['the primary', { DATABASE: 'DemoDB', ConnectionString: 'Database=LawLibrary' }, '', 'primary'],
    ['nothing', {}, '', 'primary'],
  ] as const)('a request names its database by %s', (_n, params, cs, db) => {
    expect(requestDatabase({ params, connectionString: cs })).toBe(db);
  });
});

describe('the asset order line items', () => {
  it('a purchase order lists its model lines, a model named twice twice, with its received figure', async () => {
    const lines = await rows('GetPoLineItem', { Filter: 'APO-4011', SITE_ID: 1 });
    expect(lines.map((l) => l.My_Item)).toEqual([model(1), model(2), model(1)]);
    expect(lines[0]).toMatchObject({ My_UnitsOrdered: 1, My_UnitsReceived: 1, My_BackOrderQuantity: 0 });
    expect(await rows('GetPoLineItem', { Filter: 'APO-4011', SITE_ID: 2 })).toEqual([]);
    expect(await rows('GetPoLineItem', { Filter: 'APO-4012', SITE_ID: 2 })).toEqual([]);
  });

  it('a sales order lists the lines of the database the request names', async () => {
    const primary = await rows('GetSoLineItem', { Filter: 'ASO-5003' });
    expect(primary.map((l) => l.My_UnitsIssued)).toEqual([0, 1]);
    expect(await rows('GetSoLineItem', { ...LAW, Filter: 'ASO-5003' })).toEqual([]);
    const law = await rows('GetSoLineItem', { DATABASENAME: 'LawLibrary', Filter: 'lso-7001' });
    expect(law).toHaveLength(1);
    expect(law[0]).toMatchObject({ My_ItemDesc: 'Refurbished', My_UnitsOrdered: 2 });
  });
});

describe('the purchase order delete', () => {
  it('removes the order of the server id', async () => {
    const [po] = await rows('GetAssetPO', { SEARCH_CRITERIA: 'APO-4100', PageStart: 0, PageEnd: 50 });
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
    expect(count()).toBe(before + 500);
  });
});

/** A demo model's number by its id. */
function model(id: number): unknown {
  return (db.prepare('SELECT MODELNUMBER FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = ?').get(id) as Row)
    .MODELNUMBER;
}
