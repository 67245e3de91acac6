// The connection block: the connection fields that screens and client functions
// copy from the login model (`MyApp_VM.LoginM`) into parameter objects, with the
// primary/secondary choice of the law-library tab, and the builder that makes a
// parameter object from a list of field descriptors.
//
// The login model is read defensively: a member that is missing, not yet
// created or null reads as the empty text, so a request made before sign-in
// carries empty connection fields rather than throwing.

import { G } from '../core/globals.ts';
import { looseFlag } from '../platform/flags.ts';
import { readValue, asText } from '../platform/values.ts';

/** Reads an observable or a plain member; an observable that fails to evaluate reads as absent. */
function read(v: unknown): unknown {
  try {
    return readValue(v);
  } catch {
    return undefined;
  }
}

function loginModel(): Record<string, unknown> | null {
  const vm = G.MyApp_VM;
  const login = vm ? read(vm.LoginM) : null;
  return login !== null && typeof login === 'object' ? (login as Record<string, unknown>) : null;
}

/** The current value of a login-model member, `undefined` when the member is absent. */
export function loginValue(name: string): unknown {
  const m = loginModel();
  return m ? read(m[name]) : undefined;
}

/** The login-model member as text; absent or null reads as "". */
export function loginText(name: string): string {
  return asText(loginValue(name));
}

/**
 * True while the law-library tab is active: `ISLAWTAB` of `SettingsM` holds a
 * value other than "FALSE". A settings model or member that does not exist yet
 * means the primary database.
 */
export function isLawTab(): boolean {
  const vm = G.MyApp_VM;
  const settings = vm ? read(vm.SettingsM) : null;
  if (settings === null || typeof settings !== 'object') return false;
  const v = read((settings as Record<string, unknown>).ISLAWTAB);
  if (v === undefined || v === null || v === false) return false;
  return asText(v) !== 'FALSE';
}

export interface ConnectionParts {
  DATABASEIP: string;
  INSTANCENAME: string;
  DATABASEUSER: string;
  DATABASEPASSWORD: string;
  DATABASENAME: string;
  SECONDARYSERVER: string;
  SECONDARYDB: string;
}

/** Address and instance of the primary database server; the backslash is always there. */
export function dataSourceOf(p: Pick<ConnectionParts, 'DATABASEIP' | 'INSTANCENAME'>): string {
  return `${p.DATABASEIP}\\${p.INSTANCENAME}`;
}

/** Connection string of the primary database (note the blank in ";User ="). */
export function primaryConnectionString(p: ConnectionParts): string {
  return `Data Source=${dataSourceOf(p)};User =${p.DATABASEUSER};password=${p.DATABASEPASSWORD};Database=${p.DATABASENAME}`;
}

/** Connection string of the secondary (law-library) database: no instance part, same account. */
export function secondaryConnectionString(p: ConnectionParts): string {
  return `Data Source=${p.SECONDARYSERVER};User =${p.DATABASEUSER};password=${p.DATABASEPASSWORD};Database=${p.SECONDARYDB}`;
}

function parts(): ConnectionParts {
  return {
    DATABASEIP: loginText('DATABASEIP'),
    INSTANCENAME: loginText('INSTANCENAME'),
    DATABASEUSER: loginText('DATABASEUSER'),
    DATABASEPASSWORD: loginText('DATABASEPASSWORD'),
    DATABASENAME: loginText('DATABASENAME'),
    SECONDARYSERVER: loginText('SECONDARYSERVER'),
    SECONDARYDB: loginText('SECONDARYDB'),
  };
}

/** A computed member of the login model when it has one, else the value built from its parts. */
function computedOr(name: string, build: (p: ConnectionParts) => string): string {
  const v = loginValue(name);
  return v === null || v === undefined ? build(parts()) : asText(v);
}

export type Database = 'primary' | 'secondary';

/** The names under which the connection fields travel. */
export const CONNECTION_FIELDS = [
  'ConnectionString',
  'CONNECTIONSTRING',
  'DATASOURCE',
  'DATABASE',
  'DATABASENAME',
  'INSTANCENAME',
  'DBUSERNAME',
  'DBPASSWORD',
  'DATABASEPASSWORD',
  'USERLOGON',
  'USERID',
] as const;
export type ConnectionField = (typeof CONNECTION_FIELDS)[number];

export function isConnectionField(name: string): name is ConnectionField {
  return (CONNECTION_FIELDS as readonly string[]).includes(name);
}

/** The value of one connection field for the given database. */
export function connectionValue(field: ConnectionField, db: Database): string {
  const secondary = db === 'secondary';
  switch (field) {
    case 'ConnectionString':
    case 'CONNECTIONSTRING':
      return secondary
        ? computedOr('CONNECTIONSTRING2', secondaryConnectionString)
        : computedOr('CONNECTIONSTRING', primaryConnectionString);
    case 'DATASOURCE':
      return secondary ? loginText('SECONDARYSERVER') : computedOr('DATASOURCE', dataSourceOf);
    case 'DATABASE':
    case 'DATABASENAME':
      return secondary ? loginText('SECONDARYDB') : loginText('DATABASENAME');
    case 'INSTANCENAME':
      return loginText('INSTANCENAME');
    case 'DBUSERNAME':
      return loginText('DATABASEUSER');
    case 'DBPASSWORD':
    case 'DATABASEPASSWORD':
      return loginText('DATABASEPASSWORD');
    case 'USERLOGON':
      return loginText('UserName');
    case 'USERID':
      return loginText('USER_ID');
  }
}

