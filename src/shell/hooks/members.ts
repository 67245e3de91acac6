// The members that the screen hooks read and write on each screen's view
// model: the contract a screen's view model meets for its hooks to be
// installed. `selected` is the member holding the record being shown or
// edited and `fields` the record's fields the hooks touch; `values` are
// observables or plain values, `lists` observable lists, `lookups` lookup
// models (an object, or an observable holding one, with its id and `CAPTION`),
// `operations` functions, `slots` the hook slots the rows fill.

import { RECEIPT_USER_TEXTS } from '../../local/catalogue.ts';
import { transactionNames } from '../names.ts';

/**
 * The installer writes a function under these names on the view model, replacing what was there.
 * `Post_New` is the one whose argument is passed on to the commands as the record;
 * `Get_visibility` is filled from the visibility table instead of the command rows.
 */
export type HookSlot =
  'Back_Handler' | 'Cancel_Edit_Handler' | 'Post_New' | 'Pre_Edit' | 'Post_Edit' | 'Get_visibility';

/**
 * The wide form in which the installer reads a description. One member that fails its check holds
 * back all hooks of that view model, so adding a name here in an entry makes the contract stricter
 * for the screen.
 */
export interface ViewModelMembers {
  /**
   * Null when the hooks touch no record; the installer then has nothing to check for it, and
   * `OtherMember<'selected'>` offers no name for the view model.
   */
  readonly selected: string | null;
  /**
   * These belong to the record, not to the view model, and the installer does not check them. They
   * give the row types their names and the tests' fake record its content.
   */
  readonly fields: readonly string[];
  /**
   * Checked for presence alone: a member that exists and holds undefined or null still passes.
   */
  readonly values: readonly string[];
  /**
   * The unwrapped value has to be an array at install time, so a list that holds null then counts
   * as missing.
   */
  readonly lists: readonly string[];
  /**
   * Presence is checked, but not the id and caption inside, since the lookup may still be empty
   * when the hooks are installed.
   */
  readonly lookups: readonly string[];
  /**
   * Must be functions at install time; another value under the name is reported as missing.
   */
  readonly operations: readonly string[];
  /**
   * A row for a slot that is not listed here is skipped with "has no ... slot", even if the view
   * model has the other members. New rows therefore need their slot added to the entry.
   */
  readonly slots: readonly HookSlot[];
}

/**
 * Gives the view model's name, the selected member's name and a `lookup` function for one
 * transaction. The result must keep literal types: with a plain string as computed key,
 * `ViewModelName` would widen and misspelt names would pass.
 */
const CHECKIN = transactionNames('Assetcheckintransaction');
const CHECKOUT = transactionNames('Assetcheckouttransaction');
const DISPOSE = transactionNames('Assetdisposetransaction');
const MOVE = transactionNames('Assetmovetransaction');
/**
 * The second argument gives the offline screen its own names, `Assetmovetransaction_st_offVM`
 * beside `Assetmovetransaction_stVM`, so the two entries below do not share a key.
 */
const MOVE_OFFLINE = transactionNames('Assetmovetransaction', '_st_off');

/**
 * `as const` keeps the single names when the group is spread into an entry. Without it the spread
 * would give `string`, and `ValueOf` would accept anything. A name added to a group becomes a
 * requirement for each screen that spreads it.
 */
const SEARCH = ['Advanced_Search_IMG', 'In_Advanced_Search_Mode'] as const;
/**
 * The three describe one state and are reset together: on the purchase order list, going back
 * leaves `Desc` false, the ascending image and 'ASC'.
 */
const SORT = ['Desc', 'Sort_IMG', 'sortOrder'] as const;
/**
 * The part of the list that is loaded; on the purchase order list, going back sets `PageStart` to
 * 0 and `PageEnd` to 50.
 */
const WINDOW = ['PageStart', 'PageEnd', 'START_INDEX'] as const;
/**
 * Used whole as `operations`. A screen that lists it but lacks the function loses all its hooks,
 * the close hook included, not just the clearing of the pad.
 */
