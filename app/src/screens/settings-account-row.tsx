import { mdiAccount, mdiAccountOutline } from '@mdi/js';
import { useListenable } from '../core/use-listenable.ts';
import { Strings, type Lang } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { Icon } from '../views/icon.tsx';
import { Chevron, SettingsLink } from './settings-rows.tsx';
import './settings-account-row.css';

/** The account at the head of the settings: who is signed in, or the way to sign in; it follows the account. */
export function SettingsAccountRow({ lang, onTap }: { lang: Lang; onTap: () => void }) {
  const auth = AuthService.I;
  useListenable(auth);
  const signedIn = auth.token !== undefined;
  const title = signedIn ? (auth.displayName ?? auth.email ?? '') : Strings.msg(lang, 'loginRegister');
  return (
    <button
      type="button"
      className={signedIn ? 'sheet-row account-row account-row--in' : 'sheet-row account-row'}
      onClick={onTap}
    >
      <Icon path={signedIn ? mdiAccount : mdiAccountOutline} size={28} className="account-row__icon" />
      <span className="sheet-row__main tm-wraps-large-text">
        <span className="account-row__title">{title}</span>
        <span className="account-row__subtitle">
          {Strings.msg(lang, signedIn ? 'signedIn' : 'loginBlurb')}
        </span>
      </span>
      <Chevron />
    </button>
  );
}

/** The way to the saved bars, under the account row; only while signed in. */
export function SettingsSavedRow({ lang, onTap }: { lang: Lang; onTap: () => void }) {
  const auth = AuthService.I;
  useListenable(auth);
  if (auth.token === undefined) return null;
  return <SettingsLink label={Strings.msg(lang, 'savedBars')} onTap={onTap} />;
}
