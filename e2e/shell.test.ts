// The shell in a real browser: start page, login page, navigation over the
// screen stack, a server error shown by the transport, and the find-us map.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrame, quiet, recordDialogs, useHarness } from './harness.ts';

/**
 * The suites below share this one harness: pages come from h.newPage(), addresses from h.baseUrl,
 * and h.requests lists the calls that reached the server side.
 */
const h = useHarness();

/** Opens the app with the test hook switched on and waits for the login page. */
async function openApp(): Promise<Page> {
  const { page } = await h.newPage();
  // Registered before goto, because an init script runs in every new document ahead of the page's
  // own scripts. The flag is therefore set again when the start page moves on to main.html.
  await page.addInitScript(() => {
    (window as unknown as { __E2E__: boolean }).__E2E__ = true;
  });
  await page.goto(`${h.baseUrl}/index.html`);
  // Only the hook is awaited, not a visible element. A test that needs something on the screen
  // waits for it itself.
  await page.waitForFunction(() => !!(window as any).__app);
  return page;
}

/**
 * Asks the app which page it holds active, not the DOM, so it works only on a page that came from
 * openApp.
 */
async function activePage(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as any).__app.getActivePageId());
}

describe('start-up', () => {
  it('opening the start page shows the login page of the main page file', async () => {
    const page = await openApp();
    expect(new URL(page.url()).pathname).toBe('/main.html');
    await page.locator('#pg_index').waitFor({ state: 'visible' });
    expect(await activePage(page)).toBe('pg_index');
    // All page sections may sit in one document, so exactly one visible section means that the
    // others are hidden.
    expect(await page.locator('section[data-role="page"]:visible').count()).toBe(1);
    await expect(page.locator('#btn_Login').textContent()).resolves.toBe('LOGIN');
    expect(await page.locator('#txt_UserName').getAttribute('placeholder')).toBe('Username');
    // The gear opens the connection page with its six fields bound to the session model.
    await page.locator('.login-gear').click();
    await page.locator('#pg_url').waitFor({ state: 'visible' });
    await page.locator('#txt_DATABASENAME').fill('DemoDB');
    // fill() raises an input event but no change event, so a binding that listens for change would
    // not see the new value without this.
    await page.locator('#txt_DATABASENAME').dispatchEvent('change');
    expect(await page.evaluate(() => (window as any).__app.vm.LoginM.DATABASENAME())).toBe('DemoDB');
    expect(await page.evaluate(() => (window as any).__app.vm.LoginM.CONNECTIONSTRING())).toContain(
      ';Database=DemoDB',
    );
  });
});

describe('content policy of the page file', () => {
  it('the app starts under it without a refusal, and script added to the page does not run', async () => {
    // This page does without the test hook, so the sign that the app is ready is the visible login
    // page and not __app.
    const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    const refusals: string[] = [];
    // The listener is attached before goto so that refusals reported while the page loads are
    // caught too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
    });
    await page.goto(`${h.baseUrl}/index.html`);
    await page.locator('#pg_index').waitFor({ state: 'visible' });
    await expect(page.locator('#btn_Login').textContent()).resolves.toBe('LOGIN');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // A policy such as "default-src 'self'; script-src 'self'" splits into parts that keep a
    // leading space, hence the trim. With no policy or no such directive the result is empty, and
    // the check for 'self' fails.
    const scripts = policy?.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    expect(scripts).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    // Checked before the probes below, which are meant to add refusals to the same list.
    expect(refusals).toEqual([]);
    // Two probes, an inline script and an inline event handler, write different numbers, so a
    // failure tells which one ran: 1 for the script, 2 for the handler.
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: number };
      const s = document.createElement('script');
      s.textContent = 'window.__ran = 1';
      // A script element built with createElement runs on insertion where the policy allows it;
      // one written through innerHTML would not run in any case and would prove nothing.
      document.body.append(s);
      const d = document.createElement('div');
      d.innerHTML = '<img src="data:," onerror="window.__ran = 2">';
      document.body.append(d);
      // The image's error event comes later than the insertion. Without the pause, 0 could be read
      // before the handler had its chance.
      await new Promise((r) => setTimeout(r, 300));
      return w.__ran ?? 0;
    });
    expect(ran).toBe(0);
    // Shows that the policy stopped the probes; a 0 alone could also mean that they never got as
    // far as running.
    expect(refusals.length).toBeGreaterThan(0);
  });
});

