// The stock sales and purchase order lists in a real browser at phone size
// against the stand-in: windows turned and sorted, a search changed faster
// than the server answers that lists each matching order once, an order
// viewed with its line items as the stand-in's database holds them, the order
// picker of the pack screen (only the orders still to pack) and of the stock
// issue, and a delete read back from the database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signIn, useHarness, waitActive, type TestWindow as AppWindow } from './harness.ts';

type Row = Record<string, unknown>;
type TestWindow = AppWindow<{ vm: Record<string, Record<string, unknown>> }>;

const h = useHarness();

const rows = (page: Page, list: string) => page.locator(`#${list} .record-list li`);
const captions = (page: Page, list: string) => page.locator(`#${list} .record-caption`).allTextContents();
/** A sales order's number from its list caption (the number, then its date "MM/dd/yyyy"). */
const soNumber = (caption: string) => caption.replace(/\d{2}\/\d{2}\/\d{4}$/, '');
const all = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Row[];
/** The site the latest list request of this method asked for. */
const sentSite = (method: string) =>
  (h.requests.filter((r) => r.method === method).at(-1)?.body as Row | undefined)?.SITE_ID;

/** Opens an entry of the stock transactions menu. */
async function stockMenu(page: Page, item: string, editPage: string): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_stocktransactions'),
  );
  await waitActive(page, 'pg_stocktransactions');
  await page.locator('#pg_stocktransactions li:visible', { hasText: item }).first().click();
  await waitActive(page, editPage);
}

async function toSalesOrders(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_stockorder'));
  await waitActive(page, 'pg_stockorder');
  await page.locator('#pg_stockorder li', { hasText: 'Sales Orders' }).click();
  await waitActive(page, 'pg_stocksalesorderlist');
}

