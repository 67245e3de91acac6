// The stand-in web service: answers POST /<path>/<method>?ConnectionString=...
// with the response envelope from the method table, and serves the built web
// root www/ for every other request.
//
// Method calls take a JSON body (Content-Type: application/json) of at most the
// body limit (a method may register its own). Pages of another origin reach the
// service only when their origin is one of `allowedOrigins`; the service's own
// pages always do. A failure answers a plain message that repeats neither the
// request's values nor the database engine's error text.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { errorText } from '../src/platform/log.ts';
import {
  answerMethod,
  fail,
  findFile,
  findUploadRoute,
  isSessionRefusal,
  methodOptions,
  Refusal,
  refusalAnswer,
  sessionUser,
  type UploadRoute,
} from './registry.ts';
import { takeFormTicket, takeTicket } from './tickets.ts';
import './methods/index.ts';
import { namesSecondary } from './databases.ts';

export interface StandinOptions {
  db: Database;
  /** The secondary database of the law-library tab; without it every request works on `db`. */
  secondaryDb?: Database;
  /** Folder served for GET requests (the built app). */
  webRoot?: string;
  /** Largest request body accepted, in bytes, where the method sets no limit of its own. */
  maxBodyBytes?: number;
  /** Origins ("http://host:port") of pages elsewhere that may call the service; its own always may. */
  allowedOrigins?: readonly string[];
  /** Called with every method request, its body without the ticket (tests read what the service received). */
  onRequest?: (method: string, body: unknown, connectionString: string, ticket: string | null) => void;
  /** Receives the server's log lines (failed requests); none are written without it. */
  log?: (line: string) => void;
  /**
   * Test setting: faults by wire name ("*" for every method), set by the test that
   * owns the stand-in object; nothing in a request reaches it.
   */
  faults?: ReadonlyMap<string, StandinFault>;
  /** How long a socket may stay without traffic; `IDLE_SOCKET_TIMEOUT_MS` unless set (tests shorten it). */
  idleSocketTimeoutMs?: number;
}

/**
 * A fault a test makes a method show: a refusal with a message (the method does
 * not run), an answer held back for `ms` after the method ran, a connection
 * dropped before the method runs, or after it ran (its answer is lost: what it
 * stored stays), a success that carries no payload (the method
 * does not run), or answers given in reverse order: the answers of `count` calls
 * (each method runs when its call arrives) are held until the last of them has
 * run, or until `maxWaitMs` after the first, and then sent last first, `gapMs` apart.
 */
export type StandinFault =
  | { kind: 'exception'; message: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'dropAnswer' }
  | { kind: 'noPayload' }
  | { kind: 'reverse'; count: number; maxWaitMs?: number; gapMs?: number };

/** Answers held for a reversal, by wire name. */
interface HeldAnswers {
  release: (() => void)[];
  timer: ReturnType<typeof setTimeout>;
}

/** The body limit of a method call unless the options or the method say otherwise. */
export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.map': 'application/json',
};

interface Settings {
  db: Database;
  secondaryDb?: Database;
  webRoot?: string;
  limit: number;
  allowed: ReadonlySet<string>;
  onRequest?: StandinOptions['onRequest'];
  log: (line: string) => void;
  faults?: StandinOptions['faults'];
  held: Map<string, HeldAnswers>;
  idleMs: number;
}

/** The request's page origin: `undefined` without an Origin header, else whether it may call. */
type OriginCheck = { origin: undefined } | { origin: string; allowed: boolean };

export function createStandin(opts: StandinOptions): Server {
  const settings: Settings = {
    db: opts.db,
    secondaryDb: opts.secondaryDb,
    webRoot: opts.webRoot,
    limit: opts.maxBodyBytes ?? DEFAULT_BODY_LIMIT,
    allowed: new Set(opts.allowedOrigins ?? []),
    onRequest: opts.onRequest,
    log: opts.log ?? (() => undefined),
    faults: opts.faults,
    held: new Map(),
    idleMs: opts.idleSocketTimeoutMs ?? IDLE_SOCKET_TIMEOUT_MS,
  };
  const server = createServer((req, res) => void answerRequest(settings, req, res));
  // Idle and half-open connections are closed after a short time rather than held.
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.setTimeout(settings.idleMs, (socket) => socket.destroy());
  return server;
}

