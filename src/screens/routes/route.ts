// The GPS route wizard as a row of the transaction frame. The user names the
// start location (typed or picked, resolved on the device's locations), the
// wizard lists the assets there (all ticked), the server confirms the
// location and the device's position is tracked while the user travels; on
// the stop the site's locations with coordinates come from the server, each
// kept track point offers its nearest location within the login's radius,
// and the chosen location, the moved assets, the track, the distance and the
// duration are posted as one route transaction. Steps follow `routeSteps.ts`;
// the arithmetic is `routeMath.ts`. The route state lives in memory only and a
// new route empties it; the tracker runs from the start of routing to its
// stop, and stops too when the wizard is closed or a new route starts.

import type { Observable, ObservableArray, PureComputed } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { logError } from '../../platform/log.ts';
import { asText } from '../../platform/values.ts';
import { watchPosition, type Watch } from '../../platform/position.ts';
import { openMap, widen, type LatLng, type MapView } from '../../platform/map.ts';
import { sessionKv } from '../../platform/kv.ts';
import { buildParams } from '../../service/methods.ts';
import { TXTAIL } from '../../local/catalogue.ts';
import { jq_NavigateToPage, navigateBack } from '../../shell/navigation.ts';
import { buildSettings } from '../../shell/buildSettings.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { call } from '../kit/call.ts';
import { app } from '../kit/app.ts';
import { OFFLINE_SAVE_MESSAGE, TO_SERVER } from '../frame/save.ts';
import { type TransactionRow, type TransactionVM } from '../frame/rows.ts';
import { transactionNamesOf } from '../kit/names.ts';
import {
  distanceText,
  EARTH_RADIUS,
  haversine,
  keepsPoint,
  nearestPlace,
  trackingUnit,
  travelDuration,
  type Place,
  type Point,
} from './routeMath.ts';
import { headingOf, nextRouteState, stepOf, type RouteEvent, type RouteState } from './routeSteps.ts';
import { drawTrack, openRouteMap, ROUTE_SCAN_PAGE, type RouteMap } from './routeMap.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, unknown>;

export const NO_ITEMS_MESSAGE = 'Routing could not be started since this location does not have items!';
export const EMPTY_ITEM_MESSAGE = 'Please enter a valid Item #!';
export const STARTED_MESSAGE = 'Routing has been started!';
export const NO_POSITION_MESSAGE = 'Geolocation is not supported';
export const STOPPED_MESSAGE = 'Routing has been stopped!';
export const NO_CHOICE_MESSAGE = 'Please choose at least one location.';
export const PROCESSED_MESSAGE = 'Your route has been successfully processed!';
export const NONE_TICKED_MESSAGE = 'Tick at least one asset to move.';
/** The temporary-storage entry of the route's moving assets (JSON text). */
export const MOVING_ASSETS_KEY = 'AssetsMovingObj';
export const NO_LOCATIONS_MESSAGE = 'The site has no locations with coordinates yet: routing goes on.';

/** The route transaction's fields in order. */
export const ROUTE_COLUMNS = [
  'ASSETROUTELOCATIONTRANSACTION_ST_ID',
  'ASSETROUTELOCATIONTRANSACTION_ID',
  'TRANSACTIONDATE',
  'SITE_ID',
  'ASSET_ID',
  'CURRENTLOCATION_ID',
  'ROUTELOCATIONID',
  'NOTES',
  'OPERATOR_ID',
  'CREATEDATE',
  'IS_OFFLINE',
  'TRANSACTIONNUMBER',
  'CURRENTLAT',
  'CURRENTLNG',
  'DISTANCETRAVELED',
  'DURATIONOFTRAVELHR',
  'DURATIONOFTRAVELMIN',
  ...TXTAIL,
] as const;

/** The tracker's settings; the distance filter is the login's `NotificationInterval` in metres. */
export function trackerSettings(notificationInterval: unknown) {
  const metres = Number(notificationInterval);
  return {
    desiredAccuracy: 10,
    stationaryRadius: 20,
    distanceFilter: Number.isFinite(metres) && metres >= 0 ? metres : 0,
    notificationTitle: 'Background tracking',
    notificationText: 'ENABLED',
    activityType: 'AutomotiveNavigation',
    stopOnTerminate: false,
  };
}

