// The lines of a transaction screen at phone size. A transaction's custom
// fields belong to the line they were typed for, on both local engines: the
// stock return's "Return Reason" typed on the first line goes with that line
// alone; the form shows it empty after the post, the next line goes without it
// (the stand-in's value table holds it for the first line only), a new return
// starts empty, and each line opened from the screen's list shows its own
// value. The list shows the screen's transactions as the server holds them
// (another phone's too), each row by its asset and date, and a user whose
// form rights do not allow it is offered neither the edit nor the delete.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { insertStandinRow } from '../standin/seed.ts';
import {
  quiet,
  shot,
  signIn,
  startStock,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  waitValue,
} from './harness.ts';

const h = useHarness(null, { closePagesAfterEach: true });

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
    const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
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
    await shot(page, `transaction-lines-after-post-${engine}`);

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
    await page.locator(`#${EDIT} button[aria-label="Transactions of this screen"]`).click();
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
      await page.locator(`#${EDIT} button[aria-label="Transactions of this screen"]`).click();
      await waitActive(page, LIST);
    }
    expect(dialogs).toEqual([]);
  });
});

describe("the list of a screen's transactions", () => {
  it("lists another phone's posted line by its asset and date; edit and delete follow the form rights", async () => {
    const id = insertStandinRow(h.db, 'TBL_ASSETCHECKINTRANSACTION_ST', {
      TRANSACTIONDATE: '2026-11-30T09:15:00',
      SITE_ID: 1,
      ASSET_ID: (
        h.db.prepare("SELECT ASSET_ID AS id FROM TBL_ASSET WHERE ASSETNUMBER = 'A-1001'").get() as {
          id: number;
        }
      ).id,
      NOTES: 'from another phone',
      TRANSACTIONNUMBER: 'OTHER|20261130',
    });
    const IN = 'pg_assetcheckintransaction_stedit';
    const LIST_IN = 'pg_assetcheckintransaction_stlist';
    // The clerk may view and add check-ins, not change or remove them; the demo user may do all.
    const rights = () =>
      h.db.prepare("DELETE FROM STANDIN_FORM_RIGHTS WHERE USEREMAIL = 'clerk' AND META_KEY = 'frmCheckInAS'");
    rights().run();
    h.db
      .prepare(
        "INSERT INTO STANDIN_FORM_RIGHTS (USEREMAIL, META_KEY, CAN_VIEW, CAN_EDIT, CAN_ADD, CAN_DELETE) VALUES ('clerk', 'frmCheckInAS', 1, 0, 1, 0)",
      )
      .run();
    for (const [user, offered] of [
      ['clerk', false],
      ['demo', true],
    ] as const) {
      const { page, context, dialogs } = await signIn(h, user, user);
      await startTransaction(page, 'Check In', IN);
      await page.locator(`#${IN} button[aria-label="Transactions of this screen"]`).click();
      await waitActive(page, LIST_IN);
      await page.locator(`#${LIST_IN} button[aria-label="Refresh"]`).click();
      await quiet(page, h);
      const line = page.locator(`#${LIST_IN} .caption-list li`, { hasText: 'from another phone' });
      await line.waitFor();
      // The row's references are read from the device's tables once the list is shown.
      await expect.poll(() => line.textContent()).toContain('A-1001 · 2026-11-30');
      expect(await line.locator('.line-waiting').count()).toBe(0);
      expect(await page.locator(`#${LIST_IN} .list-what`).textContent()).toContain(
        'transactions of this screen',
      );
      await shot(page, `transactions-list-${user}`);
      await line.click();
      await waitActive(page, IN);
      await page.locator(`#${IN} header button`, { hasText: 'Save' }).waitFor({ state: 'hidden' });
      expect(await page.locator(`#${IN} header button`, { hasText: 'Edit' }).isVisible()).toBe(offered);
      expect(await page.locator(`#${IN} button.stored-delete`).isVisible()).toBe(offered);
      expect(dialogs).toEqual([]);
      await context.close();
    }
    h.db
      .prepare('DELETE FROM TBL_ASSETCHECKINTRANSACTION_ST WHERE ASSETCHECKINTRANSACTION_ST_ID = ?')
      .run(id);
  });
});
