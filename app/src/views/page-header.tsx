import { useNavigator } from '../core/navigator.tsx';
import type { Lang } from '../i18n.ts';
import { BackButton } from './back-button.tsx';
import './page-header.css';

/** The top row of a pushed page: a round "‹" that closes it, then the page's title on one line. */
export function PageHeader({ title, lang }: { title: string; lang: Lang }) {
  const navigator = useNavigator();
  return (
    <header className="page-header">
      <BackButton
        lang={lang}
        size={40}
        glyph={22}
        className="page-header__back"
        onBack={() => navigator.pop()}
      />
      <h1 className="page-header__title">{title}</h1>
    </header>
  );
}
