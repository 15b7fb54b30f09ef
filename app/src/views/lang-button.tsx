import { Strings, type Lang } from '../i18n.ts';
import { FlipText } from './flip-text.tsx';

/** The language switch: it shows the language a tap turns to and flips when that changes. */
export function LangButton({
  lang,
  className,
  onToggle,
}: {
  lang: Lang;
  className: string;
  onToggle: () => void;
}) {
  const badge = Strings.msg(lang, 'langSwitchBadge');
  return (
    <button
      type="button"
      className={className}
      aria-label={`${Strings.msg(lang, 'language')}: ${badge}`}
      onClick={onToggle}
    >
      <FlipText text={badge} />
    </button>
  );
}
