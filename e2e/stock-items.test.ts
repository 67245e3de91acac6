// The stock items and stock locations in a real browser at phone size against
// the stand-in: a new item starts with its units and cost type found on the
// server, takes a value from every picker of its form and a picture, and is
// stored as entered (its picture linked to it); the stock-location list opened
// as a transaction screen's picker hands the tapped row over and narrows the
// next from-location list to the locations of that item; the details page of
// a stock location offers no save; an item whose cost the server's column
// cannot keep, whose minimum is negative or whose unit is cleared is refused in
// the words of its fields and stored once put right.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadArea, quiet, shot, signIn, useHarness, waitActive } from './harness.ts';
import { DEMO_STOCK_DEFAULT, ensureDemoStock } from '../standin/methods/stock.ts';
import { demoPng } from '../standin/methods/demoPng.ts';

type Row = Record<string, unknown>;
/**
 * Called without an argument it reads the value, with one it writes it.
 */
type Obs = (v?: unknown) => unknown;
/**
 * The part of the page's window that these tests touch. __picked stays unset until a look-up
 * callback writes it, which one test relies on.
 */
type TestWindow = {
  __app: {
    vm: Record<string, Record<string, unknown> & { IS_LOOKUP?: Obs }> & { FromPage: Obs };
    jq_NavigateToPage(id: string): void;
    readLocal(name: string, params: Row): Promise<{ ok: boolean; rows?: Row[] }>;
  };
  __picked?: string;
};

const h = useHarness((h) => {
  ensureDemoStock(h.db, DEMO_STOCK_DEFAULT);
});
// Each journey signs in on the asset panel: the stand-in forgets the working area chosen last.
beforeEach(() => {
  // Without a remembered area the sign-in lands on pg_assetpanel, where toStock expects to find
  // the menu button.
  h.db.prepare("DELETE FROM STANDIN_USER_SETTINGS WHERE [KEY] = 'APPSETTINGS'").run();
});

/**
 * A locator is looked up afresh at each use, so polling its count follows the list as it reloads.
 */
const rows = (page: Page, list: string) => page.locator(`#${list} .record-list li`);
const value = (page: Page, field: string) => page.locator(`#Lkp_Stock_${field}`).inputValue();
const one = (sql: string, ...args: unknown[]) => h.db.prepare(sql).get(...args) as Row | undefined;

/** The stock working area, chosen in the drawer. */
async function toStock(page: Page): Promise<void> {
  await page.locator('#pg_assetpanel .icon-menu').click();
  // The drawer has to be open before the area inside it can be tapped.
  await page.locator('#pnl_drawer.ui-panel-open').waitFor();
  await page.locator('label:has(#homePagecheckStock)').click();
  await waitActive(page, 'pg_stockpanel');
}

/** Taps the pick button of an item look-up, then the row of the list it opens; answers the caption shown after. */
async function pickFor(page: Page, caption: string, field: string, list: string, text: string) {
  await page.locator(`#pg_stockedit [aria-label="Choose ${caption}"]`).click();
  await waitActive(page, list);
  // hasText matches any part of the caption and ignores case, so "EA" would also fit a caption
  // such as "Lease". The first match is taken, and the exact comparison at the end catches a wrong
  // row.
  const row = page.locator(`#${list} .record-caption`, { hasText: text }).first();
  await row.waitFor();
  await row.click();
  await waitActive(page, 'pg_stockedit');
  // Polled because the caption may be filled in after the form is active again.
  await expect.poll(() => value(page, field)).toBe(text);
}

