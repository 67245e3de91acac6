// The maintenance schedule form at phone size against the stand-in: a blank
// schedule is refused; a schedule with its code, an asset and a person and a
// site picked from their lists is stored; the next Add opens a new schedule
// ready to fill in (edit mode, inputs enabled), not the last one in view mode.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pick, quiet, shot, signIn, startTransaction, useHarness, waitActive } from './harness.ts';

const h = useHarness();

const LIST = 'pg_maintenanceassetschedulelist';
const EDIT = 'pg_maintenanceassetscheduleedit';

const mode = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: { vm: { VIEW_MODE(): string } } }).__app.vm.VIEW_MODE());
const disabled = (page: Page) => page.locator(`#${EDIT} input:disabled, #${EDIT} textarea:disabled`).count();

describe('the maintenance schedule form', () => {
  it('refuses a blank schedule, stores a filled one, and the next Add opens a new one ready to fill in', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await startTransaction(page, 'Maintenance Schedules', LIST);
    await page.locator(`#${LIST} [aria-label="Add"]`).click();
    await waitActive(page, EDIT);
    await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
    await expect.poll(() => dialogs).toEqual(['Code is required\nAsset is required']);

    const code = page.locator(`#${EDIT} input`).first();
    await code.fill('MS-E2E-1');
    await pick(page, EDIT, 'PERSON', 'pg_personlist', 'JSMITH', 'Choose PERSON');
    await pick(page, EDIT, 'SITE', 'pg_sitelist', 'Main Warehouse', 'Choose SITE');
    const asset = page.getByLabel('ASSET', { exact: true });
    await asset.fill('a-1001');
    await asset.press('Tab');
    await expect.poll(() => asset.inputValue()).toBe('A-1001');
    await shot(page, 'schedule-filled');
    await page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();
    await waitActive(page, LIST);
    await expect
      .poll(() =>
        h.db
          .prepare(
            "SELECT ASSET_ID, PERSON_ID, SITE_ID FROM TBL_MAINTENANCEASSETSCHEDULE WHERE MAINTENANCECODE = 'MS-E2E-1'",
          )
          .all(),
      )
      .toEqual([{ ASSET_ID: 1, PERSON_ID: 1, SITE_ID: 1 }]);

    await page.locator(`#${LIST} [aria-label="Add"]`).click();
    await waitActive(page, EDIT);
    await quiet(page, h);
    await shot(page, 'schedule-next-add');
    expect([await mode(page), await disabled(page), await code.inputValue()]).toEqual(['E', 0, '']);
    expect(dialogs).toEqual(['Code is required\nAsset is required']);
  });
});