describe('navigation', () => {
  it('a round trip over three pages and back restores the stack and the view mode', async () => {
    const page = await openApp();
    // Writes each stack entry as page and mode, for example "pg_devicename:V", so that order and
    // mode are compared together.
    const stack = () =>
      page.evaluate(() =>
        (window as any).__app.vm.StackScreenNavList().map((e: any) => `${e.NavTo}:${e.ViewMode}`),
      );
    const viewMode = () => page.evaluate(() => (window as any).__app.vm.VIEW_MODE());
    // The id goes in as an argument because the callback runs in the browser and cannot see this
    // closure. Waiting for the active page keeps the next step from starting in the middle of a
    // change.
    const go = async (id: string) => {
      await page.evaluate((p) => (window as any).__app.jq_NavigateToPage(p), id);
      await page.waitForFunction((p) => (window as any).__app.getActivePageId() === p, id);
    };
    const back = async (expected: string) => {
      await page.evaluate(() => (window as any).__app.jq_NavigateToPerviousPage(null, null));
      await page.waitForFunction((p) => (window as any).__app.getActivePageId() === p, expected);
    };

    await page.evaluate(() => (window as any).__app.vm.VIEW_MODE('V'));
    await go('pg_aboutlist');
    await go('pg_devicename');
    // An edit page records "E"; the screen sets the mode itself when it edits.
    await page.evaluate(() => (window as any).__app.vm.VIEW_MODE('E'));
    await go('pg_supportlist');
    // An entry keeps the mode in force when its page was opened. VIEW_MODE became E only after
    // pg_devicename was recorded, so that entry stays V and pg_supportlist alone carries E.
    expect(await stack()).toEqual(['pg_aboutlist:V', 'pg_devicename:V', 'pg_supportlist:E']);

    await back('pg_devicename');
    expect(await stack()).toEqual(['pg_aboutlist:V', 'pg_devicename:V']);
    // Going back drops the top entry and also brings back the mode of the one below: the E set
    // before pg_supportlist gives way to the V of pg_devicename.
    expect(await viewMode()).toBe('V');
    await back('pg_aboutlist');
    expect(await stack()).toEqual(['pg_aboutlist:V']);
    expect(await viewMode()).toBe('V');
    expect(await page.locator('#pg_aboutlist').isVisible()).toBe(true);
  });

  it('the back button of the about page steps back over the stack', async () => {
    const page = await openApp();
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_supportlist'));
    await page.waitForFunction(() => (window as any).__app.getActivePageId() === 'pg_supportlist');
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_aboutlist'));
    await page.locator('#pg_aboutlist').waitFor({ state: 'visible' });
    await page.locator('#pg_aboutlist .icon-back').click();
    await page.locator('#pg_supportlist').waitFor({ state: 'visible' });
    // Two pages were pushed, pg_supportlist and pg_aboutlist; the button takes off the second,
    // which leaves one.
    expect(await page.evaluate(() => (window as any).__app.vm.StackScreenNavList().length)).toBe(1);
  });
});

describe('transport', () => {
  it('a request to an unknown method shows the server message in the alert', async () => {
    const page = await openApp();
    // Recording starts before the request. The messages are read without polling afterwards, so
    // the alert has to be raised by the time requestService settles.
    const messages = recordDialogs(page);
    const outcome = await page.evaluate(async (base) => {
      const app = (window as any).__app;
      app.G._WCF_Base_Url = `${base}/TarnwickWCF/Service.svc`;
      const o = await app.requestService('No_Such_Method', '{}');
      return o.kind;
    }, h.baseUrl);
    expect(outcome).toBe('server-error');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/No_Such_Method/);
    // The request log proves that the message followed a real round trip. It may hold other calls
    // as well, so one match is enough.
    expect(h.requests.some((r) => r.method === 'No_Such_Method')).toBe(true);
  });
});

