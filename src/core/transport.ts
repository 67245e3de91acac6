// The one transport to the system's web service: a POST of the JSON text in
// `_Params` to the method in `_Service_Method`, with the session's connection
// string in the query, a loader and an input block while it runs, and one
// response envelope for every method.

import { postJson, type HttpResult } from '../platform/http.ts';
import { G, resolveDottedPath } from './globals.ts';
import {
  jq_BlockUI,
  jq_DisplayMessage,
  jq_HideMobileLoader,
  jq_ShowMobileLoader,
  jq_ShowMobileLoaderSync,
  jq_UnBlockUI,
  alertError,
} from './messages.ts';
import { dialogs } from '../platform/dialogs.ts';
import type { Envelope } from './envelope.ts';
import { readValue, asText } from '../platform/values.ts';
import { errorText, logError, Notify } from '../platform/log.ts';

/**
 * The service's method names as they go on the wire. The method table gives
 * this interface its keys (src/service/wireNames.ts), so a misspelt name does
 * not compile, while the transport itself names no method.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the method table's declaration
export interface ServiceWireNames {}

export type SuccessHandler = ((reply: Envelope) => void) | null | undefined;
/** Called with the reply after a server error, with no argument after a transport failure. */
export type FailureHandler = ((reply?: Envelope) => void) | null | undefined;

export const MAIN_TIMEOUT_MS = 120000;
export const PROBE_TIMEOUT_MS = 3000;
export const OLDER_TIMEOUT_MS = 2000;

/** Shown for a reply that carries no `ExceptionMsg` at all (or not an object). */
export const MISSING_STATUS_MESSAGE = 'The server answered without a status.';
/** Shown for a reply whose `ExceptionMsg` is not a text (an object, a number, a list). */
export const UNREADABLE_STATUS_MESSAGE = 'The server answered with a status that is not a text.';

/**
 * Builds the request address from the request globals. The connection string is
 * percent-encoded: servers decode the query, and a password holding "&", "#" or
 * "+" would otherwise break it.
 */
export function js_Prepare_WCF_Url_For_Call(): string | undefined {
  try {
    G._Ticket = sessionTicket();
    return `${G._WCF_Base_Url}/${G._Service_Method}?ConnectionString=${encodeURIComponent(G._ConnectionString ?? '')}`;
  } catch {
    void dialogs.alert('js_Prepare_WCF_Url_For_Call');
    return undefined;
  }
}

type Entry = 'main' | 'probe';

interface Prepared {
  url: string;
  body: string;
  /** The session's ticket as it was when the request was made up ('' before sign-in). */
  ticket: string;
  timeoutMs: number;
  /** Made in the background: no loader, no input block. */
  quiet: boolean;
  /** How the caller words a refusal for the user (`Wording`). */
  wording?: Wording;
  /** Nothing of the answer is told to the user (see `unheard`). */
  unheard?: boolean;
}

/**
 * How a caller words the server's refusal for its user (a form puts its
 * fields' labels in place of the members the server names); the failure
 * handler still gets the server's own message.
 */
export type Wording = (message: string) => string;

/** How many runs of requests hold the loader and the input block up (see `holdRequestIndicators`). */
let holds = 0;

/** While above 0, requests are made in the background (see `inBackground`). */
let background = 0;

/** While above 0, requests are made for the service alone (see `unheard`). */
let unheardDepth = 0;

/**
 * Runs `send` (which makes its requests at once) so that its requests are
 * made for the service alone: no loader, no input block, and nothing of what
 * they meet is told to the user (a notice the service may not know, as the
 * sign-out's). The caller still gets the outcome.
 */
export function unheard<T>(send: () => T): T {
  unheardDepth++;
  try {
    return send();
  } finally {
    unheardDepth--;
  }
}

/**
 * What a request of a method waits for before it goes out, filled by the
 * session module: after an offline sign-in, the online sign-in that gives the
 * session its ticket (null: nothing to wait for). The request then carries
 * the ticket that sign-in gave.
 */
export const sessionGate: { ticketFor: (wireName: string) => Promise<void> | null } = {
  ticketFor: () => null,
};

/**
 * Runs `send` (which makes its requests at once, before it returns) so that
 * those requests raise neither the loader nor the input block: work the app
 * does on its own while the user goes on (the change-log upload) never holds
 * the page. A server error's message is still shown.
 */
export function inBackground<T>(send: () => T): T {
  background++;
  try {
    return send();
  } finally {
    background--;
  }
}