describe('the stock sales order list', () => {
  it('turns, sorts and searches windows of orders, and views one with its line items', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await toSalesOrders(page);
    await expect.poll(() => rows(page, 'pg_stocksalesorderlist').count()).toBe(50);
    const site = sentSite('GetStockSalesOrders');
    const onSite = all(
      'SELECT SONUMBER FROM TBL_STOCKSALESORDER WHERE SITE_ID = ? ORDER BY SONUMBER',
      site,
    ).map((r) => String(r.SONUMBER));
    const first = await captions(page, 'pg_stocksalesorderlist');
    expect(first.map(soNumber)).toEqual(onSite.slice(0, 50));
    await shot(page, 'stock-so-list');

    await page.locator('#pg_stocksalesorderlist [aria-label="Next"]').click();
    await expect.poll(async () => (await captions(page, 'pg_stocksalesorderlist'))[0]).toContain(onSite[50]!);
    await page.locator('#pg_stocksalesorderlist .sort-toggle').click();
    await expect
      .poll(async () => (await captions(page, 'pg_stocksalesorderlist'))[0])
      .toContain(onSite.at(-1)!);
    expect(await rows(page, 'pg_stocksalesorderlist').count()).toBe(50);
    await shot(page, 'stock-so-sorted');

    // A search changed faster than the typing pause: the text is asked for once, whole, and the list
    // holds each match once.
    await page.locator('#pg_stocksalesorderlist [aria-label="Search"]').first().click();
    const box = page.locator('#pg_stocksalesorderlist input[type="search"]');
    for (const t of ['S', 'SO', 'SO-', 'SO-3', 'SO-30', 'SO-301']) await box.fill(t);
    const matches = onSite.filter((n) => n.includes('SO-301'));
    await expect
      .poll(async () => (await captions(page, 'pg_stocksalesorderlist')).length, { timeout: 10000 })
      .toBe(matches.length);
    const asked = h.requests
      .filter((r) => r.method === 'GetStockSalesOrders')
      .map((r) => (r.body as Row).SEARCH_CRITERIA)
      .filter((t) => t !== '');
    expect(asked).toEqual(['SO-301']);
    const found = await captions(page, 'pg_stocksalesorderlist');
    expect(new Set(found).size).toBe(found.length);
    expect(found.every((c) => c.startsWith('SO-301'))).toBe(true);
    await shot(page, 'stock-so-search');

    // The view of an order: its fields as text, its lines as the database holds them.
    const number = matches.at(-1)!;
    await page.locator('#pg_stocksalesorderlist .record-caption', { hasText: number }).click();
    await waitActive(page, 'pg_stocksalesorderedit');
    // The site by the order's id, from the device's sites (the service's row names only the id).
    const [siteRow] = all(
      'SELECT s.SITENAME FROM TBL_STOCKSALESORDER o JOIN TBL_SITE s ON s.SITE_ID = o.SITE_ID WHERE o.SONUMBER = ?',
      number,
    );
    const formValues = () =>
      page
        .locator('#UL_EDIT_STOCKSALESORDER input, #UL_EDIT_STOCKSALESORDER textarea')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    await expect.poll(formValues).toContain(String(siteRow!.SITENAME));
    const lines = all(
      `SELECT s.STOCKNUMBER, d.UNITSORDERED FROM TBL_STOCKSALESORDERDETAIL d
        JOIN TBL_STOCKSALESORDER o ON o.STOCKSALESORDER_ID = d.STOCKSALESORDER_ID
        JOIN TBL_STOCK s ON s.STOCK_ID = d.STOCK_ID WHERE o.SONUMBER = ? ORDER BY d.rowid`,
      number,
    );
    await expect.poll(() => page.locator('#Grd_StockSOLineItems .line-divider').count()).toBe(lines.length);
    const dividers = await page.locator('#Grd_StockSOLineItems .line-divider').allTextContents();
    dividers.forEach((d, i) => expect(d).toContain(String(lines[i]!.STOCKNUMBER)));
    expect(await page.locator('#Grd_StockSOLineItems .line-detail').first().textContent()).toContain(
      `Order Quantity:\u00a0${lines[0]!.UNITSORDERED}`,
    );
    expect(await page.locator('#pg_stocksalesorderedit button', { hasText: 'Save' }).count()).toBe(0);
    await page.locator('#Grd_StockSOLineItems').scrollIntoViewIfNeeded();
    await shot(page, 'stock-so-view');
    await page.locator('#pg_stocksalesorderedit [aria-label="Close"]').click();
    await waitActive(page, 'pg_stocksalesorderlist');
    expect(await page.locator('#Grd_StockSOLineItems li').count()).toBe(0);
    await page.close();
  });

  it('picked on the pack screen lists only the orders still to pack; picked on the issue, it lists them all', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await stockMenu(page, 'Pack', 'pg_stockpack_stedit');
    await page.locator('#pg_stockpack_stedit button[aria-label="Pick Sales order #"]').click();
    await waitActive(page, 'pg_stocksalesorderlist');
    const site = sentSite('GetStockSalesOrders');
    const window50 = all(
      `SELECT SONUMBER, ISPACKED, EXISTS (SELECT 1 FROM TBL_STOCKPACK_ST p WHERE p.STOCKSALESORDER_ID = o.STOCKSALESORDER_ID) AS PACKED
        FROM TBL_STOCKSALESORDER o WHERE SITE_ID = ? ORDER BY SONUMBER LIMIT 50`,
      site,
    );
    const unpacked = window50
      .filter((r) => !r.PACKED && (r.ISPACKED === 0 || r.ISPACKED === '' || r.ISPACKED === 'false'))
      .map((r) => String(r.SONUMBER));
    expect(unpacked.length).toBeGreaterThan(0);
    expect(unpacked.length).toBeLessThan(window50.length);
    await expect.poll(() => rows(page, 'pg_stocksalesorderlist').count()).toBe(unpacked.length);
    expect((await captions(page, 'pg_stocksalesorderlist')).map(soNumber)).toEqual(unpacked);
    await shot(page, 'stock-so-pack-pick');
    // The next window: the orders still to pack among the server's next 50, then back to the first.
    const window100 = all(
      `SELECT SONUMBER, ISPACKED, EXISTS (SELECT 1 FROM TBL_STOCKPACK_ST p WHERE p.STOCKSALESORDER_ID = o.STOCKSALESORDER_ID) AS PACKED
        FROM TBL_STOCKSALESORDER o WHERE SITE_ID = ? ORDER BY SONUMBER LIMIT 50 OFFSET 50`,
      site,
    );
    const unpackedNext = window100
      .filter((r) => !r.PACKED && (r.ISPACKED === 0 || r.ISPACKED === '' || r.ISPACKED === 'false'))
      .map((r) => String(r.SONUMBER));
    expect(unpackedNext.length).toBeGreaterThan(0);
    await page.locator('#pg_stocksalesorderlist [aria-label="Next"]').click();
    await expect
      .poll(async () => (await captions(page, 'pg_stocksalesorderlist')).map(soNumber))
      .toEqual(unpackedNext);
    await shot(page, 'stock-so-pack-pick-next');
    await page.locator('#pg_stocksalesorderlist [aria-label="Previous"]').click();
    await expect
      .poll(async () => (await captions(page, 'pg_stocksalesorderlist')).map(soNumber))
      .toEqual(unpacked);
    const chosen = unpacked.at(-1)!;
    await page.locator('#pg_stocksalesorderlist .record-caption', { hasText: chosen }).click();
    await waitActive(page, 'pg_stockpack_stedit');
    await expect.poll(() => page.locator('#Stockpack_Stocksalesorder').inputValue()).toBe(chosen);
    await shot(page, 'stock-pack-picked');

    // The picker: every order of the window, the picked one's number in the field.
    await stockMenu(page, 'Issue', 'pg_stockissue_stedit');
    await page.locator('#pg_stockissue_stedit button[aria-label="Pick Sales order #"]').click();
    await waitActive(page, 'pg_stocksalesorderlist');
    await expect.poll(() => rows(page, 'pg_stocksalesorderlist').count()).toBe(50);
    const packed = window50.find((r) => !unpacked.includes(String(r.SONUMBER)))!;
    await page
      .locator('#pg_stocksalesorderlist .record-caption', { hasText: String(packed.SONUMBER) })
      .click();
    await waitActive(page, 'pg_stockissue_stedit');
    await expect
      .poll(() => page.locator('#Stockissue_Salesorder').inputValue())
      .toBe(String(packed.SONUMBER));
    await shot(page, 'stock-issue-picked');
    await page.close();
  });

  it('deletes a purchase order on the server', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await page.evaluate(() =>
      (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_stockpurchaseorderlist'),
    );
    await waitActive(page, 'pg_stockpurchaseorderlist');
    await expect.poll(() => rows(page, 'pg_stockpurchaseorderlist').count()).toBe(50);
    const [caption] = await captions(page, 'pg_stockpurchaseorderlist');
    const number = caption!.replace(/\d{4}-\d{2}-\d{2}$/, '');
    await rows(page, 'pg_stockpurchaseorderlist').first().locator('[aria-label="Actions"]').click();
    await page.locator('#Pop_Stockpurchaseorder_Actions button', { hasText: 'Delete' }).click();
    await expect
      .poll(() => all('SELECT PONUMBER FROM TBL_STOCKPURCHASEORDER WHERE PONUMBER = ?', number).length)
      .toBe(0);
    await expect.poll(async () => (await captions(page, 'pg_stockpurchaseorderlist'))[0]).not.toBe(caption);
    await shot(page, 'stock-po-list');
    // Online, with the right to add, the list offers its line entry.
    expect(await page.locator('#pg_stockpurchaseorderlist [aria-label="Add"]').isVisible()).toBe(true);
    await page.close();
  });
});
