// The stores' one "Get_LocalDB" request. It goes to the transport directly
// (not through a client function, so the pre-call hook does not see it), with
// the "Silent" flag; a server error has been shown by the transport already.

import type { ParamsOf } from '../service/methods.ts';
import { requestService } from '../shell/transport.ts';
import type { Envelope } from '../shell/envelope.ts';

export type DefinitionRequest = ParamsOf<'Get_LocalDB'>;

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
