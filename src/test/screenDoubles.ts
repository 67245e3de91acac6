// Doubles of the service client and the local reads for the screen tests: the
// client records every call by its client function's name (its handlers run
// when a test answers), the local reads answer the rows a test puts in
// `localRows` (those of the asked server id when the read is by SURROGATE_ID).
// A test mocks the modules with them:
//   vi.mock('../../service/methods.ts', () => import('../../test/screenDoubles.ts').then((d) => d.methodsDouble));
// or, keeping the real method table and parameter building beside the recorded calls:
//   vi.mock('../../service/methods.ts', async (real) =>
//     (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()));
// A test that wants the service to answer by itself scripts a responder, by
// client function or for every call without one of its own (`respond`).

import type { FunctionName } from '../service/methods.ts';
import type { EndListener } from '../service/client.ts';

type Handler = (...a: unknown[]) => void;

export interface RecordedCall {
  name: FunctionName;
  params: Record<string, unknown>;
  ok?: Handler;
  fail?: Handler;
  /** The server id a delete was told. */
  serverId?: unknown;
  /** Ends the call with no handler run, as the client function does for a query answered without its member. */
  end: () => void;
}

export const calls: RecordedCall[] = [];
export const localRows: Record<string, Record<string, unknown>[]> = {};

/** The recorded calls of one client function. */
export const callsOf = (name: FunctionName): RecordedCall[] => calls.filter((c) => c.name === name);

/**
 * The latest call of a client function, for a test to answer through its
 * handlers; a call that was never made, or a handler the screen did not
 * give, fails the test.
 */
export function lastCallOf(name: FunctionName): RecordedCall & { ok: Handler; fail: Handler } {
  const c = callsOf(name).at(-1);
  if (!c) throw new Error(`${name} was not called`);
  const must = (h: Handler | undefined, what: string): Handler =>
    h ??
    (() => {
      throw new Error(`${name} was called without a ${what} handler`);
    });
  return { ...c, ok: must(c.ok, 'success'), fail: must(c.fail, 'failure') };
}

/** A scripted answer of the service: runs as the call is recorded, and answers it through its handlers. */
export type Responder = (call: RecordedCall) => void;
const responders = new Map<FunctionName | '*', Responder>();

/** Scripts the answers of one client function, or with '*' of every function without answers of its own. */
export function respond(name: FunctionName | '*', responder: Responder): void {
  responders.set(name, responder);
}

/** A handler as the client function runs it: the promise form of the call (`ended`) hears how it ended. */
function heard(kind: 'success' | 'failure', h?: Handler | null, ended?: EndListener): Handler | undefined {
  if (!ended) return h ?? undefined;
  return (...args: unknown[]) => {
    h?.(...args);
    ended({ kind, args });
  };
}

function record(
  name: string,
  params: Record<string, unknown>,
  ok?: Handler | null,
  fail?: Handler | null,
  serverId?: unknown,
  _route?: unknown,
  ended?: EndListener,
): void {
  // The screens call by names the type checker knows; the double keeps whatever it was handed.
  const call: RecordedCall = {
    name: name as FunctionName,
    params,
    ok: heard('success', ok, ended),
    fail: heard('failure', fail, ended),
    ...(serverId === undefined ? {} : { serverId }),
    end: () => ended?.({ kind: 'unreported' }),
  };
  calls.push(call);
  (responders.get(call.name) ?? responders.get('*'))?.(call);
}

export const methodsDouble = {
  buildParams: (_n: string, v: object) => ({ ...v }),
  callClientFunction: record,
};

/** The real service module with its calls recorded instead of sent (its parameters built as the app builds them). */
export function methodsDoubleOver<M extends object>(real: M, opts: { plainParams?: boolean } = {}): M {
  return {
    ...real,
    callClientFunction: record,
    ...(opts.plainParams ? { buildParams: methodsDouble.buildParams } : {}),
  };
}

export const readDouble = {
  readLocal: (name: string, params: Record<string, unknown>) =>
    Promise.resolve({
      ok: true,
      rows: (localRows[name] ?? []).filter(
        (r) => !('SURROGATE_ID' in params) || r.SURROGATE_ID === params.SURROGATE_ID,
      ),
    }),
};

/** Forgets the recorded calls, the scripted answers and the local rows. */
export function resetScreenDoubles(): void {
  calls.length = 0;
  responders.clear();
  for (const k of Object.keys(localRows)) delete localRows[k];
}
