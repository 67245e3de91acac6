// The benchmarks' raw engine: statements run in one transaction straight on
// the engine, with no callbacks, to compare the stores' own work against. A
// harness page that imports this module talks to a worker that answers the raw
// batches beside the app's own requests.
import { useSqlBackend, workerBackendOf } from '../../platform/sql.ts';
import type { EngineRequest } from '../../platform/sqlEngine.ts';
import type { RawRequest } from './rawEngine.ts';

const backend = workerBackendOf<EngineRequest | RawRequest>(
  new Worker(new URL('./benchWorker.ts', import.meta.url), { type: 'module' }),
);
useSqlBackend(backend);

/** Runs the statements in one transaction on the engine; resolves with the engine's time in milliseconds. */
export async function runRawBatch(
  name: string,
  statements: { sql: string; args?: unknown[] }[],
): Promise<number> {
  const r = await backend({
    op: 'raw',
    db: name,
    statements: statements.map((s) => ({ sql: s.sql, args: s.args ?? [] })),
  });
  if (r.error) throw new Error(r.error.message);
  return (r as { ms?: number }).ms ?? 0;
}
