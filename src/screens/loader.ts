// The loader of the screen areas: on the first show of a page (or the first
// use of a view model) that an area brings, loads the area's chunk, after the
// areas it needs, and walks its modules in the one order every module relies
// on: install (view models onto the application object); the shell's list
// members and hooks put into the new view models; the markup into the page
// file; attach; the binding of just the new elements with the application
// object as the root; and the session's rights applied to the new screens.
// An area loads once; a failed load may be tried again. `prefetch` fetches
// every area's chunk without installing it, once the first page is up: an area
// first opened while the web root cannot be reached (a page served over the
// network that lost it) still comes in.

import { ko } from '../ui/ko.ts';
import { findPage } from '../ui/pages.ts';
import { enhanceWidgets } from '../ui/widgets.ts';
import { initPanels } from '../ui/panel.ts';
import { Notify } from '../platform/log.ts';
import type { LateScreens } from '../shell/lateScreens.ts';
import { installListViewModels } from '../shell/listRefresh.ts';
import { applyOrderAddRights } from '../shell/menus/security.ts';
import type { ScreenApp, ScreenModule } from './kit/module.ts';
import { SCREEN_AREAS, type AreaName, type ScreenArea } from './index.ts';
import { AREA_CONTENTS, type AreaContents } from './areaContents.ts';

export interface AreaLoader extends LateScreens {
  /** Loads the area (after the areas it needs); resolves once its pages are bound. */
  load(name: AreaName): Promise<void>;
  /** Whether the area's pages are in the page file. */
  isLoaded(name: AreaName): boolean;
  /** Fetches every area's chunk, installing none; resolves when all are fetched (a failed fetch is left to the first show). */
  prefetch(): Promise<void>;
}

export interface LoaderSetup {
  app: ScreenApp;
  /** The element the pages go into. */
  host: HTMLElement;
  areas?: readonly ScreenArea[];
  contents?: Readonly<Record<AreaName, AreaContents>>;
}

/** Puts the modules' markup at the end of the page file; answers the new top-level elements. */
function putMarkup(host: HTMLElement, modules: readonly ScreenModule[]): Element[] {
  const template = document.createElement('template');
  // The app's own static markup, never data.
  template.innerHTML = modules
    .map((m) => m.markup())
    .filter((m) => m !== '')
    .join('\n');
  const elements = [...template.content.children];
  host.append(template.content);
  return elements;
}

/** The shell's screen hooks: a chunk of their own, loaded with the first area. */
const hooks = () => import('../shell/hooks/install.ts');

export function areaLoader(setup: LoaderSetup): AreaLoader {
  const { app, host } = setup;
  const areas = setup.areas ?? SCREEN_AREAS;
  const contents = setup.contents ?? AREA_CONTENTS;
  const loading = new Map<AreaName, Promise<void>>();
  const loaded = new Set<AreaName>();
  const owner = (test: (c: AreaContents) => boolean): AreaName | null =>
    areas.find((a) => test(contents[a.name]))?.name ?? null;

  async function bring(area: ScreenArea): Promise<void> {
    for (const need of area.needs) await load(need);
    const modules = await area.load();
    for (const m of modules) m.install(app);
    // A screen's own view model stays the one every page and hook holds; the
    // shell's list members fill what it lacks, as at a start with the screen there.
    installListViewModels(app);
    const screens = new Set(contents[area.name].screens);
    const { installScreenHooks } = await hooks();
    installScreenHooks(app, undefined, (vmName) => screens.has(vmName));
    const elements = putMarkup(host, modules);
    for (const m of modules) m.attach(app);
    for (const el of elements) {
      ko.applyBindings(app, el);
      enhanceWidgets(el);
      initPanels(el);
    }
    applyOrderAddRights();
    loaded.add(area.name);
    Notify(`screens: ${area.name} loaded`);
  }

  function load(name: AreaName): Promise<void> {
    const known = loading.get(name);
    if (known) return known;
    const area = areas.find((a) => a.name === name);
    if (!area) return Promise.reject(new Error(`no screen area "${name}"`));
    const run = bring(area);
    loading.set(name, run);
    run.catch(() => loading.delete(name));
    return run;
  }

  let fetched: Promise<void> | null = null;
  const prefetch = (): Promise<void> =>
    (fetched ??= Promise.allSettled([hooks(), ...areas.map((a) => a.load())]).then(() => undefined));

  const pending = (name: AreaName | null): Promise<void> | null =>
    name === null || loaded.has(name) ? null : load(name);

  return {
    load,
    prefetch,
    isLoaded: (name) => loaded.has(name),
    hasPage: (pageId) => owner((c) => c.pages.includes(pageId)) !== null,
    forPage: (pageId) => (findPage(pageId) ? null : pending(owner((c) => c.pages.includes(pageId)))),
    forScreen: (vmName) => pending(owner((c) => c.screens.includes(vmName))),
  };
}
