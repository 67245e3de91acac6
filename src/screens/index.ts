// The screens of the app as one ordered list of areas. Each area is a chunk
// of its own, loaded on first show (the first page needs only the shell): its
// modules' view models go onto the application object, their pages into the
// page file, and the new pages are bound (screens/loader.ts keeps that order
// for every module). `needs` names the areas an area's screens pick from or
// open, loaded before it; the pages and view models each area brings are in
// areaContents.ts, which the area test checks against the modules.

import type { ScreenModule } from './kit/module.ts';

export type AreaName = 'files' | 'transactions' | 'orders' | 'counting' | 'maps' | 'reports';

export interface ScreenArea {
  readonly name: AreaName;
  readonly needs: readonly AreaName[];
  load(): Promise<readonly ScreenModule[]>;
}

export const SCREEN_AREAS: readonly ScreenArea[] = [
  { name: 'files', needs: [], load: async () => (await import('./areas/files.ts')).MODULES },
  {
    name: 'transactions',
    needs: ['files'],
    load: async () => (await import('./areas/transactions.ts')).MODULES,
  },
  {
    name: 'orders',
    needs: ['files', 'transactions'],
    load: async () => (await import('./areas/orders.ts')).MODULES,
  },
  {
    name: 'counting',
    needs: ['files', 'transactions', 'orders'],
    load: async () => (await import('./areas/counting.ts')).MODULES,
  },
  {
    name: 'maps',
    needs: ['files', 'transactions', 'orders', 'counting'],
    load: async () => (await import('./areas/maps.ts')).MODULES,
  },
  { name: 'reports', needs: [], load: async () => (await import('./reports/index.ts')).MODULES },
];
