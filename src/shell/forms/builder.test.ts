/*
 * Drives the generated edit forms through a DOM: descriptors become list rows, rows are bound to
 * the observables of a record, custom fields join the descriptors from two shared tables, and a
 * save turns them back into JSON. Tests call Handle_UI_Controls where the rows alone matter, and
 * Build_Edit_Form where validation or custom fields take part too. The document body, the app
 * double, the custom field tables and the log sink are shared state, so they are set up anew
 * before each test. Paste tests also depend on time, since the paste handler is attached only some
 * time after the rows exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko, validation } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { appMembers, resetGlobals } from '../../core/globals.ts';
import { useLogSink } from '../../platform/log.ts';
import {
  applyCustomFieldsForSave,
  applyVisibility,
  Bind_Edit_Fields,
  Build_Edit_Form,
  customFieldTables,
  FormsConfiguration_Init,
  Handle_UI_Controls,
  PASTE_HANDLER_DELAY_MS,
  Prepare_Custom_Fields,
  UIControl,
  type Custom_FieldModelT,
} from './index.ts';
import { useAppVM, appDouble } from '../../test/appDoubles.ts';

/**
 * Collects what the log sink receives. It is emptied through its length, since the constant itself
 * cannot be given a new array.
 */
const logged: string[] = [];

// The custom field tables belong to the module and would outlive a test, so both are emptied here.
// Hooks of the inner groups run after this one, which lets them put in their own app double and
// table rows.
beforeEach(() => {
  resetGlobals();
  configureValidation();
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  document.body.innerHTML = '<ul id="UL_EDIT_CATEGORY"></ul>';
  useAppVM({ LoginM: { FormsConfiguration: ko.observableArray<unknown>([]) } });
  customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [];
  customFieldTables.Array_CUSTOM_FIELDS_DATA = [];
});
// Real timers come back here and not at the end of the paste tests, so that a failing expectation
// cannot leave fake timers on for the next test.
afterEach(() => {
  useLogSink(null);
  vi.useRealTimers();
});

/**
 * Looked up at each call, because every test starts with a new document body and an element kept
 * from before would be detached.
 */
const list = () => document.getElementById('UL_EDIT_CATEGORY')!;
const rowTexts = () => Array.from(list().children).map((li) => li.textContent?.trim());

