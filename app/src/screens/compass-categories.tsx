/*
 * Draws the category buttons and reports a tapped one's key; the parent owns the choice and passes
 * it back as `category`.
 */
import { memo } from 'react';
import { Strings, type Lang } from '../i18n.ts';

/**
 * `key` goes to `onPick` and is compared with `category`, while `label` names the text. `as const`
 * keeps the labels as literal types, so they can be checked as message keys.
 */
const kCategories = [
  { key: 'all', label: 'all' },
  { key: 'bar', label: 'catBar' },
  { key: 'club', label: 'catClub' },
] as const;

/**
 * The comparison leaves out `onPick`, so a new callback alone causes no render and the buttons
 * keep the earlier one. A callback passed here must stay valid until the language or category
 * changes.
 */
export const Categories = memo(
  function Categories({
    lang,
    category,
    onPick,
  }: {
    lang: Lang;
    category: string;
    onPick: (key: string) => void;
  }) {
    return (
      <div className="compass__cats">
        {kCategories.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            className="compass__cat"
            aria-pressed={category === key}
            onClick={() => onPick(key)}
          >
            {Strings.msg(lang, label)}
          </button>
        ))}
      </div>
    );
  },
  (a, b) => a.lang === b.lang && a.category === b.category,
);
