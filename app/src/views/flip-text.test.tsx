// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AnimationsLoaded } from '../core/animations.test-support.tsx';
import { elapse, withFakeTimers } from '../core/fake-timers.test-support.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { FlipText } from './flip-text.tsx';

const faces = () => [...document.querySelectorAll<HTMLElement>('.tm-flip-text-face')];

withFakeTimers();

let fakes: FakePlatform;

beforeEach(() => {
  fakes = createFakePlatform();
  setPlatform(fakes);
});

describe('FlipText', () => {
  it('stays still when rebuilt with the same text', async () => {
    const { rerender } = render(<FlipText text="EN" />, { wrapper: AnimationsLoaded });
    rerender(<FlipText text="EN" />);
    await elapse(16);
    expect(faces()).toHaveLength(1);
    expect(faces()[0]?.style.transform).not.toContain('rotateY');
  });

  it('flips a new text in from edge-on while the old one turns away, over 380 ms', async () => {
    const { rerender } = render(<FlipText text="EN" />, { wrapper: AnimationsLoaded });
    rerender(<FlipText text="中" />);
    await elapse(16);
    expect(faces().map((face) => face.textContent)).toEqual(['EN', '中']);
    const incoming = screen.getByText('中');
    expect(incoming.style.transform).toMatch(/perspective\(625px\) rotateY\(-[1-9]/);
    await elapse(330);
    expect(faces()).toHaveLength(2);
    await elapse(70);
    expect(faces().map((face) => face.textContent)).toEqual(['中']);
    expect(incoming.style.transform).not.toContain('rotateY');
  });

  it('shows a new text in place at once while the system asks for less motion', async () => {
    fakes.motion.setReduced(true);
    const { rerender } = render(<FlipText text="EN" />, { wrapper: AnimationsLoaded });
    rerender(<FlipText text="中" />);
    await elapse(16);
    expect(faces().map((face) => face.textContent)).toEqual(['中']);
    expect(faces()[0]?.style.transform ?? '').toBe('');
  });
});
