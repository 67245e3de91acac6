// The organisation's custom fields on every transaction form: each screen
// whose entity has custom fields shows them on its edit page (label and
// input), sends what was typed as `My_Custom_Fields` and as the JSON text
// `CUSTOM_FIELD`, and a stored line opened again shows the value it was saved
// with. The service and the device's tables are scripted.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { svc } from '../../test/screenBed.ts';

vi.mock('../../local/read/index.ts', async () => (await import('../../test/screenBed.ts')).localReads());

import { ko } from '../../ui/ko.ts';
import { configureValidation } from '../../ui/validation.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { customFieldEntityId, CUSTOM_FIELD_ENTITY_IDS } from '../../shell/forms/index.ts';
import { transactionRecord } from './record.ts';
import { transactionScreen } from './frame.ts';
import { type TransactionRow } from './rows.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { transactionPageMarkup } from './page.ts';
import { FRAME_SCREENS } from '../../test/screenAreas.ts';
import { member } from '../kit/members.ts';
import { CUSTODY_FORM_RIGHTS } from '../../test/formRights.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));
const obs = <T>(v: T) => ko.observable(v);
const get = (rec: Record<string, unknown>, name: string) => ko.unwrap(rec[name]);

function installApp() {
  G.MyApp_VM = {
    VIEW_MODE: obs<string | null>(null),
    SITE_ID: obs<unknown>(4),
    SELECTED_SITE: obs(null),
    IS_CONNECTED: obs(true),
    FromPage: obs(''),
    UUID: obs('DEV1'),
    LoginM: {
      Result: obs({ NUMOFRFIDDIGITSTOUSE: '10', DecimalDigits: 2 }),
      FormsConfiguration: obs(CUSTODY_FORM_RIGHTS),
      DATABASEUSER: obs('sa'),
      DATABASEPASSWORD: obs('pw'),
      UserName: obs('ann'),
      USER_ID: obs('7'),
      DATABASENAME: obs('Main'),
      CONNECTIONSTRING: obs('CS1'),
      DATASOURCE: obs('db1'),
    },
    SettingsM: { ISLAWTAB: obs('FALSE') },
  } as never;
}

/** The screens whose form has custom fields: those whose entity the custom-field tables know. */
const WITH_FIELDS = Object.entries(FRAME_SCREENS)
  .map(([vmName, row]) => ({ vmName, row, form: transactionNamesOf(row).customFields }))
  .filter(({ row, form }) => !row.secondOf && customFieldEntityId(form.entity) !== undefined);

/** The screen with the checks that are no part of this test left out, so that an empty form saves. */
const bare = (row: TransactionRow): TransactionRow => ({
  ...row,
  required: {},
  quantity: row.quantity?.map((q) => ({ ...q, required: undefined })),
  refuse: undefined,
  sendDelay: undefined,
  extend: undefined,
  afterSave: undefined,
});

beforeEach(() => {
  resetGlobals();
  configureValidation();
  document.body.replaceChildren();
  svc.calls = [];
  svc.save = { ok: true, reply: null };
  svc.tables = {};
  installApp();
});

