// The inventory of a location and of a person in a real browser at phone size,
// against the stand-in: the location list opened from the asset panel offers
// "View Inventory" on its rows, which opens the asset register narrowed to the
// assets kept there; the person list's does the same for the assets held; the
// register opened from the panel lists every asset again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listRows, quiet, shot, signIn, useHarness, waitActive } from './harness.ts';

const h = useHarness();

const captions = (page: Page, list: string) =>
  listRows(page, list).locator('.record-caption').allInnerTexts();
const title = (page: Page, id: string) => page.locator(`#${id} .ui-title`).innerText();

/** Opens a files entry of the asset panel. */
async function openFromPanel(page: Page, entry: string, list: string): Promise<void> {
  await page.locator('#pg_assetpanel a', { hasText: entry }).first().click();
  await waitActive(page, list);
}

/** "View Inventory" from the gear of the row with the text. */
async function viewInventory(page: Page, list: string, text: string): Promise<void> {
  await expect.poll(() => listRows(page, list).filter({ hasText: text }).count()).toBeGreaterThan(0);
  await listRows(page, list).filter({ hasText: text }).first().locator('.icon-gear').click();
  await page.locator('dialog[open] button', { hasText: 'View Inventory' }).waitFor();
  await shot(page, `inventory-${list}-actions`);
  await page.locator('dialog[open] button', { hasText: 'View Inventory' }).click();
  await waitActive(page, 'pg_assetlist');
}

async function backToPanel(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __app: { jq_NavigateToPage(id: string): void } }).__app.jq_NavigateToPage(
      'pg_assetpanel',
    ),
  );
  await waitActive(page, 'pg_assetpanel');
}

describe('the inventory of a location and of a person at phone size', () => {
  it('lists the assets kept at a location and held by a person; the panel lists every asset', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await openFromPanel(page, 'Assets', 'pg_assetlist');
    await expect.poll(() => captions(page, 'pg_assetlist')).toEqual([expect.stringContaining('A-1001')]);

    await backToPanel(page);
    await openFromPanel(page, 'Locations', 'pg_locationlist');
    await viewInventory(page, 'pg_locationlist', 'WH-A2');
    await expect.poll(() => title(page, 'pg_assetlist')).toBe('Inventory of WH-A2');
    await quiet(page, h);
    expect(await listRows(page, 'pg_assetlist').count()).toBe(0);

    await backToPanel(page);
    await openFromPanel(page, 'Locations', 'pg_locationlist');
    await viewInventory(page, 'pg_locationlist', 'WH-A1');
    await expect.poll(() => captions(page, 'pg_assetlist')).toEqual([expect.stringContaining('A-1001')]);
    expect(await title(page, 'pg_assetlist')).toBe('Inventory of WH-A1');
    await shot(page, 'inventory-location');

    await backToPanel(page);
    await openFromPanel(page, 'Persons', 'pg_personlist');
    await viewInventory(page, 'pg_personlist', 'JSMITH');
    await expect.poll(() => captions(page, 'pg_assetlist')).toEqual([expect.stringContaining('A-1001')]);
    expect(await title(page, 'pg_assetlist')).toBe('Inventory of JSMITH');
    await shot(page, 'inventory-person');

    await backToPanel(page);
    await openFromPanel(page, 'Assets', 'pg_assetlist');
    await expect.poll(() => title(page, 'pg_assetlist')).toBe('Asset Inventory');
    await expect.poll(() => captions(page, 'pg_assetlist')).toEqual([expect.stringContaining('A-1001')]);
    expect(dialogs).toEqual([]);
    await page.close();
  });
});
