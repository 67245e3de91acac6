// The look-up of a form that is shown and checked through the device's copy
// of the picked entity's table: a record opened shows the caption of the row
// whose server id it holds, and a typed caption is matched in the whole local
// table. The reads are the catalogue's own names, so an entity without a
// local table does not type-check.

import type { EntityReadBy } from '../../local/catalogue.ts';
import type { LookupMember, Picker } from './lookups.ts';

/** An entity whose local table is read whole and by server id. */
export type LocalLookupEntity = EntityReadBy<'OWNER_ID'> & EntityReadBy<'SURROGATE_ID'>;

/** The picker of an entity's own list, picking by its key `<ENTITY>_ID` and showing `caption`. */
export function entityPicker(entity: LocalLookupEntity, caption: string): Picker {
  return { target: entity, rowKey: `${entity.toUpperCase()}_ID`, caption };
}

/**
 * A look-up `name` filling `field` from the local table of `entity`, matched
 * and shown by the picker's caption column; `miss` is said when a typed
 * caption matches no row.
 */
export function localLookup(
  name: string,
  field: string,
  picker: Picker,
  entity: LocalLookupEntity,
  miss: string,
): LookupMember {
  return {
    name,
    field,
    picker,
    byId: { kind: 'local', read: `Get_Local_${entity}_By_SURROGATE_ID`, column: picker.caption },
    byCaption: {
      kind: 'local',
      read: `Get_Local_${entity}_By_OWNER_ID`,
      match: picker.caption,
      localKey: `${entity.toUpperCase()}_ID`,
    },
    miss,
  };
}
