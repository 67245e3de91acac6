// The stock posting screens at phone size against the stand-in: lines posted
// from the stock transactions menu, each read back from the stand-in's
// database (the stored lines and the quantities on hand), with the pickers of
// these screens opened and a row tapped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  listRows,
  pick,
  shot,
  signIn,
  typeCode,
  useHarness,
  waitActive,
  type TestWindow,
  save,
  startStock,
  waitValue,
} from './harness.ts';

const SUPPLIER = 'ACME';

const h = useHarness();

/** Starts a line from the stock transactions menu and waits for its edit page. */
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
/**
 * Arguments bind to the ? placeholders in order. A query with no match gives an empty array, which
 * the offline return relies on to show that nothing was stored yet. The cast checks nothing, so
 * quantities go through Number() before they are compared.
 */
const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Record<string, unknown>[];
/**
 * The cast presumes that a row exists, so ask only for an inventory number that is already stored.
 * A generated number is therefore looked up only after its receive has been saved.
 */
const onHand = (inventory: string) =>
  (
    h.db
      .prepare('SELECT AVAILABILITY AS n FROM TBL_STOCKLOCATION WHERE INVENTORYNUMBER = ?')
      .get(inventory) as {
      n: number;
    }
  ).n;

/**
 * Draws with real pointer events instead of setting a value, so the pad's own handlers produce the
 * signature that the save then sends. The pad must already be on the active page.
 */
