import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, resetGlobals } from '../core/globals.ts';
import { LoginModel, createMyAppVM } from './app.ts';
import { kv } from '../platform/kv.ts';
import { useSecretStore, type SecretStoreImpl } from '../platform/secrets.ts';
import { testDialogs } from '../test/doubles.ts';
import { loadConnectionSettings, saveWCF, SERVICE_PATH } from './connectionSettings.ts';

let secrets: SecretStoreImpl & { m: Map<string, string> };

beforeEach(() => {
  resetGlobals();
  G.MyApp_VM = createMyAppVM();
  const m = new Map<string, string>();
  secrets = {
    m,
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
  };
  useSecretStore(secrets);
});
afterEach(() => useSecretStore(null));

function filled() {
  // The page works on the application object's login model.
  const L = G.MyApp_VM!.LoginM;
  L.WCFIP('10.1.2.3:8080');
  L.DATABASEIP('db1');
  L.INSTANCENAME('');
  L.DATABASENAME('Main');
  L.DATABASEUSER('app');
  L.DATABASEPASSWORD('p&w#1');
  return L;
}

describe('the connection page', () => {
  it.each(['WCFIP', 'DATABASEIP', 'DATABASENAME', 'DATABASEUSER', 'DATABASEPASSWORD'] as const)(
    'refuses to save with %s empty and stores nothing',
    async (field) => {
      const L = filled();
      L[field]('');
      expect(await saveWCF(L)).toBe(false);
      expect(testDialogs.alerts).toEqual(['Please fill all fields to login!']);
      expect(kv.get('WCFIP')).toBeNull();
      expect(secrets.m.size).toBe(0);
    },
  );

  it('saves with an empty instance name: the password only in the protected storage, and loads it all back', async () => {
    expect(await saveWCF(filled())).toBe(true);
    expect(kv.get('DATABASEUSER')).toBe('app');
    expect(kv.get('INSTANCENAME')).toBe('');
    expect(kv.get('DATABASEPASSWORD')).toBeNull();
    expect(secrets.m.get('DATABASEPASSWORD')).toBe('p&w#1');
    expect(G._WCF_Base_Url).toBe(`http://10.1.2.3:8080${SERVICE_PATH}`);

    const again = LoginModel();
    await loadConnectionSettings(again);
    expect(again.CONNECTIONSTRING()).toBe('Data Source=db1\\;User =app;password=p&w#1;Database=Main');
    expect(again.Password()).toBe('');
  });

  it('fills the remembered password at start only when the user asked for it', async () => {
    secrets.m.set('LoginPWD', 'pw');
    const L = LoginModel();
    await loadConnectionSettings(L);
    expect(L.Password()).toBe('');
    kv.set('SaveMyPassword', 'true');
    const M = LoginModel();
    await loadConnectionSettings(M);
    expect(M.SavePassword()).toBe(true);
    expect(M.Password()).toBe('pw');
  });
});
