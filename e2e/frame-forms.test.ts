// The transaction forms at phone size against the stand-in: the custom field
// the organisation defines for the stock issue shows on the form, goes
// with the posted line and is read back from the stand-in's value table; and
// codes typed while the stand-in is away are found in the device's tables,
// the check-in kept with their ids and uploaded once when it is back.
import { describe, expect, it } from 'vitest';
import {
  quiet,
  shot,
  signIn,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  waitValue,
} from './harness.ts';

/**
 * Fills in two transaction forms through the browser and checks what ends up in the tables behind
 * h.db. The first test follows a custom value from the form into the saved line and its value
 * table, with the service running. The second depends on order: the device must finish its sync
 * before the service stops, the check-in is saved while it is away, and the upload is counted
 * after the restart. Reading h.db works even while the service is stopped, which is how the test
 * can tell that nothing has arrived yet.
 */
const h = useHarness();

type TestWindow = {
  __app: {
    jq_NavigateToPage(p: string): void;
    startHeartbeat(ms: number): void;
    G: { _Is_Syncing?: boolean };
  };
};

/**
 * The extra arguments fill the SQL placeholders in order. No match gives an empty array, so the
 * tests can compare the result directly.
 */
const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Record<string, unknown>[];
describe('transaction forms at phone size', () => {
  it("the stock issue shows the organisation's custom field, posts it and the stand-in stores it", async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockissue_stedit';
    await page.evaluate(() =>
      (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_stocktransactions'),
    );
    await waitActive(page, 'pg_stocktransactions');
    await page.locator('#pg_stocktransactions li:visible', { hasText: 'Issue' }).first().click();
    await waitActive(page, EDIT);
    const field = page.locator('#Txt_Stockissue_st_CUSTOMFIELD1');
    // The field comes from the organisation's definition, so it may appear later than the page
    // itself; its label is read only once it is there.
    await field.waitFor();
    expect(await page.locator(`#${EDIT} label[for="Txt_Stockissue_st_CUSTOMFIELD1"]`).textContent()).toBe(
      'Work Order',
    );
    await typeCode(page, 'Stockissue_Salesorder', 'so-2024-018');
    // Nobody types a customer: it is filled in from the sales order, so this value shows that the
    // order was found.
    await waitValue(page, 'Stockissue_Customer', 'CITYCOUNCIL');
    await typeCode(page, 'Stockissue_Inventory', 'inv-400-a2');
    await waitValue(page, 'Stockissue_Inventory', 'INV-400-A2');
    await typeCode(page, 'Stockissue_Fromlocation', 'wh-a2');
    await waitValue(page, 'Stockissue_Fromlocation', 'WH-A2');
    await typeCode(page, 'Stockissue_ISSUEQUANTITY', '1');
    await field.fill('WO-2024-77');
    await shot(page, 'stock-issue-custom-field');
    await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
    await waitValue(page, 'Stockissue_Inventory', '');

    // The newest line comes first and the destructuring takes just that one, so earlier stock
    // issues do not disturb the check.
    const [line] = rows(
      'SELECT STOCKISSUE_ST_ID AS id, CUSTOM_FIELD FROM TBL_STOCKISSUE_ST ORDER BY STOCKISSUE_ST_ID DESC',
    );
    // The line keeps its custom fields as JSON text, so it is parsed before comparing; the order
    // of the keys then does not matter.
    expect(JSON.parse(String(line!.CUSTOM_FIELD))).toEqual([
      {
        FIELD_NAME: 'CUSTOMFIELD1',
        META_KEY: 'STOCKISSUE_ST|CUSTOMFIELD1',
        LABEL: 'Work Order',
        VALUE: 'WO-2024-77',
        TYPE: 1,
      },
    ]);
    // The value is stored a second time in a table of its own, tied to the line by the id read
    // above. A match shows that the posted JSON was also unpacked into its column.
    expect(
      rows(
        'SELECT CUSTOMFIELD1 FROM TBL_CUSTOM_FIELDS_DATA WHERE ENTITY_ID = 32 AND ENTITY_KEY_ID = ?',
        line!.id,
      ),
    ).toEqual([{ CUSTOMFIELD1: 'WO-2024-77' }]);
    expect(dialogs).toEqual([]);
  });

  it('codes typed offline are found on the device: the check-in is kept with their ids and uploaded once', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const IN = 'pg_assetcheckintransaction_stedit';
    // Compared strictly with false, because the flag may still be undefined before a sync has
    // begun. Stopping the service any earlier could leave the device without the codes typed
    // below.
    await page.waitForFunction(() => (window as unknown as TestWindow).__app.G._Is_Syncing === false);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    await startTransaction(page, 'Check In', IN);
    // Typed (or scanned) in another case: found in the device's tables, shown as stored.
    await typeCode(page, 'Assetcheckintransaction_Asset', 'a-1002');
    await waitValue(page, 'Assetcheckintransaction_Asset', 'A-1002');
    await typeCode(page, 'Assetcheckintransaction_Location', 'wh-a1');
    await waitValue(page, 'Assetcheckintransaction_Location', 'WH-A1');
    // A code the device does not hold is refused by name.
    await typeCode(page, 'Assetcheckintransaction_Condition', 'NO-SUCH');
    // Looks for a part of the text, as the message may carry more than these words.
    await expect.poll(() => dialogs.some((d) => d.includes('Invalid Condition#'))).toBe(true);
    // The refused code is cleared from its field, so the save that follows goes without a
    // condition.
    await waitValue(page, 'Assetcheckintransaction_Condition', '');
    await shot(page, 'offline-typed-codes');
    await page.locator(`#${IN} button`, { hasText: 'Save' }).click();
    await waitValue(page, 'Assetcheckintransaction_Asset', '');
    // Joins through the ids, so a row appears only if the check-in carries ids of a real asset and
    // a real location; one saved with bare codes would not be found.
    const stored = () =>
      rows(
        `SELECT a.ASSETNUMBER AS asset, l.CODE AS location FROM TBL_ASSETCHECKINTRANSACTION_ST c
           JOIN TBL_ASSET a ON a.ASSET_ID = c.ASSET_ID JOIN TBL_LOCATION l ON l.LOCATION_ID = c.LOCATION_ID
         WHERE a.ASSETNUMBER = 'A-1002'`,
      );
    expect(stored()).toEqual([]);

    // Marks where the list stands before the restart, so that only requests made after it are
    // counted.
    const before = h.requests.length;
    await h.restart();
    await expect.poll(() => stored().length, { timeout: 15000 }).toBe(1);
    // Waits for the traffic to end before counting; a second upload arriving later would otherwise
    // go unseen.
    await quiet(page, h);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    expect(stored()).toEqual([{ asset: 'A-1002', location: 'WH-A1' }]);
    expect(h.requests.slice(before).filter((r) => r.method === 'Handle_Local_Operation')).toHaveLength(1);
    expect(dialogs).toContain('The app is now online.');
    expect(dialogs.some((d) => d.includes('Invalid Condition#'))).toBe(true);
  });
});