describe('a new stock item', () => {
  it('starts with its presets, takes every picker and a picture, and is stored as entered', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toStock(page);
    await page.locator('#pg_stockpanel li', { hasText: 'Stock Items' }).click();
    await waitActive(page, 'pg_stocklist');
    // Waiting for the full 50 rows makes sure the list has loaded before its first row is read.
    await expect.poll(() => rows(page, 'pg_stocklist').count()).toBe(50);
    expect(await rows(page, 'pg_stocklist').first().textContent()).toContain('S-200');
    await shot(page, 'stock-list');

    await page.locator('#pg_stocklist [aria-label="Add"]').click();
    await waitActive(page, 'pg_stockedit');
    expect(await page.locator('#pg_stockedit .ui-title').textContent()).toBe('New Stock Item');
    // The presets arrive after the form has opened. The unit is polled for, and the other two must
    // be there once it is.
    await expect.poll(() => value(page, 'INVENTORYUM_ID')).toBe('EA');
    expect([await value(page, 'TYPE_ID'), await value(page, 'COSTTYPE_ID')]).toEqual([
      'Standard',
      'Last/Simple',
    ]);
    await page.locator('#Txt_Stock_STOCKNUMBER').fill('S-9001');
    await page.locator('#Txt_Stock_DESCRIPTION').fill('Torque wrench <b>½"</b>');
    await shot(page, 'stock-new');

    // Each pick leaves the form and comes back, so the number and description typed above have to
    // survive twelve trips. Fields that share a list get different values where it helps: lead
    // time takes WEEK and overtime DAY, so a row handed to the wrong field would show.
    await pickFor(page, 'Site', 'SITE_ID', 'pg_sitelist', 'Main Warehouse');
    await pickFor(page, 'Type', 'TYPE_ID', 'pg_typelist', 'Spare part');
    await pickFor(page, 'Category', 'CATEGORY_ID', 'pg_categorylist', 'Lab equipment');
    await pickFor(page, 'Inventory UOM', 'INVENTORYUM_ID', 'pg_uomlist', 'BOX');
    await pickFor(page, 'Receive UOM', 'RECEIVEUM_ID', 'pg_uomlist', 'BOX');
    await pickFor(page, 'Issue UOM', 'IUSSUEUM_ID', 'pg_uomlist', 'EA');
    await pickFor(page, 'Cost Type', 'COSTTYPE_ID', 'pg_costtypeslist', 'AVG');
    await pickFor(page, 'Lead Time Unit', 'LEADTIMEINTERVAL_ID', 'pg_timeunitslist', 'WEEK');
    await pickFor(page, 'Default Location', 'DEFAULTLOCATION_ID', 'pg_locationlist', 'WH-A2');
    await pickFor(page, 'Preferred Supplier', 'PREFERREDSUPPLIER_ID', 'pg_supplierlist', 'ACME');
    await pickFor(page, 'Overtime Unit', 'OVERTIMEINTERVAL_ID', 'pg_timeunitslist', 'DAY');
    await pickFor(page, 'Billing Unit', 'BILLINGINCREMENTINTERVAL_ID', 'pg_timeunitslist', 'WEEK');
    await quiet(page, h);

    // The wait starts before the click and is not awaited yet; begun afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#pg_stockedit button', { hasText: 'Choose Picture' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'wrench.png',
      mimeType: 'image/png',
      buffer: demoPng(64, [20, 90, 160], [250, 200, 60]),
    });
    await page.locator('#pg_stockedit .photo-preview').waitFor({ state: 'visible' });
    await page.locator('#pg_stockedit .photo-preview').scrollIntoViewIfNeeded();
    await shot(page, 'stock-new-picked');

    const pictures = () => Number(one('SELECT COUNT(*) AS n FROM STANDIN_PICTURES')!.n);
    // Counted before the save because the table may already hold pictures; only the rise by one
    // matters.
    const before = pictures();
    await page.locator('#pg_stockedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_stocklist');
    // Exactly one row is expected, so an item stored twice would fail here as well.
    await expect
      .poll(() => one("SELECT COUNT(*) AS n FROM TBL_STOCK WHERE STOCKNUMBER = 'S-9001'")!.n)
      .toBe(1);
    const stored = one("SELECT * FROM TBL_STOCK WHERE STOCKNUMBER = 'S-9001'")!;
    const id = (sql: string) => one(sql)!.id;
    // The form shows captions but the table keeps ids: BOX is stored as 2 and EA as 1, WEEK as 2
    // and DAY as 1. Type and supplier ids are looked up by name, so they do not hang on the order
    // of the seed rows. Columns not listed are not compared.
    expect(stored).toMatchObject({
      DESCRIPTION: 'Torque wrench <b>½"</b>',
      SITE_ID: 1,
      TYPE_ID: id("SELECT TYPE_ID AS id FROM TBL_TYPE WHERE NAME = 'Spare part'"),
      CATEGORY_ID: 2,
      INVENTORYUM_ID: 2,
      RECEIVEUM_ID: 2,
      IUSSUEUM_ID: 1,
      COSTTYPE_ID: 1,
      LEADTIMEINTERVAL_ID: 2,
      DEFAULTLOCATION_ID: 2,
      PREFERREDSUPPLIER_ID: id("SELECT SUPPLIER_ID AS id FROM TBL_SUPPLIER WHERE CODE = 'ACME'"),
      OVERTIMEINTERVAL_ID: 1,
      BILLINGINCREMENTINTERVAL_ID: 2,
      ISTAXABLE: 0,
      DELETED: 0,
    });
    // The picture went up after the save and is linked to the item by the location it was taken at.
    await expect.poll(pictures).toBe(before + 1);
    // The inner join gives a row only if both the link and the picture exist; with either one gone
    // the result is undefined and the check fails.
    const link = one(
      "SELECT p.CONTENT_TYPE AS type FROM STANDIN_RECORD_PICTURES r JOIN STANDIN_PICTURES p ON p.IMAGE_URI = r.IMAGE_URI WHERE r.IMAGE_TYPE = 'stock' AND r.RECORD_ID = ?",
      stored.STOCK_ID,
    );
    expect(link).toEqual({ type: 'image/png' });

    // The list shows the new item's description as text.
    await page.locator('#pg_stocklist button[aria-label="Search"]').click();
    await page.locator('#pg_stocklist input[type="search"]').fill('S-9001');
    await page.locator('#pg_stocklist input[type="search"]').press('Enter');
    // One row left means that the search has taken effect, so the checks below look at the new
    // item.
    await expect.poll(() => rows(page, 'pg_stocklist').count()).toBe(1);
    // The tags typed into the description must show up as characters; a b element here would mean
    // that the list had parsed them.
    expect(await rows(page, 'pg_stocklist').first().locator('b').count()).toBe(0);
    expect(await rows(page, 'pg_stocklist').first().textContent()).toContain('Torque wrench <b>½"</b>');
    await shot(page, 'stock-list-saved');
    expect(dialogs).toEqual([]);
  });
});

