/*
 * Shows the signed-in account and runs the changes a user can make to it. Changing the nickname
 * and deleting the account both open a dialog, await its answer and then call the service with
 * `busy` on, which blocks further changes. Logging out asks nothing and waits for nothing. The
 * account's data stays in the shared service, and the screen itself keeps only the `busy` state.
 */
import {
  mdiAccountCircle,
  mdiBadgeAccountHorizontalOutline,
  mdiChevronRight,
  mdiDelete,
  mdiLogout,
  mdiStarOutline,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { DialogActions, DialogButton, showDialog } from '../core/dialogs.tsx';
import { useNavigator } from '../core/navigator.tsx';
import { useStillShown } from '../core/use-still-shown.ts';
import { showToast } from '../core/toasts.tsx';
import { Strings, type Lang, type PlainMessageKey } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { Icon } from '../views/icon.tsx';
import { PageHeader } from '../views/page-header.tsx';
import { Spinner } from '../views/spinner.tsx';
import './account-screen.css';

/** Counted in characters as a reader sees them, as the service counts them: an emoji is one. */
const kNicknameMax = 40;

/**
 * Splits by grapheme cluster, not by UTF-16 unit. A family emoji of four people is four surrogate
 * pairs and three joiners, so its `length` is 11, yet it gives one entry here.
 */
function characters(text: string): string[] {
  return Array.from(new Intl.Segmenter().segment(text), ({ segment }) => segment);
}

/**
 * `onDone` carries both outcomes: called with a text it saves, called with nothing it cancels. An
 * empty text is therefore a save. Typed or pasted text is cut to the limit by whole characters, so
 * an emoji at the edge is kept or dropped but not split.
 */
function NicknameField({
  initial,
  lang,
  onDone,
}: {
  initial: string;
  lang: Lang;
  onDone: (value?: string) => void;
}) {
  const [text, setText] = useState(initial);
  // Trimmed only on saving, since trimming while typing would swallow the space before a next
  // word. The counter still counts those blanks.
  const save = () => onDone(text.trim());
  const count = characters(text).length;
  return (
    <>
      <div className="account__nickname">
        <input
          className="account__nickname-field"
          autoFocus
          placeholder={Strings.msg(lang, 'nicknameHint')}
          aria-label={Strings.msg(lang, 'nickname')}
          value={text}
          onChange={(event) => setText(characters(event.target.value).slice(0, kNicknameMax).join(''))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
        <span className="account__counter" aria-hidden>{`${count}/${kNicknameMax}`}</span>
      </div>
      <DialogActions>
        <DialogButton tone="dim" onClick={() => onDone()}>
          {Strings.msg(lang, 'cancel')}
        </DialogButton>
        <DialogButton tone="accent" onClick={save}>
          {Strings.msg(lang, 'save')}
        </DialogButton>
      </DialogActions>
    </>
  );
}

/**
 * The whole row is one button, so any text in `trailing` becomes part of its spoken name. It has
 * no disabled state; a caller that wants taps ignored must do so in `onTap`.
 */
function Row({
  icon,
  title,
  tone,
  trailing,
  onTap,
}: {
  icon: string;
  title: string;
  tone?: 'danger';
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={tone ? `account__row account__row--${tone}` : 'account__row'}
      onClick={onTap}
    >
      <Icon path={icon} size={24} className="account__icon" />
      <span className="account__title">{title}</span>
      {trailing}
    </button>
  );
}

/** The signed-in account: its address, its saved bars, the nickname, logging out and deleting the account. */
export function AccountScreen({ lang, onOpenSaved }: { lang: Lang; onOpenSaved: () => void }) {
  const navigator = useNavigator();
  // Read afresh in each render, but not watched: a change in the service shows only when something
  // else renders the screen. After a nickname change that is `busy` turning off.
  const auth = AuthService.I;
  const t = (key: PlainMessageKey) => Strings.msg(lang, key);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  // The back button works meanwhile, so the page may be gone when `work` ends, and the state is
  // then left alone. `work` has to report failure by resolving: a rejection would skip the last
  // step and leave `busy` on.
  const whileBusy = async (work: () => Promise<unknown>) => {
    setBusy(true);
    await work();
    if (stillShown()) setBusy(false);
  };

  const editNickname = async () => {
    const value = await showDialog<string>(
      (close) => <NicknameField initial={auth.displayName ?? ''} lang={lang} onDone={close} />,
      { title: t('nickname') },
    );
    // Only `undefined` means cancelled. The empty text goes on to the service and clears the
    // nickname.
    if (value === undefined) return;
    // A failed change says nothing: the row keeps the old name.
    await whileBusy(() => auth.updateProfile(value));
  };

  // Signed out on the device at once, so the page goes at once; the service hears of it meanwhile.
  const logout = async () => {
    void auth.logout();
    navigator.pop();
  };

  const confirmDelete = async () => {
    const answer = await showDialog<boolean>(
      (close) => (
        <>
          <p className="account__warning">{t('deleteWarn')}</p>
          <DialogActions>
            <DialogButton tone="dim" onClick={() => close(false)}>
              {t('cancel')}
            </DialogButton>
            <DialogButton tone="danger" onClick={() => close(true)}>
              {t('deleteConfirm')}
            </DialogButton>
          </DialogActions>
        </>
      ),
      { title: t('deleteAccount') },
    );
    // Compared with `true` so that an `undefined` answer counts as a no, like the cancel button's
    // `false`.
    if (answer !== true) return;
    // Done by hand instead of through `whileBusy`, because the result is needed afterwards and a
    // closed page must skip the toast and the pop too.
    setBusy(true);
    const deleted = await auth.deleteAccount();
    // If the user went back during the deletion, the pop below would close whichever page is on
    // top now.
    if (!stillShown()) return;
    setBusy(false);
    showToast(t(deleted ? 'deleted' : 'errNetwork'));
    // After a failure the page stays open, with its rows active again for another try.
    if (deleted) navigator.pop();
  };

  // While a change runs, the rows take no taps; the back button still works.
  const unlessBusy = (action: () => Promise<void>) => () => {
    // `busy` is the value from the render that made this handler; turning it on renders the rows
    // again with handlers that do nothing. Nickname, logout and delete are wrapped this way, while
    // the saved bars row gets `onOpenSaved` directly.
    if (!busy) void action();
  };
  // May be missing or empty; the row below tests for both at once and shows the "not set" text for
  // either.
  const name = auth.displayName;
  return (
    <main className="page-column" aria-busy={busy || undefined}>
      <PageHeader title={t('accountSettings')} lang={lang} />
      <div className="account__list">
        <div className="account__profile">
          <Icon path={mdiAccountCircle} size={30} className="account__avatar" />
          <div className="account__who tm-wraps-large-text">
            <div className="account__email">{auth.email ?? ''}</div>
            <div className="account__signed-in">{t('signedIn')}</div>
          </div>
        </div>
        <div className="account__divider" />
        <Row
          icon={mdiStarOutline}
          title={Strings.msg(lang, 'savedBars')}
          onTap={onOpenSaved}
          trailing={<Icon path={mdiChevronRight} size={18} className="account__chevron" />}
        />
        <Row
          icon={mdiBadgeAccountHorizontalOutline}
          title={t('nickname')}
          onTap={unlessBusy(editNickname)}
          trailing={
            <>
              <span className="account__value">{name ? name : t('noNickname')}</span>
              <Icon path={mdiChevronRight} size={18} className="account__chevron" />
            </>
          }
        />
        <div className="account__divider" />
        <Row icon={mdiLogout} title={t('logout')} onTap={unlessBusy(logout)} />
        <Row
          icon={mdiDelete}
          title={t('deleteAccount')}
          tone="danger"
          onTap={unlessBusy(confirmDelete)}
          trailing={busy && <Spinner size={18} stroke={2} color="rgb(245 245 247 / 50.2%)" />}
        />
      </div>
    </main>
  );
}
