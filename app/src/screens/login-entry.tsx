import type { NavigatorHandle } from '../core/navigator.tsx';
import type { Lang } from '../i18n.ts';
import { fadeThroughRoute } from '../views/transitions.tsx';

/**
 * The login screen, in a chunk of its own loaded when first opened; apart from the account's other pages, so a
 * page that only offers to log in (a favourite star) does not reach them.
 */
export async function openLogin(navigator: NavigatorHandle, lang: Lang): Promise<void> {
  const { LoginScreen } = await import('./login-screen.tsx');
  await navigator.push(fadeThroughRoute<boolean>(<LoginScreen lang={lang} />));
}
