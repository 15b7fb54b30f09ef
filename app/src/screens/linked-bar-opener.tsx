import { useEffect, useRef } from 'react';
import { showToast } from '../core/toasts.tsx';
import { Strings } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { measureBars } from '../services/dial-layout.ts';
import { cityOfBar, lookUpLinkedBar, type LinkedBar } from '../services/linked-bar.ts';
import { useOpenBar } from './open-bar.tsx';

/**
 * Opens the page of a bar that a link named: the one the app started at, then each one the system hands to the
 * running app. A bar the service does not list, or cannot be asked for, is a message over the compass.
 */
export function LinkedBarOpener({ first }: { first: LinkedBar | undefined }) {
  const openBar = useOpenBar();
  const shown = useRef(false);
  const show = (linked: LinkedBar) => {
    const { lang, unit } = AppSettings.I;
    const { bar } = linked;
    if (!bar) {
      showToast(Strings.msg(lang, bar === null ? 'barNotFound' : 'barUnreachable'));
      return;
    }
    // Measured from its city's centre, where the compass behind it stands.
    const city = cityOfBar(bar);
    const [view] = measureBars([bar], city?.lat ?? bar.lat, city?.lng ?? bar.lng, 'all');
    if (view) openBar(view, lang, unit);
  };
  useEffect(() => {
    // Once per run, also when the effect runs again on the same page.
    if (first && !shown.current) show(first);
    shown.current = true;
    return platform().appLinks.onOpen(
      (path) => void lookUpLinkedBar(path).then((linked) => linked && show(linked)),
    );
    // The start's link is shown once; the later ones come through the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
