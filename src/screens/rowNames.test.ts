// The names the screen rows build, against the method table and the local
// catalogue: every template row's list, edit and delete, and every transaction
// screen's post, delete and local list, name an entry point that exists (the
// types say so for the rows built by the row makers; this holds for every row).
import { describe, expect, expectTypeOf, it } from 'vitest';
import { DELETE_NAMES, EDIT_NAMES, QUERY_NAMES, type FrameEntity } from '../service/methods.ts';
import { readEntryPoints } from '../local/catalogue.ts';
import { SCREENS } from '../test/screenAreas.ts';
import { CUSTODY_SCREENS } from './custody/screens.ts';

const reads = new Set<string>(readEntryPoints().map((e) => e.name));

describe('the names of the screen rows', () => {
  it.each(SCREENS.map((r) => [r.entity, r] as const))('%s: its list, edit and delete exist', (_e, row) => {
    if (row.edit !== null) expect(EDIT_NAMES).toContain(row.edit);
    if (row.delete !== null) expect(DELETE_NAMES).toContain(row.delete);
    const list = row.list;
    if (list.kind === 'query') {
      if (typeof list.method === 'string') expect(QUERY_NAMES).toContain(list.method);
    } else expect(reads.has(list.read)).toBe(true);
  });

  it.each(Object.values(CUSTODY_SCREENS).map((r) => [`${r.entity}${r.suffix ?? '_st'}`, r] as const))(
    '%s: its post, delete and local list exist',
    (name) => {
      expect(EDIT_NAMES).toContain(`Edit_${name}`);
      expect(DELETE_NAMES).toContain(`Delete_${name}`);
      expect(reads.has(`Get_Local_${name}_By_OWNER_ID`)).toBe(true);
    },
  );

  it('a transaction entity without a delete or a local table is no frame entity', () => {
    expectTypeOf<'Assetcheckintransaction'>().toExtend<FrameEntity>();
    expectTypeOf<'Assetmovetransaction'>().toExtend<FrameEntity<'_st_off'>>();
    expectTypeOf<'Assetsurplus'>().not.toExtend<FrameEntity>();
    expectTypeOf<'Nothing'>().not.toExtend<FrameEntity>();
  });
});
