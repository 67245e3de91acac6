// The stock order line entries at phone size against the stand-in: two sales
// lines added from the order list's add button, every picker tapped, read
// back from the stand-in's database and seen in the order's view; offline the
// add button hides and a sales line says it needs a connection; a purchase
// line with a typed supplier code kept on the device while the service is
// gone (on both local engines), uploaded when it is back and read back. No
// log line, device row or stored row holds the database password.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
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
type TestWindow = AppWindow<{ vm: Record<string, Record<string, unknown>> & { IS_CONNECTED(): boolean } }>;

/** The database password the connection page is given (see the harness's sign-in). */
const DB_PASSWORD = 'Db-pass-1';
const SO_EDIT = 'pg_stocksalesorder_stedit';
const PO_EDIT = 'pg_stockpurchaseorder_stedit';

const h = useHarness();

const all = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Row[];
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
const listCaptions = (page: Page, list: string) => page.locator(`#${list} .record-caption`).allTextContents();

async function toOrders(page: Page, entry: string, list: string): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_stockorder'));
  await waitActive(page, 'pg_stockorder');
  await page.locator('#pg_stockorder li', { hasText: entry }).click();
  await waitActive(page, list);
  await page.locator(`#${list} .record-caption`).first().waitFor();
}

/** The device's rows of a local table. */
const deviceRows = (page: Page, entity: string) =>
  page.evaluate(async (e) => {
    const r = await (window as unknown as TestWindow).__app.readLocal(`Get_Local_${e}_By_OWNER_ID`, {
      OWNER_ID: 1,
    });
    // A table the device cannot read fails the journey rather than passing for an empty one.
    if (!r.ok) throw new Error(`${e}: not read`);
    return r.rows ?? [];
  }, entity);

/** The order of a list row's caption: its number before the date. */
const numberOf = (caption: string) =>
  caption.replace(/\s*\d{2}\/\d{2}\/\d{4}$|\s*\d{4}-\d{2}-\d{2}$/, '').trim();

