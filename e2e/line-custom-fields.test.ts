// A transaction's custom fields belong to the line they were typed for, at
// phone size and on both local engines: the stock return's "Return Reason"
// typed on the first line goes with that line alone; the form shows it empty
// after the post, the next line goes without it (the stand-in's value table
// holds it for the first line only), a new return starts empty, and each line
// opened from the screen's list shows its own value.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  quiet,
  shot,
  signIn,
  startHarness,
  startStock,
  typeCode,
  waitActive,
  waitValue,
  type Harness,
} from './harness.ts';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
let open: { close(): Promise<void> } | null = null;
afterEach(async () => {
  await open?.close().catch(() => undefined);
  open = null;
});
afterAll(async () => {
  await h?.close();
});

const EDIT = 'pg_stockreturn_stedit';
const LIST = 'pg_stockreturn_stlist';
const REASON = 'Txt_Stockreturn_st_CUSTOMFIELD1';
const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Record<string, unknown>[];

async function fillLine(page: Page, quantity: string): Promise<void> {
  await typeCode(page, 'Stockreturn_Inventory', 'inv-401-a1');
  await waitValue(page, 'Stockreturn_Inventory', 'INV-401-A1');
  await waitValue(page, 'Stockreturn_Fromlocation', 'WH-A1');
  await typeCode(page, 'Stockreturn_RETURNQUANTITY', quantity);
}

/** The stand-in's return lines with the reason each was sent with and the one its value table holds. */
const storedReasons = () =>
  rows(
    `SELECT r.RETURNQUANTITY AS quantity, r.CUSTOM_FIELD AS sent, d.CUSTOMFIELD1 AS kept
       FROM TBL_STOCKRETURN_ST r
       LEFT JOIN TBL_CUSTOM_FIELDS_DATA d ON d.ENTITY_ID = 37 AND d.ENTITY_KEY_ID = r.STOCKRETURN_ST_ID
      ORDER BY r.STOCKRETURN_ST_ID`,
  ).map((r) => ({
    quantity: Number(r.quantity),
    sent: (JSON.parse(String(r.sent)) as { VALUE: string }[]).map((f) => f.VALUE),
    kept: r.kept ?? '',
  }));

const ENGINES = [
  ['SQLite', '1'],
  ['the object store', '2'],
] as const;

describe.each(ENGINES)('custom fields of the lines on %s', (_engineName, engine) => {
  it("a return's reason goes with its own line, and every new line starts without one", async () => {
    h.db.exec('DELETE FROM TBL_STOCKRETURN_ST');
    const { page, context, dialogs } = await signIn(h, 'demo', 'demo', { engine });
    open = context;
    await startStock(page, 'Return', EDIT);
    const reason = page.locator(`#${REASON}`);
    await reason.waitFor();
    expect(await page.locator(`#${EDIT} label[for="${REASON}"]`).textContent()).toBe('Return Reason');
    const save = () => page.locator(`#${EDIT} button`, { hasText: 'Save' }).click();

    await fillLine(page, '3');
    await reason.fill('Damaged');
    await save();
    await waitValue(page, 'Stockreturn_Inventory', '');
    expect(await reason.inputValue()).toBe('');
    await shot(page, `line-custom-fields-after-post-${engine}`);

    await fillLine(page, '2');
    await save();
    await waitValue(page, 'Stockreturn_Inventory', '');
    await quiet(page, h);
    expect(storedReasons()).toEqual([
      { quantity: 3, sent: ['Damaged'], kept: 'Damaged' },
      { quantity: 2, sent: [''], kept: '' },
    ]);

    // A reason typed and not posted stays off a new return.
    await reason.fill('Not posted');
    await startStock(page, 'Return', EDIT);
    await reason.waitFor();
    expect(await reason.inputValue()).toBe('');

    // Each line opened from the list shows its own reason.
    await page.locator(`#${EDIT} button`, { hasText: 'Stored' }).click();
    await waitActive(page, LIST);
    const listed = page.locator(`#${LIST} .caption-list li`);
    await expect.poll(() => listed.count()).toBe(2);
    for (const [quantity, shown] of [
      ['3', 'Damaged'],
      ['2', ''],
    ] as const) {
      await listed.filter({ hasText: `Return quantity: ${quantity}` }).click();
      await waitActive(page, EDIT);
      await reason.waitFor();
      await expect.poll(() => reason.inputValue()).toBe(shown);
      await page.locator(`#${EDIT} button`, { hasText: 'Stored' }).click();
      await waitActive(page, LIST);
    }
    expect(dialogs).toEqual([]);
  });
});
