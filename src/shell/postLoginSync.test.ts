// The post-login refresh over the lists it keeps: each list refreshes in
// turn, the next only once the one before has reported back, and the login
// page's text moves on at the lists that start a new step.
import { describe, expect, it, vi } from 'vitest';
import { ko } from '../ui/ko.ts';
import { G, resetGlobals } from '../core/globals.ts';

vi.mock('./push.ts', () => ({ MyPostEventRemoteDB: () => Promise.resolve() }));
const { Sync_DB, progressText } = await import('./postLoginSync.ts');

describe('Sync_DB', () => {
  it('refreshes the lists one after another and shows the percentage each step starts at', async () => {
    resetGlobals();
    const seen: string[] = [];
    const loading = ko.observable('');
    loading.subscribe((t) => seen.push(t));
    const app: Record<string, unknown> = { LoginM: { LOADING_MSG: loading } };
    const pending: (() => void)[] = [];
    for (const [vm, entity] of [
      ['AssetmodelVM', 'Assetmodel'],
      ['ConditionVM', 'Condition'],
      ['PersonVM', 'Person'],
      ['SupplierVM', 'Supplier'],
      ['LocationVM', 'Location'],
      ['AssetVM', 'Asset'],
      ['StockVM', 'Stock'],
      ['StocklocationVM', 'Stocklocation'],
    ])
      app[vm] = {
        [`Refresh_${entity}s`]: (done: () => void) => {
          seen.push(entity);
          pending.push(done);
        },
      };
    G.MyApp_VM = app as never;
    const run = Sync_DB();
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 0));
      // Only one refresh runs at a time.
      expect(pending).toHaveLength(1);
      pending.shift()!();
    }
    await run;
    const p = progressText;
    expect(seen).toEqual([
      p(50),
      'Assetmodel',
      'Condition',
      p(60),
      'Person',
      'Supplier',
      p(70),
      'Location',
      'Asset',
      p(80),
      'Stock',
      p(90),
      'Stocklocation',
      p(99),
    ]);
    expect(G._Is_Syncing).toBe(false);
  });
});
