/*
 * Drives the asset screen and the value picker together, with the service and page navigation
 * replaced by doubles. The asset's lookup handler opens the picker and leaves a callback on it,
 * the picker asks the server for the values, and a tapped row goes through the callback into the
 * asset's selected record. The tests read the requests from the shared `calls` array and the page
 * changes from the navigation spy. A fresh pair of view models is built before each test, and the
 * array is emptied then too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { useAppVM } from '../../test/appDoubles.ts';
import { member } from '../kit/members.ts';

// Vitest hoists this call above the imports, so the factory loads the doubles itself instead of
// using a top-level binding. It receives the real module and lays the doubles over it.
vi.mock('../../service/methods.ts', async (real) =>
  (await import('../../test/screenDoubles.ts')).methodsDoubleOver(await real()),
);
// Stubs for page changes: they record the page asked for and move nowhere.
vi.mock('../../shell/navigation.ts', () => ({
  jq_NavigateToPage: vi.fn(),
  jq_NavigateToPerviousPage: vi.fn(),
  navigateBack: vi.fn(),
}));

/**
 * `calls` has to be the very array the service double writes to, which is why it comes from the
 * same module the mock factory loads.
 */
const { calls } = await import('../../test/screenDoubles.ts');
const { createScreenVM } = await import('../template/screen.ts');
const { SCREENS, areasMarkup } = await import('../../test/screenAreas.ts');
const { extendAssetVM } = await import('./assetRegister.ts');
const { extendUdValuePickerVM } = await import('./udValuePicker.ts');
const { jq_NavigateToPage } = await import('../../shell/navigation.ts');

type VM = ReturnType<typeof createScreenVM>;
let asset: VM;
let picker: VM;

/**
 * Builds a new app with its own asset and picker view models. Both are put on the app object after
 * they are created, so that each can be reached from there. A second call within a test replaces
 * the two variables but leaves `calls` as it was.
 */
function useApp(connected: boolean) {
  const app: Record<string, unknown> = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(connected),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(1),
    SELECTED_SITE: ko.observable(null),
    LoginM: { Result: ko.observable({}), FormsConfiguration: ko.observableArray([]) },
  };
  useAppVM(app);
  asset = createScreenVM(SCREENS.find((r) => r.entity === 'Asset')!);
  extendAssetVM(asset);
  picker = createScreenVM(SCREENS.find((r) => r.entity === 'Assetmodeludvalue1')!);
  extendUdValuePickerVM(picker);
  app.AssetVM = asset;
  app.Assetmodeludvalue1VM = picker;
  // Gives the asset screen a new record as its selection; the picked value is later read back from
  // that record.
  asset.New_Asset();
}
/**
 * `list()` returns the observable and the second call reads its rows.
 */
const shown = () =>
  picker
    .list()()
    .map((r) => r.FORMATTED_CAPTION());
const nav = jq_NavigateToPage as unknown as ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Emptied in place, because the double holds the same array.
  calls.length = 0;
  useApp(true);
  // Cleared after the setup, so page changes made while building the app do not count in a test.
  nav.mockClear();
});