describe('generated edit form rows', () => {
  it('makes one row per shown descriptor with the documented ids, captions as text, fixed fields disabled', () => {
    // Both levels are observables, as the lookup's KO_PROPERTY path needs: the outer one is called
    // to get the record, then its CAPTION is bound.
    const vm = { Category_Site_LookupM: ko.observable({ CAPTION: ko.observable('MAIN') }) };
    Handle_UI_Controls(
      'UL_EDIT_CATEGORY',
      [
        UIControl({ FIELD_NAME: 'CODE', CAPTION: '<b>Code</b>', CAN_EDIT: false }),
        UIControl({ FIELD_NAME: 'QTY', TYPE: 'NUMBER', CAPTION: 'Qty' }),
        UIControl({ FIELD_NAME: 'DUE', TYPE: 'DATE', CAPTION: 'Due' }),
        UIControl({ FIELD_NAME: 'ISACTIVE', TYPE: 'CHECKBOX', CAPTION: 'Active' }),
        UIControl({ FIELD_NAME: 'HIDDEN', CAPTION: 'Hidden', CAN_VIEW: false }),
        UIControl({ FIELD_NAME: 'HEAD', TYPE: 'SPAN', CAPTION: 'Details' }),
        UIControl({
          FIELD_NAME: 'SITE_ID',
          TYPE: 'LOOKUP',
          CAPTION: 'Site',
          KO_PROPERTY: 'Category_Site_LookupM().CAPTION',
        }),
      ],
      'Category',
      vm,
    );
    // Seven descriptors give six rows: HIDDEN is left out because of CAN_VIEW false, while the
    // SPAN gets a row for its caption alone. The first caption keeps its angle brackets, which
    // only happens when it is inserted as text.
    expect(rowTexts()).toEqual(['<b>Code</b>', 'Qty', 'Due', 'Active', 'Details', 'Site']);
    // Had the caption been parsed as markup, a bold element would now exist in the list.
    expect(list().querySelector('b')).toBeNull();
    const code = document.getElementById('Txt_Category_CODE') as HTMLInputElement;
    expect(code.disabled).toBe(true);
    expect((document.getElementById('Txt_Category_QTY') as HTMLInputElement).type).toBe('number');
    expect((document.getElementById('Txt_Category_DUE') as HTMLInputElement).type).toBe('date');
    expect((document.getElementById('Cbx_Category_ISACTIVE') as HTMLInputElement).type).toBe('checkbox');
    expect(document.getElementById('Txt_Category_HIDDEN')).toBeNull();
    // The lookup input shows the text of the inner CAPTION observable, reached through the path,
    // and its id has a prefix of its own.
    expect((document.getElementById('Lkp_Category_SITE_ID') as HTMLInputElement).value).toBe('MAIN');
    expect(list().classList.contains('ui-listview')).toBe(true);
  });

  it("a lookup's typed text reaches its caption when the field is left, not at every key", () => {
    const caption = ko.observable('');
    // Records every change of the caption and not just its last value. Writing at every key would
    // give M, MA and MAIN here, with the same final caption.
    const seen: string[] = [];
    caption.subscribe((t) => seen.push(t));
    Handle_UI_Controls(
      'UL_EDIT_CATEGORY',
      [UIControl({ FIELD_NAME: 'SITE_ID', TYPE: 'LOOKUP', KO_PROPERTY: 'Lookup().CAPTION' })],
      'Category',
      { Lookup: ko.observable({ CAPTION: caption }) },
    );
    const input = document.getElementById('Lkp_Category_SITE_ID') as HTMLInputElement;
    // Imitates typing: the value grows and each step fires only an input event, which must leave
    // the caption alone.
    for (const t of ['M', 'MA', 'MAIN']) {
      input.value = t;
      input.dispatchEvent(new Event('input'));
    }
    // Leaving the field after an edit fires change in a browser; this is the one event that may
    // write, and it takes the text the input holds by then.
    input.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['MAIN']);
  });

  it('every build replaces the rows of the previous one, in display order', () => {
    const vm = {};
    Handle_UI_Controls('UL_EDIT_CATEGORY', [UIControl({ FIELD_NAME: 'A', CAPTION: 'A' })], 'Category', vm);
    Handle_UI_Controls(
      'UL_EDIT_CATEGORY',
      [
        UIControl({ FIELD_NAME: 'C', CAPTION: 'C', DISPLAY_ORDER: 100 }),
        UIControl({ FIELD_NAME: 'B', CAPTION: 'B', DISPLAY_ORDER: 2 }),
      ],
      'Category',
      vm,
    );
    // Row A of the first build is gone, and B with order 2 stands before C with order 100 although
    // C was passed first.
    expect(rowTexts()).toEqual(['B', 'C']);
  });

  it('lookups and icons run the operation their path names, with its owner, never evaluating the text', () => {
    const calls: string[] = [];
    // Two of the operations read their name from this, so calling them detached from their owner
    // would fail or record another name. Photo is an arrow function and works without an owner.
    const screen = {
      name: 'screen',
      Handle_Site_Selection(this: { name: string }) {
        calls.push(`lookup on ${this.name}`);
      },
      Scan(this: { name: string }) {
        calls.push(`scan on ${this.name}`);
      },
      Photo: () => calls.push('photo'),
    };
    // The Site lookup names its operation by a full path from MyApp_VM, so the screen has to be
    // reachable there. The icons give bare names, and for those the same object is passed as the
    // view model.
    appMembers().CategoryVM = screen;
    Handle_UI_Controls(
      'UL_EDIT_CATEGORY',
      [
        UIControl({
          FIELD_NAME: 'SITE_ID',
          TYPE: 'LOOKUP',
          CAPTION: 'Site',
          KO_PROPERTY: '',
          LOOKUP_FUNC: 'MyApp_VM.CategoryVM.Handle_Site_Selection()',
        }),
        UIControl({
          FIELD_NAME: 'ICONS',
          ACTIONS: [
            { ICON: 'scan', ACTION: 'Scan' },
            { ICON: 'camera', ACTION: 'Photo' },
          ],
        }),
        UIControl({
          FIELD_NAME: 'BAD',
          TYPE: 'LOOKUP',
          CAPTION: 'Bad',
          KO_PROPERTY: '',
          LOOKUP_FUNC: 'alert(document.cookie)',
        }),
      ],
      'Category',
      screen,
    );
    // Only the lookups bring buttons: index 0 belongs to Site and index 1 to BAD. The icons are
    // plain images and are clicked through their own list.
    const buttons = list().querySelectorAll('button');
    buttons[0].click();
    const imgs = Array.from(list().querySelectorAll('img'));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['images/scan.png', 'images/camera.png']);
    imgs.forEach((i) => i.click());
    buttons[1].click();
    // The click on BAD adds nothing here, so three clicks with a known operation give exactly
    // three entries, in click order.
    expect(calls).toEqual(['lookup on screen', 'scan on screen', 'photo']);
    // The text is cut at its dot and looked up name by name. The first piece, "alert(document", is
    // no known member, so the look-up ends with a log line and nothing is run.
    expect(logged).toEqual([
      'Handle_UI_Controls: "alert(document" of "alert(document.cookie)" is not defined',
    ]);
  });

  it('a missing edit list is logged, not shown', () => {
    // The build must return normally here; an exception would fail the test before the log is
    // looked at.
    Handle_UI_Controls('UL_EDIT_NOWHERE', [UIControl({ FIELD_NAME: 'A' })], 'Category', {});
    expect(logged).toEqual(['Handle_UI_Controls:the edit list UL_EDIT_NOWHERE is not on the page']);
  });

  it('the screen binds its own inputs to the record; a field without an element stays unbound', () => {
    // NOTES has a value in the record but no input, since CAN_VIEW is false. It shows that binding
    // passes over a field whose element is not on the page.
    const rec = { CODE: ko.observable('C1'), ISACTIVE: ko.observable(true), NOTES: ko.observable('n') };
    const controls = [
      UIControl({ FIELD_NAME: 'CODE' }),
      UIControl({ FIELD_NAME: 'ISACTIVE', TYPE: 'CHECKBOX' }),
      UIControl({ FIELD_NAME: 'NOTES', CAN_VIEW: false }),
    ];
    Handle_UI_Controls('UL_EDIT_CATEGORY', controls, 'Category', {});
    // Binding is a step of its own and must follow the build, because it finds the inputs by the
    // ids the build gave them.
    Bind_Edit_Fields(controls, 'Category', rec);
    const code = document.getElementById('Txt_Category_CODE') as HTMLInputElement;
    const box = document.getElementById('Cbx_Category_ISACTIVE') as HTMLInputElement;
    expect([code.value, box.checked]).toEqual(['C1', true]);
    code.value = 'C2';
    code.dispatchEvent(new Event('input'));
    // A click both toggles the box and fires the event the binding listens to; setting checked
    // from code would fire nothing.
    box.click();
    // The typed code and the cleared box have reached the record, while NOTES still has its first
    // value.
    expect([rec.CODE(), rec.ISACTIVE(), rec.NOTES()]).toEqual(['C2', false, 'n']);
  });

  it('the visibility hook leaves out the fields it answers false for the type value', () => {
    // The hook gets the type value and the META_KEY of a field. For X|B with type 1 both halves of
    // the condition are false, so the field is hidden; with type 7 the second half is true and it
    // shows.
    const vm = { Get_visibility: (type: unknown, key: string) => key !== 'X|B' || type === 7 };
    const controls = [
      UIControl({ FIELD_NAME: 'A', META_KEY: 'X|A' }),
      UIControl({ FIELD_NAME: 'B', META_KEY: 'X|B' }),
    ];
    expect(applyVisibility(controls, vm, 1).map((c) => c.CAN_VIEW)).toEqual([true, false]);
    expect(applyVisibility(controls, vm, 7).map((c) => c.CAN_VIEW)).toEqual([true, true]);
    // Without a hook the very same array comes back, not a copy; toBe compares identity.
    expect(applyVisibility(controls, {}, 1)).toBe(controls);
  });

  it('a required field of the forms configuration makes the record invalid until filled', () => {
    // Must come before the build, which reads the requirement while it makes the row. The entry
    // and the descriptor are joined by their equal META_KEY.
    FormsConfiguration_Init([{ META_KEY: 'CATEGORY|NAME', isRequired: 1 }]);
    const rec = { NAME: ko.observable(''), QTY: ko.observable<unknown>('x') };
    const vm = { SelectedCategory: ko.observable(rec) };
    const controls = [
      UIControl({ FIELD_NAME: 'NAME', META_KEY: 'CATEGORY|NAME' }),
      UIControl({ FIELD_NAME: 'QTY', TYPE: 'NUMBER', META_KEY: 'CATEGORY|QTY' }),
    ];
    Build_Edit_Form('UL_EDIT_CATEGORY', controls, 'Category', vm);
    expect(document.getElementById('Txt_Category_NAME')!.hasAttribute('required')).toBe(true);
    const errors = validation.group(rec);
    // One error is for the empty NAME, which the configuration requires. The other is for QTY,
    // which has no configuration entry: the text x breaks the number rule that comes from its
    // TYPE.
    expect(errors().length).toBe(2);
    rec.NAME('Tools');
    rec.QTY(3);
    expect(errors().length).toBe(0);
  });
});

