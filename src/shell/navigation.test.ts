/*
 * Exercises page navigation: the stack of visited pages, the view mode, the loader and the delayed
 * page change. Each test builds a small application object with makeVm; outside the Bread_Crumb
 * group it is installed with useAppVM, a navigation function is called and a fake clock is moved
 * past the 300 ms delay. Stacks are written as "page:mode" texts, which makeVm turns into entries
 * and show turns back, so states compare as plain lists. The stack changes at the call itself,
 * while the page changes only when the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../ui/ko.ts';
import { getActivePageId, onPageEvent, startPages } from '../ui/pages.ts';
import { isLoaderShown, hideLoader } from '../ui/loader.ts';
import { resetGlobals } from '../core/globals.ts';
import { useLogSink } from '../platform/log.ts';
import {
  jq_NavigateToPage,
  jq_NavigateToPerviousPage,
  navigateBack,
  makeBreadCrumb,
  registerTransitionSmoothing,
  type StackEntry,
  type ViewMode,
} from './navigation.ts';
import { useAppVM } from '../test/appDoubles.ts';
import { useLateScreens } from './lateScreens.ts';

/**
 * The members of the application object that these tests give to the navigation code. Bread_Crumb
 * is a plain function, not an observable, so a test can build it again after changing another
 * member.
 */
type Vm = {
  StackScreenNavList: ko.ObservableArray<StackEntry>;
  VIEW_MODE: ko.Observable<string | null | undefined>;
  Bread_Crumb: (p: string | null | undefined) => void;
};

/**
 * Builds the object from texts such as "pg_assetedit:E". The order matters: the stack and mode
 * must exist before the recorder is made, because makeBreadCrumb takes the object itself.
 */
function makeVm(stack: string[] = [], viewMode: string | null = null): Vm {
  const vm = {
    StackScreenNavList: ko.observableArray<StackEntry>(
      stack.map((s) => {
        // The cast hides that a text without a colon gives no second part; the default "V" below
        // covers that. ":V" splits into an empty page id and "V", which the empty-id cases rely
        // on.
        const [NavTo, ViewMode] = s.split(':') as [string, ViewMode];
        return { NavTo, ViewMode: ViewMode ?? 'V' };
      }),
    ),
    VIEW_MODE: ko.observable<string | null | undefined>(viewMode),
  } as Vm;
  vm.Bread_Crumb = makeBreadCrumb(vm);
  return vm;
}

/**
 * The inverse of makeVm's parsing: an entry with NavTo "pg_assetlist" and ViewMode "V" becomes
 * "pg_assetlist:V".
 */
const show = (vm: Vm) => vm.StackScreenNavList().map((e) => `${e.NavTo}:${e.ViewMode}`);

/**
 * Order and content both count. pg_index comes first and is the page the tests expect to be active
 * after a plain start. pg_reportlist and pg_nosuchpage must stay out of this list, since they
 * stand for a page loaded late and a page that does not exist.
 */
const PAGES = [
  'pg_index',
  'pg_assetpanel',
  'pg_stockpanel',
  'pg_assetlist',
  'pg_assetedit',
  'pg_stockitemlist',
  'pg_aboutlist',
];

/**
 * Replaces the whole body, so a section that an earlier test appended is gone. The markup has to
 * be in place before the page container starts on it.
 */
function putPages(): void {
  document.body.innerHTML = PAGES.map(
    (id) => `<section data-role="page" id="${id}"><p>${id}</p></section>`,
  ).join('');
  startPages();
}

let logLines: string[];
// Fresh globals and an empty log for each test; logLines gets a new array, so exact comparisons
// see only the lines of the current test.
beforeEach(() => {
  resetGlobals();
  logLines = [];
  useLogSink((t) => logLines.push(t));
});
// Undoes what would outlast a test: the captured log, the fake clock and a loader left showing by
// a change that was not played to its end.
afterEach(() => {
  useLogSink(null);
  vi.useRealTimers();
  hideLoader();
});

