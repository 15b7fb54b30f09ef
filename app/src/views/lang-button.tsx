import { Strings } from '../i18n.ts';
import { FlipText } from './flip-text.tsx';

/** The language switch: it shows the language a tap turns to and flips when that changes. */
export function LangButton({
  lang,
  className,
  onToggle,
}: {
  lang: string;
  className: string;
  onToggle: () => void;
}) {
  const badge = lang === 'zh' ? 'EN' : '中';
  return (
    <button
      type="button"
      className={className}
      aria-label={`${Strings.t(lang, 'language')}: ${badge}`}
      onClick={onToggle}
    >
      <FlipText text={badge} />
    </button>
  );
}
