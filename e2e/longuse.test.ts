// Long use of one page against the stand-in: a sequence of server saves (each
// followed by the device refresh of its table), list refreshes and page
// reloads with a sign-in, in one browser context. Every write to the local
// store must keep succeeding, and the storage the SQL store takes must stay
// bounded: a store that grows with every round runs out of the page's quota
// after long use (an in-memory quota of a private window is small), where
// every write fails with a disk I/O error. `LONG_USE_ROUNDS` sets the number
// of rounds (the default keeps the run short).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  navigateTo,
  quiet,
  signIn,
  useHarness,
  waitActive,
  waitSignedIn,
  type TestWindow,
} from './harness.ts';

const ROUNDS = Number(process.env.LONG_USE_ROUNDS ?? 24);
const RELOAD_EVERY = 8;

const h = useHarness();

/** The files of the page's origin-private file system with their sizes, and the storage in use. */
async function storage(page: Page): Promise<{ usage: number; quota: number; files: [string, number][] }> {
  return page.evaluate(async () => {
    const files: [string, number][] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file') {
          try {
            files.push([`${path}${name}`, (await (handle as FileSystemFileHandle).getFile()).size]);
          } catch {
            files.push([`${path}${name}`, -1]);
          }
        } else await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const { usage, quota } = await navigator.storage.estimate();
    return { usage: usage ?? 0, quota: quota ?? 0, files };
  });
}

async function signInAgain(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
  await waitActive(page, 'pg_index');
  await page.locator('#txt_UserName').fill('demo');
  await page.locator('#txt_Password').fill('demo');
  await page.locator('#txt_Password').press('Enter');
  await waitSignedIn(page);
}

describe('long use of one page', () => {
  it(
    'keeps every local write working through saves, refreshes and reloads, in bounded storage',
    async () => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo');
      const failures: string[] = [];
      page.on('console', (m) => {
        if (/SQLITE_|disk I\/O|write\(\) failure|could not complete/i.test(m.text())) failures.push(m.text());
      });
      const sizes: number[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        await navigateTo(page, 'pg_conditionlist');
        await waitActive(page, 'pg_conditionlist');
        const row = page.locator('#pg_conditionlist .record-list li', { hasText: 'GOOD' });
        await row.locator('a').click();
        await waitActive(page, 'pg_conditionedit');
        await page.locator('#pg_conditionedit button', { hasText: 'Edit' }).click();
        await page.locator('#Txt_Condition_NAME').fill(`Good, round ${round}`);
        await page.locator('#pg_conditionedit button', { hasText: 'Save' }).click();
        await waitActive(page, 'pg_conditionlist');
        // The device's copy follows the save.
        await expect
          .poll(
            () =>
              page.evaluate(async () => {
                const r = await (window as unknown as TestWindow).__app.readLocal(
                  'Get_Local_Condition_By_OWNER_ID',
                  { OWNER_ID: 1 },
                );
                return (r.rows ?? []).map((c) => c.NAME);
              }),
            { timeout: 20000 },
          )
          .toContain(`Good, round ${round}`);
        await page.locator('#pg_conditionlist [aria-label="Refresh"]').click();
        await quiet(page, h);
        if (round % RELOAD_EVERY === 0) await signInAgain(page);
        const s = await storage(page);
        sizes.push(s.usage);
        if (process.env.LONG_USE_TRACE)
          process.stdout.write(
            `${round} ${s.usage} ${s.quota} ${JSON.stringify(s.files.filter(([, n]) => n > 4096))}\n`,
          );
      }
      expect(failures).toEqual([]);
      expect(dialogs).toEqual([]);
      // After the first rounds have given the store its size, further rounds add next to nothing.
      const settled = sizes[Math.min(3, sizes.length - 1)]!;
      expect(sizes.at(-1)! - settled).toBeLessThan(1024 * 1024);
    },
    60000 + ROUNDS * 8000,
  );
});
