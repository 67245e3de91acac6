/*
 * Opens and closes two side panels, one of them on the right, and checks that the open class, the
 * backdrop and the errors follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closePanel, initPanels, isPanelOpen, openPanel, togglePanel } from './panel.ts';

beforeEach(() => {
  document.body.innerHTML =
    '<aside data-role="panel" id="pnl_left"></aside><aside data-role="panel" id="pnl_right" data-position="right"></aside>';
  initPanels();
  // The id of the open panel is module state that initPanels leaves alone. The first test ends
  // with pnl_right open; this call finds the new element of that id and clears the state. With
  // nothing open it returns at once.
  closePanel();
});

describe('panels', () => {
  it('start closed; one panel is open at a time', () => {
    expect(isPanelOpen('pnl_left')).toBe(false);
    openPanel('pnl_left');
    expect(isPanelOpen('pnl_left')).toBe(true);
    openPanel('#pnl_right');
    expect(isPanelOpen('pnl_left')).toBe(false);
    expect(isPanelOpen('pnl_right')).toBe(true);
    expect(document.getElementById('pnl_right')!.classList.contains('ui-panel-right')).toBe(true);
  });

  it('a tap on the backdrop closes the open panel; toggling opens and closes', () => {
    openPanel('pnl_left');
    // Replacing the body detached any earlier backdrop, so openPanel has just made this one, and
    // its click handler closes whichever panel is open.
    const backdrop = document.querySelector('.ui-panel-backdrop') as HTMLElement;
    expect(backdrop.hidden).toBe(false);
    backdrop.click();
    expect(isPanelOpen('pnl_left')).toBe(false);
    expect(backdrop.hidden).toBe(true);
    togglePanel('pnl_left');
    expect(isPanelOpen('pnl_left')).toBe(true);
    togglePanel('pnl_left');
    expect(isPanelOpen('pnl_left')).toBe(false);
  });

  it('an unknown panel is an error; closing one that is not open does nothing', () => {
    expect(() => openPanel('pnl_none')).toThrow(/pnl_none/);
    // Closing returns quietly when the lookup finds no element, whereas opening throws.
    expect(() => closePanel('pnl_none')).not.toThrow();
  });
});
