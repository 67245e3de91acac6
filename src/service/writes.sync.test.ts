// @vitest-environment node
// The whole road of an online write: the stand-in stores or deletes the record,
// the one-table re-sync brings the local table up to date through the real
// local store, and only then is the caller told of success, so that a list
// read from the local store right after finds the change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { useLogSink } from '../platform/log.ts';
import { useSqlBackend } from '../platform/sql.ts';
import { setEngineOverride } from '../local/bootstrap.ts';
import { buildLocalStore } from '../test/localStore.ts';
import { readLocal } from '../local/read/index.ts';
import { useTestStandin } from '../../standin/testing.ts';
import { WCF } from './methods.ts';

const standin = useTestStandin();

beforeEach(() => {
  useSqlBackend();
  idbStore.db = null;
  useLogSink(() => undefined);
});
afterEach(() => {
  useLogSink(null);
  setEngineOverride(null);
});

const localAddresses = async () => {
  const r = await readLocal('Get_Local_Address_By_OWNER_ID', { OWNER_ID: 1 });
  return r.ok ? r.rows : [];
};

describe.each([
  ['SQL store', '1'],
  ['object store', '2'],
] as const)('%s', (_name, engine) => {
  it('an online edit and delete report success once the local table holds the server change', async () => {
    setEngineOverride(engine);
    await buildLocalStore();
    const before = await localAddresses();

    const record = { ADDRESS_ID: -1, SURROGATE_ID: -1, NAME: `Dock ${engine}`, OWNER_ID: 1 };
    const stored = await new Promise<Record<string, unknown>>((resolve, reject) =>
      WCF.Edit_Address(
        record,
        (s) => resolve(s as Record<string, unknown>),
        () => reject(new Error('failed')),
      ),
    );
    expect(G._Exclusive_Tables_To_Sync).toEqual([]);
    const id = stored.ADDRESS_ID as number;
    const after = await localAddresses();
    expect(after).toHaveLength(before.length + 1);
    expect(after.find((a) => Number(a.SURROGATE_ID) === id)?.NAME).toBe(`Dock ${engine}`);

    const local = after.find((a) => Number(a.SURROGATE_ID) === id)!;
    await new Promise<void>((resolve, reject) =>
      WCF.Delete_Address(
        { ADDRESS_ID: local.ADDRESS_ID },
        () => resolve(),
        () => reject(new Error('failed')),
        id,
      ),
    );
    expect(standin.db.prepare('SELECT COUNT(*) AS n FROM TBL_ADDRESS WHERE ADDRESS_ID = ?').get(id)).toEqual({
      n: 0,
    });
    expect((await localAddresses()).map((a) => Number(a.SURROGATE_ID))).not.toContain(id);
  });
});
