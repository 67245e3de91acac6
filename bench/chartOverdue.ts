// Showing the overdue chart, in headless Chromium at phone size against the
// stand-in: from the moment the chart page shows (its page event, which starts
// the request) until its bars are painted (the frame after the chart went
// into its container), against the same "Get_OverDueAssets" request posted
// straight from the page and drawn by one bare Chart.js call into a fresh
// canvas, taken in turns in one run (medians). The charting library is loaded
// before the first timed showing, as it is after a chart page's first show.
import type { Page } from 'playwright-core';
import { asSent, loadArea, signIn, startHarness, waitActive } from '../e2e/harness.ts';

const ROUNDS = 15;

type BenchWindow = {
  __app: { G: Record<string, unknown>; jq_NavigateToPage(id: string): void };
  __charts?: { drawn(id: string): unknown; Chart: new (el: HTMLCanvasElement, cfg: unknown) => unknown };
};

const fmt = (x: number) => x.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** From the chart page's show until its new chart is painted. */
function showOverdue(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as BenchWindow;
        const pageEl = document.getElementById('pg_overdue')!;
        const box = document.getElementById('barChartOverdue')!;
        let t0 = 0;
        pageEl.addEventListener('pageshow', () => (t0 = performance.now()), { once: true, capture: true });
        const drawn = new MutationObserver(() => {
          if (t0 === 0 || !box.querySelector('canvas')) return;
          drawn.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        drawn.observe(box, { childList: true });
        w.__app.jq_NavigateToPage('pg_overdue');
      }),
  );
}

/** The same request posted by `fetch`, its rows drawn by one Chart.js call. */
function rawChart(page: Page, body: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as BenchWindow;
        const g = w.__app.G;
        const url = `${String(g._WCF_Base_Url)}/Get_OverDueAssets?ConnectionString=${encodeURIComponent(String(g._ConnectionString ?? ''))}`;
        document.getElementById('raw-chart')?.remove();
        const holder = document.createElement('div');
        holder.id = 'raw-chart';
        holder.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:9999';
        const t0 = performance.now();
        void fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text })
          .then((r) => r.json())
          .then((reply: { My_Result: { RangeOverDueAsset: string; AssetNbr: number }[] }) => {
            const canvas = document.createElement('canvas');
            holder.append(canvas);
            document.body.append(holder);
            new w.__charts!.Chart(canvas, {
              type: 'bar',
              data: {
                labels: reply.My_Result.map((r) => r.RangeOverDueAsset),
                datasets: [{ data: reply.My_Result.map((r) => r.AssetNbr) }],
              },
              options: { indexAxis: 'y', animation: false, responsive: true, maintainAspectRatio: false },
            });
            requestAnimationFrame(() => {
              const ms = performance.now() - t0;
              holder.remove();
              resolve(ms);
            });
          }, reject);
      }),
    body,
  );
}

async function leave(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as BenchWindow).__app.jq_NavigateToPage('pg_assetanalytics'));
  await waitActive(page, 'pg_assetanalytics');
  await page.waitForTimeout(400);
}

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await signIn(h, 'demo', 'demo');
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(() => (window as unknown as BenchWindow).__app.G._Is_Syncing === false, null, {
      timeout: 120000,
    });
    await leave(page);
    // The first showing loads the charting library (the chart pages' area first, as its first show would).
    await loadArea(page, 'reports');
    await showOverdue(page);
    await page.waitForFunction(() => !!(window as unknown as BenchWindow).__charts?.drawn('barChartOverdue'));
    const sent = [...h.requests].reverse().find((r) => r.method === 'Get_OverDueAssets');
    if (!sent) throw new Error('the chart page sent no "Get_OverDueAssets"');
    const body = await asSent(page, sent.body);
    const ours: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await leave(page);
      ours.push(await showOverdue(page));
      raw.push(await rawChart(page, body));
    }
    const o = median(ours);
    const r = median(raw);
    return [`ui.chart.overdue.draw ratio=${(o / r).toFixed(2)} ours_ms=${fmt(o)} raw_ms=${fmt(r)}`];
  } finally {
    await h.close();
  }
}
