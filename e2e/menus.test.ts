// The panels after a real sign-in against the stand-in: a demo user with every
// right and the clerk with restricted rights see the items their rights allow;
// switching the working area changes the panel and tells the server; offline
// the connected-only items go; an asset orders entry opens its list (an item
// whose screen is not built is the menus' unit test); a generated form with
// the organisation's custom fields.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrame, openPage, shot, signIn, useHarness, waitActive, type TestWindow } from './harness.ts';
import { CLERK_USER, NO_SESSION, OTHER_USER } from '../standin/methods/menus.ts';

/** What these tests use of the page's test hook. */
interface AppWindow {
  __app: {
    getActivePageId(): string;
    jq_NavigateToPage(pageId: string): void;
    vm: { StackScreenNavList(): unknown[]; IS_CONNECTED(): boolean };
    forms: Pick<
      typeof import('../src/shell/forms/index.ts'),
      'Build_Edit_Form' | 'UIControl' | 'Prepare_Required_Custom_Fields_Data' | 'customFieldTables'
    >;
  };
}

const h = useHarness();

const signInAs = (user: string, password: string) => signIn(h, user, password);

/** Opens the page over the screen stack and waits until it shows. */

/** The captions of the rows the page shows. */
const rows = (page: Page, id: string) =>
  page.locator(`#${id} li:visible`).evaluateAll((els) => els.map((e) => e.textContent?.trim()));

describe('custom fields through the app alone', () => {
  it("the location form shows the organisation's custom fields with their values, read-only since its save carries none", async () => {
    const { page, dialogs } = await signInAs('demo', 'demo');
    await page.locator('#pg_assetpanel li', { hasText: 'Locations' }).click();
    await waitActive(page, 'pg_locationlist');
    await page.locator('#pg_locationlist .record-list li', { hasText: 'WH-A1' }).locator('a').click();
    await waitActive(page, 'pg_locationedit');
    const fire = page.locator('#Txt_Location_CUSTOMFIELD1');
    await expect.poll(() => fire.inputValue()).toBe('Zone <A>');
    expect(await page.locator('#Txt_Location_CUSTOMFIELD3').getAttribute('type')).toBe('date');
    expect(await fire.isDisabled()).toBe(true);
    await page.locator('#pg_locationedit button', { hasText: 'Edit' }).click();
    await expect.poll(() => page.locator('#Txt_Location_CODE').isDisabled()).toBe(false);
    expect(await fire.isDisabled()).toBe(true);
    await shot(page, 'location-custom-fields');
    expect(dialogs).toEqual([]);
  });
});

