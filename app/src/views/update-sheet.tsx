import { Strings, type Lang } from '../i18n.ts';
import './update-sheet.css';

export interface UpdateSheetProps {
  lang: Lang;
  /** Version name after the "v"; undefined leaves the "v" out (a web build has no name of its own). */
  version?: string | undefined;
  notes?: string;
  /** Download fraction 0-1; null shows the buttons instead of the bar. */
  progress?: number | null;
  /** Status or failure text. */
  status?: string;
  /** The installer has been started. */
  installing?: boolean;
  onLater: () => void;
  onUpdate: () => void;
}

function UpdateIcon() {
  return (
    <svg className="update-sheet__icon" viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.875 6.875 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58a8.987 8.987 0 0 1 12.65 0L21 3zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8z"
      />
    </svg>
  );
}

interface ProgressLineProps {
  lang: Lang;
  progress: number;
  status: string;
  installing: boolean;
}

function ProgressLine({ lang, progress, status, installing }: ProgressLineProps) {
  const percent = `${Math.round(progress * 100)}%`;
  const line = installing ? status : status === '' ? percent : `${percent}  ·  ${status}`;
  return (
    <>
      <div
        className={progress === 0 ? 'update-sheet__bar update-sheet__bar--running' : 'update-sheet__bar'}
        role="progressbar"
        aria-label={Strings.msg(lang, 'updateDownloading')}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(progress === 0 ? {} : { 'aria-valuenow': Math.round(progress * 100) })}
      >
        <div
          className="update-sheet__fill"
          style={{ width: progress === 0 ? undefined : `${progress * 100}%` }}
        />
      </div>
      <p className="update-sheet__status">{line}</p>
      {installing && <p className="update-sheet__hint">{Strings.msg(lang, 'updateInstallHint')}</p>}
    </>
  );
}

/**
 * The update sheet's content: the offer with its two buttons, or the download's progress. It holds no state;
 * whoever shows it follows the download and draws it again.
 */
export function UpdateSheet({
  lang,
  version,
  notes = '',
  progress = null,
  status = '',
  installing = false,
  onLater,
  onUpdate,
}: UpdateSheetProps) {
  return (
    <div className="update-sheet" lang={Strings.msgLang(lang, 'updateAvailable')}>
      <h2 className="update-sheet__title">
        <UpdateIcon />
        <span>{Strings.msg(lang, 'updateAvailable')}</span>
        {version !== undefined && <span className="update-sheet__version">v{version}</span>}
      </h2>
      {notes !== '' && <p className="update-sheet__notes">{notes}</p>}
      {progress === null ? (
        <>
          {status !== '' && <p className="update-sheet__status">{status}</p>}
          <div className="update-sheet__buttons">
            <button type="button" className="update-sheet__later" onClick={onLater}>
              {Strings.msg(lang, 'updateLater')}
            </button>
            <button type="button" className="update-sheet__update" onClick={onUpdate}>
              {Strings.msg(lang, 'updateNow')}
            </button>
          </div>
        </>
      ) : (
        <ProgressLine lang={lang} progress={progress} status={status} installing={installing} />
      )}
    </div>
  );
}
