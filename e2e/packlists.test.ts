// The pack lists and the stock ship error list in a real browser at phone
// size, against the stand-in: a pack list created from its list page is stored
// with what was typed (read back from the stand-in's database) and listed, a
// pick left by the back button ends, and an offline ship the server rejects
// stands in the ship error list as text, its hostile code inert.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quiet, shot, signIn, useHarness, waitActive } from './harness.ts';

type Rec = Record<string, unknown>;
type TestWindow = {
  __hit?: number;
  __app: {
    jq_NavigateToPage(id: string): void;
    startHeartbeat(intervalMs: number): void;
    readLocal(name: string, params: Rec): Promise<{ ok: boolean; rows: Rec[] }>;
    WCF: { Edit_Stockship_st_off(record: Rec, ok: (flag: unknown) => void, ko: () => void): void };
    vm: { PacklistVM: { Packlist_LookupHanlder: unknown } };
  };
};

const h = useHarness();

/**
 * The id is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. Most callers follow up with `waitActive` before they touch the page they
 * went to.
 */
const go = (page: Page, id: string) =>
  page.evaluate((p) => (window as unknown as TestWindow).__app.jq_NavigateToPage(p), id);
/**
 * Returns a locator and not the rows themselves, so each use reads the list as it stands at that
 * moment.
 */
const captions = (page: Page, list: string) => page.locator(`#${list} .record-caption`);

describe('pack lists', () => {
  it('a pack list created from its list is stored as typed and listed; a pick left by back ends', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await go(page, 'pg_packlistlist');
    await waitActive(page, 'pg_packlistlist');
    // `allTextContents` reads at once, so the last expected row is awaited first.
    await captions(page, 'pg_packlistlist').filter({ hasText: 'PL-1003' }).waitFor();
    // The text runs together because a caption's parts have no space between them: PL-1001
    // followed by PK-2024-001 reads as PL-1001PK-2024-001.
    expect(await captions(page, 'pg_packlistlist').allTextContents()).toEqual([
      'PL-1001PK-2024-001',
      'PL-1002PK-2024-002',
      'PL-1003PK-2024-003',
    ]);
    await shot(page, 'packlist-list');

    await page.locator('#pg_packlistlist .icon-add').click();
    await waitActive(page, 'pg_packlistedit');
    await page.locator('#Txt_Packlist_PACKLIST_PACKINGLISTNUMBER').fill('PL-E2E-1');
    await page.locator('#Txt_Packlist_PACKLIST_TRANSACTIONNUMBER').fill('PK-E2E-1');
    // Packed is ticked and shipped is left alone, so the stored row must show 1 and 0. Two flags
    // swapped on the way would be noticed.
    await page.locator('#Cbx_Packlist_PACKLIST_PACKED').check();
    // The angle brackets and the ampersand must come back exactly as typed, from the database and
    // from the reopened form. Escaping them on the way in would fail both checks.
    await page.locator('#Txt_Packlist_PACKLIST_SHIPPING_NOTES').fill('Fragile <glass> & lids');
    await shot(page, 'packlist-new');
    await page.locator('#pg_packlistedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_packlistlist');
    await captions(page, 'pg_packlistlist').filter({ hasText: 'PL-E2E-1' }).waitFor();
    await shot(page, 'packlist-list-saved');

    // `MIRRORED` is 1 when the surrogate id equals the row's own id, which checks the pair without
    // knowing the new id. Reading with `all` makes a second row of the same number fail the
    // comparison.
    const stored = h.db
      .prepare(
        `SELECT PACKLIST_TRANSACTIONNUMBER, PACKLIST_PACKED, PACKLIST_SHIPPED, PACKLIST_SHIPPING_NOTES, PACKLIST_UPDATEDBY,
           SURROGATE_ID = PACKLIST_ID AS MIRRORED FROM TBL_PACKLIST WHERE PACKLIST_PACKINGLISTNUMBER = ?`,
      )
      .all('PL-E2E-1');
    expect(stored).toEqual([
      {
        PACKLIST_TRANSACTIONNUMBER: 'PK-E2E-1',
        PACKLIST_PACKED: 1,
        PACKLIST_SHIPPED: 0,
        PACKLIST_SHIPPING_NOTES: 'Fragile <glass> & lids',
        PACKLIST_UPDATEDBY: 0,
        MIRRORED: 1,
      },
    ]);
    // The three pack lists seen at the start and the new one make four, so the save added a single
    // row.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM TBL_PACKLIST').get()).toEqual({ n: 4 });

    // Opened again, the stored pack list shows what was typed.
    await captions(page, 'pg_packlistlist').filter({ hasText: 'PL-E2E-1' }).click();
    await waitActive(page, 'pg_packlistedit');
    // Polled, because the page can be active before the record's values are in its fields.
    await expect
      .poll(() => page.locator('#Txt_Packlist_PACKLIST_SHIPPING_NOTES').inputValue())
      .toBe('Fragile <glass> & lids');
    expect(await page.locator('#Cbx_Packlist_PACKLIST_PACKED').isChecked()).toBe(true);
    expect(await page.locator('#Cbx_Packlist_PACKLIST_SHIPPED').isChecked()).toBe(false);
    await shot(page, 'packlist-stored');

    // A screen waits for a pick; the user leaves the list by its back button instead.
    await go(page, 'pg_assetpanel');
    await waitActive(page, 'pg_assetpanel');
    // Puts a do-nothing handler in place, as a screen waiting for a pick would. The test needs it
    // to be set, not called.
    await page.evaluate(() => {
      (window as unknown as TestWindow).__app.vm.PacklistVM.Packlist_LookupHanlder = () => undefined;
    });
    await go(page, 'pg_packlistlist');
    await waitActive(page, 'pg_packlistlist');
    // The asset panel was opened just before the list, so that is where back must lead.
    await page.locator('#pg_packlistlist .icon-back').click();
    await waitActive(page, 'pg_assetpanel');
    // The handler must be null, not merely unset: `toBeNull` refuses undefined. If it stayed in
    // place, a later tap on a row could be taken for the answer to a pick that was given up.
    expect(
      await page.evaluate(() => (window as unknown as TestWindow).__app.vm.PacklistVM.Packlist_LookupHanlder),
    ).toBeNull();
    expect(dialogs).toEqual([]);
  });
});

