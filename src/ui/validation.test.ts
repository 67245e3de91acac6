/*
 * Checks the settings given to the Knockout validation plug-in, and how a faulty input is marked
 * and its message placed. The first test reads the settings back from the plug-in's own
 * configuration and then tries the grouping on a nested record. The others need no Knockout: they
 * call the marking functions on small pieces of page.
 */
import { describe, expect, it } from 'vitest';
import { ko, validation } from './ko.ts';
import {
  clearFieldError,
  configureValidation,
  formValidatorDefaults,
  INPUT_ERROR_CLASS,
  showFieldError,
} from './validation.ts';

describe('validation settings', () => {
  it('offers rules as extenders, shows messages after a change only and groups deeply and observably', () => {
    configureValidation();
    const c = validation.configuration;
    expect(c.registerExtenders).toBe(true);
    expect(c.messagesOnModified).toBe(true);
    expect(c.decorateInputElement).toBe(true);
    expect(c.insertMessages).toBe(false);
    expect(c.parseInputAttributes).toBe(true);
    expect(c.messageTemplate).toBeNull();
    expect(c.errorElementClass).toBe(INPUT_ERROR_CLASS);
    expect(c.grouping).toMatchObject({ deep: true, observable: true });

    const rec = {
      outer: ko.observable('').extend({ required: true }),
      inner: { name: ko.observable('').extend({ required: true }) },
    };
    // Both required fields are empty, and deep grouping also reaches the one inside the plain
    // `inner` object, hence 2 errors.
    const errors = validation.group(rec);
    expect(errors()).toHaveLength(2);
    // `errors` is not grouped again; the same function gives 1 once the inner name is filled,
    // because the group follows its observables.
    rec.inner.name('x');
    expect(errors()).toHaveLength(1);
  });
});

describe('form validator defaults', () => {
  it('marks an invalid input, but not a selection list, and unmarks it', () => {
    document.body.innerHTML = '<div><input id="t"></div><select id="s"></select>';
    const t = document.getElementById('t')!;
    const s = document.getElementById('s')!;
    formValidatorDefaults.highlight(t);
    // highlight skips a SELECT element, so the class never gets onto the list; unhighlight makes
    // no such distinction.
    formValidatorDefaults.highlight(s);
    expect(t.classList.contains('input_error')).toBe(true);
    expect(s.classList.contains('input_error')).toBe(false);
    formValidatorDefaults.unhighlight(t);
    expect(t.classList.contains('input_error')).toBe(false);
  });

  // The last column names the element the message must directly follow. In the radio row the label
  // is the parent, yet "fs" is expected, because the nearest enclosing field set wins over the
  // parent for radio buttons and check boxes.
  it.each([
    ['a multi-line input: right after it', '<div id="p"><textarea id="x"></textarea></div>', 'x'],
    [
      'a radio button: after its field set',
      '<fieldset id="fs"><label id="p"><input id="x" type="radio"></label></fieldset>',
      'fs',
    ],
    ['a check box: after its field set', '<fieldset id="fs"><input id="x" type="checkbox"></fieldset>', 'fs'],
    ['any other input: after its parent', '<div id="p"><input id="x"></div>', 'p'],
  ])('places the message of %s', (_n, html, afterId) => {
    document.body.innerHTML = html;
    const x = document.getElementById('x')!;
    showFieldError(x, '<b>Required</b>');
    const msg = document.getElementById(afterId)!.nextElementSibling!;
    // The message is set as text, so the tag characters are read back literally and no bold
    // element exists.
    expect(msg.textContent).toBe('<b>Required</b>');
    expect(msg.querySelector('b')).toBeNull();
    // Takes the message element out and forgets it for this input; nothing else followed the
    // anchor in these rows, so its next sibling is null again.
    clearFieldError(x);
    expect(document.getElementById(afterId)!.nextElementSibling).toBeNull();
  });
});
