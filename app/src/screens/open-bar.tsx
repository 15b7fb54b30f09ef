import { useNavigator } from '../core/navigator.tsx';
import type { Lang, Unit } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { barPath } from '../services/bar-address.ts';
import type { BarView } from '../services/dial-layout.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import type * as DetailModule from './detail-screen.tsx';

// The bar's page and its guidance come in a chunk of their own, so the first screen starts without them.
let loaded: typeof DetailModule | undefined;

/** Fetches the bar page's chunk ahead of need, so a tap on a bar does not wait for the network. */
export function preloadDetailScreen(): Promise<typeof DetailModule> {
  return import('./detail-screen.tsx').then((module) => (loaded = module));
}

/** What a tap on a bar does from the compass (its card ahead, a nearby row): open the bar's own page. */
export function useOpenBar(): (view: BarView, lang: Lang, unit: Unit) => void {
  const navigator = useNavigator();
  return (view, lang, unit) => {
    const open = ({ DetailScreen }: typeof DetailModule) =>
      void navigator.push(
        fadeThroughRoute(
          <DetailScreen view={view} lang={lang} unit={unit} account={AuthService.I} />,
          barPath(view.bar.id),
        ),
      );
    // A chunk already in opens the page in this very frame; otherwise as soon as it arrives.
    if (loaded) open(loaded);
    else void preloadDetailScreen().then(open);
  };
}
