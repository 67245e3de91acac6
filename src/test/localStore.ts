// Test support for the local store: routes the transport's requests to the
// stand-in's method table over a fresh in-memory stand-in database, in-process,
// and compares rows in the form the device holds them.
import type { Database } from 'better-sqlite3';
import { G, resetGlobals } from '../core/globals.ts';
import { idbStore, localStoreHooks } from '../local/state.ts';
import { useLogSink } from '../platform/log.ts';
import { useFetch } from '../platform/http.ts';
import { DB_Initializer, setEngineOverride, whenLocalStoreIdle } from '../local/bootstrap.ts';
import type { LocalDbDefinition } from '../local/definition.ts';
import { openStandinDb } from '../../standin/db.ts';
import { answerMethod } from '../../standin/registry.ts';
import { takeTicket } from '../../standin/tickets.ts';
import { localDbSettings } from '../../standin/methods/localdb.ts';
import '../../standin/methods/index.ts';
import { sentText } from './doubles.ts';

export interface InProcessStandin {
  db: Database;
  requests: {
    method: string;
    body: { My_Sync_data: { TABLE_NAME: string; LAST_AUDIT_ID: number }[] } & Record<string, unknown>;
    /** The session's ticket the body carried (taken out of it, as the server does), null without one. */
    ticket: string | null;
  }[];
  /** While set, every request fails as if the network were down. */
  offline: boolean;
  /** While set, changes each "Get_LocalDB" definition before it is sent (a server that answers otherwise). */
  alterDefinition?: ((def: LocalDbDefinition) => void) | null;
  /** While set, what becomes of a request by method: no answer ever, or applied and its reply lost. */
  fault?: ((method: string) => 'no-answer' | 'reply-lost' | null) | null;
  /** The connection string of each request, in order. */
  connectionStrings: string[];
  /** The address of each request (scheme, host and path), in order. */
  addresses: string[];
}

export function useInProcessStandin(): InProcessStandin {
  const s: InProcessStandin = {
    db: openStandinDb(':memory:'),
    requests: [],
    offline: false,
    connectionStrings: [],
    addresses: [],
  };
  useFetch(async (url, init) => {
    if (s.offline) throw new TypeError('Failed to fetch');
    const method = new URL(url).pathname.split('/').pop()!;
    const taken = takeTicket(JSON.parse(sentText(init)));
    const body = taken.body as InProcessStandin['requests'][number]['body'];
    s.requests.push({ method, body, ticket: taken.ticket });
    s.connectionStrings.push(new URL(url).searchParams.get('ConnectionString') ?? '');
    s.addresses.push(`${new URL(url).origin}${new URL(url).pathname}`);
    const fault = s.fault?.(method) ?? null;
    if (fault === 'no-answer')
      // Nothing comes back: the request ends only when the transport gives up on it.
      return new Promise<Response>((_res, rej) =>
        init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
      );
    // As the stand-in's server answers: a refusal is the reply's message.
    const env = await answerMethod(
      {
        db: s.db,
        method,
        params: body,
        connectionString: new URL(url).searchParams.get('ConnectionString') ?? '',
      },
      () => undefined,
    );
    if (fault === 'reply-lost') throw new TypeError('Failed to fetch');
    const reply = env as { My_Result?: unknown };
    if (s.alterDefinition && method === 'Get_LocalDB' && typeof reply.My_Result === 'string') {
      const def = JSON.parse(reply.My_Result) as LocalDbDefinition;
      s.alterDefinition(def);
      reply.My_Result = JSON.stringify(def);
    }
    return new Response(JSON.stringify(env), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return s;
}

/** Fresh globals and store state, a fresh stand-in reached through the transport, the engine forced, the log captured. */
export function startStoreTest(engine: '1' | '2'): { standin: InProcessStandin; log: string[] } {
  resetGlobals();
  setEngineOverride(engine);
  const standin = useInProcessStandin();
  G._WCF_Base_Url = 'http://standin.test/Service.svc';
  G._ConnectionString = 'Data Source=demo';
  const log: string[] = [];
  useLogSink((l) => log.push(l));
  Object.assign(localDbSettings, { pageSize: 5000, name: 'Stowvane_LocalDB', version: 1 });
  localStoreHooks.MyPostEventRemoteDB = null;
  Object.assign(idbStore, {
    db: null,
    IndexedDB_Is_Call_Server_After_Local_Initialization: false,
    reopening: null,
  });
  return { standin, log };
}

export function endStoreTest(): void {
  useFetch();
  useLogSink(null);
  setEngineOverride(null);
}

/** Builds the local store from the service, or refreshes it, until nothing more arrives. */
export async function buildLocalStore(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    let count = -1;
    G._Exclusive_Tables_To_Sync = [];
    DB_Initializer(null, null, null, null, (n) => (count = n), null, G.My_Extra_LocalDB_Params);
    await whenLocalStoreIdle();
    if (count === 0 && (G.WebSqlDB || G.MyIndexedDB)) return;
  }
  throw new Error('the local store was not built');
}

export { deviceForm, serverRowsAsDevice, sortedDeviceRows } from './deviceRows.ts';
