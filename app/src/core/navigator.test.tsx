// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AnimationsLoaded } from './animations.test-support.tsx';
import { elapse, withFakeTimers } from './fake-timers.test-support.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { Navigator, useNavigator, type NavigatorHandle } from './navigator.tsx';

/**
 * Set whenever `Home` renders, so tests can push and pop from outside the React tree.
 */
let navigator: NavigatorHandle;

function Home() {
  navigator = useNavigator();
  return <h1>home</h1>;
}

function Page({ name }: { name: string }) {
  const { pop } = useNavigator();
  return (
    <section>
      <h1>{name}</h1>
      <button type="button" onClick={() => pop(`picked ${name}`)}>
        pick
      </button>
    </section>
  );
}

withFakeTimers();

let fakes: FakePlatform;

beforeEach(() => {
  fakes = createFakePlatform();
  setPlatform(fakes);
  // Without a `backStack` prop the tests share the app's single back stack. Unmounting after each
  // test disposes the page stack, which closes leftover pages and releases their layers.
  render(<Navigator home={<Home />} />, { wrapper: AnimationsLoaded });
});

function push(name: string): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = navigator.push(fadeThroughRoute<string>(<Page name={name} />));
  });
  return result;
}

/**
 * A closing page stays in the document until its exit animation ends, so null means it has fully
 * gone, not merely that it was popped.
 */
function pageOf(name: string): HTMLElement | null {
  return screen.queryByText(name)?.closest<HTMLElement>('.tm-page') ?? null;
}

function browserBack(): void {
  act(() => window.history.back());
}

describe('Navigator', () => {
  it('resolves a push with the result its page pops', async () => {
    const result = push('detail');
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    // No time needs to pass: `remove` resolves the push right away, while the page is still fading
    // out.
    await expect(result).resolves.toBe('picked detail');
  });

  it('closes the top page on the browser back action and resolves it without a result', async () => {
    const detail = push('detail');
    const guidance = push('guidance');
    browserBack();
    await expect(guidance).resolves.toBeUndefined();
    await elapse(300);
    expect(pageOf('guidance')).toBeNull();
    expect(pageOf('detail')).not.toBeNull();
    browserBack();
    await expect(detail).resolves.toBeUndefined();
  });

  it('keeps the home page when asked to pop with nothing pushed', () => {
    act(() => navigator.pop('ignored'));
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
  });

  it('stops drawing the pages beneath once the top page has entered, and draws them again as it closes', async () => {
    const covered = (name: string) => pageOf(name)?.classList.contains('tm-page--covered');
    push('detail');
    expect(covered('home')).toBe(false);
    await elapse(400);
    expect(covered('home')).toBe(true);
    push('guidance');
    await elapse(100);
    // With pages [detail, guidance] and only detail entered, the last entered index is 0: home is
    // covered, but detail is not, since 0 < 0 is false.
    expect([covered('home'), covered('detail')]).toEqual([true, false]);
    await elapse(300);
    expect([covered('home'), covered('detail'), covered('guidance')]).toEqual([true, true, false]);
    browserBack();
    // Going back takes guidance out of the stack at once, so the last entered index falls from 1
    // to 0 and detail is drawn under the closing page without any wait.
    expect([covered('home'), covered('detail')]).toEqual([true, false]);
    browserBack();
    expect(covered('home')).toBe(false);
  });

  it('shows only the top page to assistive technology', async () => {
    push('detail');
    await elapse(400);
    // Role queries skip hidden elements, and home has been `aria-hidden` since the push.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['detail']);
  });
});

describe('fadeThroughRoute', () => {
  it('fades the page below out first, then the new page in, within 360 ms', async () => {
    const opacity = (name: string) => Number(pageOf(name)?.style.opacity);
    push('detail');
    await elapse(60);
    // Precision 0 accepts a difference below 0.5, so home may be anywhere strictly between 0 and
    // 1, while detail must still hold its hidden opacity.
    expect([opacity('home'), opacity('detail')]).toEqual([expect.closeTo(0.5, 0), 0]);
    await elapse(80);
    expect(opacity('home')).toBe(0);
    // 60 + 80 + 190 = 330 ms, just short of the 360 ms entrance; the last 50 ms carry it past the
    // end.
    await elapse(190);
    expect(opacity('detail')).toBeGreaterThan(0);
    expect(opacity('detail')).toBeLessThan(1);
    await elapse(50);
    expect(opacity('detail')).toBe(1);
    expect(pageOf('detail')?.style.transform).toBe('none');
  });

  it('opens and closes a page at once while the system asks for less motion', async () => {
    act(() => fakes.motion.setReduced(true));
    push('detail');
    // Durations are zero under reduced motion, but the animation library still needs a frame to
    // apply the final look and, after the pop, to let the page be removed.
    await elapse(20);
    expect(pageOf('detail')?.style.opacity).toBe('1');
    expect(pageOf('home')?.classList.contains('tm-page--covered')).toBe(true);
    act(() => navigator.pop());
    await elapse(20);
    expect(pageOf('detail')).toBeNull();
  });

  it('takes 280 ms to close a page, fading it out before the page below fades back in', async () => {
    const opacity = (name: string) => Number(pageOf(name)?.style.opacity);
    push('detail');
    await elapse(400);
    act(() => navigator.pop());
    await elapse(60);
    expect(opacity('detail')).toBeGreaterThan(0);
    expect(opacity('home')).toBe(0);
    await elapse(140);
    // At 200 of 280 ms the page has finished fading out and home is on its way back; precision 0
    // accepts any home opacity above 0.2.
    expect([opacity('detail'), opacity('home')]).toEqual([0, expect.closeTo(0.7, 0)]);
    await elapse(100);
    expect(pageOf('detail')).toBeNull();
    expect(opacity('home')).toBe(1);
  });

  it('starts focus on the title of a page it opens and gives it back to the opener when the page closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focus must be on the opener before the push, because the stack records the focused element
    // when it opens a page.
    opener.focus();
    const result = push('detail');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'detail' }));
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(result).resolves.toBe('picked detail');
    // Focus returns in the effect after the render that drops the page, without waiting for the
    // exit animation.
    expect(document.activeElement).toBe(opener);
    // Appended to the body by hand, so the cleanup of rendered trees would leave it behind.
    opener.remove();
  });
});
