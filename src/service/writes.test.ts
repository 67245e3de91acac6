// The write methods: every edit and delete of the method table walked against a
// scripted service, the branch and key tables, the one-table re-sync with fake
// timers, the failure arities, and overlapping writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A vi.mock factory is lifted above the imports and may use only values that are lifted with it,
 * so the state shared between the mock and the tests is created through vi.hoisted.
 */
const refresh = vi.hoisted(() => ({
  calls: [] as { args: unknown[]; tables: string[]; listAtCall: string[] }[],
  /** Whether the mocked refresh calls back at once (else a test calls back itself). */
  auto: true,
  count: 0,
}));

// Replaces the local database refresh with a recorder. The global object is reached through
// globalThis because the lifted factory stands above the import of G; the sixth-to-last detail
// that matters is the fifth argument, which is the callback the write waits for.
vi.mock('../local/bootstrap.ts', () => ({
  DB_Initializer: (...args: unknown[]) => {
    const list = (globalThis as { __G?: { _Exclusive_Tables_To_Sync: string[] } }).__G!
      ._Exclusive_Tables_To_Sync;
    // The copy keeps the table names as they were at the call, while listAtCall keeps the array
    // itself, so a test can check both the content and whether a new array was put in place.
    refresh.calls.push({ args, tables: [...list], listAtCall: list });
    // The callback comes in a microtask, so it runs after the refresh call has returned and not
    // inside it.
    if (refresh.auto) queueMicrotask(() => (args[4] as (n: number) => void)(refresh.count));
  },
}));

import { G, resetGlobals } from '../core/globals.ts';
import { useFetch, type FetchLike } from '../platform/http.ts';
import { useLogSink } from '../platform/log.ts';
import { MAIN_TIMEOUT_MS } from '../core/transport.ts';
import { recorder, testDialogs, sentText } from '../test/doubles.ts';
import { prepareKey, RESYNC_SETTLE_MS, type MethodRow } from './client.ts';
import { localWriteEntries, type LocalWriteName } from './localWrites.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';
import {
  buildParams,
  callClientFunction,
  DELETE_NAMES,
  EDIT_NAMES,
  METHODS,
  WCF,
  type DeleteName,
  type EditName,
  type ParamsTypes,
} from './methods.ts';

// The mocked refresh reads the table list through this property, so it has to be set before the
// first write asks for a refresh.
(globalThis as { __G?: unknown }).__G = G;

// ---- a scripted service and recording local entry points ------------------

interface Sent {
  method: string;
  body: Record<string, unknown>;
}
let sent: Sent[] = [];
/**
 * Replies are taken from the front, one for each request, and an empty queue answers with a plain
 * success. 'network' makes the fetch reject, 'hang' leaves it open until it is aborted, and a
 * promise lets a test choose when the reply arrives.
 */
let answers: (unknown | 'network' | 'hang' | Promise<unknown>)[] = [];
let log: string[] = [];

/**
 * Records the method, taken from the last part of the path, and the parsed body before it answers,
 * so requests that fail or hang are counted too.
 */
const scripted: FetchLike = async (url, init) => {
  const method = new URL(url).pathname.split('/').pop() ?? '';
  sent.push({ method, body: JSON.parse(sentText(init)) });
  const a = answers.length ? answers.shift() : { ExceptionMsg: '' };
  if (a === 'hang')
    return new Promise<Response>((_res, rej) =>
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
    );
  // The reply was taken from the queue before this wait, so it belongs to its request even when a
  // later request is answered first.
  const v = a instanceof Promise ? await a : a;
  if (v === 'network') throw new TypeError('Failed to fetch');
  // Refusals also come with status 200; it is the ExceptionMsg in the body that marks them.
  return new Response(JSON.stringify(v), { status: 200 });
};

interface LocalCall {
  name: string;
  subject: Record<string, unknown>;
  /** The subject as the entry point received it. */
  snapshot: Record<string, unknown>;
  args: unknown[];
}
let localCalls: LocalCall[] = [];
/** How the recording entry points answer: 'ok', 'fail' or 'never'. */
let localAnswer: 'ok' | 'fail' | 'never' = 'ok';

/**
 * Replaces the local entry point of each write method that has one with a recorder. It runs before
 * each test, which also puts back the entries a test deleted or overwrote.
 */
function installLocalEntries(): void {
  for (const name of [...EDIT_NAMES, ...DELETE_NAMES]) {
    const local = (METHODS[name] as MethodRow).local;
    if (!local) continue;
    localWriteEntries[local] = (subject, success, failure, ...rest) => {
      // The snapshot is a shallow copy made on arrival, so changes made to the subject later do
      // not blur what the entry point was given.
      localCalls.push({ name: local, subject, snapshot: { ...subject }, args: rest });
      queueMicrotask(() => {
        // The extra values 'U' and undefined are there to be dropped: the tests expect the caller
        // to get the record twice, or the params and the server id, whatever the local store
        // reports.
        if (localAnswer === 'ok') (success as (...a: unknown[]) => void)?.(subject, 'U', undefined);
        else if (localAnswer === 'fail') (failure as () => void)?.();
      });
    };
  }
}

type AnyWrite = (p: unknown, s?: unknown, f?: unknown, sid?: unknown) => void;
const call = (name: EditName | DeleteName) => WCF[name] as AnyWrite;

/** Runs the timers and the promise chains far enough for a reply, a refresh and its wait. */
const settle = (ms = RESYNC_SETTLE_MS + 1) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Only setTimeout and clearTimeout are faked. Promise chains and microtasks run as usual, and
  // advancing the clock asynchronously lets them proceed between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetGlobals();
  G._WCF_Base_Url = 'http://svc.test/Service.svc';
  G._ConnectionString = 'cs';
  // An empty object is enough to count as an open store, because the entry points that would use
  // it are replaced below. With null the local branch fails at once.
  G.WebSqlDB = {} as typeof G.WebSqlDB;
  sent = [];
  answers = [];
  log = [];
  localCalls = [];
  localAnswer = 'ok';
  refresh.calls = [];
  refresh.auto = true;
  refresh.count = 0;
  useFetch(scripted);
  useLogSink((t) => void log.push(t));
  installLocalEntries();
});
afterEach(() => {
  useFetch();
  useLogSink(null);
  vi.useRealTimers();
});