describe('Bread_Crumb: recording a page change', () => {
  // [stack before, VIEW_MODE before, page, stack after, VIEW_MODE after]
  const cases: [string, string[], string | null, string | null, string[], string | null][] = [
    ['empty stack pushes with the current mode', [], 'V', 'pg_assetlist', ['pg_assetlist:V'], 'V'],
    ['a null mode records "V"', [], null, 'pg_assetlist', ['pg_assetlist:V'], null],
    [
      'an edit page records "E" whatever the mode',
      ['pg_assetlist:V'],
      'V',
      'pg_assetedit',
      ['pg_assetlist:V', 'pg_assetedit:E'],
      'V',
    ],
    [
      'other pages record the current mode',
      ['pg_assetlist:V'],
      'E',
      'pg_aboutlist',
      ['pg_assetlist:V', 'pg_aboutlist:E'],
      'E',
    ],
    [
      '[list, edit] and a change to list: drop the top, restore the list mode',
      ['pg_assetlist:V', 'pg_assetedit:E'],
      'E',
      'pg_assetlist',
      ['pg_assetlist:V'],
      'V',
    ],
    [
      'a step back restores "E" when the entry was entered in edit mode',
      ['pg_assetedit:E', 'pg_aboutlist:V'],
      'V',
      'pg_assetedit',
      ['pg_assetedit:E'],
      'E',
    ],
    [
      'a change to the page on top adds a second entry for it',
      ['pg_assetpanel:V', 'pg_assetlist:V'],
      'V',
      'pg_assetlist',
      ['pg_assetpanel:V', 'pg_assetlist:V', 'pg_assetlist:V'],
      'V',
    ],
    [
      'a page deeper than the one below the top adds a new entry',
      ['pg_assetpanel:V', 'pg_assetlist:V', 'pg_assetedit:E'],
      'E',
      'pg_assetpanel',
      ['pg_assetpanel:V', 'pg_assetlist:V', 'pg_assetedit:E', 'pg_assetpanel:E'],
      'E',
    ],
    [
      'with a single entry, a change to that same page empties the stack',
      ['pg_assetlist:V'],
      'E',
      'pg_assetlist',
      [],
      'V',
    ],
    ['the empty page id is recorded like any other', [], 'V', '', [':V'], 'V'],
    ['the empty page id below the top is a step back to it', [':V', 'pg_assetpanel:V'], 'V', '', [':V'], 'V'],
    ['a null page changes nothing', ['pg_assetlist:V'], 'E', null, ['pg_assetlist:V'], 'E'],
  ];
  // Calls the recorder directly, with no page container or clock. For [list:V, edit:E] and a
  // change to the list, the page equals the entry below the top, so the edit entry is dropped and
  // the mode becomes the list entry's "V".
  it.each(cases)('%s', (_name, before, mode, page, after, modeAfter) => {
    const vm = makeVm(before, mode);
    vm.Bread_Crumb(page);
    expect(show(vm)).toEqual(after);
    expect(vm.VIEW_MODE()).toBe(modeAfter);
  });

  // The count is taken after the drop: two entries less one gives 1. The exact array also proves
  // that nothing else is logged on this path.
  it('logs the new count after dropping the top entry', () => {
    const vm = makeVm(['pg_assetlist:V', 'pg_assetedit:E']);
    vm.Bread_Crumb('pg_assetlist');
    expect(logLines).toEqual(['after remove from list, Count 1']);
  });

  it('an error while recording is ignored and leaves the stack as it was', () => {
    const vm = makeVm(['pg_assetlist:V']);
    // Any read of the mode now throws. The recorder is rebuilt after the swap, so the test holds
    // whether the member is picked up at creation or at each call.
    vm.VIEW_MODE = (() => {
      throw new Error('broken');
    }) as unknown as Vm['VIEW_MODE'];
    vm.Bread_Crumb = makeBreadCrumb(vm);
    expect(() => vm.Bread_Crumb('pg_aboutlist')).not.toThrow();
    expect(show(vm)).toEqual(['pg_assetlist:V']);
  });
});

