// The service's client function as the transaction screen tests script it:
// an `Edit_` call answers the next save (stored, or refused with its reply),
// a `Delete_` call succeeds, any other call answers from the look-up table by method and upper-case code
// ('fail' is a transport failure, no entry a reply without its member). As the
// real client function does, the handler that runs is followed by the end of
// the call, which the call's promise form waits for. While `hold` is set the
// look-up answers wait in `held`, so a test can release them late or reversed.
// The device's reads come from the test's tables by entity, the same way.
import type { EndListener, FailedOutcome } from '../service/client.ts';
import { asText } from '../platform/values.ts';

type Row = Record<string, unknown>;

/** What a scripted client call answers from and records (`scriptedClientCall`). */
export interface ScriptedClient {
  lookups: Record<string, Record<string, unknown>>;
  /** The next save's answer; a failure may say how the request ended (refused, or no answer). */
  save: { ok: boolean; reply: Row | null; outcome?: FailedOutcome };
  calls: { name: string; params: Row }[];
  hold: boolean;
  held: (() => void)[];
}

/** The parameter that holds the asked code, in the order the look-ups send them. */
const CODE_KEYS = ['Filter', 'CODE', 'LOCATIONCODE', 'ID', 'LocationID', 'My_EntityId'] as const;

export function scriptedClientCall(svc: ScriptedClient) {
  return (
    name: string,
    params: Row,
    success?: ((...a: unknown[]) => void) | null,
    failure?: ((...a: unknown[]) => void) | null,
    _serverId?: unknown,
    _route?: unknown,
    ended?: EndListener,
  ): void => {
    svc.calls.push({ name, params });
    const ok = (...args: unknown[]) => (success?.(...args), ended?.({ kind: 'success', args }));
    const ko = (...args: unknown[]) => (failure?.(...args), ended?.({ kind: 'failure', args }));
    const answer = () => {
      // A delete answers as the client's delete does: the parameter object and the server id.
      if (name.startsWith('Delete_')) {
        ok(params, _serverId);
        return;
      }
      if (name.startsWith('Edit_')) {
        const { outcome } = svc.save;
        if (svc.save.ok) ok(svc.save.reply ?? { ...params, TRANSACTIONNUMBER: 'SRV-1' }, params);
        else if (outcome) {
          const args = [svc.save.reply, params];
          failure?.(...args);
          ended?.({ kind: 'failure', args, outcome });
        } else ko(svc.save.reply, params);
        return;
      }
      const key = CODE_KEYS.map((k) => params[k]).find((v) => v !== undefined && v !== null);
      const r = svc.lookups[name]?.[asText(key).toUpperCase()];
      if (r === 'fail') ko();
      else if (r !== undefined && r !== null) ok(r);
      // A query answered without its member runs no handler.
      else ended?.({ kind: 'unreported' });
    };
    if (svc.hold && !name.startsWith('Edit_')) svc.held.push(answer);
    else queueMicrotask(answer);
  };
}

/**
 * The local store's reader as these tests script it: `Get_Local_<Entity>_By_<Key>`
 * answers the rows of `tables[Entity]` whose key equals the asked value, all of
 * them for `OWNER_ID`.
 */
export function scriptedLocalRead(svc: { tables: Record<string, Row[]> }) {
  return async (name: string, params: Row) => {
    const [, entity, key] = /^Get_Local_(.+)_By_(.+)$/.exec(name) ?? [];
    const rows = svc.tables[entity] ?? [];
    if (key === 'OWNER_ID') return { ok: true, rows, params };
    return { ok: true, rows: rows.filter((r) => String(r[key]) === String(params[key])), params };
  };
}

/**
 * The list refresh as these tests script it: the table asked for is noted in
 * `refreshed` (when given) and the list is read again from the scripted
 * tables; no local-database request is made, since none is scripted.
 */
export function scriptedTableRefresh(refreshed?: string[]) {
  return (table: string, reload: () => Promise<void>, done?: (() => void) | null): void => {
    refreshed?.push(table);
    void reload().then(() => done?.());
  };
}
