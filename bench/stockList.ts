// Opening the stock item list with 100000 items in the stand-in's database, in
// headless Chromium at phone size: from the tap on the stock files menu's
// "Stock Items" entry to the first 50 rows on screen, against the same
// "GetStockItems" request posted straight from the page with its 50 rows
// written into 50 plain list items, taken in turns in one run (medians). The
// whole time holds the page change's fixed 300 ms wait before the list page
// shows; the second figure is the part from the moment the page starts to
// show. The items are added after the sign-in's table refresh: the list comes
// from the server, and the device's local copy plays no part in it.
import type { Page } from 'playwright-core';
import { signIn, startHarness, waitActive } from '../e2e/harness.ts';
import { ensureDemoStock } from '../standin/methods/stock.ts';

const ITEMS = 100000;
const ROUNDS = 9;

type BenchWindow = {
  __app: { getActivePageId(): string; G: Record<string, unknown> };
};

const fmt = (x: number) => x.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * From the tap on the menu entry until 50 rows of the list are painted
 * (the frame after the 50th row went in): the whole time, and the part from the
 * moment the page starts to show, after the page change's fixed 300 ms wait.
 */
function openList(page: Page): Promise<{ tap: number; show: number }> {
  return page.evaluate(
    () =>
      new Promise<{ tap: number; show: number }>((resolve) => {
        const w = window as unknown as BenchWindow;
        const pageEl = document.getElementById('pg_stocklist')!;
        const list = pageEl.querySelector('.record-list')!;
        const link = [...document.querySelectorAll<HTMLElement>('#pg_stockpanel a')].find(
          (a) => a.textContent?.trim() === 'Stock Items',
        )!;
        let shown = 0;
        pageEl.addEventListener('pagebeforetransition', () => (shown = performance.now()), { once: true });
        const rowsIn = new MutationObserver(() => {
          if (w.__app.getActivePageId() !== 'pg_stocklist' || list.children.length !== 50) return;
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
  );
}

/** The same request posted by `fetch`, its rows written into 50 list items. */
function rawList(page: Page, body: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve, reject) => {
        const g = (window as unknown as BenchWindow).__app.G;
        const url = `${String(g._WCF_Base_Url)}/GetStockItems?ConnectionString=${encodeURIComponent(String(g._ConnectionString ?? ''))}`;
        document.getElementById('raw-list')?.remove();
        const t0 = performance.now();
        void fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text })
          .then((r) => r.json())
          .then((reply: { My_Result: { STOCKNUMBER: string; DESCRIPTION: string }[] }) => {
            const ul = document.createElement('ul');
            ul.id = 'raw-list';
            ul.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
            for (const a of reply.My_Result.slice(0, 50)) {
              const li = document.createElement('li');
              li.textContent = `${a.STOCKNUMBER} ${a.DESCRIPTION}`;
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
    body,
  );
}

async function backToPanel(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __app: { jq_NavigateToPage(id: string): void } }).__app.jq_NavigateToPage(
      'pg_stockpanel',
    ),
  );
  await waitActive(page, 'pg_stockpanel');
  await page.waitForTimeout(400);
}

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await signIn(h, 'demo', 'demo');
    // The functions evaluated in the page keep their names through the name helper the TypeScript loader adds.
    await page.evaluate('window.__name = (f) => f');
    // The post-login refresh first: the list comes from the server, not the local copy.
    await page.waitForFunction(() => (window as unknown as BenchWindow).__app.G._Is_Syncing === false, null, {
      timeout: 120000,
    });
    ensureDemoStock(h.db, ITEMS, { pictures: false, locations: false });
    await backToPanel(page);
    await openList(page);
    const sent = [...h.requests].reverse().find((r) => r.method === 'GetStockItems');
    if (!sent) throw new Error('the list sent no "GetStockItems"');
    const body = JSON.stringify(sent.body);
    const tap: number[] = [];
    const show: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await backToPanel(page);
      const o = await openList(page);
      tap.push(o.tap);
      show.push(o.show);
      raw.push(await rawList(page, body));
    }
    const r = median(raw);
    const line = (name: string, o: number) =>
      `${name} ratio=${(o / r).toFixed(2)} ours_ms=${fmt(o)} raw_ms=${fmt(r)}`;
    return [line('ui.stock_list.open', median(tap)), line('ui.stock_list.open_from_show', median(show))];
  } finally {
    await h.close();
  }
}