describe('go online', () => {
  it('the Go Online button asks for confirmation in the app popup; Cancel changes nothing', async () => {
    const page = await openApp();
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_Connect'));
    await page.locator('#btn_GoOnline').waitFor({ state: 'visible' });
    const seen = recordDialogs(page, [], 'dismiss');
    // Kept for comparison after Cancel, so the test does not depend on which connection state the
    // app starts in.
    const before = await page.evaluate(() => (window as any).__app.vm.IS_CONNECTED());
    await page.locator('#btn_GoOnline').click();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'visible' });
    expect(await page.locator('#AppConfirm_Title').textContent()).toBe('Warning!');
    expect(await page.locator('#AppConfirm_Msg').textContent()).toBe('The app will be back online.');
    expect(await page.locator('#AppConfirm_Buttons button').allTextContents()).toEqual(['Cancel', 'Ok']);
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Cancel' }).click();
    await page.locator('#popup_AppConfirm').waitFor({ state: 'hidden' });
    // The checks that follow expect nothing to have happened, which means something only once the
    // page has settled.
    await quiet(page, h);
    expect(seen).toEqual([]);
    expect(await page.evaluate(() => (window as any).__app.vm.IS_CONNECTED())).toBe(before);
    expect(await page.evaluate(() => (window as any).__app.getActivePageId())).toBe('pg_Connect');
  });

  it('Ok re-detects the network and announces being online', async () => {
    const page = await openApp();
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_Connect'));
    await page.locator('#btn_GoOnline').waitFor({ state: 'visible' });
    const seen = recordDialogs(page);
    await page.locator('#btn_GoOnline').click();
    await page.locator('#AppConfirm_Buttons button', { hasText: 'Ok' }).click();
    // Polled because the announcement comes some time after the tap on Ok; the connection state is
    // read after it.
    await expect.poll(() => seen).toEqual(['The app is now online.']);
    expect(await page.evaluate(() => (window as any).__app.vm.IS_CONNECTED())).toBe(true);
  });
});

describe('confirmation popup', () => {
  it('shows record text as text and runs the OK handler before closing', async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const w = window as any;
      w.__log = [];
      w.__app.jq_ConfirmationMessage('', '<b>Delete</b> "A&B"?', () => {
        // Notes whether the dialog is still open at the moment the handler runs. The single entry
        // "ok:true" at the end shows that it ran once and before the closing.
        w.__log.push(`ok:${(document.getElementById('popup_ConfDialog') as HTMLDialogElement).open}`);
      });
    });
    await page.locator('#popup_ConfDialog').waitFor({ state: 'visible' });
    expect(await page.locator('#ConfDialog_Title').textContent()).toBe('Confirmation');
    // Had the text been parsed as markup, textContent would read 'Delete "A&B"?' and a b element
    // would exist; the next check looks for that element.
    expect(await page.locator('#ConfDialog_Msg').textContent()).toBe('<b>Delete</b> "A&B"?');
    expect(await page.locator('#ConfDialog_Msg b').count()).toBe(0);
    await page.locator('#ConfDialog_Btn_OK').click();
    await page.locator('#popup_ConfDialog').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => (window as any).__log)).toEqual(['ok:true']);
  });
});

describe('find-us map', () => {
  it('without the tile service the page says so; shown twice, the map is built twice at the office', async () => {
    const page = await openApp();
    // Set up before the page is shown, so the first tile request already fails and the test needs
    // no outside network.
    await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_googlemap'));
    await page.locator('#pg_googlemap .leaflet-container').waitFor({ state: 'visible' });
    await page.locator('#pg_googlemap .findus-notice').waitFor({ state: 'visible' });
    expect(await page.locator('#pg_googlemap .findus-notice').textContent()).toMatch(/cannot be reached/);
    expect(await page.locator('#pg_googlemap .leaflet-marker-icon').count()).toBe(1);

    // Leaving and coming back builds the map a second time. Leaflet refuses a container that still
    // holds a map, and a leftover marker would raise the count to 2.
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_aboutlist'));
    await page.locator('#pg_aboutlist').waitFor({ state: 'visible' });
    await page.evaluate(() => (window as any).__app.jq_NavigateToPage('pg_googlemap'));
    await page.locator('#pg_googlemap .leaflet-container').waitFor({ state: 'visible' });
    expect(await page.locator('#pg_googlemap .leaflet-marker-icon').count()).toBe(1);
    const height = await page
      .locator('#pg_googlemap_content')
      .evaluate((el) => (el as HTMLElement).style.height);
    // Works out to "794px", so the test counts on a page 844 pixels high, the limit used in the
    // two checks below.
    expect(height).toBe(`${844 - 50}px`);
    // The notice floats over the map: the page fits the screen and the notice is on it.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(844);
    const notice = (await page.locator('#pg_googlemap .findus-notice').boundingBox())!;
    expect(notice.y + notice.height).toBeLessThanOrEqual(844);
  });
});

