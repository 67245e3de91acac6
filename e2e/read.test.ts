// Local reads in a real browser: the same entry points on SQLite over the
// origin-private file system and on IndexedDB.
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const h = useHarness();

describe('local reads in Chromium', () => {
  it('answer the same rows from both stores, but for the letter case of a text key', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/harness-read.html`);
    await page.waitForFunction(() => typeof window.readCases === 'function');
    const r = await page.evaluate(() => window.readCases());
    const byName = (list: typeof r.sql) => Object.fromEntries(list.map((c) => [c.name, c]));
    const sql = byName(r.sql);
    const idb = byName(r.idb);
    for (const s of [sql, idb]) {
      expect(s.Get_Local_Asset_By_SURROGATE_ID!.ids).toEqual([1, 2]);
      expect(s.Get_Local_Asset_By_DELETED!.ids).toEqual([1, 2]);
      expect(s.Get_Local_Asset_By_OWNER_ID!.ids).toEqual([2]);
      expect(s.Get_Local_Asset_By_ASSET_ID!.ids).toEqual([3]);
    }
    // Both stores leave the caller's parameter object as it was.
    for (const s of [sql, idb]) expect(s.Get_Local_Asset_By_SURROGATE_ID!.surrogate).toBe(12);
    expect(sql.Get_Local_Stockreturn_st_By_TRANSACTIONNUMBER!.ids).toEqual([5]);
    expect(idb.Get_Local_Stockreturn_st_By_TRANSACTIONNUMBER!.ids).toEqual([]);
    expect(r.missingTable.answer).toBe('failure');
  });
});
