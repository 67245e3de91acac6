// The device's and the browser's Back: the shown page's own back or close
// control takes the step; a panel closes first; a popup, the input block or a
// page without such a control keep the app where it is.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPages } from '../ui/pages.ts';
import { initPanels, isPanelOpen, openPanel } from '../ui/panel.ts';
import { blockInput, unblockInput } from '../ui/loader.ts';
import { useDevice } from '../platform/device.ts';
import { FakeDevice } from '../test/platformDoubles.ts';
import { installSystemBack } from './systemBack.ts';

let device: FakeDevice;
/**
 * Collects the data-tap label of each clicked control in click order, so a test sees which control
 * took the step and that nothing else was clicked.
 */
let taps: string[];
let off: () => void;

/**
 * Each page covers one rule of the control search: a hidden Back beside a usable Close, a Close
 * outside the header, a header with neither control, and a disabled Back.
 */
const PAGES = `
<section data-role="page" id="pg_edit"><header><button aria-label="Back" style="display: none" data-tap="hidden back"></button><button aria-label="Close" data-tap="close"></button></header></section>
<section data-role="page" id="pg_list"><header><button aria-label="Back" data-tap="back"></button></header><button aria-label="Close" data-tap="outside the header"></button></section>
<section data-role="page" id="pg_panel"><header><button aria-label="Menu" data-tap="menu"></button></header></section>
<section data-role="page" id="pg_off"><header><button aria-label="Back" disabled data-tap="disabled back"></button></header></section>
<div data-role="panel" id="drawer"></div>
<dialog data-role="popup" id="popup_x"></dialog>`;

beforeEach(() => {
  document.body.innerHTML = PAGES;
  taps = [];
  // The markup is rebuilt for each test, so the click listeners have to be attached again to the
  // new buttons.
  for (const b of document.querySelectorAll<HTMLElement>('[data-tap]'))
    b.addEventListener('click', () => taps.push(b.dataset.tap!));
  initPanels(document);
  // The fake device is put in place before the Back listener is installed, so that fireBack drives
  // systemBackStep.
  device = new FakeDevice();
  useDevice(device);
  off = installSystemBack();
});
afterEach(() => {
  off();
  useDevice(null);
  // The input block is lifted here as well, so a test that fails while it is up does not silence
  // Back in the next one.
  unblockInput();
  document.body.innerHTML = '';
});

describe('the system Back', () => {
  it.each([
    ['an edit page: its close button (the hidden back is passed over)', 'pg_edit', ['close']],
    ['a list page: its back button, not a close outside the header', 'pg_list', ['back']],
    ['a home panel without a back control: nothing', 'pg_panel', []],
    ['a disabled back control: nothing', 'pg_off', []],
  ])('%s', (_n, pageId, tapped) => {
    startPages({ firstPageId: pageId });
    device.fireBack();
    expect(taps).toEqual(tapped);
  });

  it('closes an open panel first, and the next Back steps back', () => {
    startPages({ firstPageId: 'pg_list' });
    openPanel('drawer');
    device.fireBack();
    // The first Back is used up by the panel: systemBackStep returns after closing it, so the list
    // page's button is not clicked yet.
    expect([isPanelOpen('drawer'), taps]).toEqual([false, []]);
    device.fireBack();
    expect(taps).toEqual(['back']);
  });

  it('does nothing while a popup or the input block is up', () => {
    startPages({ firstPageId: 'pg_list' });
    // The step looks for a popup with the open attribute, so setting the attribute is enough here
    // and the dialog need not really be shown.
    document.getElementById('popup_x')!.setAttribute('open', '');
    device.fireBack();
    document.getElementById('popup_x')!.removeAttribute('open');
    blockInput();
    device.fireBack();
    expect(taps).toEqual([]);
    unblockInput();
    // With popup and block both gone the same Back works again, which shows that the ignored steps
    // were dropped and not queued.
    device.fireBack();
    expect(taps).toEqual(['back']);
  });
});
