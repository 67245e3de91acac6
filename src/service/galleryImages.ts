// The addresses of the gallery images (the server's image handler).

import { connectionValue, isLawTab, loginText, tabDatabase, webServiceOrigin } from './connection.ts';
import { asText } from '../platform/values.ts';

export type GalleryKind = 'asset' | 'model' | 'person';

const GALLERY_IMAGE = {
  asset: { imageType: 'image', idField: 'ASSET_ID' },
  model: { imageType: 'image', idField: 'My_ASSETMODEL_ID' },
  person: { imageType: 'personID', idField: 'PERSON_ID' },
} as const;

/**
 * The address of a gallery row's image: the web-service origin (https when the
 * server offers it), the image handler, and the query keys `ImageType`,
 * `autoid` (the row's id) and `cnxn` (the image connection string; before a
 * working area is chosen, the one the gallery's list request names), every
 * value percent-encoded.
 */
export function galleryImageAddress(kind: GalleryKind, row: Record<string, unknown>): string {
  const g = GALLERY_IMAGE[kind];
  const id = row[g.idField];
  const q = [
    `ImageType=${encodeURIComponent(g.imageType)}`,
    `autoid=${encodeURIComponent(asText(id))}`,
    `cnxn=${encodeURIComponent(loginText('IMAGECONNECTIONSTRING') || connectionValue('ConnectionString', tabDatabase()))}`,
  ].join('&');
  return `${webServiceOrigin()}/TarnwickWCF/showimage.ashx?${q}`;
}

/**
 * The address of the picture on a model's or person's record page: the image
 * handler under the web-service origin, keyed by the record's code (model
 * number or person code) and the working database's connection string, every
 * value percent-encoded so that a code holding "&" or "=" cannot change the query.
 */
export function recordImageAddress(kind: 'model' | 'person', code: unknown): string {
  const cnxn = isLawTab() ? loginText('CONNECTIONSTRING2') : loginText('CONNECTIONSTRING');
  const q = [
    `ImageType=${encodeURIComponent(kind)}`,
    `autoid=${encodeURIComponent(asText(code))}`,
    `cnxn=${encodeURIComponent(cnxn)}`,
  ].join('&');
  return `${webServiceOrigin()}/ShowImage.ashx?${q}`;
}
