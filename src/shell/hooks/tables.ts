// The screen hooks as data: one row per view model and hook slot, each a list
// of commands (see commands.ts). Every row is checked by the compiler against
// the members its view model describes (members.ts).

import type { Command } from './commands.ts';
import { RECEIPT_USER_TEXTS } from '../../local/catalogue.ts';
import type { HookSlot, ViewModelName } from './members.ts';

/**
 * Ties one view model and one slot to the commands that belong to them. V defaults to the whole
 * union of view model names, so a plain HookRow[] can mix rows of different view models. That
 * default loses the link between vm and commands, and the row function below makes the link before
 * a row is widened.
 */
export interface HookRow<V extends ViewModelName = ViewModelName> {
  /**
   * The view model name alone does not identify a row: 'Stockissue_stVM' has one under
   * Cancel_Edit_Handler, one under Pre_Edit and one under Post_Edit. The pair of vm and slot does,
   * and no pair occurs twice in the tables below. The type does not enforce this, so look for an
   * existing row before adding one.
   */
  vm: V;
  /**
   * Not tied to V: this type accepts any slot beside any view model.
   */
  slot: HookSlot;
  /**
   * Order carries meaning. Captions go in before their ids in the Post_New row, and two close rows
   * clear a lookup after the back step. An empty list is allowed, as in the Pre_Edit row of
   * Stockreceivetransaction_stVM.
   */
  commands: readonly Command<V>[];
}

/**
 * The literal passed as vm fixes V, so the commands are checked as Command<V> for that one view
 * model. The return type is the plain HookRow, which lets all rows share one array. A row written
 * as a bare object literal in the tables would be checked only against the default V, so build
 * rows through this function.
 */
function row<V extends ViewModelName>(vm: V, slot: HookSlot, commands: readonly Command<V>[]): HookRow {
  // The array is stored as passed, and constants such as BACK are the same object in many rows.
  // Readonly types guard them at compile time only, so code that changed a command in place would
  // change it for every row using it.
  return { vm, slot, commands };
}

/**
 * The const assertion keeps op as the literal 'back'; without it the type would widen to string.
 * It ends every Back_Handler row and every close row but those of Assetsurplus_stVM and
 * Assetlawlibrary_stVM, where a lookup is cleared after it.
 */
const BACK = { op: 'back' } as const;
/**
 * Appears in close rows only, and there always before BACK. Its place relative to SIGNATURE
 * varies: Assetmovetransaction_stVM has it second, the other rows with both have it first.
 */
const PANEL = { op: 'panel' } as const;
/**
 * The operation has no view model prefix, unlike the after-save row of
 * Assetmovetransaction_st_offVM, which spells out 'Assetmovetransaction_stVM.Clear_Signature'.
 * Most transaction rows use it both at close and after a save. Assetsurplus_stVM and
 * Assetlawlibrary_stVM have it at close only, because the pad has to stay within one sale.
 */
const SIGNATURE = { op: 'call', operation: 'Clear_Signature' } as const;
/**
 * The icon and the mode flag describe one state, so they are reset as a pair; resetting one alone
 * would leave the picture contradicting the flag. A view model whose row spreads this list needs
 * both members.
 */
const SEARCH_OFF = [
  { op: 'set', member: 'Advanced_Search_IMG', value: 'images/IphoneAdvanced-Off.png' },
  { op: 'set', member: 'In_Advanced_Search_Mode', value: false },
] as const;
/**
 * Three members hold the same sort direction: the flag, the icon and the order text. They have to
 * change together, here to Desc false, the Asc image and 'ASC'. Only the back rows of the four
 * order lists spread it.
 */
