// What the user reads when something is refused or fails: one plain sentence
// per fault, naming the field by its label, and the technical detail in the
// diagnostic log only. One case per place that says it.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ko, validation } from '../ui/ko.ts';
import { configureValidation, validationSummary } from '../ui/validation.ts';
import { testDialogs } from '../test/doubles.ts';
import { useLogSink } from '../platform/log.ts';
import { Assign_Validations, UIControl } from './forms/controls.ts';
import { valueRefusal } from '../screens/frame/save.ts';
import { Delete_Local_Local_log_By_LOCAL_LOG_ID_Success } from '../sync/upload.ts';
import { Get_Local_IndexedDB_Completed } from '../local/idbstore.ts';
import { STORE_NOT_OPENED, storeNotice, SYNC_NOT_APPLIED } from '../local/notices.ts';

let log: string[];
beforeEach(() => {
  log = [];
  useLogSink((l) => log.push(l));
  testDialogs.reset();
  configureValidation();
});
afterEach(() => useLogSink(null));

/** The validation messages of a generated form whose controls are the given ones, all left invalid. */
function formMessages(controls: UIControl[], values: Record<string, unknown>): unknown[] {
  const rec: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) rec[k] = ko.observable(v);
  const vm = { SelectedStock: ko.observable(rec) };
  Assign_Validations('list', controls, 'Stock', vm);
  // The form is built again when the page opens again: the rules must not say a fault twice.
  Assign_Validations('list', controls, 'Stock', vm);
  return validation.group(rec)();
}

interface Case {
  name: string;
  /** What the user is shown. */
  run(): Promise<string[]>;
  shown: string[];
  /** What the diagnostic log must hold besides (a fragment of one line each). */
  logged?: string[];
}

const CASES: Case[] = [
  {
    name: 'two number fields typed wrong: one line each, named by the label',
    run: async () => [
      validationSummary(
        formMessages(
          [
            UIControl({ FIELD_NAME: 'QUANTITY', TYPE: 'NUMBER', CAPTION: 'Quantity' }),
            UIControl({ FIELD_NAME: 'COST', TYPE: 'NUMBER', CAPTION: 'Unit cost' }),
          ],
          { QUANTITY: 'three', COST: 'x' },
        ),
      ),
    ],
    shown: ['Quantity must be a number.\nUnit cost must be a number.'],
  },
  {
    name: 'the same message from two rules is said once',
    run: async () => [validationSummary(['Please enter a number.', 'Please enter a number.'])],
    shown: ['Please enter a number.'],
  },
  {
    name: 'two required fields: one line each, in field order',
    run: async () => [validationSummary(['Asset # is required', 'assigne # is required'])],
    shown: ['Asset # is required\nassigne # is required'],
  },
  {
    name: "two figures out of their rules: one line each, in the fields' words",
    run: async () => [
      valueRefusal(
        [
          { field: 'UNITSORDERED', label: 'Quantity ordered', rule: 'positive' },
          { field: 'UNITCOST', label: 'Unit cost', rule: 'notNegative' },
        ],
        { UNITSORDERED: ko.observable(0), UNITCOST: ko.observable(-1) },
      ) ?? '',
    ],
    shown: ['Quantity ordered must be above 0.\nUnit cost must not be below 0.'],
  },
  {
    name: 'a saved change the server refused: the notice and what it means',
    run: async () => {
      await Delete_Local_Local_log_By_LOCAL_LOG_ID_Success();
      return testDialogs.alerts;
    },
    shown: [
      'Local Operation Deleted. The server refused this saved change, so it was taken off this device.',
    ],
  },
  {
    name: "a definition whose version the store cannot open: a plain notice, the check's text to the log",
    run: async () => {
      await Get_Local_IndexedDB_Completed({ My_Result: JSON.stringify({ Name: 'D', Version: 1e10 }) });
      return testDialogs.alerts;
    },
    shown: [SYNC_NOT_APPLIED],
    logged: ["Get_Local_IndexedDB_Completed: the definition's version is not a whole number"],
  },
  {
    name: 'a reply that is no definition: a plain notice, the parser to the log',
    run: async () => {
      await Get_Local_IndexedDB_Completed({ My_Result: 'not a definition' });
      return testDialogs.alerts;
    },
    shown: [SYNC_NOT_APPLIED],
    logged: ['Get_Local_IndexedDB_Completed: '],
  },
  {
    name: "a database that did not open: a plain notice, the platform's code to the log",
    run: async () => {
      await storeNotice('Get_IndexedDB_Handler', STORE_NOT_OPENED, 'Database error code: VersionError');
      return testDialogs.alerts;
    },
    shown: [STORE_NOT_OPENED],
    logged: ['Get_IndexedDB_Handler: Database error code: VersionError'],
  },
];

describe('the words a user reads', () => {
  it.each(CASES)('$name', async (c) => {
    const shown = await c.run();
    expect(shown).toEqual(c.shown);
    for (const text of shown) {
      // No column names, routine names or error codes reach the user.
      expect(text).not.toMatch(/[A-Z]+_[A-Z_]+|_IndexedDB|Database error code|,\S/);
    }
    for (const fragment of c.logged ?? [])
      expect(
        log.some((l) => l.includes(fragment)),
        fragment,
      ).toBe(true);
  });
});
