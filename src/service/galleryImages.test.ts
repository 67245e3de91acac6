/*
 * Checks the query and origin of gallery image addresses, and which connection string they carry,
 * against the sample login installed before each test. Rows differ by kind in their id field and
 * ImageType, and parsing the address back with URL shows that encoding loses nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import { galleryImageAddress } from './galleryImages.ts';
import { installLogin, SAMPLE_LOGIN } from '../test/appDoubles.ts';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('gallery image address', () => {
  const cnxn = encodeURIComponent(SAMPLE_LOGIN.IMAGECONNECTIONSTRING as string);
  it.each([
    [
      'asset',
      { ASSET_ID: 12 },
      `http://10.0.0.5:8080/TarnwickWCF/showimage.ashx?ImageType=image&autoid=12&cnxn=${cnxn}`,
    ],
    [
      'model',
      { My_ASSETMODEL_ID: 3 },
      `http://10.0.0.5:8080/TarnwickWCF/showimage.ashx?ImageType=image&autoid=3&cnxn=${cnxn}`,
    ],
    [
      'person',
      { PERSON_ID: '4&x=1' },
      `http://10.0.0.5:8080/TarnwickWCF/showimage.ashx?ImageType=personID&autoid=4%26x%3D1&cnxn=${cnxn}`,
    ],
  ] as const)('%s row', (kind, row, address) => {
    // The person id "4&x=1" must stay inside autoid as 4%26x%3D1; unencoded it would add a query
    // key x.
    expect(galleryImageAddress(kind, row)).toBe(address);
  });
  it('encodes the connection string and follows AllowHttps', () => {
    installLogin({ ...SAMPLE_LOGIN, AllowHttps: '1' });
    const a = galleryImageAddress('asset', { ASSET_ID: 1 });
    expect(a.startsWith('https://10.0.0.5:8080/')).toBe(true);
    expect(new URL(a).searchParams.get('cnxn')).toBe(SAMPLE_LOGIN.IMAGECONNECTIONSTRING);
    expect(a).not.toContain('p&w#1');
  });
  it.each([
    ['FALSE', 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main'],
    ['TRUE', 'Data Source=db2;User =sa;password=p&w#1;Database=Law'],
  ])('before a working area is chosen (tab %s) names the database the list request names', (tab, cnxn) => {
    // An empty image string falls back to the connection string of the tab's database, so "TRUE"
    // gives the secondary one.
    installLogin({ ...SAMPLE_LOGIN, IMAGECONNECTIONSTRING: '' }, tab);
    expect(new URL(galleryImageAddress('model', { My_ASSETMODEL_ID: 2 })).searchParams.get('cnxn')).toBe(
      cnxn,
    );
  });
});
