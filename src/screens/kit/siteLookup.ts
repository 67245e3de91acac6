// The site look-up of the list-and-edit screens: the same picker, local reads
// and miss message on every screen that has a site field.

import type { LookupMember } from '../template/lookups.ts';

/** The site lookup, the same on every screen that has one. */
export const SITE_LOOKUP: LookupMember = {
  name: 'Site',
  field: 'SITE_ID',
  picker: { target: 'Site', rowKey: 'SITE_ID', caption: 'SITENAME' },
  byId: { kind: 'local', read: 'Get_Local_Site_By_SURROGATE_ID', column: 'SITENAME' },
  byCaption: { kind: 'local', read: 'Get_Local_Site_By_OWNER_ID', match: 'SITENAME', localKey: 'SITE_ID' },
  miss: 'Invalid Site#',
};
