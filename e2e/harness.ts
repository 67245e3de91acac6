// Shared set-up of the browser tests: the stand-in service over a fresh
// in-memory database serving the test web root (the built app and the harness
// pages, `npm run build && npm run build:harness`), and headless Chromium.
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { Database } from 'better-sqlite3';
import { openStandinDb } from '../standin/db.ts';
import { openSecondaryDb } from '../standin/databases.ts';
import { createStandin, type StandinFault } from '../standin/server.ts';
import { withTicket } from '../src/core/transport.ts';

export interface Harness {
  baseUrl: string;
  /** host:port, what the connection page takes as the web-service address. */
  hostPort: string;
  db: Database;
  /** The secondary database of the law-library tab. */
  secondaryDb: Database;
  server: Server;
  browser: Browser;
  /** The method requests the stand-in received, in order. */
  requests: { method: string; body: unknown; connectionString: string }[];
  /** The session ticket each method request carried in its body's "Ticket" (null without one), in order. */
  tickets: { method: string; ticket: string | null }[];
  /** Faults by wire name ("*" for every method) that the stand-in shows while set (standin/server.ts). */
  faults: Map<string, StandinFault>;
  /** Called with each method request as it arrives, before it is answered (a test may stop the stand-in there). */
  observe: ((method: string) => void) | null;
  /** The requests the stand-in is answering now (arrived, their reply not yet sent). */
  readonly inFlight: number;
  /** Stops the stand-in (open connections cut); `restart` listens again on the same address. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  newPage(opts?: {
    viewport?: { width: number; height: number };
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes every browser context opened so far (a page left open would go on syncing and uploading). */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

type Row = Record<string, unknown>;

/**
 * The test hook the app puts on its window when the page sets `__E2E__`
 * before it starts (src/main.ts): the members the journeys use. A journey
 * that reads more of it (a screen's view model, say) says so in `Extra`.
 */
export interface TestApp {
  vm: Record<string, unknown>;
  jq_NavigateToPage(id: string): void;
  getActivePageId(): string;
  startHeartbeat(ms: number): void;
  readLocal(name: string, params: Row): Promise<{ ok: boolean; rows?: Row[] }>;
  /** The loader of the screen areas, which load on first show (src/screens/loader.ts). */
  areas: { load(name: string): Promise<void>; prefetch(): Promise<void> };
}

/** The page's window as the journeys see it: the app's test hook and the marks a test leaves. */
export type TestWindow<Extra extends object = object> = {
  __E2E__?: boolean;
  __app: TestApp & Extra;
  /** Set by a hostile caption's script, were it ever run. */
  __hit?: number;
};

export function chromePath(): string {
  const p = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error(`Chromium not found at ${p}; set CHROME_PATH`);
  return p;
}

const webRoot = resolve(import.meta.dirname, '../build/test-www');

export async function startHarness(opts: { dbFile?: string } = {}): Promise<Harness> {
  if (!existsSync(resolve(webRoot, 'main.html')))
    throw new Error('build/test-www/ is not built: run `npm run build && npm run build:harness` first');
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
  const db = openStandinDb(opts.dbFile ?? ':memory:');
  const secondaryDb = openSecondaryDb(':memory:');
  const requests: Harness['requests'] = [];
  const faults: Harness['faults'] = new Map();
  const server = createStandin({
    db,
    secondaryDb,
    webRoot,
    faults,
    onRequest: (method, body, connectionString, ticket) => {
      requests.push({ method, body, connectionString });
      tickets.push({ method, ticket });
      harness.observe?.(method);
    },
  });
  let inFlight = 0;
  const tickets: Harness['tickets'] = [];
  server.on('request', (req, res) => {
    inFlight++;
    res.once('close', () => inFlight--);
  });
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    baseUrl: `http://127.0.0.1:${port}`,
    hostPort: `127.0.0.1:${port}`,
    db,
    secondaryDb,
    server,
    browser,
    requests,
    tickets,
    faults,
    observe: null,
    get inFlight() {
      return inFlight;
    },
    stop: () =>
      new Promise<void>((res) => {
        server.close(() => res());
        server.closeAllConnections();
      }),
    restart: () => new Promise<void>((res) => server.listen(port, '127.0.0.1', () => res())),
    async newPage(o = {}) {
      const context = await browser.newContext({ viewport: o.viewport ?? { width: 390, height: 844 } });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async closePages() {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await new Promise<void>((res) => server.close(() => res()));
      db.close();
      secondaryDb.close();
    },
  };
  return harness;
}

/**
 * The harness of one test file: started before its first test (then
 * `prepare`, for the rows the file's journeys need), listening again after a
 * test that stopped it, closed after the last. With `closePagesAfterEach`
 * every browser context a test opened is closed after it, whatever happened.
 * The answer stands for the harness from the first test on.
 */
export function useHarness(
  prepare?: ((h: Harness) => unknown) | null,
  opts: { closePagesAfterEach?: boolean } = {},
): Harness {
  let current: Harness | null = null;
  const started = (): Harness => {
    if (!current) throw new Error('the harness starts before the first test');
    return current;
  };
  beforeAll(async () => {
    current = await startHarness();
    await prepare?.(current);
  });
  afterEach(async () => {
    if (!current) return;
    if (opts.closePagesAfterEach) await current.closePages();
    if (!current.server.listening) await current.restart();
  });
  afterAll(async () => {
    await current?.close();
  });
  return new Proxy({} as Harness, {
    get: (_t, key) => {
      const h = started();
      const v: unknown = Reflect.get(h, key);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(h) : v;
    },
    set: (_t, key, value) => Reflect.set(started(), key, value),
  });
}

/**
 * The JSON text of a request body as the app would send it now: with the
 * page's session ticket as its "Ticket" member (what the stand-in received is
 * kept without it), for a raw request beside the app's own.
 */
export async function asSent(page: Page, body: unknown): Promise<string> {
  const ticket = await page.evaluate(() =>
    String((window as unknown as TestWindow<{ G: { _Ticket?: string } }>).__app.G._Ticket ?? ''),
  );
  return withTicket(JSON.stringify(body), ticket);
}

/**
 * The service goes away and the heartbeat says so (the offline notice
 * acknowledged); then the method of the depreciation method "SL" is edited and
 * saved, which keeps the edit on the device for upload.
 */
export async function editOfflineWhenServiceGone(page: Page, h: Harness, text: string): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(400));
  await h.stop();
  await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
  await navigateTo(page, 'pg_depreciationmethodlist');
  await waitActive(page, 'pg_depreciationmethodlist');
  await listRows(page, 'pg_depreciationmethodlist').filter({ hasText: 'SL' }).first().locator('a').click();
  await waitActive(page, 'pg_depreciationmethodedit');
  await page.locator('#pg_depreciationmethodedit button', { hasText: 'Edit' }).click();
  await page.locator('#Txt_Depreciationmethod_METHOD').fill(text);
  await page.locator('#pg_depreciationmethodedit button', { hasText: 'Save' }).click();
  await waitActive(page, 'pg_depreciationmethodlist');
}

