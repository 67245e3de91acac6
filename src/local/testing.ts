// Test support: routes the transport's requests to the stand-in's method table
// over a fresh in-memory stand-in database, in-process.
import { useFetch } from '../platform/http.ts';
import { openStandinDb } from '../../standin/db.ts';
import { findMethod } from '../../standin/registry.ts';
import '../../standin/methods/index.ts';

export interface InProcessStandin {
  db: ReturnType<typeof openStandinDb>;
  requests: { method: string; body: any }[];
  /** While set, every request fails as if the network were down. */
  offline: boolean;
}

export function useInProcessStandin(): InProcessStandin {
  const s: InProcessStandin = { db: openStandinDb(':memory:'), requests: [], offline: false };
  useFetch(async (url, init) => {
    if (s.offline) throw new TypeError('Failed to fetch');
    const method = new URL(url).pathname.split('/').pop()!;
    const body = JSON.parse(String(init.body));
    s.requests.push({ method, body });
    const h = findMethod(method);
    const env = h ? await h({ db: s.db, method, params: body, connectionString: new URL(url).searchParams.get('ConnectionString') ?? '' }) : { ExceptionMsg: `no method ${method}` };
    return new Response(JSON.stringify(env), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return s;
}
