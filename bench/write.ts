// Local edits, in headless Chromium: 1000 edits of stored assets through
// `Edit_Local_Asset`, each its own transaction with its change-log row, against
// the same two writes per transaction made directly on each store.
import { startHarness } from '../e2e/harness.ts';

const EDITS = 1000;

const fmt = (x: number) => x.toFixed(1);
const line = (name: string, r: { ours_ms: number; raw_ms: number }) =>
  `${name} ratio=${(r.ours_ms / r.raw_ms).toFixed(2)} ours_ms=${fmt(r.ours_ms)} raw_ms=${fmt(r.raw_ms)}`;

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/harness-write.html`);
    await page.waitForFunction(() => typeof window.benchWrite === 'function');
    const r = await page.evaluate((n) => window.benchWrite(n), EDITS);
    return [line('write.sql.edit_1k', r.sql), line('write.idb.edit_1k', r.idb)];
  } finally {
    await h.close();
  }
}
