// Test doubles of the device, network and scanner layers: tests set what the
// device answers and fire its events by hand.
import type { DeviceImpl, DeviceInfo, Unsubscribe } from '../platform/device.ts';
import type { ConnectionType, NetworkImpl } from '../platform/network.ts';
import type { ScanOptions, ScanResult, ScannerImpl } from '../platform/scanner.ts';

type Listener<A extends unknown[] = []> = (...a: A) => void;

/**
 * A set keeps one entry per function, so adding the same handler twice runs it once per event, and
 * either returned unsubscribe removes it.
 */
class Listeners<A extends unknown[] = []> {
  private set = new Set<Listener<A>>();
  add(fn: Listener<A>): Unsubscribe {
    this.set.add(fn);
    return () => void this.set.delete(fn);
  }
  fire(...a: A): void {
    // Walks a copy, so handlers may add or remove handlers while an event is running: one added
    // now first hears the next event, and one removed now still gets this one.
    for (const fn of [...this.set]) fn(...a);
  }
}

export class FakeDevice implements DeviceImpl {
  infoValue: DeviceInfo = {
    name: 'Test phone',
    platform: 'Android',
    version: '14',
    uuid: 'platform-id-1',
    model: 'T1',
  };
  /** The unique-device-identifier service's answer; an Error makes it fail. */
  uniqueId: string | Error = 'unique-id-1';
  appVersionValue = '1.0.0';
  screenOff = false;
  ready = false;
  private readyFns: (() => void)[] = [];
  private pauses = new Listeners();
  private resumes = new Listeners();
  private backs = new Listeners();

  info(): DeviceInfo {
    // A fresh copy, so a caller that changes a field of the answer leaves `infoValue` as the test
    // set it.
    return { ...this.infoValue };
  }
  uniqueDeviceId(): Promise<string> {
    return this.uniqueId instanceof Error ? Promise.reject(this.uniqueId) : Promise.resolve(this.uniqueId);
  }
  appVersion(): Promise<string> {
    return Promise.resolve(this.appVersionValue);
  }
  onDeviceReady(fn: () => void): void {
    // Runs the handler before returning when the device is already ready; otherwise it waits for
    // `fireReady`.
    if (this.ready) fn();
    else this.readyFns.push(fn);
  }
  onPause(fn: () => void): Unsubscribe {
    return this.pauses.add(fn);
  }
  onResume(fn: () => void): Unsubscribe {
    return this.resumes.add(fn);
  }
  onBack(fn: () => void): Unsubscribe {
    return this.backs.add(fn);
  }
  isScreenOff(): Promise<boolean> {
    return Promise.resolve(this.screenOff);
  }
  fireReady(): void {
    // Set before the queue runs, so a handler that registers another one has it run at once
    // instead of queued.
    this.ready = true;
    // `splice(0)` empties the queue as it hands it over, so a second `fireReady` does not run the
    // same handlers again.
    for (const fn of this.readyFns.splice(0)) fn();
  }
  firePause(): void {
    this.pauses.fire();
  }
  fireResume(): void {
    this.resumes.fire();
  }
  fireBack(): void {
    this.backs.fire();
  }
}

export class FakeNetwork implements NetworkImpl {
  /** The connection type; an Error makes the network information unreadable. */
  type: ConnectionType | Error = 'wifi';
  private onlines = new Listeners<[unknown]>();
  private offlines = new Listeners<[unknown]>();

  connectionType(): ConnectionType {
    // Throws straight from the call, whereas the device and scanner doubles report an Error as a
    // rejected promise.
    if (this.type instanceof Error) throw this.type;
    return this.type;
  }
  onOnline(fn: (event: unknown) => void): Unsubscribe {
    return this.onlines.add(fn);
  }
  onOffline(fn: (event: unknown) => void): Unsubscribe {
    return this.offlines.add(fn);
  }
  goOnline(type: ConnectionType = 'wifi'): void {
    // The type changes before the event fires, so a handler that asks `connectionType` already
    // gets the new one.
    this.type = type;
    this.onlines.fire({ type: 'online' });
  }
  goOffline(): void {
    this.type = 'none';
    this.offlines.fire({ type: 'offline' });
  }
}

export class FakeScanner implements ScannerImpl {
  /** The next answer: a scan, or an Error for a failing scanner. */
  next: ScanResult | Error = { text: '', cancelled: true };
  calls: ScanOptions[] = [];
  scan(options: ScanOptions): Promise<ScanResult> {
    this.calls.push(options);
    // The answer is not used up: later scans get the same one until the test sets `next` again.
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}
