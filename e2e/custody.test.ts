// The custody screens at phone size against the stand-in: an asset checked
// out to a person with a due date and a drawn signature, then checked in; the
// stand-in's asset follows each step; three assets moved by a pasted tag read.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  shot as phoneShot,
  signIn,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  save,
} from './harness.ts';

/**
 * Drives the app's forms in a real browser and then checks each result outside the page:
 * h.requests holds the calls that were posted, and h.db reads the tables those calls changed. A
 * form emptying its asset field is the signal that a save has gone through, so the table checks
 * come after that wait. The first two tests type their codes, while the third taps through the
 * pickers and follows one asset from check-out to check-in to move. The small helpers below the
 * tests can be used inside them because the test bodies run only once the whole module has loaded.
 */
const h = useHarness();

/** A full-page screenshot, when screenshots are asked for. */
const shot = (page: Page, name: string) => phoneShot(page, name, { fullPage: true });

/**
 * Queries afresh on each call, so the same helper shows the asset before and after a step. SQLite
 * answers IS NOT NULL with 1 or 0, which is why the tests compare OUT with numbers: 1 while a
 * check-out log id is set on the asset, 0 once it is cleared.
 */
const assetRow = () =>
  h.db
    .prepare(
      'SELECT ASSETCHECKOUTTRANSACTIONLOG_ID IS NOT NULL AS OUT, CASTODIAN_ID, CURRENTLOCATION_ID, CONDITION_ID FROM TBL_ASSET WHERE ASSETNUMBER = ?',
    )
    .get('A-1001');

