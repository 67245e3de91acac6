// The windowed list: which rows a scroll position lays out (a table of
// cases), and over ten thousand rows in the DOM: only the rows in view exist,
// each at its row's offset with its own text, the same elements reused as the
// view moves, a new list filling every row again, and the Knockout binding
// following its observable array.
import { describe, expect, it } from 'vitest';
import { ko } from './ko.ts';
import { registerWidgetBindings } from './bindings.ts';
import { visibleRange, windowedList } from './windowedList.ts';

describe('the rows laid out for a scroll position', () => {
  // The numbers are scrollTop, viewHeight, rowHeight, count and overscan, then the expected range,
  // whose end is one past the last row. For the middle case, 240000 / 48 = 5000 less 4 gives 4996,
  // and (240000 + 480) / 48 = 5010 plus 4 gives 5014. In the case past the end, the first index
  // works out at 20829 and is pulled down to the clipped end, so the range is empty and not
  // reversed.
  const cases: [string, number, number, number, number, number, [number, number]][] = [
    ['the top of a long list', 0, 480, 48, 10000, 0, [0, 10]],
    ['overscan either side, clipped at the top', 0, 480, 48, 10000, 4, [0, 14]],
    ['the middle of a long list', 240000, 480, 48, 10000, 4, [4996, 5014]],
    ['a row half in view counts', 24, 480, 48, 10000, 0, [0, 11]],
    ['the end of the list', 479520, 480, 48, 10000, 4, [9986, 10000]],
    ['a scroll past the end lays out nothing beyond it', 999999, 480, 48, 10000, 4, [10000, 10000]],
    ['a short list', 0, 480, 48, 3, 8, [0, 3]],
    ['an empty list', 0, 480, 48, 0, 8, [0, 0]],
    ['a negative scroll (bounce) is the top', -60, 480, 48, 100, 0, [0, 10]],
  ];
  it.each(cases)('%s', (_n, top, view, row, count, over, range) =>
    expect(visibleRange(top, view, row, count, over)).toEqual(range),
  );
});

/**
 * Numbers start at 1, so the row at index i reads i + 1: index 5000 is `C-05001`. The tag tells
 * two lists of equal length apart.
 */
const rowsOf = (n: number, tag = 'C') =>
  Array.from({ length: n }, (_x, i) => ({ ASSETNUMBER: `${tag}-${String(i + 1).padStart(5, '0')}` }));

function boxWith(height: number) {
  const box = document.createElement('div');
  const list = document.createElement('ul');
  box.append(list);
  document.body.append(box);
  // Pins the height that `layout` reads. At a height of 0 it would fall back to the window's
  // height, and the row counts expected below would depend on the test environment.
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => height });
  return { box, list };
}

/**
 * Pairs each element's offset with its text and sorts by offset, because a reused element keeps
 * its place among the children while its transform moves it to another row. The offsets are
 * compared as numbers.
 */
const texts = (list: HTMLElement) =>
  [...list.children]
    .map((el) => [
      Number(/translateY\((\d+)px\)/.exec((el as HTMLElement).style.transform)![1]),
      el.textContent,
    ])
    .sort((a, b) => Number(a[0]) - Number(b[0]));

