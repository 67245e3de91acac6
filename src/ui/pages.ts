// The page container: every screen is a `<section data-role="page" id="pg_...">`
// of the one page file; one is shown at a time, with a short CSS transition.
// The container raises the page events the screens use: before-transition,
// before-show, show and hide.

import { logError } from '../platform/log.ts';

export type PageEventType = 'beforetransition' | 'beforeshow' | 'show' | 'hide';

export interface PageEvent {
  type: PageEventType;
  /** The page the event is about (the target for before-transition, before-show and show). */
  page: HTMLElement;
  pageId: string;
  /** The other page of the change: the previous page for show events, the next one for hide. */
  otherPageId: string | null;
  transition: string;
}

export type PageEventHandler = (ev: PageEvent) => void;

export interface ChangePageOptions {
  transition?: string;
}

export const DEFAULT_TRANSITION = 'slidefade';
const TRANSITION_MS = 250;

interface ContainerState {
  root: ParentNode | null;
  active: HTMLElement | null;
  defaultTransition: string;
}

const state: ContainerState = { root: null, active: null, defaultTransition: DEFAULT_TRANSITION };
const handlers: Record<PageEventType, Set<PageEventHandler>> = {
  beforetransition: new Set(),
  beforeshow: new Set(),
  show: new Set(),
  hide: new Set(),
};

function rootNode(): ParentNode {
  return state.root ?? document;
}

/** All pages of the page file, in document order. */
export function allPages(): HTMLElement[] {
  return Array.from(rootNode().querySelectorAll<HTMLElement>('section[data-role="page"]'));
}

/** The page with this id ("#pg_x" or "pg_x"), or null. */
export function findPage(pageId: string): HTMLElement | null {
  const id = normaliseId(pageId);
  if (!id) return null;
  return allPages().find((p) => p.id === id) ?? null;
}

function normaliseId(pageId: string): string {
  return String(pageId ?? '')
    .replace(/^#/, '')
    .trim();
}

/** Subscribes to a page event of every page; returns the unsubscribe function. */
export function onPageEvent(type: PageEventType, handler: PageEventHandler): () => void {
  handlers[type].add(handler);
  return () => handlers[type].delete(handler);
}

/** Subscribes to the show event of one page. */
export function onPageShow(pageId: string, handler: PageEventHandler): () => void {
  const id = normaliseId(pageId);
  return onPageEvent('show', (ev) => {
    if (ev.pageId === id) handler(ev);
  });
}

/** Subscribes to the before-show event of one page. */
export function onPageBeforeShow(pageId: string, handler: PageEventHandler): () => void {
  const id = normaliseId(pageId);
  return onPageEvent('beforeshow', (ev) => {
    if (ev.pageId === id) handler(ev);
  });
}

function emit(type: PageEventType, page: HTMLElement, otherPageId: string | null, transition: string): void {
  const ev: PageEvent = { type, page, pageId: page.id, otherPageId, transition };
  for (const h of [...handlers[type]]) {
    try {
      h(ev);
    } catch (e) {
      // One failing handler must not stop the page change or the other handlers.
      logError(`page ${type} handler of ${page.id}`, e);
    }
  }
  page.dispatchEvent(new CustomEvent(`page${type}`, { detail: ev }));
}

/** The id of the page shown now, or null before the container has started. */
export function getActivePageId(): string | null {
  return state.active && state.active.isConnected ? state.active.id : null;
}

export function getActivePage(): HTMLElement | null {
  return state.active && state.active.isConnected ? state.active : null;
}

/**
 * Starts the container: hides every page and shows the first one of the file
 * (or the named one). Safe to call again after pages were added.
 */
export function startPages(
  opts: { root?: ParentNode; firstPageId?: string; defaultTransition?: string } = {},
): void {
  state.root = opts.root ?? null;
  if (opts.defaultTransition) state.defaultTransition = opts.defaultTransition;
  const pages = allPages();
  for (const p of pages) {
    p.classList.add('ui-page');
    p.classList.remove('ui-page-active');
    p.hidden = true;
  }
  state.active = null;
  const first = opts.firstPageId ? findPage(opts.firstPageId) : (pages[0] ?? null);
  if (!first) return;
  show(first, null, 'none');
}

function show(target: HTMLElement, previous: HTMLElement | null, transition: string): void {
  const prevId = previous ? previous.id : null;
  emit('beforetransition', target, prevId, transition);
  emit('beforeshow', target, prevId, transition);
  if (previous && previous !== target) {
    previous.classList.remove('ui-page-active', 'ui-page-in');
    previous.hidden = true;
    emit('hide', previous, target.id, transition);
  }
  target.hidden = false;
  target.classList.add('ui-page', 'ui-page-active');
  state.active = target;
  if (transition !== 'none') animateIn(target, transition);
  if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') {
    try {
      window.scrollTo(0, 0);
    } catch {
      // not every environment scrolls
    }
  }
  emit('show', target, prevId, transition);
}

function animateIn(page: HTMLElement, transition: string): void {
  const cls = `ui-transition-${transition.replace(/[^a-z0-9-]/gi, '')}`;
  page.classList.remove('ui-page-in');
  for (const c of [...page.classList]) if (c.startsWith('ui-transition-')) page.classList.remove(c);
  // Restart the animation: the class is added on the next frame.
  void page.offsetWidth;
  page.classList.add('ui-page-in', cls);
  setTimeout(() => page.classList.remove('ui-page-in', cls), TRANSITION_MS + 50);
}

/**
 * Shows the page ("#pg_x" or "pg_x"). A change to the page already shown is
 * performed all the same (its before-show and show events run again).
 * Throws when the page file has no such page.
 */
export function changePage(pageId: string, options?: ChangePageOptions | null): void {
  const target = findPage(pageId);
  if (!target) throw new Error(`no page "${normaliseId(pageId) || String(pageId)}" in the page file`);
  const transition = options?.transition ?? state.defaultTransition;
  show(target, getActivePage(), transition);
}
