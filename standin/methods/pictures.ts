// The stand-in's pictures. The upload handler takes a multipart form with the
// picture in the field "file" and the form fields `imageURI` and `FileName`,
// posted to the upload address the app uses by default. Only pictures are taken
// (JPEG, PNG, GIF or WebP, recognised by their first bytes, not by the name or
// the type the sender claims) up to PICTURE_LIMIT_BYTES; they are kept in the
// stand-in's database by file name, with the user who sent them. An upload is
// a signed-in session's (the server checks its ticket), and a picture takes the
// place of another only where its sender may change every record that shows
// it: the records linked to the file location it names, and those of the file
// it replaces (a file no record shows yet, only its own sender).
//
// A saved asset, model, person or stock item whose `IMAGE` names a file location is linked
// to the picture uploaded from that location, and the image handler answers a
// record's picture by its kind and id (or model number or person code) from the
// database alone: only the query's values are read, each checked, and nothing
// of the request reaches the file system. Some demo records have pictures made
// at the database's creation.

import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { fail, ok, registerFileRoute, registerUploadRoute, type ServedFile } from '../registry.ts';
import { buildSettings } from '../../src/shell/buildSettings.ts';
import { onRecordStored } from './writes.ts';
import { demoPng, type Rgb } from './demoPng.ts';
import { FORM_OF_STORE, writeRefusal } from './menus.ts';

export const PICTURE_UPLOAD_PATH = buildSettings.UPLOAD_PATH;
/** Largest picture taken, in bytes. */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
const FILE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpe?g|png|gif|webp)$/i;

