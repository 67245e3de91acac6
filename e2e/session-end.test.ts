// The end of a session in a real browser at phone size. Signing out tells the
// service, and the old ticket replayed afterwards is refused with nothing
// stored. A session that ends on the service's side while the phone is away
// (unused for longer than the idle time) is refused when the app is back: the
// app asks once to sign in again, keeps the edit waiting on the device, and
// once signed in again sends it up once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  editOfflineWhenServiceGone,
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
import { ENDED_SESSION } from '../standin/registry.ts';

const h = useHarness();

type Win = TestWindow<{ vm: { SignOut(): void; LoginM: { UserInfo(): { Ticket?: string } | null } } }>;

const ticketOf = (page: Page) =>
  page.evaluate(() => String((window as unknown as Win).__app.vm.LoginM.UserInfo()?.Ticket ?? ''));
const method = () =>
  (h.db.prepare("SELECT METHOD FROM TBL_DEPRECIATIONMETHOD WHERE CODE = 'SL'").get() as { METHOD: string })
    .METHOD;
const conditions = (code: string) =>
  (h.db.prepare('SELECT COUNT(*) AS n FROM TBL_CONDITION WHERE CODE = ?').get(code) as { n: number }).n;

/** Posts from the page with the ticket as the app sends it; the status and the message. */
function replay(page: Page, ticket: string, wire: string, body: object): Promise<[number, string]> {
  return page.evaluate(
    async ({ base, ticket, wire, body }) => {
      const r = await fetch(`${base}/Service.svc/${wire}?ConnectionString=x`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, Ticket: ticket }),
      });
      return [r.status, ((await r.json()) as { ExceptionMsg: string }).ExceptionMsg] as [number, string];
    },
    { base: h.baseUrl, ticket, wire, body },
  );
}

async function signInAgain(page: Page): Promise<void> {
  await page.locator('#txt_UserName').fill('demo');
  await page.locator('#txt_Password').fill('demo');
  await page.locator('#txt_Password').press('Enter');
  await waitSignedIn(page);
}

describe('a session ends', () => {
  it('at sign-out, and when unused too long: the app asks once to sign in again and what waited goes up once', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    const first = await ticketOf(page);
    expect(first.length).toBeGreaterThan(10);

    // Sign-out tells the service with the session's ticket; replayed, the ticket is refused.
    const sent = h.tickets.length;
    await page.evaluate(() => (window as unknown as Win).__app.vm.SignOut());
    await waitActive(page, 'pg_index');
    await expect.poll(() => h.tickets.slice(sent).find((t) => t.method === 'Sign_Out')?.ticket).toBe(first);
    expect(await replay(page, first, 'Edit_Condition', { CONDITION_ID: -1, CODE: 'REPLAYED' })).toEqual([
      401,
      ENDED_SESSION,
    ]);
    expect(await replay(page, first, 'Get_Sites_By_Criteria', { SEARCH_CRITERIA: '' })).toEqual([
      401,
      ENDED_SESSION,
    ]);
    expect(conditions('REPLAYED')).toBe(0);
    // Signing out says nothing to the user.
    expect(dialogs).toEqual([]);

    // A new session; then the phone loses the service and an edit waits on it.
    await signInAgain(page);
    await quiet(page, h);
    const second = await ticketOf(page);
    expect(second).not.toBe(first);
    const before = method();
    await editOfflineWhenServiceGone(page, h, 'Edited after the session ended');

    // Meanwhile the session goes unused for longer than the service's idle time.
    h.db.prepare("UPDATE STANDIN_TICKETS SET LAST_USED = datetime('now', '-1 day')").run();
    const back = h.requests.length;
    await h.restart();
    await expect.poll(() => dialogs, { timeout: 20000 }).toContain(SESSION_REFUSED_MESSAGE);
    await quiet(page, h);
    expect(h.requests.slice(back).some((r) => r.method === 'Handle_Local_Operation')).toBe(true);
    expect(method()).toBe(before);
    // A read with the ended session is refused as the upload was, and the user is not asked twice.
    const read = await page.evaluate(async () => {
      const a = (
        window as unknown as { __app: { requestService(m: string, b: string): Promise<{ kind: string }> } }
      ).__app;
      return (await a.requestService('Get_Sites_By_Criteria', '{"SEARCH_CRITERIA":""}')).kind;
    });
    expect(read).toBe('transport-failure');
    expect(dialogs.filter((d) => d === SESSION_REFUSED_MESSAGE)).toHaveLength(1);
    await shot(page, 'session-ended-asks-to-sign-in');

    // Signed in again: the edit that waited goes up once.
    await page.evaluate(() => (window as unknown as Win).__app.startHeartbeat(20000));
    await page.evaluate(() => (window as unknown as Win).__app.vm.SignOut());
    await waitActive(page, 'pg_index');
    const again = h.requests.length;
    await signInAgain(page);
    await expect.poll(method, { timeout: 20000 }).toBe('Edited after the session ended');
    await quiet(page, h);
    expect(h.requests.slice(again).filter((r) => r.method === 'Handle_Local_Operation')).toHaveLength(1);
    expect(dialogs.filter((d) => d === SESSION_REFUSED_MESSAGE)).toHaveLength(1);
  }, 120000);
});
