// The asset register and the reference lists in a real browser at phone size,
// against the stand-in: sign in, page, search, open, edit and save an asset,
// pick a condition for it, create and delete a condition.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  listRows,
  quiet,
  recordDialogs,
  shot,
  useHarness,
  waitActive,
  waitSignedIn,
  type TestWindow as AppWindow,
} from './harness.ts';
import { ensurePagingAssets, PAGING_ASSETS_DEFAULT } from '../standin/seed.ts';

/** What the page exposes to the browser tests. */
type TestWindow = AppWindow<{ vm: { LoginM: { FormsConfiguration: { push(r: object): void } } } }>;

const h = useHarness((h) => {
  ensurePagingAssets(h.db, PAGING_ASSETS_DEFAULT);
});

/** A screenshot once the page change has settled. */

async function signIn(page: Page): Promise<string[]> {
  // Recording starts before the page is opened, so a dialog raised during loading is caught too.
  // The tests compare the returned array with an empty one as their last step, so an unexpected
  // message anywhere in the journey fails them.
  const dialogs = recordDialogs(page);
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // starts. Setting it after goto could be too late.
  await page.addInitScript(() => {
    (window as unknown as TestWindow).__E2E__ = true;
  });
  await page.goto(`${h.baseUrl}/index.html`);
  await page.locator('#pg_index').waitFor({ state: 'visible' });
  await page.locator('.login-gear').click();
  await page.getByLabel('Web service address').fill(h.hostPort);
  await page.getByLabel('Database address').fill('db.example');
  await page.getByLabel('Database name').fill('DemoDB');
  await page.getByLabel('Database user').fill('app_user');
  await page.getByLabel('Database password').fill('x');
  await page.locator('#btn_SaveWCF').click();
  // Saving the connection leads back to the sign-in page; the credentials are typed only once that
  // page is active again.
  await waitActive(page, 'pg_index');
  await page.locator('#txt_UserName').fill('demo');
  await page.locator('#txt_Password').fill('demo');
  await page.locator('#txt_Password').press('Enter');
  await waitSignedIn(page);
  // The sign-in does not hand the forms configuration on yet: the user's asset rights are put in here.
  await page.evaluate(() => {
    const list = (window as unknown as TestWindow).__app.vm.LoginM.FormsConfiguration;
    // The keys are written inside the function because it runs in the browser and cannot see
    // variables of this test. Each key gets one row with all four rights set to 1, and this has to
    // happen before a test opens the asset pages.
    for (const key of ['frmInventoryAS', 'frmMoveToAS', 'frmCheckOutAS'])
      list.push({ META_KEY: key, CAN_VIEW: 1, CAN_EDIT: 1, CAN_ADD: 1, CAN_DELETE: 1 });
  });
  return dialogs;
}

