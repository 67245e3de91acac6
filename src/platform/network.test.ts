/*
 * Checks how `browserNetwork` works out a connection type and where it attaches its online and
 * offline listeners. Both depend on globals read at each call, so the tests fake the navigator
 * fields, `Connection` and `cordova`, and a hook resets them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetwork } from './network.ts';

type G = Record<string, unknown>;
const g = globalThis as unknown as G;

function setNavigator(onLine: boolean, connection?: Record<string, string>): void {
  // Without `configurable` the next call could not redefine the property and would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
}

afterEach(() => {
  delete g.cordova;
  delete g.Connection;
  setNavigator(true, undefined);
});

describe('connection type', () => {
  it.each([
    ['plugin wifi', true, { type: 'wifi' }, true, 'wifi'],
    ['plugin none', true, { type: 'none' }, true, 'none'],
    ['plugin 2g', true, { type: '2g' }, true, '2g'],
    ['plugin odd type', true, { type: 'satellite' }, true, 'unknown'],
    ['browser offline', false, { effectiveType: '4g' }, false, 'none'],
    ['browser slow-2g', true, { effectiveType: 'slow-2g' }, false, '2g'],
    ['browser 3g', true, { effectiveType: '3g' }, false, '3g'],
    ['browser without the API', true, undefined, false, 'unknown'],
    // A browser's own navigator.connection.type is not the plugin's.
    ['browser type without plugin', true, { type: 'wifi', effectiveType: '4g' }, false, '4g'],
  ] as const)('%s', (_name, onLine, connection, plugin, expected) => {
    // Its presence alone decides: with it, 'satellite' falls outside the known types and gives
    // 'unknown'; without it, `type` is ignored and `effectiveType` '4g' wins.
    if (plugin) g.Connection = { WIFI: 'wifi', NONE: 'none' };
    setNavigator(onLine, connection);
    expect(browserNetwork.connectionType()).toBe(expected);
  });
});

describe('online and offline events', () => {
  it('listens on the window in a browser, on the document with a device bridge', () => {
    const on = vi.fn();
    const off = vi.fn();
    const u1 = browserNetwork.onOnline(on);
    const u2 = browserNetwork.onOffline(off);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(off).toHaveBeenCalledTimes(1);
    expect(on).toHaveBeenCalledTimes(1);
    u1();
    u2();
    // The count staying at 1 shows that unsubscribing removed the listener.
    window.dispatchEvent(new Event('online'));
    expect(on).toHaveBeenCalledTimes(1);

    // The event target is chosen when subscribing, so the bridge must exist first; an empty object
    // is enough.
    g.cordova = {};
    const on2 = vi.fn();
    const u3 = browserNetwork.onOnline(on2);
    document.dispatchEvent(new Event('online'));
    expect(on2).toHaveBeenCalledTimes(1);
    u3();
  });
});
