// The stock receive orders at phone size against the stand-in, on both local
// engines: a receipt created from the stock Orders panel with every picker of
// its form tapped; two detail lines, each picking that receipt from the
// receipt list, one reopened and corrected, the other deleted; then, with the
// service gone, a receipt kept on the device and uploaded once when the
// service is back. Every save and delete is read back from the stand-in's
// database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  deviceRows,
  listRows as rowsOf,
  pick,
  quiet,
  shot,
  signIn,
  signInSettled,
  typeCode,
  useHarness,
  waitActive,
  save,
} from './harness.ts';

type Row = Record<string, unknown>;
/**
 * The part of the app's global object that the tests use inside page.evaluate. The casts to it are
 * compile-time only, so a renamed member fails at run time and not in the type check.
 */
type TestWindow = {
  __app: {
    vm: Record<string, Record<string, unknown>>;
    jq_NavigateToPage(id: string): void;
    startHeartbeat(ms: number): void;
  };
};

/**
 * A receipt has a list and a form, and so do its detail lines. HEADER_LIST has a second use: it is
 * also the picker that the line form opens to choose its receipt.
 */
const HEADER_LIST = 'pg_stockreceiveorderlist';
const HEADER_EDIT = 'pg_stockreceiveorderedit';
const LINE_LIST = 'pg_stockreceiveorderdetaillist';
const LINE_EDIT = 'pg_stockreceiveorderdetailedit';

const h = useHarness();

const all = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Row[];
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
/**
 * Passes the button's name to pick in full: the caption 'Location' gives 'Choose Location'.
 */
const choose = (page: Page, edit: string, caption: string, list: string, text: string) =>
  pick(page, edit, caption, list, text, `Choose ${caption}`);

/** Opens an entry of the stock Orders panel. */
async function toOrders(page: Page, entry: string, list: string): Promise<void> {
  // The route starts at the Orders panel whatever page is open, so it also works from a form that
  // was opened and not saved.
  await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_stockorder'));
  await waitActive(page, 'pg_stockorder');
  // The entry is matched by part of its text. 'Receive Orders' does not occur in 'Receive Order
  // Lines', so the two entries are not confused.
  await page.locator('#pg_stockorder li', { hasText: entry }).first().click();
  await waitActive(page, list);
}

/** Adds a detail line of the receipt `notes` through every picker of the line form. */
async function addLine(
  page: Page,
  notes: string,
  line: { id: string; stock: string; unit: string; poLine: string; quantity: string },
): Promise<void> {
  // The line list must be active when this is called, and it is active again on return, so calls
  // can follow one another.
  await page.locator(`#${LINE_LIST} [aria-label="Add"]`).click();
  await waitActive(page, LINE_EDIT);
  expect(await page.locator(`#${LINE_EDIT} .ui-title`).textContent()).toBe('New Receive Order Line');
  // A receipt is shown by its notes, so the notes must single out one receipt for the right one to
  // be linked.
  await choose(page, LINE_EDIT, 'Receive Order', HEADER_LIST, notes);
  expect(await value(page, 'Lkp_Stockreceiveorderdetail_STOCKRECEIVEORDER_ID')).toBe(notes);
  await choose(page, LINE_EDIT, 'Stock Item #', 'pg_stocklist', line.stock);
  await choose(page, LINE_EDIT, 'Unit', 'pg_uomlist', line.unit);
  await choose(page, LINE_EDIT, 'PO Line', 'pg_stockpurchaseorderdetaillist', line.poLine);
  await page.locator('#Txt_Stockreceiveorderdetail_INVENTORYID').fill(line.id);
  await page.locator('#Txt_Stockreceiveorderdetail_QUANTITYRECEIVED').fill(line.quantity);
  // The captions are read after the last pick, since each picker leaves the form: a value lost on
  // a later trip would show here.
  expect([
    await value(page, 'Lkp_Stockreceiveorderdetail_STOCK_ID'),
    await value(page, 'Lkp_Stockreceiveorderdetail_UOM_ID'),
    await value(page, 'Lkp_Stockreceiveorderdetail_STOCKPURCHASEORDERDETAIL_ID'),
  ]).toEqual([line.stock, line.unit, line.poLine]);
  await save(page, LINE_EDIT);
  await waitActive(page, LINE_LIST);
}

