/*
 * Exercises the image galleries with the service, navigation and scanner replaced by doubles. A
 * test sets up an application object, builds a gallery view model and triggers a list; the request
 * lands in the shared `calls` array, where its `ok` or `fail` callback is run by hand, so the test
 * decides when and in which order replies arrive. The assertions then read the request parameters,
 * the rows kept, the picture addresses or the page markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { SAMPLE_LOGIN, useAppVM, appDouble } from '../../test/appDoubles.ts';
import { useLogSink } from '../../platform/log.ts';

vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
vi.mock('../../shell/navigation.ts', () => ({ jq_NavigateToPerviousPage: vi.fn(), navigateBack: vi.fn() }));
/**
 * Read when a scan runs, not when the mock is set up, so a test assigns it just before calling the
 * scan operation; the empty string plays a cancelled scan.
 */
let scanned = '';
vi.mock('../../shell/scan.ts', () => ({ Scan_Barcode: (ok: (t: string) => void) => ok(scanned) }));

/**
 * `calls` is bound once here, so the reset before each test has to empty that same array; a
 * replacement array would go unseen.
 */
const { calls, resetScreenDoubles } = await import('../../test/screenDoubles.ts');
const { GALLERIES, createGalleryVM, galleriesMarkup, galleryPageOf } = await import('./galleries.ts');

/**
 * The two strings differ in source and database, so a mix-up shows. Their `&` and `#` would split
 * or cut off an address's query if left unencoded.
 */
const PRIMARY = 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main';
const SECONDARY = 'Data Source=db2;User =sa;password=p&w#1;Database=Law';

/**
 * Returns the login observables so that a test can change one after records exist.
 */
function useApp(lawTab = 'FALSE', noThumb: unknown = false) {
  const LoginM: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(SAMPLE_LOGIN)) LoginM[k] = ko.observable(v);
  LoginM.CONNECTIONSTRING = ko.observable(PRIMARY);
  LoginM.CONNECTIONSTRING2 = ko.observable(SECONDARY);
  LoginM.DATASOURCE = ko.observable('db1\\SQLX');
  useAppVM({
    LoginM,
    SettingsM: { ISLAWTAB: ko.observable(lawTab), NOImage_Thumb: ko.observable(noThumb) },
    VIEW_MODE: ko.observable('E'),
  });
  return LoginM as Record<string, ko.Observable<unknown>>;
}
const gallery = (entity: string) => GALLERIES.find((g) => g.entity === entity)!;
const ids = (vm: ReturnType<typeof createGalleryVM>) =>
  vm
    .list()()
    .map((r) => ko.unwrap(r[vm.row.fields[0]]));

const logged: string[] = [];
beforeEach(() => {
  resetScreenDoubles();
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  useApp();
});

describe('the gallery requests', () => {
  it.each([
    [
      'Assetinventoryimage',
      'Get_Asset_Img_Path',
      {
        IS_SHOWIMAGE: true,
        DATASOURCE: 'db1\\SQLX',
        INSTANCENAME: 'SQLX',
        DBUSERNAME: 'sa',
        DATABASEPASSWORD: 'p&w#1',
        DATABASENAME: 'Main',
        SEARCH_CRITERIA: '',
        ConnectionString: SECONDARY,
        Page: 1,
      },
    ],
    [
      'Modelimage',
      'Get_Model_Img_Path',
      { IS_SHOWIMAGE: true, ConnectionString: SECONDARY, SEARCH_CRITERIA: '', Page: 1 },
    ],
    [
      'Personimage',
      'Get_Person_Img_Path',
      { IS_SHOWIMAGE: true, ConnectionString: SECONDARY, Page: 1, SEARCH_CRITERIA: '' },
    ],
  ])(
    '%s on the law-library tab: %s with the primary database fields and the secondary connection string, in order',
    (entity, method, params) => {
      useApp('TRUE', true);
      const vm = createGalleryVM(gallery(entity));
      vm.ListPageShow();
      expect(calls.map((c) => c.name)).toEqual([method]);
      // Comparing entry lists makes the member order part of the check, which comparing the two
      // objects with `toEqual` would ignore.
      expect(Object.entries(calls[0].params)).toEqual(Object.entries(params));
      // A failed request leaves the list as it is and says so in the log.
      calls[0].fail!();
      expect([vm.list()(), logged]).toEqual([[], [`${method}: the list request failed`]]);
    },
  );

  // The page goes 1, 2, 3, 2 over the three arrow presses. Setting the search text sends nothing
  // by itself, and the page show clears that text but keeps page 2.
  it('a page show lists with the empty search text at the page last used, in view mode', () => {
    const vm = createGalleryVM(gallery('Modelimage'));
    vm.SearchCriteria('ph');
    vm.Increment_Index();
    vm.Increment_Index();
    vm.Decrement_Index();
    expect(calls.map((c) => [c.params.SEARCH_CRITERIA, c.params.Page])).toEqual([
      ['ph', 2],
      ['ph', 3],
      ['ph', 2],
    ]);
    vm.ListPageShow();
    expect(calls.at(-1)!.params).toMatchObject({ SEARCH_CRITERIA: '', Page: 2 });
    expect(appDouble<{ VIEW_MODE(): string }>().VIEW_MODE()).toBe('V');
  });

  // From page 1 each press gives max(1, 0) = 1 and still sends a request.
  it('the backward arrow never goes below the first page', () => {
    const vm = createGalleryVM(gallery('Personimage'));
    vm.Decrement_Index();
    vm.Decrement_Index();
    expect(calls.map((c) => c.params.Page)).toEqual([1, 1]);
  });

  it('a scanned code becomes the search text and lists again; a cancelled scan changes nothing', () => {
    const vm = createGalleryVM(gallery('Assetinventoryimage'));
    scanned = 'A-1003';
    (vm.Scan_Criteria as () => void)();
    scanned = '';
    (vm.Scan_Criteria as () => void)();
    expect(calls.map((c) => c.params.SEARCH_CRITERIA)).toEqual(['A-1003']);
    expect(vm.SearchCriteria()).toBe('A-1003');
  });
});

