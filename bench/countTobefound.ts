// A count at a location holding 10000 assets, in headless Chromium at phone
// size with the dynamic count switch on: from the Enter on the location code
// until every asset stands in the to-be-found list on screen, against the same
// two requests ("GetLocationByCode", then "Get_Asset_By_Location") posted
// straight from the page, the assets written into plain list items, taken in
// turns in one run (medians). Then the scroll of that list, as the time of a
// frame while it moves a step each frame, beside a plain list of the same rows
// (every row an element) in a box of the same size.
import type { Page } from 'playwright-core';
import { asSent, signIn, startHarness, startTransaction } from '../e2e/harness.ts';
import { COUNT_LOCATION, ensureCountingAssets } from '../standin/methods/countingDemo.ts';

const ASSETS = 10000;
const ROUNDS = 7;
const INPUT = 'Assetphysinventory_Location';

type BenchWindow = {
  __app: {
    G: Record<string, unknown>;
    vm: Record<string, Record<string, (v?: unknown) => unknown>> & {
      LoginM: { DYNAMICPHYS_INVTY(v: boolean): void };
    };
  };
};

const fmt = (x: number) => x.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Empties the location field and the lists, outside the measure, so that the next code is a change. */
async function reset(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const vm = (window as unknown as BenchWindow).__app.vm.Assetphysinventory_stVM!;
    vm.listInvty!([]);
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = '';
    input.dispatchEvent(new Event('change'));
  }, INPUT);
  await page.waitForTimeout(300);
}