/** An asset of the start location in the checklist. */
export interface RouteAsset {
  ASSET_ID: unknown;
  ASSETNUMBER: string;
  ticked: Observable<boolean>;
}

/** A nearby location offered for one track point. */
export interface NearbyOption {
  /** Its place among the options. */
  index: number;
  LocationId: unknown;
  LocationCode: string;
  Dist: string;
}

/**
 * The locations offered: per kept track point in order, its nearest location
 * within the radius; a location nearest to several points is offered once, at
 * its place of first offer, with the shortest of its distances.
 */
export function nearbyOptions(
  track: readonly Point[],
  places: readonly Place[],
  nearBy: number,
  unit: ReturnType<typeof trackingUnit>,
): NearbyOption[] {
  const out: NearbyOption[] = [];
  for (const p of track) {
    const n = nearestPlace(p, places, nearBy, unit);
    const offered = n && out.find((o) => asText(o.LocationId) === asText(n.place.LOCATION_ID));
    if (n && offered) {
      if (Number(n.dist) < Number(offered.Dist)) offered.Dist = n.dist;
    } else if (n)
      out.push({
        index: out.length,
        LocationId: n.place.LOCATION_ID,
        LocationCode: asText(n.place.CODE),
        Dist: n.dist,
      });
  }
  return out;
}

/** The route's members of the view model. */
export interface RouteVM {
  RouteState: Observable<RouteState>;
  LOCATION_ID: Observable<unknown>;
  HideLocationField: PureComputed<boolean>;
  StartDate: Observable<number | ''>;
  EndDate: Observable<number | ''>;
  latArr: ObservableArray<number>;
  lngArr: ObservableArray<number>;
  Distance: Observable<number>;
  totalDistance: Observable<number>;
  DetectedLat: Observable<number | ''>;
  DetectedLng: Observable<number | ''>;
  currentLat: Observable<number | ''>;
  currentLng: Observable<number | ''>;
  _Location_List: ObservableArray<Row>;
  NearbyOptions: ObservableArray<NearbyOption>;
  ChosenOption: Observable<number | null>;
  LocationContent: PureComputed<string>;
  CheckedRouteLocationsIds: ObservableArray<unknown>;
  AssetIds: ObservableArray<string>;
  AssetsMovingObj: ObservableArray<RouteAsset>;
  AssetAreaShown: Observable<boolean>;
  ShowNearBy: Observable<boolean>;
  NoNearByText: Observable<string>;
  AddAssetOpen: Observable<boolean>;
  Submitting: Observable<boolean>;
}

/** The wizard's shown values and operations, bound by its page and called by its hooks. */
interface WizardOps {
  Step: PureComputed<1 | 2 | 3 | 4>;
  HeadingTitle: PureComputed<string>;
  MovedAssets: PureComputed<RouteAsset[]>;
  DistanceShown: PureComputed<string>;
  StartTime: PureComputed<string>;
  EndTime: PureComputed<string>;
  ResetRoute: () => void;
  GetRelatedAssets: (locationId: unknown) => void;
  OpenAddAsset: () => void;
  CloseAddAsset: () => void;
  AddSingleItem: () => void;
  CheckLocation: () => void;
  ShowStep2: () => Promise<void>;
  UpdateLocation: (lat: number, lng: number) => void;
  GetLocationsCordinates: () => void;
  ProcessTransaction: () => void;
  ShowDestination: () => Promise<void>;
  SelectNearByLocation: () => void;
  ProceedRoute: () => void;
  Save: () => void;
  ShowFinalStep: () => void;
  ViewMap: () => void;
  BackToFinalStep: () => void;
}

/** The route wizard's view model: the frame's members, the route state and the wizard's operations. */
type WizardVM = TransactionVM & RouteVM & WizardOps;

