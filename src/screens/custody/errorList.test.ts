// The list of rejected offline moves: its load from the server (connected
// only, by the working database, only the latest answer), its rows, and its
// page, which renders the server's caption through the allow-list alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import { useFetch } from '../../platform/http.ts';
import { useLogSink } from '../../platform/log.ts';
import {
  ERROR_LISTS,
  errorListMarkup,
  errorListScreen,
  MOVE_ERRORS,
  SHIP_ERRORS,
  type ErrorListVM,
} from './errorList.ts';

type Row = Record<string, unknown>;

let svc: ScriptedService;
let log: string[] = [];
/** Queues the service's answers: a list of error rows, 'network', or rows that come when the promise resolves. */
function reply(...answers: (Row[] | 'network' | Promise<Row[]>)[]): void {
  svc.answers.push(
    ...answers.map((a) =>
      a === 'network'
        ? a
        : Array.isArray(a)
          ? { ExceptionMsg: '', My_Result: a }
          : async () => ({ ExceptionMsg: '', My_Result: await a }),
    ),
  );
}

function installApp(lawTab = 'FALSE') {
  const obs = <T>(v: T) => ko.observable(v);
  const app = {
    VIEW_MODE: obs('E'),
    CUSTOMICON: obs('gear'),
    IS_CONNECTED: obs(true),
    LoginM: { CONNECTIONSTRING: obs('CS1'), CONNECTIONSTRING2: obs('CS2'), DATABASENAME: obs('Main') },
    SettingsM: { ISLAWTAB: obs(lawTab) },
  };
  G.MyApp_VM = app as never;
  return app;
}

beforeEach(() => {
  resetGlobals();
  document.body.replaceChildren();
  log = [];
  useLogSink((t) => log.push(t));
  svc = useScriptedService({ ExceptionMsg: '', My_Result: [] });
  installApp();
});
afterEach(() => {
  useLogSink(null);
  useFetch();
});

const settle = () => new Promise((r) => setTimeout(r, 20));
const list = (vm: ErrorListVM) => (vm.AssetmoveerrorsList as () => Row[])();
const load = (vm: ErrorListVM) => (vm.Get_Assetmoveerrors as () => void)();
const value = (r: Row, f: string) => (r[f] as Observable<unknown>)();