describe('a windowed list of ten thousand rows', () => {
  it('lays out only the rows in view, each at its offset, and moves them as the box scrolls', () => {
    const { box, list } = boxWith(480);
    const w = windowedList<{ ASSETNUMBER: string }>(box, list, {
      rowHeight: 48,
      overscan: 2,
      renderRow: (r, el) => void (el.textContent = r.ASSETNUMBER),
    });
    // Lays out synchronously, so the checks can follow without waiting for an animation frame.
    w.setRows(rowsOf(10000));
    expect(list.style.height).toBe('480000px');
    expect(list.dataset.rows).toBe('10000');
    // 480 / 48 = 10 rows in view plus 2 of overscan below. The overscan above is clipped at the
    // top, hence 12.
    expect(texts(list)).toEqual(Array.from({ length: 12 }, (_x, i) => [i * 48, rowsOf(12)[i].ASSETNUMBER]));
    const before = new Set(list.children);
    box.scrollTop = 48 * 5000;
    // Calls the layout directly, so the test depends on neither a scroll event nor the frame that
    // `onScroll` would request.
    w.refresh();
    expect(w.range()).toEqual([4998, 5012]);
    // Overscan now applies on both sides: 2 + 10 + 2 = 14. The 12 elements from the first layout
    // are all out of range and become spares, and only 2 new ones are made.
    expect(list.children).toHaveLength(14);
    // The range starts at 4998, so the third element by offset is row 5000.
    expect(texts(list)[2]).toEqual([5000 * 48, 'C-05001']);
    // The elements are reused, not made again for every scroll.
    expect([...list.children].filter((el) => before.has(el))).toHaveLength(12);
    // Here the range is clipped at the list's end, [9988, 10000], so the last element is index
    // 9999.
    box.scrollTop = 48 * 9990;
    w.refresh();
    expect(texts(list).at(-1)).toEqual([9999 * 48, 'C-10000']);
    w.dispose();
  });

  it('a new list of the same length fills every row again; a shorter one scrolls back into range', () => {
    const { box, list } = boxWith(96);
    const w = windowedList<{ ASSETNUMBER: string }>(box, list, {
      rowHeight: 48,
      overscan: 0,
      renderRow: (r, el) => void (el.textContent = r.ASSETNUMBER),
    });
    w.setRows(rowsOf(10000));
    // Indexes 0 and 1 stay in view, and `layout` skips rows it has already shown. The old texts
    // would remain if `setRows` did not first reset the shown range.
    w.setRows(rowsOf(10000, 'D'));
    expect(texts(list).map((t) => t[1])).toEqual(['D-00001', 'D-00002']);
    box.scrollTop = 48 * 8000;
    w.refresh();
    // The old position, 384000, lies beyond the new height of 3 * 48 = 144, so `setRows` returns
    // to the top before it lays out. Otherwise the range would be empty.
    w.setRows(rowsOf(3));
    expect(box.scrollTop).toBe(0);
    expect(texts(list).map((t) => t[1])).toEqual(['C-00001', 'C-00002']);
    // With no rows the range is [0, 0], so the elements still placed become spares and are
    // removed.
    w.setRows([]);
    expect([list.children.length, list.style.height]).toEqual([0, '0px']);
  });

  it('the binding follows its observable array and writes the fields as text', () => {
    // Must come before `applyBindings`, since Knockout passes over a binding name that has no
    // handler.
    registerWidgetBindings();
    const host = document.createElement('div');
    host.innerHTML = `<div class="box"><ul data-bind="windowedRows: { rows: rows, fields: ['ASSETNUMBER', 'SERIALNUMBER'], rowHeight: 48, rowClass: 'count-row' }"></ul></div>`;
    document.body.append(host);
    // The serial number holds markup on purpose. Set as text, it reads back with its tags; parsed
    // as HTML, it would read back as `S1`.
    const rows = ko.observableArray([{ ASSETNUMBER: 'A-1', SERIALNUMBER: '<b>S1</b>' }]);
    ko.applyBindings({ rows }, host);
    const ul = host.querySelector('ul')!;
    expect(ul.querySelector('.count-row strong')!.textContent).toBe('A-1');
    expect(ul.querySelector('.count-row span')!.textContent).toBe('<b>S1</b>');
    // A null field must show as empty text, and not as the word "null" or as the serial number
    // shown before.
    rows(rowsOf(10000).map((r) => ({ ...r, SERIALNUMBER: null as unknown as string })));
    expect(ul.dataset.rows).toBe('10000');
    // A loose bound, because nothing here pins this box's height. It only has to show that the
    // number of elements stays far below the 10000 rows.
    expect(ul.children.length).toBeLessThan(60);
    expect(ul.querySelector('.count-row span')!.textContent).toBe('');
    ko.cleanNode(host);
  });
});
