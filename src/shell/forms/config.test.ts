/*
 * Follows the rights and captions of forms from the received entries to their use. Entries become
 * records in column form, which are held in memory for look-up by key and written to a local
 * table; from there the memory list can be filled again without the server. Caption look-up and
 * the transaction field check are tested beside this. The local reads and writes are replaced by
 * spies, and the write spies log into one shared array, so the order of a delete and its inserts
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { testDialogs } from '../../test/doubles.ts';
import { localReads } from '../../local/read/index.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { useLogSink } from '../../platform/log.ts';
import { localWrites } from '../../local/write/entries.ts';
import {
  FormsConfiguration_Init,
  GET_FORM_OBJECT_BY_META_KEY,
  Get_Local_Caption,
  Load_Local_FormsConfiguration,
  Store_Local_FormsConfiguration,
  TransactionFields_Exist,
} from './config.ts';
import { useAppVM } from '../../test/appDoubles.ts';

type Rec = Record<string, unknown>;
const logged: string[] = [];
/**
 * Tests assign a new array to forget the writes of their preparation. The spies read the variable
 * at each call, so later writes land in the new array.
 */
let writes: unknown[][];

// Each write is logged with its kind in front, which moves the arguments up by one: argument n of
// the call stands at index n.
beforeEach(() => {
  resetGlobals();
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  writes = [];
  vi.spyOn(localWrites, 'Delete_Local_Config_per_form_By_OWNER_ID').mockImplementation(
    (...a) => void writes.push(['delete', ...a]),
  );
  vi.spyOn(localWrites, 'Edit_Local_Config_per_form').mockImplementation(
    (...a) => void writes.push(['edit', ...a]),
  );
  useAppVM({
    LoginM: { FormsConfiguration: ko.observableArray<unknown>([]) },
    TransactionFieldList: ko.observableArray<unknown>([]),
  });
});
afterEach(() => {
  useLogSink(null);
  vi.restoreAllMocks();
});

/**
 * An entry as received, with mixed-case names. The flags come as number, text and boolean on
 * purpose, to show that no value is converted. Members in more come last and so override the
 * defaults.
 */
const entry = (META_KEY: unknown, more: Record<string, unknown> = {}) => ({
  ObjectTypeID: 2,
  ObjectCode: 'txtName',
  CurrentText: 'Name',
  CanView: 1,
  CanEdit: '0',
  CanAdd: true,
  CanDelete: false,
  FormId: 14,
  isRequired: 1,
  TableReferenced: 'TBL_CATEGORY',
  FieldReferenced: 'NAME',
  Position: 3,
  LookUpFormID: null,
  LookUpTable: '',
  ValidationField: 'NAME',
  META_KEY,
  CAN_VIEW_DETAILS: 1,
  ...more,
});

