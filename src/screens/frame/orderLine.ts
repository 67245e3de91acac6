// The order line entry: the screen kind on which a user adds lines to an
// order one at a time. A line holds its order, the order's header values
// (site, party, address, dates, note, charges) and one item; each save posts
// that one line and leaves the header in place, the item part emptied (the
// shell's `Post_Edit`), for the next line of the same order.
//
// A line entry is a row of the transaction frame made by `orderLineRow` from
// the settings that tell one kind of order from another; the stock sales and
// purchase order lines (stock-orders/lineEntry.ts) and the asset order lines
// (asset-orders/lineEntries.ts) are such rows. What every line entry shares:
// - the site field starts with the working site and the post carries the site
//   the field shows (an emptied field sends none, and the line is refused);
// - the line goes out with an empty transaction number, which the server fills;
// - an answer of a look-up lands only while its line and its text are shown
//   (the frame's look-up engine);
// - the item look-up resets the item part, the unit whole, when its code names
//   no item or the look-up fails;
// - the close button goes back to the order list.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { app, type ScreenName } from '../kit/app.ts';
import { asText } from '../../platform/values.ts';
import { LINE_NOT_POSTED } from './common.ts';
import {
  lookupWith,
  type Input,
  type ItemResolver,
  type LookupRow,
  type PlainTransactionRow,
  type TransactionVM,
  type ValueRule,
} from './rows.ts';

type Rec = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

/** What sets one kind of order line apart. */
export interface OrderLineSettings {
  /** The line's entity without its "_st" (`Stocksalesorder`): its view model, pages and table follow. */
  entity: string;
  title: string;
  /** The look-ups in the order a stored line is captioned: order, site, party, address, item, unit. */
  lookups: readonly LookupRow[];
  /** The order list the add button of which opens the entry, and where the close button returns. */
  orderList: {
    vm: ScreenName<{ SITE_ID: unknown }>;
    page: string;
    /** A new line stores the working site there (`SITE_ID`). */ takesSite?: boolean;
  };
  /** The inputs besides the look-ups and the common header and item inputs. */
  inputs?: readonly Input[];
  /** Fields with a required rule, and the message. */
  required: Readonly<Record<string, string>>;
  /** Whether the write method keeps the line on the device while offline (else it needs a connection). */
  offlineSave: boolean;
  beforeShow?: (vm: TransactionVM) => void;
  /** The list caption's field (the order's number). */
  captionField: string;
  /** A purchase line: its unit cost may not be below 0 either. */
  purchase?: true;
  /** Columns of the frame's row that a kind of line sets beyond these (its write method, its fields where the device keeps no table). */
  more?: Partial<PlainTransactionRow>;
}

/** Every line orders something: a quantity above 0. */
const QUANTITY_RULE: ValueRule = { field: 'UNITSORDERED', label: 'Quantity ordered', rule: 'positive' };
/** What a purchase line pays for an item is never below 0. */
const COST_RULE: ValueRule = { field: 'UNITCOST', label: 'Unit cost', rule: 'notNegative' };

/** The numbers of a new line that start at 0. */
const ZERO_FIELDS = [
  'UNITCOST',
  'UNITSORDERED',
  'EXTENDEDCOST',
  'UNITSRECEIVED',
  'SHIPPING',
  'DISCOUNT',
  'OTHERADJUSTMENT',
  'TAX',
  'SUBTOTAL',
] as const;

/** The inputs every order line shows: the header's dates and note, the item's figures and the charges. */
const LINE_INPUTS: readonly Input[] = [
  { field: 'ORDERDATE', label: 'Order date', kind: 'date' },
  { field: 'EXPECTEDDELIVERYDATE', label: 'Expected delivery', kind: 'date' },
  { field: 'DUEDATE', label: 'Due date', kind: 'date' },
  { field: 'UNITCOST', label: 'Unit cost', kind: 'number' },
  { field: 'UNITSORDERED', label: 'Quantity ordered', kind: 'number' },
  { field: 'EXTENDEDCOST', label: 'Extended cost', kind: 'number' },
  { field: 'ISTAXABLE', label: 'Taxable', kind: 'checkbox' },
  { field: 'SHIPPING', label: 'Shipping', kind: 'number' },
  { field: 'DISCOUNT', label: 'Discount', kind: 'number' },
  { field: 'OTHERADJUSTMENT', label: 'Other adjustment', kind: 'number', signed: true },
  { field: 'TAX', label: 'Tax', kind: 'number' },
  { field: 'NOTE', label: 'Note', kind: 'textarea' },
];

/** The site of a line: emptied, it names no site (the post carries what the field shows). */
export const LINE_SITE: LookupRow = { fk: 'Site', field: 'SITE_ID', target: 'site' };

/** The ship-to address: an emptied field leaves the line's address as it was. */
export const LINE_ADDRESS: LookupRow = {
  fk: 'Address',
  field: 'ADDRESS_ID',
  target: 'address',
  empty: { rule: 'keep' },
};