const say = (text: string, title = ''): void => {
  void jq_DisplayMessage('MSG_GeneralError', title, text, null, null);
};

const siteId = (): unknown => {
  const site = ko.unwrap(app().SELECTED_SITE) as Row | null;
  return site && typeof site === 'object' ? (ko.unwrap(site.SURROGATE_ID) ?? null) : null;
};

const unitOf = () => trackingUnit(loginResult().TrackingMeter);
const nearByOf = () => Number(loginResult().NearByInterval);

function put(rec: Rec, name: string, value: unknown): void {
  const slot = rec[name];
  if (ko.isWriteableObservable(slot)) slot(value);
  else rec[name] = value;
}

/**
 * The route's own members and the shown values computed from them. Everything
 * a step shows is bound through text, checked and visible bindings, so no
 * field of a server row becomes markup.
 */
function routeMembers(frameVM: TransactionVM): { r: WizardVM; state: Observable<RouteState> } {
  const r = frameVM as WizardVM;
  const vm = r;
  const state = ko.observable<RouteState>('start');
  r.RouteState = state;
  r.LOCATION_ID = ko.observable<unknown>(null);
  r.HideLocationField = ko.pureComputed(() => state() !== 'start');
  r.StartDate = ko.observable<number | ''>('');
  r.EndDate = ko.observable<number | ''>('');
  r.latArr = ko.observableArray<number>([]);
  r.lngArr = ko.observableArray<number>([]);
  r.Distance = ko.observable(0);
  r.totalDistance = ko.observable(0);
  r.DetectedLat = ko.observable<number | ''>('');
  r.DetectedLng = ko.observable<number | ''>('');
  r.currentLat = ko.observable<number | ''>('');
  r.currentLng = ko.observable<number | ''>('');
  r._Location_List = ko.observableArray<Row>([]);
  r.NearbyOptions = ko.observableArray<NearbyOption>([]);
  r.ChosenOption = ko.observable<number | null>(null);
  r.LocationContent = ko.pureComputed(() =>
    r
      .NearbyOptions()
      .map((o) => o.LocationCode)
      .join(','),
  );
  r.CheckedRouteLocationsIds = ko.observableArray<unknown>([]);
  r.AssetIds = ko.observableArray<string>([]);
  r.AssetsMovingObj = ko.observableArray<RouteAsset>([]);
  r.AssetAreaShown = ko.observable(false);
  r.ShowNearBy = ko.observable(false);
  r.NoNearByText = ko.observable('');
  r.AddAssetOpen = ko.observable(false);
  r.Submitting = ko.observable(false);
  vm.Step = ko.pureComputed(() => stepOf(state()));
  vm.HeadingTitle = ko.pureComputed(() => headingOf(state()));
  vm.MovedAssets = ko.pureComputed(() => {
    const ids = new Set(r.AssetIds());
    return r.AssetsMovingObj().filter((a) => ids.has(asText(a.ASSET_ID)));
  });
  vm.DistanceShown = ko.pureComputed(
    () => `${r.totalDistance().toFixed(2)} ${unitOf() === 'miles' ? 'miles' : 'km'}`,
  );
  vm.StartTime = ko.pureComputed(() => timeText(r.StartDate()));
  vm.EndTime = ko.pureComputed(() => timeText(r.EndDate()));
  return { r, state };
}

/** What the wizard's steps share: the view model, the route state, the tracker and the step's map. */
interface Wizard {
  vm: WizardVM;
  r: WizardVM;
  state: Observable<RouteState>;
  /** Moves the wizard by an event; answers whether the step changed (a new route always does). */
  move: (ev: RouteEvent) => boolean;
  watch: Watch | null;
  stepMap: MapView | null;
  /** The route drawn on the destination step's map (its pending zoom step ends with it). */
  stepRoute: RouteMap | null;
  /** Answers of an earlier route or an earlier start location are dropped. */
  generation: number;
}

function stopTracking(w: Wizard): void {
  w.watch?.stop();
  w.watch = null;
}

