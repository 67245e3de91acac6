// The sync page in a real browser against the stand-in: the "Sync Offline
// Data" button uploads the stock ships saved offline and empties their table.
import { describe, expect, it } from 'vitest';
import { signIn, useHarness, waitActive } from './harness.ts';

type Rec = Record<string, unknown>;

/** Where phone-size screenshots go when set. */
const SHOTS = process.env.SHOTS_DIR;

/**
 * The page's `window.__app` is cast to this shape, so nothing checks it at run time: a member
 * renamed in the app shows up here only as a failing `evaluate`.
 */
interface SyncApp {
  G: { _Is_Offline_Mode: boolean; WebSqlDB: unknown };
  jq_NavigateToPage(id: string): void;
  WCF: { Edit_Stockship_st_off(record: Rec, ok: () => void, ko: () => void): void };
  vm: { Stockship_stoffVM: { Stockship_stoffList(): Rec[]; Get_Stockship_sts_off(): Promise<void> } };
}

/**
 * Only pack list PK-E2E is inserted. PK-UNKNOWN, used by the second ship below, is not, and the
 * two ships differ only in that code and the transaction number built from it.
 */
const h = useHarness((h) => {
  h.db
    .prepare(
      "INSERT INTO TBL_PACKLIST (PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKINGLISTNUMBER, OWNER_ID) VALUES ('T-E2E', 'PK-E2E', 1)",
    )
    .run();
});

describe('the sync page', () => {
  it('uploads the ships saved offline; a rejected one is reported and stands in the error list', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.evaluate(() => (window as unknown as { __app: SyncApp }).__app.jq_NavigateToPage('pg_Sync'));
    await waitActive(page, 'pg_Sync');
    const button = page.getByRole('button', { name: 'Sync Offline Data' });

    // This click has to come before the saves, since the message it expects depends on there being
    // nothing stored yet.
    await button.click();
    await expect.poll(() => dialogs, { timeout: 10000 }).toContain('No data to Sync');

    // Two ships saved as the offline ship screen saves them: the offline flag set, stored on the device.
    await page.evaluate(async () => {
      const a = (window as unknown as { __app: SyncApp }).__app;
      // Wraps the callback pair in a promise, so that awaiting it stores the ships one after the
      // other and a failed store rejects the whole `evaluate`.
      const save = (packList: string) =>
        new Promise<void>((ok, ko) => {
          // The test never sets this flag back, so the `offline: false` expected at the end has to
          // come from the app.
          a.G._Is_Offline_Mode = true;
          a.WCF.Edit_Stockship_st_off(
            {
              STOCKSHIP_ST_OFF_ID: -1,
              SITE_CODE: 'MAIN',
              PACKLIST_CODE: packList,
              PERSON_CODE: '',
              NOTES: '',
              IS_OFFLINE: false,
              TRANSACTIONNUMBER: `e2e|${packList}`,
              SIGNATURE_URI: '',
              CUSTOM_FIELD: '[]',
              VARCHAR_FIELD: false,
              ENTRY_USER_ID: 1,
              ENTRY_DATE: '1900-01-01',
              OWNER_ID: 1,
              SURROGATE_ID: -1,
              ISLAW: false,
            },
            ok,
            () => ko(new Error('not stored')),
          );
        });
      await save('PK-E2E');
      await save('PK-UNKNOWN');
    });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sync-page.png` });

    await button.click();
    if (SHOTS) {
      await page.locator('#app-loader').waitFor({ state: 'visible' });
      await page.screenshot({ path: `${SHOTS}/sync-page-running.png` });
    }
    // `dialogs` still holds the message of the first click, hence a search for the new text and
    // not a comparison of the whole list.
    await expect
      .poll(() => dialogs, { timeout: 15000 })
      .toContain('Error Exist please proceed to Error check');
    // Counts rows instead of testing for one, so a ship uploaded twice would give 2 and fail the
    // expected `[1, 0]`.
    const stored = (n: string) =>
      (
        h.db.prepare('SELECT COUNT(*) AS n FROM TBL_STOCKSHIP_ST_OFF WHERE TRANSACTIONNUMBER = ?').get(n) as {
          n: number;
        }
      ).n;
    expect([stored('e2e|PK-E2E'), stored('e2e|PK-UNKNOWN')]).toEqual([1, 0]);
    const errors = h.db
      .prepare(
        "SELECT TRANSACTION_NUMBER AS n FROM STANDIN_STOCK_ERRORS WHERE TRANSACTION_FORM = 'Stockship'",
      )
      .all() as { n: string }[];
    expect(errors.map((e) => e.n)).toContain('e2e|PK-UNKNOWN');
    const left = await page.evaluate(async () => {
      const a = (window as unknown as { __app: SyncApp }).__app;
      // The list is loaded again before its length is read, so that the count does not rest on
      // what it held earlier.
      await a.vm.Stockship_stoffVM.Get_Stockship_sts_off();
      return { ships: a.vm.Stockship_stoffVM.Stockship_stoffList().length, offline: a.G._Is_Offline_Mode };
    });
    expect(left).toEqual({ ships: 0, offline: false });
    // `isVisible` answers at once without waiting, so it is polled until the loader has gone.
    await expect.poll(() => page.locator('#app-loader').isVisible()).toBe(false);
  });
});
