// Protected storage in a real browser: the values sealed over the browser's
// IndexedDB and WebCrypto open again after a reload, the sealing key is held
// only as a non-extractable CryptoKey in a database of its own, and a device
// whose key an earlier version kept beside the values opens them still.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import type {} from '../src/test/harness/secrets.ts';

const h = useHarness();

async function open(page: Page): Promise<void> {
  await page.goto(`${h.baseUrl}/harness-secrets.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

const KEY_STORE = 'Stowvane_Protected_Key/keys';
const VALUE_STORE = 'Stowvane_Protected/values';
const theKey = {
  kind: 'CryptoKey',
  extractable: false,
  algorithm: { name: 'AES-GCM', length: 256 },
  usages: ['encrypt', 'decrypt'],
};
const sealed = (name: string) => ({ kind: 'sealed', name, ivBytes: 12, dataIsBuffer: true });

describe('protected storage in the browser', () => {
  it('seals, opens after a reload, and keeps the key only as a non-extractable CryptoKey of its own database', async () => {
    const { page } = await h.newPage();
    await open(page);
    await page.evaluate(() => window.secretsHarness.set('DATABASEPASSWORD', 'p&w#1'));
    await page.evaluate(() => window.secretsHarness.set('LoginPWD', 'demo'));
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await page.evaluate(() => window.secretsHarness.get('DATABASEPASSWORD'))).toBe('p&w#1');
    expect(await page.evaluate(() => window.secretsHarness.get('LoginPWD'))).toBe('demo');
    const contents = await page.evaluate(() => window.secretsHarness.contents());
    expect(Object.keys(contents).sort()).toEqual([VALUE_STORE, KEY_STORE]);
    expect(contents[KEY_STORE]).toEqual([theKey]);
    expect(contents[VALUE_STORE]).toEqual([sealed('DATABASEPASSWORD'), sealed('LoginPWD')]);
  });

  it('opens the values sealed while the key was kept beside them, and moves that key into its own database', async () => {
    const { page } = await h.newPage();
    await open(page);
    await page.evaluate(() => window.secretsHarness.earlierLayout('LoginPWD', 'remembered'));
    expect(await page.evaluate(() => window.secretsHarness.get('LoginPWD'))).toBe('remembered');
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await page.evaluate(() => window.secretsHarness.get('LoginPWD'))).toBe('remembered');
    const contents = await page.evaluate(() => window.secretsHarness.contents());
    expect(contents['Stowvane_Protected/keys']).toEqual([]);
    expect(contents[KEY_STORE]).toEqual([theKey]);
  });
});
