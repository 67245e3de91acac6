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
} from '../../service/methods.ts';
import type { CallEnd, FailedOutcome, WriteRoute } from '../../service/client.ts';
import type { Wording } from '../../core/transport.ts';

/** The client function the calls go through: the service's own, or a test's scripted one. */
let client: typeof callClientFunction = callClientFunction;

/** Replaces the client function of the calls (a test's scripted service); with no argument the real one comes back. */
export function useClientCall(fn: typeof callClientFunction = callClientFunction): void {
  client = fn;
}

/** Calls the client function `name`: at most one handler runs, later. */
export function call<N extends FunctionName>(
  name: N,
  params: ParamsOf<N>,
  ok?: SuccessOf<N> | null,
  fail?: FailureOf<N> | null,
  serverId?: unknown,
  route?: WriteRoute,
): void {
  client(name, params, ok, fail as (() => void) | null | undefined, serverId, route);
}

/**
 * How a call in its promise form ended: the arguments its success or failure
 * handler was given (a failed request also says whether the server refused it
 * or no answer came), or `unreported` when the client function reported
 * nothing (a query whose reply lacks its member, a request whose address
 * could not be built), so that an awaited call always ends.
 */
export type Answer<N extends FunctionName> =
  | { kind: 'success'; args: Parameters<SuccessOf<N>> }
  | { kind: 'failure'; args: Parameters<FailureOf<N>>; outcome?: FailedOutcome }
  | { kind: 'unreported' };

/** The success and failure handlers the promise form hands the client function: the answer is heard as the call ends. */
const heard = () => undefined;

/**
 * The promise form of `call`: resolves with how the call ended, once the
 * client function has answered or ended without a report. `ok` runs in the
 * success handler itself, before the answer resolves (a screen that applies
 * a reply at once, as it comes); `wording` words a refusal's alert (`Wording`).
 */
export function ask<N extends FunctionName>(
  name: N,
  params: ParamsOf<N>,
  serverId?: unknown,
  route?: WriteRoute,
  ok?: SuccessOf<N> | null,
  wording?: Wording,
): Promise<Answer<N>> {
  return new Promise<CallEnd>((resolve) =>
    client(name, params, ok ?? heard, heard, serverId, route, resolve, wording),
  ) as Promise<Answer<N>>;
}