describe('a pack list saved offline', () => {
  it('keeps every field on the device and reaches the stand-in once when the app is online again', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    await go(page, 'pg_packlistlist');
    await waitActive(page, 'pg_packlistlist');
    await page.locator('#pg_packlistlist .icon-add').click();
    await waitActive(page, 'pg_packlistedit');
    await page.locator('#Txt_Packlist_PACKLIST_PACKINGLISTNUMBER').fill('PL-OFF-1');
    await page.locator('#Txt_Packlist_PACKLIST_TRANSACTIONNUMBER').fill('PK-OFF-1');
    // This time shipped is ticked and packed is not, the reverse of the online test, so both flags
    // are seen in both states.
    await page.locator('#Cbx_Packlist_PACKLIST_SHIPPED').check();
    await page.locator('#Txt_Packlist_PACKLIST_NOTES').fill('Typed in the yard');
    await page.locator('#pg_packlistedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_packlistlist');
    await shot(page, 'packlist-offline-saved');

    // The device's copy is read through the app's own local query, inside the page. The filter
    // runs there too, so just the matching rows travel back to the test.
    const local = await page.evaluate(async () => {
      const r = await (window as unknown as TestWindow).__app.readLocal('Get_Local_Packlist_By_OWNER_ID', {
        OWNER_ID: 1,
      });
      return r.rows.filter((row) => row.PACKLIST_PACKINGLISTNUMBER === 'PL-OFF-1');
    });
    // Checked before `local[0]` is used, so a missing row fails here with a clear count.
    expect(local).toHaveLength(1);
    // Until the server has taken the record its surrogate id is -1, where the online save gave it
    // the row's own id. The unticked flag is kept as 0, not left out. `toMatchObject` ignores
    // further columns.
    expect(local[0]).toMatchObject({
      PACKLIST_TRANSACTIONNUMBER: 'PK-OFF-1',
      PACKLIST_NOTES: 'Typed in the yard',
      PACKLIST_PACKED: 0,
      PACKLIST_SHIPPED: 1,
      PACKLIST_UPDATEDBY: 0,
      SURROGATE_ID: -1,
    });

    await h.restart();
    await expect.poll(() => dialogs, { timeout: 15000 }).toContain('The app is now online.');
    // A function and not a result, so that the poll and both later checks run the query afresh.
    const stored = () =>
      h.db
        .prepare(
          "SELECT PACKLIST_TRANSACTIONNUMBER, PACKLIST_SHIPPED, PACKLIST_NOTES FROM TBL_PACKLIST WHERE PACKLIST_PACKINGLISTNUMBER = 'PL-OFF-1'",
        )
        .all();
    await expect.poll(stored, { timeout: 15000 }).toHaveLength(1);
    expect(stored()).toEqual([
      { PACKLIST_TRANSACTIONNUMBER: 'PK-OFF-1', PACKLIST_SHIPPED: 1, PACKLIST_NOTES: 'Typed in the yard' },
    ]);
    // The list is left and opened again, so the row awaited below comes from a new visit and not
    // from the page as the offline save left it.
    await go(page, 'pg_assetpanel');
    await waitActive(page, 'pg_assetpanel');
    await go(page, 'pg_packlistlist');
    await captions(page, 'pg_packlistlist').filter({ hasText: 'PL-OFF-1' }).waitFor();
    await shot(page, 'packlist-online-again');
    await quiet(page, h);
    // Counted again after the wait above, since a repeated upload would show as a second row only
    // after the first had arrived.
    expect(stored()).toHaveLength(1);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
  });
});

