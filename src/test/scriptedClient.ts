// The service's client function as the transaction screen tests script it:
// an `Edit_` call answers the next save (stored, or refused with its reply),
// any other call answers from the look-up table by method and upper-case code
// ('fail' is a transport failure, no entry a reply without its member). As the
// real client function does, the handler that runs is followed by the end of
// the call, which the call's promise form waits for. While `hold` is set the
// look-up answers wait in `held`, so a test can release them late or reversed.
import type { EndListener } from '../service/client.ts';
import { asText } from '../platform/values.ts';

type Row = Record<string, unknown>;

export interface ScriptedService {
  lookups: Record<string, Record<string, unknown>>;
  save: { ok: boolean; reply: Row | null };
  calls: { name: string; params: Row }[];
  hold: boolean;
  held: (() => void)[];
}

/** The parameter that holds the asked code, in the order the look-ups send them. */
const CODE_KEYS = ['Filter', 'CODE', 'LOCATIONCODE', 'ID', 'LocationID', 'My_EntityId'] as const;

export function scriptedClientCall(svc: ScriptedService) {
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
      if (name.startsWith('Edit_')) {
        if (svc.save.ok) ok(svc.save.reply ?? { ...params, TRANSACTIONNUMBER: 'SRV-1' }, params);
        else ko(svc.save.reply, params);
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
