// The names of a screen, made once from its row: a list-and-edit screen's from
// its entity and the pages it names itself, a transaction screen's from its
// entity, suffix and the few names its row overrides. The rules for an
// entity's names are the shell's (src/shell/names.ts), which the hooks read
// too; this module applies a row's overrides to them, so that a page, a
// binding, a hook and a picker all name a screen's members the same way.

import { entityNames, transactionNames } from '../../shell/names.ts';
import { appMembers, G } from '../../core/globals.ts';
import type { Rec } from '../../platform/values.ts';

/** What a list-and-edit screen's names are made from: its entity, and the pages it names itself. */
export interface NamedScreen {
  entity: string;
  /** The list page's id when it differs from `pg_<entity>list`. */
  listPage?: string;
  /** The edit page's id when it differs from `pg_<entity>edit`. */
  editPage?: string;
}

/** The names of a list-and-edit screen (`Condition`: `ConditionVM`, `pg_conditionlist`, `Pop_Condition_Actions` ...). */
export function screenNamesOf<const E extends string>(row: NamedScreen & { entity: E }) {
  const n = entityNames(row.entity);
  return { ...n, listPage: row.listPage ?? n.listPage, editPage: row.editPage ?? n.editPage };
}

/** What a transaction screen's names are made from: the naming columns of its row. */
export interface TransactionNaming {
  /** The entity without its "_st" (`Assetcheckintransaction`). */
  entity: string;
  /** What follows the entity in the screen's names: "_st" (the default), "_st_off" on the device. */
  suffix?: '_st' | '_st_off';
  /** The view model, lists and pages are named with "_stoff" (`Stockship_stoffVM`). */
  joinedSuffix?: boolean;
  /** The view model's name where it is not `<entity>_stVM`. */
  vmName?: string;
  /** The ids of the list and edit pages, where they are not `pg_<screen>list` and `pg_<screen>edit`. */
  pages?: { list?: string; edit?: string };
  /** The prefix of the look-up members, where it is not `<entity>_st_`. */
  slotPrefix?: string;
  /** The id of the screen's signature pad, where it is not `sig_<screen>`. */
  padId?: string;
  /** The save operation's name where it is not `Edit_<screen>`. */
  post?: string;
  /** The look-ups, each with the prefix of its member where it is not the screen's. */
  lookups: readonly { fk: string; slot?: string }[];
}

/**
 * The names of a transaction screen's view model, members, pages and inputs
 * (those the hook descriptions name too), with its list read and refresh. A
 * screen with a joined suffix (the offline ship) writes "_stoff" in its view
 * model, lists and pages and "_sts_off" in its list read.
 */
export function transactionNamesOf(row: TransactionNaming) {
  const n = transactionNames(row.entity, row.suffix ?? '_st');
  const N = n.screen;
  const own = row.joinedSuffix ? joinedNames(row.entity, n) : ownNames(row, n);
  // The inputs are named after the entity, with the suffix of a screen that
  // names one; a screen with its own edit page (two screens of one entity) by that page.
  const prefix = row.pages?.edit ? row.pages.edit.replace(/^pg_/, '') : row.suffix ? N : row.entity;
  // The custom fields belong to the name the selected record goes by (`Stockissue_st`, `Stockship_stoff`).
  const formEntity = own.selected.replace(/^Selected/, '');
  const screen = entityNames(N);
  return {
    ...own,
    slot: screen.slot,
    select: screen.select,
    create: screen.create,
    remove: screen.remove,
    post: row.post ?? screen.save,
    /** The id of a look-up's or an input's control on the edit page. */
    input: (field: string) => `${prefix}_${field}`,
    pad: row.padId ?? `sig_${prefix}`,
    /** The entity of the form's custom fields and the id of the edit page's list that holds their rows. */
    customFields: { entity: formEntity, list: entityNames(formEntity).editList },
  };
}

type Standard = ReturnType<typeof transactionNames<string, '_st' | '_st_off'>>;

/** The names with the row's own view model, pages and look-up prefixes. */
function ownNames(row: TransactionNaming, n: Standard) {
  const N = entityNames(n.screen);
  return {
    ...n,
    vm: row.vmName ?? n.vm,
    listPage: row.pages?.list ?? n.listPage,
    editPage: row.pages?.edit ?? n.editPage,
    lookup: (fk: string): string => {
      const own = row.lookups.find((l) => l.fk === fk)?.slot ?? row.slotPrefix;
      return own === undefined ? n.lookup(fk) : `${own}${fk}_LookupM`;
    },
    listRead: N.listRead as string,
    refresh: N.refresh as string,
  };
}

/** The names of a screen written with "_stoff" (`Stockship_stoffVM`) and read with "_sts_off". */
function joinedNames(entity: string, n: Standard) {
  const j = entityNames(`${entity}_stoff`);
  return {
    ...n,
    vm: j.vm as string,
    selected: j.selected as string,
    list: j.list as string,
    listPage: j.listPage,
    editPage: j.editPage,
    lookup: n.lookup as (fk: string) => string,
    listRead: `Get_${entity}_sts_off`,
    refresh: `Refresh_${entity}_sts_off`,
  };
}

export interface PickTarget {
  vm: string;
  owner: Rec | undefined;
  slot: string;
  page: string;
}

/**
 * The pick target of a look-up, named from the target screen's own row (its
 * view model carries it once built), so that a picker never restates a page
 * or slot name the target screen derives differently.
 */
export function pickTargetOf(entity: string): PickTarget {
  const vm = screenNamesOf({ entity }).vm;
  const owner = G.MyApp_VM ? (appMembers()[vm] as Rec | undefined) : undefined;
  const own = owner?.row as NamedScreen | undefined;
  const names = screenNamesOf(own && own.entity === entity ? own : { entity });
  return { vm, owner, slot: names.slot, page: names.listPage };
}