// ---- what each write method is, written out independently of the table -----

const words = (s: string) => s.split(/\s+/).filter(Boolean);

/**
 * These edits go to the server online and are followed by a re-sync of their own table; offline
 * they go to a local entry point. The list may break across lines because words splits on any
 * white space.
 */
const RESYNC_EDITS =
  words(`Address Assetinvhistorytype Assetmodeltype Assetperformmaint_st Assetpurchaseorderdetail
  Assetreservation Assigneetype Barcodegenerators Barcodes Blacklist_condition Category Condition Config_per_form Costtypes
  Custom_fields_data Customerrecords Customertype Department Depreciationmethod Fileformat Locationtype
  Maintenanceassetschedule Maintenancetype Mobile_custom_fields Orderstatus Packlist Person_st Purchasetype Securitylevel
  Site Smsgateway Stocklocation Stockpack_st Stockpurchaseorder Stockpurchaseorderdetail Stockreceiveorder
  Stockreceiveorderdetail Stockreturn_st Stocksalesorderdetail Timeinterval Timeunits Timezone Transactionfields Type Uom`).map(
    (e) => `Edit_${e}`,
  );
/**
 * These edits go to the server in both modes. Edit_Stocksalesorder is the one among them that is
 * followed by a re-sync.
 */
const SERVER_EDITS = words(`Edit_Asset Edit_Assetassigntransaction_st Edit_Assetcheckouttransaction_st
  Edit_Assetdisposetransaction_st Edit_Assetmodel Edit_Assetmovetransaction_st Edit_Assetphysinventory_st
  Edit_Assetpurchaseorder Edit_Customer Edit_Disposeto Edit_Location Edit_Person Edit_Selected_Panel Edit_Stock
  Edit_Stockdispose_st Edit_Stockissue_st Edit_Assetsurplus_st Edit_StockAdjust_st Edit_Stockmovetransaction_st
  Edit_Stockphysinventory_st Edit_Stockreceivetransaction_st Edit_Stocksalesorder
  Edit_Stocksalesorder_st Edit_Assetsalesorder_st Edit_Stockship_st Edit_Supplier EditSetup`);
/**
 * These edits have an offline branch but no re-sync after an online save. Seven of them have a
 * local entry point; the other two are refused offline.
 */
const LOCAL_EDITS =
  words(`Edit_Assetcheckintransaction_st Edit_Assetpurchaseorder_st Edit_Assetreceiveorder_st
  Edit_Assetroutelocationtransaction_st Edit_Device_data Edit_DeviceName Edit_Local_image Edit_Local_log
  Edit_Stockpurchaseorder_st`);
/**
 * The batch edits go to the server whatever the offline flag says and ask for no re-sync.
 */
const RFID_EDITS = words(`Edit_Assetmovetransaction_stRFID Edit_Assetcheckouttransaction_stRFID
  Edit_Assetcheckintransaction_stRFID Edit_Assetassigntransaction_stRFID Edit_Assetphystransaction_stRFID
  Edit_Assetsurplus_stRFID Edit_Assetsalesorder_stRFID`);

/**
 * With the offline flag set these deletes stay on the device even when a server id is known.
 * Online, a positive server id sends them to the server and a re-sync follows.
 */
const OFFLINE_AWARE_DELETES =
  words(`Address Asset Assetinvhistorytype Assetmodel Assetmodeltype Assetpurchaseorder
  Assetpurchaseorderdetail Assetreservation Assigneetype Barcodegenerators Barcodes Category Condition Config_per_form
  Costtypes Customer Customerrecords Customertype Department Disposeto Fileformat Location Maintenanceassetschedule
  Maintenancetype Orderstatus Person Purchasetype Securitylevel Smsgateway Stock Stocklocation Stockpurchaseorder
  Stocksalesorder Supplier Timeinterval Timeunits Timezone Type Uom Assetassigntransaction_st Assetcheckintransaction_st
  Assetcheckouttransaction_st Assetdisposetransaction_st Assetmovetransaction_st Assetperformmaint_st
  Assetphysinventory_st Assetpurchaseorder_st Assetreceiveorder_st Blacklist_condition Custom_fields_data
  Mobile_custom_fields Packlist Person_st Stockdispose_st Stockissue_st Stockmovetransaction_st Stockpack_st
  Stockphysinventory_st Stockpurchaseorder_st Stockpurchaseorderdetail Stockreceiveorder Stockreceiveorderdetail
  Stockreceivetransaction_st Stockreturn_st Stocksalesorder_st Stocksalesorderdetail Stockship_st Transactionfields`).map(
    (e) => `Delete_${e}`,
  );
/**
 * With a positive server id these go to the server even while the offline flag is set; without one
 * they are handled locally like the group above.
 */
const ONLINE_DELETES = ['Delete_Depreciationmethod', 'Delete_Locationtype', 'Delete_Site'];
// The offline transaction tables: twelve re-syncing edits, the two upload saves, thirteen deletes.
const OFFLINE_TABLES = words(`Assetassigntransaction Assetcheckintransaction Assetcheckouttransaction
  Assetdisposetransaction Assetphysinventory Assetreceiveorder Stockdispose Stockissue Stockmovetransaction
  Stockphysinventory Stockreceivetransaction Stockreturn`);
const OFFLINE_RESYNC_EDITS = OFFLINE_TABLES.map((e) => `Edit_${e}_st_off`);
/**
 * Unlike the twelve edits before them, these two save without a re-sync, and their success handler
 * receives the Flag_Error member of the reply.
 */
