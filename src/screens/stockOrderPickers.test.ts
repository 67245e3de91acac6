// The order pickers of the stock screens: each screen that takes a sales or
// purchase order offers the order list's picker under the name the stock
// screens share, aimed at the order list (whose view model, slot and page the
// pick names from the list's own row).
import { describe, expect, it } from 'vitest';
import { TARGETS } from './kit/targets.ts';
import { type TransactionRow } from './frame/rows.ts';
import { ADJUST, ISSUE, RECEIVE, RETURN } from './stock/posting.ts';
import { PACK } from './stock/shipping.ts';
import { pickTargetOf } from './kit/names.ts';
import { STOCKPURCHASEORDER_SCREEN, STOCKSALESORDER_SCREEN } from './stock-orders/screens.ts';

describe('the order pickers of the stock screens', () => {
  it.each<[string, TransactionRow, string, string]>([
    ['issue', ISSUE, 'Stocksalesorder', 'pg_stocksalesorderlist'],
    ['adjust', ADJUST, 'Stocksalesorder', 'pg_stocksalesorderlist'],
    ['return', RETURN, 'Stocksalesorder', 'pg_stocksalesorderlist'],
    ['pack', PACK, 'Stocksalesorder', 'pg_stocksalesorderlist'],
    ['receive', RECEIVE, 'Stockpurchaseorder', 'pg_stockpurchaseorderlist'],
  ])('%s: Handle_%s_Selection picks from the order list', (_n, row, name, page) => {
    const offered = row.lookups.filter((l) => l.fk === name || l.pick?.alias === name);
    expect(offered).toHaveLength(1);
    const entity = TARGETS[offered[0].target].entity;
    expect(entity).toBe(name);
    const target = pickTargetOf(entity);
    expect([target.vm, target.slot, target.page]).toEqual([`${name}VM`, `${name}_LookupHanlder`, page]);
    const list = name === 'Stocksalesorder' ? STOCKSALESORDER_SCREEN : STOCKPURCHASEORDER_SCREEN;
    expect(list.entity).toBe(name);
  });

  it('only the pack screen turns the pack filter on for its pick', () => {
    const flags = [ISSUE, ADJUST, RETURN, PACK].map(
      (r) => r.lookups.find((l) => TARGETS[l.target].entity === 'Stocksalesorder')?.pick?.flag ?? null,
    );
    expect(flags).toEqual([null, null, null, { member: 'FormName', value: 'Stockpack_st' }]);
  });
});
