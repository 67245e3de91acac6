// The image galleries of assets, asset models and persons: view-only list
// pages, one row of `GALLERIES` each, whose rows are the pictures the server's
// image handler serves for the listed records. A gallery lists from the server
// only (whatever the connection state: a failed call leaves it empty), has a
// search text, a page number kept from one visit to the next and the paging
// arrows, and nothing to open, add, save or delete.

import type { Observable, ObservableArray, PureComputed } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { readValue } from '../../platform/values.ts';
import { logError, Notify } from '../../platform/log.ts';
import { onPageBeforeShow } from '../../ui/pages.ts';
import { navigateBack } from '../../shell/navigation.ts';
import { Scan_Barcode } from '../../shell/scan.ts';
import { buildParams } from '../../service/methods.ts';
import { call } from '../kit/call.ts';
import { galleryImageAddress, type GalleryKind } from '../../service/galleryImages.ts';
import { app } from '../kit/app.ts';
import type { Rec } from '../template/record.ts';
import { screenNamesOf } from '../kit/names.ts';

type GalleryMethod = 'Get_Asset_Img_Path' | 'Get_Model_Img_Path' | 'Get_Person_Img_Path';

export interface GalleryRow {
  /** `Modelimage`: names `ModelimageVM`, `ModelimageList`, `Get_Modelimages`, `pg_modelimagelist`. */
  entity: string;
  kind: GalleryKind;
  method: GalleryMethod;
  /** The record's fields in constructor order; the first is the server id the picture is asked by. */
  fields: readonly [string, ...string[]];
  title: string;
  /** The name of the barcode button's operation. */
  scan: 'Scan_Criteria' | 'Scan_Criteria_Search';
}

export const GALLERIES: readonly GalleryRow[] = [
  {
    entity: 'Assetinventoryimage',
    kind: 'asset',
    method: 'Get_Asset_Img_Path',
    fields: ['ASSET_ID', 'ASSETNUMBER', 'My_IMAGE_PATH'],
    title: 'Asset Images',
    scan: 'Scan_Criteria',
  },
  {
    entity: 'Modelimage',
    kind: 'model',
    method: 'Get_Model_Img_Path',
    fields: ['My_ASSETMODEL_ID', 'My_MODELNUMBER', 'My_MODELNAME', 'My_IMAGE_PATH'],
    title: 'Model Images',
    scan: 'Scan_Criteria_Search',
  },
  {
    entity: 'Personimage',
    kind: 'person',
    method: 'Get_Person_Img_Path',
    fields: ['PERSON_ID', 'CODE', 'My_PERSONNAME', 'IMAGEPATH'],
    title: 'Person Images',
    scan: 'Scan_Criteria_Search',
  },
];

/** The first page number a gallery asks for. */
export const FIRST_PAGE = 1;

export const galleryPageOf = (g: GalleryRow) => screenNamesOf(g).listPage;
export const galleryVmNameOf = (g: GalleryRow) => screenNamesOf(g).vm;

export type GalleryRecord = Rec & { IMAGE_ADDRESS: PureComputed<string> };

export type GalleryVM = Rec & {
  row: GalleryRow;
  Friendly_Name: Observable<string>;
  SearchCriteria: Observable<string | null>;
  Has_Scan_Criteria: Observable<boolean>;
  Page: number;
  list(): ObservableArray<GalleryRecord>;
  /** Runs the list operation (`Get_<Entity>s`). */
  fetch(): void;
  Filter_Handler(row: Rec): boolean;
  ListPageShow(): void;
  Back_Handler(): void;
  Increment_Index(): void;
  Decrement_Index(): void;
};

/**
 * A gallery record from a reply row: the row's members of the record's names,
 * each observable, and the picture's address, which follows the web-service
 * address and the image connection string as they change.
 */
export function makeGalleryRecord(g: GalleryRow, row: Rec): GalleryRecord {
  const rec: Rec = {};
  for (const f of g.fields) rec[f] = ko.observable(row[f] ?? null);
  const id = g.fields[0];
  rec.IMAGE_ADDRESS = ko.pureComputed(() => galleryImageAddress(g.kind, { [id]: readValue(rec[id]) }));
  return rec as GalleryRecord;
}

/** The no-image-thumbnail setting, sent unchanged as `IS_SHOWIMAGE`. */
function noImageThumb(): unknown {
  const settings = readValue(G.MyApp_VM?.SettingsM) as Rec | null | undefined;
  return readValue(settings?.NOImage_Thumb) ?? false;
}

