// The raw side of the first sign-in figure (bench/signIn.ts): a fresh device's
// sign-in request and the server's "Get_LocalDB" replies, asked one after the
// other as a device asks them, each reply applied straight on the store: its
// statements and data changes in one transaction on the SQL engine, or its
// stores created and its changes put in one object-store transaction. No
// callbacks, no bookkeeping beyond the positions the next request names.
import { runRawBatch } from './raw.ts';
import { STATEMENT_CODE } from '../../local/catalogue.ts';
import { deleteObjectDatabase, openObjectDatabase, transactionDone } from '../../platform/objectstore.ts';
import type { DataChange, LocalDbDefinition, ObjectChange, StatementEntry } from '../../local/definition.ts';

type Reply = { ExceptionMsg?: string; My_Result?: unknown };

export interface RawSignIn {
  /** The service address (`http://host:port/Service.svc`), the connection string and the account. */
  base: string;
  connectionString: string;
  user: string;
  password: string;
  /** The fixed waits the app's sign-in keeps by design: before its request, and from the site step to the panel. */
  waitBeforeMs: number;
  waitAfterMs: number;
}

const sleep = (ms: number) => new Promise<void>((res) => setTimeout(res, ms));

async function post(
  s: RawSignIn,
  method: string,
  body: Record<string, unknown>,
  ticket: string | null,
): Promise<Reply> {
  const r = await fetch(`${s.base}/${method}?ConnectionString=${encodeURIComponent(s.connectionString)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ticket ? { ...body, Ticket: ticket } : body),
  });
  const reply = (await r.json()) as Reply;
  if (!r.ok || (reply.ExceptionMsg ?? '') !== '')
    throw new Error(`${method}: ${r.status} ${reply.ExceptionMsg ?? ''}`);
  return reply;
}

async function signIn(s: RawSignIn): Promise<string | null> {
  const reply = await post(
    s,
    'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
    { UserEmail: s.user, UserPassword: s.password },
    null,
  );
  const info = (reply.My_Result as { oUserInfo?: { Ticket?: unknown } } | null)?.oUserInfo;
  return typeof info?.Ticket === 'string' ? info.Ticket : null;
}

function more(def: LocalDbDefinition): boolean {
  return (def.My_Sync_Summary as { More?: unknown } | undefined)?.More === true;
}

/** Asks page after page while the server says more waits; `apply` takes each reply; resolves with the pages asked. */
async function pages(
  s: RawSignIn,
  ticket: string | null,
  type: number,
  apply: (def: LocalDbDefinition, positions: Map<string, number>) => Promise<void>,
): Promise<number> {
  const positions = new Map<string, number>();
  for (let asked = 1; ; asked++) {
    const reply = await post(
      s,
      'Get_LocalDB',
      {
        LocalDB_Type: type,
        My_Sync_data: [...positions].map(([TABLE_NAME, LAST_AUDIT_ID]) => ({ TABLE_NAME, LAST_AUDIT_ID })),
        My_Extra_LocalDB_Params: null,
        ConnectionString: s.connectionString,
      },
      ticket,
    );
    const def = JSON.parse(String(reply.My_Result)) as LocalDbDefinition;
    await apply(def, positions);
    if (!more(def)) return asked;
  }
}

const SYNC_UPDATE = 'UPDATE [TBL_SYNC_DATA] SET [LAST_AUDIT_ID] = ? WHERE [TABLE_NAME] = ?';

/** The first sign-in's replies straight on the SQL engine, in a database of its own name. */
export async function rawSqlFirstBacklog(s: RawSignIn, name: string): Promise<{ ms: number; pages: number }> {
  const t0 = performance.now();
  await sleep(s.waitBeforeMs);
  const ticket = await signIn(s);
  const asked = await pages(s, ticket, 1, async (def, positions) => {
    const statements: { sql: string; args?: unknown[] }[] = [];
    const entries: StatementEntry[] = def.My_Offline_operation ?? [];
    for (const e of entries) {
      statements.push({ sql: e.STATEMENT });
      if (e.OFFLINE_OPERATION_TYPE_CODE === STATEMENT_CODE.syncRow && !positions.has(e.TABLE_NAME))
        positions.set(e.TABLE_NAME, 0);
    }
    const changes: DataChange[] = def.My_Offline_Transaction ?? [];
    for (const c of changes) {
      statements.push({ sql: c.STATEMENT }, { sql: SYNC_UPDATE, args: [c.LAST_AUDIT_ID, c.TABLE_NAME] });
      positions.set(c.TABLE_NAME, Number(c.LAST_AUDIT_ID));
    }
    await runRawBatch(name, statements);
  });
  await sleep(s.waitAfterMs);
  return { ms: performance.now() - t0, pages: asked };
}

/** The first sign-in's replies straight on the object store, in a database of its own name. */
export async function rawIdbFirstBacklog(s: RawSignIn, name: string): Promise<{ ms: number; pages: number }> {
  await deleteObjectDatabase(name);
  const t0 = performance.now();
  await sleep(s.waitBeforeMs);
  const ticket = await signIn(s);
  let db: IDBDatabase | null = null;
  const asked = await pages(s, ticket, 0, async (def, positions) => {
    if (!db) {
      const stores = def.My_LocalObjectStores ?? [];
      db = await openObjectDatabase(name, Number(def.Version) || 1, {
        upgrade: (d) => {
          for (const st of stores) {
            const os = d.createObjectStore(st.Name, {
              keyPath: st.keyPath ?? undefined,
              autoIncrement: st.Is_AutoIncrement,
            });
            for (const ix of st.My_LocalIndexes ?? []) os.createIndex(ix.Name, ix.My_Fields!);
          }
        },
      });
      for (const st of stores) positions.set(`[${st.Name}]`, 0);
    }
    const changes: ObjectChange[] = def.My_LocalObjectChanges ?? [];
    if (changes.length === 0) return;
    const names = [...new Set(changes.map((c) => c.TABLE_NAME))].filter((n) =>
      db!.objectStoreNames.contains(n),
    );
    const tx = db.transaction(names, 'readwrite');
    for (const c of changes) {
      positions.set(`[${c.TABLE_NAME}]`, Number(c.LAST_AUDIT_ID));
      if (!names.includes(c.TABLE_NAME)) continue;
      const st = tx.objectStore(c.TABLE_NAME);
      if (c.CHANGE_TYPE === 'DELETE') {
        const key = c.My_Object[String(st.keyPath)];
        if (key !== undefined && key !== null) st.delete(key as IDBValidKey);
      } else st.put({ ...c.My_Object });
    }
    await transactionDone(tx);
  });
  (db as IDBDatabase | null)?.close();
  await sleep(s.waitAfterMs);
  return { ms: performance.now() - t0, pages: asked };
}