async function sign(page: Page, canvas: string): Promise<void> {
  // The bounding box and the mouse both use viewport coordinates, so the pad has to be scrolled
  // into view before it is measured; otherwise the stroke would land outside the screen.
  await page.locator(`#${canvas}`).scrollIntoViewIfNeeded();
  // Playwright returns null for an element that is not visible; the assertion lets that case fail
  // at box.x on the next line.
  const box = (await page.locator(`#${canvas}`).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // Ten moves form a zigzag: from the press at (20, 30) inside the pad, i = 1 goes to (40, 55), i
  // = 2 to (60, 80), i = 3 back up to (80, 30), and i = 10 ends at (220, 55). A pad narrower than
  // 220 or lower than 80 would lose part of the stroke.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 30 + (i % 3) * 25);
  await page.mouse.up();
}

describe('stock postings at phone size', () => {
  it('posts two issue lines under one number, a typed order bringing its customer, the first signed', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockissue_stedit';
    // Read before anything is posted, because the check at the end is on the difference and not on
    // a fixed stock level.
    const before = onHand('INV-400-A2');
    await startStock(page, 'Issue', EDIT);
    const number = await page.locator(`#${EDIT} .tx-number`).textContent();
    // Only the tail is pinned: a bar, then date and time, as in "abc|05/03/2024 14:07:09". What
    // stands before the bar is left open.
    expect(number).toMatch(/\|\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    await typeCode(page, 'Stockissue_Salesorder', 'so-2024-018');
    // The customer is never typed in this test; it can only come from the order's look-up, so this
    // wait also shows that the look-up has finished.
    await waitValue(page, 'Stockissue_Customer', 'CITYCOUNCIL');
    // Codes are typed in lower case on purpose: the field shows upper case only after the look-up
    // has replaced the typed text with the stored code.
    await waitValue(page, 'Stockissue_Salesorder', 'SO-2024-018');
    await typeCode(page, 'Stockissue_Inventory', 'inv-400-a2');
    await waitValue(page, 'Stockissue_Inventory', 'INV-400-A2');
    await pick(page, EDIT, 'From location #', 'pg_locationlist', 'WH-A2');
    // The picked location is confirmed through the caption on the edit page, not through the
    // input. The text may match more than one element, hence first().
    await page.locator(`#${EDIT} .dvValidationScreen`, { hasText: 'From Location: WH-A2' }).first().waitFor();
    await typeCode(page, 'Stockissue_ISSUEQUANTITY', '2');
    // This field formats its entry to two decimals, so "2" reads back as "2.00"; the physical
    // count further down keeps its entry as typed.
    expect(await value(page, 'Stockissue_ISSUEQUANTITY')).toBe('2.00');
    await sign(page, 'sig_Stockissue');
    await shot(page, 'stock-issue');
    await save(page, EDIT);
    // The emptied item field is the sign that the line was accepted. Typing the second line before
    // this point could have its input wiped by the form's reset.
    await waitValue(page, 'Stockissue_Inventory', '');

    // The second line: same order, customer and number; no signature.
    await typeCode(page, 'Stockissue_Inventory', 'INV-401-A1');
    await waitValue(page, 'Stockissue_Inventory', 'INV-401-A1');
    await typeCode(page, 'Stockissue_Fromlocation', 'wh-a1');
    await waitValue(page, 'Stockissue_Fromlocation', 'WH-A1');
    await typeCode(page, 'Stockissue_ISSUEQUANTITY', '1');
    await save(page, EDIT);
    await waitValue(page, 'Stockissue_Inventory', '');
    await shot(page, 'stock-issue-second-line');

    // Ordering by the key puts the first posted line at index 0, which the signature and quantity
    // checks depend on. Only the signature's length is read, as the drawing itself is not
    // compared.
    const lines = rows(
      'SELECT INVENTORY_ID, FROMLOCATION_ID, CUSTOMER_ID, SALESORDER_ID, ISSUEQUANTITY, TRANSACTIONNUMBER, LENGTH(SIGNATURE_URI) AS SIG FROM TBL_STOCKISSUE_ST ORDER BY STOCKISSUE_ST_ID',
    );
    // Each row reads item, from-location, customer, order. The order and customer were entered for
    // the first line only, so the equal 1 and 2 in the second row show that the form kept them.
    expect(lines.map((l) => [l.INVENTORY_ID, l.FROMLOCATION_ID, l.CUSTOMER_ID, l.SALESORDER_ID])).toEqual([
      [33, 2, 1, 2],
      [34, 1, 1, 2],
    ]);
    expect(Number(lines[0]!.ISSUEQUANTITY)).toBe(2);
    expect(lines[0]!.TRANSACTIONNUMBER).toBe(lines[1]!.TRANSACTIONNUMBER);
    // A length above 100 shows that a drawing was stored without fixing its exact content. SQL
    // gives NULL for the length of a NULL column, and ?? 0 puts that on a par with an empty text.
    expect([Number(lines[0]!.SIG) > 100, Number(lines[1]!.SIG ?? 0)]).toEqual([true, 0]);
    // Only the first line drew on this stock location, so the drop is 2 and not 3; the second
    // line's single unit came from INV-401-A1.
    expect(onHand('INV-400-A2')).toBe(before - 2);
    expect(dialogs).toEqual([]);
  });

  it('disposes a line to a picked party with a picked site, then an unsigned line', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockdispose_stedit';
    await startStock(page, 'Dispose', EDIT);
    // Site and party are picked once, before the first line. Neither is touched again, so their
    // ids in both stored rows depend on the form carrying them over.
    await pick(page, EDIT, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, EDIT, 'Dispose to', 'pg_disposetolist', 'SCRAP');
    await waitValue(page, 'Stockdispose_Disposeto', 'SCRAP');
    await typeCode(page, 'Stockdispose_Inventory', 'INV-200-VAN');
    await waitValue(page, 'Stockdispose_Inventory', 'INV-200-VAN');
    await typeCode(page, 'Stockdispose_Fromlocation', 'VAN-07');
    await waitValue(page, 'Stockdispose_Fromlocation', 'VAN-07');
    await typeCode(page, 'Stockdispose_QUANTITYDISPOSED', '1');
    await sign(page, 'sig_Stockdispose');
    await shot(page, 'stock-dispose');
    await save(page, EDIT);
    await waitValue(page, 'Stockdispose_Inventory', '');
    await typeCode(page, 'Stockdispose_Inventory', 'INV-200-A2');
    await waitValue(page, 'Stockdispose_Inventory', 'INV-200-A2');
    await typeCode(page, 'Stockdispose_Fromlocation', 'WH-A2');
    await waitValue(page, 'Stockdispose_Fromlocation', 'WH-A2');
    // A fraction is used here to show that the quantity is stored as 0.5 and not rounded to a
    // whole number.
    await typeCode(page, 'Stockdispose_QUANTITYDISPOSED', '0.5');
    await save(page, EDIT);
    await waitValue(page, 'Stockdispose_Inventory', '');
    const lines = rows(
      'SELECT DISPOSETO_ID, SITE_ID, INVENTORY_ID, QUANTITYDISPOSED, TRANSACTIONNUMBER, LENGTH(SIGNATURE_URI) AS SIG FROM TBL_STOCKDISPOSE_ST ORDER BY STOCKDISPOSE_ST_ID',
    );
    expect(lines.map((l) => [l.DISPOSETO_ID, l.SITE_ID, l.INVENTORY_ID, Number(l.QUANTITYDISPOSED)])).toEqual(
      [
        [31, 1, 32, 1],
        [31, 1, 31, 0.5],
      ],
    );
    // The two saves belong to one opening of the screen and so must share a transaction number.
    expect(lines[0]!.TRANSACTIONNUMBER).toBe(lines[1]!.TRANSACTIONNUMBER);
    expect([Number(lines[0]!.SIG) > 100, Number(lines[1]!.SIG ?? 0)]).toEqual([true, 0]);
    expect(dialogs).toEqual([]);
  });

  it('adjusts a stock location, picked customer included; the adjust keeps no list', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockadjust_stedit';
    const before = onHand('INV-402-LAB');
    await startStock(page, 'Adjust', EDIT);
    // Unlike the issue screen, the adjust opens without a transaction number; the check after the
    // save expects one to be there.
    expect(await page.locator(`#${EDIT} .tx-number`).textContent()).toBe('');
    await pick(page, EDIT, 'Customer #', 'pg_customerlist', 'CITYCOUNCIL');
    await waitValue(page, 'StockAdjust_Customer', 'CITYCOUNCIL');
    await typeCode(page, 'StockAdjust_Inventory', 'INV-402-LAB');
    await waitValue(page, 'StockAdjust_Inventory', 'INV-402-LAB');
    await typeCode(page, 'StockAdjust_Fromlocation', 'LAB-101');
    await waitValue(page, 'StockAdjust_Fromlocation', 'LAB-101');
    // The adjust quantity is a signed change, not a new level: -2 takes two units off whatever was
    // on hand.
    await typeCode(page, 'StockAdjust_ADJUSTQUANTITY', '-2');
    await shot(page, 'stock-adjust');
    await save(page, EDIT);
    await waitValue(page, 'StockAdjust_Inventory', '');
    const kept = rows("SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Stockadjust_st'").map(
      (r) => JSON.parse(String(r.BODY)) as Record<string, unknown>,
    );
    // The expected list has one entry, so a second stored adjust would fail too. The in operator
    // tests for the key itself: a stored document must not carry DBPASSWORD even with an empty
    // value.
    expect(
      kept.map((d) => [
        d.INVENTORY_ID,
        d.CUSTOMER_ID,
        Number(d.ADJUSTQUANTITY),
        d.SIGNATURE_URI,
        'DBPASSWORD' in d,
      ]),
    ).toEqual([[35, 1, -2, '', false]]);
    expect(onHand('INV-402-LAB')).toBe(before - 2);
    expect(await page.locator(`#${EDIT} .tx-number`).textContent()).not.toBe('');
    expect(dialogs).toEqual([]);
  });

  it('moves two lines to a destination the form keeps', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockmovetransaction_stedit';
    await startStock(page, 'Move', EDIT);
    // The destination is picked once, outside the loop; both moves rely on the form keeping it
    // through each save.
    await pick(page, EDIT, 'To location #', 'pg_locationlist', 'WH-A1');
    await waitValue(page, 'Stockmovetransaction_Tolocation', 'WH-A1');
    for (const [inv, from] of [
      ['INV-400-A2', 'WH-A2'],
      ['INV-200-A2', 'WH-A2'],
    ] as const) {
      await typeCode(page, 'Stockmovetransaction_Inventory', inv);
      await waitValue(page, 'Stockmovetransaction_Inventory', inv);
      await typeCode(page, 'Stockmovetransaction_Fromlocation', from);
      await waitValue(page, 'Stockmovetransaction_Fromlocation', from);
      await typeCode(page, 'Stockmovetransaction_QUANTITYMOVED', '3');
      await save(page, EDIT);
      // Each pass ends only when the form has been reset, so the next item is not typed into
      // fields that are about to be cleared.
      await waitValue(page, 'Stockmovetransaction_Inventory', '');
    }
    // Read after the second save, so the destination has survived two resets while the item field
    // was emptied each time.
    expect(await value(page, 'Stockmovetransaction_Tolocation')).toBe('WH-A1');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-move-kept-destination');
    const lines = rows(
      'SELECT TOLOCATION_ID, INVENTORY_ID, QUANTITYMOVED, TRANSACTIONNUMBER FROM TBL_STOCKMOVETRANSACTION_ST ORDER BY STOCKMOVETRANSACTION_ST_ID',
    );
    expect(lines.map((l) => [l.TOLOCATION_ID, l.INVENTORY_ID, Number(l.QUANTITYMOVED)])).toEqual([
      [1, 33, 3],
      [1, 31, 3],
    ]);
    // A set drops duplicates: two lines under one number give size 1, under two numbers size 2.
    // The row check above has already established that there are two lines.
    expect(new Set(lines.map((l) => l.TRANSACTIONNUMBER)).size).toBe(1);
    expect(dialogs).toEqual([]);
  });

  it('counts a stock location the server names, the count as entered under the menu number', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockphysinventory_stedit';
    await startStock(page, 'Physical Count', EDIT);
    // Kept in full, since the stored row must carry exactly the number the page showed on opening;
    // the issue test checks only its format.
    const number = await page.locator(`#${EDIT} .tx-number`).textContent();
    await typeCode(page, 'Stockphysinventory_Physinvlocation', 'lab-101');
    await waitValue(page, 'Stockphysinventory_Physinvlocation', 'LAB-101');
    await typeCode(page, 'Stockphysinventory_Inventory', 'inv-402-lab');
    await waitValue(page, 'Stockphysinventory_Inventory', 'INV-402-LAB');
    await page
      .locator(`#${EDIT} .dvValidationScreen`, { hasText: 'Stock Item #: INV-402-LAB' })
      .first()
      .waitFor();
    await typeCode(page, 'Stockphysinventory_CURRENTPHYSLOCATIONCOUNT', '7.5');
    expect(await value(page, 'Stockphysinventory_CURRENTPHYSLOCATIONCOUNT')).toBe('7.5');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-count');
    await save(page, EDIT);
    await waitValue(page, 'Stockphysinventory_Inventory', '');
    const lines = rows(
      'SELECT PHYSINVLOCATION_ID, INVENTORY_ID, CURRENTPHYSLOCATIONCOUNT, TRANSACTIONNUMBER FROM TBL_STOCKPHYSINVENTORY_ST',
    );
    // A single expected row also rules out a count that was stored twice.
    expect(
      lines.map((l) => [
        l.PHYSINVLOCATION_ID,
        l.INVENTORY_ID,
        Number(l.CURRENTPHYSLOCATIONCOUNT),
        l.TRANSACTIONNUMBER,
      ]),
    ).toEqual([[3, 35, 7.5, number]]);
    // A count sets the quantity on hand instead of adding to it, so the expected value is the 7.5
    // entered, whatever stood there before.
    expect(onHand('INV-402-LAB')).toBe(7.5);
    expect(dialogs).toEqual([]);
  });

  it('receives an item under a server-made inventory number from a picked supplier', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockreceivetransaction_stedit';
    await startStock(page, 'Receive', EDIT);
    await typeCode(page, 'Stockreceivetransaction_Stockpurchaseorder', 'po-2024-031');
    await waitValue(page, 'Stockreceivetransaction_Stockpurchaseorder', 'PO-2024-031');
    await pick(page, EDIT, 'Supplier #', 'pg_supplierlist', SUPPLIER);
    await typeCode(page, 'Stockreceivetransaction_Location', 'wh-a2');
    await waitValue(page, 'Stockreceivetransaction_Location', 'WH-A2');
    await typeCode(page, 'Stockreceivetransaction_Stock', 's-400');
    await waitValue(page, 'Stockreceivetransaction_Stock', 'S-400');
    await page.locator(`#${EDIT} button`, { hasText: 'Generate inventory #' }).click();
    // The number arrives some time after the tap. Reading the field at once could give an empty
    // value, so the test waits for the prefix used when the service is reachable.
    await page.waitForFunction(() =>
      (
        document.getElementById('Stockreceivetransaction_INVENTORYNUMBER') as HTMLInputElement
      ).value.startsWith('INV-'),
    );
    // The number cannot be known beforehand, so it is captured here and used to check both the
    // stored line and the new stock location.
    const generated = await value(page, 'Stockreceivetransaction_INVENTORYNUMBER');
    await typeCode(page, 'Stockreceivetransaction_QUANTITYRECEIVED', '5');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-receive');
    // Two taps: one line.
    await save(page, EDIT);
    await save(page, EDIT);
    await waitValue(page, 'Stockreceivetransaction_Stock', '');
    const lines = rows(
      'SELECT STOCKPURCHASEORDER_ID, PONUMBER, SUPPLIER_ID, LOCATION_ID, STOCK_ID, INVENTORYNUMBER, QUANTITYRECEIVED FROM TBL_STOCKRECEIVETRANSACTION_ST',
    );
    // Exactly one row may come back, so a line added by the second tap would fail here.
    expect(
      lines.map((l) => [
        l.STOCKPURCHASEORDER_ID,
        l.PONUMBER,
        l.LOCATION_ID,
        l.STOCK_ID,
        l.INVENTORYNUMBER,
        Number(l.QUANTITYRECEIVED),
      ]),
    ).toEqual([[31, 'PO-2024-031', 2, 31, generated, 5]]);
    // Only a real id is required, not a particular one. A missing supplier fails as well: null
    // turns into 0 and undefined into NaN, and neither is greater than 0.
    expect(Number(lines[0]!.SUPPLIER_ID)).toBeGreaterThan(0);
    // The stock location is new with this receive, so its quantity is the 5 received and needs no
    // earlier reading.
    expect(onHand(generated)).toBe(5);
    expect(dialogs).toEqual([]);
  });

  it('offline: a return kept on the device goes up once online; a receive makes its inventory number on the device', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const before = onHand('INV-401-A1');
    // The service goes away; the heartbeat notices.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    // The heartbeat was given its short interval first, so the outage is noticed within the wait
    // below.
    await h.stop();
    // This notice is an element in the page and has to be tapped away. It is not among the
    // collected dialogs, which is why the final check lists only the message about being online.
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    const RETURN = 'pg_stockreturn_stedit';
    await startStock(page, 'Return', RETURN);
    await typeCode(page, 'Stockreturn_Inventory', 'inv-401-a1');
    // With the service stopped, the stored spelling can only come from data already on the device.
    await waitValue(page, 'Stockreturn_Inventory', 'INV-401-A1');
    // The stock location's location comes through its look-up, so the caption shows what is posted.
    await waitValue(page, 'Stockreturn_Fromlocation', 'WH-A1');
    // The available quantity must be more than the 4 about to be returned. An empty field would
    // convert to 0 and fail here.
    expect(Number(await value(page, 'Stockreturn_AVAILABLEQUANTITY'))).toBeGreaterThan(4);
    await typeCode(page, 'Stockreturn_RETURNQUANTITY', '4');
    expect(await value(page, 'Stockreturn_RETURNQUANTITY')).toBe('4.00');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-return-offline');
    await save(page, RETURN);
    await waitValue(page, 'Stockreturn_Inventory', '');
    // The form was emptied as after any save, yet nothing may have reached the database: the
    // return exists only on the device so far.
    expect(rows('SELECT * FROM TBL_STOCKRETURN_ST')).toEqual([]);

    const RECEIVE = 'pg_stockreceivetransaction_stedit';
    await startStock(page, 'Receive', RECEIVE);
    await page.locator(`#${RECEIVE} button`, { hasText: 'Generate inventory #' }).click();
    // The whole value must be the prefix and exactly eight capitals or digits, such as
    // Vorn_7K2M9QXA; a number with the online prefix INV- would never end this wait. This receive
    // is not saved, only its number matters.
    await page.waitForFunction(() =>
      /^Vorn_[A-Z0-9]{8}$/.test(
        (document.getElementById('Stockreceivetransaction_INVENTORYNUMBER') as HTMLInputElement).value,
      ),
    );
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-receive-offline-number');

    // Back on the same address: the heartbeat brings the app online and the kept return goes up once.
    const sent = h.requests.length;
    await h.restart();
    // The upload is started by the heartbeat and not by the test, so it is polled. Counting from
    // the log length taken before the restart leaves out earlier requests.
    await expect
      .poll(() => h.requests.slice(sent).filter((r) => r.method === 'Handle_Local_Operation').length, {
        timeout: 15000,
      })
      .toBe(1);
    // The request can be logged before its row is written, so the row gets a wait of its own.
    await expect.poll(() => rows('SELECT * FROM TBL_STOCKRETURN_ST').length).toBe(1);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    // The poll above stops as soon as it sees one upload; counting again after the row is stored
    // catches a repeat that came in meanwhile.
    expect(h.requests.slice(sent).filter((r) => r.method === 'Handle_Local_Operation')).toHaveLength(1);
    const stored = rows(
      'SELECT INVENTORY_ID, FROMLOCATION_ID, RETURNQUANTITY, SITE_ID FROM TBL_STOCKRETURN_ST',
    );
    expect(stored.map((r) => [r.INVENTORY_ID, r.FROMLOCATION_ID, Number(r.RETURNQUANTITY)])).toEqual([
      [34, 1, 4],
    ]);
    // The stand-in takes a returned quantity out of the stock location.
    expect(onHand('INV-401-A1')).toBe(before - 4);
    expect(dialogs).toEqual(['The app is now online.']);
  });

  it('a receive tapped while the app is offline says it needs a connection and sends nothing', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const RECEIVE = 'pg_stockreceivetransaction_stedit';
    await startStock(page, 'Receive', RECEIVE);
    await typeCode(page, 'Stockreceivetransaction_Location', 'WH-A1');
    await waitValue(page, 'Stockreceivetransaction_Location', 'WH-A1');
    await typeCode(page, 'Stockreceivetransaction_Stock', 'S-401');
    await waitValue(page, 'Stockreceivetransaction_Stock', 'S-401');
    await typeCode(page, 'Stockreceivetransaction_QUANTITYRECEIVED', '2');
    // The codes are looked up while the service still answers; only then is the heartbeat
    // shortened and the service stopped, so the save is the step that meets the outage.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    // The device supplies the inventory number, so the form is filled in before the save and the
    // refusal can be put down to the connection.
    await page.locator(`#${RECEIVE} button`, { hasText: 'Generate inventory #' }).click();
    await page.waitForFunction(() =>
      (
        document.getElementById('Stockreceivetransaction_INVENTORYNUMBER') as HTMLInputElement
      ).value.startsWith('Vorn_'),
    );
    // Counted just before the tap, so that the check at the end shows whether this save sent
    // anything.
    const posts = h.requests.filter((r) => r.method === 'Edit_Stockreceivetransaction_st').length;
    await save(page, RECEIVE);
    // Waited for before the restart, because coming back online can raise a dialog of its own and
    // spoil the count of one.
    await expect.poll(() => dialogs.length, { timeout: 5000 }).toBe(1);
    await shot(page, 'stock-receive-offline-refused');
    await h.restart();
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    expect(dialogs.slice(-1)[0]).toMatch(/needs a connection/);
    expect(h.requests.filter((r) => r.method === 'Edit_Stockreceivetransaction_st')).toHaveLength(posts);
    // A refused save leaves the form as it was, so the user can try again; a successful one would
    // have emptied this field.
    expect(await value(page, 'Stockreceivetransaction_Stock')).toBe('S-401');
  });

  it('picks a stock location on the move, and an order and an item on the receive, from their lists', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const MOVE = 'pg_stockmovetransaction_stedit';
    await startStock(page, 'Move', MOVE);
    await pick(page, MOVE, 'To location #', 'pg_locationlist', 'WH-A2');
    await waitValue(page, 'Stockmovetransaction_Tolocation', 'WH-A2');
    // The stock-location list names its rows by item and location: S-401 is held at WH-A1 (INV-401-A1).
    await page.locator(`#${MOVE} button[aria-label="Pick Inventory #"]`).click();
    // The tap changes pages, so rows are looked for only once the list is active. The steps are
    // written out here, instead of using pick, to get a screenshot of the open list.
    await waitActive(page, 'pg_stocklocationlist');
    const held = page.locator('#pg_stocklocationlist .record-caption', { hasText: 'S-401' }).first();
    await held.waitFor();
    await shot(page, 'stock-move-stock-location-list');
    await held.click();
    await waitActive(page, MOVE);
    // The tapped row is found by its item, S-401, while the field receives the inventory number of
    // that stock location.
    await waitValue(page, 'Stockmovetransaction_Inventory', 'INV-401-A1');
    // The picked stock location proposes its location as the from-location.
    await waitValue(page, 'Stockmovetransaction_Fromlocation', 'WH-A1');
    await typeCode(page, 'Stockmovetransaction_QUANTITYMOVED', '1');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-move-picked-inventory');
    // Counted first, so that moves already in the table do not matter: the checks below want one
    // more row and compare only the last, which has the highest key.
    const moves = rows('SELECT STOCKMOVETRANSACTION_ST_ID FROM TBL_STOCKMOVETRANSACTION_ST').length;
    await save(page, MOVE);
    await waitValue(page, 'Stockmovetransaction_Inventory', '');
    const moved = rows(
      'SELECT INVENTORY_ID, FROMLOCATION_ID, TOLOCATION_ID, QUANTITYMOVED FROM TBL_STOCKMOVETRANSACTION_ST ORDER BY STOCKMOVETRANSACTION_ST_ID',
    );
    expect(moved).toHaveLength(moves + 1);
    // INV-401-A1 is item 34, moved from location 1 (WH-A1) to location 2 (WH-A2). The
    // from-location was never typed, so its id comes from the proposal.
    expect(
      moved
        .slice(-1)
        .map((l) => [l.INVENTORY_ID, l.FROMLOCATION_ID, l.TOLOCATION_ID, Number(l.QUANTITYMOVED)]),
    ).toEqual([[34, 1, 2, 1]]);

    const RECEIVE = 'pg_stockreceivetransaction_stedit';
    await startStock(page, 'Receive', RECEIVE);
    // The order has to be chosen before the item list is opened, as it decides which items the
    // list offers.
    await pick(page, RECEIVE, 'Purchase order #', 'pg_stockpurchaseorderlist', 'PO-2024-031');
    await waitValue(page, 'Stockreceivetransaction_Stockpurchaseorder', 'PO-2024-031');
    // With an order picked the item list holds that order's items only.
    await page.locator(`#${RECEIVE} button[aria-label="Pick Stock item #"]`).click();
    await waitActive(page, 'pg_stocklist');
    await page.locator('#pg_stocklist .record-caption', { hasText: 'S-400' }).first().waitFor();
    // The comparison covers the whole list: a third row or a changed order fails. Only part of
    // each caption is matched, so its other text may vary.
    expect(await listRows(page, 'pg_stocklist').allTextContents()).toEqual([
      expect.stringContaining('S-200'),
      expect.stringContaining('S-400'),
    ]);
    await shot(page, 'stock-receive-item-list-of-order');
    await page.locator('#pg_stocklist .record-caption', { hasText: 'S-400' }).first().click();
    await waitActive(page, RECEIVE);
    await waitValue(page, 'Stockreceivetransaction_Stock', 'S-400');
    await typeCode(page, 'Stockreceivetransaction_Location', 'wh-a2');
    await waitValue(page, 'Stockreceivetransaction_Location', 'WH-A2');
    // An inventory number typed by hand gives the query below a fixed value to filter on, which
    // keeps other receives out of the result.
    await typeCode(page, 'Stockreceivetransaction_INVENTORYNUMBER', 'INV-400-PICKED');
    await typeCode(page, 'Stockreceivetransaction_QUANTITYRECEIVED', '3');
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'stock-receive-picked-order-item');
    await save(page, RECEIVE);
    await waitValue(page, 'Stockreceivetransaction_Stock', '');
    const received = rows(
      "SELECT STOCKPURCHASEORDER_ID, PONUMBER, STOCK_ID, LOCATION_ID, QUANTITYRECEIVED FROM TBL_STOCKRECEIVETRANSACTION_ST WHERE INVENTORYNUMBER = 'INV-400-PICKED'",
    );
    // The two 31s are different things: the first is the purchase order's id, the second the stock
    // item's. The 2 is WH-A2, typed in lower case.
    expect(
      received.map((l) => [
        l.STOCKPURCHASEORDER_ID,
        l.PONUMBER,
        l.STOCK_ID,
        l.LOCATION_ID,
        Number(l.QUANTITYRECEIVED),
      ]),
    ).toEqual([[31, 'PO-2024-031', 31, 2, 3]]);
    expect(dialogs).toEqual([]);
  });
});
