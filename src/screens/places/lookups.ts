// The lookups of the places beside the location (kit/locationLookup.ts): a
// location type and an address checked by code or name on the server. A reply
// whose id is 0 names nothing and counts as a miss.

import type { LookupMember } from '../template/lookups.ts';
import { named } from '../template/locationLookup.ts';

/**
 * A reference checked on the server by its code or name (the reply's id is 0
 * when nothing has it), shown by the code the record carries.
 */
function serverLookup(
  name: string,
  field: string,
  target: 'locationtype' | 'addressbycode',
  shownBy: string,
  writes: readonly (readonly [string, string])[] = [],
): LookupMember {
  return {
    name,
    field,
    target,
    byId: { kind: 'field', field: shownBy },
    byCaption: {
      kind: 'server',
      followTab: true,
      accept: (r) => named(r[field]),
      hitId: field,
      idRule: 'asSent',
      writes,
    },
  };
}

/** The location type of a location form: its text rebuilds the form for the type's fields. */
export const LOCATIONTYPE_LOOKUP: LookupMember = {
  ...serverLookup('Locationtype', 'LOCATIONTYPE_ID', 'locationtype', 'LOCATIONTYPE_CODE'),
  rebuildsForm: true,
};

/** An address field: checked by the address's name; a hit keeps the name in `ADDRESS_CODE`. */
export const ADDRESS_LOOKUP: LookupMember = serverLookup(
  'Address',
  'ADDRESS_ID',
  'addressbycode',
  'ADDRESS_CODE',
  [['ADDRESS_CODE', 'NAME']],
);
