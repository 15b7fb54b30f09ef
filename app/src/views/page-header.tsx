import { Strings, type Lang } from '../i18n.ts';
import './page-header.css';

/** The top row of a pushed page: the round back button, then the page's title. */
export function PageHeader({ title, lang, onBack }: { title: string; lang: Lang; onBack: () => void }) {
  return (
    <header className="tm-page-header">
      <button type="button" className="tm-back" aria-label={Strings.msg(lang, 'spokenBack')} onClick={onBack}>
        ‹
      </button>
      <h1 className="tm-page-header__title">{title}</h1>
    </header>
  );
}