describe('the asset register', () => {
  it('pages, searches, opens, edits and saves, picks a condition', async () => {
    const { page } = await h.newPage();
    const dialogs = await signIn(page);
    await page.locator('#pg_assetpanel a', { hasText: 'Assets' }).click();
    await waitActive(page, 'pg_assetlist');
    await expect.poll(() => listRows(page, 'pg_assetlist').count()).toBe(50);
    await shot(page, 'asset-list');
    // The text of the first row stands for the whole page of results: it must change after Next
    // and come back after Previous.
    const first = await listRows(page, 'pg_assetlist').first().textContent();

    await page.locator('#pg_assetlist [aria-label="Next"]').click();
    await expect.poll(() => listRows(page, 'pg_assetlist').first().textContent()).not.toBe(first);
    await page.locator('#pg_assetlist [aria-label="Previous"]').click();
    await expect.poll(() => listRows(page, 'pg_assetlist').first().textContent()).toBe(first);
    // The list is already on its first page here, so one more Previous must leave the same first
    // row in place.
    await page.locator('#pg_assetlist [aria-label="Previous"]').click();
    await expect.poll(() => listRows(page, 'pg_assetlist').first().textContent()).toBe(first);

    // Search: Enter twice lists the matches once.
    await page.locator('#pg_assetlist [aria-label="Search"]').first().click();
    await page.locator('#pg_assetlist .advanced-toggle').click();
    const box = page.locator('#pg_assetlist input[type="search"]');
    await box.fill('B-2010');
    await box.press('Enter');
    await box.press('Enter');
    await expect.poll(() => listRows(page, 'pg_assetlist').count()).toBe(1);
    // The count of 1 may be reached while the second Enter's search is still under way. Counting
    // again after things go quiet catches a late answer that would list the match twice, giving 2
    // rows.
    await quiet(page, h);
    expect(await listRows(page, 'pg_assetlist').count()).toBe(1);
    await shot(page, 'asset-search');

    // Open, edit and save.
    await listRows(page, 'pg_assetlist').first().locator('a').click();
    await waitActive(page, 'pg_assetedit');
    // The page can be active before its fields are filled, so the value is polled instead of read
    // once.
    await expect.poll(() => page.locator('#Txt_Asset_ASSETNUMBER').inputValue()).toBe('B-2010');
    await shot(page, 'asset-view');
    await page.locator('#pg_assetedit button', { hasText: 'Edit' }).click();
    // The name is typed before leaving for the condition list, so the database check after Save
    // also proves that an unsaved entry survives the trip to another page and back.
    await page.locator('#Txt_Asset_ASSETNAME').fill('Shelf scanner renamed');

    // Pick a condition from the condition list.
    await page.locator('#pg_assetedit [aria-label="Choose Condition"]').click();
    await waitActive(page, 'pg_conditionlist');
    // At least two rows are needed because nth counts from zero and nth(1) below takes the second
    // one.
    await expect.poll(() => listRows(page, 'pg_conditionlist').count()).toBeGreaterThan(1);
    await shot(page, 'condition-list');
    await listRows(page, 'pg_conditionlist').nth(1).locator('a').click();
    await waitActive(page, 'pg_assetedit');
    await shot(page, 'asset-edit');
    // The field shows the condition's code while the asset row stores its id. The code is kept
    // here and compared after the save by looking up the stored id in TBL_CONDITION.
    const conditionCode = await page.locator('#Lkp_Asset_CONDITION_ID').inputValue();
    expect(conditionCode).not.toBe('');

    await page.locator('#pg_assetedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_assetlist');
    // The list can be back before the row is read as changed, so the database is polled. Only the
    // name is matched here; the condition is checked through its code below.
    await expect
      .poll(() =>
        h.db.prepare("SELECT ASSETNAME, CONDITION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'B-2010'").get(),
      )
      .toMatchObject({ ASSETNAME: 'Shelf scanner renamed' });
    const cond = h.db.prepare('SELECT CODE FROM TBL_CONDITION WHERE CONDITION_ID = ?');
    const saved = h.db.prepare("SELECT CONDITION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'B-2010'").get() as {
      CONDITION_ID: number;
    };
    expect((cond.get(saved.CONDITION_ID) as { CODE: string }).CODE).toBe(conditionCode);
    expect(dialogs).toEqual([]);
  });

  it('shows a code holding markup as text', async () => {
    // The markup is written straight into the database before sign-in, so the list receives it as
    // ordinary stored data.
    h.db
      .prepare(
        "UPDATE TBL_ASSET SET ASSETNUMBER = '<img src=x onerror=alert(1)>' WHERE ASSETNUMBER = 'B-2001'",
      )
      .run();
    const { page } = await h.newPage();
    const dialogs = await signIn(page);
    await page.locator('#pg_assetpanel a', { hasText: 'Assets' }).click();
    await waitActive(page, 'pg_assetlist');
    // Waiting for the full page matters: a list still empty would also hold no img element, and
    // the next check would pass without proving anything.
    await expect.poll(() => listRows(page, 'pg_assetlist').count()).toBe(50);
    expect(await page.locator('#pg_assetlist .record-list img').count()).toBe(0);
    expect(await page.locator('#pg_assetlist .record-list').textContent()).toContain(
      '<img src=x onerror=alert(1)>',
    );
    expect(dialogs).toEqual([]);
  });

  it('creates and deletes a condition; lists the models', async () => {
    const { page } = await h.newPage();
    const dialogs = await signIn(page);
    await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_conditionlist'));
    await waitActive(page, 'pg_conditionlist');
    await expect.poll(() => listRows(page, 'pg_conditionlist').count()).toBeGreaterThan(0);
    // The seeded number of conditions is not assumed. The list must show one more than this after
    // the save and exactly this many after the delete.
    const before = await listRows(page, 'pg_conditionlist').count();
    await page.locator('#pg_conditionlist [aria-label="Add"]').click();
    await waitActive(page, 'pg_conditionedit');
    await page.locator('#Txt_Condition_CODE').fill('SCRATCHED');
    await page.locator('#Txt_Condition_NAME').fill('Scratched <b>case</b>');
    await shot(page, 'condition-new');
    await page.locator('#pg_conditionedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_conditionlist');
    await expect.poll(() => listRows(page, 'pg_conditionlist').count()).toBe(before + 1);
    // The markup in the name must be stored exactly as typed, neither escaped nor stripped; the
    // row's text is then checked for the same characters.
    expect(h.db.prepare("SELECT NAME FROM TBL_CONDITION WHERE CODE = 'SCRATCHED'").get()).toEqual({
      NAME: 'Scratched <b>case</b>',
    });
    const row = listRows(page, 'pg_conditionlist').filter({ hasText: 'SCRATCHED' });
    expect(await row.textContent()).toContain('Scratched <b>case</b>');
    await row.locator('[aria-label="Actions"]').click();
    await page.locator('#Pop_Condition_Actions').waitFor({ state: 'visible' });
    await shot(page, 'condition-actions');
    await page.locator('#Pop_Condition_Actions button', { hasText: 'Delete' }).click();
    // The delete is confirmed in the database first and then in the list, so a row that only
    // vanished from the screen would not pass.
    await expect
      .poll(() => h.db.prepare("SELECT COUNT(*) AS n FROM TBL_CONDITION WHERE CODE = 'SCRATCHED'").get())
      .toEqual({ n: 0 });
    await expect.poll(() => listRows(page, 'pg_conditionlist').count()).toBe(before);

    await page.evaluate(() => (window as unknown as TestWindow).__app.jq_NavigateToPage('pg_assetmodellist'));
    await waitActive(page, 'pg_assetmodellist');
    await expect.poll(() => listRows(page, 'pg_assetmodellist').count()).toBeGreaterThan(0);
    await shot(page, 'model-list');
    expect(dialogs).toEqual([]);
  });
});
