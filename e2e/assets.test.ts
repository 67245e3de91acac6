// The asset catalogue in a real browser at phone size against the stand-in:
// the register opened from the drawer, an asset created and another deleted
// (the stand-in and the device's copy follow); a reference-list entry edited
// while the stand-in is down, uploaded once when it is back; and the pages of
// the dispose-to list, categories, model types and reservations; an asset
// saved with every field empty says its number is required and stores nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  listRows,
  navigateTo,
  quiet,
  shot,
  signIn,
  useHarness,
  waitActive,
  type TestWindow as AppWindow,
} from './harness.ts';
import { ensurePagingAssets, PAGING_ASSETS_DEFAULT } from '../standin/seed.ts';

type Row = Record<string, unknown>;
/** What the page exposes to the browser tests. */
type TestWindow = AppWindow<{ vm: { AssetVM: { Delete_Asset(): void } } }>;

const h = useHarness((h) => {
  ensurePagingAssets(h.db, PAGING_ASSETS_DEFAULT);
});

/** The asset numbers of the device's local asset table. */
const localAssets = (page: Page) =>
  page.evaluate(async () => {
    // The query runs inside the page, so the answer is what the device itself holds, not what the
    // server has. Missing rows become an empty list, which means a read without rows looks the
    // same as an empty table. Numbers are turned into strings so that toContain can compare them
    // with text such as 'B-2002'.
    const r = await (window as unknown as TestWindow).__app.readLocal('Get_Local_Asset_By_OWNER_ID', {
      OWNER_ID: 1,
    });
    return (r.rows ?? []).map((a) => String(a.ASSETNUMBER));
  });
/**
 * Reads the server side directly and yields undefined when no row has the number. The delete test
 * relies on that to see the row go.
 */
const standinAsset = (number: string) =>
  h.db.prepare('SELECT ASSET_ID, SITE_ID, ASSETNAME FROM TBL_ASSET WHERE ASSETNUMBER = ?').get(number);

