// Popups: `<dialog data-role="popup">` elements of the page file, opened as
// modal dialogs centred on the window with a short "pop" transition.

export interface PopupOptions {
  transition?: string;
  /** Only "window" (centred) is offered; other values are taken the same way. */
  positionTo?: string;
}

function findPopup(id: string): HTMLDialogElement | HTMLElement | null {
  const clean = String(id ?? '').replace(/^#/, '');
  return clean ? document.getElementById(clean) : null;
}

function isDialog(el: Element): el is HTMLDialogElement {
  return el.tagName === 'DIALOG';
}

/** Opens the popup; throws when the page file has none of that id. */
export function openPopup(id: string, opts: PopupOptions = {}): void {
  const el = findPopup(id);
  if (!el) throw new Error(`no popup "${id}" in the page file`);
  const transition = (opts.transition ?? 'pop').replace(/[^a-z0-9-]/gi, '');
  el.classList.add('ui-popup', 'ui-popup-centred');
  el.classList.remove('ui-popup-out');
  for (const c of [...el.classList]) if (c.startsWith('ui-transition-')) el.classList.remove(c);
  if (transition && transition !== 'none') el.classList.add(`ui-transition-${transition}`);
  if (isDialog(el)) {
    if (!el.open) {
      if (typeof el.showModal === 'function') {
        try {
          el.showModal();
        } catch {
          el.setAttribute('open', '');
        }
      } else {
        el.setAttribute('open', '');
      }
    }
  } else {
    el.hidden = false;
    el.setAttribute('open', '');
  }
  el.dispatchEvent(new CustomEvent('popupopen'));
}

/** Closes the popup; nothing happens when it is not open. */
export function closePopup(id: string): void {
  const el = findPopup(id);
  if (!el) return;
  if (isDialog(el)) {
    if (el.open) {
      if (typeof el.close === 'function') el.close();
      else el.removeAttribute('open');
    }
  } else {
    el.hidden = true;
    el.removeAttribute('open');
  }
  el.dispatchEvent(new CustomEvent('popupclose'));
}

export function isPopupOpen(id: string): boolean {
  const el = findPopup(id);
  if (!el) return false;
  return isDialog(el) ? el.open || el.hasAttribute('open') : el.hasAttribute('open') && !el.hidden;
}