describe('loader and input block', () => {
  it('while a request is under way taps and keys do nothing; both are gone when it ends', async () => {
    const page = await openApp();
    const release = await holdReplies(page, '**/Slow_Method*');
    // Puts the focus in the user name field first, so that typed keys would land there if the
    // block let them through.
    await page.locator('#txt_UserName').click();
    await page.evaluate((base) => {
      const app = (window as any).__app;
      app.G._WCF_Base_Url = base;
      // The promise is parked on window and not returned: evaluate waits for a returned promise,
      // and this one cannot settle before release() is called.
      (window as any).__done = app.requestService('Slow_Method', '{}').then((o: { kind: string }) => o.kind);
    }, h.baseUrl);
    await page.locator('#app-loader').waitFor({ state: 'visible' });
    // A real tap on the gear and typing go to the block, not to the page.
    await page.mouse.click(...(await centre(page, '.login-gear')));
    await page.keyboard.type('abc');
    await nextFrame(page);
    expect(await activePage(page)).toBe('pg_index');
    expect(await page.locator('#txt_UserName').inputValue()).toBe('');
    release();
    // Returning the parked promise now makes evaluate wait for the request to end.
    expect(await page.evaluate(() => (window as any).__done)).toBe('success');
    await page.locator('#app-loader').waitFor({ state: 'hidden' });
    expect(await page.locator('#app-input-block').count()).toBe(0);
    // The same tap and typing as before now reach the field, which shows that the block was what
    // held them off.
    await page.locator('#txt_UserName').click();
    await page.keyboard.type('abc');
    expect(await page.locator('#txt_UserName').inputValue()).toBe('abc');
  });

  it('the sync loader shows the progress text with one spinner', async () => {
    const page = await openApp();
    const release = await holdReplies(page, '**/Get_LocalDB*');
    await page.evaluate((base) => {
      const app = (window as any).__app;
      app.G._WCF_Base_Url = base;
      // The sync flag and text are set before the request so that they are in place when the
      // loader appears.
      app.G._Is_Syncing = true;
      app.G._Counter = 'Syncing 50% Complete <img src="css/images/ajax-loader.gif" alt="">';
      void app.requestService('Get_LocalDB', '{}');
    }, h.baseUrl);
    await page.locator('#app-loader').waitFor({ state: 'visible' });
    expect((await page.locator('#app-loader').innerText()).trim()).toBe('Syncing 50% Complete');
    // The progress text brings its own image, so the loader's usual spinner has to stay hidden or
    // two would be seen.
    expect(await page.locator('#app-loader .app-loader-spinner').isVisible()).toBe(false);
    expect(await page.locator('#app-loader img').count()).toBe(1);
    release();
    await page.locator('#app-loader').waitFor({ state: 'hidden' });
  });
});

async function centre(page: Page, selector: string): Promise<[number, number]> {
  // The box is measured from the viewport's corner, as mouse.click expects: x 340 and width 30
  // give 355. An invisible element has no box, and the next line then throws.
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Holds the replies to the matching requests until the returned function is called; they then succeed. */
async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  // The promise's executor runs at once, so release is set before it is returned; the "!" tells
  // the compiler what it cannot see.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // All matching requests wait on the same promise, and those sent after the release are answered
  // straight away. None goes on to the server, since the reply is made here.
  await page.route(pattern, async (route) => {
    await held;
    await route.fulfill({ body: '{"ExceptionMsg":""}', contentType: 'application/json' });
  });
  return release;
}
