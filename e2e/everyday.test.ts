// What a user meets in a day's work, at phone size against the stand-in: the
// keyboard kept while the heartbeat runs, the rights on the device after its
// first sign-in, and no page that traps or list that says nothing (the maps'
// Close, the offline asset register, the offline notice once back online,
// the browser's Back and reload, the location picker offline and online).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  deviceRows,
  openPage,
  quiet,
  signIn,
  signInSettled,
  useHarness,
  waitActive,
  waitSignedIn,
  waitSettled,
  type TestWindow,
} from './harness.ts';

/**
 * Runs the app in a browser while stopping and restarting the service behind it, and compares what
 * the screens show in each state. The tests reach into the page through window.__app, whose parts
 * used here these types describe, to navigate, read state and set the pace of the heartbeat. A
 * short interval makes the app notice a stopped service quickly; the tests that go offline bring
 * the service back and slow the heartbeat before they end, since all tests share one harness. The
 * __blurs counter is not the app's: the keyboard test puts it on the window itself.
 */
type Extra = {
  __app: {
    vm: {
      SignOut(): void;
      IS_CONNECTED(): boolean;
      StackScreenNavList(): { NavTo: string }[];
      AssetVM: { AdvancedSearch(): void; In_Advanced_Search_Mode(): boolean };
    };
  };
  __blurs: number;
};
type W = TestWindow<Extra> & Extra;

const h = useHarness();

const active = (page: Page) => page.evaluate(() => (window as unknown as W).__app.getActivePageId());
/**
 * The interval is in milliseconds: the tests pass 400 or 500 to get frequent probes and 20000 to
 * make them rare again.
 */
const heartbeat = (page: Page, ms: number) =>
  page.evaluate((n) => (window as unknown as W).__app.startHeartbeat(n), ms);
/**
 * Counts all probes recorded so far, so a test has to take the number before and after and compare
 * the difference.
 */
const probes = () => h.requests.filter((r) => r.method === 'Check_HeartBeat').length;
/**
 * Turns each row into one line by trimming its text lines, dropping blank ones and joining the
 * rest: a row showing WH-A1 above Shelf becomes "WH-A1 · Shelf". It does not wait, so a list still
 * loading gives an empty array.
 */
const rowTexts = (page: Page, list: string) =>
  page.locator(`#${list} .record-list li`).evaluateAll((els) =>
    els.map((e) =>
      (e as HTMLElement).innerText
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean)
        .join(' · '),
    ),
  );

/** Takes the app offline: the service stops and the heartbeat notices (the offline notice opens). */
async function goOffline(page: Page): Promise<void> {
  // The heartbeat is sped up first, so that the stop is noticed well within the 15 seconds allowed
  // below. The notice is still open on return; callers close it when they need the screen behind
  // it.
  await heartbeat(page, 400);
  await h.stop();
  await page.locator('#popup_AppConfirm').waitFor({ state: 'visible', timeout: 15000 });
  expect(await page.evaluate(() => (window as unknown as W).__app.vm.IS_CONNECTED())).toBe(false);
}

/**
 * Must start on the asset panel, whose entry it taps. It leaves panel, location list and form
 * opened one after another, the path that the Back test then steps through in reverse.
 */
async function newLocationForm(page: Page): Promise<void> {
  await page.locator('#pg_assetpanel li', { hasText: 'Locations' }).click();
  await waitActive(page, 'pg_locationlist');
  await page.locator('#pg_locationlist [aria-label="Add"]').click();
  await waitActive(page, 'pg_locationedit');
  await waitSettled(page);
}

describe('the heartbeat and the keyboard', () => {
  it('200 keys typed across several heartbeats are all kept, and the field never loses the focus', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    await newLocationForm(page);
    const field = page.locator('#Txt_Location_NAME');
    await field.click();
    // The listener sits on the field because blur does not bubble. The count is kept on the
    // window, where a later evaluate can read it.
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__blurs = 0;
      document.getElementById('Txt_Location_NAME')!.addEventListener('blur', () => w.__blurs++);
    });
    const before = probes();
    await heartbeat(page, 500);
    // The text repeats a run of 36 different characters: five full rounds make 180 and the last 20
    // end at t. Neighbouring characters always differ, so a lost, doubled or swapped key changes
    // the result.
    const text = Array.from({ length: 200 }, (_, i) => 'abcdefghijklmnopqrstuvwxyz0123456789'[i % 36]).join(
      '',
    );
    // 200 keys at 12 ms take at least 2.4 seconds, room for about four heartbeats at 500 ms. The
    // check below asks for two, which leaves slack for a slow machine.
    await page.keyboard.type(text, { delay: 12 });
    await heartbeat(page, 20000);
    expect(probes() - before).toBeGreaterThanOrEqual(2);
    expect(await field.inputValue()).toBe(text);
    // Catches a focus that was lost and then given back, which the check of the active element
    // below would miss.
    expect(await page.evaluate(() => (window as unknown as W).__blurs)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('Txt_Location_NAME');
    await page.close();
  });
});