const SORT_ASC = [
  { op: 'set', member: 'Desc', value: false },
  { op: 'set', member: 'Sort_IMG', value: 'images/Asc.png' },
  { op: 'set', member: 'sortOrder', value: 'ASC' },
] as const;
/** The first window, and the offset sent beside it. */
const WINDOW = [
  { op: 'set', member: 'PageStart', value: 0 },
  { op: 'set', member: 'PageEnd', value: 50 },
  { op: 'set', member: 'START_INDEX', value: 0 },
] as const;
/**
 * For lists that keep their position in one Page member. No row combines it with WINDOW, which
 * resets PageStart, PageEnd and START_INDEX instead. It is a single command, so it goes into a row
 * without a spread.
 */
const PAGE_0 = { op: 'set', member: 'Page', value: 0 } as const;

/**
 * The dotted path names the owning view model, so the transaction pages empty a list held by
 * StocklocationVM and not one of their own. The same five stock transactions use it at close and
 * after a save; after a save it goes together with the cleared item and from-location lookups.
 */
const VALID_LOCATIONS = { op: 'empty', list: 'StocklocationVM.ValidLocationsList' } as const;
/**
 * Used by Stockreceivetransaction_stVM alone, both at close and after each save.
 */
const VALID_PO_ITEMS = { op: 'empty', list: 'StockpurchaseorderVM.ValidStockPOList' } as const;
/**
 * Emptied only when Stockissue_stVM or Stockadjust_stVM closes. Their after-save rows leave it
 * out, so the list outlives a save; on the issue form the sales order lookup is kept then as well.
 */
const VALID_SO_ITEMS = { op: 'empty', list: 'StocksalesorderVM.ValidStockSOList' } as const;

/** Back buttons of the list pages: the list state back to rest, then back. */
export const BACK_HOOKS: readonly HookRow[] = [
  row('AssetpurchaseorderVM', 'Back_Handler', [...SEARCH_OFF, ...SORT_ASC, ...WINDOW, BACK]),
  row('StockpurchaseorderVM', 'Back_Handler', [...SEARCH_OFF, ...SORT_ASC, BACK]),
  row('StocksalesorderVM', 'Back_Handler', [...SEARCH_OFF, ...SORT_ASC, BACK]),
  row('AssetsalesorderVM', 'Back_Handler', [...SEARCH_OFF, ...SORT_ASC, BACK]),
  row('DisposetoVM', 'Back_Handler', [...SEARCH_OFF, BACK]),
  row('LocationVM', 'Back_Handler', [PAGE_0, ...SEARCH_OFF, BACK]),
  row('SupplierVM', 'Back_Handler', [...SEARCH_OFF, BACK]),
  row('PersonVM', 'Back_Handler', [...SEARCH_OFF, BACK]),
  row('StockVM', 'Back_Handler', [...SEARCH_OFF, BACK]),
  row('TypeVM', 'Back_Handler', [PAGE_0, ...SEARCH_OFF, BACK]),
  row('StocklocationVM', 'Back_Handler', [PAGE_0, BACK]),
  row('UomVM', 'Back_Handler', [PAGE_0, ...SEARCH_OFF, BACK]),
  row('AssetmodelVM', 'Back_Handler', [
    ...SEARCH_OFF,
    { op: 'field', field: 'ASSETMODEL_ID', value: null },
    { op: 'field', field: 'MODELNUMBER', value: '' },
    BACK,
  ]),
  row('Assetmodeludvalue1VM', 'Back_Handler', [...SEARCH_OFF, BACK]),
  row('CategoryVM', 'Back_Handler', [PAGE_0, ...SEARCH_OFF, BACK]),
  row('CustomerVM', 'Back_Handler', [...SEARCH_OFF, ...WINDOW, BACK]),
  row('SelectSiteM', 'Back_Handler', [{ op: 'requireSite' }, BACK]),
];