const UPLOAD_EDITS = ['Edit_Assetmovetransaction_st_off', 'Edit_Stockship_st_off'];
const OFFLINE_DELETES = [...OFFLINE_TABLES, 'Assetmovetransaction'].map((e) => `Delete_${e}_st_off`);
/**
 * These deletes go to the server in both modes and for any server id, null and -1 included, and no
 * re-sync follows.
 */
const DEVICE_DELETES = [
  'Delete_Device_contact',
  'Delete_Device_data',
  'Delete_Local_image',
  'Delete_Local_log',
];

/**
 * A method that is not listed here is sent under its own name.
 */
const WIRE: Record<string, string> = {
  Edit_Selected_Panel: 'UpdateLicenseSettingsShowSelector',
  Edit_StockAdjust_st: 'Edit_Stockadjust_st',
  Edit_Stockpurchaseorder_st: 'Edit_Stockpurchaseorder',
  Edit_Stocksalesorder_st: 'Edit_Stocksalesorder',
  Edit_Assetsalesorder_st: 'Edit_Assetsalesorder',
  Edit_Assetpurchaseorder_st: 'Edit_Assetpurchaseorder',
  Edit_Assetsalesorder_stRFID: 'Edit_AssetsalesorderRFID',
  Edit_Assetmovetransaction_st_off: 'Edit_Assetmovetransaction_stoff',
};
/**
 * A method that is not listed here answers in My_ plus its name without the first five characters,
 * so Edit_Address answers in My_Address. EditSetup has no underscore and would come out as
 * My_etup, so it needs an entry.
 */
const REPLY: Record<string, string> = {
  Edit_Selected_Panel: 'My_Params_UpdateLicenseSettings',
  Edit_Assetsalesorder_st: 'My_Assetsalesorder',
  Edit_Assetpurchaseorder_st: 'My_Assetpurchaseorder',
  Edit_Assetsurplus_stRFID: 'My_Assetsurplus_st',
  Edit_Assetsalesorder_stRFID: 'My_AssetsalesorderRFID',
  Edit_StockAdjust_st: 'My_Stockadjust_st',
  EditSetup: 'My_Result',
  Edit_Assetmovetransaction_st_off: 'Flag_Error',
  Edit_Stockship_st_off: 'Flag_Error',
};
/**
 * These edits send their own key. A record with key -1 and server id 17 is sent with -1, where the
 * other keyed edits would send 17.
 */
const OWN_KEY = new Set([
  ...words(`Edit_Asset Edit_Assetcheckouttransaction_st Edit_Assetmodel Edit_Assetmovetransaction_st
  Edit_Assetpurchaseorder Edit_Customer Edit_Disposeto Edit_Location Edit_Person Edit_Stock Edit_Assetsurplus_st
  Edit_Stockpurchaseorder_st Edit_Stocksalesorder_st Edit_Assetsalesorder_st Edit_Stockship_st Edit_Supplier
  Edit_Assetpurchaseorder_st`),
  // The count's batch goes by the server's id.
  ...RFID_EDITS.filter((n) => n !== 'Edit_Assetphystransaction_stRFID'),
]);
const NO_KEY = new Set(['Edit_StockAdjust_st', 'Edit_Selected_Panel', 'EditSetup']);
/**
 * The pre-event hook is not called for these edits.
 */
const NO_HOOK = new Set([
  ...words(`Edit_Asset Edit_Assetcheckouttransaction_st Edit_Assetpurchaseorder Edit_Location Edit_Selected_Panel
  Edit_Stock Edit_Assetsurplus_st Edit_StockAdjust_st Edit_Stockpurchaseorder_st Edit_Stockreceivetransaction_st
  Edit_Stockship_st Edit_Supplier`),
  ...RFID_EDITS.filter((n) => n !== 'Edit_Assetsalesorder_stRFID'),
]);
/**
 * For these two the hook is told another name than the one the caller used.
 */
const HOOK_NAME: Record<string, string> = {
  Edit_Assetsalesorder_stRFID: 'Edit_Assetsalesorder_st',
  Edit_Assetmovetransaction_st_off: 'Edit_Assetmovetransaction_stoff',
};
/**
 * When the server refuses one of these, the failure handler receives the whole reply; after a
 * transport failure it is called without arguments.
 */
const ENVELOPE_ON_FAILURE = new Set([
  'Edit_Device_data',
  'Edit_Local_image',
  'Edit_Local_log',
  ...DEVICE_DELETES,
  ...OFFLINE_RESYNC_EDITS,
  ...UPLOAD_EDITS,
  ...OFFLINE_DELETES,
]);
/**
 * On failure these hand over two values: the record from the reply, or null if there is none, and
 * the record that was sent.
 */
const RECORD_ON_FAILURE = new Set(RFID_EDITS.filter((n) => n !== 'Edit_Assetsalesorder_stRFID'));
/**
 * The general rule puts Edit_Local_ before the entity, so Edit_Address maps to Edit_Local_Address.
 * The entries written out belong to edits outside the three lists spread above.
 */
const EDIT_LOCAL: Record<string, string> = {
  ...Object.fromEntries(
    [...RESYNC_EDITS, ...OFFLINE_RESYNC_EDITS, ...UPLOAD_EDITS].map((n) => [n, `Edit_Local_${n.slice(5)}`]),
  ),
  Edit_Assetcheckintransaction_st: 'Edit_Local_Assetcheckintransaction_st',
  Edit_Assetpurchaseorder_st: 'Edit_Local_Assetpurchaseorder_st',
  Edit_Stockpurchaseorder_st: 'Edit_Local_Stockpurchaseorder_st',
  Edit_Assetreceiveorder_st: 'Edit_Local_Assetreceiveorder_st',
  Edit_Device_data: 'Edit_Local_Device_data',
  Edit_Local_image: 'Edit_Local_Local_image',
  Edit_Local_log: 'Edit_Local_Local_log',
};
/** Members with an offline branch but no local table: offline, the save is refused. */
const REFUSED_OFFLINE = new Set(['Edit_Assetroutelocationtransaction_st', 'Edit_DeviceName']);

