// The page file's widgets over native elements: list views (`ul/ol
// data-role="listview"`), control groups (`data-role="controlgroup"`),
// collapsibles (`<details>`), flip switches (`input type="checkbox"
// data-role="flipswitch"`), radio groups and check boxes (inputs inside a
// `<label>`), and buttons. Enhancing only adds classes and states; the markup
// stays what Knockout bound, so bindings keep working unchanged.

const LISTVIEW = '[data-role="listview"]';
const CONTROLGROUP = '[data-role="controlgroup"]';

/** The element itself and every ancestor that matches the selector, innermost first. */
export function selfAndAncestors(el: Element, selector: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  let cur: Element | null = el;
  while (cur) {
    if (cur.matches(selector)) out.push(cur as HTMLElement);
    cur = cur.parentElement;
  }
  return out;
}

function queryAll(root: ParentNode, selector: string): HTMLElement[] {
  const out = Array.from(root.querySelectorAll<HTMLElement>(selector));
  if (root instanceof Element && root.matches(selector)) out.unshift(root as HTMLElement);
  return out;
}

/** Refreshes a list view: marks its rows (dividers, rows with links, thumbnails) and enhances new rows. */
export function refreshListView(list: HTMLElement): void {
  list.classList.add('ui-listview');
  if (list.dataset.inset === 'true') list.classList.add('ui-listview-inset');
  for (const li of Array.from(list.children)) {
    if (li.tagName !== 'LI') continue;
    const row = li as HTMLElement;
    row.classList.add('ui-li');
    row.classList.toggle('ui-li-divider', row.dataset.role === 'list-divider');
    row.classList.toggle('ui-li-has-link', !!row.querySelector(':scope > a'));
    row.classList.toggle(
      'ui-li-has-thumb',
      !!row.querySelector(':scope > a > img:first-child, :scope > img:first-child'),
    );
    if (!row.dataset.uiEnhanced) {
      row.dataset.uiEnhanced = '1';
      enhanceControls(row);
    }
  }
}

/** Refreshes a control group: lays out its buttons or choices as one joined group. */
export function refreshControlGroup(group: HTMLElement): void {
  group.classList.add('ui-controlgroup');
  group.classList.toggle('ui-controlgroup-horizontal', group.dataset.type === 'horizontal');
  enhanceControls(group);
}

/** The framework container of a radio button or check box: its label wrapper. */
export function checkboxRadioContainer(input: HTMLInputElement): HTMLElement {
  return (
    input.closest<HTMLElement>('.ui-radio, .ui-checkbox') ??
    (input.closest('label') as HTMLElement | null) ??
    input.parentElement ??
    input
  );
}

/** Brings a radio button or check box's look in step with its state. */
export function refreshCheckboxRadio(input: HTMLInputElement): void {
  const box = checkboxRadioContainer(input);
  if (box !== input) {
    box.classList.add(input.type === 'radio' ? 'ui-radio' : 'ui-checkbox');
    box.classList.toggle('ui-checked', input.checked);
    box.classList.toggle('ui-state-disabled', input.disabled);
  }
}

/** Brings a flip switch's look in step with its state. */
export function refreshFlipSwitch(input: HTMLInputElement): void {
  input.classList.add('ui-flipswitch');
  input.setAttribute('role', 'switch');
  input.setAttribute('aria-checked', String(input.checked));
  const box = input.closest('label');
  if (box) box.classList.toggle('ui-state-disabled', input.disabled);
}

/** Enables or disables a button (a `<button>`, an input button or a link styled as one). */
export function setButtonEnabled(btn: HTMLElement, enabled: boolean): void {
  if ('disabled' in btn) (btn as HTMLButtonElement).disabled = !enabled;
  btn.classList.toggle('ui-disabled', !enabled);
  btn.setAttribute('aria-disabled', String(!enabled));
}

/** Enables or disables a text input and refreshes its field look. */
export function setTextInputEnabled(input: HTMLInputElement | HTMLTextAreaElement, enabled: boolean): void {
  input.disabled = !enabled;
  refreshTextInput(input);
}

export function refreshTextInput(input: HTMLInputElement | HTMLTextAreaElement): void {
  input.classList.add('ui-input-text');
  input.classList.toggle('ui-state-disabled', input.disabled);
}

/** Enhances the controls below (and at) the root: buttons, inputs, radios, check boxes, switches, collapsibles. */
export function enhanceControls(root: ParentNode): void {
  for (const el of queryAll(root, 'input[type="radio"], input[type="checkbox"]')) {
    const input = el as HTMLInputElement;
    if (input.dataset.role === 'flipswitch') refreshFlipSwitch(input);
    else refreshCheckboxRadio(input);
  }
  for (const el of queryAll(root, 'details')) el.classList.add('ui-collapsible');
  for (const el of queryAll(root, 'button:not(.hdr-btn):not(.icon-btn), a[data-role="button"]'))
    el.classList.add('ui-btn');
  for (const el of queryAll(
    root,
    'input[type="text"], input[type="password"], input[type="search"], input[type="number"], input[type="email"], input[type="tel"], input[type="date"], input:not([type]), textarea',
  )) {
    refreshTextInput(el as HTMLInputElement);
  }
}

/** Enhances every widget below the root; run once after pages were put into the page file. */
export function enhanceWidgets(root: ParentNode = document): void {
  enhanceControls(root);
  for (const el of queryAll(root, LISTVIEW)) refreshListView(el);
  for (const el of queryAll(root, CONTROLGROUP)) refreshControlGroup(el);
}

/** Refreshes every list view among the element and its ancestors. */
export function refreshListViewsAround(el: Element): void {
  for (const list of selfAndAncestors(el, LISTVIEW)) refreshListView(list);
}

/** Refreshes every control group among the element and its ancestors. */
export function refreshControlGroupsAround(el: Element): void {
  for (const group of selfAndAncestors(el, CONTROLGROUP)) refreshControlGroup(group);
}
