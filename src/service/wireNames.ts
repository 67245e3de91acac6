// Gives the transport's wire-name slot (`ServiceWireNames`, src/core/transport.ts)
// the wire names of the method table, so callers of the transport name only
// methods the service has.

import type { WireName } from './methods.ts';

declare module '../core/transport.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's names, merged into the transport's slot
  interface ServiceWireNames extends Record<WireName, true> {}
}