/**
 * Removes the prefix and a closing RFID, so a batch edit shares the key name of its single-row
 * counterpart: Edit_Assetcheckintransaction_stRFID gives Assetcheckintransaction_st.
 */
const entityOf = (name: string) => name.replace(/^(Edit|Delete)_/, '').replace(/RFID$/, '');
/**
 * The key is the entity in capitals plus _ID, as in ADDRESS_ID. Two edits break the rule, one with
 * another entity's key and one with a key in mixed case, which counts because member names are
 * case-sensitive.
 */
const keyOf = (name: string) =>
  name === 'Edit_Assetphystransaction_stRFID'
    ? 'ASSETPHYSINVENTORY_ST_ID'
    : name === 'Edit_Stockship_st_off'
      ? 'Stockship_ST_OFF_ID'
      : `${entityOf(name).toUpperCase()}_ID`;
const tableOf = (name: string) => `[TBL_${entityOf(name).toUpperCase()}]`;
/**
 * Gives the table a successful online write must refresh, or null when no refresh may follow.
 */
const resyncOf = (name: string) =>
  RESYNC_EDITS.includes(name) ||
  OFFLINE_RESYNC_EDITS.includes(name) ||
  OFFLINE_DELETES.includes(name) ||
  name === 'Edit_Stocksalesorder' ||
  OFFLINE_AWARE_DELETES.includes(name) ||
  ONLINE_DELETES.includes(name)
    ? tableOf(name)
    : null;

describe('the write methods of the table', () => {
  // The groups add up to 45 + 27 + 9 + 7 + 12 + 2 = 102 edits and 68 + 3 + 4 + 13 = 88 deletes.
  // Comparing sorted lists, not sets, also catches a name that appears twice.
  it('are the 102 edits and 88 deletes, each once', () => {
    const edits = [
      ...RESYNC_EDITS,
      ...SERVER_EDITS,
      ...LOCAL_EDITS,
      ...RFID_EDITS,
      ...OFFLINE_RESYNC_EDITS,
      ...UPLOAD_EDITS,
    ];
    const deletes = [...OFFLINE_AWARE_DELETES, ...ONLINE_DELETES, ...DEVICE_DELETES, ...OFFLINE_DELETES];
    expect([RESYNC_EDITS.length, SERVER_EDITS.length, LOCAL_EDITS.length, RFID_EDITS.length]).toEqual([
      45, 27, 9, 7,
    ]);
    expect([OFFLINE_RESYNC_EDITS.length, UPLOAD_EDITS.length, OFFLINE_DELETES.length]).toEqual([12, 2, 13]);
    expect([OFFLINE_AWARE_DELETES.length, ONLINE_DELETES.length, DEVICE_DELETES.length]).toEqual([68, 3, 4]);
    expect([...EDIT_NAMES].sort()).toEqual(edits.sort());
    expect([...DELETE_NAMES].sort()).toEqual(deletes.sort());
  });

  it.each(EDIT_NAMES)('%s online: wire name, hook, prepared key, reply member, re-sync', async (name) => {
    const hooked: unknown[][] = [];
    // The hook's params are copied at the call, because the record it sees may be changed before
    // the check runs.
    G.General_WCF_Caller_PreEvent = (n, p) => void hooked.push([n, { ...p }]);
    const key = NO_KEY.has(name) ? null : keyOf(name);
    const record: Record<string, unknown> = { NOTE: 'x', SURROGATE_ID: 17, errors: [] };
    // Key -1 together with server id 17 tells the two key styles apart: the server must receive 17
    // for a surrogate key and -1 for an own key.
    if (key) record[key] = -1;
    const reply = REPLY[name] ?? `My_${name.slice(5)}`;
    answers.push({ ExceptionMsg: '', [reply]: { STORED: name } });
    const r = recorder();
    call(name)(record, r.ok, r.ko);
    await settle();

    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(WIRE[name] ?? name);
    // The hook has to see the key before it is prepared, so -1 is put over whatever the record
    // holds by now.
    expect(hooked).toEqual(
      NO_HOOK.has(name) ? [] : [[HOOK_NAME[name] ?? name, { ...record, ...(key ? { [key]: -1 } : {}) }]],
    );
    if (key) expect(sent[0].body[key]).toBe(OWN_KEY.has(name) ? -1 : 17);
    // The online path keeps the validation members.
    expect(sent[0].body.errors).toEqual([]);
    expect(r.failure).toEqual([]);
    expect(r.success).toEqual([[{ STORED: name }, record]]);
    // The caller gets its own object back as the second argument, not an equal copy.
    expect(r.success[0][1]).toBe(record);
    const table = resyncOf(name);
    expect(refresh.calls.map((c) => c.tables)).toEqual(table ? [[table]] : []);
    expect(localCalls).toEqual([]);
  });

  it.each(EDIT_NAMES)('%s offline: local entry point, a refusal, or the server', async (name) => {
    G._Is_Offline_Mode = true;
    const key = NO_KEY.has(name) ? null : keyOf(name);
    const record: Record<string, unknown> = {
      SURROGATE_ID: 17,
      errors: [],
      isAnyMessageShown: false,
      isValid: true,
    };
    if (key) record[key] = 4;
    const r = recorder();
    call(name)(record, r.ok, r.ko);
    await settle();
    if (EDIT_LOCAL[name]) {
      expect(sent).toEqual([]);
      expect(localCalls.map((c) => c.name)).toEqual([EDIT_LOCAL[name]]);
      // The validation members are removed before the record is stored, while the key stays the
      // local 4 and is not replaced by the server id 17.
      expect(localCalls[0].snapshot).toEqual({ SURROGATE_ID: 17, [key!]: 4 });
      expect(localCalls[0].args).toEqual([]);
      expect(r.success).toEqual([[record, record]]);
      expect(r.success[0][0]).toBe(record);
      expect(refresh.calls).toEqual([]);
    } else if (REFUSED_OFFLINE.has(name)) {
      // A refusal calls the failure handler once with no arguments and reaches neither the server
      // nor a local entry point.
      expect([sent, localCalls, r.success, r.failure]).toEqual([[], [], [], [[]]]);
    } else {
      expect(sent.map((s) => s.method)).toEqual([WIRE[name] ?? name]);
      expect(localCalls).toEqual([]);
    }
  });

  it.each(DELETE_NAMES)('%s online with a server id: the key member only, then the re-sync', async (name) => {
    const hooked: unknown[][] = [];
    G.General_WCF_Caller_PreEvent = (n, p) => void hooked.push([n, { ...p }]);
    const key = keyOf(name);
    const params = { [key]: 5 };
    const r = recorder();
    call(name)(params, r.ok, r.ko, 42);
    await settle();
    expect(hooked).toEqual([[name, { [key]: 5 }]]);
    // The server knows the row by its own id, so the local key 5 is replaced by 42 under the same
    // member name before sending.
    expect(sent).toEqual([{ method: name, body: { [key]: 42 } }]);
    expect(refresh.calls.map((c) => c.tables)).toEqual(resyncOf(name) ? [[tableOf(name)]] : []);
    // The second success argument is the server id, except for the device deletes, which hand the
    // params over twice.
    expect(r.success).toEqual([DEVICE_DELETES.includes(name) ? [params, params] : [params, 42]]);
    expect(r.success[0][0]).toBe(params);
    expect(localCalls).toEqual([]);
  });
});

