import { useNavigator } from '../core/navigator.tsx';
import type { Lang, Unit } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { barPath } from '../services/bar-address.ts';
import type { BarView } from '../services/dial-layout.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { DetailScreen } from './detail-screen.tsx';

/** What a tap on a bar does from the compass (its card ahead, a nearby row): open the bar's own page. */
export function useOpenBar(): (view: BarView, lang: Lang, unit: Unit) => void {
  const navigator = useNavigator();
  return (view, lang, unit) =>
    void navigator.push(
      fadeThroughRoute(
        <DetailScreen view={view} lang={lang} unit={unit} account={AuthService.I} />,
        barPath(view.bar.id),
      ),
    );
}