function dropMap(w: Wizard): void {
  if (w.stepRoute) w.stepRoute.remove();
  else w.stepMap?.remove();
  w.stepMap = null;
  w.stepRoute = null;
}

/**
 * Builds the route state and the wizard's operations onto the view model:
 * the new route and the close, then the operations of each step.
 */
function installWizard(vm: TransactionVM): void {
  const { r, state } = routeMembers(vm);
  const w: Wizard = {
    vm: r,
    r,
    state,
    move: (ev) => {
      const before = state();
      const after = nextRouteState(before, ev);
      state(after);
      return after !== before || ev.kind === 'new';
    },
    watch: null,
    stepMap: null,
    stepRoute: null,
    generation: 0,
  };
  resetAndClose(w);
  startStep(w);
  routingStep(w);
  destinationStep(w);
  finalStep(w);
}

/** A new route empties the route state; closing the wizard ends the tracking of a route under way. */
function resetAndClose(w: Wizard): void {
  const { vm, r, move } = w;
  vm.ResetRoute = () => {
    stopTracking(w);
    w.generation++;
    move({ kind: 'new' });
    r.LOCATION_ID(null);
    r.StartDate('');
    r.EndDate('');
    r.latArr([]);
    r.lngArr([]);
    r.Distance(0);
    r.totalDistance(0);
    r.DetectedLat('');
    r.DetectedLng('');
    r._Location_List([]);
    r.NearbyOptions([]);
    r.ChosenOption(null);
    r.CheckedRouteLocationsIds([]);
    r.AssetIds([]);
    r.AssetsMovingObj([]);
    r.AssetAreaShown(false);
    r.ShowNearBy(false);
    r.NoNearByText('');
    r.AddAssetOpen(false);
    r.Submitting(false);
    dropMap(w);
  };

  // Closing the wizard ends the tracking of a route under way.
  vm.Cancel_Edit_Handler = () => {
    stopTracking(w);
    navigateBack();
  };
}

/** Step 1: the start location's assets, an asset added there, and the check of the location that starts routing. */
function startStep(w: Wizard): void {
  const { vm, r, state } = w;
  vm.GetRelatedAssets = (locationId: unknown) => {
    if (state() !== 'start') return;
    const mine = ++w.generation;
    call(
      'Get_Asset_Moving',
      buildParams('Get_Asset_Moving', { CURRENTLOCATION_ID: locationId, SITE_ID: siteId() }),
      (rows: unknown) => {
        if (mine !== w.generation || state() !== 'start') return;
        const list = Array.isArray(rows) ? (rows as Row[]) : [];
        if (list.length === 0) {
          r.AssetAreaShown(false);
          r.AssetsMovingObj([]);
          say(NO_ITEMS_MESSAGE, 'Warning');
          return;
        }
        r.AssetsMovingObj(list.map((row) => routeAsset(row.ASSET_ID, row.ASSETNUMBER)));
        r.AssetAreaShown(true);
      },
      () => logError('Get_Asset_Moving', 'the assets of the start location were not read'),
    );
  };

  vm.OpenAddAsset = () => {
    put(vm.selected(), 'NEWASSET', '');
    r.AddAssetOpen(true);
  };
  vm.CloseAddAsset = () => r.AddAssetOpen(false);

  vm.AddSingleItem = () => {
    const rec = vm.selected();
    const number = asText(ko.unwrap(rec.NEWASSET)).trim();
    if (number === '') {
      say(EMPTY_ITEM_MESSAGE, 'Warning');
      return;
    }
    const mine = w.generation;
    call(
      'Edit_Asset',
      {
        ASSET_ID: -1,
        ASSETNUMBER: number,
        CURRENTLOCATION: ko.unwrap(rec.CURRENTLOCATION_ID),
        SITE_ID: siteId(),
      },
      (stored: unknown) => {
        if (mine !== w.generation) return;
        const asset = stored as Row | null;
        if (asset && asset.ASSET_ID !== undefined && asset.ASSET_ID !== null)
          r.AssetsMovingObj.push(routeAsset(asset.ASSET_ID, number));
        r.AddAssetOpen(false);
      },
      // The popup stays open for another try.
      () => undefined,
    );
  };

  vm.CheckLocation = () => {
    if (state() !== 'start') return;
    const ticked = r.AssetsMovingObj().filter((a) => a.ticked());
    if (ticked.length === 0) {
      say(NONE_TICKED_MESSAGE, 'Warning');
      return;
    }
    if (ko.unwrap(app().IS_CONNECTED) === false) {
      say(OFFLINE_SAVE_MESSAGE, 'Warning');
      return;
    }
    const mine = w.generation;
    const locationId = vm.lookup('Currentlocation').CURRENTLOCATION_ID();
    call(
      'Validate_Scan_Location',
      buildParams('Validate_Scan_Location', { SITE_ID: siteId(), LOCATION_ID: locationId }),
      (reply: unknown) => {
        if (mine !== w.generation || state() !== 'start') return;
        const rec = reply as Row | null;
        if (!rec || typeof rec !== 'object') return;
        r.LOCATION_ID(rec.LOCATION_ID ?? null);
        stopTracking(w);
        w.watch = watchPosition(
          trackerSettings(loginResult().NotificationInterval),
          (fix) => vm.UpdateLocation(fix.latitude, fix.longitude),
          (e) => {
            logError('position', e);
            // The position service itself is missing or refused before any position came.
            if (r.latArr().length === 0) say(NO_POSITION_MESSAGE, 'Warning');
          },
        );
        void vm.ShowStep2();
      },
      () => undefined,
    );
  };
}

