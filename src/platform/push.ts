// The device's push-notification service: registration for a token and the
// notices that arrive later. On a device with the push plugin the plugin
// answers; it hands its events to global functions named in the options
// ("ecb"), which `register` installs. Without the plugin (a browser, an
// emulator) there is nothing to register: `available()` is false and
// `register` throws, which the caller reports in its diagnostic.

export interface PushRegistration {
  /** Android: the sender id of the push service. */
  senderID?: string;
  /** Other platforms: the notice kinds asked for. */
  badge?: string;
  sound?: string;
  alert?: string;
  /** Name of the global function that receives the service's events. */
  ecb: string;
}

export interface PushImpl {
  available(): boolean;
  register(
    options: PushRegistration,
    onEvent: (event: unknown) => void,
    accepted: (answer: string) => void,
    failed: (error: unknown) => void,
  ): void;
  setBadge(n: number): void;
}

interface PushPlugin {
  register(ok: (answer: unknown) => void, err: (e: unknown) => void, options: PushRegistration): void;
  setApplicationIconBadgeNumber?(ok: () => void, err: () => void, n: number): void;
}

function plugin(): PushPlugin | null {
  const g = globalThis as { plugins?: { pushNotification?: PushPlugin } };
  return g.plugins?.pushNotification ?? null;
}

export const devicePush: PushImpl = {
  available: () => plugin() !== null,
  register(options, onEvent, accepted, failed) {
    const p = plugin();
    if (!p) throw new Error('the push-notification service is not available');
    (globalThis as unknown as Record<string, unknown>)[options.ecb] = onEvent;
    p.register((a) => accepted(String(a)), failed, options);
  },
  setBadge(n) {
    plugin()?.setApplicationIconBadgeNumber?.(
      () => undefined,
      () => undefined,
      n,
    );
  },
};

let impl: PushImpl = devicePush;

/** Replaces the push layer (tests); null restores the device's. */
export function usePush(p: PushImpl | null): void {
  impl = p ?? devicePush;
}

export const push: PushImpl = {
  available: () => impl.available(),
  register: (o, e, a, f) => impl.register(o, e, a, f),
  setBadge: (n) => impl.setBadge(n),
};