/**
 * The replies in which the server itself refused the request: an object whose
 * `ExceptionMsg` is a non-empty text. A reply without such a status (an empty
 * object, null, a list, a bare text, a null or non-text status) is a fault on
 * the way or in the server, not an answer to the request, though the failure
 * handler gets an envelope for it too.
 */
const refusals = new WeakSet<object>();

/** Whether a failure handler's envelope is the server's explicit refusal of the request. */
export function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && refusals.has(reply);
}

/** Raises the input block with the loader the request asks for, unless a run holds both up already. */
function raise(loader: () => void): void {
  if (holds > 0) return;
  loader();
  jq_BlockUI();
}

function takeDown(): void {
  jq_HideMobileLoader();
  jq_UnBlockUI();
}

/** Takes loader and input block down when a request ends, unless a run holds them up. */
function lower(): void {
  if (holds === 0) takeDown();
}

/** Shows a message with loader and input block down, and puts back those a run holds up. */
async function alertUnblocked(show: () => Promise<void>): Promise<void> {
  if (holds === 0) return show();
  takeDown();
  try {
    await show();
  } finally {
    if (holds > 0) raiseHeld();
  }
}

function raiseHeld(): void {
  jq_ShowMobileLoader();
  G._Loading_Message = 'Loading...';
  jq_BlockUI();
}

/**
 * Holds the loader and the input block up until the returned release is
 * called: the requests of the main and probe entry points sent meanwhile
 * neither raise nor take them down, so a run of many requests one after
 * another (the change-log upload) shows one loader for its whole length
 * rather than one per request. A server error's message is still shown with
 * both down. Holds nest; the last release takes them down, and releasing
 * twice changes nothing.
 */
export function holdRequestIndicators(): () => void {
  if (holds++ === 0) raiseHeld();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    lower();
  };
}

/** Loader and `_Service_Method` handling right before a request is sent. */
function raiseForMain(): void {
  const m = G._Service_Method;
  if (m === 'Get_LocalDB' && G._Is_Syncing) {
    raise(() => jq_ShowMobileLoaderSync(G._Counter));
  } else if (m === 'Get_LocalDB' || m === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD') {
    raise(jq_HideMobileLoader);
    G._Service_Method = '';
  } else {
    raise(jq_ShowMobileLoader);
    G._Loading_Message = 'Loading...';
  }
}

/** `_Service_Method` after a probe is made up, and (unless in the background) its input block. */
function raiseForProbe(quiet: boolean): void {
  const heartbeat = G._Service_Method === 'Check_HeartBeat';
  if (heartbeat) G._Service_Method = '';
  if (!quiet) raise(heartbeat ? jq_HideMobileLoader : () => undefined);
}

function isServerSuccess(reply: unknown): reply is Envelope {
  return typeof reply === 'object' && reply !== null && (reply as Envelope).ExceptionMsg === '';
}

/** The alert text of a reply that is no success: its message when that is a text, else a plain one. */
function serverMessage(reply: unknown): string {
  if (typeof reply === 'object' && reply !== null) {
    const m: unknown = (reply as Envelope).ExceptionMsg;
    if (typeof m === 'string' && m !== '') return m;
    // Anything but a text is never turned into one: its conversion may throw or show the server's object.
    if (m !== null && m !== undefined && m !== '') return UNREADABLE_STATUS_MESSAGE;
  }
  return MISSING_STATUS_MESSAGE;
}

/** The envelope a failure handler gets: the reply, with a status that is not a text replaced by the alert text. */
function failureEnvelope(reply: unknown, shown: string): Envelope {
  if (typeof reply !== 'object' || reply === null) return { ExceptionMsg: null, My_Result: reply };
  const env = reply as Envelope;
  const m: unknown = env.ExceptionMsg;
  return m === null || m === undefined || typeof m === 'string' ? env : { ...env, ExceptionMsg: shown };
}

/** The outcome of one request, for the async callers inside the app. */
export type Outcome =
  | { kind: 'success'; reply: Envelope }
  | { kind: 'server-error'; reply: Envelope }
  | { kind: 'transport-failure'; result: HttpResult }
  /** The address could not be built (already alerted); no handler runs. */
  | { kind: 'no-address' };

/**
 * The member of the JSON body that carries the session's ticket once the user
 * has signed in (of a multipart upload: its form field). A service that does
 * not know it ignores it, and it asks nothing of a service on another origin
 * (a header of its own would have to be allowed there); it never goes in the
 * address. It is added as the request goes out, so nothing that logs or keeps
 * the parameter object sees it.
 */
export const TICKET_MEMBER = 'Ticket';

