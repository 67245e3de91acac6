// Applying server changes, in headless Chromium: a reply of 100000 inserts into
// the asset table applied by the SQL store's refresh against the same
// statements and position updates run in one transaction straight on the
// engine in its worker, the indexes in place (once into a table that holds a
// row, once into an empty one: the first build); and 20000 object-store change
// entries applied by the synchronisation against a plain loop of puts in one
// transaction. The object-store figure has a companion line with what each
// side asked of the store (src/test/harness/storeCounts.ts).
//
// The browser's contexts keep their object stores in memory, so neither side
// of that figure touches the disk; with `--on-disk` it runs in a browser
// profile of its own in a temp folder, its stores on the disk as on a device.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromePath, startHarness } from '../e2e/harness.ts';

const SQL_CHANGES = 100000;
const IDB_CHANGES = 20000;

const fmt = (x: number) => x.toFixed(1);
const line = (name: string, r: { ours_ms: number; raw_ms: number }) =>
  `${name} ratio=${(r.ours_ms / r.raw_ms).toFixed(2)} ours_ms=${fmt(r.ours_ms)} raw_ms=${fmt(r.raw_ms)}`;

/** A browser of its own whose profile, and so its stores, is kept on the disk in a temp folder. */
async function onDiskPage(): Promise<{ context: BrowserContext; page: Page; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()), dir };
}

export async function run(): Promise<string[]> {
  const onDisk = process.argv.includes('--on-disk');
  const h = await startHarness();
  try {
    const out: string[] = [];
    for (const [engine, n, name, fn, firstBuild] of [
      ['1', SQL_CHANGES, 'sync.sql.apply_100k', 'benchSql', false],
      ['1', SQL_CHANGES, 'sync.sql.first_build_100k', 'benchSql', true],
      ['2', IDB_CHANGES, 'sync.idb.apply_20k', 'benchIdb', false],
    ] as const) {
      const disk = onDisk && engine === '2';
      const label = disk ? `${name}.on_disk` : name;
      const { context, page, dir } = disk ? await onDiskPage() : { ...(await h.newPage()), dir: null };
      try {
        await page.goto(`${h.baseUrl}/harness-localdb.html?engine=${engine}`);
        await page.waitForFunction(() => document.body.dataset.ready === 'true');
        const r = await page.evaluate(
          ([f, count, first]) =>
            (window as unknown as { localdb: Record<string, (n: number, first: boolean) => unknown> })
              .localdb[f]!(count, first),
          [fn, n, firstBuild] as const,
        );
        out.push(line(label, r as { ours_ms: number; raw_ms: number }));
        const counted = r as { ours?: Record<string, number>; raw?: Record<string, number> };
        if (counted.ours && counted.raw)
          out.push(
            `${label}.store ${Object.entries(counted.ours)
              .map(([k, v]) => `ours_${k}=${v} raw_${k}=${counted.raw![k]}`)
              .join(' ')}`,
          );
      } finally {
        // Each figure runs in a context of its own; the one before is closed with its worker and its
        // databases, so that they weigh on no later figure.
        await context.close();
        if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      }
    }
    return out;
  } finally {
    await h.close();
  }
}
