// The help area's small screens: the support page (call and mail links), the
// about page (version, account and device information, the way to the office),
// the device-name page, the find-us map and the image-list menu.

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../ui/ko.ts';
import { onPageShow } from '../ui/pages.ts';
import { dialogs } from '../platform/dialogs.ts';
import { openInSystemBrowser } from '../platform/browser.ts';
import { buildSettings, type BuildSettings } from './buildSettings.ts';
import { makeMenuList, type MenuItem } from './menuItem.ts';
import { jq_NavigateToPage } from './navigation.ts';
import { showFindUsMap } from './findUsMap.ts';
import { asText } from '../platform/values.ts';

/** The default of a back or home slot that no hook has filled. */
export function notImplementedSlot(what: 'Back' | 'Home'): () => Promise<void> {
  return () => dialogs.alert(`${what} : Not Implemented`);
}

/** Opens the page named by the item's `Path`. */
function navigateToItemPath(item: MenuItem | null | undefined): void {
  if (!item) return;
  const path = ko.unwrap(item.Path);
  if (typeof path === 'string' && path !== '') jq_NavigateToPage(path);
}

export interface SupportModelT {
  Friendly_Name: Observable<string>;
  SupportPanel: ObservableArray<MenuItem>;
  NavigateToMenu(item: MenuItem): void;
  Back_Handler: () => unknown;
  Home_Handler: () => unknown;
}

export function SupportModel(s: BuildSettings = buildSettings): SupportModelT {
  return {
    Friendly_Name: ko.observable('Support'),
    SupportPanel: makeMenuList([
      {
        CAPTION: 'Call Support',
        TYPE: 'LABEL',
        KO_PROPERTY: 'MNUCALLSUPPORT',
        META_KEY: 'CALLSUPPORT-MNUCALLSUPPORT',
        IMAGE_SRC: 'images/support_phone_64.png',
        Path: `tel:${s.SUPPORT_PHONE.replace(/[^0-9+*#]/g, '')}`,
      },
      {
        CAPTION: 'Email Support',
        TYPE: 'LABEL',
        KO_PROPERTY: 'MNUEMAILSUPPORT',
        META_KEY: 'EMAILSUPPORT-MNUEMAILSUPPORT',
        IMAGE_SRC: 'images/support_email_64.png',
        Path: `mailto:${s.SUPPORT_EMAIL}`,
      },
    ]),
    NavigateToMenu: navigateToItemPath,
    Back_Handler: notImplementedSlot('Back'),
    Home_Handler: notImplementedSlot('Home'),
  };
}

export interface ImagesModelT {
  Friendly_Name: Observable<string>;
  Images: ObservableArray<MenuItem>;
  NavigateToMenu(item: MenuItem): void;
  Back_Handler: () => unknown;
}

export function ImagesModel(): ImagesModelT {
  return {
    Friendly_Name: ko.observable('Images'),
    Images: makeMenuList([
      {
        CAPTION: 'Asset Inventory',
        META_KEY: 'IMAGES-MNUASSETINVTY',
        IMAGE_SRC: 'images/inventory_64 (2).png',
        Path: 'pg_assetinventoryimagelist',
      },
      {
        CAPTION: 'Model',
        META_KEY: 'IMAGES-MNUMODEL',
        IMAGE_SRC: 'images/models_64.png',
        Path: 'pg_modelimagelist',
      },
      {
        CAPTION: 'Persons',
        META_KEY: 'IMAGES-MNUPERSON',
        IMAGE_SRC: 'images/customers_64.png',
        Path: 'pg_personimagelist',
      },
    ]),
    NavigateToMenu: navigateToItemPath,
    Back_Handler: notImplementedSlot('Back'),
  };
}

/** One entry of the about page. */
export interface AboutEntry {
  CAPTION: string;
  VALUE: string;
  PATH?: string;
}

export interface AboutModelT {
  Friendly_Name: Observable<string>;
  VERSION: Observable<AboutEntry>;
  DATABASENAME: Observable<AboutEntry>;
  DEVICEID: Observable<AboutEntry>;
  DEVICENAME: Observable<AboutEntry>;
  CONTACT: Observable<AboutEntry>;
  FINDUS: Observable<AboutEntry>;
  /** The store page of the app, for the "Rate" link. */
  RATE_URL: string;
  FOOTER: string;
  /** Opens the app's review page of the store in the system browser. */
  RateApp(): void;
  NavigateToDeviceName(model?: AboutModelT): void;
  NavigateToGoogleMap(model?: AboutModelT): void;
  Back_Handler: () => unknown;
  Home_Handler: () => unknown;
}

const PLACEHOLDER = '-';

export function AboutModel(s: BuildSettings = buildSettings): AboutModelT {
  const m: AboutModelT = {
    Friendly_Name: ko.observable('About'),
    VERSION: ko.observable<AboutEntry>({ CAPTION: 'Version', VALUE: s.APP_VERSION }),
    DATABASENAME: ko.observable<AboutEntry>({ CAPTION: 'Database Name', VALUE: PLACEHOLDER }),
    DEVICEID: ko.observable<AboutEntry>({ CAPTION: 'Device ID', VALUE: PLACEHOLDER }),
    DEVICENAME: ko.observable<AboutEntry>({
      CAPTION: 'Device Name',
      VALUE: PLACEHOLDER,
      PATH: 'pg_devicename',
    }),
    CONTACT: ko.observable<AboutEntry>({ CAPTION: s.OFFICE_CONTACT, VALUE: s.OFFICE_PICTURE }),
    FINDUS: ko.observable<AboutEntry>({ CAPTION: 'Find Us on Google Map', VALUE: '', PATH: 'pg_googlemap' }),
    RATE_URL: s.APP_STORE_REVIEW_URL,
    FOOTER: s.FOOTER,
    RateApp() {
      openInSystemBrowser(m.RATE_URL);
    },
    NavigateToDeviceName(model) {
      const path = (model ?? m).DEVICENAME().PATH;
      if (path) jq_NavigateToPage(path);
    },
    NavigateToGoogleMap(model) {
      const path = (model ?? m).FINDUS().PATH;
      if (path) jq_NavigateToPage(path);
    },
    Back_Handler: notImplementedSlot('Back'),
    Home_Handler: notImplementedSlot('Home'),
  };
  return m;
}

/** What the about page reads of the session model. */
export interface AboutSource {
  DATABASENAME: Observable<string>;
  Device: Observable<Record<string, unknown>>;
}

/** The value of an about entry: the text, or the placeholder while there is none. */
const shown = (v: unknown): string => (asText(v).trim() === '' ? PLACEHOLDER : asText(v));

/**
 * Keeps the about page's database name and device name with the session: the
 * database name of the connection settings, and the name of the device record
 * (set by the sign-in and by a saved device name).
 */
export function followSession(about: AboutModelT, session: AboutSource): void {
  const put = (entry: Observable<AboutEntry>, value: unknown) => entry({ ...entry(), VALUE: shown(value) });
  put(about.DATABASENAME, session.DATABASENAME());
  put(about.DEVICENAME, session.Device()?.NAME);
  session.DATABASENAME.subscribe((v) => put(about.DATABASENAME, v));
  session.Device.subscribe((d) => put(about.DEVICENAME, d?.NAME));
}

/** Registers the show handler of the map page: the map is built anew at every show. */
export function registerFindUsMap(): () => void {
  return onPageShow('pg_googlemap', (ev) => {
    const content = ev.page.querySelector<HTMLElement>('#pg_googlemap_content');
    if (content) void showFindUsMap(content);
  });
}