describe('the gallery rows', () => {
  it.each([
    ['Assetinventoryimage', { ASSET_ID: 12, ASSETNUMBER: 'A-1' }, 'image', '12'],
    ['Modelimage', { My_ASSETMODEL_ID: 3, My_MODELNUMBER: 'M&1' }, 'image', '3'],
    ['Personimage', { PERSON_ID: 4, CODE: 'JS' }, 'personID', '4'],
  ])('%s: a row shows the picture of its id', (entity, row, type, autoid) => {
    const vm = createGalleryVM(gallery(entity));
    vm.fetch();
    calls[0].ok!([row]);
    // Parsing the address decodes its query, so the connection string is compared in its plain
    // form.
    const url = new URL(vm.list()()[0].IMAGE_ADDRESS());
    expect(url.pathname).toBe('/TarnwickWCF/showimage.ashx');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ImageType: type,
      autoid,
      cnxn: SAMPLE_LOGIN.IMAGECONNECTIONSTRING,
    });
  });

  it('the address follows the web-service address and the image connection string', () => {
    const login = useApp();
    const vm = createGalleryVM(gallery('Assetinventoryimage'));
    vm.fetch();
    calls[0].ok!([{ ASSET_ID: 5 }]);
    const rec = vm.list()()[0];
    // Changed after the record was made: the address is computed from observables, so the same
    // record gives the new one.
    login.WCFIP('10.0.0.9');
    login.IMAGECONNECTIONSTRING(SECONDARY);
    expect(rec.IMAGE_ADDRESS()).toBe(
      `http://10.0.0.9/TarnwickWCF/showimage.ashx?ImageType=image&autoid=5&cnxn=${encodeURIComponent(SECONDARY)}`,
    );
  });

  it('keeps the rows that name a record, in reply order; a later list replaces an earlier one', () => {
    const vm = createGalleryVM(gallery('Personimage'));
    vm.fetch();
    // Two requests are open, and the later one is answered first. The reply to the earlier one
    // then carries an outdated token and is dropped, so 9 never appears.
    vm.fetch();
    calls[1].ok!([{ PERSON_ID: 3 }, { PERSON_ID: null }, { CODE: 'X' }, { PERSON_ID: 1 }]);
    calls[0].ok!([{ PERSON_ID: 9 }]);
    expect(ids(vm)).toEqual([3, 1]);
    // A new request empties the list before its reply comes.
    vm.fetch();
    expect(ids(vm)).toEqual([]);
    calls[2].ok!([{ PERSON_ID: '' }]);
    expect(ids(vm)).toEqual([]);
  });

  it('the pages have a picture per row and no way to a record', () => {
    const host = document.createElement('div');
    host.innerHTML = galleriesMarkup();
    for (const g of GALLERIES) {
      const page = host.querySelector(`#${galleryPageOf(g)}`)!;
      // Anchored at the start, so a link or button wrapped around the picture would fail.
      expect(page.querySelector('li')!.innerHTML).toMatch(
        /^<img class="gallery-picture"[^>]*attr: \{ src: IMAGE_ADDRESS \}/,
      );
      expect(page.innerHTML).not.toMatch(/Select_|New_|Edit_|Delete_|popup/);
    }
  });
});