describe('the asset register', () => {
  it('opens from the drawer, creates an asset and deletes another', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.locator('#pg_assetpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    // The anchored pattern demands the whole link text. A plain string would match any link that
    // merely contains it, and Playwright refuses to click when more than one element matches.
    await page.locator('#pnl_drawer a', { hasText: /^Assets$/ }).click();
    await waitActive(page, 'pg_assetlist');
    await expect.poll(() => listRows(page, 'pg_assetlist').count()).toBe(50);

    await page.locator('#pg_assetlist [aria-label="Add"]').click();
    await waitActive(page, 'pg_assetedit');
    // New and stored assets share the page pg_assetedit, so the title is what shows that Add
    // opened an empty form.
    expect(await page.locator('#pg_assetedit .ui-title').textContent()).toBe('New Asset');
    await page.locator('#Txt_Asset_ASSETNUMBER').fill('N-9001');
    await page.locator('#Txt_Asset_ASSETNAME').fill('Pallet scale');
    await shot(page, 'asset-new');
    await page.locator('#pg_assetedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_assetlist');
    // SITE_ID is checked although the test never filled it in: a new asset must get site 1 without
    // the user's help. toMatchObject leaves ASSET_ID out of the comparison because its value isn't
    // known beforehand.
    await expect.poll(() => standinAsset('N-9001')).toMatchObject({ SITE_ID: 1, ASSETNAME: 'Pallet scale' });

    // The delete has no button of its own: the register's operation runs for the asset the popup was opened on.
    expect(await localAssets(page)).toContain('B-2002');
    const target = listRows(page, 'pg_assetlist').filter({ hasText: 'B-2002' });
    await target.locator('[aria-label="Actions"]').click();
    await page.locator('#Pop_Asset_Actions').waitFor({ state: 'visible' });
    // The :visible filter drops buttons that are in the popup but hidden for this asset. toEqual
    // then fixes both the set and the order of the remaining ones, so a newly shown action has to
    // be added here.
    expect(await page.locator('#Pop_Asset_Actions .popup-actions button:visible').allTextContents()).toEqual([
      'Move Asset',
      'Check Out',
      'Dispose',
    ]);
    await shot(page, 'asset-actions');
    await page.locator('#Pop_Asset_Actions .popup-close').click();
    // Delete_Asset takes no argument, so the Actions tap on the B-2002 row must come first.
    // Closing the popup in between must not lose that choice.
    await page.evaluate(() => (window as unknown as TestWindow).__app.vm.AssetVM.Delete_Asset());
    // The deletion is followed through three places: the server's table, the device's table and
    // the rows on screen. Each is polled because they need not change at the same moment. The
    // earlier check that the device held B-2002 gives the device check its meaning, since
    // otherwise it would pass on a device that never had the asset.
    await expect.poll(() => standinAsset('B-2002')).toBeUndefined();
    await expect.poll(() => localAssets(page)).not.toContain('B-2002');
    await expect.poll(() => listRows(page, 'pg_assetlist').filter({ hasText: 'B-2002' }).count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('a reference list offline', () => {
  it('an entry edited while the stand-in is down reaches it once when it is back', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // A beat of 400 ms lets the page notice the stopped and the restarted server soon, well inside
    // the 15 second waits below. The test sets a slow beat of 20000 ms again at its end.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
    await h.stop();
    // The offline notice is a popup drawn in the page and has to be dismissed with Ok before going
    // on. The online notice later is read from dialogs instead, so the two are waited for
    // differently.
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.locator('#AppConfirm_Msg').textContent()).toBe('The app is in offline mode.');
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

    await navigateTo(page, 'pg_depreciationmethodlist');
    await waitActive(page, 'pg_depreciationmethodlist');
    // The server is down at this point, so the row listed here has to come from the device's own
    // copy.
    await expect.poll(() => listRows(page, 'pg_depreciationmethodlist').count()).toBe(1);
    await listRows(page, 'pg_depreciationmethodlist').first().locator('a').click();
    await waitActive(page, 'pg_depreciationmethodedit');
    await page.locator('#pg_depreciationmethodedit button', { hasText: 'Edit' }).click();
    await page.locator('#Txt_Depreciationmethod_METHOD').fill('Straight line, monthly');
    await shot(page, 'depreciation-offline-edit');
    await page.locator('#pg_depreciationmethodedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_depreciationmethodlist');
    // The list row is only checked for its code, SL, which the edit left alone. That the new
    // METHOD text was kept is proved further down, when it reaches the server.
    await expect
      .poll(() => listRows(page, 'pg_depreciationmethodlist').first().textContent())
      .toContain('SL');

    // h.requests keeps growing, so its length is noted before the restart. With 40 requests so
    // far, slice(40) starts at the 41st, the first one recorded after this point.
    const sent = h.requests.length;
    await h.restart();
    await expect.poll(() => dialogs, { timeout: 15000 }).toContain('The app is now online.');
    await expect
      .poll(() => h.db.prepare('SELECT METHOD FROM TBL_DEPRECIATIONMETHOD WHERE CODE = ?').get('SL'))
      .toEqual({ METHOD: 'Straight line, monthly' });
    // The database poll above is already satisfied by the first upload. Counting straight away
    // could miss a second one still on its way, so the page is left to settle first.
    await quiet(page, h);
    // An upload is recognised by the edited text anywhere in its body, so the check does not
    // depend on how the operation is nested. The text must stay free of quotes and line breaks:
    // JSON.stringify would escape them and the search would find nothing.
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
    // The lower-case name builds the page ids and the capitalised entity builds the input ids. For
    // the first entry that gives pg_disposetolist, pg_disposetoedit and inputs ending in
    // _Disposeto_DISPOSETOCODE.
    for (const [name, entity, fields] of [
      ['disposeto', 'Disposeto', ['DISPOSETOCODE', 'DESCRIPTION', 'SITE_ID']],
      ['category', 'Category', ['NAME', 'DESCRIPTION']],
      ['assetmodeltype', 'Assetmodeltype', ['MODELTYPE', 'DESCRIPTION']],
      ['assetreservation', 'Assetreservation', ['RESERVATION_CODE', 'ASSET_ID', 'SITE_ID']],
    ] as const) {
      const list = `pg_${name}list`;
      const edit = `pg_${name}edit`;
      await navigateTo(page, list);
      await waitActive(page, list);
      await expect.poll(() => listRows(page, list).count()).toBeGreaterThan(0);
      await shot(page, `${name}-list`);
      await page.locator(`#${list} [aria-label="Add"]`).click();
      await waitActive(page, edit);
      // Matching the end of the id leaves the prefix open, since plain inputs start with Txt_ and
      // lookups with Lkp_. A count of exactly 1 fails for a missing field (0) as well as for a
      // field drawn twice (2).
      for (const f of fields)
        await expect(page.locator(`#${edit} [id$="_${entity}_${f}"]`).count()).resolves.toBe(1);
      await shot(page, `${name}-new`);
      // Closing returns to the list without saving, so the next round starts from a settled page.
      // The empty dialogs list at the end also shows that closing an untouched form asks nothing.
      await page.locator(`#${edit} [aria-label="Close"]`).click();
      await waitActive(page, list);
    }
    expect(dialogs).toEqual([]);
  });
});

describe('the asset and model forms through the app alone', () => {
  it("show the organisation's custom fields, save them with a multi-line note, and keep a picked condition the device lacks", async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    // A condition created on another device after this one received its copy.
    h.db.prepare("INSERT INTO TBL_CONDITION (CODE, NAME, DELETED) VALUES ('DENTED', 'Dented', 0)").run();
    // The id is assigned by the database, so it is read back here and compared later with the
    // CONDITION_ID stored on the asset.
    const dented = (h.db.prepare("SELECT CONDITION_ID FROM TBL_CONDITION WHERE CODE = 'DENTED'").get() as Row)
      .CONDITION_ID;

    await page.locator('#pg_assetpanel li', { hasText: 'Assets' }).click();
    await waitActive(page, 'pg_assetlist');
    await listRows(page, 'pg_assetlist').filter({ hasText: 'A-1001' }).locator('a').click();
    await waitActive(page, 'pg_assetedit');
    const warranty = page.locator('#Txt_Asset_CUSTOMFIELD1');
    await warranty.waitFor();
    expect(await page.locator('#UL_EDIT_ASSET label[for="Txt_Asset_CUSTOMFIELD2"]').textContent()).toBe(
      'Weight (kg)',
    );
    // Viewing: the custom fields follow the form and cannot be changed.
    expect(await warranty.isDisabled()).toBe(true);
    await page.locator('#pg_assetedit button', { hasText: 'Edit' }).click();
    // The field may be enabled a moment after the tap, so its state is polled before anything is
    // typed.
    await expect.poll(() => warranty.isDisabled()).toBe(false);
    await warranty.fill('W-2024-77');
    await page.locator('#Txt_Asset_NOTES').fill('Calibrate monthly.\nStore dry.');
    await warranty.scrollIntoViewIfNeeded();
    await shot(page, 'asset-notes-and-custom-fields');

    await page.locator('#pg_assetedit [aria-label="Choose Condition"]').click();
    await waitActive(page, 'pg_conditionlist');
    await listRows(page, 'pg_conditionlist').filter({ hasText: 'DENTED' }).locator('a').click();
    await waitActive(page, 'pg_assetedit');
    // The picked code is checked twice, right after the pick and again once the page is quiet. The
    // device has no DENTED row, so a late redraw of the form from the local copy could blank the
    // field, and the first check alone would not notice.
    await expect.poll(() => page.locator('#Lkp_Asset_CONDITION_ID').inputValue()).toBe('DENTED');
    await quiet(page, h);
    expect(await page.locator('#Lkp_Asset_CONDITION_ID').inputValue()).toBe('DENTED');
    await shot(page, 'asset-custom-fields');
    const sent = h.requests.length;
    await page.locator('#pg_assetedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_assetlist');
    // If no Edit_Asset was sent, find returns undefined and reading body throws, which fails the
    // test here. The non-null mark only silences the type checker.
    const saved = h.requests.slice(sent).find((r) => r.method === 'Edit_Asset')!.body as Row;
    expect(saved.NAME).toBe(saved.ASSETNAME);
    // A function rather than a value, because the row is read afresh on each call. The poll needs
    // that, and the second save further down uses it again.
    const stored = () =>
      h.db
        .prepare("SELECT ASSET_ID, NOTES, CONDITION_ID FROM TBL_ASSET WHERE ASSETNUMBER = 'A-1001'")
        .get() as Row;
    await expect.poll(() => stored().NOTES).toBe('Calibrate monthly.\nStore dry.');
    expect(stored().CONDITION_ID).toBe(dented);
    // Custom field values live in a table of their own, keyed by the entity and the record's id,
    // so finding them on the asset's row would not do. The id comes from the stored row.
    const values = () =>
      h.db
        .prepare('SELECT CUSTOMFIELD1 FROM TBL_CUSTOM_FIELDS_DATA WHERE ENTITY_ID = 1 AND ENTITY_KEY_ID = ?')
        .get(stored().ASSET_ID);
    expect(values()).toEqual({ CUSTOMFIELD1: 'W-2024-77' });

    // The device's copy of the values follows the save.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const r = await (window as unknown as TestWindow).__app.readLocal(
            'Get_Local_Custom_fields_data_By_OWNER_ID',
            { OWNER_ID: 1 },
          );
          return (r.rows ?? []).map((v) => v.CUSTOMFIELD1);
        }),
      )
      .toContain('W-2024-77');
    await quiet(page, h);

    // Back on the form: the note keeps its line break, and an added sentence is saved after it.
    await listRows(page, 'pg_assetlist').filter({ hasText: 'A-1001' }).locator('a').click();
    await waitActive(page, 'pg_assetedit');
    await expect
      .poll(() => page.locator('#Txt_Asset_NOTES').inputValue())
      .toBe('Calibrate monthly.\nStore dry.');
    await expect.poll(() => warranty.inputValue()).toBe('W-2024-77');
    await page.locator('#pg_assetedit button', { hasText: 'Edit' }).click();
    // End moves the caret to the end of its line, and the keys are then typed one by one. Using
    // fill would replace the whole note and would not show that the existing line break survives
    // an edit.
    await page.locator('#Txt_Asset_NOTES').press('End');
    await page.locator('#Txt_Asset_NOTES').pressSequentially(' Check.');
    await page.locator('#pg_assetedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_assetlist');
    await expect.poll(() => stored().NOTES).toBe('Calibrate monthly.\nStore dry. Check.');
    expect(dialogs).toEqual([]);
  });

  it('the model form shows its custom fields and saves its cost as a number', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.locator('#pg_assetpanel li', { hasText: 'Asset Models' }).click();
    await waitActive(page, 'pg_assetmodellist');
    await listRows(page, 'pg_assetmodellist').filter({ hasText: 'LT-14' }).locator('a').click();
    await waitActive(page, 'pg_assetmodeledit');
    await page.locator('#Txt_Assetmodel_CUSTOMFIELD1').waitFor();
    // A stored model offers its picture buttons once the edit button is tapped.
    const pictures = page.locator('#pg_assetmodeledit .photo-area', { hasText: 'Capture new Picture' });
    // Checked at once, without polling, which is sound because the custom field awaited above
    // shows that the form has been drawn.
    expect(await pictures.isVisible()).toBe(false);
    await page.locator('#pg_assetmodeledit button', { hasText: 'Edit' }).click();
    await expect.poll(() => pictures.isVisible()).toBe(true);
    await page.locator('#Txt_Assetmodel_COST').fill('250.5');
    await page.locator('#Txt_Assetmodel_CUSTOMFIELD1').fill('230 V');
    await shot(page, 'model-custom-fields');
    const sent = h.requests.length;
    await page.locator('#pg_assetmodeledit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_assetmodellist');
    // The body is inspected as it was sent, before the server could convert anything. toBe(250.5)
    // therefore fails if the form passes on the typed text '250.5'. The custom fields are compared
    // as a whole array, so an extra entry or a changed label fails too.
    const save = h.requests.slice(sent).find((r) => r.method === 'Edit_Assetmodel')!.body as Row;
    expect(save.COST).toBe(250.5);
    expect(save.My_Custom_Fields).toEqual([
      {
        FIELD_NAME: 'CUSTOMFIELD1',
        META_KEY: 'ASSETMODEL|CUSTOMFIELD1',
        LABEL: 'Voltage',
        VALUE: '230 V',
        TYPE: 1,
      },
    ]);
    await expect
      .poll(() => h.db.prepare("SELECT COST FROM TBL_ASSETMODEL WHERE MODELNUMBER = 'LT-14'").get())
      .toEqual({ COST: 250.5 });

    // Back on the form the cost reads as it was saved.
    await listRows(page, 'pg_assetmodellist').filter({ hasText: 'LT-14' }).locator('a').click();
    await waitActive(page, 'pg_assetmodeledit');
    // An input's value is text, so the stored number 250.5 must be shown as '250.5', without added
    // zeros or a changed decimal sign.
    await expect.poll(() => page.locator('#Txt_Assetmodel_COST').inputValue()).toBe('250.5');
    expect(dialogs).toEqual([]);
  });
});

