// The app talking to a service on another origin that knows nothing of the
// session's ticket: the built app is served from one origin, the service sits
// behind a small proxy on another, which allows pages of the app's origin and
// no request header beyond `Content-Type` and `Accept`. The sign-in, a read, a
// post and a picture upload all go through, each carrying the ticket in its
// body (the upload: as a form field), never in the address or a header.
import { afterAll, describe, expect, it } from 'vitest';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signIn, signInSettled, useHarness, type TestWindow } from './harness.ts';

let proxy: Server;
let proxyHost = '';
/** What came through the proxy: the verb, the path, the request headers. */
const passed: { verb: string; path: string; headers: IncomingHttpHeaders; body: string }[] = [];
/** Preflights the proxy refused: their method and the headers they asked for. */
const refused: string[] = [];

const ALLOWED_HEADERS = ['content-type', 'accept'];

const h = useHarness(async (h) => {
  const appOrigin = h.baseUrl;
  const target = new URL(h.baseUrl);
  proxy = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((x) => x.trim().toLowerCase())
        .filter((x) => x !== '');
      if (req.headers.origin !== appOrigin || asked.some((x) => !ALLOWED_HEADERS.includes(x))) {
        refused.push(`${req.url} ${asked.join(',')}`);
        res.writeHead(403).end();
        return;
      }
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Accept',
        })
        .end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      passed.push({
        verb: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: body.toString('latin1'),
      });
      // The service behind the proxy sees a call of its own origin.
      const { origin: _o, host: _h, ...headers } = req.headers;
      const out = request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...cors });
          answer.pipe(res);
        },
      );
      out.on('error', () => res.writeHead(502).end());
      out.end(body);
    });
  });
  await new Promise<void>((res) => proxy.listen(0, '127.0.0.1', () => res()));
  proxyHost = `127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((res) => proxy?.close(() => res()));
});

const wireOf = (path: string) => new URL(path, 'http://x').pathname.split('/').pop() ?? '';

describe('a service on another origin that allows only Content-Type and Accept', () => {
  it('takes the sign-in, a read, a post and an upload, each with the ticket in its body', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo', { serviceAddress: proxyHost });
    await signInSettled(page, h);
    const ticket = await page.evaluate(() =>
      String(
        (
          window as unknown as TestWindow<{ vm: { LoginM: { UserInfo(): { Ticket?: string } | null } } }>
        ).__app.vm.LoginM.UserInfo()?.Ticket ?? '',
      ),
    );
    expect(ticket.length).toBeGreaterThan(10);

    // A read and a post of the app's own, through the proxy.
    const outcomes = await page.evaluate(async () => {
      const a = (
        window as unknown as { __app: { requestService(m: string, b: string): Promise<{ kind: string }> } }
      ).__app;
      return [
        (await a.requestService('Get_Sites_By_Criteria', '{"SEARCH_CRITERIA":""}')).kind,
        (
          await a.requestService(
            'Edit_Condition',
            '{"CONDITION_ID":-1,"CODE":"ACROSS","NAME":"Across origins"}',
          )
        ).kind,
      ];
    });
    expect(outcomes).toEqual(['success', 'success']);
    expect(h.db.prepare("SELECT NAME FROM TBL_CONDITION WHERE CODE = 'ACROSS'").get()).toEqual({
      NAME: 'Across origins',
    });

    // A picture upload, after it.
    const pictures = () =>
      (h.db.prepare('SELECT COUNT(*) AS n FROM STANDIN_PICTURES').get() as { n: number }).n;
    const before = pictures();
    await page.evaluate(() => {
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
      (window as unknown as { __app: { vm: { Upload_File(l: string): void } } }).__app.vm.Upload_File(
        URL.createObjectURL(new Blob([jpeg], { type: 'image/jpeg' })),
      );
    });
    await expect.poll(pictures).toBe(before + 1);

    // Everything went through the proxy, none refused; the ticket never in an address or a header.
    expect(refused).toEqual([]);
    const posts = passed.filter((p) => p.verb === 'POST');
    const wires = posts.map((p) => wireOf(p.path));
    for (const w of ['GET_USER_BY_USER_EMAIL_AND_PASSWORD', 'Get_Sites_By_Criteria', 'Edit_Condition'])
      expect(wires).toContain(w);
    expect(posts.some((p) => /multipart\/form-data/.test(String(p.headers['content-type'])))).toBe(true);
    for (const p of posts) {
      expect(p.path).not.toContain(ticket);
      expect(JSON.stringify(p.headers)).not.toContain(ticket);
    }
    const afterSignIn = posts.slice(wires.indexOf('GET_USER_BY_USER_EMAIL_AND_PASSWORD') + 1);
    expect(afterSignIn.length).toBeGreaterThan(3);
    for (const p of afterSignIn.filter((x) => wireOf(x.path) !== 'Check_HeartBeat'))
      expect(p.body).toContain(ticket);
    expect(dialogs).toEqual([]);
  }, 90000);
});
