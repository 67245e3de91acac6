// The barcode scan of the screens: the scanner with flip camera, torch, the
// prompt, 500 ms of scanned text and the beep; a cancelled scan answers the
// empty text to the success handler.

import { defaultScanOptions, scanBarcode } from '../platform/scanner.ts';
import { logError } from '../platform/log.ts';

export function Scan_Barcode(success?: ((text: string) => void) | null, failure?: (() => void) | null): void {
  let started: Promise<{ text: string }>;
  try {
    started = scanBarcode(defaultScanOptions);
  } catch (e) {
    started = Promise.reject(e);
  }
  started.then(
    (r) => success?.(r.text),
    (e: unknown) => {
      logError('Scan_Barcode', e);
      failure?.();
    },
  );
}
