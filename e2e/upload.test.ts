// The change-log upload in a real browser against the stand-in, with the
// stand-in stopped in the middle: 50 offline edits, the stand-in goes down
// when the 21st row arrives (it may have applied it, but its answer is lost),
// comes back on the same address, and a second upload finishes the work. The
// stand-in then holds each of the 50 operations once, and the change log is empty.
// And a user's day with the service gone for a while: an offline sign-in, an
// edit and an addition offline, the return online, each record listed once,
// and an online correction of the record added offline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  navigateTo,
  quiet,
  shot,
  signIn,
  signInSettled,
  useHarness,
  waitActive,
  waitSignedIn,
} from './harness.ts';

const h = useHarness();

const EDITS = 50;
const STOP_AT = 21;

describe('change-log upload in Chromium', () => {
  it.each(['sql', 'idb'] as const)(
    'the stand-in stopped after 20 rows and restarted: on the %s store each of 50 offline edits reaches it once',
    async (kind) => {
      const { page } = await h.newPage();
      await page.goto(`${h.baseUrl}/harness-upload.html`);
      await page.waitForFunction(() => typeof window.prepareUpload === 'function');
      const tag = `upload-${kind}-${Date.now()}`;
      const stored = await page.evaluate(([k, n, t]) => window.prepareUpload(k, `${t}-db`, n, t), [
        kind,
        EDITS,
        tag,
      ] as const);
      expect(stored).toBe(EDITS);

      // Stop the stand-in the moment the 21st row arrives: it may still apply that row, but its
      // connection is cut before the answer goes out.
      let rows = 0;
      let closed: Promise<void> | null = null;
      h.observe = (method) => {
        if (method !== 'Handle_Local_Operation' || ++rows !== STOP_AT) return;
        closed = h.stop();
      };
      const first = await page.evaluate(() => window.runUpload());
      h.observe = null;
      expect(first.outcome).toBe('failure');

      expect(rows).toBe(STOP_AT);
      expect(first.left).toBe(EDITS - STOP_AT + 1);
      await closed;
      await h.restart();
      const second = await page.evaluate(() => window.runUpload());
      expect(second).toEqual({ outcome: 'success', left: 0 });

      const numbers = h.db
        .prepare(
          'SELECT TRANSACTIONNUMBER AS n, COUNT(*) AS c FROM TBL_STOCKISSUE_ST_OFF WHERE TRANSACTIONNUMBER LIKE ? GROUP BY n',
        )
        .all(`${tag}|%`) as { n: string; c: number }[];
      expect(numbers).toHaveLength(EDITS);
      expect(numbers.every((r) => r.c === 1)).toBe(true);
    },
    120000,
  );
});

type Row = Record<string, unknown>;
/** What the page offers the journey. */
type JourneyWindow = {
  __app: {
    vm: { SignOut(): void };
    jq_NavigateToPage(id: string): void;
    startHeartbeat(ms: number): void;
    readLocal(name: string, params: Row): Promise<{ ok: boolean; rows?: Row[] }>;
  };
};

const app = (page: Page) => page.evaluate(() => (window as unknown as JourneyWindow).__app !== undefined);
const listRows = (page: Page, list: string) => page.locator(`#${list} .record-list li`);
/** The device's own rows of a reference list with this code. */
const held = (page: Page, entity: string, column: string, code: string) =>
  page.evaluate(
    async ([e, c, v]) => {
      const r = await (window as unknown as JourneyWindow).__app.readLocal(`Get_Local_${e}_By_OWNER_ID`, {
        OWNER_ID: 1,
      });
      return (r.rows ?? []).filter((row) => row[c] === v);
    },
    [entity, column, code] as const,
  );

