// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from './main.tsx';
import { createFakePlatform } from './platform/fakes.ts';
import type { HttpClient } from './platform/http.ts';
import type { LocationPermission } from './platform/location.ts';
import { AppSettings } from './services/app-settings.ts';
import { AuthService } from './services/auth-service.ts';

// No network: the city list request never answers, so start-up must not wait for it.
const silentNetwork: HttpClient = { send: () => new Promise(() => undefined) };

let container: HTMLElement;
/**
 * Stays undefined until `main` resolves, so the clean-up also works after a start that threw.
 */
let root: Root | undefined;

beforeEach(() => {
  // Fake frames and timers keep the landing screen's endless sway from running inside act().
  vi.useFakeTimers();
  // Both services are reached through one shared instance, so a language or account left by one
  // test would otherwise carry into the next.
  AppSettings.resetForTests();
  AuthService.resetForTests();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => root?.unmount());
  // Forgotten after unmounting, so that if the next start fails, the clean-up does not unmount
  // this old root a second time.
  root = undefined;
  container.remove();
  vi.useRealTimers();
});

/**
 * Starts the app on fakes with a stored account. The store and the permission must be set before
 * `main` runs, since it reads both before it draws anything. An `Error` as permission stands for a
 * check that fails.
 */
async function start(permission: LocationPermission | Error, http: HttpClient = silentNetwork) {
  const fakes = createFakePlatform({ http });
  await fakes.store.setString('auth_token', 'tok');
  await fakes.store.setString('auth_email', 'a@b.co');
  fakes.location.permission = permission;
  // The async `act` waits for `main` and flushes the render, so a test can look at the screen as
  // soon as this returns.
  await act(async () => {
    root = await main(container, fakes);
  });
  return fakes;
}

const home = () => container.querySelector('[data-home]')?.getAttribute('data-home');

describe('main', () => {
  it.each([
    { description: 'granted while in use', permission: 'whileInUse' as const, expected: 'compass' },
    { description: 'granted always', permission: 'always' as const, expected: 'compass' },
    { description: 'not asked yet', permission: 'denied' as const, expected: 'landing' },
    { description: 'denied for ever', permission: 'deniedForever' as const, expected: 'landing' },
    { description: 'undeterminable', permission: 'unableToDetermine' as const, expected: 'landing' },
    {
      description: 'a failing check',
      permission: new Error('location service crashed'),
      expected: 'landing',
    },
  ])('with location access $description, starts on the $expected screen without asking', async (row) => {
    // In the `Error` row `main` catches the failed check and counts it as no access, which leads
    // to the landing screen instead of a rejected start.
    const fakes = await start(row.permission);
    expect(home()).toBe(row.expected);
    expect(fakes.location.permissionRequests).toBe(0);
    expect(fakes.location.positionRequests).toEqual([]);
  });

  it('sets a transparent status bar with light icons', async () => {
    const fakes = await start('denied');
    // Comparing the whole list also proves that the style is set exactly once.
    expect(fakes.statusBar.styles).toEqual([{ color: 'transparent', iconsLight: true }]);
  });

  it('declares the page in the current language from the start, and in each new one', async () => {
    const fakes = await start('denied');
    expect(fakes.pageLanguage.tags).toEqual(['en']);
    act(() => AppSettings.I.setLang('th'));
    // A settings change that leaves the language alone; it must not declare the page language
    // again, so no second "th" appears below.
    act(() => AppSettings.I.setHaptics(false));
    act(() => AppSettings.I.setLang('zh'));
    expect(fakes.pageLanguage.tags).toEqual(['en', 'th', 'zh']);
  });

  it('restores the stored account before the first screen and asks for its favourites and the cities once it is drawn', async () => {
    const paths: string[] = [];
    const fakes = await start('denied', {
      // Notes the path, then hands back the promise that never settles, so the requests are seen
      // but get no answer.
      send: (request) => (paths.push(new URL(request.url).pathname), silentNetwork.send(request)),
    });
    expect(home()).toBe('landing');
    expect([AuthService.I.token, AuthService.I.email]).toEqual(['tok', 'a@b.co']);
    // The requests wait for the first frame, which the fake holds back until the test runs it by
    // hand.
    expect(paths).toEqual([]);
    await act(async () => fakes.frames.runFirstFrame());
    // The two requests may come in either order and among others.
    expect(paths).toEqual(expect.arrayContaining(['/api/favorites', '/api/cities']));
  });
});
