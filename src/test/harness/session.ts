// The harness pages' session: they sign in once as the demo user at the
// stand-in that serves them, so that their requests carry a ticket as the
// app's do (every method but the few before a sign-in needs one).
import { requestService } from '../../core/transport.ts';
import { useAppVM } from '../appDoubles.ts';

let session: Promise<string> | null = null;

/** Signs in once as the demo user; the session's ticket then goes with every request of the page. */
export function signedIn(): Promise<string> {
  return (session ??= requestService(
    'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
    JSON.stringify({ UserEmail: 'demo', UserPassword: 'demo' }),
  ).then((o) => {
    const info =
      o.kind === 'success' ? (o.reply.My_Result as { oUserInfo?: { Ticket?: string } }).oUserInfo : null;
    if (!info?.Ticket) throw new Error('the page could not sign in');
    useAppVM({ LoginM: { UserInfo: () => info } });
    return info.Ticket;
  }));
}