describe('loading', () => {
  it.each([
    { lawTab: 'FALSE', connection: 'CS1' },
    { lawTab: 'TRUE', connection: 'CS2' },
  ])(
    'asks for the moves of the database in use ($connection), each row read as the reply gives it',
    async ({ lawTab, connection }) => {
      installApp(lawTab);
      const vm = errorListScreen(MOVE_ERRORS);
      reply([
        { ASSET_NUMBER: 'A-1', ERROR: 'gone', ISMAINDB: 0, FORMATTED_CAPTION: 'one' },
        { ASSET_NUMBER: 'A-2', ISMAINDB: null, FORMATTED_CAPTION: 'two' },
        { ASSET_NUMBER: 'A-3', FORMATTED_CAPTION: 'three' },
        { ASSET_NUMBER: 'A-4', ISMAINDB: '0', FORMATTED_CAPTION: 'four' },
        { ASSET_NUMBER: 'A-5', ISMAINDB: false, FORMATTED_CAPTION: 'five' },
      ]);
      load(vm);
      await vi.waitFor(() => expect(list(vm)).toHaveLength(5));
      expect(svc.sent.map((s) => [s.method, s.body.TRANSACTION_FORM, s.body.ConnectionString])).toEqual([
        ['Get_Asseterrors_By_TransactionForm', 'Move', connection],
      ]);
      expect(
        list(vm).map((r) => [value(r, 'ASSET_NUMBER'), value(r, 'ISMAINDB'), value(r, 'ERROR')]),
      ).toEqual([
        ['A-1', false, 'gone'],
        ['A-2', true, null],
        ['A-3', true, null],
        ['A-4', false, null],
        ['A-5', false, null],
      ]);
      expect(Object.keys(list(vm)[0])).toEqual(MOVE_ERRORS.fields);
    },
  );

  it.each([
    ['Get_Asseterrors_By_TransactionForm', 'Move', MOVE_ERRORS, 'ASSET_NUMBER'] as const,
    ['Get_Stockerrors_By_TransactionForm', 'Stockship', SHIP_ERRORS, 'STOCK_NUMBER'] as const,
  ])(
    '%s asks for the entries of the form %s, each row in its own fields',
    async (method, form, row, third) => {
      const vm = errorListScreen(row);
      reply([{ [third]: 'N-1', ISMAINDB: 1, FORMATTED_CAPTION: 'one' }]);
      (vm[`Get_${row.name}`] as () => void)();
      const rows = () => (vm[`${row.name}List`] as () => Row[])();
      await vi.waitFor(() => expect(rows()).toHaveLength(1));
      expect(svc.sent.map((s) => [s.method, s.body.TRANSACTION_FORM])).toEqual([[method, form]]);
      expect([Object.keys(rows()[0]), row.fields[2], value(rows()[0], third)]).toEqual([
        row.fields,
        third,
        'N-1',
      ]);
    },
  );

  it('not connected, failed or empty: the list is empty, and a reload empties it before the answer', async () => {
    const vm = errorListScreen(MOVE_ERRORS);
    reply([{ FORMATTED_CAPTION: 'one' }]);
    load(vm);
    await vi.waitFor(() => expect(list(vm)).toHaveLength(1));

    let answer: (rows: Row[]) => void = () => undefined;
    reply(new Promise((r) => (answer = r)));
    load(vm);
    expect(list(vm)).toEqual([]);
    answer([]);
    await settle();
    expect(list(vm)).toEqual([]);

    reply('network');
    load(vm);
    await vi.waitFor(() => expect(log.some((l) => l.includes('Get_Assetmoveerrors'))).toBe(true));
    expect(list(vm)).toEqual([]);

    (G.MyApp_VM as unknown as { IS_CONNECTED: Observable<boolean> }).IS_CONNECTED(false);
    const before = svc.sent.length;
    load(vm);
    await settle();
    expect([list(vm), svc.sent.length]).toEqual([[], before]);
  });

  it('the answer of an earlier load never lands after a later one', async () => {
    const vm = errorListScreen(MOVE_ERRORS);
    let first: (rows: Row[]) => void = () => undefined;
    reply(new Promise((r) => (first = r)), [{ FORMATTED_CAPTION: 'new' }]);
    load(vm);
    load(vm);
    await vi.waitFor(() => expect(list(vm)).toHaveLength(1));
    first([{ FORMATTED_CAPTION: 'old' }]);
    await settle();
    expect(list(vm).map((r) => value(r, 'FORMATTED_CAPTION'))).toEqual(['new']);
  });
});

describe('the page', () => {
  it.each(Object.entries(ERROR_LISTS))(
    '%s shows markup captions, runs nothing of a hostile one, and opens the actions on a held row',
    async (vmName, row) => {
      const app = installApp();
      const vm = errorListScreen(row);
      const host = document.createElement('div');
      host.innerHTML = errorListMarkup(vmName, row);
      document.body.append(host);
      ko.applyBindings({ ...app, [vmName]: vm }, host);
      const own = row.fields[2];
      reply([
        { [own]: 'A-1', FORMATTED_CAPTION: 'A-1<span class="ui-li-desc">No such asset</span>' },
        {
          [own]: 'X',
          FORMATTED_CAPTION: '<img src=x onerror="window.hit=1"><script>window.hit=2</script>',
        },
      ]);
      (vm.ListPageShow as () => void)();
      expect([app.VIEW_MODE(), app.CUSTOMICON(), (vm.Has_Gear as () => boolean)()]).toEqual(['V', '', false]);
      await vi.waitFor(() => expect(host.querySelectorAll('.record-caption')).toHaveLength(2));
      const rows = host.querySelectorAll<HTMLAnchorElement>('.record-caption');
      expect(Array.from(rows, (a) => a.querySelector('.ui-li-desc')?.textContent ?? null)).toEqual([
        'No such asset',
        null,
      ]);
      expect(host.querySelectorAll('.record-list img, .record-list script')).toHaveLength(0);
      expect(rows[1].textContent).toBe('<img src=x onerror="window.hit=1"><script>window.hit=2</script>');

      await settle();
      expect((window as unknown as { hit?: number }).hit).toBeUndefined();

      const current = () => (vm[`Selected${row.name}`] as () => Row)();
      rows[1].click();
      expect(value(current(), own)).toBeNull();
      rows[1].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      expect([value(current(), own), host.querySelector('dialog')!.hasAttribute('open')]).toEqual([
        'X',
        true,
      ]);
      expect(host.querySelectorAll('dialog button')).toHaveLength(1);
    },
  );
});
