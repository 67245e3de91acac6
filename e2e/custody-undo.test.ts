// A deleted custody line takes back what it did, at phone size and on both
// local engines, read back from the stand-in's database: a check-out posted,
// opened from its list and deleted leaves the asset as it was before the
// check-out; a check-in made and deleted while the service was away leaves
// the asset where it was once the device is back online and has uploaded both.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  quiet,
  shot as phoneShot,
  signIn,
  signInSettled,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  waitValue,
} from './harness.ts';

const h = useHarness(null, { closePagesAfterEach: true });

type TestWindow = { __app: { startHeartbeat(ms: number): void } };

const shot = (page: Page, name: string) => phoneShot(page, name, { fullPage: true });

/** What the custody lines change on an asset, as the stand-in holds it. */
const assetState = (code: string) =>
  h.db
    .prepare(
      `SELECT ASSETCHECKOUTTRANSACTIONLOG_ID, CASTODIAN_ID, CURRENTLOCATION_ID, CONDITION_ID, DISPOSETO_ID
       FROM TBL_ASSET WHERE ASSETNUMBER = ?`,
    )
    .get(code) as Record<string, unknown>;
const count = (sql: string) => (h.db.prepare(sql).get() as { n: number }).n;

const ENGINES = [
  ['SQLite', '1'],
  ['the object store', '2'],
] as const;

describe.each(ENGINES)('custody lines deleted on %s', (_engineName, engine) => {
  it('a check-out posted, opened from its list and deleted: the asset is as before the check-out', async () => {
    // A-1003 starts in the warehouse with nobody holding it.
    h.db.exec(
      "UPDATE TBL_ASSET SET ASSETCHECKOUTTRANSACTIONLOG_ID = NULL, CASTODIAN_ID = NULL, CURRENTLOCATION_ID = 1 WHERE ASSETNUMBER = 'A-1003'",
    );
    h.db.exec('DELETE FROM TBL_ASSETCHECKOUTTRANSACTION_ST');
    const before = assetState('A-1003');
    const from = h.requests.length;
    const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
    const OUT = 'pg_assetcheckouttransaction_stedit';
    const LIST = 'pg_assetcheckouttransaction_stlist';
    await startTransaction(page, 'Check Out', OUT);
    await typeCode(page, 'Assetcheckouttransaction_Person', 'jsmith');
    await page.locator(`#${OUT} .dvValidationScreen`, { hasText: 'Person ID: JSMITH' }).waitFor();
    await typeCode(page, 'Assetcheckouttransaction_Location', 'lab-101');
    await page.locator(`#${OUT} .dvValidationScreen`, { hasText: 'LAB-101' }).waitFor();
    await typeCode(page, 'Assetcheckouttransaction_Asset', 'a-1003');
    await waitValue(page, 'Assetcheckouttransaction_Asset', 'A-1003');
    await page.locator(`#${OUT} button`, { hasText: 'Save' }).click();
    await waitValue(page, 'Assetcheckouttransaction_Asset', '');
    await expect.poll(() => assetState('A-1003').CASTODIAN_ID).toBe(1);
    expect(assetState('A-1003')).toMatchObject({ CURRENTLOCATION_ID: 3 });
    expect(assetState('A-1003').ASSETCHECKOUTTRANSACTIONLOG_ID).not.toBeNull();

    // The check-out list, brought up to date from the server, shows the line; a tap opens it.
    await page.locator(`#${OUT} button[aria-label="Transactions of this screen"]`).click();
    await waitActive(page, LIST);
    await page.locator(`#${LIST} button[aria-label="Refresh"]`).click();
    await quiet(page, h);
    const listed = page.locator(`#${LIST} .caption-list li`);
    await expect.poll(() => listed.count()).toBe(1);
    await shot(page, `custody-undo-checkout-list-${engine}`);
    await listed.first().click();
    await waitActive(page, OUT);
    await page.locator(`#${OUT} button.stored-delete`).click();
    await waitActive(page, LIST);
    await quiet(page, h);
    await expect.poll(() => listed.count()).toBe(0);
    await shot(page, `custody-undo-checkout-deleted-${engine}`);

    expect(
      h.requests.slice(from).filter((r) => r.method === 'Delete_Assetcheckouttransaction_st'),
    ).toHaveLength(1);
    expect(count('SELECT COUNT(*) AS n FROM TBL_ASSETCHECKOUTTRANSACTION_ST')).toBe(0);
    expect(assetState('A-1003')).toEqual(before);
    expect(dialogs).toEqual([]);
  });

  it('a check-in made and deleted offline: back online, both reach the stand-in and the asset has not moved', async () => {
    // A-1001 is out with J. Smith in the warehouse aisle 1.
    h.db.exec(
      "UPDATE TBL_ASSET SET ASSETCHECKOUTTRANSACTIONLOG_ID = 77, CASTODIAN_ID = 1, CURRENTLOCATION_ID = 1, CONDITION_ID = 1 WHERE ASSETNUMBER = 'A-1001'",
    );
    h.db.exec('DELETE FROM TBL_ASSETCHECKINTRANSACTION_ST');
    const before = assetState('A-1001');
    const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
    const IN = 'pg_assetcheckintransaction_stedit';
    const LIST = 'pg_assetcheckintransaction_stlist';
    // The sign-in's own follow-ups are answered before the service goes away.
    await signInSettled(page, h);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    await startTransaction(page, 'Check In', IN);
    // Offline the pickers list the device's rows.
    await pick(page, IN, 'Asset', 'pg_assetlist', 'A-1001');
    await waitValue(page, 'Assetcheckintransaction_Asset', 'A-1001');
    await pick(page, IN, 'Location', 'pg_locationlist', 'VAN-07');
    await waitValue(page, 'Assetcheckintransaction_Location', 'VAN-07');
    await page.locator(`#${IN} button`, { hasText: 'Save' }).click();
    await waitValue(page, 'Assetcheckintransaction_Asset', '');
    await page.locator('#app-toast', { hasText: 'Stored on this device' }).waitFor();

    await page.locator(`#${IN} button[aria-label="Transactions of this screen"]`).click();
    await waitActive(page, LIST);
    const listed = page.locator(`#${LIST} .caption-list li`);
    await expect.poll(() => listed.count()).toBe(1);
    await listed.first().click();
    await waitActive(page, IN);
    await page.locator(`#${IN} button.stored-delete`).click();
    await waitActive(page, LIST);
    await expect.poll(() => listed.count()).toBe(0);
    await shot(page, `custody-undo-checkin-deleted-offline-${engine}`);

    // Back online: the insert and the delete go up, in that order.
    const sent = h.requests.length;
    await h.restart();
    const uploads = () => h.requests.slice(sent).filter((r) => r.method === 'Handle_Local_Operation');
    await expect.poll(() => uploads().length, { timeout: 20000 }).toBe(2);
    await quiet(page, h);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    expect(
      uploads().map((r) => String((r.body as { AUDIT_VERSION_CODE: unknown }).AUDIT_VERSION_CODE)),
    ).toEqual(['1', '-1']);
    expect(count('SELECT COUNT(*) AS n FROM TBL_ASSETCHECKINTRANSACTION_ST')).toBe(0);
    expect(assetState('A-1001')).toEqual(before);
    expect(dialogs).toEqual(['The app is now online.']);
  });
});
