// The stores' one "Get_LocalDB" request. It goes to the transport directly
// (not through a client function, so the pre-call hook does not see it), with
// the "Silent" flag; a server error has been shown by the transport already.

import { requestService } from '../core/transport.ts';
import type { Envelope } from '../core/envelope.ts';

/**
 * The parameter object of "Get_LocalDB": the members the method table fixes for
 * it, plus those a caller adds (the SQL store's `ConnectionString`). The client
 * layer's tests hold it equal to the table's own type of it.
 */
export type DefinitionRequest = {
  LocalDB_Type?: unknown;
  My_Sync_data?: unknown;
  My_Extra_LocalDB_Params?: unknown;
} & { [member: string]: unknown };

/** Sends the request; resolves with the reply envelope, or null after `failed` has run. */
export async function requestDefinition(
  params: DefinitionRequest,
  failed: () => void,
): Promise<Envelope | null> {
  const o = await requestService('Get_LocalDB', JSON.stringify(params), { silent: 'Silent' });
  if (o.kind === 'success') return o.reply;
  failed();
  return null;
}
