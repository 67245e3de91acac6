// A scripted service for unit tests that run the client against real local
// stores: every request is recorded with its method and body, and answered
// from a list of replies in order; and the opening of one of the two stores as
// the app's working store.
import { G } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { useFetch } from '../platform/http.ts';
import { openIdbStore, openSqlStore } from './seededStores.ts';
import type { Rec } from '../platform/values.ts';
import { sentText } from './doubles.ts';
import { takeTicket } from '../../standin/tickets.ts';

export type StoreKind = 'sql' | 'idb';

/**
 * A reply, 'network' for a request that fails without one, a function whose
 * reply comes when it resolves, or `{ raw }`: a body sent exactly as given
 * (any JSON value, or text that is no JSON at all), with the HTTP status
 * `status` (200 unless given).
 */
export type ScriptedAnswer = Rec | 'network' | (() => Promise<Rec>) | { raw: string; status?: number };

export interface ScriptedService {
  /** Each request: its method, its body and the session's ticket its body carried (null without one). */
  sent: { method: string; body: Rec; ticket: string | null }[];
  answers: ScriptedAnswer[];
}

/** Routes the transport to a scripted service; a request with no answer left gets `fallback`. */
export function useScriptedService(fallback: Rec): ScriptedService {
  const s: ScriptedService = { sent: [], answers: [] };
  G._WCF_Base_Url = 'http://service.test/Service.svc';
  useFetch(async (url, init) => {
    // The ticket is taken out of the body, as the service takes it.
    const { ticket, body } = takeTicket(JSON.parse(sentText(init)));
    s.sent.push({ method: new URL(url).pathname.split('/').pop()!, body: body as Rec, ticket });
    const a = s.answers.shift() ?? fallback;
    if (a === 'network') throw new TypeError('Failed to fetch');
    if (typeof a === 'object' && typeof a.raw === 'string')
      return new Response(a.raw, { status: typeof a.status === 'number' ? a.status : 200 });
    return new Response(JSON.stringify(typeof a === 'function' ? await a() : a), { status: 200 });
  });
  return s;
}

let opened = 0;

/** Opens a fresh store of the kind, laid out from the built-in definitions, as the app's working store. */
export async function openWorkingStore(kind: StoreKind): Promise<void> {
  const name = `working-${kind}-${++opened}`;
  if (kind === 'sql') G.WebSqlDB = await openSqlStore(name);
  else {
    const db = await openIdbStore(name);
    G.MyIndexedDB = db;
    idbStore.db = db;
  }
}