const SIGNATURE = ['Clear_Signature'] as const;
/**
 * For screens with a close hook and an after-save hook. Screens that also check before saving
 * write out their three slots, because `Pre_Edit` has to stand in the entry for its row to be
 * installed.
 */
const CLOSE = ['Cancel_Edit_Handler', 'Post_Edit'] as const;

/** One view model's members, with the literal names kept for the row types. */
function members<
  const S extends string | null,
  const F extends readonly string[] = [],
  const V extends readonly string[] = [],
  const L extends readonly string[] = [],
  const K extends readonly string[] = [],
  const O extends readonly string[] = [],
>(d: {
  /**
   * The `const` type parameters infer the exact name or null from the argument, so entries need no
   * `as const` of their own.
   */
  selected: S;
  /**
   * A part that is left out takes the type parameter's default `[]`. Its element type is `never`,
   * so a row cannot name a field where none is described.
   */
  fields?: F;
  values?: V;
  lists?: L;
  lookups?: K;
  operations?: O;
  /**
   * Kept as a plain list of slots, without a type parameter: the types derived below do not use
   * the slots, and the installer compares them at run time.
   */
  slots: readonly HookSlot[];
}): { selected: S; fields: F; values: V; lists: L; lookups: K; operations: O; slots: readonly HookSlot[] } {
  // Fills the omitted parts with empty arrays, so the installer can loop over them without testing
  // for undefined. The casts are needed because the compiler does not connect a missing argument
  // with the default of its type parameter; they agree as long as the callers let the types be
  // inferred.
  return {
    selected: d.selected,
    fields: (d.fields ?? []) as F,
    values: (d.values ?? []) as V,
    lists: (d.lists ?? []) as L,
    lookups: (d.lookups ?? []) as K,
    operations: (d.operations ?? []) as O,
    slots: d.slots,
  };
}

/**
 * The keys are the property names the installer looks up on the application object, so a renamed
 * screen must be renamed here too. Member names are written out because they do not always follow
 * the key: `Stockadjust_stVM` holds `SelectedStockAdjust_st`, and `Assetlawlibrary_stVM` holds
 * `SelectedAssetsurplus_st`. `satisfies` checks the entries against the wide form without losing
 * the literal names on which the types below depend.
 */