/** Close buttons of the edit and transaction pages. */
export const CLOSE_HOOKS: readonly HookRow[] = [
  // Master records: a stored record being edited drops to view mode and stays.
  row('AssetVM', 'Cancel_Edit_Handler', [
    { op: 'viewModeStep', key: 'ASSET_ID' },
    { op: 'field', field: 'IMAGE', value: '' },
    { op: 'newRecord', of: 'selected', model: 'AssetModel' },
    BACK,
  ]),
  row('AssetmodelVM', 'Cancel_Edit_Handler', [
    { op: 'set', member: 'app.ADDIMAGE_VISIBLE', value: false },
    { op: 'viewModeStep', key: 'ASSETMODEL_ID' },
    { op: 'newRecord', of: 'selected', model: 'AssetmodelModel' },
    BACK,
  ]),
  row('LocationVM', 'Cancel_Edit_Handler', [{ op: 'viewModeStep', key: 'LOCATION_ID' }, BACK]),
  row('StockVM', 'Cancel_Edit_Handler', [{ op: 'viewModeStep', key: 'STOCK_ID' }, BACK]),
  row('DisposetoVM', 'Cancel_Edit_Handler', [{ op: 'viewModeStep', key: 'DISPOSETO_ID' }, BACK]),
  row('PersonVM', 'Cancel_Edit_Handler', [
    { op: 'viewModeStep', key: 'PERSON_ID' },
    { op: 'field', field: 'IMAGE', value: '' },
    BACK,
  ]),
  row('CustomerVM', 'Cancel_Edit_Handler', [{ op: 'viewModeStep', key: 'CUSTOMER_ID' }, BACK]),
  row('Assetmodeludvalue1VM', 'Cancel_Edit_Handler', [
    { op: 'newRecord', of: 'selected', model: 'AssetmodelModel' },
    BACK,
  ]),

  // Orders.
  row('AssetpurchaseorderVM', 'Cancel_Edit_Handler', [
    { op: 'call', operation: 'Empty_Line_Items' },
    ...WINDOW,
    BACK,
  ]),
  row('Assetpurchaseorder_stVM', 'Cancel_Edit_Handler', [
    { op: 'field', field: 'PREVIOUS_SUBTOTAL', value: 0 },
    { op: 'call', operation: 'AssetpurchaseorderVM.Get_Assetpurchaseorders' },
    BACK,
  ]),
  row('Assetsalesorder_stVM', 'Cancel_Edit_Handler', [
    { op: 'field', field: 'PREVIOUS_SUBTOTAL', value: 0 },
    { op: 'call', operation: 'AssetsalesorderVM.Get_Assetsalesorders' },
    BACK,
  ]),

  // Transactions.
  row('Stockreceivetransaction_stVM', 'Cancel_Edit_Handler', [
    PANEL,
    VALID_PO_ITEMS,
    { op: 'lookup', lookup: 'Stockreceivetransaction_st_Stockpurchaseorder_LookupM', clear: 'id' },
    SIGNATURE,
    BACK,
  ]),
  row('Stockissue_stVM', 'Cancel_Edit_Handler', [
    PANEL,
    VALID_LOCATIONS,
    VALID_SO_ITEMS,
    SIGNATURE,
    { op: 'lookup', lookup: 'Stockissue_st_Salesorder_LookupM', clear: 'captionFirst' },
    BACK,
  ]),
  row('Stockadjust_stVM', 'Cancel_Edit_Handler', [PANEL, VALID_LOCATIONS, VALID_SO_ITEMS, BACK]),
  row('Stockdispose_stVM', 'Cancel_Edit_Handler', [PANEL, VALID_LOCATIONS, SIGNATURE, BACK]),
  row('Stockmovetransaction_stVM', 'Cancel_Edit_Handler', [PANEL, VALID_LOCATIONS, SIGNATURE, BACK]),
  row('Stockphysinventory_stVM', 'Cancel_Edit_Handler', [PANEL, SIGNATURE, BACK]),
  row('Stockreturn_stVM', 'Cancel_Edit_Handler', [VALID_LOCATIONS, BACK]),
  row('Stockpack_stVM', 'Cancel_Edit_Handler', [BACK]),
  row('Stockship_stVM', 'Cancel_Edit_Handler', [
    SIGNATURE,
    { op: 'set', member: 'IS_SIGN_REQUIRED', value: false },
    BACK,
  ]),
  row('Stockship_stoffVM', 'Cancel_Edit_Handler', [
    SIGNATURE,
    { op: 'set', member: 'IS_SIGN_REQUIRED', value: false },
    BACK,
  ]),
  row('Assetreceiveorder_stVM', 'Cancel_Edit_Handler', [
    { op: 'empty', list: 'record.AddMoreItem' },
    { op: 'empty', list: 'record.obsarray' },
    { op: 'field', field: 'sndr', value: '' },
    { op: 'field', field: 'j', value: 0 },
    { op: 'field', field: 'MODELCODE', value: '' },
    { op: 'lookup', lookup: 'Assetreceiveorder_st_Assetpurchaseorder_LookupM', clear: 'id' },
    PANEL,
    SIGNATURE,
    BACK,
  ]),
  row('Assetmovetransaction_stVM', 'Cancel_Edit_Handler', [SIGNATURE, PANEL, BACK]),
  // The sales order is cleared after the back step was asked for, before the page changes.
  // Closing a sale or an issue clears its signature; within one sale the pad stays.
  row('Assetsurplus_stVM', 'Cancel_Edit_Handler', [
    PANEL,
    SIGNATURE,
    BACK,
    { op: 'lookup', lookup: 'Assetsurplustransaction_st_Salesorder_LookupM', clear: 'both' },
  ]),
  row('Assetlawlibrary_stVM', 'Cancel_Edit_Handler', [
    PANEL,
    SIGNATURE,
    BACK,
    { op: 'lookup', lookup: 'Assetsurplus_st_Salesorder_LookupM', clear: 'both' },
  ]),
  row('Assetdisposetransaction_stVM', 'Cancel_Edit_Handler', [PANEL, SIGNATURE, BACK]),
  row('Assetcheckouttransaction_stVM', 'Cancel_Edit_Handler', [PANEL, SIGNATURE, BACK]),
  row('Assetcheckintransaction_stVM', 'Cancel_Edit_Handler', [
    PANEL,
    SIGNATURE,
    { op: 'set', member: 'app.Is_AssetCheckedoutfilter', value: false },
    BACK,
  ]),
  row('Assetassigntransaction_stVM', 'Cancel_Edit_Handler', [PANEL, BACK]),
  row('Assetphysinventory_stVM', 'Cancel_Edit_Handler', [
    { op: 'counters', classes: ['toBeFound', 'found', 'unIdentified'], text: ' (0)' },
    { op: 'empty', list: 'listInvty' },
    { op: 'empty', list: 'listNonTaggedInvty' },
    { op: 'empty', list: 'listUnidentifiedInvty' },
    PANEL,
    SIGNATURE,
    BACK,
  ]),
];