describe('jq_NavigateToPage', () => {
  // The clock is faked before the pages start, so timers set from then on belong to the fake
  // clock.
  beforeEach(() => {
    vi.useFakeTimers();
    putPages();
  });

  it('records at once and shows the page 300 ms later, with the loader in between', () => {
    const vm = makeVm();
    useAppVM(vm);
    jq_NavigateToPage('pg_assetlist');
    expect(show(vm)).toEqual(['pg_assetlist:V']);
    expect(isLoaderShown()).toBe(true);
    // 299 ms and then 1 ms more pins the delay from both sides: still the old page just before 300
    // ms, the new one exactly at it.
    vi.advanceTimersByTime(299);
    expect(getActivePageId()).toBe('pg_index');
    vi.advanceTimersByTime(1);
    expect(getActivePageId()).toBe('pg_assetlist');
  });

  it('a change to the page already shown raises no loader but is recorded and performed', () => {
    const vm = makeVm();
    useAppVM(vm);
    const shown: string[] = [];
    // Listens to the show event, because the active page id is pg_index before and after and could
    // not tell whether the change was performed.
    const off = onPageEvent('show', (e) => shown.push(e.pageId));
    jq_NavigateToPage('pg_index');
    expect(isLoaderShown()).toBe(false);
    expect(show(vm)).toEqual(['pg_index:V']);
    vi.advanceTimersByTime(300);
    expect(shown).toEqual(['pg_index']);
    off();
  });

  it('two changes within 300 ms are both recorded at once and the second page ends up shown', () => {
    const vm = makeVm();
    useAppVM(vm);
    const shown: string[] = [];
    const off = onPageEvent('show', (e) => shown.push(e.pageId));
    jq_NavigateToPage('pg_assetlist');
    vi.advanceTimersByTime(100);
    jq_NavigateToPage('pg_assetedit');
    expect(show(vm)).toEqual(['pg_assetlist:V', 'pg_assetedit:E']);
    // The calls came at 0 and 100 ms, so their changes fall due at 300 and 400 ms. This step ends
    // at 400 ms, and the two pages appear in call order; the later call does not cancel the
    // earlier one.
    vi.advanceTimersByTime(300);
    expect(shown).toEqual(['pg_assetlist', 'pg_assetedit']);
    expect(getActivePageId()).toBe('pg_assetedit');
    off();
  });

  // The back step at the end is the real proof about the stack. Had the unknown page been recorded
  // on top, going back would only have removed it and left pg_assetlist in place.
  it('an unknown page is logged with the routine name and changes neither the page nor the stack', () => {
    const vm = makeVm(['pg_index:V', 'pg_assetlist:V']);
    useAppVM(vm);
    jq_NavigateToPage('pg_nosuchpage');
    expect(isLoaderShown()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(getActivePageId()).toBe('pg_index');
    expect(show(vm)).toEqual(['pg_index:V', 'pg_assetlist:V']);
    expect(logLines.some((l) => l.startsWith('jq_NavigateToPage: ') && l.includes('pg_nosuchpage'))).toBe(
      true,
    );
    // One back step is enough afterwards: it leads to the page below the top.
    jq_NavigateToPerviousPage();
    vi.advanceTimersByTime(300);
    expect(show(vm)).toEqual(['pg_index:V']);
  });

  it('passes the options to the page container', () => {
    useAppVM(makeVm());
    const seen: string[] = [];
    const off = onPageEvent('show', (e) => seen.push(e.transition));
    jq_NavigateToPage('pg_assetlist', { transition: 'fade' });
    vi.advanceTimersByTime(300);
    jq_NavigateToPage('pg_aboutlist', null);
    vi.advanceTimersByTime(300);
    // The second call passes null options, and the page container then reports "slidefade"; the
    // "fade" of the first call does not carry over.
    expect(seen).toEqual(['fade', 'slidefade']);
    off();
  });
});

describe('jq_NavigateToPage to the page of a screen area not loaded yet', () => {
  /** A loader that puts the page into the page file when its load is let go. */
  function lateArea(pageId: string) {
    // Assigned inside the Promise constructor, which runs its function at once, so release is set
    // before lateArea returns it. The exclamation mark tells the type checker so.
    let release!: (ok: boolean) => void;
    const loads: string[] = [];
    const done = new Promise<boolean>((res) => (release = res));
    // forPage answers null for other pages and once the section exists, so loads lists just the
    // loads really started. The section is added only after release(true); release(false) turns
    // the load into a rejection with "chunk missing".
    useLateScreens({
      hasPage: (id) => id === pageId,
      forScreen: () => null,
      forPage: (id) => {
        if (id !== pageId || document.getElementById(id)) return null;
        loads.push(id);
        return done.then((ok) => {
          if (!ok) throw new Error('chunk missing');
          document.body.insertAdjacentHTML('beforeend', `<section data-role="page" id="${id}"></section>`);
        });
      },
    });
    return { loads, release };
  }
  // Moves the clock by nothing but lets waiting promise callbacks run, so the effect of a released
  // load can be seen without time passing.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    putPages();
  });
  // Takes the late area away again, so it does not reach the tests that follow.
  afterEach(() => useLateScreens());

  it('records at once and shows the page once both the 300 ms and the load are over', async () => {
    const vm = makeVm();
    useAppVM(vm);
    const late = lateArea('pg_reportlist');
    jq_NavigateToPage('pg_reportlist');
    expect(show(vm)).toEqual(['pg_reportlist:V']);
    // Checked before any time has passed: the load starts with the call and runs alongside the 300
    // ms, not after them.
    expect(late.loads).toEqual(['pg_reportlist']);
    expect(isLoaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    // The load is still running: the page waits for it, the loader stays.
    expect(getActivePageId()).toBe('pg_index');
    expect(isLoaderShown()).toBe(true);
    late.release(true);
    await settle();
    expect(getActivePageId()).toBe('pg_reportlist');
    expect(isLoaderShown()).toBe(false);
  });

  it('a load done before the 300 ms shows the page at 300 ms, not sooner', async () => {
    useAppVM(makeVm());
    const late = lateArea('pg_reportlist');
    jq_NavigateToPage('pg_reportlist');
    // Released at 0 ms, so the delay is the longer wait. The page appears at the later of the two
    // ends, here 300 ms; in the test above it was the load.
    late.release(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(getActivePageId()).toBe('pg_index');
    await vi.advanceTimersByTimeAsync(1);
    expect(getActivePageId()).toBe('pg_reportlist');
  });

  it('a failed load is logged, ends the loader and leaves the page shown', async () => {
    useAppVM(makeVm());
    const late = lateArea('pg_reportlist');
    jq_NavigateToPage('pg_reportlist');
    // The failure is known before the 300 ms are over. The error must end in the log under the
    // routine's name, and the loader must go, or the user would face a spinner for a page that
    // never comes.
    late.release(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(getActivePageId()).toBe('pg_index');
    expect(isLoaderShown()).toBe(false);
    expect(logLines.some((l) => l.startsWith('jq_NavigateToPage: ') && l.includes('chunk missing'))).toBe(
      true,
    );
  });
});

describe('jq_NavigateToPerviousPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    putPages();
  });

  // The stack and the mode change at the call: the edit entry goes and the "V" stored with the
  // list replaces "E". Only the visible page waits for the clock.
  it('[panel, list, edit] and a back step: the list is shown 300 ms later and the stack is [panel, list]', () => {
    const vm = makeVm(['pg_assetpanel:V', 'pg_assetlist:V', 'pg_assetedit:E'], 'E');
    useAppVM(vm);
    jq_NavigateToPerviousPage(null, null);
    expect(show(vm)).toEqual(['pg_assetpanel:V', 'pg_assetlist:V']);
    expect(vm.VIEW_MODE()).toBe('V');
    vi.advanceTimersByTime(300);
    expect(getActivePageId()).toBe('pg_assetlist');
  });

  // A stored line opened from its list: the edit page below the list was
  // recorded in edit mode (a new line), the list page then set "V".
  it('reopening the page below the top keeps the mode the screen set, and records it', () => {
    const vm = makeVm(['pg_assetpanel:V', 'pg_assetedit:E', 'pg_assetlist:E'], 'V');
    useAppVM(vm);
    // Same stack shape as a back step, but asked for as a forward change. The entry's old "E" is
    // overwritten with the current "V", whereas calling Bread_Crumb directly would restore the
    // "E".
    jq_NavigateToPage('pg_assetedit');
    expect(vm.VIEW_MODE()).toBe('V');
    expect(show(vm)).toEqual(['pg_assetpanel:V', 'pg_assetedit:V']);
  });

  it('a back step to the same stack restores the recorded mode', () => {
    const vm = makeVm(['pg_assetpanel:V', 'pg_assetedit:E', 'pg_assetlist:E'], 'V');
    useAppVM(vm);
    // Starts from the same stack and mode as the test above, so the differing result comes from
    // the function called: here the recorded "E" wins over the current "V".
    jq_NavigateToPerviousPage(1, 1);
    expect(vm.VIEW_MODE()).toBe('E');
    expect(show(vm)).toEqual(['pg_assetpanel:V', 'pg_assetedit:E']);
    // The next change is no back step any more.
    vm.VIEW_MODE('V');
    jq_NavigateToPage('pg_assetpanel');
    expect(vm.VIEW_MODE()).toBe('V');
  });

  // [stack, active page at start, numbers, page shown, stack after]
  const fallbacks: [string, string[], string, [number | null, number | null], string, string[]][] = [
    [
      'single entry: back to that page, the stack empties',
      ['pg_assetlist:V'],
      'pg_index',
      [1, 1],
      'pg_assetlist',
      [],
    ],
    ['empty stack, numbers null: nothing happens', [], 'pg_index', [null, null], 'pg_index', []],
    ['empty stack, one number not positive: nothing happens', [], 'pg_index', [1, 0], 'pg_index', []],
    [
      'empty stack, both positive, on a stock page: the Stock panel',
      [],
      'pg_stockitemlist',
      [1, 1],
      'pg_stockpanel',
      ['pg_stockpanel:V'],
    ],
    [
      'empty stack, both positive, elsewhere: the Asset panel',
      [],
      'pg_aboutlist',
      [1, 1],
      'pg_assetpanel',
      ['pg_assetpanel:V'],
    ],
    [
      'the empty id below the top, both positive: the panel of the page on top',
      [':V', 'pg_stockitemlist:V'],
      'pg_stockitemlist',
      [1, 1],
      'pg_stockpanel',
      [':V', 'pg_stockitemlist:V', 'pg_stockpanel:V'],
    ],
    [
      'the empty id below the top, numbers null: nothing happens',
      [':V', 'pg_assetpanel:V'],
      'pg_assetpanel',
      [null, null],
      'pg_assetpanel',
      [':V', 'pg_assetpanel:V'],
    ],
  ];
  // With a single entry, the page is reopened through the normal recording, which empties a
  // one-entry stack holding that same page. The panel fallback needs both numbers positive, so [1,
  // 0] and nulls do nothing. In the empty-id case the panel is added as a third entry and nothing
  // is dropped.
  it.each(fallbacks)('%s', (_name, stack, active, [a, b], shown, after) => {
    const vm = makeVm(stack, 'V');
    useAppVM(vm);
    // Starts the container again on the row's own page, because the fallback picks the Stock or
    // Asset panel from the page the user is on.
    startPages({ firstPageId: active });
    jq_NavigateToPerviousPage(a, b);
    vi.advanceTimersByTime(300);
    expect(getActivePageId()).toBe(shown);
    expect(show(vm)).toEqual(after);
  });
});

