/*
 * Checks the menu markup together with live models in a document. Before each test the globals are
 * reset, the markup is placed in a host element and a new view model is bound to it; afterwards
 * the bindings are removed. The tests read the rendered rows, or change an item's observables and
 * look at the same elements again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { registerWidgetBindings } from '../../ui/bindings.ts';
import { useLogSink } from '../../platform/log.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { createMyAppVM, type MyAppVM } from '../app.ts';
import { menuPagesMarkup } from './pages.ts';

let vm: MyAppVM;
const logged: string[] = [];

beforeEach(() => {
  resetGlobals();
  useLogSink((t) => logged.push(t));
  document.body.innerHTML = `<div id="host">${menuPagesMarkup()}</div>`;
  vm = createMyAppVM();
  G.MyApp_VM = vm;
  // Comes before `applyBindings`, because the markup uses custom bindings such as `jqmChecked` and
  // `jqmRefreshList`.
  registerWidgetBindings();
  ko.applyBindings(vm, document.getElementById('host')!);
});
afterEach(() => {
  ko.cleanNode(document.getElementById('host')!);
  useLogSink(null);
});

const texts = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).map((e) => e.textContent?.trim());

describe('menu pages', () => {
  it('every page binds to its model and shows one row per item', () => {
    expect(texts('#pg_stockpanel li')).toEqual(vm.PanelM.StockFiles().map((i) => i.CAPTION()));
    expect(texts('#pg_errorpanel li')).toEqual(['Asset Move', 'Stock Ship']);
    expect(texts('#pg_helppanel li')).toEqual(['Support', 'About']);
    expect(texts('#pg_settingspanel .ui-title')).toEqual(['Settings']);
    expect(texts('#pg_settingspanel .hdr-right, #pg_errorpanel .hdr-right')).toEqual([
      'Sign Out',
      'Sign Out',
    ]);
    // The area starts as "Asset", so the stock list is not rendered and only two lists count.
    expect(document.querySelectorAll('#pnl_drawer li').length).toBe(
      vm.DrawerPanelM.MenuListAsset().length + vm.DrawerPanelM.MenuListBottom().length,
    );
    expect(logged).toEqual([]);
  });

  it('captions go in as text, hidden items are hidden, and the switches carry their keys as ids', () => {
    const first = vm.PanelM.AssetFiles()[0];
    first.CAPTION('<img src=x onerror="alert(1)">Assets');
    vm.PanelM.AssetFiles()[1].CAN_VIEW(false);
    const rows = document.querySelectorAll<HTMLElement>('#pg_assetpanel li');
    expect(rows[0].textContent?.trim()).toBe('<img src=x onerror="alert(1)">Assets');
    // The one image is the row's icon; a second would mean the caption had been parsed as markup.
    expect(rows[0].querySelectorAll('img').length).toBe(1);
    expect(rows[1].style.display).toBe('none');
    expect(document.getElementById('ASSETSETTINGS|DYNAMICPHYSINVTY')?.getAttribute('type')).toBe('checkbox');
    expect(document.getElementById('APPSETTINGS|DISPLAY')).not.toBeNull();
  });

  it('the selector row shows while the app-selector switch is off', () => {
    const selector = document.querySelector<HTMLElement>('#pg_appsettings .select-app')!;
    // The switch starts checked, which hides the selector.
    expect(selector.style.display).toBe('none');
    vm.SettingsM.AppSettings()[0].CHECKED(false);
    expect(selector.style.display).toBe('');
  });
});
