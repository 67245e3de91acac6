// The counting screens at phone size against the stand-in: a count at a
// location (the expected asset found, an asset of another location
// unidentified), a surplus batch sold from a pasted tag read, a performed
// maintenance, a maintenance schedule, and a law-library issue on the
// secondary database; each save read back from the stand-in's database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  shot,
  signIn,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  type TestWindow as AppWindow,
  save,
} from './harness.ts';
import { COUNT_LOCATION, ensureCountingAssets } from '../standin/methods/countingDemo.ts';

const h = useHarness();

/**
 * The harness's window type widened by the one view-model member the offline test reads.
 */
type TestWindow = AppWindow<{ vm: { IS_CONNECTED(): boolean } }>;

const COUNT = 'pg_assetphysinventory_stedit';
const LAW = 'pg_assetlawlibrarytransaction_stedit';
const SCHEDULES = 'pg_maintenanceassetschedulelist';
const SCHEDULE = 'pg_maintenanceassetscheduleedit';
const SURPLUS = 'pg_assetsurplustransaction_stedit';
const MAINT = 'pg_assetperformmaint_stedit';

/**
 * Reads the live value of a field, waiting for the element to exist but not for it to be filled; a
 * caller that needs a resolved value has to wait for that itself.
 */
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
/** The working site, as a new record's site field shows it by name. */
const WORKING_SITE = 'Main Warehouse';
/**
 * Polls, because the name may reach the field only after the screen is up. The promise has to be
 * awaited, or the check would not hold the test back.
 */
const siteShown = (page: Page, id: string) => expect.poll(() => value(page, id)).toBe(WORKING_SITE);
/**
 * Takes the rows in the document at that moment without waiting, and gives an empty array when
 * there are none. Wait for a first row before calling it; on a long list it returns only the rows
 * laid out.
 */
const listed = (page: Page, list: string) => page.locator(`#${list} .count-row strong`).allTextContents();

/** Picks the row with the text on a list opened by a schedule look-up's button. */
const choose = (page: Page, caption: string, list: string, text: string) =>
  pick(page, SCHEDULE, caption, list, text, `Choose ${caption}`);

/** Turns the login's dynamic count switch on: a resolved location lists what it should hold. */
const countDynamically = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __app: { vm: { LoginM: { DYNAMICPHYS_INVTY(v: boolean): void } } } }
    ).__app.vm.LoginM.DYNAMICPHYS_INVTY(true),
  );

/** Chooses the law-library tab in the drawer: the app signs in again on the secondary database. */
async function chooseLawTab(page: Page): Promise<void> {
  // Goes to the panel page through the app's own navigation, as the drawer with the tabs is opened
  // from that page's Menu button.
  await page.evaluate(() =>
    (window as unknown as { __app: { jq_NavigateToPage(p: string): void } }).__app.jq_NavigateToPage(
      'pg_assetpanel',
    ),
  );
  await waitActive(page, 'pg_assetpanel');
  await page.locator('#pg_assetpanel button[aria-label="Menu"]').first().click();
  // The drawer's label has to be visible before the picture is taken, or the shot could show the
  // drawer closed.
  await page.locator('#pnl_drawer label', { hasText: 'Law' }).waitFor();
  await shot(page, 'counting-law-drawer');
  await page.locator('#pnl_drawer label', { hasText: 'Law' }).click();
  await waitActive(page, 'pg_assettransactions');
  // The active page alone does not prove the switch. The law-library entry belongs to this tab, so
  // its appearance is the sign that the menu has been redrawn for it.
  await page.locator('#pg_assettransactions li:visible', { hasText: 'Law Library Issue' }).waitFor();
}

