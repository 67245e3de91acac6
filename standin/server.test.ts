// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { createStandin } from './server.ts';
import { openStandinDb } from './db.ts';

const db = openStandinDb(':memory:');
const seen: { method: string; body: unknown; connectionString: string }[] = [];
// A small web root beside a file that must stay out of reach.
const dir = mkdtempSync(join(tmpdir(), 'standin-root-'));
const webRoot = join(dir, 'www');
mkdirSync(webRoot);
writeFileSync(join(webRoot, 'index.html'), '<p>start</p>');
writeFileSync(join(dir, 'secret.txt'), 'secret');
const server = createStandin({
  db,
  webRoot,
  maxBodyBytes: 1024,
  onRequest: (method, body, connectionString) => seen.push({ method, body, connectionString }),
});
let base = '';
let port = 0;

beforeAll(async () => {
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}/Service.svc`;
});

afterAll(async () => {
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
  const res = await fetch(`${base}/${method}?ConnectionString=${encodeURIComponent(cs)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('stand-in service', () => {
  it('answers "Check_HeartBeat" with an envelope of empty ExceptionMsg and reads the connection string', async () => {
    seen.length = 0;
    const r = await post('Check_HeartBeat', '{}');
    expect(r.status).toBe(200);
    expect(r.json.ExceptionMsg).toBe('');
    expect(seen).toEqual([
      { method: 'Check_HeartBeat', body: {}, connectionString: 'Data Source=x;Pwd=a&b' },
    ]);
  });

  it('answers an unknown method with a non-empty ExceptionMsg', async () => {
    const r = await post('No_Such_Method', '{"A":1}');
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
    const r = await post('Check_HeartBeat', JSON.stringify({ A: 'x'.repeat(4096) }));
    expect(r.status).toBe(413);
    expect(r.json.ExceptionMsg).toMatch(/too large/);
  });

  it('refuses a malformed method name with HTTP 400', async () => {
    const res = await fetch(`${base}/%E0%A4%A?ConnectionString=x`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
  });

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
    if (text) expect(r.text).toBe(text);
    expect(r.text).not.toContain('secret');
  });
});