/** The service goes away; the heartbeat notices and the user closes its notice. */
async function goOffline(page: Page): Promise<void> {
  // The short interval of 400 ms starts before the service stops, so the loss is noticed well
  // within the 15 seconds allowed. Callers set a slower beat again at their end.
  await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
  await h.stop();
  await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
}

/** A receipt at location WH-A1 from supplier ACME with these notes, saved from the header form. */
async function addReceipt(page: Page, notes: string): Promise<void> {
  // Works with or without the service. No site is picked, so the receipt keeps the working site it
  // was given when the form opened, and APPROVED is left unticked.
  await toOrders(page, 'Receive Orders', HEADER_LIST);
  await page.locator(`#${HEADER_LIST} [aria-label="Add"]`).click();
  await waitActive(page, HEADER_EDIT);
  await choose(page, HEADER_EDIT, 'Location', 'pg_locationlist', 'WH-A1');
  await choose(page, HEADER_EDIT, 'Supplier #', 'pg_supplierlist', 'ACME');
  await page.locator('#Txt_Stockreceiveorder_NOTES').fill(notes);
  await save(page, HEADER_EDIT);
  await waitActive(page, HEADER_LIST);
}

describe('the stock receive orders', () => {
  // The second value is the engine handed to signIn, so the same journey runs once on each local
  // store.
  it.each([
    ['SQL store', '1'],
    ['object store', '2'],
  ] as const)(
    'on the %s: a receipt through every picker, two lines picking it (one corrected, one deleted), and a receipt kept offline and uploaded once',
    async (_name, engine) => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      await signInSettled(page, h);
      // The engine is part of the notes, so a query by these notes finds the receipt of this run
      // and not that of the other engine.
      const notes = `Journey receipt ${engine}`;

      // The receipt: every picker of the form, the invoice number, the approval and the notes.
      await toOrders(page, 'Receive Orders', HEADER_LIST);
      // A lower bound and not an exact count, because the runs add receipts of their own.
      await expect.poll(() => rowsOf(page, HEADER_LIST).count()).toBeGreaterThanOrEqual(2);
      await shot(page, `receive-orders-list-${engine}`);
      await page.locator(`#${HEADER_LIST} [aria-label="Add"]`).click();
      await waitActive(page, HEADER_EDIT);
      expect(await page.locator(`#${HEADER_EDIT} .ui-title`).textContent()).toBe('New Receive Order');
      // The new receipt carries the working site's server id, its site field still empty.
      expect(await value(page, 'Lkp_Stockreceiveorder_SITE_ID')).toBe('');
      // The empty caption cannot show the default, so the view model is asked. Two calls are
      // needed: the first gives the selected record, the second the value of its SITE_ID.
      expect(
        await page.evaluate(() =>
          (
            (window as unknown as TestWindow).__app.vm.StockreceiveorderVM!
              .SelectedStockreceiveorder as () => Record<string, () => unknown>
          )().SITE_ID!(),
        ),
      ).toBe(1);
      await choose(page, HEADER_EDIT, 'Purchase Order #', 'pg_stockpurchaseorderlist', 'PO-2024-031');
      await choose(page, HEADER_EDIT, 'Location', 'pg_locationlist', 'WH-A2');
      await choose(page, HEADER_EDIT, 'Site', 'pg_sitelist', 'Zürich Lab');
      await choose(page, HEADER_EDIT, 'Supplier #', 'pg_supplierlist', 'ACME');
      // All four are read after the last pick, so a picker that cleared an earlier choice would
      // fail here.
      expect([
        await value(page, 'Lkp_Stockreceiveorder_STOCKPURCHASEORDER_ID'),
        await value(page, 'Lkp_Stockreceiveorder_LOCATION_ID'),
        await value(page, 'Lkp_Stockreceiveorder_SITE_ID'),
        await value(page, 'Lkp_Stockreceiveorder_SUPPLIER_ID'),
      ]).toEqual(['PO-2024-031', 'WH-A2', 'Zürich Lab', 'ACME']);
      await page.locator('#Txt_Stockreceiveorder_VENDORINVOICENUMBER').fill(`ACME-77${engine}`);
      // The tick is set through the label around the checkbox. It is what makes APPROVED 1 below;
      // the offline receipt, without this click, is stored with 0.
      await page.locator('label:has(#Cbx_Stockreceiveorder_APPROVED)').click();
      await page.locator('#Txt_Stockreceiveorder_NOTES').fill(notes);
      await shot(page, `receive-order-new-${engine}`);
      await save(page, HEADER_EDIT);
      await waitActive(page, HEADER_LIST);
      const headers = () => all('SELECT * FROM TBL_STOCKRECEIVEORDER WHERE NOTES = ?', notes);
      // Waiting for exactly one row also guards the index below, which would give undefined while
      // the save is still under way.
      await expect.poll(() => headers().length).toBe(1);
      const header = headers()[0]!;
      // Only the listed columns are compared, so the generated key is free to vary. SITE_ID is 2
      // because picking 'Zürich Lab' replaced the default 1 seen above.
      expect(header).toMatchObject({
        STOCKPURCHASEORDER_ID: 31,
        LOCATION_ID: 2,
        SITE_ID: 2,
        SUPPLIER_ID: 1,
        VENDORINVOICENUMBER: `ACME-77${engine}`,
        APPROVED: 1,
        DELETED: 0,
        OPERATOR_ID: 1,
      });
      // The list shows it once the refresh after the save has brought it to the device.
      await expect.poll(() => rowsOf(page, HEADER_LIST).filter({ hasText: notes }).count()).toBe(1);

      // Two lines, each picking the receipt from the receipt list.
      await toOrders(page, 'Receive Order Lines', LINE_LIST);
      await addLine(page, notes, {
        id: `J${engine}-1`,
        stock: 'S-200',
        unit: 'BOX',
        poLine: 'PO-2024-031 S-200',
        quantity: '5',
      });
      await addLine(page, notes, {
        id: `J${engine}-2`,
        stock: 'S-400',
        unit: 'EA',
        poLine: 'PO-2024-031 S-400',
        quantity: '7',
      });
      // The query goes by the receipt's server id, so a line linked to another receipt, or to
      // none, is not counted. The sort keeps line -1 at index 0, which the checks after the
      // correction rely on.
      const lines = () =>
        all(
          'SELECT * FROM TBL_STOCKRECEIVEORDERDETAIL WHERE STOCKRECEIVEORDER_ID = ? ORDER BY INVENTORYID',
          header.STOCKRECEIVEORDER_ID,
        );
      await expect.poll(() => lines().length).toBe(2);
      // Each caption picked must have become its id: for the first line S-200 is stored as 1, BOX
      // as 2 and its purchase-order line as 31, and the typed '5' as the number 5.
      expect(
        lines().map((l) => [
          l.INVENTORYID,
          l.STOCK_ID,
          l.UOM_ID,
          l.STOCKPURCHASEORDERDETAIL_ID,
          l.QUANTITYRECEIVED,
        ]),
      ).toEqual([
        [`J${engine}-1`, 1, 2, 31, 5],
        [`J${engine}-2`, 31, 1, 32, 7],
      ]);

      // The first line reopened and corrected.
      const lineRow = (id: string) => rowsOf(page, LINE_LIST).filter({ hasText: id });
      // The server having the line does not mean the list on the device shows it yet, so its row
      // is awaited before the click.
      await expect.poll(() => lineRow(`J${engine}-1`).count()).toBe(1);
      await lineRow(`J${engine}-1`).locator('.record-caption').click();
      await waitActive(page, LINE_EDIT);
      // The receipt's caption can appear after the form is active, hence the poll.
      await expect.poll(() => value(page, 'Lkp_Stockreceiveorderdetail_STOCKRECEIVEORDER_ID')).toBe(notes);
      expect(await value(page, 'Lkp_Stockreceiveorderdetail_STOCK_ID')).toBe('S-200');
      await shot(page, `receive-order-line-view-${engine}`);
      // A line opened from the list is shown for viewing first; Edit has to be pressed before the
      // quantity can be changed.
      await page.locator(`#${LINE_EDIT} button`, { hasText: 'Edit' }).click();
      await page.locator('#Txt_Stockreceiveorderdetail_QUANTITYRECEIVED').fill('6');
      await save(page, LINE_EDIT);
      await waitActive(page, LINE_LIST);
      await expect.poll(() => lines()[0]!.QUANTITYRECEIVED).toBe(6);
      // Saving a corrected line must not lose or change its link to the receipt.
      expect(lines()[0]!.STOCKRECEIVEORDER_ID).toBe(header.STOCKRECEIVEORDER_ID);

      // The second line deleted from its row's actions.
      await expect.poll(() => lineRow(`J${engine}-2`).count()).toBe(1);
      // The button is looked for inside the row, but the menu it opens is found by its own id on
      // the page.
      await lineRow(`J${engine}-2`).locator('[aria-label="Actions"]').click();
      await page.locator('#Pop_Stockreceiveorderdetail_Actions button', { hasText: 'Delete' }).click();
      // Two separate facts: the row leaves the server's answer first, then the list on the device.
      await expect.poll(() => lines().map((l) => l.INVENTORYID)).toEqual([`J${engine}-1`]);
      await expect.poll(() => lineRow(`J${engine}-2`).count()).toBe(0);
      await shot(page, `receive-order-lines-${engine}`);

      // The service goes away; the heartbeat notices; a receipt is kept on the device.
      await goOffline(page);
      const offline = `Offline receipt ${engine}`;
      await addReceipt(page, offline);
      await expect.poll(() => rowsOf(page, HEADER_LIST).filter({ hasText: offline }).count()).toBe(1);
      // The row is read from the device's own store. It has no server key yet, so SURROGATE_ID is
      // not above 0; a null or missing value also gives false in this comparison. Location and
      // site are both 1: WH-A1 was picked and the site is the default.
      const kept = (await deviceRows(page, 'Stockreceiveorder')).filter((r) => r.NOTES === offline);
      expect(kept.map((r) => [r.LOCATION_ID, r.SITE_ID, r.SUPPLIER_ID, Number(r.SURROGATE_ID) > 0])).toEqual([
        [1, 1, 1, false],
      ]);
      await shot(page, `receive-orders-offline-${engine}`);

      // Back: the receipt goes up once, as the device kept it.
      await h.restart();
      // The app has to notice the return before it uploads. Other messages may be in the list as
      // well, so the check is for this one being among them.
      await expect.poll(() => dialogs, { timeout: 20000 }).toContain('The app is now online.');
      const stored = () => all('SELECT * FROM TBL_STOCKRECEIVEORDER WHERE NOTES = ?', offline);
      await expect.poll(() => stored().length, { timeout: 20000 }).toBe(1);
      expect(stored().map((r) => [r.LOCATION_ID, r.SITE_ID, r.SUPPLIER_ID, r.APPROVED])).toEqual([
        [1, 1, 1, 0],
      ]);
      // The poll above passes at the first row, so a second upload could still follow it. The
      // count is taken again once the traffic has settled.
      await quiet(page, h);
      expect(stored()).toHaveLength(1);
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
      // Going offline and back leaves messages of its own, so the list cannot be expected empty;
      // only messages of a refused or failed save or delete count here.
      expect(dialogs.filter((d) => /Invalid|not saved|not deleted/.test(d))).toEqual([]);
      await page.close();
    },
  );

  // 'whole' lets the upload run through; 'cut' stops the service between the receipt and its first
  // line. Each is run on both stores.
  it.each([
    ['SQL store', '1', 'whole'],
    ['object store', '2', 'whole'],
    ['SQL store', '1', 'cut'],
    ['object store', '2', 'cut'],
  ] as const)(
    'on the %s (engine %s), %s upload: a receipt and three lines kept offline (two picking it, one typing it) reach the stand-in linked',
    async (_name, engine, how) => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      await signInSettled(page, h);
      await goOffline(page);

      // Offline: the receipt, then two lines that pick it and one that types its notes.
      const notes = `Linked receipt ${engine} ${how}`;
      await addReceipt(page, notes);
      const [kept] = (await deviceRows(page, 'Stockreceiveorder')).filter((r) => r.NOTES === notes);
      // Until the upload, a line points to its receipt by the receipt's device key with the sign
      // turned: a key of 7 would stand in the line as -7. The sign keeps it apart from a server
      // id.
      const standIn = -Number(kept!.STOCKRECEIVEORDER_ID);

      await toOrders(page, 'Receive Order Lines', LINE_LIST);
      // Engine and kind of upload are both in the id, for example L1cut-1, so the four runs do not
      // find one another's lines.
      const ids = [1, 2, 3].map((n) => `L${engine}${how}-${n}`);
      const picked = [
        ['S-200', 'BOX', 'PO-2024-031 S-200'],
        ['S-400', 'EA', 'PO-2024-031 S-400'],
      ] as const;
      // The two picked lines take ids 1 and 2 with quantities 2 and 3; the third id is left for
      // the line whose receipt is typed.
      for (const [i, [stock, unit, poLine]] of picked.entries())
        await addLine(page, notes, { id: ids[i]!, stock, unit, poLine, quantity: String(i + 2) });
      await page.locator(`#${LINE_LIST} [aria-label="Add"]`).click();
      await waitActive(page, LINE_EDIT);
      // Typed in capitals, 'LINKED RECEIPT 1 CUT' has to come back as 'Linked receipt 1 cut'. The
      // receipt is found on the device without regard to case, as the service is gone.
      await typeCode(page, 'Lkp_Stockreceiveorderdetail_STOCKRECEIVEORDER_ID', notes.toUpperCase());
      await expect.poll(() => value(page, 'Lkp_Stockreceiveorderdetail_STOCKRECEIVEORDER_ID')).toBe(notes);
      await page.locator('#Txt_Stockreceiveorderdetail_INVENTORYID').fill(ids[2]!);
      await save(page, LINE_EDIT);
      await waitActive(page, LINE_LIST);
      // Number lets the key be compared as a number whatever type the store returns. The rows are
      // not sorted, so the checks also expect them in the order they were added.
      const heldLines = async () =>
        (await deviceRows(page, 'Stockreceiveorderdetail'))
          .filter((r) => ids.includes(String(r.INVENTORYID)))
          .map((r) => [r.INVENTORYID, Number(r.STOCKRECEIVEORDER_ID)]);
      expect(await heldLines()).toEqual(ids.map((id) => [id, standIn]));

      // Back online. Cut: the stand-in answers the receipt's row, then stops as the first line's row arrives,
      // before that row is applied; it comes back a moment later.
      let rows = 0;
      let stopped: Promise<void> | null = null;
      // The observer is in place before the restart, because the upload may begin as soon as the
      // service answers.
      if (how === 'cut')
        h.observe = (method) => {
          // The counter moves only for Handle_Local_Operation, since the left side of the || ends
          // the test for other methods. Call 1 is the receipt and passes, call 2 is the first line
          // and goes on, and from call 3 the count no longer equals 2.
          if (method !== 'Handle_Local_Operation' || ++rows !== 2) return;
          // The fault is set before the stop, so the line at hand is dropped and not applied while
          // the service closes. The observer does not wait for the stop; it keeps the promise for
          // the test to await.
          h.faults.set('Handle_Local_Operation', { kind: 'drop' });
          stopped = h.stop();
        };
      await h.restart();
      const header = () => all('SELECT * FROM TBL_STOCKRECEIVEORDER WHERE NOTES = ?', notes);
      if (how === 'cut') {
        // First the stop must have begun, then it must have ended: a restart during the stop would
        // overlap with it.
        await expect.poll(() => stopped !== null, { timeout: 20000 }).toBe(true);
        await stopped;
        // Observer and fault go before the second restart; with the fault left in place the lines
        // would be dropped again.
        h.observe = null;
        h.faults.delete('Handle_Local_Operation');
        // Proves that the cut fell where it was meant to: the receipt is stored and its first line
        // is not. Otherwise the run would not test a half-finished upload.
        expect(header()).toHaveLength(1);
        expect(all('SELECT * FROM TBL_STOCKRECEIVEORDERDETAIL WHERE INVENTORYID = ?', ids[0])).toEqual([]);
        await h.restart();
      }
      // After a cut this also shows that the receipt already answered was not stored a second
      // time.
      await expect.poll(() => header().length, { timeout: 20000 }).toBe(1);
      const serverId = header()[0]!.STOCKRECEIVEORDER_ID;
      const serverLines = () =>
        all(
          `SELECT INVENTORYID, STOCKRECEIVEORDER_ID FROM TBL_STOCKRECEIVEORDERDETAIL WHERE INVENTORYID IN (?, ?, ?) ORDER BY INVENTORYID`,
          ...ids,
        );
      await expect.poll(() => serverLines().length, { timeout: 30000 }).toBe(3);
      // The server rows are sorted by INVENTORYID, which is the order of ids because they differ
      // only in the last digit. Each must carry the receipt's server id in place of the negative
      // device key.
      expect(serverLines()).toEqual(ids.map((id) => ({ INVENTORYID: id, STOCKRECEIVEORDER_ID: serverId })));
      await quiet(page, h);
      // The lines on the device have to follow as well: the same rows that held the negative key
      // now hold the server id.
      expect(await heldLines()).toEqual(ids.map((id) => [id, serverId]));
      // The heartbeat may have seen the short stop: its notice is closed as the user would.
      const notice = page.locator('#popup_AppConfirm');
      // isVisible answers at once and does not wait, so a notice that was never shown costs no
      // time and fails nothing.
      if (await notice.isVisible())
        await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

      // Each line reopened on the device shows its receipt.
      await toOrders(page, 'Receive Order Lines', LINE_LIST);
      // The form is left through the Orders panel without saving, which also brings the list back
      // for the next id.
      for (const id of ids) {
        const row = rowsOf(page, LINE_LIST).filter({ hasText: id });
        await expect.poll(() => row.count()).toBe(1);
        await row.locator('.record-caption').click();
        await waitActive(page, LINE_EDIT);
        await expect.poll(() => value(page, 'Lkp_Stockreceiveorderdetail_STOCKRECEIVEORDER_ID')).toBe(notes);
        await toOrders(page, 'Receive Order Lines', LINE_LIST);
      }
      await shot(page, `receive-order-lines-linked-${engine}-${how}`);
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
      expect(dialogs.filter((d) => /Invalid|not saved|not deleted/.test(d))).toEqual([]);
      await page.close();
    },
  );

  it('the clerk adds receipts and lines but neither edits nor deletes them; a line picks from the purchase-order lines', async () => {
    const { page, dialogs } = await signIn(h, 'clerk', 'clerk');
    await signInSettled(page, h);
    await toOrders(page, 'Receive Orders', HEADER_LIST);
    // The rows are awaited first: isVisible gives false for an element that does not exist yet, so
    // on an empty list the check for a hidden Actions button would prove nothing.
    await expect.poll(() => rowsOf(page, HEADER_LIST).count()).toBeGreaterThanOrEqual(2);
    expect(await page.locator(`#${HEADER_LIST} [aria-label="Add"]`).isVisible()).toBe(true);
    expect(await rowsOf(page, HEADER_LIST).locator('[aria-label="Actions"]').first().isVisible()).toBe(false);
    await rowsOf(page, HEADER_LIST).filter({ hasText: 'Pipette tips' }).locator('.record-caption').click();
    await waitActive(page, HEADER_EDIT);
    // Waiting for the location shows that the record is loaded, so the missing Edit button just
    // below is not merely a form still being filled.
    await expect.poll(() => value(page, 'Lkp_Stockreceiveorder_LOCATION_ID')).toBe('LAB-101');
    expect(await page.locator(`#${HEADER_EDIT} button`, { hasText: 'Edit' }).isVisible()).toBe(false);
    await shot(page, 'receive-order-clerk-view');

    await toOrders(page, 'Receive Order Lines', LINE_LIST);
    await page.locator(`#${LINE_LIST} [aria-label="Add"]`).click();
    await waitActive(page, LINE_EDIT);
    // The picker is opened step by step here, and not with choose, so that its list can be checked
    // and pictured before the row is taken.
    await page.locator(`#${LINE_EDIT} [aria-label="Choose PO Line"]`).click();
    await waitActive(page, 'pg_stockpurchaseorderdetaillist');
    await expect
      .poll(() =>
        rowsOf(page, 'pg_stockpurchaseorderdetaillist').filter({ hasText: 'PO-2024-032 S-402' }).count(),
      )
      .toBe(1);
    await shot(page, 'receive-order-po-line-picker');
    await rowsOf(page, 'pg_stockpurchaseorderdetaillist')
      .filter({ hasText: 'PO-2024-032 S-402' })
      .locator('.record-caption')
      .click();
    await waitActive(page, LINE_EDIT);
    expect(await value(page, 'Lkp_Stockreceiveorderdetail_STOCKPURCHASEORDERDETAIL_ID')).toBe(
      'PO-2024-032 S-402',
    );
    // No receipt is picked for this line: only the purchase-order line and the inventory id are
    // given, and it is saved all the same.
    await page.locator('#Txt_Stockreceiveorderdetail_INVENTORYID').fill('CLERK-LINE');
    await save(page, LINE_EDIT);
    await waitActive(page, LINE_LIST);
    // The whole result is compared, so there must be exactly one such line, linked to id 33, the
    // one behind 'PO-2024-032 S-402'.
    await expect
      .poll(() =>
        all(
          "SELECT STOCKPURCHASEORDERDETAIL_ID AS id FROM TBL_STOCKRECEIVEORDERDETAIL WHERE INVENTORYID = 'CLERK-LINE'",
        ),
      )
      .toEqual([{ id: 33 }]);
    // The service stays up throughout this test, so no message is expected and the list needs no
    // filter.
    expect(dialogs).toEqual([]);
    await page.close();
  });
});
