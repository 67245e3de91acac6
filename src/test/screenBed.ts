// The test bed of the screen unit tests: one scripted service and device
// (`svc`), put in place before each test of the file that imports this module
// and taken away after it. The screens' typed calls answer from
// `svc.lookups` / `svc.save` (scriptedClient.ts) and are noted in
// `svc.calls`; page changes are noted in `svc.pages` instead of made. The
// device's reads are a module mock, since the local reads have no swap of
// their own; a test file mocks them with the bed's reader:
//   vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());
// and, where a save refreshes its list from the server, the list refresh too:
//   vi.mock('../../shell/listRefresh.ts', async () => (await import('../../test/screenBed.ts')).tableRefresh());
// A test resets what it scripts in its own `beforeEach`, as before.
import { afterEach, beforeEach } from 'vitest';
import type { callClientFunction } from '../service/methods.ts';
import { methodsDouble } from './screenDoubles.ts';
import {
  scriptedClientCall,
  scriptedLocalRead,
  scriptedTableRefresh,
  type ScriptedClient,
} from './scriptedClient.ts';

type Row = Record<string, unknown>;

/** What the bed's service and device answer from, and what they note. */
export interface ScreenBedState extends ScriptedClient {
  /** Rows of the device's tables by entity. */
  tables: Record<string, Row[]>;
  /** The pages the screens went to, in order; a back step is noted as the bed's back label. */
  pages: string[];
  /** The tables refreshed from the server, in order (`tableRefresh`). */
  refreshed: string[];
}

export const svc: ScreenBedState = {
  lookups: {},
  save: { ok: true, reply: null },
  calls: [],
  tables: {},
  pages: [],
  refreshed: [],
  hold: false,
  held: [],
};

/** What a test file asks of the bed besides its defaults (`bedWith`). */
export interface BedOptions {
  /** How a back step is noted in `svc.pages` (files differ in the label they assert); 'back' unless given. */
  back?: string;
  /**
   * The client function of the typed calls: answered from `svc` ('scripted', the
   * default), recorded for the test to answer (screenDoubles.ts, 'recorded'), or the
   * real one, for a file that scripts the service at the fetch seam ('real').
   */
  client?: 'scripted' | 'recorded' | 'real';
}

let options: BedOptions = {};

/** The client function's form; the doubles take their parameters as records, the screens hand them typed ones. */
type ClientFn = typeof callClientFunction;

/** Sets the bed's options for the tests of the file. */
export function bedWith(opts: BedOptions): void {
  options = opts;
}

// The swaps are loaded when the first test starts: the local reads' mock loads
// this module, and the service client below the typed call reads the device.
const swaps = async () => ({
  ...(await import('../screens/kit/call.ts')),
  ...(await import('../shell/navigation.ts')),
});

beforeEach(async () => {
  const { useClientCall, useNavigation } = await swaps();
  const client = options.client ?? 'scripted';
  if (client === 'scripted') useClientCall(scriptedClientCall(svc) as ClientFn);
  if (client === 'recorded') useClientCall(methodsDouble.callClientFunction as ClientFn);
  useNavigation({
    toPage: (page) => void svc.pages.push(page),
    back: () => void svc.pages.push(options.back ?? 'back'),
  });
});

afterEach(async () => {
  const { useClientCall, useNavigation } = await swaps();
  useClientCall();
  useNavigation();
});

/**
 * The local reads' module as the screen tests mock it: `readLocal` answers from
 * `svc.tables` (scriptedLocalRead). The read by code is left out unless asked
 * for (a test file that never scripted it keeps it so): `'empty'` gives no rows,
 * `'rows'` the rows of the entity whose column equals the code, letter case aside.
 */
export function localReads(opts: { byCode?: 'empty' | 'rows' } = {}) {
  const readLocal = scriptedLocalRead(svc);
  if (!opts.byCode) return { readLocal };
  const rowsOnly = opts.byCode === 'rows';
  return {
    readLocal,
    readLocalByCode: async (entity: string, column: string, code: string) => {
      if (!rowsOnly) return { ok: true, rows: [], params: {} };
      const { rows } = await readLocal(`Get_Local_${entity}_By_OWNER_ID`, { OWNER_ID: 1 });
      return {
        ok: true,
        rows: rows.filter((r) => String(r[column]).toUpperCase() === code.toUpperCase()),
        params: { [column]: code },
      };
    },
  };
}

/**
 * The list refresh's module as the screen tests mock it: a refreshed table is
 * noted in `svc.refreshed` and its list read again from the scripted tables.
 */
export function tableRefresh() {
  return { refreshTable: scriptedTableRefresh(svc.refreshed) };
}