describe('paste to the tag chooser', () => {
  // Builds the receiving form with its hidden tag field and a stand-alone chooser spy. Fake timers
  // must be on before the call, because the build itself starts the timer that later attaches the
  // paste handler.
  function receiveForm() {
    document.body.innerHTML = '<ul id="UL_EDIT_ASSETRECEIVEORDER_ST"></ul><input id="hiderx" type="hidden">';
    const chooser = vi.fn();
    appMembers().Assetreceiveorder_stVM = { populatePopup: chooser };
    Handle_UI_Controls(
      'UL_EDIT_ASSETRECEIVEORDER_ST',
      [UIControl({ FIELD_NAME: 'ASSETNUMBER', CAPTION: 'Asset #' })],
      'Assetreceiveorder_st',
      {},
    );
    const input = document.getElementById('Txt_Assetreceiveorder_st_ASSETNUMBER') as HTMLInputElement;
    return { input, chooser, hidden: document.getElementById('hiderx') as HTMLInputElement };
  }
  // A plain event carries no clipboard data, so the text is put in the field first and the handler
  // has to read it there. Advancing by 0 runs a handler step deferred to the next timer turn
  // without using up any of the attachment delay.
  const paste = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('paste'));
    vi.advanceTimersByTime(0);
  };

  it('is attached 700 ms after the build; a text of more than 2 characters moves to the tag field and opens the chooser', () => {
    vi.useFakeTimers();
    const { input, chooser, hidden } = receiveForm();
    // The build is done but its delay has not run, so even a long text stays without effect.
    paste(input, 'E200341201');
    expect(chooser).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PASTE_HANDLER_DELAY_MS);
    // Two characters are still under the limit: the text stays in the input and the chooser stays
    // closed.
    paste(input, 'AB');
    expect([input.value, hidden.value, chooser.mock.calls.length]).toEqual(['AB', '', 0]);
    paste(input, 'E200341201');
    // Ten characters pass the limit. The input is emptied as the text moves to the hidden field,
    // so the next read starts from a blank field.
    expect([input.value, hidden.value, chooser.mock.calls.length]).toEqual(['', 'E200341201', 1]);
  });

  it('a paste that gives its text is the read alone, not what the field showed before', () => {
    vi.useFakeTimers();
    const { input, chooser, hidden } = receiveForm();
    vi.advanceTimersByTime(PASTE_HANDLER_DELAY_MS);
    // The field gets a leftover text in front and loses the line break, as in a single-line input,
    // while the clipboard holds the exact text. Field and clipboard differ, so the test shows
    // which of them the handler uses.
    const pasteText = (text: string) => {
      input.value = `3 Tags read${text.replace(/\n/g, '')}`;
      const ev = new Event('paste');
      // Event has no clipboardData member of its own, so it is defined on the instance before the
      // event is sent.
      Object.defineProperty(ev, 'clipboardData', { value: { getData: () => text } });
      input.dispatchEvent(ev);
      vi.advanceTimersByTime(0);
    };
    pasteText('E2003412011\nsecond line');
    // The hidden field has the line break and lacks the leftover text, so the value came from the
    // clipboard. The visible field is cleared as a whole, leftover included.
    expect([hidden.value, input.value, chooser.mock.calls.length]).toEqual([
      'E2003412011\nsecond line',
      '',
      1,
    ]);
    // Two pasted characters are typed text, whatever the field held before.
    hidden.value = '';
    // The field now holds 13 characters, 11 of them leftover, so a length check on the field would
    // open the chooser again. The count stays at 1 from the read before.
    pasteText('AB');
    expect([hidden.value, chooser.mock.calls.length]).toEqual(['', 1]);
  });

  it('rebuilding the form attaches one handler to the new input', () => {
    vi.useFakeTimers();
    const { chooser } = receiveForm();
    vi.advanceTimersByTime(PASTE_HANDLER_DELAY_MS);
    // The second build puts a new input under the same id, so the element returned by receiveForm
    // is no longer the one on the page and is looked up again below.
    Handle_UI_Controls(
      'UL_EDIT_ASSETRECEIVEORDER_ST',
      [UIControl({ FIELD_NAME: 'ASSETNUMBER' })],
      'Assetreceiveorder_st',
      {},
    );
    // Twice the delay leaves time for a repeated attachment, which would show as a second chooser
    // call.
    vi.advanceTimersByTime(PASTE_HANDLER_DELAY_MS * 2);
    paste(document.getElementById('Txt_Assetreceiveorder_st_ASSETNUMBER') as HTMLInputElement, 'TAG1');
    expect(chooser).toHaveBeenCalledTimes(1);
  });
});

