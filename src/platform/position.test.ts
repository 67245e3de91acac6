// The position watch: the tracker plugin is configured with the route's
// settings, positions without two numbers are dropped, one watch runs at a
// time, and nothing arrives after a stop.
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedSource, usePositionSource, watchPosition, type PositionFix } from './position.ts';

/**
 * The plugin test expects exactly these fields to reach the plugin, so a setting added here passes
 * only once `pluginSource` copies it too.
 */
const SETTINGS = {
  desiredAccuracy: 10,
  stationaryRadius: 20,
  distanceFilter: 15,
  notificationTitle: 'Background tracking',
  notificationText: 'ENABLED',
  activityType: 'AutomotiveNavigation',
  stopOnTerminate: false,
};

// The running watch and the source in use are module state. `usePositionSource(null)` stops a
// watch a test left running, as the second test does, before the next one starts.
afterEach(() => {
  usePositionSource(null);
  delete (globalThis as { backgroundGeolocation?: unknown }).backgroundGeolocation;
});

describe('the position watch', () => {
  it('configures the tracker plugin, hands on its positions with two numbers, and stops it', () => {
    const seen: { options?: Record<string, unknown>; started: number; stopped: number } = {
      started: 0,
      stopped: 0,
    };
    // `configure` swaps this placeholder for the success callback, so the test can play the plugin
    // and send positions later, even after the stop.
    let deliver: (loc: { latitude?: unknown; longitude?: unknown }) => void = () => undefined;
    (globalThis as { backgroundGeolocation?: unknown }).backgroundGeolocation = {
      configure: (ok: typeof deliver, _ko: unknown, options: Record<string, unknown>) => {
        deliver = ok;
        seen.options = options;
      },
      start: () => seen.started++,
      stop: () => seen.stopped++,
    };
    const fixes: PositionFix[] = [];
    const w = watchPosition(
      SETTINGS,
      (f) => fixes.push(f),
      () => undefined,
    );
    // The text '53.8' converts to 53.8 and passes. `Number(null)` would be 0, a valid latitude, so
    // `fixOf` refuses null explicitly; 'north' becomes NaN and is dropped.
    deliver({ latitude: '53.8', longitude: -1.5 });
    deliver({ latitude: null, longitude: -1.5 });
    deliver({ latitude: 'north', longitude: 2 });
    w.stop();
    w.stop();
    // These coordinates are valid, so it is the watch's own `running` flag that keeps them out of
    // `fixes`.
    deliver({ latitude: 1, longitude: 2 });
    expect(seen).toEqual({ options: SETTINGS, started: 1, stopped: 1 });
    expect(fixes).toEqual([{ latitude: 53.8, longitude: -1.5 }]);
  });

  it('a new watch ends the one before', () => {
    const source = scriptedSource();
    usePositionSource(source);
    const first: number[] = [];
    const second: number[] = [];
    const a = watchPosition(
      SETTINGS,
      (f) => first.push(f.latitude),
      () => undefined,
    );
    source.emit(1, 1);
    // Both watches share one source, so the old one must stop before the new one starts: a later
    // stop would clear the handlers just set for `b`.
    const b = watchPosition(
      SETTINGS,
      (f) => second.push(f.latitude),
      () => undefined,
    );
    source.emit(2, 2);
    expect([first, second, a.running, b.running]).toEqual([[1], [2], false, true]);
  });
});