/** How long a connection may take to send its request head. */
export const HEADERS_TIMEOUT_MS = 10000;
/** How long a connection may take to send its whole request (a picture upload included). */
export const REQUEST_TIMEOUT_MS = 60000;
/** How long a kept-alive connection waits for its next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 5000;
/** How long a socket may stay without any traffic at all (the time its request waits for its turn aside). */
export const IDLE_SOCKET_TIMEOUT_MS = 30000;

/** The tail of the lane of heavy requests: each waits for the one before it. */
let heavyLane: Promise<void> = Promise.resolve();
/** Requests that have come in so far (read by the lane to see whether more are arriving). */
let arrivals = 0;

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Waits until the heavy requests before this one are done and a turn of the
 * event loop has passed in which no request came in: the requests arriving
 * meanwhile are read (and the light ones answered) before heavy work holds
 * the thread again.
 */
function heavyTurn(): Promise<() => void> {
  let done!: () => void;
  const finished = new Promise<void>((r) => (done = r));
  const turn = heavyLane.then(async () => {
    for (let seen = -1; seen !== arrivals;) {
      seen = arrivals;
      await nextTurn();
    }
  });
  heavyLane = turn.then(() => finished);
  return turn.then(() => done);
}

/**
 * A request that waits for its turn in the heavy lane is not idle: its
 * connection's idle timer is stopped while it waits and starts again, from
 * the full time, when the turn comes. Otherwise a request behind a long queue
 * would be cut although nothing is wrong with its connection.
 */
async function waitingNotIdle<T>(socket: Socket, turn: Promise<T>, idleMs: number): Promise<T> {
  socket.setTimeout(0);
  try {
    return await turn;
  } finally {
    if (!socket.destroyed) socket.setTimeout(idleMs);
  }
}

/**
 * Sent with every answer: a browser takes each body as the type it is sent
 * with, never as a type it guesses, and shows no page of the service inside
 * a frame of another page.
 */
const SAFETY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

async function answerRequest(s: Settings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  arrivals++;
  for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value);
  try {
    const url = parseAddress(req.url);
    if (url === null) {
      req.resume();
      sendText(res, 400, 'Bad address');
      return;
    }
    const origin = checkOrigin(s, req);
    if (req.method === 'OPTIONS') answerPreflight(res, origin);
    else if (req.method === 'POST') {
      const upload = findUploadRoute(url.pathname);
      if (upload) await answerUpload(s, req, res, upload, origin);
      else await answerMethodCall(s, req, res, url, origin);
    } else if (req.method === 'GET' || req.method === 'HEAD') await answerGet(s, req, res, url);
    else res.writeHead(405).end();
  } catch (e) {
    s.log(`${req.method ?? '?'} request failed: ${errorText(e)}`);
    if (!res.headersSent) sendJson(res, 500, { ExceptionMsg: 'The service could not answer the request.' });
    else res.destroy();
  }
}

/** The request address, or null when it cannot be read as one. */
function parseAddress(raw: string | undefined): URL | null {
  try {
    return new URL(raw ?? '/', 'http://standin');
  } catch {
    return null;
  }
}

function checkOrigin(s: Settings, req: IncomingMessage): OriginCheck {
  const origin = req.headers.origin;
  if (origin === undefined) return { origin: undefined };
  const own = req.headers.host !== undefined && origin === `http://${req.headers.host}`;
  return { origin, allowed: own || s.allowed.has(origin) };
}

/** The headers that let an allowed page of another origin read the reply. */
function corsHeaders(origin: OriginCheck): Record<string, string> {
  return origin.origin !== undefined && origin.allowed
    ? { 'Access-Control-Allow-Origin': origin.origin, Vary: 'Origin' }
    : {};
}

