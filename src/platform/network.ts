// The device's network information: the connection type and the online and
// offline events. On a device the network plugin answers (its
// `navigator.connection.type` and its document events); in a browser the
// page's online flag and the Network Information API stand in.

import type { Unsubscribe } from './device.ts';

/** Connection types as the detection reads them: none, unknown, 2G and the faster ones. */
export type ConnectionType =
  'none' | 'unknown' | '2g' | '3g' | '4g' | '5g' | 'wifi' | 'ethernet' | 'cellular';

export interface NetworkImpl {
  /** The current connection type; throws when the network information cannot be read. */
  connectionType(): ConnectionType;
  onOnline(fn: (event: unknown) => void): Unsubscribe;
  onOffline(fn: (event: unknown) => void): Unsubscribe;
}

interface NetworkGlobals {
  cordova?: unknown;
  /** The network plugin's constants; their presence marks the plugin's `navigator.connection`. */
  Connection?: Record<string, string>;
  navigator?: { onLine?: boolean; connection?: { type?: string; effectiveType?: string } };
}

const KNOWN: ReadonlySet<string> = new Set([
  'none',
  'unknown',
  '2g',
  '3g',
  '4g',
  '5g',
  'wifi',
  'ethernet',
  'cellular',
]);

function fromPlugin(type: string): ConnectionType {
  const t = type.toLowerCase();
  return KNOWN.has(t) ? (t as ConnectionType) : 'unknown';
}

function fromBrowser(nav: NonNullable<NetworkGlobals['navigator']>): ConnectionType {
  if (nav.onLine === false) return 'none';
  const eff = nav.connection?.effectiveType;
  if (eff === 'slow-2g' || eff === '2g') return '2g';
  if (eff === '3g') return '3g';
  if (eff === '4g') return '4g';
  return 'unknown';
}

function listen(type: 'online' | 'offline', fn: (event: unknown) => void): Unsubscribe {
  const g = globalThis as unknown as NetworkGlobals;
  // The network plugin fires its events on the document; browsers on the window.
  const target: EventTarget | undefined =
    g.cordova !== undefined && typeof document !== 'undefined'
      ? document
      : typeof window !== 'undefined'
        ? window
        : undefined;
  if (!target) return () => undefined;
  const h = (e: Event): void => fn(e);
  target.addEventListener(type, h, false);
  return () => target.removeEventListener(type, h, false);
}

export const browserNetwork: NetworkImpl = {
  connectionType() {
    const g = globalThis as unknown as NetworkGlobals;
    const nav = g.navigator;
    if (!nav) throw new Error('No network information.');
    const pluginType = nav.connection?.type;
    if (g.Connection !== undefined && typeof pluginType === 'string') return fromPlugin(pluginType);
    return fromBrowser(nav);
  },
  onOnline: (fn) => listen('online', fn),
  onOffline: (fn) => listen('offline', fn),
};

let impl: NetworkImpl = browserNetwork;

/** Replaces the network layer (tests use a double); null restores the real one. */
export function useNetwork(n: NetworkImpl | null): void {
  impl = n ?? browserNetwork;
}

export function connectionType(): ConnectionType {
  return impl.connectionType();
}

export function listenForOnline(fn: (event: unknown) => void): Unsubscribe {
  return impl.onOnline(fn);
}

export function listenForOffline(fn: (event: unknown) => void): Unsubscribe {
  return impl.onOffline(fn);
}