// ---- branch and key tables -------------------------------------------------

describe('delete branches', () => {
  // The position of a kind in this list is its position in the branch triples below.
  const kinds = [
    ['offline-aware', 'Delete_Address'],
    ['online only', 'Delete_Site'],
    ['device row', 'Delete_Device_data'],
  ] as const;
  // [offline, server id, branch for each kind]
  const cases = [
    [false, null, ['local', 'local', 'server']],
    [false, -1, ['local', 'local', 'server']],
    [false, 0, ['local', 'local', 'server']],
    [false, 42, ['server', 'server', 'server']],
    [true, null, ['local', 'local', 'server']],
    [true, -1, ['local', 'local', 'server']],
    [true, 0, ['local', 'local', 'server']],
    [true, 42, ['local', 'server', 'server']],
  ] as const;

  // Null, -1 and 0 all count as having no server id. The flag makes a difference in one place:
  // with id 42 the offline-aware delete is local when offline and goes to the server when online.
  it.each(cases)('offline %s, server id %s', async (offline, sid, branches) => {
    for (const [i, [, name]] of kinds.entries()) {
      // Three writes run within one test, so the records are emptied before each kind.
      sent = [];
      localCalls = [];
      G._Is_Offline_Mode = offline;
      const key = keyOf(name);
      const params = { [key]: 7 };
      const r = recorder();
      call(name)(params, r.ok, r.ko, sid);
      await settle();
      if (branches[i] === 'local') {
        expect(sent).toEqual([]);
        expect(localCalls).toHaveLength(1);
        expect(localCalls[0]).toMatchObject({
          name: `Delete_Local_${entityOf(name)}_By_${key}`,
          args: [sid],
        });
        expect(localCalls[0].snapshot).toEqual({ [key]: 7 });
        expect(r.success).toEqual([[{ [key]: 7 }, sid]]);
      } else {
        expect(localCalls).toEqual([]);
        // The device delete has no local branch, so a missing server id is sent as it stands, null
        // included.
        expect(sent).toEqual([{ method: name, body: sid === null ? { [key]: null } : { [key]: sid } }]);
        expect(r.success).toHaveLength(1);
      }
      expect(r.failure).toEqual([]);
    }
  });

  it('the local branch reports the local store failure with no arguments and asks for no refresh', async () => {
    localAnswer = 'fail';
    const r = recorder();
    WCF.Delete_Uom({ UOM_ID: 3 }, r.ok, r.ko, -1);
    await settle();
    expect([r.success, r.failure, refresh.calls]).toEqual([[], [[]], []]);
  });

  it('null handlers are skipped on both branches', async () => {
    // The id -1 takes the local branch and 9 the server branch, so both are passed without
    // handlers.
    WCF.Delete_Uom({ UOM_ID: 3 }, null, null, -1);
    WCF.Delete_Uom({ UOM_ID: 3 }, null, null, 9);
    await settle();
    expect(localCalls).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });
});

