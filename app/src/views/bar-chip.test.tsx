// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bar } from '../models/bar.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { BarView } from '../services/dial-layout.ts';
import { BarChip, drawLook, entranceDelayMs } from './bar-chip.tsx';

// Hours relative to the (fake) local hour, so the test reads the same in every time zone.
function hoursFor(open: boolean): { open: number; close: number } {
  const hour = new Date().getHours();
  return open ? { open: 3, close: 3 } : { open: (hour + 1) % 24, close: (hour + 2) % 24 };
}

function chip(options: { open: boolean; isFront?: boolean; index?: number; onTap?: () => void }) {
  const bar = Bar.fromJson({
    name: 'Bar Americano',
    typeEn: 'Cocktail Bar',
    typeZh: '鸡尾酒吧',
    ...hoursFor(options.open),
  });
  render(
    <BarChip
      view={new BarView(bar, 1234, 10)}
      {...(options.isFront === undefined ? {} : { isFront: options.isFront })}
      lang="en"
      unit="km"
      index={options.index ?? 0}
      onTap={options.onTap ?? (() => undefined)}
    />,
  );
  // Named with what it shows, and that the bar is closed where only its dimming shows it.
  const shown = 'Bar Americano, 1.2 km, Cocktail Bar';
  return screen.getByRole('button', { name: options.open ? shown : `${shown}, Closed` });
}

describe('BarChip', () => {
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = createFakePlatform();
    setPlatform(fakes);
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
    expect(button.textContent).toBe('Bar Americano 1.2 km · Cocktail Bar');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('emphasises only the front chip', () => {
    const front = chip({ open: true, isFront: true });
    expect(front.querySelector('.bar-chip__box--front')).not.toBeNull();
    cleanup();
    expect(chip({ open: true, isFront: false }).querySelector('.bar-chip__box--front')).toBeNull();
  });

  const layer = (button: HTMLElement, name: 'plain' | 'lit') =>
    button.querySelector<HTMLElement>(`.bar-chip__look--${name}`)!;
  const drawnLayers = (button: HTMLElement) =>
    (['plain', 'lit'] as const).map((name) => {
      const { opacity, visibility } = layer(button, name).style;
      return [opacity, visibility];
    });

  it.each([
    // A faded layer is left out; halfway through a fade both are drawn.
    {
      lit: 0,
      layers: [
        ['1', 'visible'],
        ['0', 'hidden'],
      ],
    },
    {
      lit: 0.25,
      layers: [
        ['0.75', 'visible'],
        ['0.25', 'visible'],
      ],
    },
    {
      lit: 1,
      layers: [
        ['0', 'hidden'],
        ['1', 'visible'],
      ],
    },
  ])('draws the front look faded in by $lit over the plain one', ({ lit, layers }) => {
    const button = chip({ open: true });
    drawLook(button, { front: lit > 0.5, scale: 1, lit }, true);
    expect(drawnLayers(button)).toEqual(layers);
  });

  it('follows a crossfade frame by frame, also when it turns back', () => {
    const button = chip({ open: true });
    const steps = [
      { front: true, lit: 0 },
      { front: true, lit: 0.4 },
      // Left again before the fade had ended: back from where it had got to.
      { front: false, lit: 0.6 },
      { front: false, lit: 0.1 },
      { front: false, lit: 0 },
    ];
    const drawn = steps.map(({ front, lit }) => {
      drawLook(button, { front, scale: 1, lit }, true);
      return drawnLayers(button).map(([opacity]) => opacity);
    });
    expect(drawn).toEqual([
      ['1', '0'],
      ['0.6', '0.4'],
      ['0.4', '0.6'],
      ['0.9', '0.1'],
      ['1', '0'],
    ]);
  });

  it('draws, on the dial, whether it is the bar ahead, and again when that or the bar changes', () => {
    const button = chip({ open: false });
    expect(button.style.opacity).toBe('');
    expect(button.querySelector('.bar-chip__box--front, .bar-chip__box--aside')).toBeNull();
    const drawn = () => [button.style.opacity, button.getAttribute('aria-current'), button.style.zIndex];
    drawLook(button, { front: true, scale: 1.06, lit: 1 }, false);
    expect(drawn()).toEqual(['0.9', 'true', '1']);
    drawLook(button, { front: false, scale: 1.06, lit: 1 }, false);
    expect(drawn()).toEqual(['0.38', null, '']);
    drawLook(button, { front: false, scale: 0.9, lit: 0 }, true);
    expect(drawn()).toEqual(['0.72', null, '']);
  });

  it.each([
    { label: 1, dotShown: true, opacity: '0.72', box: ['visible', ''], dot: 'hidden', taps: '' },
    { label: 0.75, dotShown: true, opacity: '0.36', box: ['visible', ''], dot: 'hidden', taps: '' },
    { label: 0.5, dotShown: true, opacity: '0', box: ['visible', ''], dot: 'hidden', taps: '' },
    { label: 0.25, dotShown: true, opacity: '0.36', box: ['hidden', '0'], dot: 'visible', taps: 'none' },
    { label: 0, dotShown: true, opacity: '0.72', box: ['hidden', '0'], dot: 'visible', taps: 'none' },
    { label: 0, dotShown: false, opacity: '0.72', box: ['hidden', '0'], dot: 'hidden', taps: 'none' },
  ])(
    'fades through from its label to its dot: at $label (dot shown: $dotShown), tapped on the dot once a dot',
    ({ label, dotShown, opacity, box, dot, taps }) => {
      const onTap = vi.fn();
      const button = chip({ open: true, onTap });
      drawLook(button, { front: false, scale: 0.9, lit: 0 }, true, label, dotShown);
      const styleOf = (name: string) => button.querySelector<HTMLElement>(`.bar-chip__${name}`)!.style;
      // The box is hidden by its opacity as well, since the look layers inside set their own visibility.
      const drawnBox = [styleOf('box').visibility, styleOf('box').opacity];
      expect([button.style.opacity, drawnBox, styleOf('dot').visibility, button.style.pointerEvents]).toEqual(
        [opacity, box, dot, taps],
      );
      // Collapsed, the chip is tapped on its dot, which does what a tap on the label does.
      fireEvent.click(button.querySelector('.bar-chip__dot')!);
      expect(onTap).toHaveBeenCalledOnce();
    },
  );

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

  it('stands in place at once, without its rise, while the system asks for less motion', () => {
    const rise = () => screen.getByRole('button').querySelector<HTMLElement>('.bar-chip__rise')!;
    chip({ open: true, index: 3 });
    expect(rise().classList.contains('bar-chip__rise--still')).toBe(false);
    act(() => fakes.motion.setReduced(true));
    expect(rise().classList.contains('bar-chip__rise--still')).toBe(true);
    expect(rise().style.animationDelay).toBe('');
  });
});
