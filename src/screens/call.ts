// The one way a screen calls the service: by a name the type checker knows,
// with parameters, success and failure handlers typed from the method table,
// and a promise form for the screens written as async code. Both go through
// the client function of the name (a name the table lacks sends nothing and
// fails on a later turn), so a screen never calls the service untyped.

import {
  callClientFunction,
  type FailureOf,
  type FunctionName,
  type ParamsOf,
  type SuccessOf,
} from '../service/methods.ts';
import type { WriteRoute } from '../service/client.ts';

/** Calls the client function `name`: at most one handler runs, later. */
export function call<N extends FunctionName>(
  name: N,
  params: ParamsOf<N>,
  ok?: SuccessOf<N> | null,
  fail?: FailureOf<N> | null,
  serverId?: unknown,
  route?: WriteRoute,
): void {
  callClientFunction(name, params, ok, fail as (() => void) | null | undefined, serverId, route);
}

/** The answer of a call in its promise form: the arguments its success or failure handler was given. */
export type Answer<N extends FunctionName> =
  { kind: 'success'; args: Parameters<SuccessOf<N>> } | { kind: 'failure'; args: Parameters<FailureOf<N>> };

/**
 * The promise form of `call`: resolves once a handler of the client function
 * has run, with the arguments it was given.
 */
export function ask<N extends FunctionName>(
  name: N,
  params: ParamsOf<N>,
  serverId?: unknown,
): Promise<Answer<N>> {
  return new Promise<Answer<N>>((resolve) => {
    const ok = (...args: Parameters<SuccessOf<N>>) => resolve({ kind: 'success', args });
    const fail = (...args: Parameters<FailureOf<N>>) => resolve({ kind: 'failure', args });
    call(name, params, ok as unknown as SuccessOf<N>, fail as unknown as FailureOf<N>, serverId);
  });
}