function answerPreflight(res: ServerResponse, origin: OriginCheck): void {
  if (origin.origin !== undefined && !origin.allowed) {
    sendText(res, 403, 'Calls from this origin are not accepted.');
    return;
  }
  res
    .writeHead(204, {
      ...corsHeaders(origin),
      'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
      // The session's ticket travels in the body (see tickets.ts): no header of its own.
      'Access-Control-Allow-Headers': 'Content-Type, Accept',
    })
    .end();
}

type Refused = { ok: false; status: number; message: string };

/** The method a call names, or why the call is refused before its body is read. */
function methodOfCall(
  req: IncomingMessage,
  url: URL,
  origin: OriginCheck,
): { ok: true; method: string } | Refused {
  if (origin.origin !== undefined && !origin.allowed)
    return { ok: false, status: 403, message: 'Calls from this origin are not accepted.' };
  const method = decodeOrNull(url.pathname.split('/').filter(Boolean).pop() ?? '');
  if (method === null)
    return { ok: false, status: 400, message: 'The method name in the address is malformed.' };
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json')
    return {
      ok: false,
      status: 415,
      message: 'A method call takes a JSON body (Content-Type: application/json).',
    };
  return { ok: true, method };
}

async function answerMethodCall(
  s: Settings,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  origin: OriginCheck,
): Promise<void> {
  const call = methodOfCall(req, url, origin);
  if (!call.ok) {
    req.resume();
    sendJson(res, call.status, { ExceptionMsg: call.message }, origin);
    return;
  }
  const { method } = call;
  const body = await readJsonBody(req, methodOptions(method).maxBodyBytes ?? s.limit);
  if (!body.ok) {
    sendJson(res, body.status, { ExceptionMsg: body.message }, origin);
    return;
  }
  const connectionString = url.searchParams.get('ConnectionString') ?? '';
  const { ticket, body: params } = takeTicket(body.value);
  s.onRequest?.(method, params, connectionString, ticket);
  const fault = s.faults?.get(method) ?? s.faults?.get('*');
  if (fault?.kind === 'drop') {
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'exception' || fault?.kind === 'noPayload') {
    sendJson(res, 200, { ExceptionMsg: fault.kind === 'exception' ? fault.message : '' }, origin);
    return;
  }
  const db = s.secondaryDb && namesSecondary(params, connectionString) ? s.secondaryDb : s.db;
  // Heavy work waits for its turn; the light requests that came in meanwhile are answered first.
  const release = methodOptions(method).heavy
    ? await waitingNotIdle(req.socket, heavyTurn(), s.idleMs)
    : null;
  let reply: Awaited<ReturnType<typeof answerMethod>>;
  const caller = { ticket, sessions: s.db };
  try {
    reply = await answerMethod({ db, method, params, connectionString, caller }, s.log);
  } finally {
    release?.();
  }
  if (fault?.kind === 'dropAnswer') {
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
  if (fault?.kind === 'reverse') await heldForReversal(s, method, fault);
  if (res.destroyed) return;
  sendAnswer(res, reply, origin);
}

/** Sends a method's or an upload's envelope: a session refusal with the status 401. */
function sendAnswer(res: ServerResponse, reply: unknown, origin: OriginCheck): void {
  if (isSessionRefusal(reply)) res.setHeader('WWW-Authenticate', 'Ticket');
  sendJson(res, isSessionRefusal(reply) ? 401 : 200, reply, origin);
}

/** Waits until the answers of a reversal are released; the last call held is released first. */
function heldForReversal(
  s: Settings,
  method: string,
  fault: Extract<StandinFault, { kind: 'reverse' }>,
): Promise<void> {
  return new Promise((resolve) => {
    let group = s.held.get(method);
    if (!group) {
      group = {
        release: [],
        timer: setTimeout(() => releaseReversed(s, method, fault), fault.maxWaitMs ?? 5000),
      };
      s.held.set(method, group);
    }
    group.release.push(resolve);
    if (group.release.length >= fault.count) releaseReversed(s, method, fault);
  });
}

function releaseReversed(
  s: Settings,
  method: string,
  fault: Extract<StandinFault, { kind: 'reverse' }>,
): void {
  const group = s.held.get(method);
  if (!group) return;
  s.held.delete(method);
  clearTimeout(group.timer);
  const gap = fault.gapMs ?? 50;
  group.release.reverse().forEach((release, i) => setTimeout(release, i * gap));
}

/** A multipart upload to a route of its own: the form goes to the route's handler. */
async function answerUpload(
  s: Settings,
  req: IncomingMessage,
  res: ServerResponse,
  route: UploadRoute,
  origin: OriginCheck,
): Promise<void> {
  const type = req.headers['content-type'] ?? '';
  if (origin.origin !== undefined && !origin.allowed) {
    req.resume();
    sendJson(res, 403, { ExceptionMsg: 'Calls from this origin are not accepted.' }, origin);
    return;
  }
  if (!/^multipart\/form-data;/i.test(type)) {
    req.resume();
    sendJson(res, 415, { ExceptionMsg: 'An upload takes a multipart form.' }, origin);
    return;
  }
  const body = await readBody(req, route.maxBodyBytes);
  if (!body.ok) {
    sendJson(res, body.status, { ExceptionMsg: body.message }, origin);
    return;
  }
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body.value), { headers: { 'Content-Type': type } }).formData();
  } catch {
    sendJson(res, 400, { ExceptionMsg: 'The upload is not a readable multipart form.' }, origin);
    return;
  }
  let reply;
  try {
    // An upload is a signed-in session's, as every method is (its ticket a field of the form).
    const caller = { ticket: takeFormTicket(form), sessions: s.db };
    const user = sessionUser({ db: s.db, method: 'upload', params: {}, connectionString: '', caller });
    reply = await route.handle(s.db, form, user);
  } catch (e) {
    if (e instanceof Refusal) reply = refusalAnswer(e);
    else {
      s.log(`upload failed: ${errorText(e)}`);
      reply = fail('The upload could not be taken.');
    }
  }
  sendAnswer(res, reply, origin);
}

