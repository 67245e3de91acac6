// Doubles of the application object for the shell's and the service client's
// tests: a partial `MyApp_VM`, and a login model made of plain observable-like
// functions whose members not given are absent, as before sign-in.
import type { MyAppVM } from '../shell/app.ts';
import { G } from '../core/globals.ts';

/** Installs a partial application object: only the members the code under test reads. */
export function useAppVM(partial: object | null): void {
  G.MyApp_VM = partial as MyAppVM | null;
}

export type LoginValues = Record<string, unknown>;

function observable<T>(v: T): (() => T) & { subscribe: () => void } {
  const f = (() => v) as (() => T) & { subscribe: () => void };
  f.subscribe = () => undefined;
  return f;
}

export const SAMPLE_LOGIN: LoginValues = {
  WCFIP: '10.0.0.5:8080',
  DATABASEIP: 'db1',
  INSTANCENAME: 'SQLX',
  DATABASENAME: 'Main',
  DATABASEUSER: 'sa',
  DATABASEPASSWORD: 'p&w#1',
  SECONDARYSERVER: 'db2',
  SECONDARYDB: 'Law',
  UserName: 'ann',
  USER_ID: '7',
  IMAGECONNECTIONSTRING: 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main',
  AllowHttps: false,
};

/** Installs `MyApp_VM` with a `LoginM` of the given values and, when given, `SettingsM.ISLAWTAB`. */
export function installLogin(values: LoginValues, lawTab?: string): void {
  const LoginM: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) LoginM[k] = observable(v);
  const vm: Record<string, unknown> = { LoginM };
  if (lawTab !== undefined) vm.SettingsM = { ISLAWTAB: observable(lawTab) };
  useAppVM(vm);
}

/** The application object a test installed, read as the test's own view of it (the members it gave). */
export function appDouble<T = Record<string, unknown>>(): T {
  const installed: unknown = G.MyApp_VM;
  return installed as T;
}
