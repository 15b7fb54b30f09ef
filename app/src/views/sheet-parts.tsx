/*
 * Provides a search field and two row icons for sheets, none of which keeps the text or selection
 * it shows. The field displays the caller's `value` and reports each edit through `onChange`.
 */
import { useId } from 'react';
import { Icon } from './icon.tsx';
import './sheets.css';

function SearchIcon() {
  return (
    <Icon
      className="sheet-search__icon"
      size={20}
      path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
    />
  );
}

export function CheckIcon() {
  return (
    <Icon className="sheet-row__check" size={18} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
  );
}

export function LocationTargetIcon() {
  return (
    <Icon
      className="sheet-row__target"
      size={20}
      path="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7"
    />
  );
}

interface SearchFieldProps {
  value: string;
  /**
   * Used as the placeholder, which vanishes once text is typed, and as the accessible name, which
   * stays.
   */
  hint: string;
  /**
   * Receives the box's whole text; the caller has to pass it back as `value`, or React restores
   * the old text.
   */
  onChange: (value: string) => void;
}

/** The one-line search box of both sheets; every keystroke updates the list at once. */
export function SheetSearchField({ value, hint, onChange }: SearchFieldProps) {
  // An id unique to each mounted field, so a label focuses its own input.
  const id = useId();
  return (
    <label className="sheet-search" htmlFor={id}>
      <SearchIcon />
      <input
        id={id}
        className="sheet-search__input"
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
