// The change-log upload, in headless Chromium against the stand-in on
// loopback: 1000 change-log rows sent by `Upload_Transactions`, against the
// floor of 1000 sequential POSTs of the same request bodies from the same page.
import { startHarness } from '../e2e/harness.ts';

const ROWS = 1000;

const fmt = (x: number) => x.toFixed(1);

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/harness-upload.html`);
    await page.waitForFunction(() => typeof window.benchUpload === 'function');
    const r = await page.evaluate((n) => window.benchUpload(n), ROWS);
    return [
      `upload.changelog_1k ratio=${(r.ours_ms / r.raw_ms).toFixed(2)} ours_ms=${fmt(r.ours_ms)} raw_ms=${fmt(r.raw_ms)}`,
    ];
  } finally {
    await h.close();
  }
}
