// Opening a server-listed screen with many records in the stand-in's database,
// in headless Chromium at phone size: from the tap on a files menu entry to
// the first 50 rows on screen, against the same request posted straight from
// the page with its 50 rows written into 50 plain list items, taken in turns
// in one run (medians). The whole time holds the page change's fixed 300 ms
// wait before the list page shows; the second figure is the part from the
// moment the page starts to show; the third is one opening, the first, whose
// tap also loads the list's screen area. The records are added after the sign-in's
// table refresh: the list comes from the server, and the device's local copy
// plays no part in it.
import type { Page } from 'playwright-core';
import type { Database } from 'better-sqlite3';
import { asSent, signIn, startHarness, waitActive } from '../e2e/harness.ts';

const ROUNDS = 9;

/** One list to open: the figures' name, where its menu entry is, its request and the records it needs. */
export interface ListOpening {
  /** The figures' prefix ("ui.asset_list"). */
  name: string;
  /** The files menu page, the entry's text and the list page it opens. */
  panel: string;
  entry: string;
  listPage: string;
  /** The wire name of the list request and the two row fields the plain list writes. */
  method: string;
  fields: readonly [string, string];
  /** Adds the records, once the sign-in's refresh is over. */
  seed(db: Database): void;
}

type BenchWindow = {
  __app: { getActivePageId(): string; G: Record<string, unknown>; jq_NavigateToPage(id: string): void };
};

const fmt = (x: number) => x.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * From the tap on the menu entry until 50 rows of the list are painted
 * (the frame after the 50th row went in): the whole time, and the part from the
 * moment the page starts to show, after the page change's fixed 300 ms wait.
 */
function openList(page: Page, o: ListOpening): Promise<{ tap: number; show: number }> {
  return page.evaluate(
    ({ panel, entry, listPage }) =>
      new Promise<{ tap: number; show: number }>((resolve) => {
        const w = window as unknown as BenchWindow;
        const pageEl = document.getElementById(listPage)!;
        const list = pageEl.querySelector('.record-list')!;
        const link = [...document.querySelectorAll<HTMLElement>(`#${panel} a`)].find(
          (a) => a.textContent?.trim() === entry,
        )!;
        let shown = 0;
        pageEl.addEventListener('pagebeforetransition', () => (shown = performance.now()), { once: true });
        const rowsIn = new MutationObserver(() => {
          if (w.__app.getActivePageId() !== listPage || list.children.length !== 50) return;
          rowsIn.disconnect();
          requestAnimationFrame(() => {
            const t1 = performance.now();
            resolve({ tap: t1 - t0, show: t1 - shown });
          });
        });
        rowsIn.observe(list, { childList: true });
        const t0 = performance.now();
        link.click();
      }),
    { panel: o.panel, entry: o.entry, listPage: o.listPage },
  );
}

/**
 * The first opening, when the list's screen area is not loaded yet: from the
 * tap until 50 rows of the list are painted, the area's load included (its
 * page is not in the page file before the tap).
 */
function firstOpen(page: Page, o: ListOpening): Promise<number> {
  return page.evaluate(
    ({ panel, entry, listPage }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as BenchWindow;
        const link = [...document.querySelectorAll<HTMLElement>(`#${panel} a`)].find(
          (a) => a.textContent?.trim() === entry,
        )!;
        const done = () =>
          w.__app.getActivePageId() === listPage &&
          document.querySelector(`#${listPage} .record-list`)?.children.length === 50;
        const rowsIn = new MutationObserver(() => {
          if (!done()) return;
          rowsIn.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        rowsIn.observe(document.getElementById('app-pages') ?? document.body, {
          childList: true,
          subtree: true,
        });
        const t0 = performance.now();
        link.click();
      }),
    { panel: o.panel, entry: o.entry, listPage: o.listPage },
  );
}

/** The same request posted by `fetch`, its rows written into 50 list items. */
function rawList(page: Page, o: ListOpening, body: string): Promise<number> {
  return page.evaluate(
    ({ text, method, fields }) =>
      new Promise<number>((resolve, reject) => {
        const g = (window as unknown as BenchWindow).__app.G;
        const url = `${String(g._WCF_Base_Url)}/${method}?ConnectionString=${encodeURIComponent(String(g._ConnectionString ?? ''))}`;
        document.getElementById('raw-list')?.remove();
        const t0 = performance.now();
        void fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text })
          .then((r) => r.json())
          .then((reply: { My_Result: Record<string, unknown>[] }) => {
            const ul = document.createElement('ul');
            ul.id = 'raw-list';
            ul.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
            for (const a of reply.My_Result.slice(0, 50)) {
              const li = document.createElement('li');
              li.textContent = `${String(a[fields[0]])} ${String(a[fields[1]])}`;
              ul.append(li);
            }
            document.body.append(ul);
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              ul.remove();
              resolve(ms);
            });
          }, reject);
      }),
    { text: body, method: o.method, fields: o.fields },
  );
}

async function backToPanel(page: Page, panel: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as BenchWindow).__app.jq_NavigateToPage(p), panel);
  await waitActive(page, panel);
  await page.waitForTimeout(400);
}

/** The figures of a list: `<name>.open`, `<name>.open_from_show` and `<name>.first_open` (one opening, the first). */
export async function measureListOpen(o: ListOpening): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await signIn(h, 'demo', 'demo');
    // The functions evaluated in the page keep their names through the name helper the TypeScript loader adds.
    await page.evaluate('window.__name = (f) => f');
    // The post-login refresh first: the list comes from the server, not the local copy.
    await page.waitForFunction(() => (window as unknown as BenchWindow).__app.G._Is_Syncing === false, null, {
      timeout: 120000,
    });
    o.seed(h.db);
    await backToPanel(page, o.panel);
    const first = await firstOpen(page, o);
    const sent = [...h.requests].reverse().find((r) => r.method === o.method);
    if (!sent) throw new Error(`the list sent no "${o.method}"`);
    const body = await asSent(page, sent.body);
    const tap: number[] = [];
    const show: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await backToPanel(page, o.panel);
      const opened = await openList(page, o);
      tap.push(opened.tap);
      show.push(opened.show);
      raw.push(await rawList(page, o, body));
    }
    const r = median(raw);
    const line = (name: string, ours: number) =>
      `${name} ratio=${(ours / r).toFixed(2)} ours_ms=${fmt(ours)} raw_ms=${fmt(r)}`;
    return [
      line(`${o.name}.open`, median(tap)),
      line(`${o.name}.open_from_show`, median(show)),
      line(`${o.name}.first_open`, first),
    ];
  } finally {
    await h.close();
  }
}
