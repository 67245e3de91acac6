// Test support: the protected storage as versions before the key had a
// database of its own left it, the sealing key beside the sealed values, with
// one value sealed under that key the way those versions sealed it.
import { PROTECTED_DB_NAME } from '../platform/secrets.ts';

export async function writeEarlierSecrets(factory: IDBFactory, name: string, value: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = factory.open(PROTECTED_DB_NAME, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore('keys');
      r.result.createObjectStore('values', { keyPath: 'name' });
    };
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`Stowvane:${name}`) },
    key,
    new TextEncoder().encode(value),
  );
  await new Promise<void>((res, rej) => {
    const tx = db.transaction(['keys', 'values'], 'readwrite');
    tx.objectStore('keys').put(key, 'main');
    tx.objectStore('values').put({ name, iv, data });
    tx.oncomplete = () => res();
    tx.onerror = () => rej(tx.error);
  });
  db.close();
}
