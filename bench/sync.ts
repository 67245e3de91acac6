// Applying server changes, in headless Chromium: a reply of 100000 inserts into
// the asset table applied by the SQL store's refresh against the same
// statements and position updates run in one transaction straight on the
// engine in its worker, the indexes in place (once into a table that holds a
// row, once into an empty one: the first build); and 20000 object-store change
// entries applied by the synchronisation against a plain loop of puts in one
// transaction. The object-store figure has a companion line with what each
// side asked of the store (src/test/harness/storeCounts.ts).
import { startHarness } from '../e2e/harness.ts';

const SQL_CHANGES = 100000;
const IDB_CHANGES = 20000;

const fmt = (x: number) => x.toFixed(1);
const line = (name: string, r: { ours_ms: number; raw_ms: number }) =>
  `${name} ratio=${(r.ours_ms / r.raw_ms).toFixed(2)} ours_ms=${fmt(r.ours_ms)} raw_ms=${fmt(r.raw_ms)}`;

export async function run(): Promise<string[]> {
  const h = await startHarness();
  try {
    const out: string[] = [];
    for (const [engine, n, name, fn, firstBuild] of [
      ['1', SQL_CHANGES, 'sync.sql.apply_100k', 'benchSql', false],
      ['1', SQL_CHANGES, 'sync.sql.first_build_100k', 'benchSql', true],
      ['2', IDB_CHANGES, 'sync.idb.apply_20k', 'benchIdb', false],
    ] as const) {
      const { context, page } = await h.newPage();
      try {
        await page.goto(`${h.baseUrl}/harness-localdb.html?engine=${engine}`);
        await page.waitForFunction(() => document.body.dataset.ready === 'true');
        const r = await page.evaluate(
          ([f, count, first]) =>
            (window as unknown as { localdb: Record<string, (n: number, first: boolean) => unknown> })
              .localdb[f]!(count, first),
          [fn, n, firstBuild] as const,
        );
        out.push(line(name, r as { ours_ms: number; raw_ms: number }));
        const counted = r as { ours?: Record<string, number>; raw?: Record<string, number> };
        if (counted.ours && counted.raw)
          out.push(
            `${name}.store ${Object.entries(counted.ours)
              .map(([k, v]) => `ours_${k}=${v} raw_${k}=${counted.raw![k]}`)
              .join(' ')}`,
          );
      } finally {
        // Each figure runs in a context of its own; the one before is closed with its worker and its
        // databases, so that they weigh on no later figure.
        await context.close();
      }
    }
    return out;
  } finally {
    await h.close();
  }
}
