// The look-up of a form that is shown and checked through the device's copy
// of its target's table: a record opened shows the caption of the row whose
// server id it holds, and a typed caption is matched in the whole local
// table. Every target a form names this way has its local reads in the
// catalogue (the targets' tests read them all).

import type { TargetName } from '../kit/targets.ts';
import type { LookupMember, Picker } from './lookups.ts';

/**
 * A look-up `name` filling `field` from the local table of `target`, matched
 * and shown by the target's caption column; `miss` is said when a typed
 * caption matches no row, where it is not the target's message.
 */
export function localLookup(
  name: string,
  field: string,
  target: TargetName,
  miss?: string,
  picker?: Picker,
): LookupMember {
  return {
    name,
    field,
    target,
    ...(picker ? { picker } : {}),
    byId: { kind: 'local' },
    byCaption: { kind: 'local' },
    ...(miss !== undefined ? { miss } : {}),
  };
}
