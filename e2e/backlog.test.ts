// A sign-in against a server whose backlog spans several pages of
// "Get_LocalDB", and a server database renamed under a device that has its
// copy already, on both local stores in the real app: one sign-in brings every
// server row, and whichever call meets the new name (a list refresh, a save's
// one-table re-sync, a sign-in, a rename back) the new database is built whole.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, useHarness, waitActive, waitSignedIn } from './harness.ts';
import { serverRowsAsDevice, sortedDeviceRows } from '../src/test/deviceRows.ts';
import { localDbSettings } from '../standin/methods/localdb.ts';
import { insertStandinRow } from '../standin/seed.ts';

type Row = Record<string, unknown>;
interface BacklogWindow {
  __app: {
    readLocal(name: string, params: Row): Promise<{ ok: boolean; rows?: Row[] }>;
    vm: Record<string, Record<string, (...a: unknown[]) => unknown>>;
    WCF: Record<string, (...a: unknown[]) => unknown>;
    G: Record<string, unknown>;
  };
}

const h = useHarness();

// These settings belong to a shared module and outlive a test. They are put back after each one,
// even a failed one, so that a small page size or a changed name cannot leak into the next.
afterEach(() => {
  localDbSettings.pageSize = 5000;
  localDbSettings.name = 'Stowvane_LocalDB';
});

/** The tables compared: the screens' main lists and the configuration the forms read. */
const TABLES = [
  ['Asset', 'TBL_ASSET'],
  ['Person', 'TBL_PERSON'],
  ['Site', 'TBL_SITE'],
  ['Location', 'TBL_LOCATION'],
  ['Condition', 'TBL_CONDITION'],
  ['Setup', 'TBL_SETUP'],
] as const;

/**
 * A failed read gives null, an empty table gives an empty list. As JSON these are 'null' and '[]',
 * so a missing table cannot pass for an empty one.
 */
async function deviceRows(page: Page, entity: string, table: string): Promise<Row[] | null> {
  const r = await page.evaluate(
    (e) =>
      (window as unknown as BacklogWindow).__app.readLocal(`Get_Local_${e}_By_OWNER_ID`, { OWNER_ID: 1 }),
    entity,
  );
  return r.ok ? sortedDeviceRows(table, r.rows ?? []) : null;
}

/** Waits until every compared table on the device equals the server's (the store front works in the background). */
async function expectDeviceEqualsServer(page: Page, engine: '1' | '2', what: string): Promise<void> {
  // Both sides are compared as JSON text, so row order and key order count; the device rows are
  // sorted by the helper for this reason. The tables are awaited one after another, each with its
  // own 90 seconds.
  for (const [entity, table] of TABLES)
    await expect
      .poll(async () => JSON.stringify(await deviceRows(page, entity, table)), {
        timeout: 90000,
        interval: 500,
        message: `${what}: ${table}`,
      })
      .toBe(JSON.stringify(serverRowsAsDevice(h.db, table, engine === '2')));
}

const auditCount = () => (h.db.prepare('SELECT count(*) AS n FROM STANDIN_AUDIT').get() as { n: number }).n;
const localDbRequests = () => h.requests.filter((r) => r.method === 'Get_LocalDB').length;

