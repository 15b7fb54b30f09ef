// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DigitReadout, type DigitReadoutHandle } from './digit-readout.tsx';

afterEach(cleanup);

/** The number as a reader sees it: the digit each shown place's wheel is turned to, then the suffix. */
function reading(container: HTMLElement): string {
  const places = [...container.querySelectorAll<HTMLElement>('.digit-readout__slot')].filter(
    (slot) => !slot.hidden,
  );
  const digits = places.map((slot) => {
    const wheel = slot.querySelector<HTMLElement>('.digit-readout__wheel')!;
    const shift = /translateY\((-?[\d.]+)%\)/.exec(wheel.style.transform);
    return String(shift ? -Number(shift[1]) / 10 : 0);
  });
  return digits.join('') + (container.querySelector('.digit-readout > span:last-child')?.textContent ?? '');
}

describe('DigitReadout', () => {
  it('shows each number with the places it needs, as the heading turns through them', () => {
    const readout = createRef<DigitReadoutHandle>();
    const { container } = render(<DigitReadout places={3} suffix="°" ref={readout} />);
    const seen = [359, 0, 7, 47, 52, 147, 148, 9, 149].map((value) => {
      readout.current!.show(value);
      return reading(container);
    });
    expect(seen).toEqual(['359°', '0°', '7°', '47°', '52°', '147°', '148°', '9°', '149°']);
  });

  it('shows nothing but the suffix before it is given a number', () => {
    const { container } = render(<DigitReadout places={3} suffix="°" />);
    expect(reading(container)).toBe('°');
  });
});