describe('server lists and the device copy', () => {
  it('the dispose-to and category searches search with the advanced switch off; paging stops at the last page', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    h.db
      .prepare(
        "INSERT INTO TBL_DISPOSETO (DISPOSETOCODE, DESCRIPTION, SITE_ID) VALUES ('LANDFILL', 'Landfill', 1)",
      )
      .run();
    // The search texts are only the beginnings of the expected hits, LAND for LANDFILL and Lab for
    // Lab equipment, so the search has to match part of a value.
    for (const [name, text, hit] of [
      ['disposeto', 'LAND', 'LANDFILL'],
      ['category', 'Lab', 'Lab equipment'],
    ] as const) {
      const list = `pg_${name}list`;
      await navigateTo(page, list);
      await waitActive(page, list);
      await expect.poll(() => listRows(page, list).count()).toBeGreaterThan(0);
      // The full row count is taken before searching and serves twice as the measure: after the
      // search is cleared and after the forward arrow.
      const all = await listRows(page, list).count();
      await page.locator(`#${list} .hdr-right.icon-search`).click();
      await page.locator(`#${list} input[type="search"]`).fill(text);
      await page.locator(`#${list} input[type="search"]`).press('Enter');
      // An array with one matcher requires exactly one row containing the hit. A search that left
      // the whole list standing would fail even if the hit were in it.
      await expect.poll(() => listRows(page, list).allTextContents()).toEqual([expect.stringContaining(hit)]);
      await shot(page, `${name}-search`);
      // The search was started with Enter and is cleared with the Find button, so both ways of
      // running it are used.
      await page.locator(`#${list} input[type="search"]`).fill('');
      await page.locator(`#${list} .search-row [aria-label="Find"]`).click();
      await expect.poll(() => listRows(page, list).count()).toBe(all);
      // One page only: the forward arrow comes back to it.
      await page.locator(`#${list} [aria-label="Next"]`).click();
      // The count already equals the full number before the arrow has done anything. Without this
      // wait the poll below would pass on the old rows, even if the list then went on to an empty
      // page.
      await quiet(page, h);
      await expect.poll(() => listRows(page, list).count()).toBe(all);
    }
    // This asks that the toggle be absent from the page altogether; a hidden one would still be
    // counted.
    expect(await page.locator('#pg_categorylist .advanced-toggle').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('a save whose device refresh fails tells the user, and the server keeps the record', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await navigateTo(page, 'pg_conditionlist');
    await waitActive(page, 'pg_conditionlist');
    await page.route(/\/Get_LocalDB\?/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ExceptionMsg: 'disk full' }) }),
    );
    await page.locator('#pg_conditionlist [aria-label="Add"]').click();
    await waitActive(page, 'pg_conditionedit');
    await page.locator('#Txt_Condition_CODE').fill('WORN');
    await page.locator('#Txt_Condition_NAME').fill('Worn');
    await page.locator('#pg_conditionedit button', { hasText: 'Save' }).click();
    await expect
      .poll(() => dialogs, { timeout: 15000 })
      .toContain(
        'The copy of the data on this device could not be updated. What was saved on the server is kept there; lists on this device may not show it until the next refresh succeeds.',
      );
    expect(h.db.prepare("SELECT NAME FROM TBL_CONDITION WHERE CODE = 'WORN'").get()).toEqual({
      NAME: 'Worn',
    });
    await page.unroute(/\/Get_LocalDB\?/);
  });
});