describe('key preparation', () => {
  // Builds the smallest method row that prepareKey needs, so the key styles are tested apart from
  // the real method table.
  const row = (keyStyle: MethodRow['keyStyle']): MethodRow => ({
    kind: 'edit',
    hook: false,
    payload: 'record',
    key: 'K_ID',
    keyStyle,
  });
  // The surrogate style sends a positive server id, text '17' unchanged, and otherwise -1. The own
  // style ignores the server id and turns a missing, zero or negative key into -1. The none style
  // leaves the member as it is, null included.
  it.each([
    // style, key, server id, key sent
    ['surrogate', 4, null, -1],
    ['surrogate', 4, 0, -1],
    ['surrogate', 4, -3, -1],
    ['surrogate', 4, 17, 17],
    ['surrogate', undefined, '17', '17'],
    ['own', null, 17, -1],
    ['own', 0, 17, -1],
    ['own', -2, 17, -1],
    ['own', undefined, 17, -1],
    ['own', 7, -1, 7],
    ['none', -1, 17, -1],
    ['none', null, 17, null],
    ['none', 5, 17, 5],
  ] as const)('%s style: key %s, server id %s sends %s', (style, key, sid, expected) => {
    const record: Record<string, unknown> = { SURROGATE_ID: sid };
    // An undefined key leaves the member out altogether, which differs from a member holding null.
    if (key !== undefined) record.K_ID = key;
    prepareKey(row(style), record);
    expect(record.K_ID).toBe(expected);
    expect(record.SURROGATE_ID).toBe(sid);
  });

  it('a record created offline and still in the change log is saved locally again, not sent', async () => {
    const r = recorder();
    // Stored on the device (local key 5), no server id yet.
    const offlineRecord = { ADDRESS_ID: 5, SURROGATE_ID: -1, NAME: 'Dock 2' };
    // A positive local key with no server id means the server has not seen the row. Sending it
    // would create a second copy beside the insert still waiting in the change log.
    WCF.Edit_Address(offlineRecord, r.ok, r.ko);
    // A new record and one the server knows go to the server.
    WCF.Edit_Address({ ADDRESS_ID: -1, SURROGATE_ID: -1, NAME: 'new' }, r.ok, r.ko);
    WCF.Edit_Address({ ADDRESS_ID: 6, SURROGATE_ID: 31, NAME: 'known' }, r.ok, r.ko);
    await settle();
    expect(localCalls.map((c) => c.snapshot)).toEqual([{ ADDRESS_ID: 5, SURROGATE_ID: -1, NAME: 'Dock 2' }]);
    // The new record goes out with -1, and the known one with its server id 31 in place of the
    // local key 6.
    expect(sent.map((s) => s.body.ADDRESS_ID)).toEqual([-1, 31]);
    expect(r.success).toHaveLength(3);
    // Own-key members send their key as the server's id, whatever the local copy says.
    WCF.Edit_Assetpurchaseorder_st({ ASSETPURCHASEORDER_ST_ID: 17, SURROGATE_ID: -1 });
    await settle();
    expect(sent.at(-1)!.body.ASSETPURCHASEORDER_ST_ID).toBe(17);
  });
});

// ---- the one-table re-sync -------------------------------------------------

describe('one-table re-sync', () => {
  it('names exactly the one table at the refresh call and reports 300 ms after its callback, with the list empty', async () => {
    // The test calls the refresh callback itself, so it can look at the state before, during and
    // after the wait.
    refresh.auto = false;
    G._Exclusive_Tables_To_Sync = ['[TBL_OTHER]', '[TBL_MORE]'];
    // Keeps the array itself, so the check below can tell a list that was replaced from one that
    // was changed in place.
    const before = G._Exclusive_Tables_To_Sync;
    const r = recorder();
    let listAtSuccess: string[] | null = null;
    WCF.Delete_Location(
      { LOCATION_ID: 3 },
      (...a: unknown[]) => {
        // Copies the list at the moment of success, as the caller would find it when it starts its
        // own work.
        listAtSuccess = [...G._Exclusive_Tables_To_Sync];
        r.ok(...a);
      },
      r.ko,
      12,
    );
    // Advancing by zero lets the reply and the refresh call go through without using up any of the
    // settle time.
    await settle(0);
    expect(refresh.calls).toHaveLength(1);
    const [c] = refresh.calls;
    expect(c.tables).toEqual(['[TBL_LOCATION]']);
    expect(c.listAtCall).not.toBe(before);
    expect(before).toEqual(['[TBL_OTHER]', '[TBL_MORE]']);
    // The fifth argument, the callback, is left out of these checks and called by hand below.
    expect(c.args.slice(0, 4)).toEqual([null, null, null, null]);
    expect(c.args[5]).toBeNull();
    expect(c.args[6]).toBe(G.My_Extra_LocalDB_Params);

    await settle(1000);
    expect(r.success).toEqual([]);
    (c.args[4] as (n: number) => void)(5);
    // One millisecond short of the settle time nothing may be reported yet; the next step of 1
    // completes it.
    await settle(RESYNC_SETTLE_MS - 1);
    expect(r.success).toEqual([]);
    await settle(1);
    expect(r.success).toEqual([[{ LOCATION_ID: 12 }, 12]]);
    expect(listAtSuccess).toEqual([]);
    // A count above 0 asks for no second refresh, and a second callback reports nothing more.
    (c.args[4] as (n: number) => void)(5);
    await settle(1000);
    expect(refresh.calls).toHaveLength(1);
    expect(r.success).toHaveLength(1);
  });

  it('without a success handler the write completes silently and the list keeps its name', async () => {
    answers.push({ ExceptionMsg: '', My_Address: { ADDRESS_ID: 9 } });
    WCF.Edit_Address({ ADDRESS_ID: 4, SURROGATE_ID: 9 }, null, () => {
      throw new Error('no failure expected');
    });
    // Runs past the time-out to show that a write without a success handler does not end in its
    // failure handler, which would throw here.
    await settle(MAIN_TIMEOUT_MS + 1000);
    expect(refresh.calls).toHaveLength(1);
    // The list is emptied on the way to the success handler, so without one the table name stays
    // in it.
    expect(G._Exclusive_Tables_To_Sync).toEqual(['[TBL_ADDRESS]']);
  });

  it('a refused write or a transport failure asks for no refresh and leaves the list alone', async () => {
    G._Exclusive_Tables_To_Sync = ['[TBL_KEPT]'];
    // The first reply goes to the edit and the second to the delete. Both fail, but only the
    // refusal raises an alert.
    answers.push({ ExceptionMsg: 'Refused' }, 'network');
    const a = recorder();
    const b = recorder();
    WCF.Edit_Uom({ UOM_ID: 1, SURROGATE_ID: 8 }, a.ok, a.ko);
    WCF.Delete_Uom({ UOM_ID: 1 }, b.ok, b.ko, 8);
    await settle();
    expect([a.failure, b.failure, a.success, b.success]).toEqual([[[]], [[]], [], []]);
    expect(refresh.calls).toEqual([]);
    expect(G._Exclusive_Tables_To_Sync).toEqual(['[TBL_KEPT]']);
    expect(testDialogs.alerts).toEqual(['Refused']);
  });

  it('a refresh that never calls back ends in the failure handler after the time-out, without a second request', async () => {
    refresh.auto = false;
    const r = recorder();
    WCF.Edit_Type({ TYPE_ID: 2, SURROGATE_ID: 6 }, r.ok, r.ko);
    await settle(MAIN_TIMEOUT_MS - 1);
    expect(r.failure).toEqual([]);
    // Two milliseconds carry the clock from just before the time-out to just after it.
    await settle(2);
    expect(r.failure).toEqual([[]]);
    expect(sent).toHaveLength(1);
    expect(G._Exclusive_Tables_To_Sync).toEqual(['[TBL_TYPE]']);
    // A late callback reports nothing more.
    (refresh.calls[0].args[4] as (n: number) => void)(0);
    await settle(1000);
    expect(r.success).toEqual([]);
  });

  it('two overlapping writes of different entities are each answered once with their own record', async () => {
    refresh.auto = false;
    let first!: (v: unknown) => void;
    let second!: (v: unknown) => void;
    // A promise runs its executor at once, so both resolve functions are assigned before the
    // writes start.
    answers.push(new Promise((res) => (first = res)), new Promise((res) => (second = res)));
    const a = recorder();
    const b = recorder();
    const recA = { CATEGORY_ID: 1, SURROGATE_ID: 10 };
    const recB = { LOCATION_ID: 2 };
    WCF.Edit_Category(recA, a.ok, a.ko);
    WCF.Delete_Location(recB, b.ok, b.ko, 20);
    // Both requests are out (each after its look at the change log) before the replies come, the second first.
    await settle(0);
    second({ ExceptionMsg: '' });
    first({ ExceptionMsg: '', My_Category: { CATEGORY_ID: 10, NAME: 'A' } });
    await settle(0);
    // The delete's reply came first, so its refresh is the first call although its request was
    // sent second.
    expect(refresh.calls.map((c) => c.tables)).toEqual([['[TBL_LOCATION]'], ['[TBL_CATEGORY]']]);
    expect(G._Exclusive_Tables_To_Sync).toEqual(['[TBL_CATEGORY]']);
    // The category refresh calls back at 0 ms and the location refresh at 100 ms. With a settle
    // time of 300 ms the edit is therefore reported at 300 and the delete at 400, each with its
    // own record.
    (refresh.calls[1].args[4] as (n: number) => void)(1);
    await settle(100);
    (refresh.calls[0].args[4] as (n: number) => void)(1);
    await settle(RESYNC_SETTLE_MS - 100);
    expect(a.success).toEqual([[{ CATEGORY_ID: 10, NAME: 'A' }, recA]]);
    expect(b.success).toEqual([]);
    await settle(100);
    expect(b.success).toEqual([[{ LOCATION_ID: 20 }, 20]]);
    // Running past the time-out shows that neither write is answered a second time or also
    // reported as failed.
    await settle(MAIN_TIMEOUT_MS);
    expect([a.success.length, b.success.length, a.failure, b.failure]).toEqual([1, 1, [], []]);
  });
});

