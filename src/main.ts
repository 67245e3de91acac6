// Start-up of the app: creates MyApp_VM, puts the shell's pages and popups into
// the one page file, binds Knockout with MyApp_VM as the root, starts the page
// container on the login page and listens to the device's events. The screen
// areas come in on first show (screens/loader.ts walks their modules).

import { ko } from './ui/ko.ts';
import { registerWidgetBindings } from './ui/bindings.ts';
import { enhanceWidgets } from './ui/widgets.ts';
import { initPanels, closePanel } from './ui/panel.ts';
import { getActivePageId, onPageEvent, startPages, DEFAULT_TRANSITION } from './ui/pages.ts';
import { listenForPause, listenForResume, onDeviceReady } from './platform/device.ts';
import { listenForOffline, listenForOnline } from './platform/network.ts';
import { appMembers, deviceEventSlots, G } from './core/globals.ts';
import { startShell } from './shell/app.ts';
import {
  jq_NavigateToPage,
  jq_NavigateToPerviousPage,
  registerTransitionSmoothing,
  navigateBack,
} from './shell/navigation.ts';
import { registerFindUsMap } from './shell/help.ts';
import { installSystemBack } from './shell/systemBack.ts';
import { menuPagesMarkup } from './shell/menus/index.ts';
import {
  Build_Edit_Form,
  customFieldTables,
  Prepare_Required_Custom_Fields_Data,
  UIControl,
} from './shell/forms/index.ts';
import { jq_ConfirmationMessage } from './core/messages.ts';
import { requestService } from './core/transport.ts';
import { WCF } from './service/methods.ts';
import { Get_DB_Handler, setEngineOverride } from './local/bootstrap.ts';
import { installSessionParts } from './shell/sessionParts.ts';
import { startHeartbeat, uploadSlot } from './shell/onlineMode.ts';
import { Upload_Transactions } from './sync/upload.ts';
import { readLocal } from './local/read/index.ts';
import { useLateScreens } from './shell/lateScreens.ts';
import { areaLoader } from './screens/loader.ts';
import { useSystemBrowser } from './platform/browser.ts';
import { scriptedSource, usePositionSource } from './platform/position.ts';

import loginPages from './shell/pages/login.html?raw';
import connectPages from './shell/pages/connect.html?raw';
import helpPages from './shell/pages/help.html?raw';
import popups from './shell/pages/popups.html?raw';

/** The page file's pages and popups, in order; the first page is the one shown at start. */
const pageMarkup = (): string[] => [loginPages, connectPages, menuPagesMarkup(), helpPages, popups];

function putPages(host: HTMLElement): void {
  // The app's own static markup, never data.
  host.insertAdjacentHTML('beforeend', pageMarkup().join('\n'));
}

/** Header buttons marked `data-rel="back"` step back over the screen stack. */
function wireBackButtons(root: HTMLElement): void {
  root.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest?.('[data-rel="back"]');
    if (!btn) return;
    ev.preventDefault();
    navigateBack({ homeWhenNone: true });
  });
}

/** Runs the task when the page is idle (or after a second where the web view cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 1000);
}

function start(): void {
  const host = document.getElementById('app-pages') ?? document.body;
  const vm = startShell();
  // Reopen the local store recorded in the key/value storage before the login
  // page is used: the offline sign-in and the connection page read device data.
  // Browser tests may force one local store, as a web view without the SQL store would.
  const forced = (window as unknown as { __E2E__?: boolean; __E2E_ENGINE__?: '1' | '2' }).__E2E_ENGINE__;
  if ((window as unknown as { __E2E__?: boolean }).__E2E__ === true && (forced === '1' || forced === '2'))
    setEngineOverride(forced);
  void Get_DB_Handler();
  void installSessionParts(vm);
  // The sign-in and the return online send the change log through this slot.
  uploadSlot.Upload_Transactions = Upload_Transactions;
  putPages(host);
  registerWidgetBindings();
  ko.applyBindings(vm, host);
  enhanceWidgets(host);
  initPanels(host);
  wireBackButtons(host);
  // The device's and the browser's Back step back over the screen stack, never out of the app.
  installSystemBack();
  // The screen areas load on the first show of one of their pages.
  const areas = areaLoader({ app: appMembers(), host });
  useLateScreens(areas);
  registerTransitionSmoothing();
  registerFindUsMap();
  onPageEvent('beforeshow', () => closePanel());
  startPages({ firstPageId: 'pg_index', defaultTransition: DEFAULT_TRANSITION });
  // Once the login page is up, the areas' chunks are fetched in the background;
  // once the first panel shows after the sign-in, the areas come in one by one
  // while the page is idle, so that no first opening of a screen waits for its area.
  whenIdle(() => void areas.prefetch());
  const offPanel = onPageEvent('show', (ev) => {
    if (ev.pageId !== 'pg_assetpanel' && ev.pageId !== 'pg_stockpanel') return;
    offPanel();
    void areas.warm(() => new Promise<void>((res) => whenIdle(res)));
  });

  onDeviceReady(() => {
    listenForPause(() => deviceEventSlots.pause());
    listenForResume(() => deviceEventSlots.resume());
    listenForOnline((e) => deviceEventSlots.online(e));
    listenForOffline((e) => deviceEventSlots.offline(e));
  });

  // Browser tests drive the navigation and the transport through this hook;
  // it exists only when the test sets the flag before the page loads.
  const w = window as unknown as { __E2E__?: boolean; __app?: unknown };
  if (w.__E2E__ === true) {
    // Browser tests give the positions of a route themselves.
    const positions = scriptedSource();
    usePositionSource(positions);
    w.__app = {
      positions,
      vm,
      G,
      jq_NavigateToPage,
      jq_NavigateToPerviousPage,
      jq_ConfirmationMessage,
      getActivePageId,
      requestService,
      readLocal,
      forms: { Build_Edit_Form, UIControl, Prepare_Required_Custom_Fields_Data, customFieldTables },
      startHeartbeat,
      uploadSlot,
      WCF,
      useSystemBrowser,
      areas,
    };
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
