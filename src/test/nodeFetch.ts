// A fetch over Node's own HTTP client, for tests that send requests to local
// servers and expect them to fail: the page's fetch would report each failed
// request on the console, as a browser does.
import { request } from 'node:http';
import type { FetchLike } from '../platform/http.ts';

export const nodeFetch: FetchLike = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const req = request(
      input,
      { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () =>
          resolve(
            new Response(Buffer.concat(chunks).toString('utf8'), {
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
            }),
          ),
        );
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