/** The ticket of the signed-in user's session, the empty text when there is none. */
export function sessionTicket(): string {
  const vm = G.MyApp_VM;
  const info = vm?.LoginM ? readValue(vm.LoginM.UserInfo) : null;
  return info !== null && info !== undefined ? asText((info as { Ticket?: unknown }).Ticket) : '';
}

/**
 * The JSON text of a request body with the ticket as its last member (a later
 * member of the same name wins with every JSON reader); a body that is no
 * object, or a request without a ticket, goes as it is.
 */
export function withTicket(body: string, ticket: string): string {
  if (ticket === '') return body;
  const text = body.trim();
  if (!text.startsWith('{') || !text.endsWith('}')) return body;
  const inner = text.slice(1, -1);
  const member = `${JSON.stringify(TICKET_MEMBER)}:${JSON.stringify(ticket)}`;
  return inner.trim() === '' ? `{${member}}` : `{${inner},${member}}`;
}

/**
 * Said when the service refuses a request's session (HTTP 401), a read's as a
 * write's: once per ticket, until the next sign-in. What waits to be sent stays.
 */
export const SESSION_REFUSED_MESSAGE =
  'The service did not accept this session: sign out and sign in again to go on. Changes waiting on this device stay on it.';

/** The ticket whose refusal the user was told of last. */
let refusedTicket: string | null = null;

async function tellSessionRefused(ticket: string): Promise<void> {
  if (refusedTicket === ticket) return;
  refusedTicket = ticket;
  await alertUnblocked(() => dialogs.alert(SESSION_REFUSED_MESSAGE));
}

async function run(p: Prepared, silent: string | null | undefined): Promise<Outcome> {
  const res = await postJson(p.url, {
    body: withTicket(p.body, p.ticket),
    contentType: G.ContentType,
    timeoutMs: p.timeoutMs,
  });
  if (!p.quiet) lower();
  if (!res.ok) {
    // The service does not take the session as a signed-in user's: a failed request, and the user is told.
    if (res.status === 401 && !p.unheard) await tellSessionRefused(p.ticket);
    return { kind: 'transport-failure', result: res };
  }
  const reply = res.data;
  if (isServerSuccess(reply)) return { kind: 'success', reply };
  // Server error: the alert first; the caller's failure handler runs after it is closed.
  const shown = serverMessage(reply);
  const said = p.wording ? p.wording(shown) : shown;
  if (!p.unheard) await alertUnblocked(() => jq_DisplayMessage('MSG_GeneralError', '', said, null, silent));
  const env = failureEnvelope(reply, shown);
  const m: unknown = typeof reply === 'object' && reply !== null ? (reply as Envelope).ExceptionMsg : null;
  if (typeof m === 'string' && m !== '') refusals.add(env);
  return { kind: 'server-error', reply: env };
}

/**
 * Makes up a request from the request globals and sends it. Address, body and
 * loader choice are fixed here, so callers may set the globals for another
 * request as soon as this returns.
 */
export function sendFromGlobals(entry: Entry, silent?: string | null, wording?: Wording): Promise<Outcome> {
  const url = js_Prepare_WCF_Url_For_Call();
  if (url === undefined) return Promise.resolve({ kind: 'no-address' });
  const body = G._Params;
  const timeoutMs = entry === 'probe' ? PROBE_TIMEOUT_MS : MAIN_TIMEOUT_MS;
  const unheard = unheardDepth > 0;
  const quiet = background > 0 || unheard;
  const waiting = sessionGate.ticketFor(G._Service_Method);
  if (entry === 'probe') raiseForProbe(quiet);
  else if (!quiet) raiseForMain();
  const prepared = { url, body, ticket: G._Ticket, timeoutMs, quiet, wording, unheard };
  const sent = waiting
    ? waiting.then(() => run({ ...prepared, ticket: sessionTicket() }, silent))
    : run(prepared, silent);
  return sent.catch((e: unknown): Outcome => {
    // Whatever went wrong in reading the reply, the caller hears of a failure.
    if (!quiet) lower();
    logError('CallService_Element', e);
    return { kind: 'transport-failure', result: { ok: false, reason: 'parse', error: errorText(e) } };
  });
}

function deliver(o: Outcome, success: SuccessHandler, failure: FailureHandler): void {
  if (o.kind === 'success') success?.(o.reply);
  else if (o.kind === 'server-error') failure?.(o.reply);
  else if (o.kind === 'transport-failure') failure?.();
}

/**
 * The main entry point (120000 ms). Exactly one handler runs later: success
 * with the whole reply; failure with the reply after a server error (once the
 * alert is closed), or with no argument after a transport failure. Requests are
 * always asynchronous in a web view; the asynchrony flag is accepted for callers.
 */