describe('custom fields', () => {
  // One definition row, by default of entity 8, the entity whose fields the category form takes.
  // The type is unknown on purpose, so that numeric text and plain words can be passed too.
  const definition = (id: number, name: string, type: unknown, column: string, entity: unknown = 8) => ({
    MOBILE_CUSTOM_FIELDS_ID: id,
    CUSTOMFIELDID: id,
    CUSTOMFIELDNAME: name,
    CUSTOMFIELDTYPEID: type,
    ENTITYID: entity,
    CUSTOM_FIELDS_DATA_COLUMN: column,
  });

  it('gives the form its entity fields with the record values: no second row for a known name, types 1 to 3 only (numeric text read as its number), order from 100 by position; the save carries them all', () => {
    // Each row stands for one case. Code repeats a field the form has, Colour again repeats a
    // column, Picked is of type 4, Shelf has a type that is no number, one row belongs to entity
    // 3, and the last column name contains a quote and a space. None of these gets an input row of
    // its own.
    customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [
      definition(1, 'Code', 1, 'CODE'),
      definition(2, 'Colour', 1, 'CUSTOMFIELD1'),
      definition(3, 'Colour again', 1, 'CUSTOMFIELD1'),
      definition(4, 'Weight', 2, 'CUSTOMFIELD2'),
      definition(5, 'Picked', 4, 'CUSTOMFIELD3'),
      definition(6, 'Bought', 3, 'CUSTOMFIELD4'),
      definition(7, 'Size', '1.0', 'CUSTOMFIELD6'),
      definition(10, 'Shelf', 'one', 'CUSTOMFIELD7'),
      definition(8, 'Other entity', 1, 'CUSTOMFIELD5', 3),
      definition(9, 'Bad column', 1, 'X" onclick="y'),
    ];
    // The row is chosen by entity and record key together: the record has CATEGORY_ID 41, so it
    // gets red, and the blue of key 42 must not appear.
    customFieldTables.Array_CUSTOM_FIELDS_DATA = [
      { ENTITY_ID: 8, ENTITY_KEY_ID: 41, CUSTOMFIELD1: 'red', CUSTOMFIELD2: 12.5, CUSTOMFIELD3: 'yes' },
      { ENTITY_ID: 8, ENTITY_KEY_ID: 42, CUSTOMFIELD1: 'blue' },
    ];
    const rec = { CATEGORY_ID: ko.observable(41), CODE: ko.observable('C') };
    const vm: Record<string, unknown> = { SelectedCategory: ko.observable(rec) };
    const controls = [UIControl({ FIELD_NAME: 'CODE', CAPTION: 'Code' })];
    // Adds the custom fields to the passed controls array in place, which is why the next
    // expectation reads controls again, and puts their models on the view model as
    // My_Custom_Fields.
    Build_Edit_Form('UL_EDIT_CATEGORY', controls, 'Category', vm);

    // The order is 100 plus the zero-based position in the definition list: Weight at index 3 gets
    // 103. Skipped definitions leave gaps, so 102 and 104 do not occur.
    expect(controls.map((c) => [c.FIELD_NAME, c.TYPE, c.CAPTION, c.DISPLAY_ORDER, c.META_KEY])).toEqual([
      ['CODE', 'TEXT', 'Code', 0, ''],
      ['CUSTOMFIELD1', 'TEXT', 'Colour', 101, 'CATEGORY|CUSTOMFIELD1'],
      ['CUSTOMFIELD2', 'NUMBER', 'Weight', 103, 'CATEGORY|CUSTOMFIELD2'],
      ['CUSTOMFIELD4', 'DATE', 'Bought', 105, 'CATEGORY|CUSTOMFIELD4'],
      ['CUSTOMFIELD6', 'TEXT', 'Size', 106, 'CATEGORY|CUSTOMFIELD6'],
    ]);
    expect(rowTexts()).toEqual(['Code', 'Colour', 'Weight', 'Bought', 'Size']);

    // Typing changes the value, and a changed value shows in the input.
    const colour = document.getElementById('Txt_Category_CUSTOMFIELD1') as HTMLInputElement;
    expect(colour.value).toBe('red');
    colour.value = 'green';
    colour.dispatchEvent(new Event('input'));
    const weight = (vm.My_Custom_Fields as () => Custom_FieldModelT[])().find(
      (f) => f.FIELD_NAME() === 'CUSTOMFIELD2',
    )!;
    // Written on the model and not in the input, to test the other direction of the binding.
    weight.VALUE('13');
    expect((document.getElementById('Txt_Category_CUSTOMFIELD2') as HTMLInputElement).value).toBe('13');

    const saved: Record<string, unknown> = {};
    applyCustomFieldsForSave(saved, vm, true);
    const json = JSON.parse(saved.CUSTOM_FIELD as string) as Record<string, unknown>[];
    // Ten definitions give eight entries: the other entity and the bad column drop out, while
    // fields without an input row of their own are still saved. Comparing the key lists also fixes
    // the order of the members.
    expect(json.map((f) => Object.keys(f))).toEqual(
      Array(8).fill(['FIELD_NAME', 'META_KEY', 'LABEL', 'VALUE', 'TYPE']),
    );
    // Both CUSTOMFIELD1 entries are green although only one input was typed in, so they share the
    // value of the column. CODE is empty because the data row has no such column; the C of the
    // record is not taken. Type '1.0' is saved as 1.
    expect(json.map((f) => [f.FIELD_NAME, f.VALUE, f.TYPE])).toEqual([
      ['CODE', '', 1],
      ['CUSTOMFIELD1', 'green', 1],
      ['CUSTOMFIELD1', 'green', 1],
      ['CUSTOMFIELD2', '13', 2],
      ['CUSTOMFIELD3', 'yes', 4],
      ['CUSTOMFIELD4', '', 3],
      ['CUSTOMFIELD6', '', 1],
      ['CUSTOMFIELD7', '', null],
    ]);
    // The member must equal the parsed text, so the type of Shelf has to be null in the object
    // itself. NaN would turn into null in the JSON text only, and the two would differ.
    expect(saved.My_Custom_Fields).toEqual(json);
  });

  it('a new record, or a form without custom fields, saves "[]" and keeps an observable record member', () => {
    // The only definition belongs to entity 99 and must not reach this form, so there is nothing
    // to carry into the save.
    customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [definition(1, 'Colour', 1, 'CUSTOMFIELD1', 99)];
    const vm: Record<string, unknown> = {
      SelectedStockship_st: ko.observable({ STOCKSHIP_ST_ID: ko.observable(-1) }),
    };
    Prepare_Custom_Fields('UL_EDIT_STOCKSHIP_ST', [], 'Stockship_st', vm);
    const rec = { CUSTOM_FIELD: ko.observable('old'), My_Custom_Fields: ko.observableArray([1]) };
    // The members are called as functions afterwards, so the save has to write through the
    // observables. Plain values put in their place would break every binding to them.
    applyCustomFieldsForSave(rec, vm, true);
    expect([rec.CUSTOM_FIELD(), rec.My_Custom_Fields()]).toEqual(['[]', []]);
  });
});

