// The session's ticket in a real browser: the stand-in loses its sessions while
// the phone is offline (its database replaced, as after a restart over a fresh
// one). Back online, the upload of the edit kept on the device is refused as a
// session the service does not know: the edit stays on the device, the user is
// told in a plain sentence to sign in again, and once signed in again the edit
// reaches the stand-in once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  editOfflineWhenServiceGone,
  navigateTo,
  quiet,
  shot,
  signIn,
  signInSettled,
  useHarness,
  waitActive,
  waitSignedIn,
  type TestWindow,
} from './harness.ts';
import { SESSION_REFUSED_MESSAGE } from '../src/core/transport.ts';

const h = useHarness();

const waiting = (page: Page) => page.locator('#txt_SyncWaiting').textContent();
const method = () =>
  (h.db.prepare("SELECT METHOD FROM TBL_DEPRECIATIONMETHOD WHERE CODE = 'SL'").get() as { METHOD: string })
    .METHOD;

describe('a session the service no longer knows', () => {
  it('keeps the offline edit, says to sign in again, and sends the edit once signed in again', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    const before = method();

    // Offline (the heartbeat fails, the app says so), an edit of a server record, kept on the device.
    await editOfflineWhenServiceGone(page, h, 'Edited with a lost session');

    // The service comes back without the sessions it gave.
    h.db.prepare('DELETE FROM STANDIN_TICKETS').run();
    const sent = h.requests.length;
    await h.restart();
    await expect.poll(() => dialogs, { timeout: 20000 }).toContain(SESSION_REFUSED_MESSAGE);
    await quiet(page, h);
    expect(
      h.requests.slice(sent).filter((r) => r.method === 'Handle_Local_Operation').length,
    ).toBeGreaterThan(0);
    expect(method()).toBe(before);
    // No technical text, and nothing dropped from the device.
    expect(dialogs.filter((d) => /[{}]|Error|401/.test(d))).toEqual([]);
    expect(dialogs).not.toContain(
      'Local Operation Deleted. The server refused this saved change, so it was taken off this device.',
    );
    await navigateTo(page, 'pg_Sync');
    await waitActive(page, 'pg_Sync');
    expect(await waiting(page)).toBe('1 change made on this device waits to be sent.');
    await shot(page, 'session-refused-sync-waiting');

    // Signed in again: a new session, and the edit goes up once.
    await page.evaluate(() => (window as unknown as TestWindow).__app.startHeartbeat(20000));
    await page.evaluate(() =>
      (window as unknown as { __app: { vm: { SignOut(): void } } }).__app.vm.SignOut(),
    );
    await waitActive(page, 'pg_index');
    const again = h.requests.length;
    await page.locator('#txt_UserName').fill('demo');
    await page.locator('#txt_Password').fill('demo');
    await page.locator('#txt_Password').press('Enter');
    await waitSignedIn(page);
    await expect.poll(method, { timeout: 20000 }).toBe('Edited with a lost session');
    await quiet(page, h);
    expect(h.requests.slice(again).filter((r) => r.method === 'Handle_Local_Operation')).toHaveLength(1);
    expect(dialogs.filter((d) => d === SESSION_REFUSED_MESSAGE)).toHaveLength(1);
  }, 120000);
});
