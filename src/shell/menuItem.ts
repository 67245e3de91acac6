// Menu items: every menu entry (panels, settings, drawer, errors, help,
// support, image lists) is built as a plain record and then turned into a
// record of observable fields, so that its flags can change while its page is
// shown. A list of menu items is an observable list of such records.

import type { Observable, ObservableArray } from 'knockout';
import { ko, mapping } from '../ui/ko.ts';

export interface MenuItemFields {
  CAPTION: string;
  IMAGE_SRC: string;
  /** The page the item opens, the action it runs, or a link. */
  Path: unknown;
  /** The page id of a drawer entry. */
  PATH: string;
  META_KEY: string;
  CAN_VIEW: boolean;
  IS_ENABLED: boolean;
  DISABLED_CLASS: string;
  TYPE: string;
  KO_PROPERTY: string;
  CHECKED: boolean;
}

/**
 * A menu item: the fields as observables (`item.CAPTION()`). `Path` is an
 * observable when it holds a page id or a link, and the operation itself when
 * it holds an action (record mapping leaves functions as they are).
 */
// `Path` and the members a menu's own rows add are whatever the record mapping
// made of them (an observable of any kind, or an operation), read and called as
// such by the menu code and the page bindings.
export type MenuItem = { [K in Exclude<keyof MenuItemFields, 'Path'>]: Observable<MenuItemFields[K]> } & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- an observable or an operation, see above
  Path: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mapped members of the menu's rows
} & Record<string, any>;

const defaults: MenuItemFields = {
  CAPTION: '',
  IMAGE_SRC: '',
  Path: '',
  PATH: '',
  META_KEY: '',
  CAN_VIEW: true,
  IS_ENABLED: true,
  DISABLED_CLASS: '',
  TYPE: '',
  KO_PROPERTY: '',
  CHECKED: false,
};

/** Builds one menu item from a plain record; unnamed fields take their defaults. */
export function makeMenuItem(plain: Partial<MenuItemFields> & Record<string, unknown>): MenuItem {
  return mapping.fromJS({ ...defaults, ...plain }) as MenuItem;
}

/** Builds an observable list of menu items, in the given order. */
export function makeMenuList(
  plains: (Partial<MenuItemFields> & Record<string, unknown>)[],
): ObservableArray<MenuItem> {
  return ko.observableArray(plains.map(makeMenuItem));
}
