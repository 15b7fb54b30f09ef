// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { Navigator } from '../core/navigator.tsx';
import { ToastHost } from '../core/toast-host.tsx';
import { hideToast } from '../core/toasts.tsx';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import type { FavoritesAccount } from '../views/front-card.tsx';
import { StarButton } from './star-button.tsx';

/** The account as the star sees it: an optimistic toggle that the test can make the service refuse. */
class Account extends ChangeNotifier implements FavoritesAccount {
  /**
   * Undefined means signed out, as each test starts; a test signs in by setting any string.
   */
  token: string | undefined;
  refuse = false;
  readonly ids = new Set<string>();

  isFav(barId: string): boolean {
    return this.ids.has(barId);
  }

  async toggleFavorite(barId: string): Promise<boolean> {
    // delete() returns true when the id was there, so one call removes it or adds it, and a second
    // call undoes the first: empty, then b1, then empty again.
    const flip = () => (this.ids.delete(barId) ? undefined : this.ids.add(barId));
    flip();
    this.notifyListeners();
    // Puts the answer after the first notification, as with a real request, so listeners hear of
    // the new state before a refusal takes it back.
    await Promise.resolve();
    if (!this.refuse) return true;
    flip();
    this.notifyListeners();
    return false;
  }
}

describe('StarButton', () => {
  let fakes: FakePlatform;
  let account: Account;
  let pops: number;
  // Kept so that afterEach can put it back; it may be undefined where the test DOM has no
  // animations.
  const animate = Element.prototype.animate;

  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
    AppSettings.resetForTests();
    account = new Account();
    pops = 0;
    // Counts the pops; the DOM under test may have no animation engine of its own.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      // Only animations on the star itself are counted, so one started by another element, such as
      // a message, does not disturb the number.
      if (this.classList.contains('star-button')) pops += 1;
      return animate ? animate.apply(this, args) : ({ cancel: () => undefined } as Animation);
    };
  });
  afterEach(async () => {
    // A message leaves on a timer of its own, which must not outlive the file's page.
    hideToast();
    // The wait comes before cleanup(), while the toast host is still mounted and can remove the
    // message. In tests without a host it passes at once.
    await waitFor(() => expect(document.querySelector('[data-sonner-toast]')).toBeNull());
    cleanup();
    Element.prototype.animate = animate;
  });

  const star = () => screen.getByRole('button', { name: 'Favourite' });

  it('signed out, a tap asks to log in and neither toggles nor pops', async () => {
    render(
      <>
        <StarButton barId="b1" lang="en" account={account} />
        <ToastHost label="Notifications" />
      </>,
    );
    await act(async () => fireEvent.click(star()));
    expect(await screen.findByText('Log in to save favorites')).toBeTruthy();
    // The star asks for login before the account is touched, so not even the optimistic change is
    // made.
    expect(account.ids.size).toBe(0);
    expect(pops).toBe(0);
  });

  it.each([
    { description: 'haptics on', haptics: true, impacts: ['medium'] },
    { description: 'haptics off', haptics: false, impacts: [] },
  ])('signed in with $description, a tap pops and toggles', async ({ haptics, impacts }) => {
    account.token = 't';
    // Set after beforeEach has reset the settings, so one case's value does not carry over to the
    // next.
    AppSettings.I.setHaptics(haptics);
    render(<StarButton barId="b1" lang="en" account={account} />);
    expect(star().textContent).toBe('☆');
    // The async act lets the account's answer come in as well, so the star is checked in its
    // settled state and not in the optimistic one.
    await act(async () => fireEvent.click(star()));
    expect(star().textContent).toBe('★');
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(pops).toBe(1);
    expect(fakes.haptics.impacts).toEqual(impacts);
  });

  it('flips back when the service refuses the change', async () => {
    account.token = 't';
    account.refuse = true;
    render(<StarButton barId="b1" lang="zh" account={account} />);
    const button = screen.getByRole('button', { name: '收藏' });
    // By the end of this act the star has gone from ☆ to ★ and back, as the refusal flips the id a
    // second time and notifies again.
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('☆');
  });

  it('signed out inside the app, the message offers the login screen', async () => {
    // Here the star sits inside a Navigator, which gives it a way to open the login screen; in the
    // first signed-out test there is none, and the message is checked by its text alone.
    render(
      <>
        <Navigator home={<StarButton barId="b1" lang="en" account={account} />} />
        <ToastHost label="Notifications" />
      </>,
    );
    await act(async () => fireEvent.click(star()));
    fireEvent.click(await screen.findByRole('button', { name: 'Log in / Sign up' }));
    expect(await screen.findByRole('heading', { name: 'Log in / Sign up' })).toBeTruthy();
  });
});
