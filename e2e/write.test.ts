// Local writes in a real browser: a large batch of edits interrupted by a page
// reload leaves the table and the change log in agreement, on SQLite over the
// origin-private file system and on IndexedDB; a page whose SQL worker finds
// the database files still held by another worker waits for them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';

const h = useHarness();

const BATCH = 400;

/**
 * Starts, on a page of the harness's origin, a worker that takes the access
 * handles of every file of the SQL store's pool (waiting for each one another
 * worker still holds) and keeps them until `releasePool()`; resolves with the
 * number of files it holds.
 */
function holdPoolFiles(page: Page): Promise<number> {
  return page.evaluate(() => {
    const source = `
      const held = [];
      onmessage = () => { for (const h of held) h.close(); postMessage('released'); };
      (async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.stowvane-sahpool');
        const files = await pool.getDirectoryHandle('.opaque');
        for await (const f of files.values()) {
          if (f.kind !== 'file') continue;
          for (;;) {
            try { held.push(await f.createSyncAccessHandle()); break; }
            catch { await new Promise((r) => setTimeout(r, 50)); }
          }
        }
        postMessage(held.length);
      })();`;
    const w = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const win = window as unknown as { releasePool(): Promise<void> };
    win.releasePool = () => new Promise((res) => ((w.onmessage = () => res()), w.postMessage('release')));
    return new Promise<number>((res) => (w.onmessage = (ev: MessageEvent<number>) => res(ev.data)));
  });
}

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

  it('a page whose SQL worker finds the database files held waits for them and reads the stored tables', async () => {
    const { context, page } = await h.newPage();
    await page.goto(`${h.baseUrl}/harness-write.html`);
    await page.waitForFunction(() => typeof window.startBatch === 'function');
    const name = `write-held-${Date.now()}`;
    await page.evaluate(([n]) => window.startBatch('sql', n, 10), [name] as const);
    await page.waitForFunction(() => window.batchDone() >= 20, undefined, { timeout: 60000 });
    // A page of the same origin without the store takes the files once this page's worker is gone.
    await page.goto(`${h.baseUrl}/no-such-page`);
    const locker = await context.newPage();
    await locker.goto(`${h.baseUrl}/no-such-page`);
    expect(await holdPoolFiles(locker)).toBeGreaterThanOrEqual(2);
    await page.goto(`${h.baseUrl}/harness-write.html`);
    await page.waitForFunction(() => typeof window.checkBatch === 'function');
    let settled = false;
    const check = page.evaluate(([n]) => window.checkBatch('sql', n), [name] as const);
    void check.finally(() => (settled = true)).catch(() => undefined);
    // A check held behind the other page's lock gives no sign of waiting: it is
    // still pending a good while later, which is all a test can see of it.
    // eslint-disable-next-line no-restricted-properties -- no event marks a wait behind a lock
    await page.waitForTimeout(1500);
    expect(settled).toBe(false);
    await locker.evaluate(() => (window as unknown as { releasePool(): Promise<void> }).releasePool());
    const r = await check;
    expect(r.assets).toBe(10);
    expect(r.unlogged).toEqual([]);
    expect(r.updatedWithoutLog).toEqual([]);
    expect(r.orphanLog).toBe(0);
  });
});