describe('the user-defined-value picker', () => {
  // One picker serves all four fields, so the number must travel with the request and with the
  // callback.
  it.each([1, 2, 5, 6])(
    'opened for the value %i asks for that field, lists every answer and hands the tapped one to the asset',
    (n) => {
      asset[`Handle_Assetmodeludvalue${n}_Selection`]();
      expect(nav).toHaveBeenLastCalledWith('pg_assetmodeludvalue1list');
      // Showing the page sends the first request, with empty text; the fetch after typing sends
      // the second. The comparison below therefore expects exactly two, in this order.
      picker.ListPageShow();
      picker.SearchCriteria('zz');
      member<() => void>(picker, 'Get_Assetmodelsudvalue1')();
      const sent = calls.filter((c) => c.name === 'Get_Udvalues').map((c) => c.params);
      expect(sent).toEqual([
        expect.objectContaining({
          SITE_ID: 1,
          SEARCH_CRITERIA: '',
          UDVALUE: 'modelsudvaluecode',
          UDNUMBER: String(n),
        }),
        expect.objectContaining({ SEARCH_CRITERIA: 'zz', UDNUMBER: String(n) }),
      ]);
      // The server narrows by the text; the picker drops none of its rows.
      calls.at(-1)!.ok!([
        { ASSETMODEL_ID: 1, SURROGATE_ID: 1, MODELSUDVALUECODE1: 'Silver' },
        { ASSETMODEL_ID: 2, SURROGATE_ID: 2, MODELSUDVALUECODE1: '<b>Blue</b>' },
      ]);
      // The caption is escaped for display, while the value handed over below must be the raw text
      // `<b>Blue</b>`.
      expect(shown()).toEqual(['Silver', '&lt;b&gt;Blue&lt;/b&gt;']);
      // Taps the second row. The reply names its column `MODELSUDVALUECODE1` whichever value was
      // asked for, yet with 5 the text has to land in `MODELUDVALUE5`.
      (picker.Select_Assetmodeludvalue1 as (r: unknown) => void)(picker.list()()[1]);
      expect(ko.unwrap(asset.selected()![`MODELUDVALUE${n}`])).toBe('<b>Blue</b>');
      expect(nav).toHaveBeenLastCalledWith('pg_assetedit');
      // The callback is dropped once used, so a further tap cannot write to the asset again.
      expect(picker.Assetmodeludvalue1_LookupHanlder).toBeNull();
      // The request record stays the picker's own, with the field asked for.
      expect(ko.unwrap((picker.SelectedAssetmodel as () => Record<string, unknown>)().UDNUMBER)).toBe(
        String(n),
      );
    },
  );

  it('asks the server offline too; the models search runs only while on and connected', () => {
    useApp(false);
    asset.Handle_Assetmodeludvalue5_Selection();
    picker.ListPageShow();
    expect(calls.map((c) => c.name)).toEqual(['Get_Udvalues']);
    picker.In_Advanced_Search_Mode(true);
    picker.Get_Advanced_Search();
    // Still the one request from before: the advanced search sends nothing while disconnected.
    expect(calls).toHaveLength(1);
    // The new app brings a new picker, so the advanced mode has to be switched on again; the
    // earlier request is still in `calls`, hence `at(-1)`.
    useApp(true);
    picker.In_Advanced_Search_Mode(true);
    picker.SearchCriteria('lt');
    member<() => void>(picker, 'Get_Assetmodelsudvalue1')();
    expect(calls.at(-1)!.name).toBe('Get_AssetModels');
    expect(calls.at(-1)!.params).toMatchObject({ SEARCH_CRITERIA: 'lt', IS_ADVANCE_SEARCH: true });
    // The models search must not carry over the field that belongs to the value request.
    expect(calls.at(-1)!.params).not.toHaveProperty('UDVALUE');
    expect(calls.at(-1)!.params).not.toHaveProperty('PoID');
  });

  it('a tap with no caller waiting changes nothing; opening it again replaces an abandoned callback', () => {
    const request = (picker.SelectedAssetmodel as () => unknown)();
    (picker.Select_Assetmodeludvalue1 as (r: unknown) => void)(
      picker.makeRecord({ MODELSUDVALUECODE1: 'x' }),
    );
    // Compared by identity: the tap must not swap the request record for the tapped row.
    expect((picker.SelectedAssetmodel as () => unknown)()).toBe(request);
    expect(nav).not.toHaveBeenCalled();
    asset.Handle_Assetmodeludvalue1_Selection();
    const first = picker.Assetmodeludvalue1_LookupHanlder;
    asset.Handle_Assetmodeludvalue2_Selection();
    expect(picker.Assetmodeludvalue1_LookupHanlder).not.toBe(first);
    (picker.Select_Assetmodeludvalue1 as (r: unknown) => void)(
      picker.makeRecord({ MODELSUDVALUECODE1: '16 GB' }),
    );
    expect(ko.unwrap(asset.selected()!.MODELUDVALUE2)).toBe('16 GB');
    // The first callback was replaced before the tap, so field 1 keeps its empty start value and
    // the text goes to field 2 alone.
    expect(ko.unwrap(asset.selected()!.MODELUDVALUE1)).toBe('');
  });

  it('has a list page alone: no edit page, actions popup or add button', () => {
    const host = document.createElement('div');
    host.innerHTML = areasMarkup(['files']);
    const page = host.querySelector('#pg_assetmodeludvalue1list')!;
    expect(page.querySelector('[aria-label="Refresh"]')).not.toBeNull();
    expect(page.querySelector('dialog, [aria-label="Add"]')).toBeNull();
    expect(host.querySelector('#pg_assetmodeludvalue1edit')).toBeNull();
    // The model edit page must still be there, which also shows that the absences checked above do
    // not come from empty markup.
    expect(host.querySelector('#pg_assetmodeledit #UL_EDIT_ASSETMODEL')).not.toBeNull();
  });
});
