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

export function findMethod(wireName: string): MethodHandler | undefined {
  return handlers.get(wireName);
}

export function registeredMethods(): string[] {
  return [...handlers.keys()].sort();
}

/** The envelope of a success with the given payload members. */
export function ok(payload: Record<string, unknown> = {}): Envelope {
  return { ExceptionMsg: '', ...payload };
}

/** The envelope of a refusal with its message. */
export function fail(message: string, payload: Record<string, unknown> = {}): Envelope {
  return { ExceptionMsg: message || 'Error', ...payload };
}
