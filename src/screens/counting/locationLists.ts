// The count's three location lists: the assets the server expects at the
// counted location (to be found), those counted there (found) and those
// counted there that the server did not expect (unidentified). The
// to-be-found list is filled once per resolved location while the device's
// dynamic count switch is on and the app is online; each saved asset moves
// from to be found to found, or enters unidentified. Rows are plain data
// shown through text bindings.

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { readFlag } from '../../platform/flags.ts';
import { logError } from '../../platform/log.ts';
import { sessionKv } from '../../platform/kv.ts';
import { buildParams } from '../../service/methods.ts';
import { connectionValue, tabDatabase } from '../../service/connection.ts';
import { call } from '../kit/call.ts';
import { app } from '../kit/app.ts';
import { type TransactionVM } from '../frame/rows.ts';
import { asText } from '../../platform/values.ts';

type Row = Record<string, unknown>;

/** One row of a location list. */
export interface CountRow {
  ASSET_ID: unknown;
  ASSETNUMBER: string;
  My_MODELCODE: string;
  SERIALNUMBER: string;
}

const text = (v: unknown): string => asText(v);

export function countRowOf(r: Row): CountRow {
  return {
    ASSET_ID: r.ASSET_ID ?? null,
    ASSETNUMBER: text(r.ASSETNUMBER),
    My_MODELCODE: text(r.My_MODELCODE),
    SERIALNUMBER: text(r.SERIALNUMBER),
  };
}

const same = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/**
 * Moves the saved asset codes: a code the to-be-found list holds goes to
 * found, a code neither list holds goes to unidentified; a code already
 * found or unidentified stays where it is.
 */
export function moveSaved(
  codes: readonly string[],
  lists: { toBeFound: CountRow[]; found: CountRow[]; unidentified: CountRow[] },
): { toBeFound: CountRow[]; found: CountRow[]; unidentified: CountRow[] } {
  const toBeFound = [...lists.toBeFound];
  const found = [...lists.found];
  const unidentified = [...lists.unidentified];
  for (const raw of codes) {
    const code = raw.trim();
    if (code === '') continue;
    const at = toBeFound.findIndex((r) => same(r.ASSETNUMBER, code));
    if (at >= 0) {
      found.push(...toBeFound.splice(at, 1));
      continue;
    }
    if (found.some((r) => same(r.ASSETNUMBER, code)) || unidentified.some((r) => same(r.ASSETNUMBER, code)))
      continue;
    unidentified.push({ ASSET_ID: null, ASSETNUMBER: code, My_MODELCODE: '', SERIALNUMBER: '' });
  }
  return { toBeFound, found, unidentified };
}

/** The dynamic count switch of the login. */
function dynamicSwitchOn(): boolean {
  const login = app().LoginM as Row | undefined;
  return readFlag(ko.unwrap(login?.DYNAMICPHYS_INVTY));
}

type Lists = {
  listInvty: ObservableArray<CountRow>;
  listNonTaggedInvty: ObservableArray<CountRow>;
  listUnidentifiedInvty: ObservableArray<CountRow>;
};

function listsOf(vm: TransactionVM): Lists {
  return vm as unknown as Lists;
}

/**
 * Fills the to-be-found list for the location's server id, asked of the
 * database whose connection string resolved the location (the tab's when none
 * is given). Every fill replaces the lists; an answer of an earlier fill (a
 * location resolved again meanwhile) is dropped, so two fills never leave rows
 * of both.
 */
