/**
 * Where the account is reached from: signed out, the login screen; signed in, the account screen. Each comes
 * in a chunk of its own, loaded when first opened.
 */
import type { NavigatorHandle } from '../core/navigator.tsx';
import type { Lang } from '../i18n.ts';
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
