// The SQL store's worker: SQLite (WebAssembly) over the origin-private file
// system through the "opfs-sahpool" VFS, so databases survive restarts without
// special headers. Each message is one round of one transaction.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { logError } from './log.ts';
import { EngineDb, handleEngineRequest, toWireError, type EngineRequest } from './sqlEngine.ts';

const ready = (async () => {
  const sqlite3: any = await sqlite3InitModule();
  let pool: any = null;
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

self.onmessage = async (ev: MessageEvent<{ id: number; req: EngineRequest }>) => {
  const { id, req } = ev.data;
  try {
    const { sqlite3, pool } = await ready;
    const reply = handleEngineRequest(req, (name) => {
      let d = dbs.get(name);
      if (!d) {
        const file = '/' + encodeURIComponent(name) + '.sqlite3';
        const raw = pool ? new pool.OpfsSAHPoolDb(file) : new sqlite3.oo1.DB(':memory:');
        // This worker is the database's only connection (the pool VFS admits no other), so it
        // keeps its lock and with it the page cache between transactions: a read need not
        // fetch its index pages from the file again.
        if (pool) raw.exec('PRAGMA locking_mode=EXCLUSIVE');
        d = new EngineDb(sqlite3, raw);
        dbs.set(name, d);
      }
      return d;
    });
    (self as unknown as Worker).postMessage({ id, reply });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, reply: { error: toWireError(e), failedAt: -1 } });
  }
};
