/*
 * Checks which addresses may leave the app and by which route they open. The address cases call
 * webAddress directly, while the refusal and routing cases go through openInSystemBrowser with
 * window.open mocked, so no real window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInSystemBrowser, webAddress } from './browser.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // The plugin is a global, so left in place it would divert later calls from window.open.
  delete (globalThis as { cordova?: unknown }).cordova;
});

describe('system browser', () => {
  // The URL parser turns the space into %20 and gives the path without a host the page's origin.
  it.each([
    ['https://play.google.com/store/apps/details?id=x', 'https://play.google.com/store/apps/details?id=x'],
    ['http://10.0.0.5/Reports/a b.pdf', 'http://10.0.0.5/Reports/a%20b.pdf'],
    ['/TarnwickAppReports/r1.pdf', `${location.origin}/TarnwickAppReports/r1.pdf`],
    ['tel:+15550100', 'tel:+15550100'],
    ['mailto:support@example.org', 'mailto:support@example.org'],
  ])('opens %j as %j', (url, href) => {
    expect(webAddress(url)).toBe(href);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'refuses %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(() => openInSystemBrowser(url)).toThrow(/not a web address/);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('uses the in-app browser plugin with the "_system" target when present, else a window without a handle on the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInSystemBrowser('https://example.org/a');
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_system', 'noopener,noreferrer');
    const plugin = vi.fn();
    // The plugin is looked up on every call, so setting it here switches the route.
    (globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open: plugin } };
    openInSystemBrowser('https://example.org/b');
    expect(plugin).toHaveBeenCalledWith('https://example.org/b', '_system');
    // Still one call, from the first address: the plugin replaces the window.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
