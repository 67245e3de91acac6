// The stand-in's table of method handlers, by wire name. Each area of methods
// registers its rows from its own module (see methods/index.ts).

import type { Database } from 'better-sqlite3';
import { errorText } from '../src/platform/log.ts';
import type { ServiceEnvelope } from '../src/core/envelope.ts';
import { answerKeyed, lineKeyOf, withoutLineKey } from './lineKeys.ts';
import { ticketUser } from './tickets.ts';

/** The envelope the stand-in answers with, shared with the client's transport. */
export type Envelope = ServiceEnvelope;

export interface MethodContext {
  db: Database;
  /** The wire name of the method. */
  method: string;
  /** The parsed JSON body (a parameter object or a record); handlers check its shape. */
  params: unknown;
  /** The decoded `ConnectionString` query value. */
  connectionString: string;
  /**
   * Who sent a request that came over HTTP: the ticket its body carried
   * (null without one) and the database that keeps the tickets (the main one,
   * whichever database answers). Every method but the open ones answers only
   * a live ticket's session, and the writes check the sender by it. A call
   * made inside the process (the tests of a method) has none: its writes are
   * checked by the user their body names, when it names one.
   */
  caller?: Caller;
  /**
   * Called by a write once its sender and that user's rights are checked,
   * before it stores anything: a line sent again with its key is answered
   * there with its first answer (see lineKeys.ts). Absent without a key.
   */
  writeChecked?: () => void;
}

export interface Caller {
  ticket: string | null;
  sessions: Database;
}

export type MethodHandler = (ctx: MethodContext) => Envelope | Promise<Envelope>;

/** What a method asks of the server beyond its handler. */
export interface MethodOptions {
  /** Largest request body this method accepts, in bytes, in place of the server's limit (a picture upload). */
  maxBodyBytes?: number;
  /**
   * Heavy work (a whole local database definition): such requests are answered
   * one at a time, each in a turn of its own, so that light requests (the
   * heartbeat) that arrive meanwhile are answered between them.
   */
  heavy?: boolean;
}

/**
 * The methods answered without a live session: those a device calls before it
 * signs in (the sign-in itself, the connectivity probe, and the setting that
 * says whether the service takes secure connections, which decides how the
 * sign-in is sent), and the sign-out, which ends whatever session it names.
 */
export const OPEN_METHODS: ReadonlySet<string> = new Set([
  'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
  'Check_HeartBeat',
  'Get_SysConfigGeneral_AllowHttps',
  'Sign_Out',
]);

/**
 * A refusal of a request whose message goes back to the caller as it is: it says
 * what is wrong with the request and never repeats the request's values. Any
 * other error of a handler answers a plain message of the server's own.
 */
export class Refusal extends Error {}

/**
 * A refusal of a request whose sender the service cannot take as a signed-in
 * user (no ticket and no user, a ticket it never gave, a body that names
 * another user than the ticket's): answered with the HTTP status 401, so that
 * a client takes it as a failed request (it keeps what it sent) and not as the
 * server's answer about the request.
 */
export class SessionRefusal extends Refusal {}

/** Said (with the status 401) when a request's sender is not a signed-in user of the service. */
export const NO_SESSION = 'Sign in first: the request carries no session of a user.';
export const ENDED_SESSION = 'The session of this request has ended: sign in again.';

/**
 * The user of the request's session: null for an open method and for a call
 * made inside the process; a request over HTTP without a live ticket is
 * refused (`SessionRefusal`), before its method sees anything.
 */
export function sessionUser(ctx: MethodContext): string | null {
  if (!ctx.caller || OPEN_METHODS.has(ctx.method)) return null;
  const { ticket, sessions } = ctx.caller;
  if (ticket === null) throw new SessionRefusal(NO_SESSION);
  const user = ticketUser(sessions, ticket);
  if (user === null) throw new SessionRefusal(ENDED_SESSION);
  return user;
}

/** The envelopes of session refusals (see `SessionRefusal`). */
const sessionRefusals = new WeakSet<object>();

/** The envelope of a refusal: its message; a session refusal's goes out with the status 401. */
export function refusalAnswer(e: Refusal): Envelope {
  const env = fail(e.message);
  if (e instanceof SessionRefusal) sessionRefusals.add(env);
  return env;
}

/** Whether an envelope is a session refusal, which goes out with the status 401. */
export function isSessionRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && sessionRefusals.has(reply);
}

