// Knockout bindings that keep the page widgets in step with the view models.
// Every binding but `enterkey` catches its own errors and writes their bare
// message to the diagnostic log.

import { ko } from './ko.ts';
import { errorText, Notify } from '../platform/log.ts';
import { looseFlag } from '../platform/flags.ts';
import { asText } from '../platform/values.ts';
import { ownMarkup } from './markup.ts';
import { windowedList } from './windowedList.ts';
import {
  checkboxRadioContainer,
  refreshCheckboxRadio,
  refreshControlGroupsAround,
  refreshFlipSwitch,
  refreshListViewsAround,
  setButtonEnabled,
  setTextInputEnabled,
} from './widgets.ts';

type Accessor = () => unknown;

function logMessage(e: unknown): void {
  Notify(errorText(e));
}

/** Runs Knockout's standard enable binding for the element. */
function standardEnable(element: Element, valueAccessor: Accessor): void {
  ko.bindingHandlers.enable.update(element as HTMLElement, valueAccessor);
}

/** Refresh after the bound list rendered: at once, and again once the rows below are in place. */
function refreshSoon(fn: () => void): void {
  fn();
  queueMicrotask(() => {
    try {
      fn();
    } catch (e) {
      logMessage(e);
    }
  });
}

/** Standard enable binding, then the widget's own enabling; a true value also focuses the element. */
function enablingBinding(apply: (el: HTMLElement, on: boolean) => void): ko.BindingHandler {
  return {
    update(element, valueAccessor) {
      try {
        standardEnable(element, valueAccessor);
        const on = !!ko.unwrap(valueAccessor());
        apply(element as HTMLElement, on);
        if (on) (element as HTMLElement).focus();
      } catch (e) {
        logMessage(e);
      }
    },
  };
}

/** Refreshes the widgets around the element on every change of the bound list. */
function refreshingBinding(refresh: (el: Element) => void): ko.BindingHandler {
  return {
    update(element, valueAccessor) {
      try {
        // Reading the value subscribes to the list, so every change refreshes.
        ko.unwrap(valueAccessor());
        refreshSoon(() => refresh(element));
      } catch (e) {
        logMessage(e);
      }
    },
  };
}

export const widgetBindings: Record<string, ko.BindingHandler> = {
  /** Enter in a text input runs the bound operation once (receiver: the element's view model) and is swallowed. */
  enterkey: {
    init(element, valueAccessor, _allBindings, _viewModel, ctx) {
      element.addEventListener('keydown', (ev: Event) => {
        const ke = ev as KeyboardEvent;
        if (ke.keyCode !== 13 && ke.key !== 'Enter') return;
        if (ke.isComposing) return;
        ke.preventDefault();
        ke.stopPropagation();
        // Let a `value` binding take the typed text before the operation reads it.
        element.dispatchEvent(new Event('change', { bubbles: true }));
        const fn = valueAccessor() as ((this: unknown, data: unknown, ev: Event) => unknown) | undefined;
        if (typeof fn === 'function') fn.call(ctx.$data, ctx.$data, ev);
      });
    },
  },

  jqmButtonEnable: enablingBinding((el, on) => setButtonEnabled(el, on)),

  jqmTextInputEnable: enablingBinding((el, on) => setTextInputEnabled(el as HTMLInputElement, on)),

  jqmCheckboxradioVisible: {
    update(element, valueAccessor) {
      try {
        standardEnable(element, valueAccessor);
        const input = element as HTMLInputElement;
        const box = checkboxRadioContainer(input);
        if (ko.unwrap(valueAccessor())) {
          box.hidden = false;
        } else {
          input.checked = false;
          refreshCheckboxRadio(input);
          box.hidden = true;
        }
      } catch (e) {
        logMessage(e);
      }
    },
  },

  jqmChecked: {
    update(element, valueAccessor) {
      try {
        const input = element as HTMLInputElement;
        input.checked = looseFlag(ko.unwrap(valueAccessor()));
        refreshFlipSwitch(input);
      } catch (e) {
        logMessage(e);
      }
    },
  },

  /** The app's own markup (a message area); any other element in the value is shown as its text. */
  appMarkup: {
    update(element, valueAccessor) {
      try {
        element.replaceChildren(ownMarkup(ko.unwrap(valueAccessor()), element.ownerDocument));
      } catch (e) {
        logMessage(e);
      }
    },
  },

  jqmRefreshList: refreshingBinding(refreshListViewsAround),

  /**
   * A long list laid out only where it is in view, scrolled by its parent
   * element: `{ rows, fields, rowHeight, rowClass }`; each row shows its first
   * field in bold and the others after it, as text.
   */
  windowedRows: {
    init(element, valueAccessor) {
      const o = valueAccessor() as { rows: unknown; fields: string[]; rowHeight: number; rowClass?: string };
      const box = element.parentElement ?? element;
      const list = windowedList<Record<string, unknown>>(box, element as HTMLElement, {
        rowHeight: o.rowHeight,
        rowClass: o.rowClass,
        renderRow(row, el) {
          if (el.childElementCount !== o.fields.length)
            el.replaceChildren(
              ...o.fields.map((_f, i) => el.ownerDocument.createElement(i === 0 ? 'strong' : 'span')),
            );
          o.fields.forEach((f, i) => {
            (el.children[i] as HTMLElement).textContent = asText(ko.unwrap(row?.[f]));
          });
        },
      });
      const follow = ko.computed(() => {
        try {
          const rows = ko.unwrap(o.rows);
          list.setRows(Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []);
        } catch (e) {
          logMessage(e);
        }
      });
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        follow.dispose();
        list.dispose();
      });
      return { controlsDescendantBindings: true };
    },
  },

  jqmRefreshControlGroup: refreshingBinding(refreshControlGroupsAround),
};

/** Adds the bindings to Knockout's vocabulary (once; later calls change nothing). */
export function registerWidgetBindings(): void {
  for (const [name, handler] of Object.entries(widgetBindings)) {
    if (ko.bindingHandlers[name] !== handler) ko.bindingHandlers[name] = handler;
  }
}
