// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { Profiler, createRef, type Ref } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { kEaseOutCubic } from '../core/curves.ts';
import { elapse, withFakeTimers } from '../core/fake-timers.test-support.ts';
import { KeyedFade, type Keyed, type KeyedFadeHandle } from './keyed-fade.tsx';

const texts = (...list: string[]): Keyed[] => list.map((text) => ({ key: text, content: <p>{text}</p> }));

function Fade({
  contents,
  shown,
  handle,
  onCommit = () => undefined,
}: {
  contents: readonly Keyed[];
  shown: string;
  handle?: Ref<KeyedFadeHandle>;
  onCommit?: () => void;
}) {
  return (
    <Profiler id="fade" onRender={onCommit}>
      <KeyedFade
        ref={handle ?? null}
        contents={contents}
        contentKey={shown}
        durationMs={320}
        curve={kEaseOutCubic}
      />
    </Profiler>
  );
}

/** Each slot as its text and how it is drawn: 'shown' (still), 'in', 'out', or 'kept' (hidden). */
const slots = () =>
  [...document.querySelectorAll<HTMLElement>('.keyed-fade')].map((slot) => [
    slot.textContent,
    slot.dataset['phase'] ?? 'kept',
  ]);

const frames = async (count: number) => {
  for (let i = 0; i < count; i += 1) await act(async () => vi.advanceTimersToNextFrame());
};

withFakeTimers();