describe('the rights on the device after its first sign-in', () => {
  it('an offline sign-in after one online sign-in finds the rights: their menu entries are enabled', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    // The rights must be stored on the device before the service stops, because the offline
    // sign-in has no other place to read them from.
    await expect.poll(async () => (await deviceRows(page, 'Config_per_form')).length).toBeGreaterThan(0);
    // An entry the rights allow carries no "ui-disabled" mark (and so takes taps).
    const disabled = () =>
      page
        .locator('#pg_assetpanel li:visible')
        .evaluateAll((els) =>
          els.filter((e) => e.classList.contains('ui-disabled')).map((e) => e.textContent?.trim()),
        );
    const locations = page.locator('#pg_assetpanel li:visible', { hasText: 'Locations' }).first();
    expect(await locations.getAttribute('class')).not.toContain('ui-disabled');
    // Taken online as the yardstick: the offline menu must disable exactly the same entries,
    // neither more nor fewer.
    const disabledOnline = await disabled();

    await goOffline(page);
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    // Signing out while the service is still stopped forces the next sign-in to work from what the
    // device holds.
    await page.evaluate(() => (window as unknown as W).__app.vm.SignOut());
    await waitActive(page, 'pg_index');
    await page.locator('#txt_UserName').fill('demo');
    await page.locator('#txt_Password').fill('demo');
    await page.locator('#txt_Password').press('Enter');
    await waitSignedIn(page);
    // Polled because the menu may be updated a moment after the sign-in has finished.
    await expect.poll(() => locations.getAttribute('class')).not.toContain('ui-disabled');
    expect(await disabled()).toEqual(disabledOnline);
    await locations.locator('a').click();
    await waitActive(page, 'pg_locationlist');
    // Only dialogs containing "not" or "Invalid", in any case, count as failures here; others may
    // appear on the way offline.
    expect(dialogs.filter((d) => /not|Invalid/i.test(d))).toEqual([]);
    await heartbeat(page, 20000);
    // The harness is shared with the tests that follow, which need the service running to sign in.
    await h.restart();
    await page.close();
  });
});

