// The chart pages of the two analytics menus, made from one table of fourteen
// pages. Each showing of a page fetches its figures from the server and draws
// them afresh; only the answer of the latest showing is drawn. Four pages
// (checked out, warranty, overdue, users) post their method through the
// transport themselves, without the client functions' pre-call hook; the
// others post, the same way, the plain query method their figures come from
// and draw a bar per reply row. A fetch that fails (server error, time-out, offline) or
// answers without figures empties the chart and says so, so that earlier
// figures never stand as the current ones.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import type { ChartFigure } from '../../ui/charts.ts';
import { requestService } from '../../core/transport.ts';
import { logError } from '../../platform/log.ts';
import { buildParams, methodRow, type WireName } from '../../service/methods.ts';
import { wireNameOf } from '../../service/client.ts';
import { connectionValue, tabDatabase } from '../../service/connection.ts';
import { OVERDUE_RANGES, overdueFigures } from '../../service/overdueChart.ts';
import { asText, type Rec } from '../../platform/values.ts';
import { app } from '../kit/app.ts';

export const FIGURES_UNAVAILABLE = 'The figures could not be read from the server, so no chart is shown.';
export const FIGURES_OFFLINE = 'The figures cannot be read while the app is offline.';

/** The chart methods that their pages post themselves. */
type PostedMethod =
  'Get_CheckedOutInAssetsNbr' | 'Get_AssetWarrantyExpiredNbr' | 'Get_OverDueAssets' | 'Get_UsersAndNonUsers';
/** The plain query methods whose reply rows become bars. */
export type BarQuery =
  | 'Get_AssetsByType'
  | 'Get_AssetsCostsGroups'
  | 'Get_AssetModelByOccurence'
  | 'Get_AssetWarrantyExpiration'
  | 'Get_CategoryQoH'
  | 'Get_CategoryByOccurence'
  | 'Get_InventoryLowQoH'
  | 'Get_InventoryLowStockItem'
  | 'Get_InventoryTypeQoH'
  | 'Get_StockItemsByQty';

interface PageBase {
  page: string;
  /** Member of the application object. */
  vm: string;
  /** The operation each showing runs. */
  operation: string;
  side: 'asset' | 'stock';
  /** The menu entry's caption. */
  caption: string;
  title: string;
  /** Id of the chart's container. */
  container: string;
}
/** A pie of two figures of one reply record: (label, member) per slice. */
interface PiePage extends PageBase {
  post: Exclude<PostedMethod, 'Get_OverDueAssets'>;
  pie: readonly [readonly [string, string], readonly [string, string]];
}
/** The overdue bars: one per range of days, in range order. */
interface OverduePage extends PageBase {
  post: 'Get_OverDueAssets';
  overdue: true;
}
/** Bars of a list reply: one per row, its label and value members. */
interface BarPage extends PageBase {
  query: BarQuery;
  label: string;
  value: string;
  valueAxis: string;
  categoryAxis: string;
}
export type ChartRow = PiePage | OverduePage | BarPage;

const bars = (
  page: string,
  vm: string,
  operation: string,
  side: 'asset' | 'stock',
  caption: string,
  query: BarQuery,
  label: string,
  value: string,
  valueAxis: string,
  categoryAxis: string,
): BarPage => ({
  page,
  vm,
  operation,
  side,
  caption,
  title: caption,
  container: `barChart${vm.replace(/VM$/, '')}`,
  query,
  label,
  value,
  valueAxis,
  categoryAxis,
});

