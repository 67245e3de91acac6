// Opening an address in the system browser (in-app browser plugin with the
// "_system" target when present, else a new window).

type OpenFn = (url: string, target: string, features?: string) => unknown;

let opener: ((url: string) => void) | null = null;

export function openInSystemBrowser(url: string): void {
  if (opener) return opener(url);
  const cordova = (globalThis as { cordova?: { InAppBrowser?: { open: OpenFn } } }).cordova;
  if (cordova?.InAppBrowser) {
    cordova.InAppBrowser.open(url, '_system');
    return;
  }
  window.open(url, '_system');
}

/** Replaces the opener (tests record the addresses). */
export function useSystemBrowser(f: ((url: string) => void) | null): void {
  opener = f;
}
