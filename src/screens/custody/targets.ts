// The look-up targets of the transaction screens: where a picker slot and its
// list page live, which field of a row is its caption, how a typed code is
// resolved (the local table or a server look-up by code), what a hit shows in
// the validation area and the message of a miss. A screen's look-ups name
// their target; the asset, place and party pickers are the list pages of those
// screens.

import type { FunctionName } from '../../service/methods.ts';

export type TargetName = 'site' | 'asset' | 'location' | 'person' | 'condition' | 'disposeto' | 'reservation';

type Row = Record<string, unknown>;

export interface Target {
  /** The view model holding the picker slot, the slot and the list page. */
  vm: string;
  slot: string;
  page: string;
  /** The local table's entity (reads `Get_Local_<entity>_By_...`) and its local key. */
  entity: string;
  key: string;
  /** The row field shown as the look-up's caption. */
  caption: string;
  /** Local: the whole local table is searched by caption. Server: the look-up by code and the reply's code field. */
  resolve:
    { kind: 'local' } | { kind: 'server'; method: FunctionName; code: string; param?: 'Filter' | 'CODE' };
  /** Lines of the validation area after a server hit, below "Validation Details:". */
  details?: (reply: Row, caption: string) => string[];
  miss: string;
}

const orBlank = (v: unknown): string => {
  const t = v === null || v === undefined ? '' : String(v).trim();
  return t === '' ? 'BLANK' : t;
};
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export const TARGETS: Readonly<Record<TargetName, Target>> = {
  site: {
    vm: 'SiteVM',
    slot: 'Site_LookupHanlder',
    page: 'pg_sitelist',
    entity: 'Site',
    key: 'SITE_ID',
    caption: 'SITENAME',
    resolve: { kind: 'local' },
    miss: 'Invalid Site#',
  },
  asset: {
    vm: 'AssetVM',
    slot: 'Asset_LookupHanlder',
    page: 'pg_assetlist',
    entity: 'Asset',
    key: 'ASSET_ID',
    caption: 'ASSETNUMBER',
    resolve: { kind: 'server', method: 'GetAssetByCode', code: 'ASSETNUMBER' },
    details: (r, c) => [`Asset ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Asset#',
  },
  location: {
    vm: 'LocationVM',
    slot: 'Location_LookupHanlder',
    page: 'pg_locationlist',
    entity: 'Location',
    key: 'LOCATION_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'Get_Location_ByCode', code: 'CODE' },
    details: (r, c) => [`Location ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Location#',
  },
  person: {
    vm: 'PersonVM',
    slot: 'Person_LookupHanlder',
    page: 'pg_personlist',
    entity: 'Person',
    key: 'PERSON_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetPersonByCode', code: 'CODE' },
    details: (r, c) => [`Person ID: ${c}`, `Name: ${orBlank(`${text(r.FIRSTNAME)} ${text(r.LASTNAME)}`)}`],
    miss: 'Invalid Person#',
  },
  condition: {
    vm: 'ConditionVM',
    slot: 'Condition_LookupHanlder',
    page: 'pg_conditionlist',
    entity: 'Condition',
    key: 'CONDITION_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetConditionByCode', code: 'CODE' },
    details: (r, c) => [`Condition ID: ${c}`, `Description: ${orBlank(r.NAME)}`],
    miss: 'Invalid Condition#',
  },
  disposeto: {
    vm: 'DisposetoVM',
    slot: 'Disposeto_LookupHanlder',
    page: 'pg_disposetolist',
    entity: 'Disposeto',
    key: 'DISPOSETO_ID',
    caption: 'DISPOSETOCODE',
    // The dispose-to look-up sends the working site and the code under its own names.
    resolve: { kind: 'server', method: 'Get_Disposeto_By_Code', code: 'DISPOSETOCODE', param: 'CODE' },
    details: (r, c) => [`Dispose To: ${c}`, `Description: ${orBlank(r.DESCRIPTION)}`],
    miss: 'Invalid DisposeTo#',
  },
  reservation: {
    vm: 'AssetreservationVM',
    slot: 'Assetreservation_LookupHanlder',
    page: 'pg_assetreservationlist',
    entity: 'Assetreservation',
    key: 'ASSETRESERVATION_ID',
    caption: 'RESERVATION_CODE',
    resolve: { kind: 'local' },
    miss: 'Invalid Reservation#',
  },
};

/** Two codes are the same when they agree without regard to letter case. */
export function sameCode(a: unknown, b: unknown): boolean {
  return text(a).toUpperCase() === text(b).toUpperCase();
}
