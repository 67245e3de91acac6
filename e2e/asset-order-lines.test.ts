// The asset order line entries at phone size against the stand-in: two
// purchase lines added from the purchase order list's add button through
// every picker and a typed model, read back from the stand-in's database and
// seen in the order's view; a purchase line kept on the device while the
// service is gone (on both local engines) and uploaded once when it is back;
// three tagged assets sold on one sales line, every picker of the sales line
// tapped, the batch read back from the stand-in's database. No log line or
// stored row holds the database password.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  quiet,
  shot,
  signIn,
  signInSettled,
  typeCode,
  useHarness,
  waitActive,
  type TestWindow as AppWindow,
  save,
  waitValue,
  addButton,
  consoleOf,
} from './harness.ts';

type Row = Record<string, unknown>;
type TestWindow = AppWindow<{ vm: Record<string, Record<string, unknown>> }>;

/**
 * The tests search console lines and serialised rows for this text; one hit in either fails them.
 */
const DB_PASSWORD = 'Db-pass-1';
/**
 * The list pages serve two ends: a test opens them from the order menu, and `pick` gets the same
 * ids as the picker page behind the order number field.
 */
const PO_LIST = 'pg_assetpurchaseorderlist';
const SO_LIST = 'pg_assetsalesorderlist';
const PO_EDIT = 'pg_assetpurchaseorder_stedit';
const SO_EDIT = 'pg_assetsalesorder_stedit';

const h = useHarness();

/**
 * `h.db` is looked up on each call rather than captured once, so a query after `h.restart()` goes
 * to the database the harness holds at that moment.
 */
const all = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Row[];
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
/**
 * `allTextContents` takes a snapshot and does not wait, so call it only once the list has rows;
 * `toOrders` sees to that.
 */
const captions = (page: Page, list: string) => page.locator(`#${list} .record-caption`).allTextContents();
/**
 * Keeps the order of the harness's request record, which is why callers can take the newest posts
 * with `slice(-2)`.
 */
const bodies = (method: string) => h.requests.filter((r) => r.method === method).map((r) => r.body as Row);

/**
 * Reaches a list through the order menu, as a user would, and returns only when a row is there, so
 * that a caption can be read straight after.
 */
async function toOrders(page: Page, entry: string, list: string): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_assetorder'));
  await waitActive(page, 'pg_assetorder');
  await page.locator('#pg_assetorder li', { hasText: entry }).click();
  await waitActive(page, list);
  // An active page may still be without rows, and `captions` would then give an empty array and
  // leave the caller without an order number.
  await page.locator(`#${list} .record-caption`).first().waitFor();
}

/** The order number a list row's caption begins with: its text before the order date. */
const numberOf = (caption: string) =>
  caption.replace(/\s*\d{2}\/\d{2}\/\d{4}$|\s*\d{4}-\d{2}-\d{2}$/, '').trim();

/**
 * Reads the device's own store through the app's named local reads: for 'Assetpurchaseorder_st'
 * the name becomes `Get_Local_Assetpurchaseorder_st_By_OWNER_ID`. The callback runs in the
 * browser, so the entity has to be passed in as an argument. Only rows of owner 1 come back.
 */
const deviceRows = (page: Page, entity: string) =>
  page.evaluate(async (e) => {
    const r = await (window as unknown as TestWindow).__app.readLocal(`Get_Local_${e}_By_OWNER_ID`, {
      OWNER_ID: 1,
    });
    // A failed read throws, so that it cannot pass for a store that holds no rows.
    if (!r.ok) throw new Error(`${e}: not read`);
    return r.rows ?? [];
  }, entity);

/**
 * One row is selected per order line and the array's length is the count. The argument is
 * `unknown` because ids come straight from an untyped `Row`.
 */
const detailCount = (order: unknown) =>
  all('SELECT 1 FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ?', order).length;

