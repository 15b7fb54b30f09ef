// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kEaseOutCubic } from '../core/curves.ts';
import { elapse, withFakeTimers } from '../core/fake-timers.test-support.ts';
import { KeyedFade } from './keyed-fade.tsx';

function Shown({ id, text, keep = 0 }: { id: string; text: string; keep?: number }) {
  return (
    <KeyedFade contentKey={id} durationMs={320} curve={kEaseOutCubic} keep={keep}>
      <p>{text}</p>
    </KeyedFade>
  );
}

/** Each slot as its text and how it moves: 'in', 'out', 'still' or 'kept' (hidden). */
const slots = () =>
  [...document.querySelectorAll<HTMLElement>('.keyed-fade')].map((slot) => [
    slot.textContent,
    slot.classList.contains('keyed-fade--in')
      ? 'in'
      : slot.classList.contains('keyed-fade--out')
        ? 'out'
        : slot.classList.contains('keyed-fade--kept')
          ? 'kept'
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
      ['Marion', 'in'],
      ['Jungle Boy', 'out'],
    ]);
    await elapse(330);
    expect(slots()).toEqual([['Marion', 'in']]);
  });

  it('keeps replaced contents hidden and unreachable, shows a returning one in its own slot, and drops the oldest beyond the limit', async () => {
    const { rerender } = render(<Shown id="a" text="Marion" keep={2} />);
    const marion = document.querySelector('.keyed-fade');
    rerender(<Shown id="b" text="Jungle Boy" keep={2} />);
    await elapse(330);
    expect(slots()).toEqual([
      ['Marion', 'kept'],
      ['Jungle Boy', 'in'],
    ]);
    const kept = document.querySelector<HTMLElement>('.keyed-fade--kept');
    expect([kept?.inert, kept?.getAttribute('aria-hidden')]).toEqual([true, 'true']);

    rerender(<Shown id="a" text="Marion, 1.2 km" keep={2} />);
    expect(slots()).toEqual([
      ['Marion, 1.2 km', 'in'],
      ['Jungle Boy', 'out'],
    ]);
    expect(document.querySelector('.keyed-fade--in')).toBe(marion);

    for (const [id, text] of [
      ['c', 'Siglo'],
      ['d', 'Eau de Vie'],
    ]) {
      rerender(<Shown id={id!} text={text!} keep={2} />);
      await elapse(330);
    }
    // Shown last: d; kept: c and a (left most recently); Jungle Boy, which left first, is gone.
    expect(slots()).toEqual([
      ['Marion, 1.2 km', 'kept'],
      ['Siglo', 'kept'],
      ['Eau de Vie', 'in'],
    ]);
  });
});