describe('the stock-location picker', () => {
  it('hands the tapped row over and narrows the next from-location list to that item', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // Comes before the script below, which reaches into StocklocationVM without checking that it
    // is there.
    await loadArea(page, 'files');
    // A stock transaction screen picks its Inventory #: its callback in the slot, the list as a picker.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      const vm = w.__app.vm.StocklocationVM!;
      // The row's fields are observables, hence the call on INVENTORYNUMBER. The callback empties
      // its own slot, so it cannot fire for a later tap, and it leaves the list itself.
      vm.Stocklocation_LookupHanlder = (r: Record<string, Obs>) => {
        w.__picked = String(r.INVENTORYNUMBER!());
        vm.Stocklocation_LookupHanlder = null;
        w.__app.jq_NavigateToPage('pg_stockpanel');
      };
      // Set before the navigation, so the list opens as a picker, with a Back button where the
      // menu route shows Menu.
      vm.IS_LOOKUP!(true);
      w.__app.jq_NavigateToPage('pg_stocklocationlist');
    });
    await waitActive(page, 'pg_stocklocationlist');
    await expect.poll(() => rows(page, 'pg_stocklocationlist').count()).toBeGreaterThan(5);
    expect(await page.locator('#pg_stocklocationlist [aria-label="Back"]').isVisible()).toBe(true);
    await shot(page, 'stocklocation-picker');
    await rows(page, 'pg_stocklocationlist').filter({ hasText: 'S-3002' }).first().locator('a').click();
    await waitActive(page, 'pg_stockpanel');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__picked)).toBe('INV-3002-WH-A1');
    // The ids of the locations that hold the picked item may arrive after the page change, so they
    // are polled for.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            (window as unknown as TestWindow).__app.vm.StocklocationVM!.ValidLocationsList as () => number[]
          )(),
        ),
      )
      .toEqual([1, 2, 4]);

    // The from-location field opens the location list for one load: only the item's locations.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Has to be set before the navigation, because the location list narrows itself for this
      // origin when it loads.
      w.__app.vm.FromPage('FromLocation');
      w.__app.jq_NavigateToPage('pg_locationlist');
    });
    await waitActive(page, 'pg_locationlist');
    await expect.poll(() => rows(page, 'pg_locationlist').count()).toBe(3);
    // Takes the first child node of each caption only, which leaves out anything nested after the
    // code.
    const codes = await rows(page, 'pg_locationlist')
      .locator('.record-caption')
      .evaluateAll((as) => as.map((a) => a.childNodes[0]?.textContent ?? ''));
    expect(codes).toEqual(['WH-A1', 'WH-A2', 'VAN-07']);
    await shot(page, 'location-list-narrowed');
    // The last request carries the three ids, so the narrowing was asked of the server and not
    // done by hiding rows on the page.
    expect(h.requests.filter((r) => r.method === 'Get_Locations_Spec').at(-1)!.body).toMatchObject({
      IDList: [1, 2, 4],
    });
    expect(dialogs).toEqual([]);
  });

  it('from the menu a tap opens a read-only details page; back leaves no pick behind', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toStock(page);
    await loadArea(page, 'files');
    // A pick started and left by back: the slot ends with it.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      const vm = w.__app.vm.StocklocationVM!;
      // Should this callback outlive the Back button, the later tap on a row would write "stale"
      // to __picked.
      vm.Stocklocation_LookupHanlder = () => (w.__picked = 'stale');
      vm.IS_LOOKUP!(true);
      w.__app.jq_NavigateToPage('pg_stocklocationlist');
    });
    await waitActive(page, 'pg_stocklocationlist');
    await page.locator('#pg_stocklocationlist [aria-label="Back"]').click();
    await waitActive(page, 'pg_stockpanel');
    await page.locator('#pg_stockpanel li', { hasText: 'Stock Locations' }).click();
    await waitActive(page, 'pg_stocklocationlist');
    expect(await page.locator('#pg_stocklocationlist [aria-label="Menu"]').isVisible()).toBe(true);
    await rows(page, 'pg_stocklocationlist').filter({ hasText: 'S-3001' }).first().locator('a').click();
    await waitActive(page, 'pg_stocklocationedit');
    // Still unset after a row was tapped, so the abandoned callback was not called and the tap
    // opened the details page instead.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__picked)).toBeUndefined();
    expect(await page.locator('#Txt_Stocklocation_INVENTORYNUMBER').inputValue()).toBe('INV-3001-WH-A1');
    expect(await page.locator('#pg_stocklocationedit .hdr-text:visible').count()).toBe(0);
    await shot(page, 'stocklocation-details');
    expect(dialogs).toEqual([]);
  });
});

