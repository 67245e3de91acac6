// The screen hooks against the real view models: every screen is built as its
// area's modules build it (the template's rows and the frame's), and every
// hook row whose screen is built must find the members its description names.
// A drifted member name fails here instead of leaving a hook out when the area loads.
import { describe, expect, it } from 'vitest';
import { installAreas, screenApp } from '../test/screenAreas.ts';
import { STOCK_POSTING_SCREENS } from './stock/posting.ts';
import { COUNTING_SCREENS } from './counting/screens.ts';
import { MAINTENANCE_SCREENS } from './maintenance/screens.ts';
import { ROUTE_SCREENS } from './routes/route.ts';
import { installScreenHooks } from '../shell/hooks/install.ts';
import { HOOK_ROWS } from '../shell/hooks/tables.ts';
import { VISIBILITY_HOOKS } from '../shell/hooks/visibility.ts';

function builtApp(): Record<string, unknown> {
  const app = screenApp();
  installAreas(app);
  return app;
}

describe('the hooks of the built screens', () => {
  it('every hook row of a built screen is installed', () => {
    const app = builtApp();
    const report = installScreenHooks(app);
    const vmOf = (name: string) => name.slice(0, name.lastIndexOf('.'));
    const builtRows = [
      ...HOOK_ROWS.map((r) => `${r.vm}.${r.slot}`),
      ...VISIBILITY_HOOKS.map((r) => `${r.vm}.Get_visibility`),
    ].filter((n) => typeof app[vmOf(n)] === 'object' && app[vmOf(n)] !== null);
    // The hooks reach template and custody screens both.
    expect(builtRows.some((n) => n.startsWith('Assetcheckintransaction_stVM.'))).toBe(true);
    expect(builtRows.some((n) => n.startsWith('AssetVM.'))).toBe(true);
    // The ship screens' hooks land on the frame's view models.
    for (const vm of ['Stockship_stVM', 'Stockship_stoffVM'])
      for (const slot of ['Post_Edit', 'Cancel_Edit_Handler'])
        expect(report.installed).toContain(`${vm}.${slot}`);
    expect(report.skipped.filter((n) => builtRows.includes(n))).toEqual([]);
    expect(report.installed.sort()).toEqual([...new Set(builtRows)].sort());
  });

  const HOOKLESS = new Set(['Assetroutelocationtransaction_stVM']);
  it.each([
    ['stock posting', STOCK_POSTING_SCREENS],
    ['counting', { ...COUNTING_SCREENS, ...MAINTENANCE_SCREENS, ...ROUTE_SCREENS }],
  ])('every hook row of the %s screens is installed', (_name, screens) => {
    const app = builtApp();
    const report = installScreenHooks(app);
    for (const vm of Object.keys(screens)) {
      const rows = HOOK_ROWS.filter((r) => r.vm === vm).map((r) => `${r.vm}.${r.slot}`);
      // The route wizard takes no hook: its own steps clear the route.
      if (HOOKLESS.has(vm)) {
        expect(rows, vm).toEqual([]);
        expect(report.installed.filter((n) => n.startsWith(`${vm}.`))).toEqual([]);
        continue;
      }
      expect(rows.length, vm).toBeGreaterThan(0);
      for (const name of rows) expect(report.installed, name).toContain(name);
    }
  });
});
