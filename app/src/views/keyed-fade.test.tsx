// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kEaseOutCubic } from '../core/curves.ts';
import { elapse, withFakeTimers } from '../core/fake-timers.test-support.ts';
import { KeyedFade, type Keyed } from './keyed-fade.tsx';

function Shown({
  id,
  text,
  keep = 0,
  ready,
}: {
  id: string;
  text: string;
  keep?: number;
  ready?: readonly Keyed[];
}) {
  return (
    <KeyedFade contentKey={id} durationMs={320} curve={kEaseOutCubic} keep={keep} ready={ready ?? []}>
      <p>{text}</p>
    </KeyedFade>
  );
}

const kStates = ['in', 'out', 'kept', 'warming'];

/** Each slot as its text and how it moves: 'in', 'out', 'still', or hidden: 'kept' or 'warming' (laid out). */
const slots = () =>
  [...document.querySelectorAll<HTMLElement>('.keyed-fade')].map((slot) => [
    slot.textContent,
    kStates.find((state) => slot.classList.contains(`keyed-fade--${state}`)) ?? 'still',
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
    // Faded out at 320 ms, it is put away once the keys have rested 600 ms more.
    await elapse(900);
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
    await elapse(930);
    expect(slots()).toEqual([['Marion', 'in']]);
  });

  it('keeps replaced contents hidden and unreachable, shows a returning one in its own slot, and drops the oldest beyond the limit', async () => {
    const { rerender } = render(<Shown id="a" text="Marion" keep={2} />);
    const marion = document.querySelector('.keyed-fade');
    rerender(<Shown id="b" text="Jungle Boy" keep={2} />);
    await elapse(930);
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
      await elapse(930);
    }
    // Shown last: d; kept: c and a (left most recently); Jungle Boy, which left first, is gone.
    expect(slots()).toEqual([
      ['Marion, 1.2 km', 'kept'],
      ['Siglo', 'kept'],
      ['Eau de Vie', 'in'],
    ]);
  });

  it('puts a content that has faded out away with the next change of key, in the same render', async () => {
    const { rerender } = render(<Shown id="a" text="Marion" keep={1} />);
    rerender(<Shown id="b" text="Jungle Boy" keep={1} />);
    await elapse(330);
    rerender(<Shown id="c" text="Siglo" keep={1} />);
    expect(slots()).toEqual([
      ['Marion', 'kept'],
      ['Jungle Boy', 'out'],
      ['Siglo', 'in'],
    ]);
    await elapse(930);
    // One kept at most: the one that left last.
    expect(slots()).toEqual([
      ['Jungle Boy', 'kept'],
      ['Siglo', 'in'],
    ]);
  });

  it('lays out the ready contents ahead of need, one at a time, while the kept have room', async () => {
    const ready = ['Marion', 'Jungle Boy', 'Siglo', 'Eau de Vie'].map((text) => ({
      key: text,
      content: <p>{text}</p>,
    }));
    const { rerender } = render(<Shown id="Marion" text="Marion" keep={2} ready={ready} />);
    const frames = async (count: number) => {
      for (let i = 0; i < count; i += 1) await act(async () => vi.advanceTimersToNextFrame());
    };
    await frames(2);
    expect(slots()).toEqual([
      ['Marion', 'still'],
      ['Jungle Boy', 'warming'],
    ]);
    await frames(2);
    expect(slots()).toEqual([
      ['Marion', 'still'],
      ['Jungle Boy', 'kept'],
    ]);
    await frames(10);
    // Two kept at most: Eau de Vie waits for its turn on the dial.
    expect(slots()).toEqual([
      ['Marion', 'still'],
      ['Jungle Boy', 'kept'],
      ['Siglo', 'kept'],
    ]);

    const siglo = document.querySelectorAll('.keyed-fade')[2];
    rerender(<Shown id="Siglo" text="Siglo, 0.8 km" keep={2} ready={ready} />);
    expect(slots()).toEqual([
      ['Marion', 'out'],
      ['Jungle Boy', 'kept'],
      ['Siglo, 0.8 km', 'in'],
    ]);
    expect(document.querySelector('.keyed-fade--in')).toBe(siglo);
    await elapse(930);
    await frames(10);
    expect(slots()).toEqual([
      ['Marion', 'kept'],
      ['Jungle Boy', 'kept'],
      ['Siglo, 0.8 km', 'in'],
    ]);
  });
});
