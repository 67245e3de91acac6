// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { createStandin, DEFAULT_BODY_LIMIT } from './server.ts';
import { openStandinDb } from './db.ts';
import { registerMethod } from './registry.ts';
import { issueTicket } from './tickets.ts';
import { ticketed } from './testing.ts';

/**
 * One in-memory database stands behind all the servers started here, so what a test stores, such
 * as the new location of asset 3, is still there for the tests after it.
 */
const db = openStandinDb(':memory:');
/** The session these calls are made in (every method but the few before a sign-in needs one). */
const demoTicket = issueTicket(db, 'demo');
/**
 * Filled by the onRequest of the main server only. Tests that compare it empty it first by setting
 * its length to 0, which keeps the array the callback pushes to.
 */
const seen: { method: string; body: unknown; connectionString: string }[] = [];
// A small web root beside a file that must stay out of reach.
const dir = mkdtempSync(join(tmpdir(), 'standin-root-'));
const webRoot = join(dir, 'www');
mkdirSync(webRoot);
writeFileSync(join(webRoot, 'index.html'), '<p>start</p>');
writeFileSync(join(dir, 'secret.txt'), 'secret');
/**
 * The 16 KiB limit lets the test of a too large body get by with little more than 32 KiB. The
 * other servers below are made without it.
 */
const server = createStandin({
  db,
  webRoot,
  maxBodyBytes: 16 * 1024,
  onRequest: (method, body, connectionString) => seen.push({ method, body, connectionString }),
});
let base = '';
/**
 * Known only once the server listens, so neither value can be used while the tests are being
 * collected, for example in the rows of an it.each table. Functions read them when they are
 * called.
 */
let port = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; address() can tell which one only after listening has
  // begun.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}/Service.svc`;
});

afterAll(async () => {
  // The server is closed before the database, so that no request still under way meets a closed
  // database.
  await new Promise<void>((res) => server.close(() => res()));
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with the path sent as written (fetch would normalise ".."). */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  return new Promise((res, rej) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (r) => {
      let text = '';
      r.setEncoding('utf8');
      r.on('data', (c: string) => (text += c));
      r.on('end', () => res({ status: r.statusCode ?? 0, text }));
    });
    req.on('error', rej);
    req.end();
  });
}