describe('the clerk', () => {
  it('is not offered suppliers by the drawer, sees no add or delete on the supplier picker, and the stand-in refuses a direct delete', async () => {
    const { page } = await signInAs(CLERK_USER, 'clerk');
    await page.locator('#pg_assetpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    await page.locator('label:has(#homePagecheckStock)').click();
    await waitActive(page, 'pg_stockpanel');
    await page.locator('#pg_stockpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    const drawer = await page.locator('#pnl_drawer li:visible').allTextContents();
    expect(drawer.map((t) => t.trim())).not.toContain('Suppliers');
    expect(drawer.map((t) => t.trim())).toContain('Stock Locations');
    await shot(page, 'drawer-clerk');
    await page.keyboard.press('Escape');

    // The asset form's Lease From picker opens the supplier list: it lists, but offers no add or delete.
    await openPage(page, 'pg_assetlist');
    await page.locator('#pg_assetlist .record-list li', { hasText: 'A-1001' }).locator('a').click();
    await waitActive(page, 'pg_assetedit');
    await page.locator('#pg_assetedit button', { hasText: 'Edit' }).click();
    await page.locator('#pg_assetedit [aria-label="Choose Lease From"]').click();
    await waitActive(page, 'pg_supplierlist');
    const supplier = page.locator('#pg_supplierlist .record-list li', { hasText: 'ACME' });
    await supplier.waitFor();
    expect(await page.locator('#pg_supplierlist [aria-label="Add"]').isVisible()).toBe(false);
    // Its gear offered only the delete: neither is there, nor does a long press open the actions.
    expect(await supplier.locator('[aria-label="Actions"]').isVisible()).toBe(false);
    await supplier.locator('a').dispatchEvent('contextmenu');
    await nextFrame(page);
    expect(await page.locator('#Pop_Supplier_Actions').isVisible()).toBe(false);
    expect(await page.locator('#Pop_Supplier_Actions .popup-actions button:visible').count()).toBe(0);
    await shot(page, 'supplier-picker-clerk');

    // Posted directly without the session's ticket, naming the clerk, the delete is refused and the supplier stays.
    const clerkId = (
      h.db.prepare('SELECT USER_ID FROM STANDIN_USERS WHERE USEREMAIL = ?').get(CLERK_USER) as {
        USER_ID: number;
      }
    ).USER_ID;
    const answer = await page.evaluate(
      async ({ base, user }) => {
        const r = await fetch(`${base}/Service.svc/Delete_Supplier?ConnectionString=x`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ SUPPLIER_ID: 1, USERID: user }),
        });
        return r.text();
      },
      { base: h.baseUrl, user: clerkId },
    );
    expect(answer).toContain(NO_SESSION);

    // The session binds the writes to the clerk: the app's requests after the sign-in carry its ticket,
    // a delete naming nobody is the clerk's, one without the ticket or naming another user is refused.
    const ticket = await page.evaluate(() => {
      const login = (window as unknown as TestWindow).__app.vm.LoginM as {
        UserInfo: () => { Ticket: string };
      };
      return login.UserInfo().Ticket;
    });
    const signInAt = h.tickets.map((t) => t.method).lastIndexOf('GET_USER_BY_USER_EMAIL_AND_PASSWORD');
    // What the accepted sign-in sends next: the site, the device record, the version check, the switch of area.
    const sessionMethods = [
      'Get_Site_By_SITE_ID',
      'Edit_Device',
      'Get_App_Latest_Version',
      'Update_lastSelectedApp',
    ];
    const after = h.tickets.slice(signInAt + 1).filter((t) => sessionMethods.includes(t.method));
    expect(new Set(after.map((t) => t.method)).size).toBeGreaterThan(2);
    expect(after.filter((t) => t.ticket !== ticket)).toEqual([]);
    expect(h.tickets[signInAt]?.ticket).toBeNull();
    const post = (body: unknown, withTicket: boolean) =>
      page.evaluate(
        async ({ base, body, ticket }) => {
          const r = await fetch(`${base}/Service.svc/Delete_Supplier?ConnectionString=x`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            // The ticket travels as the app sends it: a member of the body.
            body: JSON.stringify(ticket ? { ...(body as object), Ticket: ticket } : body),
          });
          return [r.status, ((await r.json()) as { ExceptionMsg: string }).ExceptionMsg];
        },
        { base: h.baseUrl, body, ticket: withTicket ? ticket : null },
      );
    expect(await post({ SUPPLIER_ID: 1 }, true)).toEqual([
      200,
      'You do not have the right to delete frmVendor.',
    ]);
    expect(await post({ SUPPLIER_ID: 1 }, false)).toEqual([401, NO_SESSION]);
    expect(await post({ SUPPLIER_ID: 1, USERLOGON: 'demo' }, true)).toEqual([401, OTHER_USER]);
    expect(h.db.prepare('SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = 1').get()).toEqual({
      CODE: 'ACME',
    });
    // The clerk's next sign-in lands in the area chosen last, which this journey set to Stock: back to Asset.
    const last = h.db
      .prepare("SELECT VALUE FROM STANDIN_USER_SETTINGS WHERE USERID = ? AND [KEY] = 'APPSETTINGS'")
      .get(String(clerkId)) as { VALUE: string };
    expect(Number(last.VALUE)).toBe(1);
    h.db.prepare('DELETE FROM STANDIN_USER_SETTINGS WHERE USERID = ?').run(String(clerkId));
  });
});