export function CallService_Element(
  success?: SuccessHandler,
  failure?: FailureHandler,
  silent?: string | null,
  _async?: boolean | null,
): void {
  void sendFromGlobals('main', silent).then((o) => deliver(o, success, failure));
}

/** The probe entry point (3000 ms, no loader), for "Check_HeartBeat" and "Get_SysConfigGeneral_AllowHttps". */
export function CallService_Element_HeartBeat(
  success?: SuccessHandler,
  failure?: FailureHandler,
  silent?: string | null,
  _async?: boolean | null,
): void {
  void sendFromGlobals('probe', silent).then((o) => deliver(o, success, failure));
}

/**
 * Async form for the app's own callers: sets the request globals and sends in
 * the same step, as the transport's contract requires.
 */
export function requestService(
  wireName: keyof ServiceWireNames,
  paramsText: string,
  opts: { entry?: Entry; silent?: string | null } = {},
): Promise<Outcome> {
  G._Params = paramsText;
  G._Service_Method = wireName;
  return sendFromGlobals(opts.entry ?? 'main', opts.silent);
}

/**
 * The older entry point (2000 ms): hands a successful reply to the global
 * function named by text (dotted path from the application's globals), or to
 * `Service_Call_Completed`.
 */
export function CallService(handlerName?: string | null, silent?: string | null): void {
  try {
    jq_BlockUI(true);
    const url = js_Prepare_WCF_Url_For_Call();
    if (url === undefined) {
      // No request goes out, so nothing else would ever take the block down.
      jq_UnBlockUI();
      return;
    }
    const body = withTicket(G._Params, G._Ticket);
    void postJson(url, { body, contentType: G.ContentType, timeoutMs: OLDER_TIMEOUT_MS }).then(
      async (res) => {
        if (!res.ok) {
          await ServiceFailed(null, res.statusText ?? 'error', res.error ?? '');
          return;
        }
        const reply = res.data;
        jq_UnBlockUI();
        if (!isServerSuccess(reply)) {
          await jq_DisplayMessage('MSG_GeneralError', '', serverMessage(reply), null, silent);
          G.Service_Call_InCompleted?.();
          return;
        }
        if (handlerName) js_ExecuteFunctionByName(handlerName, globalRoot(), reply);
        else G.Service_Call_Completed?.(reply);
      },
    );
  } catch (e) {
    void alertError('CallService', e);
  }
}

/** What the user is told of a failed request of the older entry point, by the HTTP client's status text. */
export const REQUEST_FAILED_MESSAGES = {
  timeout: 'The service did not answer in time. Try again in a moment.',
  parsererror: 'The answer of the service could not be read.',
  status: 'The service could not answer the request.',
  network: 'The service could not be reached: check the network and the connection settings.',
} as const;

function requestFailedMessage(statusText: string, errorText: string): string {
  if (statusText === 'timeout' || statusText === 'parsererror') return REQUEST_FAILED_MESSAGES[statusText];
  return /^\d{3}$/.test(errorText) ? REQUEST_FAILED_MESSAGES.status : REQUEST_FAILED_MESSAGES.network;
}

/**
 * The older entry point's failure routine: tells the user in a plain sentence
 * what became of the request (the HTTP client's status "~" error goes to the
 * diagnostic log) and answers false.
 */
export async function ServiceFailed(
  _request: unknown,
  statusText: string,
  errorText: string,
): Promise<false> {
  try {
    jq_UnBlockUI();
    Notify(`ServiceFailed: ${statusText}~${errorText}`);
    const said = requestFailedMessage(statusText, errorText);
    await jq_DisplayMessage('MSG_GeneralError', 'WCF Error!', said, null, null);
  } catch (e) {
    await alertError('ServiceFailed', e);
  }
  return false;
}

/** The root that names given as text are resolved from: the globals, with `MyApp_VM` under them. */
export function globalRoot(): Record<string, unknown> {
  return G as unknown as Record<string, unknown>;
}

/** Calls the function at a dotted path from the context object; never evaluates text as code. */
export function js_ExecuteFunctionByName(name: string, context: unknown, ...args: unknown[]): unknown {
  try {
    const { owner, value } = resolveDottedPath(context, name);
    if (typeof value !== 'function') throw new Error(`"${name}" is not a function`);
    return (value as (...a: unknown[]) => unknown).apply(owner, args);
  } catch (e) {
    void alertError('js_ExecuteFunctionByName', e);
    return undefined;
  }
}
