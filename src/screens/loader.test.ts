// The loader of the screen areas over small areas of its own: an area loads
// once, after the areas it needs, in the order of the module protocol
// (install, the hooks into the new view models, markup, attach, binding of
// only the new elements), its pages and view models are found before it is
// loaded, the order add rights reach order screens that came late, and a
// failed load can be tried again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'knockout';
import { ko } from '../ui/ko.ts';
import { useAppVM } from '../test/appDoubles.ts';
import type { ScreenApp, ScreenModule } from './kit/module.ts';
import type { AreaName, ScreenArea } from './index.ts';
import type { AreaContents } from './areaContents.ts';

/**
 * One entry per call of the mocked hook installer: the view model names that its filter lets
 * through at that moment.
 */
const hookCalls: string[][] = [];
// Vitest hoists this call above the imports, but the factory runs only when the module is first
// imported. The loader imports it dynamically inside a load, so hookCalls exists by then.
vi.mock('../shell/hooks/install.ts', () => ({
  installScreenHooks: (app: ScreenApp, _rows: unknown, only: (vm: string) => boolean) => {
    // The application object keeps the view models of earlier areas, so the filter matters: when
    // orders loads, AVM is there too, yet only StocksalesorderVM may be recorded.
    hookCalls.push(Object.keys(app).filter((k) => k.endsWith('VM') && only(k)));
    return { installed: [], skipped: [] };
  },
}));

/**
 * Imported with await after the mock is registered, so the loader's own import of the hooks gets
 * the mock.
 */
const { areaLoader } = await import('./loader.ts');

/**
 * Shared by the fake modules and the assertions; beforeEach makes it anew, so each test sees only
 * its own steps.
 */
let log: string[];
let app: ScreenApp;
let host: HTMLElement;

/** A module of one view model with one page that shows the view model's title. */
function pageModule(vm: string, page: string): ScreenModule {
  return {
    name: vm,
    install: (a) => {
      log.push(`install ${vm}`);
      // Has_New starts as true so that the add right test can see a load turn it to false.
      a[vm] = { Title: ko.observable(`${vm} title`), Has_New: ko.observable(true) };
    },
    markup: () => {
      log.push(`markup ${vm}`);
      // The with binding looks the view model up by name on the application object, so binding
      // works only after install has put it there.
      return `<section data-role="page" id="${page}" data-bind="with: ${vm}"><h1 data-bind="text: Title"></h1></section>`;
    },
    // Looks the page up in the whole document, which tells whether the markup went in before
    // attach ran.
    attach: () => log.push(`attach ${vm} ${document.getElementById(page) ? 'in the page file' : 'missing'}`),
  };
}

const EMPTY: AreaContents = { pages: [], screens: [] };
/**
 * The loader answers hasPage, forPage and forScreen from this table without loading a chunk, so
 * the names must match what the fake modules bring.
 */
const contents = {
  files: { pages: ['pg_alist'], screens: ['AVM'] },
  orders: { pages: ['pg_stocksalesorderlist'], screens: ['StocksalesorderVM'] },
  transactions: EMPTY,
  counting: EMPTY,
  maps: EMPTY,
  reports: EMPTY,
} satisfies Record<AreaName, AreaContents>;

/**
 * The orders area needs files, so loading orders brings both; a test replaces a load function to
 * count its calls or make it fail.
 */
function areas(load: Partial<Record<AreaName, () => Promise<readonly ScreenModule[]>>>): ScreenArea[] {
  return [
    { name: 'files', needs: [], load: load.files ?? (async () => [pageModule('AVM', 'pg_alist')]) },
    {
      name: 'orders',
      needs: ['files'],
      load: load.orders ?? (async () => [pageModule('StocksalesorderVM', 'pg_stocksalesorderlist')]),
    },
  ];
}

beforeEach(() => {
  log = [];
  // Emptied in place, because the mock holds on to this same array.
  hookCalls.length = 0;
  host = document.createElement('div');
  document.body.replaceChildren(host);
  host.innerHTML = '<section data-role="page" id="pg_index"><p data-bind="text: Greeting"></p></section>';
  app = { Greeting: ko.observable('hello'), IS_CONNECTED: ko.observable(false) };
  useAppVM(app);
  // Binds the start page before any loader exists. Knockout throws when an element is bound twice,
  // so a loader that bound the whole host again would fail.
  ko.applyBindings(app, host);
});
afterEach(() => {
  ko.cleanNode(host);
  document.body.replaceChildren();
  useAppVM(null);
});