/** Step 2: the map of the start, the track kept while travelling, and the stop with the site's located places. */
function routingStep(w: Wizard): void {
  const { vm, r, state, move } = w;
  vm.ShowStep2 = async () => {
    if (!move({ kind: 'started' })) return;
    r.StartDate(Date.now());
    say(STARTED_MESSAGE);
    r.AssetIds(
      r
        .AssetsMovingObj()
        .filter((a) => a.ticked())
        .map((a) => asText(a.ASSET_ID)),
    );
    vm.Prepare_Edit_Form();
    const el = document.getElementById('map');
    if (!el) return;
    const known = r.currentLng() !== '' && r.currentLng() !== 0;
    const center: LatLng = known
      ? [Number(r.currentLat()), Number(r.currentLng())]
      : [buildSettings.OFFICE_LATITUDE, buildSettings.OFFICE_LONGITUDE];
    try {
      w.stepMap = await openMap(el, {
        center,
        zoom: 13,
        tileUrl: buildSettings.MAP_TILE_URL,
        attribution: buildSettings.MAP_TILE_ATTRIBUTION,
      });
      w.stepMap.addPin(center, 'route', { title: 'Start' });
    } catch (e) {
      logError('map', e);
    }
  };

  vm.UpdateLocation = (lat: number, lng: number) => {
    if (state() !== 'routing') return;
    const track = trackOf(r);
    const p = { lat: Number(lat), lng: Number(lng) };
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return;
    const last = track.at(-1);
    if (!last) {
      r.DetectedLat(p.lat);
      r.DetectedLng(p.lng);
      r.currentLat(p.lat);
      r.currentLng(p.lng);
      r.latArr.push(p.lat);
      r.lngArr.push(p.lng);
      // The map of step 2 moves to the first position.
      if (w.stepMap) {
        w.stepMap.clearOverlays();
        w.stepMap.addPin([p.lat, p.lng], 'route', { title: 'Start' });
        w.stepMap.fitTo(widen(null, [p.lat, p.lng]));
      }
      return;
    }
    const unit = unitOf();
    const step = haversine(last.lat, last.lng, p.lat, p.lng, EARTH_RADIUS[unit]);
    r.Distance(step);
    if (!keepsPoint(track, p, nearByOf(), unit)) return;
    r.latArr.push(p.lat);
    r.lngArr.push(p.lng);
    r.totalDistance(r.totalDistance() + step);
  };

  vm.GetLocationsCordinates = () => {
    if (state() !== 'routing') return;
    const mine = w.generation;
    call(
      'Get_Locations_Cordinates',
      buildParams('Get_Locations_Cordinates', { SITE_ID: siteId() }),
      (rows: unknown) => {
        if (mine !== w.generation || state() !== 'routing') return;
        const list = Array.isArray(rows) ? (rows as Row[]) : [];
        if (list.length === 0) {
          say(NO_LOCATIONS_MESSAGE);
          return;
        }
        r._Location_List(list);
        r.EndDate(Date.now());
        say(STOPPED_MESSAGE);
        stopTracking(w);
        r.NearbyOptions(nearbyOptions(trackOf(r), list as unknown as Place[], nearByOf(), unitOf()));
        move({ kind: 'stopped', points: r.latArr().length });
        if (state() === 'destination') void vm.ShowDestination();
      },
      () => undefined,
    );
  };
}