describe('custody at phone size', () => {
  it('checks an asset out to a person with a due date and a signature, then checks it in', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Check Out', 'pg_assetcheckouttransaction_stedit');
    await typeCode(page, 'Assetcheckouttransaction_Person', 'jsmith');
    // The code is typed in lower case, so this upper-case text with its label shows that the
    // person was looked up, not merely echoed. The locator spans the whole document, and first()
    // keeps waitFor from failing if several elements match.
    await page.locator('.dvValidationScreen', { hasText: 'Person ID: JSMITH' }).first().waitFor();
    await typeCode(page, 'Assetcheckouttransaction_Location', 'lab-101');
    await page
      .locator('#pg_assetcheckouttransaction_stedit .dvValidationScreen', { hasText: 'LAB-101' })
      .waitFor();
    await typeCode(page, 'Assetcheckouttransaction_Asset', 'a-1001');
    // The typed a-1001 turns into A-1001 only when the lookup has answered. Going on earlier could
    // save the form before the asset is resolved.
    await page.waitForFunction(
      () =>
        (document.getElementById('Assetcheckouttransaction_Asset') as HTMLTextAreaElement).value === 'A-1001',
    );
    // Tab leaves the days field, and the due date is read straight afterwards. It is kept in a
    // variable and compared with the posted body later, so the test holds on whatever day it runs;
    // the pattern below checks only the shape of the date.
    await page.locator('#Assetcheckouttransaction_DUEDAYS').fill('3');
    await page.locator('#Assetcheckouttransaction_DUEDAYS').press('Tab');
    const due = await page.locator('#Assetcheckouttransaction_DUEDATE').inputValue();
    expect(due).toMatch(/^\d{4}-\d\d-\d\d$/);
    // A signature drawn with the pointer.
    await page.locator('#sig_Assetcheckouttransaction').scrollIntoViewIfNeeded();
    // The box is measured in viewport coordinates, the same ones the mouse uses, so it has to be
    // read after the scroll. A scroll between here and the last mouse move would put the stroke in
    // the wrong place.
    const box = (await page.locator('#sig_Assetcheckouttransaction').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // Draws a zigzag inside the box: x runs from 40 to 220 pixels off the left edge in steps of
    // 20, while y cycles through 55, 80 and 30 pixels off the top. For i = 1 the point is (40,
    // 55), for i = 2 (60, 80), for i = 3 (80, 30).
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 30 + (i % 3) * 25);
    await page.mouse.up();
    await shot(page, 'custody-checkout');
    await page.locator('#pg_assetcheckouttransaction_stedit button', { hasText: 'Save' }).click();
    // The emptied asset field marks the end of the save. Without this wait the request list and
    // the asset row could be read too early.
    await page.waitForFunction(
      () => (document.getElementById('Assetcheckouttransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    const posted = h.requests.filter((r) => r.method === 'Edit_Assetcheckouttransaction_st');
    expect(posted).toHaveLength(1);
    const body = posted[0]!.body as Record<string, unknown>;
    // The signature is checked by length alone, since its content depends on how the stroke was
    // rendered. A missing one fails too: String(undefined) is only 9 characters long.
    expect([body.ASSET_ID, body.PERSON_ID, body.DUEDATE, String(body.SIGNATURE_URI).length > 100]).toEqual([
      1,
      1,
      due,
      true,
    ]);
    // Location 3 is the row of LAB-101, typed above. toMatchObject compares just the named
    // columns, so the condition is left out here.
    expect(assetRow()).toMatchObject({ OUT: 1, CASTODIAN_ID: 1, CURRENTLOCATION_ID: 3 });
    await shot(page, 'custody-checkout-saved');

    await startTransaction(page, 'Check In', 'pg_assetcheckintransaction_stedit');
    await typeCode(page, 'Assetcheckintransaction_Asset', 'A-1001');
    await typeCode(page, 'Assetcheckintransaction_Location', 'WH-A1');
    await page
      .locator('#pg_assetcheckintransaction_stedit .dvValidationScreen', { hasText: 'WH-A1' })
      .waitFor();
    await typeCode(page, 'Assetcheckintransaction_Condition', 'damaged');
    await page
      .locator('#pg_assetcheckintransaction_stedit .dvValidationScreen', { hasText: 'DAMAGED' })
      .waitFor();
    await shot(page, 'custody-checkin');
    await page.locator('#pg_assetcheckintransaction_stedit button', { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetcheckintransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    // The check-in moves the asset as well as releasing it: location 1 is WH-A1 and condition 3 is
    // DAMAGED, the two codes typed on this form.
    expect(assetRow()).toMatchObject({ OUT: 0, CURRENTLOCATION_ID: 1, CONDITION_ID: 3 });
    // The list gathers the dialogs of the whole test, so an empty one covers the check-out as well
    // as the check-in.
    expect(dialogs).toEqual([]);
  });

  it('moves three assets by a pasted tag read', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Move', 'pg_assetmovetransaction_stedit');
    await typeCode(page, 'Assetmovetransaction_Newlocation', 'van-07');
    await page
      .locator('#pg_assetmovetransaction_stedit .dvValidationScreen', { hasText: 'To Location: VAN-07' })
      .waitFor();
    // The three tags go into the single asset field separated by line breaks, which makes the app
    // offer them as a list of boxes instead of looking up one asset.
    await typeCode(page, 'Assetmovetransaction_Asset', 'A-1001\nA-1002\nA-1003');
    // nth counts from zero, so this waits for a fourth box: the grid holds one more than the three
    // tags pasted. Waiting for it ensures that the whole list is there before the ticked tags are
    // used.
    await page.locator('#Grd_RFIDMove input[name="RFIDMove"]').nth(3).waitFor();
    await page.locator('#pg_assetmovetransaction_stedit button', { hasText: 'Use ticked tags' }).click();
    // The comparison is exact, so this text must match the app's own letter for letter; changing
    // it on one side alone makes the wait time out.
    await page.waitForFunction(
      () =>
        (document.getElementById('Assetmovetransaction_Asset') as HTMLTextAreaElement).value ===
        'Mutliple tags selected',
    );
    await shot(page, 'custody-move-tags');
    await page.locator('#pg_assetmovetransaction_stedit button', { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetmovetransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    const moved = h.db
      .prepare(
        "SELECT ASSETNUMBER, CURRENTLOCATION_ID FROM TBL_ASSET WHERE ASSETNUMBER IN ('A-1001','A-1002','A-1003') ORDER BY ASSETNUMBER",
      )
      .all();
    // The query sorts by asset number, so the rows arrive in the order of this array. Location 4
    // is the row of VAN-07, and all three assets must have reached it.
    expect(moved).toEqual(
      ['A-1001', 'A-1002', 'A-1003'].map((a) => ({ ASSETNUMBER: a, CURRENTLOCATION_ID: 4 })),
    );
    await shot(page, 'custody-move-saved');
    expect(dialogs).toEqual([]);
  });

  it('every picker of check-out, check-in and move by a tap; the asset list offers Check In for the asset it checked out', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const OUT = 'pg_assetcheckouttransaction_stedit';
    const IN = 'pg_assetcheckintransaction_stedit';
    const MOVE = 'pg_assetmovetransaction_stedit';

    // Check-out from the asset list's popup: the asset comes from the list.
    await openAssetList(page);
    // toEqual also fixes the order of the buttons, so moving or adding an action in the popup
    // means changing this list.
    expect(await popupFor(page, 'A-1001')).toEqual(['Move Asset', 'Check Out', 'Dispose']);
    await page.locator('#Pop_Asset_Actions button:visible', { hasText: 'Check Out' }).click();
    await waitActive(page, OUT);
    // Nothing was typed or picked on the form yet, so the value can only have come with the tap in
    // the list. It is polled because it may be filled in after the page turns active.
    await expect.poll(() => value(page, 'Assetcheckouttransaction_Asset')).toBe('A-1001');
    await pick(page, OUT, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, OUT, 'Reservation', 'pg_assetreservationlist', 'R-1001');
    await pick(page, OUT, 'Person', 'pg_personlist', 'JSMITH');
    await pick(page, OUT, 'Location', 'pg_locationlist', 'WH-A2');
    await pick(page, OUT, 'Condition', 'pg_conditionlist', 'GOOD');
    // The asset is already filled in from the list; picking it again tries the form's own asset
    // picker.
    await pick(page, OUT, 'Asset', 'pg_assetlist', 'A-1001');
    // The names here are the endings of the field ids, not the labels given to pick: the field
    // picked as Reservation has the id ending Reservationid. Reading all six after the last pick
    // also shows that no later pick cleared an earlier one.
    expect(
      await Promise.all(
        ['Site', 'Reservationid', 'Person', 'Location', 'Condition', 'Asset'].map((f) =>
          value(page, `Assetcheckouttransaction_${f}`),
        ),
      ),
    ).toEqual(['Main Warehouse', 'R-1001', 'JSMITH', 'WH-A2', 'GOOD', 'A-1001']);
    await phoneShot(page, 'custody-pickers-checkout');
    await save(page, OUT);
    await expect.poll(() => value(page, 'Assetcheckouttransaction_Asset')).toBe('');
    // The reservation is cast to an integer because toEqual does not treat the text '1' and the
    // number 1 as equal, and idOf answers a number.
    expect(
      last(
        'TBL_ASSETCHECKOUTTRANSACTION_ST',
        'ASSET_ID, PERSON_ID, LOCATION_ID, CONDITION_ID, CAST(RESERVATIONID AS INTEGER) AS RESERVATIONID, SITE_ID',
      ),
    ).toEqual({
      ASSET_ID: idOf('TBL_ASSET', 'ASSETNUMBER', 'A-1001'),
      PERSON_ID: idOf('TBL_PERSON', 'CODE', 'JSMITH'),
      LOCATION_ID: idOf('TBL_LOCATION', 'CODE', 'WH-A2'),
      CONDITION_ID: idOf('TBL_CONDITION', 'CODE', 'GOOD'),
      RESERVATIONID: idOf('TBL_ASSETRESERVATION', 'RESERVATION_CODE', 'R-1001'),
      SITE_ID: idOf('TBL_SITE', 'SITENAME', 'Main Warehouse'),
    });
    expect(assetRow()).toMatchObject({ OUT: 1, CASTODIAN_ID: idOf('TBL_PERSON', 'CODE', 'JSMITH') });

    // The list now shows the asset checked out: its popup offers Check In only.
    await page.locator(`#${OUT} button[aria-label="Close"]`).click();
    await openAssetList(page);
    // The same row offered three actions before the check-out, so this shows that the list follows
    // the asset's state and that the popup is built from it.
    expect(await popupFor(page, 'A-1001')).toEqual(['Check In']);
    await phoneShot(page, 'custody-popup-checked-out');
    await page.locator('#Pop_Asset_Actions button:visible', { hasText: 'Check In' }).click();
    await waitActive(page, IN);
    await expect.poll(() => value(page, 'Assetcheckintransaction_Asset')).toBe('A-1001');
    await pick(page, IN, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, IN, 'Location', 'pg_locationlist', 'WH-A1');
    await pick(page, IN, 'Condition', 'pg_conditionlist', 'DAMAGED');
    await phoneShot(page, 'custody-pickers-checkin');
    await save(page, IN);
    await expect.poll(() => value(page, 'Assetcheckintransaction_Asset')).toBe('');
    expect(last('TBL_ASSETCHECKINTRANSACTION_ST', 'ASSET_ID, LOCATION_ID, CONDITION_ID')).toEqual({
      ASSET_ID: idOf('TBL_ASSET', 'ASSETNUMBER', 'A-1001'),
      LOCATION_ID: idOf('TBL_LOCATION', 'CODE', 'WH-A1'),
      CONDITION_ID: idOf('TBL_CONDITION', 'CODE', 'DAMAGED'),
    });
    // A check-in must also empty the custodian, not just the check-out mark; the null is compared
    // strictly.
    expect(assetRow()).toMatchObject({ OUT: 0, CASTODIAN_ID: null });

    // A move with every picker; the new location is then typed and Save tapped at once.
    await startTransaction(page, 'Move', MOVE);
    await pick(page, MOVE, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, MOVE, 'New location', 'pg_locationlist', 'VAN-07');
    await pick(page, MOVE, 'Person', 'pg_personlist', 'JSMITH');
    await pick(page, MOVE, 'Asset', 'pg_assetlist', 'A-1001');
    await pick(page, MOVE, 'Condition', 'pg_conditionlist', 'GOOD');
    // No step here fills the from-location, so a value in it shows that details of the picked
    // asset have arrived on the form.
    await expect.poll(() => value(page, 'Assetmovetransaction_FROMLOCATION')).not.toBe('');
    await phoneShot(page, 'custody-pickers-move');
    // Overwrites the picked VAN-07 and saves without waiting for the lookup. The row checked below
    // must hold the id of LAB-101, so a save that still used the id of the earlier pick would fail
    // the test.
    await page.locator('#Assetmovetransaction_Newlocation').fill('lab-101');
    await save(page, MOVE);
    await expect.poll(() => value(page, 'Assetmovetransaction_Asset')).toBe('');
    const moves = h.requests.filter((r) => r.method === 'Edit_Assetmovetransaction_st');
    // Saving while a lookup may still be running must not post the move twice.
    expect(moves).toHaveLength(1);
    expect(last('TBL_ASSETMOVETRANSACTION_ST', 'ASSET_ID, NEWLOCATION_ID, PERSON_ID, CONDITION_ID')).toEqual({
      ASSET_ID: idOf('TBL_ASSET', 'ASSETNUMBER', 'A-1001'),
      NEWLOCATION_ID: idOf('TBL_LOCATION', 'CODE', 'LAB-101'),
      PERSON_ID: idOf('TBL_PERSON', 'CODE', 'JSMITH'),
      CONDITION_ID: idOf('TBL_CONDITION', 'CODE', 'GOOD'),
    });
    await phoneShot(page, 'custody-pickers-move-saved');
    expect(dialogs).toEqual([]);
  });
});

/**
 * Reads the field's live value inside the page. The id is handed over as an argument because the
 * function runs in the browser and cannot see variables of the test.
 */
const value = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLInputElement).value, id);

/** Opens the asset list from the drawer. */
async function openAssetList(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __app: { jq_NavigateToPage(p: string): void } }).__app.jq_NavigateToPage(
      'pg_assetlist',
    ),
  );
  await waitActive(page, 'pg_assetlist');
  // Waits for a row as well as the page, since popupFor needs one to tap.
  await page.locator('#pg_assetlist .record-list li').first().waitFor();
}

