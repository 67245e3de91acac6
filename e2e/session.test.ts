// Sign-in, offline mode and sign-out in a real browser against the stand-in:
// the connection page, the online sign-in with its refresh progress, the
// heartbeat taking the app offline and back, the offline sign-in, and what the
// device keeps afterwards (no secret in clear). Run over both local stores.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quiet, recordDialogs, useHarness, waitActive, waitSignedIn } from './harness.ts';
import { passwordDigest } from '../standin/methods/queryschema.ts';
import type { MyAppVM } from '../src/shell/app.ts';
import type { Globals } from '../src/core/globals.ts';
import type { uploadSlot } from '../src/shell/onlineMode.ts';
import type { requestService } from '../src/core/transport.ts';
import type { SqlDatabase, SqlResultSet, SqlTransaction } from '../src/platform/sql.ts';

/** What the app's test hook offers this journey. */
interface JourneyApp {
  vm: MyAppVM;
  G: Globals;
  getActivePageId(): string | null;
  jq_NavigateToPerviousPage(back: number, cancel: number): void;
  startHeartbeat(intervalMs: number): void;
  uploadSlot: typeof uploadSlot;
  requestService: typeof requestService;
}

declare global {
  interface Window {
    __app: JourneyApp;
    __E2E__?: boolean;
    __E2E_ENGINE__?: '1' | '2';
    __uploads: number;
    __msgs: string[];
  }
}

const USER = 'e2e.walker';
const PASSWORD = 'Wh1stle-Pine#42';
const DB_PASSWORD = 'Db-Harbour$77';

const h = useHarness((h) => {
  h.db
    .prepare(
      'INSERT INTO STANDIN_USERS (USEREMAIL, PASSWORD_DIGEST, PERSON_ID, SITE_ID, SECURITYLEVELID) VALUES (?, ?, 1, 1, 1)',
    )
    .run(USER, passwordDigest(PASSWORD));
});

interface Seen {
  dialogs: string[];
  console: string[];
}

async function openApp(engine: '1' | '2'): Promise<{ page: Page; seen: Seen }> {
  const { page } = await h.newPage();
  const seen: Seen = { dialogs: [], console: [] };
  recordDialogs(page, seen.dialogs);
  page.on('console', (m) => seen.console.push(m.text()));
  await page.addInitScript((e) => {
    const w = window;
    w.__E2E__ = true;
    w.__E2E_ENGINE__ = e;
  }, engine);
  await page.goto(`${h.baseUrl}/index.html`);
  await page.waitForFunction(() => !!window.__app);
  await page.locator('#pg_index').waitFor({ state: 'visible' });
  return { page, seen };
}

const active = (page: Page) => page.evaluate(() => window.__app.getActivePageId());

async function configure(page: Page): Promise<void> {
  await page.locator('.login-gear').click();
  await page.locator('#pg_url').waitFor({ state: 'visible' });
  // Each field is found by its label, as a user reads the page.
  await page.getByLabel('Web service address').fill(h.hostPort);
  await page.getByLabel('Database address').fill('db.example');
  await page.getByLabel('Instance name (may be empty)').fill('');
  await page.getByLabel('Database name').fill('DemoDB');
  await page.getByLabel('Database user').fill('app_user');
  await page.getByLabel('Database password').fill(DB_PASSWORD);
  await page.locator('#btn_SaveWCF').click();
  await waitActive(page, 'pg_index');
}

async function typeCredentials(page: Page, password: string): Promise<void> {
  await page.locator('#txt_UserName').fill(USER);
  await page.locator('#txt_Password').fill(password);
  await page.locator('#txt_Password').press('Enter');
}

/** Every text the device holds outside the protected storage: key/value entries and every local table. */
async function deviceHoldings(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`${k}=${localStorage.getItem(k)}`);
    }
    const app = window.__app;
    const sql = app.G.WebSqlDB as SqlDatabase | null;
    if (sql) {
      const run = (q: string): Promise<Record<string, unknown>[]> =>
        new Promise((res, rej) =>
          sql.readTransaction(
            (tx: SqlTransaction) =>
              tx.executeSql(q, [], (_t: SqlTransaction, rs: SqlResultSet) => {
                const rows: Record<string, unknown>[] = [];
                for (let j = 0; j < rs.rows.length; j++) rows.push(rs.rows.item(j));
                res(rows);
              }),
            rej,
          ),
        );
      const tables = await run("SELECT name FROM sqlite_master WHERE type = 'table'");
      for (const t of tables) out.push(JSON.stringify(await run(`SELECT * FROM [${String(t.name)}]`)));
    }
    const idb = app.G.MyIndexedDB as IDBDatabase | null;
    if (idb) {
      for (const name of Array.from(idb.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((res) => {
          const r = idb.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
        });
        out.push(JSON.stringify(rows));
      }
    }
    return out.join('\n');
  });
}

