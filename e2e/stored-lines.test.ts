// The lines a transaction screen keeps on the device, found again, at phone
// size and on both local engines: with the service gone, two lines are saved;
// the edit page's "List" control opens the screen's transactions (both marked
// as waiting to go up), a tap shows one in view
// mode, its edit button lets the user correct it, the other is deleted; back
// online, the stand-in's database holds the correction once and never the
// deleted line. One journey per family: a stock posting (the return), a
// custody transaction (the check-in), a receipt and a maintenance.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pick,
  quiet,
  shot as phoneShot,
  signIn,
  startTransaction,
  typeCode,
  useHarness,
  waitActive,
  startStock,
  waitValue,
} from './harness.ts';

const h = useHarness(null, { closePagesAfterEach: true });

type TestWindow = { __app: { jq_NavigateToPage(p: string): void; startHeartbeat(ms: number): void } };

/** A full-page screenshot, when screenshots are asked for. */
const shot = (page: Page, name: string) => phoneShot(page, name, { fullPage: true });
const rows = (sql: string, ...args: unknown[]) => h.db.prepare(sql).all(...args) as Record<string, unknown>[];
const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();

async function goOffline(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
  await h.stop();
  await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
}

async function comeBackOnline(page: Page, uploads: number): Promise<void> {
  const sent = h.requests.length;
  await h.restart();
  await expect
    .poll(() => h.requests.slice(sent).filter((r) => r.method === 'Handle_Local_Operation').length, {
      timeout: 20000,
    })
    .toBeGreaterThanOrEqual(uploads);
  await quiet(page, h);
  await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
}

/** One family's screen: how a line is entered, told apart in the list, corrected, and read on the stand-in. */
interface Family {
  name: string;
  edit: string;
  list: string;
  start(page: Page): Promise<void>;
  /** Fills line `n` (1 or 2) of the journey. */
  fill(page: Page, n: 1 | 2): Promise<void>;
  /** Waits until the after-save hook has emptied the line. */
  emptied(page: Page): Promise<void>;
  /** The text that tells line `n`'s list row apart, and the corrected first line's. */
  rowText(n: 1 | 2 | 'corrected'): string;
  /** Corrects the first line on its edit page. */
  correct(page: Page): Promise<void>;
  /** The stand-in's rows that the journey made: [the first line's value, ...]. */
  stored(): string[];
  /** Empties the stand-in's table of the screen, so that a fresh device starts with none. */
  clear(): void;
  /** An input of the form that view mode locks. */
  locked: string;
  /** What `stored` gives for the corrected first line. */
  corrected: string;
  /** What the list row shows of the line's references (read from the device's tables), where the test names it. */
  summary?: string;
}

const RETURN: Family = {
  name: 'a stock return',
  edit: 'pg_stockreturn_stedit',
  list: 'pg_stockreturn_stlist',
  start: (page) => startStock(page, 'Return', 'pg_stockreturn_stedit'),
  async fill(page, n) {
    await typeCode(page, 'Stockreturn_Inventory', 'inv-401-a1');
    await waitValue(page, 'Stockreturn_Inventory', 'INV-401-A1');
    await waitValue(page, 'Stockreturn_Fromlocation', 'WH-A1');
    await typeCode(page, 'Stockreturn_RETURNQUANTITY', n === 1 ? '3' : '2');
  },
  emptied: (page) => waitValue(page, 'Stockreturn_Inventory', ''),
  rowText: (n) => (n === 1 ? 'Return quantity: 3' : n === 2 ? 'Return quantity: 2' : 'Return quantity: 1'),
  async correct(page) {
    await typeCode(page, 'Stockreturn_RETURNQUANTITY', '1');
  },
  stored: () => rows('SELECT RETURNQUANTITY AS v FROM TBL_STOCKRETURN_ST').map((r) => String(Number(r.v))),
  clear: () => h.db.exec('DELETE FROM TBL_STOCKRETURN_ST'),
  locked: 'Stockreturn_RETURNQUANTITY',
  corrected: '1',
  summary: 'INV-401-A1 · WH-A1 · Return quantity: 3',
};

const NOTES = { 1: 'first line', 2: 'second line', corrected: 'corrected line' } as const;