export function createGalleryVM(g: GalleryRow): GalleryVM {
  const list = ko.observableArray<GalleryRecord>([]);
  const id = g.fields[0];
  let token = 0;
  const vm = {
    row: g,
    Friendly_Name: ko.observable(g.title),
    [screenNamesOf(g).list]: list,
    SearchCriteria: ko.observable<string | null>(''),
    Has_Scan_Criteria: ko.observable(true),
    Page: FIRST_PAGE,
  } as unknown as GalleryVM;

  Object.assign(vm, {
    list: () => list,
    fetch: () => (vm[screenNamesOf(g).listRead] as () => void)(),

    [screenNamesOf(g).listRead](): void {
      list.removeAll();
      const t = ++token;
      const params = buildParams(g.method, {
        IS_SHOWIMAGE: noImageThumb(),
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
        Page: vm.Page,
      });
      call(
        g.method,
        params,
        (rows: unknown) => {
          // Only the latest list request's rows land.
          if (t !== token || !Array.isArray(rows)) return;
          list.push(
            ...(rows as Rec[]).filter((r) => vm.Filter_Handler(r)).map((r) => makeGalleryRecord(g, r)),
          );
        },
        // The transport has shown a server's message; the list stays as it is.
        () => Notify(`${g.method}: the list request failed`),
      );
    },

    /**
     * The server's search decides which records a search lists (it may match
     * fields the reply does not carry); a row is kept when it names the record
     * whose picture it shows: a row without an id has no picture to load.
     */
    Filter_Handler(r: Rec): boolean {
      const v = r?.[id];
      return v !== null && v !== undefined && v !== '';
    },

    ListPageShow(): void {
      app().VIEW_MODE('V');
      vm.SearchCriteria('');
      vm.fetch();
    },

    [g.scan](): void {
      Scan_Barcode((text) => {
        if (!text) return;
        vm.SearchCriteria(text);
        vm.fetch();
      });
    },
    Increment_Index(): void {
      vm.Page += 1;
      vm.fetch();
    },
    Decrement_Index(): void {
      vm.Page = Math.max(FIRST_PAGE, vm.Page - 1);
      vm.fetch();
    },
    Back_Handler(): void {
      navigateBack({ homeWhenNone: true });
    },
  });
  return vm;
}

const BACK =
  '<button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-bind="click: Back_Handler"></button>';

function galleryPage(g: GalleryRow): string {
  const search = `<input type="search" placeholder="Search" aria-label="Search" data-bind="textInput: SearchCriteria, enterkey: ${screenNamesOf(g).listRead}">`;
  return `<section data-role="page" id="${galleryPageOf(g)}" class="pg-list pg-gallery" data-bind="with: ${galleryVmNameOf(g)}">
  <header data-role="header" class="ui-header">${BACK}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1></header>
  <div role="main" class="ui-content">
    <!-- ko ifnot: Has_Scan_Criteria --><div class="search-row">${search}</div><!-- /ko -->
    <!-- ko if: Has_Scan_Criteria --><div class="search-row">${search}
      <button type="button" class="icon-btn icon-barcode" aria-label="Scan" data-bind="click: ${g.scan}"></button>
      <button type="button" class="icon-btn icon-left" aria-label="Previous" data-bind="click: Decrement_Index"></button>
      <button type="button" class="icon-btn icon-right" aria-label="Next" data-bind="click: Increment_Index"></button>
    </div><!-- /ko -->
    <ul data-role="listview" data-inset="true" class="gallery-list" data-bind="foreach: ${screenNamesOf(g).list}, jqmRefreshList: ${screenNamesOf(g).list}">
      <li class="gallery-row"><img class="gallery-picture" alt="Picture" loading="lazy" decoding="async" data-bind="attr: { src: IMAGE_ADDRESS }"></li>
    </ul>
  </div>
</section>`;
}

export function galleriesMarkup(): string {
  return GALLERIES.map(galleryPage).join('\n');
}

/** Makes the galleries' view models, puts them on the application object and lists each gallery as its page shows. */
export function installGalleries(appVm: Record<string, unknown>): GalleryVM[] {
  return GALLERIES.map((g) => {
    const vm = createGalleryVM(g);
    appVm[galleryVmNameOf(g)] = vm;
    onPageBeforeShow(galleryPageOf(g), () => {
      try {
        vm.ListPageShow();
      } catch (e) {
        logError(`${g.entity} gallery`, e);
      }
    });
    return vm;
  });
}