describe('navigateBack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    putPages();
  });

  // [case, named options, page shown, stack after], on an empty stack at a stock page
  const cases: [string, Parameters<typeof navigateBack>[0], string, string[]][] = [
    ['homeWhenNone: the Stock panel', { homeWhenNone: true }, 'pg_stockpanel', ['pg_stockpanel:V']],
    ['no options: nothing happens', undefined, 'pg_stockitemlist', []],
    [
      'otherwise: the page it names',
      { otherwise: 'pg_assetlist', homeWhenNone: true },
      'pg_assetlist',
      ['pg_assetlist:V'],
    ],
  ];
  // The last row gives both options and lands on pg_assetlist, so a named page takes precedence
  // over the home panel.
  it.each(cases)('%s', (_name, how, shown, after) => {
    const vm = makeVm([], 'V');
    useAppVM(vm);
    startPages({ firstPageId: 'pg_stockitemlist' });
    navigateBack(how);
    vi.advanceTimersByTime(300);
    expect(getActivePageId()).toBe(shown);
    expect(show(vm)).toEqual(after);
  });

  it('with a page below the top, steps back to it whatever the options', () => {
    const vm = makeVm(['pg_assetpanel:V', 'pg_assetlist:V'], 'V');
    useAppVM(vm);
    navigateBack({ homeWhenNone: true });
    vi.advanceTimersByTime(300);
    // The container still shows pg_index at the start, not the stack's top page: the target comes
    // from the stack alone. The second half likewise starts from pg_assetpanel with a different
    // stack.
    expect(getActivePageId()).toBe('pg_assetpanel');
    const other = makeVm(['pg_aboutlist:V', 'pg_assetedit:V'], 'V');
    useAppVM(other);
    navigateBack({ otherwise: 'pg_assetlist' });
    vi.advanceTimersByTime(300);
    expect(getActivePageId()).toBe('pg_aboutlist');
    expect(show(other)).toEqual(['pg_aboutlist:V']);
  });
});

describe('transition smoothing', () => {
  it('hides the target page back face for 450 ms', () => {
    // This group has no setup of its own, so the clock and the pages are prepared here, before the
    // smoothing is registered.
    vi.useFakeTimers();
    putPages();
    useAppVM(makeVm());
    const off = registerTransitionSmoothing();
    jq_NavigateToPage('pg_aboutlist');
    vi.advanceTimersByTime(300);
    const page = document.getElementById('pg_aboutlist')!;
    expect(page.style.backfaceVisibility).toBe('hidden');
    // The 450 ms count from the moment the page changes, not from the call: hidden at 300 ms,
    // still hidden at 749 ms, visible at 750 ms.
    vi.advanceTimersByTime(449);
    expect(page.style.backfaceVisibility).toBe('hidden');
    vi.advanceTimersByTime(1);
    expect(page.style.backfaceVisibility).toBe('visible');
    off();
  });
});