describe('the stock tables on the device', () => {
  it.each(['1', '2'] as const)(
    'engine %s: the sign-in brings every item and stock location; offline the list shows the device rows of the site',
    async (engine) => {
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      // Compares with false strictly, since the flag can be undefined before the sync has begun
      // and that must not count as finished. The null fills the argument's place so that the
      // timeout lands in the options.
      await page.waitForFunction(
        () =>
          (window as unknown as { __app: { G: { _Is_Syncing?: boolean } } }).__app.G._Is_Syncing === false,
        null,
        { timeout: 120000 },
      );
      const counts = () =>
        page.evaluate(async () => {
          const app = (window as unknown as TestWindow).__app;
          // A read that brings no rows property counts as -1, which keeps it apart from an empty
          // table's 0.
          const n = async (name: string) => (await app.readLocal(name, { OWNER_ID: 1 })).rows?.length ?? -1;
          return [await n('Get_Local_Stock_By_OWNER_ID'), await n('Get_Local_Stocklocation_By_OWNER_ID')];
        });
      // Counted at run time, because other tests add items to the stock table and a fixed number
      // would go wrong.
      const server = [
        Number(one('SELECT COUNT(*) AS n FROM TBL_STOCK')!.n),
        Number(one('SELECT COUNT(*) AS n FROM TBL_STOCKLOCATION')!.n),
      ];
      const ofSite = Number(one('SELECT COUNT(*) AS n FROM TBL_STOCKLOCATION WHERE SITE_ID = 1')!.n);
      await expect.poll(counts, { timeout: 30000 }).toEqual(server);
      await page.evaluate(() => {
        const w = window as unknown as TestWindow;
        // Only the app's own connection flag changes; the browser's network stays up.
        (w.__app.vm as unknown as { IS_CONNECTED: Obs }).IS_CONNECTED(false);
        w.__app.jq_NavigateToPage('pg_stocklocationlist');
      });
      await waitActive(page, 'pg_stocklocationlist');
      // The device holds the stock locations of every site, yet the offline list must show only
      // those of site 1.
      await expect.poll(() => rows(page, 'pg_stocklocationlist').count()).toBe(ofSite);
      // The engine is part of the name so that the second run does not overwrite the first one's
      // picture.
      await shot(page, `stocklocation-offline-${engine}`);
      expect(dialogs).toEqual([]);
    },
  );
});

