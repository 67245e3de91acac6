// The places in a real browser at phone size, against the stand-in: the
// location list, a new location with its site and address picked from their
// lists and its type typed, saved and kept by the stand-in; the site and address
// lists.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listRows, shot, signIn, useHarness, waitActive } from './harness.ts';

const h = useHarness();

/**
 * The input shows a caption while the saved row holds an id: the site field reads 'Zürich Lab'
 * here, and the database check below finds SITE_ID 2.
 */
const captionOf = (page: Page, field: string) => page.locator(`#Lkp_Location_${field}`);

/** Picks the row with the text on a list opened by the lookup's button. */
async function pick(page: Page, caption: string, list: string, text: string): Promise<void> {
  // The button is looked for inside the edit page only, so a lookup with the same caption on
  // another page cannot match.
  await page
    .locator('#pg_locationedit')
    .getByRole('button', { name: `Choose ${caption}` })
    .click();
  await waitActive(page, list);
  // hasText matches part of the row's text, so several rows may fit; first() takes the topmost,
  // where a click on several matches would throw.
  await listRows(page, list).filter({ hasText: text }).first().locator('.record-caption').click();
  // The form being active again ends the pick, but its caption may be filled a little later, which
  // is why the callers poll for it.
  await waitActive(page, 'pg_locationedit');
}