async function post(
  method: string,
  body: string,
  cs = 'Data Source=x;Pwd=a&b',
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The default connection string holds "&" and "=". Unencoded, the query would be split at the
  // "&" and the server would read only "Data Source=x;Pwd=a".
  const res = await fetch(`${base}/${method}?ConnectionString=${encodeURIComponent(cs)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: ticketed(body, demoTicket),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('stand-in service', () => {
  it('answers "Check_HeartBeat" with an envelope of empty ExceptionMsg and reads the connection string', async () => {
    seen.length = 0;
    const r = await post('Check_HeartBeat', '{}');
    expect(r.status).toBe(200);
    expect(r.json.ExceptionMsg).toBe('');
    // The body arrives as {}: what ticketed puts in for the session does not show up here.
    expect(seen).toEqual([
      { method: 'Check_HeartBeat', body: {}, connectionString: 'Data Source=x;Pwd=a&b' },
    ]);
  });

  it('answers an unknown method with a non-empty ExceptionMsg', async () => {
    const r = await post('No_Such_Method', '{"A":1}');
    // A failing method still answers HTTP 200 and tells its error in ExceptionMsg; the HTTP error
    // codes are left to requests that are refused before a method runs.
    expect(r.status).toBe(200);
    expect(typeof r.json.ExceptionMsg).toBe('string');
    expect(r.json.ExceptionMsg).not.toBe('');
  });

  it.each(['not json', '', '{"a":'])('refuses the body %j with HTTP 400', async (body) => {
    const r = await post('Check_HeartBeat', body);
    expect(r.status).toBe(400);
    expect(r.json.ExceptionMsg).not.toBe('');
  });

  it('refuses a body over the size limit with HTTP 413', async () => {
    const r = await post('Check_HeartBeat', JSON.stringify({ A: 'x'.repeat(32 * 1024) }));
    expect(r.status).toBe(413);
    expect(r.json.ExceptionMsg).toMatch(/too large/);
  });

  it('refuses a malformed method name with HTTP 400', async () => {
    // The last escape, "%A", lacks its second digit, so the name can't be decoded. The string body
    // goes out as text/plain, which alone would give 415; the 400 shows that the name is checked
    // before the type.
    const res = await fetch(`${base}/%E0%A4%A?ConnectionString=x`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
  });

  // The URL standard resolves ".." and "%2e%2e" as path steps, which leaves /secret.txt, a name
  // the web root does not hold: 404. An encoded slash is no separator to it, so "..%2fsecret.txt"
  // leads out of the root only after decoding: 403.
  it.each([
    ['/', 200, '<p>start</p>'],
    ['/index.html', 200, '<p>start</p>'],
    ['/../secret.txt', 404, ''],
    ['/..%2fsecret.txt', 403, ''],
    ['/%2e%2e/secret.txt', 404, ''],
    ['/%E0%A4%A', 400, 'Bad address'],
    ['/missing.html', 404, 'Not found'],
  ])('GET %s answers %i', async (path, status, text) => {
    const r = await rawGet(path);
    expect(r.status).toBe(status);
    // An empty text in the table means that only the status and the absence of the file's content
    // are checked.
    if (text) expect(r.text).toBe(text);
    expect(r.text).not.toContain('secret');
  });
});

/**
 * Node gives header names in lower case, so the tests look them up that way.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with every header as given (fetch would set or refuse some, such as Origin). */
function send(
  opts: { method: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
  toPort = port,
): Promise<RawReply> {
  // The default port is read at each call, after beforeAll has set it. With agent false every
  // request gets an agent of its own, so no connection is reused between calls. The promise
  // resolves at the end of the answer, whatever its status.
  return new Promise((res, rej) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: toPort,
        path: opts.path,
        method: opts.method,
        headers: opts.headers,
        agent: false,
      },
      (r) => {
        let text = '';
        r.setEncoding('utf8');
        r.on('data', (c: string) => (text += c));
        r.on('end', () => res({ status: r.statusCode ?? 0, headers: r.headers, text }));
      },
    );
    req.on('error', rej);
    req.end(opts.body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('stand-in service: headers of every answer', () => {
  it.each([
    ['a page', { method: 'GET', path: '/index.html' }],
    ['a missing file', { method: 'GET', path: '/missing.html' }],
    [
      'a method call',
      {
        method: 'POST',
        path: '/Service.svc/Check_HeartBeat?ConnectionString=x',
        headers: JSON_TYPE,
        body: '{}',
      },
    ],
    ['a refused call', { method: 'POST', path: '/Service.svc/Check_HeartBeat', body: 'x' }],
    ['a preflight', { method: 'OPTIONS', path: '/Service.svc/Check_HeartBeat' }],
  ])('%s says the type is not to be guessed and the page is not to be framed', async (_n, opts) => {
    // The status is left unchecked on purpose of the table: pages, refusals and preflights alike
    // must carry these three headers.
    const r = await send(opts);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('stand-in service: what a method call must be', () => {
  // These are the types a browser lets a page of another origin send without asking first. Taking
  // only application/json means that such a page must pass a preflight before its call is sent.
  it.each([
    ['no content type', {}],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['plain text', { 'Content-Type': 'text/plain;charset=UTF-8' }],
  ])('refuses a method call with %s with HTTP 415 and runs nothing', async (_n, headers) => {
    seen.length = 0;
    const r = await send({ method: 'POST', path: '/Service.svc/Check_HeartBeat', headers, body: '{}' });
    expect(r.status).toBe(415);
    expect(JSON.parse(r.text)).toEqual({ ExceptionMsg: expect.stringContaining('application/json') });
    // An empty list shows that the refusal came before onRequest, and so before any method.
    expect(seen).toEqual([]);
  });

  // A leading "//" makes the URL parser read a host, and each of these hosts or ports is one it
  // can't parse: an unclosed bracket, a broken escape, a negative port. The parser's failure has
  // to end as an answer.
  it.each(['//[', '//%zz', '//[::1', 'http://[x]/', '//a:-1/'])(
    'answers the malformed address %s with HTTP 400',
    async (path) => {
      for (const method of ['GET', 'POST']) {
        // The JSON type is sent so that the POST can't be refused for its content type instead of
        // its address.
        const r = await send({ method, path, headers: JSON_TYPE, body: '{}' });
        expect(r.status).toBe(400);
      }
    },
  );
});

describe('stand-in service: calls from pages of other origins', () => {
  // A second server on the same database, with one origin allowed; the main server has no such
  // setting and serves as the default case. Its port is filled in by beforeAll, so the helpers
  // below take the port as an argument.
  const other = createStandin({ db, allowedOrigins: ['http://phone.example:3000'] });
  let otherPort = 0;
  beforeAll(async () => {
    await new Promise<void>((res) => other.listen(0, '127.0.0.1', () => res()));
    otherPort = (other.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((res) => other.close(() => res()));
  });

  const call = (origin: string, toPort: number) =>
    send(
      {
        method: 'POST',
        path: '/Service.svc/Check_HeartBeat',
        headers: { ...JSON_TYPE, Origin: origin },
        body: '{}',
      },
      toPort,
    );
  // Browsers send this OPTIONS request before a cross-origin POST with a JSON body, and send the
  // POST only if the answer allows it.
  const preflight = (origin: string, toPort: number) =>
    send(
      {
        method: 'OPTIONS',
        path: '/Service.svc/GET_USER_BY_USER_EMAIL_AND_PASSWORD',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      },
      toPort,
    );

  it('refuses a call and its preflight from an origin that is not its own, by default', async () => {
    seen.length = 0;
    const r = await call('http://evil.example', port);
    expect(r.status).toBe(403);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(r.text).ExceptionMsg).not.toBe('');
    expect(seen).toEqual([]);
    const p = await preflight('http://evil.example', port);
    expect(p.status).toBe(403);
    expect(p.headers['access-control-allow-origin']).toBeUndefined();
    // Browsers send the text "null" for pages without an origin of their own, such as sandboxed
    // frames. It has to be refused like any foreign origin, whereas a request with no Origin
    // header at all is answered, as callMethod relies on.
    expect((await call('null', port)).status).toBe(403);
  });

  it('answers its own pages', async () => {
    // The origin names the very host and port the request goes to, so it counts as the server's
    // own without being listed.
    const r = await call(`http://127.0.0.1:${port}`, port);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ ExceptionMsg: '', My_Result: true });
  });

  it('answers the origins of its setting, naming the origin, and no others', async () => {
    const p = await preflight('http://phone.example:3000', otherPort);
    expect(p.status).toBe(204);
    expect(p.headers['access-control-allow-origin']).toBe('http://phone.example:3000');
    expect(p.headers['access-control-allow-headers']).toMatch(/Content-Type/);
    // The session's ticket travels in the body: no header of its own needs allowing.
    expect(p.headers['access-control-allow-headers']).toBe('Content-Type, Accept');
    const r = await call('http://phone.example:3000', otherPort);
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('http://phone.example:3000');
    // An origin is matched as a whole: 3001 differs from the allowed one only in its port, and the
    // next call only in its scheme.
    expect((await call('http://phone.example:3001', otherPort)).status).toBe(403);
    expect((await call('https://phone.example:3000', otherPort)).status).toBe(403);
  });
});

