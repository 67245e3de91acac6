/*
 * Exercises the store front from the choice of engine to what reaches the caller, the log and the
 * user. The choice is tested with user agents and page scopes passed in as arguments; the refresh
 * tests force the SQL engine and send no request that could succeed. The run queue and the time of
 * the last warning live in the module and outlast a test, so the refresh tests wait for the queue
 * to drain and one of them moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, resetGlobals, sqlStore } from '../shell/globals.ts';
import { useLogSink } from '../platform/log.ts';
import { kv } from '../platform/kv.ts';
import { useSqlBackend, type SqlDatabase } from '../platform/sql.ts';
import {
  DB_Initializer,
  Get_DB_Handler,
  Notify_Sync_Summary,
  chooseEngine,
  isObjectStoreBrowser,
  lacksFileSystem,
  setEngineOverride,
  whenLocalStoreIdle,
  REFRESH_FAILED_MESSAGE,
  REFRESH_WARNING_INTERVAL_MS,
} from './bootstrap.ts';
import { testDialogs } from '../test/doubles.ts';

let log: string[];
beforeEach(() => {
  resetGlobals();
  useSqlBackend();
  log = [];
  useLogSink((l) => log.push(l));
});
// The engine override is module state and the clock is a spy on the global `Date`; either would
// carry over into the next test if not put back here.
afterEach(() => {
  useLogSink(null);
  setEngineOverride(null);
  vi.restoreAllMocks();
});

describe('store front', () => {
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', true],
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', true],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', true],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      false,
    ],
  ])('chooses the object store only in Firefox and Internet Explorer: %s', (ua, object) => {
    // Internet Explorer 11 sends no `MSIE ` token, so its row passes only through the `Trident/`
    // half of the test.
    expect(isObjectStoreBrowser(ua)).toBe(object);
  });

  it.each([
    ['a page that is not a secure context', { isSecureContext: false, navigator: {} }, true],
    ['a secure page without the file system', { isSecureContext: true, navigator: { storage: {} } }, true],
    [
      'a secure page with the file system',
      { isSecureContext: true, navigator: { storage: { getDirectory: () => undefined } } },
      false,
    ],
    ['outside a browser', {}, false],
  ])('keeps the SQL store off where its files could not be kept: %s', (_what, scope, lacks) => {
    // The empty scope has no `isSecureContext` at all, so the answer is false before `navigator`
    // is looked at.
    expect(lacksFileSystem(scope)).toBe(lacks);
  });

  it('a harness setting forces either engine', () => {
    // The override is read before the browser checks. Trying both codes proves it, since the
    // checks alone would give one of them.
    setEngineOverride('2');
    expect(chooseEngine()).toBe('2');
    setEngineOverride('1');
    expect(chooseEngine()).toBe('1');
  });

  it('reopens nothing and calls no handler when no store is recorded; reopens the recorded SQL store', async () => {
    setEngineOverride('1');
    const calls: string[] = [];
    await Get_DB_Handler(
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual([]);
    expect(G.WebSqlDB).toBeNull();
    kv.set('WebSQL_DB_Info', JSON.stringify({ fileName: 'D', version: 1, displayName: 'D', maxSize: 1000 }));
    await Get_DB_Handler(
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok']);
    expect(G.WebSqlDB?.name).toBe('D');
  });

  it('a callback that throws is logged and the next call still runs; a failed refresh reports 0', async () => {
    setEngineOverride('1');
    kv.set('WebSQL_DB_Info', JSON.stringify({ fileName: 'D', version: 1, displayName: 'D', maxSize: 1000 }));
    const counts: number[] = [];
    // The call only queues the run, so the error cannot surface here; it shows up later in the log
    // and as a 0 for the callback.
    DB_Initializer(
      () => {
        throw new Error('pre broke');
      },
      null,
      null,
      null,
      (n) => counts.push(n),
    );
    DB_Initializer(null, null, null, null, (n) => counts.push(n)); // no service address: the request cannot be sent
    // Must come after both calls: it returns the queue as it stands at that moment.
    await whenLocalStoreIdle();
    expect(counts).toEqual([0, 0]);
    expect(log).toContain('DB_Initializer: pre broke');
  });

  it.each([
    [true, [REFRESH_FAILED_MESSAGE]],
    // Offline no refresh is expected to reach the server.
    [false, []],
  ])(
    'a refresh that cannot complete while connected %s tells the user once, and hands false on',
    async (connected, said) => {
      // The clock is frozen 60 intervals ahead (900,000 ms) in the connected row. The first
      // failure warns; at the second, 0 ms have passed, less than 15,000, so it stays silent.
      setEngineOverride('1');
      // Long after any warning an earlier test gave.
      vi.spyOn(Date, 'now').mockReturnValue(
        Date.now() + (connected ? 1 : 2) * 60 * REFRESH_WARNING_INTERVAL_MS,
      );
      G.MyApp_VM = { IS_CONNECTED: () => connected } as never;
      kv.set(
        'WebSQL_DB_Info',
        JSON.stringify({ fileName: 'D', version: 1, displayName: 'D', maxSize: 1000 }),
      );
      const answers: [number, boolean][] = [];
      // No service address: the request cannot be sent, twice in a row.
      DB_Initializer(null, null, null, null, (n, ok) => answers.push([n, ok]));
      DB_Initializer(null, null, null, null, (n, ok) => answers.push([n, ok]));
      await whenLocalStoreIdle();
      await Promise.resolve();
      // The limit on warnings does not touch the callbacks: each of the two runs still answers its
      // own caller.
      expect(answers).toEqual([
        [0, false],
        [0, false],
      ]);
      expect(testDialogs.alerts).toEqual(said);
    },
  );

  it('writes the summary of the open store', () => {
    sqlStore.js_Sync_Summary_WebSqlDB = { Changes: 3 };
    // An empty object will do as the handle; it only has to make the SQL store count as open, as
    // `openStore` picks the store to describe.
    G.WebSqlDB = {} as SqlDatabase;
    Notify_Sync_Summary();
    expect(log).toEqual(['{"Changes":3}']);
  });
});