describe('the asset purchase order line entry', () => {
  it('adds two lines through every picker and a typed model; the order shows them', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const logs = consoleOf(page);
    await toOrders(page, 'Purchase Orders', PO_LIST);
    const number = numberOf((await captions(page, PO_LIST))[0]!);
    const order = all('SELECT * FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = ?', number)[0]!;
    // Taken before anything is posted: the order may have lines already, and the view is later
    // expected to show exactly two more than this.
    const before = detailCount(order.ASSETPURCHASEORDER_ID);
    await shot(page, 'asset-po-line-list');
    await addButton(page, PO_LIST).click();
    await waitActive(page, PO_EDIT);
    // The site fills in without a tap. Waiting for it here keeps a late default from landing on
    // top of the picks that follow.
    await waitValue(page, 'Assetpurchaseorder_st_Site', 'Main Warehouse', 10000);
    await shot(page, 'asset-po-line-new');

    await pick(page, PO_EDIT, 'PO #', PO_LIST, number);
    await waitValue(page, 'Assetpurchaseorder_st_Assetpurchaseorder', number, 10000);
    await pick(page, PO_EDIT, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, PO_EDIT, 'Supplier #', 'pg_supplierlist', 'ACME');
    await waitValue(page, 'Assetpurchaseorder_st_Supplier', 'ACME', 10000);
    await pick(page, PO_EDIT, 'Address', 'pg_addresslist', 'Head office');
    await pick(page, PO_EDIT, 'Model #', 'pg_assetmodellist', 'LT-14');
    await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', 'LT-14', 10000);
    // Nobody types the cost: it arrives with the chosen model, and the stored line is checked for
    // the same 899.5 below.
    await waitValue(page, 'Assetpurchaseorder_st_UNITCOST', '899.5', 10000);
    await page.locator('#Assetpurchaseorder_st_UNITSORDERED').fill('2');
    // `fill` raises only the input event; leaving the field with Tab makes the browser raise
    // change as well.
    await page.locator('#Assetpurchaseorder_st_UNITSORDERED').press('Tab');
    await shot(page, 'asset-po-line-filled');
    await save(page, PO_EDIT);
    // The emptied model field is the sign that the save has gone through. The next line must not
    // be started earlier, or this clearing could wipe what was typed for it.
    await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', '', 10000);
    expect(await value(page, 'Assetpurchaseorder_st_ASSETMODELNAME')).toBe('');
    // Supplier and order outlast the save, and the second line depends on it: it enters only a
    // model and a quantity, yet is expected under the same order and supplier.
    expect(await value(page, 'Assetpurchaseorder_st_Supplier')).toBe('ACME');
    expect(await value(page, 'Assetpurchaseorder_st_Assetpurchaseorder')).toBe(number);
    await shot(page, 'asset-po-line-posted');

    // The second line by a typed model number, in another case.
    await typeCode(page, 'Assetpurchaseorder_st_Assetmodel', 'ph-3');
    // The field ends up with the stored spelling, not the typed 'ph-3', which shows that the
    // look-up found the model and did not just keep the text.
    await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', 'PH-3', 10000);
    await waitValue(page, 'Assetpurchaseorder_st_UNITCOST', '240', 10000);
    await page.locator('#Assetpurchaseorder_st_UNITSORDERED').fill('1');
    await page.locator('#Assetpurchaseorder_st_UNITSORDERED').press('Tab');
    await save(page, PO_EDIT);
    await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', '', 10000);

    // Sorted by line id so that the rows stand in the order they were posted, as the expected
    // array needs.
    const lines = all(
      'SELECT * FROM TBL_ASSETPURCHASEORDER_ST WHERE ASSETPURCHASEORDER_ID = ? ORDER BY ASSETPURCHASEORDER_ST_ID',
      order.ASSETPURCHASEORDER_ID,
    );
    expect(
      lines.map((l) => [
        l.SITE_ID,
        l.SUPPLIER_ID,
        l.ADDRESS_ID,
        l.ASSETMODEL_ID,
        l.UNITCOST,
        l.UNITSORDERED,
        l.TRANSACTIONNUMBER,
      ]),
    ).toEqual([
      [1, 1, 1, 1, 899.5, 2, ''],
      [1, 1, 1, 2, 240, 1, ''],
    ]);
    // Each post carried the subtotal the post before it answered.
    const posted = bodies('Edit_Assetpurchaseorder').filter((b) => b.ASSETPURCHASEORDER_ST_ID !== undefined);
    const subtotal = all(
      'SELECT SUBTOTAL FROM TBL_ASSETPURCHASEORDER_ST WHERE ASSETPURCHASEORDER_ST_ID = ?',
      lines[0]!.ASSETPURCHASEORDER_ST_ID,
    )[0]!.SUBTOTAL;
    // The first post has no line before it and sends 0; the second sends the subtotal of line one.
    // `slice(-2)` leaves out any earlier posts in the record.
    expect(posted.slice(-2).map((b) => b.PREVIOUS_SUBTOTAL)).toEqual([0, subtotal]);
    expect(dialogs).toEqual([]);

    // The order's view lists the two posted lines after its own.
    await page.locator(`#${PO_EDIT} [aria-label="Close"]`).click();
    await waitActive(page, PO_LIST);
    await page.locator(`#${PO_LIST} .record-caption`, { hasText: number }).first().click();
    await waitActive(page, 'pg_assetpurchaseorderedit');
    // Polled because the line items can arrive after the page has become active. With two lines
    // beforehand, for instance, the count has to reach four.
    await expect.poll(() => page.locator('#Grd_AssetPOLineItems .line-divider').count()).toBe(before + 2);
    const dividers = await page.locator('#Grd_AssetPOLineItems .line-divider').allTextContents();
    // A divider's text up to its first comma is the model number; the last two dividers are the
    // new lines in posting order.
    expect(dividers.slice(-2).map((d) => d.split(',')[0]!.trim())).toEqual(['LT-14', 'PH-3']);
    await page.locator('#Grd_AssetPOLineItems').scrollIntoViewIfNeeded();
    await shot(page, 'asset-po-view-with-posted-lines');
    expect(logs.filter((l) => l.includes(DB_PASSWORD))).toEqual([]);
    expect(JSON.stringify(lines)).not.toContain(DB_PASSWORD);
    await page.close();
  });

  it.each([
    ['SQL store', '1'],
    ['object store', '2'],
  ] as const)(
    'on the %s: a line kept on the device while the service is gone, uploaded once when it is back',
    async (_name, engine) => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      const logs = consoleOf(page);
      // The sign-in's own follow-up requests are answered first.
      await signInSettled(page, h);
      await toOrders(page, 'Purchase Orders', PO_LIST);
      // Engine '1' takes the second row of the list and engine '2' the third, so the two runs work
      // on different orders and leave alone the first row, which the test above uses.
      const number = numberOf((await captions(page, PO_LIST))[Number(engine)]!);
      const order = all('SELECT * FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = ?', number)[0]!;
      await addButton(page, PO_LIST).click();
      await waitActive(page, PO_EDIT);
      await typeCode(page, 'Assetpurchaseorder_st_Assetpurchaseorder', number.toLowerCase());
      await waitValue(page, 'Assetpurchaseorder_st_Assetpurchaseorder', number, 10000);
      await typeCode(page, 'Assetpurchaseorder_st_Supplier', 'acme');
      await waitValue(page, 'Assetpurchaseorder_st_Supplier', 'ACME', 10000);
      await pick(page, PO_EDIT, 'Model #', 'pg_assetmodellist', 'PH-3');
      await waitValue(page, 'Assetpurchaseorder_st_UNITCOST', '240', 10000);
      const marker = `1${engine}`;
      await page.locator('#Assetpurchaseorder_st_UNITSORDERED').fill(marker);
      await page.locator('#Assetpurchaseorder_st_UNITSORDERED').press('Tab');

      // A short heartbeat lets the app notice the loss and the return of the service within the
      // timeouts below; the test sets it to 20000 before it closes the page.
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
      await h.stop();
      // The app has to notice the outage and have its question answered before the save; otherwise
      // the save would not be one made in the offline state.
      await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
      await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
      await save(page, PO_EDIT);
      await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', '', 10000);
      // The form empties offline just as it does online, so the device's store is read to prove
      // that the line was kept. Both sides go through `Number`, so a quantity stored as text
      // matches too.
      const kept = (await deviceRows(page, 'Assetpurchaseorder_st')).filter(
        (r) => Number(r.UNITSORDERED) === Number(marker),
      );
      // Model 2 is PH-3. Site 1 was never entered in this test; it comes from the form's own
      // default.
      expect(kept.map((r) => [r.ASSETPURCHASEORDER_ID, r.SUPPLIER_ID, r.ASSETMODEL_ID, r.SITE_ID])).toEqual([
        [order.ASSETPURCHASEORDER_ID, 1, 2, 1],
      ]);
      expect(JSON.stringify(kept)).not.toContain(DB_PASSWORD);
      await shot(page, `asset-po-line-kept-${engine}`);

      await h.restart();
      await expect.poll(() => dialogs, { timeout: 20000 }).toContain('The app is now online.');
      // A function, so that each poll runs the query again instead of looking at one old result.
      const stored = () =>
        all(
          'SELECT * FROM TBL_ASSETPURCHASEORDER_ST WHERE ASSETPURCHASEORDER_ID = ? AND UNITSORDERED = ?',
          order.ASSETPURCHASEORDER_ID,
          Number(marker),
        );
      // This poll ends the moment one row is there, so by itself it would miss a duplicate that
      // comes later. The check after `quiet` covers that, since `toEqual` also fixes the number of
      // rows.
      await expect.poll(() => stored().length, { timeout: 20000 }).toBe(1);
      // Once: no second upload follows.
      await quiet(page, h);
      expect(stored().map((r) => [r.SITE_ID, r.SUPPLIER_ID, r.ASSETMODEL_ID, r.UNITCOST])).toEqual([
        [1, 1, 2, 240],
      ]);
      // The upload must also show up once among the order's own detail lines, not just in the
      // table of posted lines.
      expect(
        all(
          'SELECT 1 FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ? AND UNITSORDERED = ?',
          order.ASSETPURCHASEORDER_ID,
          Number(marker),
        ),
      ).toHaveLength(1);
      expect(logs.filter((l) => l.includes(DB_PASSWORD))).toEqual([]);
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
      await page.close();
    },
  );
});