/** Step 3: the drawn route, the nearby location chosen and the post of the route transaction. */
function destinationStep(w: Wizard): void {
  const { vm, r, state, move } = w;
  vm.ProcessTransaction = () => {
    if (move({ kind: 'continue' })) void vm.ShowDestination();
  };

  /** Step 3: the kept track drawn as the route, from its first to its last point, and the view fitted to it. */
  vm.ShowDestination = async () => {
    r.Submitting(false);
    dropMap(w);
    const el = document.getElementById('mapDiv');
    const points = trackOf(r).map((p): LatLng => [p.lat, p.lng]);
    if (!el || points.length === 0) return;
    try {
      w.stepRoute = await openRouteMap(el, points[0]);
      w.stepMap = w.stepRoute.map;
      drawTrack(w.stepRoute, points);
    } catch (e) {
      logError('map', e);
    }
  };

  vm.SelectNearByLocation = () => {
    if (state() !== 'destination') return;
    if (r.LocationContent() !== '') {
      r.ShowNearBy(true);
      r.NoNearByText('');
      return;
    }
    const login = loginResult();
    r.NoNearByText(
      `No predefined location can be found within a ${asText(login.NearByInterval)} ${asText(login.TrackingMeter)} Radius.`,
    );
  };

  vm.ProceedRoute = () => {
    if (state() !== 'destination' || r.Submitting()) return;
    const chosen = r.NearbyOptions().find((o) => o.index === r.ChosenOption());
    // The choice of this tap only: a retried post never sends an earlier choice twice.
    r.CheckedRouteLocationsIds(chosen ? [chosen.LocationId] : []);
    r.Submitting(true);
    setTimeout(() => vm.Save(), 1000);
  };

  vm.Save = () => {
    if (state() !== 'destination') return;
    const ids = r.CheckedRouteLocationsIds();
    if (ids.length === 0) {
      r.Submitting(false);
      say(NO_CHOICE_MESSAGE, 'Warning');
      return;
    }
    const rec = vm.selected();
    const { hours, minutes } = travelDuration(Number(r.StartDate()), Number(r.EndDate()));
    put(rec, 'My_ASSETID', r.AssetIds().join(','));
    put(rec, 'My_CURRENTLAT', r.latArr().join(','));
    put(rec, 'My_CURRENTLNG', r.lngArr().join(','));
    put(rec, 'My_ASSETROUTELOCATIONID', ids.map(asText).join(','));
    put(rec, 'ASSET_ID', '0');
    put(rec, 'ROUTELOCATIONID', '0');
    put(rec, 'CURRENTLAT', '0');
    put(rec, 'CURRENTLNG', '0');
    put(
      rec,
      'DISTANCETRAVELED',
      distanceText(Number(r.totalDistance().toFixed(2)), loginResult().TrackingMeter),
    );
    put(rec, 'DURATIONOFTRAVELHR', hours);
    put(rec, 'DURATIONOFTRAVELMIN', minutes);
    r.Submitting(false);
    (vm.Edit_Assetroutelocationtransaction_st as () => void)();
  };
}

