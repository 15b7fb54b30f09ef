import { useNavigator } from '../core/navigator.tsx';
import { Strings, type Lang } from '../i18n.ts';
import './page-header.css';

/** The top row of a pushed page: a round "‹" that closes it, then the page's title on one line. */
export function PageHeader({ title, lang }: { title: string; lang: Lang }) {
  const navigator = useNavigator();
  return (
    <header className="page-header">
      <button
        type="button"
        className="page-header__back"
        aria-label={Strings.msg(lang, 'spokenBack')}
        onClick={() => navigator.pop()}
      >
        ‹
      </button>
      <h1 className="page-header__title">{title}</h1>
    </header>
  );
}
