// The stand-in's table of method handlers, by wire name. Each area of methods
// registers its rows from its own module (see methods/index.ts).

import type { Database } from 'better-sqlite3';

export interface Envelope {
  ExceptionMsg: string;
  [member: string]: unknown;
}

export interface MethodContext {
  db: Database;
  /** The wire name of the method. */
  method: string;
  /** The parsed JSON body (a parameter object or a record). */
  params: any;
  /** The decoded `ConnectionString` query value. */
  connectionString: string;
}

export type MethodHandler = (ctx: MethodContext) => Envelope | Promise<Envelope>;

/** A handler may also answer a file (the report file of "Print_Report" is served this way). */
const handlers = new Map<string, MethodHandler>();

export function registerMethod(wireName: string, handler: MethodHandler): void {
  if (handlers.has(wireName)) throw new Error(`method ${wireName} is registered twice`);
  handlers.set(wireName, handler);
}

/**
 * Fallback handlers answer a method only while no area has registered its own
 * handler for it (an area that owns the method replaces the fallback without conflict).
 */
const fallbacks = new Map<string, MethodHandler>();

export function registerFallbackMethod(wireName: string, handler: MethodHandler): void {
  if (fallbacks.has(wireName)) throw new Error(`fallback method ${wireName} is registered twice`);
  fallbacks.set(wireName, handler);
}

export function findMethod(wireName: string): MethodHandler | undefined {
  return handlers.get(wireName) ?? fallbacks.get(wireName);
}

export function registeredMethods(): string[] {
  return [...new Set([...handlers.keys(), ...fallbacks.keys()])].sort();
}

/** A file the stand-in serves for GET requests under a path prefix ("/TarnwickAppReports/"). */
export interface ServedFile {
  contentType: string;
  data: Uint8Array;
}
export type FileRoute = (db: Database, name: string) => ServedFile | undefined;

const fileRoutes = new Map<string, FileRoute>();

export function registerFileRoute(prefix: string, route: FileRoute): void {
  if (fileRoutes.has(prefix)) throw new Error(`file route ${prefix} is registered twice`);
  fileRoutes.set(prefix, route);
}

/** The file for a request path, when a route serves its prefix. */
export function findFile(db: Database, path: string): ServedFile | undefined {
  for (const [prefix, route] of fileRoutes) {
    if (path.startsWith(prefix)) return route(db, path.slice(prefix.length));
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
