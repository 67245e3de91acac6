/*
 * Drives the page container through start, change and failure on three empty page sections, and
 * checks the events raised, the active page and what is hidden. The active page and the handler
 * sets live at module level and outlast a test. So each test calls startPages on the fresh
 * sections, and those that subscribe also unsubscribe at their end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLogSink } from '../platform/log.ts';
import { changePage, getActivePageId, onPageEvent, onPageShow, startPages } from './pages.ts';

beforeEach(() => {
  document.body.innerHTML = ['pg_a', 'pg_b', 'pg_c']
    .map((id) => `<section data-role="page" id="${id}"></section>`)
    .join('');
});

describe('page container', () => {
  it('shows the first page of the file at start and only that one', () => {
    startPages();
    expect(getActivePageId()).toBe('pg_a');
    const visible = Array.from(document.querySelectorAll('section'))
      .filter((s) => !s.hidden)
      .map((s) => s.id);
    expect(visible).toEqual(['pg_a']);
  });

  it('raises before-transition, before-show, hide and show in that order; "#pg_x" and "pg_x" both work', () => {
    startPages();
    const seen: string[] = [];
    // Subscribed after startPages, so the events of the first page are not recorded. Each entry
    // reads type, page of the event, then the other page: going from pg_a to pg_b, hide gives
    // "hide:pg_a<pg_b" but show gives "show:pg_b<pg_a".
    const offs = (['beforetransition', 'beforeshow', 'hide', 'show'] as const).map((t) =>
      onPageEvent(t, (e) => seen.push(`${t}:${e.pageId}<${e.otherPageId}`)),
    );
    changePage('#pg_b');
    changePage('pg_c', { transition: 'fade' });
    expect(seen).toEqual([
      'beforetransition:pg_b<pg_a',
      'beforeshow:pg_b<pg_a',
      'hide:pg_a<pg_b',
      'show:pg_b<pg_a',
      'beforetransition:pg_c<pg_b',
      'beforeshow:pg_c<pg_b',
      'hide:pg_b<pg_c',
      'show:pg_c<pg_b',
    ]);
    expect(getActivePageId()).toBe('pg_c');
    offs.forEach((o) => o());
  });

  it('a change to the page shown runs its show handlers again, without hiding it', () => {
    startPages();
    let shows = 0;
    // startPages has already shown pg_a by now, so the count starts at 0 and the two changes below
    // bring it to 2.
    const off = onPageShow('pg_a', () => shows++);
    changePage('pg_a');
    changePage('pg_a');
    expect(shows).toBe(2);
    expect(document.getElementById('pg_a')!.hidden).toBe(false);
    off();
  });

  it('an unknown page throws and leaves the shown page as it is', () => {
    startPages();
    expect(() => changePage('#pg_missing')).toThrow(/pg_missing/);
    expect(getActivePageId()).toBe('pg_a');
  });

  it('a failing handler does not stop the change or the other handlers', () => {
    startPages();
    let other = 0;
    const off1 = onPageEvent('show', () => {
      throw new Error('boom');
    });
    // Handlers run in the order they were added, so this one follows the throwing one and counts
    // to 1 only if the error is caught per handler.
    const off2 = onPageEvent('show', () => other++);
    const lines: string[] = [];
    useLogSink((t) => lines.push(t));
    try {
      changePage('pg_b');
    } finally {
      // Runs even when changePage throws, so the array sink does not outlive this test.
      useLogSink(null);
    }
    expect(lines).toEqual(['page show handler of pg_b: boom']);
    expect(getActivePageId()).toBe('pg_b');
    expect(other).toBe(1);
    off1();
    off2();
  });
});
