import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import './digit-readout.css';

/** Shows a whole number without laying out new text. */
export interface DigitReadoutHandle {
  show(value: number): void;
}

const kDigits = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * A whole number of up to `places` digits followed by `suffix`, drawn as digit wheels: each place holds the ten
 * digits in a column and shows one by moving the column, so a number that changes many times a second (the
 * dial's heading) costs no text layout. Places the number does not need are left out, as in plain text. It
 * renders only when its props change, not with each render of its owner.
 */
export const DigitReadout = memo(function DigitReadout({
  places,
  suffix,
  className,
  ref,
}: {
  places: number;
  suffix: string;
  className?: string;
  ref?: Ref<DigitReadoutHandle>;
}) {
  const slots = useRef<(HTMLSpanElement | null)[]>([]);
  const wheels = useRef<(HTMLSpanElement | null)[]>([]);
  const shown = useRef<string | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      show(value) {
        const text = String(Math.trunc(Math.abs(value)));
        const before = shown.current;
        if (text === before) return;
        shown.current = text;
        // Digits by place, the last place holding the units; undefined where the number needs no digit.
        const digitAt = (of: string | undefined, place: number) => of?.[of.length - places + place];
        for (let place = 0; place < places; place += 1) {
          const digit = digitAt(text, place);
          const slot = slots.current[place];
          const wheel = wheels.current[place];
          if (
            slot &&
            (before === undefined || (digitAt(before, place) === undefined) !== (digit === undefined))
          )
            slot.hidden = digit === undefined;
          // Each digit is a tenth of its column.
          if (wheel && digit !== undefined && digit !== digitAt(before, place))
            wheel.style.transform = `translateY(${-10 * Number(digit)}%)`;
        }
      },
    }),
    [places],
  );
  return (
    <span className={className ? `digit-readout ${className}` : 'digit-readout'}>
      {Array.from({ length: places }, (_, place) => (
        <span
          key={place}
          className="digit-readout__slot"
          hidden
          ref={(element) => {
            slots.current[place] = element;
          }}
        >
          <span
            className="digit-readout__wheel"
            ref={(element) => {
              wheels.current[place] = element;
            }}
          >
            {kDigits.map((digit) => (
              <span key={digit}>{digit}</span>
            ))}
          </span>
        </span>
      ))}
      <span>{suffix}</span>
    </span>
  );
});
