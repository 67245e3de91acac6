// Gives the application-object slot of the globals (`G.MyApp_VM`, typed
// `AppRoot` in src/core/globals.ts) the members of the shell's `MyAppVM`. The
// core declares the slot and the shell, which creates the object, says what it
// holds; the layers below read it typed without importing the shell.

import type { MyAppVM } from './app.ts';

declare module '../core/globals.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the shell's members, merged into the core's slot type
  interface AppRoot extends MyAppVM {}
}