describe('no page that traps, no list that says nothing', () => {
  it.each([
    ['Location Map', 'pg_locationrouteall'],
    ['Asset Map', 'pg_assetrouteall'],
  ])(
    "the %s's Close goes back to the panel it was opened from, over the screen stack",
    async (entry, map) => {
      const { page } = await signIn(h, 'demo', 'demo');
      await signInSettled(page, h);
      // Keeps just the page names of the stack, so two readings can be compared by value. Equal
      // lists before and after mean that closing the map leaves no extra entry behind.
      const stack = () =>
        page.evaluate(() => (window as unknown as W).__app.vm.StackScreenNavList().map((e) => e.NavTo));
      const start = await stack();
      await page.locator('#pg_assetpanel li', { hasText: entry }).click();
      await waitActive(page, map);
      await waitSettled(page);
      await page.locator(`#${map} [aria-label="Close"]`).click();
      await waitActive(page, 'pg_assetpanel');
      expect(await stack()).toEqual(start);
      await page.close();
    },
  );

  it('offline the asset register says it is not available and asks nothing, the server search left on; back online the notice closes', async () => {
    const { page, dialogs } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    await page.locator('#pg_assetpanel a', { hasText: 'Assets' }).first().click();
    await waitActive(page, 'pg_assetlist');
    // Turns the server search on and then leaves the list, so that the register is later opened
    // offline with this mode still set. The check below makes sure that the mode really took hold.
    await page.evaluate(() => (window as unknown as W).__app.vm.AssetVM.AdvancedSearch());
    expect(
      await page.evaluate(() => (window as unknown as W).__app.vm.AssetVM.In_Advanced_Search_Mode()),
    ).toBe(true);
    await openPage(page, 'pg_assetpanel');

    await goOffline(page);
    // The notice is left open; the register is opened from behind it as the app allows.
    await page.evaluate(() => (window as unknown as W).__app.jq_NavigateToPage('pg_assetlist'));
    await waitActive(page, 'pg_assetlist');
    // Polled, as the notice may be written after the page turns active. The row count is read only
    // after it, so the zero is not merely a list that has yet to load.
    await expect
      .poll(() => page.locator('#pg_assetlist .list-notice').textContent())
      .toBe('Not available offline');
    expect(await page.locator('#pg_assetlist .record-list li').count()).toBe(0);
    // dialogs is an array, so toContain looks for an entry that is exactly this text, not for one
    // that includes it.
    expect(dialogs).not.toContain('ERRORR');

    // Back online, the offline notice no longer holds: it closes by itself.
    await h.restart();
    await expect.poll(() => dialogs, { timeout: 20000 }).toContain('The app is now online.');
    // Nobody taps the button in this test, so the popup can only have been closed by the app.
    await expect.poll(() => page.locator('#popup_AppConfirm').isVisible()).toBe(false);
    await heartbeat(page, 20000);
    // Lets outstanding requests finish first, so that an error raised late by the reconnection is
    // still caught by the check below.
    await quiet(page, h);
    expect(dialogs).not.toContain('ERRORR');
    await page.close();
  });

  it("the browser's Back steps back as the app's own back does and never leaves the app; a reload says why it asks to sign in", async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    await newLocationForm(page);
    // Taken on the form and compared on the panel two steps back: moving between screens leaves
    // the address the same, whereas leaving the app would change it.
    const url = page.url();
    await page.goBack();
    await waitActive(page, 'pg_locationlist');
    // Each step back is left to settle before the next, so that two of them never overlap.
    await waitSettled(page);
    await page.goBack();
    await waitActive(page, 'pg_assetpanel');
    await waitSettled(page);
    // Nothing is left to step back to: the app stays.
    await page.goBack();
    await waitSettled(page);
    expect(page.url()).toBe(url);
    expect(await active(page)).toBe('pg_assetpanel');

    // A reload in the middle of a form: the login page says why it shows.
    await newLocationForm(page);
    await page.reload();
    // The reload discards the app object along with the page, so the test waits until the new one
    // exists before asking which page is active.
    await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app);
    await waitActive(page, 'pg_index');
    await expect
      .poll(() => page.locator('#div_LoadingMsg').textContent())
      .toBe('The page was reloaded, which ended your session: sign in again to go on.');
    await page.close();
  });

  it('the location picker lists the same rows offline as online: the working site’s, with their names', async () => {
    const { page } = await signIn(h, 'demo', 'demo');
    await signInSettled(page, h);
    // Goes by way of the stock order page each time, so the same steps work online and offline
    // whatever page is showing. It ends back on the order form, outside the picker.
    const pickRows = async () => {
      await page.evaluate(() => (window as unknown as W).__app.jq_NavigateToPage('pg_stockorder'));
      await waitActive(page, 'pg_stockorder');
      await page.locator('#pg_stockorder li', { hasText: 'Receive Orders' }).first().click();
      await waitActive(page, 'pg_stockreceiveorderlist');
      await page.locator('#pg_stockreceiveorderlist [aria-label="Add"]').click();
      await waitActive(page, 'pg_stockreceiveorderedit');
      await page.locator('#pg_stockreceiveorderedit button[aria-label="Choose Location"]').click();
      await waitActive(page, 'pg_locationlist');
      await expect.poll(() => page.locator('#pg_locationlist .record-list li').count()).toBeGreaterThan(0);
      // A failure to go quiet is ignored, since this also runs while the service is stopped; the
      // poll above has already made sure that there are rows to read.
      await quiet(page, h).catch(() => undefined);
      const rows = await rowTexts(page, 'pg_locationlist');
      await page.locator('#pg_locationlist [aria-label="Back"]').click();
      await waitActive(page, 'pg_stockreceiveorderedit');
      return rows;
    };
    const online = await pickRows();
    // Reads the working site from the user's own row, with site 1 as the fallback when the user
    // has none.
    const site = h.db.prepare('SELECT SITE_ID FROM STANDIN_USERS WHERE USEREMAIL = ?').get('demo') as
      { SITE_ID: number } | undefined;
    const others = h.db
      .prepare('SELECT CODE FROM TBL_LOCATION WHERE SITE_ID <> ?')
      .all(site?.SITE_ID ?? 1) as { CODE: string }[];
    // The demo data holds locations of other sites, which neither list shows.
    expect(others.length).toBeGreaterThan(0);
    // The code is the first part of a joined row: "WH-A1 · Shelf" gives WH-A1. This relies on the
    // separator that rowTexts uses.
    const codes = online.map((r) => r.split(' · ')[0]);
    expect(codes.some((c) => others.some((o) => o.CODE === c))).toBe(false);
    // Each row shows the location's name beside its code.
    expect(online.every((r) => r.includes(' · '))).toBe(true);

    await goOffline(page);
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    const offline = await pickRows();
    // Both lists are sorted as copies, so only the set of rows and their texts has to agree, not
    // the order in which each source returns them.
    expect([...offline].sort()).toEqual([...online].sort());
    await heartbeat(page, 20000);
    await h.restart();
    await page.close();
  });
});
