// The SQL store's worker host: SQLite (WebAssembly) over the origin-private file
// system through the "opfs-sahpool" VFS, so databases survive restarts without
// special headers. Each message is one round of one transaction.
//
// The pool takes an access handle on each of its files, which only one worker
// of the origin can hold: a new worker that finds them held (the old page's
// worker right after a reload) waits for them, and fails its requests rather
// than open a fresh database while they stay held.
//
// The pool holds a fixed number of file slots (a database takes two: its file
// and its journal); it grows before a database is opened that would not fit,
// and a removed database gives its slots back.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { logError } from './log.ts';
import {
  databaseFileOf,
  EngineDb,
  routeEngineWarnings,
  toWireError,
  type EngineDatabases,
  type EngineReply,
} from './sqlEngine.ts';

/** Free slots kept before a database is opened: its file, its journal, and room for one more. */
const SLOTS_PER_OPEN = 4;
const POOL_GROWTH = 8;

/**
 * How long the pool waits for its files while another worker of this origin
 * holds them: the worker of the page before a reload lets go of them a moment
 * after the new page's worker starts, later on a busy phone.
 */
export const POOL_WAIT_MS = 15000;

/** What a request answers while the pool's files stay held (another window of the app has them open). */
export const POOL_HELD_MESSAGE =
  'The local database is in use by another window of this app: close the other window and try again';

/** The pool's installation options; the library's option type lacks the retry switch. */
export interface PoolOptions {
  name: string;
  initialCapacity: number;
  /** A failed installation releases the handles it took and keeps the pool's files (the default deletes them). */
  preserveOnInitFailure: true;
  /** A second installation tries again instead of answering the first one's failure. */
  forceReinitIfPreviouslyFailed: true;
}

const POOL_OPTIONS: PoolOptions = {
  name: 'stowvane-sahpool',
  initialCapacity: 16,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

/** Whether the error is the file system's answer to a file whose access handle someone else holds. */
function heldElsewhere(e: unknown): boolean {
  return (e as { name?: unknown })?.name === 'NoModificationAllowedError';
}

/**
 * Installs the pool, trying again (pauses growing from 50 ms to 1 s) while
 * another worker holds its files, for up to `waitMs`; then fails with
 * `POOL_HELD_MESSAGE`. Any other failure ends it at once. The pool's files are
 * never given up for a fresh or in-memory database.
 */
export async function installPool<Pool>(
  install: (options: PoolOptions) => Promise<Pool>,
  waitMs = POOL_WAIT_MS,
): Promise<Pool> {
  const start = Date.now();
  for (let pause = 50; ; pause = Math.min(2 * pause, 1000)) {
    try {
      return await install(POOL_OPTIONS);
    } catch (e) {
      if (!heldElsewhere(e)) throw e;
      if (Date.now() - start + pause > waitMs) throw new Error(POOL_HELD_MESSAGE, { cause: e });
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}

/** Whether this browser offers the origin-private file system's synchronous access handles. */
function hasOpfs(): boolean {
  const g = globalThis as { FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } } };
  return !!g.FileSystemFileHandle?.prototype?.createSyncAccessHandle && !!navigator.storage?.getDirectory;
}

interface Engine {
  sqlite3: Sqlite3Static;
  /** Null where the browser has no origin-private file system: databases live in memory. */
  pool: SAHPoolUtil | null;
}

let sqlite: Promise<Sqlite3Static> | null = null;
let pool: Promise<SAHPoolUtil | null> | null = null;

/** The engine with its pool, started by the first request; a pool that could not be had is tried again by the next. */
async function engine(): Promise<Engine> {
  sqlite ??= sqlite3InitModule().then((sqlite3) => {
    routeEngineWarnings(sqlite3);
    return sqlite3;
  });
  const sqlite3 = await sqlite;
  pool ??= (async () => {
    if (hasOpfs()) return installPool((o) => sqlite3.installOpfsSAHPoolVfs(o));
    logError(
      'SQL store',
      'this browser has no origin-private file system; databases of this run are kept in memory only',
    );
    return null;
  })().catch((e: unknown) => {
    pool = null;
    logError('SQL store: the local database cannot be opened', e);
    throw e;
  });
  return { sqlite3, pool: await pool };
}

const dbs = new Map<string, EngineDb>();
const fileOf = databaseFileOf;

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
    const { sqlite3, pool } = await engine();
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