function generateTaggedItems(vm: TransactionVM): (locationId?: unknown, connection?: unknown) => void {
  let fill = 0;
  return (locationId?: unknown, connection?: unknown) => {
    const id = locationId ?? ko.unwrap(vm.lookup('Location').LOCATION_ID);
    if (!dynamicSwitchOn() || ko.unwrap(app().IS_CONNECTED) !== true) return;
    if (id === null || id === undefined || id === '') return;
    const l = listsOf(vm);
    l.listInvty.removeAll();
    l.listNonTaggedInvty.removeAll();
    l.listUnidentifiedInvty.removeAll();
    const selSite = ko.unwrap(app().SELECTED_SITE) as Row | null;
    const site = ko.unwrap(app().SITE_ID) ?? (selSite ? ko.unwrap(selSite.SITE_ID) : null);
    vm.SITE_ID(site ?? null);
    const mine = ++fill;
    call(
      'Get_Asset_By_Location',
      buildParams('Get_Asset_By_Location', {
        // The location's id is the one of the database that resolved it.
        ConnectionString:
          typeof connection === 'string' && connection !== ''
            ? connection
            : connectionValue('ConnectionString', tabDatabase()),
        SITE_ID: site,
        LOCATIONCODE: id,
      }),
      (rows: unknown) => {
        if (mine !== fill || !Array.isArray(rows)) return;
        l.listInvty((rows as Row[]).map(countRowOf));
      },
      () => logError('Get_Asset_By_Location', 'the location list was not read'),
    );
  };
}

/** The counting screen's member that says which of the three lists shows. */
type LocationListsVM = TransactionVM & { ActiveList: Observable<string> };

/** Shows one of the three lists; the shown list's key is kept for the session. */
function showList(vm: TransactionVM, key: '1' | '2' | '3'): () => void {
  return () => {
    (vm as LocationListsVM).ActiveList(key);
    try {
      sessionKv.set('activeList', key);
    } catch {
      // A web view without session storage shows the list all the same.
    }
  };
}

/** The members the count adds to the frame's view model. */
export const countLists: Readonly<Record<string, (vm: TransactionVM) => unknown>> = {
  listInvty: () => ko.observableArray<CountRow>([]),
  listNonTaggedInvty: () => ko.observableArray<CountRow>([]),
  listUnidentifiedInvty: () => ko.observableArray<CountRow>([]),
  ActiveList: () => ko.observable('1'),
  GenerateTaggedItems: generateTaggedItems,
  ShowToBeFound: (vm) => showList(vm, '1'),
  ShowFound: (vm) => showList(vm, '2'),
  ShowUnidentified: (vm) => showList(vm, '3'),
  /** Moves the codes of a saved count between the lists. */
  MoveSaved: (vm) => (codes: readonly string[]) => {
    const l = listsOf(vm);
    const out = moveSaved(codes, {
      toBeFound: l.listInvty(),
      found: l.listNonTaggedInvty(),
      unidentified: l.listUnidentifiedInvty(),
    });
    l.listInvty(out.toBeFound);
    l.listNonTaggedInvty(out.found);
    l.listUnidentifiedInvty(out.unidentified);
  },
};

/** The height of a row of the count's lists: a list of ten thousand lays out only the rows in view. */
export const COUNT_ROW_HEIGHT = 48;

const listBlock = (key: string, list: string, block: string) =>
  `<div class="${block} count-list" data-bind="visible: ActiveList() === '${key}'">
      <ul class="menu-list count-rows" id="${list}" data-bind="windowedRows: { rows: ${list}, fields: ['ASSETNUMBER', 'My_MODELCODE', 'SERIALNUMBER'], rowHeight: ${COUNT_ROW_HEIGHT}, rowClass: 'count-row' }"></ul>
    </div>`;

/** The tabs and the three lists of the count's edit page. */
export const COUNT_PANEL = `<div class="count-lists">
    <div class="count-tabs">
      <button type="button" class="ui-btn cssToBeFound" data-bind="click: ShowToBeFound, css: { active: ActiveList() === '1' }">To be found<span class="toBeFound" data-bind="text: ' (' + listInvty().length + ')'"></span></button>
      <button type="button" class="ui-btn cssFound" data-bind="click: ShowFound, css: { active: ActiveList() === '2' }">Found<span class="found" data-bind="text: ' (' + listNonTaggedInvty().length + ')'"></span></button>
      <button type="button" class="ui-btn cssUnIdentified" data-bind="click: ShowUnidentified, css: { active: ActiveList() === '3' }">Unidentified<span class="unIdentified" data-bind="text: ' (' + listUnidentifiedInvty().length + ')'"></span></button>
    </div>
    ${listBlock('1', 'listInvty', 'ui-block-Tagged')}
    ${listBlock('2', 'listNonTaggedInvty', 'ui-block-Untagged')}
    ${listBlock('3', 'listUnidentifiedInvty', 'ui-block-Unidentified')}
  </div>`;
