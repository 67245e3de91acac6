// The raw batch of the benchmarks, run by their worker (benchWorker.ts).
import { toWireError, type EngineDb, type EngineReply } from '../../platform/sqlEngine.ts';

export interface RawRequest {
  op: 'raw';
  db: string;
  statements: { sql: string; args: unknown[] }[];
}

/** Runs the statements in one transaction with no results; the reply carries the time taken. */
export function runRaw(db: EngineDb, req: RawRequest): EngineReply & { ms?: number } {
  const t0 = performance.now();
  db.exec('BEGIN');
  try {
    for (const s of req.statements) db.runOne(s, false);
    db.exec('COMMIT');
  } catch (e) {
    if (db.inTransaction()) db.exec('ROLLBACK');
    return { error: toWireError(e) };
  }
  return { ms: performance.now() - t0 };
}
