// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { openStandinDb } from '../db.ts';
import { createStandin } from '../server.ts';

const db = openStandinDb(':memory:');
let server: Server;
let base: string;

beforeAll(async () => {
  server = createStandin({ db });
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((res) => server.close(() => res()));
  db.close();
});

async function lookUp(body: unknown) {
  const res = await fetch(`${base}/service/Get_Online_UPC?ConnectionString=x`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { ExceptionMsg: string; My_Result?: unknown };
}

describe('the UPC look-up', () => {
  it.each([
    [
      'a known UPC answers its product records',
      { UPC: ' 0012345678905 ' },
      [
        {
          UPC: '0012345678905',
          NAME: 'Label printer LP-2',
          DESCRIPTION: 'Thermal label printer, 4" wide',
          MANUFACTURER: 'Printwell',
          COST: 129.9,
        },
      ],
    ],
    ['an unknown UPC answers none', { UPC: "1' OR '1'='1" }, []],
  ])('%s', async (_what, body, products) => {
    expect(await lookUp(body)).toEqual({ ExceptionMsg: '', My_Result: products });
  });

  it.each([{}, { UPC: '' }, { UPC: { x: 1 } }])('refuses a request without a UPC text: %j', async (body) => {
    expect((await lookUp(body)).ExceptionMsg).not.toBe('');
  });
});
