// The device's position while a route is recorded: the background tracker
// plugin when the web view offers one (it goes on while the app is in the
// background), else the browser's own position watch. Tests and browser
// journeys put a scripted source in their place, which hands on the positions
// they give it. One watch runs at a time: a new watch ends the one before.

export interface PositionFix {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface TrackerSettings {
  /** Metres. */
  desiredAccuracy: number;
  stationaryRadius: number;
  /** Metres the device must move before the next position is reported. */
  distanceFilter: number;
  /** The lasting notice shown while tracking (Android). */
  notificationTitle: string;
  notificationText: string;
  activityType: string;
  /** Whether tracking stops when the app is ended. */
  stopOnTerminate: boolean;
}

export interface PositionSource {
  start(settings: TrackerSettings, onFix: (fix: PositionFix) => void, onError: (e: unknown) => void): void;
  stop(): void;
}

/** A running watch; `stop` ends it (again is harmless). */
export interface Watch {
  stop(): void;
  readonly running: boolean;
}

// --- what the background tracker plugin offers, as far as it is used here ---

interface TrackerPlugin {
  configure(
    onFix: (loc: { latitude?: unknown; longitude?: unknown }) => void,
    onError: (e: unknown) => void,
    options: Record<string, unknown>,
  ): void;
  start(): void;
  stop(): void;
}

function plugin(): TrackerPlugin | undefined {
  const g = globalThis as { backgroundGeolocation?: TrackerPlugin; BackgroundGeolocation?: TrackerPlugin };
  return g.backgroundGeolocation ?? g.BackgroundGeolocation;
}

/** A position whose coordinates are finite numbers, else null. */
export function fixOf(latitude: unknown, longitude: unknown): PositionFix | null {
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (latitude === null || longitude === null || latitude === '' || longitude === '') return null;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

const pluginSource = (p: TrackerPlugin): PositionSource => ({
  start(s, onFix, onError) {
    p.configure(
      (loc) => {
        const fix = fixOf(loc.latitude, loc.longitude);
        if (fix) onFix(fix);
      },
      onError,
      {
        desiredAccuracy: s.desiredAccuracy,
        stationaryRadius: s.stationaryRadius,
        distanceFilter: s.distanceFilter,
        notificationTitle: s.notificationTitle,
        notificationText: s.notificationText,
        activityType: s.activityType,
        stopOnTerminate: s.stopOnTerminate,
      },
    );
    p.start();
  },
  stop: () => p.stop(),
});

function browserSource(): PositionSource {
  let id: number | null = null;
  return {
    start(s, onFix, onError) {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        onError(new Error('No position service is available.'));
        return;
      }
      id = geo.watchPosition(
        (p) => {
          const fix = fixOf(p.coords.latitude, p.coords.longitude);
          if (fix) onFix(fix);
        },
        onError,
        { enableHighAccuracy: s.desiredAccuracy <= 10, maximumAge: 0 },
      );
    },
    stop() {
      if (id !== null) navigator.geolocation.clearWatch(id);
      id = null;
    },
  };
}

/** A source that hands on the positions given to `emit` while it runs. */
export interface ScriptedSource extends PositionSource {
  emit(latitude: number, longitude: number): void;
  fail(e: unknown): void;
  readonly running: boolean;
  /** The settings of the last start. */
  readonly settings: TrackerSettings | null;
}

export function scriptedSource(): ScriptedSource {
  let handlers: { onFix: (f: PositionFix) => void; onError: (e: unknown) => void } | null = null;
  let settings: TrackerSettings | null = null;
  return {
    start(s, onFix, onError) {
      settings = s;
      handlers = { onFix, onError };
    },
    stop() {
      handlers = null;
    },
    emit(latitude, longitude) {
      const fix = fixOf(latitude, longitude);
      if (fix) handlers?.onFix(fix);
    },
    fail(e) {
      handlers?.onError(e);
    },
    get running() {
      return handlers !== null;
    },
    get settings() {
      return settings;
    },
  };
}

let override: PositionSource | null = null;

/** Puts a source in place of the device's (null: the device's again). */
export function usePositionSource(source: PositionSource | null): void {
  current?.stop();
  override = source;
}

function deviceSource(): PositionSource {
  const p = plugin();
  return p ? pluginSource(p) : browserSource();
}

let current: Watch | null = null;

/** Starts watching the position; the watch before, if one runs, ends first. */
export function watchPosition(
  settings: TrackerSettings,
  onFix: (fix: PositionFix) => void,
  onError: (e: unknown) => void,
): Watch {
  current?.stop();
  const source = override ?? deviceSource();
  let running = true;
  const watch: Watch = {
    stop() {
      if (!running) return;
      running = false;
      if (current === watch) current = null;
      source.stop();
    },
    get running() {
      return running;
    },
  };
  current = watch;
  // A position or failure that arrives after the stop is dropped.
  source.start(
    settings,
    (fix) => {
      if (running) onFix(fix);
    },
    (e) => {
      if (running) onError(e);
    },
  );
  return watch;
}