describe('a new asset purchase order', () => {
  it('starts from a number no order has, its lines posted under it, figures as numbers', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toOrders(page, 'Purchase Orders', PO_LIST);
    const number = 'APO-9001';
    // A precondition: if the number existed, the field would resolve to that order and the test
    // would no longer cover making a new one.
    expect(all('SELECT 1 FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = ?', number)).toEqual([]);
    await addButton(page, PO_LIST).click();
    await waitActive(page, PO_EDIT);
    await typeCode(page, 'Assetpurchaseorder_st_Assetpurchaseorder', number);
    // No order of that number on the device: the line takes it as the new order's number.
    await waitValue(page, 'Assetpurchaseorder_st_PONUMBER', number, 10000);
    await typeCode(page, 'Assetpurchaseorder_st_Supplier', 'acme');
    await waitValue(page, 'Assetpurchaseorder_st_Supplier', 'ACME', 10000);
    // The first pass brings the order into being and the second adds to it. Only model and
    // quantity are entered each time, since number and supplier stay in the form.
    for (const [model, quantity] of [
      ['LT-14', '3'],
      ['PH-3', '2'],
    ] as const) {
      await pick(page, PO_EDIT, 'Model #', 'pg_assetmodellist', model);
      await page.locator('#Assetpurchaseorder_st_UNITSORDERED').fill(quantity);
      await page.locator('#Assetpurchaseorder_st_UNITSORDERED').press('Tab');
      await shot(page, `asset-po-new-order-${model}`);
      // Counted just before the save, so that the poll waits for this save's own request and not
      // for one already in the record.
      const posted = bodies('Edit_Assetpurchaseorder').length;
      await save(page, PO_EDIT);
      await expect.poll(() => bodies('Edit_Assetpurchaseorder').length).toBe(posted + 1);
      await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', '', 10000);
    }
    const sent = bodies('Edit_Assetpurchaseorder').slice(-2);
    // The second post still carries no order id, so the shared number alone ties both lines to one
    // order. The quantities were typed as text but must be sent as numbers: '3' becomes 3.
    expect(sent.map((b) => [b.ASSETPURCHASEORDER_ID, b.PONUMBER, b.UNITSORDERED])).toEqual([
      [null, number, 3],
      [null, number, 2],
    ]);
    const [order] = all('SELECT * FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = ?', number);
    expect(order).toBeTruthy();
    // SQLite's rowid follows the order of insertion here, so the quantities come back as they were
    // posted: 3, then 2. Finding both under one id shows that the second line made no second
    // order.
    expect(
      all(
        'SELECT UNITSORDERED FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ? ORDER BY rowid',
        order!.ASSETPURCHASEORDER_ID,
      ).map((r) => r.UNITSORDERED),
    ).toEqual([3, 2]);
    // An emptied order field with no number is refused.
    await typeCode(page, 'Assetpurchaseorder_st_Assetpurchaseorder', '');
    // The save must wait until the old number is gone from the form, or it would go out under
    // APO-9001 and not be refused.
    await waitValue(page, 'Assetpurchaseorder_st_PONUMBER', '', 10000);
    await pick(page, PO_EDIT, 'Model #', 'pg_assetmodellist', 'PH-3');
    await page.locator('#Assetpurchaseorder_st_UNITSORDERED').fill('1');
    await page.locator('#Assetpurchaseorder_st_UNITSORDERED').press('Tab');
    const before = bodies('Edit_Assetpurchaseorder').length;
    await save(page, PO_EDIT);
    // The message marks the point where the refusal has happened; only then does an unchanged
    // request count mean that nothing was sent.
    await expect.poll(() => dialogs).toContain('Purchase Order # is required');
    expect(bodies('Edit_Assetpurchaseorder')).toHaveLength(before);
    await page.close();
  });
});

