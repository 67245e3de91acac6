import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scan_Barcode } from './scan.ts';
import { useScanner } from '../platform/scanner.ts';
import { useLogSink } from '../platform/log.ts';
import { FakeScanner } from '../test/platformDoubles.ts';

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  useScanner(null);
  useLogSink(null);
});

describe('Scan_Barcode', () => {
  it.each([
    ['a scan', { text: 'A-100', cancelled: false }, 'A-100'],
    ['a cancelled scan', { text: '', cancelled: true }, ''],
  ])('hands %s to the success handler', async (_n, next, expected) => {
    const s = new FakeScanner();
    s.next = next;
    useScanner(s);
    const ok = vi.fn();
    const fail = vi.fn();
    Scan_Barcode(ok, fail);
    await flush();
    expect(ok).toHaveBeenCalledWith(expected);
    expect(fail).not.toHaveBeenCalled();
    expect(s.calls[0]).toEqual({
      prompt: 'Place a barcode inside the scan area',
      showFlipCameraButton: true,
      showTorchButton: true,
      resultDisplayDuration: 500,
      beep: true,
    });
  });

  it('calls the failure handler with no argument when the scanner fails', async () => {
    const s = new FakeScanner();
    s.next = new Error('camera busy');
    useScanner(s);
    const lines: string[] = [];
    useLogSink((t) => lines.push(t));
    const ok = vi.fn();
    const fail = vi.fn();
    Scan_Barcode(ok, fail);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]).toEqual([]);
    expect(lines).toEqual(['Scan_Barcode: camera busy']);
  });

  it('runs with null handlers', async () => {
    const s = new FakeScanner();
    useScanner(s);
    Scan_Barcode(null, null);
    s.next = new Error('x');
    Scan_Barcode(null, null);
    await flush();
    expect(s.calls).toHaveLength(2);
  });
});
