/*
 * Exercises `browserDevice` in both of its roles, as a plain browser and inside a device bridge.
 * The bridge and its plugins are imitated by setting properties on the global object, which
 * `browserDevice` looks up anew at each call, so one test can switch roles halfway. Events are
 * dispatched on the document by hand, and the handlers are mocks whose calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, BROWSER_DEVICE_ID_KEY } from './device.ts';
import { kv } from './kv.ts';

type G = Record<string, unknown>;
const g = globalThis as unknown as G;

// A `cordova` left behind would make `hasDeviceBridge` true for the next test, and the browser
// branches would no longer be reached.
afterEach(() => {
  delete g.cordova;
  delete g.device;
  delete g.plugins;
  vi.restoreAllMocks();
});

function setHidden(hidden: boolean): void {
  // An own property on `document` hides the built-in getter. It must be configurable, or the
  // second call would throw when it redefines the property. Restoring mocks does not undo it, so
  // the tests that use it end with false.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}

describe('device information', () => {
  it('reads the device plugin when present', () => {
    g.cordova = {};
    g.device = { platform: 'Android', version: '14', uuid: 'abc', model: 'Pixel' };
    expect(browserDevice.info()).toEqual({
      name: '',
      platform: 'Android',
      version: '14',
      uuid: 'abc',
      model: 'Pixel',
    });
  });

  it('gives a browser a generated identifier that stays the same', () => {
    const a = browserDevice.info();
    expect(a.platform).toBe('browser');
    expect(a.uuid).not.toBe('');
    expect(kv.get(BROWSER_DEVICE_ID_KEY)).toBe(a.uuid);
    // The second call finds the identifier that the first one stored in `kv`; without that store
    // each call would generate a new one.
    expect(browserDevice.info().uuid).toBe(a.uuid);
  });

  it('asks the unique-device-identifier service, and fails when it is missing or fails', async () => {
    await expect(browserDevice.uniqueDeviceId()).rejects.toThrow(/not available/);
    g.plugins = { uniqueDeviceID: { get: (ok: (id: string) => void) => ok('U-1') } };
    await expect(browserDevice.uniqueDeviceId()).resolves.toBe('U-1');
    // The plugin fails with a bare string, which `uniqueDeviceId` wraps in an Error, so the text
    // can be matched as a message.
    g.plugins = { uniqueDeviceID: { get: (_ok: unknown, err: (e: unknown) => void) => err('denied') } };
    await expect(browserDevice.uniqueDeviceId()).rejects.toThrow('denied');
  });

  it('reads the app version from the plugin, else the package version', async () => {
    expect(await browserDevice.appVersion()).toMatch(/^\d+\.\d+\.\d+$/);
    // This double ignores the callbacks and answers by promise, the second of the two ways
    // `appVersion` accepts.
    g.cordova = { getAppVersion: { getVersionNumber: () => Promise.resolve('2.3.4') } };
    expect(await browserDevice.appVersion()).toBe('2.3.4');
  });
});

describe('device events', () => {
  it('runs the ready handler at once without a device bridge, on "deviceready" with one', () => {
    const fn = vi.fn();
    browserDevice.onDeviceReady(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    g.cordova = {};
    const fn2 = vi.fn();
    browserDevice.onDeviceReady(fn2);
    // With a bridge the handler must wait for the event, even though the document has already
    // loaded.
    expect(fn2).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    expect(fn2).toHaveBeenCalledTimes(1);
  });

  it('maps page visibility to pause and resume in a browser', () => {
    const pause = vi.fn();
    const resume = vi.fn();
    const offP = browserDevice.onPause(pause);
    const offR = browserDevice.onResume(resume);
    setHidden(true);
    document.dispatchEvent(new Event('visibilitychange'));
    setHidden(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // Both listeners hear both events; each compares `document.hidden` with the state it waits
    // for, so each runs once.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(1);
    offP();
    offR();
    // The page still counts as visible here, so a resume listener that was still attached would
    // raise the count to 2.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('uses the bridge pause and resume events when present', () => {
    g.cordova = {};
    const pause = vi.fn();
    const off = browserDevice.onPause(pause);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pause).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('pause'));
    expect(pause).toHaveBeenCalledTimes(1);
    off();
  });

  it('asks the background-mode plugin whether the screen is off, else the page visibility', async () => {
    setHidden(true);
    expect(await browserDevice.isScreenOff()).toBe(true);
    setHidden(false);
    expect(await browserDevice.isScreenOff()).toBe(false);
    g.cordova = {
      plugins: {
        backgroundMode: { isScreenOff: (cb: (b: boolean) => void) => setTimeout(() => cb(true), 0) },
      },
    };
    // The page was last set to visible, so true can only come from the plugin, whose callback
    // answers later from a timer.
    expect(await browserDevice.isScreenOff()).toBe(true);
  });
});
