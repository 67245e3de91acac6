// The chart pages: the request of each page (body, database by tab, no
// pre-call hook for the four that post themselves), the figures handed to the
// chart component (slices, overdue ranges, bars of reply rows, missing ones
// as 0), a failed fetch that empties the chart and says so, and only the
// latest of many showings drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import type { ChartFigure } from '../../ui/charts.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { useFetch } from '../../platform/http.ts';
import { installLogin, SAMPLE_LOGIN, appDouble } from '../../test/appDoubles.ts';
import { testDialogs } from '../../test/doubles.ts';
import { OVERDUE_RANGES } from '../../service/overdueChart.ts';
import { useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import {
  CHART_PAGES,
  chartPage,
  FIGURES_OFFLINE,
  FIGURES_UNAVAILABLE,
  useChartAdapter,
  type ChartVM,
} from './charts.ts';
import { chartPageMarkup } from './pages.ts';

type Rec = Record<string, unknown>;

/**
 * The request tests compare these whole with the bodies sent, so they have to match what
 * installing SAMPLE_LOGIN leads to. The doubled backslash is one backslash in the value.
 */
const PRIMARY = 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main';
const SECONDARY = 'Data Source=db2;User =sa;password=p&w#1;Database=Law';

/**
 * These four are replaced before each test, so no test sees the calls or drawings of an earlier
 * one.
 */
let svc: ScriptedService;
let drawn: { id: string; figure: ChartFigure }[];
let cleared: string[];
let hook: ReturnType<typeof vi.fn>;

/**
 * Runs before each test with the tab at 'FALSE'. The request tests call it again with their own
 * tab, which also replaces `hook`, so their last assertion looks at the newest mock.
 */
function setup(lawTab = 'FALSE') {
  resetGlobals();
  installLogin(SAMPLE_LOGIN, lawTab);
  // A page with a query sends SITE_ID in its request. IS_CONNECTED picks the notice after a
  // failure: only the value false gives the offline one, so with true here a failed fetch reads as
  // unavailable.
  Object.assign(appDouble<Rec>(), {
    SITE_ID: ko.observable(1),
    IS_CONNECTED: ko.observable(true),
  });
  hook = vi.fn();
  G.General_WCF_Caller_PreEvent = hook as never;
}

beforeEach(() => {
  setup();
  svc = useScriptedService({ ExceptionMsg: '', My_Result: [] });
  drawn = [];
  cleared = [];
  // The double keeps the DOM in step with its records: a drawing leaves exactly one canvas in the
  // container and a clearing leaves none. Tests can therefore count children as well as read
  // `drawn` and `cleared`.
  useChartAdapter({
    drawChart: (el, figure) => {
      el.replaceChildren(document.createElement('canvas'));
      drawn.push({ id: el.id, figure });
    },
    clearChart: (el) => {
      el.replaceChildren();
      cleared.push(el.id);
    },
  });
  // The containers must exist before a showing, because `showChart` returns without drawing when
  // it finds no element of that id. No bindings are applied to this markup, so the tests read
  // `vm.Notice()` and not the page's text.
  document.body.innerHTML = CHART_PAGES.map(chartPageMarkup).join('');
});
afterEach(() => {
  // Puts the real loader back and drops the cached adapter promise, which would otherwise keep the
  // double alive for later code.
  useChartAdapter(null);
  useFetch();
  document.body.replaceChildren();
});

const rowOf = (page: string) => CHART_PAGES.find((r) => r.page === page)!;
/**
 * Calls the operation under the name the row gives it, as the page-show event does. Its promise
 * settles after the drawing or the failure handling, so awaiting it is enough.
 */
const show = (vm: ChartVM) => (vm[vm.row.operation] as () => Promise<void>)();
const ok = (My_Result: unknown) => ({ ExceptionMsg: '', My_Result });

describe('requests', () => {
  it.each([
    ['pg_checkedout', 'FALSE', 'Get_CheckedOutInAssetsNbr', PRIMARY],
    ['pg_checkedout', 'TRUE', 'Get_CheckedOutInAssetsNbr', PRIMARY],
    ['pg_assetwarrantyexpirationvsnot', 'FALSE', 'Get_AssetWarrantyExpiredNbr', PRIMARY],
    ['pg_assetwarrantyexpirationvsnot', 'TRUE', 'Get_AssetWarrantyExpiredNbr', SECONDARY],
    ['pg_overdue', 'TRUE', 'Get_OverDueAssets', SECONDARY],
    ['pg_users', 'FALSE', 'Get_UsersAndNonUsers', PRIMARY],
    ['pg_users', 'TRUE', 'Get_UsersAndNonUsers', SECONDARY],
  ])(
    '%s on tab %s posts %s with OWNER_ID 1 and its database, without the pre-call hook',
    async (page, tab, method, cs) => {
      // The setup before each test used 'FALSE', so the login is installed again for this row's
      // tab. An empty record is answer enough, since only the request is checked here.
      setup(tab);
      svc = useScriptedService(ok({}));
      await show(chartPage(rowOf(page)));
      expect(svc.sent).toEqual([{ method, body: { OWNER_ID: 1, ConnectionString: cs }, ticket: null }]);
      // `toEqual` ignores the order of members, so the order of the keys in the body is checked
      // separately.
      expect(Object.keys(svc.sent[0].body)).toEqual(['OWNER_ID', 'ConnectionString']);
      expect(hook).not.toHaveBeenCalled();
    },
  );

  it.each(CHART_PAGES.filter((r) => 'query' in r).map((r) => [r.page, (r as { query: string }).query]))(
    '%s asks %s for its rows',
    async (page, method) => {
      await show(chartPage(rowOf(page)));
      // The tab is 'FALSE' here, hence the primary database; SITE_ID 1 is the observable's value,
      // unwrapped.
      expect(svc.sent.map((s) => [s.method, s.body])).toEqual([
        [method, { OWNER_ID: 1, ConnectionString: PRIMARY, SITE_ID: 1 }],
      ]);
    },
  );

  it('every page has its own container in its page, and the fourteen view-model names', () => {
    expect(CHART_PAGES.map((r) => r.vm)).toEqual([
      'CheckedoutVM',
      'AssetcostVM',
      'AssetmodelBOVM',
      'AssetwarrantyexpirationVM',
      'AssetwarrantyexpirationvsnotVM',
      'AssetbytypeVM',
      'OverdueVM',
      'UsersVM',
      'StockItemQOHVM',
      'InventoryLowQOHVM',
      'InventoryLowItemVM',
      'InventoryTypeQOHVM',
      'CategoryStockItemVM',
      'CategoryQOHVM',
    ]);
    // `getElementById` returns the first match in the document, so two pages sharing a container
    // id would make the later one find the earlier one's section and fail.
    for (const r of CHART_PAGES)
      expect(document.getElementById(r.container)?.closest('section')?.id).toBe(r.page);
  });
});

describe('figures handed to the chart', () => {
  // Between them the records hold a number, a numeric string, a null and an absent member: '3' is
  // drawn as 3, while null and the missing NonUsers become 0.
  it.each([
    [
      'pg_checkedout',
      { CheckedOutAssets: 2, CheckedInAssets: 7 },
      [
        ['Checked Out', 2],
        ['Not Checked Out', 7],
      ],
    ],
    [
      'pg_assetwarrantyexpirationvsnot',
      { WarrantyExpiredAssetsNbr: '3', WarrantyNotExpiredAssetsNbr: null },
      [
        ['Expired', 3],
        ['Not Expired', 0],
      ],
    ],
    [
      'pg_users',
      { Users: 4 },
      [
        ['Users', 4],
        ['Persons only', 0],
      ],
    ],
  ])('%s: the two slices in order, a missing figure as 0', async (page, record, slices) => {
    const row = rowOf(page);
    svc.answers.push(ok(record));
    await show(chartPage(row));
    expect(drawn).toEqual([{ id: row.container, figure: { kind: 'pie', title: row.title, slices } }]);
  });

  it('overdue: ten bars in range order; the later of two rows counts; other labels change nothing', async () => {
    // '1 - 7' comes twice, so 6 replaces 4 in the first bar; '36 - 42' puts 2 in the sixth and
    // 'Over 63' puts 3 in the tenth. '8-14' lacks the spaces and 'over 63' the capital, so neither
    // 9 nor 8 appears.
    svc.answers.push(
      ok([
        { RangeOverDueAsset: 'Over 63', AssetNbr: 3 },
        { RangeOverDueAsset: '1 - 7', AssetNbr: 4 },
        { RangeOverDueAsset: '8-14', AssetNbr: 9 },
        { RangeOverDueAsset: 'over 63', AssetNbr: 8 },
        { RangeOverDueAsset: '1 - 7', AssetNbr: 6 },
        { RangeOverDueAsset: '36 - 42', AssetNbr: 2 },
      ]),
    );
    await show(chartPage(rowOf('pg_overdue')));
    expect(drawn).toEqual([
      {
        id: 'barChartOverdue',
        figure: {
          kind: 'bars',
          title: 'Overdue',
          labels: [...OVERDUE_RANGES],
          values: [6, 0, 0, 0, 0, 2, 0, 0, 0, 3],
          valueAxis: '# of Assets',
          categoryAxis: 'Days Overdue',
        },
      },
    ]);
  });

  it('a plain query page: one bar per reply row, its label and value, a missing value as 0', async () => {
    svc.answers.push(
      ok([
        { MODELTYPE: 'Laptop', AssetNbr: 2 },
        { MODELTYPE: 'Meter', AssetNbr: null },
        { MODELTYPE: 'Phone' },
      ]),
    );
    await show(chartPage(rowOf('pg_assetbytype')));
    // Matches only the members named, so the title and the axis captions are left unchecked.
    expect(drawn[0].figure).toMatchObject({
      kind: 'bars',
      labels: ['Laptop', 'Meter', 'Phone'],
      values: [2, 0, 0],
    });
  });
});

describe('failures', () => {
  it.each([
    ['a server error', { ExceptionMsg: 'Database down' }, FIGURES_UNAVAILABLE, ['Database down']],
    ['a transport failure', 'network', FIGURES_UNAVAILABLE, []],
    ['a reply without figures', { ExceptionMsg: '' }, FIGURES_UNAVAILABLE, []],
  ] as const)(
    '%s after a drawn chart: the chart goes and the page says so',
    async (_w, answer, notice, alerts) => {
      // One page for each way a reply is turned into figures: a pie record, overdue ranges and
      // plain bars.
      for (const page of ['pg_users', 'pg_overdue', 'pg_categoryqoh']) {
        // The alerts are compared as a whole list, so those of the previous page must go first.
        testDialogs.reset();
        const row = rowOf(page);
        const vm = chartPage(row);
        // The list row has the overdue members only. The category page still draws one bar from
        // it, with 0 for its missing value, which is enough to have a chart to lose.
        svc.answers.push(
          ok('pie' in row ? { Users: 1, NonUsers: 2 } : [{ RangeOverDueAsset: '1 - 7', AssetNbr: 1 }]),
        );
        await show(vm);
        // Proves there is a chart before the failure; without it the empty container below would
        // show nothing.
        expect(document.getElementById(row.container)!.children).toHaveLength(1);
        svc.answers.push(answer);
        await show(vm);
        expect([
          vm.Notice(),
          document.getElementById(row.container)!.children.length,
          cleared.at(-1),
        ]).toEqual([notice, 0, row.container]);
        expect(testDialogs.alerts).toEqual(alerts);
        // The next good answer draws again and takes the notice away.
        svc.answers.push(ok('pie' in row ? { Users: 1, NonUsers: 2 } : []));
        // For the two list pages the good answer is an empty list. That counts as figures, unlike
        // a reply without My_Result, so a chart is drawn and the notice goes.
        await show(vm);
        expect(vm.Notice()).toBe('');
      }
    },
  );

  it('offline, the notice says the figures cannot be read offline', async () => {
    // Set before the showing, because the notice is chosen from the connection state at the moment
    // the failure is handled.
    appDouble<{ IS_CONNECTED: (v: boolean) => void }>().IS_CONNECTED(false);
    svc.answers.push('network');
    const vm = chartPage(rowOf('pg_checkedout'));
    await show(vm);
    expect([vm.Notice(), drawn]).toEqual([FIGURES_OFFLINE, []]);
  });
});

describe('showings', () => {
  it('of many showings only the latest answer is drawn', async () => {
    const vm = chartPage(rowOf('pg_checkedout'));
    // Holds one function per request, each answering its own request when called, so the test
    // decides the order of the replies.
    const releases: (() => void)[] = [];
    for (let i = 0; i < 10; i++)
      svc.answers.push(
        () =>
          new Promise<Rec>((resolve) =>
            releases.push(() => resolve(ok({ CheckedOutAssets: i, CheckedInAssets: 1 }))),
          ),
      );
    // Started without awaiting, so all ten overlap; each call raises the page's showing count at
    // once and the tenth is the latest.
    const shows = Array.from({ length: 10 }, () => show(vm));
    // The resolvers appear only once the requests reach the service, so `releases[9]` is undefined
    // until all ten are waiting.
    await vi.waitFor(() => expect(releases).toHaveLength(10));
    // Answers arrive out of order: the last showing's first.
    releases[9]();
    for (const r of releases.slice(0, 9)) r();
    await Promise.all(shows);
    // The tenth request carries i = 9, so the single drawing has 9 in its first slice. The nine
    // later replies find a higher showing count than their own and return before drawing.
    expect(drawn.map((d) => (d.figure as unknown as { slices: unknown[][] }).slices[0][1])).toEqual([9]);
    expect(document.getElementById('pieChart')!.children).toHaveLength(1);
  });
});