describe('panels after sign-in', () => {
  it('a user with every right sees every item; the area switch changes the panel and tells the server', async () => {
    const { page, dialogs } = await signInAs('demo', 'demo');
    expect(await rows(page, 'pg_assetpanel')).toEqual([
      'Assets',
      'Asset Models',
      'Locations',
      'Persons',
      'Suppliers',
      'Images',
      'Asset Map',
      'Location Map',
    ]);
    await shot(page, 'panel-demo');
    const sent = h.requests.length;
    await page.locator('#pg_assetpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    await shot(page, 'drawer-demo');
    await page.locator('label:has(#homePagecheckStock)').click();
    await waitActive(page, 'pg_stockpanel');
    expect(await rows(page, 'pg_stockpanel')).toEqual([
      'Stock Items',
      'Stock Locations',
      'Locations',
      'Suppliers',
      'Customers',
      'Dispose To',
    ]);
    // The preferences are stored for the signed-in user.
    const demoId = String(
      (
        h.db.prepare('SELECT USER_ID FROM STANDIN_USERS WHERE USEREMAIL = ?').get('demo') as {
          USER_ID: number;
        }
      ).USER_ID,
    );
    const selector = h.requests.slice(sent).find((r) => r.method === 'Update_lastSelectedApp');
    expect(selector?.body).toMatchObject({ APPSETTINGS: 1, USERID: demoId });
    expect((selector?.body as Record<string, unknown>).ConnectionString).toContain('Database=DemoDB');

    // Switching the app selector off shows the area radios and sends the preference.
    await openPage(page, 'pg_appsettings');
    const shown = h.requests.length;
    await page.locator('#pg_appsettings .switch-row').click();
    await page.locator('#pg_appsettings .select-app').waitFor({ state: 'visible' });
    const pref = h.requests.slice(shown).find((r) => r.method === 'UpdateLicenseSettingsShowSelector');
    expect(pref?.body).toMatchObject({ SHOWSELECTORSETTINGS: 'no', USERID: demoId });
    expect((pref?.body as Record<string, unknown>).ConnectionString).toContain('Database=DemoDB');
    const setting = (key: string) =>
      h.db
        .prepare('SELECT USERID, VALUE FROM STANDIN_USER_SETTINGS WHERE [KEY] = ? AND USERID = ?')
        .all(key, demoId);
    await expect.poll(() => setting('SHOWSELECTORSETTINGS')).toEqual([{ USERID: demoId, VALUE: 'no' }]);
    expect(setting('APPSETTINGS').map((r) => Number((r as { VALUE: string }).VALUE))).toEqual([1]);
    await shot(page, 'appsettings-off');
    await openPage(page, 'pg_assetorder');

    // An asset orders entry opens its list, one step further on the screen stack.
    const stack = () =>
      page.evaluate(() => (window as unknown as AppWindow).__app.vm.StackScreenNavList().length);
    const before = await stack();
    const told = dialogs.length;
    await page.locator('#pg_assetorder li', { hasText: 'Purchase Orders' }).click();
    await waitActive(page, 'pg_assetpurchaseorderlist');
    expect(await stack()).toBe(before + 1);
    expect(dialogs).toHaveLength(told);

    // "Refresh App Screens" asks the server again and says when it is done.
    await openPage(page, 'pg_systemsettingslist');
    const asked = h.requests.length;
    await page.locator('#pg_systemsettingslist button', { hasText: 'Refresh App Screens' }).click();
    await expect
      .poll(() => dialogs.at(-1), { timeout: 20000 })
      .toBe('The app screens were refreshed with the latest settings.');
    expect(h.requests.slice(asked).map((r) => r.method)).toEqual(
      expect.arrayContaining(['GET_USER_BY_USER_EMAIL_AND_PASSWORD', 'Get_LocalDB']),
    );

    // The about page shows the database and the device name once one is saved.
    await openPage(page, 'pg_aboutlist');
    await expect.poll(() => page.locator('#pg_aboutlist').textContent()).toContain('DemoDB');
    await openPage(page, 'pg_devicename');
    await page.locator('#Txt_Device_Name').fill('Dock scanner 2');
    await page.locator('#pg_devicename .hdr-right').click();
    await waitActive(page, 'pg_aboutlist');
    await expect.poll(() => page.locator('#pg_aboutlist').textContent()).toContain('Dock scanner 2');
    await shot(page, 'about-after-device-name');
  });

  it('the clerk does not see the forms it has no right to; offline the connected-only items go', async () => {
    const { page } = await signInAs(CLERK_USER, 'clerk');
    const context = page.context();
    expect(await rows(page, 'pg_assetpanel')).toEqual([
      'Assets',
      'Asset Models',
      'Locations',
      'Persons',
      'Images',
      'Asset Map',
      'Location Map',
    ]);
    await openPage(page, 'pg_stockpanel');
    expect(await rows(page, 'pg_stockpanel')).toEqual([
      'Stock Items',
      'Stock Locations',
      'Locations',
      'Customers',
    ]);
    await openPage(page, 'pg_assetorder');
    expect(await rows(page, 'pg_assetorder')).toEqual(['Purchase Orders']);

    await openPage(page, 'pg_settingspanel');
    expect(await rows(page, 'pg_settingspanel')).toEqual([
      'App Settings',
      'Asset Settings',
      'System Settings',
      'Go Online',
    ]);
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForFunction(
      () => (window as unknown as AppWindow).__app.vm.IS_CONNECTED() === false,
      null,
      {
        timeout: 30000,
      },
    );
    await page.waitForFunction(
      () => document.querySelectorAll('#pg_settingspanel li:not([style*="none"])').length === 2,
      null,
      { timeout: 10000 },
    );
    expect(await rows(page, 'pg_settingspanel')).toEqual(['System Settings', 'Go Online']);
    await shot(page, 'settings-offline');
    await context.setOffline(false);
  });
});
