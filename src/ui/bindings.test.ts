/*
 * Checks the custom widget bindings by applying them to small pieces of markup and reading back
 * what the DOM shows. A test hands its markup and view model to `bind`, then typically changes an
 * observable or sends a key press, and asserts on properties, classes, focus or event flags. The
 * hooks around each test register the bindings, collect log lines in a fresh `logLines`, and
 * afterwards detach the log sink and empty the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ko } from './ko.ts';
import { registerWidgetBindings } from './bindings.ts';
import { useLogSink } from '../platform/log.ts';

let logLines: string[];
beforeEach(() => {
  registerWidgetBindings();
  logLines = [];
  useLogSink((t) => logLines.push(t));
});
afterEach(() => {
  useLogSink(null);
  document.body.innerHTML = '';
});

function bind(html: string, vm: object): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  // Attached before binding because an element outside the document cannot take the focus, which
  // the enable tests assert through `document.activeElement`.
  document.body.appendChild(root);
  ko.applyBindings(vm, root);
  return root;
}

/**
 * Dispatch is synchronous, so the handlers have finished when the event is returned and its
 * `defaultPrevented` can be read. Without `cancelable` that flag would stay false whatever a
 * handler did, and without `bubbles` the form's listener could never hear the key.
 */
function key(el: Element, k: string, code: number): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', {
    key: k,
    keyCode: code,
    bubbles: true,
    cancelable: true,
  });
  el.dispatchEvent(ev);
  return ev;
}

describe('enterkey', () => {
  it('Enter runs the operation once, with the view model as receiver and the typed text taken, and is swallowed', () => {
    const receivers: unknown[] = [];
    const seenText: string[] = [];
    const vm = {
      Filter: ko.observable(''),
      Search(this: unknown) {
        receivers.push(this);
        seenText.push(vm.Filter());
      },
    };
    let formSawKey = 0;
    const root = bind(
      '<form><input id="q" type="search" data-bind="value: Filter, enterkey: Search"></form>',
      vm,
    );
    // Listens on the parent of the input, so a count of zero shows that the key press was stopped
    // before it bubbled up.
    root.querySelector('form')!.addEventListener('keydown', () => formSawKey++);
    const input = root.querySelector('#q') as HTMLInputElement;
    // Setting `value` from script fires no change event, so `Filter` is still empty here. Finding
    // 'LAPTOP' in `seenText` therefore shows that the key press wrote the text to the observable
    // before `Search` ran.
    input.value = 'LAPTOP';
    const ev = key(input, 'Enter', 13);
    expect(receivers).toEqual([vm]);
    expect(seenText).toEqual(['LAPTOP']);
    expect(ev.defaultPrevented).toBe(true);
    expect(formSawKey).toBe(0);
  });

  it('every other key passes on untouched', () => {
    let runs = 0;
    const root = bind('<input id="q" data-bind="enterkey: go">', { go: () => runs++ });
    const ev = key(root.querySelector('#q')!, 'a', 65);
    expect(runs).toBe(0);
    expect(ev.defaultPrevented).toBe(false);
  });
});

describe('jqmCheckboxradioVisible', () => {
  it('false unticks a ticked radio button and hides its container; true shows it again', () => {
    const show = ko.observable(true);
    const root = bind(
      '<label id="box"><input id="r" type="radio" name="g" data-bind="jqmCheckboxradioVisible: show"> One</label>',
      { show },
    );
    const radio = root.querySelector('#r') as HTMLInputElement;
    const box = root.querySelector('#box') as HTMLElement;
    // Ticked first, so that hiding has a tick to clear.
    radio.checked = true;
    show(false);
    expect(radio.checked).toBe(false);
    expect(box.hidden).toBe(true);
    expect(radio.disabled).toBe(true);
    show(true);
    expect(box.hidden).toBe(false);
    expect(radio.disabled).toBe(false);
    // Showing the button again does not bring back the tick that hiding removed.
    expect(radio.checked).toBe(false);
  });
});

describe('jqmButtonEnable and jqmTextInputEnable', () => {
  it.each([
    ['<button id="x" data-bind="jqmButtonEnable: on">Save</button>'],
    ['<input id="x" type="text" data-bind="jqmTextInputEnable: on">'],
  ])('%s follows the value and takes the focus when enabled', (html) => {
    const on = ko.observable(false);
    const root = bind(html, { on });
    // The cast only serves the type checker: the second row of the table is a text input, which
    // has `disabled` as well.
    const el = root.querySelector('#x') as HTMLButtonElement;
    expect(el.disabled).toBe(true);
    expect(document.activeElement).not.toBe(el);
    on(true);
    expect(el.disabled).toBe(false);
    expect(document.activeElement).toBe(el);
    on(false);
    expect(el.disabled).toBe(true);
  });
});

describe('jqmChecked', () => {
  // The string '0' is the telling row: JavaScript counts it as true, yet the switch must stay
  // unticked.
  it.each([
    [true, true],
    ['1', true],
    [1, true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('value %j ticks the flip switch: %j', (value, ticked) => {
    // Starts from the opposite state, so the assertions depend on the update. For '0' the
    // observable begins as true and the switch has to go from ticked to unticked.
    const v = ko.observable<unknown>(!ticked);
    const root = bind('<input id="s" type="checkbox" data-role="flipswitch" data-bind="jqmChecked: v">', {
      v,
    });
    v(value);
    const input = root.querySelector('#s') as HTMLInputElement;
    expect(input.checked).toBe(ticked);
    expect(input.getAttribute('aria-checked')).toBe(String(ticked));
  });
});

describe('jqmRefreshList and jqmRefreshControlGroup', () => {
  it('a change of the list refreshes the list view around the element and enhances its new rows', async () => {
    const rows = ko.observableArray([{ name: 'A' }]);
    const root = bind(
      '<ul id="l" data-role="listview" data-bind="foreach: rows, jqmRefreshList: rows"><li><a href="#" data-bind="text: name"></a></li></ul>',
      { rows },
    );
    // Lets microtasks queued during binding run before the second row is added; the await after
    // the push does the same before the assertions.
    await Promise.resolve();
    rows.push({ name: 'B' });
    await Promise.resolve();
    const lis = Array.from(root.querySelectorAll('#l > li'));
    expect(lis).toHaveLength(2);
    // Covers both the row present at binding and the one pushed later.
    expect(lis.every((li) => li.classList.contains('ui-li') && li.classList.contains('ui-li-has-link'))).toBe(
      true,
    );
    expect(root.querySelector('#l')!.classList.contains('ui-listview')).toBe(true);
  });

  it('refreshes the control group an inner element sits in', async () => {
    const items = ko.observableArray(['x']);
    const root = bind(
      '<div id="g" data-role="controlgroup" data-type="horizontal"><span data-bind="jqmRefreshControlGroup: items"></span></div>',
      { items },
    );
    // The binding sits on the span but the class is expected on the div around it, and with no
    // await in between, the refresh must happen during `bind` itself.
    expect(root.querySelector('#g')!.classList.contains('ui-controlgroup-horizontal')).toBe(true);
  });

  it('an error inside a binding goes to the log as its bare message', () => {
    bind('<span data-bind="jqmChecked: v"></span>', {
      v: ko.pureComputed(() => {
        // A computed of this kind is evaluated when the binding reads it, so the error arises
        // inside the binding and not while the view model is built. `bind` has to return normally
        // for the log to be checked at all, and `toContain` on an array needs a whole line equal
        // to 'no value', with no prefix.
        throw new Error('no value');
      }),
    });
    expect(logLines).toContain('no value');
  });
});
