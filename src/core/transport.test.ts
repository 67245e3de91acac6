import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStandin } from '../../standin/server.ts';
import { openStandinDb } from '../../standin/db.ts';
import { G, resetGlobals } from './globals.ts';
import {
  CallService,
  CallService_Element,
  CallService_Element_HeartBeat,
  holdRequestIndicators,
  js_ExecuteFunctionByName,
  js_Prepare_WCF_Url_For_Call,
  MAIN_TIMEOUT_MS,
  PROBE_TIMEOUT_MS,
  MISSING_STATUS_MESSAGE,
  requestService,
  sendFromGlobals,
  UNREADABLE_STATUS_MESSAGE,
  ServiceFailed,
  REQUEST_FAILED_MESSAGES,
  SESSION_REFUSED_MESSAGE,
  TICKET_MEMBER,
  withTicket,
} from './transport.ts';
import type { Envelope } from './envelope.ts';
import { useLogSink } from '../platform/log.ts';
import { hideLoader, isInputBlocked, isLoaderShown, unblockInput } from '../ui/loader.ts';
import { useFetch, type FetchLike } from '../platform/http.ts';
import { sentText, testDialogs } from '../test/doubles.ts';
import { useAppVM } from '../test/appDoubles.ts';
import { nodeFetch } from '../test/nodeFetch.ts';