/** A text custom field of categories (entity 8) held in the value column CUSTOMFIELD1. */
const colour = {
  MOBILE_CUSTOM_FIELDS_ID: 1,
  CUSTOMFIELDNAME: 'Colour',
  CUSTOMFIELDTYPEID: 1,
  ENTITYID: 8,
  CUSTOM_FIELDS_DATA_COLUMN: 'CUSTOMFIELD1',
};

describe('custom fields that cannot be changed now', () => {
  // Sets the mode before the build and then reads the input that the build made. The form has no
  // descriptors of its own, so the one input comes from the colour definition.
  const build = (mode: string, vm: Record<string, unknown>) => {
    appDouble<{ VIEW_MODE: ko.Observable<string> }>().VIEW_MODE(mode);
    customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [colour];
    Build_Edit_Form('UL_EDIT_CATEGORY', [], 'Category', vm);
    return (document.getElementById('Txt_Category_CUSTOMFIELD1') as HTMLInputElement).disabled;
  };
  // Replaces the double of the outer hook, which has no VIEW_MODE, with one that build can switch.
  beforeEach(() => useAppVM({ VIEW_MODE: ko.observable('E') }));

  it.each([
    ['E', true, false],
    ['V', true, true],
    // A screen whose save carries no custom fields shows them read-only, also in edit mode.
    ['E', false, true],
  ])('in mode %s with a save that carries them %s, the input is disabled: %s', (mode, saves, disabled) => {
    // Only edit mode together with a save that carries the fields leaves the input enabled. The
    // selected record has no key, and the row is built all the same.
    expect(build(mode, { SelectedCategory: ko.observable({}), Saves_Custom_Fields: saves })).toBe(disabled);
  });
});

