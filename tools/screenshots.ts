// Takes phone-size screenshots (390x844) of the shell's pages into /tmp/shots/
// for a look by eye. Build first (`npm run build`). Run: node --import tsx tools/screenshots.ts
import { mkdirSync } from 'node:fs';
import { startHarness } from '../e2e/harness.ts';

const out = process.env.SHOTS_DIR ?? '/tmp/shots';
mkdirSync(out, { recursive: true });
const h = await startHarness();
try {
  const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
  // Registered before `goto`, because an init script runs ahead of the page's own scripts and only
  // on navigations that follow.
  await page.addInitScript(() => {
    (window as unknown as { __E2E__: boolean }).__E2E__ = true;
  });
  await page.goto(`${h.baseUrl}/index.html`);
  await page.waitForFunction(() => !!(window as any).__app);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/login.png` });
  for (const id of (
    process.argv[2] ?? 'pg_url,pg_aboutlist,pg_supportlist,pg_images,pg_devicename,pg_Connect,pg_googlemap'
  ).split(',')) {
    await page.evaluate((p) => (window as any).__app.jq_NavigateToPage(p), id);
    // An id that never becomes the active page fails this wait, which ends the run before the
    // later shots.
    await page.waitForFunction((p) => (window as any).__app.getActivePageId() === p, id);
    await page.waitForTimeout(id === 'pg_googlemap' ? 2500 : 500);
    // The prefix is dropped from the file name, so `pg_url` is saved as `url.png`.
    await page.screenshot({ path: `${out}/${id.replace(/^pg_/, '')}.png` });
  }
  // Comes after the loop, so the message is raised on whichever page was last in the list.
  await page.evaluate(() =>
    (window as any).__app.jq_ConfirmationMessage('', 'Delete this record?', null, null),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/confirm.png` });
} finally {
  await h.close();
}