/** The database that the tab-dependent fields name right now. */
export function tabDatabase(): Database {
  return isLawTab() ? 'secondary' : 'primary';
}

export interface ConnectionBlock {
  ConnectionString: string;
  DATASOURCE: string;
  DATABASE: string;
  INSTANCENAME: string;
  DBUSERNAME: string;
  DBPASSWORD: string;
  USERLOGON: string;
  USERID: string;
}

/** The whole connection block, by default following the law-library tab. */
export function connectionBlock(db: Database = tabDatabase()): ConnectionBlock {
  return {
    ConnectionString: connectionValue('ConnectionString', db),
    DATASOURCE: connectionValue('DATASOURCE', db),
    DATABASE: connectionValue('DATABASE', db),
    INSTANCENAME: connectionValue('INSTANCENAME', db),
    DBUSERNAME: connectionValue('DBUSERNAME', db),
    DBPASSWORD: connectionValue('DBPASSWORD', db),
    USERLOGON: connectionValue('USERLOGON', db),
    USERID: connectionValue('USERID', db),
  };
}

/**
 * The scheme and the web-service address `WCFIP`: "https://" when the address
 * was typed with it (whatever the server says), or when the login model's
 * `AllowHttps` says the server offers a secure connection; "http://" otherwise.
 * Every request's address carries the connection string with the database
 * password, so only a secure connection keeps it off the network.
 */
export function webServiceOrigin(): string {
  const typed = loginText('WCFIP').trim();
  const host = typed.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  const secure = /^https:\/\//i.test(typed) || looseFlag(loginValue('AllowHttps'));
  return `${secure ? 'https' : 'http'}://${host}`;
}

// ---------------------------------------------------------------------------
// Parameter objects from field descriptors.
//
// A descriptor names one member of a parameter object, in the order the member is
// sent:
//   "Filter"                 a value the caller gives (absent when it gives none);
//                            a connection field named so is filled from the
//                            login model, primary database
//   "DATASOURCE@tab"         a connection field that follows the law-library tab
//   "ConnectionString@caller" a connection field that follows the tab only for
//                            callers that ask so (`followTab`), else primary
//   "OWNER_ID=1"             a fixed value (JSON text after "=")
// A value the caller gives always wins. Members the caller gives that no descriptor
// names are appended after the descriptors, in the caller's order.

/** The member name of a field descriptor, as a type. */
export type DescriptorName<S extends string> = S extends `${infer N}@${string}`
  ? N
  : S extends `${infer N}=${string}`
    ? N
    : S;

export interface FieldDescriptor {
  name: string;
  mode: 'value' | 'primary' | 'tab' | 'caller' | 'fixed';
  fixed?: unknown;
}

export function parseDescriptor(descriptor: string): FieldDescriptor {
  const eq = descriptor.indexOf('=');
  if (eq > 0)
    return { name: descriptor.slice(0, eq), mode: 'fixed', fixed: JSON.parse(descriptor.slice(eq + 1)) };
  const at = descriptor.indexOf('@');
  if (at > 0) {
    const name = descriptor.slice(0, at);
    const mode = descriptor.slice(at + 1);
    if (!isConnectionField(name))
      throw new Error(`field descriptor "${descriptor}": ${name} is not a connection field`);
    if (mode !== 'tab' && mode !== 'caller')
      throw new Error(`field descriptor "${descriptor}": unknown mode "${mode}"`);
    return { name, mode };
  }
  return { name: descriptor, mode: isConnectionField(descriptor) ? 'primary' : 'value' };
}

export interface BuildOptions {
  /** For "@caller" fields: take the tab-dependent value (the callers that are tab-aware). */
  followTab?: boolean;
}

/** Makes a new parameter object from descriptors, caller values and the login model. */
export function buildFromDescriptors(
  descriptors: readonly string[],
  values: Record<string, unknown> = {},
  opts: BuildOptions = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const named = new Set<string>();
  for (const descriptor of descriptors) {
    const p = parseDescriptor(descriptor);
    named.add(p.name);
    if (Object.prototype.hasOwnProperty.call(values, p.name) && values[p.name] !== undefined) {
      out[p.name] = values[p.name];
      continue;
    }
    switch (p.mode) {
      case 'value':
        break;
      case 'fixed':
        out[p.name] = p.fixed;
        break;
      case 'primary':
        out[p.name] = connectionValue(p.name as ConnectionField, 'primary');
        break;
      case 'tab':
        out[p.name] = connectionValue(p.name as ConnectionField, tabDatabase());
        break;
      case 'caller':
        out[p.name] = connectionValue(p.name as ConnectionField, opts.followTab ? tabDatabase() : 'primary');
        break;
    }
  }
  for (const [k, v] of Object.entries(values)) {
    if (!named.has(k) && v !== undefined) out[k] = v;
  }
  return out;
}
