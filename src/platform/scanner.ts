// The barcode scanner: the device's scanner plugin when the web view offers it,
// else a prompt where the user types the code.

export interface ScanOptions {
  prompt: string;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  /** How long the scanned text stays shown after a scan, in milliseconds. */
  resultDisplayDuration: number;
  /** Whether the success beep sounds. */
  beep: boolean;
}

export interface ScanResult {
  /** The scanned text; the empty text when the user cancelled. */
  text: string;
  cancelled: boolean;
  format?: string;
}

export interface ScannerImpl {
  /** Resolves with the scan (also a cancelled one); rejects when the scanner fails. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

/** The prompt shown while scanning. */
export const SCAN_PROMPT = 'Place a barcode inside the scan area';

export const defaultScanOptions: ScanOptions = {
  prompt: SCAN_PROMPT,
  showFlipCameraButton: true,
  showTorchButton: true,
  resultDisplayDuration: 500,
  beep: true,
};

interface PluginResult {
  text?: string;
  format?: string;
  cancelled?: boolean | number;
}

interface BarcodePlugin {
  scan(ok: (r: PluginResult) => void, err: (e: unknown) => void, options: Record<string, unknown>): void;
}

function plugin(): BarcodePlugin | undefined {
  return (globalThis as { cordova?: { plugins?: { barcodeScanner?: BarcodePlugin } } }).cordova?.plugins
    ?.barcodeScanner;
}

function pluginScan(p: BarcodePlugin, o: ScanOptions): Promise<ScanResult> {
  return new Promise((res, rej) => {
    p.scan(
      (r) => {
        const cancelled = r.cancelled === true || r.cancelled === 1;
        res({ text: cancelled ? '' : String(r.text ?? ''), cancelled, format: r.format });
      },
      (e) => rej(e instanceof Error ? e : new Error(String(e))),
      {
        prompt: o.prompt,
        showFlipCameraButton: o.showFlipCameraButton,
        showTorchButton: o.showTorchButton,
        resultDisplayDuration: o.resultDisplayDuration,
        disableSuccessBeep: !o.beep,
      },
    );
  });
}

function promptScan(o: ScanOptions): Promise<ScanResult> {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') {
    return Promise.reject(new Error('No barcode scanner is available.'));
  }
  const typed = window.prompt(o.prompt, '');
  if (typed === null) return Promise.resolve({ text: '', cancelled: true });
  return Promise.resolve({ text: typed.trim(), cancelled: false });
}

export const deviceScanner: ScannerImpl = {
  scan(options) {
    try {
      const p = plugin();
      return p ? pluginScan(p, options) : promptScan(options);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  },
};

let impl: ScannerImpl = deviceScanner;

/** Replaces the scanner (tests use a double); null restores the real one. */
export function useScanner(s: ScannerImpl | null): void {
  impl = s ?? deviceScanner;
}

export function scanBarcode(options: ScanOptions = defaultScanOptions): Promise<ScanResult> {
  return impl.scan(options);
}
