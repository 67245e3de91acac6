// The custody screens without the server, at phone size: the stand-in goes
// away while a check-in is on the page, the check-in and three offline moves
// are kept on the device, and when the stand-in is back each reaches it once;
// the move it rejected is in the move error list, whose server captions run
// nothing. And a check-in with the condition the login result forces.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPage,
  pick,
  quiet,
  shot as phoneShot,
  signIn,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
} from './harness.ts';

const h = useHarness();

type App = {
  vm: Record<string, unknown> & { IS_CONNECTED(): boolean };
  G: { _Is_Syncing?: boolean };
  jq_NavigateToPage(p: string): void;
  startHeartbeat(ms: number): void;
};
/** The test hook of the page (see the app's start-up) and the mark a hostile caption would leave. */
type TestWindow = { __app: App; __hit?: number };

/** A full-page screenshot, when screenshots are asked for. */
const shot = (page: Page, name: string) => phoneShot(page, name, { fullPage: true });

const startCheckIn = (page: Page) => startTransaction(page, 'Check In', 'pg_assetcheckintransaction_stedit');

/**
 * The query has to name its count `n`. The cast hides a missing alias, and the result would then
 * be undefined instead of a number.
 */
const count = (sql: string, ...args: unknown[]) => (h.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Gives the code of the asset's current location. Both tables are inner-joined, so an unknown
 * asset and an asset whose location id matches no location both give undefined instead of
 * throwing.
 */
const locationOf = (asset: string) =>
  (
    h.db
      .prepare(
        'SELECT l.CODE AS code FROM TBL_ASSET a JOIN TBL_LOCATION l ON l.LOCATION_ID = a.CURRENTLOCATION_ID WHERE a.ASSETNUMBER = ?',
      )
      .get(asset) as { code: string } | undefined
  )?.code;

describe('custody offline at phone size', () => {
  it('a check-in and offline moves kept on the device reach the stand-in once each when it is back', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startCheckIn(page);
    await typeCode(page, 'Assetcheckintransaction_Asset', 'A-1001');
    // The field is polled until it holds the whole code, so the location is not typed while the
    // asset entry is still being handled.
    await page.waitForFunction(
      () =>
        (document.getElementById('Assetcheckintransaction_Asset') as HTMLTextAreaElement).value === 'A-1001',
    );
    // The code is typed in lower case on purpose. A string `hasText` ignores case, so the wait
    // below shows that the location was taken up but not how it is spelled; the stored LAB-101 is
    // checked near the end of the test.
    await typeCode(page, 'Assetcheckintransaction_Location', 'lab-101');
    await page
      .locator('#pg_assetcheckintransaction_stedit .dvValidationScreen', { hasText: 'LAB-101' })
      .waitFor();

    // The service goes away; the heartbeat notices.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    // The 400 ms heartbeat is already running at this point, so the loss shows well inside the 15
    // seconds allowed for the popup.
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    // A precondition for the rest of the test: the save below has to start with the app knowing it
    // is offline. A save made while it still believes it is online takes another path, which the
    // last test of this file covers.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.vm.IS_CONNECTED())).toBe(false);
    await page.locator('#pg_assetcheckintransaction_stedit button', { hasText: 'Save' }).click();
    // An emptied asset field is the sign that the save has finished and the form is ready for
    // another line.
    await page.waitForFunction(
      () => (document.getElementById('Assetcheckintransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    await shot(page, 'offline-checkin-saved');

    // Three moves of one transaction, typed by code; the server will not know the third asset.
    await openPage(page, 'pg_assetmovetransaction_st_offlist');
    await page.locator('#pg_assetmovetransaction_st_offlist button', { hasText: 'New' }).click();
    await waitActive(page, 'pg_assetmovetransaction_st_offedit');
    await page.locator('#Assetmovetransaction_st_off_NEWLOCATION_CODE').fill('VAN-07');
    await page.locator('#Assetmovetransaction_st_off_NOTES').fill('to the van');
    // The new location and the notes are filled once, before the loop, and have to outlast each
    // save. The list captions checked below, all ending in VAN-07, would show it if the location
    // were cleared along with the asset.
    for (const asset of ['A-1002', 'A-1003', 'Z-404']) {
      await page.locator('#Assetmovetransaction_st_off_ASSET_CODE').fill(asset);
      await page.locator('#Assetmovetransaction_st_off_FROMLOCATION').fill('WH-A1');
      if (asset === 'A-1002') await shot(page, 'offline-move');
      await page.locator('#pg_assetmovetransaction_st_offedit button', { hasText: 'Save' }).click();
      // The next asset may be filled in after the form has cleared itself. Without this wait a
      // late reset could wipe the code just typed, or the old value could be saved twice.
      await page.waitForFunction(
        () =>
          (document.getElementById('Assetmovetransaction_st_off_ASSET_CODE') as HTMLInputElement).value ===
          '',
      );
    }
    await page.locator('#pg_assetmovetransaction_st_offedit button[aria-label="Close"]').click();
    await waitActive(page, 'pg_assetmovetransaction_st_offlist');
    // `nth` counts from zero, so this waits for the third row. `allTextContents` below does not
    // wait, and could otherwise read a list that is still being drawn.
    await page.locator('#pg_assetmovetransaction_st_offlist li').nth(2).waitFor();
    await shot(page, 'offline-move-list');
    expect(
      await page.locator('#pg_assetmovetransaction_st_offlist li .ui-li-desc').allTextContents(),
    ).toEqual(['A-1002 → VAN-07', 'A-1003 → VAN-07', 'Z-404 → VAN-07']);

    // Back on the same address: the heartbeat brings the app online and the kept records go up.
    const before = h.requests.length;
    // `before` was taken ahead of the restart, so the slice below holds just the calls that arrive
    // from here on.
    await h.restart();
    await expect
      .poll(() => dialogs, { timeout: 15000 })
      .toContain(
        'Local Operation Deleted. The server refused this saved change, so it was taken off this device.',
      );
    await expect
      .poll(() => h.requests.slice(before).filter((r) => r.method === 'Handle_Local_Operation').length)
      .toBe(4);
    // The heartbeat is slowed to 20 seconds once the uploads are in, so the remaining steps run
    // without a beat every 400 ms.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    // The whole list is compared, in order, so a further or repeated message fails the test. The
    // offline notice is missing because it was a popup in the page, answered above by its Ok
    // button.
    expect(dialogs).toEqual([
      'The app is now online.',
      'The Asset# given is not an asset the server knows.',
      'Local Operation Deleted. The server refused this saved change, so it was taken off this device.',
    ]);
    // The count is exactly one: zero would mean that the kept check-in was lost, two that it was
    // sent again.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM TBL_ASSETCHECKINTRANSACTION_ST c JOIN TBL_ASSET a ON a.ASSET_ID = c.ASSET_ID WHERE a.ASSETNUMBER = 'A-1001'",
      ),
    ).toBe(1);
    // Grouping by asset makes a move stored twice show as `n: 2`. Z-404 has no group, so the
    // refused move left no row in this table.
    expect(
      h.db
        .prepare(
          "SELECT ASSET_CODE, COUNT(*) AS n FROM TBL_ASSETMOVETRANSACTION_ST_OFF WHERE NOTES = 'to the van' GROUP BY ASSET_CODE ORDER BY ASSET_CODE",
        )
        .all(),
    ).toEqual([
      { ASSET_CODE: 'A-1002', n: 1 },
      { ASSET_CODE: 'A-1003', n: 1 },
    ]);
    // The transactions were not just stored but applied: the check-in put A-1001 in LAB-101, and
    // the two accepted moves put their assets in VAN-07.
    expect([locationOf('A-1001'), locationOf('A-1002'), locationOf('A-1003')]).toEqual([
      'LAB-101',
      'VAN-07',
      'VAN-07',
    ]);

    // The rejected move is in the error list; a caption holding markup of its own runs nothing.
    h.db
      .prepare(
        `INSERT INTO STANDIN_ASSET_ERRORS (TRANSACTION_FORM, ACTION, ASSET_NUMBER, ERROR, ISMAINDB, FORMATTED_CAPTION)
         VALUES ('Move', 'Move', 'X-1', 'hostile', 1, ?)`,
      )
      .run('<img src=x onerror="window.__hit=1">X-1<script>window.__hit=2</script>');
    await openPage(page, 'pg_errorpanel');
    await page.locator('#pg_errorpanel li', { hasText: 'Asset Move' }).click();
    await waitActive(page, 'pg_assetmoveerrorslist');
    // A locator is looked up again at each use, so this one serves for the wait, the text check
    // and the right click further down.
    const rejected = page.locator('#pg_assetmoveerrorslist .record-caption', { hasText: 'Z-404' });
    await rejected.waitFor();
    expect(await rejected.locator('.ui-li-desc').textContent()).toBe(
      'The Asset# given is not an asset the server knows.',
    );
    // The hostile row must be on the page before its effects are looked for. Otherwise the check
    // below would pass simply because the caption had not been drawn yet.
    await page.locator('#pg_assetmoveerrorslist .record-caption', { hasText: 'X-1' }).waitFor();
    await shot(page, 'move-errors');
    // Two signs are checked. `__hit` stays unset, read here as null, if no handler or script ran.
    // The element count catches markup that was parsed but has not fired, such as a script element
    // added through `innerHTML`, which browsers do not run.
    expect(
      await page.evaluate(() => [
        (window as unknown as TestWindow).__hit ?? null,
        document.querySelectorAll('#pg_assetmoveerrorslist img, #pg_assetmoveerrorslist script').length,
      ]),
    ).toEqual([null, 0]);
    await rejected.click({ button: 'right' });
    await page.locator('#Pop_Assetmoverrors_Actions').waitFor({ state: 'visible' });
    await shot(page, 'move-errors-actions');
  });

  it('a new check-in takes the condition the login result forces', async () => {
    // Set before the sign-in, because the forced condition comes with the login result. It is
    // given in lower case, while the form is expected to show DAMAGED.
    process.env.STANDIN_CHECKIN_FORCE_CONDITION = 'damaged';
    try {
      const { page, dialogs } = await signIn(h, 'demo', 'demo');
      // The forced condition is read from the local copy, which the sign-in's refresh fills.
      await page.waitForFunction(() => (window as unknown as TestWindow).__app.G._Is_Syncing === false);
      await startCheckIn(page);
      await page.waitForFunction(
        () =>
          (document.getElementById('Assetcheckintransaction_Condition') as HTMLInputElement).value ===
          'DAMAGED',
      );
      await typeCode(page, 'Assetcheckintransaction_Asset', 'A-1001');
      await typeCode(page, 'Assetcheckintransaction_Location', 'WH-A1');
      await page
        .locator('#pg_assetcheckintransaction_stedit .dvValidationScreen', { hasText: 'WH-A1' })
        .waitFor();
      await shot(page, 'checkin-forced-condition');
      await page.locator('#pg_assetcheckintransaction_stedit button', { hasText: 'Save' }).click();
      await page.waitForFunction(
        () => (document.getElementById('Assetcheckintransaction_Asset') as HTMLTextAreaElement).value === '',
      );
      // The condition is read from the asset's row and not from the form. The test types no
      // condition itself, so the id has to come from the forced value travelling with the save.
      expect(h.db.prepare("SELECT CONDITION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'A-1001'").get()).toEqual({
        CONDITION_ID: 3,
      });
      expect(dialogs).toEqual([]);
    } finally {
      // The variable is deleted, not set to undefined, since Node would store that as the string
      // "undefined". Being in `finally`, this also runs when an expectation fails, so later tests
      // do not inherit the condition.
      delete process.env.STANDIN_CHECKIN_FORCE_CONDITION;
    }
  });

  it('a check-in started offline from the pickers is kept on the device and reaches the stand-in once', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const IN = 'pg_assetcheckintransaction_stedit';
    await page.waitForFunction(() => (window as unknown as TestWindow).__app.G._Is_Syncing === false);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    // Unlike in the first test, the form is opened after the connection is lost, so nothing on it
    // can have been looked up online.
    await startCheckIn(page);
    // Offline the pickers list the device's rows.
    await pick(page, IN, 'Asset', 'pg_assetlist', 'A-1001');
    await pick(page, IN, 'Location', 'pg_locationlist', 'WH-A2');
    await pick(page, IN, 'Condition', 'pg_conditionlist', 'DAMAGED');
    const shown = await page.evaluate(() =>
      ['Asset', 'Location', 'Condition'].map(
        (f) => (document.getElementById(`Assetcheckintransaction_${f}`) as HTMLInputElement).value,
      ),
    );
    expect(shown).toEqual(['A-1001', 'WH-A2', 'DAMAGED']);
    await phoneShot(page, 'offline-checkin-pickers');
    await page.locator(`#${IN} button`, { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetcheckintransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    // The joins and the WHERE clause tie all three picks together. A check-in stored with the
    // wrong location or condition counts as zero, not as a success.
    const checkIns = () =>
      count(
        `SELECT COUNT(*) AS n FROM TBL_ASSETCHECKINTRANSACTION_ST c
           JOIN TBL_ASSET a ON a.ASSET_ID = c.ASSET_ID
           JOIN TBL_LOCATION l ON l.LOCATION_ID = c.LOCATION_ID
           JOIN TBL_CONDITION k ON k.CONDITION_ID = c.CONDITION_ID
         WHERE a.ASSETNUMBER = 'A-1001' AND l.CODE = 'WH-A2' AND k.CODE = 'DAMAGED'`,
      );
    expect(checkIns()).toBe(0);

    const before = h.requests.length;
    await h.restart();
    await expect.poll(() => checkIns(), { timeout: 15000 }).toBe(1);
    // The poll above ends at the first moment the row exists. The calls and rows are counted after
    // this step, so that a second upload following closely would be seen.
    await quiet(page, h);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    expect(h.requests.slice(before).filter((r) => r.method === 'Handle_Local_Operation')).toHaveLength(1);
    expect([checkIns(), dialogs]).toEqual([1, ['The app is now online.']]);
    expect(locationOf('A-1001')).toBe('WH-A2');
  });

  it('a move whose save finds the stand-in gone says it may have been posted, keeps the form, and posts once when saved again', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const MOVE = 'pg_assetmovetransaction_stedit';
    await startTransaction(page, 'Move', MOVE);
    await typeCode(page, 'Assetmovetransaction_Newlocation', 'wh-a2');
    await page.locator(`#${MOVE} .dvValidationScreen`, { hasText: 'To Location: WH-A2' }).waitFor();
    await typeCode(page, 'Assetmovetransaction_Asset', 'a-1003');
    await page.waitForFunction(
      () => (document.getElementById('Assetmovetransaction_Asset') as HTMLTextAreaElement).value === 'A-1003',
    );
    // The stand-in goes away after the form is filled; the app still believes it is online.
    await h.stop();
    // The heartbeat was not sped up in this test, so the app has not noticed the loss. That makes
    // the save go out as an online call that fails, instead of being kept on the device.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.vm.IS_CONNECTED())).toBe(true);
    await page.locator(`#${MOVE} button`, { hasText: 'Save' }).click();
    await expect
      .poll(() => dialogs)
      .toEqual(['The answer did not arrive: the line may have been posted. Check before posting it again.']);
    // The entries must survive the failed save, because the second save below is pressed without
    // typing anything again.
    expect(
      await page.evaluate(() =>
        ['Asset', 'Newlocation'].map(
          (f) => (document.getElementById(`Assetmovetransaction_${f}`) as HTMLInputElement).value,
        ),
      ),
    ).toEqual(['A-1003', 'WH-A2']);
    await phoneShot(page, 'move-not-saved');
    // No call arrived, though the message says the line may have been posted: from the page, a
    // lost answer and a lost request look the same.
    expect(h.requests.filter((r) => r.method === 'Edit_Assetmovetransaction_st')).toEqual([]);
    expect(locationOf('A-1003')).not.toBe('WH-A2');

    await h.restart();
    await page.locator(`#${MOVE} button`, { hasText: 'Save' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetmovetransaction_Asset') as HTMLTextAreaElement).value === '',
    );
    // The requests are not sliced here. None had arrived before the restart, so one in the whole
    // list means that the second save posted once.
    expect(h.requests.filter((r) => r.method === 'Edit_Assetmovetransaction_st')).toHaveLength(1);
    expect(locationOf('A-1003')).toBe('WH-A2');
    // The earlier warning is still the single message. The app did not take itself for offline, so
    // no online notice follows, and the second save raised no warning.
    expect(dialogs).toHaveLength(1);
  });
});