/**
 * The new stock item's default units and cost type. Each caption goes in before
 * its id: a caption whose check is under way holds no key, and the preset id
 * stays while the check cannot be answered (offline) until a hit or a miss
 * replaces it.
 */
export const NEW_RECORD_HOOKS: readonly HookRow[] = [
  row('StockVM', 'Post_New', [
    { op: 'caption', lookup: 'Stock_Type_LookupM', value: 'Standard' },
    { op: 'caption', lookup: 'Stock_Inventoryum_LookupM', value: 'EA' },
    { op: 'field', field: 'INVENTORYUM_ID', value: 1 },
    { op: 'caption', lookup: 'Stock_Receiveum_LookupM', value: 'EA' },
    { op: 'field', field: 'RECEIVEUM_ID', value: 1 },
    { op: 'caption', lookup: 'Stock_Iussueum_LookupM', value: 'EA' },
    { op: 'field', field: 'IUSSUEUM_ID', value: 1 },
    { op: 'caption', lookup: 'Stock_Costtype_LookupM', value: 'Last/Simple' },
    { op: 'field', field: 'COSTTYPE_ID', value: 1 },
  ]),
];

/** The before-save checks of the order detail lines. */
export const BEFORE_SAVE_HOOKS: readonly HookRow[] = [
  row('Assetreceiveorder_stVM', 'Pre_Edit', [
    {
      op: 'detailLine',
      when: 'ASSETPURCHASEORDER_ID',
      flag: 'AssetFullPO',
      read: 'Get_Local_Assetpurchaseorderdetail_By_ASSETMODEL_ID_ASSETPURCHASEORDER_ID',
      params: { ASSETMODEL_ID: 'ASSETMODEL_ID', ASSETPURCHASEORDER_ID: 'ASSETPURCHASEORDER_ID' },
      into: 'My_ASSETPURCHASEORDERDETAIL_ID',
      // Each receipt looks its line up anew: one without a line goes without the line id of the receipt before.
      fresh: null,
      message: 'Please choose another PO #',
    },
  ]),
  row('Stockissue_stVM', 'Pre_Edit', [
    {
      op: 'detailLine',
      when: 'SALESORDER_ID',
      flag: 'FullSO',
      read: 'Get_Local_Stocksalesorderdetail_By_STOCKSALESORDER_ID',
      params: { STOCKSALESORDER_ID: 'SALESORDER_ID' },
      into: 'My_Stocksalesorderdetail_ID',
      message: 'Please choose another SO #',
      item: 'INVENTORY_ID',
    },
  ]),
  // Stock receipts are not tested against the order's lines.
  row('Stockreceivetransaction_stVM', 'Pre_Edit', []),
];

