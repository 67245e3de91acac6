// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createStandin } from './server.ts';
import { openStandinDb } from './db.ts';

const db = openStandinDb(':memory:');
const seen: { method: string; body: unknown; connectionString: string }[] = [];
const server = createStandin({ db, onRequest: (method, body, connectionString) => seen.push({ method, body, connectionString }) });
let base = '';

beforeAll(async () => {
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Service.svc`;
});

afterAll(async () => {
  await new Promise<void>((res) => server.close(() => res()));
  db.close();
});

async function post(method: string, body: string, cs = 'Data Source=x;Pwd=a&b'): Promise<{ status: number; json: Record<string, unknown> }> {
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
    expect(seen).toEqual([{ method: 'Check_HeartBeat', body: {}, connectionString: 'Data Source=x;Pwd=a&b' }]);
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
});