const CHECKIN: Family = {
  name: 'a check-in',
  edit: 'pg_assetcheckintransaction_stedit',
  list: 'pg_assetcheckintransaction_stlist',
  start: (page) => startTransaction(page, 'Check In', 'pg_assetcheckintransaction_stedit'),
  async fill(page, n) {
    // Offline the pickers list the device's rows.
    await pick(page, this.edit, 'Asset', 'pg_assetlist', 'A-1001');
    await waitValue(page, 'Assetcheckintransaction_Asset', 'A-1001');
    // The location picker lists the working site's locations, as online.
    await pick(page, this.edit, 'Location', 'pg_locationlist', 'VAN-07');
    await waitValue(page, 'Assetcheckintransaction_Location', 'VAN-07');
    await page.locator('#Assetcheckintransaction_ASSETNOTES').fill(NOTES[n]);
  },
  emptied: (page) => waitValue(page, 'Assetcheckintransaction_Asset', ''),
  rowText: (n) => `Asset notes: ${NOTES[n]}`,
  async correct(page) {
    await page.locator('#Assetcheckintransaction_ASSETNOTES').fill(NOTES.corrected);
  },
  stored: () => rows('SELECT ASSETNOTES AS v FROM TBL_ASSETCHECKINTRANSACTION_ST').map((r) => String(r.v)),
  clear: () => h.db.exec('DELETE FROM TBL_ASSETCHECKINTRANSACTION_ST'),
  locked: 'Assetcheckintransaction_ASSETNOTES',
  corrected: NOTES.corrected,
  summary: 'A-1001',
};

/** The engine of the journey under way: each run receives asset numbers of its own. */
let engineTag = '';
const receipt = (n: 1 | 2) => `OFF-LINE-${engineTag}-${n}`;
const RECEIPT: Family = {
  name: 'an asset receipt',
  edit: 'pg_assetreceiveorder_stedit',
  list: 'pg_assetreceiveorder_stlist',
  start: (page) => startTransaction(page, 'Receive', 'pg_assetreceiveorder_stedit'),
  async fill(page, n) {
    await pick(page, this.edit, 'Model #', 'pg_assetmodellist', 'PH-3');
    await waitValue(page, 'Assetreceiveorder_Assetmodel', 'PH-3');
    await page.locator('#Txt_Assetreceiveorder_st_ASSETNUMBER').fill(receipt(n));
    await page.locator('#Assetreceiveorder_INVHISTORYUDTEXT1').fill(NOTES[n]);
  },
  emptied: (page) => waitValue(page, 'Txt_Assetreceiveorder_st_ASSETNUMBER', ''),
  rowText: (n) => receipt(n === 'corrected' ? 1 : n),
  async correct(page) {
    await page.locator('#Assetreceiveorder_INVHISTORYUDTEXT1').fill(NOTES.corrected);
  },
  stored: () =>
    rows(
      'SELECT INVHISTORYUDTEXT1 AS v FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER LIKE ?',
      'OFF-LINE-%',
    ).map((r) => String(r.v)),
  clear: () =>
    h.db.prepare('DELETE FROM TBL_ASSETRECEIVEORDER_ST WHERE ASSETNUMBER LIKE ?').run('OFF-LINE-%'),
  locked: 'Assetreceiveorder_INVHISTORYUDTEXT1',
  corrected: NOTES.corrected,
};

/** The codes the device made for the two maintenances of the journey. */
const codes: string[] = [];
const MAINTENANCE: Family = {
  name: 'a maintenance',
  edit: 'pg_assetperformmaint_stedit',
  list: 'pg_assetperformmaint_stlist',
  start: (page) => startTransaction(page, 'Perform Maintenance', 'pg_assetperformmaint_stedit'),
  async fill(page, n) {
    await typeCode(page, 'Assetperformmaint_Asset', 'a-1001');
    await waitValue(page, 'Assetperformmaint_Asset', 'A-1001');
    await typeCode(page, 'Assetperformmaint_Person', 'jsmith');
    await page.locator(`#${this.edit} button`, { hasText: 'Generate code' }).click();
    await page.waitForFunction(() =>
      (document.getElementById('Assetperformmaint_PERFORMMAINTCODE') as HTMLInputElement).value.startsWith(
        'Vorn_',
      ),
    );
    codes[n - 1] = await value(page, 'Assetperformmaint_PERFORMMAINTCODE');
    await page.locator('#Assetperformmaint_NOTES').fill(NOTES[n]);
  },
  emptied: (page) => waitValue(page, 'Assetperformmaint_PERFORMMAINTCODE', ''),
  rowText: (n) => codes[n === 'corrected' ? 0 : n - 1]!,
  async correct(page) {
    await page.locator('#Assetperformmaint_NOTES').fill(NOTES.corrected);
  },
  stored: () =>
    rows('SELECT NOTES AS v FROM TBL_ASSETPERFORMMAINT_ST WHERE PERFORMMAINTCODE LIKE ?', 'Vorn_%').map((r) =>
      String(r.v),
    ),
  clear: () =>
    h.db.prepare('DELETE FROM TBL_ASSETPERFORMMAINT_ST WHERE PERFORMMAINTCODE LIKE ?').run('Vorn_%'),
  locked: 'Assetperformmaint_NOTES',
  corrected: NOTES.corrected,
};