describe('text and number fields keep what was entered', () => {
  it('a long text keeps its line breaks from the record to the form and back', () => {
    const rec = { NOTES: ko.observable('Calibrate monthly.\nStore dry.') };
    const controls = [UIControl({ FIELD_NAME: 'NOTES', TYPE: 'TEXTAREA', CAPTION: 'Notes' })];
    Handle_UI_Controls('UL_EDIT_CATEGORY', controls, 'Category', {});
    Bind_Edit_Fields(controls, 'Category', rec);
    const box = document.getElementById('Txt_Category_NOTES') as HTMLTextAreaElement;
    // The element has to be a textarea: a single-line input drops line breaks from its value, and
    // the first edit would then write the shortened text back.
    expect([box.tagName, box.value]).toEqual(['TEXTAREA', 'Calibrate monthly.\nStore dry.']);
    box.value += ' Check.';
    box.dispatchEvent(new Event('input'));
    expect(rec.NOTES()).toBe('Calibrate monthly.\nStore dry. Check.');
  });

  // Blank text and mere spaces become null and not 0, which Number would make of them. Text that
  // is no number stays as typed, so a wrong entry is not silently lost.
  it.each([
    ['250.5', 250.5],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['12abc', '12abc'],
  ])('a number input holding %j saves %j', (typed, saved) => {
    const rec = { COST: ko.observable<unknown>(1) };
    const controls = [UIControl({ FIELD_NAME: 'COST', TYPE: 'NUMBER', CAPTION: 'Cost' })];
    Handle_UI_Controls('UL_EDIT_CATEGORY', controls, 'Category', {});
    Bind_Edit_Fields(controls, 'Category', rec);
    const input = document.getElementById('Txt_Category_COST') as HTMLInputElement;
    // The record starts at 1, which none of the cases saves, so each expected value proves that
    // the input event wrote to it.
    expect(input.value).toBe('1');
    input.type = 'text'; // the DOM double keeps any text, as a browser's number input does not
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    expect(rec.COST()).toBe(saved);
  });
});

