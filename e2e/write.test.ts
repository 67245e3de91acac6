// Local writes in a real browser: a large batch of edits interrupted by a page
// reload leaves the table and the change log in agreement, on SQLite over the
// origin-private file system and on IndexedDB.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const BATCH = 400;

describe('local writes in Chromium', () => {
  it.each(['sql', 'idb'] as const)(
    'a reload in the middle of a batch of edits on the %s store loses no change-log row and logs no lost edit',
    async (kind) => {
      const { page } = await h.newPage();
      await page.goto(`${h.baseUrl}/harness-write.html`);
      await page.waitForFunction(() => typeof window.startBatch === 'function');
      const name = `write-fault-${kind}-${Date.now()}`;
      await page.evaluate(([k, n, c]) => window.startBatch(k, n, c), [kind, name, BATCH] as const);
      // Let part of the batch commit, then reload while the rest is under way.
      await page.waitForFunction(() => window.batchDone() >= 10, undefined, { timeout: 60000 });
      const answered = await page.evaluate(() => window.batchDone());
      await page.reload();
      await page.waitForFunction(() => typeof window.checkBatch === 'function');
      const r = await page.evaluate(([k, n]) => window.checkBatch(k, n), [kind, name] as const);
      expect(r.assets).toBeGreaterThanOrEqual(5);
      // The reload cut the batch short: not every insert and update was made.
      expect(answered).toBeLessThan(2 * BATCH);
      expect(r.unlogged).toEqual([]);
      expect(r.updatedWithoutLog).toEqual([]);
      expect(r.orphanLog).toBe(0);
    },
  );
});
