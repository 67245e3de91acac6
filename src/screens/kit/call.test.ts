// The promise form of the screens' call over the real client function and
// transport, against a scripted service: it ends with the handler's
// arguments, and also when the client function reports nothing, so that a
// screen awaiting it never waits for ever.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../../core/globals.ts';
import { useFetch } from '../../platform/http.ts';
import { useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import { testDialogs } from '../../test/doubles.ts';
import { ask } from './call.ts';
import type { FunctionName } from '../../service/methods.ts';
import { useAppVM } from '../../test/appDoubles.ts';

let svc: ScriptedService;
beforeEach(() => {
  resetGlobals();
  svc = useScriptedService({ ExceptionMsg: '', My_Result: null });
});
afterEach(() => useFetch());

describe('ask', () => {
  // A refusal and a request that got no answer both resolve as `failure` rather than reject, so a
  // caller needs no catch for them. Only the first success argument is compared, since the handler
  // may be given more.
  it.each([
    [
      'a reply',
      { ExceptionMsg: '', My_Result: { reportName: 'r.pdf' } },
      'success',
      [{ reportName: 'r.pdf' }],
    ],
    ['a server refusal', { ExceptionMsg: 'no such report', My_Result: null }, 'failure', []],
    ['a failed request', 'network' as const, 'failure', []],
  ])('ends with %s as the handler would have heard it', async (_what, reply, kind, first) => {
    svc.answers.push(reply);
    const answer = await ask('Print_Report', { REPORT: 'x' });
    expect(answer.kind).toBe(kind);
    if (answer.kind === 'success') expect(answer.args.slice(0, 1)).toEqual(first);
    expect(svc.sent.map((s) => s.method)).toEqual(['Print_Report']);
  });

  // With `My_Result` null there is no `reportName` to report, so neither handler runs. The promise
  // still resolves, through the end callback `ask` passes beside the handlers.
  it('ends unreported when the reply lacks the member a query reports (no handler ran)', async () => {
    svc.answers.push({ ExceptionMsg: '', My_Result: null });
    expect(await ask('Print_Report', {})).toEqual({ kind: 'unreported' });
  });

  it('ends unreported when the request has no address (the user was told), sending nothing', async () => {
    useAppVM({
      LoginM: {
        // The throw happens while the address is being built. It has to surface as an alert and an
        // `unreported` end, not as a rejected promise.
        UserInfo: () => {
          throw new Error('no login');
        },
      },
    });
    expect(await ask('Print_Report', {})).toEqual({ kind: 'unreported' });
    expect(svc.sent).toEqual([]);
    expect(testDialogs.alerts).toContain('js_Prepare_WCF_Url_For_Call');
  });

  // The cast is needed because the type checker refuses a name outside the table. `toEqual` takes
  // an undefined `outcome` as absent, so this checks the kind and the empty arguments.
  it('ends as a failure for a name the method table lacks, sending nothing', async () => {
    expect(await ask('Get_Nothing' as FunctionName, {})).toEqual({ kind: 'failure', args: [] });
    expect(svc.sent).toEqual([]);
  });

  it('runs a success handler it is given with the reply, before the answer resolves', async () => {
    svc.answers.push({ ExceptionMsg: '', My_Result: { reportName: 'r.pdf' } });
    const heard: unknown[] = [];
    // The two undefined arguments are the server id and the route. The handler takes the place of
    // the empty one `ask` passes by default, and the answer still ends as `success`.
    const answer = await ask('Print_Report', {}, undefined, undefined, (result) => heard.push(result));
    expect([heard, answer.kind]).toEqual([[{ reportName: 'r.pdf' }], 'success']);
  });
});
