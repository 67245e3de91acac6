// The asset purchase and sales order lists in a real browser at phone size
// against the stand-in: windows turned and sorted, a purchase order and a
// sales order viewed with their line items as the stand-in's database holds
// them, and a sales order picked on the surplus sale screen, whose save is
// read back from the stand-in's database with the picked order.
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
  type TestWindow,
} from './harness.ts';

type Row = Record<string, unknown>;

const h = useHarness();

const PO_LIST = 'pg_assetpurchaseorderlist';
const SO_LIST = 'pg_assetsalesorderlist';
const SURPLUS = 'pg_assetsurplustransaction_stedit';
const rows = (page: Page, list: string) => page.locator(`#${list} .record-list li`);
/**
 * Reads the captions present at that instant and does not wait for the list to load; with no rows
 * yet it gives an empty array. That is why callers poll it whenever a request may still be under
 * way.
 */
const captions = (page: Page, list: string) => page.locator(`#${list} .record-caption`).allTextContents();
const all = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Row[];
/** The site the latest request of this method asked for. */
const sentSite = (method: string) =>
  (h.requests.filter((r) => r.method === method).at(-1)?.body as Row | undefined)?.SITE_ID;

/**
 * Goes through the order menu rather than straight to the list, so the menu entry is exercised
 * too. `entry` is matched as part of the item's text and must fit a single `li`, since a
 * Playwright click refuses a locator with several matches.
 */
async function toOrders(page: Page, entry: string, list: string): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_assetorder'));
  await waitActive(page, 'pg_assetorder');
  await page.locator('#pg_assetorder li', { hasText: entry }).click();
  await waitActive(page, list);
}

/** Opens an order of the list by its number (searched for), and waits for its view. */
async function view(page: Page, list: string, number: string, viewPage: string): Promise<void> {
  const box = page.locator(`#${list} input[type="search"]`);
  // `isVisible` answers at once, so the list page must already be active. The button is pressed
  // only while the box is hidden, because the box may still be open from an earlier search.
  if (!(await box.isVisible())) await page.locator(`#${list} [aria-label="Search"]`).first().click();
  await box.fill(number);
  const row = page.locator(`#${list} .record-caption`, { hasText: number });
  // Waits until the search has narrowed the list to one row; clicking sooner could hit a list that
  // is about to be redrawn. The number must therefore occur in one order's caption only, or this
  // times out.
  await expect.poll(() => captions(page, list)).toHaveLength(1);
  await row.click();
  await waitActive(page, viewPage);
}

/** The dividers and details the view's grid shows. */
async function grid(page: Page, id: string): Promise<{ dividers: string[]; details: string[] }> {
  // Neither read waits, so callers first poll the divider count. The two arrays run in grid order,
  // which lets callers compare entry `i` with database line `i`.
  return {
    dividers: await page.locator(`#${id} .line-divider`).allTextContents(),
    details: await page.locator(`#${id} .line-detail`).allTextContents(),
  };
}