/**
 * Gives one null command per name, in argument order: none('QUANTITYDISPOSED', ...UD) yields four,
 * the quantity first and the three text fields after it. F keeps the names as literals, so they
 * can be checked once the result is passed to row. With no names the result is an empty list.
 */
const none = <F extends string>(...fields: F[]) =>
  fields.map((field) => ({ op: 'field', field, value: null }) as const);
/**
 * Same shape as none, but with an empty string. The two are not used alike for the same fields:
 * the UD texts become null in the Stockdispose_stVM and Stockadjust_stVM rows, and '' in the asset
 * dispose, checkout and checkin rows. Keep the value a row already uses.
 */
const empty = <F extends string>(...fields: F[]) =>
  fields.map((field) => ({ op: 'field', field, value: '' }) as const);
/**
 * Puts a real number in the field, so it differs from none: QUANTITYRECEIVED restarts at 0, while
 * ISSUEQUANTITY and CURRENTPHYSLOCATIONCOUNT go to null and hold no number until one is entered.
 */
const zero = <F extends string>(...fields: F[]) =>
  fields.map((field) => ({ op: 'field', field, value: 0 }) as const);
/**
 * Returns a list even for one field, so it can be spread between two runs of zero and keep the
 * flag's place in the order line.
 */
const unticked = <F extends string>(...fields: F[]) =>
  fields.map((field) => ({ op: 'field', field, value: false }) as const);
/**
 * 'both' covers the caption and the id of each lookup named. It suits whatever must be chosen anew
 * for the next entry, since an id left behind would remain under an empty caption.
 */
const cleared = <L extends string>(...lookups: L[]) =>
  lookups.map((lookup) => ({ op: 'lookup', lookup, clear: 'both' }) as const);
/**
 * Returns one command and not a list, so callers place it without a spread, unlike cleared. It
 * asks for the caption alone; use cleared where the id has to go as well, as stockLine does for
 * the unit.
 */
const captionOnly = <L extends string>(lookup: L) => ({ op: 'lookup', lookup, clear: 'caption' }) as const;
/**
 * The const assertion matters here: as a plain string[] the names would widen F to string, and the
 * check of field names in row would be lost. The issue and asset move rows have differently named
 * text fields and list them themselves.
 */
