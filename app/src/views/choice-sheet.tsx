import { SheetHandle, showSheet } from '../core/sheets.tsx';
import { CheckIcon } from './sheet-parts.tsx';

export interface Choice<T> {
  value: T;
  label: string;
  /** The label's language, where it is not the page's. */
  lang?: string;
}

interface ChoiceSheetProps<T> {
  title: string;
  choices: readonly Choice<T>[];
  /** The choice equal to it carries the check mark; a value matching none marks nothing. */
  current: T;
  onPick: (value: T) => void;
}

/** A short list to pick one value from, the current one checked. */
export function ChoiceSheet<T>({ title, choices, current, onPick }: ChoiceSheetProps<T>) {
  return (
    <section className="sheet">
      <SheetHandle />
      <h2 className="sheet__title choice__title">{title}</h2>
      <ul className="sheet__list choice__list">
        {choices.map((choice) => {
          const checked = Object.is(choice.value, current);
          return (
            <li key={choice.label}>
              <button
                type="button"
                className="sheet-row"
                aria-current={checked ? 'true' : undefined}
                onClick={() => onPick(choice.value)}
              >
                <span className="sheet-row__main choice-row__label" lang={choice.lang}>
                  {choice.label}
                </span>
                {checked && <CheckIcon />}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Opens the sheet; resolves with the picked value, or `undefined` when it was closed without a pick. */
export function showChoiceSheet<T>(title: string, choices: readonly Choice<T>[], current: T) {
  return showSheet<{ value: T }>(
    (close) => (
      <ChoiceSheet title={title} choices={choices} current={current} onPick={(value) => close({ value })} />
    ),
    { label: title },
  );
}
