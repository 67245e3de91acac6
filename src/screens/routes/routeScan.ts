// The route-scan page: the route of the GPS route wizard on a full-page map,
// opened from the wizard's final step ("View Map"). It shows the start, the
// stops (the kept track points between) and the destination (the chosen
// location where its coordinates are known, else the last track point), the
// track drawn as the route, the distance and the travel time. Its back button
// goes back to the final step while a finished route is viewed; while a route
// is under way it warns that going back cancels the route transaction; after
// it, it leads home. The page reads the wizard's route state and keeps none of
// its own beyond the map.

import type { PureComputed } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { onPageEvent, onPageShow } from '../../ui/pages.ts';
import { closePopup, openPopup } from '../../ui/popup.ts';
import { jq_HideMobileLoader } from '../../core/messages.ts';
import { sessionKv } from '../../platform/kv.ts';
import { logError } from '../../platform/log.ts';
import type { LatLng } from '../../platform/map.ts';
import { asText } from '../../platform/values.ts';
import { homePanelFor, jq_NavigateToPage } from '../../shell/navigation.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { app } from '../kit/app.ts';
import type { RouteVM } from './route.ts';
import { EARTH_RADIUS, trackingUnit, travelDuration } from './routeMath.ts';
import { drawTrack, openRouteMap, padLeft, ROUTE_SCAN_PAGE, type RouteMap } from './routeMap.ts';

type Row = Record<string, unknown>;

export const VIEW_MAP_HEADING = 'View Map';
export const WARNING_POPUP = 'popup_RouteScanWarning';
export const CANCEL_PROMPT = 'Choosing this back option will cancel this route transaction.';
export const CANCEL_QUESTION = 'Would you like to Cancel and start over again?';
const MAP_ELEMENT = 'mapRouteScan';

/** What the route-scan page reads of the wizard. */
export type WizardRoute = Pick<
  RouteVM,
  | 'RouteState'
  | 'latArr'
  | 'lngArr'
  | 'totalDistance'
  | 'StartDate'
  | 'EndDate'
  | 'AssetIds'
  | '_Location_List'
  | 'CheckedRouteLocationsIds'
> & {
  HeadingTitle: PureComputed<string>;
  Step: PureComputed<number>;
  ResetRoute(): void;
  BackToFinalStep(): void;
};

/** The three ways back, in the order they are tested. */
export type BackExit = 'finalStep' | 'warn' | 'home';

/** Which way back the page takes: a viewed map goes back to the final step; a route under way warns. */
export function backExit(heading: string, step4Shown: boolean, extraStepShown: boolean): BackExit {
  if (heading.includes(VIEW_MAP_HEADING)) return 'finalStep';
  return !step4Shown && !extraStepShown ? 'warn' : 'home';
}

export interface RouteScanVM {
  HeadingTitle: PureComputed<string>;
  Step4Shown: PureComputed<boolean>;
  ExtraStepShown: PureComputed<boolean>;
  _Location_List: PureComputed<Row[]>;
  AssetIds: PureComputed<string[]>;
  /** The distance travelled, in miles. */
  DistanceInMiles: PureComputed<number>;
  DistanceShown: PureComputed<string>;
  DurationShown: PureComputed<string>;
  route: RouteMap | null;
  renderRoute(): Promise<void>;
  Service_Call_Completed_Validation(reply?: unknown): void;
  btnBack(): void;
  CancelTransaction(): void;
  KeepTransaction(): void;
}

const KM_PER_MILE = EARTH_RADIUS.kilometres / EARTH_RADIUS.miles;