describe('counting at phone size', () => {
  it('counts at a location: the expected asset moves to found, an asset of elsewhere is unidentified', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // Set before the location is typed, because it is the resolving of the location that fills the
    // list.
    await countDynamically(page);
    await startTransaction(page, 'Physical Inventory', COUNT);
    await siteShown(page, 'Assetphysinventory_Site');
    await typeCode(page, 'Assetphysinventory_Location', 'wh-a1');
    await page.locator(`#${COUNT} .dvValidationScreen`, { hasText: 'Location: WH-A1' }).waitFor();
    // The location's confirmation and the list are waited for separately: the text above can be
    // there while the list still has no row.
    await page.locator('#listInvty .count-row').first().waitFor();
    const expected = await listed(page, 'listInvty');
    // The starting point for both halves of the test: A-1001 is expected here and A-1002 is not,
    // so the first must end up as found and the second as unidentified.
    expect(expected).toContain('A-1001');
    expect(expected).not.toContain('A-1002');
    await shot(page, 'counting-tobefound');

    await typeCode(page, 'Assetphysinventory_Asset', 'a-1001');
    // The code was typed as a-1001; the save waits until the field holds A-1001.
    await page.waitForFunction(
      () => (document.getElementById('Assetphysinventory_Asset') as HTMLTextAreaElement).value === 'A-1001',
    );
    await save(page, COUNT);
    // The emptied asset field is the sign that the save is through. The location is not typed
    // again for the next asset, so it must outlast the save; the stored rows below show location 1
    // for both.
    await page.waitForFunction(
      () => (document.getElementById('Assetphysinventory_Asset') as HTMLTextAreaElement).value === '',
    );
    // Opens the found list first. The exact comparison shows that A-1001 alone is in it, and the
    // check after it that the asset was moved out of the expected list, not copied.
    await page.locator(`#${COUNT} .cssFound`).click();
    expect(await listed(page, 'listNonTaggedInvty')).toEqual(['A-1001']);
    expect(await listed(page, 'listInvty')).not.toContain('A-1001');
    await shot(page, 'counting-found');

    await typeCode(page, 'Assetphysinventory_Asset', 'A-1002');
    await page.waitForFunction(
      () => (document.getElementById('Assetphysinventory_Asset') as HTMLTextAreaElement).value === 'A-1002',
    );
    await save(page, COUNT);
    await page.waitForFunction(
      () => (document.getElementById('Assetphysinventory_Asset') as HTMLTextAreaElement).value === '',
    );
    await page.locator(`#${COUNT} .cssUnIdentified`).click();
    expect(await listed(page, 'listUnidentifiedInvty')).toEqual(['A-1002']);
    // The counter's text is compared whole, with its leading space and brackets, so one
    // unidentified asset has to read " (1)".
    await expect(page.locator(`#${COUNT} .unIdentified`).textContent()).resolves.toBe(' (1)');
    await shot(page, 'counting-unidentified');

    // Joined to the asset table so that the rows can be compared by number, and ordered by key so
    // that they come in the order of saving. A-1002 is stored under the counted location, 1,
    // although it was not expected there.
    const rows = h.db
      .prepare(
        'SELECT p.LOCATION_ID, a.ASSETNUMBER FROM TBL_ASSETPHYSINVENTORY_ST p JOIN TBL_ASSET a ON a.ASSET_ID = p.ASSET_ID ORDER BY p.ASSETPHYSINVENTORY_ST_ID',
      )
      .all();
    expect(rows).toEqual([
      { LOCATION_ID: 1, ASSETNUMBER: 'A-1001' },
      { LOCATION_ID: 1, ASSETNUMBER: 'A-1002' },
    ]);
    // Messages raised as dialogs are gathered over the whole test, so one that came up along the
    // way fails it here even when the rows are right.
    expect(dialogs).toEqual([]);
  });

  it('sells a batch of assets as surplus from a pasted tag read', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Surplus Sale', SURPLUS);
    await siteShown(page, 'assetsurplustransaction_stedit_Site');
    await typeCode(page, 'assetsurplustransaction_stedit_Customer', 'citycouncil');
    await page.locator(`#${SURPLUS} .dvValidationScreen`, { hasText: 'CITYCOUNCIL' }).waitFor();
    await typeCode(page, 'assetsurplustransaction_stedit_Fromlocation', 'wh-a1');
    await page.locator(`#${SURPLUS} .dvValidationScreen`, { hasText: 'From Location: WH-A1' }).waitFor();
    await page.locator('#assetsurplustransaction_stedit_UNITPRICE').fill('12.5');
    // Filling a field does not leave it. Tab does, which lets the app take the price as finished;
    // the 12.5 typed here is stored as the text "12.50".
    await page.locator('#assetsurplustransaction_stedit_UNITPRICE').press('Tab');
    // One code to a line, as a reader would paste them: two tags in one read.
    await typeCode(page, 'assetsurplustransaction_stedit_Asset', 'A-1001\nA-1003');
    // The index counts from 0, so this waits for a third input of that name although only two tags
    // were read.
    await page.locator('#Grd_RFIDSurplus input[name="RFIDSurplus"]').nth(2).waitFor();
    await page.locator(`#${SURPLUS} button`, { hasText: 'Use ticked tags' }).click();
    // Once the tags are taken over, the field holds this fixed text in place of the codes. It is
    // compared letter for letter, so the spelling here has to stay the same as the app's.
    await page.waitForFunction(
      () =>
        (document.getElementById('assetsurplustransaction_stedit_Asset') as HTMLTextAreaElement).value ===
        'Mutliple tags selected',
    );
    await shot(page, 'counting-surplus-tags');
    await save(page, SURPLUS);
    await page.waitForFunction(
      () =>
        (document.getElementById('assetsurplustransaction_stedit_Asset') as HTMLTextAreaElement).value === '',
    );
    await shot(page, 'counting-surplus-saved');
    // The two assets travel in one request; it is only in the database that they become two
    // records.
    const posted = h.requests.filter((r) => r.method === 'Edit_Assetsurplus_stRFID');
    expect(posted).toHaveLength(1);
    const docs = h.db.prepare("SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetsurplus_st'").all() as {
      BODY: string;
    }[];
    // The batch is stored as one sale per asset.
    const sales = docs.map((d) => JSON.parse(d.BODY) as Record<string, unknown>);
    expect(
      sales.map((x) => [x.ASSET_ID, x.ASSETNUMBER, x.CUSTOMER_ID, x.FROMLOCATION_ID, x.UNITPRICE]),
    ).toEqual([
      [1, 'A-1001', 1, 1, '12.50'],
      [3, 'A-1003', 1, 1, '12.50'],
    ]);
    // The first sale is for A-1001 alone, yet its tag field carries the list of the whole batch.
    expect(sales[0]!.ASSETRFID).toBe('A-1001,A-1003');
    expect(dialogs).toEqual([]);
  });

  it('records a maintenance with its asset and a generated code', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Perform Maintenance', MAINT);
    await siteShown(page, 'Assetperformmaint_Site');
    await typeCode(page, 'Assetperformmaint_Asset', 'a-1001');
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_Asset') as HTMLInputElement).value === 'A-1001',
    );
    await typeCode(page, 'Assetperformmaint_Person', 'jsmith');
    await page.locator(`#${MAINT} button`, { hasText: 'Generate code' }).click();
    // Online the code may arrive some time after the tap, so the test waits for any value; what
    // the code looks like is not known beforehand.
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_PERFORMMAINTCODE') as HTMLInputElement).value !== '',
    );
    // Read before the save, which empties the field; the stored row is compared with this copy.
    const code = await value(page, 'Assetperformmaint_PERFORMMAINTCODE');
    await page.locator('#Assetperformmaint_LABORCOST').fill('40');
    await page.locator('#Assetperformmaint_LABORCOST').press('Tab');
    await shot(page, 'counting-maintenance');
    await save(page, MAINT);
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_PERFORMMAINTCODE') as HTMLInputElement).value === '',
    );
    // Reads the whole table, so no earlier test may have saved a maintenance. The labour cost
    // comes back as the number 40, unlike the surplus price, which is kept as text.
    const rows = h.db
      .prepare('SELECT PERFORMMAINTCODE, ASSET_ID, PERSON_ID, LABORCOST FROM TBL_ASSETPERFORMMAINT_ST')
      .all();
    expect(rows).toEqual([{ PERFORMMAINTCODE: code, ASSET_ID: 1, PERSON_ID: 1, LABORCOST: 40 }]);
    expect(dialogs).toEqual([]);
  });

  // Nothing is saved here, so the tables that other tests compare stay as they are. Each picked
  // row has to come back to the form as the code or name the field shows.
  it('every picker of the count, the surplus sale and the maintenance by a tap', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Physical Inventory', COUNT);
    await pick(page, COUNT, 'Location', 'pg_locationlist', 'WH-A2');
    // The location has to be in its field before the next list is opened over the form.
    await page.waitForFunction(
      () => (document.getElementById('Assetphysinventory_Location') as HTMLInputElement).value === 'WH-A2',
    );
    await pick(page, COUNT, 'Asset', 'pg_assetlist', 'A-1001');
    await pick(page, COUNT, 'Condition', 'pg_conditionlist', 'GOOD');
    await pick(page, COUNT, 'Site', 'pg_sitelist', 'Main Warehouse');
    expect([
      await value(page, 'Assetphysinventory_Asset'),
      await value(page, 'Assetphysinventory_Condition'),
    ]).toEqual(['A-1001', 'GOOD']);
    await shot(page, 'counting-picked');

    // Starts the next transaction straight from the filled, unsaved one. The check for dialogs at
    // the end covers all three screens.
    await startTransaction(page, 'Surplus Sale', SURPLUS);
    await pick(page, SURPLUS, 'Customer #', 'pg_customerlist', 'CITYCOUNCIL');
    await pick(page, SURPLUS, 'From location #', 'pg_locationlist', 'WH-A1');
    await pick(page, SURPLUS, 'Asset', 'pg_assetlist', 'A-1001');
    await pick(page, SURPLUS, 'Site', 'pg_sitelist', 'Main Warehouse');
    expect([
      await value(page, 'assetsurplustransaction_stedit_Customer'),
      await value(page, 'assetsurplustransaction_stedit_Fromlocation'),
      await value(page, 'assetsurplustransaction_stedit_Asset'),
      await value(page, 'assetsurplustransaction_stedit_Site'),
    ]).toEqual(['CITYCOUNCIL', 'WH-A1', 'A-1001', 'Main Warehouse']);
    await shot(page, 'counting-surplus-picked');

    await startTransaction(page, 'Perform Maintenance', MAINT);
    await pick(page, MAINT, 'Asset', 'pg_assetlist', 'A-1001');
    await pick(page, MAINT, 'Person', 'pg_personlist', 'JSMITH');
    await pick(page, MAINT, 'Site', 'pg_sitelist', 'Main Warehouse');
    expect([
      await value(page, 'Assetperformmaint_Asset'),
      await value(page, 'Assetperformmaint_Person'),
      await value(page, 'Assetperformmaint_Site'),
    ]).toEqual(['A-1001', 'JSMITH', 'Main Warehouse']);
    await shot(page, 'counting-maintenance-picked');
    expect(dialogs).toEqual([]);
  });

  it('a tapped maintenance schedule starts a maintenance of its asset, site and person, saved once', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Maintenance Schedules', 'pg_maintenanceassetschedulelist');
    const row = page.locator('#pg_maintenanceassetschedulelist .record-caption', { hasText: 'MS-0002' });
    await row.waitFor();
    await shot(page, 'counting-schedules');
    await row.click();
    await waitActive(page, MAINT);
    // Asset and person are awaited together, since one may be filled before the other. The picture
    // and the save after it need both.
    await page.waitForFunction(
      () =>
        (document.getElementById('Assetperformmaint_Asset') as HTMLInputElement).value === 'A-1002' &&
        (document.getElementById('Assetperformmaint_Person') as HTMLInputElement).value !== '',
    );
    await shot(page, 'counting-schedule-tapped');
    // The note doubles as the key by which the row is found again, because the table already holds
    // a maintenance from an earlier test.
    await page.locator('#Assetperformmaint_NOTES').fill('From the schedule');
    // A maintenance goes under a code of its own.
    await page.locator(`#${MAINT} button`, { hasText: 'Generate code' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_PERFORMMAINTCODE') as HTMLInputElement).value !== '',
    );
    await save(page, MAINT);
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_NOTES') as HTMLTextAreaElement).value === '',
    );
    // Comparing the full result with one row also proves that the maintenance was stored once.
    const rows = h.db
      .prepare(
        "SELECT ASSET_ID, PERSON_ID, SITE_ID FROM TBL_ASSETPERFORMMAINT_ST WHERE NOTES = 'From the schedule'",
      )
      .all();
    // The schedule's site (2), not the working site (1).
    expect(rows).toEqual([{ ASSET_ID: 2, PERSON_ID: 1, SITE_ID: 2 }]);
    expect(dialogs).toEqual([]);
  });

  it('a maintenance recorded offline is kept on the device and reaches the stand-in once', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Perform Maintenance', MAINT);
    // A beat every 400 ms makes the app notice the stopped service quickly, well inside the 15
    // seconds allowed for the popup.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    // The app asks before it goes on without the service. It counts as disconnected after Ok,
    // which the next check confirms before anything is typed.
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.vm.IS_CONNECTED())).toBe(false);
    // Offline the asset and the person resolve on the device, the code is made on the device.
    await typeCode(page, 'Assetperformmaint_Asset', 'a-1001');
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_Asset') as HTMLInputElement).value === 'A-1001',
    );
    await typeCode(page, 'Assetperformmaint_Person', 'jsmith');
    await page.locator(`#${MAINT} button`, { hasText: 'Generate code' }).click();
    // Read straight after the tap with no wait, unlike online, because the device makes the code
    // itself.
    const code = await value(page, 'Assetperformmaint_PERFORMMAINTCODE');
    // Only the start of the code is fixed. The full value is kept to find the row by after the
    // upload.
    expect(code).toMatch(/^Vorn_/);
    await page.locator('#Assetperformmaint_NOTES').fill('Offline service');
    await shot(page, 'counting-maintenance-offline');
    await save(page, MAINT);
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_PERFORMMAINTCODE') as HTMLInputElement).value === '',
    );
    // Marks the end of the log before the restart, so that only requests sent after it are
    // counted.
    const before = h.requests.length;
    await h.restart();
    // Work kept on the device goes up under this method, not under the one a save uses online. The
    // wait is long because the app first has to notice that the service is back.
    await expect
      .poll(() => h.requests.slice(before).filter((r) => r.method === 'Handle_Local_Operation').length, {
        timeout: 20000,
      })
      .toBe(1);
    // The quick beat has done its work; a slow one keeps the rest of the test free of needless
    // calls.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    // A request in the log does not yet mean a row in the table, so the database is polled as
    // well. The result must be a single row with the ids behind a-1001 and jsmith, both 1.
    await expect
      .poll(
        () =>
          h.db
            .prepare(
              'SELECT ASSET_ID, PERSON_ID, NOTES FROM TBL_ASSETPERFORMMAINT_ST WHERE PERFORMMAINTCODE = ?',
            )
            .all(code),
        { timeout: 10000 },
      )
      .toEqual([{ ASSET_ID: 1, PERSON_ID: 1, NOTES: 'Offline service' }]);
    // Coming back online raises a dialog of its own, so this test looks for that message instead
    // of expecting none.
    expect(dialogs).toContain('The app is now online.');
  });

  it('a law-library issue reaches the secondary database; its count lists the stacks of that database', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await countDynamically(page);
    // Off the tab the entry is not offered.
    await startTransaction(page, 'Physical Inventory', COUNT);
    await expect(
      page.locator('#pg_assettransactions li:visible', { hasText: 'Law Library Issue' }).count(),
    ).resolves.toBe(0);
    await chooseLawTab(page);
    await shot(page, 'counting-law-menu');

    // A count on the tab: the stacks are a location of the secondary database only.
    await page.locator('#pg_assettransactions li:visible', { hasText: 'Physical Inventory' }).first().click();
    await waitActive(page, COUNT);
    await typeCode(page, 'Assetphysinventory_Location', 'law-stacks');
    await page.locator('#listInvty .count-row').first().waitFor();
    // Compared as a whole and in order: these three are all the stacks hold.
    expect(await listed(page, 'listInvty')).toEqual(['LB-0001', 'LB-0002', 'LB-0003']);
    await shot(page, 'counting-law-count');
    await page.locator(`#${COUNT} button[aria-label="Close"]`).first().click();

    await startTransaction(page, 'Law Library Issue', LAW);
    // A new issue shows the working site by name.
    await siteShown(page, 'assetlawlibrarytransaction_stedit_Site');
    await shot(page, 'counting-law-new');
    // Every picker of the issue by a tap; the picked codes are confirmed on the secondary database.
    await pick(page, LAW, 'Customer #', 'pg_customerlist', 'CITYCOUNCIL');
    await page.locator(`#${LAW} .dvValidationScreen`, { hasText: 'CITYCOUNCIL' }).waitFor();
    await pick(page, LAW, 'From location #', 'pg_locationlist', 'WH-A1');
    await page.locator(`#${LAW} .dvValidationScreen`, { hasText: 'From Location: WH-A1' }).waitFor();
    await pick(page, LAW, 'Site', 'pg_sitelist', 'Main Warehouse');
    await shot(page, 'counting-law-picked');

    // The chambers, the stacks and the "LSO-" orders exist only in the law library's database.
    const lawOrder = (number: string) =>
      h.secondaryDb
        .prepare('SELECT SURROGATE_ID FROM STANDIN_ASSETSALESORDER WHERE SONUMBER = ?')
        .get(number) as {
        SURROGATE_ID: number;
      };
    // Makes the later checks meaningful: with no such order in the primary database, one that
    // resolves can only have come from the secondary.
    expect(
      h.db.prepare("SELECT 1 FROM STANDIN_ASSETSALESORDER WHERE SONUMBER LIKE 'LSO-%'").get(),
    ).toBeUndefined();
    // Fills everything but the order number, which each issue enters in its own way. It is run
    // again for the second issue because a save clears the form.
    const enterIssue = async (assets: string) => {
      await typeCode(page, 'assetlawlibrarytransaction_stedit_Customer', 'chambers');
      await page.locator(`#${LAW} .dvValidationScreen`, { hasText: 'Park Square Chambers' }).waitFor();
      await typeCode(page, 'assetlawlibrarytransaction_stedit_Fromlocation', 'law-stacks');
      await page.locator(`#${LAW} .dvValidationScreen`, { hasText: 'From Location: LAW-STACKS' }).waitFor();
      // The asset codes go in as one plain text, separated by commas, and are stored in that form.
      await page.locator('#assetlawlibrarytransaction_stedit_ASSET_ID').fill(assets);
      await page.locator('#assetlawlibrarytransaction_stedit_UNITPRICE').fill('5');
      await page.locator('#assetlawlibrarytransaction_stedit_UNITPRICE').press('Tab');
    };
    // Takes the database as a parameter, so the same query serves both sides of the comparison.
    const issues = (db: typeof h.db) =>
      (
        db.prepare("SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetsurplus_st'").all() as {
          BODY: string;
        }[]
      ).map((d) => JSON.parse(d.BODY) as Record<string, unknown>);
    // The count is the total expected in the secondary database after this save, not the number
    // added: 1 after the first issue, 2 after the second.
    const saveIssue = async (count: number) => {
      await save(page, LAW);
      await page.waitForFunction(
        () =>
          (document.getElementById('assetlawlibrarytransaction_stedit_Customer') as HTMLInputElement)
            .value === '',
      );
      await expect.poll(() => issues(h.secondaryDb).length).toBe(count);
    };
    // Issues are stored under the same kind as surplus sales, and the batch sold earlier left two
    // of those here. The check is therefore that the number does not change, not that it is zero.
    const primaryBefore = issues(h.db).length;

    // A typed order number is checked on the law library's database.
    await enterIssue('LB-0001,LB-0002');
    await typeCode(page, 'assetlawlibrarytransaction_stedit_Salesorder', 'lso-7001');
    await page.waitForFunction(
      () =>
        (document.getElementById('assetlawlibrarytransaction_stedit_Salesorder') as HTMLInputElement)
          .value === 'LSO-7001',
    );
    await shot(page, 'counting-law-issue');
    await saveIssue(1);
    await shot(page, 'counting-law-saved');

    // An order picked from the list: the list shows the law library's orders.
    await enterIssue('LB-0003');
    // The list is opened by hand instead of through the shared picker, because its rows have to be
    // read before one is chosen.
    await page.locator(`#${LAW} button[aria-label="Pick Sales order #"]`).click();
    await waitActive(page, 'pg_assetsalesorderlist');
    await page.locator('#pg_assetsalesorderlist .record-caption', { hasText: 'LSO-' }).first().waitFor();
    const offered = await page.locator('#pg_assetsalesorderlist .record-caption').allTextContents();
    // Needed beside the next check, which would also pass on an empty list.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((c) => c.includes('LSO-'))).toBe(true);
    await shot(page, 'counting-law-orders');
    await page.locator('#pg_assetsalesorderlist .record-caption', { hasText: 'LSO-7003' }).first().click();
    await waitActive(page, LAW);
    await expect.poll(() => value(page, 'assetlawlibrarytransaction_stedit_Salesorder')).toBe('LSO-7003');
    await shot(page, 'counting-law-order-picked');
    await saveIssue(2);

    // Nothing of the issues in the primary database.
    expect(issues(h.db)).toHaveLength(primaryBefore);
    // An issue of two assets stays one record with both codes in its list, where the tag batch was
    // split into one sale per asset. The order ids are looked up by number, so the test does not
    // depend on their values.
    const stored = issues(h.secondaryDb);
    expect(
      stored.map((x) => [
        x.CUSTOMER_ID,
        x.SALESORDER_ID,
        x.FROMLOCATION_ID,
        x.My_ASSET_CODE_LIST,
        x.UNITPRICE,
        x.DATABASE,
      ]),
    ).toEqual([
      [101, lawOrder('LSO-7001').SURROGATE_ID, 101, 'LB-0001,LB-0002', '5.00', 'LawLibrary'],
      [101, lawOrder('LSO-7003').SURROGATE_ID, 101, 'LB-0003', '5.00', 'LawLibrary'],
    ]);
    // The typed number was asked of the law library's database.
    const check = h.requests.find((r) => r.method === 'GetAssetSalesOrderByCode');
    expect(check?.body).toMatchObject({ DATABASE: 'LawLibrary' });
    // The name is matched exactly, so the earlier batch, sent under the method ending in RFID, is
    // not counted.
    const post = h.requests.filter((r) => r.method === 'Edit_Assetsurplus_st');
    expect(post).toHaveLength(2);
    expect(dialogs).toEqual([]);
  });

  it('a new maintenance schedule takes its asset, type, person and site by a tap and is saved', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Maintenance Schedules', SCHEDULES);
    await page.locator(`#${SCHEDULES} button[aria-label="Add"]`).click();
    await waitActive(page, SCHEDULE);
    // This code is how the new schedule is found again, first in the list and then in the table.
    await page.locator('#Txt_Maintenanceassetschedule_MAINTENANCECODE').fill('MS-0100');
    await page.locator('#Txt_Maintenanceassetschedule_SCHEDULEDFOR').fill('2025-06-30');
    await choose(page, 'ASSET', 'pg_assetlist', 'A-1001');
    await choose(page, 'MAINTENANCE TYPE', 'pg_maintenancetypelist', 'CAL');
    await choose(page, 'PERSON', 'pg_personlist', 'JSMITH');
    await choose(page, 'SITE', 'pg_sitelist', 'Main Warehouse');
    // The look-up fields show codes and names although their ids end in _ID; the numeric ids
    // appear only in the stored row, for example A-1001 here and 1 there.
    expect(
      await Promise.all(
        ['ASSET_ID', 'MAINTENANCETYPE_ID', 'PERSON_ID', 'SITE_ID'].map((f) =>
          value(page, `Lkp_Maintenanceassetschedule_${f}`),
        ),
      ),
    ).toEqual(['A-1001', 'CAL', 'JSMITH', 'Main Warehouse']);
    await shot(page, 'counting-schedule-new');
    await page.locator(`#${SCHEDULE} button`, { hasText: 'Save' }).click();
    // Saving leads back to the list without a further tap, and the new row must then be in it.
    await waitActive(page, SCHEDULES);
    await page.locator(`#${SCHEDULES} .record-caption`, { hasText: 'MS-0100' }).waitFor();
    await shot(page, 'counting-schedule-listed');
    const rows = h.db
      .prepare(
        "SELECT ASSET_ID, MAINTENANCETYPE_ID, PERSON_ID, SITE_ID, SCHEDULEDFOR FROM TBL_MAINTENANCEASSETSCHEDULE WHERE MAINTENANCECODE = 'MS-0100'",
      )
      .all();
    expect(rows).toEqual([
      { ASSET_ID: 1, MAINTENANCETYPE_ID: 1, PERSON_ID: 1, SITE_ID: 1, SCHEDULEDFOR: '2025-06-30' },
    ]);
    expect(dialogs).toEqual([]);
  });

  // Last: the ten thousand assets stay in the stand-in's database for the sign-ins after.
  it('a count at the location of ten thousand assets lists them all, lays out only the rows in view and keeps the form in reach', async () => {
    // Put in before the sign-in, so that the assets are already there when the app starts.
    ensureCountingAssets(h.db, 10000);
    const { page } = await signIn(h, 'demo', 'demo');
    await countDynamically(page);
    await startTransaction(page, 'Physical Inventory', COUNT);
    await siteShown(page, 'Assetphysinventory_Site');
    await typeCode(page, 'Assetphysinventory_Location', COUNT_LOCATION.toLowerCase());
    const list = page.locator('#listInvty');
    // The rows in the document are only a part of the list, so the total is read from this
    // attribute. Loading ten thousand takes time, hence the longer limit.
    await expect.poll(() => list.getAttribute('data-rows'), { timeout: 20000 }).toBe('10000');
    expect(await page.locator(`#${COUNT} .toBeFound`).textContent()).toBe(' (10000)');
    // Counts the row elements that really exist: fewer than 60 for 10000 assets, both at the top
    // and at the end of the list.
    const laidOut = () => page.locator('#listInvty .count-row').count();
    expect(await laidOut()).toBeLessThan(60);
    expect((await listed(page, 'listInvty'))[0]).toBe('C-00001');
    // Scrolled to its end, the list shows its last asset, still with a handful of rows laid out.
    await page.locator('.ui-block-Tagged').evaluate((box) => (box.scrollTop = box.scrollHeight));
    // New rows are laid out after the scroll, so the last asset is polled for.
    await expect.poll(async () => (await listed(page, 'listInvty')).includes('C-10000')).toBe(true);
    expect(await laidOut()).toBeLessThan(60);
    // The notes and the signature lie below the list's own box, within a screen or two of the page.
    const notesAt = await page
      .locator(`#${COUNT} .signature-block`)
      .evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    // The limit comes to 1688 pixels from the top of the page, whatever the scroll position, as
    // the scroll offset was added. Ten thousand rows in the page's own flow would push the block
    // far beyond it.
    expect(notesAt).toBeLessThan(2 * 844);
    await page.locator(`#${COUNT} .signature-block canvas`).scrollIntoViewIfNeeded();
    await shot(page, 'counting-long-list-form');
    await page.locator('.ui-block-Tagged').scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'counting-long-list');
    await page.close();
  });
});