describe('the stock sales order line entry', () => {
  it('adds two lines through every picker and a typed item; the order shows them', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const logs = consoleOf(page);
    await toOrders(page, 'Sales Orders', 'pg_stocksalesorderlist');
    const number = numberOf((await listCaptions(page, 'pg_stocksalesorderlist'))[0]!);
    const order = all('SELECT * FROM TBL_STOCKSALESORDER WHERE SONUMBER = ?', number)[0]!;
    const detailLines = all(
      'SELECT 1 FROM TBL_STOCKSALESORDERDETAIL WHERE STOCKSALESORDER_ID = ?',
      order.STOCKSALESORDER_ID,
    ).length;
    await shot(page, 'stock-so-list-add');
    await addButton(page, 'pg_stocksalesorderlist').click();
    await waitActive(page, SO_EDIT);
    // The new line starts with the working site in its site field.
    await waitValue(page, 'Stocksalesorder_st_Site', 'Main Warehouse', 10000);
    await shot(page, 'stock-so-line-new');

    await pick(page, SO_EDIT, 'Sales order #', 'pg_stocksalesorderlist', number);
    await waitValue(page, 'Stocksalesorder_st_Stocksalesorder', number, 10000);
    await pick(page, SO_EDIT, 'Site', 'pg_sitelist', 'Main Warehouse');
    await pick(page, SO_EDIT, 'Customer #', 'pg_customerlist', 'CITYCOUNCIL');
    await waitValue(page, 'Stocksalesorder_st_Customer', 'CITYCOUNCIL', 10000);
    await pick(page, SO_EDIT, 'Address', 'pg_addresslist', 'Head office');
    await pick(page, SO_EDIT, 'Stock item #', 'pg_stocklist', 'S-200');
    await waitValue(page, 'Stocksalesorder_st_DESCRIPTION', 'Nitrile gloves (M)', 10000);
    await pick(page, SO_EDIT, 'Unit', 'pg_uomlist', 'EA');
    await page.locator('#Stocksalesorder_st_UNITSORDERED').fill('3');
    await shot(page, 'stock-so-line-filled');
    await save(page, SO_EDIT);
    // Posted: the item part is empty again, the header stays.
    await waitValue(page, 'Stocksalesorder_st_Stock', '', 10000);
    expect(await value(page, 'Stocksalesorder_st_Uom')).toBe('');
    expect(await value(page, 'Stocksalesorder_st_Customer')).toBe('CITYCOUNCIL');
    expect(await value(page, 'Stocksalesorder_st_Stocksalesorder')).toBe(number);
    await shot(page, 'stock-so-line-posted');

    // The second line by typed codes, the item's description from the server.
    await typeCode(page, 'Stocksalesorder_st_Stock', 's-201');
    await waitValue(page, 'Stocksalesorder_st_Stock', 'S-201', 10000);
    await waitValue(page, 'Stocksalesorder_st_DESCRIPTION', 'Buffer solution pH 7 — 500 ml', 10000);
    await typeCode(page, 'Stocksalesorder_st_Uom', 'box');
    await waitValue(page, 'Stocksalesorder_st_Uom', 'BOX', 10000);
    await page.locator('#Stocksalesorder_st_UNITSORDERED').fill('2');
    await save(page, SO_EDIT);
    await waitValue(page, 'Stocksalesorder_st_Stock', '', 10000);

    const lines = all(
      'SELECT * FROM TBL_STOCKSALESORDER_ST WHERE STOCKSALESORDER_ID = ? ORDER BY STOCKSALESORDER_ST_ID',
      order.STOCKSALESORDER_ID,
    );
    expect(
      lines.map((l) => [
        l.SITE_ID,
        l.CUSTOMER_ID,
        l.ADDRESS_ID,
        l.STOCK_ID,
        l.UOM_ID,
        l.UNITSORDERED,
        l.EXTENDEDCOST,
        l.TRANSACTIONNUMBER,
      ]),
    ).toEqual([
      [1, 1, 1, 1, 1, 3, 0.36, ''],
      [1, 1, 1, 2, 2, 2, 16.8, ''],
    ]);
    expect(dialogs).toEqual([]);

    // The order's view lists its lines with the two posted ones after them.
    await page.locator(`#${SO_EDIT} [aria-label="Close"]`).click();
    await waitActive(page, 'pg_stocksalesorderlist');
    await page.locator('#pg_stocksalesorderlist .record-caption', { hasText: number }).first().click();
    await waitActive(page, 'pg_stocksalesorderedit');
    await expect
      .poll(() => page.locator('#Grd_StockSOLineItems .line-divider').count())
      .toBe(detailLines + 2);
    const dividers = await page.locator('#Grd_StockSOLineItems .line-divider').allTextContents();
    expect(dividers.slice(-2).map((d) => d.split(',')[0]!.trim())).toEqual(['S-200', 'S-201']);
    await page.locator('#Grd_StockSOLineItems').scrollIntoViewIfNeeded();
    await shot(page, 'stock-so-view-with-posted-lines');

    expect(logs.filter((l) => l.includes(DB_PASSWORD))).toEqual([]);
    expect(JSON.stringify(lines)).not.toContain(DB_PASSWORD);
    await page.close();
  });

  it('offline the add button hides and a line says it needs a connection, sending nothing', async () => {
    const { page, context, dialogs } = await signIn(h, 'demo', 'demo');
    await toOrders(page, 'Sales Orders', 'pg_stocksalesorderlist');
    const number = numberOf((await listCaptions(page, 'pg_stocksalesorderlist'))[1]!);
    await addButton(page, 'pg_stocksalesorderlist').click();
    await waitActive(page, SO_EDIT);
    await typeCode(page, 'Stocksalesorder_st_Stocksalesorder', number.toLowerCase());
    await waitValue(page, 'Stocksalesorder_st_Stocksalesorder', number, 10000);
    await typeCode(page, 'Stocksalesorder_st_Stock', 'S-200');
    await waitValue(page, 'Stocksalesorder_st_DESCRIPTION', 'Nitrile gloves (M)', 10000);
    await page.locator('#Stocksalesorder_st_UNITSORDERED').fill('1');

    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__app.vm.IS_CONNECTED() === false,
      null,
      {
        timeout: 30000,
      },
    );
    const posts = () => h.requests.filter((r) => r.method === 'Edit_Stocksalesorder').length;
    const before = posts();
    await save(page, SO_EDIT);
    await expect
      .poll(() => dialogs)
      .toContain('This transaction needs a connection to the server. Try again when online.');
    expect(posts()).toBe(before);
    await shot(page, 'stock-so-line-offline');

    await page.locator(`#${SO_EDIT} [aria-label="Close"]`).click();
    await waitActive(page, 'pg_stocksalesorderlist');
    expect(await addButton(page, 'pg_stocksalesorderlist').isVisible()).toBe(false);
    await shot(page, 'stock-so-list-offline');
    await context.setOffline(false);
    await page.close();
  });
});