describe('the area loader', () => {
  it('loads the needed areas first and walks each area in the module order', async () => {
    const loader = areaLoader({ app, host, areas: areas({}), contents });
    expect(loader.hasPage('pg_stocksalesorderlist')).toBe(true);
    expect(loader.hasPage('pg_nowhere')).toBe(false);
    const loading = loader.forPage('pg_stocksalesorderlist');
    expect(loading).not.toBeNull();
    await loading;
    expect(log).toEqual([
      'install AVM',
      'markup AVM',
      'attach AVM in the page file',
      'install StocksalesorderVM',
      'markup StocksalesorderVM',
      'attach StocksalesorderVM in the page file',
    ]);
    // The hooks go into each area's own view models only, once they are there.
    expect(hookCalls).toEqual([['AVM'], ['StocksalesorderVM']]);
    expect(document.querySelector('#pg_stocksalesorderlist h1')!.textContent).toBe('StocksalesorderVM title');
    expect(document.querySelector('#pg_alist h1')!.textContent).toBe('AVM title');
    expect([loader.isLoaded('files'), loader.isLoaded('orders')]).toEqual([true, true]);
    // Loaded: nothing more to load for its pages and view models.
    expect(loader.forPage('pg_stocksalesorderlist')).toBeNull();
    expect(loader.forScreen('StocksalesorderVM')).toBeNull();
  });

  it('binds only the new elements: the pages bound at start keep their one binding', async () => {
    const loader = areaLoader({ app, host, areas: areas({}), contents });
    await loader.load('files');
    // Changing the observable after the load shows that the first binding of the start page is
    // still live.
    (app.Greeting as Observable<string>)('again');
    expect(host.querySelector('#pg_index p')!.textContent).toBe('again');
    expect(host.lastElementChild!.id).toBe('pg_alist');
  });

  it('a page already in the page file, or that no area brings, needs no load', () => {
    const loader = areaLoader({ app, host, areas: areas({}), contents });
    expect(loader.forPage('pg_index')).toBeNull();
    expect(loader.forPage('pg_nowhere')).toBeNull();
    expect(loader.forScreen('NobodysVM')).toBeNull();
  });

  it('loads an area once, also when asked again while it loads', async () => {
    const files = vi.fn(async () => [pageModule('AVM', 'pg_alist')]);
    const loader = areaLoader({ app, host, areas: areas({ files }), contents });
    // The first call stores its promise before anything is awaited, so the other two join that
    // same load.
    await Promise.all([loader.forScreen('AVM'), loader.forPage('pg_alist'), loader.load('files')]);
    expect(files).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('#pg_alist')).toHaveLength(1);
  });

  it('a failed load rejects and is tried again on the next show', async () => {
    let fail = true;
    const files = vi.fn(async () => {
      if (fail) throw new Error('chunk missing');
      return [pageModule('AVM', 'pg_alist')];
    });
    const loader = areaLoader({ app, host, areas: areas({ files }), contents });
    await expect(loader.forPage('pg_alist')).rejects.toThrow('chunk missing');
    expect(loader.isLoaded('files')).toBe(false);
    fail = false;
    // The rejected promise was dropped from the loader's map, so this call starts a new load
    // instead of getting the old failure back.
    await loader.forPage('pg_alist');
    expect(loader.isLoaded('files')).toBe(true);
  });

  it('prefetch fetches every chunk and installs nothing; a failed fetch leaves the area to its first show', async () => {
    const files = vi.fn(async () => [pageModule('AVM', 'pg_alist')]);
    const orders = vi.fn(async (): Promise<readonly ScreenModule[]> => {
      throw new Error('offline');
    });
    const loader = areaLoader({ app, host, areas: areas({ files, orders }), contents });
    await loader.prefetch();
    await loader.prefetch();
    // The second prefetch gets the first one's promise, so each chunk is fetched once even though
    // the orders fetch failed.
    expect([files.mock.calls.length, orders.mock.calls.length]).toEqual([1, 1]);
    expect(log).toEqual([]);
    expect(loader.isLoaded('files')).toBe(false);
    expect(loader.forPage('pg_alist')).not.toBeNull();
  });

  it('an order screen that comes after the sign-in gets the add right of the connection', async () => {
    const loader = areaLoader({ app, host, areas: areas({}), contents });
    await loader.load('orders');
    // The setup has IS_CONNECTED false and the module installs Has_New as true, so the false below
    // comes from the rights applied at the end of the load.
    const so = app.StocksalesorderVM as { Has_New: Observable<boolean> };
    expect(so.Has_New()).toBe(false);
  });
});