describe('KeyedFade', () => {
  it('shows the first content still, builds the others one every other frame, and new content of a key in place', async () => {
    const { rerender } = render(
      <Fade contents={texts('Marion', 'Jungle Boy', 'Siglo')} shown="Jungle Boy" />,
    );
    expect(slots()).toEqual([['Jungle Boy', 'shown']]);
    await frames(2);
    expect(slots()).toEqual([
      ['Jungle Boy', 'shown'],
      ['Marion', 'kept'],
    ]);
    await frames(2);
    expect(slots()).toHaveLength(3);

    const [shown, kept] = document.querySelectorAll<HTMLElement>('.keyed-fade');
    expect([shown?.inert, shown?.hasAttribute('aria-hidden')]).toEqual([false, false]);
    expect([kept?.inert, kept?.getAttribute('aria-hidden')]).toEqual([true, 'true']);

    rerender(
      <Fade
        contents={[{ key: 'Jungle Boy', content: <p>Jungle Boy, 1.2 km</p> }, ...texts('Marion', 'Siglo')]}
        shown="Jungle Boy"
      />,
    );
    expect(slots()[0]).toEqual(['Jungle Boy, 1.2 km', 'shown']);
  });

  it('lets a new key rise in while the replaced content sinks away unreachable, and keeps it hidden once the keys rest', async () => {
    const contents = texts('Marion', 'Jungle Boy');
    const { rerender } = render(<Fade contents={contents} shown="Marion" />);
    await frames(2);
    rerender(<Fade contents={contents} shown="Jungle Boy" />);
    expect(slots()).toEqual([
      ['Marion', 'out'],
      ['Jungle Boy', 'in'],
    ]);
    const [out, incoming] = document.querySelectorAll<HTMLElement>('.keyed-fade');
    expect([out?.inert, out?.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(incoming?.inert).toBe(false);
    // Played out at 320 ms, it is put away once the keys have rested 600 ms more.
    await elapse(910);
    expect(slots()[0]).toEqual(['Marion', 'out']);
    await elapse(20);
    expect(slots()).toEqual([
      ['Marion', 'kept'],
      ['Jungle Boy', 'shown'],
    ]);
  });

  it('switches contents through its handle without a render, and brings back one still sinking away', async () => {
    const handle = createRef<KeyedFadeHandle>();
    const onCommit = vi.fn();
    render(
      <Fade
        contents={texts('Marion', 'Jungle Boy', 'Siglo')}
        shown="Marion"
        handle={handle}
        onCommit={onCommit}
      />,
    );
    await frames(6);
    onCommit.mockClear();

    handle.current!.show('Jungle Boy');
    await elapse(100);
    handle.current!.show('Siglo');
    expect(slots()).toEqual([
      ['Marion', 'out'],
      ['Jungle Boy', 'out'],
      ['Siglo', 'in'],
    ]);
    // The next change puts away what has played out by then: Marion, and Jungle Boy, which sank from where its
    // rise had got to; Jungle Boy then rises again.
    await elapse(230);
    handle.current!.show('Jungle Boy');
    expect(slots()).toEqual([
      ['Marion', 'kept'],
      ['Jungle Boy', 'in'],
      ['Siglo', 'out'],
    ]);
    await elapse(930);
    expect(slots()).toEqual([
      ['Marion', 'kept'],
      ['Jungle Boy', 'shown'],
      ['Siglo', 'kept'],
    ]);
    expect(onCommit).not.toHaveBeenCalled();
  });

  it("sinks the replaced content away before the new one rises, in the page's frames, and turns a rise back from where it had got to", async () => {
    const handle = createRef<KeyedFadeHandle>();
    render(<Fade contents={texts('Marion', 'Jungle Boy')} shown="Marion" handle={handle} />);
    await frames(4);
    const drawn = (text: string) => {
      const slot = [...document.querySelectorAll<HTMLElement>('.keyed-fade')].find(
        (candidate) => candidate.textContent === text,
      )!;
      return { opacity: slot.style.opacity, transform: slot.style.transform };
    };
    const opacity = (text: string) => Number(drawn(text).opacity);

    handle.current!.show('Jungle Boy');
    expect(drawn('Jungle Boy')).toEqual({ opacity: '0', transform: 'translateY(8%)' });
    expect(drawn('Marion')).toEqual({ opacity: '1', transform: 'translateY(0%)' });
    // Marion sinks away in the first 112 ms of the 320 while Jungle Boy waits unseen, then Jungle Boy rises.
    await elapse(56);
    expect(opacity('Marion')).toBeGreaterThan(0);
    expect(opacity('Marion')).toBeLessThan(1);
    expect(opacity('Jungle Boy')).toBe(0);
    await elapse(64);
    expect(opacity('Marion')).toBe(0);
    await elapse(96);
    const halfway = opacity('Jungle Boy');
    expect(halfway).toBeGreaterThan(0.5);
    expect(halfway).toBeLessThan(1);

    // Turned back halfway up, Jungle Boy sinks from there, and Marion rises only once it has gone.
    handle.current!.show('Marion');
    expect(opacity('Jungle Boy')).toBeCloseTo(halfway, 1);
    expect(opacity('Marion')).toBe(0);
    await elapse(60);
    expect(opacity('Jungle Boy')).toBe(0);
    expect(slots()).toEqual([
      ['Marion', 'in'],
      ['Jungle Boy', 'out'],
    ]);
    await elapse(1000);
    expect(slots()).toEqual([
      ['Marion', 'shown'],
      ['Jungle Boy', 'kept'],
    ]);
    expect(drawn('Marion')).toEqual({ opacity: '', transform: '' });
  });

  it.each([
    { description: 'one change', shows: ['Jungle Boy'] },
    { description: 'changes in quick succession', shows: ['Jungle Boy', 'Siglo', 'Marion', 'Siglo'] },
  ])('never draws two contents over each other at once: $description', async ({ shows }) => {
    const handle = createRef<KeyedFadeHandle>();
    render(<Fade contents={texts('Marion', 'Jungle Boy', 'Siglo')} shown="Marion" handle={handle} />);
    await frames(6);
    const seen = () =>
      [...document.querySelectorAll<HTMLElement>('.keyed-fade')].filter(
        (slot) => slot.dataset['phase'] !== undefined && slot.style.opacity !== '0',
      ).length;
    for (const key of shows) {
      handle.current!.show(key);
      for (let ms = 0; ms < 40; ms += 8) {
        expect(seen()).toBeLessThanOrEqual(1);
        await elapse(8);
      }
    }
    for (let ms = 0; ms < 400; ms += 8) {
      expect(seen()).toBeLessThanOrEqual(1);
      await elapse(8);
    }
  });

  it('builds a content asked for before its turn at once, and shows one not among the contents once it is', async () => {
    const handle = createRef<KeyedFadeHandle>();
    const { rerender } = render(
      <Fade contents={texts('Marion', 'Jungle Boy', 'Siglo')} shown="Marion" handle={handle} />,
    );
    await act(async () => handle.current!.show('Siglo'));
    expect(slots()).toEqual([
      ['Marion', 'out'],
      ['Siglo', 'in'],
    ]);

    await act(async () => handle.current!.show('Eau de Vie'));
    expect(slots().map(([text]) => text)).not.toContain('Eau de Vie');
    rerender(<Fade contents={texts('Siglo', 'Eau de Vie')} shown="Marion" handle={handle} />);
    // Marion, no longer among the contents, sinks away to the end before its slot goes.
    expect(slots()).toEqual([
      ['Marion', 'out'],
      ['Siglo', 'out'],
      ['Eau de Vie', 'in'],
    ]);
    await elapse(930);
    expect(slots()).toEqual([
      ['Siglo', 'kept'],
      ['Eau de Vie', 'shown'],
    ]);
  });

  it('lets the content shown sink away as last given when the contents are replaced by others', async () => {
    const { rerender } = render(
      <Fade contents={[{ key: 'empty', content: <p>Loading</p> }]} shown="empty" />,
    );
    rerender(<Fade contents={texts('Marion')} shown="Marion" />);
    expect(slots()).toEqual([
      ['Loading', 'out'],
      ['Marion', 'in'],
    ]);
    await elapse(930);
    expect(slots()).toEqual([['Marion', 'shown']]);
  });
});