const FAMILIES: Family[] = [RETURN, CHECKIN, RECEIPT, MAINTENANCE];
const ENGINES = [
  ['SQLite', '1'],
  ['the object store', '2'],
] as const;

describe.each(ENGINES)('stored lines on %s', (engineName, engine) => {
  it.each(FAMILIES.map((f) => [f.name, f] as const))(
    '%s saved offline: reopened from the list, corrected, the other deleted; online the stand-in holds the correction once',
    async (_name, fam) => {
      engineTag = engine;
      fam.clear();
      const { page } = await signIn(h, 'demo', 'demo', { engine });
      const before = fam.stored();
      await goOffline(page);
      await fam.start(page);
      await shot(page, `stored-lines-new-${engine}-${fam.edit}`);
      const save = () => page.locator(`#${fam.edit} button`, { hasText: 'Save' }).click();
      for (const n of [1, 2] as const) {
        await fam.fill(page, n);
        await save();
        await fam.emptied(page);
      }
      // The status line says the line was kept on the device.
      await page.locator('#app-toast', { hasText: 'Stored on this device' }).waitFor();

      await page.locator(`#${fam.edit} button[aria-label="Transactions of this screen"]`).click();
      await waitActive(page, fam.list);
      const listed = page.locator(`#${fam.list} .caption-list li`);
      await expect.poll(() => listed.count()).toBe(2);
      // Both lines are the device's alone: each is marked as waiting to go up.
      await expect.poll(() => listed.filter({ hasText: 'Waiting to upload' }).count()).toBe(2);
      if (fam.summary) expect(await listed.first().textContent()).toContain(fam.summary);
      await shot(page, `stored-lines-${engine}-${fam.list}`);

      // The first line opens in view mode: its inputs are locked, Edit is offered, Save is not.
      await listed.filter({ hasText: fam.rowText(1) }).click();
      await waitActive(page, fam.edit);
      const editButton = page.locator(`#${fam.edit} header button`, { hasText: 'Edit' });
      const saveButton = page.locator(`#${fam.edit} header button`, { hasText: 'Save' });
      await editButton.waitFor();
      expect(await saveButton.isVisible()).toBe(false);
      expect(await page.locator(`#${fam.edit} #${fam.locked}`).isDisabled()).toBe(true);
      await shot(page, `stored-line-view-${engine}-${fam.edit}`);
      await editButton.click();
      await saveButton.waitFor();
      await fam.correct(page);
      await save();
      await waitActive(page, fam.list);
      await listed.filter({ hasText: fam.rowText('corrected') }).waitFor();
      expect(await listed.count()).toBe(2);

      // The second line is deleted: the list shows the corrected one alone.
      await listed.filter({ hasText: fam.rowText(2) }).click();
      await waitActive(page, fam.edit);
      await page.locator(`#${fam.edit} button.stored-delete`).click();
      await waitActive(page, fam.list);
      await expect.poll(() => listed.count()).toBe(1);
      expect(await listed.first().textContent()).toContain(fam.rowText('corrected'));
      expect(fam.stored()).toEqual(before);

      await comeBackOnline(page, 1);
      await expect.poll(() => fam.stored().length, { timeout: 15000 }).toBe(before.length + 1);
      await quiet(page, h);
      expect(fam.stored()).toEqual([...before, fam.corrected]);
      // The list, refreshed from the server, shows the line once.
      await page.locator(`#${fam.list} button[aria-label="Refresh"]`).click();
      await quiet(page, h);
      await expect.poll(() => listed.count()).toBe(1);
      expect(await listed.first().textContent()).toContain(fam.rowText('corrected'));
      // Gone up, the line waits no more.
      await expect.poll(() => listed.filter({ hasText: 'Waiting to upload' }).count()).toBe(0);
      void engineName;
    },
  );
});