// ---- failures ---------------------------------------------------------------

describe('failure arities', () => {
  const arityOf = (name: string) =>
    RECORD_ON_FAILURE.has(name) ? 'record' : ENVELOPE_ON_FAILURE.has(name) ? 'envelope' : 'none';

  it.each([...EDIT_NAMES, ...DELETE_NAMES])('%s', async (name) => {
    const isDelete = name.startsWith('Delete_');
    const reply = REPLY[name] ?? `My_${name.slice(5)}`;
    const refusal = { ExceptionMsg: 'No.', [reply]: { TRANSACTIONNUMBER: 'T-9' } };
    // The first write is refused by the server and the second fails in transport, so one test
    // covers both ways to fail.
    answers.push(refusal, 'network');
    const r = recorder();
    const rec1 = { SURROGATE_ID: 3 };
    const rec2 = { SURROGATE_ID: 3 };
    // The fourth argument is the server id, which takes the deletes to the server and not to the
    // local store.
    call(name)(rec1, r.ok, r.ko, 3);
    await settle();
    call(name)(rec2, r.ok, r.ko, 3);
    await settle();
    expect(r.success).toEqual([]);
    // One alert for two failures: the transport failure is silent.
    expect(testDialogs.alerts).toEqual(['No.']);
    const arity = isDelete && !ENVELOPE_ON_FAILURE.has(name) ? 'none' : arityOf(name);
    if (arity === 'record') {
      // The refusal hands on the record from the reply; after the transport failure there is no
      // reply, so null takes its place beside the record that was sent.
      expect(r.failure).toEqual([
        [{ TRANSACTIONNUMBER: 'T-9' }, rec1],
        [null, rec2],
      ]);
      expect(r.failure[1][1]).toBe(rec2);
    } else if (arity === 'envelope') expect(r.failure).toEqual([[refusal], []]);
    else expect(r.failure).toEqual([[], []]);
    expect(refresh.calls).toEqual([]);
  });

  it('a refused batch whose reply lacks the record hands null and the record sent', async () => {
    answers.push({ ExceptionMsg: 'No.' });
    const r = recorder();
    const rec = { ASSETSURPLUS_ST_ID: 0 };
    WCF.Edit_Assetsurplus_stRFID(rec, r.ok, r.ko);
    await settle();
    expect(r.failure).toEqual([[null, rec]]);
  });

  it('a time-out gives the failure handler, no alert and no second request', async () => {
    // A hanging request ends only when the transport aborts it, so the failure seen here comes
    // from the time-out.
    answers.push('hang');
    const r = recorder();
    WCF.Edit_Stockissue_st({ STOCKISSUE_ST_ID: -1 }, r.ok, r.ko);
    await settle(MAIN_TIMEOUT_MS + 10);
    expect([r.success, r.failure, testDialogs.alerts, sent.length]).toEqual([[], [[]], [], 1]);
  });
});

