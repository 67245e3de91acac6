// The device the app runs on: its description, its own identifiers, the
// start-up, pause and resume events and whether the screen is off. On a device
// the web view's device bridge and its plugins answer; in a plain browser the
// page's own events and a generated identifier stand in.

import { kv } from './kv.ts';
import { version as PACKAGE_VERSION } from '../../package.json';

export interface DeviceInfo {
  /** The device's name; the empty text when it has none. */
  name: string;
  /** Platform name, for example "Android", "iOS", "Win32NT" or "browser". */
  platform: string;
  /** Version of the operating system (the browser's user agent in a browser). */
  version: string;
  /** The platform's own device identifier. */
  uuid: string;
  /** Device model, the empty text when unknown. */
  model: string;
}

export type Unsubscribe = () => void;

export interface DeviceImpl {
  info(): DeviceInfo;
  /** The unique-device-identifier service; rejects when it fails or is not available. */
  uniqueDeviceId(): Promise<string>;
  /** The installed app's version as the platform reports it. */
  appVersion(): Promise<string>;
  /** Runs `fn` once the device bridge is ready (at once when it already is). */
  onDeviceReady(fn: () => void): void;
  onPause(fn: () => void): Unsubscribe;
  onResume(fn: () => void): Unsubscribe;
  /**
   * Runs `fn` for the device's Back key, or in a browser for its Back button,
   * in place of what they would do (leave the app); see `historyGuard`.
   */
  onBack(fn: () => void): Unsubscribe;
  /** Whether the screen is off at this moment. */
  isScreenOff(): Promise<boolean>;
}

// --- what the device bridge and its plugins offer, as far as it is used here ---

interface BridgeDevice {
  name?: string;
  model?: string;
  platform?: string;
  version?: string;
  uuid?: string;
}

interface Bridge {
  getAppVersion?: {
    getVersionNumber(ok?: (v: string) => void, err?: (e: unknown) => void): Promise<string> | void;
  };
  plugins?: {
    backgroundMode?: { isScreenOff(cb: (off: boolean) => void): void };
    deviceName?: { name?: string };
  };
}

interface BridgeGlobals {
  cordova?: Bridge;
  device?: BridgeDevice;
  plugins?: { uniqueDeviceID?: { get(ok: (id: string) => void, err: (e: unknown) => void): void } };
}

function bridgeGlobals(): BridgeGlobals {
  return globalThis as unknown as BridgeGlobals;
}

/** Whether the page runs inside a device bridge (a packaged app). */
export function hasDeviceBridge(): boolean {
  return bridgeGlobals().cordova !== undefined;
}

/** Key of the identifier generated for a browser, which has no device identifier of its own. */
export const BROWSER_DEVICE_ID_KEY = 'Browser_Device_Id';

function browserDeviceId(): string {
  let id = kv.get(BROWSER_DEVICE_ID_KEY);
  if (!id) {
    id = randomId();
    kv.set(BROWSER_DEVICE_ID_KEY, id);
  }
  return id;
}

/**
 * A random identifier that no other device or call makes: a UUID where the
 * page may make one (a secure context), else 32 random hex digits.
 */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function onDocument(type: string, fn: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => undefined;
  const h = (): void => fn();
  document.addEventListener(type, h, false);
  return () => document.removeEventListener(type, h, false);
}

function onVisibility(wantHidden: boolean, fn: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => undefined;
  const h = (): void => {
    if (document.hidden === wantHidden) fn();
  };
  document.addEventListener('visibilitychange', h, false);
  return () => document.removeEventListener('visibilitychange', h, false);
}

/** The state of the history entry that keeps the browser's Back inside the app. */
const GUARD_STATE = { appBackGuard: true } as const;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { appBackGuard?: unknown }).appBackGuard === true;

/**
 * Keeps the browser's Back inside the app: one history entry of the app's own
 * sits on top of the page's entry, so that Back leaves that entry (a
 * "popstate" on the same page) rather than the page. Each time it is left it
 * is put back and `fn` runs. Browsers pass over entries added without the
 * user's input, so the entry is also put back at the user's next tap or key.
 */