describe.each([
  ['SQL store', '1'],
  ['object store', '2'],
] as const)('%s', (_name, engine) => {
  it('one sign-in brings a backlog of more than three pages: every server row is on the device', async () => {
    // The id ranges keep the two engines' runs apart: 701000 to 701299 for engine 1 and 702000 to
    // 702299 for engine 2. The transaction helper returns a function, hence the call at the end.
    h.db.transaction(() => {
      for (let i = 0; i < 300; i++)
        insertStandinRow(h.db, 'TBL_ASSET', {
          ASSET_ID: 700000 + Number(engine) * 1000 + i,
          ASSETNUMBER: `BL-${engine}-${i}`,
          ASSETNAME: `Backlog ${i}`,
          SITE_ID: 1,
        });
    })();
    // Measured after the inserts so that they count. With 1203 audit rows the page size is 241,
    // which makes five pages, comfortably above the three the test must exceed.
    localDbSettings.pageSize = Math.ceil(auditCount() / 5);
    const before = localDbRequests();
    const { page, context, dialogs } = await signIn(h, 'demo', 'demo', { engine });
    await expectDeviceEqualsServer(page, engine, 'after one sign-in');
    expect(localDbRequests() - before).toBeGreaterThan(3);
    expect(dialogs).toEqual([]);
    await context.close();
  }, 180000);

  it('a renamed database is built whole whichever call meets the new name', async () => {
    const { page, context, dialogs } = await signIn(h, 'demo', 'demo', { engine });
    // The device must hold a full copy under the old name first, otherwise the renames below would
    // only test a first build.
    await expectDeviceEqualsServer(page, engine, 'first sign-in');
    localDbSettings.pageSize = Math.ceil(auditCount() / 3);
    // The order matters, since each step starts from the database the previous one left and the
    // last returns to the first name. The save takes its code from the name's last eight
    // characters: Stowvane_LocalDB_r11 gives alDB_r11, which differs between the engines.
    const meets: [string, (name: string) => Promise<void>][] = [
      [
        'a list refresh',
        () =>
          page.evaluate(
            () =>
              new Promise<void>((res) =>
                (window as unknown as BacklogWindow).__app.vm.ConditionVM.Refresh_Conditions(() => res()),
              ),
          ),
      ],
      [
        "a save's re-sync",
        (name) =>
          page.evaluate(
            (code) =>
              new Promise<void>((res, rej) =>
                (window as unknown as BacklogWindow).__app.WCF.Edit_Condition(
                  { CONDITION_ID: -1, CODE: code, NAME: `Saved under ${code}`, OWNER_ID: 1 },
                  () => res(),
                  () => rej(new Error('the save failed')),
                ),
              ),
            name.slice(-8),
          ),
      ],
      [
        'a sign-in',
        async () => {
          // A reload stays in the same browser context, so the device's stores survive and the
          // sign-in meets the new name with an old copy in place.
          await page.reload();
          await waitActive(page, 'pg_index');
          await page.locator('#txt_UserName').fill('demo');
          await page.locator('#txt_Password').fill('demo');
          await page.locator('#txt_Password').press('Enter');
          await waitSignedIn(page);
        },
      ],
      [
        'a rename back, met by a list refresh',
        () =>
          page.evaluate(
            () =>
              new Promise<void>((res) =>
                (window as unknown as BacklogWindow).__app.vm.PersonVM.Refresh_Persons(() => res()),
              ),
          ),
      ],
    ];
    for (const [i, [what, meet]] of meets.entries()) {
      const name = i === meets.length - 1 ? 'Stowvane_LocalDB' : `Stowvane_LocalDB_r${engine}${i}`;
      // The name changes before the call, so that this call can be the one to meet it. For engine
      // 1 the names are r10, r11 and r12 at the end, then the original.
      localDbSettings.name = name;
      await meet(name);
      await expectDeviceEqualsServer(page, engine, `${what} (${name})`);
      const info = await page.evaluate(
        (k) => localStorage.getItem(k),
        engine === '1' ? 'WebSQL_DB_Info' : 'IndexedDB_DB_Info',
      );
      expect(JSON.parse(info!).fileName, what).toBe(name);
      // Only ok matters, as an empty result also passes. This table is not among those compared
      // above, so the read shows that the rebuild made it too.
      const config = await page.evaluate(() =>
        (window as unknown as BacklogWindow).__app.readLocal(
          'Get_Local_Config_per_form_By_FORMID_OBJECT_CODE',
          {
            FORMID: 1,
            OBJECT_CODE: 'x',
          },
        ),
      );
      expect(config.ok, `${what}: the forms' configuration table reads`).toBe(true);
    }
    // Other messages are tolerated here; only those that tell of a missing table or a failed read
    // count against the rebuild.
    expect(dialogs.filter((d) => /no such table|read failed/i.test(d))).toEqual([]);
    await context.close();
  }, 300000);
});
