// The screens that come after the start, as the menus see them: a menu action
// runs its screen's operation once the screen's area is loaded (at once when
// nothing is to load), a failed load runs nothing and is logged, and a page
// that an area brings counts as built before it is loaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../ui/ko.ts';
import { isLoaderShown, hideLoader } from '../ui/loader.ts';
import { useLogSink } from '../platform/log.ts';
import { useAppVM } from '../test/appDoubles.ts';
import { useLateScreens, withScreen } from './lateScreens.ts';
import { startScreen } from './menus/actions.ts';
import { isPageBuilt } from './menus/navigate.ts';

let app: Record<string, unknown>;
let logLines: string[];

/** A loader whose one area brings `XVM` and `pg_xlist`; `settle(ok)` ends its load. */
function lateX() {
  let settle!: (ok: boolean) => void;
  const done = new Promise<boolean>((res) => (settle = res));
  const made = vi.fn();
  useLateScreens({
    hasPage: (id) => id === 'pg_xlist',
    forPage: () => null,
    forScreen: (vm) =>
      vm !== 'XVM' || app.XVM
        ? null
        : done.then((ok) => {
            if (!ok) throw new Error('chunk missing');
            app.XVM = { New_X: made };
          }),
  });
  return { made, settle };
}

beforeEach(() => {
  logLines = [];
  useLogSink((t) => logLines.push(t));
  app = { IS_CONNECTED: ko.observable(true) };
  useAppVM(app);
});
afterEach(() => {
  useLateScreens();
  useLogSink(null);
  useAppVM(null);
  hideLoader();
});

describe('a screen that comes after the start', () => {
  it('runs at once when nothing is to load', () => {
    const ran = vi.fn();
    withScreen('AnyVM', ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("a menu action runs the screen's operation once its area is loaded, with the loader meanwhile", async () => {
    const x = lateX();
    startScreen('XVM', 'New_X');
    expect(isLoaderShown()).toBe(true);
    expect(app.XVM).toBeUndefined();
    x.settle(true);
    await vi.waitFor(() => expect(x.made).toHaveBeenCalledTimes(1));
    expect(isLoaderShown()).toBe(false);
    // Loaded: the next tap runs at once.
    startScreen('XVM', 'New_X');
    expect(x.made).toHaveBeenCalledTimes(2);
  });

  it('a failed load runs nothing and is logged', async () => {
    const x = lateX();
    const ran = vi.fn();
    withScreen('XVM', ran);
    x.settle(false);
    await vi.waitFor(() => expect(logLines.some((l) => l.includes('chunk missing'))).toBe(true));
    expect(ran).not.toHaveBeenCalled();
    expect(isLoaderShown()).toBe(false);
  });

  it('a page an area brings counts as built before the area is loaded', () => {
    expect(isPageBuilt('pg_xlist')).toBe(false);
    lateX();
    expect(isPageBuilt('pg_xlist')).toBe(true);
    expect(isPageBuilt('pg_nowhere')).toBe(false);
  });
});