// A number out of what the server's column keeps, a negative minimum and a cleared unit stop the save in the fields' words.
describe('the bounds of an item', () => {
  it('a stock item out of its bounds is refused in the words of its fields, then stored once put right', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await toStock(page);
    await page.locator('#pg_stockpanel li', { hasText: 'Stock Items' }).click();
    await waitActive(page, 'pg_stocklist');
    await page.locator('#pg_stocklist [aria-label="Add"]').click();
    await waitActive(page, 'pg_stockedit');
    // The preset unit must have arrived before it is cleared further down; a late one would fill
    // the field again.
    await expect.poll(() => value(page, 'IUSSUEUM_ID')).toBe('EA');
    await quiet(page, h);
    await page.locator('#Txt_Stock_STOCKNUMBER').fill('S-BOUND');
    // 1e20 has 21 digits before the decimal point, against the 14 allowed.
    await page.locator('#Txt_Stock_COST').fill('1e20');
    await page.locator('#Txt_Stock_MINIMUMQUANTITY').fill('-5');
    await page.locator('#Lkp_Stock_IUSSUEUM_ID').fill('');
    // Leaving the field raises the change event that fill() alone does not.
    await page.locator('#Lkp_Stock_IUSSUEUM_ID').blur();
    await quiet(page, h);
    const items = () => Number(one("SELECT COUNT(*) AS n FROM TBL_STOCK WHERE STOCKNUMBER = 'S-BOUND'")!.n);
    await page.locator('#pg_stockedit button', { hasText: 'Save' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    // One alert carries all three complaints, a line each, and their order is not the order in
    // which the fields were filled above.
    expect(dialogs[0]!.split('\n')).toEqual([
      'Issue UOM is required',
      'Cost must have at most 14 digits before the decimal point.',
      'Minimum Quantity must not be below 0.',
    ]);
    await shot(page, 'stock-item-out-of-bounds');
    // The refused save leaves the form open for correction and writes no row.
    expect([await page.locator('#pg_stockedit').isVisible(), items()]).toEqual([true, 0]);

    // Exactly 14 digits before the decimal point, so this tests the allowed side of the limit, as
    // the minimum of 0 does below.
    await page.locator('#Txt_Stock_COST').fill('99999999999999.98');
    await page.locator('#Txt_Stock_MINIMUMQUANTITY').fill('0');
    // Here the unit is typed and not picked; the stored IUSSUEUM_ID of 1 shows that the caption
    // was turned into its id.
    await page.locator('#Lkp_Stock_IUSSUEUM_ID').fill('EA');
    await page.locator('#Lkp_Stock_IUSSUEUM_ID').blur();
    await quiet(page, h);
    await page.locator('#pg_stockedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_stocklist');
    await expect.poll(items).toBe(1);
    expect(
      h.db.prepare("SELECT MINIMUMQUANTITY, IUSSUEUM_ID FROM TBL_STOCK WHERE STOCKNUMBER = 'S-BOUND'").get(),
    ).toEqual({ MINIMUMQUANTITY: 0, IUSSUEUM_ID: 1 });
    // Still only the first alert: the second save went through without another.
    expect(dialogs).toHaveLength(1);
  });
});
