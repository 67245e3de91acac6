// The SQL store's engine for Node (unit tests): the same SQLite WebAssembly
// build, in memory and in-process.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  EngineDb,
  handleEngineRequest,
  routeEngineWarnings,
  type EngineReply,
  type EngineRequest,
} from './sqlEngine.ts';

/**
 * Kept at module level so that backends made one after another share one loaded WebAssembly
 * module, with its warnings routed once.
 */
let sqlite3Promise: Promise<Sqlite3Static> | null = null;

export function createNodeBackend(): (req: EngineRequest) => Promise<EngineReply> {
  sqlite3Promise ??= sqlite3InitModule().then((sqlite3) => {
    routeEngineWarnings(sqlite3);
    return sqlite3;
  });
  // The databases belong to one backend, so a new backend starts with none.
  const dbs = new Map<string, EngineDb>();
  return async (req) => {
    const sqlite3 = await sqlite3Promise!;
    return handleEngineRequest(req, {
      get(name) {
        let d = dbs.get(name);
        if (!d) {
          d = new EngineDb(sqlite3, new sqlite3.oo1.DB(':memory:'));
          dbs.set(name, d);
        }
        return d;
      },
      remove(name) {
        // An in-memory database ends with its close; the next `get` of that name opens an empty
        // one.
        dbs.get(name)?.close();
        dbs.delete(name);
      },
    });
  };
}
