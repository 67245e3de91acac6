// The steps of the route wizard as a state machine: which events move a route
// on and which are ignored where they arrive (a second start while routing, a
// stop before routing), so that one tap too many never starts a second
// tracker or a second post. The wizard keeps its state in one observable and
// asks this table for the next one.

export type RouteState = 'start' | 'routing' | 'onePoint' | 'destination' | 'complete';

export type RouteEvent =
  /** The server confirmed the start location: tracking starts. */
  | { kind: 'started' }
  /** The site's locations arrived: tracking stops; `points` is how many track points were kept. */
  | { kind: 'stopped'; points: number }
  /** The one-point notice was read. */
  | { kind: 'continue' }
  /** The route was stored. */
  | { kind: 'saved' }
  /** A new route. */
  | { kind: 'new' };

/** The state after an event; an event that does not belong where it arrives leaves the state as it is. */
export function nextRouteState(state: RouteState, ev: RouteEvent): RouteState {
  if (ev.kind === 'new') return 'start';
  switch (state) {
    case 'start':
      return ev.kind === 'started' ? 'routing' : state;
    case 'routing':
      if (ev.kind !== 'stopped') return state;
      return ev.points <= 1 ? 'onePoint' : 'destination';
    case 'onePoint':
      return ev.kind === 'continue' ? 'destination' : state;
    case 'destination':
      return ev.kind === 'saved' ? 'complete' : state;
    case 'complete':
      return state;
  }
}

/** The step area a state shows (the one-point notice stands over step 2). */
export function stepOf(state: RouteState): 1 | 2 | 3 | 4 {
  switch (state) {
    case 'start':
      return 1;
    case 'routing':
    case 'onePoint':
      return 2;
    case 'destination':
      return 3;
    case 'complete':
      return 4;
  }
}

/** The heading of each step. */
export function headingOf(state: RouteState): string {
  const step = stepOf(state);
  if (step === 2) return 'Routing Is Active';
  if (step === 4) return 'Transaction Complete';
  return step === 3 ? 'Choose Destination' : 'Assets to Move';
}
