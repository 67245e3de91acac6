// The application object as the screens see it and the session values every
// screen reads through it: the working site and the signed key a picked row
// stands for. One accessor, so that no screen reaches the global itself.

import { app as appRoot } from '../../core/globals.ts';
import type { MyAppVM } from '../../shell/app.ts';
import { readValue } from '../../platform/values.ts';
import { fieldOf, type Rec } from '../../platform/values.ts';

/**
 * The screens' view models on the application object by their documented
 * names (`AssetVM`, `Assetcheckintransaction_stVM`), typed from the screen
 * tables by src/screens/appScreens.ts, which merges them in here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the screen tables' type merge
export interface ScreenViewModels {}

/** The application object as the screens see it: its typed members and the screens' view models. */
export type App = MyAppVM & ScreenViewModels;

/** The documented names of the view models on the application object that are of type `T`. */
export type ScreenName<T> = {
  [K in keyof ScreenViewModels]-?: NonNullable<ScreenViewModels[K]> extends T ? K : never;
}[keyof ScreenViewModels];
/** The application object: the one accessor of the screens. */
export function app(): App {
  // The screens' view models are optional members: the root as created has none of them yet.
  return appRoot();
}

/** The working site: `MyApp_VM.SITE_ID()` when set, else the chosen site's `SITE_ID`. */
export function workingSite(): unknown {
  const a = app();
  const id = a.SITE_ID();
  if (id !== null && id !== undefined && id !== '') return id;
  const site = a.SELECTED_SITE();
  return site && typeof site === 'object' ? readValue((site as Rec).SITE_ID) : null;
}

/** The site a save sends: the one chosen on the form, else the working site of the screen's last list request. */
export function chosenOrWorkingSite(vm: { SITE_ID: () => unknown }, rec: Rec): unknown {
  const chosen = fieldOf(rec, 'SITE_ID');
  return chosen !== null && chosen !== undefined && chosen !== '' ? chosen : (vm.SITE_ID() ?? workingSite());
}

/** The working site's server id (`SURROGATE_ID` of the chosen site), which the criteria searches send. */
export function workingSiteServerId(): unknown {
  const site = app().SELECTED_SITE();
  return site && typeof site === 'object' ? (readValue((site as Rec).SURROGATE_ID) ?? null) : null;
}

/** The signed key of a picked or matched row: its server id when above 0, else minus its local key. */
export function signedId(row: Rec, localKey: string): number | null {
  const sid = Number(fieldOf(row, 'SURROGATE_ID'));
  if (Number.isFinite(sid) && sid > 0) return sid;
  // A local key is above 0; a blank record's -1 names no row.
  const local = Number(fieldOf(row, localKey));
  return Number.isFinite(local) && local > 0 ? -local : null;
}
