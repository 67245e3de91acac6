// The stand-in's picture upload handler: a multipart form with the picture in
// the field "file" and the form fields `imageURI` and `FileName`, posted to the
// upload address the app uses by default. Only pictures are taken (JPEG, PNG,
// GIF or WebP, recognised by their first bytes, not by the name or the type the
// sender claims) up to PICTURE_LIMIT_BYTES; they are kept in the stand-in's
// database by file name.

import { registerSchema } from '../db.ts';
import { fail, ok, registerUploadRoute } from '../registry.ts';
import { buildSettings } from '../../src/shell/buildSettings.ts';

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

registerUploadRoute(PICTURE_UPLOAD_PATH, {
  // The form's own fields and boundaries come on top of the picture.
  maxBodyBytes: PICTURE_LIMIT_BYTES + 64 * 1024,
  async handle(db, form) {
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
    const uri = form.get('imageURI');
    db.prepare(
      'INSERT INTO STANDIN_PICTURES (FILE_NAME, IMAGE_URI, CONTENT_TYPE, DATA) VALUES (?, ?, ?, ?) ON CONFLICT(FILE_NAME) DO UPDATE SET IMAGE_URI = excluded.IMAGE_URI, CONTENT_TYPE = excluded.CONTENT_TYPE, DATA = excluded.DATA',
    ).run(name, typeof uri === 'string' ? uri.slice(0, 2000) : null, type, Buffer.from(data));
    return ok({ My_Result: { FileName: name } });
  },
});
