/*
 * Checks which parts of a markup string survive being rebuilt as nodes, and that two places in the
 * page show that same result. A table of input and expected pairs goes through the `html` helper,
 * while the last two tests go through the loader and a Knockout binding and read the live document
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { ownMarkup } from './markup.ts';
import { hideLoader, showLoaderWithMarkup } from './loader.ts';
import { ko } from './ko.ts';
import { registerWidgetBindings } from './bindings.ts';

/**
 * Reading innerHTML serialises the rebuilt nodes, so an expected string must be in the form the
 * browser writes: an escaped less-than sign is parsed to a plain character and escaped again on
 * the way out.
 */
const html = (markup: unknown): string => {
  const box = document.createElement('div');
  box.append(ownMarkup(markup));
  return box.innerHTML;
};

describe("the app's own markup", () => {
  it.each([
    [
      'the sync progress',
      '<span class="sync">Syncing 60% Complete</span>',
      '<span class="sync">Syncing 60% Complete</span>',
    ],
    [
      'its spinner picture',
      '<img src="css/images/ajax-loader.gif"> Syncing',
      '<img src="css/images/ajax-loader.gif" alt=""> Syncing',
    ],
    ['a line break', 'a<br>b', 'a<br>b'],
    ['a script', 'x<script>alert(1)</script>', 'xalert(1)'],
    ['an event attribute', '<span onclick="alert(1)" class="a">t</span>', '<span class="a">t</span>'],
    ['a picture with an error handler', '<img src="x" onerror="alert(1)">', ''],
    ['a picture from elsewhere', '<img src="https://evil.example/p.gif">', ''],
    ['a picture path going up', '<img src="images/../../p.gif">', ''],
    ['a link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>after', 'after'],
    ['a style attribute', '<div style="position:fixed">t</div>', '<div>t</div>'],
    ['plain text with angle brackets kept as text', 'a &lt; b', 'a &lt; b'],
    ['nothing', null, ''],
  ])('%s', (_w, markup, expected) => {
    expect(html(markup)).toBe(expected);
  });

  it('the loader shows the progress text through it, so a server text cannot add elements', () => {
    // The source "x" lies outside the image folders, so the picture goes together with its
    // handler, while the text before it stays in the span.
    showLoaderWithMarkup('<span class="sync">Syncing [TBL_SITE]<img src=x onerror="window.__ran=1"></span>');
    const text = document.querySelector('.app-loader-text')!;
    expect(text.innerHTML).toBe('<span class="sync">Syncing [TBL_SITE]</span>');
    expect(text.querySelector('img')).toBeNull();
    hideLoader();
  });

  it('the message-area binding shows the same markup and follows the value', () => {
    registerWidgetBindings();
    document.body.innerHTML = '<div id="msg" data-bind="appMarkup: msg"></div>';
    const msg = ko.observable('<b>Signing in</b>');
    ko.applyBindings({ msg }, document.getElementById('msg')!);
    const el = document.getElementById('msg')!;
    expect(el.innerHTML).toBe('<b>Signing in</b>');
    // Writing the observable is the only trigger, and the element is read straight after it.
    // Without the picture the two texts around it join up: "Unknown user " and "ann".
    msg('Unknown user <img src=x onerror="window.__ran=1">ann');
    expect(el.innerHTML).toBe('Unknown user ann');
    // Drops the bindings Knockout keeps for the element, so later writes to the observable no
    // longer reach it.
    ko.cleanNode(el);
  });
});
