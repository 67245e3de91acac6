// The local store in a real browser (SQLite over the origin-private file
// system, and IndexedDB): build against the stand-in, restart and reopen from
// the key/value record, a server edit reaching the device on the next refresh,
// and a reload in the middle of applying a large reply.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import type {} from '../src/test/harness/localdb.ts';
import { serverRowsAsDevice, sortedDeviceRows } from '../src/test/deviceRows.ts';
import { localDbSettings } from '../standin/methods/localdb.ts';
import { insertStandinRow } from '../standin/seed.ts';

const h = useHarness();

beforeEach(() => {
  localDbSettings.pageSize = 5000;
});

/**
 * The engine is part of the address, so a later page.reload() comes back with the same one. After
 * a reload the ready mark has to be awaited again before the first call.
 */
async function open(page: Page, engine: '1' | '2'): Promise<void> {
  await page.goto(`${h.baseUrl}/harness-localdb.html?engine=${engine}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/**
 * Runs a function of window.localdb by its name inside the page and waits for its result. The name
 * and arguments travel as data, so they must be serialisable, and T is a cast that nothing checks
 * at run time.
 */
function call<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => (window.localdb as unknown as Record<string, (...x: unknown[]) => unknown>)[f](...a),
    [fn, args] as const,
  ) as Promise<T>;
}

/**
 * The callers pass true for asText with the object store (engine '2') and false with the SQL
 * store, so that both sides of a comparison have the same form.
 */
const serverRows = (table: string, asText: boolean) => serverRowsAsDevice(h.db, table, asText);
const deviceRows = async (page: Page, table: string) =>
  sortedDeviceRows(table, await call<Record<string, unknown>[]>(page, 'rows', table));

/**
 * A single refresh may bring just a part of what is waiting, so it is repeated until one reports
 * 0. The limit of 50 turns a refresh that never settles into an error instead of an endless loop.
 */
async function refreshUntilDone(page: Page, tables: string[] = []): Promise<void> {
  for (let i = 0; i < 50; i++) if ((await call<number>(page, 'refresh', tables)) === 0) return;
  throw new Error('the refresh never reported 0');
}

describe.each([
  ['SQL store', '1', 'sql', 'WebSQL_DB_Info'],
  ['object store', '2', 'idb', 'IndexedDB_DB_Info'],
] as const)('%s in the browser', (_name, engine, kind, infoKey) => {
  it('builds from the stand-in, reopens after a restart with its rows, and takes a server edit on the next refresh', async () => {
    const { page } = await h.newPage();
    await open(page, engine);
    // On a new page there is no database to reopen, so start answers false and build must follow.
    // After the reload below it answers true, and the rows are compared without another build.
    expect(await call(page, 'start')).toBe(false);
    await call(page, 'build');
    if (engine === '2') await refreshUntilDone(page); // the object store's first start takes the built-in layout, then one server page
    const asText = engine === '2';
    expect(await deviceRows(page, 'TBL_SITE')).toEqual(serverRows('TBL_SITE', asText));
    expect(JSON.parse((await call<Record<string, string>>(page, 'info'))[infoKey]!).fileName).toBe(
      'Stowvane_LocalDB',
    );

    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await call(page, 'start')).toBe(true);
    expect(await call(page, 'engine')).toBe(kind);
    expect(await deviceRows(page, 'TBL_SITE')).toEqual(serverRows('TBL_SITE', asText));

    // Quotes, an apostrophe, accents, a line break and Chinese characters must all reach the
    // device unchanged. The time makes the name differ from the one stored before, so there is a
    // real change to fetch.
    const name = `Depot "Nord" d'Été ${engine}\n第二 ${Date.now()}`;
    h.db.prepare('UPDATE TBL_SITE SET SITENAME = ? WHERE SITE_ID = 2').run(name);
    expect(await call<number>(page, 'refresh', ['[TBL_SITE]'])).toBeGreaterThan(0);
    // The device's SURROGATE_ID is matched with the server's SITE_ID. It is compared as text, so
    // the match holds whether the engine returns a number or a string.
    const site = (await deviceRows(page, 'TBL_SITE')).find((s) => String(s.SURROGATE_ID) === '2')!;
    expect(site.SITENAME).toBe(name);
    await refreshUntilDone(page);
    for (const t of ['TBL_SITE', 'TBL_ASSET', 'TBL_PERSON', 'TBL_SETUP'])
      expect(await deviceRows(page, t), t).toEqual(serverRows(t, asText));
  });
});