describe('the asset purchase order list', () => {
  it('turns and sorts windows of orders, and views one with its model lines', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toOrders(page, 'Purchase Orders', PO_LIST);
    await expect.poll(() => rows(page, PO_LIST).count()).toBe(50);
    // The site comes from the list's own request instead of a fixed id, so the expected rows
    // follow whatever site the login works in. It can be read only after the list has loaded;
    // before that there is no request to take it from.
    const site = sentSite('GetAssetPO');
    const onSite = all(
      'SELECT PONUMBER FROM TBL_ASSETPURCHASEORDER WHERE SITE_ID = ? ORDER BY PONUMBER',
      site,
    ).map((r) => String(r.PONUMBER));
    // A second window exists only with more than 50 orders; without this, `onSite[50]` below would
    // be undefined.
    expect(onSite.length).toBeGreaterThan(50);
    const first = await captions(page, PO_LIST);
    first.forEach((c, i) => expect(c.startsWith(onSite[i]!)).toBe(true));
    await shot(page, 'asset-po-list');
    await page.locator(`#${PO_LIST} [aria-label="Next"]`).click();
    // Windows hold 50 orders, so index 50, the 51st order by number, must head the second one.
    // Polled because the first window's captions can still be on the page just after the click.
    await expect.poll(async () => (await captions(page, PO_LIST))[0]).toContain(onSite[50]!);
    await shot(page, 'asset-po-next');
    // The sort asks the first window in the other direction, once.
    const asked = h.requests.length;
    await page.locator(`#${PO_LIST} .sort-toggle`).click();
    await expect.poll(async () => (await captions(page, PO_LIST))[0]).toContain(onSite.at(-1)!);
    // Comparing the whole array proves two things at once: a single request went out, and it
    // started at 0 although the page stood on the second window.
    const sorts = h.requests.slice(asked).filter((r) => r.method === 'GetAssetPO');
    expect(
      sorts.map((r) => [(r.body as Row).sortOrder, (r.body as Row).PageStart, (r.body as Row).START_INDEX]),
    ).toEqual([['DESC', 0, 0]]);
    expect(await rows(page, PO_LIST).count()).toBe(50);
    await shot(page, 'asset-po-sorted');

    // An order of this site with lines: its models as the database holds them, a model named twice twice.
    const [withLines] = all(
      `SELECT o.PONUMBER FROM TBL_ASSETPURCHASEORDER o WHERE o.SITE_ID = ? AND o.PONUMBER LIKE 'APO-%'
        AND EXISTS (SELECT 1 FROM TBL_ASSETPURCHASEORDERDETAIL d WHERE d.ASSETPURCHASEORDER_ID = o.ASSETPURCHASEORDER_ID)
        ORDER BY o.PONUMBER LIMIT 1`,
      site,
    );
    const number = String(withLines!.PONUMBER);
    // `rowid` gives the order in which the lines were stored, and the checks below compare by
    // index against it. There is no DISTINCT, so a model ordered on two lines appears twice here
    // and must do so in the grid.
    const lines = all(
      `SELECT m.MODELNUMBER, d.UNITSORDERED, d.UNITSRECEIVED FROM TBL_ASSETPURCHASEORDERDETAIL d
        JOIN TBL_ASSETPURCHASEORDER o ON o.ASSETPURCHASEORDER_ID = d.ASSETPURCHASEORDER_ID
        JOIN TBL_ASSETMODEL m ON m.ASSETMODEL_ID = d.ASSETMODEL_ID WHERE o.PONUMBER = ? ORDER BY d.rowid`,
      number,
    );
    expect(lines.length).toBe(3);
    await view(page, PO_LIST, number, 'pg_assetpurchaseorderedit');
    await expect.poll(() => page.locator('#Grd_AssetPOLineItems .line-divider').count()).toBe(lines.length);
    const shown = await grid(page, 'Grd_AssetPOLineItems');
    shown.dividers.forEach((d, i) => expect(d).toContain(String(lines[i]!.MODELNUMBER)));
    shown.details.forEach((d, i) => {
      // The label and figure are joined by a non-breaking space; an ordinary space in the expected
      // text would not match.
      expect(d).toContain(`Order Quantity:\u00a0${lines[i]!.UNITSORDERED}`);
      expect(d).toContain(`Received:\u00a0${lines[i]!.UNITSRECEIVED}`);
    });
    expect(await page.locator('#pg_assetpurchaseorderedit button', { hasText: 'Save' }).count()).toBe(0);
    await shot(page, 'asset-po-view');
    await page.locator('#Grd_AssetPOLineItems').scrollIntoViewIfNeeded();
    await shot(page, 'asset-po-view-lines');
    // Closing the view empties its grid; the list shows its first window again.
    await page.locator('#pg_assetpurchaseorderedit [aria-label="Close"]').click();
    await waitActive(page, PO_LIST);
    // Not polled: the grid must already be empty by the time the list is active again.
    expect(await page.locator('#Grd_AssetPOLineItems li').count()).toBe(0);
    const back = h.requests.filter((r) => r.method === 'GetAssetPO').at(-1)!.body as Row;
    expect([back.PageStart, back.START_INDEX]).toEqual([0, 0]);
    expect(dialogs).toEqual([]);
    await page.close();
  });
});

describe('the search of an order list', () => {
  it('keeps every key typed, also while a search is on its way, and lists the match', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toOrders(page, 'Purchase Orders', PO_LIST);
    await expect.poll(() => rows(page, PO_LIST).count()).toBe(50);
    const matches = all(
      "SELECT PONUMBER FROM TBL_ASSETPURCHASEORDER WHERE SITE_ID = ? AND PONUMBER LIKE '%4013%'",
      sentSite('GetAssetPO'),
    ).map((r) => String(r.PONUMBER));
    // Guards the test data: the single-row check below means something only if one order of the
    // site contains 4013.
    expect(matches).toEqual(['APO-4013']);
    await page.locator(`#${PO_LIST} [aria-label="Search"]`).first().click();
    const box = page.locator(`#${PO_LIST} input[type="search"]`);
    await box.click();
    // Compares the whole criteria, so a request for 4013 does not count as one for 40.
    const searched = (text: string) =>
      h.requests.some((r) => r.method === 'GetAssetPO' && (r.body as Row).SEARCH_CRITERIA === text);
    // Two keys, a pause long enough for their search to go out, then the last two keys.
    await box.pressSequentially('40', { delay: 40 });
    // Waits for the request to arrive, not for its answer, so the next keys can land while the
    // list is still being fetched. If that answer redrew the search box, typed keys or the focus
    // could be lost, which the two checks on the box would show.
    await expect.poll(() => searched('40')).toBe(true);
    await box.pressSequentially('13', { delay: 40 });
    await expect.poll(() => captions(page, PO_LIST)).toHaveLength(1);
    expect(await box.inputValue()).toBe('4013');
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await captions(page, PO_LIST))[0]).toContain('APO-4013');
    // Keys typed quickly are asked for once, as a whole.
    expect(searched('401')).toBe(false);
    await shot(page, 'asset-po-search');
    expect(dialogs).toEqual([]);
    await page.close();
  });
});

