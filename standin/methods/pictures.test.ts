// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ticketed, useStandinServer } from '../testing.ts';
import { PICTURE_LIMIT_BYTES, PICTURE_UPLOAD_PATH } from './pictures.ts';
import { issueTicket } from '../tickets.ts';

/**
 * The tests share one database and run in order: the gallery test at the end expects the asset
 * picture that the test before it uploads.
 */
const standin = useStandinServer();
const db = standin.db;

/**
 * The handler compares only the eight signature bytes; the rest is the start of a header chunk, so
 * this is no complete image and need not be.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
/**
 * Ten bytes are enough, as a JPEG is recognised by its first three, FF D8 FF.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Null bytes leave the "file" field out altogether, which is a different case from an empty file.
 * `ticket` is declared further down; that works because this runs only once the tests do, after
 * the whole module has been evaluated.
 */
async function upload(bytes: Uint8Array | null, fileName = '1700000000000.jpg', type = 'image/jpeg') {
  const form = new FormData();
  form.append('imageURI', 'file:///pictures/1.jpg');
  form.append('FileName', fileName);
  form.append('Ticket', ticket);
  if (bytes) form.append('file', new Blob([bytes as unknown as BlobPart], { type }), fileName);
  const res = await fetch(`${standin.base()}${PICTURE_UPLOAD_PATH}`, { method: 'POST', body: form });
  return { status: res.status, reply: (await res.json()) as { ExceptionMsg: string } };
}