describe('a day with the service gone for a while', () => {
  it.each([
    ['SQL store', '1'],
    ['object store', '2'],
  ] as const)(
    'on the %s: offline sign-in, an edit and an addition offline, back online, each record once, an online correction',
    async (_name, engine) => {
      const code = `CT-${engine}-${Date.now() % 100000}`;
      const { page, dialogs } = await signIn(h, 'demo', 'demo', { engine });
      expect(await app(page)).toBe(true);
      // The sign-in's own follow-up requests (device registration, version check) are answered first.
      await signInSettled(page, h);
      await page.evaluate(() => (window as unknown as JourneyWindow).__app.startHeartbeat(400));
      await h.stop();
      await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
      await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();

      // Signed out and in again while the service is gone: the device checks the password.
      await page.evaluate(() => (window as unknown as JourneyWindow).__app.vm.SignOut());
      await waitActive(page, 'pg_index');
      await page.locator('#txt_UserName').fill('demo');
      await page.locator('#txt_Password').fill('demo');
      await page.locator('#txt_Password').press('Enter');
      await waitSignedIn(page);
      await quiet(page, h);
      // One notice for the one loss of connection, however the sign-out and sign-in went.
      expect(await page.locator('#popup_AppConfirm').isVisible()).toBe(false);

      // An edit of a server record, offline.
      await navigateTo(page, 'pg_depreciationmethodlist');
      await waitActive(page, 'pg_depreciationmethodlist');
      await listRows(page, 'pg_depreciationmethodlist')
        .filter({ hasText: 'SL' })
        .first()
        .locator('a')
        .click();
      await waitActive(page, 'pg_depreciationmethodedit');
      await page.locator('#pg_depreciationmethodedit button', { hasText: 'Edit' }).click();
      await page.locator('#Txt_Depreciationmethod_METHOD').fill(`Edited offline ${engine}`);
      await page.locator('#pg_depreciationmethodedit button', { hasText: 'Save' }).click();
      await waitActive(page, 'pg_depreciationmethodlist');

      // An addition, offline.
      await navigateTo(page, 'pg_costtypeslist');
      await waitActive(page, 'pg_costtypeslist');
      await page.locator('#pg_costtypeslist [aria-label="Add"]').click();
      await waitActive(page, 'pg_costtypesedit');
      await page.locator('#Txt_Costtypes_COSTTYPECODE').fill(code);
      await page.locator('#Txt_Costtypes_COSTTYPE').fill('Added offline');
      await shot(page, `day-offline-addition-${engine}`);
      await page.locator('#pg_costtypesedit button', { hasText: 'Save' }).click();
      await waitActive(page, 'pg_costtypeslist');
      // The list of cost types is the server's; the device keeps the new one until it goes up.
      await expect.poll(async () => (await held(page, 'Costtypes', 'COSTTYPECODE', code)).length).toBe(1);

      // Two changes wait, and the sync page says so.
      await navigateTo(page, 'pg_Sync');
      await waitActive(page, 'pg_Sync');
      expect(await page.locator('#txt_SyncWaiting').textContent()).toBe(
        '2 changes made on this device wait to be sent.',
      );
      await shot(page, `day-sync-waiting-${engine}`);

      // Back online: the app signs in again in the background and the changes go up, each once.
      const sent = h.requests.length;
      await h.restart();
      await expect.poll(() => dialogs, { timeout: 20000 }).toContain('The app is now online.');
      const server = () =>
        h.db.prepare('SELECT COSTTYPES_ID, COSTTYPE FROM TBL_COSTTYPES WHERE COSTTYPECODE = ?').all(code);
      await expect.poll(server, { timeout: 20000 }).toHaveLength(1);
      await expect
        .poll(() => h.db.prepare('SELECT METHOD FROM TBL_DEPRECIATIONMETHOD WHERE CODE = ?').all('SL'))
        .toEqual([{ METHOD: `Edited offline ${engine}` }]);
      await expect
        .poll(() => page.locator('#txt_SyncWaiting').textContent(), { timeout: 20000 })
        .toBe('Every change made on this device has been sent.');
      const uploads = h.requests.slice(sent).filter((r) => r.method === 'Handle_Local_Operation');
      expect(uploads).toHaveLength(2);
      expect(uploads.every((r) => r.connectionString.includes('Database=DemoDB'))).toBe(true);

      // The device holds the added record once, under the server's id, after the refresh.
      const [stored] = server() as { COSTTYPES_ID: number }[];
      await expect
        .poll(
          async () =>
            (await held(page, 'Costtypes', 'COSTTYPECODE', code)).map((r) => Number(r.SURROGATE_ID)),
          {
            timeout: 20000,
          },
        )
        .toEqual([stored!.COSTTYPES_ID]);
      expect(await held(page, 'Depreciationmethod', 'CODE', 'SL')).toHaveLength(1);

      // The lists show each record once.
      await navigateTo(page, 'pg_costtypeslist');
      await waitActive(page, 'pg_costtypeslist');
      await expect.poll(() => listRows(page, 'pg_costtypeslist').filter({ hasText: code }).count()).toBe(1);
      await shot(page, `day-back-online-${engine}`);

      // An online correction of the record added offline reaches the stand-in.
      const before = h.requests.length;
      await listRows(page, 'pg_costtypeslist').filter({ hasText: code }).first().locator('a').click();
      await waitActive(page, 'pg_costtypesedit');
      await page.locator('#pg_costtypesedit button', { hasText: 'Edit' }).click();
      await page.locator('#Txt_Costtypes_COSTTYPE').fill('Corrected online');
      await page.locator('#pg_costtypesedit button', { hasText: 'Save' }).click();
      await waitActive(page, 'pg_costtypeslist');
      await expect
        .poll(server)
        .toEqual([{ COSTTYPES_ID: stored!.COSTTYPES_ID, COSTTYPE: 'Corrected online' }]);
      const methods = h.requests.slice(before).map((r) => r.method);
      expect(methods).toContain('Edit_Costtypes');
      expect(methods).not.toContain('Handle_Local_Operation');
      await expect
        .poll(async () => (await held(page, 'Costtypes', 'COSTTYPECODE', code)).map((r) => r.COSTTYPE))
        .toEqual(['Corrected online']);
      await expect.poll(() => listRows(page, 'pg_costtypeslist').filter({ hasText: code }).count()).toBe(1);
      await shot(page, `day-corrected-${engine}`);
      expect(dialogs.filter((d) => d !== 'The app is now online.')).toEqual([]);
      await page.evaluate(() => (window as unknown as JourneyWindow).__app.startHeartbeat(20000));
    },
    120000,
  );
});
