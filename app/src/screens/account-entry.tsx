/**
 * Where the account is reached from: signed out, the login screen; signed in, the account screen. Each comes
 * in a chunk of its own, loaded when first opened.
 */
import type { NavigatorHandle } from '../core/navigator.tsx';
import type { Lang } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';
import { openLogin } from './login-entry.tsx';
import type { SavedBarsPlace } from './saved-bars-screen.tsx';

/** `place` is where the saved bars' distances are measured from. */
export async function openAccount(
  navigator: NavigatorHandle,
  lang: Lang,
  place: SavedBarsPlace,
): Promise<void> {
  if (AuthService.I.token === undefined) return openLogin(navigator, lang);
  const { AccountScreen } = await import('./account-screen.tsx');
  await navigator.push(
    fadeThroughRoute(
      <AccountScreen lang={lang} onOpenSaved={() => void openSavedBars(navigator, lang, place)} />,
    ),
  );
}

export async function openSavedBars(
  navigator: NavigatorHandle,
  lang: Lang,
  place: SavedBarsPlace,
): Promise<void> {
  const { SavedBarsScreen } = await import('./saved-bars-screen.tsx');
  await navigator.push(fadeThroughRoute(<SavedBarsScreen lang={lang} place={place} />));
}