// ---- servers ---------------------------------------------------------------

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built inside the callback.
  return new Promise((res) =>
    server.listen(0, '127.0.0.1', () => res(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function close(server: Server): Promise<void> {
  // Connections kept alive would hold back the callback of `close`, so they are ended first; the
  // optional call allows for a server without this method.
  server.closeAllConnections?.();
  return new Promise((res) => server.close(() => res()));
}

const standinDb = openStandinDb(':memory:');
const standinSeen: { method: string; body: unknown; connectionString: string }[] = [];
const standin = createStandin({
  db: standinDb,
  // The test page lives at another origin than the stand-in.
  allowedOrigins: [location.origin],
  // Records what arrived at the service, after decoding, so tests compare the receiving end and
  // not what the page meant to send.
  onRequest: (method, body, connectionString) => standinSeen.push({ method, body, connectionString }),
});

/** Odd replies the real service could give, by method name; "Slow" answers when released. */
const slowReleases: (() => void)[] = [];
const odd = createServer((req: IncomingMessage, res: ServerResponse) => {
  // The method is the last part of the path: "/Service.svc/Slow?ConnectionString=…" gives "Slow",
  // as the query is not part of `pathname`.
  const method = new URL(req.url ?? '/', 'http://x').pathname.split('/').pop();
  // A preflight must end here: treated as a call, the one for "Slow" would queue a release of its
  // own, and tests wait for exactly one.
  if (req.method === 'OPTIONS') {
    // The page's fetch asks first whether it may post JSON across origins.
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Accept',
    });
    res.end();
    return;
  }
  // The body is read and dropped; unless it is consumed, "end" does not fire and no reply would be
  // sent.
  req.resume();
  req.on('end', () => {
    const send = (status: number, text: string, type = 'application/json'): void => {
      res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
      res.end(text);
    };
    switch (method) {
      case 'NoStatus':
        return send(200, JSON.stringify({ My_Result: 1 }));
      case 'NullStatus':
        return send(200, JSON.stringify({ ExceptionMsg: null, My_Result: 2 }));
      case 'NullResult':
        return send(200, JSON.stringify({ ExceptionMsg: '', My_Result: null }));
      case 'NotJson':
        return send(200, '<html>gateway</html>', 'text/html');
      case 'Status500':
        return send(500, JSON.stringify({ ExceptionMsg: 'boom' }));
      case 'Slow':
        // Keeps the response open by storing the function that answers it; a test decides when the
        // reply leaves.
        slowReleases.push(() => send(200, JSON.stringify({ ExceptionMsg: '', My_Result: 'slow' })));
        return;
      default:
        // Echoes the method's name, so `My_Result` tells which address a request really went to.
        return send(200, JSON.stringify({ ExceptionMsg: '', My_Result: method }));
    }
  });
});

let standinUrl = '';
let oddUrl = '';

beforeAll(async () => {
  standinUrl = `${await listen(standin)}/Service.svc`;
  oddUrl = `${await listen(odd)}/Service.svc`;
});

afterAll(async () => {
  // The database is closed only after the server has stopped, so no request still being handled
  // finds it gone.
  await Promise.all([close(standin), close(odd)]);
  standinDb.close();
});

beforeEach(() => {
  // Must come before the two assignments below, since it sets the base URL and the connection
  // string back to empty texts.
  resetGlobals();
  G._WCF_Base_Url = standinUrl;
  G._ConnectionString = 'Data Source=db1;Initial Catalog=Stow';
  standinSeen.length = 0;
  // The loader and the input block belong to the page, so resetting the globals does not take them
  // down.
  hideLoader();
  unblockInput();
});

afterEach(() => {
  useFetch();
  useLogSink(null);
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so a "Slow" reply left by a
  // failed test is sent now and cannot be counted by the next test.
  for (const r of slowReleases.splice(0)) r();
});

// ---- helpers -----------------------------------------------------------------

/** These tests expect failed requests, which the page's fetch would report on the console. */
function quietPageConsole(): void {
  useFetch(nodeFetch);
}

type Ended = { kind: 'success'; reply: Envelope } | { kind: 'failure'; args: unknown[] };

/** Sets the request globals and calls an entry point in the same step, as every caller does. */
function call(
  method: string,
  params: unknown = {},
  opts: { probe?: boolean; silent?: string; base?: string } = {},
): Promise<Ended> {
  // The function given to a Promise runs at once, so the globals are set and the entry point is
  // called before `call` returns. Two calls in a row therefore cannot mix their globals, and a
  // test can look at the loader right after calling.
  return new Promise((res) => {
    // The base stays set for later calls of the same test that give none; some tests rely on this.
    if (opts.base) G._WCF_Base_Url = opts.base;
    G._Params = JSON.stringify(params);
    G._Service_Method = method;
    const entry = opts.probe ? CallService_Element_HeartBeat : CallService_Element;
    entry(
      (reply) => res({ kind: 'success', reply }),
      (...args: unknown[]) => res({ kind: 'failure', args }),
      opts.silent,
    );
  });
}

const until = async (cond: () => boolean, ms = 2000): Promise<void> => {
  // Needs the real clock: under fake timers neither the deadline nor the 5 ms pause would move on
  // by itself.
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
};

function loaderText(): string {
  // Read as markup, because the sync progress text is markup; a page without the loader gives an
  // empty text.
  return document.querySelector('#app-loader .app-loader-text')?.innerHTML ?? '';
}

// ---- tests -------------------------------------------------------------------

describe('address', () => {
  it('joins base, method and the percent-encoded connection string', () => {
    G._WCF_Base_Url = 'http://h/S.svc';
    G._Service_Method = 'Check_HeartBeat';
    // Unescaped, "&" would end the parameter, "#" would cut off the address and "+" could be read
    // as a blank; encoding makes "p&q+r#s" into "p%26q%2Br%23s".
    G._ConnectionString = 'Server=a\\b; Pwd=p&q+r#s';
    expect(js_Prepare_WCF_Url_For_Call()).toBe(
      'http://h/S.svc/Check_HeartBeat?ConnectionString=' + encodeURIComponent('Server=a\\b; Pwd=p&q+r#s'),
    );
  });

  it('refreshes the ticket from the user info without changing the address', () => {
    G._WCF_Base_Url = 'http://h';
    G._Service_Method = 'M';
    const before = js_Prepare_WCF_Url_For_Call();
    expect(G._Ticket).toBe('');
    // The user info is a function to be called, as an observable is, and not a plain member.
    const UserInfo = (): unknown => ({ Ticket: 'T-9' });
    useAppVM({ LoginM: { UserInfo } });
    expect(js_Prepare_WCF_Url_For_Call()).toBe(before);
    expect(G._Ticket).toBe('T-9');
    // Once the user info is null the ticket is emptied, so "T-9" does not outlive the session.
    useAppVM({ LoginM: { UserInfo: () => null } });
    js_Prepare_WCF_Url_For_Call();
    expect(G._Ticket).toBe('');
  });

  it('alerts and sends nothing when the address cannot be built', async () => {
    useAppVM({
      LoginM: {
        // Building the address also reads the ticket, so an exception here makes the building
        // fail.
        UserInfo: () => {
          throw new Error('x');
        },
      },
    });
    const fetchSpy = vi.fn();
    useFetch(fetchSpy);
    const success = vi.fn();
    const failure = vi.fn();
    G._Service_Method = 'Check_HeartBeat';
    CallService_Element(success, failure);
    CallService('Handler');
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a stray
    // request or handler time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    // One alert for each of the two entry points, holding the routine's name alone and not the
    // error's "x".
    expect(testDialogs.alerts).toEqual(['js_Prepare_WCF_Url_For_Call', 'js_Prepare_WCF_Url_For_Call']);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    // The failure handler is not run either: it answers for requests, and none was made.
    expect(failure).not.toHaveBeenCalled();
    expect(isInputBlocked()).toBe(false);
  });
});

describe('envelope', () => {
  it('hands a success to the success handler with the whole reply; the service gets body and connection string', async () => {
    // Holds characters with a meaning in an address (";", "=", "&", "+", "#", a backslash and a
    // blank), which must reach the service unchanged.
    const cs = 'Server=10.0.0.5\\SQL; Database=Stow; Password=a;b=c &+#';
    G._ConnectionString = cs;
    const lines: string[] = [];
    useLogSink((t) => lines.push(t));
    const consoleSpy = vi.spyOn(console, 'log');
    const out = await call('Check_HeartBeat', { SECRET_FIELD: 'p@ss' });
    expect(out).toEqual({ kind: 'success', reply: { ExceptionMsg: '', My_Result: true } });
    expect(standinSeen).toEqual([
      { method: 'Check_HeartBeat', body: { SECRET_FIELD: 'p@ss' }, connectionString: cs },
    ]);
    expect(testDialogs.alerts).toEqual([]);
    // Neither the address nor the body reaches the diagnostic log.
    expect(lines).toEqual([]);
    expect(consoleSpy).not.toHaveBeenCalled();
  });

  it('reaches the success handler for an empty ExceptionMsg with a null result', async () => {
    // The empty `ExceptionMsg` alone decides for success; a null result is still a result.
    expect(await call('NullResult', {}, { base: oddUrl })).toEqual({
      kind: 'success',
      reply: { ExceptionMsg: '', My_Result: null },
    });
  });

  it('shows a server error first and calls the failure handler with the reply once the alert is closed', async () => {
    // Keeps each alert open until `release()`, which makes the time between showing and closing it
    // observable.
    testDialogs.holdAlerts = true;
    const ended = call('No_Such_Method');
    let done = false;
    void ended.then(() => (done = true));
    await until(() => testDialogs.alerts.length === 1);
    expect(testDialogs.alerts[0]).toMatch(/No_Such_Method/);
    // Time enough for a handler that did not wait for the alert to run and set `done`.
    await new Promise((r) => setTimeout(r, 30));
    expect(done).toBe(false);
    // Both are already down while the alert is open, so that the user can reach it.
    expect(isLoaderShown()).toBe(false);
    expect(isInputBlocked()).toBe(false);
    testDialogs.release();
    const out = await ended;
    expect(out.kind).toBe('failure');
    const args = (out as { args: Envelope[] }).args;
    expect(args).toHaveLength(1);
    // The handler gets the reply with the same message that the user has just read.
    expect(args[0].ExceptionMsg).toBe(testDialogs.alerts[0]);
  });

  it("shows a refusal in the caller's words; the reply keeps the server's message", async () => {
    G._Params = '{}';
    G._Service_Method = 'No_Such_Method';
    // The third argument rewrites only the text shown; the alert reads "the form", while the reply
    // below still names the method.
    const out = await sendFromGlobals('main', null, (m) => m.replace('No_Such_Method', 'the form'));
    expect(out.kind).toBe('server-error');
    expect(testDialogs.alerts).toEqual(['Unknown method "the form".']);
    expect((out as { reply: Envelope }).reply.ExceptionMsg).toBe('Unknown method "No_Such_Method".');
  });

  it('shows a refused "Silent" request all the same', async () => {
    const out = await call('No_Such_Method', {}, { silent: 'Silent' });
    expect(out.kind).toBe('failure');
    expect(testDialogs.alerts).toHaveLength(1);
  });

  it.each([
    ['NoStatus', { My_Result: 1 }],
    ['NullStatus', { ExceptionMsg: null, My_Result: 2 }],
  ])('takes the failure path with an alert for a reply %s', async (method, reply) => {
    const out = await call(method, {}, { base: oddUrl });
    expect(out).toEqual({ kind: 'failure', args: [reply] });
    // A missing or null status does not count as success: only an empty text does, even when the
    // reply carries a result.
    expect(testDialogs.alerts).toEqual([MISSING_STATUS_MESSAGE]);
  });

  it.each(['NotJson', 'Status500'])(
    'calls the failure handler with no argument and shows nothing for %s',
    async (method) => {
      quietPageConsole();
      const out = await call(method, {}, { base: oddUrl });
      // The body of "Status500" is readable JSON with the message "boom", yet it is neither shown
      // nor handed on: a failed HTTP status makes it a failure without a reply.
      expect(out).toEqual({ kind: 'failure', args: [] });
      expect(testDialogs.alerts).toEqual([]);
      expect(isInputBlocked()).toBe(false);
    },
  );

  it('treats an unreachable service as a transport failure', async () => {
    // Listening and closing again yields a well-formed local address on which this test no longer
    // has a server.
    const dead = createServer();
    const url = await listen(dead);
    await close(dead);
    quietPageConsole();
    expect(await call('Check_HeartBeat', {}, { base: url })).toEqual({ kind: 'failure', args: [] });
    expect(testDialogs.alerts).toEqual([]);
  });

  it('runs nothing for null handlers', async () => {
    G._Params = '{}';
    G._Service_Method = 'No_Such_Method';
    // Null handlers leave no callback to mark the end, so the test watches the alert and the input
    // block instead.
    CallService_Element(null, null);
    await until(() => testDialogs.alerts.length === 1);
    await until(() => !isInputBlocked());
  });
});

// The first status has numbers of its own under `toString` and `valueOf`; they hide the inherited
// methods, so turning it into text throws a TypeError.
describe('a status that is not a text', () => {
  // Each would throw or show the server's object if it were turned into text.
  const statuses: [string, unknown][] = [
    ['an object that cannot become a text', { toString: 1, valueOf: 1 }],
    ['a plain object', { Message: 'boom' }],
    ['a number', 42],
    ['a list', ['boom']],
    ['true', true],
  ];
  const answerWith = (status: unknown): void =>
    useFetch(
      async () => new Response(JSON.stringify({ ExceptionMsg: status, My_Result: 3 }), { status: 200 }),
    );

  it.each(statuses)(
    '%s: each entry point alerts a plain message and runs its failure path',
    async (_w, status) => {
      answerWith(status);
      const main = await call('Get_Assets');
      const probe = await call('Check_HeartBeat', {}, { probe: true });
      const outcome = await requestService('Get_Assets', '{}');
      // The older entry point reports through the two global slots, so these are wrapped in a
      // promise that tells which one ran.
      const older = await new Promise<string>((res) => {
        G.Service_Call_InCompleted = () => res('incomplete');
        G.Service_Call_Completed = () => res('completed');
        G._Params = '{}';
        G._Service_Method = 'Get_Assets';
        CallService();
      });
      for (const out of [main, probe]) {
        expect(out.kind).toBe('failure');
        // The unreadable status is replaced in the reply as well, so handlers find a text there;
        // the other members, here `My_Result`, stay as they came.
        expect((out as { args: Envelope[] }).args[0]).toEqual({
          ExceptionMsg: UNREADABLE_STATUS_MESSAGE,
          My_Result: 3,
        });
      }
      expect(outcome).toEqual({
        kind: 'server-error',
        reply: { ExceptionMsg: UNREADABLE_STATUS_MESSAGE, My_Result: 3 },
      });
      expect(older).toBe('incomplete');
      // Four alerts, one for each way of sending: main, probe, `requestService` and the older
      // entry point.
      expect(testDialogs.alerts).toEqual(Array(4).fill(UNREADABLE_STATUS_MESSAGE));
      expect(isInputBlocked()).toBe(false);
      expect(isLoaderShown()).toBe(false);
    },
  );
});

/** A service that never answers, but lets go when the request is aborted. */
const neverAnswering: FetchLike = (_url, init) =>
  new Promise<Response>((_res, rej) =>
    init.signal?.addEventListener('abort', () => rej(new Error('aborted'))),
  );

describe('time-outs', () => {
  it('gives up the main request after 120000 ms, failure handler with no argument, no message', async () => {
    // The fake clock must be in place before the request starts, or its time-out would run on the
    // real one.
    vi.useFakeTimers();
    useFetch(neverAnswering);
    const failure = vi.fn();
    G._Params = '{}';
    G._Service_Method = 'Get_Assets';
    CallService_Element(null, failure);
    // Stops one millisecond short of the limit; the single step further down then reaches it
    // exactly, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(MAIN_TIMEOUT_MS - 1);
    expect(failure).not.toHaveBeenCalled();
    expect(isInputBlocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toHaveBeenCalledTimes(1);
    // No argument at all, which is how a handler tells a request without an answer from one the
    // service refused.
    expect(failure.mock.calls[0]).toEqual([]);
    expect(testDialogs.alerts).toEqual([]);
    expect(isInputBlocked()).toBe(false);
    expect(isLoaderShown()).toBe(false);
  });

  it('gives up a probe after 3000 ms, with input blocked until then', async () => {
    vi.useFakeTimers();
    useFetch(neverAnswering);
    const failure = vi.fn();
    G._Params = '{}';
    G._Service_Method = 'Check_HeartBeat';
    CallService_Element_HeartBeat(null, failure);
    // Checked before the clock moves, so the block is raised by the call itself.
    expect(isInputBlocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(failure).not.toHaveBeenCalled();
    expect(isInputBlocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(failure.mock.calls).toEqual([[]]);
    expect(testDialogs.alerts).toEqual([]);
    expect(isInputBlocked()).toBe(false);
  });
});

describe('loader and input block', () => {
  // The columns after the name are the method, whether a sync is running, the loader expected
  // during the request, and what is left in `G._Service_Method` after the call.
  it.each([
    ['Get_LocalDB while syncing', 'Get_LocalDB', true, 'sync', 'Get_LocalDB'],
    ['Get_LocalDB outside syncing', 'Get_LocalDB', false, 'hidden', ''],
    ['the sign-in', 'GET_USER_BY_USER_EMAIL_AND_PASSWORD', false, 'hidden', ''],
    ['another method', 'Get_Assets', false, 'shown', 'Get_Assets'],
    ['another method while syncing', 'Get_Assets', true, 'shown', 'Get_Assets'],
  ] as const)('%s', async (_name, method, syncing, loader, methodAfter) => {
    G._Is_Syncing = syncing;
    G._Counter = '<span class="sync">Syncing 60% Complete</span>';
    // A leftover text from elsewhere; the rows with the ordinary loader must put "Loading..."
    // back.
    G._Loading_Message = 'something else';
    const ended = call(method, {}, { base: oddUrl });
    // Runs before the first `await`, so this and the checks below see the state while the request
    // is still under way.
    expect(isInputBlocked()).toBe(true);
    expect(isLoaderShown()).toBe(loader !== 'hidden');
    if (loader === 'sync') expect(loaderText()).toBe(G._Counter);
    if (loader === 'shown') expect(G._Loading_Message).toBe('Loading...');
    // In this table the name is emptied exactly in the rows whose loader stays hidden.
    expect(G._Service_Method).toBe(methodAfter);
    // The request still went to the method named when it was made up.
    const out = await ended;
    // The odd server echoes the method it was asked for, so `My_Result` shows that emptying the
    // global afterwards did not change the address.
    expect(out).toEqual({ kind: 'success', reply: { ExceptionMsg: '', My_Result: method } });
    expect(isLoaderShown()).toBe(false);
    expect(isInputBlocked()).toBe(false);
  });

  it('hides a shown loader for the sign-in', () => {
    G._Params = '{}';
    G._Service_Method = 'Get_Assets';
    G._WCF_Base_Url = oddUrl;
    // There is no `await` in this test, so no reply can take the loader down between the two
    // calls; only the second call can.
    CallService_Element(null, null);
    expect(isLoaderShown()).toBe(true);
    G._Service_Method = 'GET_USER_BY_USER_EMAIL_AND_PASSWORD';
    CallService_Element(null, null);
    expect(isLoaderShown()).toBe(false);
  });

  it('the probe shows no loader, hides one shown by another request, and empties only "Check_HeartBeat"', async () => {
    G._WCF_Base_Url = oddUrl;
    G._Params = '{}';
    G._Service_Method = 'Get_Assets';
    CallService_Element(null, null);
    expect(isLoaderShown()).toBe(true);
    // Goes to the odd server too, through the base URL set at the start of this test.
    const p1 = call('Check_HeartBeat', {}, { probe: true });
    expect(isLoaderShown()).toBe(false);
    expect(isInputBlocked()).toBe(true);
    // Only the method "Check_HeartBeat" is emptied by a probe; the other probe below leaves its
    // name in place.
    expect(G._Service_Method).toBe('');
    const p2 = call('Get_SysConfigGeneral_AllowHttps', {}, { probe: true });
    expect(isLoaderShown()).toBe(false);
    expect(G._Service_Method).toBe('Get_SysConfigGeneral_AllowHttps');
    expect((await p1).kind).toBe('success');
    expect((await p2).kind).toBe('success');
  });

  it('takes loader and block down when the first of two requests ends', async () => {
    const slow = call('Slow', {}, { base: oddUrl });
    const fast = call('Fast', {}, { base: oddUrl });
    let slowDone = false;
    void slow.then(() => (slowDone = true));
    expect(isLoaderShown()).toBe(true);
    expect((await fast).kind).toBe('success');
    // Requests are not counted: the first to end lowers the loader and the block although "Slow"
    // is still open. Callers that need them up across several requests take a hold, as in the next
    // test.
    expect(isLoaderShown()).toBe(false);
    expect(isInputBlocked()).toBe(false);
    expect(slowDone).toBe(false);
    // The fast reply may come back before the server has read the slow request, so its release may
    // not be there yet.
    await until(() => slowReleases.length === 1);
    slowReleases.shift()!();
    expect(await slow).toEqual({ kind: 'success', reply: { ExceptionMsg: '', My_Result: 'slow' } });
  });

  it('a hold keeps loader and block up across requests until its last release; a server error shows with both down', async () => {
    const up = () => [isLoaderShown(), isInputBlocked()];
    // Each hold returns its own release function; the indicators stay up while at least one hold
    // is left.
    const first = holdRequestIndicators();
    const second = holdRequestIndicators();
    expect(up()).toEqual([true, true]);
    expect((await call('Fast', {}, { base: oddUrl })).kind).toBe('success');
    expect((await call('Check_HeartBeat', {}, { probe: true })).kind).toBe('success');
    expect(up()).toEqual([true, true]);
    testDialogs.holdAlerts = true;
    // Has no base of its own and so still uses the odd server, whose reply without a status leads
    // to an alert.
    const refused = call('NoStatus');
    await until(() => testDialogs.alerts.length === 1);
    // Even two holds give way while an alert is open, since the user must be able to close it.
    expect(up()).toEqual([false, false]);
    testDialogs.release();
    expect((await refused).kind).toBe('failure');
    // The holds are still there, so both come back once the alert is closed.
    expect(up()).toEqual([true, true]);
    first();
    // Releasing the same hold twice counts once; otherwise this second call would use up the other
    // hold and lower the indicators too early.
    first();
    expect(up()).toEqual([true, true]);
    second();
    expect(up()).toEqual([false, false]);
    // Without a hold, requests raise and lower them again.
    const plain = call('Slow');
    expect(up()).toEqual([true, true]);
    await until(() => slowReleases.length === 1);
    slowReleases.shift()!();
    await plain;
    expect(up()).toEqual([false, false]);
  });

  it('keeps each request to the globals of its own call', async () => {
    const a = call('Check_HeartBeat', { n: 1 });
    // Overwrites the globals while the first request is still open; each body must nevertheless
    // arrive with its own method.
    const b = call('No_Such_Method', { n: 2 });
    await Promise.all([a, b]);
    // Sorted, because the order in which the two requests arrive is not fixed.
    expect(standinSeen.map((s) => [s.method, s.body]).sort()).toEqual([
      ['Check_HeartBeat', { n: 1 }],
      ['No_Such_Method', { n: 2 }],
    ]);
  });
});

describe("the session's ticket", () => {
  /** What each request carried: its address, the ticket of its body (null without one) and its headers. */
  const sent: { url: string; ticket: string | null; body: Record<string, unknown>; headers: Headers }[] = [];
  /** The status the double answers with, by ticket. */
  let statusOf: (ticket: string | null) => number = () => 200;
  beforeEach(() => {
    sent.length = 0;
    // Outer variables that tests change must be set back here, or a refusal set by one test would
    // carry over to the next.
    statusOf = () => 200;
    useFetch(async (url, init) => {
      const body = JSON.parse(sentText(init)) as Record<string, unknown>;
      const member = body[TICKET_MEMBER];
      // Null stands for a body without a ticket member, which keeps it apart from an empty ticket.
      const ticket = typeof member === 'string' ? member : null;
      sent.push({ url, ticket, body, headers: new Headers(init.headers) });
      const status = statusOf(ticket);
      // Refusals carry a readable message on purpose, so tests can show that a failed status keeps
      // it from the handlers and the alerts.
      const reply = status === 200 ? { ExceptionMsg: '', My_Result: 1 } : { ExceptionMsg: 'Sign in again.' };
      return new Response(JSON.stringify(reply), { status });
    });
  });
  const signedIn = (Ticket: string) => useAppVM({ LoginM: { UserInfo: () => ({ Ticket, USER_ID: 1 }) } });

  it('travels with every request of each entry point once signed in, and never in the address', async () => {
    // Sent before the sign-in, so it is the one request expected without a ticket.
    await call('Edit_Site', { SITE_ID: 1 });
    signedIn('7b6c3d2e-ticket');
    await call('Edit_Site', { SITE_ID: 1 });
    await call('Check_HeartBeat', {}, { probe: true });
    G._Params = '{}';
    G._Service_Method = 'Older';
    CallService();
    // The older entry point is not awaited here, so the test waits for the fourth recorded
    // request.
    await until(() => sent.length === 4);
    expect(sent.map((s) => s.ticket)).toEqual([
      null,
      '7b6c3d2e-ticket',
      '7b6c3d2e-ticket',
      '7b6c3d2e-ticket',
    ]);
    // The sample ticket contains the word "ticket", so this catches both its value and a parameter
    // with that name in lower case.
    for (const s of sent) expect(s.url).not.toContain('ticket');
    // No header a service on another origin would have to allow: only the content type and the reply type.
    for (const s of sent)
      expect([...s.headers.keys()].map((k) => k.toLowerCase()).sort()).toEqual(['accept', 'content-type']);
    // The parameter object goes as it was, the ticket beside its members, and the globals never hold it.
    expect(sent[1].body).toEqual({ SITE_ID: 1, Ticket: '7b6c3d2e-ticket' });
    expect(G._Params).toBe('{}');
  });

  it.each([
    ['{}', '{"Ticket":"T"}'],
    [' { } ', '{"Ticket":"T"}'],
    ['{"A":1}', '{"A":1,"Ticket":"T"}'],
    ['{"A":{"B":[1,{}]}}\n', '{"A":{"B":[1,{}]},"Ticket":"T"}'],
    ['[1,2]', '[1,2]'],
    ['"text"', '"text"'],
  ])('the body %j goes as %j', (body, expected) => {
    // The ticket goes behind the last member, with a comma only if there is one: `{"A":1}` becomes
    // `{"A":1,"Ticket":"T"}`, but `{}` becomes `{"Ticket":"T"}`. Lists and plain texts have no
    // members and stay as they are.
    expect(withTicket(body, 'T')).toBe(expected);
    // With no ticket the text comes back character for character, outer blanks included.
    expect(withTicket(body, '')).toBe(body);
  });

  it("a ticket's own characters are written as JSON text, and a body naming a ticket gets the session's", () => {
    // The quote and the backslash would break the body if they were not escaped. Of two members
    // with the same name `JSON.parse` keeps the last, so a ticket behind the body's own members
    // prevails.
    expect(JSON.parse(withTicket('{"Ticket":"forged"}', 'a"b\\c'))).toEqual({ Ticket: 'a"b\\c' });
  });

  it('is gone after the user info is, and a request made up before goes with the ticket it had', async () => {
    signedIn('first');
    G._Params = '{}';
    G._Service_Method = 'Edit_Site';
    // Deliberately not awaited: the user info is taken away while this request is under way, and
    // it must still carry "first".
    const made = sendFromGlobals('main');
    useAppVM({ LoginM: { UserInfo: () => null } });
    await made;
    await call('Edit_Site');
    expect(sent.map((s) => s.ticket)).toEqual(['first', null]);
  });

  it('a session the service refuses (401) fails the request without a reply and tells the user once per ticket', async () => {
    // Matches by prefix, so "stale" and "stale-too" are both refused and "fresh" is accepted.
    statusOf = (t) => (t?.startsWith('stale') ? 401 : 200);
    signedIn('stale');
    expect(await call('Edit_Site')).toEqual({ kind: 'failure', args: [] });
    expect(await call('Delete_Site')).toEqual({ kind: 'failure', args: [] });
    // A read refused so is a failed request as a write is, and the user is not told twice.
    expect(await call('Get_Sites_By_Criteria')).toEqual({ kind: 'failure', args: [] });
    // Three refused requests with the same ticket give a single alert.
    expect(testDialogs.alerts).toEqual([SESSION_REFUSED_MESSAGE]);
    signedIn('fresh');
    expect((await call('Edit_Site')).kind).toBe('success');
    // The next session the service refuses is told again.
    signedIn('stale-too');
    await call('Edit_Site');
    // The second alert belongs to "stale-too": the user is told again because the ticket is a
    // different one.
    expect(testDialogs.alerts).toEqual([SESSION_REFUSED_MESSAGE, SESSION_REFUSED_MESSAGE]);
  });

  it('other failed statuses stay silent', async () => {
    statusOf = () => 500;
    signedIn('any');
    expect(await call('Edit_Site')).toEqual({ kind: 'failure', args: [] });
    // The double's reply holds "Sign in again." here too, but the notice is tied to the status 401
    // and not to that text.
    expect(testDialogs.alerts).toEqual([]);
  });
});

describe('older entry point', () => {
  beforeEach(() => {
    G._WCF_Base_Url = oddUrl;
    G._Params = '{}';
  });

  it('hands a success to the global handler named by text, with the overlay block until then', async () => {
    const got: unknown[] = [];
    useAppVM({
      AssetVM: {
        seen: got,
        // Writes through `this`, so the test passes only if the handler is called with `AssetVM`
        // as its receiver.
        Handle(this: { seen: unknown[] }, r: unknown) {
          this.seen.push(r);
        },
      },
    });
    G._Service_Method = 'Named';
    CallService('MyApp_VM.AssetVM.Handle');
    // The image marks the block with its overlay, seen here while the request is still open.
    expect(document.querySelector('#app-input-block img')).not.toBeNull();
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ ExceptionMsg: '', My_Result: 'Named' });
    expect(isInputBlocked()).toBe(false);
  });

  it('calls Service_Call_Completed without a name and Service_Call_InCompleted after a server error', async () => {
    const completed = vi.fn();
    const incompleted = vi.fn();
    G.Service_Call_Completed = completed;
    G.Service_Call_InCompleted = incompleted;
    G._Service_Method = 'Plain';
    CallService();
    await until(() => completed.mock.calls.length === 1);
    expect(completed).toHaveBeenCalledWith({ ExceptionMsg: '', My_Result: 'Plain' });
    G._Service_Method = 'NullStatus';
    // After a server error the handler named here is passed over and the global
    // `Service_Call_InCompleted` slot is called.
    CallService('Never_Called');
    await until(() => incompleted.mock.calls.length === 1);
    expect(testDialogs.alerts).toEqual([MISSING_STATUS_MESSAGE]);
  });

  it('says a failed request in a plain sentence; the status "~" error goes to the log', async () => {
    quietPageConsole();
    const log: string[] = [];
    useLogSink((l) => log.push(l));
    G._Service_Method = 'Status500';
    CallService();
    await until(() => testDialogs.alerts.length === 1);
    useLogSink(null);
    expect(testDialogs.alerts).toEqual([REQUEST_FAILED_MESSAGES.status]);
    // The status text before "~" is left open in the pattern; only the code 500 behind it is
    // fixed.
    expect(log).toContainEqual(expect.stringMatching(/^ServiceFailed: .+~500$/));
    expect(isInputBlocked()).toBe(false);
  });

  // The first value is the kind of failure and the second its detail. A first value that is none
  // of the known words, such as "Bad Gateway", is taken as an HTTP status text and gets the status
  // sentence.
  it.each([
    ['timeout', '', REQUEST_FAILED_MESSAGES.timeout],
    [
      'parsererror',
      'Unexpected token \'<\', "<html>" is not valid JSON',
      REQUEST_FAILED_MESSAGES.parsererror,
    ],
    ['error', 'TypeError: Failed to fetch', REQUEST_FAILED_MESSAGES.network],
    ['Bad Gateway', '502', REQUEST_FAILED_MESSAGES.status],
  ])('ServiceFailed(%s, %s) answers false and says a plain sentence', async (status, error, said) => {
    const log: string[] = [];
    useLogSink((l) => log.push(l));
    expect(await ServiceFailed(null, status, error)).toBe(false);
    useLogSink(null);
    expect(testDialogs.alerts).toEqual([said]);
    // Both values are logged as given, so the time-out row with its empty detail leaves
    // "ServiceFailed: timeout~".
    expect(log).toEqual([`ServiceFailed: ${status}~${error}`]);
  });
});

describe('js_ExecuteFunctionByName', () => {
  it('calls the member at a dotted path with its owner and the further arguments', () => {
    const ctx = {
      a: {
        b: {
          factor: 3,
          times(this: { factor: number }, x: number, y: number) {
            return this.factor * x * y;
          },
        },
      },
    };
    // Gives 3 * 2 * 5 = 30, where the 3 is read through `this` and so needs `b` as the receiver.
    expect(js_ExecuteFunctionByName('a.b.times', ctx, 2, 5)).toBe(30);
    // A name without a dot is looked up on the context object itself.
    expect(js_ExecuteFunctionByName('top', { top: () => 'ok' })).toBe('ok');
    expect(testDialogs.alerts).toEqual([]);
  });

  // The rows are a missing part in the middle of the path, a last member that is not a function,
  // and an owner that is null.
  it.each([
    ['a.missing.f', { a: {} }],
    ['a.b.notFn', { a: { b: { notFn: 1 } } }],
    ['a.b', { a: null }],
  ])('alerts for %s and returns nothing', (name, ctx) => {
    // The failure is reported in an alert and does not reach the caller as an exception, so a
    // caller sees only `undefined`.
    expect(js_ExecuteFunctionByName(name, ctx)).toBeUndefined();
    expect(testDialogs.alerts).toHaveLength(1);
    expect(testDialogs.alerts[0]).toMatch(/^js_ExecuteFunctionByName: /);
  });
});
