// The names a screen's row gives its view model, members, pages and inputs,
// with each override of a transaction row on its own.
import { describe, expect, it } from 'vitest';
import { screenNamesOf, transactionNamesOf, type TransactionNaming } from './names.ts';

// The shell's `entityNames` makes every name here. `screenNamesOf` only lays a row's own page ids
// over them, so a changed naming rule in the shell shows up in these expectations.
describe('the names of a list-and-edit screen', () => {
  it('are made from the entity', () => {
    const n = screenNamesOf({ entity: 'Assetmodel' });
    // Letter case differs by kind: the view model, popup and slot keep the entity's case, page ids
    // are all lower case, and the edit list's id is all upper case.
    expect([
      n.vm,
      n.listPage,
      n.editPage,
      n.popup,
      n.editList,
      n.slot,
      n.lookup('Site'),
      n.input('CODE'),
    ]).toEqual([
      'AssetmodelVM',
      'pg_assetmodellist',
      'pg_assetmodeledit',
      'Pop_Assetmodel_Actions',
      'UL_EDIT_ASSETMODEL',
      'Assetmodel_LookupHanlder',
      'Assetmodel_Site_LookupM',
      'Txt_Assetmodel_CODE',
    ]);
    // Only the list read and the refresh take the plural "s"; the list member adds "List" to the
    // singular. The save goes by `Edit_` and the removal by `Delete_`.
    expect([n.list, n.selected, n.listRead, n.refresh, n.select, n.create, n.save, n.remove]).toEqual([
      'AssetmodelList',
      'SelectedAssetmodel',
      'Get_Assetmodels',
      'Refresh_Assetmodels',
      'Select_Assetmodel',
      'New_Assetmodel',
      'Edit_Assetmodel',
      'Delete_Assetmodel',
    ]);
  });

  // Each page falls back on its own through `??`, and the view model and popup still follow the
  // entity whatever the pages are called.
  it('take the pages the row names itself', () => {
    const n = screenNamesOf({ entity: 'Stock', listPage: 'pg_stocks', editPage: 'pg_onestock' });
    expect([n.vm, n.listPage, n.editPage, n.popup]).toEqual([
      'StockVM',
      'pg_stocks',
      'pg_onestock',
      'Pop_Stock_Actions',
    ]);
  });
});

describe('the names of a transaction screen', () => {
  // `Site` leaves its prefix to the screen while `Asset` brings its own, so one row shows both.
  // With a `slotPrefix` the own `slot` still wins (`Own_Asset_LookupM`), but a joined suffix
  // ignores both and keeps the standard `Stockship_st_` names.
  const lookups = [{ fk: 'Site' }, { fk: 'Asset', slot: 'Own_' }];
  // [case, row, vm, list page, edit page, Site member, Asset member, list read, input id, pad, custom-field list]
  const cases: [string, TransactionNaming, ...string[]][] = [
    [
      'the entity with "_st"',
      { entity: 'Assetcheckintransaction', lookups: [{ fk: 'Site' }, { fk: 'Asset' }] },
      'Assetcheckintransaction_stVM',
      'pg_assetcheckintransaction_stlist',
      'pg_assetcheckintransaction_stedit',
      'Assetcheckintransaction_st_Site_LookupM',
      'Assetcheckintransaction_st_Asset_LookupM',
      'Get_Assetcheckintransaction_sts',
      'Assetcheckintransaction_Site',
      'sig_Assetcheckintransaction',
      'UL_EDIT_ASSETCHECKINTRANSACTION_ST',
    ],
    [
      'the "_st_off" suffix: pages and inputs by the screen, look-ups by "_st"',
      { entity: 'Assetmovetransaction', suffix: '_st_off', lookups },
      'Assetmovetransaction_st_offVM',
      'pg_assetmovetransaction_st_offlist',
      'pg_assetmovetransaction_st_offedit',
      'Assetmovetransaction_st_Site_LookupM',
      'Own_Asset_LookupM',
      'Get_Assetmovetransaction_st_offs',
      'Assetmovetransaction_st_off_Site',
      'sig_Assetmovetransaction_st_off',
      'UL_EDIT_ASSETMOVETRANSACTION_ST_OFF',
    ],
    [
      'the joined suffix: "_stoff" members and pages, "_sts_off" read, standard look-ups',
      { entity: 'Stockship', suffix: '_st_off', joinedSuffix: true, lookups },
      'Stockship_stoffVM',
      'pg_stockship_stofflist',
      'pg_stockship_stoffedit',
      'Stockship_st_Site_LookupM',
      'Stockship_st_Asset_LookupM',
      'Get_Stockship_sts_off',
      'Stockship_st_off_Site',
      'sig_Stockship_st_off',
      'UL_EDIT_STOCKSHIP_STOFF',
    ],
    [
      'its own view model, pages, look-up prefix and pad',
      {
        entity: 'Assetsurplustransaction',
        vmName: 'Assetsurplus_stVM',
        pages: { list: 'pg_assetsurplus_stlist', edit: 'pg_surplusedit' },
        slotPrefix: 'Assetsurplus_st_',
        padId: 'surplusSig',
        lookups,
      },
      'Assetsurplus_stVM',
      'pg_assetsurplus_stlist',
      'pg_surplusedit',
      'Assetsurplus_st_Site_LookupM',
      'Own_Asset_LookupM',
      'Get_Assetsurplustransaction_sts',
      'surplusedit_Site',
      'surplusSig',
      'UL_EDIT_ASSETSURPLUSTRANSACTION_ST',
    ],
  ];
  // The columns are matched by position, and the tuple type accepts any number of strings, so a
  // swapped or absent column fails only when the test runs.
  it.each(cases)('%s', (_case, row, vm, listPage, editPage, site, asset, listRead, input, pad, fields) => {
    const n = transactionNamesOf(row);
    expect([n.vm, n.listPage, n.editPage, n.lookup('Site'), n.lookup('Asset')]).toEqual([
      vm,
      listPage,
      editPage,
      site,
      asset,
    ]);
    // The input prefix comes from the row's edit page without `pg_` (`surplusedit_Site`), else
    // from the full screen name when the row states a suffix, else from the bare entity. The pad
    // shares that prefix unless `padId` is set. The custom-field list follows the selected
    // record's name instead, so a row's own `vmName` leaves it unchanged.
    expect([n.listRead, n.input('Site'), n.pad, n.customFields.list]).toEqual([listRead, input, pad, fields]);
  });

  it('names its operations and picker slot after the screen name', () => {
    const n = transactionNamesOf({ entity: 'Stockissue', lookups: [] });
    expect([n.screen, n.slot, n.select, n.create, n.remove, n.post, n.refresh]).toEqual([
      'Stockissue_st',
      'Stockissue_st_LookupHanlder',
      'Select_Stockissue_st',
      'New_Stockissue_st',
      'Delete_Stockissue_st',
      'Edit_Stockissue_st',
      'Refresh_Stockissue_sts',
    ]);
    // `post` replaces the save's name alone and is taken as written, with no screen name added.
    expect(transactionNamesOf({ entity: 'Stockissue', post: 'Post_Issue', lookups: [] }).post).toBe(
      'Post_Issue',
    );
  });
});