/** Waits until the page container shows the page. */
export function waitActive(page: Page, id: string, timeout = 60000): Promise<unknown> {
  return page.waitForFunction(
    (p) => (window as unknown as { __app: { getActivePageId(): string } }).__app.getActivePageId() === p,
    id,
    { timeout },
  );
}

/**
 * How long a sign-in may take to reach the panel. A device's first sign-in
 * brings the whole backlog into a fresh store (about 10 s on the SQL store of
 * an idle machine, mostly its file system's flushes), and beside the other
 * files that run at once it takes several times that.
 */
export const SIGN_IN_WAIT_MS = 150000;

/** Waits until a sign-in has reached the asset panel. */
export function waitSignedIn(page: Page): Promise<unknown> {
  return waitActive(page, 'pg_assetpanel', SIGN_IN_WAIT_MS);
}

/** The rows a list page's record list shows. */
export function listRows(page: Page, list: string): Locator {
  return page.locator(`#${list} .record-list li`);
}

/** Opens a page through the app's own navigation (as a menu item does), without waiting for it. */
export function navigateTo(page: Page, id: string): Promise<unknown> {
  return page.evaluate(
    (p) =>
      (window as unknown as { __app: { jq_NavigateToPage(p: string): unknown } }).__app.jq_NavigateToPage(p),
    id,
  );
}

/**
 * Loads a screen area (its view models and pages) as the first show of one of
 * its pages would: for a journey that reaches a screen's view model before it
 * opens the screen's page.
 */
export function loadArea(
  page: Page,
  name: 'files' | 'transactions' | 'orders' | 'counting' | 'maps' | 'reports',
): Promise<void> {
  return page.evaluate((n) => (window as unknown as TestWindow).__app.areas.load(n), name);
}