describe('the picture upload handler', () => {
  it('keeps a picture by its file name, recognised by its bytes', async () => {
    expect(await upload(JPEG)).toMatchObject({ status: 200, reply: { ExceptionMsg: '' } });
    // The type sent here is deliberately not a picture type: the stored image/png below can only
    // come from the bytes.
    expect((await upload(PNG, 'a.png', 'application/octet-stream')).reply.ExceptionMsg).toBe('');
    const row = db
      .prepare('SELECT CONTENT_TYPE, IMAGE_URI FROM STANDIN_PICTURES WHERE FILE_NAME = ?')
      .get('a.png');
    expect(row).toEqual({ CONTENT_TYPE: 'image/png', IMAGE_URI: 'file:///pictures/1.jpg' });
  });

  // The handler checks presence, size, bytes and then the name, so each case must pass the checks
  // before its own. The path case therefore sends real JPEG bytes, and the text case keeps a .jpg
  // name and the image/jpeg type so that only its content can be refused.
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
    // One byte over the limit is 5,242,881 bytes. The route takes bodies up to 64 KiB above the
    // limit, which leaves room for the form's own fields. The JPEG start rules out a refusal for
    // the picture's type.
    const big = new Uint8Array(PICTURE_LIMIT_BYTES + 1);
    big.set(JPEG);
    const r = await upload(big, 'big.jpg');
    expect(r.reply.ExceptionMsg).not.toBe('');
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM STANDIN_PICTURES WHERE FILE_NAME = 'big.jpg'").get(),
    ).toEqual({ n: 0 });
  });

  it('takes only multipart forms at the upload address', async () => {
    const res = await fetch(`${standin.base()}${PICTURE_UPLOAD_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(415);
  });
});

async function image(query: string) {
  const res = await fetch(`${standin.base()}${query}`);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

/** The session the saves are made in. */
const ticket = issueTicket(db, 'demo');

async function method(name: string, body: unknown) {
  const res = await fetch(`${standin.base()}/service/${name}?ConnectionString=x`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: ticketed(body, ticket),
  });
  return (await res.json()) as { ExceptionMsg: string; My_Result?: Record<string, unknown>[] };
}

/**
 * The first four signature bytes are enough to tell a picture from the handler's plain text
 * answers.
 */
const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

describe('the image handler', () => {
  // Type "image" looks for an asset first and then a model. Id 3 is a demo asset with a picture;
  // id 2 has only a model picture at this point, so this case must run before the test that links
  // one to asset 2.
  it.each([
    ['an asset by id', '/TarnwickWCF/showimage.ashx?ImageType=image&autoid=3&cnxn=a%20b'],
    ['a model by id, asked with the asset type', '/TarnwickWCF/showimage.ashx?ImageType=image&autoid=2'],
    ['a person by id', '/TarnwickWCF/showimage.ashx?ImageType=personID&autoid=1&cnxn='],
    ['a model by its number', '/ShowImage.ashx?ImageType=model&autoid=LT-14&cnxn=x'],
    ['a person by code', '/ShowImage.ashx?ImageType=person&autoid=YTANAKA'],
  ])('answers the demo picture of %s', async (_what, query) => {
    const r = await image(query);
    expect(r).toMatchObject({ status: 200, type: 'image/png' });
    expect(isPng(r.bytes)).toBe(true);
  });

  // A well-formed request that finds no picture answers 404, a malformed one 400. Ids must be 1 to
  // 15 digits, so the path and the SQL text are turned down before any query runs.
  it.each([
    [
      'an id that no asset or model with a picture has',
      '/TarnwickWCF/showimage.ashx?ImageType=image&autoid=99',
      404,
    ],
    ['a person without a picture', '/TarnwickWCF/showimage.ashx?ImageType=personID&autoid=2', 404],
    ['a model number nobody has', '/ShowImage.ashx?ImageType=model&autoid=NOPE', 404],
    ['an unknown type', '/TarnwickWCF/showimage.ashx?ImageType=file&autoid=1', 400],
    ['a path as id', '/TarnwickWCF/showimage.ashx?ImageType=image&autoid=..%2F..%2Fetc%2Fpasswd', 400],
    ['an id with SQL', '/TarnwickWCF/showimage.ashx?ImageType=personID&autoid=1%20OR%201%3D1', 400],
    ['no id', '/TarnwickWCF/showimage.ashx?ImageType=image', 400],
    ['no code', '/ShowImage.ashx?ImageType=person&autoid=', 400],
  ])('answers %s without a picture', async (_what, query, status) => {
    const r = await image(query);
    expect(r.status).toBe(status);
    expect(r.type).toMatch(/^text\/plain/);
  });

  it('serves the picture uploaded from the location a saved asset names; an asset id wins over a model id', async () => {
    // The save comes before the upload: the link holds only the file location, and the picture is
    // found through it once it arrives.
    const saved = await method('Edit_Asset', {
      ASSET_ID: 2,
      ASSETNUMBER: 'A-1002',
      IMAGE: 'file:///pictures/7.jpg',
    });
    expect(saved.ExceptionMsg).toBe('');
    const form = new FormData();
    // This must equal the saved IMAGE exactly, since link and picture are joined on it.
    form.append('imageURI', 'file:///pictures/7.jpg');
    form.append('FileName', '1700000000777.jpg');
    form.append('Ticket', ticket);
    form.append('file', new Blob([JPEG as unknown as BlobPart], { type: 'image/jpeg' }), 'x.jpg');
    await fetch(`${standin.base()}${PICTURE_UPLOAD_PATH}`, { method: 'POST', body: form });
    // The same address gave model 2's PNG earlier; the JPEG shows that the asset's link is now
    // found first.
    const r = await image('/TarnwickWCF/showimage.ashx?ImageType=image&autoid=2');
    expect(r).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect([...r.bytes]).toEqual([...JPEG]);
    // A later save without a new picture keeps the link.
    await method('Edit_Asset', { ASSET_ID: 2, ASSETNUMBER: 'A-1002', IMAGE: '' });
    expect((await image('/TarnwickWCF/showimage.ashx?ImageType=image&autoid=2')).type).toBe('image/jpeg');
  });

  it('the galleries list the records that have a picture, with its file name', async () => {
    const assets = await method('Get_Asset_Img_Path', { SEARCH_CRITERIA: '', Page: 1 });
    // Asset 2 is listed under the FileName sent in the test before, not under the blob's own name,
    // x.jpg; asset 3 has its demo picture.
    expect(assets.My_Result?.map((r) => [r.ASSET_ID, r.My_IMAGE_PATH])).toEqual([
      [2, '1700000000777.jpg'],
      [3, 'demo-asset-3.png'],
    ]);
    // Model 1 has a picture too, so the single row shows that the search filters, and "pH" finding
    // "PH-3" that it ignores case.
    const models = await method('Get_Model_Img_Path', { SEARCH_CRITERIA: 'pH', Page: 1 });
    expect(models.My_Result?.map((r) => [r.My_ASSETMODEL_ID, r.My_MODELNUMBER])).toEqual([[2, 'PH-3']]);
    const persons = await method('GetPersonImages', { SEARCH_CRITERIA: '', Page: 1 });
    expect(persons.My_Result?.map((r) => r.PERSON_ID)).toEqual([1, 3]);
  });
});
