/*
 * Drives the device scanner through the two globals it looks up at each scan: a fake plugin under
 * `cordova`, or a fake `window.prompt` when no plugin is there. Each test installs what it needs
 * and then checks the answer that comes back as a promise, whether a scan, a cancel or a failure.
 * The globals are removed after each test, because a leftover plugin would be chosen before the
 * prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultScanOptions, deviceScanner, SCAN_PROMPT } from './scanner.ts';

type G = Record<string, unknown>;
const g = globalThis as unknown as G;

afterEach(() => {
  delete g.cordova;
  delete (window as { prompt?: unknown }).prompt;
  vi.restoreAllMocks();
});

describe('barcode scanner', () => {
  it('starts the plugin with prompt, flip camera, torch, 500 ms result display and the beep', async () => {
    let seen: Record<string, unknown> = {};
    g.cordova = {
      plugins: {
        barcodeScanner: {
          // The fake keeps the options it was given and answers within the call itself; the
          // promise still resolves normally.
          scan: (ok: (r: unknown) => void, _err: unknown, o: Record<string, unknown>) => {
            seen = o;
            ok({ text: 'A-100', format: 'CODE_128', cancelled: false });
          },
        },
      },
    };
    expect(await deviceScanner.scan(defaultScanOptions)).toEqual({
      text: 'A-100',
      cancelled: false,
      format: 'CODE_128',
    });
    // The plugin's sound option is the reverse of ours: `beep: true` arrives as
    // `disableSuccessBeep: false`.
    expect(seen).toEqual({
      prompt: 'Place a barcode inside the scan area',
      showFlipCameraButton: true,
      showTorchButton: true,
      resultDisplayDuration: 500,
      disableSuccessBeep: false,
    });
  });

  it('answers a cancelled plugin scan with the empty text, and rejects a plugin error', async () => {
    // The plugin may report a cancel as the number 1 instead of true. The text 'x' sent with it
    // must not come through as a scan.
    g.cordova = {
      plugins: { barcodeScanner: { scan: (ok: (r: unknown) => void) => ok({ text: 'x', cancelled: 1 }) } },
    };
    expect(await deviceScanner.scan(defaultScanOptions)).toMatchObject({ text: '', cancelled: true });
    // A plugin error that is plain text is wrapped in an Error, which gives `toThrow` a message to
    // match.
    g.cordova = {
      plugins: { barcodeScanner: { scan: (_ok: unknown, err: (e: unknown) => void) => err('no camera') } },
    };
    await expect(deviceScanner.scan(defaultScanOptions)).rejects.toThrow('no camera');
  });

  it('falls back to a typed code; cancel gives the empty text', async () => {
    // The first answer is trimmed to 'B-7'; the second, null, is what a prompt returns on cancel.
    const prompt = vi.fn().mockReturnValueOnce(' B-7 ').mockReturnValueOnce(null);
    (window as { prompt?: unknown }).prompt = prompt;
    expect(await deviceScanner.scan(defaultScanOptions)).toEqual({ text: 'B-7', cancelled: false });
    expect(await deviceScanner.scan(defaultScanOptions)).toEqual({ text: '', cancelled: true });
    expect(prompt).toHaveBeenCalledWith(SCAN_PROMPT, '');
  });

  it('fails when neither a plugin nor a prompt is available', async () => {
    delete (window as { prompt?: unknown }).prompt;
    await expect(deviceScanner.scan(defaultScanOptions)).rejects.toThrow(/No barcode scanner/);
  });
});