registerSchema('pictures', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS STANDIN_PICTURES (FILE_NAME TEXT PRIMARY KEY, IMAGE_URI TEXT,
    CONTENT_TYPE TEXT NOT NULL, DATA BLOB NOT NULL, CREATED TEXT NOT NULL DEFAULT (datetime('now')))`);
});

/** The picture kind of the bytes, or null when they are no picture this handler takes. */
export function pictureType(b: Uint8Array): string | null {
  const at = (i: number, bytes: number[]) => bytes.every((x, j) => b[i + j] === x);
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61)
    return 'image/gif';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

registerSchema('pictures-sender', (db) => {
  db.exec('ALTER TABLE STANDIN_PICTURES ADD COLUMN UPLOADED_BY TEXT');
});

/** Said when an upload would change the picture of a record its sender may not change. */
export const NOT_YOUR_PICTURE = 'This picture belongs to a record you may not change: it is not replaced.';

/** Whether the user may change every record linked to the file location. */
function mayChangeRecordsOf(db: Database, user: string, imageUri: string): boolean {
  const linked = db
    .prepare('SELECT IMAGE_TYPE AS kind FROM STANDIN_RECORD_PICTURES WHERE IMAGE_URI = ?')
    .all(imageUri) as { kind: PictureKind }[];
  return linked.every((l) => {
    const form = FORM_OF_STORE[RECORD_TABLES[l.kind].table];
    return !form || writeRefusal(db, user, form, 'edit') === null;
  });
}

/** Whether the user's upload may take the place of what the file name and location show now. */
function mayReplace(db: Database, user: string, name: string, imageUri: string | null): boolean {
  if (imageUri !== null && !mayChangeRecordsOf(db, user, imageUri)) return false;
  const before = db
    .prepare('SELECT IMAGE_URI, UPLOADED_BY FROM STANDIN_PICTURES WHERE FILE_NAME = ?')
    .get(name) as { IMAGE_URI: string | null; UPLOADED_BY: string | null } | undefined;
  if (!before) return true;
  const shownBy = before.IMAGE_URI
    ? (
        db
          .prepare('SELECT COUNT(*) AS n FROM STANDIN_RECORD_PICTURES WHERE IMAGE_URI = ?')
          .get(before.IMAGE_URI) as {
          n: number;
        }
      ).n
    : 0;
  if (shownBy > 0) return mayChangeRecordsOf(db, user, before.IMAGE_URI!);
  return before.UPLOADED_BY !== null && before.UPLOADED_BY.toLowerCase() === user.toLowerCase();
}

registerUploadRoute(PICTURE_UPLOAD_PATH, {
  // The form's own fields and boundaries come on top of the picture.
  maxBodyBytes: PICTURE_LIMIT_BYTES + 64 * 1024,
  async handle(db, form, user) {
    const file = form.get('file');
    if (!(file instanceof Blob)) return fail('The upload has no picture in the field "file".');
    if (file.size === 0) return fail('The picture is empty.');
    if (file.size > PICTURE_LIMIT_BYTES)
      return fail(`The picture is larger than ${PICTURE_LIMIT_BYTES / (1024 * 1024)} MiB.`);
    const data = new Uint8Array(await file.arrayBuffer());
    const type = pictureType(data);
    if (type === null) return fail('Only JPEG, PNG, GIF and WebP pictures are taken.');
    const name = form.get('FileName');
    if (typeof name !== 'string' || !FILE_NAME.test(name))
      return fail('FileName must be a plain picture file name.');
    const sent = form.get('imageURI');
    const uri = typeof sent === 'string' ? sent.slice(0, 2000) : null;
    return db.transaction(() => {
      if (user !== null && !mayReplace(db, user, name, uri)) return fail(NOT_YOUR_PICTURE);
      db.prepare(
        'INSERT INTO STANDIN_PICTURES (FILE_NAME, IMAGE_URI, CONTENT_TYPE, DATA, UPLOADED_BY) VALUES (?, ?, ?, ?, ?) ON CONFLICT(FILE_NAME) DO UPDATE SET IMAGE_URI = excluded.IMAGE_URI, CONTENT_TYPE = excluded.CONTENT_TYPE, DATA = excluded.DATA, UPLOADED_BY = excluded.UPLOADED_BY',
      ).run(name, uri, type, Buffer.from(data), user);
      return ok({ My_Result: { FileName: name } });
    })();
  },
});

// ---- records and their pictures ---------------------------------------------------

export type PictureKind = 'asset' | 'model' | 'person' | 'stock';
/** Longest file location a record link keeps. */
const IMAGE_URI_LIMIT = 2000;

/** The kinds of records with pictures: their table, key and code column. */
const RECORD_TABLES: Readonly<Record<PictureKind, { table: string; key: string; code: string }>> = {
  asset: { table: 'TBL_ASSET', key: 'ASSET_ID', code: 'ASSETNUMBER' },
  model: { table: 'TBL_ASSETMODEL', key: 'ASSETMODEL_ID', code: 'MODELNUMBER' },
  person: { table: 'TBL_PERSON', key: 'PERSON_ID', code: 'CODE' },
  stock: { table: 'TBL_STOCK', key: 'STOCK_ID', code: 'STOCKNUMBER' },
};

registerSchema('record-pictures', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS STANDIN_RECORD_PICTURES (IMAGE_TYPE TEXT NOT NULL, RECORD_ID INTEGER NOT NULL,
    IMAGE_URI TEXT NOT NULL, PRIMARY KEY (IMAGE_TYPE, RECORD_ID))`);
});

/** Links a record to the picture uploaded (or to be uploaded) from a file location. */
export function linkPicture(db: Database, kind: PictureKind, id: number, imageUri: string): void {
  db.prepare(
    'INSERT INTO STANDIN_RECORD_PICTURES (IMAGE_TYPE, RECORD_ID, IMAGE_URI) VALUES (?, ?, ?) ON CONFLICT(IMAGE_TYPE, RECORD_ID) DO UPDATE SET IMAGE_URI = excluded.IMAGE_URI',
  ).run(kind, id, imageUri);
}

onRecordStored((db, table, stored, sent) => {
  const kind = (Object.keys(RECORD_TABLES) as PictureKind[]).find((k) => RECORD_TABLES[k].table === table);
  const image = sent.IMAGE;
  if (!kind || typeof image !== 'string' || image === '' || image.length > IMAGE_URI_LIMIT) return;
  const id = Number(stored[RECORD_TABLES[kind].key]);
  if (Number.isSafeInteger(id) && id > 0) linkPicture(db, kind, id, image);
});

