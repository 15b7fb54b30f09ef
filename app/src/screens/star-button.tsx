import { useOptionalNavigator } from '../core/navigator.tsx';
import type { Lang } from '../i18n.ts';
import type { Bar } from '../models/bar.ts';
import { platform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { StarToggle, type FavoritesAccount } from '../views/front-card.tsx';
import { openLogin } from './login-entry.tsx';

/** A bar's favourite star on a page: signed out it offers the login screen, signed in a tap buzzes if allowed. */
export function StarButton({
  barId,
  lang,
  account,
  record,
}: {
  barId: string;
  lang: Lang;
  account: FavoritesAccount;
  record?: Bar;
}) {
  const navigator = useOptionalNavigator();
  return (
    <StarToggle
      barId={barId}
      lang={lang}
      account={account}
      record={record}
      onSignIn={navigator && (() => void openLogin(navigator, lang))}
      onToggleTap={() => {
        if (AppSettings.I.haptics) platform().haptics.impact('medium');
      }}
    />
  );
}