describe('custom fields of the transaction forms', () => {
  it('every transaction entity of the custom-field tables has its form', () => {
    const covered = new Set(WITH_FIELDS.map((s) => customFieldEntityId(s.form.entity)));
    const transactions = Object.values(CUSTOM_FIELD_ENTITY_IDS).filter((id) => id >= 20);
    expect(transactions.filter((id) => !covered.has(id))).toEqual([]);
  });

  it.each(WITH_FIELDS)('$vmName: shows, posts and reopens its custom field', async ({ row, form }) => {
    const entityId = customFieldEntityId(form.entity)!;
    svc.tables.Mobile_custom_fields = [
      {
        MOBILE_CUSTOM_FIELDS_ID: 1,
        CUSTOMFIELDNAME: 'Work Ref',
        CUSTOMFIELDTYPEID: 1,
        ENTITYID: entityId,
        CUSTOM_FIELDS_DATA_COLUMN: 'CUSTOMFIELD1',
      },
      // Another entity's field stays off this form.
      {
        MOBILE_CUSTOM_FIELDS_ID: 2,
        CUSTOMFIELDNAME: 'Other',
        CUSTOMFIELDTYPEID: 1,
        ENTITYID: 99,
        CUSTOM_FIELDS_DATA_COLUMN: 'CUSTOMFIELD2',
      },
    ];
    const r = bare(row);
    const vm = transactionScreen(r);
    document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(r));
    const N = transactionNamesOf(r);
    (vm[`New_${N.screen}`] as () => void)();
    await settle();
    vm.Prepare_Edit_Form();
    const inputId = `Txt_${form.entity}_CUSTOMFIELD1`;
    const input = document.getElementById(inputId) as HTMLInputElement;
    expect(document.querySelector(`#${form.list} label[for="${inputId}"]`)?.textContent).toBe('Work Ref');
    expect(document.getElementById(`Txt_${form.entity}_CUSTOMFIELD2`)).toBeNull();
    input.value = 'WR-7';
    input.dispatchEvent(new Event('input'));

    member<() => void>(vm, r.post ?? `Edit_${N.screen}`)();
    await settle();
    await settle();
    const sent = svc.calls.filter((c) => c.name.startsWith('Edit_')).at(-1)?.params;
    const field = {
      FIELD_NAME: 'CUSTOMFIELD1',
      META_KEY: `${form.entity.toUpperCase()}|CUSTOMFIELD1`,
      LABEL: 'Work Ref',
      VALUE: 'WR-7',
      TYPE: 1,
    };
    expect(sent?.My_Custom_Fields).toEqual([field]);
    expect(JSON.parse(String(sent?.CUSTOM_FIELD))).toEqual([field]);

    // A line kept on the device, opened from the list, shows the value it was saved with.
    const stored = transactionRecord(r, { CUSTOM_FIELD: JSON.stringify([{ ...field, VALUE: 'WR-kept' }]) });
    (G.MyApp_VM as unknown as { VIEW_MODE: (v: string) => void }).VIEW_MODE('V');
    (vm[`Select_${N.screen}`] as (x: unknown) => void)(stored);
    await settle();
    vm.Prepare_Edit_Form();
    const shown = document.getElementById(inputId) as HTMLInputElement;
    expect([shown.value, shown.disabled]).toEqual(['WR-kept', true]);
  });

  it.each(WITH_FIELDS)(
    '$vmName: every new line starts with empty custom fields, a reopened line shows its own',
    async ({ row, form }) => {
      svc.tables.Mobile_custom_fields = [
        {
          MOBILE_CUSTOM_FIELDS_ID: 1,
          CUSTOMFIELDNAME: 'Work Ref',
          CUSTOMFIELDTYPEID: 1,
          ENTITYID: customFieldEntityId(form.entity)!,
          CUSTOM_FIELDS_DATA_COLUMN: 'CUSTOMFIELD1',
        },
      ];
      const r = bare(row);
      const vm = transactionScreen(r);
      document.body.insertAdjacentHTML('beforeend', transactionPageMarkup(r));
      const N = transactionNamesOf(r);
      const inputId = `Txt_${form.entity}_CUSTOMFIELD1`;
      const input = () => document.getElementById(inputId) as HTMLInputElement;
      const save = async () => {
        member<() => void>(vm, r.post ?? `Edit_${N.screen}`)();
        await settle();
        await settle();
        const sent = svc.calls.filter((c) => c.name.startsWith('Edit_')).at(-1)?.params;
        return (sent?.My_Custom_Fields as { VALUE: string }[]).map((f) => f.VALUE);
      };
      const newLine = async () => {
        (vm[`New_${N.screen}`] as () => void)();
        await settle();
        vm.Prepare_Edit_Form();
      };

      await newLine();
      input().value = 'WR-A';
      input().dispatchEvent(new Event('input'));
      expect(await save()).toEqual(['WR-A']);
      // The posted line's value is gone from the form, and from a form built again.
      expect(input().value).toBe('');
      expect(get(vm.selected(), 'CUSTOM_FIELD')).toBe('');
      vm.Prepare_Edit_Form();
      expect(input().value).toBe('');
      // The next line, nothing typed, goes without the first line's value.
      expect(await save()).toEqual(['']);

      // A value typed and not posted stays off the next new line.
      input().value = 'WR-B';
      input().dispatchEvent(new Event('input'));
      await newLine();
      expect(input().value).toBe('');
      expect(await save()).toEqual(['']);

      // Stored lines opened from the list show each its own value.
      const field = (v: string) =>
        JSON.stringify([{ FIELD_NAME: 'CUSTOMFIELD1', META_KEY: '', LABEL: 'Work Ref', VALUE: v, TYPE: 1 }]);
      (G.MyApp_VM as unknown as { VIEW_MODE: (v: string) => void }).VIEW_MODE('V');
      for (const v of ['WR-1', 'WR-2']) {
        (vm[`Select_${N.screen}`] as (x: unknown) => void)(transactionRecord(r, { CUSTOM_FIELD: field(v) }));
        await settle();
        vm.Prepare_Edit_Form();
        expect(input().value).toBe(v);
      }
    },
  );
});
