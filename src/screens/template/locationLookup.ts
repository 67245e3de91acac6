// The location look-up of the list-and-edit screens: a location field (home,
// current, default or any other) picked from the location list, shown by the
// code the record carries and checked by its code on the server. A reply
// whose location is "0" names nothing and counts as a miss.

import type { LookupMember } from './lookups.ts';

/** Whether a reply's id names a record: 0, "0" and none name nothing. */
export const named = (v: unknown): boolean => v !== 0 && v !== '0' && v !== null && v !== undefined;

/**
 * A location field: picked from the location list, shown by the code the record
 * carries, checked by code on the server; a hit writes the code and the
 * location's `NEWLOCATION_ID` into the record.
 */
export function locationLookup(
  name: string,
  field: string,
  code: string,
  miss: string,
  followTab = false,
): LookupMember {
  return {
    name,
    field,
    target: 'location',
    byId: { kind: 'field', field: code },
    byCaption: {
      kind: 'server',
      followTab,
      accept: (r) => named(r.NEWLOCATION_ID),
      idRule: (r) => (Number(r.SURROGATE_ID) > 0 ? r.LOCATION_ID : -Number(r.LOCATION_ID)),
      writes: [
        [code, 'CODE'],
        [field, 'NEWLOCATION_ID'],
      ],
    },
    miss,
  };
}
