import { Strings, type Lang } from '../i18n.ts';
import './back-button.css';

/** The round "‹" that closes a page; `size` is its diameter in px, `glyph` the size of the "‹". */
export function BackButton({
  lang,
  size,
  glyph,
  onBack,
  className,
}: {
  lang: Lang;
  size: number;
  glyph: number;
  onBack: () => void;
  /** For a page whose button has a look of its own. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `back-button ${className}` : 'back-button'}
      style={{ width: size, height: size, fontSize: glyph }}
      aria-label={Strings.msg(lang, 'spokenClosePage')}
      onClick={onBack}
    >
      ‹
    </button>
  );
}
