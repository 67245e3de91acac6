// The list page and the edit page of a transaction screen, made from its row.
// Everything shown comes through text and value bindings; the markup is the
// app's own.

import { hasStoredLines } from './record.ts';
import { tagListOf, type Input, type TagList, type TransactionRow } from './rows.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { TARGETS } from '../kit/targets.ts';
import { lookupLabel } from './labels.ts';

const BACK =
  '<button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-rel="back"></button>';

/** The edit page's way to the screen's list, as a screen reader names it. */
export const TRANSACTIONS_LABEL = 'Transactions of this screen';
/** What the list holds, above its rows. */
export const LIST_WHAT =
  'The transactions of this screen, as last brought from the server, and the lines kept on this device.';
/** The mark of a listed line that has not gone up to the server yet. */
export const WAITING_MARK = 'Waiting to upload';

const AREA =
  '<div class="dvValidationScreen validation-area" aria-live="polite"><p class="description">Validation Details...</p></div>';

function lookupInput(row: TransactionRow, fk: string, field: string): string {
  const names = transactionNamesOf(row);
  const id = names.input(fk);
  const multi = field === tagListOf(row)?.multiTag;
  const input = multi
    ? `<textarea id="${id}" rows="1" class="tag-input" placeholder="Code, or paste a tag read" data-bind="value: CAPTION"></textarea>`
    : `<input id="${id}" type="text" autocomplete="off" data-bind="value: CAPTION">`;
  return `<div class="field lookup-field">
      <label for="${id}">${lookupLabel(fk)}</label>
      <div class="lookup-row" data-bind="with: ${names.lookup(fk)}">${input}
        <button type="button" class="ui-btn lookup-pick" aria-label="Pick ${lookupLabel(fk)}" data-bind="click: $parent.Handle_${fk}_Selection">…</button>
      </div>
    </div>`;
}

/**
 * The control of a record input. Quantities and amounts open a phone's
 * decimal keypad (`inputmode`), unless they may be below 0; what they accept
 * stays as their type says.
 */
function recordInput(row: TransactionRow, input: Input): string {
  const { field, label, kind = 'text' } = input;
  const id = transactionNamesOf(row).input(field);
  const keypad = (kind === 'number' || kind === 'decimal') && !input.signed ? ' inputmode="decimal"' : '';
  const type = kind === 'decimal' ? 'text' : kind;
  const control =
    kind === 'textarea'
      ? `<textarea id="${id}" rows="2" data-bind="value: ${field}"></textarea>`
      : kind === 'checkbox'
        ? `<input id="${id}" type="checkbox" data-bind="checked: ${field}">`
        : `<input id="${id}" type="${type}"${keypad} data-bind="value: ${field}">`;
  return `<div class="field"><label for="${id}">${label}</label>${control}</div>`;
}

/**
 * Whether the edit page has the validation area: a look-up checked on the
 * server shows what it found there (the ship's quiet look-ups and the local
 * ones, the return's among them, show nothing in it).
 */
export const hasValidationArea = (row: TransactionRow): boolean =>
  row.lookups.some((l) => !l.hit?.quiet && !l.check?.local && TARGETS[l.target].resolve.kind === 'server');

/** The tag list of a tagged screen: on the page, or in its popup. */
function tagListMarkup(tl: TagList): string {
  const select = tl.selectName ?? `SelectRFID${tl.tags}`;
  return tl.tagPopup
    ? `<button type="button" class="ui-btn" data-bind="click: Open_Tag_Popup">Scanned tags</button>
    <dialog data-role="popup" id="${tl.tagPopup}" class="tag-popup">
      <h2>Scanned RFID Tags</h2>
      <div id="Grd_RFID${tl.tags}" class="tag-list"></div>
      <button type="button" class="ui-btn" data-bind="click: ${select}">Select Item</button>
      <button type="button" class="ui-btn" data-bind="click: Close_Tag_Popup">Close</button>
    </dialog>`
    : `<div class="tag-list-block">
      <div id="Grd_RFID${tl.tags}" class="tag-list"></div>
      <button type="button" class="ui-btn" data-bind="click: ${select}">Use ticked tags</button>
    </div>`;
}

