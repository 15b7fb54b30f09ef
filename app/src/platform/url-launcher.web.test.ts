/*
 * Runs the web launcher against a made-up window whose `open` and `location.assign` are spies, so
 * a test sees both the answer and the route the address took. Web addresses must go through
 * `open`, app schemes through `location.assign`, and refused schemes through neither. Each call to
 * `scriptedWindow` builds fresh spies, so no calls carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './url-launcher.web.ts';

/**
 * With `popupBlocked` the window's `open` gives null, which is how a browser reports a blocked
 * pop-up.
 */
function scriptedWindow(popupBlocked = false) {
  // The opener starts as an object, so finding null later proves that the launcher cleared it.
  const opened = { opener: {} as unknown };
  const host = {
    open: vi.fn(() => (popupBlocked ? null : opened)),
    location: { assign: vi.fn() },
  };
  return { host, opened, launcher: createWebUrlLauncher(host as unknown as Window) };
}

describe('web URL launcher', () => {
  it.each([
    { description: 'a web route', url: 'https://maps.example/dir/?api=1', can: true },
    { description: 'plain http', url: 'http://example.org/', can: true },
    { description: 'an app scheme, which a page cannot check', url: 'waze://', can: false },
    { description: 'text that is no URL', url: 'not a url', can: false },
  ])('can open $description: $can', async ({ url, can }) => {
    await expect(scriptedWindow().launcher.canOpen(url)).resolves.toBe(can);
  });

  it('opens web addresses in a new window cut off from the app', async () => {
    const { host, opened, launcher } = scriptedWindow();
    await expect(launcher.open('https://example.org/legal')).resolves.toBe(true);
    expect(host.open).toHaveBeenCalledWith('https://example.org/legal', '_blank');
    expect(opened.opener).toBeNull();
    expect(host.location.assign).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up as not opened', async () => {
    await expect(scriptedWindow(true).launcher.open('https://example.org/')).resolves.toBe(false);
  });

  // True means only that the browser was given the address: `location.assign` returns nothing that
  // tells whether an app took it.
  it('hands app schemes to the browser without leaving the page', async () => {
    const { host, launcher } = scriptedWindow();
    await expect(launcher.open('baidumap://map/direction?destination=latlng:1.0,2.0')).resolves.toBe(true);
    expect(host.location.assign).toHaveBeenCalledWith('baidumap://map/direction?destination=latlng:1.0,2.0');
  });

  // These addresses all parse, so it is their scheme that stops them and not a parse failure.
  it.each([
    { description: 'script', url: 'javascript:alert(1)' },
    { description: 'inline data', url: 'data:text/html,<script>alert(1)</script>' },
    { description: 'a local file', url: 'file:///etc/passwd' },
  ])('refuses $description', async ({ url }) => {
    const { host, launcher } = scriptedWindow();
    await expect(launcher.open(url)).resolves.toBe(false);
    // The false answer alone would not prove a refusal, since a blocked pop-up gives false too.
    expect(host.open).not.toHaveBeenCalled();
    expect(host.location.assign).not.toHaveBeenCalled();
  });
});