/** Opens the actions popup of one asset of the list; answers the items it offers. */
async function popupFor(page: Page, asset: string): Promise<string[]> {
  // hasText matches any part of the row's text and ignores case, so an asset number that begins
  // with another would match too; first() then takes the upper one.
  const row = page.locator('#pg_assetlist .record-list li').filter({ hasText: asset }).first();
  await row.locator('[aria-label="Actions"]').click();
  await page.locator('#Pop_Asset_Actions').waitFor({ state: 'visible' });
  // allTextContents does not wait for anything, so the popup has to be visible before this line or
  // the answer could be an empty list.
  return page.locator('#Pop_Asset_Actions .popup-actions button:visible').allTextContents();
}

/** The last row of a stand-in table, by its key. */
const last = (table: string, cols: string) =>
  h.db.prepare(`SELECT ${cols} FROM ${table} ORDER BY ROWID DESC LIMIT 1`).get();
/**
 * Looks up the expected id by code, so these checks do not depend on the order in which the demo
 * rows were inserted. An unknown code throws on reading id instead of letting undefined slip into
 * an expectation.
 */
const idOf = (table: string, col: string, code: string) =>
  (h.db.prepare(`SELECT ROWID AS id FROM ${table} WHERE ${col} = ?`).get(code) as { id: number }).id;