describe('the asset sales order list', () => {
  it('views a sales order with its lines, and is the order picker of the surplus sale', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toOrders(page, 'Sales Orders', SO_LIST);
    await expect.poll(() => rows(page, SO_LIST).count()).toBeGreaterThan(0);
    const site = sentSite('GetAssetSalesOrders');
    const onSite = all(
      'SELECT SONUMBER FROM STANDIN_ASSETSALESORDER WHERE SITE_ID = ? ORDER BY SONUMBER',
      site,
    ).map((r) => String(r.SONUMBER));
    // A full window is 50 rows, but the site may have fewer sales orders: 12 orders would give 12
    // rows, 80 would give 50.
    expect(await rows(page, SO_LIST).count()).toBe(Math.min(50, onSite.length));
    await shot(page, 'asset-so-list');

    // An order with two lines: the issued figures as the database holds them.
    const [two] = all(
      `SELECT o.SONUMBER FROM STANDIN_ASSETSALESORDER o WHERE o.SITE_ID = ?
        AND (SELECT COUNT(*) FROM STANDIN_ASSETSALESORDERDETAIL d WHERE d.ASSETSALESORDER_ID = o.ASSETSALESORDER_ID) = 2
        ORDER BY o.SONUMBER LIMIT 1`,
      site,
    );
    const number = String(two!.SONUMBER);
    const lines = all(
      `SELECT m.MODELNUMBER, d.DESCRIPTION, d.UNITSISSUED FROM STANDIN_ASSETSALESORDERDETAIL d
        JOIN STANDIN_ASSETSALESORDER o ON o.ASSETSALESORDER_ID = d.ASSETSALESORDER_ID
        JOIN TBL_ASSETMODEL m ON m.ASSETMODEL_ID = d.ASSETMODEL_ID WHERE o.SONUMBER = ? ORDER BY d.rowid`,
      number,
    );
    await view(page, SO_LIST, number, 'pg_assetsalesorderedit');
    await expect.poll(() => page.locator('#Grd_AssetSOLineItems .line-divider').count()).toBe(2);
    const shown = await grid(page, 'Grd_AssetSOLineItems');
    expect(shown.dividers[0]).toContain(`${String(lines[0]!.MODELNUMBER)}, ${String(lines[0]!.DESCRIPTION)}`);
    shown.details.forEach((d, i) => expect(d).toContain(`Issued:\u00a0${lines[i]!.UNITSISSUED}`));
    await shot(page, 'asset-so-view');
    await page.locator('#pg_assetsalesorderedit [aria-label="Close"]').click();
    await waitActive(page, SO_LIST);

    // The surplus sale picks its order from this list, and the save carries the picked order.
    await startTransaction(page, 'Surplus Sale', SURPLUS);
    // The highest order number of the site, taken from the database list read earlier, so the
    // expected pick does not depend on what the page shows.
    const chosen = onSite.at(-1)!;
    await pick(page, SURPLUS, 'Sales order #', SO_LIST, chosen);
    await expect
      .poll(() => page.locator('#assetsurplustransaction_stedit_Salesorder').inputValue())
      .toBe(chosen);
    await pick(page, SURPLUS, 'Customer #', 'pg_customerlist', 'CITYCOUNCIL');
    await typeCode(page, 'assetsurplustransaction_stedit_Fromlocation', 'wh-a1');
    // Waits for the location's validation text before typing the asset, and likewise for the asset
    // before saving, so that Save is not pressed while a look-up is unanswered.
    await page.locator(`#${SURPLUS} .dvValidationScreen`, { hasText: 'From Location: WH-A1' }).waitFor();
    await typeCode(page, 'assetsurplustransaction_stedit_Asset', 'A-1002');
    await page.locator(`#${SURPLUS} .dvValidationScreen`, { hasText: 'A-1002' }).waitFor();
    await shot(page, 'asset-so-surplus-picked');
    await page.locator(`#${SURPLUS} button`, { hasText: 'Save' }).click();
    // Queries afresh on each call, so it can be polled until the save lands. Expecting exactly one
    // document relies on no surplus sale having been stored before this one.
    const sales = () =>
      (all("SELECT BODY FROM STANDIN_DOCUMENTS WHERE KIND = 'Assetsurplus_st'") as { BODY: string }[]).map(
        (d) => JSON.parse(d.BODY) as Row,
      );
    await expect.poll(() => sales().length).toBe(1);
    // The saved body refers to the order by its `SURROGATE_ID`, not by the `ASSETSALESORDER_ID`
    // that joins orders to their lines above; the asset is compared by its plain `ASSET_ID`.
    const [order] = all('SELECT SURROGATE_ID FROM STANDIN_ASSETSALESORDER WHERE SONUMBER = ?', chosen);
    const [asset] = all("SELECT ASSET_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'A-1002'");
    expect(sales().map((x) => [x.SALESORDER_ID, x.ASSET_ID, x.CUSTOMER_ID])).toEqual([
      [order!.SURROGATE_ID, asset!.ASSET_ID, 1],
    ]);
    await shot(page, 'asset-so-surplus-saved');
    expect(dialogs).toEqual([]);
    await page.close();
  });
});
