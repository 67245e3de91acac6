// The loader (a spinner with an optional text) and the input blocks: one
// full-screen transparent layer that takes every tap and key while raised, and
// a block over one element's container. Each is one shared state, no count.

import { ownMarkup } from './markup.ts';

const SPINNER_SRC = 'css/images/ajax-loader.gif';
const ELEMENT_LOADER_SRC = 'images/element-loader.gif';

let loaderEl: HTMLElement | null = null;
let blockEl: HTMLElement | null = null;

function doc(): Document | null {
  return typeof document !== 'undefined' ? document : null;
}

function ensureLoader(d: Document): HTMLElement {
  if (loaderEl && loaderEl.isConnected) return loaderEl;
  const el = d.createElement('div');
  el.id = 'app-loader';
  el.className = 'app-loader';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.hidden = true;
  const spin = d.createElement('span');
  spin.className = 'app-loader-spinner';
  const text = d.createElement('div');
  text.className = 'app-loader-text';
  el.append(spin, text);
  d.body.appendChild(el);
  loaderEl = el;
  return el;
}

/** Shows the loader without text. */
export function showLoader(): void {
  const d = doc();
  if (!d?.body) return;
  const el = ensureLoader(d);
  const text = el.querySelector('.app-loader-text') as HTMLElement;
  text.replaceChildren();
  text.hidden = true;
  (el.querySelector('.app-loader-spinner') as HTMLElement).hidden = false;
  el.hidden = false;
}

/**
 * Shows the loader with a progress text in the app's own fixed markup (the
 * sync progress with its spinner picture); any other element in it is shown as
 * its text, so a table name or server text inside cannot add elements or run.
 */
export function showLoaderWithMarkup(markup: string): void {
  const d = doc();
  if (!d?.body) return;
  const el = ensureLoader(d);
  const text = el.querySelector('.app-loader-text') as HTMLElement;
  text.replaceChildren(ownMarkup(markup, d));
  text.hidden = false;
  // A progress text that brings its own spinner picture stands in for the
  // loader's spinner, so only one turns.
  (el.querySelector('.app-loader-spinner') as HTMLElement).hidden = text.querySelector('img') !== null;
  el.hidden = false;
}

export function hideLoader(): void {
  if (loaderEl) loaderEl.hidden = true;
}

export function isLoaderShown(): boolean {
  return !!loaderEl && loaderEl.isConnected && !loaderEl.hidden;
}

const swallow = (e: Event): void => {
  e.stopPropagation();
  e.preventDefault();
};

/** Raises the full-screen input block; with `overlay` a dark box with the spinner is shown in its middle. */
export function blockInput(overlay?: boolean): void {
  const d = doc();
  if (!d?.body) return;
  if (!blockEl || !blockEl.isConnected) {
    const el = d.createElement('div');
    el.id = 'app-input-block';
    el.className = 'app-input-block';
    el.tabIndex = -1;
    for (const t of [
      'click',
      'mousedown',
      'mouseup',
      'touchstart',
      'touchend',
      'keydown',
      'keypress',
      'keyup',
    ]) {
      el.addEventListener(t, swallow, true);
    }
    d.body.appendChild(el);
    blockEl = el;
    // Keys go to the focused element, not the layer: take the focus while raised.
    d.addEventListener('keydown', keyGuard, true);
  }
  blockEl.replaceChildren();
  if (overlay === true) {
    const box = d.createElement('div');
    box.className = 'app-input-block-box';
    const img = d.createElement('img');
    img.src = SPINNER_SRC;
    img.alt = '';
    box.appendChild(img);
    blockEl.appendChild(box);
  }
  (d.activeElement as HTMLElement | null)?.blur?.();
}

function keyGuard(e: KeyboardEvent): void {
  if (blockEl && blockEl.isConnected) swallow(e);
}

export function unblockInput(): void {
  const d = doc();
  if (blockEl) {
    blockEl.remove();
    blockEl = null;
  }
  d?.removeEventListener('keydown', keyGuard, true);
}

export function isInputBlocked(): boolean {
  return !!blockEl && blockEl.isConnected;
}

/** Covers the element's parent container with an opaque layer showing the small loader picture. */
export function blockElement(el: Element): void {
  const d = doc();
  const parent = el.parentElement;
  if (!d || !parent) return;
  if (parent.querySelector(':scope > .app-element-block')) return;
  const position = getComputedStyle(parent).position;
  if (!position || position === 'static') parent.style.position = 'relative';
  const cover = d.createElement('div');
  cover.className = 'app-element-block';
  for (const t of ['click', 'mousedown', 'touchstart', 'keydown']) cover.addEventListener(t, swallow, true);
  const img = d.createElement('img');
  img.src = ELEMENT_LOADER_SRC;
  img.alt = '';
  cover.appendChild(img);
  parent.appendChild(cover);
  parent.setAttribute('inert', '');
}

export function unblockElement(el: Element): void {
  const parent = el.parentElement;
  if (!parent) return;
  parent.querySelector(':scope > .app-element-block')?.remove();
  parent.removeAttribute('inert');
}