const UD = ['INVENTORYHISTORYUDTEXT1', 'INVENTORYHISTORYUDTEXT2', 'INVENTORYHISTORYUDTEXT3'] as const;
/**
 * Expands to UNITCOST 0, UNITSORDERED 0, ISTAXABLE false, UNITSRECEIVED 0, in that order. It is
 * built once while the module loads, so zero and unticked must be defined above it. It names no
 * unit lookup; forms with a unit use lineWithUnit or stockLine.
 */
const ORDER_LINE = [...zero('UNITCOST', 'UNITSORDERED'), ...unticked('ISTAXABLE'), ...zero('UNITSRECEIVED')];
/** The quantities and price of an order line, with the unit's caption emptied after the cost. */
const lineWithUnit = <L extends string>(unit: L) => [
  ...zero('UNITCOST'),
  captionOnly(unit),
  ...zero('UNITSORDERED'),
  ...unticked('ISTAXABLE'),
  ...zero('UNITSRECEIVED'),
];
/**
 * The item part of a stock order line: the cost, the unit whole (its text and
 * its id: a unit belongs to the item it was given for), the quantities, the
 * taxable flag, and the item's extended cost and type.
 */
const stockLine = <L extends string>(unit: L) => [
  ...zero('UNITCOST'),
  ...cleared(unit),
  ...zero('UNITSORDERED'),
  ...unticked('ISTAXABLE'),
  ...zero('UNITSRECEIVED', 'EXTENDEDCOST'),
  ...none('ITEMTYPE'),
];
/**
 * The path points at AssetVM, so the row replaces the asset selected there and not a record of its
 * own view model. The close rows write 'selected' without a prefix instead. Both after-save rows
 * that use it put it first, before their own fields are emptied.
 */
const NO_SELECTED_ASSET = { op: 'newRecord', of: 'AssetVM.SelectedAsset', model: 'AssetModel' } as const;

