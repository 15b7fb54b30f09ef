/**
 * Where the account is reached from: signed out, the login screen; signed in, the account screen. Each comes
 * in a chunk of its own, loaded when first opened.
 */
import type { NavigatorHandle } from '../core/navigator.tsx';
import type { ToastAction } from '../core/toasts.tsx';
import { Strings, type Lang } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';

export async function openLogin(navigator: NavigatorHandle, lang: Lang): Promise<void> {
  const { LoginScreen } = await import('./login-screen.tsx');
  await navigator.push(fadeThroughRoute<boolean>(<LoginScreen lang={lang} />));
}

export async function openAccount(navigator: NavigatorHandle, lang: Lang): Promise<void> {
  if (AuthService.I.token === undefined) return openLogin(navigator, lang);
  const { AccountScreen } = await import('./account-screen.tsx');
  await navigator.push(fadeThroughRoute(<AccountScreen lang={lang} />));
}

/** A message's way to the account, named for where it leads; none for a view outside a page stack. */
export function accountAction(navigator: NavigatorHandle | undefined, lang: Lang): ToastAction | undefined {
  if (!navigator) return undefined;
  const signedIn = AuthService.I.token !== undefined;
  return {
    label: Strings.t(lang, signedIn ? 'accountSettings' : 'loginRegister'),
    onTap: () => void openAccount(navigator, lang),
  };
}