/** Opens a page through the app's own navigation and waits until it shows. */
export async function openPage(page: Page, id: string): Promise<void> {
  await navigateTo(page, id);
  await waitActive(page, id);
}

/**
 * Screenshots are taken only on request: `SHOTS=1` writes them under
 * e2e/shots/ (or under `SHOTS_DIR` when that is set). No test reads them; they
 * are for a person looking at the pages, so a normal run skips them.
 */
export const shotsDir: string | null =
  process.env.SHOTS_DIR || process.env.SHOTS === '1'
    ? resolve(process.env.SHOTS_DIR || resolve(import.meta.dirname, 'shots'))
    : null;

/** Waits until the shown page's entry transition has ended (the container drops `ui-page-in` after it). */
export function waitSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !document.querySelector('.ui-page-active.ui-page-in'), null, {
    timeout: 30000,
  });
}

/** A phone-size screenshot under the shots folder once the page change has settled, when screenshots are asked for. */
export async function shot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  if (!shotsDir) return;
  await waitSettled(page);
  await page.screenshot({ path: resolve(shotsDir, `${name}.png`), fullPage: opts.fullPage });
}

/**
 * Counts the page's fetches that have not ended in `__E2E_FETCHES__` (run in
 * the page before its scripts, by `addInitScript`), for `quiet`.
 */
export function countFetches(): void {
  const w = window as unknown as { __E2E_FETCHES__?: number; fetch: typeof fetch };
  if (w.__E2E_FETCHES__ !== undefined) return;
  w.__E2E_FETCHES__ = 0;
  const real = w.fetch.bind(window);
  w.fetch = (...args: Parameters<typeof fetch>) => {
    w.__E2E_FETCHES__!++;
    return real(...args).finally(() => w.__E2E_FETCHES__!--);
  };
}

/** Lets the page draw a frame and run the tasks queued behind it (events already sent are handled by then). */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0))));
}

/**
 * Waits until the app is quiet: no fetch of the page open (counted on pages
 * that `signIn` opened), no request the stand-in is answering and the loader
 * gone, three page frames in a row, so that what a reply starts has started.
 * An upload, refresh or list load under way is then over; a step that a
 * later timer starts is not waited for (wait for its request instead).
 */
export async function quiet(page: Page, h: Harness, timeout = 30000): Promise<void> {
  const until = Date.now() + timeout;
  for (let calm = 0; calm < 3;) {
    if (Date.now() > until) throw new Error(`the app was still busy after ${timeout} ms`);
    const busy =
      h.inFlight > 0 ||
      (await page.evaluate(() => {
        const loader = document.getElementById('app-loader');
        const open = (window as unknown as { __E2E_FETCHES__?: number }).__E2E_FETCHES__ ?? 0;
        return open > 0 || (!!loader && loader.getClientRects().length > 0);
      }));
    calm = busy ? 0 : calm + 1;
    await nextFrame(page);
  }
}

/** Where each page's sign-in began in the stand-in's request list. */
const signInStarts = new WeakMap<Page, number>();

/**
 * Waits for the sign-in's own follow-ups (the site step, the device
 * registration and the version check, which start on timers after the
 * sign-in) to be answered, so that a journey's own requests come after them.
 */
export async function signInSettled(page: Page, h: Harness, timeout = 30000): Promise<void> {
  const from = signInStarts.get(page) ?? 0;
  const until = Date.now() + timeout;
  while (!h.requests.slice(from).some((r) => r.method === 'Get_App_Latest_Version')) {
    if (Date.now() > until) throw new Error('the sign-in sent no version check');
    await nextFrame(page);
  }
  await quiet(page, h, Math.max(1000, until - Date.now()));
}

/**
 * Records the text of every browser dialog the page opens into the list and
 * answers it. A dialog raised while the page is closing can no longer be
 * answered; that is no fault of the journey, so the refusal is dropped.
 */
export function recordDialogs(
  page: Page,
  into: string[] = [],
  answer: 'accept' | 'dismiss' = 'accept',
): string[] {
  page.on('dialog', (d) => {
    into.push(d.message());
    (answer === 'accept' ? d.accept() : d.dismiss()).catch(() => undefined);
  });
  return into;
}

