// @vitest-environment node
// The numbers no order line may hold, on every kind of line the stand-in
// stores (stock and asset, sales and purchase, one line or a batch of tags):
// a quantity of 0 or less, and on a purchase line a unit cost below 0, are
// refused with the member's name and leave nothing stored; the same line with
// a quantity above 0 is stored.
import { afterAll, describe, expect, it } from 'vitest';
import './index.ts';
import { openStandinDb } from '../db.ts';
import { answerMethod } from '../registry.ts';

const db = openStandinDb(':memory:');
afterAll(() => db.close());

type Row = Record<string, unknown>;
const ask = async (method: string, params: Row): Promise<Row> =>
  (await answerMethod({ db, method, params, connectionString: '' }, () => undefined)) as Row;

const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
const documents = (kind: string) => () =>
  count(`SELECT COUNT(*) AS n FROM STANDIN_DOCUMENTS WHERE KIND = '${kind}'`);
const rows = (table: string) => () => count(`SELECT COUNT(*) AS n FROM [${table}]`);

// the method, the line's own members, how many it holds, whether it buys
const LINES = [
  [
    'Edit_Stocksalesorder',
    { STOCKSALESORDER_ST_ID: -1, STOCKSALESORDER_ID: 1 },
    rows('TBL_STOCKSALESORDER_ST'),
    false,
  ],
  [
    'Edit_Stockpurchaseorder',
    { STOCKPURCHASEORDER_ST_ID: -1, STOCKPURCHASEORDER_ID: 1 },
    rows('TBL_STOCKPURCHASEORDER_ST'),
    true,
  ],
  [
    'Edit_Assetpurchaseorder',
    { ASSETPURCHASEORDER_ST_ID: -1, PONUMBER: 'T-LINES', ASSETMODEL_ID: 1 },
    rows('TBL_ASSETPURCHASEORDER_ST'),
    true,
  ],
  [
    'Edit_Assetsalesorder',
    { ASSETSALESORDER_ST_ID: -1, ASSET_ID: 1 },
    documents('Assetsalesorder_st'),
    false,
  ],
  [
    'Edit_AssetsalesorderRFID',
    { ASSETSALESORDER_ST_ID: -1, ASSETRFID: 'A-1001' },
    documents('Assetsalesorder_st'),
    false,
  ],
] as const;

describe('an order line', () => {
  it.each(
    LINES.flatMap(([method, own, held, buys]) =>
      [
        [{ UNITSORDERED: 0, UNITCOST: 5 }, 'UNITSORDERED must be above 0.'],
        [{ UNITSORDERED: '-1', UNITCOST: 5 }, 'UNITSORDERED must be above 0.'],
        [{ UNITCOST: 5 }, 'UNITSORDERED must be above 0.'],
        [{ UNITSORDERED: 2, UNITCOST: -1 }, buys ? 'UNITCOST must not be below 0.' : ''],
        [{ UNITSORDERED: '1.5', UNITCOST: 0 }, ''],
      ].map(([numbers, refusal]) => [method, numbers, refusal, own, held] as const),
    ),
  )('%s with %o refused with %j', async (method, numbers, refusal, own, held) => {
    const before = held();
    const answer = await ask(method, { ...own, SITE_ID: 1, ...(numbers as Row) });
    expect(answer.ExceptionMsg).toBe(refusal);
    expect(held() - before).toBe(refusal === '' ? 1 : 0);
  });
});
