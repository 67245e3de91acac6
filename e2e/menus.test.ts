// The panels after a real sign-in against the stand-in: a demo user with every
// right and the clerk with restricted rights see the items their rights allow;
// switching the working area changes the panel and tells the server; offline
// the connected-only items go; an item whose screen is not built changes
// nothing; a generated form with the organisation's custom fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startHarness, waitActive, type Harness } from './harness.ts';
import { CLERK_USER } from '../standin/methods/menus.ts';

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

let h: Harness;
const SHOTS = process.env.SHOTS_DIR;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const signInAs = (user: string, password: string) => signIn(h, user, password);

/** Opens the page over the screen stack and waits until it shows. */
async function open(page: Page, id: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as AppWindow).__app.jq_NavigateToPage(p), id);
  await waitActive(page, id);
}

/** The captions of the rows the page shows. */
const rows = (page: Page, id: string) =>
  page.locator(`#${id} li:visible`).evaluateAll((els) => els.map((e) => e.textContent?.trim()));

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('a generated edit form after sign-in', () => {
  it("carries the organisation's custom fields with the record's values, as text", async () => {
    const { page } = await signInAs('demo', 'demo');
    await page.evaluate(() =>
      (window as unknown as AppWindow).__app.forms.Prepare_Required_Custom_Fields_Data(),
    );
    await page.waitForFunction(
      () =>
        (window as unknown as AppWindow).__app.forms.customFieldTables.Array_MOBILE_CUSTOM_FIELDS.length > 0,
      null,
      {
        timeout: 20000,
      },
    );
    await page.waitForFunction(
      () =>
        (window as unknown as AppWindow).__app.forms.customFieldTables.Array_CUSTOM_FIELDS_DATA.length > 0,
    );
    await page.evaluate(() => {
      const app = (window as unknown as AppWindow).__app;
      document
        .getElementById('app-pages')!
        .insertAdjacentHTML(
          'beforeend',
          '<section data-role="page" id="pg_formdemo"><header class="ui-header"><h1 class="ui-title">Location</h1></header><div role="main" class="ui-content"><ul id="UL_EDIT_LOCATION" data-role="listview" data-inset="true"></ul></div></section>',
        );
      const { UIControl, Build_Edit_Form } = app.forms;
      const vm: Record<string, unknown> = {
        SelectedLocation: { LOCATION_ID: 1 },
      };
      Build_Edit_Form(
        'UL_EDIT_LOCATION',
        [
          UIControl({ FIELD_NAME: 'CODE', CAPTION: 'Location #', META_KEY: 'LOCATION|CODE' }),
          UIControl({ FIELD_NAME: 'DESCRIPTION', CAPTION: 'Description' }),
          UIControl({ FIELD_NAME: 'ISACTIVE', TYPE: 'CHECKBOX', CAPTION: 'Active' }),
          UIControl({ FIELD_NAME: 'DETAILS', TYPE: 'SPAN', CAPTION: 'More details' }),
        ],
        'Location',
        vm,
      );
      app.jq_NavigateToPage('pg_formdemo');
    });
    await waitActive(page, 'pg_formdemo');
    const labels = await page
      .locator('#UL_EDIT_LOCATION li')
      .evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    expect(labels).toEqual([
      'Location #',
      'Description',
      'Active',
      'More details',
      'Fire Zone',
      'Floor Area (m²)',
      'Last Inspected',
    ]);
    expect(await page.locator('#Txt_Location_CUSTOMFIELD1').inputValue()).toBe('Zone <A>');
    expect(await page.locator('#Txt_Location_CUSTOMFIELD3').getAttribute('type')).toBe('date');
    expect(await page.locator('#Txt_Location_CODE').getAttribute('required')).toBe('');
    await shot(page, 'form-location');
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
    const selector = h.requests.slice(sent).find((r) => r.method === 'Update_lastSelectedApp');
    expect(selector?.body).toMatchObject({ APPSETTINGS: 1 });

    // Switching the app selector off shows the area radios and sends the preference.
    await open(page, 'pg_appsettings');
    const shown = h.requests.length;
    await page.locator('#pg_appsettings .switch-row').click();
    await page.locator('#pg_appsettings .select-app').waitFor({ state: 'visible' });
    const pref = h.requests.slice(shown).find((r) => r.method === 'UpdateLicenseSettingsShowSelector');
    expect(pref?.body).toMatchObject({ SHOWSELECTORSETTINGS: 'no' });
    await shot(page, 'appsettings-off');
    await open(page, 'pg_stockpanel');

    // An item whose screen is not built stays and changes nothing.
    const stack = () =>
      page.evaluate(() => (window as unknown as AppWindow).__app.vm.StackScreenNavList().length);
    const before = await stack();
    await page.locator('#pg_stockpanel li', { hasText: 'Stock Items' }).click();
    await page.waitForTimeout(500);
    expect([await stack(), dialogs]).toEqual([before, []]);
    expect(await page.evaluate(() => (window as unknown as AppWindow).__app.getActivePageId())).toBe(
      'pg_stockpanel',
    );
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
    ]);
    await open(page, 'pg_stockpanel');
    expect(await rows(page, 'pg_stockpanel')).toEqual([
      'Stock Items',
      'Stock Locations',
      'Locations',
      'Customers',
    ]);
    await open(page, 'pg_assetorder');
    expect(await rows(page, 'pg_assetorder')).toEqual(['Purchase Orders']);

    await open(page, 'pg_settingspanel');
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