/** A phone-sized page signed in against the stand-in, with the browser's dialogs recorded and accepted. */
export async function signIn(
  h: Harness,
  user: string,
  password: string,
  opts: { engine?: '1' | '2'; serviceAddress?: string } = {},
): Promise<{ page: Page; context: BrowserContext; dialogs: string[]; signInMs: number }> {
  const { page, context } = await h.newPage();
  const dialogs = recordDialogs(page);
  // The local store's engine, when the journey chooses one (else the browser's own choice).
  await page.addInitScript((engine) => {
    const w = window as unknown as Record<string, unknown>;
    w.__E2E__ = true;
    if (engine) w.__E2E_ENGINE__ = engine;
  }, opts.engine ?? null);
  await page.addInitScript(countFetches);
  signInStarts.set(page, h.requests.length);
  await page.goto(`${h.baseUrl}/index.html`);
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
  await page.locator('.login-gear').click();
  await page.locator('#pg_url').waitFor({ state: 'visible' });
  // The service's address: the stand-in's own, unless the journey puts it elsewhere.
  await page.getByLabel('Web service address').fill(opts.serviceAddress ?? h.hostPort);
  await page.getByLabel('Database address').fill('db.example');
  await page.getByLabel('Database name').fill('DemoDB');
  await page.getByLabel('Database user').fill('app_user');
  await page.getByLabel('Database password').fill('Db-pass-1');
  await page.locator('#btn_SaveWCF').click();
  await waitActive(page, 'pg_index');
  await page.locator('#txt_UserName').fill(user);
  await page.locator('#txt_Password').fill(password);
  const submitted = Date.now();
  await page.locator('#txt_Password').press('Enter');
  await waitSignedIn(page);
  const signInMs = Date.now() - submitted;
  // The app fetches the screen areas' chunks in the background once the login page is up;
  // the stand-in also serves the app's files, so a journey that stops it finds them fetched.
  await page.evaluate(() => (window as unknown as TestWindow).__app.areas.prefetch());
  return { page, context, dialogs, signInMs };
}

/** Types a code into an input and leaves it, as a user does (a look-up then resolves it). */
export async function typeCode(page: Page, id: string, value: string): Promise<void> {
  await page.locator(`#${id}`).fill(value);
  await page.locator(`#${id}`).press('Tab');
}

/** Starts a transaction from a transactions menu (the asset one unless given) and waits for its edit page. */
export async function startTransaction(
  page: Page,
  item: string,
  editPage: string,
  menu = 'pg_assettransactions',
): Promise<void> {
  await navigateTo(page, menu);
  await waitActive(page, menu);
  await page.locator(`#${menu} li:visible`, { hasText: item }).first().click();
  await waitActive(page, editPage);
}

/** Starts a transaction from the stock transactions menu and waits for its edit page. */
export function startStock(page: Page, item: string, editPage: string): Promise<void> {
  return startTransaction(page, item, editPage, 'pg_stocktransactions');
}

/** Waits until an input (or text area) holds the value; the wait's own limit when given, else the page's. */
export async function waitValue(page: Page, id: string, v: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    ([i, w]) => (document.getElementById(i!) as HTMLInputElement | HTMLTextAreaElement).value === w,
    [id, v],
    timeout === undefined ? {} : { timeout },
  );
}

/** A list page's Add button. */
export function addButton(page: Page, list: string): Locator {
  return page.locator(`#${list} [aria-label="Add"]`);
}

/** The page's console lines from now on, as they come. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Taps the Save button of an edit page. */
export function save(page: Page, editPageId: string): Promise<void> {
  return page.locator(`#${editPageId} button`, { hasText: 'Save' }).click();
}

/** Taps a look-up's pick button (by its label, "Pick <label>" unless given), then the row of the list page that opens. */
export async function pick(
  page: Page,
  edit: string,
  label: string,
  list: string,
  text: string,
  button = `Pick ${label}`,
): Promise<void> {
  await page.locator(`#${edit} button[aria-label="${button}"]`).click();
  await waitActive(page, list);
  const row = page.locator(`#${list} .record-caption`, { hasText: text }).first();
  await row.waitFor();
  await row.click();
  await waitActive(page, edit);
  await waitSettled(page);
}

/** The device's rows of a local table, read whole through the app's own reader; a table it cannot read fails the test. */
export function deviceRows(page: Page, entity: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (e) => {
    const app = (
      window as unknown as {
        __app: {
          readLocal(n: string, p: object): Promise<{ ok: boolean; rows?: Record<string, unknown>[] }>;
        };
      }
    ).__app;
    const r = await app.readLocal(`Get_Local_${e}_By_OWNER_ID`, { OWNER_ID: 1 });
    if (!r.ok) throw new Error(`${e}: not read`);
    return r.rows ?? [];
  }, entity);
}