/** The unit: of units that share a code the last one read is taken; an emptied field leaves the id. */
export const LINE_UNIT: LookupRow = {
  fk: 'Uom',
  field: 'UOM_ID',
  target: 'uom',
  empty: { rule: 'keep' },
  check: { lastMatch: true },
};

/** What a miss or a failed look-up of a stock item resets: the item's values and the unit, whole. */
export const STOCK_ITEM_RESET: ItemResolver = {
  reset: { DESCRIPTION: '', UNITCOST: 0, UNITSORDERED: 0, EXTENDEDCOST: 0, ITEMTYPE: null },
  lookups: ['Uom'],
};

/**
 * The stock item of a line, checked on the server by its number: a hit
 * copies the item's description, cost and type.
 */
export function stockItem(more: Partial<LookupRow> = {}): LookupRow {
  return lookupWith(
    {
      fk: 'Stock',
      field: 'STOCK_ID',
      target: 'stockbycode',
      hit: { quiet: true, copy: { DESCRIPTION: 'DESCRIPTION', UNITCOST: 'COST', ITEMTYPE: 'ITEMTYPEID' } },
      pick: { copy: { DESCRIPTION: 'DESCRIPTION', UNITCOST: 'COST' } },
      item: STOCK_ITEM_RESET,
    },
    more,
  );
}

/**
 * The extended cost follows the unit cost and the quantity (to the cent)
 * whenever either changes; a cost typed over it stays until they change again.
 */
function extendedCost(rec: Rec): void {
  const cost = rec.UNITCOST as Observable<unknown>;
  const quantity = rec.UNITSORDERED as Observable<unknown>;
  const extended = rec.EXTENDEDCOST as Observable<unknown>;
  if (![cost, quantity, extended].every((o) => ko.isWriteableObservable(o))) return;
  const work = () => {
    const c = Number(cost());
    const q = Number(quantity());
    const none = (v: unknown) => v === '' || v === null || v === undefined;
    if (none(cost()) || none(quantity()) || !Number.isFinite(c) || !Number.isFinite(q)) return;
    extended(Math.round(c * q * 100) / 100);
  };
  cost.subscribe(work);
  quantity.subscribe(work);
}

/**
 * The line's figures are numbers: a number input writes its text, which
 * becomes the number it reads as (an emptied figure is null: none given), so
 * a post carries numbers. A text that reads as no number stays as typed.
 */
function numericFigures(rec: Rec, fields: readonly string[]): void {
  for (const f of fields) {
    const o = rec[f];
    if (!ko.isWriteableObservable(o)) continue;
    o.subscribe((v: unknown) => {
      if (typeof v !== 'string') return;
      const t = v.trim();
      const n = t === '' ? null : Number(t);
      if (n === null || Number.isFinite(n)) o(n);
    });
  }
}

/** A new line starts with the working site (shown in its site field, `newSiteShown`); the order list may keep it too. */
function startLine(s: OrderLineSettings) {
  return (_vm: TransactionVM, rec: Rec): void => {
    if (!s.orderList.takesSite) return;
    const list = app()[s.orderList.vm];
    if (list && ko.isWriteableObservable(list.SITE_ID)) list.SITE_ID(ko.unwrap(rec.SITE_ID));
  };
}

/** The row of an order line entry from its settings. */
export function orderLineRow(s: OrderLineSettings): PlainTransactionRow {
  const inputs = [...(s.inputs ?? []), ...LINE_INPUTS];
  const figures = inputs.filter((i) => i.kind === 'number').map((i) => i.field);
  return {
    entity: s.entity,
    suffix: '_st',
    title: s.title,
    lookups: s.lookups,
    kind: 'plain',
    signature: false,
    bypassPostEvent: false,
    defaults: {
      ...Object.fromEntries(ZERO_FIELDS.map((f) => [f, 0])),
      ISCLOSED: false,
      ISTAXABLE: false,
      TRANSACTIONNUMBER: '',
    },
    flags: ['ISCLOSED', 'ISTAXABLE', 'IS_OFFLINE'],
    // The body carries the session's connection string; the rest of the
    // connection stays with the transport.
    connectionFields: { ConnectionString: 'primary' },
    required: s.required,
    values: s.purchase ? [QUANTITY_RULE, COST_RULE] : [QUANTITY_RULE],
    numberRule: 'empty',
    offlineSave: s.offlineSave,
    notPostedNotice: LINE_NOT_POSTED,
    siteRule: 'working',
    newSiteShown: true,
    inputs,
    extend: (rec) => {
      // The stock item's type, which a hit of the item's look-up gives.
      if (!('ITEMTYPE' in rec)) rec.ITEMTYPE = ko.observable<unknown>(null);
      numericFigures(rec, figures);
      extendedCost(rec);
    },
    onNew: startLine(s),
    beforeShow: s.beforeShow,
    members: { Cancel_Edit_Handler: () => () => jq_NavigateToPage(s.orderList.page) },
    // A line is found through its order, never through a list of lines.
    storedLines: false,
    caption: (r) => `${text(r[s.captionField])} ${text(r.DESCRIPTION)}`.trim(),
    ...s.more,
  };
}
