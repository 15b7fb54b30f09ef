// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bar } from '../models/bar.ts';
import { BarView } from '../services/dial-layout.ts';
import { BarChip, drawLook, entranceDelayMs } from './bar-chip.tsx';

// Hours relative to the (fake) local hour, so the test reads the same in every time zone.
function hoursFor(open: boolean): { open: number; close: number } {
  const hour = new Date().getHours();
  return open ? { open: 3, close: 3 } : { open: (hour + 1) % 24, close: (hour + 2) % 24 };
}

function chip(options: { open: boolean; isFront: boolean; index?: number; onTap?: () => void }) {
  const bar = Bar.fromJson({
    name: 'Bar Americano',
    typeEn: 'Cocktail Bar',
    typeZh: '鸡尾酒吧',
    ...hoursFor(options.open),
  });
  render(
    <BarChip
      view={new BarView(bar, 1234, 10)}
      isFront={options.isFront}
      lang="en"
      unit="km"
      index={options.index ?? 0}
      onTap={options.onTap ?? (() => undefined)}
    />,
  );
  return screen.getByRole('button', { name: 'Bar Americano, 1.2 km' });
}

describe('BarChip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 21, 30));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    { description: 'an open bar in front', open: true, isFront: true, opacity: '1' },
    { description: 'an open bar aside', open: true, isFront: false, opacity: '0.72' },
    { description: 'a closed bar in front', open: false, isFront: true, opacity: '0.9' },
    { description: 'a closed bar aside', open: false, isFront: false, opacity: '0.38' },
  ])('draws $description at opacity $opacity', ({ open, isFront, opacity }) => {
    expect(chip({ open, isFront }).style.opacity).toBe(opacity);
  });

  it('shows the name and the distance with the type, and taps through', () => {
    const onTap = vi.fn();
    const button = chip({ open: true, isFront: false, onTap });
    expect(button.textContent).toBe('Bar Americano1.2 km · Cocktail Bar');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('emphasises only the front chip', () => {
    const front = chip({ open: true, isFront: true });
    expect(front.querySelector('.bar-chip__box--front')).not.toBeNull();
    cleanup();
    expect(chip({ open: true, isFront: false }).querySelector('.bar-chip__box--front')).toBeNull();
  });

  it.each([
    // At rest the faded layer is left out; on the way, both are drawn, whatever the class says.
    { lit: 0, plain: ['1', 'visible'], front: ['0', 'hidden'] },
    { lit: 0.25, plain: ['0.75', 'visible'], front: ['0.25', 'visible'] },
    { lit: 1, plain: ['0', 'hidden'], front: ['1', 'visible'] },
  ])('draws the look $lit of the way to the front one', ({ lit, plain, front }) => {
    const button = chip({ open: true, isFront: lit === 1 });
    drawLook(button, { scale: 1.02, lit });
    const layer = (name: string) => {
      const { opacity, visibility } = button.querySelector<HTMLElement>(`.bar-chip__look--${name}`)!.style;
      return [opacity, visibility];
    };
    expect([layer('plain'), layer('lit')]).toEqual([plain, front]);
    expect(button.querySelector<HTMLElement>('.bar-chip__box')?.style.transform).toBe('scale(1.02)');
  });

  it.each([
    { index: 0, delay: 0 },
    { index: 1, delay: 45 },
    { index: 14, delay: 630 },
    { index: 15, delay: 630 },
    { index: 40, delay: 630 },
  ])('starts the entrance of position $index after $delay ms', ({ index, delay }) => {
    expect(entranceDelayMs(index)).toBe(delay);
    const rise = chip({ open: true, isFront: false, index }).querySelector<HTMLElement>('.bar-chip__rise');
    expect(rise?.style.animationDelay).toBe(`${delay}ms`);
  });
});