describe.each([
  ['SQL store', '1'],
  ['object store', '2'],
] as const)('the session journey on the %s', (_name, engine) => {
  it('configure, sign in, go offline, sign out, sign in offline, come back online', async () => {
    const { page, seen } = await openApp(engine);
    await page.evaluate(() => {
      const w = window;
      w.__uploads = 0;
      w.__app.uploadSlot.Upload_Transactions = (ok) => {
        w.__uploads++;
        ok?.();
      };
      w.__msgs = [];
      w.__app.vm.LoginM.LOADING_MSG.subscribe((v) => w.__msgs.push(v));
    });

    // An empty form answers with a message instead of doing nothing.
    await page.locator('#btn_Login').click();
    expect(await page.locator('#div_LoadingMsg').textContent()).toContain('username and password');

    await configure(page);
    await typeCredentials(page, PASSWORD);
    await waitSignedIn(page);
    const msgs: string[] = await page.evaluate(() => window.__msgs);
    const percents = msgs.map((m) => /Syncing (\d+)% Complete/.exec(m)?.[1]).filter(Boolean);
    expect(percents).toEqual(['50', '60', '70', '80', '90', '99']);
    expect(
      await page.evaluate(() => {
        const site = window.__app.vm.SELECTED_SITE() as Record<string, () => unknown> | null;
        return site?.SITENAME?.();
      }),
    ).toBe('Main Warehouse');
    expect(await page.evaluate(() => window.__uploads)).toBe(1);
    const ticket = await page.evaluate(() => String(window.__app.vm.LoginM.UserInfo()?.Ticket ?? ''));
    expect(ticket.length).toBeGreaterThan(10);
    const login = h.requests.filter((r) => r.method === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD').at(-1)!;
    expect(login.body).toMatchObject({ UserEmail: USER, UserPassword: PASSWORD, DATABASENAME: 'DemoDB' });
    expect(login.connectionString).toBe(
      `Data Source=db.example\\;User =app_user;password=${DB_PASSWORD};Database=DemoDB`,
    );

    // A picture taken for a record goes up to the upload handler after the save.
    const before = (h.db.prepare('SELECT COUNT(*) AS n FROM STANDIN_PICTURES').get() as { n: number }).n;
    await page.evaluate(() => {
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
      window.__app.vm.Upload_File(URL.createObjectURL(new Blob([jpeg], { type: 'image/jpeg' })));
    });
    await expect
      .poll(() => (h.db.prepare('SELECT COUNT(*) AS n FROM STANDIN_PICTURES').get() as { n: number }).n)
      .toBe(before + 1);

    // The heartbeat notices that the service is gone.
    await page.evaluate(() => window.__app.startHeartbeat(400));
    await h.stop();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.locator('#AppConfirm_Msg').textContent()).toBe('The app is in offline mode.');
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    expect(await page.evaluate(() => window.__app.vm.IS_CONNECTED())).toBe(false);

    // Sign-out ends the session: no ticket, no connection string, no way back.
    await page.evaluate(() => window.__app.vm.SignOut());
    await waitActive(page, 'pg_index');
    const after = await page.evaluate(() => {
      const a = window.__app;
      return {
        info: a.vm.LoginM.UserInfo(),
        cs: a.G._ConnectionString,
        stack: a.vm.StackScreenNavList().map((e) => e.NavTo),
        password: a.vm.LoginM.Password(),
      };
    });
    expect(after).toEqual({ info: null, cs: '', stack: ['pg_index'], password: '' });
    await page.evaluate(() => window.__app.jq_NavigateToPerviousPage(1, 1));
    await quiet(page, h);
    expect(await active(page)).toBe('pg_index');

    // Offline: a wrong password is refused, the right one signs in on the device.
    await typeCredentials(page, 'not-the-password');
    await expect.poll(() => seen.dialogs, { timeout: 10000 }).toContain('Invalid username and/or password');
    expect(await active(page)).toBe('pg_index');
    await typeCredentials(page, PASSWORD);
    await waitSignedIn(page);

    // The service comes back: the heartbeat brings the app online, the app signs in online again
    // in the background with the offline sign-in's password, and the change log goes up.
    const loginsBefore = h.requests.filter((r) => r.method === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD').length;
    await h.restart();
    await expect.poll(() => seen.dialogs, { timeout: 15000 }).toContain('The app is now online.');
    expect(await page.evaluate(() => window.__app.vm.IS_CONNECTED())).toBe(true);
    await expect.poll(() => page.evaluate(() => window.__uploads), { timeout: 15000 }).toBe(2);
    const logins = h.requests.filter((r) => r.method === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD');
    expect(logins).toHaveLength(loginsBefore + 1);
    expect(logins.at(-1)!.body).toMatchObject({ UserEmail: USER, UserPassword: PASSWORD });
    await page.waitForFunction(() => !window.__app.G._Is_Syncing, null, { timeout: 30000 });
    expect(await active(page)).toBe('pg_assetpanel');
    // Requests from now on carry the new session's ticket.
    const renewed = await page.evaluate(async () => {
      const a = window.__app;
      const o = await a.requestService('Check_HeartBeat', '{}');
      return { kind: o.kind, sent: a.G._Ticket, held: String(a.vm.LoginM.UserInfo()?.Ticket ?? '') };
    });
    expect(renewed.kind).toBe('success');
    expect(renewed.held.length).toBeGreaterThan(10);
    expect(renewed.held).not.toBe(ticket);
    expect(renewed.sent).toBe(renewed.held);

    // Nothing secret in clear on the device or in the diagnostic log.
    const held = await deviceHoldings(page);
    // The dump does reach the device data: the stored user name and the password digest are there.
    expect(held).toContain(USER);
    expect(held).toContain('pbkdf2-sha256$');
    for (const secret of [PASSWORD, DB_PASSWORD, ticket, renewed.held]) {
      expect(held).not.toContain(secret);
      expect(seen.console.join('\n')).not.toContain(secret);
    }
    await page.evaluate(() => window.__app.startHeartbeat(20000));
  });
});
