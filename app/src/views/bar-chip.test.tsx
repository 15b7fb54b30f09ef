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
  // With the clock faked at 21:30 a closed bar gets the hours 22 to 23, so the present hour lies
  // outside them. The modulo keeps both hours in 0 to 23: at 23 they become 0 and 1.
  const hour = new Date().getHours();
  return open ? { open: 3, close: 3 } : { open: (hour + 1) % 24, close: (hour + 2) % 24 };
}

/**
 * Renders one chip and returns its button, looked up by its full accessible name, so a test that
 * uses it also checks what chipLabel builds. The view's 1234 m must read "1.2 km" there.
 */
function chip(options: { open: boolean; isFront?: boolean; index?: number; onTap?: () => void }) {
  const bar = Bar.fromJson({
    name: 'Bar Americano',
    typeEn: 'Cocktail Bar',
    typeZh: '鸡尾酒吧',
    ...hoursFor(options.open),
  });
  // With isFront left out of the options the prop is left off too: the chip then renders with no
  // opacity and neither the front nor the aside class, the state the dial hands to drawLook.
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
  // getByRole throws unless exactly one button matches, so a test that renders a second chip of
  // the same name has to clean up the first.
  return screen.getByRole('button', { name: options.open ? shown : `${shown}, Closed` });
}

describe('BarChip', () => {
  let fakes: FakePlatform;

  // The clock has to be set before a chip is made, because its hours are worked out from the
  // current hour and its opacity and name from whether the bar is open now.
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
    // The name and the second line are separate spans; the space between them is the explicit one
    // in the markup. The overlay span before them adds no text.
    expect(button.textContent).toBe('Bar Americano 1.2 km · Cocktail Bar');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('emphasises only the front chip', () => {
    expect(chip({ open: true, isFront: true }).classList.contains('bar-chip--front')).toBe(true);
    // Both chips have the same accessible name, so the first must be gone before the second is
    // looked up.
    cleanup();
    expect(chip({ open: true, isFront: false }).classList.contains('bar-chip--front')).toBe(false);
  });

  // The front look as drawn: whether it is drawn at all ('fading' on a layer of its own), and its opacity.
  const drawnLit = (button: HTMLElement) => [
    button.getAttribute('data-lit'),
    button.querySelector<HTMLElement>('.bar-chip__lit')!.style.opacity,
  ];

  it.each([
    // Left out once faded; drawn with the chip once in; between the two, faded on its own layer.
    { lit: 0, drawn: [null, ''] },
    { lit: 0.25, drawn: ['fading', '0.25'] },
    { lit: 1, drawn: ['on', ''] },
  ])('draws the front look faded in by $lit over the plain one', ({ lit, drawn }) => {
    const button = chip({ open: true });
    // The button is its own holder here, as it matches .bar-chip itself. On a holder not drawn
    // before, even a lit of 0 counts as a change.
    drawLook(button, { front: lit > 0.5, scale: 1, lit }, true);
    expect(drawnLit(button)).toEqual(drawn);
  });

  it('follows a crossfade frame by frame, also when it turns back', () => {
    // One button serves all the steps, since drawLook remembers per holder what it drew last and
    // writes only the differences.
    const button = chip({ open: true });
    const steps = [
      { front: true, lit: 0 },
      { front: true, lit: 0.4 },
      // Left again before the fade had ended: back from where it had got to.
      { front: false, lit: 0.6 },
      { front: false, lit: 0.1 },
      { front: false, lit: 0 },
    ];
    // The state is read right after its own draw; read after the loop, it would show the last step
    // five times.
    const drawn = steps.map(({ front, lit }) => {
      drawLook(button, { front, scale: 1, lit }, true);
      return drawnLit(button);
    });
    expect(drawn).toEqual([
      [null, ''],
      ['fading', '0.4'],
      ['fading', '0.6'],
      ['fading', '0.1'],
      [null, ''],
    ]);
  });

  it('draws, on the dial, whether it is the bar ahead, and again when that or the bar changes', () => {
    const button = chip({ open: false });
    expect(button.style.opacity).toBe('');
    expect(button.querySelector('.bar-chip__box--front, .bar-chip__box--aside')).toBeNull();
    const drawn = () => [button.style.opacity, button.getAttribute('aria-current'), button.style.zIndex];
    // The label argument is left at 1, so the fade factor is |2 × 1 − 1| = 1 and the opacity is
    // the plain 0.9 of a closed bar in front.
    drawLook(button, { front: true, scale: 1.06, lit: 1 }, false);
    expect(drawn()).toEqual(['0.9', 'true', '1']);
    drawLook(button, { front: false, scale: 1.06, lit: 1 }, false);
    expect(drawn()).toEqual(['0.38', null, '']);
    // Only the bar changes to an open one here, front stays false. The opacity is compared apart
    // from the front state, so it still goes from 0.38 to 0.72.
    drawLook(button, { front: false, scale: 0.9, lit: 0 }, true);
    expect(drawn()).toEqual(['0.72', null, '']);
  });

  // The opacity is 0.72 × |2 × label − 1|: 0.75 and 0.25 both give 0.36, and 0.5 gives 0. The swap
  // from label to dot happens just below 0.5, where the chip is invisible; at exactly 0.5 it still
  // counts as labelled.
  it.each([
    { label: 1, dotShown: true, opacity: '0.72', drawn: null },
    { label: 0.75, dotShown: true, opacity: '0.36', drawn: null },
    { label: 0.5, dotShown: true, opacity: '0', drawn: null },
    { label: 0.25, dotShown: true, opacity: '0.36', drawn: 'dot' },
    { label: 0, dotShown: true, opacity: '0.72', drawn: 'dot' },
    { label: 0, dotShown: false, opacity: '0.72', drawn: 'none' },
  ])(
    'fades through from its label to its dot: at $label (dot shown: $dotShown) drawn as $drawn',
    ({ label, dotShown, opacity, drawn }) => {
      const button = chip({ open: true });
      drawLook(button, { front: false, scale: 0.9, lit: 0 }, true, label, dotShown);
      // The label is drawn unless the chip says it is collapsed, to its dot or to nothing.
      expect([button.style.opacity, button.getAttribute('data-label')]).toEqual([opacity, drawn]);
    },
  );

  // The delay is 45 ms times the position, capped at position 14: 14 × 45 = 630, which 15 and 40
  // share.
  it.each([
    { index: 0, delay: 0 },
    { index: 1, delay: 45 },
    { index: 14, delay: 630 },
    { index: 15, delay: 630 },
    { index: 40, delay: 630 },
  ])('starts the entrance of position $index after $delay ms', ({ index, delay }) => {
    expect(entranceDelayMs(index)).toBe(delay);
    expect(chip({ open: true, isFront: false, index }).style.animationDelay).toBe(`${delay}ms`);
  });

  it('stands in place at once, without its rise, while the system asks for less motion', () => {
    const button = chip({ open: true, index: 3 });
    expect(button.classList.contains('bar-chip--still')).toBe(false);
    // act lets React finish the re-render before the next line reads the class. The same button
    // element is updated in place, so the reference stays good.
    act(() => fakes.motion.setReduced(true));
    expect(button.classList.contains('bar-chip--still')).toBe(true);
    expect(button.style.animationDelay).toBe('');
  });
});
