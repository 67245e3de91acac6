// The asset catalogue in a real browser at phone size against the stand-in:
// the register opened from the drawer, an asset created and another deleted
// (the stand-in and the device's copy follow); a reference-list entry edited
// while the stand-in is down, uploaded once when it is back; and the pages of
// the dispose-to list, categories, model types and reservations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signIn, startHarness, waitActive, type Harness } from './harness.ts';
import { ensurePagingAssets, PAGING_ASSETS_DEFAULT } from '../standin/seed.ts';

type Row = Record<string, unknown>;
/** What the page exposes to the browser tests. */
type TestWindow = {
  __app: {
    vm: { AssetVM: { Delete_Asset(): void } };
    jq_NavigateToPage(id: string): void;
    startHeartbeat(ms: number): void;
    readLocal(name: string, params: Row): Promise<{ ok: boolean; rows?: Row[] }>;
  };
};

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  ensurePagingAssets(h.db, PAGING_ASSETS_DEFAULT);
});
afterAll(async () => {
  await h?.close();
});

const rows = (page: Page, list: string) => page.locator(`#${list} .record-list li`);
const open = (page: Page, id: string) =>
  page.evaluate((p) => (window as unknown as TestWindow).__app.jq_NavigateToPage(p), id);
/** The asset numbers of the device's local asset table. */
const localAssets = (page: Page) =>
  page.evaluate(async () => {
    const r = await (window as unknown as TestWindow).__app.readLocal('Get_Local_Asset_By_OWNER_ID', {
      OWNER_ID: 1,
    });
    return (r.rows ?? []).map((a) => String(a.ASSETNUMBER));
  });
const standinAsset = (number: string) =>
  h.db.prepare('SELECT ASSET_ID, SITE_ID, ASSETNAME FROM TBL_ASSET WHERE ASSETNUMBER = ?').get(number);

describe('the asset register', () => {
  it('opens from the drawer, creates an asset and deletes another', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.locator('#pg_assetpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    await page.locator('#pnl_drawer a', { hasText: /^Assets$/ }).click();
    await waitActive(page, 'pg_assetlist');
    await expect.poll(() => rows(page, 'pg_assetlist').count()).toBe(50);

    await page.locator('#pg_assetlist [aria-label="Add"]').click();
    await waitActive(page, 'pg_assetedit');
    expect(await page.locator('#pg_assetedit .ui-title').textContent()).toBe('New Asset');
    await page.locator('#Txt_Asset_ASSETNUMBER').fill('N-9001');
    await page.locator('#Txt_Asset_ASSETNAME').fill('Pallet scale');
    await shot(page, 'asset-new');
    await page.locator('#pg_assetedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_assetlist');
    await expect.poll(() => standinAsset('N-9001')).toMatchObject({ SITE_ID: 1, ASSETNAME: 'Pallet scale' });

    // The delete has no button of its own: the register's operation runs for the asset the popup was opened on.
    expect(await localAssets(page)).toContain('B-2002');
    const target = rows(page, 'pg_assetlist').filter({ hasText: 'B-2002' });
    await target.locator('[aria-label="Actions"]').click();
    await page.locator('#Pop_Asset_Actions').waitFor({ state: 'visible' });
    expect(await page.locator('#Pop_Asset_Actions .popup-actions button:visible').allTextContents()).toEqual([
      'Move Asset',
      'Check Out',
      'Dispose',
    ]);
    await shot(page, 'asset-actions');
    await page.locator('#Pop_Asset_Actions .popup-close').click();
    await page.evaluate(() => (window as unknown as TestWindow).__app.vm.AssetVM.Delete_Asset());
    await expect.poll(() => standinAsset('B-2002')).toBeUndefined();
    await expect.poll(() => localAssets(page)).not.toContain('B-2002');
    await expect.poll(() => rows(page, 'pg_assetlist').filter({ hasText: 'B-2002' }).count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('a reference list offline', () => {
  it('an entry edited while the stand-in is down reaches it once when it is back', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.locator('#AppConfirm_Msg').textContent()).toBe('The app is in offline mode.');
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    await open(page, 'pg_depreciationmethodlist');
    await waitActive(page, 'pg_depreciationmethodlist');
    await expect.poll(() => rows(page, 'pg_depreciationmethodlist').count()).toBe(1);
    await rows(page, 'pg_depreciationmethodlist').first().locator('a').click();
    await waitActive(page, 'pg_depreciationmethodedit');
    await page.locator('#pg_depreciationmethodedit button', { hasText: 'Edit' }).click();
    await page.locator('#Txt_Depreciationmethod_METHOD').fill('Straight line, monthly');
    await shot(page, 'depreciation-offline-edit');
    await page.locator('#pg_depreciationmethodedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_depreciationmethodlist');
    await expect.poll(() => rows(page, 'pg_depreciationmethodlist').first().textContent()).toContain('SL');

    const sent = h.requests.length;
    await h.restart();
    await expect.poll(() => dialogs, { timeout: 15000 }).toContain('The app is now online.');
    await expect
      .poll(() => h.db.prepare('SELECT METHOD FROM TBL_DEPRECIATIONMETHOD WHERE CODE = ?').get('SL'))
      .toEqual({ METHOD: 'Straight line, monthly' });
    await page.waitForTimeout(1500);
    const uploads = h.requests
      .slice(sent)
      .filter(
        (r) =>
          r.method === 'Handle_Local_Operation' && JSON.stringify(r.body).includes('Straight line, monthly'),
      );
    expect(uploads).toHaveLength(1);
    expect(dialogs.filter((d) => d !== 'The app is now online.')).toEqual([]);
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
  });
});

describe('the other asset-side pages', () => {
  it('the dispose-to list, categories, model types and reservations list and open a new record', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    for (const [name, entity, fields] of [
      ['disposeto', 'Disposeto', ['DISPOSETOCODE', 'DESCRIPTION', 'SITE_ID']],
      ['category', 'Category', ['NAME', 'DESCRIPTION']],
      ['assetmodeltype', 'Assetmodeltype', ['MODELTYPE', 'DESCRIPTION']],
      ['assetreservation', 'Assetreservation', ['RESERVATION_CODE', 'ASSET_ID', 'SITE_ID']],
    ] as const) {
      const list = `pg_${name}list`;
      const edit = `pg_${name}edit`;
      await open(page, list);
      await waitActive(page, list);
      await expect.poll(() => rows(page, list).count()).toBeGreaterThan(0);
      await shot(page, `${name}-list`);
      await page.locator(`#${list} [aria-label="Add"]`).click();
      await waitActive(page, edit);
      for (const f of fields)
        await expect(page.locator(`#${edit} [id$="_${entity}_${f}"]`).count()).resolves.toBe(1);
      await shot(page, `${name}-new`);
      await page.locator(`#${edit} [aria-label="Close"]`).click();
      await waitActive(page, list);
    }
    expect(dialogs).toEqual([]);
  });
});
