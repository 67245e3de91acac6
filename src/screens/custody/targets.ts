// The look-up targets of the transaction screens: which screen picks, which field of a row is its caption, how a typed code is
// resolved (the local table or a server look-up by code), what a hit shows in
// the validation area and the message of a miss. A screen's look-ups name
// their target; the asset, place and party pickers are the list pages of those
// screens, named as those screens name them (`pickTargetOf`).

import type { FunctionName } from '../../service/methods.ts';
import type { IdRule } from '../lookupEngine.ts';
import { asText } from '../../platform/values.ts';

export type TargetName =
  | 'site'
  | 'asset'
  | 'location'
  | 'person'
  | 'shipperson'
  | 'condition'
  | 'disposeto'
  | 'reservation'
  | 'packlist'
  | 'packlistbycode'
  | 'stocksalesorder'
  | 'localsalesorder';

type Row = Record<string, unknown>;

export interface Target {
  /**
   * The local table's entity (reads `Get_Local_<entity>_By_...`), also the
   * screen whose list picks (its view model, slot and list page come from
   * that screen), and its local key.
   */
  entity: string;
  key: string;
  /** The row field shown as the look-up's caption. */
  caption: string;
  /** Local: the whole local table is searched by caption. Server: the look-up by code and the reply's code field. */
  resolve:
    | { kind: 'local' }
    | {
        kind: 'server';
        method: FunctionName;
        code: string;
        param?: 'Filter' | 'CODE';
        /** The look-up asks the primary database whatever the tab shows. */
        primaryOnly?: boolean;
      };
  /**
   * How a server hit's id is read from the reply (`unsigned`, the default:
   * without its sign; `signed`: the server id, else minus the local key).
   * A target that names `unsigned` keeps the rows' own ids in picks too;
   * without a rule a pick takes the signed key.
   */
  idRule?: IdRule;
  /** Lines of the validation area after a server hit, below "Validation Details:". */
  details?: (reply: Row, caption: string) => string[];
  miss: string;
}

const orBlank = (v: unknown): string => {
  const t = asText(v).trim();
  return t === '' ? 'BLANK' : t;
};
const text = (v: unknown): string => asText(v);

export const TARGETS: Readonly<Record<TargetName, Target>> = {
  site: {
    entity: 'Site',
    key: 'SITE_ID',
    caption: 'SITENAME',
    resolve: { kind: 'local' },
    miss: 'Invalid Site#',
  },
  asset: {
    entity: 'Asset',
    key: 'ASSET_ID',
    caption: 'ASSETNUMBER',
    resolve: { kind: 'server', method: 'GetAssetByCode', code: 'ASSETNUMBER' },
    details: (r, c) => [`Asset ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Asset#',
  },
  location: {
    entity: 'Location',
    key: 'LOCATION_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'Get_Location_ByCode', code: 'CODE' },
    details: (r, c) => [`Location ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Location#',
  },
  person: {
    entity: 'Person',
    key: 'PERSON_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetPersonByCode', code: 'CODE' },
    details: (r, c) => [`Person ID: ${c}`, `Name: ${orBlank(`${text(r.FIRSTNAME)} ${text(r.LASTNAME)}`)}`],
    miss: 'Invalid Person#',
  },
  condition: {
    entity: 'Condition',
    key: 'CONDITION_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetConditionByCode', code: 'CODE' },
    details: (r, c) => [`Condition ID: ${c}`, `Description: ${orBlank(r.NAME)}`],
    miss: 'Invalid Condition#',
  },
  disposeto: {
    entity: 'Disposeto',
    key: 'DISPOSETO_ID',
    caption: 'DISPOSETOCODE',
    // The dispose-to look-up sends the working site and the code under its own names.
    resolve: { kind: 'server', method: 'Get_Disposeto_By_Code', code: 'DISPOSETOCODE', param: 'CODE' },
    details: (r, c) => [`Dispose To: ${c}`, `Description: ${orBlank(r.DESCRIPTION)}`],
    miss: 'Invalid DisposeTo#',
  },
  // The ship's person: the server's own person id, by typed code or pick.
  shipperson: {
    entity: 'Person',
    key: 'PERSON_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetPersonByCode', code: 'CODE', primaryOnly: true },
    idRule: 'unsigned',
    miss: 'Invalid Person#',
  },
  // The pack's pack list, by its transaction number in the local table.
  packlist: {
    entity: 'Packlist',
    key: 'PACKLIST_ID',
    caption: 'PACKLIST_TRANSACTIONNUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Pack#',
  },
  // The ship's pack list, by its packing-list number on the server, with the server's own id.
  packlistbycode: {
    entity: 'Packlist',
    key: 'PACKLIST_ID',
    caption: 'PACKLIST_PACKINGLISTNUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_Packlist_By_Code',
      code: 'PACKLIST_PACKINGLISTNUMBER',
      primaryOnly: true,
    },
    idRule: 'unsigned',
    miss: 'Invalid Pack#',
  },
  // A stock sales order checked on the server by its number (the reply names it by `SALESORDER_ID`).
  stocksalesorder: {
    entity: 'Stocksalesorder',
    key: 'STOCKSALESORDER_ID',
    caption: 'SONUMBER',
    resolve: { kind: 'server', method: 'Get_Stocksaleorder_ByCODE', code: 'SONUMBER', param: 'CODE' },
    miss: 'Invalid/Closed Sales Order#',
  },
  // A stock sales order found by its number in the local table.
  localsalesorder: {
    entity: 'Stocksalesorder',
    key: 'STOCKSALESORDER_ID',
    caption: 'SONUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Sales Order#',
  },
  reservation: {
    entity: 'Assetreservation',
    key: 'ASSETRESERVATION_ID',
    caption: 'RESERVATION_CODE',
    resolve: { kind: 'local' },
    miss: 'Invalid Reservation#',
  },
};