/**
 * Pasted into a quoted SQL text, the quote would end the text, "OR 1=1" would make the condition
 * true for every row, and "--" would turn the rest into a comment.
 */
const HOSTILE = "' OR 1=1 --";

async function callMethod(method: string, params: unknown): Promise<Record<string, unknown>> {
  // Every call made here must answer HTTP 200, also one whose values are refused: the caller finds
  // the refusal in ExceptionMsg.
  const r = await send({
    method: 'POST',
    path: `/Service.svc/${method}?ConnectionString=x`,
    headers: JSON_TYPE,
    body: ticketed(params, demoTicket),
  });
  expect(r.status).toBe(200);
  return JSON.parse(r.text) as Record<string, unknown>;
}

describe('stand-in service: values are checked before they reach SQL', () => {
  const asset3 = () => db.prepare('SELECT * FROM TBL_ASSET WHERE ASSET_ID = 3').get();
  // A change-log entry as a device sends it: the record itself is JSON text inside
  // OPERATION_PARAM, so a check has to reach into that text. The given fields are spread last and
  // can replace NAME.
  const operation = (record: Record<string, unknown>) => ({
    LOCAL_LOG_ID: 1,
    TABLE_NAME: '[TBL_TYPE]',
    AUDIT_VERSION_CODE: '1',
    LOCAL_ID: 4,
    OPERATION_NAME: 'Edit_Type',
    SURROGATE_ID: -1,
    DEVICE_ID: 'dev-1',
    SERVER_METHOD: 'Edit_Type',
    OPERATION_PARAM: JSON.stringify({ NAME: 'kit', ...record }),
  });

  // Each row ends with the pattern of the parameter that the message must name. Some values are
  // chosen to get past a lenient check: "1' OR 1=1 --" starts with a digit and parseInt would take
  // it as 1, and 2 ** 60 is whole but beyond 2 ** 53 - 1, where numbers stop being exact.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['an id stored into an id column', 'Asset_Move', { ASSET_ID: 3, LOCATION_ID: HOSTILE }, /LOCATION_ID/],
    ['the key of an update', 'Asset_Move', { ASSET_ID: HOSTILE, LOCATION_ID: 1 }, /ASSET_ID/],
    ['an id of a change-log record', 'Handle_Local_Operation', operation({ OWNER_ID: HOSTILE }), /OWNER_ID/],
    [
      'a change-log record that is no record',
      'Handle_Local_Operation',
      { ...operation({}), OPERATION_PARAM: '[1]' },
      /OPERATION_PARAM/,
    ],
    ['an id compared with an id column', 'Get_Locations', { SITE_ID: HOSTILE }, /SITE_ID/],
    ['an id of a list of sites', 'Get_Locations', { SITES: [1, HOSTILE] }, /SITES/],
    ['an id looked up by id', 'Get_Location_By_Id', { ID: `1${HOSTILE}` }, /ID/],
    [
      'an id of a figure',
      'Get_Enabled_BarCode_Generator_By_Entity_ID',
      { My_EntityId: HOSTILE },
      /My_EntityId/,
    ],
    ['an order id', 'GetAssetModelsByPo', { PoID: { id: 1 } }, /PoID/],
    ['a text page start', 'Get_Locations', { PageStart: '1; DROP TABLE TBL_SITE', PageEnd: 10 }, /PageStart/],
    [
      'a page start beyond safe whole numbers',
      'Get_Locations',
      { PageStart: 2 ** 60, PageEnd: 2 ** 61 },
      /PageStart/,
    ],
    ['a fractional page', 'Get_Locations', { Page: 1.5 }, /Page/],
    ['a list as row index', 'Get_Locations', { START_INDEX: [3] }, /START_INDEX/],
    ['an over-long search text', 'Get_Locations', { SEARCH_CRITERIA: 'x'.repeat(201) }, /SEARCH_CRITERIA/],
    ['an over-long code', 'GetAssetByCode', { Filter: 'A'.repeat(201) }, /Filter/],
    [
      'an over-long id list',
      'Get_Locations_Spec',
      { IDList: Array.from({ length: 1001 }, (_, i) => i) },
      /IDList/,
    ],
    ['positions that are no list', 'Get_LocalDB', { LocalDB_Type: 1, My_Sync_data: 'all' }, /My_Sync_data/],
    [
      'a position that is no whole number',
      'Get_LocalDB',
      { LocalDB_Type: 1, My_Sync_data: [{ TABLE_NAME: '[TBL_SITE]', LAST_AUDIT_ID: HOSTILE }] },
      /LAST_AUDIT_ID/,
    ],
  ])('refuses %s with a plain message and stores nothing', async (_n, method, params, names) => {
    // The count catches a row added to TBL_TYPE by one of the change-log cases; the asset row
    // catches a changed Asset_Move target.
    const types = db.prepare('SELECT COUNT(*) AS n FROM TBL_TYPE').get();
    const before = asset3();
    const reply = await callMethod(method, params);
    expect(reply.ExceptionMsg).toMatch(names);
    // HOSTILE contains a quote, so this also shows that the refused value is not repeated in the
    // message.
    expect(reply.ExceptionMsg).not.toContain("'");
    // Words of the engine would mean that the value had got as far as SQL.
    expect(reply.ExceptionMsg).not.toMatch(/SQLITE|syntax|no such/i);
    expect(reply.My_Result).toBeUndefined();
    expect(asset3()).toEqual(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM TBL_TYPE').get()).toEqual(types);
  });

  it('takes ids and row positions as numbers or texts of digits', async () => {
    // This move stays in the shared database, so asset 3 is at location 2 from here on.
    const moved = await callMethod('Asset_Move', { ASSET_ID: '3', LOCATION_ID: 2 });
    expect(moved.ExceptionMsg).toBe('');
    expect(asset3()).toMatchObject({ CURRENTLOCATION_ID: 2 });
    // PageStart comes as text and PageEnd as a number; positions 1 to 3 give two rows.
    const listed = await callMethod('Get_Locations', { SITE_ID: '1', PageStart: '1', PageEnd: 3 });
    expect((listed.My_Result as { CODE: string }[]).map((r) => r.CODE)).toEqual(['WH-A2', 'VAN-07']);
  });

  it('answers a failure of the engine with a plain message, the engine text going to the log only', async () => {
    const lines: string[] = [];
    const logged = createStandin({ db, log: (l) => lines.push(l) });
    await new Promise<void>((res) => logged.listen(0, '127.0.0.1', () => res()));
    // Methods are registered for the whole process, not for one server, so this one is found
    // although the server was made before it.
    registerMethod('Standin_Test_Failing', ({ db: d }) => {
      // Preparing the statement already throws, because the table does not exist.
      d.prepare('SELECT secret_column FROM no_such_table').all();
      return { ExceptionMsg: '' };
    });
    const r = await send(
      {
        method: 'POST',
        path: '/s/Standin_Test_Failing',
        headers: JSON_TYPE,
        body: ticketed('{"A":"value-x"}', demoTicket),
      },
      (logged.address() as AddressInfo).port,
    );
    await new Promise<void>((res) => logged.close(() => res()));
    expect(JSON.parse(r.text)).toEqual({ ExceptionMsg: 'Standin_Test_Failing could not be answered.' });
    // Exactly one line is logged, and it holds the engine's text that the reply above leaves out.
    expect(lines).toEqual([expect.stringContaining('no_such_table')]);
  });
});

