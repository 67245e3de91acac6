// The asset order lists as pickers of other screens: the surplus sale and the
// law-library issue pick their sales order from the asset sales order list
// (whose view model, slot and page the pick names from the list's own row),
// the picked order's id is its server id else minus its key, and its number
// shows; the typed number is still checked on the server by its code.
import { describe, expect, it } from 'vitest';
import { TARGETS } from './kit/targets.ts';
import { type TransactionRow } from './frame/rows.ts';
import { LAWLIBRARY, SURPLUS } from './counting/screens.ts';
import { hitIdOf } from './kit/lookupEngine.ts';
import { pickTargetOf } from './kit/names.ts';
import { ASSETSALESORDER_SCREEN } from './asset-orders/screens.ts';

describe('the asset order pickers', () => {
  it.each<[string, TransactionRow]>([
    ['surplus sale', SURPLUS],
    ['law-library issue', LAWLIBRARY],
  ])('%s: its sales order is picked from the asset sales order list', (_n, row) => {
    const offered = row.lookups.filter((l) => l.fk === 'Salesorder');
    expect(offered).toHaveLength(1);
    const target = TARGETS[offered[0].target];
    expect(target.entity).toBe(ASSETSALESORDER_SCREEN.entity);
    const pick = pickTargetOf(target.entity);
    expect([pick.vm, pick.slot, pick.page]).toEqual([
      'AssetsalesorderVM',
      'Assetsalesorder_LookupHanlder',
      'pg_assetsalesorderlist',
    ]);
    expect(target.caption).toBe(ASSETSALESORDER_SCREEN.filterField);
    // The typed number stays checked on the server.
    expect(target.resolve).toMatchObject({ kind: 'server', method: 'Get_Assetsaleorder_ByCODE' });
    // A picked order: its server id, else minus its key.
    const rule = offered[0].check?.idRule ?? target.idRule;
    expect(hitIdOf({ ASSETSALESORDER_ID: 4, SURROGATE_ID: 40 }, target.key, rule)).toBe(40);
    expect(hitIdOf({ ASSETSALESORDER_ID: 4, SURROGATE_ID: -1 }, target.key, rule)).toBe(-4);
  });
});
