// The pack-list screen: its flags read from the server's loose values (a row
// that leaves one out reads false and saves false), every row of the plain list
// listed (also one without DELETED or without a packing-list number), the
// advanced search filtered, a waiting pick handed the tapped row, and a pick
// left by the back button ended.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';

const calls: { name: string; params: Record<string, unknown>; ok?: (...a: unknown[]) => void }[] = [];
vi.mock('../../service/methods.ts', async (orig) => {
  const real = await orig<typeof import('../../service/methods.ts')>();
  return {
    buildParams: real.buildParams,
    methodRow: real.methodRow,
    callClientFunction: (name: string, params: Record<string, unknown>, ok: (...a: unknown[]) => void) =>
      calls.push({ name, params, ok }),
  };
});
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));

const { createScreenVM } = await import('../template/screen.ts');
const { plainCopy } = await import('../template/record.ts');
const { PACKLIST_SCREEN } = await import('./packlists.ts');
const { jq_NavigateToPage, navigateBack } = await import('../../shell/navigation.ts');

type Row = Record<string, unknown>;

function screen() {
  G.MyApp_VM = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable(null),
    SettingsM: { ISLAWTAB: ko.observable('FALSE') },
    LoginM: { CONNECTIONSTRING: ko.observable('primary-db'), CONNECTIONSTRING2: ko.observable('law-db') },
  } as never;
  const vm = createScreenVM(PACKLIST_SCREEN);
  PACKLIST_SCREEN.extend?.(vm);
  (G.MyApp_VM as unknown as Row).PacklistVM = vm;
  return vm;
}
const listed = (vm: ReturnType<typeof screen>) =>
  vm
    .list()()
    .map((r) => ko.unwrap(r.PACKLIST_PACKINGLISTNUMBER));
const answer = (rows: Row[]) => calls.at(-1)!.ok!(rows);

beforeEach(() => {
  calls.length = 0;
  vi.mocked(jq_NavigateToPage).mockClear();
  vi.mocked(navigateBack).mockClear();
});

describe('pack-list flags', () => {
  it.each([
    ['absent', undefined, false],
    [null, null, false],
    [0, 0, false],
    ['"0"', '0', false],
    ['""', '', false],
    ['"false"', 'false', false],
    ['"False "', 'False ', false],
    [false, false, false],
    [1, 1, true],
    ['"1"', '1', true],
    [true, true, true],
  ])('%s reads and saves as %s, packed and shipped alike', (_, v, want) => {
    const vm = screen();
    const row: Row = v === undefined ? {} : { PACKLIST_PACKED: v, PACKLIST_SHIPPED: v };
    const rec = vm.makeRecord(row);
    const sent = plainCopy(rec);
    expect([ko.unwrap(rec.PACKLIST_PACKED), sent.PACKLIST_PACKED, sent.PACKLIST_SHIPPED]).toEqual([
      want,
      want,
      want,
    ]);
  });

  it('a new pack list starts unpacked and unshipped, with the signed-in user and no server id', () => {
    const vm = screen();
    expect(plainCopy(vm.newRecord())).toMatchObject({
      PACKLIST_ID: -1,
      PACKLIST_PACKED: false,
      PACKLIST_SHIPPED: false,
      PACKLIST_PACKED_BY_PERSON_ID: null,
      PACKLIST_UPDATEDBY: 0,
      ENTRY_USER_ID: 7,
      ENTRY_DATE: '1900-01-01',
      SURROGATE_ID: -1,
    });
  });
});

describe('the pack-list list', () => {
  it('asks the server and lists every row it sends, one without DELETED or a number too', () => {
    const vm = screen();
    vm.ListPageShow();
    expect(calls.map((c) => [c.name, c.params.ConnectionString, c.params.SEARCH_CRITERIA])).toEqual([
      ['Get_Packlist_By_Criteria_Online', 'primary-db', ''],
    ]);
    answer([
      { PACKLIST_ID: 1, PACKLIST_PACKINGLISTNUMBER: 'PL-1' },
      { PACKLIST_ID: 2, PACKLIST_PACKINGLISTNUMBER: null, DELETED: 0 },
      { PACKLIST_ID: 3, PACKLIST_PACKINGLISTNUMBER: '<b>PL-3</b>' },
    ]);
    expect(listed(vm)).toEqual(['PL-1', null, '<b>PL-3</b>']);
    // The caption shows the number as text.
    expect(vm.list()()[2].FORMATTED_CAPTION()).toBe(
      '&lt;b&gt;PL-3&lt;/b&gt;<span class="ui-li-desc"></span>',
    );
  });

  it('the advanced search keeps the rows whose number holds the search text', () => {
    const vm = screen();
    vm.In_Advanced_Search_Mode(true);
    vm.SearchCriteria('pl-2');
    vm.Get_Packlists();
    expect(calls.at(-1)!.params).toMatchObject({ IS_ADVANCE_SEARCH: true, SEARCH_CRITERIA: 'pl-2' });
    answer([{ PACKLIST_PACKINGLISTNUMBER: 'PL-1' }, { PACKLIST_PACKINGLISTNUMBER: 'PL-20' }, {}]);
    expect(listed(vm)).toEqual(['PL-20']);
  });

  it('a tap while a pick waits hands the row over and opens nothing; the back button ends a waiting pick', () => {
    const vm = screen();
    const picked: Row[] = [];
    vm.Packlist_LookupHanlder = (r: Row) => picked.push(r);
    const rec = vm.makeRecord({ PACKLIST_ID: 4, PACKLIST_PACKINGLISTNUMBER: 'PL-4' });
    vm.Select_Packlist(rec);
    expect([picked, vi.mocked(jq_NavigateToPage).mock.calls]).toEqual([[rec], []]);

    vm.Packlist_LookupHanlder = (r: Row) => picked.push(r);
    (vm.Back_Handler as () => void)();
    expect([vm.Packlist_LookupHanlder, vi.mocked(navigateBack).mock.calls.length]).toEqual([null, 1]);
    vm.Select_Packlist(rec);
    expect([picked.length, vi.mocked(jq_NavigateToPage).mock.calls]).toEqual([1, [['pg_packlistedit']]]);
  });
});