describe('a new asset purchase order kept on the device', () => {
  it.each([
    ['SQL store', '1'],
    ['object store', '2'],
  ] as const)(
    'on the %s: saved offline under its number, the order made once on upload',
    async (_n, engine) => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      await signInSettled(page, h);
      await toOrders(page, 'Purchase Orders', PO_LIST);
      // Gives APO-961 and APO-962, a number for each engine, so that the order made by one run
      // cannot upset the other's count of one.
      const number = `APO-96${engine}`;
      await addButton(page, PO_LIST).click();
      await waitActive(page, PO_EDIT);
      await typeCode(page, 'Assetpurchaseorder_st_Assetpurchaseorder', number);
      await waitValue(page, 'Assetpurchaseorder_st_PONUMBER', number, 10000);
      await pick(page, PO_EDIT, 'Model #', 'pg_assetmodellist', 'PH-3');
      await waitValue(page, 'Assetpurchaseorder_st_UNITCOST', '240', 10000);
      await page.locator('#Assetpurchaseorder_st_UNITSORDERED').fill('4');
      await page.locator('#Assetpurchaseorder_st_UNITSORDERED').press('Tab');

      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
      await h.stop();
      await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
      await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
      await save(page, PO_EDIT);
      await waitValue(page, 'Assetpurchaseorder_st_Assetmodel', '', 10000);
      // The kept line has no order id yet, so the typed number is the only way to find it.
      const kept = (await deviceRows(page, 'Assetpurchaseorder_st')).filter((r) => r.PONUMBER === number);
      expect(kept.map((r) => [r.ASSETPURCHASEORDER_ID, r.PONUMBER, r.UNITSORDERED])).toEqual([
        [null, number, 4],
      ]);

      await h.restart();
      await expect.poll(() => dialogs, { timeout: 20000 }).toContain('The app is now online.');
      const orders = () =>
        all('SELECT ASSETPURCHASEORDER_ID FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = ?', number);
      await expect.poll(() => orders().length, { timeout: 20000 }).toBe(1);
      // The upload has ended (nothing in flight): the order was made once, not once per try.
      await quiet(page, h);
      // Asked again once traffic has stopped: the poll above would already have been content with
      // the first order, before any repeat.
      expect(orders()).toHaveLength(1);
      expect(
        all(
          'SELECT UNITSORDERED FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ?',
          orders()[0]!.ASSETPURCHASEORDER_ID,
        ).map((r) => r.UNITSORDERED),
      ).toEqual([4]);
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
      await page.close();
    },
  );
});