describe('the SQL store under many database names', () => {
  it('opens more databases than the storage pool first holds, and finds them all again after a reload', async () => {
    const { page } = await h.newPage();
    await open(page, '1');
    expect(await call(page, 'sqlDatabases', 24)).toBe(24);
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    // The reload has dropped everything the page held in memory, so this second count of 24 has to
    // come from what was stored.
    expect(await call(page, 'sqlDatabases', 24, true)).toBe(24);
  });

  // Ten refreshes and a reload take about 95 s in headless Chromium, close to the runner's default
  // limit of 120 s: this test gets a limit of its own so that a busy machine does not fail it.
  it('keeps working through ten names in a row and a reload, each time equal to the server', async () => {
    const { page } = await h.newPage();
    await open(page, '1');
    await call(page, 'build');
    try {
      for (let i = 1; i <= 10; i++) {
        // The new name is set on the server side alone. The device takes it over during the
        // refreshes that follow, which the file name in its info record then confirms.
        localDbSettings.name = `Stowvane_LocalDB_n${i}`;
        await refreshUntilDone(page);
        expect(JSON.parse((await call<Record<string, string>>(page, 'info')).WebSQL_DB_Info!).fileName).toBe(
          `Stowvane_LocalDB_n${i}`,
        );
      }
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      expect(await call(page, 'start')).toBe(true);
      await refreshUntilDone(page);
      for (const t of ['TBL_SITE', 'TBL_ASSET', 'TBL_SETUP'])
        expect(await deviceRows(page, t), t).toEqual(serverRows(t, false));
    } finally {
      // Restored even when the test fails, as the following tests expect the usual name and
      // beforeEach does not reset it.
      localDbSettings.name = 'Stowvane_LocalDB';
    }
  }, 300000);
});

describe('a reload in the middle of applying a large reply', () => {
  it.each([['1'], ['2']] as const)(
    'leaves every table as before or after that reply, and the next refresh completes it (engine %s)',
    async (engine) => {
      const { page } = await h.newPage();
      await open(page, engine);
      await call(page, 'build');
      // The device is brought fully up to date first, so that the count taken next is a true
      // starting point and the later reply adds just the new assets.
      await refreshUntilDone(page);
      const before = (await call<unknown[]>(page, 'rows', 'TBL_ASSET')).length;
      const base = 100000 + Number(engine) * 100000;
      h.db.transaction(() => {
        for (let i = 0; i < 15000; i++) {
          insertStandinRow(h.db, 'TBL_ASSET', {
            ASSET_ID: base + i,
            ASSETNUMBER: `F-${engine}-${i}`,
            ASSETNAME: `Fault test ${i} "q" l'a\nnext`,
            SITE_ID: 1,
          });
        }
      })();
      // Larger than the 15000 new rows, so they fit in one reply. At the usual 5000 they would
      // need several, and a count between before and after could then be correct.
      localDbSettings.pageSize = 100000;
      const after = before + 15000;
      // Starts the refresh without waiting for it to finish, because the reload has to happen
      // while it is still running.
      await call(page, 'startRefresh', ['[TBL_ASSET]']);
      // Reload once the reply is being applied.
      await page.waitForFunction(() => window.localdb.marks.applying === true, null, {
        polling: 5,
        timeout: 60000,
      });
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      expect(await call(page, 'start')).toBe(true);
      const count = (await call<unknown[]>(page, 'rows', 'TBL_ASSET')).length;
      // A reply is applied as a whole or not at all: with before at 20, for example, 20 and 15020
      // pass, while 7020 would mean that half a reply was kept.
      expect([before, after]).toContain(count);
      await refreshUntilDone(page, ['[TBL_ASSET]']);
      // Compared as text: a deep comparison of 15000 wide rows takes longer than the refresh itself.
      expect(JSON.stringify(await deviceRows(page, 'TBL_ASSET'))).toBe(
        JSON.stringify(serverRows('TBL_ASSET', engine === '2')),
      );
    },
  );
});

describe('SQL store database names in the browser', () => {
  it('opens the longest name the file pool holds; refuses one character more and keeps working on the database in use', async () => {
    const { page } = await h.newPage();
    await open(page, '1');
    await call(page, 'build');
    // The limit is tested from both sides: 493 characters must open, and 494 below must be
    // refused.
    const longest = 'L'.repeat(493);
    try {
      localDbSettings.name = longest;
      await refreshUntilDone(page);
      const info = (await call<Record<string, string>>(page, 'info')).WebSQL_DB_Info!;
      expect(JSON.parse(info).fileName).toBe(longest);
      expect(await deviceRows(page, 'TBL_SITE')).toEqual(serverRows('TBL_SITE', false));

      localDbSettings.name = 'L'.repeat(494);
      const name = `Kept ${Date.now()}`;
      h.db.prepare('UPDATE TBL_SITE SET SITENAME = ? WHERE SITE_ID = 1').run(name);
      // Here 0 means that nothing was taken over, although the edited site is still waiting. The
      // unchanged info record shows that the device stayed with the database it had.
      expect(await call<number>(page, 'refresh', [])).toBe(0);
      expect((await call<Record<string, string>>(page, 'info')).WebSQL_DB_Info).toBe(info);
      // With a usable name again, the refresh must deliver the edit made while the name was
      // refused, which shows that the refusal did not lose it.
      localDbSettings.name = longest;
      await refreshUntilDone(page);
      const site = (await deviceRows(page, 'TBL_SITE')).find((s) => String(s.SURROGATE_ID) === '1')!;
      expect(site.SITENAME).toBe(name);
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      expect(await call(page, 'start')).toBe(true);
      expect(await deviceRows(page, 'TBL_SITE')).toEqual(serverRows('TBL_SITE', false));
    } finally {
      localDbSettings.name = 'Stowvane_LocalDB';
    }
  });
});
