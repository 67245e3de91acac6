// Off-canvas panels: `<aside data-role="panel" id="...">` elements that slide in
// from the left (or `data-position="right"`) over the page, with a backdrop
// that closes them on a tap. One panel is open at a time.

let backdrop: HTMLElement | null = null;
let openId: string | null = null;

function findPanel(id: string): HTMLElement | null {
  const clean = String(id ?? '').replace(/^#/, '');
  return clean ? document.getElementById(clean) : null;
}

function ensureBackdrop(): HTMLElement {
  if (backdrop && backdrop.isConnected) return backdrop;
  const el = document.createElement('div');
  el.className = 'ui-panel-backdrop';
  el.hidden = true;
  el.addEventListener('click', () => {
    if (openId) closePanel(openId);
  });
  document.body.appendChild(el);
  backdrop = el;
  return el;
}

/** Opens the panel (closing any other one); throws when there is no such panel. */
export function openPanel(id: string): void {
  const el = findPanel(id);
  if (!el) throw new Error(`no panel "${id}" in the page file`);
  if (openId && openId !== el.id) closePanel(openId);
  el.classList.add('ui-panel', 'ui-panel-open');
  if (el.dataset.position === 'right') el.classList.add('ui-panel-right');
  el.hidden = false;
  el.setAttribute('aria-hidden', 'false');
  ensureBackdrop().hidden = false;
  openId = el.id;
  el.dispatchEvent(new CustomEvent('panelopen'));
}

/** Closes the panel; nothing happens when it is not open. */
export function closePanel(id?: string): void {
  const target = id ?? openId;
  if (!target) return;
  const el = findPanel(target);
  if (!el) return;
  el.classList.remove('ui-panel-open');
  el.setAttribute('aria-hidden', 'true');
  if (openId === el.id) {
    openId = null;
    if (backdrop) backdrop.hidden = true;
  }
  el.dispatchEvent(new CustomEvent('panelclose'));
}

export function togglePanel(id: string): void {
  if (isPanelOpen(id)) closePanel(id);
  else openPanel(id);
}

export function isPanelOpen(id: string): boolean {
  const el = findPanel(id);
  return !!el && el.classList.contains('ui-panel-open');
}

/** Prepares every panel of the page file (closed at start). */
export function initPanels(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('aside[data-role="panel"]'))) {
    el.classList.add('ui-panel');
    if (el.dataset.position === 'right') el.classList.add('ui-panel-right');
    el.setAttribute('aria-hidden', 'true');
  }
}
