// The hit tests of the by-code lookups: the server answers a record also when
// the typed code matches nothing, so each caller checks the record it got.

export type IdTest = 'positive' | 'nonzero' | 'not-text-0';

export interface LookupRule {
  /** The record field compared with the typed text; null when the caller compares no code. */
  code: string | null;
  /** The id field tested, and how. */
  id?: { field: string; test: IdTest };
}

/** The default rule of each by-code method, by wire name; callers that differ pass an override. */
export const LOOKUP_RULES = {
  GetAssetByCode: { code: 'ASSETNUMBER' },
  // Asset edit and receive screens; the purchase-order line entry compares MODELNUMBER.
  GetModelByCode: { code: 'CODE' },
  Get_CategoriesByCode: { code: 'NAME', id: { field: 'CATEGORYID', test: 'positive' } },
  GetAssetmodeltypeByCode: { code: 'MODELTYPE', id: { field: 'MODELTYPE', test: 'not-text-0' } },
  GetConditionByCode: { code: 'CODE' },
  // Stock dispose screen; the asset dispose screen tests DISPOSETO_ID positive and no code.
  GetDisposedToByCode: { code: 'DISPOSETOCODE' },
  GetPOByCode: { code: 'PONUMBER' },
  // Most callers test NEWLOCATION_ID.
  GetLocationByCode: { code: 'CODE', id: { field: 'NEWLOCATION_ID', test: 'nonzero' } },
  Get_LocationsTypeCode: { code: 'CODE', id: { field: 'LOCATIONTYPE_ID', test: 'nonzero' } },
  GetAddressesByCode: { code: 'NAME', id: { field: 'ADDRESS_ID', test: 'nonzero' } },
  GetPersonByCode: { code: 'CODE' },
  GetDepartmentByCode: { code: 'CODE', id: { field: 'DEPARTMENT_ID', test: 'nonzero' } },
  GetIssueeByCode: { code: 'CODE' },
  GetCustomerTypeByCode: { code: 'CODE', id: { field: 'CUSTOMERTYPE_ID', test: 'nonzero' } },
  // Callers compare CODE or VENDORCODE.
  Get_Supplier_By_Code: { code: 'CODE' },
  Get_TimeUnitsByCode: {
    code: 'TIMEUNITCODE',
    id: { field: 'BILLINGINCREMENTINTERVAL_ID', test: 'positive' },
  },
  GetTypesByCode: { code: 'NAME', id: { field: 'TYPE_ID', test: 'positive' } },
  // The id field is the stock item field the caller fills (INVENTORYUM_ID, RECEIVEUM_ID, IUSSUEUM_ID).
  GetUOMByCode: { code: 'UNITCODE', id: { field: 'INVENTORYUM_ID', test: 'positive' } },
  GetCostTypeByCode: { code: 'COSTTYPECODE', id: { field: 'COSTTYPE_ID', test: 'positive' } },
  Get_Stock_By_Code: { code: 'STOCKNUMBER' },
  GetStockSalesOrderByCode: { code: 'SONUMBER' },
  Get_Packlist_By_Code: {
    code: 'PACKLIST_PACKINGLISTNUMBER',
    id: { field: 'PACKLIST_ID', test: 'positive' },
  },
  // Any record answered is the match.
  GetStockInventoryByCode: { code: null },
} as const satisfies Record<string, LookupRule>;

export type LookupWireName = keyof typeof LOOKUP_RULES;

/** Equal without regard to case; a missing or null field never matches. */
export function sameCode(field: unknown, typed: unknown): boolean {
  if (field === null || field === undefined || typed === null || typed === undefined) return false;
  return String(field).toUpperCase() === String(typed).toUpperCase();
}

function passesId(v: unknown, test: IdTest): boolean {
  if (test === 'not-text-0') return v !== null && v !== undefined && String(v) !== '0';
  if (v === null || v === undefined || v === '') return false;
  const n = Number(v);
  if (Number.isNaN(n)) return false;
  return test === 'positive' ? n > 0 : n !== 0;
}

/**
 * Whether a by-code reply is a hit for the typed text. `override` replaces the
 * method's code field or id test for callers that differ (`{ id: null }` drops the id test).
 */
export function isLookupHit(
  wire: LookupWireName,
  record: unknown,
  typed: unknown,
  override: { code?: string | null; id?: LookupRule['id'] | null } = {},
): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const base: LookupRule = LOOKUP_RULES[wire];
  const code = override.code !== undefined ? override.code : base.code;
  const id = override.id !== undefined ? override.id : base.id;
  const r = record as Record<string, unknown>;
  if (code !== null && !sameCode(r[code], typed)) return false;
  if (id && !passesId(r[id.field], id.test)) return false;
  return true;
}

/** The condition id a check-in keeps: `CONDITION_ID`, negated when it is not greater than 0. */
export function conditionIdOf(record: { CONDITION_ID?: unknown }): number {
  const n = Number(record.CONDITION_ID);
  return n > 0 ? n : -n;
}

/** The dispose-to id the stock dispose screen keeps: `SURROGATE_ID` when positive, else minus `DISPOSETO_ID`. */
export function stockDisposeToIdOf(record: { SURROGATE_ID?: unknown; DISPOSETO_ID?: unknown }): number {
  const s = Number(record.SURROGATE_ID);
  return s > 0 ? s : -Number(record.DISPOSETO_ID);
}

/** The first row whose code field equals the typed text without regard to case (the manager lookup). */
export function firstRowWithCode<T extends Record<string, unknown>>(
  rows: readonly T[] | null | undefined,
  typed: unknown,
  field = 'CODE',
): T | undefined {
  return (rows ?? []).find((r) => sameCode(r?.[field], typed));
}

/** The message of a code that matches nothing: "Invalid <Name>#". */
export function invalidCodeMessage(name: string): string {
  return `Invalid ${name}#`;
}