export function routeScanScreen(wizard: () => WizardRoute | null): RouteScanVM {
  let generation = 0;
  const home = () => jq_NavigateToPage(homePanelFor(ROUTE_SCAN_PAGE));
  const vm: RouteScanVM = {
    HeadingTitle: ko.pureComputed(() => {
      const w = wizard();
      if (!w) return '';
      return w.RouteState() === 'complete' ? VIEW_MAP_HEADING : w.HeadingTitle();
    }),
    Step4Shown: ko.pureComputed(() => wizard()?.Step() === 4),
    ExtraStepShown: ko.pureComputed(() => wizard()?.RouteState() === 'onePoint'),
    _Location_List: ko.pureComputed(() => wizard()?._Location_List() ?? []),
    AssetIds: ko.pureComputed(() => wizard()?.AssetIds() ?? []),
    DistanceInMiles: ko.pureComputed(() => {
      const w = wizard();
      if (!w) return 0;
      const d = w.totalDistance();
      return trackingUnit(loginResult().TrackingMeter) === 'miles' ? d : d / KM_PER_MILE;
    }),
    DistanceShown: ko.pureComputed(() => `${vm.DistanceInMiles().toFixed(2)} miles`),
    DurationShown: ko.pureComputed(() => {
      const w = wizard();
      const start = Number(w?.StartDate());
      const end = Number(w?.EndDate());
      if (!w || w.StartDate() === '' || w.EndDate() === '') return '--:--';
      const { hours, minutes } = travelDuration(start, end);
      return `${padLeft(hours)}:${padLeft(Math.floor(Number(minutes)))}`;
    }),
    route: null,
    async renderRoute() {
      const mine = ++generation;
      vm.route?.remove();
      vm.route = null;
      const w = wizard();
      const el = document.getElementById(MAP_ELEMENT);
      if (!w || !el) return;
      const lngs = w.lngArr();
      const points = w.latArr().map((lat, i): LatLng => [lat, lngs[i]]);
      if (points.length === 0) {
        vm.Service_Call_Completed_Validation();
        return;
      }
      try {
        const route = await openRouteMap(el, points[0], { infoOnTap: true });
        if (mine !== generation) {
          route.remove();
          return;
        }
        vm.route = route;
        drawTrack(vm.route, points, { stops: true, dest: destinationOf(w) });
      } catch (e) {
        logError(ROUTE_SCAN_PAGE, e);
      }
      vm.Service_Call_Completed_Validation();
    },
    Service_Call_Completed_Validation() {
      const overlay = document.getElementById('overlay');
      if (overlay) overlay.hidden = true;
      jq_HideMobileLoader();
    },
    btnBack() {
      switch (backExit(vm.HeadingTitle(), vm.Step4Shown(), vm.ExtraStepShown())) {
        case 'finalStep':
          wizard()?.BackToFinalStep();
          return;
        case 'warn':
          openPopup(WARNING_POPUP, { transition: 'pop', positionTo: 'window' });
          return;
        case 'home':
          home();
      }
    },
    CancelTransaction() {
      closePopup(WARNING_POPUP);
      sessionKv.set('BackFromLocation', '');
      sessionKv.set('PageReferrer', '');
      wizard()?.ResetRoute();
      home();
    },
    KeepTransaction() {
      closePopup(WARNING_POPUP);
    },
  };
  return vm;
}

/** The chosen location's position where the site's locations give it. */
function destinationOf(w: WizardRoute): LatLng | null {
  const chosen = w.CheckedRouteLocationsIds()[0];
  if (chosen === undefined || chosen === null) return null;
  const place = w._Location_List().find((p) => asText(p.LOCATION_ID) === asText(chosen));
  if (!place) return null;
  const lat = Number(place.ADDRESSLAT);
  const lng = Number(place.ADDRESSLNG);
  return place.ADDRESSLAT !== '' && Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/** Puts the route-scan page's view model on the application object and listens to its page. */
export function installRouteScan(target: Record<string, unknown>): void {
  const vm = routeScanScreen(
    () => (app().Assetroutelocationtransaction_stVM as WizardRoute | undefined) ?? null,
  );
  target.AssetRouteScanLocationVM = vm;
  // Built once the page shows, so that the map takes the page's size.
  onPageShow(ROUTE_SCAN_PAGE, () => void vm.renderRoute());
  onPageEvent('hide', (ev) => {
    if (ev.pageId !== ROUTE_SCAN_PAGE) return;
    vm.route?.remove();
    vm.route = null;
  });
}

/** The page: a header with the back button and the heading, the map, the distance and the time. */
export function routeScanMarkup(): string {
  return `<section data-role="page" id="${ROUTE_SCAN_PAGE}" class="geo-map-page route-scan-page" data-bind="with: AssetRouteScanLocationVM">
  <header data-role="header" class="ui-header">
    <button id="btnBack" type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-bind="click: btnBack"></button>
    <h1 class="ui-title" data-bind="text: HeadingTitle() || 'Route Map'"></h1>
  </header>
  <div role="main" class="ui-content geo-map-content">
    <div id="${MAP_ELEMENT}" class="geo-map route-scan-map"></div>
    <p class="route-summary route-scan-summary">
      <span>Distance <strong data-bind="text: DistanceShown"></strong></span>
      <span>Time <strong data-bind="text: DurationShown"></strong></span>
      <span>Assets <strong data-bind="text: AssetIds().length"></strong></span>
    </p>
  </div>
  <dialog data-role="popup" id="${WARNING_POPUP}" class="actions-popup route-scan-warning">
    <header class="route-scan-warning-header">
      <h2 class="popup-title">Warning</h2>
      <button type="button" class="hdr-btn icon-close" aria-label="Close" data-bind="click: KeepTransaction"></button>
    </header>
    <p><strong>${CANCEL_PROMPT}</strong><br>${CANCEL_QUESTION}</p>
    <div class="route-buttons">
      <button type="button" class="ui-btn btn-primary" data-bind="click: CancelTransaction">YES CANCEL TRANSACTION</button>
      <button type="button" class="ui-btn" data-bind="click: KeepTransaction">NO</button>
    </div>
  </dialog>
</section>`;
}
