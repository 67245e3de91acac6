// The first sign-in of a fresh device behind the demo's backlog, in headless
// Chromium against the stand-in on loopback with the demo data `npm start`
// seeds and its page size: from the tap on sign-in to the panel, on both local
// engines, against the same sign-in request and the same "Get_LocalDB" replies
// asked one after the other and applied straight on the store
// (src/test/harness/firstBacklog.ts). The raw side keeps the waits the app's
// sign-in keeps by design (before the sign-in request, before the site step,
// the page change), so that the figure weighs the work, not the pauses.
import { signIn, startHarness } from '../e2e/harness.ts';
import { ensurePagingAssets, PAGING_ASSETS_DEFAULT } from '../standin/seed.ts';
import { DEMO_STOCK_DEFAULT, ensureDemoStock } from '../standin/methods/stock.ts';
import { COUNT_ASSETS_DEFAULT, ensureCountingAssets } from '../standin/methods/countingDemo.ts';
import { LOGIN_REQUEST_DELAY_MS, SITE_STEP_DELAY_MS } from '../src/shell/login.ts';
import { PAGE_CHANGE_DELAY_MS } from '../src/shell/navigation.ts';
import type { LocalDbHarness } from '../src/test/harness/localdb.ts';
import type { RawSignIn } from '../src/test/harness/firstBacklog.ts';

const fmt = (x: number) => x.toFixed(1);

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    ensurePagingAssets(h.db, PAGING_ASSETS_DEFAULT);
    ensureDemoStock(h.db, DEMO_STOCK_DEFAULT);
    ensureCountingAssets(h.db, COUNT_ASSETS_DEFAULT);
    const out: string[] = [];
    for (const [engine, kind] of [
      ['1', 'sql'],
      ['2', 'idb'],
    ] as const) {
      const ours = await signIn(h, 'demo', 'demo', { engine });
      await ours.context.close();
      const { page, context } = await h.newPage();
      try {
        await page.goto(`${h.baseUrl}/harness-localdb.html?engine=${engine}`);
        await page.waitForFunction(() => document.body.dataset.ready === 'true');
        const settings: RawSignIn = {
          base: `${h.baseUrl}/Service.svc`,
          connectionString:
            'Data Source=db.example;Initial Catalog=DemoDB;User ID=app_user;Password=Db-pass-1',
          user: 'demo',
          password: 'demo',
          waitBeforeMs: LOGIN_REQUEST_DELAY_MS,
          waitAfterMs: SITE_STEP_DELAY_MS + PAGE_CHANGE_DELAY_MS,
        };
        const raw = await page.evaluate(
          ([k, s]) => (window as unknown as { localdb: LocalDbHarness }).localdb.firstBacklogRaw(k, s),
          [kind, settings] as const,
        );
        out.push(
          `sign_in.first_backlog.${kind} ratio=${(ours.signInMs / raw.ms).toFixed(2)} ours_ms=${fmt(ours.signInMs)} raw_ms=${fmt(raw.ms)} pages=${raw.pages}`,
        );
      } finally {
        await context.close();
      }
    }
    return out;
  } finally {
    await h.close();
  }
}