export const VIEW_MODELS = {
  // List pages.
  AssetpurchaseorderVM: members({
    selected: null,
    values: [...SEARCH, ...SORT, ...WINDOW, 'Has_New'],
    operations: ['Get_Assetpurchaseorders', 'Empty_Line_Items'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler'],
  }),
  StockpurchaseorderVM: members({
    selected: null,
    values: [...SEARCH, ...SORT, 'Has_New'],
    lists: ['ValidStockPOList'],
    slots: ['Back_Handler'],
  }),
  StocksalesorderVM: members({
    selected: null,
    values: [...SEARCH, ...SORT, 'Has_New'],
    lists: ['ValidStockSOList'],
    slots: ['Back_Handler'],
  }),
  AssetsalesorderVM: members({
    selected: null,
    values: [...SEARCH, ...SORT],
    operations: ['Get_Assetsalesorders'],
    slots: ['Back_Handler'],
  }),
  DisposetoVM: members({
    selected: 'SelectedDisposeto',
    fields: ['DISPOSETO_ID'],
    values: [...SEARCH],
    operations: ['Prepare_Edit_Form'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler'],
  }),
  LocationVM: members({
    selected: 'SelectedLocation',
    fields: ['LOCATION_ID', 'LOCATIONTYPE_ID'],
    values: ['Page', ...SEARCH],
    operations: ['Prepare_Edit_Form'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler', 'Get_visibility'],
  }),
  SupplierVM: members({ selected: null, values: [...SEARCH, ...WINDOW], slots: ['Back_Handler'] }),
  PersonVM: members({
    selected: 'SelectedPerson',
    fields: ['PERSON_ID', 'IMAGE'],
    values: [...SEARCH],
    operations: ['Prepare_Edit_Form'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler'],
  }),
  StockVM: members({
    selected: 'SelectedStock',
    fields: ['STOCK_ID', 'IMAGE', 'INVENTORYUM_ID', 'RECEIVEUM_ID', 'IUSSUEUM_ID', 'COSTTYPE_ID'],
    values: [...SEARCH],
    lookups: [
      'Stock_Type_LookupM',
      'Stock_Inventoryum_LookupM',
      'Stock_Receiveum_LookupM',
      'Stock_Iussueum_LookupM',
      'Stock_Costtype_LookupM',
    ],
    operations: ['Prepare_Edit_Form'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler', 'Post_New'],
  }),
  TypeVM: members({ selected: null, values: ['Page', ...SEARCH], slots: ['Back_Handler'] }),
  StocklocationVM: members({
    selected: null,
    values: ['Page'],
    lists: ['ValidLocationsList'],
    slots: ['Back_Handler'],
  }),
  UomVM: members({ selected: null, values: ['Page', ...SEARCH], slots: ['Back_Handler'] }),
  AssetmodelVM: members({
    selected: 'SelectedAssetmodel',
    fields: ['ASSETMODEL_ID', 'MODELNUMBER'],
    values: [...SEARCH],
    operations: ['Prepare_Edit_Form'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler'],
  }),
  Assetmodeludvalue1VM: members({
    selected: 'SelectedAssetmodel',
    values: [...SEARCH],
    slots: ['Back_Handler', 'Cancel_Edit_Handler'],
  }),
  CategoryVM: members({ selected: null, values: ['Page', ...SEARCH], slots: ['Back_Handler'] }),
  CustomerVM: members({
    selected: 'SelectedCustomer',
    fields: ['CUSTOMER_ID', 'CUSTOMERTYPE_CODE'],
    values: [...SEARCH, ...WINDOW],
    operations: ['Prepare_Edit_Form'],
    slots: ['Back_Handler', 'Cancel_Edit_Handler', 'Get_visibility'],
  }),
  SelectSiteM: members({ selected: null, slots: ['Back_Handler'] }),

  // Master-record edit pages.
  AssetVM: members({
    selected: 'SelectedAsset',
    fields: ['ASSET_ID', 'IMAGE', 'ASSETMODELTYPE_ID'],
    values: ['Fetch_OnLoad'],
    lookups: [
      'Asset_Assetmodeludvalue1_LookupM',
      'Asset_Assetmodeludvalue2_LookupM',
      'Asset_Assetmodeludvalue5_LookupM',
      'Asset_Assetmodeludvalue6_LookupM',
    ],
    operations: ['Prepare_Edit_Form'],
    slots: ['Cancel_Edit_Handler', 'Post_Edit', 'Get_visibility'],
  }),
  Person_stVM: members({ selected: 'SelectedPerson_st', fields: ['IS_USER'], slots: ['Get_visibility'] }),

  // Order lines.
  Assetpurchaseorder_stVM: members({
    selected: 'SelectedAssetpurchaseorder_st',
    fields: ['PREVIOUS_SUBTOTAL', 'ASSETMODELNAME', 'UNITCOST', 'UNITSORDERED', 'ISTAXABLE', 'UNITSRECEIVED'],
    lookups: ['Assetpurchaseorder_st_Assetmodel_LookupM'],
    slots: CLOSE,
  }),
  Assetsalesorder_stVM: members({
    selected: 'SelectedAssetsalesorder_st',
    fields: ['PREVIOUS_SUBTOTAL', 'UNITCOST', 'UNITSORDERED', 'ISTAXABLE', 'UNITSRECEIVED'],
    lookups: ['Assetsalesorder_st_Asset_LookupM', 'Assetsalesorder_st_Uom_LookupM'],
    slots: CLOSE,
  }),
  Stockpurchaseorder_stVM: members({
    selected: 'SelectedStockpurchaseorder_st',
    fields: [
      'DESCRIPTION',
      'UNITCOST',
      'UNITSORDERED',
      'ISTAXABLE',
      'UNITSRECEIVED',
      'EXTENDEDCOST',
      'ITEMTYPE',
    ],
    lookups: ['Stockpurchaseorder_st_Stock_LookupM', 'Stockpurchaseorder_st_Uom_LookupM'],
    slots: ['Post_Edit'],
  }),
  Stocksalesorder_stVM: members({
    selected: 'SelectedStocksalesorder_st',
    fields: [
      'DESCRIPTION',
      'UNITCOST',
      'UNITSORDERED',
      'ISTAXABLE',
      'UNITSRECEIVED',
      'EXTENDEDCOST',
      'ITEMTYPE',
    ],
    lookups: ['Stocksalesorder_st_Stock_LookupM', 'Stocksalesorder_st_Uom_LookupM'],
    slots: ['Post_Edit'],
  }),

  // Stock transactions.
  Stockreceivetransaction_stVM: members({
    selected: 'SelectedStockreceivetransaction_st',
    fields: [
      'INVENTORYNUMBER',
      'QUANTITYRECEIVED',
      'EXPIRATIONDATE',
      'UNITCOST',
      'TRANSLINEITEMUD1',
      'TRANSLINEITEMUD2',
      'TRANSLINEITEMUD3',
      'TRANSLINEITEMUD4',
      'TRANSLINEITEMUD5',
      'TRANSLINEITEMUD6',
    ],
    lookups: [
      'Stockreceivetransaction_st_Stock_LookupM',
      'Stockreceivetransaction_st_Stockpurchaseorder_LookupM',
    ],
    operations: SIGNATURE,
    slots: ['Cancel_Edit_Handler', 'Pre_Edit', 'Post_Edit'],
  }),
  Stockissue_stVM: members({
    selected: 'SelectedStockissue_st',
    fields: [
      'SALESORDER_ID',
      'INVENTORY_ID',
      'ISSUEQUANTITY',
      'INVISSUEHISTORYUDTEXT1',
      'INVISSUEHISTORYUDTEXT2',
      'INVISSUEHISTORYUDTEXT3',
      'My_Stocksalesorderdetail_ID',
    ],
    lookups: [
      'Stockissue_st_Inventory_LookupM',
      'Stockissue_st_Fromlocation_LookupM',
      'Stockissue_st_Salesorder_LookupM',
    ],
    operations: SIGNATURE,
    slots: ['Cancel_Edit_Handler', 'Pre_Edit', 'Post_Edit'],
  }),
  Stockadjust_stVM: members({
    selected: 'SelectedStockAdjust_st',
    fields: [
      'ADJUSTQUANTITY',
      'INVENTORYHISTORYUDTEXT1',
      'INVENTORYHISTORYUDTEXT2',
      'INVENTORYHISTORYUDTEXT3',
    ],
    lookups: ['StockAdjust_st_Inventory_LookupM', 'StockAdjust_st_Fromlocation_LookupM'],
    slots: CLOSE,
  }),
  Stockdispose_stVM: members({
    selected: 'SelectedStockdispose_st',
    fields: [
      'QUANTITYDISPOSED',
      'INVENTORYHISTORYUDTEXT1',
      'INVENTORYHISTORYUDTEXT2',
      'INVENTORYHISTORYUDTEXT3',
    ],
    lookups: ['Stockdispose_st_Inventory_LookupM', 'Stockdispose_st_Fromlocation_LookupM'],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  Stockmovetransaction_stVM: members({
    selected: 'SelectedStockmovetransaction_st',
    fields: ['QUANTITYMOVED'],
    lookups: ['Stockmovetransaction_st_Inventory_LookupM', 'Stockmovetransaction_st_Fromlocation_LookupM'],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  Stockphysinventory_stVM: members({
    selected: 'SelectedStockphysinventory_st',
    fields: ['NOTES', 'CURRENTPHYSLOCATIONCOUNT'],
    lookups: ['Stockphysinventory_st_Physinvlocation_LookupM', 'Stockphysinventory_st_Inventory_LookupM'],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  Stockreturn_stVM: members({
    selected: 'SelectedStockreturn_st',
    fields: ['AVAILABLEQUANTITY', 'RETURNQUANTITY', 'ISSUEUNITPRICE'],
    lookups: ['Stockreturn_st_Inventory_LookupM', 'Stockreturn_st_Fromlocation_LookupM'],
    slots: CLOSE,
  }),
  Stockpack_stVM: members({
    selected: 'SelectedStockpack_st',
    slots: ['Cancel_Edit_Handler'],
  }),
  Stockship_stVM: members({
    selected: 'SelectedStockship_st',
    values: ['IS_SIGN_REQUIRED'],
    lookups: ['Stockship_st_Packlist_LookupM', 'Stockship_st_Person_LookupM'],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  Stockship_stoffVM: members({
    selected: 'SelectedStockship_stoff',
    fields: ['PACKLIST_CODE', 'PACKLIST_NUMBER', 'PERSON_CODE', 'NOTES'],
    values: ['IS_SIGN_REQUIRED'],
    operations: SIGNATURE,
    slots: CLOSE,
  }),

  // Asset transactions.
  Assetreceiveorder_stVM: members({
    selected: 'SelectedAssetreceiveorder_st',
    fields: [
      'ASSETPURCHASEORDER_ID',
      'ASSETMODEL_ID',
      'My_ASSETPURCHASEORDERDETAIL_ID',
      'ASSETNUMBER',
      'ASSETNAME',
      'SERIALNUMBER',
      'COST',
      'ASSETNOTES',
      'MODELCODE',
      ...RECEIPT_USER_TEXTS,
      'AddMoreItem',
      'obsarray',
      'sndr',
      'j',
    ],
    lookups: [
      'Assetreceiveorder_st_Assetmodel_LookupM',
      'Assetreceiveorder_st_Condition_LookupM',
      'Assetreceiveorder_st_Assetpurchaseorder_LookupM',
    ],
    operations: SIGNATURE,
    slots: ['Cancel_Edit_Handler', 'Pre_Edit', 'Post_Edit'],
  }),
  [MOVE.vm]: members({
    selected: MOVE.selected,
    fields: [
      'ASSETNAME',
      'FROMLOCATION',
      'ASSETNOTES',
      'MODELCODE',
      'INVMOVEHISTORYUDTEXT1',
      'INVMOVEHISTORYUDTEXT2',
      'INVMOVEHISTORYUDTEXT3',
    ],
    lookups: [MOVE.lookup('Asset'), MOVE.lookup('Condition')],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  [MOVE_OFFLINE.vm]: members({
    selected: MOVE_OFFLINE.selected,
    fields: ['ASSET_CODE', 'ASSETNAME', 'FROMLOCATION', 'CONDITION_CODE', 'ASSETNOTES'],
    slots: ['Post_Edit'],
  }),
  Assetsurplus_stVM: members({
    selected: 'SelectedAssetsurplus_st',
    fields: ['NOTES', 'UNITPRICE', 'ASSET_ID'],
    lookups: ['Assetsurplustransaction_st_Asset_LookupM', 'Assetsurplustransaction_st_Salesorder_LookupM'],
    slots: CLOSE,
  }),
  Assetlawlibrary_stVM: members({
    selected: 'SelectedAssetsurplus_st',
    fields: ['NOTES', 'ASSET_ID'],
    lookups: [
      'Assetsurplus_st_Salesorder_LookupM',
      'Assetsurplus_st_Customer_LookupM',
      'Assetsurplus_st_Fromlocation_LookupM',
    ],
    slots: CLOSE,
  }),
  [DISPOSE.vm]: members({
    selected: DISPOSE.selected,
    fields: [
      'ASSETNAME',
      'FROMLOCATION',
      'ASSETNOTES',
      'INVENTORYHISTORYUDTEXT1',
      'INVENTORYHISTORYUDTEXT2',
      'INVENTORYHISTORYUDTEXT3',
    ],
    lookups: [DISPOSE.lookup('Asset'), DISPOSE.lookup('Condition')],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  [CHECKOUT.vm]: members({
    selected: CHECKOUT.selected,
    fields: [
      'ASSETNAME',
      'DUEDAYS',
      'DUEDATE',
      'ASSETNOTES',
      'INVENTORYHISTORYUDTEXT1',
      'INVENTORYHISTORYUDTEXT2',
      'INVENTORYHISTORYUDTEXT3',
    ],
    lookups: [CHECKOUT.lookup('Asset'), CHECKOUT.lookup('Condition')],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  [CHECKIN.vm]: members({
    selected: CHECKIN.selected,
    fields: ['ASSETNOTES', 'INVENTORYHISTORYUDTEXT1', 'INVENTORYHISTORYUDTEXT2', 'INVENTORYHISTORYUDTEXT3'],
    lookups: [CHECKIN.lookup('Asset'), CHECKIN.lookup('Location'), CHECKIN.lookup('Condition')],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  Assetassigntransaction_stVM: members({ selected: null, slots: ['Cancel_Edit_Handler'] }),
  Assetphysinventory_stVM: members({
    selected: 'SelectedAssetphysinventory_st',
    fields: ['ASSETNOTES'],
    lists: ['listInvty', 'listNonTaggedInvty', 'listUnidentifiedInvty'],
    lookups: ['Assetphysinventory_st_Asset_LookupM'],
    operations: SIGNATURE,
    slots: CLOSE,
  }),
  Assetperformmaint_stVM: members({
    selected: 'SelectedAssetperformmaint_st',
    fields: ['PERFORMMAINTCODE', 'PERFORMEDATE', 'LABORCOST', 'PARTSCOST', 'NOTES'],
    values: ['IS_New'],
    lookups: ['Assetperformmaint_st_Person_LookupM'],
    operations: SIGNATURE,
    slots: ['Post_Edit'],
  }),
} as const satisfies Record<string, ViewModelMembers>;

/**
 * Taken from the table, so a new entry is accepted as a name at once and a removed one turns its
 * remaining uses into type errors.
 */
export type ViewModelName = keyof typeof VIEW_MODELS;
/**
 * For a union of names this gives the union of their descriptions, so the types below then accept
 * the members of either view model.
 */
type Desc<V extends ViewModelName> = (typeof VIEW_MODELS)[V];
/** The record fields of a view model (its `record.<field>` members). */
export type RecordFieldOf<V extends ViewModelName> = Desc<V>['fields'][number];
/**
 * Indexing with `number` turns the list of names into a union: for `TypeVM` it is 'Page' or one of
 * the two search members. `SelectSiteM` describes no values and gives `never`.
 */
export type ValueOf<V extends ViewModelName> = Desc<V>['values'][number];
/**
 * For example 'ValidLocationsList' for `StocklocationVM`; a view model without described lists
 * gives `never`.
 */
export type ListOf<V extends ViewModelName> = Desc<V>['lists'][number];
/**
 * The full lookup name is needed, prefix included: `Stockship_stVM` accepts
 * 'Stockship_st_Person_LookupM', not 'Person_LookupM'.
 */
export type LookupOf<V extends ViewModelName> = Desc<V>['lookups'][number];
/**
 * For `LocationVM` this is 'Prepare_Edit_Form' alone, so a row that names another function there
 * does not compile until the entry describes it.
 */
export type OperationOf<V extends ViewModelName> = Desc<V>['operations'][number];

/** A member of another view model, written "<ViewModel>.<member>". */
export type OtherMember<Pick extends 'values' | 'lists' | 'operations' | 'selected'> = {
  /**
   * Builds the dotted names per view model, and the index at the end joins them into one union.
   * `selected` has its own branch because it is a single name or null instead of a list; null
   * becomes `never` and drops out. So 'AssetVM.SelectedAsset' is a member of the 'selected' form,
   * `TypeVM` adds nothing to it, and the 'lists' form contains
   * 'StocksalesorderVM.ValidStockSOList'. `Exclude` removes 'selected' from the key, so that
   * indexing with `number` is allowed.
   */
  [V in ViewModelName]: Pick extends 'selected'
    ? Desc<V>['selected'] extends string
      ? `${V}.${Desc<V>['selected']}`
      : never
    : `${V}.${Desc<V>[Exclude<Pick, 'selected'>][number]}`;
}[ViewModelName];

/** The members of the application object the hooks touch. */
export type AppMember = 'ADDIMAGE_VISIBLE' | 'Is_AssetCheckedoutfilter';