/** The pages, in the order their view models are made; the first eight chart assets, the last six stock. */
export const CHART_PAGES: readonly ChartRow[] = [
  {
    page: 'pg_checkedout',
    vm: 'CheckedoutVM',
    operation: 'Get_CheckedOut',
    side: 'asset',
    caption: 'Checked Out',
    title: 'Checked Out',
    container: 'pieChart',
    post: 'Get_CheckedOutInAssetsNbr',
    pie: [
      ['Checked Out', 'CheckedOutAssets'],
      ['Not Checked Out', 'CheckedInAssets'],
    ],
  },
  bars(
    'pg_assetcost',
    'AssetcostVM',
    'Get_Assetcost',
    'asset',
    'Asset Cost',
    'Get_AssetsCostsGroups',
    'CostGroup',
    'AssetNbr',
    '# of Assets',
    'Cost',
  ),
  bars(
    'pg_assetmodelbyoccurence',
    'AssetmodelBOVM',
    'Get_Assetmodelbyoccurence',
    'asset',
    'Asset Models by Occurrence',
    'Get_AssetModelByOccurence',
    'MODELNUMBER',
    'Occurence',
    '# of Assets',
    'Model',
  ),
  bars(
    'pg_assetwarrantyexpiration',
    'AssetwarrantyexpirationVM',
    'Get_Assetwarrantyexpiration',
    'asset',
    'Warranty Days Left',
    'Get_AssetWarrantyExpiration',
    'ASSETNUMBER',
    'DaysLeft',
    'Days Left',
    'Asset',
  ),
  {
    page: 'pg_assetwarrantyexpirationvsnot',
    vm: 'AssetwarrantyexpirationvsnotVM',
    operation: 'Get_Assetwarrantyexpirationvsnot',
    side: 'asset',
    caption: 'Warranty Expiration',
    title: 'Warranty Expiration',
    container: 'barChartAssetwarrantyexpirationvsnot',
    post: 'Get_AssetWarrantyExpiredNbr',
    pie: [
      ['Expired', 'WarrantyExpiredAssetsNbr'],
      ['Not Expired', 'WarrantyNotExpiredAssetsNbr'],
    ],
  },
  bars(
    'pg_assetbytype',
    'AssetbytypeVM',
    'Get_Assetbytype',
    'asset',
    'Assets by Type',
    'Get_AssetsByType',
    'MODELTYPE',
    'AssetNbr',
    '# of Assets',
    'Type',
  ),
  {
    page: 'pg_overdue',
    vm: 'OverdueVM',
    operation: 'Get_Overdue',
    side: 'asset',
    caption: 'Overdue',
    title: 'Overdue',
    container: 'barChartOverdue',
    post: 'Get_OverDueAssets',
    overdue: true,
  },
  {
    page: 'pg_users',
    vm: 'UsersVM',
    operation: 'Get_Users',
    side: 'asset',
    caption: 'Users',
    title: 'Users',
    container: 'barChartUsers',
    post: 'Get_UsersAndNonUsers',
    pie: [
      ['Users', 'Users'],
      ['Persons only', 'NonUsers'],
    ],
  },
  bars(
    'pg_stockitemqoh',
    'StockItemQOHVM',
    'Get_StockItemQOH',
    'stock',
    'Quantity on Hand by Item',
    'Get_StockItemsByQty',
    'STOCKNUMBER',
    'QUANTITYONHAND',
    'Quantity',
    'Stock Item',
  ),
  bars(
    'pg_inventorylowqoh',
    'InventoryLowQOHVM',
    'Get_InventoryLowQOH',
    'stock',
    'Low Quantities on Hand',
    'Get_InventoryLowQoH',
    'INVENTORYNUMBER',
    'AVAILABILITY',
    'Quantity',
    'Inventory',
  ),
  bars(
    'pg_inventorylowitem',
    'InventoryLowItemVM',
    'Get_InventoryLowItem',
    'stock',
    'Stock Items Running Low',
    'Get_InventoryLowStockItem',
    'STOCKNUMBER',
    'QoH',
    'Quantity',
    'Stock Item',
  ),
  bars(
    'pg_inventorytypeqoh',
    'InventoryTypeQOHVM',
    'Get_InventoryTypeQOH',
    'stock',
    'Quantity on Hand by Type',
    'Get_InventoryTypeQoH',
    'ITEMTYPE',
    'QoH',
    'Quantity',
    'Type',
  ),
  bars(
    'pg_categorystockitem',
    'CategoryStockItemVM',
    'Get_CategoryStockItem',
    'stock',
    'Stock Items by Category',
    'Get_CategoryByOccurence',
    'CATEGORY',
    'Occurence',
    '# of Stock Items',
    'Category',
  ),
  bars(
    'pg_categoryqoh',
    'CategoryQOHVM',
    'Get_CategoryQOH',
    'stock',
    'Quantity on Hand by Category',
    'Get_CategoryQoH',
    'CATEGORY',
    'QoH',
    'Quantity',
    'Category',
  ),
];

// ---------------------------------------------------------------------------
// The chart component, loaded on first use.

export interface ChartAdapter {
  drawChart(container: HTMLElement, figure: ChartFigure): unknown;
  clearChart(container: HTMLElement): void;
}

const loadAdapter = (): Promise<ChartAdapter> =>
  import('../../ui/charts.ts').then((m) => {
    // Browser tests read what a container's chart shows through this handle;
    // the benchmark also draws with Chart.js itself.
    const w = window as unknown as { __E2E__?: boolean; __charts?: unknown };
    if (w.__E2E__ === true)
      w.__charts = { drawn: (id: string) => m.drawnChart(document.getElementById(id)!), Chart: m.Chart };
    return m;
  });

let adapter: Promise<ChartAdapter> | null = null;
let adapterLoader: () => Promise<ChartAdapter> = loadAdapter;

/** Replaces the chart component (tests record what is drawn); null puts back Chart.js. */
export function useChartAdapter(a: ChartAdapter | null): void {
  adapterLoader = a ? () => Promise.resolve(a) : loadAdapter;
  adapter = null;
}