describe('the stock purchase order line entry', () => {
  it.each([
    ['SQL store', '1'],
    ['object store', '2'],
  ] as const)(
    'on the %s: a line with a typed supplier code kept on the device offline, uploaded when the service is back',
    async (_name, engine) => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      const logs = consoleOf(page);
      // The sign-in's own follow-up requests are answered first.
      await signInSettled(page, h);
      await toOrders(page, 'Purchase Orders', 'pg_stockpurchaseorderlist');
      const number = numberOf((await listCaptions(page, 'pg_stockpurchaseorderlist'))[Number(engine)]!);
      const order = all('SELECT * FROM TBL_STOCKPURCHASEORDER WHERE PONUMBER = ?', number)[0]!;
      // The stock receive screen holds a purchase order, which the new line entry empties (number and id).
      const receiveOrder = () =>
        page.evaluate(() => {
          const vm = (window as unknown as TestWindow).__app.vm.Stockreceivetransaction_stVM as Record<
            string,
            (...a: unknown[]) => Record<string, () => unknown>
          >;
          const lk = vm.Stockreceivetransaction_st_Stockpurchaseorder_LookupM();
          return [
            lk.CAPTION(),
            lk.STOCKPURCHASEORDER_ID(),
            vm.SelectedStockreceivetransaction_st().STOCKPURCHASEORDER_ID(),
          ];
        });
      await page.evaluate(
        (po) =>
          (
            (window as unknown as TestWindow).__app.vm.Stockreceivetransaction_stVM as unknown as {
              takeLookup(fk: string, id: unknown, caption: string): void;
            }
          ).takeLookup('Stockpurchaseorder', po.id, po.number),
        { id: Number(order.STOCKPURCHASEORDER_ID), number },
      );
      // Confirmed by the server's look-up of the number.
      await expect
        .poll(async () => (await receiveOrder()).slice(1).every((id) => id !== null && Number(id) !== 0))
        .toBe(true);
      const held = await receiveOrder();
      expect(held[0]).toBe(number);
      expect(held.slice(1).every((id) => id !== null && Number(id) !== 0)).toBe(true);
      await addButton(page, 'pg_stockpurchaseorderlist').click();
      await waitActive(page, PO_EDIT);
      await waitValue(page, 'Stockpurchaseorder_st_Site', 'Main Warehouse', 10000);
      expect(await receiveOrder()).toEqual(['', null, null]);

      await pick(page, PO_EDIT, 'Purchase order #', 'pg_stockpurchaseorderlist', number);
      await waitValue(page, 'Stockpurchaseorder_st_Stockpurchaseorder', number, 10000);
      await pick(page, PO_EDIT, 'Site', 'pg_sitelist', 'Main Warehouse');
      // The supplier picker, then the field emptied and the code typed in another case, which the server's code replaces.
      await pick(page, PO_EDIT, 'Supplier #', 'pg_supplierlist', 'ACME');
      await waitValue(page, 'Stockpurchaseorder_st_Supplier', 'ACME', 10000);
      await typeCode(page, 'Stockpurchaseorder_st_Supplier', '');
      await typeCode(page, 'Stockpurchaseorder_st_Supplier', 'acme');
      await waitValue(page, 'Stockpurchaseorder_st_Supplier', 'ACME', 10000);
      await pick(page, PO_EDIT, 'Address', 'pg_addresslist', 'Head office');
      await pick(page, PO_EDIT, 'Stock item #', 'pg_stocklist', 'S-200');
      await waitValue(page, 'Stockpurchaseorder_st_DESCRIPTION', 'Nitrile gloves (M)', 10000);
      await pick(page, PO_EDIT, 'Unit', 'pg_uomlist', 'BOX');
      await page.locator('#Stockpurchaseorder_st_UNITSORDERED').fill(`1${engine}`);
      await shot(page, `stock-po-line-filled-${engine}`);

      // The service goes away; the heartbeat notices; the line is kept on the device.
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
      await h.stop();
      await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
      await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
      await save(page, PO_EDIT);
      await waitValue(page, 'Stockpurchaseorder_st_Stock', '', 10000);
      expect(await value(page, 'Stockpurchaseorder_st_Supplier')).toBe('ACME');
      const kept = await deviceRows(page, 'Stockpurchaseorder_st');
      const mine = kept.filter((r) => Number(r.UNITSORDERED) === Number(`1${engine}`));
      expect(mine.map((r) => [r.STOCKPURCHASEORDER_ID, r.SUPPLIER_ID, r.STOCK_ID, r.UOM_ID])).toEqual([
        [order.STOCKPURCHASEORDER_ID, 1, 1, 2],
      ]);
      expect(JSON.stringify(kept)).not.toContain(DB_PASSWORD);
      // Nor do the device's log and its own data hold it.
      for (const entity of ['Local_log', 'Device_data'])
        expect(JSON.stringify(await deviceRows(page, entity))).not.toContain(DB_PASSWORD);
      await shot(page, `stock-po-line-kept-${engine}`);

      // Back: the line goes up once, as the device kept it.
      await h.restart();
      await expect.poll(() => dialogs, { timeout: 20000 }).toContain('The app is now online.');
      const stored = () =>
        all(
          'SELECT * FROM TBL_STOCKPURCHASEORDER_ST WHERE STOCKPURCHASEORDER_ID = ? AND UNITSORDERED = ?',
          order.STOCKPURCHASEORDER_ID,
          Number(`1${engine}`),
        );
      await expect.poll(() => stored().length, { timeout: 20000 }).toBe(1);
      expect(stored().map((r) => [r.SITE_ID, r.SUPPLIER_ID, r.ADDRESS_ID, r.STOCK_ID, r.UOM_ID])).toEqual([
        [1, 1, 1, 1, 2],
      ]);
      expect(JSON.stringify(stored())).not.toContain(DB_PASSWORD);
      expect(logs.filter((l) => l.includes(DB_PASSWORD))).toEqual([]);
      await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
      await page.close();
    },
  );
});