describe('batch uploads', () => {
  it('a batch goes to the server while the offline flag is set; a single row is stored on the device', async () => {
    G._Is_Offline_Mode = true;
    answers.push({ ExceptionMsg: '', Flag_Error: false });
    const r = recorder();
    // The My_List member is what sets a batch apart from a single row, and it decides between
    // server and device while offline.
    const batch = { My_List: [{ STOCKSHIP_ST_OFF_ID: 1 }], UserID: 1 };
    WCF.Edit_Stockship_st_off(batch, r.ok, r.ko);
    WCF.Edit_Stockship_st_off({ STOCKSHIP_ST_OFF_ID: -1, PACKLIST_CODE: 'PK-1' }, r.ok, r.ko);
    await settle();
    // The batch has neither key nor server id, so the prepared key is -1. It is added under the
    // mixed-case name and leaves the capitalised one inside the list alone.
    expect(sent.map((s) => [s.method, s.body.Stockship_ST_OFF_ID])).toEqual([['Edit_Stockship_st_off', -1]]);
    expect(localCalls.map((c) => c.name)).toEqual(['Edit_Local_Stockship_st_off']);
    expect(r.success).toHaveLength(2);
    // The two writes take different paths, so the check does not depend on which is answered
    // first. The first value is the reply's Flag_Error, false here.
    expect(r.success).toContainEqual([false, batch]);
  });
});

describe('local branch', () => {
  it('with no local store open the failure handler runs at once and no entry point is called', async () => {
    G.WebSqlDB = null;
    G._Is_Offline_Mode = true;
    const r = recorder();
    WCF.Edit_Uom({ UOM_ID: -1 }, r.ok, r.ko);
    // Server id 5 does not take this delete to the server, because the offline flag keeps it on
    // the local branch.
    WCF.Delete_Uom({ UOM_ID: 3 }, r.ok, r.ko, 5);
    await settle(0);
    expect([r.success, r.failure, localCalls, sent]).toEqual([[], [[], []], [], []]);
  });

  it('an entry point that never answers ends in the failure handler after the time-out', async () => {
    localAnswer = 'never';
    G._Is_Offline_Mode = true;
    const r = recorder();
    WCF.Edit_Condition({ CONDITION_ID: 4 }, r.ok, r.ko);
    await settle(MAIN_TIMEOUT_MS - 1);
    expect(r.failure).toEqual([]);
    // The local branch runs under the same time limit as a request, so a silent store cannot leave
    // the caller waiting.
    await settle(2);
    expect(r.failure).toEqual([[]]);
  });

  it('an entry point that is missing or throws gives the failure handler', async () => {
    G._Is_Offline_Mode = true;
    // The missing entry and the throwing one must both end in the failure handler, not in an
    // exception at the caller; the error text goes to the log.
    delete localWriteEntries['Edit_Local_Timezone' as LocalWriteName];
    localWriteEntries['Edit_Local_Timeunits'] = () => {
      throw new Error('broken');
    };
    const r = recorder();
    WCF.Edit_Timezone({ TIMEZONE_ID: 1 }, r.ok, r.ko);
    WCF.Edit_Timeunits({ TIMEUNITS_ID: 1 }, r.ok, r.ko);
    await settle(0);
    expect(r.failure).toEqual([[], []]);
    expect(log.join('\n')).toMatch(/broken/);
  });
});

describe('names', () => {
  it('a misspelt write method does not compile; one named at run time that does not exist fails, sending nothing', async () => {
    const p: ParamsTypes['Params_Delete_Address'] = { ADDRESS_ID: 3 };
    // @ts-expect-error a misspelt client function
    expect(WCF.Edit_Adress).toBeUndefined();
    // @ts-expect-error the sales-order deletes are no client functions
    expect(WCF.Delete_Assetsalesorder).toBeUndefined();
    const r = recorder();
    callClientFunction('Delete_Assetsalesorder', p, r.ok, r.ko, 4);
    // The failure is not reported inside the call itself; it arrives once the pending promises
    // have run.
    expect(r.failure).toEqual([]);
    await settle(0);
    expect([r.success, r.failure, sent]).toEqual([[], [[]], []]);
    callClientFunction('Delete_Address', p, r.ok, r.ko, -1);
    await settle(0);
    // The local branch hands back the params with their local key and the id -1 that was passed.
    expect(r.success).toEqual([[p, -1]]);
  });
});

describe('the show-selector preference', () => {
  it('sends the choice with the primary connection string and the user id, and hands the reply member on', async () => {
    installLogin(SAMPLE_LOGIN, 'TRUE');
    // buildParams adds the connection string and the user id from the installed login, so the
    // login has to come first.
    const params = buildParams('Edit_Selected_Panel', { SHOWSELECTORSETTINGS: 'no' });
    answers.push({ ExceptionMsg: '', My_Params_UpdateLicenseSettings: { SHOWSELECTORSETTINGS: 'no' } });
    const r = recorder();
    WCF.Edit_Selected_Panel(params, r.ok, r.ko);
    await settle(0);
    // The body is compared as a whole, which also shows that no key member is added to a method
    // without a key.
    expect(sent).toEqual([
      {
        method: 'UpdateLicenseSettingsShowSelector',
        body: {
          SHOWSELECTORSETTINGS: 'no',
          ConnectionString: 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main',
          USERID: '7',
        },
      },
    ]);
    expect(r.success).toEqual([[{ SHOWSELECTORSETTINGS: 'no' }, params]]);
  });
});
