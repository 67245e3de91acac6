// The names the app derives from an entity: its view model on the application
// object, its record and list members, its pages and popup, its edit list, its
// picker slot, its look-up members, its operations and the ids of its form's
// inputs. The page bindings, the hook descriptions and the screens all name
// these members, so each rule is written here once: the shell's hooks and
// forms read them from this module and the screens' kit builds a screen's
// names from its row with them (src/screens/kit/names.ts).

/** The names of an entity's screen (`Asset`: `AssetVM`, `pg_assetlist`, `Pop_Asset_Actions` ...). */
export function entityNames<const E extends string>(entity: E) {
  const lower = entity.toLowerCase();
  return {
    entity,
    vm: `${entity}VM` as const,
    selected: `Selected${entity}` as const,
    list: `${entity}List` as const,
    listPage: `pg_${lower}list`,
    editPage: `pg_${lower}edit`,
    /** The page of a screen that has only one (a report's `pg_assetinventoryreport`). */
    page: `pg_${lower}`,
    popup: `Pop_${entity}_Actions` as const,
    /** The edit page's list that the form builder fills (`UL_EDIT_ASSET`). */
    editList: `UL_EDIT_${entity.toUpperCase()}`,
    /** The member that holds a picker's hand-over while another screen picks from this one. */
    slot: `${entity}_LookupHanlder` as const,
    listRead: `Get_${entity}s` as const,
    refresh: `Refresh_${entity}s` as const,
    select: `Select_${entity}` as const,
    create: `New_${entity}` as const,
    save: `Edit_${entity}` as const,
    remove: `Delete_${entity}` as const,
    /** A look-up's model member (`Asset_Site_LookupM`). */
    lookup: <const F extends string>(name: F) => `${entity}_${name}_LookupM` as const,
    /** The id of the form's text, number or date input of a field (`Txt_Asset_ASSETNUMBER`). */
    input: (field: string) => inputIdOf(entity, field),
  };
}

/** The form's text, number or date input of a field: `Txt_<Entity>_<FIELD>`. */
export const inputIdOf = (entity: string, field: string): string => `Txt_${entity}_${field}`;
/** The form's checkbox of a field: `Cbx_<Entity>_<FIELD>`. */
export const checkboxIdOf = (entity: string, field: string): string => `Cbx_${entity}_${field}`;
/** The lookup's code input (bound to its caption member, not to the record): `Lkp_<Entity>_<FIELD>`. */
export const lookupIdOf = (entity: string, field: string): string => `Lkp_${entity}_${field}`;

/**
 * The names a transaction screen derives from its screen name
 * (`Assetcheckintransaction_st`): its view model, its record and list members,
 * its pages, and the member of a look-up (named with the entity and "_st"
 * whatever the screen's suffix). The frame builds its screens by these names
 * and the hook descriptions name their members by them.
 */
export function transactionNames<const E extends string, const S extends '_st' | '_st_off' = '_st'>(
  entity: E,
  suffix: S = '_st' as S,
) {
  const n = entityNames(`${entity}${suffix}`);
  const { vm, selected, list, listPage, editPage } = n;
  return {
    screen: n.entity,
    vm,
    selected,
    list,
    listPage,
    editPage,
    lookup: entityNames(`${entity}_st`).lookup,
  };
}
