// The stand-in web service: answers POST /<path>/<method>?ConnectionString=...
// with the response envelope from the method table, and serves the built web
// root www/ for every other request.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { errorText } from '../src/platform/log.ts';
import { findFile, findMethod, fail } from './registry.ts';
import './methods/index.ts';

export interface StandinOptions {
  db: Database;
  /** Folder served for GET requests (the built app). */
  webRoot?: string;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Called with every method request (tests read what the service received). */
  onRequest?: (method: string, body: unknown, connectionString: string) => void;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.map': 'application/json',
};

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > limit) {
        // Read on without keeping the rest, so the refusal reaches the client.
        refused = true;
        chunks.length = 0;
        rej(new BodyTooLarge('body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => res(Buffer.concat(chunks).toString('utf8')));
    req.on('error', rej);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** The decoded text, or null when it holds a malformed escape. */
function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  let rel = decodeOrNull(urlPath.split('?')[0]!);
  if (rel === null || rel.includes('\0')) {
    res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad address');
    return;
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const base = resolve(root);
  const file = normalize(join(base, rel));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const st = await stat(file);
    if (!st.isFile()) throw new Error('not a file');
    const data = await readFile(file);
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': data.length,
    });
    res.end(data);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
}

export function createStandin(opts: StandinOptions): Server {
  const limit = opts.maxBodyBytes ?? 64 * 1024 * 1024;
  return createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://standin');
      if (req.method === 'OPTIONS') {
        res
          .writeHead(204, {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type, Accept',
          })
          .end();
        return;
      }
      if (req.method === 'POST') {
        const method = decodeOrNull(url.pathname.split('/').filter(Boolean).pop() ?? '');
        const connectionString = url.searchParams.get('ConnectionString') ?? '';
        let body: unknown;
        try {
          const text = await readBody(req, limit);
          body = JSON.parse(text);
        } catch (e) {
          if (e instanceof BodyTooLarge)
            sendJson(res, 413, { ExceptionMsg: 'The request body is too large.' });
          else sendJson(res, 400, { ExceptionMsg: 'The request body is not JSON.' });
          return;
        }
        if (method === null) {
          sendJson(res, 400, { ExceptionMsg: 'The method name in the address is malformed.' });
          return;
        }
        opts.onRequest?.(method, body, connectionString);
        const handler = findMethod(method);
        if (!handler) {
          sendJson(res, 200, fail(`Unknown method "${method}".`));
          return;
        }
        try {
          const reply = await handler({ db: opts.db, method, params: body, connectionString });
          sendJson(res, 200, reply);
        } catch (e) {
          sendJson(res, 200, fail(errorText(e)));
        }
        return;
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        let name: string | null = null;
        try {
          name = decodeURIComponent(url.pathname);
        } catch {
          name = null;
        }
        const file = name === null ? undefined : findFile(opts.db, name);
        if (file) {
          res.writeHead(200, {
            'Content-Type': file.contentType,
            'Content-Length': file.data.length,
            'Cache-Control': 'no-store',
          });
          res.end(req.method === 'HEAD' ? undefined : file.data);
          return;
        }
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && opts.webRoot) {
        await serveStatic(opts.webRoot, url.pathname, res);
        return;
      }
      res.writeHead(405).end();
    } catch (e) {
      if (!res.headersSent) sendJson(res, 500, { ExceptionMsg: errorText(e) });
    }
  });
}