/** The two pages of the screen. */
export function transactionPageMarkup(row: TransactionRow): string {
  const names = transactionNamesOf(row);
  const { vm, selected, post, listPage: list, editPage: edit } = names;
  const tl = tagListOf(row);
  const tags = tl ? tagListMarkup(tl) : '';
  const detail = hasStoredLines(row)
    ? '<!-- ko if: $parent.Line_Detail($data) !== \'\' --><span class="ui-li-desc" data-bind="text: $parent.Line_Detail($data)"></span><!-- /ko -->' +
      `<!-- ko if: $parent.Line_Waiting($data) --><span class="line-waiting">${WAITING_MARK}</span><!-- /ko -->`
    : row.detail
      ? '<span class="ui-li-desc" data-bind="text: $parent.row.detail($data)"></span>'
      : '';
  const caption = hasStoredLines(row) ? '$parent.Line_Caption($data)' : 'FORMATTED_CAPTION';
  // A screen with a two-step signing shows the pad once the user has chosen to sign.
  const signStep = row.signStep
    ? '<button type="button" class="ui-btn sign-step" data-bind="visible: !IS_SIGN_REQUIRED(), click: SignAndProcess">Sign</button>'
    : '';
  const signature = row.signature
    ? `${signStep}<div class="field signature-block"${row.signStep ? ' data-bind="visible: IS_SIGN_REQUIRED"' : ''}>
      <label>Signature</label>
      <canvas id="${names.pad}" class="signature-pad" width="300" height="150"></canvas>
      <button type="button" class="ui-btn" data-bind="click: Clear_Signature">Clear signature</button>
    </div>`
    : '';
  const stored = hasStoredLines(row);
  // The screen's transactions on the device: the edit page's way to them, their refresh and the delete of one.
  const storedControl = stored
    ? `<button type="button" class="hdr-btn hdr-text" aria-label="${TRANSACTIONS_LABEL}" data-bind="click: Open_Stored_Lines">List</button>`
    : '';
  const what = stored ? `<p class="list-what">${LIST_WHAT}</p>` : '';
  const refresh =
    row.list === false
      ? ''
      : `
  <footer data-role="footer" class="ui-footer list-footer">
    <button type="button" class="icon-btn icon-refresh" aria-label="Refresh" data-bind="click: function () { ${names.refresh}(null); }"></button>
  </footer>`;
  const remove = stored
    ? `<button type="button" class="ui-btn stored-delete" data-bind="visible: Is_Stored_Line() && Has_Delete(), click: ${names.remove}">Delete</button>`
    : '';
  const lock = stored ? `<fieldset class="form-lock" data-bind="disable: $root.VIEW_MODE() === 'V'">` : '';
  return `<section data-role="page" id="${list}" data-bind="with: ${vm}">
  <header data-role="header" class="ui-header">${BACK}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1>
    <button type="button" class="hdr-btn hdr-text hdr-right" data-bind="click: ${names.create}">New</button></header>
  <div role="main" class="ui-content">${what}
    <ul data-role="listview" data-inset="true" class="menu-list caption-list" data-bind="foreach: ${names.list}">
      ${row.list === 'view' ? `<li><span data-bind="text: FORMATTED_CAPTION"></span>${detail}</li>` : `<li><a href="#" data-bind="click: $parent.${names.select}"><span data-bind="text: ${caption}"></span>${detail}</a></li>`}
    </ul>
    <p class="list-notice" role="status" data-bind="visible: List_Notice() !== '', text: List_Notice"></p>
  </div>${refresh}
</section>

<section data-role="page" id="${edit}" class="transaction-edit" data-bind="with: ${vm}">
  <header data-role="header" class="ui-header">
    <button type="button" class="hdr-btn hdr-left icon-back" aria-label="Close" data-bind="click: Cancel_Edit_Handler"></button>
    <h1 class="ui-title" data-bind="text: Friendly_Name"></h1>
    ${storedControl}
    ${
      row.ownSteps
        ? ''
        : `<button type="button" class="hdr-btn hdr-text hdr-right" data-bind="visible: Has_Edit() && $root.VIEW_MODE() === 'V', click: StartEdit">Edit</button>
    <button type="button" class="hdr-btn hdr-text hdr-right" data-bind="visible: $root.VIEW_MODE() === 'E', click: ${post}">Save</button>`
    }
  </header>
  <div role="main" class="ui-content">
    ${lock}
    ${hasValidationArea(row) ? AREA : ''}
    ${row.ownSteps ? `<div class="lookup-block" data-bind="visible: ${row.ownSteps.lookupsWhile}">` : ''}
    ${row.lookups.map((l) => lookupInput(row, l.fk, l.field)).join('\n    ')}
    ${row.ownSteps ? '</div>' : ''}
    ${tags}
    ${row.panel ?? ''}
    <!-- ko with: ${selected} -->
    <p class="tx-line" data-bind="visible: TRANSACTIONNUMBER"><span class="tx-label">Transaction #</span> <span class="tx-number" data-bind="text: TRANSACTIONNUMBER"></span></p>
    ${row.inputs.map((i) => recordInput(row, i)).join('\n    ')}
    <!-- /ko -->
    ${row.secondOf ? '' : `<ul data-role="listview" data-inset="true" class="edit-list custom-fields" id="${names.customFields.list}"></ul>`}
    ${(row.actions ?? []).map((a) => `<button type="button" class="ui-btn" data-bind="click: ${a.operation}">${a.label}</button>`).join('\n    ')}
    ${signature}
    ${lock ? '</fieldset>' : ''}
    ${remove}
  </div>
</section>`;
}
