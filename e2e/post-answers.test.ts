// The answers of a post, at phone size against the stand-in. A post whose
// answer is lost on the way: the stand-in stores the line and cuts the
// connection before its answer goes out; the screen says the line may have
// been posted and keeps the form; the same line saved again is answered with
// the line already stored, so the stand-in's database holds it once and the
// quantity on hand moved once. A post the server refuses: one alert, which
// names the form's fields by their labels.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  quiet,
  shot,
  signIn,
  startTransaction,
  typeCode,
  save,
  startStock,
  useHarness,
  waitValue,
} from './harness.ts';

const h = useHarness();

const NO_ANSWER = 'The answer did not arrive: the line may have been posted. Check before posting it again.';

const count = (sql: string, ...args: unknown[]) => (h.db.prepare(sql).get(...args) as { n: number }).n;
const onHand = (inventory: string) =>
  (
    h.db
      .prepare('SELECT AVAILABILITY AS n FROM TBL_STOCKLOCATION WHERE INVENTORYNUMBER = ?')
      .get(inventory) as {
      n: number;
    }
  ).n;

/** A new issue for the demo's city council. */
async function startIssue(page: Page): Promise<void> {
  await startStock(page, 'Issue', 'pg_stockissue_stedit');
  await typeCode(page, 'Stockissue_Customer', 'CITYCOUNCIL');
  await waitValue(page, 'Stockissue_Customer', 'CITYCOUNCIL');
}

/** One line of the issue: the gloves of aisle 1, in the quantity given. */
async function issueLine(page: Page, quantity: string): Promise<void> {
  await typeCode(page, 'Stockissue_Inventory', 'INV-401-A1');
  await waitValue(page, 'Stockissue_Inventory', 'INV-401-A1');
  await typeCode(page, 'Stockissue_Fromlocation', 'WH-A1');
  await waitValue(page, 'Stockissue_Fromlocation', 'WH-A1');
  await typeCode(page, 'Stockissue_ISSUEQUANTITY', quantity);
}

describe('a post whose answer is lost', () => {
  it('the issue line is stored once: the screen says it may have been posted, a second Save stores no second line', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockissue_stedit';
    const before = onHand('INV-401-A1');
    const lines = () => count('SELECT COUNT(*) AS n FROM TBL_STOCKISSUE_ST');
    const stored = lines();
    await startIssue(page);
    await issueLine(page, '2');

    h.faults.set('Edit_Stockissue_st', { kind: 'dropAnswer' });
    await save(page, EDIT);
    await expect.poll(() => dialogs).toEqual([NO_ANSWER]);
    // The server stored it; the form is kept as it was, for the user to check.
    expect([lines(), onHand('INV-401-A1')]).toEqual([stored + 1, before - 2]);
    expect(await page.locator('#Stockissue_Inventory').inputValue()).toBe('INV-401-A1');
    await shot(page, 'lost-answer-issue');

    // The connection is back: the same line saved again is answered with the stored one.
    h.faults.delete('Edit_Stockissue_st');
    await save(page, EDIT);
    await waitValue(page, 'Stockissue_Inventory', '');
    expect([lines(), onHand('INV-401-A1')]).toEqual([stored + 1, before - 2]);
    const sent = h.requests.filter((r) => r.method === 'Edit_Stockissue_st').slice(-2);
    const keys = sent.map((r) => (r.body as Record<string, unknown>).LINE_KEY);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(dialogs).toEqual([NO_ANSWER]);

    // The next line is a line of its own.
    await issueLine(page, '1');
    await save(page, EDIT);
    await waitValue(page, 'Stockissue_Inventory', '');
    expect([lines(), onHand('INV-401-A1')]).toEqual([stored + 2, before - 3]);
  });
});

describe('a maintenance whose answer is lost', () => {
  it('is stored once under its code: a second Save is answered with the stored one', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const MAINT = 'pg_assetperformmaint_stedit';
    await startTransaction(page, 'Perform Maintenance', MAINT);
    await typeCode(page, 'Assetperformmaint_Asset', 'a-1001');
    await waitValue(page, 'Assetperformmaint_Asset', 'A-1001');
    await typeCode(page, 'Assetperformmaint_Person', 'jsmith');
    await page.locator(`#${MAINT} button`, { hasText: 'Generate code' }).click();
    await page.waitForFunction(
      () => (document.getElementById('Assetperformmaint_PERFORMMAINTCODE') as HTMLInputElement).value !== '',
    );
    const code = await page.locator('#Assetperformmaint_PERFORMMAINTCODE').inputValue();
    const stored = () =>
      count('SELECT COUNT(*) AS n FROM TBL_ASSETPERFORMMAINT_ST WHERE PERFORMMAINTCODE = ?', code);
    h.faults.set('Edit_Assetperformmaint_st', { kind: 'dropAnswer' });
    await save(page, MAINT);
    await expect.poll(() => dialogs).toEqual([NO_ANSWER]);
    expect(stored()).toBe(1);
    h.faults.delete('Edit_Assetperformmaint_st');
    await save(page, MAINT);
    await waitValue(page, 'Assetperformmaint_PERFORMMAINTCODE', '');
    expect([stored(), dialogs]).toEqual([1, [NO_ANSWER]]);
  });
});

describe('a post the server refuses', () => {
  it('says so once, in the words of the form, and keeps the line', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    const EDIT = 'pg_stockissue_stedit';
    const lines = () => count('SELECT COUNT(*) AS n FROM TBL_STOCKISSUE_ST');
    const stored = lines();
    await startIssue(page);
    await issueLine(page, '0');
    await save(page, EDIT);
    await expect.poll(() => dialogs).toEqual(['Quantity must be above 0.']);
    await quiet(page, h);
    expect(dialogs).toEqual(['Quantity must be above 0.']);
    expect([lines(), await page.locator('#Stockissue_Inventory').inputValue()]).toEqual([
      stored,
      'INV-401-A1',
    ]);
  });
});
