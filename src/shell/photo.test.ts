import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ko } from '../ui/ko.ts';
import { appMembers, G, resetGlobals } from '../core/globals.ts';
import { createMyAppVM, type MyAppVM } from './app.ts';
import { useCamera, type CameraImpl, type UploadOptions } from '../platform/camera.ts';
import { testDialogs } from '../test/doubles.ts';
import { PhotoSelectionSuccess, Upload_File, capturePhoto, getPhoto, uploadAddress } from './photo.ts';

let vm: MyAppVM;
const uploads: { location: string; address: string; options: UploadOptions }[] = [];
let next: { picture: string | Error; upload: Error | null };

const fake: CameraImpl = {
  getPicture: async (source) => {
    if (next.picture instanceof Error) throw next.picture;
    return `${source}:${next.picture}`;
  },
  upload: async (location, address, options) => {
    uploads.push({ location, address, options });
    if (next.upload) throw next.upload;
  },
};

const record = () => ({ IMAGE: ko.observable('') });

beforeEach(() => {
  resetGlobals();
  vm = createMyAppVM();
  G.MyApp_VM = vm;
  vm.LoginM.WCFIP('10.0.0.5:8080');
  for (const [v, sel] of [
    ['AssetVM', 'SelectedAsset'],
    ['AssetmodelVM', 'SelectedAssetmodel'],
    ['StockVM', 'SelectedStock'],
    ['PersonVM', 'SelectedPerson'],
  ] as const)
    appMembers()[v] = { [sel]: ko.observable(record()) };
  uploads.length = 0;
  next = { picture: 'file:///p/1.jpg', upload: null };
  useCamera(fake);
});
afterEach(() => useCamera(null));

type Holder = Record<string, () => { IMAGE: () => string }>;
const RECORDS = [
  ['AssetVM', 'SelectedAsset'],
  ['AssetmodelVM', 'SelectedAssetmodel'],
  ['StockVM', 'SelectedStock'],
  ['PersonVM', 'SelectedPerson'],
] as const;
const images = () => RECORDS.map(([v, sel]) => (appMembers()[v] as Holder)[sel]().IMAGE());

describe('pictures of records', () => {
  it.each([
    ['AssetInvty', 0],
    ['AssetModel', 1],
    ['StockItem', 2],
    ['Person', 3],
  ] as const)('a picture taken for %s lands in that record only', async (form, index) => {
    vm.Form_Image(form);
    await capturePhoto();
    const want = ['', '', '', ''];
    want[index] = 'camera:file:///p/1.jpg';
    expect(images()).toEqual(want);
  });

  it('another form name, a cancelled capture or a missing record change no record', async () => {
    vm.Form_Image('Nothing');
    await getPhoto();
    vm.Form_Image('StockItem');
    next.picture = new Error('cancelled');
    await capturePhoto();
    expect(images()).toEqual(['', '', '', '']);
    appMembers().StockVM = {};
    expect(() => PhotoSelectionSuccess('x')).not.toThrow();
    expect(testDialogs.alerts).toEqual([]);
  });

  it('uploads the file with its form fields to the upload address, and says so when it fails', async () => {
    await Upload_File('blob:pic');
    expect(uploads[0].address).toBe(uploadAddress());
    expect(uploads[0].address.startsWith('http://10.0.0.5:8080/')).toBe(true);
    const o = uploads[0].options;
    expect(o).toMatchObject({ fileKey: 'file', mimeType: 'image/jpeg', chunkedMode: false });
    expect(o.fileName).toMatch(/^\d+\.jpg$/);
    expect(o.params).toEqual({ imageURI: 'blob:pic', FileName: o.fileName });
    expect(testDialogs.alerts).toEqual([]);
    next.upload = new Error('refused');
    await Upload_File('blob:pic');
    expect(testDialogs.alerts).toEqual(['We Failed to Upload your image']);
  });
});
