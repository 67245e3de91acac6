// The end of the tap in progress. A code field is left (and checked) when the
// finger goes down on another control, say the Save button; a request started
// at that moment raises the input block before the finger comes up, and the
// tap is lost. Work that would raise the block waits for `tapEnded()`: at once
// while no pointer is down, else until the tap's click has been dispatched.

/** A press held longer than this is no tap; the waiting work goes ahead. */
export const LONGEST_TAP_MS = 1500;

let down = false;
let waiting: (() => void)[] = [];
let watching = false;

function release(): void {
  down = false;
  const run = waiting;
  waiting = [];
  // After the click that follows the pointer's release in the same task.
  if (run.length > 0) setTimeout(() => run.forEach((f) => f()), 0);
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const press = () => {
    down = true;
  };
  for (const t of ['pointerdown', 'mousedown', 'touchstart']) document.addEventListener(t, press, true);
  for (const t of ['pointerup', 'pointercancel', 'mouseup', 'touchend', 'touchcancel'])
    document.addEventListener(t, release, true);
}

/** Whether a pointer is down now (a tap is in progress). */
export function tapInProgress(): boolean {
  watch();
  return down;
}

/** Resolves once no tap is in progress. */
export function tapEnded(): Promise<void> {
  watch();
  if (!down) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    waiting.push(go);
    setTimeout(go, LONGEST_TAP_MS);
  });
}

/** Starts watching taps (at start-up, so that the first tap is seen). */
export function watchTaps(): void {
  watch();
}
