/*
 * Drives the secure-connection probe through a real login model and a scripted fetch, then follows
 * its answer into the address of a report. The model has to be installed before the probe runs,
 * because the answer is stored in whichever login model the globals hold at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../core/globals.ts';
import { reportAddress } from './reportRequest.ts';
import { askAllowHttps } from './secureConnection.ts';
import { installLogin, SAMPLE_LOGIN, useAppVM } from '../test/appDoubles.ts';

beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
});

describe('secure connection setting', () => {
  it.each([
    [true, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
  ])('a probe answer %j sets AllowHttps %s', async (answer, allowed) => {
    const { useFetch } = await import('../platform/http.ts');
    const { G } = await import('../core/globals.ts');
    const { LoginModel } = await import('../shell/app.ts');
    const m = LoginModel() as unknown as Record<string, (v?: unknown) => unknown>;
    m.WCFIP('h:1');
    // Starts from the opposite value, so a probe that failed to write the flag would be noticed in
    // the rows expecting false too.
    m.AllowHttps(!allowed);
    useAppVM({ LoginM: m });
    G._WCF_Base_Url = 'http://h:1/Service.svc';
    const asked: string[] = [];
    useFetch(async (url) => {
      asked.push(new URL(url).pathname);
      return new Response(JSON.stringify({ ExceptionMsg: '', My_Result: answer }), { status: 200 });
    });
    try {
      const got = await new Promise<boolean>((res) => askAllowHttps(res));
      expect(got).toBe(allowed);
      expect(m.AllowHttps()).toBe(allowed);
      expect(reportAddress('r.pdf').startsWith(allowed ? 'https://' : 'http://')).toBe(true);
      expect(asked).toEqual(['/Service.svc/Get_SysConfigGeneral_AllowHttps']);
    } finally {
      // Runs even when an expectation above throws, so the scripted fetch does not outlive its
      // row.
      useFetch();
    }
  });
});
