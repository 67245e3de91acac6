import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDialogs } from '../test/doubles.ts';
import { jq_ConfirmationMessage } from '../core/messages.ts';
import { isPopupOpen } from '../ui/popup.ts';
import popupMarkup from './pages/popups.html?raw';

const el = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `${popupMarkup}<input id="txt_after">`;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('jq_ConfirmationMessage', () => {
  it.each([
    ['', 'Confirmation'],
    [null, 'Confirmation'],
    ['Delete Asset', 'Delete Asset'],
  ])('title %j shows %j', (title, shown) => {
    jq_ConfirmationMessage(title, 'Sure?', null, null);
    expect(el('ConfDialog_Title').textContent).toBe(shown);
    expect(el('ConfDialog_Msg').textContent).toBe('Sure?');
    expect(isPopupOpen('popup_ConfDialog')).toBe(true);
  });

  it('puts title and message in as text, never as markup', () => {
    jq_ConfirmationMessage('<i>t</i>', '<img src=x onerror="alert(1)">Asset A&B', null, null);
    expect(el('ConfDialog_Title').textContent).toBe('<i>t</i>');
    expect(el('ConfDialog_Msg').textContent).toBe('<img src=x onerror="alert(1)">Asset A&B');
    expect(el('ConfDialog_Msg').querySelector('img')).toBeNull();
    expect(el('ConfDialog_Title').querySelector('i')).toBeNull();
  });

  it('OK runs the OK handler before the popup closes, then focuses the element 100 ms later', () => {
    const seen: boolean[] = [];
    jq_ConfirmationMessage('', 'Sure?', () => seen.push(isPopupOpen('popup_ConfDialog')), null, 'txt_after');
    el('ConfDialog_Btn_OK').click();
    expect(seen).toEqual([true]);
    expect(isPopupOpen('popup_ConfDialog')).toBe(false);
    expect(document.activeElement?.id).not.toBe('txt_after');
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.id).toBe('txt_after');
  });

  it('after two openings with different handlers, a tap runs only the latest ones', () => {
    const calls: string[] = [];
    jq_ConfirmationMessage(
      '',
      'first',
      () => calls.push('ok1'),
      () => calls.push('cancel1'),
    );
    jq_ConfirmationMessage(
      '',
      'second',
      () => calls.push('ok2'),
      () => calls.push('cancel2'),
    );
    el('ConfDialog_Btn_OK').click();
    jq_ConfirmationMessage(
      '',
      'third',
      () => calls.push('ok3'),
      () => calls.push('cancel3'),
    );
    el('ConfDialog_Btn_CANCEL').click();
    expect(calls).toEqual(['ok2', 'cancel3']);
  });

  it('Cancel runs the cancel handler and closes; missing handlers just close', () => {
    const calls: string[] = [];
    jq_ConfirmationMessage(
      '',
      'Sure?',
      () => calls.push('ok'),
      () => calls.push('cancel'),
    );
    el('ConfDialog_Btn_CANCEL').click();
    expect(calls).toEqual(['cancel']);
    expect(isPopupOpen('popup_ConfDialog')).toBe(false);
    jq_ConfirmationMessage('', 'Sure?');
    el('ConfDialog_Btn_OK').click();
    expect(isPopupOpen('popup_ConfDialog')).toBe(false);
  });

  it('the OK button gets the focus 300 ms after opening and loses its pressed look', () => {
    el('ConfDialog_Btn_OK').classList.add('ui-btn-active');
    jq_ConfirmationMessage('', 'Sure?', null, null);
    expect(el('ConfDialog_Btn_OK').classList.contains('ui-btn-active')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(document.activeElement?.id).not.toBe('ConfDialog_Btn_OK');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('ConfDialog_Btn_OK');
  });

  it('without the popup in the page file it alerts with the routine name', () => {
    document.body.innerHTML = '';
    jq_ConfirmationMessage('', 'Sure?', null, null);
    expect(testDialogs.alerts).toHaveLength(1);
    expect(testDialogs.alerts[0]).toMatch(/^jq_ConfirmationMessage: /);
  });
});
