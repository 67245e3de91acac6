// The image galleries and the user-defined-value picker in a real browser at
// phone size, against the stand-in: the Images menu opens the galleries and
// their pictures load from the stand-in's image handler; a user-defined value
// of the asset's model is picked for an asset; a model's record page shows its
// picture, and a new model is filled from a scanned UPC.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signIn, useHarness, waitActive } from './harness.ts';

/**
 * The harness starts in a `beforeAll`, and reading a member of `h` before that throws, so it is
 * used only inside the tests. All three tests share it, so `h.requests` keeps growing from one to
 * the next.
 */
const h = useHarness();

/** Gives the signed-in user every right on a form (the sign-in does not hand the forms configuration on yet). */
function grantForm(page: Page, key: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the key travels
  // as the argument `k`.
  return page.evaluate((k) => {
    const w = window as unknown as {
      __app: { vm: { LoginM: { FormsConfiguration: { push(r: object): void } } } };
    };
    // The row lives only in this page's memory. Each test signs in on a new page, so it has to
    // grant its form again, after the sign-in has put `__app` in place.
    w.__app.vm.LoginM.FormsConfiguration.push({ META_KEY: k, CAN_VIEW: 1, CAN_EDIT: 1, CAN_ADD: 1 });
  }, key);
}

/** The natural widths of a gallery's pictures once each has loaded or failed. */
async function pictureWidths(page: Page, pageId: string): Promise<number[]> {
  const pictures = page.locator(`#${pageId} img.gallery-picture`);
  // At least one picture must exist first: `every` is true for an empty list, so the wait below
  // would pass before the gallery had drawn anything.
  await expect.poll(() => pictures.count()).toBeGreaterThan(0);
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll<HTMLImageElement>(`#${id} img.gallery-picture`)].every((i) => i.complete),
    pageId,
  );
  // `complete` is also true for a picture that failed to load. The width tells the two apart,
  // since a broken picture reports 0.
  return pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
}

describe('the image galleries', () => {
  it('the Images menu opens each gallery, whose pictures load', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await page.locator('#pg_assetpanel a', { hasText: 'Images' }).click();
    await waitActive(page, 'pg_images');
    await shot(page, 'images-menu');
    for (const [caption, pageId, method] of [
      ['Asset Inventory', 'pg_assetinventoryimagelist', 'Get_Asset_Img_Path'],
      ['Model', 'pg_modelimagelist', 'Get_Model_Img_Path'],
      ['Persons', 'pg_personimagelist', 'GetPersonImages'],
    ] as const) {
      // A click needs exactly one match, and `hasText` matches any part of the text regardless of
      // case, so each caption must fit a single menu entry.
      await page.locator('#pg_images a', { hasText: caption }).click();
      await waitActive(page, pageId);
      const widths = await pictureWidths(page, pageId);
      expect(widths.length).toBeGreaterThan(0);
      expect(widths.every((w) => w > 0)).toBe(true);
      // Takes the latest request of this method. With none sent, the body is undefined and the
      // match fails.
      expect(h.requests.filter((r) => r.method === method).at(-1)?.body).toMatchObject({
        SEARCH_CRITERIA: '',
      });
      await shot(page, pageId.replace(/^pg_/, ''));
      // Each round ends on the menu, because the next one, and the search after the loop, starts
      // from its links.
      await page.locator(`#${pageId} [aria-label="Back"]`).click();
      await waitActive(page, 'pg_images');
    }
    // A search narrows the persons to the one asked for.
    await page.locator('#pg_images a', { hasText: 'Persons' }).click();
    await waitActive(page, 'pg_personimagelist');
    const box = page.locator('#pg_personimagelist input[type="search"]');
    await box.fill('tanaka');
    await box.press('Enter');
    // The full list may still show just after Enter, so the count is polled until it falls to one.
    await expect.poll(() => page.locator('#pg_personimagelist img.gallery-picture').count()).toBe(1);
    expect(await page.locator('#pg_personimagelist img.gallery-picture').getAttribute('src')).toMatch(
      /ImageType=personID&autoid=3&cnxn=Data%20Source%3D/,
    );
    // `signIn` accepts dialogs by itself, so an unexpected one would not halt the journey; it
    // shows up only in this list.
    expect(dialogs).toEqual([]);
  });
});