/** From the Enter on the code until the list holds every asset and the frame after is painted. */
function ours(page: Page): Promise<number> {
  return page.evaluate(
    ([id, code, count]) =>
      new Promise<number>((resolve) => {
        const list = document.getElementById('listInvty')!;
        // The list lays out only the rows in view; it names how many it holds.
        const rowsIn = new MutationObserver(() => {
          if (list.dataset.rows !== String(count)) return;
          rowsIn.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        rowsIn.observe(list, { attributes: true, attributeFilter: ['data-rows'] });
        const input = document.getElementById(id as string) as HTMLInputElement;
        input.value = code as string;
        const t0 = performance.now();
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        input.dispatchEvent(new Event('change'));
      }),
    [INPUT, COUNT_LOCATION, ASSETS] as const,
  );
}

/** The two requests posted by `fetch`, one after the other, the assets written into list items. */
function raw(page: Page, location: string, assets: string): Promise<number> {
  return page.evaluate(
    ([first, second]) =>
      new Promise<number>((resolve, reject) => {
        const g = (window as unknown as BenchWindow).__app.G;
        const post = (method: string, body: string) =>
          fetch(
            `${String(g._WCF_Base_Url)}/${method}?ConnectionString=${encodeURIComponent(String(g._ConnectionString ?? ''))}`,
            { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
          ).then((r) => r.json() as Promise<{ My_Result: unknown }>);
        document.getElementById('raw-list')?.remove();
        const t0 = performance.now();
        void post('GetLocationByCode', first)
          .then(() => post('Get_Asset_By_Location', second))
          .then((reply) => {
            const ul = document.createElement('ul');
            ul.id = 'raw-list';
            ul.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
            for (const a of reply.My_Result as Record<string, unknown>[]) {
              const li = document.createElement('li');
              li.textContent = `${String(a.ASSETNUMBER)} ${String(a.My_MODELCODE ?? '')} ${String(a.SERIALNUMBER ?? '')}`;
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
    [location, assets] as const,
  );
}

/** Scroll steps of a scroll measure, one a frame, and the pixels of each. */
const SCROLL_FRAMES = 180;
const SCROLL_STEP = 900;

/**
 * The mean time of a frame while the scroll box moves one step a frame from
 * its top (the frame after each step painted before the next is taken).
 */
function scrollFrames(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    ([sel, frames, step]) =>
      new Promise<number>((resolve) => {
        const box = document.querySelector(sel as string) as HTMLElement;
        box.scrollTop = 0;
        let n = 0;
        let t0 = 0;
        const tick = (t: number) => {
          if (n === 0) t0 = t;
          if (n === frames) {
            resolve((t - t0) / (frames as number));
            return;
          }
          n++;
          box.scrollTop += step as number;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, SCROLL_FRAMES, SCROLL_STEP] as const,
  );
}

/** A plain list of the same rows, every row an element, in a scroll box of the same size. */
function plainList(page: Page): Promise<void> {
  return page.evaluate(() => {
    const src = document.querySelector('.ui-block-Tagged') as HTMLElement;
    const r = src.getBoundingClientRect();
    const vm = (window as unknown as BenchWindow).__app.vm.Assetphysinventory_stVM!;
    const rows = vm.listInvty!() as Record<string, unknown>[];
    const box = document.createElement('div');
    box.id = 'raw-scroll';
    box.style.cssText = `position:fixed;left:${r.left}px;top:0;width:${r.width}px;height:${r.height}px;overflow-y:auto;background:#fff;z-index:9999`;
    const ul = document.createElement('ul');
    ul.className = 'menu-list';
    for (const a of rows) {
      const li = document.createElement('li');
      li.className = 'count-row';
      const b = document.createElement('strong');
      b.textContent = String(a.ASSETNUMBER);
      li.append(b, ` ${String(a.My_MODELCODE ?? '')} ${String(a.SERIALNUMBER ?? '')}`);
      ul.append(li);
    }
    box.append(ul);
    document.body.append(box);
  });
}

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await signIn(h, 'demo', 'demo');
    await page.evaluate('window.__name = (f) => f');
    await page.waitForFunction(() => (window as unknown as BenchWindow).__app.G._Is_Syncing === false, null, {
      timeout: 120000,
    });
    ensureCountingAssets(h.db, ASSETS);
    await page.evaluate(() => (window as unknown as BenchWindow).__app.vm.LoginM.DYNAMICPHYS_INVTY(true));
    await startTransaction(page, 'Physical Inventory', 'pg_assetphysinventory_stedit');
    // A first count, for the requests the page sends.
    await ours(page);
    const sent = (method: string) => {
      const r = [...h.requests].reverse().find((x) => x.method === method);
      if (!r) throw new Error(`the count sent no "${method}"`);
      return asSent(page, r.body);
    };
    const location = await sent('GetLocationByCode');
    const assets = await sent('Get_Asset_By_Location');
    const mine: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await reset(page);
      mine.push(await ours(page));
      theirs.push(await raw(page, location, assets));
    }
    const o = median(mine);
    const w = median(theirs);
    // The scroll of the listed ten thousand, beside a plain list of the same rows (frames a second = 1000 / ms).
    await reset(page);
    await ours(page);
    await page.locator('.ui-block-Tagged').scrollIntoViewIfNeeded();
    await plainList(page);
    const ourFrames: number[] = [];
    const rawFrames: number[] = [];
    // Each list is measured alone on screen: the plain one shows only while it is measured.
    const rawShown = (on: boolean) =>
      page.evaluate((v) => (document.getElementById('raw-scroll')!.style.display = v ? '' : 'none'), on);
    for (let i = 0; i < 3; i++) {
      await rawShown(false);
      ourFrames.push(await scrollFrames(page, '.ui-block-Tagged'));
      await rawShown(true);
      rawFrames.push(await scrollFrames(page, '#raw-scroll'));
    }
    const of = median(ourFrames);
    const rf = median(rawFrames);
    return [
      `ui.physinv.tobefound ratio=${(o / w).toFixed(2)} ours_ms=${fmt(o)} raw_ms=${fmt(w)}`,
      `ui.physinv.tobefound.scroll_frame ratio=${(of / rf).toFixed(2)} ours_ms=${fmt(of)} raw_ms=${fmt(rf)}`,
    ];
  } finally {
    await h.close();
  }
}
