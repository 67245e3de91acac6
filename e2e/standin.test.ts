// The stand-in as a browser sees it: a page of another origin can neither call
// its methods nor read its answers; the app's own pages can.
import { afterAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';

let elsewhere: Server;
let elsewhereUrl = '';

const h = useHarness(async () => {
  // Another origin: the same host on another port.
  elsewhere = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>elsewhere</p>'),
  );
  await new Promise<void>((res) => elsewhere.listen(0, '127.0.0.1', () => res()));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((res) => elsewhere?.close(() => res()));
});

const SIGN_IN = { UserEmail: 'demo', UserPassword: 'demo' };

/** Posts from the page: the reply's text, or the error the page's fetch met. */
function postFromPage(
  page: Page,
  url: string,
  contentType: string,
): Promise<{ text?: string; error?: string }> {
  return page.evaluate(
    async ([u, type, body]) => {
      try {
        const r = await fetch(u, { method: 'POST', headers: { 'Content-Type': type }, body });
        return { text: await r.text() };
      } catch (e) {
        return { error: String(e) };
      }
    },
    [url, contentType, JSON.stringify(SIGN_IN)] as const,
  );
}

describe('stand-in calls from the browser', () => {
  it('a page of another origin cannot sign in through it, with or without a JSON body', async () => {
    const { page } = await h.newPage();
    await page.goto(elsewhereUrl);
    h.requests.length = 0;
    const address = `${h.baseUrl}/Service.svc/GET_USER_BY_USER_EMAIL_AND_PASSWORD?ConnectionString=x`;
    const json = await postFromPage(page, address, 'application/json');
    const plain = await postFromPage(page, address, 'text/plain');
    expect(json.error).toMatch(/Failed to fetch/);
    expect(plain.error).toMatch(/Failed to fetch/);
    expect(h.requests).toEqual([]);
  });

  it("the app's own page calls it", async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/index.html`);
    const r = await postFromPage(
      page,
      `${h.baseUrl}/Service.svc/Check_HeartBeat?ConnectionString=x`,
      'application/json',
    );
    expect(JSON.parse(r.text!)).toEqual({ ExceptionMsg: '', My_Result: true });
  });
});