describe('an asset without its number', () => {
  it('an asset saved with every field empty says its number is required and stores nothing', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.locator('#pg_assetpanel .icon-menu').click();
    await page.locator('#pnl_drawer.ui-panel-open').waitFor();
    await page.locator('#pnl_drawer a', { hasText: /^Assets$/ }).click();
    await waitActive(page, 'pg_assetlist');
    await expect.poll(() => listRows(page, 'pg_assetlist').count()).toBeGreaterThan(0);
    // Counting the whole table also catches an asset stored without a number, which a search by
    // number could not look for.
    const assets = () => (h.db.prepare('SELECT COUNT(*) AS n FROM TBL_ASSET').get() as Row).n;
    const before = assets();
    await page.locator('#pg_assetlist [aria-label="Add"]').click();
    await waitActive(page, 'pg_assetedit');
    const sent = h.requests.length;
    await page.locator('#pg_assetedit button', { hasText: 'Save' }).click();
    // Waiting for a length of 1 and then comparing the whole list means the user gets this single
    // message and no second one for another empty field.
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs).toEqual(['Asset # is required']);
    await shot(page, 'asset-without-number');
    expect(await page.locator('#pg_assetedit').isVisible()).toBe(true);
    // The form stays open, and no Edit_Asset request leaves the page, so the number is checked on
    // the device rather than refused by the server.
    expect(h.requests.slice(sent).filter((r) => r.method === 'Edit_Asset')).toEqual([]);
    expect(assets()).toBe(before);
  });
});