/** A handler may also answer a file (the report file of "Print_Report" is served this way). */
const handlers = new Map<string, MethodHandler>();
const options = new Map<string, MethodOptions>();

export function registerMethod(wireName: string, handler: MethodHandler, opts: MethodOptions = {}): void {
  if (handlers.has(wireName)) throw new Error(`method ${wireName} is registered twice`);
  handlers.set(wireName, handler);
  options.set(wireName, opts);
}

/** The options a method was registered with (none for an unknown method). */
export function methodOptions(wireName: string): MethodOptions {
  return (handlers.has(wireName) ? options.get(wireName) : undefined) ?? {};
}

export function findMethod(wireName: string): MethodHandler | undefined {
  return handlers.get(wireName);
}

export function registeredMethods(): string[] {
  return [...handlers.keys()].sort();
}

/** A method wire name that a reply may name back. */
const PLAIN_NAME = /^[A-Za-z0-9_]{1,100}$/;

/**
 * The envelope of a method call: its handler's, a refusal's message, or a plain
 * message of the service's own when the handler fails otherwise (the failure
 * itself goes to `log`, not to the caller).
 */
export async function answerMethod(ctx: MethodContext, log: (line: string) => void): Promise<Envelope> {
  const handler = findMethod(ctx.method);
  if (!handler)
    return fail(PLAIN_NAME.test(ctx.method) ? `Unknown method "${ctx.method}".` : 'Unknown method.');
  try {
    const user = sessionUser(ctx);
    // A write sent again with its line's key is answered as the first time (see lineKeys.ts).
    const key = OPEN_METHODS.has(ctx.method) ? null : lineKeyOf(ctx.params);
    if (key !== null)
      return await answerKeyed(ctx.db, { user: user ?? '', method: ctx.method, key }, (writeChecked) =>
        handler({ ...ctx, params: withoutLineKey(ctx.params), writeChecked }),
      );
    return await handler(ctx);
  } catch (e) {
    if (e instanceof Refusal) return refusalAnswer(e);
    log(`${ctx.method} failed: ${errorText(e)}`);
    return fail(`${ctx.method} could not be answered.`);
  }
}

/**
 * A multipart form posted to a fixed path instead of a method (the picture
 * upload), with the largest body it takes; it answers the response envelope.
 */
export interface UploadRoute {
  maxBodyBytes: number;
  /** Answers the form; the server has checked the sender's session (`user`, null inside the process). */
  handle(db: Database, form: FormData, user: string | null): Envelope | Promise<Envelope>;
}

const uploadRoutes = new Map<string, UploadRoute>();

export function registerUploadRoute(path: string, route: UploadRoute): void {
  if (uploadRoutes.has(path)) throw new Error(`upload route ${path} is registered twice`);
  uploadRoutes.set(path, route);
}

export function findUploadRoute(path: string): UploadRoute | undefined {
  return uploadRoutes.get(path);
}

/** A file the stand-in serves for GET requests under a path prefix ("/TarnwickAppReports/"). */
export interface ServedFile {
  contentType: string;
  data: Uint8Array;
  /** The reply's status when it is not 200 (a picture that is not there). */
  status?: number;
  /** The reply's `Content-Disposition` (a report file's name, shown inline or saved). */
  disposition?: string;
}
/** The file for the rest of the path after the prefix and the request's query. */
export type FileRoute = (db: Database, name: string, query: URLSearchParams) => ServedFile | undefined;

const fileRoutes = new Map<string, FileRoute>();

export function registerFileRoute(prefix: string, route: FileRoute): void {
  if (fileRoutes.has(prefix)) throw new Error(`file route ${prefix} is registered twice`);
  fileRoutes.set(prefix, route);
}

/** The file for a request path, when a route serves its prefix. */
export function findFile(
  db: Database,
  path: string,
  query: URLSearchParams = new URLSearchParams(),
): ServedFile | undefined {
  for (const [prefix, route] of fileRoutes) {
    if (path.startsWith(prefix)) return route(db, path.slice(prefix.length), query);
  }
  return undefined;
}

/** The envelope of a success with the given payload members. */
export function ok(payload: Record<string, unknown> = {}): Envelope {
  return { ExceptionMsg: '', ...payload };
}

/** The envelope of a refusal with its message. */
export function fail(message: string, payload: Record<string, unknown> = {}): Envelope {
  return { ExceptionMsg: message || 'Error', ...payload };
}