describe('the user-defined-value picker', () => {
  it("picks a value of the asset's model for the asset", async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await grantForm(page, 'frmInventoryAS');
    await page.locator('#pg_assetpanel a', { hasText: 'Assets' }).click();
    await waitActive(page, 'pg_assetlist');
    const row = page.locator('#pg_assetlist .record-list li', { hasText: 'A-1001' });
    await row.locator('a').click();
    await waitActive(page, 'pg_assetedit');
    await page.locator('#pg_assetedit button', { hasText: 'Edit' }).click();
    await page.locator('#pg_assetedit [aria-label="Choose User Value 1"]').click();
    await waitActive(page, 'pg_assetmodeludvalue1list');
    const values = page.locator('#pg_assetmodeludvalue1list .record-list li');
    // Compares the whole list, so a second value offered beside Silver fails the test too.
    await expect.poll(() => values.allTextContents()).toEqual(['Silver']);
    // The match is strict about types: `UDNUMBER` must be the text '1', not the number 1.
    expect(h.requests.filter((r) => r.method === 'Get_Udvalues').at(-1)?.body).toMatchObject({
      UDVALUE: 'modelsudvaluecode',
      UDNUMBER: '1',
    });
    await shot(page, 'udvalue-picker');
    await values.first().locator('a').click();
    await waitActive(page, 'pg_assetedit');
    await expect.poll(() => page.locator('#Lkp_Asset_MODELUDVALUE1').inputValue()).toBe('Silver');
    await page.locator('#Lkp_Asset_MODELUDVALUE1').scrollIntoViewIfNeeded();
    await shot(page, 'asset-udvalue-picked');
    expect(dialogs).toEqual([]);
  });
});

describe('the asset models', () => {
  it("shows a stored model's picture on its page and fills a new model from a scanned UPC", async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await grantForm(page, 'frmAssetModel');
    await page.locator('#pg_assetpanel a', { hasText: 'Asset Models' }).click();
    await waitActive(page, 'pg_assetmodellist');
    await page.locator('#pg_assetmodellist .record-list li', { hasText: 'LT-14' }).locator('a').click();
    await waitActive(page, 'pg_assetmodeledit');
    const picture = page.locator('#pg_assetmodeledit .gallerycontent img');
    // An image without a source also counts as complete, so the address is tested as well before
    // the width is read.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#pg_assetmodeledit .gallerycontent img');
      return !!img && img.complete && /ImageType=model&autoid=LT-14&cnxn=/.test(img.src);
    });
    expect(await picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(160);
    await picture.scrollIntoViewIfNeeded();
    await shot(page, 'model-record-picture');

    // The new model opens in the same edit page, so the list must show in between; otherwise the
    // wait after Add could pass on the old record.
    await page.locator('#pg_assetmodeledit [aria-label="Close"]').click();
    await waitActive(page, 'pg_assetmodellist');
    await page.locator('#pg_assetmodellist [aria-label="Add"]').click();
    await waitActive(page, 'pg_assetmodeledit');
    // The device's scanner reads the product's UPC.
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).cordova = {
        plugins: { barcodeScanner: { scan: (ok: (r: object) => void) => ok({ text: '0012345678905' }) } },
      };
    });
    await page.locator('#pg_assetmodeledit button', { hasText: 'Scan UPC' }).click();
    await expect
      .poll(() => page.locator('#Txt_Assetmodel_MODELNAME').inputValue())
      .toBe('Label printer LP-2');
    // Read once, without polling, because the name awaited above shows that the look-up has
    // answered. The code keeps its leading zeros, as text.
    expect(await page.locator('#Txt_Assetmodel_MODELNUMBER').inputValue()).toBe('0012345678905');
    expect(await page.locator('#Txt_Assetmodel_MANUFACTURER').inputValue()).toBe('Printwell');
    // Compares every such request so far, not just the last, so a scan that looked the code up
    // twice would fail.
    expect(h.requests.filter((r) => r.method === 'Get_Online_UPC').map((r) => r.body)).toEqual([
      { UPC: '0012345678905' },
    ]);
    await shot(page, 'model-from-upc');
    expect(dialogs).toEqual([]);
  });
});