function chartAdapter(): Promise<ChartAdapter> {
  if (!adapter) {
    adapter = adapterLoader();
    // A failed load is tried again on the next showing.
    adapter.catch(() => (adapter = null));
  }
  return adapter;
}

// ---------------------------------------------------------------------------
// The view model of a chart page.

/** A figure as drawn: the reply's number, 0 when it is missing or not a number. */
const figure = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return v !== null && v !== undefined && Number.isFinite(n) ? n : 0;
};

export type ChartVM = Rec & {
  row: ChartRow;
  Friendly_Name: Observable<string>;
  /** The page's notice while it shows no chart; empty while it shows one. */
  Notice: Observable<string>;
  /** `showChart`: (first, second) for a pie, the points (count, label) for bars. */
  showChart(...args: unknown[]): Promise<void>;
};

const container = (row: ChartRow) => document.getElementById(row.container);

/** The figure the adapter draws for the page. */
export function chartFigure(row: ChartRow, args: readonly unknown[]): ChartFigure {
  if ('pie' in row)
    return {
      kind: 'pie',
      title: row.title,
      slices: [
        [row.pie[0][0], figure(args[0])],
        [row.pie[1][0], figure(args[1])],
      ],
    };
  const points = (Array.isArray(args[0]) ? args[0] : []) as [unknown, unknown][];
  return {
    kind: 'bars',
    title: row.title,
    labels: points.map((p) => asText(p[1])),
    values: points.map((p) => figure(p[0])),
    valueAxis: 'overdue' in row ? '# of Assets' : row.valueAxis,
    categoryAxis: 'overdue' in row ? 'Days Overdue' : row.categoryAxis,
  };
}

/** The request of a page that posts its method: `OWNER_ID` 1 and the connection string. */
function postedParams(method: PostedMethod): Rec {
  // The checked-out chart's row names the primary database; the other three follow the tab.
  return buildParams(method);
}

/** What the reply's payload draws as, or null when it holds no figures. */
function showArgs(row: ChartRow, result: unknown): unknown[] | null {
  if ('pie' in row) {
    if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
    const r = result as Rec;
    return [r[row.pie[0][1]], r[row.pie[1][1]]];
  }
  if (!Array.isArray(result)) return null;
  if ('overdue' in row) {
    const counts = overdueFigures(result as Rec[]);
    return [OVERDUE_RANGES.map((label, i) => [counts[i], label])];
  }
  return [(result as Rec[]).map((r) => [r[row.value], r[row.label]])];
}

/**
 * The payload of one fetch, or null after a failure. Every page posts its
 * method through the transport itself, so that a reply without figures is
 * told from one with figures (a client function calls no handler for it).
 */
async function fetchFigures(row: ChartRow): Promise<unknown> {
  const params =
    'post' in row
      ? postedParams(row.post)
      : {
          OWNER_ID: 1,
          ConnectionString: connectionValue('ConnectionString', tabDatabase()),
          SITE_ID: ko.unwrap(app().SITE_ID) ?? null,
        };
  const method = 'post' in row ? row.post : row.query;
  const o = await requestService(wireNameOf(method, methodRow(method)) as WireName, JSON.stringify(params));
  return o.kind === 'success' ? (o.reply.My_Result ?? null) : null;
}

export function chartPage(row: ChartRow): ChartVM {
  /** Only the answer of the latest showing is drawn. */
  let showings = 0;
  const vm: ChartVM = {
    row,
    Friendly_Name: ko.observable('Analytics'),
    Notice: ko.observable(''),
    showChart: async (...args: unknown[]) => {
      const el = container(row);
      if (!el) return;
      const charts = await chartAdapter();
      charts.drawChart(el, chartFigure(row, args));
      vm.Notice('');
    },
  };
  const fail = async (showing: number) => {
    if (showing !== showings) return;
    const el = container(row);
    vm.Notice(ko.unwrap(app().IS_CONNECTED) === false ? FIGURES_OFFLINE : FIGURES_UNAVAILABLE);
    if (!el) return;
    try {
      (await chartAdapter()).clearChart(el);
    } catch {
      el.replaceChildren();
    }
  };
  vm[row.operation] = async () => {
    const showing = ++showings;
    let args: unknown[] | null = null;
    try {
      args = showArgs(row, await fetchFigures(row));
    } catch (e) {
      logError(row.operation, e);
    }
    if (showing !== showings) return;
    if (args === null) return fail(showing);
    try {
      await vm.showChart(...args);
    } catch (e) {
      logError(`${row.operation}: the chart could not be drawn`, e);
      await fail(showing);
    }
  };
  return vm;
}