/** Step 4: the finished route, its map on the route-scan page and the way back. */
function finalStep(w: Wizard): void {
  const { vm, r, state, move } = w;
  vm.ShowFinalStep = () => {
    if (!move({ kind: 'saved' })) return;
    dropMap(w);
  };

  /** The finished route on the route-scan page; the moved assets are kept for the way back. */
  vm.ViewMap = () => {
    if (state() !== 'complete') return;
    sessionKv.setJSON(
      MOVING_ASSETS_KEY,
      r.AssetsMovingObj().map((a) => ({ ASSET_ID: a.ASSET_ID, ASSETNUMBER: a.ASSETNUMBER })),
    );
    jq_NavigateToPage(ROUTE_SCAN_PAGE);
  };

  /** Back from the route-scan page: the moving assets as kept, then the final step. */
  vm.BackToFinalStep = () => {
    const kept = sessionKv.getJSON<unknown>(MOVING_ASSETS_KEY);
    if (Array.isArray(kept))
      r.AssetsMovingObj(
        (kept as Row[])
          .filter((a) => a && typeof a === 'object')
          .map((a) => routeAsset(a.ASSET_ID, a.ASSETNUMBER)),
      );
    vm.ShowFinalStep();
    jq_NavigateToPage(transactionNamesOf(ROUTE).editPage);
  };
}

function routeAsset(id: unknown, number: unknown): RouteAsset {
  return { ASSET_ID: id ?? null, ASSETNUMBER: asText(number), ticked: ko.observable(true) };
}

function trackOf(r: RouteVM): Point[] {
  const lngs = r.lngArr();
  return r.latArr().map((lat, i) => ({ lat, lng: lngs[i] }));
}