describe('forms configuration', () => {
  it('keeps each entry as a record in the column order, values as received, and writes the local table without change log', () => {
    FormsConfiguration_Init([entry('frmCategory'), entry('CATEGORY|NAME')]);
    const first = GET_FORM_OBJECT_BY_META_KEY('frmCategory')!;
    // Comparing entries instead of objects checks the order of the columns as well.
    // CONFIG_PER_FORM_ID -1 and OWNER_ID 1 do not come from the entry; they are added.
    expect(Object.entries(first)).toEqual([
      ['CONFIG_PER_FORM_ID', -1],
      ['OBJECTTYPEID', 2],
      ['OBJECT_CODE', 'txtName'],
      ['CURRENT_TEXT', 'Name'],
      ['CAN_VIEW', 1],
      ['CAN_EDIT', '0'],
      ['CAN_ADD', true],
      ['CAN_DELETE', false],
      ['FORMID', 14],
      ['IS_REQUIRED', 1],
      ['TABLE_REFERENCED', 'TBL_CATEGORY'],
      ['FIELD_REFERENCED', 'NAME'],
      ['POSITION', 3],
      ['LOOKUPFORMID', null],
      ['LOOKUPTABLE', ''],
      ['VALIDATIONFIELD', 'NAME'],
      ['META_KEY', 'frmCategory'],
      ['OWNER_ID', 1],
      ['CAN_VIEW_DETAILS', 1],
    ]);
    // The delete first, then one insert per entry in order; every write without a change-log row.
    expect(
      writes.map((w) => [w[0], w[0] === 'delete' ? w[1] : (w[1] as { META_KEY: unknown }).META_KEY]),
    ).toEqual([
      ['delete', { OWNER_ID: 1 }],
      ['edit', 'frmCategory'],
      ['edit', 'CATEGORY|NAME'],
    ]);
    // With the kind at index 0, these are the sixth argument of the delete and the fifth of the
    // edit; neither may be null.
    expect(writes[0][6]).not.toBeNull();
    expect(writes[1][5]).not.toBeNull();
  });

  it('null empties the local table and leaves the in-memory list as it was', () => {
    FormsConfiguration_Init([entry('frmStockItem')]);
    // Forgets the delete and insert of the first call, so that only the writes caused by null are
    // counted.
    writes = [];
    FormsConfiguration_Init(null);
    expect(writes.map((w) => w[0])).toEqual(['delete']);
    expect(GET_FORM_OBJECT_BY_META_KEY('frmStockItem')).not.toBeNull();
  });

  it('a failure stops with an alert of the routine, keeping the entries before it', () => {
    let n = 0;
    // Spying again on the same method swaps its behaviour: the first insert passes, the second
    // throws, and the loop must not reach a third.
    vi.spyOn(localWrites, 'Edit_Local_Config_per_form').mockImplementation(() => {
      if (++n === 2) throw new Error('disk full');
    });
    FormsConfiguration_Init([entry('frmA'), entry('frmB'), entry('frmC')]);
    expect(testDialogs.alerts).toEqual(['FormsConfiguration_Init: disk full']);
    expect(GET_FORM_OBJECT_BY_META_KEY('frmA')).not.toBeNull();
    // The entry whose insert failed is still found, so an entry joins the memory list before its
    // row is written.
    expect(GET_FORM_OBJECT_BY_META_KEY('frmB')).not.toBeNull();
    expect(GET_FORM_OBJECT_BY_META_KEY('frmC')).toBeNull();
  });

  it('the look-up by key answers the first of equal keys, matches type and value, and null when none does', () => {
    FormsConfiguration_Init([
      entry('frmLocation', { CanView: 0 }),
      entry('frmLocation', { CanView: 1 }),
      entry(12, { CanView: 'x' }),
    ]);
    // The first entry with this key has CAN_VIEW 0 and the second 1; 0 shows that the search ends
    // at the first match.
    expect(GET_FORM_OBJECT_BY_META_KEY('frmLocation')?.CAN_VIEW).toBe(0);
    expect(GET_FORM_OBJECT_BY_META_KEY(12)?.CAN_VIEW).toBe('x');
    FormsConfiguration_Init([entry('7')]);
    // The stored key is the text '7', so the number 7 does not find it, while the number 12 above
    // found its entry because both sides were numbers.
    expect(GET_FORM_OBJECT_BY_META_KEY(7)).toBeNull();
    expect(GET_FORM_OBJECT_BY_META_KEY('frmlocation')).toBeNull();
    expect(GET_FORM_OBJECT_BY_META_KEY('frmNowhere')).toBeNull();
  });
});