type BodyRead = { ok: true; value: unknown } | Refused;

/** Reads the body up to `limit` bytes and parses it as JSON. */
async function readJsonBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  const body = await readBody(req, limit);
  return body.ok ? parseJson(body.value.toString('utf8')) : body;
}

/** Reads the body up to `limit` bytes; over the limit the rest is read and dropped. */
function readBody(req: IncomingMessage, limit: number): Promise<{ ok: true; value: Buffer } | Refused> {
  return new Promise((res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) chunks.length = 0;
      else chunks.push(c);
    });
    req.on('end', () => {
      if (size > limit) res({ ok: false, status: 413, message: 'The request body is too large.' });
      else res({ ok: true, value: Buffer.concat(chunks) });
    });
    const broken = (): void =>
      res({ ok: false, status: 400, message: 'The request body could not be read.' });
    req.on('error', broken);
    req.on('close', () => {
      if (!req.complete) broken();
    });
  });
}

function parseJson(text: string): BodyRead {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: 400, message: 'The request body is not JSON.' };
  }
}

async function answerGet(s: Settings, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const name = decodeOrNull(url.pathname);
  if (name === null || name.includes('\0')) {
    sendText(res, 400, 'Bad address');
    return;
  }
  const file = findFile(s.db, name, url.searchParams);
  if (file) {
    res.writeHead(file.status ?? 200, {
      'Content-Type': file.contentType,
      'Content-Length': file.data.length,
      'Cache-Control': 'no-store',
      ...(file.disposition ? { 'Content-Disposition': file.disposition } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : file.data);
    return;
  }
  if (s.webRoot) await serveStatic(s.webRoot, name, res);
  else res.writeHead(405).end();
}

async function serveStatic(root: string, decodedPath: string, res: ServerResponse): Promise<void> {
  const rel = decodedPath.endsWith('/') ? `${decodedPath}index.html` : decodedPath;
  const base = resolve(root);
  const file = normalize(join(base, rel));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const st = await stat(file);
    if (!st.isFile()) throw new Error('not a file');
    const data = await readFile(file);
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': data.length,
    });
    res.end(data);
  } catch {
    sendText(res, 404, 'Not found');
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown, origin?: OriginCheck): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    ...(origin ? corsHeaders(origin) : {}),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/** The decoded text, or null when it holds a malformed escape. */
function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