describe('custom fields typed before the form is built again', () => {
  beforeEach(() => {
    useAppVM({ VIEW_MODE: ko.observable('E') });
    customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [colour];
    customFieldTables.Array_CUSTOM_FIELDS_DATA = [{ ENTITY_ID: 8, ENTITY_KEY_ID: 41, CUSTOMFIELD1: 'red' }];
  });
  // Reads the first custom field model from the view model anew each time, since a build may
  // replace the list.
  const value = (vm: Record<string, unknown>) =>
    (vm.My_Custom_Fields as () => Custom_FieldModelT[])()[0].VALUE();

  it('keep their value for the same record (back from a picker), and another record shows its own', () => {
    const first = { CATEGORY_ID: ko.observable(41) };
    const vm: Record<string, unknown> = { SelectedCategory: ko.observable(first) };
    Build_Edit_Form('UL_EDIT_CATEGORY', [], 'Category', vm);
    // Changes the model only; the stored data row still says red, so a rebuild that read the table
    // again would lose the change.
    (vm.My_Custom_Fields as () => Custom_FieldModelT[])()[0].VALUE('green');
    Build_Edit_Form('UL_EDIT_CATEGORY', [], 'Category', vm);
    expect(value(vm)).toBe('green');
    expect((document.getElementById('Txt_Category_CUSTOMFIELD1') as HTMLInputElement).value).toBe('green');
    // A new record object with the same key 41 counts as another record. Identity decides and not
    // the key, so the typed green is dropped and red is read from the data row.
    (vm.SelectedCategory as ko.Observable<unknown>)({ CATEGORY_ID: ko.observable(41) });
    Build_Edit_Form('UL_EDIT_CATEGORY', [], 'Category', vm);
    expect(value(vm)).toBe('red');
  });
});