describe('the stored forms configuration', () => {
  it('writes the rights held in memory to the local table anew, each as a new row', () => {
    FormsConfiguration_Init([entry('frmA'), entry('frmB')]);
    writes = [];
    // Takes no argument: its source is the memory list. The table is emptied first, so storing
    // twice does not double the rows.
    Store_Local_FormsConfiguration();
    expect(writes.map((w) => w[0])).toEqual(['delete', 'edit', 'edit']);
    // The first write is the delete and is skipped. The key -1 marks each record as a new row
    // instead of an update.
    expect(writes.slice(1).map((w) => [(w[1] as Rec).META_KEY, (w[1] as Rec).CONFIG_PER_FORM_ID])).toEqual([
      ['frmA', -1],
      ['frmB', -1],
    ]);
  });

  it('fills the memory list from the local table for a sign-in without the server; a failed read keeps it', async () => {
    const answers: ('fail' | Record<string, unknown>[])[] = [
      [{ META_KEY: 'frmVendor', CAN_VIEW: 0 }],
      'fail',
    ];
    // Takes one prepared answer per call and reports at once through the success or the failure
    // callback, so the two loads below meet them in order.
    vi.spyOn(localReads, 'Get_Local_Config_per_form_By_OWNER_ID').mockImplementation((params, ok, fail) => {
      const a = answers.shift()!;
      if (a === 'fail') fail?.();
      else ok?.(a, params, null);
    });
    expect(await Load_Local_FormsConfiguration()).toBe(1);
    expect(GET_FORM_OBJECT_BY_META_KEY('frmVendor')?.CAN_VIEW).toBe(0);
    // A failed read resolves with 0 instead of rejecting, so the caller needs no catch, and the
    // count tells it that nothing was loaded.
    expect(await Load_Local_FormsConfiguration()).toBe(0);
    // The vendor record of the first load is still there, so the list is not emptied before the
    // read has succeeded.
    expect(GET_FORM_OBJECT_BY_META_KEY('frmVendor')).not.toBeNull();
  });
});

describe('captions and transaction fields', () => {
  it('the caption look-up hands the first local row to the handler, and calls nothing without rows or on a failure', () => {
    const answers: (unknown[] | 'fail')[] = [
      [{ CURRENT_TEXT: 'Bin' }, { CURRENT_TEXT: 'Other' }],
      [],
      'fail',
    ];
    const asked: unknown[] = [];
    vi.spyOn(localReads, 'Get_Local_Config_per_form_By_FORMID_OBJECT_CODE').mockImplementation(
      (params, ok, fail) => {
        asked.push(params);
        const a = answers.shift()!;
        if (a === 'fail') fail?.();
        else ok?.(a as Record<string, unknown>[], params, null);
      },
    );
    const got: unknown[] = [];
    // Three calls use up the three answers. Only the first has rows, and of its two only Bin is
    // handed on, so the handler runs once in all.
    for (let i = 0; i < 3; i++) Get_Local_Caption('lblBin', 9, (row) => got.push(row.CURRENT_TEXT));
    expect(got).toEqual(['Bin']);
    // The call takes the object code first and the form id second, while the query names them
    // both; a swap of the two would show here.
    expect(asked[0]).toEqual({ FORMID: 9, OBJECT_CODE: 'lblBin' });
  });

  // The flag counts as set for the number 1 and the text '1', not for 0 or null. The last two rows
  // have the flag but differ in one name each, so both names must match.
  it.each([
    [{ TRANSACTIONNAME: 'Move', DISPLAYCODE: 'NOTES', ADDEDTOTRANSACTION: 1 }, true],
    [{ TRANSACTIONNAME: 'Move', DISPLAYCODE: 'NOTES', ADDEDTOTRANSACTION: '1' }, true],
    [{ TRANSACTIONNAME: 'Move', DISPLAYCODE: 'NOTES', ADDEDTOTRANSACTION: 0 }, false],
    [{ TRANSACTIONNAME: 'Move', DISPLAYCODE: 'NOTES', ADDEDTOTRANSACTION: null }, false],
    [{ TRANSACTIONNAME: 'Move', DISPLAYCODE: 'COST', ADDEDTOTRANSACTION: 1 }, false],
    [{ TRANSACTIONNAME: 'Issue', DISPLAYCODE: 'NOTES', ADDEDTOTRANSACTION: 1 }, false],
  ])('a transaction field %o answers %s', (field, expected) => {
    // Replaces the whole list with the one field, so the answer depends on that row alone.
    G.MyApp_VM!.TransactionFieldList([field]);
    expect(TransactionFields_Exist('Move', 'NOTES')).toBe(expected);
  });
});