function historyGuard(fn: () => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof history === 'undefined' || !history.pushState)
    return () => undefined;
  let armed = isGuard(history.state);
  const arm = (): void => {
    if (armed) return;
    armed = true;
    try {
      history.pushState(GUARD_STATE, '');
    } catch {
      armed = false;
    }
  };
  const onPop = (ev: PopStateEvent): void => {
    // Forward onto the guard entry again: nothing was asked.
    if (isGuard(ev.state)) {
      armed = true;
      return;
    }
    armed = false;
    arm();
    fn();
  };
  const inputs = ['pointerdown', 'keydown'] as const;
  window.addEventListener('popstate', onPop);
  for (const t of inputs) window.addEventListener(t, arm, true);
  arm();
  return () => {
    window.removeEventListener('popstate', onPop);
    for (const t of inputs) window.removeEventListener(t, arm, true);
  };
}

export const browserDevice: DeviceImpl = {
  info() {
    const g = bridgeGlobals();
    const d = g.device;
    if (d) {
      return {
        name: d.name ?? g.cordova?.plugins?.deviceName?.name ?? '',
        platform: d.platform ?? '',
        version: d.version ?? '',
        uuid: d.uuid ?? '',
        model: d.model ?? '',
      };
    }
    return {
      name: '',
      platform: 'browser',
      version: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      uuid: browserDeviceId(),
      model: '',
    };
  },

  uniqueDeviceId() {
    const svc = bridgeGlobals().plugins?.uniqueDeviceID;
    if (!svc) return Promise.reject(new Error('The unique-device-identifier service is not available.'));
    return new Promise((res, rej) => {
      svc.get(
        (id) => res(String(id)),
        (e) => rej(e instanceof Error ? e : new Error(String(e))),
      );
    });
  },

  async appVersion() {
    const av = bridgeGlobals().cordova?.getAppVersion;
    if (!av) return PACKAGE_VERSION;
    return new Promise<string>((res, rej) => {
      const p = av.getVersionNumber(
        (v) => res(String(v)),
        (e) => rej(e instanceof Error ? e : new Error(String(e))),
      );
      if (p && typeof p.then === 'function') p.then((v) => res(String(v)), rej);
    });
  },

  onDeviceReady(fn) {
    if (hasDeviceBridge()) {
      // The bridge fires "deviceready" also for listeners added after it is ready.
      onDocument('deviceready', fn);
      return;
    }
    if (typeof document !== 'undefined' && document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      return;
    }
    fn();
  },

  onPause(fn) {
    return hasDeviceBridge() ? onDocument('pause', fn) : onVisibility(true, fn);
  },

  onResume(fn) {
    return hasDeviceBridge() ? onDocument('resume', fn) : onVisibility(false, fn);
  },

  onBack(fn) {
    // The bridge's "backbutton" listener replaces the default (closing the app).
    return hasDeviceBridge() ? onDocument('backbutton', fn) : historyGuard(fn);
  },

  isScreenOff() {
    const bg = bridgeGlobals().cordova?.plugins?.backgroundMode;
    if (bg) return new Promise((res) => bg.isScreenOff((off) => res(off === true)));
    return Promise.resolve(typeof document !== 'undefined' ? document.hidden : false);
  },
};

let impl: DeviceImpl = browserDevice;

/** Replaces the device layer (tests use a double); null restores the real one. */
export function useDevice(d: DeviceImpl | null): void {
  impl = d ?? browserDevice;
}

export function deviceInfo(): DeviceInfo {
  return impl.info();
}

export function uniqueDeviceId(): Promise<string> {
  return impl.uniqueDeviceId();
}

export function appVersion(): Promise<string> {
  return impl.appVersion();
}

export function onDeviceReady(fn: () => void): void {
  impl.onDeviceReady(fn);
}

export function listenForPause(fn: () => void): Unsubscribe {
  return impl.onPause(fn);
}

export function listenForResume(fn: () => void): Unsubscribe {
  return impl.onResume(fn);
}

/** Runs `fn` for the device's or the browser's Back, which then no longer leaves the app. */
export function listenForBack(fn: () => void): Unsubscribe {
  return impl.onBack(fn);
}

export function isScreenOff(): Promise<boolean> {
  return impl.isScreenOff();
}