/** The latest picture linked to a record, or undefined. */
export function recordPicture(db: Database, kind: PictureKind, id: number): ServedFile | undefined {
  const row = db
    .prepare(
      `SELECT p.CONTENT_TYPE AS contentType, p.DATA AS data FROM STANDIN_RECORD_PICTURES r
       JOIN STANDIN_PICTURES p ON p.IMAGE_URI = r.IMAGE_URI
       WHERE r.IMAGE_TYPE = ? AND r.RECORD_ID = ? ORDER BY p.CREATED DESC, p.rowid DESC LIMIT 1`,
    )
    .get(kind, id) as { contentType: string; data: Buffer } | undefined;
  return row ? { contentType: row.contentType, data: new Uint8Array(row.data) } : undefined;
}

function idByCode(db: Database, kind: PictureKind, code: string): number | undefined {
  const t = RECORD_TABLES[kind];
  const row = db
    .prepare(`SELECT [${t.key}] AS id FROM [${t.table}] WHERE [${t.code}] = ? LIMIT 1`)
    .get(code) as { id: number } | undefined;
  return row?.id;
}

// ---- the image handler -------------------------------------------------------------

/** Where the app asks for pictures: the gallery address and the record-page address. */
export const GALLERY_IMAGE_PATH = '/TarnwickWCF/showimage.ashx';
export const RECORD_IMAGE_PATH = '/ShowImage.ashx';
const RECORD_ID = /^\d{1,15}$/;
const CODE_LIMIT = 200;

const answer = (status: number, text: string): ServedFile => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  data: new TextEncoder().encode(text),
});

/**
 * The picture a request asks for by `ImageType` and `autoid`: "image" an asset
 * by id, else a model by that id (the model gallery asks with the asset
 * gallery's type), "personID" a person by id, "model" a model by its number,
 * "person" a person by code. A malformed request answers 400, a record without
 * a picture 404.
 */
export function imageFor(db: Database, query: URLSearchParams): ServedFile {
  const type = query.get('ImageType');
  const autoid = query.get('autoid') ?? '';
  const byId = type === 'image' || type === 'personID';
  if (!byId && type !== 'model' && type !== 'person') return answer(400, 'Unknown ImageType.');
  if (byId && !RECORD_ID.test(autoid)) return answer(400, 'autoid must be a record id.');
  if (!byId && (autoid === '' || autoid.length > CODE_LIMIT)) return answer(400, 'autoid must be a code.');
  let found: ServedFile | undefined;
  if (type === 'image') {
    const id = Number(autoid);
    found = recordPicture(db, 'asset', id) ?? recordPicture(db, 'model', id);
  } else {
    const kind: PictureKind = type === 'model' ? 'model' : 'person';
    const id = byId ? Number(autoid) : idByCode(db, kind, autoid);
    found = id === undefined ? undefined : recordPicture(db, kind, id);
  }
  return found ?? answer(404, 'No picture.');
}

for (const path of [GALLERY_IMAGE_PATH, RECORD_IMAGE_PATH])
  registerFileRoute(path, (db, rest, query) => (rest === '' ? imageFor(db, query) : undefined));

// ---- demo pictures -------------------------------------------------------------------

/** Demo records with a picture; the asset and model ids differ, as the gallery type "image" serves both. */
const DEMO_PICTURES: readonly { kind: PictureKind; id: number; back: Rgb; front: Rgb }[] = [
  { kind: 'asset', id: 3, back: [32, 96, 160], front: [240, 200, 64] },
  { kind: 'model', id: 1, back: [40, 140, 90], front: [250, 250, 250] },
  { kind: 'model', id: 2, back: [150, 60, 120], front: [250, 220, 120] },
  { kind: 'person', id: 1, back: [200, 90, 50], front: [255, 240, 220] },
  { kind: 'person', id: 3, back: [70, 70, 160], front: [200, 230, 255] },
];

registerSchema('demo-pictures', (db) => {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO STANDIN_PICTURES (FILE_NAME, IMAGE_URI, CONTENT_TYPE, DATA) VALUES (?, ?, ?, ?)',
  );
  for (const p of DEMO_PICTURES) {
    const uri = `standin:demo/${p.kind}/${p.id}`;
    insert.run(`demo-${p.kind}-${p.id}.png`, uri, 'image/png', demoPng(160, p.back, p.front));
    linkPicture(db, p.kind, p.id, uri);
  }
});
