// The general reference lists in a real browser at phone size, against the
// stand-in: every list page and record page (screenshots), a site picked for a
// maintenance type from the site list and saved, and a cost type added offline
// that reaches the stand-in once when the app is back online.
import { describe, expect, it } from 'vitest';
import { listRows, navigateTo, quiet, shot, signIn, useHarness, waitActive } from './harness.ts';

/** What the app's test hook offers these journeys. */
type ListsWindow = {
  __app: {
    jq_NavigateToPage(id: string): void;
    /**
     * The offline test shortens the interval to 400 ms to notice a stopped server soon, and sets
     * 20000 ms when it ends.
     */
    startHeartbeat(intervalMs: number): void;
    vm: { IS_CONNECTED(): boolean };
  };
};

const h = useHarness();

/** Each list with a row it shows from the demo organisation. */
const LISTS = [
  ['costtypes', 'AVG'],
  ['uom', 'EA'],
  ['department', 'OPS'],
  ['customertype', 'RETAIL'],
  ['locationtype', 'ROOM'],
  ['maintenancetype', 'CAL'],
  ['type', 'Consumable'],
  ['purchasetype', 'Purchase'],
  ['timeinterval', 'Monthly'],
  ['timeunits', 'DAY'],
  ['securitylevel', 'ADMIN'],
  ['timezone', 'GMT Standard Time'],
  ['smsgateway', 'Vodafone UK'],
] as const;

describe('the reference lists', () => {
  it('every list shows its rows and opens a record', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // The key builds each id: 'uom' gives pg_uomlist, pg_uomedit and, upper-cased, UL_EDIT_UOM.
    // The second value must be part of the first row's text, so the order of the list counts too.
    for (const [e, first] of LISTS) {
      await navigateTo(page, `pg_${e}list`);
      await waitActive(page, `pg_${e}list`);
      await expect
        .poll(() => listRows(page, `pg_${e}list`).first().textContent(), { timeout: 10000 })
        .toContain(first);
      await shot(page, `list-${e}`);
      await listRows(page, `pg_${e}list`).first().locator('a').click();
      await waitActive(page, `pg_${e}edit`);
      // The edit page can be active before its form has been filled in. Waiting for at least one
      // input keeps the screenshot from showing an empty form.
      await expect.poll(() => page.locator(`#UL_EDIT_${e.toUpperCase()} input`).count()).toBeGreaterThan(0);
      await shot(page, `edit-${e}`);
    }
    expect(dialogs).toEqual([]);
  });

  it('a site picked for a maintenance type from the site list is saved with it', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await navigateTo(page, 'pg_maintenancetypelist');
    await waitActive(page, 'pg_maintenancetypelist');
    await listRows(page, 'pg_maintenancetypelist').filter({ hasText: 'CAL' }).locator('a').click();
    await waitActive(page, 'pg_maintenancetypeedit');
    const site = page.locator('#Lkp_Maintenancetype_SITE_ID');
    // The stored site is awaited before Edit is pressed, so the later change to 'Zürich Lab' is
    // known to start from another value.
    await expect.poll(() => site.inputValue()).toBe('Main Warehouse');
    await page.locator('#pg_maintenancetypeedit button', { hasText: 'Edit' }).click();
    await page.locator('#pg_maintenancetypeedit [aria-label="Choose SITE"]').click();
    await waitActive(page, 'pg_sitelist');
    // Opened from the form's chooser, the site list works as a picker: a click on a row leads back
    // to the maintenance type with the name filled in, not to the site's own record.
    await listRows(page, 'pg_sitelist').filter({ hasText: 'Zürich Lab' }).locator('a').click();
    await waitActive(page, 'pg_maintenancetypeedit');
    await expect.poll(() => site.inputValue()).toBe('Zürich Lab');
    await shot(page, 'maintenancetype-site-picked');
    await page.locator('#pg_maintenancetypeedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_maintenancetypelist');
    // The form shows the site's name but the table keeps its id, so 'Zürich Lab' must arrive as 2.
    // The database is polled because the list page being active does not prove that the write has
    // reached it.
    await expect
      .poll(() =>
        h.db.prepare("SELECT SITE_ID FROM TBL_MAINTENANCETYPE WHERE MAINTENANCETYPECODE = 'CAL'").get(),
      )
      .toEqual({ SITE_ID: 2 });

    // A name typed in another case is taken as the site's stored name.
    await listRows(page, 'pg_maintenancetypelist').filter({ hasText: 'INSP' }).locator('a').click();
    await waitActive(page, 'pg_maintenancetypeedit');
    await page.locator('#pg_maintenancetypeedit button', { hasText: 'Edit' }).click();
    await site.fill('main warehouse');
    // Filling the field leaves the focus in it. Tab moves the focus away, and only then is 'main
    // warehouse' expected to turn into 'Main Warehouse', which is saved as SITE_ID 1.
    await site.press('Tab');
    await expect.poll(() => site.inputValue()).toBe('Main Warehouse');
    await page.locator('#pg_maintenancetypeedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_maintenancetypelist');
    await expect
      .poll(() =>
        h.db.prepare("SELECT SITE_ID FROM TBL_MAINTENANCETYPE WHERE MAINTENANCETYPECODE = 'INSP'").get(),
      )
      .toEqual({ SITE_ID: 1 });
    expect(dialogs).toEqual([]);
  });

  it('a cost type added offline reaches the stand-in once when the app is online again', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.evaluate(() => (window as unknown as ListsWindow).__app.startHeartbeat(400));
    await h.stop();
    // The popup appears once the app has noticed the stopped server, hence the long wait. It is
    // answered before the test goes on to the list.
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    await navigateTo(page, 'pg_costtypeslist');
    await waitActive(page, 'pg_costtypeslist');
    await page.locator('#pg_costtypeslist [aria-label="Add"]').click();
    await waitActive(page, 'pg_costtypesedit');
    await page.locator('#Txt_Costtypes_COSTTYPECODE').fill('LIFO');
    await page.locator('#Txt_Costtypes_COSTTYPE').fill('Last in, first out');
    await shot(page, 'costtypes-offline-new');
    await page.locator('#pg_costtypesedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_costtypeslist');

    await h.restart();
    // The poll returns the same array each time, and it passes once the message has been added to
    // it. The server's rows are looked at after that.
    await expect.poll(() => dialogs, { timeout: 15000 }).toContain('The app is now online.');
    // Reads all rows with the code instead of one, so that a cost type sent twice shows up as a
    // length of 2.
    const stored = () =>
      h.db.prepare("SELECT COSTTYPE FROM TBL_COSTTYPES WHERE COSTTYPECODE = 'LIFO'").all() as unknown[];
    // This passes at the first moment one row exists, so it cannot rule out a second copy arriving
    // later. The check after the page has gone quiet does that.
    await expect.poll(stored, { timeout: 15000 }).toHaveLength(1);
    expect(stored()).toEqual([{ COSTTYPE: 'Last in, first out' }]);

    // Going to another list and back makes the cost types list be shown anew after the row was
    // sent. Here toContain works on an array, so one row's whole text must equal 'LIFO'; in the
    // first test it looks for a part of a string.
    await navigateTo(page, 'pg_uomlist');
    await waitActive(page, 'pg_uomlist');
    await navigateTo(page, 'pg_costtypeslist');
    await waitActive(page, 'pg_costtypeslist');
    await expect.poll(() => listRows(page, 'pg_costtypeslist').allTextContents()).toContain('LIFO');
    await quiet(page, h);
    expect(stored()).toHaveLength(1);
    await page.evaluate(() => (window as unknown as ListsWindow).__app.startHeartbeat(20000));
  });
});
