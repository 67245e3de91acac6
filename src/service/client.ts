// The client-function template: one operation per server method, taking
// (parameter object, success handler, failure handler) and turning the call
// into exactly one request of the transport. Every named client function is an
// instance of this template made from a row of the method table.

import { G } from '../shell/globals.ts';
import { CallService_Element, CallService_Element_HeartBeat, type Envelope } from '../shell/transport.ts';

/**
 * How a client function differs from the plain shape:
 * - plain: failure handler with no arguments;
 * - probe: sent through the 3000 ms heartbeat transport; its success handler
 *   runs for every reply without error, also when `My_Result` is null or missing;
 * - failurePayload: the failure handler receives (the error reply's `My_Result`,
 *   the parameter object), or (undefined, the parameter object) on a transport failure;
 * - offline: the failure handler receives the whole envelope of a server error,
 *   nothing on a transport failure.
 */
export type Variant = 'plain' | 'probe' | 'failurePayload' | 'offline';

/** What `My_Result` holds: used by the typing of success handlers and by the stand-in test. */
export type PayloadKind = 'record' | 'list' | 'text' | 'any';

export interface MethodRow {
  /** The method's name in the request address, when it is not the function's name. */
  wire?: string;
  /** Whether the pre-call hook runs: true with the wire name, a text to give the hook another name. */
  hook: boolean | string;
  variant?: Variant;
  /** Field specs of the parameter object (see `buildFromSpecs`), in the order the callers set them. */
  fields?: readonly string[];
  /** Callers that set other members or another order than `fields`: their own specs, by caller name. */
  callers?: Readonly<Record<string, readonly string[]>>;
  payload: PayloadKind;
}

export type SuccessCallback<P, R = any> = (result: R, params: P) => void;
export type Handler<F> = F | null | undefined;

export function wireNameOf(name: string, row: Pick<MethodRow, 'wire'>): string {
  return row.wire ?? name;
}

/** The name the pre-call hook receives, or null when the function never calls it. */
export function hookNameOf(name: string, row: Pick<MethodRow, 'wire' | 'hook'>): string | null {
  if (row.hook === false) return null;
  return typeof row.hook === 'string' ? row.hook : wireNameOf(name, row);
}

function isPresent(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/**
 * Makes the client function of one method. The function keeps no state between
 * calls: each call's wrappers hold that call's handlers and parameter object.
 */
export function createClientFunction(
  name: string,
  row: MethodRow,
): (
  params: any,
  success?: Handler<(result: any, params: any) => void>,
  failure?: Handler<(...args: any[]) => void>,
) => void {
  const wire = wireNameOf(name, row);
  const hookName = hookNameOf(name, row);
  const variant: Variant = row.variant ?? 'plain';
  const send = variant === 'probe' ? CallService_Element_HeartBeat : CallService_Element;

  return (params, success, failure) => {
    if (hookName !== null) {
      const hook = G.General_WCF_Caller_PreEvent;
      if (typeof hook === 'function') hook(hookName, params);
    }
    // The body is the object's JSON text as it is now: a member left undefined
    // is not written, a member set to null is.
    G._Params = JSON.stringify(params ?? {});
    G._Service_Method = wire;
    send(
      (reply: Envelope) => {
        if (!success) return;
        const result = reply?.My_Result;
        if (variant === 'probe' || isPresent(result)) success(result, params);
      },
      (reply?: Envelope) => {
        if (!failure) return;
        if (variant === 'failurePayload') failure(reply?.My_Result, params);
        else if (variant === 'offline') {
          if (reply === undefined) failure();
          else failure(reply);
        } else failure();
      },
    );
  };
}
