// HTTP JSON POST with a time-out (fetch + AbortController).

import { errorText } from './log.ts';

export type HttpResult =
  | { ok: true; data: unknown }
  | {
      ok: false;
      /**
       * "timeout" and "network" mean no complete reply was read, so `status` is absent; "status"
       * and "parse" come after a full reply and carry it.
       */
      reason: 'timeout' | 'network' | 'status' | 'parse';
      status?: number;
      statusText?: string;
      error?: string;
    };

export interface PostOptions {
  body: string;
  contentType: string;
  /**
   * Zero does not mean unlimited: the timer would abort the request almost at once.
   */
  timeoutMs: number;
}

/**
 * A replacement has to reject when `init.signal` aborts, otherwise the time-out cannot end the
 * wait.
 */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike = (input, init) => fetch(input, init);

export function useFetch(f?: FetchLike): void {
  fetchImpl = f ?? ((input, init) => fetch(input, init));
}

/** Posts a body and reads the reply as JSON; never throws. */
export async function postJson(url: string, opts: PostOptions): Promise<HttpResult> {
  const ctl = new AbortController();
  // One timer covers both the wait for the response and the reading of its body.
  const timer = setTimeout(() => ctl.abort(), opts.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': opts.contentType, Accept: 'application/json' },
        body: opts.body,
        signal: ctl.signal,
      });
    } catch (e) {
      // An abort rejects just as a broken connection does, so the signal, not the error, tells the
      // two apart.
      if (ctl.signal.aborted) return { ok: false, reason: 'timeout', statusText: 'timeout' };
      return { ok: false, reason: 'network', statusText: 'error', error: errorText(e) };
    }
    let text: string;
    try {
      // Read as text first, so that a connection lost midway is reported as "network" and not
      // mistaken for malformed JSON.
      text = await res.text();
    } catch (e) {
      if (ctl.signal.aborted) return { ok: false, reason: 'timeout', statusText: 'timeout' };
      return { ok: false, reason: 'network', statusText: 'error', error: errorText(e) };
    }
    if (!res.ok)
      return {
        ok: false,
        reason: 'status',
        status: res.status,
        statusText: res.statusText || 'error',
        error: String(res.status),
      };
    try {
      // An empty body, as with status 204, makes `JSON.parse` throw and ends as "parse", although
      // the status was a success.
      return { ok: true, data: JSON.parse(text) };
    } catch (e) {
      return {
        ok: false,
        reason: 'parse',
        status: res.status,
        statusText: 'parsererror',
        error: errorText(e),
      };
    }
  } finally {
    // Runs on every return path, so no timer outlives its request.
    clearTimeout(timer);
  }
}