/** After a save: the item part of the form emptied for the next entry, the header kept. */
export const AFTER_SAVE_HOOKS: readonly HookRow[] = [
  row('Stockreceivetransaction_stVM', 'Post_Edit', [
    ...cleared('Stockreceivetransaction_st_Stock_LookupM'),
    ...empty('INVENTORYNUMBER'),
    ...zero('QUANTITYRECEIVED'),
    ...empty('EXPIRATIONDATE'),
    ...zero('UNITCOST'),
    ...empty(
      'TRANSLINEITEMUD1',
      'TRANSLINEITEMUD2',
      'TRANSLINEITEMUD3',
      'TRANSLINEITEMUD4',
      'TRANSLINEITEMUD5',
      'TRANSLINEITEMUD6',
    ),
    VALID_PO_ITEMS,
    SIGNATURE,
  ]),
  row('Stockmovetransaction_stVM', 'Post_Edit', [
    ...cleared('Stockmovetransaction_st_Inventory_LookupM', 'Stockmovetransaction_st_Fromlocation_LookupM'),
    ...none('QUANTITYMOVED'),
    VALID_LOCATIONS,
    SIGNATURE,
  ]),
  row('Stockdispose_stVM', 'Post_Edit', [
    ...cleared('Stockdispose_st_Inventory_LookupM', 'Stockdispose_st_Fromlocation_LookupM'),
    ...none('QUANTITYDISPOSED', ...UD),
    VALID_LOCATIONS,
    SIGNATURE,
  ]),
  row('Stockissue_stVM', 'Post_Edit', [
    ...cleared('Stockissue_st_Inventory_LookupM', 'Stockissue_st_Fromlocation_LookupM'),
    ...none('ISSUEQUANTITY'),
    ...empty('INVISSUEHISTORYUDTEXT1', 'INVISSUEHISTORYUDTEXT2', 'INVISSUEHISTORYUDTEXT3'),
    VALID_LOCATIONS,
    SIGNATURE,
  ]),
  row('Stockadjust_stVM', 'Post_Edit', [
    ...cleared('StockAdjust_st_Inventory_LookupM', 'StockAdjust_st_Fromlocation_LookupM'),
    ...none('ADJUSTQUANTITY', ...UD),
    VALID_LOCATIONS,
  ]),
  row('Stockreturn_stVM', 'Post_Edit', [
    ...cleared('Stockreturn_st_Inventory_LookupM', 'Stockreturn_st_Fromlocation_LookupM'),
    ...zero('AVAILABLEQUANTITY', 'RETURNQUANTITY', 'ISSUEUNITPRICE'),
    VALID_LOCATIONS,
  ]),
  row('Stockphysinventory_stVM', 'Post_Edit', [
    ...cleared('Stockphysinventory_st_Physinvlocation_LookupM'),
    ...empty('NOTES'),
    ...cleared('Stockphysinventory_st_Inventory_LookupM'),
    ...none('CURRENTPHYSLOCATIONCOUNT'),
    SIGNATURE,
  ]),
  row('Stockship_stVM', 'Post_Edit', [
    ...cleared('Stockship_st_Packlist_LookupM'),
    { op: 'lookup', lookup: 'Stockship_st_Person_LookupM', clear: 'captionFirst' },
    { op: 'set', member: 'IS_SIGN_REQUIRED', value: false },
    SIGNATURE,
  ]),
  row('Stockship_stoffVM', 'Post_Edit', [
    ...empty('PACKLIST_CODE', 'PACKLIST_NUMBER', 'PERSON_CODE', 'NOTES'),
    { op: 'set', member: 'IS_SIGN_REQUIRED', value: false },
    SIGNATURE,
  ]),
  row('Assetpurchaseorder_stVM', 'Post_Edit', [
    ...cleared('Assetpurchaseorder_st_Assetmodel_LookupM'),
    ...empty('ASSETMODELNAME'),
    ...ORDER_LINE,
  ]),
  row('Stockpurchaseorder_stVM', 'Post_Edit', [
    ...cleared('Stockpurchaseorder_st_Stock_LookupM'),
    ...empty('DESCRIPTION'),
    ...stockLine('Stockpurchaseorder_st_Uom_LookupM'),
  ]),
  row('Stocksalesorder_stVM', 'Post_Edit', [
    ...cleared('Stocksalesorder_st_Stock_LookupM'),
    ...empty('DESCRIPTION'),
    ...stockLine('Stocksalesorder_st_Uom_LookupM'),
  ]),
  row('Assetsalesorder_stVM', 'Post_Edit', [
    ...cleared('Assetsalesorder_st_Asset_LookupM'),
    ...lineWithUnit('Assetsalesorder_st_Uom_LookupM'),
  ]),
  row('Assetreceiveorder_stVM', 'Post_Edit', [
    ...cleared('Assetreceiveorder_st_Assetmodel_LookupM'),
    ...empty('ASSETNUMBER', 'ASSETNAME', 'SERIALNUMBER'),
    captionOnly('Assetreceiveorder_st_Condition_LookupM'),
    ...zero('COST'),
    ...empty('ASSETNOTES', 'MODELCODE', ...RECEIPT_USER_TEXTS),
    SIGNATURE,
  ]),
  row('Assetmovetransaction_stVM', 'Post_Edit', [
    ...cleared('Assetmovetransaction_st_Asset_LookupM'),
    ...empty('ASSETNAME', 'FROMLOCATION'),
    ...cleared('Assetmovetransaction_st_Condition_LookupM'),
    ...empty(
      'ASSETNOTES',
      'MODELCODE',
      'INVMOVEHISTORYUDTEXT1',
      'INVMOVEHISTORYUDTEXT2',
      'INVMOVEHISTORYUDTEXT3',
    ),
    SIGNATURE,
  ]),
  row('Assetmovetransaction_st_offVM', 'Post_Edit', [
    NO_SELECTED_ASSET,
    ...empty('ASSET_CODE', 'ASSETNAME', 'FROMLOCATION', 'CONDITION_CODE', 'ASSETNOTES'),
    { op: 'call', operation: 'Assetmovetransaction_stVM.Clear_Signature' },
  ]),
  row('Assetsurplus_stVM', 'Post_Edit', [
    NO_SELECTED_ASSET,
    ...empty('NOTES'),
    ...cleared('Assetsurplustransaction_st_Asset_LookupM'),
    ...zero('UNITPRICE'),
    ...empty('ASSET_ID'),
  ]),
  row('Assetdisposetransaction_stVM', 'Post_Edit', [
    ...cleared('Assetdisposetransaction_st_Asset_LookupM'),
    ...empty('ASSETNAME', 'FROMLOCATION'),
    ...cleared('Assetdisposetransaction_st_Condition_LookupM'),
    ...empty('ASSETNOTES', ...UD),
    SIGNATURE,
  ]),
  row('Assetcheckouttransaction_stVM', 'Post_Edit', [
    ...cleared('Assetcheckouttransaction_st_Asset_LookupM'),
    ...empty('ASSETNAME', 'DUEDAYS', 'DUEDATE'),
    ...cleared('Assetcheckouttransaction_st_Condition_LookupM'),
    ...empty('ASSETNOTES', ...UD),
    SIGNATURE,
  ]),
  row('Assetcheckintransaction_stVM', 'Post_Edit', [
    ...cleared(
      'Assetcheckintransaction_st_Asset_LookupM',
      'Assetcheckintransaction_st_Location_LookupM',
      'Assetcheckintransaction_st_Condition_LookupM',
    ),
    ...empty('ASSETNOTES', ...UD),
    SIGNATURE,
  ]),
  row('Assetphysinventory_stVM', 'Post_Edit', [
    ...cleared('Assetphysinventory_st_Asset_LookupM'),
    ...empty('ASSETNOTES'),
    SIGNATURE,
  ]),
  row('Assetperformmaint_stVM', 'Post_Edit', [
    ...empty('PERFORMMAINTCODE'),
    ...cleared('Assetperformmaint_st_Person_LookupM'),
    ...empty('PERFORMEDATE', 'LABORCOST', 'PARTSCOST', 'NOTES'),
    { op: 'set', member: 'IS_New', value: false },
    SIGNATURE,
  ]),
  row('Assetlawlibrary_stVM', 'Post_Edit', [
    ...cleared(
      'Assetsurplus_st_Salesorder_LookupM',
      'Assetsurplus_st_Customer_LookupM',
      'Assetsurplus_st_Fromlocation_LookupM',
    ),
    ...empty('NOTES', 'ASSET_ID'),
  ]),
  row('AssetVM', 'Post_Edit', [
    { op: 'set', member: 'Fetch_OnLoad', value: true },
    captionOnly('Asset_Assetmodeludvalue1_LookupM'),
    captionOnly('Asset_Assetmodeludvalue2_LookupM'),
    captionOnly('Asset_Assetmodeludvalue5_LookupM'),
    captionOnly('Asset_Assetmodeludvalue6_LookupM'),
  ]),
];

/**
 * A new table takes part in this list only once it is spread here, and it must be defined above,
 * since the spreads run at load. Each of the five tables fills a slot of its own, so rows from
 * different tables cannot share a vm and slot pair; a duplicate could only arise within one table.
 * The row objects are shared with the separate exports, not copied.
 */
export const HOOK_ROWS: readonly HookRow[] = [
  ...BACK_HOOKS,
  ...CLOSE_HOOKS,
  ...NEW_RECORD_HOOKS,
  ...BEFORE_SAVE_HOOKS,
  ...AFTER_SAVE_HOOKS,
];