describe('the stock ship error list', () => {
  it('shows a ship the server rejected as text, its code inert', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    // The upload is called directly, without going offline first. Its two callbacks are wrapped in
    // a promise: the first resolves with the flag, the second rejects, which makes `evaluate`
    // throw and the test fail.
    const flag = await page.evaluate(
      () =>
        new Promise((ok, ko) =>
          (window as unknown as TestWindow).__app.WCF.Edit_Stockship_st_off(
            {
              My_List: [
                {
                  STOCKSHIP_ST_OFF_ID: 1,
                  PACKLIST_CODE: '<img src=x onerror="window.__hit=1">PL-404',
                  PERSON_CODE: 'JSMITH',
                  TRANSACTIONNUMBER: 'e2e|ship-404',
                  OWNER_ID: 1,
                  SURROGATE_ID: -1,
                },
              ],
            },
            ok,
            () => ko(new Error('upload failed')),
          ),
        ),
    );
    // True although the ship is refused: the flag says that the call went through, while the
    // refusal is recorded as a row in the error table, checked next.
    expect(flag).toBe(true);
    expect(
      h.db
        .prepare('SELECT COUNT(*) AS n FROM STANDIN_STOCK_ERRORS WHERE TRANSACTION_NUMBER = ?')
        .get('e2e|ship-404'),
    ).toEqual({ n: 1 });

    await go(page, 'pg_errorpanel');
    await waitActive(page, 'pg_errorpanel');
    await page.locator('#pg_errorpanel li', { hasText: 'Stock Ship' }).click();
    await waitActive(page, 'pg_stockshiperrorslist');
    const rejected = captions(page, 'pg_stockshiperrorslist').filter({ hasText: 'PL-404' });
    await rejected.waitFor();
    // `textContent` gives the tags back as characters, which shows that they were not parsed. The
    // person code runs straight into the message because the description is a separate element
    // with no space before it.
    expect(await rejected.textContent()).toBe(
      '<img src=x onerror="window.__hit=1">PL-404 JSMITHThe Pack list # given is not a pack list the server knows.',
    );
    expect(await rejected.locator('.ui-li-desc').textContent()).toBe(
      'The Pack list # given is not a pack list the server knows.',
    );
    await shot(page, 'stockship-errors');
    // The row is already on the page, so an unset `__hit` means something here. The element count
    // also covers markup that was parsed without its code having run yet.
    expect(
      await page.evaluate(() => [
        (window as unknown as TestWindow).__hit ?? null,
        document.querySelectorAll('#pg_stockshiperrorslist img, #pg_stockshiperrorslist script').length,
      ]),
    ).toEqual([null, 0]);
  });
});
