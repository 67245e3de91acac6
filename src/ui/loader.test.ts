/*
 * Exercises the loader, the full-screen input block and the block over one element's container,
 * checking the elements they leave in the page. The loader module keeps its loader and its input
 * layer in module variables that outlive a test, so each case relies on the reset after the one
 * before. Showing and blocking are states rather than counts, which is why many cases make the
 * same call twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  blockElement,
  blockInput,
  hideLoader,
  isInputBlocked,
  isLoaderShown,
  showLoader,
  showLoaderWithMarkup,
  unblockElement,
  unblockInput,
} from './loader.ts';

/**
 * Looked up on every call, because the loader is built anew once the body has been emptied and a
 * stored element would be stale.
 */
const spinner = () => document.querySelector<HTMLElement>('#app-loader .app-loader-spinner')!;
const text = () => document.querySelector<HTMLElement>('#app-loader .app-loader-text')!;

// Unblocking comes before the body is emptied because it also removes the key listener on the
// document, which clearing the body would leave behind.
afterEach(() => {
  hideLoader();
  unblockInput();
  document.body.innerHTML = '';
});

describe('loader', () => {
  it('shows its spinner without text, and hides; hiding twice does nothing more', () => {
    showLoader();
    expect(isLoaderShown()).toBe(true);
    expect(spinner().hidden).toBe(false);
    expect(text().hidden).toBe(true);
    hideLoader();
    hideLoader();
    expect(isLoaderShown()).toBe(false);
    // Hiding only sets the hidden flag; the element stays in the page for the next showing.
    expect(document.querySelectorAll('#app-loader')).toHaveLength(1);
  });

  it.each([
    [
      'a progress text with its own spinner picture replaces the spinner',
      'Syncing 50% Complete <img src="css/images/ajax-loader.gif">',
      true,
    ],
    ['a progress text without a picture keeps the spinner', 'Syncing 50% Complete', false],
  ])('%s', (_name, markup, ownSpinnerHidden) => {
    showLoaderWithMarkup(markup);
    expect(isLoaderShown()).toBe(true);
    expect(text().hidden).toBe(false);
    // The first markup has a space before its picture, hence the trim.
    expect(text().textContent.trim()).toBe('Syncing 50% Complete');
    expect(spinner().hidden).toBe(ownSpinnerHidden);
    // The plain loader afterwards shows its spinner again and no old text.
    showLoader();
    expect(spinner().hidden).toBe(false);
    expect(text().hidden).toBe(true);
    expect(text().childNodes).toHaveLength(0);
  });
});

describe('input block', () => {
  it('is one layer; with the overlay switch it shows the spinner box, without it nothing', () => {
    blockInput(true);
    blockInput(true);
    expect(document.querySelectorAll('#app-input-block')).toHaveLength(1);
    // The attribute is read rather than the src property, which would give the path resolved to a
    // full address.
    expect(document.querySelector<HTMLImageElement>('#app-input-block img')!.getAttribute('src')).toBe(
      'css/images/ajax-loader.gif',
    );
    // The overlay choice is not remembered: each call empties the layer first, so a call without
    // the switch removes the spinner box.
    blockInput();
    expect(document.querySelectorAll('#app-input-block')).toHaveLength(1);
    expect(document.querySelector('#app-input-block')!.childNodes).toHaveLength(0);
  });

  it('takes the focus away and swallows keys while raised; removing it lets them through again', () => {
    document.body.innerHTML = '<input id="f">';
    const input = document.getElementById('f') as HTMLInputElement;
    const seen: string[] = [];
    input.addEventListener('keydown', (e) => seen.push(e.key));
    input.focus();
    blockInput();
    expect(document.activeElement).not.toBe(input);
    // The key is sent straight to the input although it lost the focus. The guard listens on the
    // document in the capture phase, so it stops the event before the input's own listener runs.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    expect(seen).toEqual([]);
    unblockInput();
    // A second release finds no layer and changes nothing.
    unblockInput();
    expect(isInputBlocked()).toBe(false);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true, cancelable: true }));
    expect(seen).toEqual(['b']);
  });
});

describe('element block', () => {
  it('covers the parent container once with the small loader picture and makes it take no input', () => {
    document.body.innerHTML = '<div id="box"><input id="f"></div>';
    const input = document.getElementById('f')!;
    const box = document.getElementById('box')!;
    // The block is asked for with the input but laid over its parent, so the cover and the inert
    // attribute are looked for on the box.
    blockElement(input);
    blockElement(input);
    const covers = box.querySelectorAll(':scope > .app-element-block');
    expect(covers).toHaveLength(1);
    expect(covers[0].querySelector('img')!.getAttribute('src')).toBe('images/element-loader.gif');
    expect(box.hasAttribute('inert')).toBe(true);
    // The box had no position of its own, so blocking sets it to relative; unblocking leaves that
    // style in place.
    expect(box.style.position).toBe('relative');
    // One release undoes both calls, since the second block found the cover already there and
    // returned.
    unblockElement(input);
    expect(box.querySelector('.app-element-block')).toBeNull();
    expect(box.hasAttribute('inert')).toBe(false);
  });
});
