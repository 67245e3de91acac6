// Opening an address in the system browser (in-app browser plugin with the
// "_system" target when present, else a new window).

type OpenFn = (url: string, target: string, features?: string) => unknown;

let opener: ((url: string) => void) | null = null;

/**
 * The absolute address of a link (relative ones against the page). Only web
 * addresses and the telephone and mail links the system hands to its dialler or
 * mail program leave the app: a "javascript:" or "data:" address handed in from
 * outside would otherwise run in a window tied to the app.
 */
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function webAddress(url: string): string {
  const base = typeof location !== 'undefined' ? location.href : undefined;
  let u: URL;
  try {
    u = new URL(String(url), base);
  } catch {
    throw new Error(`"${url}" is not a web address`);
  }
  if (!OPENABLE.has(u.protocol)) throw new Error(`"${url}" is not a web address`);
  return u.href;
}

export function openInSystemBrowser(url: string): void {
  const href = webAddress(url);
  if (opener) return opener(href);
  const cordova = (globalThis as { cordova?: { InAppBrowser?: { open: OpenFn } } }).cordova;
  if (cordova?.InAppBrowser) {
    cordova.InAppBrowser.open(href, '_system');
    return;
  }
  // The opened page gets no handle on the app's window.
  window.open(href, '_system', 'noopener,noreferrer');
}

/** Replaces the opener (tests record the addresses). */
export function useSystemBrowser(f: ((url: string) => void) | null): void {
  opener = f;
}