function timeText(ms: number | ''): string {
  if (ms === '') return '--/--';
  return new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

const checklist = (list: string, id: string, ticked: boolean) =>
  `<ul id="${id}" class="route-checklist" data-bind="foreach: ${list}">
        <li><label class="route-check"><input type="checkbox" data-bind="${ticked ? 'checked: ticked, ' : ''}attr: { value: ASSET_ID }"><span><strong data-bind="text: ASSETNUMBER"></strong><br><span data-bind="text: ASSETNUMBER"></span></span></label></li>
      </ul>`;

/** The four steps of the wizard's edit page and its popups. */
const WIZARD_PANEL = `<div class="route-wizard">
    <h2 id="HeadingTitle" class="route-heading" data-bind="text: HeadingTitle"></h2>
    <div id="Step1" data-bind="visible: Step() === 1">
      <div id="ListOfItems" data-bind="visible: AssetAreaShown">
        ${checklist('AssetsMovingObj', 'Grd_Location', true)}
      </div>
      <div id="msgSummary" class="route-summary" data-bind="visible: AssetAreaShown">
        <span>Start <strong id="startDate" data-bind="text: StartTime"></strong></span>
        <span>End <strong id="endDate" data-bind="text: EndTime"></strong></span>
      </div>
      <div class="dvButton route-buttons" data-bind="visible: AssetsMovingObj().length > 0">
        <button type="button" class="ui-btn" data-bind="click: OpenAddAsset">Add asset</button>
        <button type="button" class="ui-btn btn-primary" data-bind="click: CheckLocation">Start routing</button>
      </div>
    </div>
    <div id="Step2" data-bind="visible: Step() === 2">
      <p id="routingAnimation" class="route-active" aria-live="polite"><span class="route-pulse"></span>Recording the route: <strong data-bind="text: latArr().length"></strong> track points</p>
      <div id="map" class="route-map"></div>
      <button type="button" class="ui-btn btn-primary" data-bind="click: GetLocationsCordinates">Stop routing</button>
    </div>
    <div id="Step3" data-bind="visible: Step() === 3">
      <div id="map-canvas"><div id="mapDiv" class="route-map"></div></div>
      <p class="route-summary">Distance <strong data-bind="text: DistanceShown"></strong></p>
      <button type="button" class="ui-btn" data-bind="click: SelectNearByLocation">Choose destination</button>
      <div id="selectNearByDiv" data-bind="visible: ShowNearBy">
        <div id="Grd_Locations" class="route-options" data-bind="foreach: NearbyOptions">
          <label class="route-check"><input type="radio" name="LocationIds" data-bind="checked: $parent.ChosenOption, checkedValue: index"><strong data-bind="text: LocationCode"></strong> <span data-bind="text: Dist"></span></label>
        </div>
        <button id="btnProceedRoute" type="button" class="ui-btn btn-primary" data-bind="click: ProceedRoute, enable: !Submitting()">Proceed</button>
      </div>
      <p id="noNearByLoc" class="route-none" data-bind="visible: NoNearByText() !== '', text: NoNearByText"></p>
    </div>
    <div id="Step4" data-bind="visible: Step() === 4">
      <p>Moved assets</p>
      ${checklist('MovedAssets', 'Grd_Location2', false)}
      <button id="btnViewMap" type="button" class="ui-btn btn-primary" data-bind="click: ViewMap">View Map</button>
    </div>
    <div id="Pop_Building_Actions" class="route-popup" data-bind="visible: RouteState() === 'onePoint'">
      <p>Only one position was recorded on this route.</p>
      <button type="button" class="ui-btn btn-primary" data-bind="click: ProcessTransaction">Continue</button>
    </div>
    <div id="openModalAsset" class="route-popup" data-bind="visible: AddAssetOpen">
      <label for="tbItem">Asset #</label>
      <!-- ko with: SelectedAssetroutelocationtransaction_st -->
      <input id="tbItem" type="text" autocomplete="off" data-bind="value: NEWASSET">
      <!-- /ko -->
      <div class="route-buttons">
        <button type="button" class="ui-btn" data-bind="click: CloseAddAsset">Cancel</button>
        <button type="button" class="ui-btn btn-primary" data-bind="click: AddSingleItem">Add</button>
      </div>
    </div>
  </div>`;

export const ROUTE: TransactionRow = {
  entity: 'Assetroutelocationtransaction',
  columns: ROUTE_COLUMNS,
  list: false,
  // The wizard's steps post; the look-ups show on its start step.
  ownSteps: { lookupsWhile: '!HideLocationField()' },
  kind: 'plain',
  title: 'GPS Route',
  lookups: [
    {
      fk: 'Currentlocation',
      field: 'CURRENTLOCATION_ID',
      target: 'location',
      check: { local: true },
      miss: { message: '' },
      hit: { after: ({ vm, reply }) => (vm as WizardVM).GetRelatedAssets(reply.SURROGATE_ID) },
    },
  ],
  signature: false,
  bypassPostEvent: false,
  siteRule: 'selectedSurrogate',
  defaults: {
    ASSETROUTELOCATIONTRANSACTION_ST_ID: -1,
    ROUTELOCATIONID: 0,
    DURATIONOFTRAVELHR: 0,
    DURATIONOFTRAVELMIN: 0,
  },
  display: ['My_ASSETID', 'My_CURRENTLAT', 'My_CURRENTLNG', 'My_ASSETROUTELOCATIONID', 'NEWASSET'],
  required: {},
  numberRule: 'kept',
  connectionFields: {},
  offlineSave: false,
  // No custom fields and no connection block; the start location is the one the server confirmed.
  save: {
    connection: false,
    send: TO_SERVER.send,
    prepare: (rec, vm) =>
      put(rec, 'CURRENTLOCATION_ID', ko.unwrap((vm as WizardVM | undefined)?.LOCATION_ID) ?? null),
  },
  members: {
    _wizard: (vm) => installWizard(vm),
  },
  panel: WIZARD_PANEL,
  onNew: (vm) => (vm as WizardVM).ResetRoute(),
  afterSave: (vm) => {
    say(PROCESSED_MESSAGE);
    (vm as WizardVM).ShowFinalStep();
  },
  inputs: [],
  caption: (rec) => asText(ko.unwrap(rec.NOTES)),
};

/** The route screens on the transaction frame, by view model. */
export const ROUTE_SCREENS = {
  Assetroutelocationtransaction_stVM: ROUTE,
} as const satisfies Record<string, TransactionRow>;
