// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { openStandinDb } from '../db.ts';
import { createStandin } from '../server.ts';
import { PICTURE_LIMIT_BYTES, PICTURE_UPLOAD_PATH } from './pictures.ts';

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

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

async function upload(bytes: Uint8Array | null, fileName = '1700000000000.jpg', type = 'image/jpeg') {
  const form = new FormData();
  form.append('imageURI', 'file:///pictures/1.jpg');
  form.append('FileName', fileName);
  if (bytes) form.append('file', new Blob([bytes as unknown as BlobPart], { type }), fileName);
  const res = await fetch(`${base}${PICTURE_UPLOAD_PATH}`, { method: 'POST', body: form });
  return { status: res.status, reply: (await res.json()) as { ExceptionMsg: string } };
}

describe('the picture upload handler', () => {
  it('keeps a picture by its file name, recognised by its bytes', async () => {
    expect(await upload(JPEG)).toMatchObject({ status: 200, reply: { ExceptionMsg: '' } });
    expect((await upload(PNG, 'a.png', 'application/octet-stream')).reply.ExceptionMsg).toBe('');
    const row = db
      .prepare('SELECT CONTENT_TYPE, IMAGE_URI FROM STANDIN_PICTURES WHERE FILE_NAME = ?')
      .get('a.png');
    expect(row).toEqual({ CONTENT_TYPE: 'image/png', IMAGE_URI: 'file:///pictures/1.jpg' });
  });

  it.each([
    ['no picture', null, '1.jpg', /no picture/],
    ['an empty file', new Uint8Array(), '1.jpg', /empty/],
    [
      'a text file named as a picture',
      new TextEncoder().encode('<script>alert(1)</script>'),
      '1.jpg',
      /Only JPEG/,
    ],
    ['a name with a path', JPEG, '../../etc/passwd.jpg', /plain picture file name/],
  ] as const)('refuses %s', async (_what, bytes, name, message) => {
    const r = await upload(bytes as Uint8Array | null, name);
    expect(r.reply.ExceptionMsg).toMatch(message);
  });

  it('refuses a picture over the limit without keeping it', async () => {
    const big = new Uint8Array(PICTURE_LIMIT_BYTES + 1);
    big.set(JPEG);
    const r = await upload(big, 'big.jpg');
    expect(r.reply.ExceptionMsg).not.toBe('');
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM STANDIN_PICTURES WHERE FILE_NAME = 'big.jpg'").get(),
    ).toEqual({ n: 0 });
  });

  it('takes only multipart forms at the upload address', async () => {
    const res = await fetch(`${base}${PICTURE_UPLOAD_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(415);
  });
});
