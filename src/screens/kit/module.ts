// The one shape every screen module has, so that the start-up and the late
// loading of a screen area walk one list instead of calling each area's own
// install, markup and attach functions in an order that only main.ts knew.
//
// The protocol (the loader in screens/loader.ts keeps it for every module of
// an area, whether the area loads at start or on first show):
//   1. `install` of every module: the view models go onto the application
//      object, before the shell's hooks are put into them and before any page
//      is bound (every page binds its member of the application object once);
//   2. `markup` of every module: the pages and popups go into the page file;
//   3. `attach` of every module: page events, signature pads and what else
//      needs the module's own elements in the page file;
//   4. the new elements are bound with the application object as the root.

/** The application object as the screens put their view models on it (by their documented names). */
export type ScreenApp = Record<string, unknown>;

export interface ScreenModule {
  /** What the module holds, for the log and the tests ("transactions", "reports"). */
  readonly name: string;
  /** Puts the module's view models on the application object. */
  install(app: ScreenApp): void;
  /** The module's pages and popups: the app's own static markup, never data. */
  markup(): string;
  /** Runs once the module's markup is in the page file, before it is bound. */
  attach(app: ScreenApp): void;
}
