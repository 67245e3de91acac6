// A list that lays out only the rows in view: the list element gets the
// height of all its rows, and only the rows that the scroll box shows (and a
// few either side) exist as elements, each placed at its row's offset. The
// row elements are reused as the view moves, so a scroll costs a handful of
// text updates a frame whatever the list's length. Rows have one fixed
// height, so a row's place is its index times that height. Every text is set
// as text, so no field of a row becomes markup.

export interface WindowedListOptions<T> {
  /** The height of one row in pixels. */
  rowHeight: number;
  /** Rows laid out beyond each edge of the view. */
  overscan?: number;
  /** Fills a row element (reused: every call sets all it shows). */
  renderRow(row: T, el: HTMLElement): void;
  /** The class of a row element. */
  rowClass?: string;
}

export interface WindowedList<T> {
  /** Replaces the rows and lays out the ones in view. */
  setRows(rows: readonly T[]): void;
  /** Lays out the rows in view of the scroll box now. */
  refresh(): void;
  /** The indexes of the rows laid out, first and one past the last. */
  range(): [number, number];
  dispose(): void;
}

/** The rows laid out for a scroll position: those in view and `overscan` either side, within the list. */
export function visibleRange(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): [number, number] {
  if (count === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(Math.max(0, scrollTop) / rowHeight) - overscan);
  const last = Math.min(
    count,
    Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewHeight)) / rowHeight) + overscan,
  );
  return [Math.min(first, last), last];
}

/**
 * Makes `list` a windowed list scrolled by `box` (its scroll container, an
 * element with a bounded height and `overflow-y: auto`). The list's
 * `data-rows` attribute holds the number of rows.
 */
export function windowedList<T>(
  box: HTMLElement,
  list: HTMLElement,
  o: WindowedListOptions<T>,
): WindowedList<T> {
  const overscan = o.overscan ?? 8;
  let rows: readonly T[] = [];
  let shown: [number, number] = [0, 0];
  /** The row elements by row index, of the rows laid out now. */
  let placed = new Map<number, HTMLElement>();
  let frame = 0;
  list.style.position = 'relative';
  list.style.boxSizing = 'border-box';

  const layout = () => {
    frame = 0;
    // A box that has no height yet (its page is hidden) shows one screen of rows.
    const view = box.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 800);
    const [first, last] = visibleRange(box.scrollTop, view, o.rowHeight, rows.length, overscan);
    const spare: HTMLElement[] = [];
    const next = new Map<number, HTMLElement>();
    for (const [i, el] of placed) {
      if (i >= first && i < last) next.set(i, el);
      else spare.push(el);
    }
    for (let i = first; i < last; i++) {
      let el = next.get(i);
      if (el && shown[0] <= i && i < shown[1]) continue;
      el = el ?? spare.pop() ?? newRow();
      el.style.transform = `translateY(${i * o.rowHeight}px)`;
      o.renderRow(rows[i], el);
      next.set(i, el);
    }
    for (const el of spare) el.remove();
    placed = next;
    shown = [first, last];
  };

  const newRow = () => {
    const el = document.createElement('li');
    if (o.rowClass) el.className = o.rowClass;
    el.style.cssText = `position:absolute;left:0;right:0;top:0;height:${o.rowHeight}px;box-sizing:border-box`;
    list.append(el);
    return el;
  };

  const onScroll = () => {
    if (frame) return;
    frame = requestAnimationFrame(layout);
  };
  box.addEventListener('scroll', onScroll, { passive: true });

  return {
    setRows(next) {
      rows = next;
      list.style.height = `${next.length * o.rowHeight}px`;
      list.dataset.rows = String(next.length);
      // Every row laid out is filled again: the same index may hold another row now.
      shown = [0, 0];
      if (box.scrollTop > next.length * o.rowHeight) box.scrollTop = 0;
      layout();
    },
    refresh: layout,
    range: () => shown,
    dispose() {
      box.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