describe('stand-in service: large bodies', () => {
  // Made without maxBodyBytes, so DEFAULT_BODY_LIMIT applies unless a method brings its own limit.
  const plain = createStandin({ db });
  let plainPort = 0;
  beforeAll(async () => {
    registerMethod(
      'Standin_Test_Upload',
      ({ params }) => ({ ExceptionMsg: '', My_Result: JSON.stringify(params).length }),
      {
        maxBodyBytes: 8 * DEFAULT_BODY_LIMIT,
      },
    );
    await new Promise<void>((res) => plain.listen(0, '127.0.0.1', () => res()));
    plainPort = (plain.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((res) => plain.close(() => res()));
  });

  const postTo = (method: string, body: string) =>
    send(
      { method: 'POST', path: `/s/${method}`, headers: JSON_TYPE, body: ticketed(body, demoTicket) },
      plainPort,
    );

  /** A position list of about `bytes` bytes, every entry naming the same table. */
  function positionsBody(bytes: number): string {
    const entry = JSON.stringify({ TABLE_NAME: '[TBL_SITE]', LAST_AUDIT_ID: 0 });
    const head = '{"LocalDB_Type":1,"My_Sync_data":[';
    // Each entry counts one more for its comma, and 2 are kept for the closing "]}". With a head
    // of 34 and entries of 45 characters, 1000 bytes give floor(964 / 46) = 20 entries and a body
    // of 955, so the result stays below the size asked for.
    const n = Math.floor((bytes - head.length - 2) / (entry.length + 1));
    return `${head}${Array<string>(n).fill(entry).join(',')}]}`;
  }

  /** The answer times of heartbeats sent one after another while `work` is under way. */
  async function heartbeatTimesDuring(work: Promise<unknown>): Promise<number[]> {
    // The flag is set in a later turn, so the loop sends at least one heartbeat. Each waits for
    // the one before it, which makes a blocked server show up as one long time.
    let done = false;
    void work.finally(() => (done = true));
    const times: number[] = [];
    while (!done) {
      const t0 = performance.now();
      const r = await postTo('Check_HeartBeat', '{}');
      expect(r.status).toBe(200);
      times.push(performance.now() - t0);
    }
    return times;
  }

  // The 64 bytes held back leave room for what ticketed adds. The first body is read whole and
  // then refused by the method for its number of entries, under HTTP 200; the second is refused
  // for its size alone.
  it.each([
    ['the largest body it takes', DEFAULT_BODY_LIMIT - 64, 200, /^My_Sync_data holds more than 1000 entries/],
    ['a body over its limit', 6 * DEFAULT_BODY_LIMIT, 413, /^The request body is too large/],
  ])(
    'answers %s in time and the heartbeat within its 3 s meanwhile',
    async (_n, bytes, status, message) => {
      const body = positionsBody(bytes);
      // Not awaited here: the heartbeats must run while this request is still being answered.
      const big = postTo('Get_LocalDB', body);
      const times = await heartbeatTimesDuring(big);
      const r = await big;
      expect(r.status).toBe(status);
      expect(JSON.parse(r.text).ExceptionMsg).toMatch(message);
      // Math.max of an empty list is -Infinity and would pass the bound below, so the number of
      // times is checked first.
      expect(times.length).toBeGreaterThan(0);
      expect(Math.max(...times)).toBeLessThan(3000);
    },
    20000,
  );

  it('takes a larger body for a method registered with its own limit', async () => {
    // Twice the default limit is well within the eightfold limit of the upload method, while the
    // heartbeat refuses the same body with 413: the limit goes by method.
    const body = JSON.stringify({ Picture: 'x'.repeat(2 * DEFAULT_BODY_LIMIT) });
    const upload = await postTo('Standin_Test_Upload', body);
    // The length equals that of the body before ticketed changed it, so the method's params do not
    // include the ticket.
    expect(JSON.parse(upload.text)).toEqual({ ExceptionMsg: '', My_Result: body.length });
    expect((await postTo('Check_HeartBeat', body)).status).toBe(413);
  });
});

describe('heavy work and idle connections', () => {
  // The order in which the two methods start, whichever server called them; a test that needs it
  // empty after another has to clear it.
  const handled: string[] = [];
  registerMethod(
    'Test_Heavy_Work',
    () => {
      handled.push('heavy');
      // Work that holds the thread, as a whole local database definition does.
      const until = Date.now() + 60;
      // A busy loop rather than a timer: a timer would free the thread, and other requests could
      // run in between without any queueing.
      while (Date.now() < until);
      return { ExceptionMsg: '' };
    },
    { heavy: true },
  );
  registerMethod('Test_Light_Work', () => (handled.push('light'), { ExceptionMsg: '' }));

  /** A raw request on a connection of its own, connected first and written when told; resolves once answered. */
  async function rawPost(method: string): Promise<{ send(): void; answered: Promise<unknown> }> {
    // Connecting ahead of time leaves only the writing for later, so the order of arrival is not
    // blurred by connections still being set up.
    const socket = connect(port, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // The first piece of the answer is enough, as only the fact of being answered matters here;
    // the socket is then destroyed.
    const answered = new Promise((r) => socket.once('data', r)).finally(() => socket.destroy());
    const body = ticketed('{}', demoTicket);
    // Content-Length must be in bytes, while body.length counts characters; the two agree as long
    // as the body is plain ASCII.
    const text = `POST /Service.svc/${method} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
    return { send: () => socket.write(text), answered };
  }

  it('answers a light request that comes in behind many heavy ones ahead of most of them', async () => {
    const heavy = await Promise.all(Array.from({ length: 12 }, () => rawPost('Test_Heavy_Work')));
    const light = await rawPost('Test_Light_Work');
    for (const h of heavy) h.send();
    // Waits until the first heavy method has run, so that the light request truly arrives behind
    // the others. setImmediate lets the server, which shares this thread, handle its sockets
    // between two looks.
    while (handled.length === 0) await new Promise((r) => setImmediate(r));
    light.send();
    await Promise.all([...heavy.map((h) => h.answered), light.answered]);
    // Twelve heavy and one light. Nothing empties the list here, so this test counts on no earlier
    // one having added to it.
    expect(handled).toHaveLength(13);
    // At most three heavy requests may run before the light one, though all twelve were written
    // ahead of it.
    expect(handled.indexOf('light')).toBeLessThan(4);
  });

  it('does not count the time a request waits for its turn as idle, and still closes an idle connection', async () => {
    // A short idle time: eight heavy requests of 60 ms each keep the last ones waiting far longer.
    const idleMs = 150;
    const quick = createStandin({ db, idleSocketTimeoutMs: idleMs });
    await new Promise<void>((res) => quick.listen(0, '127.0.0.1', () => res()));
    const quickPort = (quick.address() as AddressInfo).port;
    try {
      expect(quick.timeout).toBe(idleMs);
      // The test before this one has left its entries in the list.
      handled.length = 0;
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          fetch(`http://127.0.0.1:${quickPort}/Service.svc/Test_Heavy_Work`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: ticketed('{}', demoTicket),
          }).then(async (r) => ({ status: r.status, json: (await r.json()) as unknown })),
        ),
      );
      // The heavy work holds the one thread, so eight times 60 ms add up to at least 480 ms, above
      // 3 * 150 = 450. The last requests have thus waited well past the idle time and must still
      // be answered.
      expect(Date.now() - started).toBeGreaterThan(3 * idleMs);
      expect(answers).toEqual(Array.from({ length: 8 }, () => ({ status: 200, json: { ExceptionMsg: '' } })));
      expect(handled).toEqual(Array.from({ length: 8 }, () => 'heavy'));
      // A connection that sends nothing is closed after the idle time.
      const idle = connect(quickPort, '127.0.0.1');
      const closedAfter = await new Promise<number>((res) => {
        const at = Date.now();
        idle.once('close', () => res(Date.now() - at));
      });
      // The lower bound shows that the connection was not simply closed at once, with 20 ms
      // allowed for timer differences; the upper one leaves two seconds for a slow machine.
      expect(closedAfter).toBeGreaterThanOrEqual(idleMs - 20);
      expect(closedAfter).toBeLessThan(idleMs + 2000);
    } finally {
      // Connections that fetch keeps open for reuse would hold up close(), so they are ended
      // first, also when an expectation above has failed.
      quick.closeAllConnections();
      await new Promise<void>((res) => quick.close(() => res()));
    }
  });

  it('closes idle and half-open connections after a short time', () => {
    expect(server.headersTimeout).toBeLessThanOrEqual(10000);
    expect(server.requestTimeout).toBeLessThanOrEqual(60000);
    expect(server.keepAliveTimeout).toBeLessThanOrEqual(5000);
    // In Node a timeout of 0 means that idle sockets are never closed, so an upper bound alone
    // would let it through.
    expect(server.timeout).toBeGreaterThan(0);
    expect(server.timeout).toBeLessThanOrEqual(30000);
  });
});