describe('the asset sales order line entry', () => {
  it('sells three tagged assets on one line, every picker tapped', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const logs = consoleOf(page);
    await toOrders(page, 'Sales Orders', SO_LIST);
    const number = numberOf((await captions(page, SO_LIST))[0]!);
    // The row is kept for its SURROGATE_ID, which is what the stored sales lines are later
    // expected to hold as their ASSETSALESORDER_ID.
    const order = all('SELECT * FROM STANDIN_ASSETSALESORDER WHERE SONUMBER = ?', number)[0]!;
    await addButton(page, SO_LIST).click();
    await waitActive(page, SO_EDIT);
    await waitValue(page, 'Assetsalesorder_st_Site', 'Main Warehouse', 10000);
    await shot(page, 'asset-so-line-new');

    await pick(page, SO_EDIT, 'Sales order #', SO_LIST, number);
    await waitValue(page, 'Assetsalesorder_st_Assetsalesorder', number, 10000);
    await pick(page, SO_EDIT, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, SO_EDIT, 'Customer #', 'pg_customerlist', 'CITYCOUNCIL');
    await waitValue(page, 'Assetsalesorder_st_Customer', 'CITYCOUNCIL', 10000);
    await pick(page, SO_EDIT, 'Address', 'pg_addresslist', 'Head office');
    await pick(page, SO_EDIT, 'Unit', 'pg_uomlist', 'EA');
    // The asset picker: one asset and its cost, then the tag read in its place.
    await pick(page, SO_EDIT, 'Asset', 'pg_assetlist', 'A-1001');
    await waitValue(page, 'Assetsalesorder_st_Asset', 'A-1001', 10000);
    await waitValue(page, 'Assetsalesorder_st_UNITCOST', '899.5', 10000);
    // Three tags, one to a line, replace the single asset picked above. A-1001 is among them again
    // and must still be sold just once.
    await typeCode(page, 'Assetsalesorder_st_Asset', 'A-1001\nA-1002\nA-1003');
    // `nth` counts from zero, so this waits for a fourth checkbox of that name, one more than the
    // three tags read.
    await page.locator('#Grd_RFIDSO input[name="RFIDSO"]').nth(3).waitFor();
    await shot(page, 'asset-so-line-tags');
    // The read opens the tag popup, all ticked; "Select Item" chooses them and closes it.
    await page.locator('#Pop_Rfid_ActionsSO', { hasText: 'Scanned RFID Tags' }).waitFor();
    await page.locator('#Pop_Rfid_ActionsSO button', { hasText: 'Select Item' }).click();
    await page.locator('#Pop_Rfid_ActionsSO').waitFor({ state: 'hidden' });
    await waitValue(page, 'Assetsalesorder_st_Asset', 'Mutliple tags selected', 10000);
    // `textContent` joins neighbouring elements without a space, which is why '3 tags read' and '3
    // items selected' run together.
    await expect
      .poll(() => page.locator(`#${SO_EDIT} .dvValidationScreen`).textContent())
      .toBe('3 tags read3 items selected');
    // Overrides the 899.5 that came with the picked asset. All three stored lines are expected to
    // hold 150, so the typed cost applies to the whole batch.
    await page.locator('#Assetsalesorder_st_UNITCOST').fill('150');
    await page.locator('#Assetsalesorder_st_UNITCOST').press('Tab');
    // A line orders something: one of each asset.
    await page.locator('#Assetsalesorder_st_UNITSORDERED').fill('1');
    await page.locator('#Assetsalesorder_st_UNITSORDERED').press('Tab');
    await shot(page, 'asset-so-line-chosen');
    await save(page, SO_EDIT);
    await waitValue(page, 'Assetsalesorder_st_Asset', '', 10000);
    // The sold tags left the list.
    await expect.poll(() => page.locator('#Grd_RFIDSO input[name="RFIDSO"]').count()).toBe(0);
    expect(await value(page, 'Assetsalesorder_st_Customer')).toBe('CITYCOUNCIL');
    await shot(page, 'asset-so-line-posted');

    expect(bodies('Edit_AssetsalesorderRFID')).toHaveLength(1);
    // BODY is JSON text and is parsed before comparing. The query does not filter by order, so a
    // stray document of this kind would fail the check as well.
    const docs = all(
      "SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetsalesorder_st' ORDER BY DOCUMENT_ID",
    ).map((d) => JSON.parse(String(d.BODY)) as Row);
    // For `a` = 2 the expected line has asset id 2 and number 'A-1002'; order, site, customer,
    // address, unit and cost are the same on all three. The transaction number is checked only for
    // being a string.
    expect(
      docs.map((d) => [
        d.ASSETSALESORDER_ID,
        d.ASSET_ID,
        d.ASSETNUMBER,
        d.SITE_ID,
        d.CUSTOMER_ID,
        d.ADDRESS_ID,
        d.UOM_ID,
        d.UNITCOST,
        d.TRANSACTIONNUMBER,
      ]),
    ).toEqual(
      [1, 2, 3].map((a) => [order.SURROGATE_ID, a, `A-100${a}`, 1, 1, 1, 1, 150, expect.any(String)]),
    );
    expect(dialogs).toEqual([]);
    expect(logs.filter((l) => l.includes(DB_PASSWORD))).toEqual([]);
    expect(JSON.stringify(docs)).not.toContain(DB_PASSWORD);
    await page.close();
  });
});
