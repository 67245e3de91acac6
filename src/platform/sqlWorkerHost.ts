// The SQL store's worker host: SQLite (WebAssembly) over the origin-private file
// system through the "opfs-sahpool" VFS, so databases survive restarts without
// special headers. Each message is one round of one transaction.
//
// The pool holds a fixed number of file slots (a database takes two: its file
// and its journal); it grows before a database is opened that would not fit,
// and a removed database gives its slots back.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { logError } from './log.ts';
import {
  EngineDb,
  routeEngineWarnings,
  toWireError,
  type EngineDatabases,
  type EngineReply,
} from './sqlEngine.ts';

/** Free slots kept before a database is opened: its file, its journal, and room for one more. */
const SLOTS_PER_OPEN = 4;
const POOL_GROWTH = 8;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  routeEngineWarnings(sqlite3);
  let pool: SAHPoolUtil | null = null;
  // After a reload the previous page's worker may still hold the files' access
  // handles for a moment: the pool is retried before giving up on persistence.
  for (let attempt = 0; attempt < 20 && !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'stowvane-sahpool', initialCapacity: 16 });
    } catch (e) {
      if (attempt === 19)
        logError(
          'SQL store: the origin-private file system is not available; databases of this run are kept in memory only',
          e,
        );
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
  return { sqlite3, pool };
})();

const dbs = new Map<string, EngineDb>();
const fileOf = (name: string) => '/' + encodeURIComponent(name) + '.sqlite3';

/** Answers the worker's messages with `handle` over the databases of the pool. */
export function serveEngine<Request extends { op: string; db: string }>(
  handle: (req: Request, dbs: EngineDatabases) => EngineReply,
): void {
  self.onmessage = (ev: MessageEvent<{ id: number; req: Request }>) =>
    void answer(ev.data.id, ev.data.req, handle);
}

async function answer<Request extends { op: string; db: string }>(
  id: number,
  req: Request,
  handle: (req: Request, dbs: EngineDatabases) => EngineReply,
): Promise<void> {
  try {
    const { sqlite3, pool } = await ready;
    if (pool && req.op !== 'remove' && !dbs.has(req.db)) {
      const free = pool.getCapacity() - pool.getFileCount();
      if (free < SLOTS_PER_OPEN) await pool.addCapacity(Math.max(POOL_GROWTH, SLOTS_PER_OPEN - free));
    }
    const reply = handle(req, {
      get(name) {
        let d = dbs.get(name);
        if (!d) {
          const raw = pool ? new pool.OpfsSAHPoolDb(fileOf(name)) : new sqlite3.oo1.DB(':memory:');
          // This worker is the database's only connection (the pool VFS admits no other), so it
          // keeps its lock and with it the page cache between transactions: a read need not
          // fetch its index pages from the file again.
          if (pool) raw.exec('PRAGMA locking_mode=EXCLUSIVE');
          d = new EngineDb(sqlite3, raw);
          dbs.set(name, d);
        }
        return d;
      },
      remove(name) {
        dbs.get(name)?.close();
        dbs.delete(name);
        if (pool) for (const f of [fileOf(name), `${fileOf(name)}-journal`]) pool.unlink(f);
      },
    });
    (self as unknown as Worker).postMessage({ id, reply });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, reply: { error: toWireError(e), failedAt: -1 } });
  }
}