describe('the places at phone size', () => {
  it('creates a location with its site, type and address and saves it', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // The callback runs in the browser, so it reaches the app through window. The rights for
    // frmLocation go in after the sign-in, which sets up the view model, and before the location
    // pages are opened.
    await page.evaluate(() => {
      const app = (
        window as unknown as { __app: { vm: { LoginM: { FormsConfiguration: { push(r: object): void } } } } }
      ).__app;
      app.vm.LoginM.FormsConfiguration.push({
        META_KEY: 'frmLocation',
        CAN_VIEW: 1,
        CAN_EDIT: 1,
        CAN_ADD: 1,
        CAN_DELETE: 1,
      });
    });
    await page.locator('#pg_assetpanel a', { hasText: 'Locations' }).first().click();
    await waitActive(page, 'pg_locationlist');
    // The page can be active before its rows are drawn, so the count is polled and not read once.
    await expect.poll(() => listRows(page, 'pg_locationlist').count()).toBeGreaterThan(0);
    await shot(page, 'places-location-list');

    await page.locator('#pg_locationlist .icon-add').click();
    await waitActive(page, 'pg_locationedit');
    await page.locator('#Txt_Location_CODE').fill('E2E-DOCK-1');
    await page.locator('#Txt_Location_NAME').fill('Loading dock');
    await shot(page, 'places-location-new');

    // Each pick leaves the form and comes back to it. The code and name are typed first on
    // purpose, so that the later check can show they survive the trip.
    await pick(page, 'Site', 'pg_sitelist', 'Zürich Lab');
    await expect.poll(() => captionOf(page, 'SITE_ID').inputValue()).toBe('Zürich Lab');
    // A typed type code is checked on the server and shows the type's own fields.
    await captionOf(page, 'LOCATIONTYPE_ID').fill('room');
    // fill leaves the focus in the field; Tab moves it out, as a user would, and the code then
    // comes back as 'ROOM' from the typed 'room'.
    await captionOf(page, 'LOCATIONTYPE_ID').press('Tab');
    await expect.poll(() => captionOf(page, 'LOCATIONTYPE_ID').inputValue()).toBe('ROOM');
    // BUILDING is one of the type's own fields, so its arrival shows that the type was taken,
    // beyond the change of letter case.
    await page.locator('#Txt_Location_BUILDING').waitFor();
    await page.locator('#Txt_Location_BUILDING').fill('B7');
    await pick(page, 'Address', 'pg_addresslist', 'Head office');
    await expect.poll(() => captionOf(page, 'ADDRESS_ID').inputValue()).toBe('Head office');
    // The values typed before the picks are still there.
    expect(await page.locator('#Txt_Location_CODE').inputValue()).toBe('E2E-DOCK-1');
    await shot(page, 'places-location-filled');

    await page.locator('#pg_locationedit button', { hasText: 'Save' }).click();
    // The row is read once below, without polling, so the test relies on the save being stored by
    // the time the list is active again.
    await waitActive(page, 'pg_locationlist');
    const stored = h.db
      .prepare('SELECT SITE_ID, LOCATIONTYPE_ID, ADDRESS_ID, DESCRIPTION FROM TBL_LOCATION WHERE CODE = ?')
      .get('E2E-DOCK-1');
    // The picks and the typed type are stored as ids, and the text typed in the NAME field lands
    // in the DESCRIPTION column.
    expect(stored).toEqual({ SITE_ID: 2, LOCATIONTYPE_ID: 1, ADDRESS_ID: 1, DESCRIPTION: 'Loading dock' });
    expect(dialogs).toEqual([]);
  });

  it('lists the sites and the addresses and opens one of each', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // The page id is handed over as an argument because the inner function runs in the browser and
    // cannot see variables of the test.
    const open = (id: string) =>
      page.evaluate(
        (p) =>
          (window as unknown as { __app: { jq_NavigateToPage(id: string): void } }).__app.jq_NavigateToPage(
            p,
          ),
        id,
      );
    await open('pg_sitelist');
    await waitActive(page, 'pg_sitelist');
    // The count is exact: the test above adds a location but only picks an existing site and
    // address.
    await expect.poll(() => listRows(page, 'pg_sitelist').count()).toBe(3);
    await shot(page, 'places-site-list');
    await listRows(page, 'pg_sitelist')
      .filter({ hasText: 'Main Warehouse' })
      .locator('.record-caption')
      .click();
    await waitActive(page, 'pg_siteedit');
    expect(await page.locator('#Txt_Site_CITY').inputValue()).toBe('Leeds');
    await shot(page, 'places-site-edit');
    await open('pg_addresslist');
    await waitActive(page, 'pg_addresslist');
    await expect.poll(() => listRows(page, 'pg_addresslist').count()).toBe(3);
    await shot(page, 'places-address-list');
    await listRows(page, 'pg_addresslist')
      .filter({ hasText: 'Head office' })
      .locator('.record-caption')
      .click();
    await waitActive(page, 'pg_addressedit');
    await page.locator('#pg_addressedit button', { hasText: 'Edit' }).click();
    await shot(page, 'places-address-edit');
    expect(dialogs).toEqual([]);
  });

  it('fills a new address from the position of the device and saves it', async () => {
    const { page, context, dialogs } = await signIn(h, 'demo', 'demo');
    // Permission and position belong to the browser context and must be set before the button asks
    // for them; without the grant the browser refuses the position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 47.377, longitude: 8.54 });
    await page.evaluate(() =>
      (window as unknown as { __app: { jq_NavigateToPage(id: string): void } }).__app.jq_NavigateToPage(
        'pg_addresslist',
      ),
    );
    await waitActive(page, 'pg_addresslist');
    await page.locator('#pg_addresslist .icon-add').click();
    await waitActive(page, 'pg_addressedit');
    await page.locator('#Txt_Address_NAME').fill('Lab gate');
    await page.locator('#pg_addressedit button', { hasText: 'Fill from my position' }).click();
    // The address arrives some time after the click, so the city is polled. The country is then
    // read once, relying on both being filled together.
    await expect.poll(() => page.locator('#Txt_Address_CITY').inputValue()).toBe('Zürich');
    expect(await page.locator('#Txt_Address_COUNTRY').inputValue()).toBe('Schweiz');
    await shot(page, 'places-address-filled');
    await page.locator('#pg_addressedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_addresslist');
    // Only the name was typed. LAT and LNG must equal the position set on the context, and the
    // other columns come from the address found for it.
    expect(
      h.db
        .prepare('SELECT CITY, COUNTRY, ADDRESS1, LAT, LNG FROM TBL_ADDRESS WHERE NAME = ?')
        .get('Lab gate'),
    ).toEqual({
      CITY: 'Zürich',
      COUNTRY: 'Schweiz',
      ADDRESS1: 'Bahnhofstrasse 7, Zürich, Schweiz, 8001',
      LAT: 47.377,
      LNG: 8.54,
    });
    expect(dialogs).toEqual([]);
  });
});
