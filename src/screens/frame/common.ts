// What several areas' transaction screens share: the site look-up, the
// working site's code of a new record, the test of a location reply that names
// no location, the notice of a line the server did not post, and the codes a
// record's field takes from the server's numbering or, offline, from the device.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { assign } from '../../shell/hooks/commands.ts';
import { buildParams } from '../../service/methods.ts';
import { asText } from '../../platform/values.ts';
import { call } from '../kit/call.ts';
import { app } from '../kit/app.ts';
import { type LookupRow, type TransactionVM } from './rows.ts';

type Rec = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

/** The site look-up of a transaction screen: an emptied field keeps the record's site. */
export const SITE: LookupRow = { fk: 'Site', field: 'SITE_ID', target: 'site', empty: { rule: 'keep' } };

/** A location reply whose new-location id is 0 (the number or the text) names no usable location. */
export const noNewLocation = (reply: Rec): boolean => String(reply.NEWLOCATION_ID) === '0';

/** Said when a post came back without the server's record. */
export const LINE_NOT_POSTED = 'The line was not posted. The form is kept as it was: try again.';

const given = (v: unknown): boolean => {
  const u = ko.unwrap(v);
  return u !== null && u !== undefined && u !== '';
};

/**
 * A new offline move takes the working site's code: the one resolved at
 * sign-in while a working site is set, else the chosen site's. The record
 * shown before it is left as it was.
 */
export function workingSiteCode(_vm: TransactionVM, rec: Rec): void {
  const site = ko.unwrap(app().SELECTED_SITE) as Rec | null | undefined;
  const code = given(app().SITE_ID) ? text(app().SITECODE) : text(site?.SITECODE);
  (rec.SITE_CODE as Observable<string>)(code);
}

/** The prefix of an inventory number made on the device. */
export const DEVICE_BARCODE_PREFIX = 'Vorn_';

/** A random text of the inventory number made on the device. */
export function makeid(length = 8): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * A code of a record's field: the server's next one for the entity while
 * connected, else made on the device (the receive's inventory number, the
 * maintenance code).
 */
export const codeGenerator =
  (entityId: number, field: string) =>
  (vm: TransactionVM): (() => void) =>
  () => {
    const rec = vm.selected();
    if (ko.unwrap(app().IS_CONNECTED) === true) {
      // A reply without a number, a refusal or no answer leaves the field as it is.
      call(
        'Get_Generated_Barcode',
        buildParams('Get_Generated_Barcode', { My_EntityId: entityId }),
        (code: unknown) => {
          if (typeof code === 'string' && code !== '' && vm.selected() === rec) assign(rec, field, code);
        },
      );
      return;
    }
    assign(rec, field, `${DEVICE_BARCODE_PREFIX}${makeid()}`);
  };
