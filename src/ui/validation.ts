// Validation: the app-wide configuration of knockout.validation, and the form
// validator's defaults for marking an invalid input and placing its message.

import { validation } from './ko.ts';
import { asText } from '../platform/values.ts';

/** Style class put on an input that fails validation. */
export const INPUT_ERROR_CLASS = 'input_error';

/** The knockout.validation settings of the app. */
export const validationConfig = {
  registerExtenders: true,
  messagesOnModified: true,
  decorateInputElement: true,
  insertMessages: false,
  parseInputAttributes: true,
  messageTemplate: null,
  errorElementClass: INPUT_ERROR_CLASS,
  grouping: { deep: true, observable: true },
} as const;

/** Applies the validation settings (again, when called again). */
export function configureValidation(): void {
  validation.init({ ...validationConfig, grouping: { ...validationConfig.grouping } }, true);
}

function isSelectionList(el: Element): boolean {
  return el.tagName === 'SELECT';
}

function isChoice(el: Element): boolean {
  const t = (el as HTMLInputElement).type;
  return el.tagName === 'INPUT' && (t === 'radio' || t === 'checkbox');
}

/** The form validator's defaults: highlight, unhighlight and where the error text goes. */
export const formValidatorDefaults = {
  highlight(el: Element): void {
    if (!isSelectionList(el)) el.classList.add(INPUT_ERROR_CLASS);
  },
  unhighlight(el: Element): void {
    el.classList.remove(INPUT_ERROR_CLASS);
  },
  errorPlacement(error: Element, el: Element): void {
    if (el.tagName === 'TEXTAREA') {
      el.after(error);
    } else if (isChoice(el)) {
      const set = el.closest('fieldset');
      (set ?? el.parentElement ?? el).after(error);
    } else {
      (el.parentElement ?? el).after(error);
    }
  },
};

const messageOf = new WeakMap<Element, HTMLElement>();

/** Marks the input invalid and shows the message where the defaults place it (text, never markup). */
export function showFieldError(el: Element, message: string): void {
  formValidatorDefaults.highlight(el);
  let msg = messageOf.get(el);
  if (!msg || !msg.isConnected) {
    msg = el.ownerDocument.createElement('label');
    msg.className = 'error';
    if (el.id) msg.setAttribute('for', el.id);
    formValidatorDefaults.errorPlacement(msg, el);
    messageOf.set(el, msg);
  }
  msg.textContent = message;
}

/** Clears what `showFieldError` put on the input. */
export function clearFieldError(el: Element): void {
  formValidatorDefaults.unhighlight(el);
  const msg = messageOf.get(el);
  if (msg) {
    msg.remove();
    messageOf.delete(el);
  }
}

/**
 * The one alert text of a record's validation messages, in the record's field
 * order: each fault once (two rules or two groups may give the same message),
 * each on a line of its own.
 */
export function validationSummary(messages: readonly unknown[]): string {
  const texts = messages.map((m) => asText(m).trim()).filter((m) => m !== '');
  return [...new Set(texts)].join('\n');
}
