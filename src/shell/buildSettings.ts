// Values fixed when the app is built: the version text, the maker's support
// contacts, the office's contact lines, picture and map position, the store
// page, the footer line and the map tile service. Each can be set at build time
// through a VITE_ variable of the same name; the defaults follow.

import { version } from '../../package.json';

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v !== undefined && v !== '' ? v : fallback;
}

/** A list setting: names separated by commas, blanks around them dropped. */
function listSetting(name: string, fallback: string[]): string[] {
  const v = env[`VITE_${name}`];
  if (v === undefined || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

function numberSetting(name: string, fallback: number): number {
  const n = Number(env[`VITE_${name}`]);
  return Number.isFinite(n) && env[`VITE_${name}`] !== undefined && env[`VITE_${name}`] !== '' ? n : fallback;
}

export const buildSettings = {
  APP_VERSION: setting('APP_VERSION', version),
  SUPPORT_PHONE: setting('SUPPORT_PHONE', '+1-555-0100'),
  SUPPORT_EMAIL: setting('SUPPORT_EMAIL', 'support@stowvane.example'),
  OFFICE_CONTACT: setting(
    'OFFICE_CONTACT',
    'Stowvane Systems\n100 Harbour Rd, Suite 4\nPortland, OR 97201\nPhone: +1-555-0100',
  ),
  OFFICE_PICTURE: setting('OFFICE_PICTURE', 'images/office_location.svg'),
  OFFICE_LATITUDE: numberSetting('OFFICE_LATITUDE', 45.5152),
  OFFICE_LONGITUDE: numberSetting('OFFICE_LONGITUDE', -122.6784),
  APP_STORE_REVIEW_URL: setting(
    'APP_STORE_REVIEW_URL',
    'https://play.google.com/store/apps/details?id=com.stowvane.mobile',
  ),
  FOOTER: setting('FOOTER', '© Stowvane Systems. All rights reserved.'),
  MAP_TILE_URL: setting('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  MAP_TILE_ATTRIBUTION: setting('MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
  /** The databases whose users may enter stock ships and asset moves offline (compared without case). */
  OFFLINE_TRANSACTION_DATABASES: listSetting('OFFLINE_TRANSACTION_DATABASES', []),
  /** Path of the server's picture upload handler under the web-service address. */
  UPLOAD_PATH: setting('UPLOAD_PATH', '/TarnwickWCF/UploadImage.ashx'),
};

export type BuildSettings = typeof buildSettings;
