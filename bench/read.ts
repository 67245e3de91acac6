// Local reads by a code column on a 100000-row table, in headless Chromium:
// through the read entry point's template against the same query sent straight
// to the SQL engine in its worker, and against a plain index get of the object store.
import { startHarness } from '../e2e/harness.ts';

const ROWS = 100000;
const READS = 1000;

const fmt = (x: number) => x.toFixed(1);

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/harness-read.html`);
    await page.waitForFunction(() => typeof window.benchRead === 'function');
    const r = await page.evaluate(([n, reads]) => window.benchRead(n!, reads!), [ROWS, READS]);
    return [
      `read.sql.by_key_100k ratio=${(r.sql.ours_us / r.sql.raw_us).toFixed(2)} ours_us=${fmt(r.sql.ours_us)} raw_us=${fmt(r.sql.raw_us)}`,
      `read.idb.by_key_100k ratio=${(r.idb.ours_us / r.idb.raw_us).toFixed(2)} ours_us=${fmt(r.idb.ours_us)} raw_us=${fmt(r.idb.raw_us)}`,
    ];
  } finally {
    await h.close();
  }
}
