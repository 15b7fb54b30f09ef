// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kEaseOutCubic } from '../core/curves.ts';
import { elapse, withFakeTimers } from '../core/fake-timers.test-support.ts';
import { KeyedFade } from './keyed-fade.tsx';

function Shown({ id, text }: { id: string; text: string }) {
  return (
    <KeyedFade contentKey={id} durationMs={320} curve={kEaseOutCubic}>
      <p>{text}</p>
    </KeyedFade>
  );
}

/** Each slot as its text and how it moves: 'in', 'out' or 'still'. */
const slots = () =>
  [...document.querySelectorAll<HTMLElement>('.keyed-fade')].map((slot) => [
    slot.textContent,
    slot.classList.contains('keyed-fade--in')
      ? 'in'
      : slot.classList.contains('keyed-fade--out')
        ? 'out'
        : 'still',
  ]);

withFakeTimers();

describe('KeyedFade', () => {
  it('shows the first content still, and new content of the same key in place', () => {
    const { rerender } = render(<Shown id="a" text="Marion" />);
    rerender(<Shown id="a" text="Marion, 1.2 km" />);
    expect(slots()).toEqual([['Marion, 1.2 km', 'still']]);
  });

  it('lets a new key rise in over 320 ms while the replaced content, as last shown, sinks away unreachable', async () => {
    const { rerender } = render(<Shown id="a" text="Marion" />);
    rerender(<Shown id="b" text="Jungle Boy" />);
    expect(slots()).toEqual([
      ['Marion', 'out'],
      ['Jungle Boy', 'in'],
    ]);
    const [out, incoming] = document.querySelectorAll<HTMLElement>('.keyed-fade');
    expect(out?.getAttribute('aria-hidden')).toBe('true');
    expect(out?.inert).toBe(true);
    expect(incoming?.style.animationDuration).toBe('320ms');
    expect(incoming?.style.animationTimingFunction).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    await elapse(300);
    expect(slots()).toHaveLength(2);
    await elapse(30);
    expect(slots()).toEqual([['Jungle Boy', 'in']]);
  });

  it('brings back content that is still sinking away as the one shown', async () => {
    const { rerender } = render(<Shown id="a" text="Marion" />);
    rerender(<Shown id="b" text="Jungle Boy" />);
    await elapse(100);
    rerender(<Shown id="a" text="Marion" />);
    expect(slots()).toEqual([
      ['Jungle Boy', 'out'],
      ['Marion', 'in'],
    ]);
    await elapse(330);
    expect(slots()).toEqual([['Marion', 'in']]);
  });
});
